// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DRIVER_A, DRIVER_B, query, seededSessions, useSim } from '../helpers'

/**
 * Checks the driver message endpoints and the relay that sends text messages to passengers,
 * through HTTP calls to a running sim. seededSessions gives the tokens used below: 'ta' for driver
 * A, 'tb' for driver B and 'ts' for a staff user. The tests compare replies with seeded records
 * such as 'dm-3-1', and read the sim's database or its log of sent texts to see what a call
 * changed. No test relies on what an earlier one did: 'dm-3-2' is deleted in one and there again
 * in the refusals after it.
 */
const t = useSim()
seededSessions(t)

/**
 * Leaving a key out of params is how a case sends a request without that parameter, as the one
 * without a driver does.
 */
const list = (token: string, params: Record<string, unknown>) => t.call(token, 'GET', `/wqdrivermsg/wqDriverMsg/list?${query(params)}`)

describe("the driver's messages", () => {
  // The ids are out of numeric order on purpose: the order comes from the creation time, not from
  // the id. With 8 messages and a page size of 5, page 1 holds five and page 2 the remaining
  // three, while total stays the count over all pages.
  it('lists them newest first, page by page, with their total and creation times', async () => {
    const first = await list('tb', { pageNo: 1, pageSize: 5, driverid: DRIVER_B })
    expect(first.success).toBe(true)
    expect(first.result.total).toBe(8)
    expect(first.result.records.map((m: { id: string }) => m.id)).toEqual(['dm-3-1', 'dm-3-4', 'dm-3-2', 'dm-3-5', 'dm-3-6'])
    const times = first.result.records.map((m: { createTime: string }) => m.createTime)
    // The copy matters, because sort and reverse change an array in place: sorting times itself
    // would compare the array with itself and pass in any order. Sorting as text works since the
    // format has fixed widths, from year down to second.
    expect(times).toEqual([...times].sort().reverse())
    const second = await list('tb', { pageNo: 2, pageSize: 5, driverid: DRIVER_B })
    expect(second.result.records.map((m: { id: string }) => m.id)).toEqual(['dm-3-7', 'dm-3-8', 'dm-3-3'])
  })

  it('holds demo messages that read as real: an abstract with formatting, plain bodies, links to pages of the app only', async () => {
    const records = (await list('tb', { pageNo: 1, pageSize: 100, driverid: DRIVER_B })).result.records as Array<Record<string, string>>
    // Formatting is allowed in msgAbstract alone; the next check finds no "<" in a body or a
    // title.
    expect(records.some((m) => /<b>/.test(m.msgAbstract ?? ''))).toBe(true)
    // Hostile markup belongs in the tests' own fixtures, not in what a demo shows.
    expect(records.filter((m) => /<|onerror|javascript:/i.test(m.msgContent) || /<|>/.test(m.titile))).toEqual([])
    // filter(Boolean) drops the messages without a link, so four of the eight remain, in list
    // order. A change to the seeded links or to their times has to be matched here.
    expect(records.map((m) => m.linkUrl).filter(Boolean)).toEqual([
      '/pages/onlinecar/home/index?orderid=9003', '/pages/driver/driverCarInfo', '/pages/onlinecar/home/article?articleid=24&title=平台服务规则', '/pages/onlinecar/my/contact',
    ])
  })

  it('marks all of them read, counts and gives the latest; a new message comes first', async () => {
    // A function, not a value, so that each use asks the server again: 3 unread before the read
    // mark, 0 after it.
    const count = () => t.call('tb', 'GET', `/wqdrivermsg/wqDriverMsg/getnewnum?driverid=${DRIVER_B}`)
    expect((await count()).result).toBe(3)
    expect((await t.call('tb', 'POST', `/wqdrivermsg/wqDriverMsg/readmsg?driverid=${DRIVER_B}`)).success).toBe(true)
    expect((await count()).result).toBe(0)
    // Driver A has no messages, so the count is 0 here, and the latest message further down is
    // null rather than an error.
    expect((await t.call('ta', 'GET', `/wqdrivermsg/wqDriverMsg/getnewnum?driverid=${DRIVER_A}`)).result).toBe(0)
    expect((await t.call('tb', 'GET', `/wqdrivermsg/wqDriverMsg/getnewone?driverid=${DRIVER_B}`)).result).toMatchObject({ id: 'dm-3-1' })
    // This call names no session token and writes the /fleet prefix itself, which the t.call paths
    // leave out. The request's title and content come back as titile and msgContent in the stored
    // record, and that spelling is the field name the list uses too.
    await t.post('/fleet/wqdrivermsg/wqDriverMsg/sendMsg', { title: '新订单', content: '附近有新订单', driverid: DRIVER_B, tellphone: '13800000003', linkText: '', linkUrl: '' })
    const latest = (await t.call('tb', 'GET', `/wqdrivermsg/wqDriverMsg/getnewone?driverid=${DRIVER_B}`)).result
    // The new message replaces dm-3-1 as the latest and starts unread, with readFlag as the text
    // '0', not a number.
    expect(latest).toMatchObject({ titile: '新订单', msgContent: '附近有新订单', readFlag: '0' })
    expect(latest.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await t.call('ta', 'GET', `/wqdrivermsg/wqDriverMsg/getnewone?driverid=${DRIVER_A}`)).result).toBeNull()
  })

  // Success alone would not show that the record is gone, so the list is read again with a page
  // size large enough to hold all the messages.
  it('deletes one of its own messages', async () => {
    expect((await t.call('tb', 'DELETE', '/wqdrivermsg/wqDriverMsg/delete?id=dm-3-2')).success).toBe(true)
    expect((await list('tb', { pageNo: 1, pageSize: 100, driverid: DRIVER_B })).result.records.map((m: { id: string }) => m.id)).not.toContain('dm-3-2')
  })

  // The rows hold functions because the table is built while tests are collected, before any hook
  // has run; the request must wait until the test itself calls it. The page size rows fix the
  // limit: 100 is accepted in the tests above, 101 is refused.
  it.each([
    ['a list of another driver', () => list('ta', { pageNo: 1, pageSize: 10, driverid: DRIVER_B }), '无权查看该司机信息'],
    ['a list without a driver', () => list('tb', { pageNo: 1, pageSize: 10 }), '司机ID不能为空'],
    ['a page size above 100', () => list('tb', { pageNo: 1, pageSize: 101, driverid: DRIVER_B }), '分页参数错误'],
    ['a page number that is no number', () => list('tb', { pageNo: '1 OR 1=1', pageSize: 10, driverid: DRIVER_B }), '分页参数错误'],
    ['the read mark of another driver', () => t.call('ta', 'POST', `/wqdrivermsg/wqDriverMsg/readmsg?driverid=${DRIVER_B}`), '无权查看该司机信息'],
    ['the latest message of another driver', () => t.call('ta', 'GET', `/wqdrivermsg/wqDriverMsg/getnewone?driverid=${DRIVER_B}`), '无权查看该司机信息'],
    ["a delete of another driver's message", () => t.call('ta', 'DELETE', '/wqdrivermsg/wqDriverMsg/delete?id=dm-3-2'), '无权删除该消息'],
    ['a delete of a message that is not there', () => t.call('tb', 'DELETE', '/wqdrivermsg/wqDriverMsg/delete?id=nope'), '消息不存在'],
  ])('refuses %s and changes nothing', async (_name, send, message) => {
    // A deep copy is needed because t.sim.db.data is the live object of the sim. Without it, a
    // change made by the request would show in both sides of the comparison and go unnoticed.
    const before = structuredClone(t.sim.db.data['driver-messages'])
    expect(await send()).toMatchObject({ success: false, message })
    expect(t.sim.db.data['driver-messages']).toEqual(before)
  })
})

describe('the text-message relay', () => {
  // Driver B (13800000003) drives as ride-hailing account 101 (orders 9001 of 13912345678, …; contact 13988887777);
  // 刘海涛 (18800000005) as account 103 (order 9005 of 18612345678); driver A has no ride-hailing account.
  const LIU = '1790000000000000005'
  // Uses t.request so that the header can be left out: an empty token sends no X-Access-Token at
  // all, which is a different case from an unknown token.
  const relay = (token: string, tellphone: string) =>
    t.request('POST', '/fleet/wqdrivermsg/wqDriverMsg/sendUserMsg', { json: { title: '司机已接单', content: '司机正在赶来', tellphone }, headers: token ? { 'X-Access-Token': token } : {} })
  // Reads the recipients from the sim's own log of passenger texts, so the tests judge what was
  // sent and not just what the reply claims.
  const texts = async () => (await t.get('/__sim/sent?kind=userSms')).body.sent.map((m: { to: string }) => m.to)

  // A driver may text three kinds of number: passengers of his own orders, his own phone and the
  // emergency contact of his account.
  it.each([
    ['the passenger of an own order', 'tb', '13912345678'],
    ['the passenger of an own order, for the other driver', 'tl', '18612345678'],
    ['the driver himself (the emergency call)', 'tb', '13800000003'],
    ["the account's emergency contact", 'tb', '13988887777'],
  ])('sends to %s', async (_name, token, tellphone) => {
    // 'tl' is not among the seeded sessions and must be signed in before the relay is called with
    // it.
    t.signIn('tl', 'driver', LIU, '18800000005')
    expect((await relay(token, tellphone)).body).toMatchObject({ success: true })
    // An exact list, so a second text or one to another number fails. It also needs the log to
    // start empty for each case.
    expect(await texts()).toEqual([tellphone])
  })

  // Two shapes of refusal occur. A known login that may not send gets success false with a reason,
  // while a missing or unknown token gets status 500 inside the body. The same passenger
  // 13912345678 is allowed for 'tb' above and refused for 'tl', so the order's driver decides, not
  // the number.
  it.each<[string, string, string, Record<string, unknown>]>([
    ["the passenger of another driver's order", 'tl', '13912345678', { success: false, message: '只能发送给本人订单的乘客' }],
    ['any number', 'tb', '13600000000', { success: false, message: '只能发送给本人订单的乘客' }],
    ['a driver without a ride-hailing account', 'ta', '13912345678', { success: false, message: '只能发送给本人订单的乘客' }],
    ['a staff user', 'ts', '13912345678', { success: false, message: '只有司机可以发送短信' }],
    ['a token that no login gave', 'f'.repeat(48), '13912345678', { status: 500, message: 'Token失效，请重新登录' }],
    ['no token', '', '13912345678', { status: 500, message: 'Token失效，请重新登录' }],
  ])('sends nothing for %s', async (_name, token, tellphone, refusal) => {
    t.signIn('tl', 'driver', LIU, '18800000005')
    expect((await relay(token, tellphone)).body).toMatchObject(refusal)
    // The reply could refuse and still have sent something, so the empty log is the real check.
    expect(await texts()).toEqual([])
  })
})
