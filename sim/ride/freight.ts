/**
 * Freight orders of the ride-hailing backend (/addons/zolva/hyorder/...): goods from a pick-up place to one or
 * more stops, with the ride order's status numbers. The orders are the collection `freight-orders`.
 *
 * The backend owns the status; each driver action is one move, allowed only to the order's holder (`driver_id` =
 * the token's account) and only from the status of its move, every other move refused with code 0 and a `msg`:
 *
 *   tasking 0 -> 5, set_out 5 -> 1, reach 1 -> 4, start 4 -> 2,
 *   done    2 -> 99 (paid online, `pay_method` 1) or 2 -> 3 (cash on delivery),
 *   confirm 3 -> 99 (the driver has the cash)
 *
 * `offline` only reads the amounts of a cash settlement; it settles nothing. Test controls under /__sim/freight
 * create waiting orders and play the customer cancelling.
 */
import { ORDER_STATUS, type FreightOrder as FreightOrderRecord } from '../../src/common/contracts/ride'
import type { Db, RideAccount, Row } from '../core/db'
import { ride, rideOk, rideRefuse, type RideEnvelope } from '../core/ride'
import { HttpError, type Router } from '../core/router'
import { dateTime, isPhone, isRecord, str, unixNow } from '../core/util'
import { distance } from '../services/map'
import { lngLatOf, newerThan, newestFirst, pageNumber, pageReply, placeNamed, withdrawnIds, type Place } from './orders'

export const FREIGHT_ORDERS = 'freight-orders'

export interface FreightOrder extends Row, FreightOrderRecord {
  id: number
  type: number
  status: number
  driver_id: number
  city: string
  pay_method: number
  order_price: number
  platform_service_fee: number
  createtime: string
  created: number
}

export const STATUS_TEXTS: Readonly<Record<number, string>> = {
  0: '待接单',
  5: '待出发',
  1: '前往装货地',
  4: '已到达装货地',
  2: '运输中',
  3: '待收款',
  99: '已完成',
  [-1]: '已取消',
}

type Action = 'tasking' | 'set_out' | 'reach' | 'start' | 'done' | 'confirm'

const MOVES: Record<Exclude<Action, 'tasking' | 'done'>, { from: number; to: number; refused: string }> = {
  set_out: { from: 5, to: 1, refused: '订单当前不能出发' },
  reach: { from: 1, to: 4, refused: '订单当前不能确认到达' },
  start: { from: 4, to: 2, refused: '订单当前不能开始行程' },
  confirm: { from: 3, to: 99, refused: '订单当前不能结算' },
}

export const freightOrders = (db: Db) => db.list<FreightOrder>(FREIGHT_ORDERS)

function byId(db: Db, id: unknown): FreightOrder | undefined {
  const raw = str(id).trim()
  if (!/^\d+$/.test(raw)) return undefined
  return freightOrders(db).find((o) => o.id === Number(raw))
}

/** The order as the backend hands it out: with its status text, without the stand-in's own creation time. */
function view(o: FreightOrder): Row {
  const { created: _created, ...rest } = structuredClone(o)
  return { ...rest, status_text: STATUS_TEXTS[o.status] ?? '' }
}

/** Orders by when they were made: newest first. */
const byCreation = (a: FreightOrder, b: FreightOrder) => newestFirst({ createtime: a.created, id: a.id }, { createtime: b.created, id: b.id })

export default function register(router: Router, db: Db): void {
  const api = ride(router, db)

  const own = (f: Record<string, unknown>, account: RideAccount): { order: FreightOrder } | { refusal: RideEnvelope } => {
    const order = byId(db, f.order_id)
    if (!order) return { refusal: rideRefuse('订单不存在') }
    if (order.driver_id !== account.id) return { refusal: rideRefuse('无权操作该订单') }
    return { order }
  }

  const moved = (o: FreightOrder, what: string): RideEnvelope => {
    db.say(`[sim] freight ${o.id}: ${what} -> ${o.status}`)
    return rideOk(view(o))
  }

  // ---- reading ----------------------------------------------------------------------------------------------------

  api.route('/hyorder/info', (_ctx, f, account) => {
    const o = byId(db, f.order_id)
    if (!o) return rideRefuse('订单不存在')
    if (o.driver_id !== account.id && o.status !== 0) return rideRefuse('无权查看该订单')
    return rideOk(view(o))
  })

  // The driver's freight orders (`type` 1: every order the driver holds; `type` 2, the order history: those that
  // are finished), newest first, ten a page.
  api.route('/hyorder/order_list', (_ctx, f, account) => {
    const type = str(f.type).trim()
    if (type !== '1' && type !== '2') return rideRefuse('参数错误')
    const page = pageNumber(f)
    if (page === null) return rideRefuse('页码不正确')
    const mine = freightOrders(db)
      .filter((o) => o.driver_id === account.id && (type === '1' || o.status === ORDER_STATUS.finished))
      .sort(byCreation)
    return rideOk({ ...pageReply(mine, page), data: pageReply(mine, page).data.map(view) })
  })

  const waitingIn = (city: string) => freightOrders(db).filter((o) => o.status === 0 && o.city === city)

  api.route('/hyorder/taskingList', (_ctx, f) => {
    const page = pageNumber(f)
    if (page === null) return rideRefuse('页码不正确')
    const reply = pageReply(waitingIn(str(f.city).trim()).sort(byCreation), page)
    return rideOk({ ...reply, data: reply.data.map(view) })
  })
  api.route('/hyorder/order_refresh', (_ctx, f) => rideOk(newerThan(waitingIn(str(f.city).trim()), f.order_id).map(view)))
  api.route('/hyorder/order_eliminate', (_ctx, f) =>
    rideOk(withdrawnIds(freightOrders(db).map((o) => ({ ...o, createtime: o.created })), str(f.city).trim(), (o) => str(o.city))),
  )

  // The amounts of a cash settlement: what the driver collects and the platform's fee in it. Settles nothing.
  api.route('/hyorder/offline', (_ctx, f, account) => {
    const mine = own(f, account)
    if ('refusal' in mine) return mine.refusal
    const o = mine.order
    return rideOk({ order_price: o.order_price, service_fee: o.platform_service_fee })
  })

  // ---- the driver's steps -----------------------------------------------------------------------------------------

  api.route('/hyorder/tasking', (_ctx, f, account) => {
    if (Number(account.driver_verified) !== 1) return rideRefuse('请先完成司机认证')
    const o = byId(db, f.order_id)
    if (!o) return rideRefuse('订单不存在')
    if (o.status !== 0) return rideRefuse(o.status === -1 ? '订单已取消' : '手慢了,订单已被抢')
    o.driver_id = account.id
    o.status = 5
    return moved(o, `taken by ${account.id}`)
  })

  for (const action of Object.keys(MOVES) as Array<keyof typeof MOVES>) {
    api.route(`/hyorder/${action}`, (_ctx, f, account) => {
      const mine = own(f, account)
      if ('refusal' in mine) return mine.refusal
      const o = mine.order
      const move = MOVES[action]
      if (o.status !== move.from) return rideRefuse(o.status === -1 ? '订单已取消' : move.refused)
      o.status = move.to
      return moved(o, action)
    })
  }

  api.route('/hyorder/done', (_ctx, f, account) => {
    const mine = own(f, account)
    if ('refusal' in mine) return mine.refusal
    const o = mine.order
    if (o.status !== 2) return rideRefuse(o.status === -1 ? '订单已取消' : '订单当前不能确认送达')
    o.status = o.pay_method === 1 ? 99 : 3
    return moved(o, 'delivered')
  })

  // ---- test control: the customer ---------------------------------------------------------------------------------

  /**
   * A waiting freight order: {start?, stops? (place names of the map data), type? (1 immediate, 2 booked),
   * appointmentMinutes?, pay_method? (1 online, 2 cash), is_transport?, people_num?, demand_text?, remark?, mobile?}.
   */
  router.post('/__sim/freight/orders', async (ctx) => {
    const body = await ctx.json<Record<string, unknown>>({})
    if (!isRecord(body)) throw new HttpError(400, { error: 'body must be an object' })
    const from = placeNamed(db, body.start, '建设路')
    const names = body.stops === undefined ? ['成都东站'] : body.stops
    if (!Array.isArray(names) || names.length === 0 || names.length > 5) throw new HttpError(400, { error: 'stops is a list of 1 to 5 place names' })
    const stops: Place[] = names.map((n) => placeNamed(db, n, ''))
    const type = body.type === undefined ? 1 : Number(body.type)
    if (type !== 1 && type !== 2) throw new HttpError(400, { error: 'type is 1 or 2' })
    const payMethod = body.pay_method === undefined ? 2 : Number(body.pay_method)
    if (payMethod !== 1 && payMethod !== 2) throw new HttpError(400, { error: 'pay_method is 1 or 2' })
    const mobile = body.mobile === undefined ? '13600009001' : str(body.mobile)
    if (mobile !== '' && !isPhone(mobile)) throw new HttpError(400, { error: 'mobile must be a phone number or empty' })
    let metres = 0
    let at = lngLatOf(from)
    for (const stop of stops) {
      metres += distance(at, lngLatOf(stop)) * 1.3
      at = lngLatOf(stop)
    }
    const km = Math.round(metres / 100) / 10
    const price = Math.round((30 + km * 3.2) * 100) / 100
    const id = freightOrders(db).reduce((m, o) => Math.max(m, o.id), 7000) + 1
    const minutes = body.appointmentMinutes === undefined ? 120 : Number(body.appointmentMinutes)
    const now = unixNow()
    const o: FreightOrder = {
      id,
      type,
      status: 0,
      driver_id: 0,
      user_id: 7500 + (id % 100),
      city: (db.data.map as { city: string }).city,
      car_name: str(body.car_name) || '小面包车',
      appointment_time: type === 2 ? now + Math.round(minutes * 60) : 0,
      appointment_time_text: type === 2 ? dateTime(new Date((now + Math.round(minutes * 60)) * 1000)).slice(5, 16) : '',
      start: from.name,
      start_address: `${from.district}${from.address}`,
      shaddress: stops.map((s, i) => {
        const [lng, lat] = lngLatOf(s)
        return { end: s.name, end_address: `${s.district}${s.address}`, end_latitude: lat, end_longitude: lng, mobile: i === stops.length - 1 ? mobile : '' }
      }),
      is_transport: Number(body.is_transport) === 1 ? 1 : 0,
      people_num: body.people_num === undefined ? 0 : Number(body.people_num),
      demand_text: str(body.demand_text),
      remark: str(body.remark),
      out_trade_no: `HY${dateTime().replace(/\D/g, '')}${id}`,
      createtime: dateTime(),
      created: now,
      order_price: price,
      pay_method: payMethod,
      distance: km,
      platform_service_fee: Math.round(price * 0.1 * 100) / 100,
    }
    freightOrders(db).push(o)
    db.say(`[sim] freight ${id} waiting: ${from.name} -> ${stops.map((s) => s.name).join(' -> ')}`)
    ctx.json200({ order: view(o) })
  })

  /** The customer cancels before the goods are loaded. */
  router.post('/__sim/freight/orders/:id/cancel', (ctx) => {
    const o = byId(db, ctx.params.id)
    if (!o) throw new HttpError(404, { error: `no freight order ${ctx.params.id}` })
    if (![0, 5, 1, 4].includes(o.status)) throw new HttpError(409, { error: `order ${o.id} can no longer be cancelled` })
    o.status = -1
    ctx.json200({ order: view(o) })
  })
}
