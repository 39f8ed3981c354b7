// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { orderById } from '../../ride/orders'
import { seededRideSessions, useSim } from '../helpers'

const t = useSim()
/**
 * This is a function so that each call reads the database t.sim holds at that moment, not one
 * picked up when the file loads.
 */
const db = () => t.sim.db

// No test in this file signs a driver in. They send the tokens r101, r102 and r103 straight away
// and lean on this call for them.
seededRideSessions(t)

/**
 * Makes an order through the test control. The defaults give a waiting order (status 0) in 成都市
 * that nobody holds, and the body overrides single values. The status check makes a failed set-up
 * stop here and not in a later, misleading assertion.
 */
async function newOrder(body: Record<string, unknown> = {}): Promise<number> {
  const r = await t.control('/ride/orders', body)
  expect(r.status).toBe(200)
  return r.body.order.id as number
}

/** Puts an order where a test needs it, as if the earlier steps had happened. */
function place(id: number, fields: Record<string, unknown>): void {
  // The fields are written straight into the stored row, past the rules of the endpoints, so a
  // combination no real road leads to is possible. An unknown id makes Object.assign throw.
  Object.assign(orderById(db(), id)!, fields)
}

/**
 * Number() is needed because a row may hold its status as text, as one test below arranges. An
 * unknown id throws here.
 */
const statusOf = (id: number) => Number(orderById(db(), id)!.status)

describe('ride order moves', () => {
  type Action = 'taking' | 'set_out' | 'reach' | 'start' | 'done' | 'offline' | 'cancel'
  // Each action gets a form that is complete for it, so that in the table below a refusal comes
  // from the status of the order and not from a missing field.
  const fields: Record<Action, Record<string, string>> = {
    taking: { companyid: '3' },
    set_out: {},
    reach: {},
    start: { latitude: '30.6573', longitude: '104.0810' },
    done: { price: '36.5' },
    offline: {},
    cancel: { driver_youze: '0', cancel_user: '1' },
  }
  // Every action from every status: the one move of the normal road, everything else refused and left as it was.
  const allowed: Record<Action, Record<string, number>> = {
    taking: { '0': 1 },
    set_out: { '5': 1 },
    reach: { '1': 4 },
    start: { '4': 2 },
    done: { '2': 99 },
    offline: { '3': 99 },
    cancel: { '1': -1, '4': -1 },
  }
  // These texts apply to an order that is held and not cancelled. Statuses 0 and -1 have texts of
  // their own, chosen in the test.
  const refusal: Record<Action, string> = {
    taking: '手慢了,订单已被抢',
    set_out: '订单当前不能出发',
    reach: '订单当前不能到达上车地点',
    start: '订单当前不能开始行程',
    done: '订单当前不能结束行程',
    offline: '订单当前不能线下结算',
    cancel: '订单当前不能取消',
  }
  // In the order of a trip: 0 waiting, 5 taken as an appointment, 1 taken and under way, 4 at the
  // pick-up, 2 passenger aboard, 3 fare entered but unsettled, 99 finished, -1 cancelled.
  const statuses = [0, 5, 1, 4, 2, 3, 99, -1]
  // Seven actions times eight statuses make 56 cases. A pair missing from allowed becomes null,
  // which means refused: reach from 1 gives 4, reach from 5 gives null. Eight pairs are moves and
  // 48 are refusals, so a new status or action is tested as refused until allowed names it.
  const cases = (Object.keys(allowed) as Action[]).flatMap((action) => statuses.map((from) => [action, from, allowed[action][String(from)] ?? null] as const))

  it.each(cases)('%s from %i gives %s', async (action, from, to) => {
    const id = await newOrder()
    // Apart from a waiting order, each one belongs to 101, the driver of the token. Otherwise the
    // ownership check could refuse the request and the status rule would go untested.
    place(id, { status: from, driver_id: from === 0 ? 0 : 101 })
    const r = await t.ride('r101', `/order/${action}`, { order_id: id, ...fields[action] })
    // The status decides the text before the action does. A cancelled order answers 订单已取消 to all
    // seven actions, the grab included. A waiting one answers with the ownership text, and just
    // the remaining statuses use the action's own: reach from 2 gives 订单当前不能到达上车地点.
    if (to === null) {
      // A waiting order is nobody's yet: only the grab may touch it.
      const msg = from === -1 ? '订单已取消' : from === 0 ? '无权操作该订单' : refusal[action]
      expect(r).toMatchObject({ code: 0, msg })
      // The row is read again because a refusal in the reply does not prove that nothing was
      // written.
      expect(statusOf(id)).toBe(from)
    } else {
      expect(r).toMatchObject({ code: 1 })
      expect(statusOf(id)).toBe(to)
    }
  })

  it('takes an order at 5 when it is an appointment and leaves a fare to settle when it is paid offline', async () => {
    // The two options choose the two detours of the road. With takenStatus 5 the grab leads to 5
    // instead of 1, and with settle offline the end of the trip leads to 3 instead of 99.
    const id = await newOrder({ takenStatus: 5, settle: 'offline' })
    // The steps run on one order, so each depends on the status the one before it left, and their
    // sequence cannot be changed.
    const road: [string, Record<string, string>, number][] = [
      ['taking', {}, 5],
      ['set_out', {}, 1],
      ['reach', {}, 4],
      ['start', { latitude: '30.65', longitude: '104.08' }, 2],
      ['done', { price: '12.50' }, 3],
      ['offline', {}, 99],
    ]
    for (const [action, extra, status] of road) {
      expect(await t.ride('r101', `/order/${action}`, { order_id: id, ...extra })).toMatchObject({ code: 1 })
      expect(statusOf(id)).toBe(status)
    }
    // The text "12.50" is stored as the number 12.5. The driver was set by the grab itself, since
    // this test never calls place.
    expect(orderById(db(), id)).toMatchObject({ driver_id: 101, price: 12.5 })
  })

  it('treats a status stored as text like the number (a row written through the table service)', async () => {
    const id = await newOrder()
    // Both values are text here, so a strict comparison with 4 or 101 would refuse the holder's
    // own valid step.
    place(id, { status: '4', driver_id: '101' })
    expect(await t.ride('r101', '/order/start', { order_id: id, latitude: '30.6', longitude: '104.1' })).toMatchObject({ code: 1 })
    expect(statusOf(id)).toBe(2)
  })

  it('is one data set: a step shows at once in the rows of the table service', async () => {
    const id = await newOrder()
    await t.ride('r101', '/order/taking', { order_id: id, companyid: 3 })
    // The status filter leaves out waiting, finished and cancelled orders. The seeded orders of
    // 101 therefore do not appear, and the new one is the whole result.
    const rows = await t.table('commonquery', { table: 'fa_zolva_order', token: 'r101', where: [{ column: 'driver_id', op: 'eq', value: 101 }, { column: 'status', op: 'in', values: [1, 2, 3, 4, 5] }] })
    expect(rows.body.result.map((r: { id: number }) => r.id)).toEqual([id])
  })
})

describe('who may see and move an order', () => {
  // The last field set of a row is the extra form. It is spread after order_id, so the two rows
  // about order ids replace the id of the new order.
  it.each([
    ['another driver moves it on', 'r103', '/order/reach', {}, '无权操作该订单'],
    ['another driver cancels it', 'r103', '/order/cancel', { driver_youze: 0, cancel_user: 1 }, '无权操作该订单'],
    ['another driver reads it', 'r103', '/order/info', {}, '无权查看该订单'],
    ['another driver reports a position to it', 'r103', '/order/updateDriverLocation', { latitude: 30.6, longitude: 104 }, '无权操作该订单'],
    ['an unknown order', 'r101', '/order/info', { order_id: 1 }, '订单不存在'],
    ['an order id that is no number', 'r101', '/order/reach', { order_id: '9003 OR 1=1' }, '订单不存在'],
  ])('refuses when %s', async (_name, token, path, extra, msg) => {
    const id = await newOrder()
    // At status 1 the holder could both reach and cancel, so the refusals to r103 can come only
    // from who is asking.
    place(id, { status: 1, driver_id: 101 })
    const r = await t.ride(token, path, { order_id: id, ...extra })
    expect(r).toMatchObject({ code: 0, msg })
    expect(statusOf(id)).toBe(1)
  })

  it('answers 401 without a valid token', async () => {
    // An empty token and an unknown one are answered alike, although the order asked for exists.
    for (const token of ['', 'nope']) expect((await t.ride(token, '/order/info', { order_id: 9003 })).code).toBe(401)
  })

  it('refuses the grab of a driver who is not verified', async () => {
    expect(await t.ride('r102', '/order/taking', { order_id: 9003 })).toMatchObject({ code: 0, msg: '请先完成司机认证' })
    // The grab by an unverified driver must leave the seeded order waiting, free for others to
    // take.
    expect(statusOf(9003)).toBe(0)
  })

  // Both orders are lost to r101, but for different reasons, and the texts must differ: one was
  // taken by a colleague, the other cancelled by the passenger.
  it('tells a late driver that the order is taken, or cancelled', async () => {
    const id = await newOrder()
    await t.ride('r103', '/order/taking', { order_id: id })
    expect(await t.ride('r101', '/order/taking', { order_id: id })).toMatchObject({ code: 0, msg: '手慢了,订单已被抢' })
    const gone = await newOrder()
    await t.control(`/ride/orders/${gone}/cancel`, { cancel_type: 1 })
    expect(await t.ride('r101', '/order/taking', { order_id: gone })).toMatchObject({ code: 0, msg: '订单已取消' })
  })

  // The same call answers three ways. While the order waits, a driver sees the passenger's number.
  // Once r103 holds it, r101 gets just enough to see that it is gone, and r103 still gets the
  // number.
  it('lets singleinfo tell a taken order apart without handing out the passenger', async () => {
    const id = await newOrder({ mobile: '13912345678' })
    expect((await t.ride('r101', '/order/singleinfo', { order_id: id })).data).toMatchObject({ status: 0, mobile: '13912345678' })
    await t.ride('r103', '/order/taking', { order_id: id })
    const seen = (await t.ride('r101', '/order/singleinfo', { order_id: id })).data
    // The number and the user id stay in the reply as an empty text and 0, while start_latitude is
    // left out altogether.
    expect(seen).toMatchObject({ id, status: 1, driver_id: 103, mobile: '', user_id: 0 })
    expect(seen).not.toHaveProperty('start_latitude')
    // This shows that the number was hidden from the other driver's reply and not wiped from the
    // order.
    expect((await t.ride('r103', '/order/singleinfo', { order_id: id })).data).toMatchObject({ mobile: '13912345678' })
  })
})

describe('takingList', () => {
  it('pages the waiting orders of the city, ten to a page, newest first', async () => {
    // The seed holds one waiting order in 成都市; eleven more make twelve.
    const made: number[] = []
    // The ages run from 100 down to 90 seconds, so a later entry in made is newer. Distinct
    // seconds keep the sort free of ties.
    for (let i = 0; i < 11; i++) made.push(await newOrder({ ageSeconds: 100 - i }))
    // If the city were ignored, this order would raise the total below from 12 to 13.
    await newOrder({ city: '重庆市' })
    const page = async (n: number) => (await t.ride('r101', '/order/takingList', { page: n, city: '成都市' })).data
    const first = await page(1)
    expect(first).toMatchObject({ total: 12, per_page: 10, current_page: 1, last_page: 2 })
    // Page 1 holds the ten newest, made[10] down to made[1]. Page 2 then holds made[0] and the
    // seeded 9003, which is older than all eleven.
    expect(first.data.map((o: { id: number }) => o.id)).toEqual(made.slice(1).reverse())
    expect((await page(2)).data.map((o: { id: number }) => o.id)).toEqual([made[0], 9003])
    // A page past the end is an empty list and not an error, unlike page 0, which is refused
    // below.
    expect((await page(3)).data).toEqual([])
    await t.ride('r101', '/order/taking', { order_id: made[10] })
    expect((await page(1)).data.map((o: { id: number }) => o.id)).not.toContain(made[10])
  })

  it.each([
    ['no city', { page: 1, city: '' }, '请选择城市'],
    ['page 0', { page: 0, city: '成都市' }, '页码不正确'],
    ['a page that is no number', { page: 'x', city: '成都市' }, '页码不正确'],
  ])('refuses %s', async (_name, form, msg) => {
    expect(await t.ride('r101', '/order/takingList', form)).toMatchObject({ code: 0, msg })
  })
})

describe('fare', () => {
  // The limit of the settings: 2000 yuan unless VITE_RIDE_FARE_MAX says otherwise.
  const limit = () => db().settings.fareMaxCents
  // A number as outcome means accepted and stored as that number; a text is the refusal. Leading
  // zeros and up to two decimals pass, while a missing whole part, a sign, an exponent or a third
  // decimal is a wrong form. 2000 itself is allowed and 2000.01 is not.
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    ['12.50', 12.5],
    ['012.05', 12.05],
    ['0.1', 0.1],
    ['1999.99', 1999.99],
    ['2000', 2000],
    ['2000.00', 2000],
    ['12.505', '请输入正确的金额'],
    ['0', '请输入正确的金额'],
    ['0.00', '请输入正确的金额'],
    ['.5', '请输入正确的金额'],
    ['', '请输入正确的金额'],
    ['-3', '请输入正确的金额'],
    ['1e3', '请输入正确的金额'],
    ['12,5', '请输入正确的金额'],
    ['2000.01', '金额不能超过2000元'],
    ['9999999', '金额不能超过2000元'],
    ['100000000000000000000', '金额不能超过2000元'],
  ])('%j: %j', async (price, outcome) => {
    // The table is written for a limit of 200000 cents, which is 2000 yuan. With another limit in
    // the settings the test stops here and says so, before the amounts give puzzling failures.
    expect(limit()).toBe(200000)
    const id = await newOrder()
    // Status 2 is the one status from which done is accepted, so just the price can decide the
    // outcome.
    place(id, { status: 2, driver_id: 101 })
    const r = await t.ride('r101', '/order/done', { order_id: id, price })
    if (typeof outcome === 'number') {
      expect(r.code).toBe(1)
      expect(orderById(db(), id)).toMatchObject({ status: 99, price: outcome })
    } else {
      expect(r).toMatchObject({ code: 0, msg: outcome })
      // A refused amount must neither end the trip nor leave a price; 0 is what an order has
      // before its fare is entered.
      expect(orderById(db(), id)).toMatchObject({ status: 2, price: 0 })
    }
  })
})

describe('cancellation by the driver', () => {
  // Noon of a fixed day, so that "today" and the 3 minutes are the stand-in's own clock.
  const noon = new Date(2026, 5, 15, 12, 0, 0)
  beforeEach(() => {
    // Only Date is replaced. If the timers were faked as well, the awaited requests could hang.
    // The clock stands still, so an age of exactly 180 seconds stays 180 until the request is
    // handled.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(noon)
  })
  afterEach(() => {
    // The tests further down create orders by the real clock, so the fixed day must not outlive
    // this block.
    vi.useRealTimers()
  })
  // The createtime of an order is in whole seconds, while getTime gives milliseconds.
  const unix = (d: Date) => Math.floor(d.getTime() / 1000)

  async function takenOrder(ageSeconds: number, status = 1): Promise<number> {
    const id = await newOrder()
    // The creation time is overwritten after the order is made, which gives it an exact age
    // against the fixed noon.
    place(id, { status, driver_id: 101, createtime: unix(noon) - ageSeconds })
    return id
  }

  // In the first two rows, at the limit, the client claims the opposite of the right answer. 179
  // seconds is free although it says 1, and 180 is at fault although it says 0, so the limit
  // belongs to the at-fault side.
  it.each([
    ['2 min 59 s old, the client says at fault', 179, '1', 0],
    ['exactly 3 min old, the client says not at fault', 180, '0', 1],
    ['an hour old', 3600, '0', 1],
  ])('decides the fault itself: %s', async (_name, age, claimed, fault) => {
    const id = await takenOrder(age)
    expect(await t.ride('r101', '/order/cancel', { order_id: id, driver_youze: claimed, cancel_user: 1 })).toMatchObject({ code: 1 })
    expect(orderById(db(), id)).toMatchObject({ status: -1, cancel_user: 1, driver_youze: fault })
  })

  it('allows two at-fault cancellations of orders created today, then refuses, while free ones go on', async () => {
    // Thirteen hours before noon is 23:00 of the day before. The cancellation is at fault but must
    // not use up today's two; if it did, the second one in the loop below would be refused.
    const yesterday = await takenOrder(13 * 3600)
    expect(await t.ride('r101', '/order/cancel', { order_id: yesterday })).toMatchObject({ code: 1 })
    expect(orderById(db(), yesterday)).toMatchObject({ driver_youze: 1 })
    // These two are at fault and use up the day. They start from status 4, which shows that a
    // driver already at the pick-up can still cancel.
    for (const age of [600, 900]) expect(await t.ride('r101', '/order/cancel', { order_id: await takenOrder(age, 4) })).toMatchObject({ code: 1 })

    const third = await takenOrder(1200)
    expect(await t.ride('r101', '/order/cancel', { order_id: third })).toMatchObject({ code: 0, msg: '本次取消有责，今日不能再取消' })
    // The third one is refused and the order stays with the driver at status 1.
    expect(statusOf(third)).toBe(1)

    // At 60 seconds the cancellation is free, so the used-up allowance does not block it.
    const fresh = await takenOrder(60)
    expect(await t.ride('r101', '/order/cancel', { order_id: fresh })).toMatchObject({ code: 1 })
    expect(orderById(db(), fresh)).toMatchObject({ status: -1, driver_youze: 0 })
  })

  // Driver 103 cancels two old orders first. Were the count kept for all drivers together, the
  // first at-fault cancellation of 101 would be the third and be refused.
  it("does not count another driver's at-fault cancellations", async () => {
    for (const age of [600, 900]) {
      const id = await newOrder()
      place(id, { status: 1, driver_id: 103, createtime: unix(noon) - age })
      await t.ride('r103', '/order/cancel', { order_id: id })
    }
    expect(await t.ride('r101', '/order/cancel', { order_id: await takenOrder(600) })).toMatchObject({ code: 1 })
  })
})

describe('the passenger (test control)', () => {
  it('cancels before boarding, with a reason, and the driver then hears that it is cancelled', async () => {
    const id = await newOrder()
    await t.ride('r101', '/order/taking', { order_id: id })
    const r = await t.control(`/ride/orders/${id}/cancel`, { cancel_type: 7, user_youze: 1 })
    // Here cancel_user 0 stands for the passenger; the driver's own cancellations above store 1.
    // The fault is noted on the passenger's side and the driver's stays 0.
    expect(r.body.order).toMatchObject({ status: -1, cancel_user: 0, user_youze: 1, driver_youze: 0, cancel_type: 7 })
    expect(await t.ride('r101', '/order/reach', { order_id: id })).toMatchObject({ code: 0, msg: '订单已取消' })
  })

  // The test control refuses with the HTTP status 409, while the ride endpoints put code 0 in the
  // body. Once the passenger is aboard, the order can no longer be cancelled this way.
  it.each([
    ['aboard', 2],
    ['fare entered', 3],
    ['finished', 99],
    ['already cancelled', -1],
  ])('cannot cancel once %s', async (_name, status) => {
    const id = await newOrder()
    place(id, { status, driver_id: 101 })
    expect((await t.control(`/ride/orders/${id}/cancel`, {})).status).toBe(409)
    expect(statusOf(id)).toBe(status)
  })

  // The request names just the place. Its address and coordinates are filled in from the known
  // places, and the former name and address move to end_old and end_address_old in the same step.
  // The driver's own view must show both.
  it('changes the destination during the trip and keeps the former one', async () => {
    const id = await newOrder({ end: '成都东站' })
    place(id, { status: 2, driver_id: 101 })
    const r = await t.control(`/ride/orders/${id}/destination`, { end: '宽窄巷子' })
    expect(r.body.order).toMatchObject({ end: '宽窄巷子', end_address: '长顺上街127号', end_old: '成都东站', end_address_old: '邛崃山路333号', end_latitude: 30.669852 })
    expect((await t.ride('r101', '/order/info', { order_id: id })).data).toMatchObject({ end: '宽窄巷子', end_old: '成都东站' })
  })

  // The last row runs against the seeded 9003, a waiting order that could otherwise be cancelled,
  // so the reason number alone causes the refusal.
  it.each([
    ['an unknown place', '/ride/orders', { start: '不存在的地方' }, 400],
    ['a taken status other than 1 or 5', '/ride/orders', { takenStatus: 2 }, 400],
    ['an unknown order', '/ride/orders/1/cancel', {}, 404],
    ['a reason out of range', '/ride/orders/9003/cancel', { cancel_type: 13 }, 400],
  ])('refuses %s', async (_name, path, body, status) => {
    expect((await t.control(path, body)).status).toBe(status)
  })
})

describe('positions reported to an order', () => {
  it('records the reports of its holder with the order, and refuses positions that are none', async () => {
    const id = await newOrder()
    place(id, { status: 2, driver_id: 101 })
    expect(await t.ride('r101', '/order/updateDriverLocation', { order_id: id, latitude: '30.65', longitude: '104.07' })).toMatchObject({ code: 1 })
    expect(await t.ride('r101', '/order/updateLocation', { order_id: id, latitude: '30.66', longitude: '104.08' })).toMatchObject({ code: 1 })
    // The empty latitude matters because Number('') is 0, which would pass as a position on the
    // equator. 91 lies beyond the pole, and the last one is no number.
    for (const bad of [{ latitude: '', longitude: '104' }, { latitude: '91', longitude: '104' }, { latitude: 'abc', longitude: '104' }]) {
      expect(await t.ride('r101', '/order/updateLocation', { order_id: id, ...bad })).toMatchObject({ code: 0, msg: '位置参数错误' })
    }
    const logged = (await t.get('/__sim/locations')).body.locations
    // Both endpoints write to one log, in the order of arrival, with coordinates as numbers and
    // the order id as text. The array must have exactly two entries, so the three refused reports
    // left no trace.
    expect(logged).toMatchObject([
      { accountId: 101, orderId: String(id), latitude: 30.65, longitude: 104.07 },
      { accountId: 101, orderId: String(id), latitude: 30.66, longitude: 104.08 },
    ])
  })
})

describe('duty switch and the chat count of an order', () => {
  it('switches listening on and off for the token account only', async () => {
    // The form carries no driver id, so the token alone decides whose switch is turned.
    expect(await t.ride('r101', '/user/driver_status', { status: 1 })).toMatchObject({ code: 1 })
    expect((await t.ride('r101', '/user/userInfo')).data).toMatchObject({ id: 101, driver_status: 1 })
    expect((await t.ride('r103', '/user/userInfo')).data).toMatchObject({ id: 103, driver_status: 1 })
    expect(await t.ride('r101', '/user/driver_status', { status: 0 })).toMatchObject({ code: 1 })
    expect((await t.ride('r101', '/user/userInfo')).data).toMatchObject({ driver_status: 0 })
  })

  // A missing status is refused and not read as 0, so an incomplete request cannot switch a driver
  // off.
  it.each([
    ['a driver who is not verified', 'r102', { status: 1 }, '请先完成司机认证'],
    ['a status other than 0 and 1', 'r101', { status: 2 }, '参数错误'],
    ['no status', 'r101', {}, '参数错误'],
  ])('refuses %s', async (_name, token, form, msg) => {
    expect(await t.ride(token, '/user/driver_status', form)).toMatchObject({ code: 0, msg })
  })

  it("counts the passenger's unread messages of one order for its driver", async () => {
    expect((await t.ride('r101', '/user/getorderdriverchatnum', { orderid: 9002 })).data).toBe(1)
    expect((await t.ride('r101', '/user/getorderdriverchatnum', { orderid: 9001 })).data).toBe(0)
    // For an order another driver holds, the answer is a count of 0 and not a refusal, so nothing
    // is learned about its messages. An id that is no number is refused.
    expect((await t.ride('r103', '/user/getorderdriverchatnum', { orderid: 9002 })).data).toBe(0)
    expect(await t.ride('r101', '/user/getorderdriverchatnum', { orderid: '9002;1' })).toMatchObject({ code: 0 })
  })
})

describe("the driver's ride orders and the grab list's polls", () => {
  it("lists every order the token's driver holds, newest first, and no other driver's", async () => {
    const r = await t.ride('r101', '/order/order_info', { order_type: 1 })
    expect(r.code).toBe(1)
    const listed = r.data.data as Array<{ id: number; createtime: number }>
    // 101's three recent orders, the one of three days ago and the twelve finished ones of this month.
    const month = Array.from({ length: 12 }, (_, i) => 9101 + i)
    // Both sides are sorted because this line checks just which orders are listed; the next line
    // checks their order. The default sort compares as text, which does no harm with ids of equal
    // length.
    expect(listed.map((o) => o.id).sort()).toEqual([9001, 9002, 9004, 9006, ...month].sort())
    // Equal times are allowed, since orders may be created in the same second.
    expect(listed.every((o, i) => i === 0 || Number(listed[i - 1].createtime) >= Number(o.createtime))).toBe(true)
    expect((await t.ride('r103', '/order/order_info', { order_type: 1 })).data.data.map((o: { id: number }) => o.id)).toEqual([9005])
    expect(await t.ride('r101', '/order/order_info', { order_type: 3 })).toMatchObject({ code: 0, msg: '参数错误' })
  })

  // The two orders may fall into the same second, yet b has to count as newer than a. A cut-off by
  // time alone would then lose b or repeat a.
  it('answers the waiting orders of the city newer than the one named, oldest first', async () => {
    const a = await newOrder()
    const b = await newOrder()
    await newOrder({ city: '重庆市' })
    const newer = async (order_id: number | string) =>
      (await t.ride('r101', '/order/order_refresh', { order_id, city: '成都市' })).data.map((o: { id: number }) => o.id)
    expect(await newer(9003)).toEqual([a, b])
    expect(await newer(a)).toEqual([b])
    expect(await newer(b)).toEqual([])
    // An empty id means no order is known yet and gives all waiting orders of the city. A text
    // that is no number gives an empty list and no refusal.
    expect(await newer('')).toEqual([9003, a, b])
    expect(await newer('x')).toEqual([])
  })

  it('names the orders of the city that were taken or cancelled since yesterday', async () => {
    const a = await newOrder()
    const b = await newOrder()
    // 90,000 seconds are 25 hours, more than the 86,400 of a day. The order is left out even
    // though its status is set to cancelled only now.
    const old = await newOrder({ ageSeconds: 90_000 })
    place(old, { status: -1 })
    await t.ride('r101', '/order/taking', { order_id: a })
    await t.control(`/ride/orders/${b}/cancel`, {})
    const ids = (await t.ride('r101', '/order/order_eliminate', { city: '成都市' })).data as number[]
    // Other seeded orders may be named too, so the list is checked for what it must hold and,
    // below, for what it must not: a waiting order and the old one.
    expect(ids).toEqual(expect.arrayContaining([a, b, 9002, 9004]))
    expect(ids).not.toContain(9003)
    expect(ids).not.toContain(old)
    expect((await t.ride('r101', '/order/order_eliminate', { city: '重庆市' })).data).toEqual([])
  })
})
