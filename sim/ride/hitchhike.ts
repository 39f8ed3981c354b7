/**
 * Hitchhike orders of the ride-hailing backend (/addons/zolva/sforder/...): a passenger's hitchhike order
 * (`order_type` 1) that a driver grabs and drives, and a trip that a driver publishes (`order_type` 2), on which
 * passengers book seats (`chil_order`). The orders are the collection `hitchhike-orders`.
 *
 * The backend owns the status; each driver action is one move, allowed only to the order's holder (`driver_id` =
 * the token's account) and only from the statuses of its move, every other move refused with code 0 and a `msg`:
 *
 *   passenger's order   0 -zolva_taking-> 2 -confirm(fare)-> 3 -set_out-> 4 -order_complete(paid)-> 5
 *                       2, 3 -cancel-> -1
 *   published trip      zolvar_create -> 1 (a booking: 3) -set_out-> 4 -order_complete(every booking paid)-> 5
 *                       1, 3 -cancel-> -1
 *   cash settlement     offline_settlement of a passenger's order at 4, or of one booking of a trip at 4
 *
 * Publishing needs the vehicle-owner verification (`card_verified` 1). Test controls under /__sim/hitchhike create
 * passenger orders and play the passenger (book a seat, pay in the app, cancel).
 */
import type { HitchhikeBooking, HitchhikeOrder as HitchhikeOrderRecord } from '../../src/common/contracts/ride'
import type { Db, RideAccount, Row } from '../core/db'
import { ride, rideOk, rideRefuse, type RideEnvelope } from '../core/ride'
import { HttpError, type Router } from '../core/router'
import { isPhone, isRecord, str, unixNow } from '../core/util'
import { distance } from '../services/map'
import { fareOrRefusal, historyPage, lngLatOf, newerThan, newestFirst, pageNumber, pageSlice, placeNamed, withdrawnIds } from './orders'

export const HITCHHIKE_ORDERS = 'hitchhike-orders'

export interface Booking extends Row, HitchhikeBooking {
  id: number
  people_num: number
  car_price: string
  tel: string
  start_address: string
  pay_status: number
}

export interface HitchhikeOrder extends Row, HitchhikeOrderRecord {
  id: number
  order_type: number
  status: number
  driver_id: number
  pay_status: number
  start_city: string
  createtime: number
  more_seats?: number
  chil_order?: Booking[]
}

const PASSENGER = 1
const TRIP = 2

/** Status texts, by order type. */
const TEXTS: Record<number, Record<number, string>> = {
  [PASSENGER]: { 0: '待接单', 2: '待确认价格', 3: '待出发', 4: '行程中', 5: '已完成', [-1]: '已取消' },
  [TRIP]: { 1: '待出发', 3: '已有乘客预约', 4: '行程中', 5: '已完成', [-1]: '已取消' },
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const two = (n: number) => String(n).padStart(2, '0')

/** A moment as the published-trip list gives it: "YYYY-MM-DD HH:mm" and its weekday. */
function timeText(seconds: number): { text: string; week: string } {
  const d = new Date(seconds * 1000)
  return { text: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`, week: WEEKDAYS[d.getDay()] }
}

export const hitchhikeOrders = (db: Db) => db.list<HitchhikeOrder>(HITCHHIKE_ORDERS)

function byId(db: Db, id: unknown): HitchhikeOrder | undefined {
  const raw = str(id).trim()
  if (!/^\d+$/.test(raw)) return undefined
  return hitchhikeOrders(db).find((o) => o.id === Number(raw))
}

/** The order as the backend hands it out: with its status text. */
function view(o: HitchhikeOrder): Row {
  return { ...structuredClone(o), statusText: TEXTS[o.order_type]?.[o.status] ?? '' }
}

/** A published trip counts as paid once every booking is; one without bookings is not. */
function tripPaid(o: HitchhikeOrder): number {
  const bookings = o.chil_order ?? []
  return bookings.length > 0 && bookings.every((b) => Number(b.pay_status) !== 0) ? 1 : 0
}

const coordinate = (v: unknown, limit: number): number | null => {
  const t = str(v).trim()
  const n = Number(t)
  return t !== '' && Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

export default function register(router: Router, db: Db): void {
  const api = ride(router, db)

  const nextId = (): number => hitchhikeOrders(db).reduce((m, o) => Math.max(m, o.id), 6000) + 1
  const nextBookingId = (): number =>
    hitchhikeOrders(db)
      .flatMap((o) => o.chil_order ?? [])
      .reduce((m, b) => Math.max(m, b.id), 80000) + 1

  /** The order named by `order_id` that the account holds, or the refusal. */
  const own = (f: Record<string, unknown>, account: RideAccount): { order: HitchhikeOrder } | { refusal: RideEnvelope } => {
    const order = byId(db, f.order_id)
    if (!order) return { refusal: rideRefuse('订单不存在') }
    if (order.driver_id !== account.id) return { refusal: rideRefuse('无权操作该订单') }
    return { order }
  }

  const moved = (o: HitchhikeOrder, what: string): RideEnvelope => {
    db.say(`[sim] hitchhike ${o.id}: ${what} -> ${o.status}`)
    return rideOk(view(o))
  }

  // ---- reading ----------------------------------------------------------------------------------------------------

  api.route('/sforder/info', (_ctx, f, account) => {
    const o = byId(db, f.order_id)
    if (!o) return rideRefuse('订单不存在')
    if (o.driver_id !== account.id && o.status !== 0) return rideRefuse('无权查看该订单')
    return rideOk(view(o))
  })

  // The driver's hitchhike orders: passengers' orders taken and trips published, newest first, ten a page.
  api.route('/sforder/order_list', (_ctx, f, account) => {
    const page = pageNumber(f)
    if (page === null) return rideRefuse('页码不正确')
    const mine = hitchhikeOrders(db)
      .filter((o) => o.driver_id === account.id)
      .sort(newestFirst)
    return rideOk(pageSlice(mine, page).map(view))
  })

  // The order history's hitchhike orders (`order_type` 2): those the driver holds, taken or published, created in the
  // month of `begin` and `end`, newest first, ten a page.
  api.route('/sforder/user_order', (_ctx, f, account) => {
    if (str(f.order_type).trim() !== '2') return rideRefuse('参数错误')
    const mine = hitchhikeOrders(db)
      .filter((o) => o.driver_id === account.id)
      .sort(newestFirst)
    const page = historyPage(mine, f)
    return Array.isArray(page) ? rideOk(page.map(view)) : page
  })

  const waitingIn = (city: string) => hitchhikeOrders(db).filter((o) => o.order_type === PASSENGER && o.status === 0 && o.start_city === city)

  // Passengers' orders open for grabbing from a city, newest first, ten a page.
  api.route('/sforder/order_index', (_ctx, f) => {
    const page = pageNumber(f)
    if (page === null) return rideRefuse('页码不正确')
    return rideOk(pageSlice(waitingIn(str(f.start_city).trim()).sort(newestFirst), page).map(view))
  })
  api.route('/sforder/order_refresh', (_ctx, f) => rideOk(newerThan(waitingIn(str(f.city).trim()), f.order_id).map(view)))
  api.route('/sforder/order_eliminate', (_ctx, f) =>
    rideOk(withdrawnIds(hitchhikeOrders(db).filter((o) => o.order_type === PASSENGER), str(f.city).trim(), (o) => o.start_city)),
  )

  // The trips the driver published, newest first, ten a page; the departure as a date and a time, with its weekday.
  api.route('/sforder/release_order', (_ctx, f, account) => {
    const page = pageNumber(f)
    if (page === null) return rideRefuse('页码不正确')
    const trips = hitchhikeOrders(db)
      .filter((o) => o.order_type === TRIP && o.driver_id === account.id)
      .sort(newestFirst)
    return rideOk(
      pageSlice(trips, page).map((o) => {
        const at = timeText(Number(o.start_time))
        return { ...view(o), start_time: at.text, week: at.week }
      }),
    )
  })

  // ---- publishing -------------------------------------------------------------------------------------------------

  api.route('/sforder/zolvar_create', (_ctx, f, account) => {
    if (Number(account.card_verified) !== 1) return rideRefuse('请先完成车主认证，认证通过后才能发布行程')
    const need = ['start_name', 'end_name', 'start_address', 'end_address', 'start_city', 'end_city', 'route', 'car_type', 'car_price', 'remark']
    const missing = need.find((k) => str(f[k]).trim() === '')
    if (missing) return rideRefuse('请填写完整的出行信息')
    const points = ['start_latitude', 'start_longitude', 'end_latitude', 'end_longitude'].map((k, i) => coordinate(f[k], i % 2 === 0 ? 90 : 180))
    if (points.some((p) => p === null)) return rideRefuse('起点或终点位置不正确')
    const seats = Number(str(f.more_seats).trim())
    if (!Number.isInteger(seats) || seats < 1 || seats > 7) return rideRefuse('余座为1到7座')
    const startTime = Number(str(f.start_time).trim())
    if (!Number.isInteger(startTime) || startTime < unixNow() - 600) return rideRefuse('出发时间不正确')
    const [startLat, startLng, endLat, endLng] = points as number[]
    const o: HitchhikeOrder = {
      id: nextId(),
      order_type: TRIP,
      status: 1,
      driver_id: account.id,
      pay_status: 0,
      start_name: str(f.start_name),
      end_name: str(f.end_name),
      start_address: str(f.start_address),
      end_address: str(f.end_address),
      start_city: str(f.start_city),
      end_city: str(f.end_city),
      start_latitude: startLat,
      start_longitude: startLng,
      end_latitude: endLat,
      end_longitude: endLng,
      start_time: startTime,
      route: str(f.route),
      car_type: str(f.car_type),
      more_seats: seats,
      car_price: str(f.car_price),
      remark: str(f.remark),
      people_num: '',
      chil_order: [],
      createtime: unixNow(),
    }
    hitchhikeOrders(db).push(o)
    return moved(o, 'published')
  })

  // ---- the driver's steps -----------------------------------------------------------------------------------------

  api.route('/sforder/zolva_taking', (_ctx, f, account) => {
    if (Number(account.driver_verified) !== 1) return rideRefuse('请先完成司机认证')
    const o = byId(db, f.order_id)
    if (!o || o.order_type !== PASSENGER) return rideRefuse('订单不存在')
    if (o.status !== 0) return rideRefuse(o.status === -1 ? '订单已取消' : '手慢了,订单已被抢')
    o.driver_id = account.id
    o.status = 2
    return moved(o, `taken by ${account.id}`)
  })

  api.route('/sforder/confirm', (_ctx, f, account) => {
    const mine = own(f, account)
    if ('refusal' in mine) return mine.refusal
    const o = mine.order
    if (o.order_type !== PASSENGER || o.status !== 2) return rideRefuse('订单当前不能发送价格')
    const cents = fareOrRefusal(f.order_money, db.settings.fareMaxCents)
    if (typeof cents === 'string') return rideRefuse(cents)
    const money = str(f.order_money).trim()
    o.car_price = money
    o.status = 3
    return moved(o, `fare ${money}`)
  })

  api.route('/sforder/set_out', (_ctx, f, account) => {
    const mine = own(f, account)
    if ('refusal' in mine) return mine.refusal
    const o = mine.order
    const from = o.order_type === TRIP ? [1, 3] : [3]
    if (!from.includes(o.status)) return rideRefuse(o.status === -1 ? '订单已取消' : '订单当前不能出发')
    o.status = 4
    return moved(o, 'set out')
  })

  api.route('/sforder/offline_settlement', (_ctx, f, account) => {
    const order = byId(db, f.order_id)
    if (order) {
      if (order.driver_id !== account.id) return rideRefuse('无权操作该订单')
      if (order.order_type !== PASSENGER || order.status !== 4) return rideRefuse('订单当前不能线下结算')
      if (order.pay_status !== 0) return rideRefuse('订单已支付')
      order.pay_status = 2
      return moved(order, 'paid in cash')
    }
    const id = Number(str(f.order_id).trim())
    const trip = hitchhikeOrders(db).find((o) => o.order_type === TRIP && (o.chil_order ?? []).some((b) => b.id === id))
    if (!trip) return rideRefuse('订单不存在')
    if (trip.driver_id !== account.id) return rideRefuse('无权操作该订单')
    if (trip.status !== 4) return rideRefuse('订单当前不能线下结算')
    const booking = (trip.chil_order ?? []).find((b) => b.id === id) as Booking
    if (booking.pay_status !== 0) return rideRefuse('订单已支付')
    booking.pay_status = 2
    trip.pay_status = tripPaid(trip)
    return moved(trip, `booking ${id} paid in cash`)
  })

  api.route('/sforder/order_complete', (_ctx, f, account) => {
    const mine = own(f, account)
    if ('refusal' in mine) return mine.refusal
    const o = mine.order
    if (o.status !== 4) return rideRefuse('订单当前不能结束行程')
    if (o.pay_status === 0) return rideRefuse('乘客还未支付，请乘客支付后再进行此操作')
    o.status = 5
    return moved(o, 'completed')
  })

  api.route('/sforder/cancel', (_ctx, f, account) => {
    const mine = own(f, account)
    if ('refusal' in mine) return mine.refusal
    const o = mine.order
    const from = o.order_type === TRIP ? [1, 3] : [2, 3]
    if (!from.includes(o.status)) return rideRefuse(o.status === -1 ? '订单已取消' : '订单当前不能取消')
    o.status = -1
    return moved(o, 'cancelled by the driver')
  })

  // ---- test control: passengers -----------------------------------------------------------------------------------

  const orderOf = (id: string): HitchhikeOrder => {
    const o = byId(db, id)
    if (!o) throw new HttpError(404, { error: `no hitchhike order ${id}` })
    return o
  }
  const phoneOf = (v: unknown, n: number): string => {
    const tel = v === undefined ? `1370000${String(n % 10000).padStart(4, '0')}` : str(v)
    if (!isPhone(tel)) throw new HttpError(400, { error: 'tel must be a phone number' })
    return tel
  }

  /** A passenger's waiting hitchhike order: {start?, end? (places of the map data), people_num?, tel?, departInMinutes?}. */
  router.post('/__sim/hitchhike/orders', async (ctx) => {
    const body = await ctx.json<Record<string, unknown>>({})
    if (!isRecord(body)) throw new HttpError(400, { error: 'body must be an object' })
    const from = placeNamed(db, body.start, '春熙路')
    const to = placeNamed(db, body.end, '成都双流国际机场T2航站楼')
    const people = body.people_num === undefined ? 1 : Number(body.people_num)
    if (!Number.isInteger(people) || people < 1 || people > 7) throw new HttpError(400, { error: 'people_num is 1..7' })
    const minutes = body.departInMinutes === undefined ? 90 : Number(body.departInMinutes)
    if (!Number.isFinite(minutes)) throw new HttpError(400, { error: 'departInMinutes must be a number' })
    const id = nextId()
    const [startLng, startLat] = lngLatOf(from)
    const [endLng, endLat] = lngLatOf(to)
    const city = (db.data.map as { city: string }).city
    const o: HitchhikeOrder = {
      id,
      order_type: PASSENGER,
      status: 0,
      driver_id: 0,
      user_id: 7000 + (id % 1000),
      pay_status: 0,
      tel: phoneOf(body.tel, id),
      start_name: from.name,
      end_name: to.name,
      start_address: `${from.district}${from.address}`,
      end_address: `${to.district}${to.address}`,
      start_city: city,
      end_city: city,
      start_latitude: startLat,
      start_longitude: startLng,
      end_latitude: endLat,
      end_longitude: endLng,
      start_time: unixNow() + Math.round(minutes * 60),
      route: '',
      people_num: people,
      car_price: '',
      remark: str(body.remark),
      estimated_distance: Math.round(distance([startLng, startLat], [endLng, endLat]) * 1.3),
      createtime: unixNow(),
    }
    hitchhikeOrders(db).push(o)
    db.say(`[sim] hitchhike ${id} waiting in ${city}: ${from.name} -> ${to.name}`)
    ctx.json200({ order: view(o) })
  })

  /** A passenger books seats on a published trip: {people_num?, tel?, start_address?}. */
  router.post('/__sim/hitchhike/orders/:id/book', async (ctx) => {
    const trip = orderOf(ctx.params.id)
    const body = await ctx.json<Record<string, unknown>>({})
    if (trip.order_type !== TRIP || ![1, 3].includes(trip.status)) throw new HttpError(409, { error: `order ${trip.id} takes no booking` })
    const people = body.people_num === undefined ? 1 : Number(body.people_num)
    if (!Number.isInteger(people) || people < 1 || people > Number(trip.more_seats)) throw new HttpError(409, { error: 'not so many free seats' })
    const booking: Booking = {
      id: nextBookingId(),
      people_num: people,
      car_price: String(Number(str(trip.car_price).replace(/[^\d.]/g, '')) * people || str(trip.car_price)),
      tel: phoneOf(body.tel, Number(trip.id) + (trip.chil_order ?? []).length),
      start_address: str(body.start_address) || str(trip.start_name),
      pay_status: 0,
    }
    trip.chil_order = [...(trip.chil_order ?? []), booking]
    trip.more_seats = Number(trip.more_seats) - people
    trip.status = 3
    trip.pay_status = tripPaid(trip)
    ctx.json200({ order: view(trip), booking })
  })

  /** The passenger pays in the app: a passenger's order at 3 or 4, or one booking (`booking`: its id) of a trip. */
  router.post('/__sim/hitchhike/orders/:id/pay', async (ctx) => {
    const o = orderOf(ctx.params.id)
    const body = await ctx.json<Record<string, unknown>>({})
    if (o.order_type === PASSENGER) {
      if (![3, 4].includes(o.status)) throw new HttpError(409, { error: `order ${o.id} is at ${o.status}` })
      o.pay_status = 1
    } else {
      const booking = (o.chil_order ?? []).find((b) => b.id === Number(body.booking))
      if (!booking) throw new HttpError(404, { error: 'no such booking' })
      booking.pay_status = 1
      o.pay_status = tripPaid(o)
    }
    ctx.json200({ order: view(o) })
  })

  /** The passenger cancels a passenger's order before it sets out. */
  router.post('/__sim/hitchhike/orders/:id/cancel', (ctx) => {
    const o = orderOf(ctx.params.id)
    if (o.order_type !== PASSENGER || ![0, 2, 3].includes(o.status)) throw new HttpError(409, { error: `order ${o.id} can no longer be cancelled` })
    o.status = -1
    ctx.json200({ order: view(o) })
  })
}
