// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { freightOrders, type FreightOrder } from '../../ride/freight'
import { seededRideSessions, useSim } from '../helpers'

const t = useSim()
const db = () => t.sim.db

seededRideSessions(t)

/**
 * Looks the order up anew on each call. The cast hides a missing order, so an unknown id fails
 * only when a field is read.
 */
const orderOf = (id: number) => freightOrders(db()).find((o) => o.id === id) as FreightOrder
/**
 * Writes straight into the stored order and skips the moves, so a test can start from any status.
 * This relies on the list handing out the stored objects themselves.
 */
const place = (id: number, fields: Partial<FreightOrder>) => Object.assign(orderOf(id), fields)

async function newOrder(body: Record<string, unknown> = {}): Promise<number> {
  const r = await t.control('/freight/orders', body)
  expect(r.status).toBe(200)
  return r.body.order.id as number
}

describe('freight moves', () => {
  const fields: Record<string, string> = {}
  // Every action from every status, for the order's driver: the one move of its road, everything else refused.
  const allowed: Record<string, Record<string, number>> = {
    tasking: { '0': 5 },
    set_out: { '5': 1 },
    reach: { '1': 4 },
    start: { '4': 2 },
    done: { '2': 3 },
    confirm: { '3': 99 },
  }
  // Listed in the order of the road, not by number: 0, 5, 1, 4, 2, 3, 99. The last one, -1, is a
  // cancelled order, from which no action leads on.
  const statuses = [0, 5, 1, 4, 2, 3, 99, -1]
  // Six actions times eight statuses give 48 cases. Six have a target; the other 42 get null,
  // which stands for a refusal. For example, tasking from 0 gives 5, but from 5 gives null.
  const cases = Object.keys(allowed).flatMap((action) => statuses.map((from) => [action, from, allowed[action][String(from)] ?? null] as const))

  it.each(cases)('%s from %i gives %s', async (action, from, to) => {
    // Payment method 2 makes done lead to 3; with method 1 it would go straight to 99 and
    // contradict the table.
    const id = await newOrder({ pay_method: 2 })
    // A waiting order has no driver, written as 0. From any other status the order belongs to the
    // acting driver, so a refusal can only come from the status.
    place(id, { status: from, driver_id: from === 0 ? 0 : 101 })
    const r = await t.ride('r101', `/hyorder/${action}`, { order_id: id, ...fields })
    expect(r.code).toBe(to === null ? 0 : 1)
    // After a refusal the order must still be in the status it started from.
    expect(orderOf(id).status).toBe(to ?? from)
    if (to !== null) expect(r.data).toMatchObject({ status: to, status_text: expect.any(String) })
  })

  it('finishes at delivery when paid online, waits for the cash otherwise', async () => {
    const online = await newOrder({ pay_method: 1 })
    const cash = await newOrder({ pay_method: 2 })
    for (const id of [online, cash]) {
      // Both orders start from the same status and driver, so the payment method alone decides
      // between 99 and 3.
      place(id, { status: 2, driver_id: 101 })
      await t.ride('r101', '/hyorder/done', { order_id: id })
    }
    expect([orderOf(online).status, orderOf(cash).status]).toEqual([99, 3])
  })

  it('reads the amounts of a cash settlement without settling anything', async () => {
    const id = await newOrder({ pay_method: 2 })
    place(id, { status: 3, driver_id: 101 })
    const r = await t.ride('r101', '/hyorder/offline', { order_id: id })
    // Equality is strict here: the reply holds these two amounts and nothing else. The fee appears
    // as service_fee but is stored as platform_service_fee.
    expect(r.data).toEqual({ order_price: orderOf(id).order_price, service_fee: orderOf(id).platform_service_fee })
    expect(orderOf(id).status).toBe(3)
  })

  // The third column is placed on a new order before the action. The empty one leaves the order
  // waiting and open to be taken, so r102 can fail only on the missing verification.
  it.each([
    ["another driver's order", 'r103', { status: 5, driver_id: 101 }, 'set_out', '无权操作该订单'],
    ["the amounts of another driver's order", 'r103', { status: 3, driver_id: 101 }, 'offline', '无权操作该订单'],
    ['an order taken by another driver', 'r103', { status: 5, driver_id: 101 }, 'tasking', '手慢了,订单已被抢'],
    ['a take by a driver who is not verified', 'r102', {}, 'tasking', '请先完成司机认证'],
    ['a cancelled order', 'r101', { status: -1, driver_id: 101 }, 'reach', '订单已取消'],
  ])('refuses %s', async (_name, token, at, action, msg) => {
    const id = await newOrder()
    place(id, at)
    expect(await t.ride(token, `/hyorder/${action}`, { order_id: id })).toMatchObject({ code: 0, msg })
  })
})

describe('freight lists', () => {
  it("pages the driver's orders by ten, GET and POST alike, newest first", async () => {
    for (let i = 0; i < 11; i++) place(await newOrder(), { driver_id: 101, status: 5 })
    const get = async (page: number) => {
      const q = new URLSearchParams({ page: String(page), type: '1' })
      return (await t.request('GET', `/ride/index.php/addons/zolva/hyorder/order_list?${q}`, { headers: { token: 'r101' } })).body.data
    }
    const one = await get(1)
    const two = await get(2)
    // Eleven new ones and the two seeded ones of the driver.
    expect([one.data.length, two.data.length]).toEqual([10, 3])
    // Ids grow with each new order, so a larger id at the top means newest first.
    expect(one.data[0].id).toBeGreaterThan(one.data[9].id)
    // The same page through the other request method must have the same length: 11 + 2 = 13 orders
    // leave 3 for page two.
    expect((await t.ride('r101', '/hyorder/order_list', { page: 2, type: 1 })).data.data).toHaveLength(3)
    expect(await t.ride('r101', '/hyorder/order_list', { page: 1, type: 3 })).toMatchObject({ code: 0, msg: '参数错误' })
  })

  it('offers the waiting orders of the city for grabbing and polls them', async () => {
    const a = await newOrder({ stops: ['天府广场', '武侯祠', '环球中心'], is_transport: 1 })
    const list = (await t.ride('r101', '/hyorder/taskingList', { page: 1, city: '成都市' })).data
    // The new order stands before the seeded 7003, so this list is newest first too.
    expect(list.data.map((o: { id: number }) => o.id)).toEqual([a, 7003])
    expect(list.data[0].shaddress.map((s: { end: string }) => s.end)).toEqual(['天府广场', '武侯祠', '环球中心'])
    const b = await newOrder()
    // The poll returns only orders newer than the given id: b, but neither a itself nor the older
    // 7003.
    expect((await t.ride('r101', '/hyorder/order_refresh', { order_id: a, city: '成都市' })).data.map((o: { id: number }) => o.id)).toEqual([b])
    // Once taken, the order must turn up among the ids to be removed from the grab list. Other ids
    // may be there as well, so only its presence is checked.
    await t.ride('r101', '/hyorder/tasking', { order_id: a })
    expect((await t.ride('r101', '/hyorder/order_eliminate', { city: '成都市' })).data).toContain(a)
  })

  it.each([
    ['an unknown stop', { stops: ['火星'] }, 400],
    ['no stop', { stops: [] }, 400],
    ['a type other than 1 and 2', { type: 3 }, 400],
    ['a phone that is none', { mobile: '12345' }, 400],
  ])('its test control refuses %s', async (_name, body, status) => {
    // The test control answers bad input with an HTTP status, unlike the ride endpoints, which
    // reply with code 0 and a message.
    expect((await t.control('/freight/orders', body)).status).toBe(status)
  })
})
