/**
 * Turn-by-turn navigation and the phone's map applications.
 *
 * `requireNativePlugin('AMap-NavSdkWX')` gives the navigation plug-in. Its stand-in opens a navigation screen over the
 * app, asks the map web service for the driving route from the phone's position to the destination and plays it
 * step by step, sending the plug-in's events to the callback of `showRoute`: "onCalculateRouteSuccess" (or
 * "onCalculateRouteFailure"), "onStartNavi", then per step "onGetNavigationText" and "onLocationChange", and at the
 * end "onArriveDestination". `exitRoute()` closes the screen; the driver's "退出导航" (and the phone's back while the screen
 * shows) sends "onExitPage". The plug-in
 * holds at most one callback, and none once its screen is closed.
 *
 * `openMapApp(url)` hands a navigation address ("androidamap://navi?…", "iosamap://navi?…") to the phone's map
 * application. A browser has none: the address is recorded, and a test reads it back.
 */
import { config } from '@/config'
import { getLocation } from './location'
import { AMapWX, type DrivingPath } from './map'
import { openLayer } from './pageStack'
import { logger } from './log'

export type NaviEventType =
  | 'onArriveDestination'
  | 'onArrivedWayPoint'
  | 'onBroadcastModeChanged'
  | 'onCalculateRouteFailure'
  | 'onCalculateRouteSuccess'
  | 'onDayAndNightModeChanged'
  | 'onExitPage'
  | 'onGetNavigationText'
  | 'onInitNaviFailure'
  | 'onLocationChange'
  | 'onMapTypeChanged'
  | 'onNaviDirectionChanged'
  | 'onReCalculateRoute'
  | 'onScaleAutoChanged'
  | 'onStartNavi'
  | 'onStopSpeaking'
  | 'onStrategyChanged'

export interface NaviEvent {
  type: NaviEventType
  data: unknown
}

export interface ShowRouteOptions {
  end: { coordinate: { latitude: number; longitude: number }; name?: string }
  pageType?: number
  needDestroyDriveManagerInstanceWhenNaviExit?: boolean
  showExitNaviDialog?: boolean
  theme?: number
  useInnerVoice?: boolean
  [key: string]: unknown
}

export interface NavigationPlugin {
  updatePrivacyShow(shown: boolean, hasContains: boolean): void
  updatePrivacyAgree(agreed: boolean): void
  showRoute(options: ShowRouteOptions, callback: (event: NaviEvent) => void): void
  exitRoute(): void
}

export const NAVIGATION_PLUGIN = 'AMap-NavSdkWX'

/** What a test sees of the navigation stand-in. */
export interface NavigationRecord {
  /** Every `showRoute`, in order: its destination. */
  routes: Array<{ latitude: number; longitude: number; name: string }>
  /** Every event sent, in order. */
  events: NaviEventType[]
  /** The navigation screen is up. */
  open: boolean
  /** Callbacks the plug-in holds (0 or 1). */
  listeners: number
  privacyShown: boolean
  privacyAgreed: boolean
}

const record: NavigationRecord = { routes: [], events: [], open: false, listeners: 0, privacyShown: false, privacyAgreed: false }
let callback: ((event: NaviEvent) => void) | null = null
let timer: ReturnType<typeof setTimeout> | null = null
let screen: HTMLElement | null = null
/** Takes the screen off the things a back closes first. */
let offLayer: (() => void) | null = null
let run = 0
let unavailable: string | null = null
/** Milliseconds between two steps of the route. */
let stepMs = config.navigationStepMs

function emit(type: NaviEventType, data: unknown = {}): void {
  record.events.push(type)
  const cb = callback
  if (!cb) return
  try {
    cb({ type, data })
  } catch (e) {
    logger.error('navigation callback failed', e)
  }
}

function stopPlaying(): void {
  if (timer !== null) clearTimeout(timer)
  timer = null
}

function closeScreen(): void {
  offLayer?.()
  offLayer = null
  stopPlaying()
  run++
  callback = null
  record.listeners = 0
  record.open = false
  screen?.remove()
  screen = null
}

function drawScreen(name: string): HTMLElement | null {
  if (typeof document === 'undefined') return null
  const el = document.createElement('div')
  el.className = 'phone-navigation'
  el.setAttribute('data-test', 'navigation-screen')
  el.style.cssText =
    'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#1f2a37;color:#fff;font-family:inherit'
  const head = document.createElement('div')
  head.style.cssText = 'padding:48px 20px 20px;background:#16202b'
  const to = document.createElement('div')
  to.style.cssText = 'font-size:14px;opacity:.75'
  to.textContent = `导航至 ${name}`
  const text = document.createElement('div')
  text.setAttribute('data-test', 'navigation-text')
  text.style.cssText = 'margin-top:10px;font-size:22px;font-weight:600;line-height:1.4'
  text.textContent = '正在规划路线…'
  head.append(to, text)
  const body = document.createElement('div')
  body.style.cssText = 'flex:1;display:flex;align-items:center;justify-content:center;font-size:14px;opacity:.6'
  body.setAttribute('data-test', 'navigation-progress')
  const exit = document.createElement('button')
  exit.type = 'button'
  exit.textContent = '退出导航'
  exit.setAttribute('data-test', 'navigation-exit')
  exit.style.cssText = 'margin:20px;padding:14px;border:0;border-radius:24px;background:#e5484d;color:#fff;font-size:16px'
  exit.addEventListener('click', leaveScreen)
  el.append(head, body, exit)
  document.body.appendChild(el)
  return el
}

/** "退出导航", and the phone's back while the screen shows: the driver leaves the navigation. */
function leaveScreen(): void {
  emit('onExitPage')
  closeScreen()
}

function show(el: HTMLElement | null, selector: string, text: string): void {
  const target = el?.querySelector(`[data-test="${selector}"]`)
  if (target) target.textContent = text
}

function pointsOf(path: DrivingPath): Array<{ longitude: number; latitude: number }> {
  return path.steps.flatMap((s) =>
    String(s.polyline ?? '')
      .split(';')
      .map((p) => p.split(',').map(Number))
      .filter(([lng, lat]) => Number.isFinite(lng) && Number.isFinite(lat))
      .map(([longitude, latitude]) => ({ longitude, latitude })),
  )
}

function play(path: DrivingPath, mine: number): void {
  const steps = path.steps
  let i = 0
  const next = () => {
    timer = null
    if (mine !== run) return
    if (i >= steps.length) {
      show(screen, 'navigation-text', '已到达目的地')
      emit('onArriveDestination')
      return
    }
    const step = steps[i++]
    const instruction = String(step.instruction ?? '继续行驶')
    show(screen, 'navigation-text', instruction)
    show(screen, 'navigation-progress', `第 ${i} / ${steps.length} 段`)
    emit('onGetNavigationText', { text: instruction })
    const last = pointsOf({ ...path, steps: [step] }).at(-1)
    if (last) emit('onLocationChange', last)
    timer = setTimeout(next, stepMs)
  }
  timer = setTimeout(next, stepMs)
}

function startRoute(options: ShowRouteOptions, cb: (event: NaviEvent) => void): void {
  closeScreen()
  const end = options?.end?.coordinate
  const latitude = Number(end?.latitude)
  const longitude = Number(end?.longitude)
  const name = String(options?.end?.name ?? '')
  callback = cb
  record.listeners = 1
  record.open = true
  record.routes.push({ latitude, longitude, name })
  screen = drawScreen(name || '目的地')
  offLayer = openLayer('overlay', leaveScreen)
  const mine = run
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    emit('onCalculateRouteFailure', { errMsg: 'invalid destination' })
    return
  }
  void getLocation({ type: 'gcj02' }).then(
    (here) => {
      if (mine !== run) return
      new AMapWX({ key: config.mapKey }).getDrivingRoute({
        origin: `${here.longitude},${here.latitude}`,
        destination: `${longitude},${latitude}`,
        success: (res) => {
          if (mine !== run) return
          const path = res.paths[0]
          if (!path || !Array.isArray(path.steps) || path.steps.length === 0) {
            emit('onCalculateRouteFailure', { errMsg: 'no route' })
            return
          }
          emit('onCalculateRouteSuccess', { distance: Number(path.distance), duration: Number(path.duration) })
          emit('onStartNavi')
          play(path, mine)
        },
        fail: (err) => {
          if (mine === run) emit('onCalculateRouteFailure', err)
        },
      })
    },
    (err: unknown) => {
      if (mine === run) emit('onInitNaviFailure', err)
    },
  )
}

const plugin: NavigationPlugin = {
  updatePrivacyShow(shown) {
    record.privacyShown = !!shown
  },
  updatePrivacyAgree(agreed) {
    record.privacyAgreed = !!agreed
  },
  showRoute: startRoute,
  exitRoute: closeScreen,
}

/** A native plug-in of the phone by name; this phone has the navigation plug-in only. Throws when there is none. */
export function requireNativePlugin(name: string): NavigationPlugin {
  if (name !== NAVIGATION_PLUGIN) throw new Error(`native plug-in ${name} is not installed`)
  if (unavailable !== null) throw new Error(unavailable)
  return plugin
}

/** What the navigation stand-in has done. */
export function navigationRecord(): NavigationRecord {
  return { ...record, routes: record.routes.map((r) => ({ ...r })), events: [...record.events] }
}

/** Scripting: the plug-in cannot be obtained (with this text), or can again (null). */
export function setNavigationUnavailable(reason: string | null): void {
  unavailable = reason
}

/** Scripting: milliseconds between two steps of a played route. */
export function setNavigationPace(ms: number): void {
  if (!Number.isFinite(ms) || ms < 0) throw new Error('setNavigationPace: milliseconds of 0 or more are needed')
  stepMs = ms
}

// ---- the phone's map applications ---------------------------------------------------------------------------

const MAP_APP_SCHEMES = ['androidamap:', 'iosamap:']
const mapApps: string[] = []

/** Hands a navigation address to the phone's map application; rejects an address of another kind. */
export function openMapApp(url: string): Promise<void> {
  const text = String(url ?? '')
  const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(text)?.[0].toLowerCase() ?? ''
  if (!MAP_APP_SCHEMES.includes(scheme)) return Promise.reject({ errMsg: 'openMapApp:fail not a map application address' })
  mapApps.push(text)
  return Promise.resolve()
}

/** Every address handed to a map application, in order. */
export function mapAppLog(): string[] {
  return [...mapApps]
}

export function clearNavigationLogs(): void {
  closeScreen()
  record.routes = []
  record.events = []
  record.privacyShown = false
  record.privacyAgreed = false
  mapApps.length = 0
}
