/*
 * Checks a list that draws only the rows near the visible part of its scroll area and keeps room
 * for the others. A small page component supplies the scroll box, and tests move it by setting
 * scrollTop and sending a scroll event. Row positions come from estimated heights, so the expected
 * numbers can be worked out by hand. The later tests call `startOf` on the component itself to
 * read where a row begins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, isReactive, nextTick, ref, type PropType } from 'vue'
import WindowedList from '@/components/WindowedList.vue'
import { appendRows, plainRows, type Rows } from '@/common/list/rows'
import { layoutReports } from '../support/layout'

interface Row {
  id: number
  name: string
}

/**
 * `from` shifts the ids, so `rowsOf(20, 40)` gives ids 40 to 59, the page that follows the first
 * forty rows.
 */
const rowsOf = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `第${from + i}行` }))

/** A page's scroll area holding the list, as the page stack lays it out (its own scroll box). */
const Page = defineComponent({
  props: { rows: { type: Array as PropType<Rows<Row>>, required: true } },
  emits: ['reach-end', 'seen'],
  setup(props, { emit }) {
    const list = ref<InstanceType<typeof WindowedList> | null>(null)
    return () =>
      h('div', { class: 'scroll-area', style: 'overflow-y: auto; height: 768px' }, [
        h('div', { class: 'above' }, '筛选'),
        h(
          WindowedList,
          { ref: list, rows: props.rows, rowKey: (r: unknown) => (r as Row).id, estimate: 100, onReachEnd: () => emit('reach-end') },
          {
            row: ({ row, index }: { row: unknown; index: number }) => {
              // Passes on each row exactly as the slot received it, so a test can check whether it
              // was made reactive.
              emit('seen', row)
              return h('div', { class: 'row', 'data-id': (row as Row).id }, `${index}: ${(row as Row).name}`)
            },
            footer: () => h('div', { class: 'footer' }, '没有更多了'),
          },
        ),
      ])
  },
})

function mountList(rows: Rows<Row>) {
  const w = mount(Page, { props: { rows }, attachTo: document.body })
  const area = w.find('.scroll-area').element as HTMLElement
  return {
    w,
    ids: () => w.findAll('.row').map((r) => Number(r.attributes('data-id'))),
    /** Scrolls the area as a finger would (the browser sets scrollTop, then reports the scroll). */
    async scrollTo(top: number) {
      // Defining the property on the element makes the exact number read back, whatever the test
      // DOM knows of the layout. It must be configurable, or the second scroll in a test would
      // throw.
      Object.defineProperty(area, 'scrollTop', { configurable: true, value: top })
      area.dispatchEvent(new Event('scroll'))
      await flushPromises()
      await nextTick()
    },
  }
}

afterEach(() => {
  // Lists are attached to the body and not unmounted, so their elements are removed here.
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('windowed list', () => {
  it('draws only the rows near the screen: as many elements for 1,000 rows as for 100', async () => {
    const small = mountList(plainRows(rowsOf(100)))
    const large = mountList(plainRows(rowsOf(1000)))
    await flushPromises()
    expect(large.ids()[0]).toBe(0)
    // At 100 pixels a row about 8 rows fill the 768 pixels, so this limit leaves room for some
    // extra rows around them.
    expect(large.ids().length).toBeLessThan(30)
    expect(large.w.findAll('*').length).toBe(small.w.findAll('*').length)
    // The room of the rows not drawn is kept, so the scroll area is as long as the whole list.
    const room = large.w.find('.windowed-list__rows').element as HTMLElement
    expect(room.style.height).toBe(`${1000 * 100}px`)
    expect(large.w.find('.footer').text()).toBe('没有更多了')
  })

  it('follows the scroll: far down the list the rows there are drawn and the first ones are gone', async () => {
    const list = mountList(plainRows(rowsOf(1000)))
    await flushPromises()
    // 500 rows of 100 pixels put row 500 at the top of the area, 50,000 pixels down.
    await list.scrollTo(500 * 100)
    const ids = list.ids()
    expect(ids).toContain(500)
    expect(ids).not.toContain(0)
    expect(ids.length).toBeLessThan(30)
  })

  it('asks for more once per length when its end comes near, and again after a page is appended', async () => {
    const list = mountList(plainRows(rowsOf(40)))
    await flushPromises()
    // Forty rows make 4,000 pixels, so at the top the end is still too far away to ask for more.
    expect(list.w.emitted('reach-end')).toBeUndefined()
    // 4,000 less the 768 visible is 3,232, the very end of the list. The second scroll stays near
    // the same end and must not ask again.
    await list.scrollTo(40 * 100 - 768)
    await list.scrollTo(40 * 100 - 760)
    expect(list.w.emitted('reach-end')).toHaveLength(1)
    await list.w.setProps({ rows: appendRows(plainRows(rowsOf(40)), rowsOf(20, 40)) })
    await flushPromises()
    // The appended page moves the end to 6,000 pixels while the view stops near 4,008, so growing
    // alone asks for nothing.
    expect(list.w.emitted('reach-end')).toHaveLength(1)
    await list.scrollTo(60 * 100 - 768)
    expect(list.w.emitted('reach-end')).toHaveLength(2)
    expect(list.ids()).toContain(59)
  })

  it('a short list asks for more at once: a first page that does not fill the screen is followed by the next', async () => {
    // Three rows take 300 of the 768 pixels, so no scrolling would ever bring the end nearer.
    const list = mountList(plainRows(rowsOf(3)))
    await flushPromises()
    expect(list.ids()).toEqual([0, 1, 2])
    expect(list.w.emitted('reach-end')).toHaveLength(1)
  })

  it('hands the rows to the slot as the plain data they were given', async () => {
    const list = mountList(plainRows(rowsOf(5)))
    await flushPromises()
    const seen = (list.w.emitted('seen') ?? []).map((e) => e[0])
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(seen.length).toBeGreaterThan(0)
    for (const row of seen) expect(isReactive(row)).toBe(false)
  })

  it('places a row far down by the estimates of its kind before any row above it is drawn', async () => {
    // every tenth row is a section's first, taller by its heading
    const heightOf = (_row: unknown, index: number) => (index % 10 === 0 ? 90 : 60)
    const w = mount(WindowedList, {
      props: { rows: plainRows(rowsOf(1000)), estimate: heightOf },
      slots: { row: '<div class="row">x</div>' },
      attachTo: document.body,
    })
    await flushPromises()
    const list = w.vm as unknown as { startOf: (index: number) => number | null }
    expect(w.findAll('.row').length).toBeLessThan(40)
    expect(list.startOf(0)).toBe(0)
    // Of the rows 0 to 499, 50 are a section's first and 450 are not, which makes 4,500 + 27,000 =
    // 31,500 pixels.
    expect(list.startOf(500)).toBe(50 * 90 + 450 * 60)
    // The last index is 999, so 1000 lies past the end and has no place.
    expect(list.startOf(1000)).toBeNull()
  })

  it('places itself under what sits above it as it is mounted, and again when that grows', async () => {
    // The test itself decides when a layout change is reported, by calling `report()`.
    const layout = layoutReports()
    try {
      let above = 40 // the filters' height over the list
      // A plain function is needed here because `this` has to be the measured element. Only the
      // rows' container reports the height above it and everything else sits at 0, so the
      // difference is exactly `above`.
      const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
        return { top: this.classList.contains('windowed-list__rows') ? above : 0 } as DOMRect
      })
      const { w } = mountList(plainRows(rowsOf(100)))
      await flushPromises()
      const list = w.findComponent(WindowedList).vm as unknown as { startOf: (index: number) => number | null }
      // placed as it is mounted, before the layout's first report
      expect(rect).toHaveBeenCalled()
      expect(list.startOf(0)).toBe(40)

      layout.report()
      await flushPromises()
      expect(list.startOf(0)).toBe(40)
      // The offset is added to the estimates, so row 10 starts at 40 + 1,000 = 1,040.
      expect(list.startOf(10)).toBe(40 + 10 * 100)

      above = 90 // a notice appears over the filters
      layout.report()
      await flushPromises()
      expect(list.startOf(0)).toBe(90)
    } finally {
      // Runs even when an expectation fails, so the replaced layout reports do not reach other
      // tests.
      layout.restore()
    }
  })
})
