/**
 * Ride orders of the ride-hailing backend (/addons/zolva/order/...). The orders are the rows of the table
 * `fa_zolva_order`: the same rows that the generic table service reads, so a step taken here shows in both at once.
 *
 * The backend owns the status; a driver moves an order on only through the actions below, each allowed from the
 * statuses of its move and refused otherwise with code 0 and a `msg`:
 *
 *   taking    0 -> 1 (or 5 when the order is an appointment: its plan says so)
 *   set_out   5 -> 1
 *   reach     1 -> 4
 *   start     4 -> 2          (the driver's position is recorded; no client-side check is trusted)
 *   done      2 -> 99 or 3    (99 when the passenger pays online, 3 when the fare is still to be settled)
 *   offline   3 -> 99
 *   cancel    1, 4 -> -1      (the fault is decided here by the order's age; at most two at-fault a day)
 *
 * Who is asking comes from the `token`: only the holder of an order (`driver_id`) may move it on or read it, a waiting
 * order is open to every verified driver. Test controls under /__sim/ride/orders create orders and play the
 * passenger (cancel, change the destination).
 *
 * Through the generic table service a ride-hailing account reads its own orders whole and of every other order only
 * what the day's count needs (`TABLE_VIEW_COLUMNS`: no passenger, no driver, no place); without a token nothing. No
 * order is added, changed or removed through the service: the actions above are the only way an order moves.
 */
import {
  DAILY_FAULT_CANCELLATIONS,
  FAULT_AFTER_SECONDS,
  ONGOING_STATUSES,
  ORDER_PAGE_SIZE,
  ORDER_STATUS,
  fareCents,
  fareRefusal,
  type RideOrder as RideOrderRecord,
} from '../../src/common/contracts/ride'
import { TABLES } from '../../src/common/contracts/table'
import type { Db, RideAccount, Row } from '../core/db'
import { ride, rideOk, rideRefuse, type RideEnvelope } from '../core/ride'
import { HttpError, type Router } from '../core/router'
import { TableError } from '../core/tables'
import { isPhone, isRecord, str, unixNow } from '../core/util'
import { distance } from '../services/map'

export const ORDER_TABLE = TABLES.orders

/** Statuses in which the passenger is not yet aboard (and may still cancel). */
export const BEFORE_BOARDING: readonly number[] = [0, 1, 4, 5]

/** How this stand-in's backend takes one order further (what a real backend decides from its own data). */
export interface OrderPlan {
  /** Status of the order once taken: 1, or 5 for an appointment the driver sets out for later. */
  takenStatus: 1 | 5
  /** "online": the passenger pays in the app at `done` (99); "offline": the fare waits for its settlement (3). */
  settle: 'online' | 'offline'
}

const DEFAULT_PLAN: OrderPlan = { takenStatus: 1, settle: 'online' }

/** A ride order as the stand-in keeps it: the app's record with these always filled. */
export interface RideOrder extends Row, RideOrderRecord {
  id: number
  status: number | string
  driver_id: number | string
  createtime: number | string
}

export const rideOrders = (db: Db) => db.tables.rows(ORDER_TABLE) as RideOrder[]
export const orderById = (db: Db, id: unknown): RideOrder | undefined => {
  const n = Number(str(id).trim())
  if (!Number.isInteger(n) || str(id).trim() === '') return undefined
  return rideOrders(db).find((o) => Number(o.id) === n)
}
export const statusOf = (o: Row): number => Number(o.status)
export const holds = (account: RideAccount, o: Row): boolean => Number(o.driver_id) === account.id

/** Unix seconds of local midnight of the day of `at` (milliseconds). */
export function midnight(at = Date.now()): number {
  const d = new Date(at)
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

/** Today's at-fault cancellations of the driver: orders created since midnight that the driver cancelled at fault. */
export function faultCancellationsToday(db: Db, accountId: number): number {
  const since = midnight()
  return rideOrders(db).filter((o) => Number(o.driver_id) === accountId && Number(o.driver_youze) === 1 && Number(o.createtime) >= since).length
}

type Action = 'taking' | 'set_out' | 'reach' | 'start' | 'done' | 'offline' | 'cancel'

/** The statuses each action starts from, and what the action says when the order is elsewhere. */
const MOVES: Record<Action, { from: readonly number[]; refused: string }> = {
  taking: { from: [ORDER_STATUS.waiting], refused: '手慢了,订单已被抢' },
  set_out: { from: [ORDER_STATUS.taken], refused: '订单当前不能出发' },
  reach: { from: [ORDER_STATUS.onTheWay], refused: '订单当前不能到达上车地点' },
  start: { from: [ORDER_STATUS.atPickUp], refused: '订单当前不能开始行程' },
  done: { from: [ORDER_STATUS.aboard], refused: '订单当前不能结束行程' },
  offline: { from: [ORDER_STATUS.toSettle], refused: '订单当前不能线下结算' },
  cancel: { from: [ORDER_STATUS.onTheWay, ORDER_STATUS.atPickUp], refused: '订单当前不能取消' },
}

export { fareCents }

/** The refusal of a typed fare (none, or above the limit of the settings), or the fare in cents. */
export function fareOrRefusal(typed: unknown, maxCents: number): number | string {
  return fareRefusal(typed, maxCents) || (fareCents(typed) as number)
}

/** The page a list request names (`page`, from 1; none: 1), or null when it names none that can be. */
export function pageNumber(f: Record<string, unknown>): number | null {
  const raw = str(f.page).trim()
  const page = raw === '' ? 1 : Number(raw)
  return Number.isInteger(page) && page >= 1 ? page : null
}

/**
 * One page of ten of the order history: the `rows` (newest first) created in [`begin`, `end`) (Unix seconds, as the
 * request gives them), or the refusal of a page or a span that is no number.
 */
export function historyPage<T extends Row>(rows: readonly T[], f: Record<string, unknown>, createdAt = (r: T) => Number(r.createtime)): T[] | RideEnvelope {
  const page = pageNumber(f)
  if (page === null) return rideRefuse('页码不正确')
  const [begin, end] = [f.begin, f.end].map((v) => (str(v).trim() === '' ? NaN : Number(str(v).trim())))
  if (!Number.isInteger(begin) || !Number.isInteger(end) || end <= begin) return rideRefuse('时间范围不正确')
  return pageSlice(
    rows.filter((r) => createdAt(r) >= begin && createdAt(r) < end),
    page,
  )
}

/** One page of ten of `rows`. */
export const pageSlice = <T>(rows: readonly T[], page: number): T[] => rows.slice((page - 1) * ORDER_PAGE_SIZE, page * ORDER_PAGE_SIZE)

/** Newest first: by creation time, then by id. */
export const newestFirst = (a: Row, b: Row): number => Number(b.createtime) - Number(a.createtime) || Number(b.id) - Number(a.id)

/**
 * The waiting orders newer than the one a grab list shows first (`order_id`; none given: every waiting one), oldest
 * first, so that a list that puts each at its top one after the other ends with the newest on top. At most ten.
 */
export function newerThan<T extends Row>(waiting: readonly T[], orderId: unknown): T[] {
  const raw = str(orderId).trim()
  const after = raw === '' ? -Infinity : Number(raw)
  if (!Number.isFinite(after) && raw !== '') return []
  return waiting
    .filter((o) => Number(o.id) > after)
    .sort((a, b) => Number(a.id) - Number(b.id))
    .slice(-ORDER_PAGE_SIZE)
}

/** A page of a list as the backend's paged replies give it: the page's rows under `data`, with the counts. */
export function pageReply<T>(rows: readonly T[], page: number): { total: number; per_page: number; current_page: number; last_page: number; data: T[] } {
  return {
    total: rows.length,
    per_page: ORDER_PAGE_SIZE,
    current_page: page,
    last_page: Math.max(1, Math.ceil(rows.length / ORDER_PAGE_SIZE)),
    data: structuredClone(pageSlice(rows, page)),
  }
}

/** Ids of the orders of a city that were open and are no longer (any status but waiting), created within a day. */
export function withdrawnIds<T extends Row>(rows: readonly T[], city: string, cityOf: (o: T) => string): number[] {
  const since = unixNow() - 86400
  return rows.filter((o) => cityOf(o) === city && Number(o.status) !== ORDER_STATUS.waiting && Number(o.createtime) >= since).map((o) => Number(o.id))
}

/** A place of the map data (its name, district, address and "lng,lat"). */
export interface Place {
  name: string
  district: string
  address: string
  location: string
}

/** The place of the map data with this name (`fallback` when none is named); a control's 400 when there is none. */
export function placeNamed(db: Db, name: unknown, fallback: string): Place {
  const wanted = str(name) || fallback
  const found = (db.data.map as { places: Place[] }).places.find((p) => p.name === wanted)
  if (!found) throw new HttpError(400, { error: `unknown place ${wanted}` })
  return found
}

/** Longitude and latitude of a place. */
export const lngLatOf = (p: Place): [number, number] => p.location.split(',').map(Number) as [number, number]

function coordinates(f: Record<string, unknown>): { latitude: number; longitude: number } | null {
  const lat = str(f.latitude).trim()
  const lng = str(f.longitude).trim()
  const latitude = Number(lat)
  const longitude = Number(lng)
  if (lat === '' || lng === '' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}

/** The columns of an order that the table service shows to an account that does not hold it. */
export const TABLE_VIEW_COLUMNS = ['id', 'status', 'city', 'createtime'] as const

/** What a driver who does not hold an order may see of it: enough to tell taken from cancelled, no passenger data. */
function publicView(o: RideOrder): Row {
  const { mobile: _m, user_id: _u, start_latitude: _a, start_longitude: _b, end_latitude: _c, end_longitude: _d, ...rest } = o
  return { ...structuredClone(rest), mobile: '', user_id: 0 }
}

export default function register(router: Router, db: Db): void {
  const api = ride(router, db)
  let plans = new Map<number, OrderPlan>()
  db.onReset(() => {
    plans = new Map()
  })
  const planOf = (o: RideOrder): OrderPlan => plans.get(Number(o.id)) ?? DEFAULT_PLAN

  /** The order named by `order_id` that the account may act on, or the refusal. */
  const own = (f: Record<string, unknown>, account: RideAccount): { order: RideOrder } | { refusal: RideEnvelope } => {
    const order = orderById(db, f.order_id)
    if (!order) return { refusal: rideRefuse('订单不存在') }
    if (!holds(account, order)) return { refusal: rideRefuse('无权操作该订单') }
    return { order }
  }

  /** Moves an order the account holds from one of the action's statuses; `apply` sets the new fields. */
  const step = (action: Action, f: Record<string, unknown>, account: RideAccount, apply: (o: RideOrder) => Row | string) => {
    const mine = own(f, account)
    if ('refusal' in mine) return mine.refusal
    const o = mine.order
    if (!MOVES[action].from.includes(statusOf(o))) return rideRefuse(statusOf(o) === ORDER_STATUS.cancelled ? '订单已取消' : MOVES[action].refused)
    const change = apply(o)
    if (typeof change === 'string') return rideRefuse(change)
    Object.assign(o, change)
    db.say(`[sim] order ${o.id}: ${action} -> ${String(o.status)}`)
    return rideOk(structuredClone(o))
  }

  // ---- reading ----------------------------------------------------------------------------------------------------

  api.route('/order/info', (_ctx, f, account) => {
    const o = orderById(db, f.order_id)
    if (!o) return rideRefuse('订单不存在')
    if (!holds(account, o) && statusOf(o) !== ORDER_STATUS.waiting) return rideRefuse('无权查看该订单')
    return rideOk(structuredClone(o))
  })

  // The new-order message of a driver: the driver must be able to tell a taken order from a cancelled one.
  api.route('/order/singleinfo', (_ctx, f, account) => {
    const o = orderById(db, f.order_id)
    if (!o) return rideRefuse('订单不存在')
    if (holds(account, o) || statusOf(o) === ORDER_STATUS.waiting) return rideOk(structuredClone(o))
    return rideOk(publicView(o))
  })

  api.route('/order/takingList', (_ctx, f) => {
    const city = str(f.city).trim()
    if (city === '') return rideRefuse('请选择城市')
    const page = pageNumber(f)
    if (page === null) return rideRefuse('页码不正确')
    const waiting = rideOrders(db)
      .filter((o) => statusOf(o) === ORDER_STATUS.waiting && str(o.city) === city)
      .sort(newestFirst)
    return rideOk(pageReply(waiting, page))
  })

  // The driver's own ride orders, newest first (the order list asks with `order_type` 1, for the whole list).
  // The driver's ride orders: every one (`order_type` 1, the order list, under `data`), or those created in the month
  // of `begin` and `end`, ten a page (`order_type` 2, the order history, the list itself).
  api.route('/order/order_info', (_ctx, f, account) => {
    const kind = str(f.order_type).trim()
    if (kind !== '1' && kind !== '2') return rideRefuse('参数错误')
    const mine = rideOrders(db)
      .filter((o) => holds(account, o))
      .sort(newestFirst)
    if (kind === '1') return rideOk({ total: mine.length, data: structuredClone(mine) })
    const page = historyPage(mine, f)
    return Array.isArray(page) ? rideOk(structuredClone(page)) : page
  })

  // The grab list's two polls: waiting orders of the city newer than the first one shown, and the ids of the
  // orders of the city that are no longer open (taken, cancelled) since yesterday.
  api.route('/order/order_refresh', (_ctx, f) => {
    const city = str(f.city).trim()
    const waiting = rideOrders(db).filter((o) => statusOf(o) === ORDER_STATUS.waiting && str(o.city) === city)
    return rideOk(structuredClone(newerThan(waiting, f.order_id)))
  })
  api.route('/order/order_eliminate', (_ctx, f) => rideOk(withdrawnIds(rideOrders(db), str(f.city).trim(), (o) => str(o.city))))

  // ---- the driver's steps -----------------------------------------------------------------------------------------

  api.route('/order/taking', (_ctx, f, account) => {
    if (Number(account.driver_verified) !== 1) return rideRefuse('请先完成司机认证')
    const o = orderById(db, f.order_id)
    if (!o) return rideRefuse('订单不存在')
    if (statusOf(o) !== ORDER_STATUS.waiting) return rideRefuse(statusOf(o) === ORDER_STATUS.cancelled ? '订单已取消' : MOVES.taking.refused)
    o.driver_id = account.id
    o.status = planOf(o).takenStatus
    db.say(`[sim] order ${o.id}: taken by ${account.id} -> ${o.status}`)
    return rideOk(structuredClone(o), '抢单成功')
  })

  api.route('/order/set_out', (_ctx, f, account) => step('set_out', f, account, () => ({ status: ORDER_STATUS.onTheWay })))
  api.route('/order/reach', (_ctx, f, account) => step('reach', f, account, () => ({ status: ORDER_STATUS.atPickUp })))

  api.route('/order/start', (_ctx, f, account) =>
    step('start', f, account, (o) => {
      const at = coordinates(f)
      if (!at) return '位置参数错误'
      db.logs.locations.push({ at: Date.now(), accountId: account.id, userid: String(account.id), orderId: String(o.id), ...at })
      return { status: ORDER_STATUS.aboard }
    }),
  )

  api.route('/order/done', (_ctx, f, account) =>
    step('done', f, account, (o) => {
      const cents = fareOrRefusal(f.price, db.settings.fareMaxCents)
      if (typeof cents === 'string') return cents
      // Stored as yuan from whole cents: the cents are exact, whatever the typed text's form ("12.50", "012.5").
      return { price: cents / 100, status: planOf(o).settle === 'online' ? ORDER_STATUS.finished : ORDER_STATUS.toSettle }
    }),
  )

  api.route('/order/offline', (_ctx, f, account) => step('offline', f, account, () => ({ status: ORDER_STATUS.finished })))

  api.route('/order/cancel', (_ctx, f, account) =>
    step('cancel', f, account, (o) => {
      // The fault is this backend's own reckoning; the client's `driver_youze` is only what it showed the driver.
      const atFault = unixNow() - Number(o.createtime) >= FAULT_AFTER_SECONDS
      if (atFault && faultCancellationsToday(db, account.id) >= DAILY_FAULT_CANCELLATIONS) return '本次取消有责，今日不能再取消'
      return { status: ORDER_STATUS.cancelled, cancel_user: 1, driver_youze: atFault ? 1 : 0, user_youze: 0, cancel_type: 0 }
    }),
  )

  // ---- positions reported to an order ---------------------------------------------------------------------------

  const report = (f: Record<string, unknown>, account: RideAccount) => {
    const mine = own(f, account)
    if ('refusal' in mine) return mine.refusal
    const o = mine.order
    const at = coordinates(f)
    if (!at) return rideRefuse('位置参数错误')
    db.logs.locations.push({ at: Date.now(), accountId: account.id, userid: String(account.id), orderId: String(o.id), ...at })
    return rideOk(null, '更新成功')
  }
  api.route('/order/updateDriverLocation', (_ctx, f, account) => report(f, account))
  api.route('/order/updateLocation', (_ctx, f, account) => report(f, account))

  // ---- test control: orders and the passenger ---------------------------------------------------------------------

  const place = (name: unknown, fallback: string): Place => placeNamed(db, name, fallback)
  const lngLat = lngLatOf
  const orderOf = (id: string): RideOrder => {
    const o = orderById(db, id)
    if (!o) throw new HttpError(404, { error: `no order ${id}` })
    return o
  }

  /**
   * Creates a waiting order: {city?, start?, end? (place names of the map data), mobile?, user_id?, ageSeconds?,
   * takenStatus? (1 | 5), settle? ("online" | "offline")}.
   */
  router.post('/__sim/ride/orders', async (ctx) => {
    const body = await ctx.json<Record<string, unknown>>({})
    if (!isRecord(body)) throw new HttpError(400, { error: 'body must be an object' })
    const from = place(body.start, '太古里')
    const to = place(body.end, '成都东站')
    const takenStatus = body.takenStatus === undefined ? 1 : Number(body.takenStatus)
    const settle = body.settle === undefined ? 'online' : body.settle
    if (takenStatus !== 1 && takenStatus !== 5) throw new HttpError(400, { error: 'takenStatus is 1 or 5' })
    if (settle !== 'online' && settle !== 'offline') throw new HttpError(400, { error: 'settle is online or offline' })
    const age = body.ageSeconds === undefined ? 0 : Number(body.ageSeconds)
    if (!Number.isFinite(age)) throw new HttpError(400, { error: 'ageSeconds must be a number' })
    const next = rideOrders(db).reduce((m, o) => Math.max(m, Number(o.id)), 9000) + 1
    const mobile = body.mobile === undefined ? `1390000${String(next % 10000).padStart(4, '0')}` : str(body.mobile)
    if (!isPhone(mobile)) throw new HttpError(400, { error: 'mobile must be a phone number' })
    const metres = Math.round(distance(lngLat(from), lngLat(to)) * 1.3)
    const [startLng, startLat] = lngLat(from)
    const [endLng, endLat] = lngLat(to)
    const row = db.tables.insert(ORDER_TABLE, {
      option: {
        id: next,
        status: ORDER_STATUS.waiting,
        user_id: body.user_id === undefined ? 7000 + (next % 1000) : Number(body.user_id),
        driver_id: 0,
        mobile,
        city: str(body.city) || (db.data.map as { city: string }).city,
        start: from.name,
        start_address: from.address,
        start_latitude: startLat,
        start_longitude: startLng,
        end: to.name,
        end_address: to.address,
        end_latitude: endLat,
        end_longitude: endLng,
        estimated_distance: metres,
        estimated_price: Math.round((8 + (metres / 1000) * 1.9) * 10) / 10,
        createtime: unixNow() - age,
      },
    }) as RideOrder
    plans.set(Number(row.id), { takenStatus, settle })
    db.say(`[sim] order ${row.id} waiting in ${String(row.city)}: ${from.name} -> ${to.name}`)
    ctx.json200({ order: row })
  })

  /** The passenger cancels: {cancel_type? (0..12), user_youze? (0 | 1)}; before boarding only. */
  router.post('/__sim/ride/orders/:id/cancel', async (ctx) => {
    const o = orderOf(ctx.params.id)
    const body = await ctx.json<Record<string, unknown>>({})
    const cancelType = body.cancel_type === undefined ? 1 : Number(body.cancel_type)
    if (!Number.isInteger(cancelType) || cancelType < 0 || cancelType > 12) throw new HttpError(400, { error: 'cancel_type is 0..12' })
    if (!BEFORE_BOARDING.includes(statusOf(o))) {
      throw new HttpError(409, { error: `order ${o.id} is at ${String(o.status)}: the passenger can no longer cancel` })
    }
    Object.assign(o, { status: ORDER_STATUS.cancelled, cancel_user: 0, driver_youze: 0, user_youze: Number(body.user_youze) === 1 ? 1 : 0, cancel_type: cancelType })
    ctx.json200({ order: o })
  })

  /** The passenger changes the destination: {end: place name}; the former one is kept in end_old / end_address_old. */
  router.post('/__sim/ride/orders/:id/destination', async (ctx) => {
    const o = orderOf(ctx.params.id)
    const body = await ctx.json<Record<string, unknown>>({})
    if (!ONGOING_STATUSES.includes(statusOf(o)) && statusOf(o) !== ORDER_STATUS.waiting) throw new HttpError(409, { error: `order ${o.id} is closed` })
    if (statusOf(o) === ORDER_STATUS.toSettle) throw new HttpError(409, { error: `order ${o.id} has ended its trip` })
    const to = place(body.end, '')
    if (to.name === o.end) throw new HttpError(400, { error: 'that is the destination already' })
    const [lng, lat] = lngLat(to)
    Object.assign(o, { end_old: o.end, end_address_old: o.end_address, end: to.name, end_address: to.address, end_latitude: lat, end_longitude: lng })
    ctx.json200({ order: o })
  })

  // ---- the generic table service ----------------------------------------------------------------------------------

  db.tables.guardReads(ORDER_TABLE, (asker) => {
    if (asker.rideAccountId === null) throw new TableError('请登录')
    return []
  })
  db.tables.viewReads(ORDER_TABLE, (row, asker) =>
    Number(row.driver_id) === asker.rideAccountId ? row : Object.fromEntries(TABLE_VIEW_COLUMNS.map((c) => [c, row[c]])),
  )
  const noWrites = () => {
    throw new TableError('订单只能通过订单操作变更')
  }
  db.tables.guardInserts(ORDER_TABLE, noWrites)
  db.tables.guardEdits(ORDER_TABLE, noWrites)
  db.tables.guardDeletes(ORDER_TABLE, noWrites)
}
