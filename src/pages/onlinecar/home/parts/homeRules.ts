/**
 * The ride-hailing home's own reckoning: today's figures from today's orders, the hours on duty from the work log,
 * the poll's paging and the announce-once rule for new orders.
 */
import { storage } from '@/platform'
import { holdsOrder, numberOf, sumMoney, type RideOrder } from '@/common/onlinecar/order'
import { localMidnight } from '@/common/util/date'

// ---- today's figures ------------------------------------------------------------------------------------------

export interface TodayFigures {
  /** Orders placed today, whoever holds them. */
  placed: number
  /** Orders taken today by the account. */
  taken: number
  /** Income today: the fares of the orders taken, summed as numbers. */
  income: number
}

export function todayFigures(rows: readonly RideOrder[], accountId: unknown): TodayFigures {
  const mine = rows.filter((o) => holdsOrder(o, accountId))
  return { placed: rows.length, taken: mine.length, income: sumMoney(mine.map((o) => o.price)) }
}

// ---- hours on duty --------------------------------------------------------------------------------------------

/** A row of the work log fa_driver_work: one per duty switch. */
export interface WorkLogRow {
  user_id?: number | string
  /** 1 switched on, 0 switched off. */
  status?: number | string
  /** Local "YYYY-MM-DD hh:mm:ss". */
  createtime?: string
}

const HOUR_MS = 3_600_000

/** A work-log time ("2026-05-03 08:00:00") as local milliseconds; NaN when it is no such time. */
export function workLogTime(text: unknown): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/.exec(typeof text === 'string' ? text.trim() : '')
  if (!m) return NaN
  const [, y, mo, d, h, mi, s] = m
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0)).getTime()
}

/**
 * Hours on duty today from today's work-log rows, oldest first: no rows counts since midnight while listening; a
 * first switch-off counts from midnight; a switch-on directly followed by a switch-off counts between them; a
 * switch-on that is the last row counts until now. Rows of other statuses and rows without a time add nothing.
 */
export function hoursOnDuty(rows: readonly WorkLogRow[], listening: boolean, now: number): number {
  const midnight = localMidnight(now)
  if (rows.length === 0) return listening ? (now - midnight) / HOUR_MS : 0
  let ms = 0
  const status = (r: WorkLogRow) => numberOf(r.status)
  if (status(rows[0]) === 0) {
    const t = workLogTime(rows[0].createtime)
    if (Number.isFinite(t)) ms += Math.max(0, t - midnight)
  }
  rows.forEach((row, i) => {
    if (status(row) !== 1) return
    const on = workLogTime(row.createtime)
    if (!Number.isFinite(on)) return
    const next = rows[i + 1]
    if (!next) {
      ms += Math.max(0, now - on)
      return
    }
    if (status(next) !== 0) return
    const off = workLogTime(next.createtime)
    if (Number.isFinite(off)) ms += Math.max(0, off - on)
  })
  return ms / HOUR_MS
}

// ---- the poll --------------------------------------------------------------------------------------------------

export const POLL_MS = 20_000
export const COUNTDOWN_SECONDS = 20
/** takingList pages hold ten orders. */
export const POLL_PAGE_SIZE = 10
/** A tick reads at most this many pages (a thousand waiting orders), whatever a backend says of further ones. */
export const POLL_MAX_PAGES = 100

/** One page of takingList as a tick reads it: the waiting orders, and the last page when the backend names it. */
export interface WaitingPage {
  orders: RideOrder[]
  lastPage?: number
}

/**
 * Every waiting order of the city, read page by page from page 1 within one tick: a new order is found on whichever
 * page the backend puts it, however many wait. The reading ends at a page shorter than ten (or empty), at the last
 * page the backend names, at a page that brings no order not seen before (a backend that ignores the page number),
 * at a failed page (the orders read so far count) and after POLL_MAX_PAGES pages. Orders come in the backend's
 * order, each once.
 */
export async function waitingOrders(ask: (page: number) => Promise<WaitingPage>): Promise<RideOrder[]> {
  const found: RideOrder[] = []
  const seen = new Set<string>()
  for (let page = 1; page <= POLL_MAX_PAGES; page++) {
    let reply: WaitingPage
    try {
      reply = await ask(page)
    } catch {
      break
    }
    const fresh = reply.orders.filter((o) => !seen.has(String(o.id)))
    for (const o of fresh) {
      seen.add(String(o.id))
      found.push(o)
    }
    const last = reply.lastPage !== undefined && Number.isFinite(reply.lastPage) && page >= reply.lastPage
    if (reply.orders.length < POLL_PAGE_SIZE || fresh.length === 0 || last) break
  }
  return found
}

// ---- announce once per account and device ----------------------------------------------------------------------

/** Storage key of an announced order: "接单" + account id + "-" + order id. */
export function announceKey(accountId: unknown, orderId: unknown): string {
  return `接单${String(accountId ?? '')}-${String(orderId ?? '')}`
}

/** When each announce key was set (milliseconds), so that old keys can be pruned. */
export const ANNOUNCE_INDEX_KEY = 'announcedOrders'
export const ANNOUNCE_KEEP_MS = 7 * 24 * HOUR_MS

function announceIndex(): Record<string, number> {
  const v = storage.getStorageSync<unknown>(ANNOUNCE_INDEX_KEY)
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return {}
  const out: Record<string, number> = {}
  for (const [k, t] of Object.entries(v as Record<string, unknown>)) if (typeof t === 'number' && Number.isFinite(t)) out[k] = t
  return out
}

export function isAnnounced(accountId: unknown, orderId: unknown): boolean {
  return storage.getStorageSync<unknown>(announceKey(accountId, orderId)) === true
}

export function markAnnounced(accountId: unknown, orderId: unknown, now: number): void {
  const key = announceKey(accountId, orderId)
  storage.setStorageSync(key, true)
  storage.setStorageSync(ANNOUNCE_INDEX_KEY, { ...announceIndex(), [key]: now })
}

/** Removes the announce keys set more than seven days before `now`. */
export function pruneAnnounced(now: number): void {
  const index = announceIndex()
  let changed = false
  for (const [key, at] of Object.entries(index)) {
    if (now - at <= ANNOUNCE_KEEP_MS) continue
    storage.removeStorageSync(key)
    delete index[key]
    changed = true
  }
  if (changed) storage.setStorageSync(ANNOUNCE_INDEX_KEY, index)
}
