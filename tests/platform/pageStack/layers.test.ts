/*
 * Mounts a page host over three registered pages and checks two things: what a back closes while
 * layers stand over the shown page, and what listeners hear when a page goes out of sight. Each
 * test starts the host, navigates, acts, then compares routes. The page stack outlives a single
 * test, so it is reset before and after each one. Tests of the browser's back mount with syncUrl
 * and wait for a real popstate before comparing.
 */
import { afterEach as cleanup, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '@/platform/pageStack/PageHost.vue'
import {
  getCurrentPages,
  launch,
  navigateBack,
  navigateTo,
  onPageAway,
  openLayer,
  pressBack,
  reLaunch,
  redirectTo,
  registerPages,
  resetPageStack,
  shownPageId,
  type LayerKind,
  type PageAway,
} from '@/platform/pageStack'

function page(name: string): Component {
  return defineComponent({ name: `Page-${name}`, render: () => h('div', { class: `page-${name}` }, name) })
}

let wrapper: VueWrapper | null = null

async function start(syncUrl = false): Promise<void> {
  registerPages([
    { path: 'pages/index/index', component: async () => page('index'), quit: true },
    { path: 'pages/a/a', component: async () => page('a') },
    { path: 'pages/b/b', component: async () => page('b') },
  ])
  wrapper = mount(PageHost, { props: { syncUrl }, attachTo: document.body })
  await launch()
}

/**
 * Launches again only to wait for navigation still under way; the expectations that follow rely on
 * the stack not being restarted by it.
 */
const settled = () => launch()
const paths = () => getCurrentPages().map((p) => p.route)
/**
 * Must be created before history.back(): the listener is added as soon as the promise is built,
 * and an event fired earlier would leave the test waiting.
 */
const nextPopState = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))

/** Layers opened in order, each recording its closing in `closed`. */
function layersOf(kinds: Array<LayerKind | 'popup of the page below'>, below: number | null, closed: string[]): void {
  kinds.forEach((kind, i) => {
    const name = `${kind}#${i}`
    // The last argument ties a layer to a page id. Plain popups belong to the page shown now, this
    // special kind to the covered page, and dialogs and overlays pass null.
    if (kind === 'popup of the page below') openLayer('popup', () => closed.push(name), below)
    else openLayer(kind, () => closed.push(name), kind === 'popup' ? shownPageId() : null)
  })
}

beforeEach(() => {
  resetPageStack()
  history.replaceState(null, '', '/')
})

cleanup(() => {
  // The host is attached to document.body, so without the unmount it would stay there for the next
  // test.
  wrapper?.unmount()
  wrapper = null
  resetPageStack()
})

describe("the phone's back closes what stands over the page first", () => {
  // Names carry the opening index: overlay, popup, dialog become overlay#0, popup#1, dialog#2 and
  // close as dialog#2, popup#1, overlay#0. The third row shows that kind outranks opening order,
  // since dialog#0 closes before the later overlay#1.
  it.each<[string, Array<LayerKind | 'popup of the page below'>, string[]]>([
    ['a dialog, a popup and an overlay: dialog, popup, overlay, then the page', ['overlay', 'popup', 'dialog'], ['dialog#2', 'popup#1', 'overlay#0']],
    ['two popups: the one opened last first', ['popup', 'popup'], ['popup#1', 'popup#0']],
    ['an overlay over a dialog asked after it: the dialog still first', ['dialog', 'overlay'], ['dialog#0', 'overlay#1']],
    ["a popup of a page that another page covers is not the shown page's", ['popup of the page below'], []],
  ])('%s', async (_name, kinds, order) => {
    await start()
    await navigateTo({ url: '/pages/a/a' })
    // Index 1 is pages/a/a, above the index page; its id is read before pages/b/b covers it.
    const below = getCurrentPages()[1].id
    await navigateTo({ url: '/pages/b/b' })
    const closed: string[] = []
    layersOf(kinds, below, closed)
    // One press for each expected closing, with all three pages still in place after each. For the
    // covered page's popup the list is empty, so the press after the loop is the first one.
    for (let i = 0; i < order.length; i++) {
      await pressBack()
      expect(paths()).toEqual(['pages/index/index', 'pages/a/a', 'pages/b/b'])
    }
    expect(closed).toEqual(order)
    await pressBack()
    await settled()
    expect(paths()).toEqual(['pages/index/index', 'pages/a/a'])
    expect(closed).toEqual(order)
  })

  it("the browser's back closes the layer, keeps the page and its address; the next back leaves the page", async () => {
    await start(true)
    await navigateTo({ url: '/pages/a/a' })
    await navigateTo({ url: '/pages/b/b' })
    const closed: string[] = []
    openLayer('dialog', () => closed.push('dialog'))
    let popped = nextPopState()
    history.back()
    await popped
    await settled()
    // The browser has already gone back one entry here, yet the hash must still name the page that
    // stayed.
    expect([closed, paths(), location.hash]).toEqual([['dialog'], ['pages/index/index', 'pages/a/a', 'pages/b/b'], '#/pages/b/b'])
    popped = nextPopState()
    history.back()
    await popped
    await settled()
    expect([paths(), location.hash]).toEqual([['pages/index/index', 'pages/a/a'], '#/pages/a/a'])
  })

  it('a layer taken off the list (closed by its own control) is not closed again by a back', async () => {
    await start()
    await navigateTo({ url: '/pages/a/a' })
    const closed: string[] = []
    const off = openLayer('overlay', () => closed.push('overlay'))
    // Takes the layer off without running its close callback, so `closed` stays empty and the next
    // press goes to the page.
    off()
    await pressBack()
    await settled()
    expect([closed, paths()]).toEqual([[], ['pages/index/index']])
  })
})

describe('a page going out of sight is told, with the reason', () => {
  // Only the user's own back gives the reason 'back'; navigateBack() from code counts as 'change'.
  // `covered` is true only where the page stays in the stack under another. A relaunch reports
  // from the top page down.
  it.each<[string, () => Promise<unknown>, Array<Omit<PageAway, 'page'> & { route: string }>]>([
    ['another page covers it', () => navigateTo({ url: '/pages/b/b' }), [{ route: 'pages/a/a', covered: true, reason: 'change' }]],
    ['a back in code', () => navigateBack(), [{ route: 'pages/a/a', covered: false, reason: 'change' }]],
    ["the phone's back", () => pressBack(), [{ route: 'pages/a/a', covered: false, reason: 'back' }]],
    ['a redirect', () => redirectTo({ url: '/pages/b/b' }), [{ route: 'pages/a/a', covered: false, reason: 'change' }]],
    [
      'a relaunch: every page',
      () => reLaunch({ url: '/pages/b/b' }),
      [
        { route: 'pages/a/a', covered: false, reason: 'change' },
        { route: 'pages/index/index', covered: false, reason: 'change' },
      ],
    ],
  ])('%s', async (_name, act, expected) => {
    await start()
    await navigateTo({ url: '/pages/a/a' })
    // Routes are noted before the act because a page that has left the stack can no longer be
    // looked up by id. An unknown id becomes '?' and fails the comparison.
    const routes = new Map(getCurrentPages().map((p) => [p.id, p.route]))
    const heard: Array<Omit<PageAway, 'page'> & { route: string }> = []
    // Subscribed after the setup navigation, so the index page being covered by pages/a/a is not
    // in `heard`.
    const off = onPageAway(({ page, covered, reason }) => heard.push({ route: routes.get(page) ?? '?', covered, reason }))
    await act()
    await settled()
    off()
    expect(heard).toEqual(expected)
  })

  it("the browser's back counts as the user's back", async () => {
    await start(true)
    await navigateTo({ url: '/pages/a/a' })
    const heard: PageAway['reason'][] = []
    const off = onPageAway(({ reason }) => heard.push(reason))
    const popped = nextPopState()
    history.back()
    await popped
    await settled()
    off()
    expect(heard).toEqual(['back'])
  })
})
