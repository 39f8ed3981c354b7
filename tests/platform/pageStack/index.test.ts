/* eslint-disable vue/one-component-per-file -- small page fixtures */
import { afterEach as cleanup, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '@/platform/pageStack/PageHost.vue'
import {
  afterEach as afterPageChange,
  followAddress,
  preloadPage,
  getCurrentPages,
  isAppClosed,
  launch,
  navigateBack,
  navigateBackTo,
  navigateTo,
  parsePageHash,
  pageHash,
  reLaunch,
  redirectTo,
  registerPages,
  resetPageStack,
  setGuard,
  setPageSource,
  setRouteNameResolver,
  startPullDownRefresh,
  stopPullDownRefresh,
  type PageRoute,
} from '@/platform/pageStack'
import { setAppHidden } from '@/platform/appLifecycle'

/**
 * Shared by the fixture pages. Tests note its length before acting and compare the entries added
 * since.
 */
const log: string[] = []

/** A page that logs its hooks and shows its name, its counter and its route. */
function page(name: string, extra: Record<string, unknown> = {}): Component {
  return defineComponent({
    name: `Page-${name}`,
    // The tests set n and a timer raises ticks; both are drawn, so the kept state of a page can be
    // read from its text.
    data: () => ({ n: 0, ticks: 0 }),
    onLoad(query) {
      log.push(`${name}.onLoad ${JSON.stringify(query)}`.trim())
    },
    onShow() {
      log.push(`${name}.onShow`)
    },
    onHide() {
      log.push(`${name}.onHide`)
    },
    onUnload() {
      log.push(`${name}.onUnload`)
    },
    render() {
      return h('div', { class: `page-${name}` }, `${name}:${this.n}:${this.ticks}`)
    },
    ...extra,
  })
}

function registerAll(extra: Array<{ path: string; component: () => Promise<Component>; style?: Record<string, unknown> }> = []) {
  // Page b is registered with a leading slash and the others without; its route reads pages/b/b
  // all the same.
  registerPages([
    { path: 'pages/index/index', component: async () => page('index'), quit: true },
    { path: 'pages/login/login', component: async () => page('login') },
    { path: 'pages/a/a', component: async () => page('a') },
    { path: '/pages/b/b', component: async () => page('b') },
    ...extra,
  ])
}

let wrapper: VueWrapper | null = null

async function start(syncUrl = false): Promise<VueWrapper> {
  // The address is followed in the tests that ask for it; the others leave the browser's history
  // alone.
  wrapper = mount(PageHost, { props: { syncUrl }, attachTo: document.body })
  await launch()
  return wrapper
}

/** Ends the app drawn so far and empties the stack, with the browser at `address` for the next launch. */
function endAppAt(address: string): void {
  // The host goes before the stack is emptied, and the address is set last, so nothing of the old
  // app can overwrite it.
  wrapper!.unmount()
  wrapper = null
  resetPageStack()
  history.replaceState(null, '', address)
}

/** Resolves once every page change asked for so far is done. */
const settled = () => launch()
/**
 * Has to be called before the back it waits for, since the event comes later and is heard once.
 */
const nextPopState = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
const paths = () => getCurrentPages().map((p) => p.route)
/**
 * Cuts each entry at its first space, so 'a.onLoad {"id":"3"}' becomes 'a.onLoad' and the order of
 * hooks compares without the queries.
 */
const lastLog = (from: number) => log.slice(from).map((l) => l.split(' ')[0])

beforeEach(() => {
  resetPageStack()
  // Cut to zero length in place, because the fixture pages push to this same array.
  log.length = 0
  // Without this, a start that follows the address would open the page the previous test ended on.
  history.replaceState(null, '', '/')
})

// The test runner's own afterEach, renamed because the page stack exports a function of that name
// too.
cleanup(() => {
  wrapper?.unmount()
  wrapper = null
  resetPageStack()
  vi.useRealTimers()
})

describe('page stack lifecycle', () => {
  it('opens the entry page first', async () => {
    registerAll()
    await start()
    expect(paths()).toEqual(['pages/index/index'])
    expect(lastLog(0)).toEqual(['index.onLoad', 'index.onShow'])
  })

  // In each row, before lists the pages opened over the entry page, hooks what act alone adds to
  // the log, and stack the routes from bottom to top.
  const cases: Array<{ name: string; before: string[]; act: () => Promise<unknown>; hooks: string[]; stack: string[] }> = [
    {
      name: 'navigateTo',
      before: [],
      // The covered page is hidden before the new one loads.
      act: () => navigateTo({ url: '/pages/a/a' }),
      hooks: ['index.onHide', 'a.onLoad', 'a.onShow'],
      stack: ['pages/index/index', 'pages/a/a'],
    },
    {
      name: 'redirectTo',
      before: ['/pages/a/a'],
      // The replaced page is unloaded without an onHide first, and the page beneath it hears
      // nothing.
      act: () => redirectTo({ url: '/pages/b/b' }),
      hooks: ['a.onUnload', 'b.onLoad', 'b.onShow'],
      stack: ['pages/index/index', 'pages/b/b'],
    },
    {
      name: 'reLaunch',
      before: ['/pages/a/a', '/pages/b/b'],
      // The old pages are unloaded from the top down, before the new one loads.
      act: () => reLaunch({ url: '/pages/a/a' }),
      hooks: ['b.onUnload', 'a.onUnload', 'index.onUnload', 'a.onLoad', 'a.onShow'],
      stack: ['pages/a/a'],
    },
    {
      name: 'navigateBack',
      before: ['/pages/a/a', '/pages/b/b'],
      // The page that comes back gets onShow but no onLoad, as it was alive all along.
      act: () => navigateBack(),
      hooks: ['b.onUnload', 'a.onShow'],
      stack: ['pages/index/index', 'pages/a/a'],
    },
    {
      name: 'navigateBack by 2',
      before: ['/pages/a/a', '/pages/b/b'],
      // Two of the three pages go. Page a is unloaded without being shown in between.
      act: () => navigateBack({ delta: 2 }),
      hooks: ['b.onUnload', 'a.onUnload', 'index.onShow'],
      stack: ['pages/index/index'],
    },
    {
      name: 'navigateBack past the bottom stops at the bottom page',
      before: ['/pages/a/a'],
      // With two pages on the stack a delta of 9 counts as 1; it does not close the app.
      act: () => navigateBack({ delta: 9 }),
      hooks: ['a.onUnload', 'index.onShow'],
      stack: ['pages/index/index'],
    },
    {
      name: 'app hidden and shown',
      before: ['/pages/a/a'],
      act: async () => {
        setAppHidden(true)
        // Hiding an app that is hidden already gives no second onHide. The covered entry page
        // hears of neither change.
        setAppHidden(true)
        setAppHidden(false)
      },
      hooks: ['a.onHide', 'a.onShow'],
      stack: ['pages/index/index', 'pages/a/a'],
    },
  ]

  it.each(cases)('$name', async ({ before, act, hooks, stack }) => {
    registerAll()
    await start()
    for (const url of before) await navigateTo({ url })
    // Taken after the setup, so the hooks of the pages opened above are not compared.
    const from = log.length
    await act()
    expect(lastLog(from)).toEqual(hooks)
    expect(paths()).toEqual(stack)
  })

  it('back from the entry page leaves the app and shows the closed screen', async () => {
    registerAll()
    const w = await start()
    const from = log.length
    await navigateBack()
    // The app closes with the entry page's onUnload alone, and the stack is left empty.
    expect(lastLog(from)).toEqual(['index.onUnload'])
    expect(isAppClosed()).toBe(true)
    expect(getCurrentPages()).toHaveLength(0)
    expect(w.text()).toContain('应用已退出')
    await w.find('.phone-closed__reopen').trigger('click')
    // The click only starts the launch; the stack is filled once that is done.
    await settled()
    expect(paths()).toEqual(['pages/index/index'])
    expect(w.text()).not.toContain('应用已退出')
  })

  it('back from a lone page that is not the entry page returns to the entry page', async () => {
    registerAll()
    await start()
    // Leaves page a alone on the stack, so the back below has no page beneath to show.
    await reLaunch({ url: '/pages/a/a' })
    await navigateBack()
    expect(paths()).toEqual(['pages/index/index'])
    expect(isAppClosed()).toBe(false)
  })

  it('hands the page its query: url values as written, records whole', async () => {
    registerAll()
    await start()
    const item = { id: 7, name: '张三', tags: ['a'] }
    // The name is percent-encoded in the url and stays so in the options, and id arrives as the
    // string 3. The record given beside the url keeps its types.
    await navigateTo({ url: '/pages/a/a?id=3&name=%E5%BC%A0', query: { item } })
    const top = getCurrentPages()[1]
    expect(top.options).toEqual({ id: '3', name: '%E5%BC%A0', item })
    expect(log).toContain(`a.onLoad ${JSON.stringify({ id: '3', name: '%E5%BC%A0', item })}`)
  })

  it.each([
    ['navigateTo', () => navigateTo({ url: '/pages/none/none' })],
    ['redirectTo', () => redirectTo({ url: '/pages/none/none?x=1' })],
    ['reLaunch', () => reLaunch({ url: 'pages/none/none' })],
  ])('%s to an unregistered path rejects and leaves the stack unchanged', async (api, act) => {
    registerAll()
    await start()
    await navigateTo({ url: '/pages/a/a' })
    const from = log.length
    // The message names the path without a leading slash or query, in whichever form it was asked
    // for.
    await expect(act()).rejects.toEqual({ errMsg: `${api}:fail page "pages/none/none" is not found` })
    expect(paths()).toEqual(['pages/index/index', 'pages/a/a'])
    // Not even an onHide: the path is checked before the current page is told anything.
    expect(log.slice(from)).toEqual([])
  })

  it('a page that fails to load rejects and leaves the stack unchanged', async () => {
    registerAll([{ path: 'pages/broken/broken', component: () => Promise.reject(new Error('chunk lost')) }])
    await start()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The page's code is fetched before the stack changes, so a failed load leaves the entry page
    // in place.
    await expect(navigateTo({ url: '/pages/broken/broken' })).rejects.toHaveProperty('errMsg')
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('hooks given by a mixin and by the page both run', async () => {
    const mixin = { onShow() { log.push('mixin.onShow') } }
    registerAll([{ path: 'pages/m/m', component: async () => page('m', { mixins: [mixin] }) }])
    await start()
    const from = log.length
    await navigateTo({ url: '/pages/m/m' })
    // Vue merges a mixin's hooks ahead of the component's own, so the mixin's onShow runs first.
    expect(lastLog(from)).toEqual(['index.onHide', 'm.onLoad', 'mixin.onShow', 'm.onShow'])
  })
})

describe('one tap, one page', () => {
  it.each<[string, () => Array<Promise<unknown>>, string[]]>([
    ['a double tap on a card opens its page once', () => [navigateTo({ url: '/pages/a/a?id=1' }), navigateTo({ url: '/pages/a/a?id=1' })], ['pages/index/index', 'pages/a/a']],
    ['a page asked for again by another path text opens once', () => [navigateTo({ url: '/pages/a/a' }), navigateTo({ url: 'pages/a/a' })], ['pages/index/index', 'pages/a/a']],
    ['two different pages both open', () => [navigateTo({ url: '/pages/a/a' }), navigateTo({ url: '/pages/b/b' })], ['pages/index/index', 'pages/a/a', 'pages/b/b']],
  ])('%s', async (_name, taps, stack) => {
    registerAll()
    await start()
    // Both taps are made in the same turn, so the second comes while the first is still opening
    // its page.
    const answers = await Promise.all(taps())
    expect(paths()).toEqual(stack)
    // The tap that opens nothing is answered with ok as well, so a caller need not handle a double
    // tap as a failure.
    expect(answers.every((a) => /:ok$/.test((a as { errMsg: string }).errMsg))).toBe(true)
  })

  it('the page can be opened again once its opening is done', async () => {
    registerAll()
    await start()
    await navigateTo({ url: '/pages/a/a' })
    // The first opening has been awaited, so the same page goes on top a second time: only
    // openings still under way are merged.
    await navigateTo({ url: '/pages/a/a' })
    expect(paths()).toEqual(['pages/index/index', 'pages/a/a', 'pages/a/a'])
  })
})

describe('back to a page already on the stack', () => {
  it('any number of rides from the ride page leave the stack as it was before the first', async () => {
    registerAll([{ path: 'pages/ride/detail', component: async () => page('detail') }])
    await start()
    await navigateTo({ url: '/pages/a/a' })
    // Each round puts two pages over a, and the way back to a takes both away again. Three rounds
    // end with two pages, not with eight.
    for (let ride = 0; ride < 3; ride++) {
      await navigateTo({ url: '/pages/ride/detail?id=' + ride })
      await navigateTo({ url: '/pages/b/b' })
      await navigateBackTo({ url: '/pages/a/a' })
    }
    expect(paths()).toEqual(['pages/index/index', 'pages/a/a'])
    // Page a was loaded once, so every return went to the living page and did not open a new one.
    expect(log.filter((l) => l.startsWith('a.onLoad'))).toHaveLength(1)
  })

  it.each<[string, string[], string, string[]]>([
    ['not on the stack: it takes the place of the top page', ['/pages/a/a'], '/pages/b/b', ['pages/index/index', 'pages/b/b']],
    ['on top already: nothing changes', ['/pages/a/a'], '/pages/a/a', ['pages/index/index', 'pages/a/a']],
    ['twice on the stack: the nearer one', ['/pages/a/a', '/pages/b/b', '/pages/a/a', '/pages/b/b'], '/pages/a/a', ['pages/index/index', 'pages/a/a', 'pages/b/b', 'pages/a/a']],
  ])('%s', async (_name, opened, url, stack) => {
    registerAll()
    await start()
    for (const u of opened) await navigateTo({ url: u })
    // In the last row the stack is index, a, b, a, b. The nearest a below the top is the fourth
    // page, so a single page goes.
    await navigateBackTo({ url })
    expect(paths()).toEqual(stack)
  })
})

describe('guard and afterEach', () => {
  // Null lets a change through. The login page must pass, or the guard would send its own target
  // back to itself.
  const toLogin = (to: { path: string }) => (['/pages/login/login'].includes(to.path) ? null : '/pages/login/login')

  it('guards the first page at launch', async () => {
    registerAll()
    const seen: string[] = []
    setGuard((to) => {
      seen.push(to.path)
      return toLogin(to)
    })
    await start()
    // The guard is asked about the entry page first, before anything is opened.
    expect(seen[0]).toBe('/pages/index/index')
    expect(paths()).toEqual(['pages/login/login'])
    // The entry page has no hooks in the log: a page the guard turns away is not even loaded for a
    // moment.
    expect(lastLog(0)).toEqual(['login.onLoad', 'login.onShow'])
  })

  it('replaces the target of a change with the url it answers, query included', async () => {
    registerAll()
    await start()
    // Set after the start, so the launch runs unguarded. The query of the answered url becomes the
    // options of the page that opens.
    setGuard((to) => (to.path === '/pages/a/a' ? '/pages/b/b?from=guard' : null))
    await navigateTo({ url: '/pages/a/a' })
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/b/b')
    expect(top.options).toEqual({ from: 'guard' })
  })

  it('a refused change rejects and changes nothing', async () => {
    registerAll()
    await start()
    // False refuses the change outright, where null allows it and a url replaces its target.
    setGuard(() => false)
    const from = log.length
    await expect(navigateTo({ url: '/pages/a/a' })).rejects.toEqual({ errMsg: 'navigateTo:fail navigation refused' })
    expect(paths()).toEqual(['pages/index/index'])
    expect(log.slice(from)).toEqual([])
  })

  it('runs afterEach after every change with the new and the old route', async () => {
    registerAll()
    const changes: string[] = []
    // Registered before the start so that the launch is heard too. That first change has no old
    // route, which the dash marks.
    afterPageChange((to, from, kind) => changes.push(`${kind}:${from?.path ?? '-'}>${to.path}`))
    await start()
    await navigateTo({ url: '/pages/a/a' })
    await redirectTo({ url: '/pages/b/b' })
    await navigateBack()
    expect(changes).toEqual([
      'launch:->/pages/index/index',
      'navigateTo:/pages/index/index>/pages/a/a',
      'redirectTo:/pages/a/a>/pages/b/b',
      'navigateBack:/pages/b/b>/pages/index/index',
    ])
  })
})

describe('live pages below the top', () => {
  it('stay mounted, hidden, and keep their state and timers', async () => {
    // Faked before the page mounts, so that its interval runs on the test's clock.
    vi.useFakeTimers()
    const ticking = page('a', {
      mounted(this: { ticks: number; timer?: ReturnType<typeof setInterval> }) {
        this.timer = setInterval(() => this.ticks++, 1000)
      },
      beforeUnmount(this: { timer?: ReturnType<typeof setInterval> }) {
        // The page's own duty: a covered page keeps its timers, so they end when it is unmounted.
        clearInterval(this.timer)
      },
    })
    registerAll([{ path: 'pages/t/t', component: async () => ticking }])
    const w = await start()
    await navigateTo({ url: '/pages/t/t' })
    // Kept to be compared after the back; a page rebuilt with equal state would not be the same
    // instance.
    const vm = getCurrentPages()[1].$vm as unknown as { n: number }
    vm.n = 5
    await navigateTo({ url: '/pages/b/b' })
    // Three seconds pass while page b covers this one; at one tick a second the text reads a:5:3,
    // with the 5 set above.
    vi.advanceTimersByTime(3000)
    await w.vm.$nextTick()
    const frame = w.find('[data-page="pages/t/t"]')
    expect(frame.exists()).toBe(true)
    expect(frame.isVisible()).toBe(false)
    expect(frame.text()).toBe('a:5:3')
    await navigateBack()
    expect(getCurrentPages()[1].$vm).toBe(vm)
    expect(w.find('[data-page="pages/t/t"]').isVisible()).toBe(true)
    // The page that was left is taken out of the document, whereas a covered one is merely hidden.
    expect(w.find('[data-page="pages/b/b"]').exists()).toBe(false)
  })
})

describe('route of each page', () => {
  it('gives a page and its children the route of that page, with the resolved name', async () => {
    // Stands inside the page, so it shows that $route reaches down to children and belongs to the
    // page around them, not to the top of the stack.
    const Child = defineComponent({
      render() {
        const r = this.$route as PageRoute
        return h('i', { class: 'child' }, `${r.name}|${r.path}|${JSON.stringify(r.query)}|${(this.$Route as PageRoute).fullPath}`)
      },
    })
    const withChild = (name: string) => defineComponent({ name: `Page-${name}`, render: () => h('div', [h(Child)]) })
    registerPages([
      { path: 'pages/index/index', component: async () => withChild('index'), quit: true },
      { path: 'pages/a/a', component: async () => withChild('a') },
    ])
    // Answers undefined for a path it does not know.
    setRouteNameResolver((path) => ({ '/pages/index/index': 'index', '/pages/a/a': 'pageA' })[path])
    const w = await start()
    await navigateTo({ url: '/pages/a/a?id=3', query: { item: { x: 1 } } })
    // Both pages are still mounted, so the covered entry page's child is found too, with its own
    // route unchanged.
    const texts = w.findAll('.child').map((c) => c.text())
    // In the full path the record is written as JSON, and __json names the field, so a reader of
    // the address knows which values to parse.
    expect(texts).toEqual([
      'index|/pages/index/index|{}|/pages/index/index',
      'pageA|/pages/a/a|{"id":"3","item":{"x":1}}|/pages/a/a?id=3&item=%7B%22x%22%3A1%7D&__json=item',
    ])
  })
})

describe('browser address', () => {
  it('mirrors the top page in the hash, records JSON-encoded', async () => {
    registerAll()
    await start(true)
    expect(location.hash).toBe('#/pages/index/index')
    // Holds values that plain text would lose: 0 has to come back as a number and false as a
    // boolean, while the id stays a string.
    const query = { id: '3', zero: 0, on: false, item: { name: '张三', list: [1, 2] } }
    await navigateTo({ url: '/pages/a/a', query })
    expect(location.hash).toBe(pageHash('pages/a/a', query))
    expect(parsePageHash(location.hash)).toEqual({ path: 'pages/a/a', query })
    await redirectTo({ url: '/pages/b/b?k=v' })
    expect(location.hash).toBe('#/pages/b/b?k=v')
  })

  it('a reload reopens the top page alone with its query restored whole', async () => {
    // The text field looks like JSON but is a string, and has to come back as that string, not as
    // an object.
    const query = { id: '3', zero: 0, item: { name: '张三', list: [1, 2] }, text: '{"not":"parsed"}' }
    // In place before the launch, as the address is when a browser reloads the page.
    history.replaceState(null, '', `/${pageHash('pages/a/a', query)}`)
    registerAll()
    await start(true)
    // The page stands alone; no entry page is put beneath it.
    expect(paths()).toEqual(['pages/a/a'])
    expect(getCurrentPages()[0].options).toEqual(query)
  })

  it('a link names a page with its query; an unregistered one opens the entry page', async () => {
    history.replaceState(null, '', '/#/pages/b/b?id=3')
    registerAll()
    await start(true)
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([['pages/b/b', { id: '3' }]])
    endAppAt('/#/pages/none/none')
    registerAll()
    // A path that is not registered is no failure at launch, unlike in navigateTo: the entry page
    // opens in its place.
    await start(true)
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('a page loaded ahead opens from its loaded code; an unknown page or a failed load is left to the opening', async () => {
    const loads: string[] = []
    let failNext = true
    // The loaders note their runs, which tells code fetched ahead from code fetched at the
    // opening.
    registerAll([
      { path: 'pages/c/c', component: async () => (loads.push('c'), page('c')) },
      {
        path: 'pages/d/d',
        component: async () => {
          loads.push('d')
          if (failNext) {
            failNext = false
            throw new Error('offline')
          }
          return page('d')
        },
      },
    ])
    // Promise.all would reject if one of these did, so neither an unknown path nor a failed load
    // is reported to the caller.
    await Promise.all([preloadPage('/pages/c/c'), preloadPage('pages/none/none'), preloadPage('pages/d/d')])
    await start()
    await navigateTo({ url: '/pages/c/c' })
    await navigateTo({ url: '/pages/d/d' })
    // Page c was fetched once, ahead of its opening. Page d was fetched twice, since its failed
    // load is not kept.
    expect(loads).toEqual(['c', 'd', 'd'])
    expect(paths()).toEqual(['pages/index/index', 'pages/c/c', 'pages/d/d'])
  })

  it('a launch ahead of the host, with the address followed, opens the linked page and draws it with the host', async () => {
    history.replaceState(null, '', '/#/pages/b/b?id=3')
    registerAll()
    // No host is mounted yet that could turn this on through syncUrl, so it is asked for directly
    // and before the launch.
    followAddress()
    await launch()
    expect(paths()).toEqual(['pages/b/b'])
    wrapper = mount(PageHost, { attachTo: document.body })
    // Drawn in the mount itself: no later render brings the page in.
    expect(wrapper.find('.page-b').exists()).toBe(true)
    // One onLoad and one onShow: the mount draws the page that is already open and does not run
    // its hooks again.
    expect(log).toEqual(['b.onLoad {"id":"3"}', 'b.onShow'])
  })

  it('the guard is told how a page comes: the first page of a launch, a page changed in code, a page the address names', async () => {
    const kinds: string[] = []
    // Answers null for every change, so it records the kinds without redirecting anything.
    setGuard((to, _from, kind) => {
      kinds.push(`${kind}:${to.path}`)
      return null
    })
    history.replaceState(null, '', '/#/pages/a/a')
    registerAll()
    await start(true)
    await navigateTo({ url: '/pages/b/b' })
    // Like following a link inside the app: the page goes on top, even though one of the same path
    // lies at the bottom.
    location.hash = '#/pages/a/a?from=link'
    // The browser reports a changed hash later, so the stack is polled until the page is in.
    await vi.waitFor(() => expect(paths()).toEqual(['pages/a/a', 'pages/b/b', 'pages/a/a']))
    expect(kinds).toEqual(['launch:/pages/a/a', 'navigateTo:/pages/b/b', 'address:/pages/a/a'])
  })

  it('the browser back button goes back a page', async () => {
    registerAll()
    await start(true)
    await navigateTo({ url: '/pages/a/a' })
    await navigateTo({ url: '/pages/b/b' })
    const from = log.length
    const popped = nextPopState()
    history.back()
    await popped
    // The popstate event starts the page change; its end has to be waited for separately.
    await settled()
    expect(paths()).toEqual(['pages/index/index', 'pages/a/a'])
    expect(lastLog(from)).toEqual(['b.onUnload', 'a.onShow'])
    expect(location.hash).toBe('#/pages/a/a')
  })

  it('going back through the API moves the browser history along without a second back', async () => {
    registerAll()
    await start(true)
    await navigateTo({ url: '/pages/a/a' })
    await navigateTo({ url: '/pages/b/b' })
    // The back through the API moves the history too, and that also fires popstate. Taken for
    // another back, it would leave the entry page alone.
    const popped = nextPopState()
    await navigateBack()
    await popped
    await settled()
    expect(location.hash).toBe('#/pages/a/a')
    expect(paths()).toEqual(['pages/index/index', 'pages/a/a'])
  })

  it("with the browser's list of the document's own entries, a back goes to the entry d pages down, past entries a frame added", async () => {
    registerAll()
    await start(true)
    await navigateTo({ url: '/pages/a/a' })
    await navigateTo({ url: '/pages/b/b' })
    // The document's own entries: index, a, b (a frame inside b navigated too, which this list leaves out).
    const entries = [0, 1, 2].map((index) => ({ key: `k${index}`, index }))
    const traverseTo = vi.fn((_key: string) => {
      // Moves the real history, so the popstate that ends the back still arrives.
      history.go(-2)
      return { committed: Promise.resolve(), finished: Promise.resolve() }
    })
    // The current entry has index 2, so a back by 2 has to ask for the entry with index 0, whose
    // key is k0.
    vi.stubGlobal('navigation', { currentEntry: { index: 2 }, entries: () => entries, traverseTo })
    const go = vi.spyOn(history, 'go')
    try {
      const popped = nextPopState()
      await navigateBack({ delta: 2 })
      await popped
      await settled()
      expect(traverseTo.mock.calls).toEqual([['k0']])
      expect(go.mock.calls).toEqual([[-2]])
      expect(paths()).toEqual(['pages/index/index'])
      expect(location.hash).toBe('#/pages/index/index')
    } finally {
      // In a finally, so a failed check does not leave the false navigation object to the tests
      // that follow.
      vi.unstubAllGlobals()
    }
  })
})

describe('pages registered later (the first pages at start, the others from a page source)', () => {
  /** Registers the first pages and a source of the others that counts its calls; its first `failures` calls fail. */
  function firstPagesAndSource(failures = 0) {
    registerPages([
      { path: 'pages/index/index', component: async () => page('index'), quit: true },
      { path: 'pages/login/login', component: async () => page('login') },
    ])
    // An object and not a bare number, so a test holding it sees the count go up.
    const source = { asked: 0 }
    setPageSource(async () => {
      // Counted before it can fail. With failures at 1, the first call throws because 1 <= 1, and
      // the second registers the pages.
      source.asked++
      if (source.asked <= failures) throw new Error('offline')
      // Adds to the pages registered at the start; the first two stay known.
      registerPages([
        { path: 'pages/a/a', component: async () => page('a') },
        { path: 'pages/b/b', component: async () => page('b') },
      ])
    })
    return source
  }

  it('opens the first pages without the source; a change to another page asks it once and opens the page', async () => {
    const source = firstPagesAndSource()
    await start()
    await navigateTo({ url: '/pages/login/login' })
    // The login page is among the first ones, so opening it needs no source.
    expect(source.asked).toBe(0)
    // Both changes are asked for at once and wait for the same source. They then run in turn: a
    // goes on top, and b takes its place.
    await Promise.all([navigateTo({ url: '/pages/a/a' }), redirectTo({ url: '/pages/b/b?k=v' })])
    expect(paths()).toEqual(['pages/index/index', 'pages/login/login', 'pages/b/b'])
    await expect(navigateTo({ url: '/pages/none/none' })).rejects.toEqual({ errMsg: 'navigateTo:fail page "pages/none/none" is not found' })
    // Still one after the unknown path: a source that has answered is not asked again.
    expect(source.asked).toBe(1)
  })

  it('a guard that sends a change to a page the source has: the source is asked, the page opens', async () => {
    const source = firstPagesAndSource()
    // The page asked for is known and the one answered is not, so the need for the source must be
    // judged after the guard.
    setGuard((to) => (to.path === '/pages/login/login' ? '/pages/a/a' : null))
    await start()
    await navigateTo({ url: '/pages/login/login' })
    expect(paths()).toEqual(['pages/index/index', 'pages/a/a'])
    expect(source.asked).toBe(1)
  })

  it('a source that fails fails that change as a page that could not be loaded, leaves the stack, and is asked again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const source = firstPagesAndSource(1)
    await start()
    // Worded differently from a page that is not found: a source that failed says nothing about
    // whether the page exists.
    await expect(navigateTo({ url: '/pages/a/a' })).rejects.toEqual({ errMsg: 'navigateTo:fail page "pages/a/a" could not be loaded' })
    expect(paths()).toEqual(['pages/index/index'])
    await navigateTo({ url: '/pages/a/a' })
    expect(paths()).toEqual(['pages/index/index', 'pages/a/a'])
    // The failure is not remembered, so the next change gives the source another chance.
    expect(source.asked).toBe(2)
  })

  it('a launch at an address naming another page waits for the source; should the source fail, the entry page opens', async () => {
    history.replaceState(null, '', '/#/pages/b/b?id=3')
    firstPagesAndSource()
    await start(true)
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([['pages/b/b', { id: '3' }]])
    endAppAt('/#/pages/b/b?id=3')
    firstPagesAndSource(1)
    // The source fails its one call here. The launch does not reject but falls back to the entry
    // page.
    await start(true)
    expect(paths()).toEqual(['pages/index/index'])
  })
})

describe('the plain title bar', () => {
  const plain = { navigationStyle: 'default' as const, navigationBarTitleText: '线下结算' }
  // Searched within one page's frame, since covered pages stay in the document with bars of their
  // own.
  const backOf = (w: VueWrapper, path: string) => w.find(`[data-page="${path}"] .phone-page__back`)

  it.each([
    ['a page opened from another', ['/pages/b/b']],
    ['a page alone on the stack (a link, a reload)', []],
  ])('%s has the back, which leads where the phone\'s back leads', async (_name, before) => {
    registerAll([{ path: 'pages/list/list', component: async () => page('list'), style: plain }])
    const w = await start()
    for (const url of before) await navigateTo({ url })
    // A relaunch leaves the list alone on the stack, as a link or a reload does.
    if (before.length === 0) await reLaunch({ url: '/pages/list/list' })
    else await navigateTo({ url: '/pages/list/list' })
    await w.vm.$nextTick()
    // Read before the click: the routes beneath the list are what the back has to leave.
    const below = paths().slice(0, -1)
    await backOf(w, 'pages/list/list').trigger('click')
    await settled()
    // Back to the page below; from a page alone, to the entry page.
    expect(paths()).toEqual(below.length ? below : ['pages/index/index'])
  })

  it('the entry page alone has none (there the phone\'s back leaves the app)', async () => {
    registerPages([{ path: 'pages/index/index', component: async () => page('index'), quit: true, style: plain }])
    const w = await start()
    await w.vm.$nextTick()
    // The bar itself is there, so the missing back below is not due to a missing bar.
    expect(w.find('[data-page="pages/index/index"] .phone-page__bar').exists()).toBe(true)
    expect(backOf(w, 'pages/index/index').exists()).toBe(false)
  })
})

/** Opens the page pages/list/list with these hooks and window settings on top of the entry page. */
async function openList(hooks: Record<string, unknown>, style?: { enablePullDownRefresh?: boolean }): Promise<VueWrapper> {
  registerAll([{ path: 'pages/list/list', component: async () => page('list', hooks), style }])
  const w = await start()
  await navigateTo({ url: '/pages/list/list' })
  return w
}

/** The scroll area of pages/list/list, 500 px high, with content of a height the test sets and a scroll it makes. */
function scrollArea(w: VueWrapper) {
  const body = w.find('[data-page="pages/list/list"] .phone-page__body').element as HTMLElement
  // The sizes are set by hand, and reaching the end is worked out from them: scrollHeight less
  // clientHeight is the lowest scroll position.
  Object.defineProperty(body, 'clientHeight', { value: 500, configurable: true })
  return {
    content: (height: number) => Object.defineProperty(body, 'scrollHeight', { value: height, configurable: true }),
    scrollTo: (top: number) => {
      // The position is assigned before the event, because a listener reads it from the element.
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    },
  }
}

describe('pull-down refresh and reach-bottom', () => {
  it('calls onPullDownRefresh and stops the indicator when asked', async () => {
    const refreshing = vi.fn()
    registerAll([
      {
        path: 'pages/list/list',
        component: async () => page('list', { onPullDownRefresh: refreshing }),
        style: { enablePullDownRefresh: true },
      },
    ])
    const w = await start()
    await navigateTo({ url: '/pages/list/list' })
    // A refresh started from code calls the page's hook just as a pull does.
    startPullDownRefresh()
    await w.vm.$nextTick()
    expect(refreshing).toHaveBeenCalledTimes(1)
    const head = () => w.find('[data-page="pages/list/list"] .van-pull-refresh__head').text()
    expect(head()).toContain('加载中')
    stopPullDownRefresh()
    await w.vm.$nextTick()
    await w.vm.$nextTick()
    expect(head()).not.toContain('加载中')
  })

  /** The kit's pull gesture with a finger: down by 200 px from the top of the page, then released. */
  async function pullWithFinger(w: VueWrapper): Promise<void> {
    const track = w.find('[data-page="pages/list/list"] .van-pull-refresh__track').element
    // The kit pulls only at the top of its scroll area: here the window, whose scroll top the test's browser leaves unset.
    Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true })
    // Builds a plain event and adds the touches to it; at touchend the list is empty, as no finger
    // is left on the screen.
    const touch = async (type: string, y: number) => {
      const e = new Event(type, { bubbles: true, cancelable: true })
      Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 100, clientY: y }] })
      track.dispatchEvent(e)
      await w.vm.$nextTick()
    }
    await touch('touchstart', 100)
    // Ten moves of 20 px, from 120 to 300, with a render after each, so the kit follows the finger
    // as it would on a phone.
    for (let y = 120; y <= 300; y += 20) await touch('touchmove', y)
    await touch('touchend', 300)
  }

  it.each([
    ['at once, within the hook (nothing to refresh)', 'now'],
    ['once its own work has answered', 'later'],
  ])('the indicator of a pull with a finger ends when the page stops it %s', async (_name, when) => {
    // Faked before the page opens, so the kit's animations and the 800 ms of the later row run on
    // one clock.
    vi.useFakeTimers()
    const stopping = vi.fn(() => {
      // Here the page stops the refresh while its hook is still running, a stop that must not get
      // lost.
      if (when === 'now') stopPullDownRefresh()
      else setTimeout(() => stopPullDownRefresh(), 800)
    })
    const w = await openList({ onPullDownRefresh: stopping }, { enablePullDownRefresh: true })
    const head = () => w.find('[data-page="pages/list/list"] .van-pull-refresh__head').text()
    await pullWithFinger(w)
    // Moves no time, but lets due timers and promise callbacks run, after which the hook has been
    // called.
    await vi.advanceTimersByTimeAsync(0)
    expect(stopping).toHaveBeenCalledTimes(1)
    if (when === 'later') {
      expect(head()).toContain('加载中')
      await vi.advanceTimersByTimeAsync(800)
    }
    // Gives the indicator time to close before its text is read.
    await vi.advanceTimersByTimeAsync(1000)
    expect(head()).not.toContain('加载中')
    // Removes what pullWithFinger defined on the window, so that later tests find it as it was.
    Reflect.deleteProperty(window, 'scrollTop')
  })

  it('calls onReachBottom once each time the page is scrolled to its end', async () => {
    const reached = vi.fn()
    const { content, scrollTo } = scrollArea(await openList({ onReachBottom: reached }))
    // With 500 of 1000 px in view the end is at 500. Position 100 leaves 400 px below, which is
    // too far to count.
    content(1000)
    scrollTo(100)
    expect(reached).not.toHaveBeenCalled()
    scrollTo(460)
    // Positions 460 and 480 leave 40 and 20 px below: both are near the end, so together they make
    // one call.
    scrollTo(480)
    expect(reached).toHaveBeenCalledTimes(1)
    // Going back up to 200 leaves the end, so arriving at 500 counts as a new time.
    scrollTo(200)
    scrollTo(500)
    expect(reached).toHaveBeenCalledTimes(2)
  })

  it('calls onReachBottom at the end of new content reached in one move from the end of the old', async () => {
    const reached = vi.fn()
    const { content, scrollTo } = scrollArea(await openList({ onReachBottom: reached }))
    // The end of one list (a tab of orders), then the list emptied: the page is back at its top and at its end.
    content(2000)
    // The end of this content: 2000 - 500 = 1500, which makes the first call.
    scrollTo(1500)
    content(500)
    // Content as high as the view leaves 0 px below even at the top. This is a second call,
    // although no scroll between the two was away from an end.
    scrollTo(0)
    expect(reached).toHaveBeenCalledTimes(2)
    // The next list's first page arrives; one fling takes the driver to its end: its next page is asked for.
    content(1600)
    // The new end is 1600 - 500 = 1100. The last scroll before it was at an end as well, so the
    // changed content height is what makes this a new arrival.
    scrollTo(1100)
    expect(reached).toHaveBeenCalledTimes(3)
    // Scrolling on at that same end asks for nothing more.
    scrollTo(1090)
    // 1090 leaves 10 px and 1100 none, with the content as high as before, so the count stays at
    // three.
    scrollTo(1100)
    expect(reached).toHaveBeenCalledTimes(3)
  })
})
