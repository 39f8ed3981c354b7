/**
 * Where the driver is, told to two receivers independently of the screen that shows:
 *
 * - location reporting: every 10 s while the app is in the foreground, one WGS-84 fix is stored under "loc"
 *   (the ride-hailing screens read it) and reported to the ride-hailing backend;
 * - position feed: from the privacy agreement on, every 4 s, one text frame
 *   `user_id,truename,lat,lng,driver_status` goes over a WebSocket to the feed server while the
 *   ride-hailing account is verified.
 *
 * Both read their conditions afresh at every step, so they start as soon as the ride-hailing login has
 * filled the store's account and stop as soon as a logout or `exitLogin` empties it.
 */
import type { RideAccount } from '@/common/types'
import { Reconnect } from '@/common/reconnect'
import { logger } from '@/platform/log'

/** The part of the state store that the position code reads (live). */
export interface PositionStore {
  readonly state: { userInfo?: RideAccount | null; token?: unknown }
}

export interface PositionFix {
  latitude: number
  longitude: number
}

/** One place of a reverse-geocoding answer. */
export interface Place {
  name?: string
  latitude?: number | string
  longitude?: number | string
}

/** Map web service client (reverse geocoding of the device's own position when no location is given). */
export interface MapClient {
  getRegeo(options: { success: (places: Place[]) => void; fail?: (err: unknown) => void }): void
}

export interface FeedSocket {
  onOpen(cb: () => void): void
  onError(cb: (err: unknown) => void): void
  onClose(cb: (ev: unknown) => void): void
  send(options: { data: string }): void
}

export type Logger = Pick<Console, 'log' | 'warn'>

export const LOCATION_PERIOD_MS = 10000
export const FEED_PERIOD_MS = 4000
export const LOCATION_REPORT_PATH = '/addons/zolva/user/updateLocation'

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** 1 as the number or as the text: the backend sends both. */
export function isVerifiedFlag(v: unknown): boolean {
  return v === 1 || v === '1'
}

/** Plain decimal form of a number (never exponent notation); empty for NaN and infinities. */
export function plainNumber(n: number): string {
  if (!Number.isFinite(n)) return ''
  const s = String(n)
  if (!/e/i.test(s)) return s
  return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
}

/**
 * Text of one frame field. Absent values give an empty field. A comma inside a text would shift the following
 * fields for the feed server, so it becomes the full-width comma "，"; a line break becomes a blank.
 */
export function frameField(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'number') return plainNumber(v)
  if (typeof v === 'string') return v.replace(/,/g, '，').replace(/[\r\n]/g, ' ')
  if (typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  return ''
}

/** The five comma-separated fields of a position frame, nothing around them. */
export function buildPositionFrame(account: RideAccount, place: Place): string {
  return [account.user_id, account.truename, place.latitude, place.longitude, account.driver_status]
    .map(frameField)
    .join(',')
}

/** True while a frame may go out: a token is held and both verifications are 1. */
export function mayBroadcast(state: PositionStore['state']): boolean {
  const account = state.userInfo ?? {}
  return present(state.token) && isVerifiedFlag(account.real_verified) && isVerifiedFlag(account.driver_verified)
}

export interface LocationReporterDeps {
  store: PositionStore
  getStorage(key: string): unknown
  setStorage(key: string, value: unknown): void
  getLocation(options: { type: 'wgs84' }): Promise<PositionFix>
  report(path: string, fields: Record<string, unknown>, method: 'POST'): Promise<unknown>
  log?: Logger
}

/**
 * Location reporting: one step at start, then one every 10 s. Only one timer ever runs; starting while
 * running restarts it, stopping while a fix is under way lets that fix finish.
 */
export class LocationReporter {
  private timer: ReturnType<typeof setInterval> | null = null
  private readonly log: Logger

  constructor(private readonly deps: LocationReporterDeps) {
    this.log = deps.log ?? logger
  }

  get running(): boolean {
    return this.timer !== null
  }

  /** The timer handle (the app object's `locationTimer`). */
  get locationTimer(): ReturnType<typeof setInterval> | null {
    return this.timer
  }

  start(): void {
    this.stop()
    this.step()
    this.timer = setInterval(() => this.step(), LOCATION_PERIOD_MS)
  }

  stop(): void {
    if (this.timer !== null) {
      clearInterval(this.timer)
      this.timer = null
    }
  }

  /** One reporting step; conditions are read afresh. */
  step(): void {
    const account = this.deps.store.state.userInfo ?? {}
    const id = account.id
    this.log.log('location report account', id)
    if (!present(id) || !present(this.deps.getStorage('driverId'))) return
    this.deps
      .getLocation({ type: 'wgs84' })
      .then((fix) => {
        this.deps.setStorage('loc', fix)
        // The account may have changed while the fix was under way (logout, another driver's login):
        // a position is never reported under an account other than the one it was taken for.
        const now = this.deps.store.state.userInfo ?? {}
        if (now.id !== id || !present(this.deps.getStorage('driverId'))) return
        this.deps
          .report(LOCATION_REPORT_PATH, { userid: id, latitude: fix.latitude, longitude: fix.longitude }, 'POST')
          .then(
            (reply) => this.log.log('location report', reply),
            (err) => this.log.log('location report failed', err),
          )
      })
      .catch((err) => this.log.log('location fix failed', err))
  }
}

export interface PositionFeedDeps {
  store: PositionStore
  feedUrl: string
  connectSocket(options: { url: string }): FeedSocket
  /** The map client held by the app object; read at every tick. */
  mapClient(): MapClient | null | undefined
  /** Calls `cb` whenever the network or the app comes back (a socket waiting to be reopened is opened at once). */
  onWake?(cb: () => void): () => void
  log?: Logger
}

/** Pause before the feed socket is opened again after it closed or failed; doubled up to the ceiling. */
export const FEED_RECONNECT_FIRST_MS = 2000
export { RECONNECT_CAP_MS as FEED_RECONNECT_MAX_MS } from '@/common/reconnect'

/**
 * Position feed: opened once per launch; sends only. When its socket closes or fails it is opened again after a
 * growing pause from 2 s up to about 15 s (see ../common/reconnect; back to 2 s once a socket is open), or at once
 * when the network or the app comes back; one socket at a time. The 4 s timer runs from the first opening of the
 * socket until `close()` at the end of the app; frames go out only while a socket is open.
 */
export class PositionFeed {
  private timer: ReturnType<typeof setInterval> | null = null
  private socket: FeedSocket | null = null
  private socketOpen = false
  private opened = false
  private readonly reconnect = new Reconnect({ firstMs: FEED_RECONNECT_FIRST_MS }, () => {
    if (this.opened) this.connect()
  })
  private stopWaking: (() => void) | null = null
  private readonly log: Logger

  constructor(private readonly deps: PositionFeedDeps) {
    this.log = deps.log ?? logger
  }

  /** The timer handle (the app object's `timer`). */
  get feedTimer(): ReturnType<typeof setInterval> | null {
    return this.timer
  }

  /** True while the feed socket is open (frames go out). */
  get connected(): boolean {
    return this.socketOpen
  }

  open(): void {
    if (this.opened) return
    this.opened = true
    this.stopWaking = this.deps.onWake?.(() => this.reconnect.wake()) ?? null
    this.connect()
  }

  /** End of the app: the timer and any pending reopen stop; the socket is left to the page's end. */
  close(): void {
    this.opened = false
    if (this.timer !== null) {
      clearInterval(this.timer)
      this.timer = null
    }
    this.reconnect.cancel()
    this.stopWaking?.()
    this.stopWaking = null
  }

  private connect(): void {
    let socket: FeedSocket
    try {
      socket = this.deps.connectSocket({ url: this.deps.feedUrl })
    } catch (err) {
      this.log.warn('position feed: cannot open', err)
      this.dropped(null)
      return
    }
    this.socket = socket
    socket.onOpen(() => {
      if (this.socket !== socket || !this.opened) return
      this.socketOpen = true
      this.reconnect.reset()
      if (this.timer === null) this.timer = setInterval(() => this.tick(), FEED_PERIOD_MS)
    })
    socket.onError((err) => {
      this.log.log('position feed error', err)
      this.dropped(socket)
    })
    socket.onClose(() => {
      this.log.log('position feed closed')
      this.dropped(socket)
    })
  }

  /** The socket closed or failed (or could not be made): open another one after the back-off delay. */
  private dropped(socket: FeedSocket | null): void {
    if (socket !== null && this.socket !== socket) return
    this.socket = null
    this.socketOpen = false
    if (this.opened) this.reconnect.schedule()
  }

  tick(): void {
    const map = this.deps.mapClient()
    if (!map) return
    try {
      map.getRegeo({
        success: (places) => this.answer(places),
        fail: (err) => this.log.log('position feed: reverse geocoding failed', err),
      })
    } catch (err) {
      this.log.log('position feed: reverse geocoding failed', err)
    }
  }

  private answer(places: Place[]): void {
    const state = this.deps.store.state
    if (!mayBroadcast(state)) return
    const place = Array.isArray(places) ? places[0] : undefined
    if (!place) return
    const socket = this.socket
    if (!socket || !this.socketOpen) return
    const frame = buildPositionFrame(state.userInfo ?? {}, place)
    this.log.log('position frame', frame)
    try {
      socket.send({ data: frame })
    } catch (err) {
      // A frame that cannot be sent is lost; the next tick tries again.
      this.log.log('position feed: send failed', err)
    }
  }
}
