// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { freightOrders } from '../../ride/freight'
import { hitchhikeOrders } from '../../ride/hitchhike'
import { rideOrders } from '../../ride/orders'
import { seededRideSessions, useSim } from '../helpers'

const t = useSim()
/**
 * A function, so that the database is looked up when a test asks for it and not once while the
 * file loads.
 */
const db = () => t.sim.db

// The tokens r101 and r103 used below come from here.
seededRideSessions(t)

/** Every time a test can name: from 1970 to 2038. */
const ALL = { begin: 0, end: 2 ** 31 - 1 }
/**
 * Keeps the order of the list, so comparing the result with toEqual checks the sorting too.
 */
const ids = (list: Array<{ id: number }>) => list.map((o) => o.id)

describe("the order history's ride orders (order_type 2)", () => {
  it('gives the orders of the span, begin included and end excluded, newest first, as the list itself', async () => {
    // Twelve orders of 101 in a month of 2020, a minute apart, and one at the first moment of the next month.
    const begin = 1577808000 // 2020-01-01 00:00 in Shanghai
    const end = 1580486400 // 2020-02-01 00:00 in Shanghai
    // Thirteen times: the first equals begin, the twelfth is begin + 660, and the last equals end.
    // The two outer ones test the borders of the span.
    const times = [...Array.from({ length: 12 }, (_, i) => begin + i * 60), end]
    for (const [i, createtime] of times.entries()) {
      // Ids rise together with the times, so 8800 is the oldest row, 8811 the newest inside the
      // span, and 8812 the one at end.
      await t.control('/table/fa_zolva_order', { row: { id: 8800 + i, status: 99, user_id: 7001, driver_id: 101, city: '成都市', createtime } })
    }
    const r = await t.ride('r101', '/order/order_info', { order_type: 2, page: 1, begin, end })
    expect(r.code).toBe(1)
    // Here data is the array itself. The same path with order_type 1 wraps its list in a further
    // data field, so clients must tell the two apart.
    expect(Array.isArray(r.data)).toBe(true)
    // Ten rows from the newest down. 8812 is missing because its time equals end.
    expect(ids(r.data)).toEqual([8811, 8810, 8809, 8808, 8807, 8806, 8805, 8804, 8803, 8802])
    // The remaining two of the twelve. 8800, created exactly at begin, is among them, so begin is
    // included.
    expect(ids((await t.ride('r101', '/order/order_info', { order_type: 2, page: 2, begin, end })).data)).toEqual([8801, 8800])
    // A span of one second starting at the former end finds 8812, so neighbouring months neither
    // share an order nor lose one.
    expect((await t.ride('r101', '/order/order_info', { order_type: 2, page: 1, begin: end, end: end + 1 })).data.map((o: { id: number }) => o.id)).toEqual([8812])
  })

  it("pages of ten of the token account's own orders only", async () => {
    // Number() is needed because a row's driver_id may be stored as text.
    const mine = rideOrders(db()).filter((o) => Number(o.driver_id) === 101).length
    const pages = await Promise.all([1, 2, 3].map((page) => t.ride('r101', '/order/order_info', { order_type: 2, page, ...ALL })))
    // This holds while the seed gives account 101 between 10 and 20 orders. With 16, the pages
    // have 10, 6 and 0 rows; adding a fifth seed row beyond 20 would fill page 3. A page past the
    // end is empty, not an error.
    expect(pages.map((p) => p.data.length)).toEqual([10, mine - 10, 0])
    expect(pages.flatMap((p) => p.data).every((o: { driver_id: number }) => Number(o.driver_id) === 101)).toBe(true)
    expect(ids((await t.ride('r103', '/order/order_info', { order_type: 2, page: 1, ...ALL })).data)).toEqual([9005])
    // A month long past holds none.
    expect((await t.ride('r101', '/order/order_info', { order_type: 2, page: 1, begin: 1546272000, end: 1548950400 })).data).toEqual([])
  })
})

describe('refusals of the three history requests', () => {
  // ALL is spread in wherever the span is not the point, so one field is wrong in each request.
  // The text '1 or 1=1' begins with a valid number and must still be refused. Order_type 1 is
  // refused for hitchhike orders although the ride path accepts it.
  it.each<[string, string, Record<string, string | number>]>([
    ['ride: an unknown order_type', '/order/order_info', { order_type: 3, page: 1, ...ALL }],
    ['ride: no span', '/order/order_info', { order_type: 2, page: 1 }],
    ['ride: a span that is no number', '/order/order_info', { order_type: 2, page: 1, begin: '1 or 1=1', end: ALL.end }],
    ['ride: an end before the begin', '/order/order_info', { order_type: 2, page: 1, begin: 100, end: 50 }],
    ['ride: page 0', '/order/order_info', { order_type: 2, page: 0, ...ALL }],
    ['hitchhike: order_type 1', '/sforder/user_order', { order_type: 1, page: 1, ...ALL }],
    ['hitchhike: no span', '/sforder/user_order', { order_type: 2, page: 1 }],
    ['freight: type 3', '/hyorder/order_list', { type: 3, page: 1 }],
  ])('%s', async (_name, path, fields) => {
    expect(await t.ride('r101', path, fields)).toMatchObject({ code: 0 })
  })

  it('asks for a login without a token', async () => {
    const r = await t.ride('', '/order/order_info', { order_type: 2, page: 1, ...ALL })
    // Only success is ruled out; the exact code is left open here.
    expect(r.code).not.toBe(1)
  })
})

describe("the history's hitchhike and freight orders", () => {
  it('hitchhike: the orders the account holds in the span, newest first, ten a page', async () => {
    const mine = hitchhikeOrders(db()).filter((o) => o.driver_id === 101)
    const r = await t.ride('r101', '/sforder/user_order', { order_type: 2, page: 1, ...ALL })
    expect(r.code).toBe(1)
    // The comparison below looks at page 1 alone, so it needs the account's seeded orders to fit
    // on one page. Beyond ten, this line fails first and tells why.
    expect(mine.length).toBeLessThanOrEqual(10)
    // Both sides are sorted, so this compares which orders are present. The default sort compares
    // ids as text, which does no harm as both sides use it.
    expect(ids(r.data).sort()).toEqual(ids(mine).sort())
    expect(r.data.every((o: { driver_id: number }) => o.driver_id === 101)).toBe(true)
    const newest = Math.max(...mine.map((o) => Number(o.createtime)))
    // Since begin is included in a span, it takes newest + 1 to leave out the newest order.
    const none = await t.ride('r101', '/sforder/user_order', { order_type: 2, page: 1, begin: newest + 1, end: newest + 2 })
    expect(none.data).toEqual([])
  })

  it('freight (type 2): the finished orders the account holds, in `data`, the same whatever month', async () => {
    const finished = freightOrders(db()).filter((o) => o.driver_id === 101 && o.status === 99)
    // Guards against a seed without finished orders, where the comparison below would pass with
    // two empty lists.
    expect(finished.length).toBeGreaterThan(0)
    // No begin or end is sent: unlike the other two histories, this request works without a span.
    const r = await t.ride('r101', '/hyorder/order_list', { type: 2, page: 1 })
    expect(r.code).toBe(1)
    expect(ids(r.data.data).sort()).toEqual(ids(finished).sort())
    const all = await t.ride('r101', '/hyorder/order_list', { type: 1, page: 1 })
    // Type 1 must return more than type 2, which needs the seed to hold freight orders for this
    // account beyond the finished ones.
    expect(all.data.data.length).toBeGreaterThan(r.data.data.length)
  })
})
