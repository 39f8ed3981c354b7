/* eslint-disable vue/one-component-per-file -- small page fixtures */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Popup } from 'vant'
import PageHost from '@/platform/pageStack/PageHost.vue'
import { getCurrentPages, launch, navigateTo, pressBack, registerPages, resetPageStack } from '@/platform/pageStack'

/**
 * Collects what the owner's own handlers were told, in order. The `v-model` popups never write
 * here, so their rows expect an empty list.
 */
const heard: string[] = []

/**
 * A page with one popup of the kit, open from the start, held the way `bind` says: `v-model:show`, or `:show` with the
 * owner closing it on `click-overlay` (the payment popup) or on `close`.
 */
function pageWithPopup(bind: 'v-model' | 'click-overlay' | 'close', extra: Record<string, unknown> = {}): Component {
  return defineComponent({
    name: 'PopupPage',
    data: () => ({ open: true }),
    render() {
      // The popup only reports; whether it shows is decided by `open`. A handler that recorded the
      // event without setting `open` to false would leave the popup on the screen.
      const hide = (what: string) => () => {
        heard.push(what)
        this.open = false
      }
      const listeners =
        bind === 'v-model'
          ? { 'onUpdate:show': (v: boolean) => (this.open = v) }
          : bind === 'click-overlay'
            ? { onClickOverlay: hide('click-overlay') }
            : { onClose: hide('close') }
      // The listeners are spread after `extra`, so an extra prop cannot replace the binding under
      // test. With no teleport target the popup is rendered inside the page's own element and not
      // moved to the body.
      return h('div', [h(Popup, { show: this.open, teleport: undefined, ...extra, ...listeners, 'data-test': 'popup' }, () => 'sheet')])
    },
  })
}

let wrapper: VueWrapper | null = null

async function start(popupPage: Component): Promise<void> {
  registerPages([
    { path: 'pages/index/index', component: async () => defineComponent({ render: () => h('div', 'index') }), quit: true },
    { path: 'pages/a/a', component: async () => popupPage },
    { path: 'pages/b/b', component: async () => defineComponent({ render: () => h('div', 'b') }) },
  ])
  // The kit's transitions run as in the browser (the popup's overlay stands right before it).
  wrapper = mount(PageHost, { props: { syncUrl: false }, attachTo: document.body, global: { stubs: { transition: false } } })
  // The first page has to stand before `navigateTo` puts the popup's page on it, so that one back
  // has a page to return to.
  await launch()
  await navigateTo({ url: '/pages/a/a' })
  await settled()
}

/** The page changes asked for are done, and the kit's transitions have run (fake timers, frames included). */
const settled = async () => {
  await launch()
  for (let i = 0; i < 4; i++) await nextTick()
  // 500 ms is longer than the kit's default transition of 300 ms, so a closing popup has finished
  // leaving before a test looks.
  await vi.advanceTimersByTimeAsync(500)
}
/**
 * Routes come back without the leading slash: a page opened as `/pages/a/a` is listed as
 * `pages/a/a`.
 */
const paths = () => getCurrentPages().map((p) => p.route)
/** The popup is asked to show (its leaving transition may still run). */
const popupShown = () => wrapper?.findComponent(Popup).props('show') === true

beforeEach(() => {
  vi.useFakeTimers()
  resetPageStack()
  heard.length = 0
})

// The host is unmounted while the fake timers are still on, so timers that the kit started under
// them do not pass into real time.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetPageStack()
  vi.useRealTimers()
})

describe("a popup of the kit and the phone's back", () => {
  // The columns are the name, the way the popup is bound, extra props, and what the owner should
  // have heard after the first back.
  it.each<[string, 'v-model' | 'click-overlay' | 'close', Record<string, unknown>, string[]]>([
    ['held with v-model', 'v-model', {}, []],
    ['closed by its owner on a tap beside it (the payment popup)', 'click-overlay', {}, ['click-overlay']],
    ['closed by its owner on close', 'close', {}, ['close']],
    ['that a tap beside it leaves open (the grab dialog)', 'v-model', { closeOnClickOverlay: false }, []],
  ])('%s: the back closes it and the page stays; the next back leaves the page', async (_name, bind, extra, told) => {
    await start(pageWithPopup(bind, extra))
    expect(popupShown()).toBe(true)
    await pressBack()
    await settled()
    // One comparison covers three facts, so a failure shows them together. For `click-overlay` the
    // back makes the popup emit that event, the owner sets `open` to false, and the result is
    // false, both routes, and `['click-overlay']`. The last row shows that a popup which ignores
    // taps beside it still closes on the back.
    expect([popupShown(), paths(), heard]).toEqual([false, ['pages/index/index', 'pages/a/a'], told])
    await pressBack()
    await settled()
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('a popup of a page that another page covers stays with its page: the back leaves the page on top', async () => {
    await start(pageWithPopup('v-model'))
    await navigateTo({ url: '/pages/b/b' })
    // The popup on `pages/a/a` is still open here, but the back has to take `pages/b/b` away and
    // leave that popup alone.
    await pressBack()
    await settled()
    expect(paths()).toEqual(['pages/index/index', 'pages/a/a'])
    expect(popupShown()).toBe(true)
  })
})

describe('a tap on an overlay while it comes in', () => {
  it('does not reach the overlay; once the overlay is in, a tap does', async () => {
    await start(pageWithPopup('v-model'))
    const overlay = document.body.appendChild(document.createElement('div'))
    // The entering class is set by hand, so the test decides when the overlay counts as in. The
    // click starts on the child and would normally bubble up to the listener on the overlay.
    overlay.className = 'van-overlay van-fade-enter-active'
    const inner = overlay.appendChild(document.createElement('span'))
    const tapped = vi.fn()
    overlay.addEventListener('click', tapped)
    inner.click()
    expect(tapped).not.toHaveBeenCalled()
    overlay.classList.remove('van-fade-enter-active')
    inner.click()
    expect(tapped).toHaveBeenCalledTimes(1)
    // This element was put into the body directly, so unmounting the host would not remove it.
    overlay.remove()
  })
})
