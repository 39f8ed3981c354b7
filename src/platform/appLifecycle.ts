/**
 * The app's lifecycle on the phone: moves to the background and back to the foreground (document visibility), and
 * the launch options. (The app object that reacts to them is App.vue with its start-up work in src/startup.)
 */
import { logger } from './log'

type Listener = () => void

const showListeners = new Set<Listener>()
const hideListeners = new Set<Listener>()
let visible = typeof document === 'undefined' ? true : document.visibilityState !== 'hidden'

/** The page stack's hook (set when it is installed): the top page hears hide before the app, show after it. */
let pageSink: { hide(): void; show(): void } | null = null

export function setPageVisibilitySink(sink: { hide(): void; show(): void } | null): void {
  pageSink = sink
}

function run(list: Set<Listener>): void {
  for (const cb of [...list]) {
    try {
      cb()
    } catch (e) {
      logger.error('app listener failed', e)
    }
  }
}

/** Moves the app to the background (true) or the foreground (false); repeated moves are ignored. */
export function setAppHidden(hidden: boolean): void {
  if (hidden === !visible) return
  visible = !hidden
  if (hidden) {
    pageSink?.hide()
    run(hideListeners)
  } else {
    run(showListeners)
    pageSink?.show()
  }
}

/** Each return to the foreground (not the launch itself); returns the unsubscribe. */
export function onAppShow(cb: Listener): () => void {
  showListeners.add(cb)
  return () => showListeners.delete(cb)
}

/** Each move to the background; returns the unsubscribe. */
export function onAppHide(cb: Listener): () => void {
  hideListeners.add(cb)
  return () => hideListeners.delete(cb)
}

export function isAppVisible(): boolean {
  return visible
}

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => setAppHidden(document.visibilityState === 'hidden'))
}

export interface LaunchOptions {
  /** Query of the page address the app was opened with. */
  query: Record<string, string>
  /** Set when another app opened this one and handed data over (`extraData`). */
  referrerInfo?: { appId?: string; extraData?: Record<string, unknown> }
}

/**
 * The options the app was launched with. A page address opened with `?code=...` (before the "#") counts as a launch
 * by the group portal handing over that code.
 */
export function getLaunchOptions(): LaunchOptions {
  const query: Record<string, string> = {}
  if (typeof location !== 'undefined') {
    new URLSearchParams(location.search).forEach((v, k) => {
      query[k] = v
    })
  }
  const out: LaunchOptions = { query }
  if (query.code) out.referrerInfo = { extraData: { code: query.code } }
  return out
}
