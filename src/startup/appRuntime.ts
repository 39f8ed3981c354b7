/**
 * The app object's behaviour: launch (portal-code login, full screen, privacy gate), the post-agreement
 * work that runs exactly once per launch, show / hide / destroy and the push listeners.
 *
 * Everything the app object touches comes in through `StartupDeps`, so App.vue wires the real platform
 * and services and the tests wire fakes.
 */
import { hasPortalRecord, maskLaunchOptions, portalCodeOf, type LaunchOptions } from './launchOptions'
import type { MapClient } from './position'
import type { AppStore } from '@/store'
import { logger } from '@/platform/log'

export const PRIVACY_POLL_MS = 1000
export const NAV_BAR_COLOR = 'bg-gradual-blue'
export const START_TABS: ReadonlyArray<{ name: string; id: number }> = Object.freeze([{ name: '打车', id: 0 }])

export interface SystemInfoLike {
  platform: string
  statusBarHeight: number
}

export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}

export interface PushEvent {
  type?: string
  data?: PushMessage
}

export interface PushLike {
  onPushClick(cb: (event: PushEvent) => void): void
  onPushReceive(cb: (event: PushEvent) => void): void
  createLocalNotification(options: { title?: string; content: string; payload: string; cover: boolean }): void
}

export interface StartupDeps {
  /** The phone bridge is present (false when the app runs as a plain web page). */
  isApp(): boolean
  privacyGiven(): boolean
  setFullscreen(on: boolean): void
  getSystemInfo(): Promise<SystemInfoLike>
  /** Platform name, read synchronously ("android", "ios", ...). */
  platformName(): string
  push: PushLike
  store: Pick<AppStore, 'commit'>
  hasMainToken(): boolean
  portalLogin(code: string): Promise<void>
  createMapClient(): MapClient
  reporter: { start(): void; stop(): void; readonly running: boolean }
  feed: { open(): void; close(): void }
  /** The start-up routine: runs once per launch when the system info has answered, before the bar heights. */
  startupRoutine(info: SystemInfoLike): void
  setBarHeights(statusBarHeight: number, platform: string): void
  setNavBarColor(color: string): void
  log?: Pick<Console, 'log' | 'warn'>
}

type Timer = ReturnType<typeof setInterval>

export class AppRuntime {
  /** The map client of the position feed. */
  amapPlugin: MapClient | null = null
  /** How often the post-agreement work ran in this launch (0 or 1). */
  postAgreementRuns = 0
  private launched = false
  private launchPoll: Timer | null = null
  private showPoll: Timer | null = null
  private readonly log: Pick<Console, 'log' | 'warn'>

  constructor(private readonly deps: StartupDeps) {
    this.log = deps.log ?? logger
  }

  /** True while a wait for the privacy agreement of launch or of a show is running. */
  get waitingForConsent(): boolean {
    return this.launchPoll !== null || this.showPoll !== null
  }

  private consentReady(): boolean {
    if (!this.deps.isApp()) return true
    try {
      return this.deps.privacyGiven() === true
    } catch {
      return false
    }
  }

  launch(options: LaunchOptions): void {
    if (this.launched) return
    this.launched = true
    this.log.log('App Launch options', maskLaunchOptions(options))

    const code = portalCodeOf(options)
    if (!hasPortalRecord(options)) this.log.log('找不到集团门户code')
    if (code && !this.deps.hasMainToken()) {
      this.deps.portalLogin(code).catch((err) => this.log.warn('portal login', err))
    }

    if (this.deps.isApp()) {
      try {
        this.deps.setFullscreen(true)
      } catch (err) {
        this.log.warn('full screen', err)
      }
    }

    if (this.consentReady()) {
      this.runPostAgreement()
    } else {
      this.launchPoll = setInterval(() => {
        if (!this.consentReady()) return
        this.clearLaunchPoll()
        this.runPostAgreement()
      }, PRIVACY_POLL_MS)
    }
  }

  /** Post-agreement work, once per launch whatever calls it. */
  runPostAgreement(): void {
    if (this.postAgreementRuns > 0) return
    this.postAgreementRuns = 1
    const d = this.deps

    // 1. System info; steps 2-8 do not wait for it.
    d.getSystemInfo().then(
      (info) => {
        try {
          d.startupRoutine(info)
        } catch (err) {
          this.log.warn('start-up routine', err)
        }
        d.setBarHeights(info.statusBarHeight, info.platform)
      },
      (err) => this.log.warn('system info', err),
    )
    // 2.
    d.setNavBarColor(NAV_BAR_COLOR)
    // 3.
    if (d.isApp()) this.registerPushListeners()
    // 4.
    this.log.log('App Launch')
    // 5.
    try {
      this.amapPlugin = d.createMapClient()
    } catch (err) {
      this.log.warn('map client', err)
    }
    // 6.
    d.feed.open()
    // 7. The chosen city starts empty at every launch.
    d.store.commit('getCity', '')
    // 8. The order-kind tabs hold the ride kind alone.
    d.store.commit('getTab', START_TABS.map((t) => ({ ...t })))
  }

  private registerPushListeners(): void {
    const platform = this.deps.platformName()
    const push = this.deps.push
    push.onPushClick((event) => {
      this.log.log('push click', event)
      if (platform === 'ios') {
        const raw = event?.data?.payload
        let payload: unknown = raw
        if (typeof raw === 'string') {
          try {
            payload = JSON.parse(raw)
          } catch {
            payload = raw
          }
        }
        this.log.log('push click payload', payload)
      }
    })
    push.onPushReceive((event) => {
      const message = event?.data
      if (event?.type !== 'receive' || platform !== 'ios' || !message || !message.content) return
      push.createLocalNotification({
        title: message.title,
        content: message.content,
        payload: JSON.stringify(message),
        cover: false,
      })
    })
  }

  /** Move to the foreground (the first one right after launch). */
  show(): void {
    this.log.log('App Show')
    if (this.deps.reporter.running || this.showPoll !== null) return
    if (this.consentReady()) {
      this.deps.reporter.start()
      return
    }
    this.showPoll = setInterval(() => {
      if (!this.consentReady()) return
      this.clearShowPoll()
      this.deps.reporter.start()
    }, PRIVACY_POLL_MS)
  }

  /** Move to the background: the reporting stops, and so does a wait that would start it. */
  hide(): void {
    this.log.log('App Hide')
    this.clearShowPoll()
    this.deps.reporter.stop()
  }

  destroy(): void {
    this.clearLaunchPoll()
    this.clearShowPoll()
    this.deps.feed.close()
    this.deps.reporter.stop()
  }

  private clearLaunchPoll(): void {
    if (this.launchPoll !== null) clearInterval(this.launchPoll)
    this.launchPoll = null
  }

  private clearShowPoll(): void {
    if (this.showPoll !== null) clearInterval(this.showPoll)
    this.showPoll = null
  }
}

/**
 * The start-up routine: hands the measured status bar to the style sheet (pages without a title bar keep
 * their content below the status bar with `var(--status-bar-height)`) and marks the platform on the root.
 */
export function startupRoutine(info: SystemInfoLike, root: HTMLElement | null = globalThis.document?.documentElement ?? null): void {
  if (!root) return
  const h = Number(info.statusBarHeight)
  root.style.setProperty('--status-bar-height', `${Number.isFinite(h) && h > 0 ? h : 0}px`)
  root.dataset.platform = String(info.platform || '')
}
