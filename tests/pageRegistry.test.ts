/*
 * Checks the page registry as data and as what availablePages makes of it: which pages are opened,
 * with which window style and from which component. Most cases hand availablePages a small map of
 * fake files and read the resulting entries; others inspect PAGE_REGISTRY and APP_SETTINGS
 * directly. The later suites compare the registry with the sources under src/pages, read as text
 * or as file names, and with the links of the demo messages. Nothing is mounted here.
 */
import { describe, expect, it } from 'vitest'
import { APP_SETTINGS, availablePages, ENTRY_PAGE, PAGE_REGISTRY, RIDE_BAR_COLOR } from '@/pageRegistry'
import StaffLoginStep from '@/common/staffLoginStep'
import demoMessages from '../sim/fixtures/driver-messages.json'

/**
 * Builds a loader map with keys in the form the registry looks up, './<path>.vue'. Each fake
 * module carries its path as its name, so a resolved component tells which file it came from.
 */
const files = (paths: string[]) => Object.fromEntries(paths.map((p) => [`./${p}.vue`, () => Promise.resolve({ default: { name: p } })]))

describe('page registry', () => {
  it('lists every page once, the entry page first with the quit flag', () => {
    const paths = PAGE_REGISTRY.map((e) => e.path)
    // A Set drops duplicates, so the sizes are equal only when no path is listed twice.
    expect(new Set(paths).size).toBe(paths.length)
    // An exact count: adding or removing a page means changing this number too.
    expect(paths).toHaveLength(119)
    expect(PAGE_REGISTRY[0]).toEqual({ path: ENTRY_PAGE, quit: true })
    expect(PAGE_REGISTRY.filter((e) => e.quit)).toHaveLength(1)
    expect(paths.some((p) => /^pages\/(basics|component|plugin)\//.test(p))).toBe(false)
  })

  it('registers only pages whose file exists, each with the global style under its own settings', async () => {
    // Five files go in and four entries come out. RecordForm has a file but gets no entry, so a
    // file alone does not make a page; registry pages without a file in this map are left out as
    // well.
    const entries = availablePages(
      files(['pages/index/index', 'pages/annotation/annotationList', 'pages/onlinecar/msg/msgcenter', 'pages/onlinecar/my/index', 'pages/driver/parts/recordForm/RecordForm']),
    )
    expect(entries.map((e) => e.path)).toEqual(['pages/index/index', 'pages/annotation/annotationList', 'pages/onlinecar/msg/msgcenter', 'pages/onlinecar/my/index'])
    const [index, list, msg, my] = entries
    expect(index.quit).toBe(true)
    // Pages other than the entry page carry no quit key, rather than quit: false.
    expect(list.quit).toBeUndefined()
    expect(index.style).toEqual(APP_SETTINGS.globalStyle)
    expect(list.style).toMatchObject({ navigationStyle: 'custom', bounce: 'none' })
    expect(msg.style).toMatchObject({ navigationStyle: 'custom', enablePullDownRefresh: true, navigationBarTitleText: '消息中心' })
    expect(my.style).toMatchObject({ navigationBarTitleText: '我的', navigationBarTextStyle: 'white' })
    // Compares the two colours with each other, so a new bar colour needs no change here as long
    // as both move together.
    expect(my.style?.backgroundColor).toBe(my.style?.navigationBarBackgroundColor)
    await expect(index.component()).resolves.toEqual({ name: 'pages/index/index' })
  })

  // Both rows supply a file for the login path. The driver row resolves to that file, while the
  // staff row must resolve to StaffLoginStep in spite of it.
  it.each([
    ['driver', false, { name: 'pages/login/login' }],
    ['staff', true, StaffLoginStep],
  ])('the %s build opens its own login page at the login path, the other pages from their files', async (_build, staff, component) => {
    const entries = availablePages(files(['pages/index/index', 'pages/login/login']), staff)
    const [index, login] = entries
    expect(login.path).toBe('pages/login/login')
    await expect(login.component()).resolves.toEqual(component)
    await expect(index.component()).resolves.toEqual({ name: 'pages/index/index' })
  })

  // Samples of each kind of window: the settings a user meets on the page (its title, pull-down refresh, the
  // ride-hailing bar), read back as the page stack gets them.
  it.each<[string, Record<string, unknown>]>([
    ['pages/onlinecar/msg/msgcenter', { navigationStyle: 'custom', enablePullDownRefresh: true, navigationBarTitleText: '消息中心' }],
    ['pages/onlinecar/my/my-order', { navigationBarTitleText: '我的订单', navigationBarBackgroundColor: RIDE_BAR_COLOR, enablePullDownRefresh: true }],
    ['pages/onlinecar/login/index', { transparentTitle: 'always', titlePenetrate: true, navigationBarTitleText: '' }],
    ['pages/annotation/annotationList', { navigationStyle: 'custom', bounce: 'none' }],
    ['pages/driver/driverIn', { ...APP_SETTINGS.globalStyle }],
    // Pages whose screens draw no bar of their own get the framework's: blue with white text, or white with black.
    ['pages/onlinecar/shunfeng/publish', { navigationStyle: 'default', navigationBarTitleText: '发布', navigationBarBackgroundColor: RIDE_BAR_COLOR, navigationBarTextStyle: 'white' }],
    ['pages/onlinecar/home/city', { navigationStyle: 'default', navigationBarTitleText: '选择城市', navigationBarBackgroundColor: RIDE_BAR_COLOR, navigationBarTextStyle: 'white', backgroundColor: RIDE_BAR_COLOR }],
    ['pages/onlinecar/huoyun/pay', { navigationStyle: 'default', navigationBarTitleText: '货到付款', navigationBarBackgroundColor: RIDE_BAR_COLOR, navigationBarTextStyle: 'white', backgroundColor: RIDE_BAR_COLOR, enablePullDownRefresh: false }],
    ['pages/onlinecar/home/offline', { navigationStyle: 'default', navigationBarTitleText: '线下结算', navigationBarBackgroundColor: RIDE_BAR_COLOR, navigationBarTextStyle: 'white', backgroundColor: RIDE_BAR_COLOR, enablePullDownRefresh: false }],
    ['pages/onlinecar/my/help/index', { navigationStyle: 'default', navigationBarTitleText: '帮助中心', navigationBarTextStyle: 'black' }],
  ])('%s opens with its own window settings over the global style', (path, style) => {
    const [page] = availablePages(files([path]))
    // The row is spread last, so its keys win over the global style: for msgcenter the title
    // '消息中心' replaces 'Korvel', while the white bar text stays. toMatchObject lets the page have
    // further settings that the row does not name.
    expect(page.style).toMatchObject({ ...APP_SETTINGS.globalStyle, ...style })
  })

  it('a ride-hailing page with the blue bar has the same colour behind it, and white bar text', () => {
    const blue = PAGE_REGISTRY.filter((e) => e.style?.navigationBarBackgroundColor === RIDE_BAR_COLOR)
    // Without this check the loop below would pass on an empty list.
    expect(blue.length).toBeGreaterThan(0)
    for (const e of blue) expect(e.style, e.path).toMatchObject({ backgroundColor: RIDE_BAR_COLOR, navigationBarTextStyle: 'white' })
  })

  it('keeps the app settings: name, version, entry page, custom global window style, time-outs of 60000 ms', () => {
    expect(APP_SETTINGS).toMatchObject({ appName: 'Trevanta', versionName: '2.3', versionCode: 234, entryPage: 'pages/index/index', darkMode: false })
    expect(APP_SETTINGS.globalStyle).toEqual({ navigationStyle: 'custom', navigationBarTitleText: 'Korvel', navigationBarTextStyle: 'white' })
    // Checks that there are exactly four time-outs and their values, but not which requests they
    // belong to.
    expect(Object.values(APP_SETTINGS.networkTimeout)).toEqual([60000, 60000, 60000, 60000])
  })
})

describe('the pages as they are written', () => {
  // A page is a screen of options (data, computed values, page hooks, methods) that reads its global members through
  // `this`; none composes itself in setup() with its members handed in afterwards.
  const sources = import.meta.glob<string>('../src/pages/**/*.vue', { query: '?raw', import: 'default', eager: true })
  // Returns the first script block with its tags, or an empty string when the source has none.
  const scriptOf = (source: string) => /<script\b[^>]*>([\s\S]*?)<\/script>/.exec(source)?.[0] ?? ''
  // Two signs count as composed: a setup attribute on a script tag, or a line of the first script
  // block that begins with "setup(" or "setup:". The m flag lets ^ match at every line, so a setup
  // option is found wherever it stands in the component.
  const composed = (source: string) => /<script\b[^>]*\bsetup\b/.test(source) || /^\s*setup\s*[(:]/m.test(scriptOf(source))

  it.each<[string, string, boolean]>([
    ['a screen of options', "<script lang=\"ts\">\nexport default defineComponent({\n  data() {\n    return { query: {} }\n  },\n})\n</script>", false],
    ['a setup() with a holder of the members', "<script lang=\"ts\">\nexport default defineComponent({\n  setup() {\n    const page = { members: null }\n  },\n})\n</script>", true],
    ['a script setup', '<script setup lang="ts">\nconst a = 1\n</script>', true],
  ])('tells %s', (_name, source, expected) => {
    expect(composed(source)).toBe(expected)
  })

  it('holds pages beside their parts: every file under src/pages outside a parts/ folder is a page of the registry', () => {
    // This glob is not eager: its keys give the file names and no page module is loaded.
    const files = Object.keys(import.meta.glob('../src/pages/**/*'))
    const pages = new Set(PAGE_REGISTRY.map((e) => `../src/${e.path}.vue`))
    // Matches a whole path segment, so a file called parts.vue would not count as being in a parts
    // folder.
    const inParts = (f: string) => f.split('/').includes('parts')
    // The two checks complement each other: outside parts/ everything must be a page, and inside
    // it nothing may be.
    expect(files.filter((f) => !inParts(f) && !pages.has(f))).toEqual([])
    expect(files.filter((f) => inParts(f) && pages.has(f))).toEqual([])
  })

  it('every page of the registry is a screen of options', () => {
    // Registry pages without a source drop out here; the next check requires the remainder to
    // equal what availablePages() offers, in the same order.
    const paths = PAGE_REGISTRY.map((e) => e.path).filter((path) => sources[`../src/${path}.vue`] !== undefined)
    expect(paths).toEqual(availablePages().map((e) => e.path))
    expect(paths.filter((path) => composed(sources[`../src/${path}.vue`]))).toEqual([])
  })
})

describe("the stand-in's demo messages", () => {
  it('link only to pages the registry holds', () => {
    // Messages with a missing or empty link are left out, since they lead nowhere.
    const links = (demoMessages as Array<{ linkUrl?: string }>).map((m) => m.linkUrl ?? '').filter((l) => l !== '')
    expect(links.length).toBeGreaterThan(0)
    const paths = new Set(PAGE_REGISTRY.map((e) => `/${e.path}`))
    // The query is cut off before the lookup, so '/pages/a/b?id=1' is looked up as '/pages/a/b'.
    expect(links.filter((l) => !paths.has(l.split('?')[0]))).toEqual([])
  })
})

describe('the title bars of the ride-hailing trip pages', () => {
  it('have one look: the hitchhike, freight, city and offline-settlement pages', () => {
    const pages = [
      'pages/onlinecar/shunfeng/publish',
      'pages/onlinecar/shunfeng/pub-list',
      'pages/onlinecar/shunfeng/order-detail',
      'pages/onlinecar/shunfeng/search',
      'pages/onlinecar/huoyun/order-detail',
      'pages/onlinecar/huoyun/pay',
      'pages/onlinecar/home/city',
      'pages/onlinecar/home/offline',
    ]
    const looks = pages.map((path) => {
      // A path that is not in the registry yields an empty style, so its row shows undefined
      // values beside the path and the comparison fails with the page named.
      const style = PAGE_REGISTRY.find((e) => e.path === path)?.style ?? {}
      return [path, style.navigationStyle, style.navigationBarBackgroundColor, style.navigationBarTextStyle]
    })
    expect(looks).toEqual(pages.map((path) => [path, 'default', RIDE_BAR_COLOR, 'white']))
  })
})
