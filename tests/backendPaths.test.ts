// @vitest-environment node
/**
 * The backend stand-in and the app agree on the paths: every path the app's code calls on a backend (main backend
 * and its messaging calls, generic table service, ride-hailing backend, map web service, payment provider, the
 * settings' addresses on the stand-in) is one the stand-in answers, and every route of the stand-in is one the app
 * calls or one listed below with the reason it stays. The paths are read from the code (tests/support/backendPaths),
 * so a path added later is checked without a change here.
 *
 * Paths, not methods: most paths sit in tables and data fields away from the call that picks the method; the
 * stand-in's own tests and the end-to-end journeys cover the methods.
 */
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildConfig, type AppConfig } from '@/config'
import { Router } from '../sim/core/router'
import { Db } from '../sim/core/db'
import { loadModules } from '../sim/server'
import { loadSettings } from '../sim/settings'
import { FREE, pathsInScript, pathsInTemplate, pathsUnder, type PathUse } from './support/backendPaths'

const SRC = fileURLToPath(new URL('../src', import.meta.url))

/** The app's settings as built without any VITE_* variable: every backend on the stand-in. */
const config = buildConfig({})

type UrlSetting = { [K in keyof AppConfig]: AppConfig[K] extends string ? K : never }[keyof AppConfig]

/**
 * The backends, by the first segment of a path: the ride-hailing backend's paths are under /addons (and its SMS
 * code under /api), the table service's under /rtmx, the map web service's under /v3, the payment provider's under
 * /wxpay; every other path is the main backend's (its messaging calls too). Each joins the path to its base setting.
 */
const AREAS: { name: string; base: UrlSetting; first: readonly string[] }[] = [
  { name: 'ride-hailing backend', base: 'ochttpBaseUrl', first: ['addons', 'api'] },
  { name: 'generic table service', base: 'tableUrl', first: ['rtmx'] },
  { name: 'map web service', base: 'mapServiceUrl', first: ['v3'] },
  { name: 'payment provider', base: 'payProviderUrl', first: ['wxpay'] },
  { name: 'main backend', base: 'apiUrl', first: [] },
]

/** First segments of paths that are no backend's: the app's own addresses (its pages, the page of each build). */
const APP_PAGES = ['pages', 'app']

/** Base of the stored files: what a record keeps as a path is read below it. */
const FILES_BASE: UrlSetting = 'staticDomainURL'

/** Stand-in routes ("METHOD /pattern") that no app code calls, each with why it stays. */
const NOT_CALLED_BY_THE_APP: { routes: RegExp; why: string }[] = [
  { routes: /^\S+ \/__sim(\/|$)/, why: 'the test control API: tests and the end-to-end journeys script the stand-in with it' },
  { routes: /^GET \/app\/(driver|staff)\/\*$/, why: 'the built apps: the browser loads them, the app calls nothing there' },
  { routes: /^GET \/$/, why: "the stand-in's start page, with the links to both apps" },
]

const SAMPLE = 'x1'

const segmentsOf = (path: string) => path.split('/').filter((s) => s !== '')

/** The path on the stand-in of an address on the stand-in's origin, or null for one elsewhere. */
function standInPathOf(address: string): string | null {
  const own = new URL(config.apiUrl)
  let url: URL
  try {
    url = new URL(address.replace(/\{[^}]*\}/g, SAMPLE))
  } catch {
    return null
  }
  const sameHost = url.host === own.host && /^(https?|wss?):$/.test(url.protocol)
  return sameHost ? decodeURI(url.pathname) : null
}

function areaOf(path: string): (typeof AREAS)[number] {
  const first = segmentsOf(path)[0]
  return AREAS.find((a) => a.first.includes(first)) ?? AREAS[AREAS.length - 1]
}

interface Route {
  method: string
  pattern: string
  segments: string[]
}

/** Whether a route's pattern takes these segments (":name" one segment, "*" the rest). */
function takes(route: Route, parts: string[]): boolean {
  for (let i = 0; i < route.segments.length; i++) {
    const seg = route.segments[i]
    if (seg === '*') return true
    if (i >= parts.length) return false
    if (!seg.startsWith(':') && seg !== parts[i]) return false
  }
  return parts.length === route.segments.length
}

/** Routes directly below a folder whose last segment the caller fills in (":name" or "*"). */
function below(route: Route, folder: string[]): boolean {
  const last = route.segments[folder.length]
  return route.segments.length === folder.length + 1 && (last.startsWith(':') || last === '*') && takes({ ...route, segments: route.segments.slice(0, -1) }, folder)
}

/** Routes that lie somewhere below a folder. */
function under(route: Route, folder: string[]): boolean {
  return route.segments.length > folder.length && takes({ ...route, segments: route.segments.slice(0, folder.length) }, folder)
}

interface Call {
  /** Where the app has it: file and line, or the setting. */
  at: string
  /** Path on the stand-in, free pieces filled with a sample. */
  path: string
  /** A prefix the code completes, or an endpoint folder: answered when routes lie below it. */
  folder: boolean
  socket: boolean
}

/** A setting joined to a path that comes from elsewhere (a client's base and its caller's path). */
const joinsAPath = (path: string) => Object.values(config).some((v) => typeof v === 'string' && v !== '' && path.startsWith(v + FREE))

function callsOf(uses: PathUse[]): Call[] {
  return uses.flatMap((u): Call[] => {
    const written = u.path.replaceAll(FREE, SAMPLE)
    if (!written.startsWith('/')) {
      // The path is checked where it is written.
      if (joinsAPath(u.path)) return []
      // A whole address (a path joined to a setting): the stand-in's when it is on the stand-in's origin.
      const path = standInPathOf(written)
      return path === null ? [] : [{ at: u.at, path, folder: false, socket: /^wss?:/.test(written) }]
    }
    if (APP_PAGES.includes(segmentsOf(u.path)[0])) return []
    const base = standInPathOf(config[areaOf(u.path).base]) ?? ''
    return [{ at: u.at, path: base + written, folder: false, socket: false }]
  })
}

/** The addresses the settings hold on the stand-in (the update check, the app package, the notice socket, ...). */
function settingCalls(): Call[] {
  const bases = new Set<string>([...AREAS.map((a) => a.base), FILES_BASE])
  const calls: Call[] = []
  for (const [key, value] of Object.entries(config)) {
    if (typeof value !== 'string' || bases.has(key)) continue
    const path = standInPathOf(value)
    if (path !== null) calls.push({ at: `setting ${key}`, path: path.endsWith('/') ? path + SAMPLE : path, folder: false, socket: /^wss?:/.test(value) })
  }
  const files = standInPathOf(config[FILES_BASE])
  if (files !== null) calls.push({ at: `setting ${FILES_BASE}`, path: files, folder: true, socket: false })
  return calls
}

/** The routes a call reaches: the one its path names, else (a folder) those its code completes below it. */
function reached(call: Call, routes: Route[]): { answered: boolean; routes: Route[] } {
  const parts = segmentsOf(call.path)
  const own = routes.filter((r) => (r.method === 'WS') === call.socket)
  const exact = own.filter((r) => takes(r, parts))
  if (exact.length > 0 && !call.folder) return { answered: true, routes: exact }
  const answered = own.some((r) => under(r, parts))
  return { answered, routes: own.filter((r) => below(r, parts)) }
}

describe('a call reaches a route', () => {
  const routes: Route[] = [
    'GET /fleet/sys/user/list',
    'GET /fleet/online/cgform/head/enhanceJs/:id',
    'POST /fleet/activiti_process_app/getNode',
    '* /ride/index.php/addons/zolva/order/info',
    'GET /static/*',
    'WS /fleet/websocket/:userId',
  ].map((line) => {
    const [method, pattern] = line.split(' ')
    return { method, pattern, segments: segmentsOf(pattern) }
  })
  const call = (path: string, over: Partial<Call> = {}): Call => ({ at: 'fixture', path, folder: false, socket: false, ...over })
  it.each<[string, Call, boolean, string[]]>([
    ['a path as the stand-in has it', call('/fleet/sys/user/list'), true, ['/fleet/sys/user/list']],
    ['a misspelt path', call('/fleet/sys/user/lsit'), false, []],
    ['a folder of routes (so a path one segment short passes too)', call('/fleet/sys/user'), true, []],
    ['a path of another backend', call('/ride/index.php/sys/user/list'), false, []],
    ['an id the code fills in', call(`/fleet/online/cgform/head/enhanceJs/${SAMPLE}`), true, ['/fleet/online/cgform/head/enhanceJs/:id']],
    ['a prefix the code completes', call('/fleet/online/cgform/head/enhanceJs/'), true, ['/fleet/online/cgform/head/enhanceJs/:id']],
    ['a path sent with its closing "/"', call('/fleet/activiti_process_app/getNode/'), true, ['/fleet/activiti_process_app/getNode']],
    ['an endpoint folder of a table', call('/ride/index.php/addons/zolva/order'), true, []],
    ['a misspelt endpoint folder', call('/ride/index.php/addons/zolva/ordr'), false, []],
    ['the stored files below their base', call('/static', { folder: true }), true, ['/static/*']],
    ['the notice socket of a user', call(`/fleet/websocket/${SAMPLE}`, { socket: true }), true, ['/fleet/websocket/:userId']],
    ['a socket address asked over HTTP', call(`/fleet/websocket/${SAMPLE}`), false, []],
  ])('%s', (_name, c, answered, hit) => {
    const r = reached(c, routes)
    expect([r.answered, r.routes.map((x) => x.pattern)]).toEqual([answered, hit])
  })
})

describe('the stand-in answers what the app calls', () => {
  let routes: Route[] = []
  let calls: Call[] = []
  let db: Db

  beforeAll(async () => {
    const router = new Router()
    db = new Db(loadSettings())
    await loadModules(router, db)
    routes = router.list().map((r) => ({ method: r.method, pattern: r.pattern, segments: segmentsOf(r.pattern) }))
    calls = [...callsOf(pathsUnder(SRC, config)), ...settingCalls()]
  })
  afterAll(() => db.uploads.close())

  it('reads the paths from the code, as written and as built', () => {
    // A small fixture of each way the code writes a path; the scan of src/ above is the real input.
    const script = [
      "const BASE = '/wqdriver/wqDriver/'",
      "function paths(name: 'Edu' | 'Job') { return { list: `${BASE}query${name}`, add: BASE + 'add' + name } }",
      "const PATHS = Object.freeze({ form: '/actBusiness/getFormData/' })",
      'const record = (id: string) => `${PATHS.form}${id}/x?full=1`',
      "for (const kind of ['order', 'sforder']) send(`/addons/zolva/${kind}/info`)",
      "data() { return { userUrl: '/sys/user/appQueryUser', page: '/pages/index/index' } }",
    ].join('\n')
    const found = pathsInScript('fixture.ts', script).map((p) => p.path.replaceAll(FREE, '{}'))
    expect(new Set(found)).toEqual(
      new Set([
        '/wqdriver/wqDriver/',
        '/wqdriver/wqDriver/queryEdu',
        '/wqdriver/wqDriver/queryJob',
        '/wqdriver/wqDriver/addEdu',
        '/wqdriver/wqDriver/addJob',
        '/actBusiness/getFormData/',
        '/actBusiness/getFormData/{}/x',
        '/addons/zolva/order/info',
        '/addons/zolva/sforder/info',
        '/sys/user/appQueryUser',
        '/pages/index/index',
      ]),
    )
    expect(pathsInTemplate(`<my-upload :action="'/sys/common/upload?biz=x'" />`).map((p) => p.path)).toEqual(['/sys/common/upload'])
    expect(pathsInScript('fixture.ts', "post(`${config.payProviderUrl}/wxpay/confirm`)", { payProviderUrl: 'http://pay.test' })).toEqual([
      { path: 'http://pay.test/wxpay/confirm', line: 1 },
    ])
    // The real scan finds the app's calls on each backend.
    const areasCalled = AREAS.filter((a) => calls.some((c) => c.path.startsWith(`${standInPathOf(config[a.base])}/`)))
    expect(areasCalled).toEqual(AREAS)
  })

  it('every path the app calls is answered by the stand-in', () => {
    const unanswered = calls.filter((c) => !reached(c, routes).answered).map((c) => `${c.path}  (${c.at})`)
    expect(unanswered).toEqual([])
  })

  it('every route of the stand-in is called by the app, or listed with the reason it stays', () => {
    const called = new Set(calls.flatMap((c) => reached(c, routes).routes.map((r) => `${r.method} ${r.pattern}`)))
    const notCalled = routes.map((r) => `${r.method} ${r.pattern}`).filter((key) => !called.has(key))
    expect(notCalled.filter((key) => !NOT_CALLED_BY_THE_APP.some((n) => n.routes.test(key)))).toEqual([])
    // An entry that no longer names a route nobody calls leaves the list.
    expect(NOT_CALLED_BY_THE_APP.filter((n) => !notCalled.some((key) => n.routes.test(key))).map((n) => n.why)).toEqual([])
  })
})
