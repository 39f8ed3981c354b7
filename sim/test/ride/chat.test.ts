// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useSim } from '../helpers'

const t = useSim()

// 101 holds orders 9001, 9002 (a recent conversation with one unread passenger row) and 9006 (an older one, all
// read); 103 holds 9005 and has no conversation.
beforeEach(() => {
  // Sign-in runs before each test, so a test picks its account by token alone: r101 acts for
  // driver 101 and r103 for driver 103.
  t.rideSignIn('r101', 101)
  t.rideSignIn('r103', 103)
})

/**
 * An undefined token leaves the key out of the request altogether, which is how the cases without
 * a login are made. req is spread last, so a test's own fields win over the defaults.
 */
const chat = (token: string | undefined, op: string, req: Record<string, unknown>) =>
  t.table(op, { table: 'fa_car_session_msg', ...(token === undefined ? {} : { token }), ...req })

/**
 * Reads the whole table through the sim's own path, with no token. The table service narrows rows
 * to the asking account, so it could not show whether another account's row had changed.
 */
const rows = async () => (await t.get('/__sim/table/fa_car_session_msg')).body.rows as Array<Record<string, unknown>>

/**
 * Puts an unread passenger row straight into the table, by default on order 9002 between passenger
 * 7002 and driver 101. Fields in extra replace the defaults.
 */
const passengerSays = (content: string, extra: Record<string, unknown> = {}) =>
  t.control('/table/fa_car_session_msg', { row: { userid: 7002, driverid: 101, orderid: 9002, content, usertype: 1, isread: 0, ...extra } })

describe('conversations of the token account', () => {
  it('lists one entry per order, newest first, with the latest text, the nickname and the unread mark', async () => {
    const r = await t.ride('r101', '/user/getdriverchat', { userid: 101, search: '' })
    expect(r.code).toBe(1)
    // toMatchObject on an array also checks its length and order, so a third conversation or a
    // swapped pair fails here.
    expect(r.data).toMatchObject([
      { orderid: 9002, driverid: 101, userid: 7002, nickname: '晴天', content: '师傅，我的雨伞好像落在车上了', isread: 0 },
      { orderid: 9006, driverid: 101, userid: 7006, nickname: '蓉城旅人', content: '谢谢师傅，一路辛苦了', isread: 1 },
    ])
    expect((await t.ride('r103', '/user/getdriverchat', { userid: 103, search: '' })).data).toEqual([])
  })

  // The search looks through all messages of a conversation, not just the one displayed: 两分钟 is
  // absent from the latest text of 9006, yet 9006 is found. An empty search filters nothing out.
  it.each([
    ['a text of an earlier message', '两分钟', [9006]],
    ['a text of the latest message', '雨伞', [9002]],
    ['a text no message holds', '机场', []],
    ['no text', '', [9002, 9006]],
  ])('search by %s', async (_name, search, orders) => {
    const r = await t.ride('r101', '/user/getdriverchat', { userid: 101, search })
    expect(r.data.map((c: { orderid: number }) => c.orderid)).toEqual(orders)
  })

  it("refuses to list another account's conversations", async () => {
    // The userid in the request must be the token's own account; r103 asking for 101 gets a
    // refusal, not an empty list.
    expect(await t.ride('r103', '/user/getdriverchat', { userid: 101, search: '' })).toMatchObject({ code: 0, msg: '用户不匹配' })
  })

  it('a passenger row read by the driver clears the mark and the counts', async () => {
    const r = await t.ride('r101', '/user/readmsg', { ids: '3' })
    // data is the number of rows newly marked. Row 3 is the one unread passenger row, so the total
    // count and the count of order 9002 both fall to 0 below.
    expect(r).toMatchObject({ code: 1, data: 1 })
    expect((await t.ride('r101', '/user/getdriverchat', { userid: 101, search: '' })).data[0].isread).toBe(1)
    expect((await t.ride('r101', '/user/getdriverchatnum')).data).toBe(0)
    expect((await t.ride('r101', '/user/getorderdriverchatnum', { orderid: 9002 })).data).toBe(0)
  })
})

describe('the read mark', () => {
  // Columns are token, ids sent, count answered and ids that turn read. Of 2,3,999 only 3 counts:
  // row 2 is the driver's own message and 999 is no row. Ids that don't qualify are skipped
  // without failing the call, so r103 still gets code 1 with a count of 0.
  it.each([
    ['marks only passenger rows of its own account among the ids', 'r101', '2,3,999', 1, [3]],
    ["leaves another account's rows unread", 'r103', '3', 0, []],
  ])('%s', async (_name, token, ids, marked, read) => {
    // This second unread row is not among the ids sent. It must stay unread, which catches a call
    // that marks the whole conversation.
    await passengerSays('还有一件事')
    const before = (await rows()).filter((r) => r.isread === 0).map((r) => r.id)
    const r = await t.ride(token, '/user/readmsg', { ids })
    expect(r).toMatchObject({ code: 1, data: marked })
    const after = (await rows()).filter((r) => r.isread === 0).map((r) => r.id)
    expect(before.filter((id) => !after.includes(id))).toEqual(read)
  })

  // The ids must be plain numbers separated by commas. A text that merely starts with a number is
  // refused whole, not cut down to 3.
  it.each([['ids as a list text', '[3]'], ['no ids', ''], ['ids with query text', '3 OR 1=1']])('refuses %s', async (_name, ids) => {
    expect(await t.ride('r101', '/user/readmsg', { ids })).toMatchObject({ code: 0, msg: '参数错误' })
  })
})

describe('chat rows through the table service', () => {
  it("gives a driver only its own account's rows, whatever it asks for", async () => {
    const mine = await chat('r101', 'commonquery', { option: {}, pageSize: 1000 })
    expect(mine.body.code).toBe(200)
    expect(mine.body.result.map((r: { id: number }) => r.id)).toEqual([1, 2, 3, 4, 5, 6])
    // Naming another driver in the filter is no error: the account limit applies on top of the
    // filter, so the answer is 200 with no rows.
    const asked = await chat('r103', 'commonquery', { option: { driverid: 101, orderid: 9002 } })
    expect(asked.body).toMatchObject({ code: 200, result: [] })
  })

  it('reads a conversation from a time on, in order', async () => {
    await passengerSays('我到路口了')
    const all = await chat('r101', 'commonquery', {
      option: {},
      where: [
        { column: 'userid', op: 'eq', value: 7002 },
        { column: 'driverid', op: 'eq', value: 101 },
        { column: 'orderid', op: 'eq', value: 9002 },
      ],
      order: { column: 'create_time', direction: 'asc' },
      pageSize: 1000,
    })
    const times = all.body.result.map((r: { create_time: string }) => r.create_time)
    // Times are fixed-width text from year down to second, so sorting them as text equals sorting
    // by time.
    expect(times).toEqual([...times].sort())
    // times[2] belongs to the third message. gte includes that row itself, so the umbrella message
    // returns together with the new one.
    const since = await chat('r101', 'commonquery', { option: { orderid: 9002 }, where: [{ column: 'create_time', op: 'gte', value: times[2] }] })
    expect(since.body.result.map((r: { content: string }) => r.content)).toEqual(['师傅，我的雨伞好像落在车上了', '我到路口了'])
  })

  it('adds a driver message on an order the driver holds, numbered and timed by the service', async () => {
    const r = await chat('r101', 'commonadd', { idauto: 1, option: { userid: 7002, driverid: 101, orderid: 9002, content: '我马上到，请您稍等下', drivertype: 1 } })
    expect(r.body.code).toBe(200)
    // The request carries no id, usertype, isread or create_time; the service fills them in. Six
    // rows are seeded, hence id 7.
    expect(r.body.result[0]).toMatchObject({ id: 7, drivertype: 1, usertype: 0, isread: 0 })
    expect(r.body.result[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  // Each case breaks one rule and keeps the rest valid, so the message shows which check refused
  // it. For example, r103 with driverid 103 passes the identity check and fails only because order
  // 9002 belongs to 101.
  it.each([
    ['without a token', undefined, { userid: 7002, driverid: 101, orderid: 9002, content: '你好', drivertype: 1 }, '请登录'],
    ['in the name of another driver', 'r103', { userid: 7002, driverid: 101, orderid: 9002, content: '你好', drivertype: 1 }, '只能以本人身份发送消息'],
    ['naming no driver', 'r101', { userid: 7002, orderid: 9002, content: '你好', drivertype: 1 }, '只能以本人身份发送消息'],
    ['as the passenger', 'r101', { userid: 7002, driverid: 101, orderid: 9002, content: '你好', drivertype: 0, usertype: 1 }, '只能发送司机消息'],
    ['on an order of another driver', 'r103', { userid: 7002, driverid: 103, orderid: 9002, content: '你好', drivertype: 1 }, '无权发送该订单的消息'],
    ['to another passenger than the order\'s', 'r101', { userid: 7005, driverid: 101, orderid: 9002, content: '你好', drivertype: 1 }, '乘客与订单不符'],
    ['with no text', 'r101', { userid: 7002, driverid: 101, orderid: 9002, content: '', drivertype: 1 }, '消息内容不能为空'],
  ])('refuses a message %s', async (_name, token, option, msg) => {
    const before = await rows()
    const r = await chat(token, 'commonadd', { idauto: 1, option })
    expect(r.body).toMatchObject({ code: 0, msg })
    expect(await rows()).toEqual(before)
  })

  // Row 2 is the driver's own message, rows 1 and 3 are the passenger's. Taking part in a
  // conversation gives no right over the other side's rows, and even the own text is fixed once
  // sent. The edit by condition also matches row 2, but one foreign row among the matches refuses
  // the whole edit.
  it.each([
    ['an edit of another account\'s rows', 'r103', 'commonedit', { tableid: 3, option: { isread: 1 } }, '不能修改他人的消息'],
    ['an edit that moves a row to another order', 'r101', 'commonedit', { tableid: 2, option: { orderid: 9001 } }, '不能修改 orderid'],
    ['an edit that turns a row into a passenger row', 'r101', 'commonedit', { tableid: 2, option: { usertype: 1 } }, '不能修改 usertype'],
    ["an edit of the passenger's text in the own conversation", 'r101', 'commonedit', { tableid: 1, option: { content: '师傅不用来了' } }, '不能修改他人的消息'],
    ["an edit of the passenger's row in the own conversation, by condition", 'r101', 'commonedit', { where: [{ column: 'orderid', op: 'eq', value: 9002 }], option: { isread: 0 } }, '不能修改他人的消息'],
    ['an edit of the text of the own sent message', 'r101', 'commonedit', { tableid: 2, option: { content: '我不来了' } }, '已发送的消息不能修改'],
    ["a delete of the passenger's row in the own conversation", 'r101', 'commondel', { option: { id: 3 } }, '不能删除他人的消息'],
    ['a delete of another account\'s row', 'r103', 'commondel', { option: { id: 3 } }, '不能删除他人的消息'],
    ['a delete without a token', undefined, 'commondel', { option: { id: 2 } }, '请登录'],
  ])('refuses %s and changes no row', async (_name, token, op, req, msg) => {
    const before = await rows()
    expect((await chat(token, op, req)).body).toMatchObject({ code: 0, msg })
    expect(await rows()).toEqual(before)
  })
})
