// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hitchhikeOrders, type HitchhikeOrder } from '../../ride/hitchhike'
import { seededRideSessions, useSim } from '../helpers'

const t = useSim()
/**
 * Looks the database up at each call, so the helpers work on the one the sim holds at that moment.
 */
const db = () => t.sim.db

// The tests use the tokens r101, r102 and r103 without signing in themselves, so they depend on
// this call.
seededRideSessions(t)

/**
 * The cast hides a missing order: an unknown id gives undefined and fails only where a field is
 * used. The result must be the stored object, not a copy, because place writes through it.
 */
const orderOf = (id: number) => hitchhikeOrders(db()).find((o) => o.id === id) as HitchhikeOrder
/**
 * Sets fields directly on the stored order, past the moves and their checks, so a test can start
 * from any status without walking the road to it.
 */
const place = (id: number, fields: Partial<HitchhikeOrder>) => Object.assign(orderOf(id), fields)

/**
 * Creates an order from the passenger's side and returns its id. The status check makes a failed
 * setup show here and not as a puzzling error later in the test.
 */
async function passengerOrder(body: Record<string, unknown> = {}): Promise<number> {
  const r = await t.control('/hitchhike/orders', body)
  expect(r.status).toBe(200)
  return r.body.order.id as number
}

/**
 * The GET counterpart of t.ride. The token travels as a header, the parameters as query text, and
 * the parsed body is returned directly.
 */
const get = async (token: string, path: string, params: Record<string, string | number>) => {
  const q = new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]))
  return (await t.request('GET', `/ride/index.php/addons/zolva${path}?${q}`, { headers: { token } })).body
}

/**
 * A complete, valid trip except for start_time, which each test adds because it must lie in the
 * future when the test runs. Refusal cases overwrite single fields of it.
 */
const PUBLISH: Record<string, string | number> = {
  start_address: '四川省成都市锦江区中纱帽街8号太古里',
  start_name: '太古里',
  end_address: '四川省德阳市旌阳区长江西路一段德阳市政府',
  end_name: '德阳市政府',
  order_type: 2,
  route: '太古里出发，X 站上车，X站下车，目的地：德阳市政府',
  car_type: '比亚迪秦PLUS',
  more_seats: 3,
  car_price: '30元/座',
  remark: '顺路上下，预订后电话确认一下',
  start_city: '成都市',
  end_city: '德阳市',
  people_num: '',
  start_latitude: '30.65403',
  start_longitude: '104.08345',
  end_latitude: '31.127',
  end_longitude: '104.398',
}
/**
 * Departure times are Unix seconds, while Date.now() gives milliseconds: 1700000000500 becomes
 * 1700000000, plus 3600 is 1700003600.
 */
const inAnHour = () => Math.floor(Date.now() / 1000) + 3600

describe('publishing a trip', () => {
  it("publishes for a verified vehicle owner: a trip of the token's driver at 1 in the published list", async () => {
    const r = await t.ride('r101', '/sforder/zolvar_create', { ...PUBLISH, start_time: inAnHour() })
    expect(r).toMatchObject({ code: 1, data: { order_type: 2, status: 1, driver_id: 101, more_seats: 3, statusText: '待出发' } })
    const list = await get('r101', '/sforder/release_order', { page: 1 })
    expect(list.data[0]).toMatchObject({ id: r.data.id, start_name: '太古里', week: expect.stringMatching(/^周/) })
    expect(list.data[0].start_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect((await get('r103', '/sforder/release_order', { page: 1 })).data).toEqual([])
  })

  // change is spread after the valid body and start_time, so each case spoils one thing. The text
  // 'undefined' is not empty and would pass a check for blank fields, yet it is no number.
  // 1_000_000 seconds falls in January 1970.
  it.each([
    ['an owner check under review', 'r103', {}, '请先完成车主认证，认证通过后才能发布行程'],
    ['no owner check', 'r102', {}, '请先完成车主认证，认证通过后才能发布行程'],
    ['no end', 'r101', { end_name: '' }, '请填写完整的出行信息'],
    ['a start without coordinates', 'r101', { start_latitude: '' }, '起点或终点位置不正确'],
    ['coordinates that are no numbers', 'r101', { end_longitude: 'undefined' }, '起点或终点位置不正确'],
    ['eight seats', 'r101', { more_seats: 8 }, '余座为1到7座'],
    ['a departure in the past', 'r101', { start_time: 1_000_000 }, '出发时间不正确'],
  ])('refuses %s with code 0 and a message', async (_name, token, change, msg) => {
    // A refusal must also leave nothing behind, so the number of orders is compared before and
    // after.
    const before = hitchhikeOrders(db()).length
    expect(await t.ride(token, '/sforder/zolvar_create', { ...PUBLISH, start_time: inAnHour(), ...change })).toMatchObject({ code: 0, msg })
    expect(hitchhikeOrders(db())).toHaveLength(before)
  })
})

describe("a passenger's order", () => {
  it('goes from the grab list through the fare, the set-out and the cash settlement to its end', async () => {
    const id = await passengerOrder({ start: '宽窄巷子' })
    const index = await t.ride('r101', '/sforder/order_index', { page: 1, start_city: '成都市', order_type: 1 })
    // The new order must come first in the grab list, ahead of the seeded ones.
    expect(index.data.map((o: { id: number }) => o.id)[0]).toBe(id)
    // Each step gives the path, its extra fields, and the status and pay_status expected
    // afterwards. The order matters: every action needs the status the previous one left. Cash
    // settlement keeps status 4 and only sets pay_status to 2, which the last step requires.
    const road: Array<[string, Record<string, string | number>, number, number]> = [
      ['/sforder/zolva_taking', {}, 2, 0],
      ['/sforder/confirm', { order_money: '45.5' }, 3, 0],
      ['/sforder/set_out', {}, 4, 0],
      ['/sforder/offline_settlement', {}, 4, 2],
      ['/sforder/order_complete', {}, 5, 2],
    ]
    for (const [path, fields, status, paid] of road) {
      expect(await t.ride('r101', path, { order_id: id, ...fields })).toMatchObject({ code: 1 })
      expect(orderOf(id)).toMatchObject({ status, pay_status: paid })
    }
    // The fare is kept as the text that was sent, not turned into a number.
    expect(orderOf(id).car_price).toBe('45.5')
    const mine = await get('r101', '/sforder/order_list', { page: 1 })
    expect(mine.data[0]).toMatchObject({ id, status: 5, statusText: '已完成' })
  })

  it('ends a trip only once the passenger has paid (in the app or in cash)', async () => {
    const id = await passengerOrder()
    place(id, { status: 4, driver_id: 101 })
    expect(await t.ride('r101', '/sforder/order_complete', { order_id: id })).toMatchObject({ code: 0, msg: '乘客还未支付，请乘客支付后再进行此操作' })
    // Pays from the passenger's side. The same request that was just refused then succeeds, so
    // payment was the only thing lacking.
    await t.control(`/hitchhike/orders/${id}/pay`, {})
    expect(await t.ride('r101', '/sforder/order_complete', { order_id: id })).toMatchObject({ code: 1, data: { status: 5 } })
  })

  // A fare is plain digits with at most two decimals, above zero and under an upper limit. 1e3
  // would parse as 1000 but is refused for its form; 2000 passes and 9999999 is too much, so the
  // limit lies somewhere between them.
  it.each([
    ['12', true],
    ['12.50', true],
    ['12.505', false],
    ['0', false],
    ['', false],
    ['1e3', false],
    ['2000', true],
    ['9999999', false],
    ['100000000000000000000', false],
  ])('takes a fare %j: %s', async (money, accepted) => {
    const id = await passengerOrder()
    // Status 2 is an order waiting for its price, the one status from which confirm is allowed. A
    // refused fare must leave it there.
    place(id, { status: 2, driver_id: 101 })
    const r = await t.ride('r101', '/sforder/confirm', { order_id: id, order_money: money })
    expect(r.code).toBe(accepted ? 1 : 0)
    expect(orderOf(id).status).toBe(accepted ? 3 : 2)
  })

  // Each action from every status of a passenger's order held by 101: the move of its road, else refused.
  const actions: Record<string, { fields: Record<string, string>; allowed: Record<string, number> }> = {
    '/sforder/confirm': { fields: { order_money: '30' }, allowed: { '2': 3 } },
    '/sforder/set_out': { fields: {}, allowed: { '3': 4 } },
    '/sforder/order_complete': { fields: {}, allowed: { '4': 5 } },
    '/sforder/cancel': { fields: {}, allowed: { '2': -1, '3': -1 } },
  }
  // Builds 24 cases, four actions from six statuses each. A status absent from allowed gives null,
  // meaning refused: confirm from 2 leads to 3, while confirm from 3 gives null.
  const cases = Object.entries(actions).flatMap(([path, a]) => [0, 2, 3, 4, 5, -1].map((from) => [path, from, a.allowed[String(from)] ?? null] as const))
  it.each(cases)('%s from %i gives %s', async (path, from, to) => {
    const id = await passengerOrder()
    // Marked as paid so that order_complete from 4 is not stopped by the payment check; the status
    // alone then decides each case.
    place(id, { status: from, driver_id: 101, pay_status: 1 })
    const r = await t.ride('r101', path, { order_id: id, ...actions[path].fields })
    expect(r.code).toBe(to === null ? 0 : 1)
    // A refused action must leave the order in the status it started from.
    expect(orderOf(id).status).toBe(to ?? from)
  })

  // A null order id stands for the order created in the test. The text 6001;1 must be refused as a
  // whole, not read as 6001.
  it.each([
    ["another driver's order", 'r103', { status: 2, driver_id: 101 }, '/sforder/confirm', null, '无权操作该订单'],
    ['a taken order grabbed again', 'r103', { status: 2, driver_id: 101 }, '/sforder/zolva_taking', null, '手慢了,订单已被抢'],
    ['a grab by a driver who is not verified', 'r102', {}, '/sforder/zolva_taking', null, '请先完成司机认证'],
    ['an id with more than digits', 'r101', {}, '/sforder/info', '6001;1', '订单不存在'],
  ])('refuses %s', async (_name, token, at, path, orderId, msg) => {
    const id = await passengerOrder()
    place(id, at)
    // The fare is sent in every case so that confirm fails over ownership and not over a missing
    // price.
    expect(await t.ride(token, path, { order_id: orderId ?? id, order_money: '30' })).toMatchObject({ code: 0, msg })
  })

  // Until the grab, r103 may open the order; from then on the same request is refused.
  it("shows a waiting order to any driver and a taken one only to its driver", async () => {
    const id = await passengerOrder()
    expect((await t.ride('r103', '/sforder/info', { order_id: id })).code).toBe(1)
    await t.ride('r101', '/sforder/zolva_taking', { order_id: id })
    expect((await t.ride('r101', '/sforder/info', { order_id: id })).data).toMatchObject({ status: 2, statusText: '待确认价格' })
    expect(await t.ride('r103', '/sforder/info', { order_id: id })).toMatchObject({ code: 0, msg: '无权查看该订单' })
  })
})

describe('a published trip', () => {
  it('takes bookings, sets out, settles each booking in cash and ends once all are paid', async () => {
    const made = await t.ride('r101', '/sforder/zolvar_create', { ...PUBLISH, start_time: inAnHour() })
    const id = made.data.id as number
    const a = (await t.control(`/hitchhike/orders/${id}/book`, { people_num: 2 })).body.booking
    const b = (await t.control(`/hitchhike/orders/${id}/book`, { people_num: 1 })).body.booking
    // Two seats and one seat use up the three published, 3 - 2 - 1 = 0, and the bookings move the
    // trip from 1 to 3. The next booking therefore fails with 409.
    expect(orderOf(id)).toMatchObject({ status: 3, more_seats: 0 })
    expect((await t.control(`/hitchhike/orders/${id}/book`, {})).status).toBe(409)
    expect(await t.ride('r101', '/sforder/set_out', { order_id: id })).toMatchObject({ code: 1, data: { status: 4 } })
    expect(await t.ride('r101', '/sforder/order_complete', { order_id: id })).toMatchObject({ code: 0 })
    // Here order_id is the booking's id, not the trip's. The answer describes the trip: its
    // pay_status stays 0 although booking a is already at 2, and turns 1 once b is settled too.
    expect(await t.ride('r101', '/sforder/offline_settlement', { order_id: a.id })).toMatchObject({ code: 1, data: { pay_status: 0 } })
    // The settled booking alone is paid; the trip waits for the other one.
    expect(orderOf(id).chil_order?.map((x) => x.pay_status)).toEqual([2, 0])
    expect(await t.ride('r101', '/sforder/offline_settlement', { order_id: a.id })).toMatchObject({ code: 0, msg: '订单已支付' })
    // Tried while b is still unpaid, so the refusal comes from the wrong driver and not from an
    // earlier settlement.
    expect(await t.ride('r103', '/sforder/offline_settlement', { order_id: b.id })).toMatchObject({ code: 0, msg: '无权操作该订单' })
    expect(await t.ride('r101', '/sforder/offline_settlement', { order_id: b.id })).toMatchObject({ code: 1, data: { pay_status: 1 } })
    expect(await t.ride('r101', '/sforder/order_complete', { order_id: id })).toMatchObject({ code: 1, data: { status: 5 } })
  })

  it('is cancelled from the published list before it sets out, not after', async () => {
    const id = (await t.ride('r101', '/sforder/zolvar_create', { ...PUBLISH, start_time: inAnHour() })).data.id as number
    expect(await t.ride('r101', '/sforder/cancel', { order_id: id, cancel_type: '' })).toMatchObject({ code: 1, data: { status: -1, statusText: '已取消' } })
    const second = (await t.ride('r101', '/sforder/zolvar_create', { ...PUBLISH, start_time: inAnHour() })).data.id as number
    // Sets out with no bookings at all. The cancel that follows differs from the accepted one
    // above only in this step.
    await t.ride('r101', '/sforder/set_out', { order_id: second })
    expect(await t.ride('r101', '/sforder/cancel', { order_id: second, cancel_type: '' })).toMatchObject({ code: 0, msg: '订单当前不能取消' })
  })
})

describe('the lists', () => {
  it("pages the driver's hitchhike orders by ten (GET and POST alike)", async () => {
    // Each order is created and then given to driver 101 directly, which spares twelve grabs.
    for (let i = 0; i < 12; i++) place(await passengerOrder(), { driver_id: 101, status: 2 })
    const pages = [1, 2, 3].map((page) => get('r101', '/sforder/order_list', { page }))
    // Fifteen orders fill pages of 10 and 5; a page past the end is an empty list, not an error.
    const [one, two, three] = await Promise.all(pages)
    // Twelve new ones and the three seeded ones of the driver.
    expect([one.data.length, two.data.length, three.data.length]).toEqual([10, 5, 0])
    expect((await t.ride('r101', '/sforder/order_list', { page: 2 })).data).toHaveLength(5)
  })

  it('polls the grab list: newer waiting orders oldest first, and the ids of those no longer open', async () => {
    const a = await passengerOrder()
    const b = await passengerOrder()
    // order_id tells the poll where the driver's list ends: only orders after a come back, so a
    // itself is left out.
    const newer = (await t.ride('r101', '/sforder/order_refresh', { order_type: 1, order_id: a, city: '成都市' })).data
    expect(newer.map((o: { id: number }) => o.id)).toEqual([b])
    await t.ride('r101', '/sforder/zolva_taking', { order_id: a })
    await t.control(`/hitchhike/orders/${b}/cancel`)
    // Grabbing a and cancelling b both close an order to other drivers, so both ids are reported.
    // Other closed orders may be among them, hence arrayContaining; 6004 must not be.
    const gone = (await t.ride('r101', '/sforder/order_eliminate', { order_type: 1, city: '成都市' })).data
    expect(gone).toEqual(expect.arrayContaining([a, b]))
    expect(gone).not.toContain(6004)
  })
})
