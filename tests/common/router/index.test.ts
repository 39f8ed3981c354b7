/* eslint-disable vue/one-component-per-file -- apps that install the router */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import * as fake from '../../support/phone'
import { ACCESS_TOKEN } from '@/common/constants'
import router, { gatherRoutes, installRouter, loginGuard, NamedRouter, pageGuard } from '@/common/router'
import { enabledRouteNames, routeCatalogue, routesNamed } from '@/common/router/routes/routes'
import { availablePages } from '@/pageRegistry'
import type { RouteEntry } from '@/common/router/types'

vi.mock('@/platform', () => import('../../support/phone'))

/**
 * These are references taken once at load, so the tests see the fake's later changes through the
 * same objects.
 */
const { storage, pageStack, stack } = fake

beforeEach(() => {
})

describe('login guard', () => {
  // Null lets the page change through, and a path is the page to go to instead. Open pages are
  // recognised without regard to the query or a missing leading "/". The entry page is not among
  // them.
  it.each([
    ['no token, a guarded page', '', '/pages/driver/driverIn', '/pages/login/login'],
    ['no token, the login page with a url query', '', '/pages/login/login?url=/pages/onlinecar/home/index', null],
    ['no token, the staff login page', '', '/pages/adminlogin/adminlogin', null],
    ['no token, the service agreement', '', '/pages/driver/protocl', null],
    ['no token, the privacy text, path without leading "/"', '', 'pages/driver/privacy', null],
    ['no token, the entry page', '', '/pages/index/index', '/pages/login/login'],
    ['a main token, a guarded page', 'MAIN', '/pages/driver/driverIn', null],
  ])('%s', (_label, token, path, expected) => {
    // With an empty token nothing is stored, which is the logged-out case.
    if (token) storage.setStorageSync(ACCESS_TOKEN, token)
    expect(loginGuard({ path })).toBe(expected)
  })

  // The kind tells how the page was asked for. 'address' and 'launch' come from outside the app
  // and may not open the logout or cancellation page, whereas moves made by the app may. This
  // check comes before the login check: a logged-out link to the exit page yields the index page,
  // which loginGuard then turns into the login page.
  it.each([
    ['the logout page opened from a link while logged in', 'MAIN', '/pages/common/exit', 'address', '/pages/index/index'],
    ['the account cancellation page as the first page of a launch', 'MAIN', '/pages/common/delaccount?x=1', 'launch', '/pages/index/index'],
    ['the logout page from a link while logged out: index (and so the login page)', '', 'pages/common/exit', 'address', '/pages/index/index'],
    ['the logout page opened by the app', 'MAIN', '/pages/common/exit', 'navigateTo', null],
    ['the account cancellation page replacing a page in the app', 'MAIN', '/pages/common/delaccount', 'redirectTo', null],
    ['another page from a link', 'MAIN', '/pages/user/userdetail', 'address', null],
    ['another page from a link while logged out', '', '/pages/user/userdetail', 'launch', '/pages/login/login'],
  ] as const)('%s', (_label, token, path, kind, expected) => {
    if (token) storage.setStorageSync(ACCESS_TOKEN, token)
    expect(pageGuard({ path }, kind)).toBe(expected)
  })

  // The ride-hailing token sits under its own storage key, and the guard reads only ACCESS_TOKEN.
  it('a ride-hailing token alone does not open guarded pages', () => {
    storage.setStorageSync('token', 'RIDE')
    expect(loginGuard({ path: '/pages/index/index' })).toBe('/pages/login/login')
  })

  it('is installed with the platform for every page change, with the afterEach line and the name lookup', async () => {
    const app = createApp({})
    installRouter(app)
    expect(app.config.globalProperties.$Router).toBe(router)
    expect(app.config.globalProperties.$router).toBe(router)
    expect(pageStack.setGuard).toHaveBeenCalledTimes(1)
    // The resolver is the function the router handed to the platform; calling it directly checks
    // the name lookup without a page change.
    const resolver = vi.mocked(pageStack.setRouteNameResolver).mock.calls[0][0]!
    // The app's route table arrives asynchronously while the resolver answers synchronously, so
    // names can be expected only once the table is ready.
    await router.ready()
    expect(resolver('/pages/home/home')).toBe('home')
    expect(resolver('pages/index/index')).toBe('index')
    await router.push({ name: 'home' })
    // No token is stored, so the push to home ends on the login page. This shows that the
    // installed guard takes part in real moves, not just that it was registered.
    expect(stack.map((p) => p.route)).toEqual(['pages/login/login'])
    const after = vi.mocked(pageStack.afterEach).mock.calls[0][0] as () => void
    after()
    expect(fake.logLines('log')).toEqual(['afterEach'])
  })
})

describe('route table', () => {
  it('names and paths are unique, and every route has a title', () => {
    // A Set drops duplicates, so its size equals the list length only if no name occurs twice.
    // Duplicate names would make a lookup by name ambiguous.
    expect(new Set(routeCatalogue.map((r) => r.name)).size).toBe(routeCatalogue.length)
    expect(new Set(routeCatalogue.map((r) => r.path)).size).toBe(routeCatalogue.length)
    expect(routeCatalogue.every((r) => r.meta.title !== '')).toBe(true)
  })

  // Paths are listed in full because they do not follow from the names: addressBook leads to
  // address-book. Routes without a title of their own repeat their name as title.
  it.each([
    ['index', '/pages/index/index', '主页'],
    ['home', '/pages/home/home', '首页'],
    ['addressBook', '/pages/addressbook/address-book', 'addressBook'],
    ['driverOnlineCar', '/pages/onlinecar/home/index', 'driverOnlineCar'],
    ['110', '/pages/onlinecar/safecenter/110', '110'],
    ['person-add', '/pages/onlinecar/safecenter/person-add', 'person-add'],
    ['contractSigning', '/pages/driver/contractSigning', '签名确认'],
  ])('%s → %s', (name, path, title) => {
    expect(routeCatalogue.find((r) => r.name === name)).toEqual({ path, name, meta: { title } })
  })

  it('17 routes carry a title of their own; every other route is titled with its name', () => {
    const own: Record<string, string> = {
      login: '登录',
      index: '主页',
      home: '首页',
      people: '个人中心',
      userdetail: '个人详情',
      useredit: '个人编辑',
      userexit: '退出',
      location: '定位',
      exit: '退出',
      delaccount: '注销',
      annotationList: '通知公告',
      annotationListDriver: '系统消息',
      annotationDetail: '通知详情',
      annotationDetailDriver: '通知详情',
      driverSafeHistory: '安全责任书签订历史',
      contractSigning: '签名确认',
      contractHistory: '签订历史',
    }
    // Adding or removing a route in the catalogue means changing this count.
    expect(routeCatalogue).toHaveLength(119)
    // Names are unique, so 17 matches mean that each title listed above belongs to an existing
    // route; a renamed route would lower the number.
    expect(routeCatalogue.filter((r) => r.name in own)).toHaveLength(17)
    // Collects the names of the routes with a wrong title, so that a failure shows which ones they
    // are.
    expect(routeCatalogue.filter((r) => r.meta.title !== (own[r.name] ?? r.name)).map((r) => r.name)).toEqual([])
  })

  it('the gathered routes are the enabled entries of the table, and each opens a page that exists', async () => {
    await router.ready()
    const { routes } = router
    // The order counts as well: toEqual compares the two name lists position by position.
    expect(routes.map((r) => r.name)).toEqual(routesNamed(enabledRouteNames).map((r) => r.name))
    // The page registry stores paths without the leading "/", while routes carry it, so it is
    // added before comparing.
    const pages = new Set(availablePages().map((p) => `/${p.path}`))
    expect(routes.filter((r) => !pages.has(r.path)).map((r) => r.name)).toEqual([])
    // A misspelt name in the enabled list raises an error instead of silently dropping the route.
    expect(() => routesNamed(['noSuchRoute'])).toThrow()
  })

  // The modules are passed with b before a to show that the keys are sorted. Routes may come from
  // a default export or from one called routes, and keep their order within a module.
  it('gathering concatenates the modules in file-name order, without the index module', () => {
    const r = (name: string): RouteEntry => ({ path: `/pages/${name}`, name, meta: { title: name } })
    const list = gatherRoutes({
      './routes/b.ts': { default: [r('b1'), r('b2')] },
      './routes/index.ts': { default: [r('i')] },
      './routes/a.ts': { routes: [r('a')] },
    })
    expect(list.map((x) => x.name)).toEqual(['a', 'b1', 'b2'])
  })
})

describe('named router', () => {
  // Given as a ready array, so lookups by name need no fetch. It holds just these four routes and
  // is shared by the tests of this block, including the router made by page().
  const table = new NamedRouter(routesNamed(['index', 'home', 'people', 'login']))

  beforeEach(() => {
    // loginGuard sends guarded pages to the login page when no main token is stored, which would
    // hide the moves under test.
    storage.setStorageSync(ACCESS_TOKEN, 'MAIN')
  })

  it('push by name hands the parameters over whole; by path with a query; by a path text', async () => {
    const record = { id: 3, nested: { a: [1, 2] } }
    await table.push({ name: 'people', params: { item: record } })
    expect(pageStack.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/user/people', query: { item: record } })
    // Identity, not equality: the target page receives the very object that was passed. Turning
    // the parameters into query text would lose the nested data.
    expect(stack.at(-1)?.options.item).toBe(record)
    await table.push({ path: '/pages/home/home', query: { a: '1' } })
    expect(pageStack.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/home/home', query: { a: '1' } })
    await table.push('/pages/home/home?b=2')
    expect(pageStack.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/home/home?b=2' })
  })

  // After the first replace, people takes the place of home. The next push leaves people and home
  // on the stack, and replaceAll clears both, so index alone remains.
  it('replace redirects, replaceAll relaunches; "index" and "home" are different pages', async () => {
    await table.push({ name: 'home' })
    await table.replace({ name: 'people' })
    expect(stack.map((p) => p.route)).toEqual(['pages/user/people'])
    await table.push({ name: 'home' })
    await table.replaceAll({ name: 'index' })
    expect(stack.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  // The caller gets false and one warning is logged, rather than a rejected promise, so code that
  // does not await the push causes no unhandled rejection.
  it('an unknown route name opens nothing and resolves false', async () => {
    await expect(table.push({ name: 'collapse' })).resolves.toBe(false)
    expect(pageStack.navigateTo).not.toHaveBeenCalled()
    expect(fake.logLines('warn')).toHaveLength(1)
  })

  it('a page change the platform refuses resolves false', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The rejection applies to the next call only. The router has to catch it and turn it into
    // false.
    pageStack.navigateTo.mockRejectedValueOnce({ errMsg: 'navigateTo:fail page not found' })
    await expect(table.push({ name: 'home' })).resolves.toBe(false)
  })

  // Without backRouterName the stack goes from home and people back to home. With it the history
  // is ignored: home, people and login are all replaced by index.
  it('title bar back: backRouterName replaces the whole stack, otherwise a plain back', async () => {
    await table.replaceAll({ name: 'home' })
    await table.push({ name: 'people' })
    await table.titleBack({ backFlag: 'navigate' })
    expect(stack.map((p) => p.route)).toEqual(['pages/home/home'])
    await table.push({ name: 'people' })
    await table.push({ name: 'login' })
    await table.titleBack({ backRouterName: 'index' })
    expect(stack.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  describe('with a route table that arrives later (the app\'s: a chunk fetched after the first page)', () => {
    /** A router over a table whose fetches the test answers or fails. */
    function lateTable() {
      // One entry is added per call of the loader, so the array's length is the number of fetches.
      // The test settles each one by hand through answer or fail.
      const fetches: Array<{ answer: () => void; fail: () => void }> = []
      // The router receives a function instead of an array and calls it when a route name first
      // has to be resolved.
      const late = new NamedRouter(
        () =>
          new Promise((resolve, reject) => {
            fetches.push({ answer: () => resolve(routesNamed(['index', 'home', 'people'])), fail: () => reject(new Error('offline')) })
          }),
      )
      return { late, fetches }
    }

    it('a change by route name waits for the table; a change by path does not, and nothing is fetched for it', async () => {
      const { late, fetches } = lateTable()
      await expect(late.push({ path: '/pages/home/home' })).resolves.toBe(true)
      expect(fetches).toHaveLength(0)
      // nameOf is synchronous: it neither waits for the table nor starts a fetch, and gives
      // undefined until the table is there.
      expect(late.nameOf('/pages/user/people')).toBeUndefined()
      const pushed = late.push({ name: 'people', params: { id: 1 } })
      // One microtask turn lets the push reach the loader. The single navigateTo counted next is
      // the earlier change by path, which proves that the named one is still waiting.
      await Promise.resolve()
      expect(pageStack.navigateTo).toHaveBeenCalledTimes(1)
      expect(fetches).toHaveLength(1)
      fetches[0].answer()
      await expect(pushed).resolves.toBe(true)
      expect(pageStack.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/user/people', query: { id: 1 } })
      expect(late.nameOf('/pages/user/people')).toBe('people')
      expect(late.routes.map((r) => r.name)).toEqual(['index', 'home', 'people'])
    })

    // The second change joins the fetch already under way. A router from forPage uses the table of
    // the router it was made from, so it can also match names once that fetch is answered.
    it('one fetch serves the changes asked meanwhile and a page\'s own router', async () => {
      const { late, fetches } = lateTable()
      const own = late.forPage({ id: 9, live: () => true, shown: () => true })
      const both = Promise.all([late.push({ name: 'home' }), own.replace({ name: 'people' })])
      await Promise.resolve()
      fetches[0].answer()
      await expect(both).resolves.toEqual([true, true])
      expect(fetches).toHaveLength(1)
      expect(own.match('index')?.path).toBe('/pages/index/index')
    })

    // The failed promise must not be kept, or every later change by name would fail as well. The
    // second push therefore starts a second fetch, and its success does not revive the first push,
    // which has already answered false.
    it('a table that could not be fetched fails that change (false, logged) and is fetched again at the next', async () => {
      const { late, fetches } = lateTable()
      const first = late.push({ name: 'home' })
      await Promise.resolve()
      fetches[0].fail()
      await expect(first).resolves.toBe(false)
      expect(pageStack.navigateTo).not.toHaveBeenCalled()
      expect(fake.logLines('warn').join('\n')).toMatch(/route table could not be loaded/)
      const second = late.push({ name: 'home' })
      await Promise.resolve()
      expect(fetches).toHaveLength(2)
      fetches[1].answer()
      await expect(second).resolves.toBe(true)
      expect(pageStack.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/home/home' })
    })
  })

  describe("a page's own router", () => {
    /** A page that is shown until the test lets another page cover it or lets it leave. */
    function page() {
      // A mutable object read through the shown callback, so changing it affects a router that
      // already exists.
      const at = { shown: true }
      return { at, router: table.forPage({ id: 7, live: () => true, shown: () => at.shown }) }
    }

    // Each row pairs a move with the platform calls it causes. The same move runs twice, once
    // while the page is shown and once after; a single recorded call proves that the second never
    // reached the platform.
    it.each<[string, (r: NamedRouter) => Promise<boolean>, () => unknown[]]>([
      ['back (a reply after the user went back)', (r) => r.back(), () => pageStack.navigateBack.mock.calls],
      ['push (a timer of a covered page)', (r) => r.push({ name: 'people' }), () => pageStack.navigateTo.mock.calls],
      ['replace', (r) => r.replace({ name: 'people' }), () => pageStack.redirectTo.mock.calls],
      ['replaceAll', (r) => r.replaceAll({ name: 'index' }), () => pageStack.reLaunch.mock.calls],
    ])('refuses %s once the page is not shown, and answers false', async (_name, move, calls) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const { at, router: own } = page()
      await expect(move(own)).resolves.toBe(true)
      at.shown = false
      await expect(move(own)).resolves.toBe(false)
      expect(calls()).toHaveLength(1)
    })

    it('is what `$Router` of a screen is: refused once the screen\'s page has gone', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const app = createApp({ render: () => null })
      installRouter(app)
      // Mounting matters: the global properties hold the app's own router, while a mounted
      // component sees one bound to its page, recognisable by its asker.
      const vm = app.mount(document.createElement('div')) as unknown as { $Router: NamedRouter; $router: NamedRouter }
      expect(vm.$Router.asker?.id).toBe(1)
      // Marks the component's page as gone. Both spellings, $Router and $router, must be bound to
      // the page, so the refusal is tested through the other one.
      fake.mountedPage.live = false
      await expect(vm.$router.back()).resolves.toBe(false)
      expect(pageStack.navigateBack).not.toHaveBeenCalled()
      app.unmount()
    })

    // The app's router has no asking page and is not affected by at.shown. Name lookups on a
    // page's router still work while the page is covered, as only moves are refused.
    it("the app's own router moves whatever page is shown; a page's router finds the routes of the app's", async () => {
      const { at, router: own } = page()
      at.shown = false
      await expect(table.push({ name: 'people' })).resolves.toBe(true)
      expect(own.nameOf('/pages/user/people')).toBe('people')
    })
  })
})
