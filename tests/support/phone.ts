/* eslint-disable vue/one-component-per-file -- the stand-ins of the phone's view components (map, camera, web view) */
/**
 * The test fake of the phone layer ('@/platform'), declared against its contract (PhoneLayer): a capability whose
 * signature changes in src/platform breaks this file at type-check time.
 *
 * A test that reaches the phone mocks the layer with it and scripts it through the exports below:
 *
 *   import * as phone from '../support/phone'
 *   vi.mock('@/platform', () => import('../support/phone'))
 *
 *   phone.respond((req) => ({ statusCode: 200, data: { code: 1, data: 3 } }))   // how the backends answer
 *   phone.storage.setStorageSync('token', 'R1')                                  // the real storage
 *   phone.openPage('pages/index/index')                                          // a page on the stack
 *   phone.state.platform = 'ios'                                                 // what the phone reports
 *   ...
 *   expect(phone.sent[0].url).toBe(...)                 // every request, upload included, in order
 *   expect(phone.ui.showToast).toHaveBeenCalledWith(...) // every capability is a recorded mock
 *   expect(phone.openRoutes()).toEqual(['pages/index/index', 'pages/login/login'])
 *
 * Storage and the page's own timers are the real modules (storage over jsdom's localStorage: values read back are
 * copies, writing undefined removes the key). Everything else records its calls and answers as the phone would: the page stack keeps its pages and
 * runs the guard, sockets wait for the test to open, deliver or drop them. tests/setup.ts calls resetPhone() before
 * every test, so a test starts from an empty phone and only scripts what it needs.
 */
import { vi } from 'vitest'
import { defineComponent, getCurrentInstance, h, onBeforeUnmount, type ComponentPublicInstance, type PropType } from 'vue'
import type { PagePhone, PhoneLayer } from '@/platform'
import type { ChooseImageResult } from '@/platform/media'
import type { AMapWX, DrivingPath, InputTip } from '@/platform/map'
import type { NaviEvent, NavigationPlugin } from '@/platform/navigation'
import type { GuardTarget, NavigateResult, PageHandle, PageInstance, PageQuery } from '@/platform/pageStack'
import type { PlatformName } from '@/platform/state'
import type { PaymentRecord, PaymentScript } from '@/platform/payment'
import type { WechatProfile, WechatScript } from '@/platform/wechat'

export type { PlatformName }
import type { RequestOptions, RequestResult, RequestTask, TransportError } from '@/platform/request'
import type { SocketTask } from '@/platform/socket'
import type { MpaasScanResult, ScanPlugin } from '@/platform/scanPlugin'
import { allowedOrigins, webOrigin, type WebViewMessage } from '@/platform/webView'
import * as storageModule from '@/platform/storage'
import * as appEventsModule from '@/platform/appEvents'
import * as realWebAddress from '@/platform/webAddress'
import { makeKeyboardLift } from '@/platform/keyboardLift'
import { logTo, type LogEntry, type LogLevel } from '@/platform/log'

export { flush } from './async'

type Layer = PhoneLayer

// ---------------------------------------------------------------------------------------------------------------
// What the phone reports: preset per test, back to these values before the next one.

const DEFAULT_STATE = {
  /** The app runs as the phone app ('app') or as a plain web page ('web'). */
  mode: 'app' as 'app' | 'web',
  /** The privacy agreement has been given. */
  consent: false,
  platform: 'android' as PlatformName,
  statusBarHeight: 20,
  clientId: 'client-7',
  appVersion: '2.3.7',
  /** The next position fix. */
  position: { latitude: 30.1, longitude: 104.1, accuracy: 10 },
  /** What the next camera or album pick hands back ([]: the user backs out). */
  picked: ['blob:picked-1'] as string[],
  /** What the WeChat provider answers: a profile, or a failure of its login or of its profile fetch. */
  wechat: { openId: 'oTest0001', nickName: '微信测试', unionId: 'uTest0001' } as WechatScript,
  /** How the next in-app payment ends. */
  payment: 'succeed' as PaymentScript,
  /** Height of the on-screen keyboard while an input has the focus (0: none, as on a desktop). */
  keyboardHeight: 0,
}

export const state = { ...DEFAULT_STATE, position: { ...DEFAULT_STATE.position }, picked: [...DEFAULT_STATE.picked], wechat: { ...DEFAULT_STATE.wechat } }

// ---------------------------------------------------------------------------------------------------------------
// Storage: the real one.

export const storage = storageModule satisfies Layer['storage']

/** What is stored under `key`, or undefined when nothing is (the storage itself reads a missing key as ''). */
export function stored(key: string): unknown {
  return storage.getStorageInfoSync().keys.includes(key) ? storage.getStorageSync(key) : undefined
}

// ---------------------------------------------------------------------------------------------------------------
// HTTP: every request and upload is recorded in `sent`; `respond` decides the answer.

export interface Reply {
  statusCode: number
  header?: Record<string, string>
  data: unknown
}

export interface SentRequest {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, unknown>
  timeout?: number
  responseType?: string
  filePath?: string
  name?: string
  formData?: Record<string, unknown>
}

/** An answer of the fake backends: a reply, or 'network' for a transport failure (no reply at all). */
export type Answer = Reply | 'network'
export type Responder = (req: SentRequest) => Answer | Promise<Answer>

/** Every request and upload sent, in order. */
export const sent: SentRequest[] = []

const answerOk: Responder = () => ({ statusCode: 200, data: {} })
let responder: Responder = answerOk

/** Sets how the backends answer (by default: 200 with an empty body). */
export function respond(fn: Responder): void {
  responder = fn
}

/** An answer that the test releases later. */
export function heldAnswer(): { answer: Promise<Answer>; release: (a: Answer) => void } {
  let release!: (a: Answer) => void
  const answer = new Promise<Answer>((r) => (release = r))
  return { answer, release }
}

/** A reply of the test's own as the phone's request task (a promise that can be aborted). */
export function asTask<T>(promise: Promise<T>): RequestTask<T> {
  return Object.assign(promise, { abort: () => undefined })
}
const task = asTask

async function answerOf(req: SentRequest, api: string): Promise<Reply & { header: Record<string, string> }> {
  const a = await responder(req)
  if (a === 'network') throw { errMsg: `${api}:fail network error` } satisfies TransportError
  return { header: {}, ...a }
}

export const request = vi.fn<Layer['request']>(<T,>(opts: RequestOptions) => {
  sent.push({ ...opts })
  // The body is whatever the responder gave: the caller reads it as the type it asked for, as from a backend.
  return task(answerOf(opts, 'request').then((r) => r as RequestResult<T>))
})

export const uploadFile = vi.fn<Layer['uploadFile']>((opts) => {
  sent.push({ ...opts })
  // The phone hands an upload's answer over as text, whatever the backend sent.
  const text = (data: unknown) => (typeof data === 'string' ? data : JSON.stringify(data))
  return task(answerOf(opts, 'uploadFile').then((r) => ({ statusCode: r.statusCode, header: r.header, data: text(r.data) })))
})

/** The answer of the main backend to an upload that stored the file under `path`. */
export function storedUpload(path: string): { statusCode: number; header: Record<string, string>; data: string } {
  return { statusCode: 200, header: {}, data: JSON.stringify({ success: true, message: path, code: 200, result: null }) }
}

/**
 * A download is recorded in `sent` and answered by `respond` like a request (its status is the answer's; 200 by
 * default); the file lands under the temp path "blob:download-<last segment of the address>", and a progress
 * listener hears of it once, complete.
 */
export const downloadFile = vi.fn<Layer['downloadFile']>((opts) => {
  sent.push({ url: opts.url, header: opts.header, timeout: opts.timeout })
  return task(
    answerOf({ url: opts.url }, 'downloadFile').then((r) => {
      const size = typeof r.data === 'string' ? r.data.length : 0
      opts.onProgressUpdate?.({ progress: 100, totalBytesWritten: size, totalBytesExpectedToWrite: size })
      return { statusCode: r.statusCode, tempFilePath: `blob:download-${opts.url.split(/[?#]/)[0].split('/').pop() ?? ''}` }
    }),
  )
})

// ---------------------------------------------------------------------------------------------------------------
// The page stack: pages are records of the fake; navigation runs the guard and changes the stack.

/** The open pages, bottom first. */
export const stack: PageInstance[] = []

let nextPageId = 1
/** Paths of the pages registered with registerPages ("pages/x/y"). */
const registered = new Set<string>()
let guard: ((to: GuardTarget) => unknown) | null = null

/** A page as getCurrentPages lists it. */
export function pageOf(route: string, options: PageQuery = {}): PageInstance {
  const path = `/${route.replace(/^\//, '')}`
  return {
    id: nextPageId++,
    route: path.slice(1),
    options,
    $vm: null,
    fullPath: path,
    style: {},
    $route: { path, query: options, fullPath: path },
  }
}

/** Puts a page on top of the stack without a page change (the page the test starts on). */
export function openPage(route: string, options: PageQuery = {}): PageInstance {
  const page = pageOf(route, options)
  stack.push(page)
  return page
}

/** The routes of the open pages, bottom first. */
export function openRoutes(): string[] {
  return stack.map((p) => p.route)
}

/**
 * The page a navigation opens. Once a test has registered pages, a page that is not among them is refused, as the
 * page stack refuses a page that is not registered (a test that registers none opens any page).
 */
function target(url: string, query?: PageQuery): PageInstance {
  const [path, qs = ''] = url.split('?')
  if (registered.size > 0 && !registered.has(path.replace(/^\//, ''))) throw { errMsg: `navigateTo:fail page "${path}" is not found` }
  const options: PageQuery = {}
  for (const part of qs.split('&')) {
    if (!part) continue
    const [k, v = ''] = part.split('=')
    options[decodeURIComponent(k)] = decodeURIComponent(v)
  }
  const page = pageOf(path, { ...options, ...(query ?? {}) })
  const replaced = guard ? guard({ path: `/${page.route}`, query: page.options, fullPath: page.fullPath }) : null
  return typeof replaced === 'string' && replaced ? target(replaced) : page
}

const ok = (api: string): NavigateResult => ({ errMsg: `${api}:ok` })

export const pageStack = {
  navigateTo: vi.fn<Layer['pageStack']['navigateTo']>(async ({ url, query }) => {
    stack.push(target(url, query))
    return ok('navigateTo')
  }),
  redirectTo: vi.fn<Layer['pageStack']['redirectTo']>(async ({ url, query }) => {
    const page = target(url, query)
    stack.pop()
    stack.push(page)
    return ok('redirectTo')
  }),
  reLaunch: vi.fn<Layer['pageStack']['reLaunch']>(async ({ url, query }) => {
    const page = target(url, query)
    stack.length = 0
    stack.push(page)
    return ok('reLaunch')
  }),
  navigateBack: vi.fn<Layer['pageStack']['navigateBack']>(async ({ delta = 1 } = {}) => {
    stack.splice(Math.max(1, stack.length - delta))
    return ok('navigateBack')
  }),
  /** Back down to the nearest page of the url's path below the top, else in place of the top page. */
  navigateBackTo: vi.fn<Layer['pageStack']['navigateBackTo']>(async ({ url, query }) => {
    const path = url.split('?')[0].replace(/^\//, '')
    const at = stack.map((p) => p.route).lastIndexOf(path)
    if (at >= 0) stack.splice(at + 1)
    else {
      const page = target(url, query)
      stack.pop()
      stack.push(page)
    }
    return ok('navigateBackTo')
  }),
  /** The phone's back: the layer on top closes (see `layers`), else the top page goes. */
  pressBack: vi.fn<Layer['pageStack']['pressBack']>(async () => {
    if (closeTopLayer()) return ok('navigateBack')
    stack.splice(Math.max(1, stack.length - 1))
    return ok('navigateBack')
  }),
  pageHandleOf: vi.fn<Layer['pageStack']['pageHandleOf']>((vm) => (vm ? mountedPageHandle : null)),
  isPageLive: vi.fn<Layer['pageStack']['isPageLive']>((id) => id !== mountedPageHandle.id || mountedPage.live),
  isPageShown: vi.fn<Layer['pageStack']['isPageShown']>((id) => id !== mountedPageHandle.id || mountedPage.live),
  shownPageId: vi.fn<Layer['pageStack']['shownPageId']>(() => (mountedPage.live ? mountedPageHandle.id : null)),
  onPageAway: vi.fn<Layer['pageStack']['onPageAway']>(() => () => undefined),
  openLayer: vi.fn<Layer['pageStack']['openLayer']>((kind, close, page = null) => {
    const layer = { kind, close, page }
    layers.push(layer)
    return () => {
      const at = layers.indexOf(layer)
      if (at >= 0) layers.splice(at, 1)
    }
  }),
  closeTopLayer: vi.fn<Layer['pageStack']['closeTopLayer']>(() => closeTopLayer()),
  hasOpenLayer: vi.fn<Layer['pageStack']['hasOpenLayer']>(() => layers.length > 0),
  getCurrentPages: vi.fn<Layer['pageStack']['getCurrentPages']>(() => stack.slice()),
  setGuard: vi.fn<Layer['pageStack']['setGuard']>((fn) => {
    guard = fn ? (to) => fn(to, null, 'navigateTo') : null
  }),
  afterEach: vi.fn<Layer['pageStack']['afterEach']>(() => () => undefined),
  setRouteNameResolver: vi.fn<Layer['pageStack']['setRouteNameResolver']>(),
  /** Registered pages are kept, so that hasPage answers for them. */
  registerPages: vi.fn<Layer['pageStack']['registerPages']>((entries) => {
    for (const e of entries) registered.add(e.path.replace(/^\//, ''))
  }),
  hasPage: vi.fn<Layer['pageStack']['hasPage']>((path) => registered.has(path.split('?')[0].replace(/^\//, ''))),
  stopPullDownRefresh: vi.fn<Layer['pageStack']['stopPullDownRefresh']>(),
  setNavigationBarTitle: vi.fn<Layer['pageStack']['setNavigationBarTitle']>(),
  pageScrollTo: vi.fn<Layer['pageStack']['pageScrollTo']>(),
} satisfies Partial<Layer['pageStack']>

export const {
  navigateTo,
  redirectTo,
  reLaunch,
  navigateBack,
  navigateBackTo,
  pressBack,
  getCurrentPages,
  registerPages,
  hasPage,
  pageHandleOf,
  isPageLive,
  isPageShown,
  shownPageId,
  onPageAway,
  openLayer,
  closeTopLayer: closeLayerOnTop,
  hasOpenLayer,
} = pageStack

/**
 * The page a test mounts (mountPage of ./mount): the handle every component gets from pageHandleOf. It is on the
 * stack and shown until the test lets it leave (`page.unload()`, or `mountedPage.live = false`).
 */
export const mountedPage = { live: true, leftItself: false }
const mountedPageHandle = Object.freeze({ id: 1, live: () => mountedPage.live, shown: () => mountedPage.live })

/**
 * The page's handle of the phone (`$phone`): it asks the recorded `ui` and `pageStack` above with the options as the
 * page gave them, as long as its page may (the real handle adds the page as the owner, see src/platform/pagePhone.ts):
 * once the mounted page has left, its notices and dialogs show nothing (a dialog answers as cancelled) and its page
 * changes are refused.
 */
export function phoneFor(page: PageHandle | null): PagePhone {
  // A page that left by a change of its own still reports (to the page it led to), as the real handle does.
  const gone = () => page !== null && !page.live() && !(page === mountedPageHandle && mountedPage.leftItself)
  const move =
    <A extends unknown[]>(api: string, change: (...args: A) => Promise<NavigateResult>, leaves = true) =>
    (...args: A): Promise<NavigateResult> => {
      if (page && !page.shown()) return Promise.reject({ errMsg: `${api}:fail the page asking is not shown` })
      if (page === mountedPageHandle && leaves) mountedPage.leftItself = true
      return change(...args)
    }
  return {
    page,
    showToast: (opts) => (gone() ? undefined : ui.showToast(opts)),
    showModal: (opts) => (gone() ? Promise.resolve({ confirm: false, cancel: true }) : ui.showModal(opts)),
    showLoading: (opts) => (gone() ? undefined : ui.showLoading(opts)),
    hideLoading: () => ui.hideLoading(),
    navigateTo: move('navigateTo', (o) => pageStack.navigateTo(o), false),
    redirectTo: move('redirectTo', (o) => pageStack.redirectTo(o)),
    reLaunch: move('reLaunch', (o) => pageStack.reLaunch(o)),
    navigateBack: move('navigateBack', (o?: { delta?: number }) => pageStack.navigateBack(o)),
    navigateBackTo: move('navigateBackTo', (o) => pageStack.navigateBackTo(o)),
  }
}

/** The handle of a component's page: the mounted page's. */
export const phoneOf = (vm: ComponentPublicInstance | null): PagePhone => phoneFor(vm ? mountedPageHandle : null)

/** The mounted page's handle, as `$phone` of mountPage's global members. */
export const mountedPhone: PagePhone = phoneFor(mountedPageHandle)

export const installPagePhone: Layer['installPagePhone'] = () => undefined

/** What stands over the page (dialogs, popups, overlays opened with openLayer), oldest first. */
export const layers: Array<{ kind: 'dialog' | 'popup' | 'overlay'; close: () => void; page: number | null }> = []

/** The phone's back on the layers: the newest one closes. */
function closeTopLayer(): boolean {
  const top = layers.pop()
  if (!top) return false
  top.close()
  return true
}

/** The titles set on the pages, in order. */
export function titles(): string[] {
  return pageStack.setNavigationBarTitle.mock.calls.map(([o]) => o.title)
}

/** App-wide events between pages: the real ones (forgotten before every test). */
export { onAppEvent, emitAppEvent, appEventListeners } from '@/platform/appEvents'
export const appEvents = appEventsModule satisfies Layer['appEvents']

/** The timers a page owns: the real ones (they only need the page's hooks and the timers of the test). */
export { pageTimers, PageTimers } from '@/platform/pageStack/pageTimers'

// ---------------------------------------------------------------------------------------------------------------
// The phone's log: the real one, kept quiet. What the app logged during a test is recorded here (whether or not the
// test mocks the phone layer); tests/setup.ts prints it when the test fails.

export { logger, logTo } from '@/platform/log'
export type { LogEntry }
export const logged: LogEntry[] = []
const record = (entry: LogEntry) => void logged.push(entry)
// From the first import on, so that what a module logs as it loads is kept quiet too.
logTo(record)

/** The logged lines (of one level), each as its label and values written out as the console would show them. */
export function logLines(level?: LogLevel): string[] {
  return logged.filter((e) => level === undefined || e.level === level).map((e) => [e.label, ...e.values.map(logText)].join(' '))
}

function logText(value: unknown): string {
  if (typeof value === 'string') return value
  if (value instanceof Error) return `${value.name}: ${value.message}`
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

/** Waiting for a quiet moment of the browser: the real one (it only needs the timers of the test). */
export { whenIdle } from '@/platform/idle'

// ---------------------------------------------------------------------------------------------------------------
// Toast, dialog, loading indicator.

let loadingShown = false

export const ui = {
  showToast: vi.fn<Layer['ui']['showToast']>(),
  hideToast: vi.fn<Layer['ui']['hideToast']>(),
  /** Confirmed by default. */
  showModal: vi.fn<Layer['ui']['showModal']>(async () => ({ confirm: true, cancel: false })),
  showLoading: vi.fn<Layer['ui']['showLoading']>(() => {
    loadingShown = true
  }),
  hideLoading: vi.fn<Layer['ui']['hideLoading']>(() => {
    loadingShown = false
  }),
  isLoadingShown: vi.fn<Layer['ui']['isLoadingShown']>(() => loadingShown),
} satisfies Partial<Layer['ui']>

/** The texts of the toasts shown, in order. */
export function toasts(): string[] {
  return ui.showToast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
}

// ---------------------------------------------------------------------------------------------------------------
// The phone itself: run mode, system information, privacy agreement, update check, push, speech, device.

export const mode = {
  isApp: vi.fn<Layer['mode']['isApp']>(() => state.mode === 'app'),
  isHTML: vi.fn<Layer['mode']['isHTML']>(() => state.mode === 'web'),
} satisfies Partial<Layer['mode']>

function systemInfo() {
  return {
    platform: state.platform,
    statusBarHeight: state.statusBarHeight,
    windowWidth: 390,
    windowHeight: 844,
    screenWidth: 390,
    screenHeight: 844,
    pixelRatio: 3,
    appVersion: state.appVersion,
    appVersionCode: 237,
    uniPlatform: state.mode,
  }
}

export const system = {
  getSystemInfoSync: vi.fn<Layer['system']['getSystemInfoSync']>(() => systemInfo()),
  getSystemInfo: vi.fn<Layer['system']['getSystemInfo']>(async () => systemInfo()),
  getAppVersion: vi.fn<Layer['system']['getAppVersion']>(() => ({ version: state.appVersion, versionCode: 237 })),
} satisfies Partial<Layer['system']>

export const privacy = {
  getPrivacySetting: vi.fn<Layer['privacy']['getPrivacySetting']>(() => state.mode === 'web' || state.consent),
  agreePrivacy: vi.fn<Layer['privacy']['agreePrivacy']>(() => {
    state.consent = true
  }),
  disagreePrivacy: vi.fn<Layer['privacy']['disagreePrivacy']>(() => {
    state.consent = false
  }),
} satisfies Partial<Layer['privacy']>

export const privacyPrompt = {
  /** Not asked (the driver build's default: its login page gives the agreement). */
  askPrivacyAtLaunch: vi.fn<Layer['privacyPrompt']['askPrivacyAtLaunch']>(async () => null),
} satisfies Partial<Layer['privacyPrompt']>

export const update = {
  checkUpdate: vi.fn<Layer['update']['checkUpdate']>(async () => undefined),
} satisfies Partial<Layer['update']>

export const push = {
  getClientId: vi.fn<Layer['push']['getClientId']>(() => state.clientId),
  onPushClick: vi.fn<Layer['push']['onPushClick']>(() => () => undefined),
  onPushReceive: vi.fn<Layer['push']['onPushReceive']>(() => () => undefined),
  createLocalNotification: vi.fn<Layer['push']['createLocalNotification']>(),
} satisfies Partial<Layer['push']>

export const speech = {
  /** Starts speaking at once. */
  speak: vi.fn<Layer['speech']['speak']>(async (_text, opts) => {
    opts?.onStart?.()
  }),
} satisfies Partial<Layer['speech']>

export const device = {
  vibrateShort: vi.fn<Layer['device']['vibrateShort']>(async () => undefined),
  makePhoneCall: vi.fn<Layer['device']['makePhoneCall']>(async () => undefined),
  setFullscreen: vi.fn<Layer['device']['setFullscreen']>(),
} satisfies Partial<Layer['device']>

const keyboardListeners = new Set<(height: number) => void>()

const keyboardSource = {
  keyboardHeight: () => state.keyboardHeight,
  onKeyboardHeightChange: (cb: (height: number) => void) => {
    keyboardListeners.add(cb)
    return () => void keyboardListeners.delete(cb)
  },
}

/** The on-screen keyboard: its height is `state.keyboardHeight`; `showKeyboard` changes it and tells the listeners. */
export const keyboard = {
  keyboardHeight: vi.fn<Layer['keyboard']['keyboardHeight']>(() => state.keyboardHeight),
  onKeyboardHeightChange: vi.fn<Layer['keyboard']['onKeyboardHeightChange']>((cb) => {
    keyboardListeners.add(cb)
    return () => keyboardListeners.delete(cb)
  }),
  setKeyboardHeight: vi.fn<Layer['keyboard']['setKeyboardHeight']>((h) => showKeyboard(h ?? 0)),
  /** The real lift, over this keyboard. */
  liftWithKeyboard: vi.fn<Layer['keyboard']['liftWithKeyboard']>((opts) => makeKeyboardLift(keyboardSource, opts)),
} satisfies Partial<Layer['keyboard']>

export const { liftWithKeyboard } = keyboard

/** The keyboard now covers `height` px; listeners hear of it. */
export function showKeyboard(height: number): void {
  state.keyboardHeight = height
  for (const cb of [...keyboardListeners]) cb(height)
}

/** Keyboard listeners still held (a page that left should hold none). */
export function keyboardListenerCount(): number {
  return keyboardListeners.size
}

export const location = {
  getLocation: vi.fn<Layer['location']['getLocation']>(async () => ({
    ...state.position,
    altitude: 0,
    speed: 0,
    horizontalAccuracy: state.position.accuracy,
    verticalAccuracy: 0,
    errMsg: 'getLocation:ok',
  })),
  openLocationSettings: vi.fn<Layer['location']['openLocationSettings']>(async () => undefined),
} satisfies Partial<Layer['location']>

// ---------------------------------------------------------------------------------------------------------------
// The map web service client, the navigation plug-in and the map view.

export interface RouteAsked {
  origin: string
  destination: string
}

/** Every driving route asked for, in order. */
export const routesAsked: RouteAsked[] = []

type RouteAnswer = { paths: DrivingPath[] } | 'fail'
const straightRoute = (r: RouteAsked): RouteAnswer => ({
  paths: [{ distance: '2500', duration: '600', steps: [{ polyline: `${r.origin};${r.destination}` }] }],
})
let routeAnswer: (r: RouteAsked) => RouteAnswer = straightRoute

/** Sets how the map service answers driving routes (by default: 2.5 km, 10 minutes, one straight step). */
export function answerRoutes(fn: (r: RouteAsked) => RouteAnswer): void {
  routeAnswer = fn
}

type TipsAnswer = { tips: InputTip[] } | 'fail'
const noTips = (): TipsAnswer => ({ tips: [] })
let tipsAnswer: (keywords: string) => TipsAnswer | Promise<TipsAnswer> = noTips

/** Every input-tips request, in order: its keywords and the key of the client that asked. */
export const tipsAsked: Array<{ keywords: string; key: string }> = []

/** Sets how the map service answers input tips (by default: none); an answer may be held back as a promise. */
export function answerTips(fn: (keywords: string) => TipsAnswer | Promise<TipsAnswer>): void {
  tipsAnswer = fn
}

/** Whether reverse geocoding fails (the phone has no position, or the service refuses). */
export let regeoFails = false
export function failRegeo(fails = true): void {
  regeoFails = fails
}

/** The city that reverse geocoding names ("" for a fix without an address). */
export let regeoCity = '成都市'
export function setRegeoCity(city: string): void {
  regeoCity = city
}

/**
 * How reverse geocoding answers: the address it names (the first place's `name`, "" by default), 'fail', or 'held'
 * (no answer until `releaseRegeo`). Every request is counted in `regeoAsked`.
 */
export type RegeoAnswer = { name: string } | 'fail' | 'held'
let regeoAnswer: RegeoAnswer = { name: '' }
const heldRegeo: Array<() => void> = []
export let regeoAsked = 0
export function answerRegeo(a: RegeoAnswer): void {
  regeoAnswer = a
}
/** Lets the held reverse geocoding requests answer with `name` (or fail with 'fail'). */
export function releaseRegeo(a: { name: string } | 'fail'): void {
  regeoAnswer = a
  for (const go of heldRegeo.splice(0)) go()
}

/** The key of every map client created, in order. */
export const mapClientKeys: string[] = []

class FakeMapClient {
  constructor(readonly opts: { key: string; baseUrl?: string }) {
    mapClientKeys.push(opts.key)
  }
  getDrivingRoute(opts: Parameters<AMapWX['getDrivingRoute']>[0]): void {
    const asked = { origin: opts.origin, destination: opts.destination }
    routesAsked.push(asked)
    void Promise.resolve().then(() => {
      const a = routeAnswer(asked)
      if (a === 'fail') opts.fail?.({ errMsg: 'route failed' })
      else opts.success?.(a)
    })
  }
  getRegeo(opts: Parameters<AMapWX['getRegeo']>[0]): void {
    const [longitude, latitude] = String(opts?.location ?? '0,0').split(',').map(Number)
    regeoAsked++
    const answer = () => {
      if (regeoAnswer === 'held') return heldRegeo.push(answer)
      if (regeoFails || regeoAnswer === 'fail') return opts?.fail?.({ errMsg: 'regeo failed' })
      const name = regeoAnswer.name
      return opts?.success?.([{ id: 0, name, desc: '', latitude, longitude, regeocodeData: { addressComponent: { city: regeoCity } } }])
    }
    void Promise.resolve().then(answer)
  }
  getInputtips(opts: Parameters<AMapWX['getInputtips']>[0]): void {
    tipsAsked.push({ keywords: opts.keywords, key: this.opts.key })
    void Promise.resolve(tipsAnswer(opts.keywords)).then((a) => {
      if (a === 'fail') opts.fail?.({ errMsg: 'tips failed' })
      else opts.success?.(a)
    })
  }
}

export const map = { AMapWX: FakeMapClient as unknown as typeof AMapWX } satisfies Partial<Layer['map']>

let naviCallback: ((event: NaviEvent) => void) | null = null

/** The navigation plug-in: its calls are recorded; `naviEvent` sends an event to the callback of its open route. */
export const naviPlugin = {
  updatePrivacyShow: vi.fn<NavigationPlugin['updatePrivacyShow']>(),
  updatePrivacyAgree: vi.fn<NavigationPlugin['updatePrivacyAgree']>(),
  showRoute: vi.fn<NavigationPlugin['showRoute']>((_opts, cb) => {
    naviCallback = cb
  }),
  exitRoute: vi.fn<NavigationPlugin['exitRoute']>(() => {
    naviCallback = null
  }),
}

/** Callbacks the navigation plug-in holds (0 or 1). */
export function naviListeners(): number {
  return naviCallback ? 1 : 0
}

export function naviEvent(type: NaviEvent['type'], data: unknown = {}): void {
  naviCallback?.({ type, data })
}

export const navigation = {
  requireNativePlugin: vi.fn<Layer['navigation']['requireNativePlugin']>(() => naviPlugin),
  openMapApp: vi.fn<Layer['navigation']['openMapApp']>(async () => undefined),
} satisfies Partial<Layer['navigation']>

/** The map view: an element that tells the centre and the counts of markers and lines it was given. */
export const MapView = defineComponent({
  name: 'MapView',
  props: {
    latitude: { type: Number, default: null },
    longitude: { type: Number, default: null },
    scale: { type: Number, default: 12 },
    markers: { type: Array, default: () => [] },
    polyline: { type: Array, default: () => [] },
  },
  setup: (props) => () =>
    h('div', {
      'data-test': 'map-view',
      'data-lat': String(props.latitude ?? ''),
      'data-lng': String(props.longitude ?? ''),
      'data-markers': String(props.markers.length),
      'data-lines': String(props.polyline.length),
    }),
})

/** Asks for the map view's code ahead of a page that draws a map: nothing travels here, the call is noted. */
export const prefetchMapView = vi.fn<() => void>(() => undefined)

/** A web view as the fake shows it: its address and the page's handler of its messages. */
interface ShownWebView {
  src: string
  origins: string[]
  deliver: (message: WebViewMessage) => void
}

const webViewsShown = new Map<number, ShownWebView>()

/**
 * The web view: an element with the address it shows (`data-src`) and a frame of it, gone when it unmounts; in place
 * of an address it does not open, the phone's "无法打开该页面". Its messages come from `postToWebViews`, which hands them on only from the origins the page allows, as the phone does.
 */
export const WebView = defineComponent({
  name: 'WebView',
  props: {
    src: { type: String, required: true },
    origins: { type: Array as PropType<string[]>, default: () => [] },
  },
  emits: ['message'],
  setup(props, { emit }) {
    const uid = getCurrentInstance()?.uid ?? -1
    webViewsShown.set(uid, {
      get src() {
        return props.src
      },
      get origins() {
        return props.origins
      },
      deliver: (message) => emit('message', message),
    })
    onBeforeUnmount(() => webViewsShown.delete(uid))
    return () => {
      const shown = realWebAddress.webAddressOf(props.src) ?? ''
      return h('div', { 'data-test': 'web-view', 'data-src': shown }, [
        shown ? h('iframe', { src: shown }) : h('p', { 'data-test': 'web-view-refused' }, '无法打开该页面'),
      ])
    }
  },
})

/** The addresses of the web views showing, oldest first. */
export function liveWebViews(): string[] {
  return [...webViewsShown.values()].map((v) => v.src)
}

/**
 * The site of every web view showing posts `data` from `origin` (by default the origin of the view's own address);
 * gives how many pages heard it.
 */
export function postToWebViews(data: unknown, origin?: string): number {
  let heard = 0
  for (const view of webViewsShown.values()) {
    const from = origin ?? webOrigin(view.src) ?? ''
    if (!allowedOrigins(view.src, view.origins).includes(from)) continue
    view.deliver({ origin: from, detail: { data } })
    heard++
  }
  return heard
}

export { NOT_A_PICTURE, isNotAPicture, isPictureFile } from '@/platform/pictures'

/** The phone's picker: a pick of a file that is no picture is scripted with `mockRejectedValueOnce({ errMsg: NOT_A_PICTURE })`. */
export const media = {
  /** Hands back `state.picked`. */
  chooseImage: vi.fn<Layer['media']['chooseImage']>(
    async (): Promise<ChooseImageResult> => ({ tempFilePaths: [...state.picked], tempFiles: [], errMsg: 'chooseImage:ok' }),
  ),
  previewImage: vi.fn<Layer['media']['previewImage']>(),
  readFileAsBase64: vi.fn<Layer['media']['readFileAsBase64']>(async () => ''),
  /** Every export gives a fresh temp path "blob:canvas-N". */
  canvasToTempFilePath: vi.fn<Layer['media']['canvasToTempFilePath']>(async () => ({ tempFilePath: `blob:canvas-${++tempCount}`, errMsg: 'canvasToTempFilePath:ok' })),
} satisfies Partial<Layer['media']>

let tempCount = 0

// ---------------------------------------------------------------------------------------------------------------
// Permanent files, the document viewer, web addresses and the camera view.

export const savedFiles = {
  /** Saves under "documents/saved-N-<last segment of the temp path>". */
  saveFile: vi.fn<Layer['savedFiles']['saveFile']>(async ({ tempFilePath }) => ({
    savedFilePath: `documents/saved-${++tempCount}-${tempFilePath.split(/[/:]/).pop() ?? ''}`,
    errMsg: 'saveFile:ok',
  })),
  isSavedFilePath: vi.fn<Layer['savedFiles']['isSavedFilePath']>((path) => path.startsWith('documents/')),
  getSavedFile: vi.fn<Layer['savedFiles']['getSavedFile']>(async () => undefined),
} satisfies Layer['savedFiles']

export const documentViewer = {
  openDocument: vi.fn<Layer['documentViewer']['openDocument']>(async () => ({ errMsg: 'openDocument:ok' })),
  closeDocument: vi.fn<Layer['documentViewer']['closeDocument']>(() => false),
  isDocumentOpen: vi.fn<Layer['documentViewer']['isDocumentOpen']>(() => false),
  openedDocuments: vi.fn<Layer['documentViewer']['openedDocuments']>(() => []),
} satisfies Layer['documentViewer']

export const webAddress = {
  /** The phone's own rule: http(s) only. */
  webAddressOf: realWebAddress.webAddressOf,
  /** Follows the phone's rule (true for an http(s) address) and goes nowhere. */
  goToAddress: vi.fn<Layer['webAddress']['goToAddress']>((url) => realWebAddress.webAddressOf(url) !== null),
  visitedAddresses: vi.fn<Layer['webAddress']['visitedAddresses']>(() => []),
} satisfies Layer['webAddress']

export const { saveFile } = savedFiles
export const { openDocument } = documentViewer
export const { goToAddress } = webAddress

/** What the camera view's next pictures give: a temp path, or 'fail' for a broken shot. Empty: "blob:photo-N". */
export const photos: Array<string | 'fail'> = []

export const camera = {
  createCameraContext: vi.fn<Layer['camera']['createCameraContext']>(() => ({ takePhoto: (opts) => takePhoto(opts) })),
  failPhoto: vi.fn<Layer['camera']['failPhoto']>((times = 1) => {
    for (let i = 0; i < times; i++) photos.push('fail')
  }),
} satisfies Partial<Layer['camera']>

/** Every picture taken through a camera context, recorded; answers from `photos`. */
export const takePhoto = vi.fn(async (_opts?: { quality?: 'high' | 'normal' | 'low' }) => {
  const next = photos.shift() ?? `blob:photo-${++tempCount}`
  if (next === 'fail') throw { errMsg: 'takePhoto:fail camera error' }
  return { tempImagePath: next, errMsg: 'takePhoto:ok' }
})

export const { createCameraContext, failPhoto } = camera

/** The camera view, drawn as an empty box marked "camera-view" that takes the real view's props. */
export const CameraView = defineComponent({
  name: 'CameraView',
  props: { devicePosition: { type: String, default: 'back' }, flash: { type: String, default: 'off' } },
  emits: ['initdone', 'error'],
  setup: () => () => h('div', { 'data-test': 'camera-view' }),
})

// ---------------------------------------------------------------------------------------------------------------
// The scanner plug-in: each scan answers the next of `scanResults` (none left: the user cancels).

export const scanResults: MpaasScanResult[] = []

/** The next scan reads a code with this text. */
export function scanText(text: string): void {
  scanResults.push({ resp_code: 1000, resp_message: 'success', resp_result: text })
}

export const scanModule = {
  mpaasScan: vi.fn<ScanPlugin['mpaasScan']>((_options, callback) => {
    const next = scanResults.shift() ?? { resp_code: 10, resp_message: 'scanCode:fail cancel' }
    void Promise.resolve().then(() => callback(next))
  }),
}

export const SCAN_PLUGIN = 'Mpaas-Scan-Module'

export const scanPlugin = {
  requireScanModule: vi.fn<Layer['scanPlugin']['requireScanModule']>(() => scanModule),
} satisfies Partial<Layer['scanPlugin']>

export const { requireScanModule } = scanPlugin

// ---------------------------------------------------------------------------------------------------------------
// WeChat login and in-app payment: they answer as `state.wechat` and `state.payment` say.

export const wechat = {
  wechatLogin: vi.fn<Layer['wechat']['wechatLogin']>(async () => {
    const s = state.wechat
    if ('fail' in s && s.fail === 'login') throw { errMsg: 'login:fail auth denied' }
    return { errMsg: 'login:ok' }
  }),
  wechatProfile: vi.fn<Layer['wechat']['wechatProfile']>(async (): Promise<WechatProfile> => {
    const s = state.wechat
    if ('fail' in s) throw { errMsg: 'getUserInfo:fail' }
    return { openId: s.openId ?? '', nickName: s.nickName ?? '', unionId: s.unionId ?? '' }
  }),
} satisfies Partial<Layer['wechat']>

/** Every payment asked for, with its order, and how it ended. */
export const payments: Array<PaymentRecord & { orderInfo: unknown }> = []

export const payment = {
  requestPayment: vi.fn<Layer['payment']['requestPayment']>(async (req) => {
    const info = req.orderInfo
    const prepayid = typeof info === 'object' && info && typeof info.prepayid === 'string' ? info.prepayid : ''
    const outcome = state.payment === 'succeed' ? 'paid' : state.payment === 'fail' ? 'failed' : 'cancelled'
    payments.push({ prepayid, amount: '', outcome, orderInfo: info })
    if (outcome === 'paid') return { errMsg: 'requestPayment:ok' }
    throw { errMsg: outcome === 'failed' ? 'requestPayment:fail' : 'requestPayment:fail cancel' }
  }),
} satisfies Partial<Layer['payment']>

// ---------------------------------------------------------------------------------------------------------------
// The app's lifecycle and the network: the test moves the app and brings the network back.

const appShowListeners = new Set<() => void>()
const onlineListeners = new Set<() => void>()

export const appLifecycle = {
  onAppShow: vi.fn<Layer['appLifecycle']['onAppShow']>((cb) => {
    appShowListeners.add(cb)
    return () => appShowListeners.delete(cb)
  }),
} satisfies Partial<Layer['appLifecycle']>

export const network = {
  onNetworkOnline: vi.fn<Layer['network']['onNetworkOnline']>((cb) => {
    onlineListeners.add(cb)
    return () => onlineListeners.delete(cb)
  }),
  isOnline: vi.fn<Layer['network']['isOnline']>(() => true),
} satisfies Partial<Layer['network']>

/** The app comes back to the foreground. */
export function showApp(): void {
  for (const cb of [...appShowListeners]) cb()
}

/** The browser reports that it is online again. */
export function goOnline(): void {
  for (const cb of [...onlineListeners]) cb()
}

// ---------------------------------------------------------------------------------------------------------------
// Sockets: each connectSocket gives a FakeSocket that the test drives.

type Listener<A> = (arg: A) => void

/** A socket task whose events the test fires by hand. */
export class FakeSocket implements SocketTask {
  readonly opened: Listener<{ header?: Record<string, string> }>[] = []
  readonly messages: Listener<{ data: string | ArrayBuffer }>[] = []
  readonly errors: Listener<{ errMsg: string }>[] = []
  readonly closes: Listener<{ code: number; reason: string }>[] = []
  /** The frames sent, in order. */
  readonly sent: string[] = []
  readyState = 0
  closed = false
  constructor(
    readonly url: string,
    /** The subprotocols offered at the handshake. */
    readonly protocols: string[] = [],
  ) {}
  onOpen(cb: Listener<{ header?: Record<string, string> }>): void {
    this.opened.push(cb)
  }
  onMessage(cb: Listener<{ data: string | ArrayBuffer }>): void {
    this.messages.push(cb)
  }
  onError(cb: Listener<{ errMsg: string }>): void {
    this.errors.push(cb)
  }
  onClose(cb: Listener<{ code: number; reason: string }>): void {
    this.closes.push(cb)
  }
  send(opts: { data: string | ArrayBuffer; success?: () => void }): void {
    this.sent.push(String(opts.data))
    opts.success?.()
  }
  close(): void {
    this.closed = true
    this.readyState = 3
  }
  /** The server accepts the connection. */
  open(): void {
    this.readyState = 1
    for (const cb of this.opened) cb({})
  }
  /** The server sends a message (a record goes as JSON text). */
  deliver(message: unknown): void {
    const data = typeof message === 'string' ? message : JSON.stringify(message)
    for (const cb of this.messages) cb({ data })
  }
  /** The connection fails. */
  fail(errMsg = 'socket error'): void {
    for (const cb of this.errors) cb({ errMsg })
  }
  /** The server drops the connection (1006: it went away; 1008: it refuses the socket). */
  drop(code = 1006, reason = 'gone'): void {
    this.readyState = 3
    for (const cb of this.closes) cb({ code, reason })
  }
}

/** Every socket opened, in order. */
export const sockets: FakeSocket[] = []

export const socket = {
  connectSocket: vi.fn<Layer['socket']['connectSocket']>((opts) => {
    const s = new FakeSocket(opts.url, opts.protocols ?? [])
    sockets.push(s)
    return s
  }),
} satisfies Partial<Layer['socket']>

// ---------------------------------------------------------------------------------------------------------------

const mocks = [
  request,
  uploadFile,
  downloadFile,
  ...Object.values(pageStack),
  ...Object.values(ui),
  ...Object.values(mode),
  ...Object.values(system),
  ...Object.values(privacy),
  ...Object.values(privacyPrompt),
  ...Object.values(update),
  ...Object.values(push),
  ...Object.values(speech),
  ...Object.values(device),
  ...Object.values(keyboard),
  ...Object.values(location),
  ...Object.values(media),
  ...Object.values(socket),
  ...Object.values(appLifecycle),
  ...Object.values(network),
  ...Object.values(savedFiles),
  ...Object.values(documentViewer),
  webAddress.goToAddress,
  webAddress.visitedAddresses,
  ...Object.values(camera),
  takePhoto,
  ...Object.values(naviPlugin),
  ...Object.values(navigation),
  ...Object.values(scanModule),
  ...Object.values(scanPlugin),
  ...Object.values(wechat),
  ...Object.values(payment),
  prefetchMapView,
]

/** A fresh phone: empty storage, default state and answers, no pages, no sockets, every recorded call forgotten. */
export function resetPhone(): void {
  logged.length = 0
  logTo(record)
  Object.assign(state, DEFAULT_STATE, { position: { ...DEFAULT_STATE.position }, picked: [...DEFAULT_STATE.picked], wechat: { ...DEFAULT_STATE.wechat } })
  payments.length = 0
  appEventsModule.clearAppEvents()
  if (typeof localStorage !== 'undefined') localStorage.clear()
  sent.length = 0
  responder = answerOk
  stack.length = 0
  mountedPage.live = true
  mountedPage.leftItself = false
  layers.length = 0
  registered.clear()
  guard = null
  loadingShown = false
  sockets.length = 0
  appShowListeners.clear()
  onlineListeners.clear()
  keyboardListeners.clear()
  photos.length = 0
  tempCount = 0
  routesAsked.length = 0
  routeAnswer = straightRoute
  regeoCity = '成都市'
  regeoAnswer = { name: '' }
  heldRegeo.length = 0
  regeoAsked = 0
  regeoFails = false
  mapClientKeys.length = 0
  tipsAnswer = noTips
  tipsAsked.length = 0
  naviCallback = null
  scanResults.length = 0
  webViewsShown.clear()
  // Back to the implementations above, whatever a test set with mockReturnValue and the like.
  for (const m of mocks) m.mockReset()
}
