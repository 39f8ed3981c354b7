/*
 * Plays swipes and taps on rows of the mounted list control and checks what the first tap
 * afterwards does. Pointer events are sent by hand, and two arrays record which items were opened
 * and which had their action run. Finger and mouse are both tried, because only the mouse's drag
 * ends in a click of its own, which must not open the row.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type DOMWrapper } from '@vue/test-utils'
import PagedList from '@/components/PagedList.vue'

/** The list control holding three rows that swipe to "删除"; a row's body opens its item. */
function list() {
  const opened: number[] = []
  const acted: number[] = []
  const wrapper = mount(
    defineComponent({
      render: () =>
        h(
          PagedList,
          {
            items: [{ id: 1 }, { id: 2 }, { id: 3 }],
            itemKey: 'id',
            // Loads nothing, so the list stays at the three items given.
            load: () => undefined,
            swipeAction: '删除',
            onAction: (item: unknown) => acted.push((item as { id: number }).id),
          },
          { item: ({ item }: { item: { id: number } }) => h('div', { 'data-test': 'item', onClick: () => opened.push(item.id) }, `row ${item.id}`) },
        ),
    }),
    { attachTo: document.body },
  )
  // These are functions so that each call reads the rows as they are now, after any redraw.
  const rows = () => wrapper.findAll('[data-test="swipe-row"]')
  const items = () => wrapper.findAll('[data-test="item"]')
  const action = (i: number) => rows()[i].find('[data-test="swipe-action"]')
  const revealed = () => rows().map((r) => r.classes('is-revealed'))
  return { wrapper, opened, acted, rows, items, action, revealed }
}

/** A left swipe on the item: with a finger no click follows it, a mouse's drag ends in one. */
async function swipeLeft(item: DOMWrapper<Element>, by: 'finger' | 'mouse'): Promise<void> {
  // The pointer goes from 300 to 200, a move of 100 pixels to the left.
  await item.trigger('pointerdown', { clientX: 300, pointerType: by === 'mouse' ? 'mouse' : 'touch' })
  await item.trigger('pointermove', { clientX: 200, pointerType: by === 'mouse' ? 'mouse' : 'touch' })
  await item.trigger('pointerup')
  if (by === 'mouse') await item.trigger('click')
}

/** A tap: down, up and its click on the element. */
async function tap(el: DOMWrapper<Element>): Promise<void> {
  await el.trigger('pointerdown', { clientX: 100 })
  await el.trigger('pointerup')
  await el.trigger('click')
}

describe('the rows of the list control and the first tap after a swipe', () => {
  // The swiped row has index 1 and holds the item with id 2, hence `[2]` in the recorded actions.
  it.each<['finger' | 'mouse']>([['finger'], ['mouse']])('a %s swipe reveals "删除"; one tap on it acts, and opens nothing', async (by) => {
    const l = list()
    await swipeLeft(l.items()[1], by)
    expect(l.revealed()).toEqual([false, true, false])
    expect(l.opened).toEqual([])
    await tap(l.action(1))
    expect([l.acted, l.opened]).toEqual([[2], []])
    // The list is attached to the document body and would stay there for the next case.
    l.wrapper.unmount()
  })

  // After a finger swipe no click is left to ignore, so the tap's own click has to open the item.
  // After a mouse swipe the drag's click has already passed by then.
  it.each<['finger' | 'mouse']>([['finger'], ['mouse']])('after a %s swipe, one tap on the row hides the action and opens its item', async (by) => {
    const l = list()
    await swipeLeft(l.items()[0], by)
    await tap(l.items()[0])
    expect([l.revealed(), l.opened, l.acted]).toEqual([[false, false, false], [1], []])
    l.wrapper.unmount()
  })
})
