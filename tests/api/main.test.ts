/*
 * Runs the main API's table calls, messages, unread counts and phone number check against a fake
 * phone. A test scripts the answers with `respond` and fills `storage`, makes the call, then reads
 * what went out in `sent`, what was stored and which notices `ui` was asked for. Table calls are
 * awaited, while the senders and `getNewMsgNum` are called without waiting, so `flush` has to let
 * their replies arrive before the results are read. Where a test checks before flushing, it does
 * so to pin down what happens at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as fake from '../support/phone'
import { config } from '@/config'
import {
  commonadd,
  commondel,
  commonedit,
  commonquery,
  getNewMsgNum,
  isMobile,
  javareq,
  sendDriverMsg,
  sendUserMsg,
  sendUserSMSMsg,
  type TableRequest,
} from '@/api/main'

// Vitest lifts this call above the imports, so the API module already loads with the fake. The
// factory yields the same module instance as `fake`, which is why requests made by the app show up
// in the `sent` read here.
vi.mock('@/platform', () => import('../support/phone'))

/**
 * Taken once, at load: the fake has to empty and refill these same objects, since a new array put
 * in place of `sent` would not be seen through this binding.
 */
const { respond, sent, storage, ui, flush, heldAnswer } = fake

beforeEach(() => {
})

const read: TableRequest = { table_schema: 'wyc', table: 'fa_lose', option: { status: 0 } }

/**
 * Turns both outcomes into a plain value, so a rejection can be compared like a result instead of
 * failing the test: a body that arrives gives { ok: true, value: body }.
 */
function settle<T>(p: Promise<T>): Promise<{ ok: boolean; value: unknown }> {
  return p.then(
    (value) => ({ ok: true, value }),
    (value: unknown) => ({ ok: false, value }),
  )
}

describe('table requests', () => {
  it.each([
    [commonquery, '/rtmx/commonquery'],
    [commonadd, '/rtmx/commonadd'],
    [commonedit, '/rtmx/commonedit'],
    [commondel, '/rtmx/commondel'],
  ])('%o posts JSON to the table service path %s with the stored token and the request fields', async (op, path) => {
    storage.setStorageSync('token', 'R')
    // Nested conditions, an order and a page size together, so that the exact comparison of the
    // body below shows they are passed on without being reshaped.
    const req: TableRequest = {
      table_schema: 'wyc',
      table: 'fa_driver_verified',
      option: { tellphone: '13800000000' },
      where: [{ column: 'status', op: 'in', values: [1, 2] }, { anyOf: [[{ column: 'cph', op: 'notNull' }]] }],
      order: { column: 'id', direction: 'desc' },
      pageSize: 10,
    }
    await op(req)
    expect(sent[0]).toMatchObject({ url: `${config.tableUrl}${path}`, method: 'POST', header: { 'Content-Type': 'application/json' } })
    // Only the token is stored by this test, so the place fields are expected as empty texts
    // rather than left out.
    expect(sent[0].data).toEqual({ token: 'R', pid: '', lat: '', lng: '', ...req })
  })

  it.each<[string, string | null, Record<string, string>]>([
    ['a main login stored: its access token goes along', 'M-1', { 'Content-Type': 'application/json', 'X-Access-Token': 'M-1' }],
    ['no main login: no access token', null, { 'Content-Type': 'application/json' }],
  ])('table calls and the text message to a passenger, %s', async (_name, token, header) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The null row leaves the key unset instead of storing an empty token.
    if (token !== null) storage.setStorageSync(config.accessTokenKey, token)
    storage.setStorageSync('token', 'R')
    await commonquery(read)
    sendUserMsg({ title: 't', content: 'c', userid: 8, tellphone: '13900000000' })
    await flush()
    // One `commonquery` and one `sendUserMsg` make three requests, because the latter sends a
    // table row and a text message.
    expect(sent.map((r) => r.url)).toEqual([
      `${config.tableUrl}/rtmx/commonquery`,
      `${config.tableUrl}/rtmx/commonadd`,
      `${config.apiUrl}/wqdrivermsg/wqDriverMsg/sendUserMsg`,
    ])
    // Whole headers are compared, so in the row without a main login an access token with a value
    // would fail the test.
    expect(sent.map((r) => r.header)).toEqual([header, header, header])
    // the ride-hailing token stays in the body of the table calls only
    expect(sent.map((r) => (r.data as { token?: unknown }).token)).toEqual(['R', 'R', undefined])
  })

  it('a request field replaces the stored value of the same name', async () => {
    storage.setStorageSync('token', 'R')
    // The cast lets the extra `token` past the parameter's type. The request's own "own" has to
    // win over the stored "R".
    await javareq('/rtmx/commonquery', 'post', { ...read, token: 'own' } as never)
    expect(sent[0].data).toMatchObject({ token: 'own' })
  })

  // Neither the HTTP status nor the body's code makes the promise reject, so callers have to look
  // at the code themselves. The last column lists the notices expected.
  it.each([
    ['HTTP 500 with code 200 reaches the caller as it is', 500, { code: 200, result: [{ id: 1 }] }, []],
    ['code 0 with a msg shows it', 200, { code: 0, msg: '未知的字段' }, ['未知的字段']],
    ['code 0 with an empty msg shows nothing', 200, { code: 0, msg: '' }, []],
    ['code 401 is only logged', 401, { code: 401, msg: '登录过期' }, []],
  ])('%s, and resolves with the body', async (_label, status, body, shown) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    respond(() => ({ statusCode: status, data: body }))
    const out = await settle(commonquery(read))
    expect(out).toEqual({ ok: true, value: body })
    expect(ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)).toEqual(shown)
  })

  it('rejects only when no reply came, and hides the indicator', async () => {
    // With this answer the request ends without any reply, the one case here that rejects.
    respond(() => 'network')
    const out = await settle(commonquery(read))
    expect(out.ok).toBe(false)
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('shared loading indicator', () => {
  it('two reads together show one indicator, hidden when the first ends', async () => {
    const first = heldAnswer()
    const second = heldAnswer()
    // Answers are handed out in the order of the requests: `a` takes the first and `b` the second,
    // and each stays open until its release.
    const queue = [first.answer, second.answer]
    respond(() => queue.shift()!)
    const a = commonquery(read)
    const b = commonquery(read)
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true })
    first.release({ statusCode: 200, data: { code: 200, result: [] } })
    await a
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    second.release({ statusCode: 200, data: { code: 200, result: [] } })
    await b
    // Still one: the indicator went away with the first reply while `b` was running, and the end
    // of `b` does not hide it again.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it.each([0, false])('showLoad %s shows none, yet ending hides the indicator of another request', async (showLoad) => {
    const shown = heldAnswer()
    const quiet = heldAnswer()
    const queue = [shown.answer, quiet.answer]
    respond(() => queue.shift()!)
    const a = commonquery(read)
    const b = commonquery({ ...read, showLoad })
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    quiet.release({ statusCode: 200, data: { code: 200 } })
    await b
    // The quiet request ended first and took down the indicator that `a` had shown, although `a`
    // is still open.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    shown.release({ statusCode: 200, data: { code: 200 } })
    await a
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('a lone request with showLoad 0 neither shows nor hides', async () => {
    await commonquery({ ...read, showLoad: 0 })
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(ui.hideLoading).not.toHaveBeenCalled()
  })
})

describe('messaging', () => {
  it('sendDriverMsg posts the message without voice or token and speaks the voice at full volume', async () => {
    // The post fails here on purpose: the voice has to be spoken all the same.
    respond(() => 'network')
    sendDriverMsg({
      title: '新订单',
      content: '您有新订单',
      driverid: 3,
      tellphone: '13800000000',
      linkText: '查看详情',
      linkUrl: '/pages/onlinecar/home/index?id=9',
      voice: '您有新订单',
    })
    await flush()
    expect(sent[0]).toMatchObject({ url: `${config.apiUrl}/wqdrivermsg/wqDriverMsg/sendMsg`, method: 'POST' })
    expect(sent[0].header).toEqual({ 'Content-Type': 'application/json' })
    // An exact comparison, so a `voice` or `token` left in the body would fail.
    expect(sent[0].data).toEqual({
      title: '新订单',
      content: '您有新订单',
      driverid: 3,
      tellphone: '13800000000',
      linkText: '查看详情',
      linkUrl: '/pages/onlinecar/home/index?id=9',
    })
    expect(fake.speech.speak).toHaveBeenCalledWith('您有新订单', expect.objectContaining({ volume: 1 }))
    expect(fake.logLines('log')).toContain('音频开始播放了')
  })

  it('sendDriverMsg without voice speaks nothing', () => {
    sendDriverMsg({ title: 't', content: 'c', driverid: 1, tellphone: '1' })
    expect(fake.speech.speak).not.toHaveBeenCalled()
  })

  it('sendUserMsg writes the fa_msg row and sends the text message at once', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    sendUserMsg({ title: 't', content: 'c', userid: 8, tellphone: '13900000000', linkText: 'l', linkUrl: '/pages/home/detail?id=1' })
    // Checked before any flush: the text message goes out without waiting for the reply about the
    // row.
    expect(sent).toHaveLength(2)
    expect(sent[0].url).toBe(`${config.tableUrl}/rtmx/commonadd`)
    // A partial match, which leaves room for the token and place fields that table calls add. The
    // link fields change to names with underscores on the way.
    expect(sent[0].data).toMatchObject({
      table_schema: 'wyc',
      table: 'fa_msg',
      idauto: 1,
      option: { title: 't', content: 'c', userid: 8, link_text: 'l', link_url: '/pages/home/detail?id=1' },
    })
    expect(sent[1]).toMatchObject({ url: `${config.apiUrl}/wqdrivermsg/wqDriverMsg/sendUserMsg` })
    expect(sent[1].data).toEqual({ title: 't', content: 'c', tellphone: '13900000000' })
    // Lets the open replies finish inside this test instead of running on into the next.
    await flush()
  })

  it.each<[string, { quiet?: boolean } | undefined, boolean]>([
    ['by default', undefined, true],
    ['quiet', { quiet: true }, false],
  ])('sendUserMsg %s: the loading indicator %s', async (_name, options, shown) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // `quiet` changes the indicator only; both requests are still sent.
    sendUserMsg({ title: 't', content: 'c', userid: 8, tellphone: '13900000000' }, options)
    expect(fake.ui.showLoading).toHaveBeenCalledTimes(shown ? 1 : 0)
    expect(sent).toHaveLength(2)
    await flush()
  })

  it('sendUserSMSMsg sends only the text message', () => {
    sendUserSMSMsg({ title: 't', content: 'c', tellphone: '1' })
    expect(sent.map((r) => r.url)).toEqual([`${config.apiUrl}/wqdrivermsg/wqDriverMsg/sendUserMsg`])
  })
})

describe('getNewMsgNum', () => {
  it('resets both counts, then asks chat and driver messages one after the other', async () => {
    storage.setStorageSync('chatnum', 5)
    const done = vi.fn()
    // The two services answer in different shapes: the chat count is `data` beside code 1, the
    // driver-message count is `result` beside `success`.
    respond((req) =>
      req.url.includes('getdriverchatnum')
        ? { statusCode: 200, data: { code: 1, data: 3 } }
        : { statusCode: 200, data: { success: true, result: 4 } },
    )
    getNewMsgNum(11, 22, done)
    // The old 5 is gone before any reply has come, so a failed request leaves 0 and not an
    // outdated count.
    expect(storage.getStorageSync('chatnum')).toBe(0)
    expect(storage.getStorageSync('sysnum')).toBe(0)
    // Only the chat count has been asked so far; the second request waits for the first reply.
    expect(sent).toHaveLength(1)
    await flush(20)
    expect(sent[0]).toMatchObject({ method: 'GET', data: { driverid: '11' } })
    expect(sent[1].url).toBe(`${config.apiUrl}/wqdrivermsg/wqDriverMsg/getnewnum?driverid=22`)
    expect(storage.getStorageSync('chatnum')).toBe(3)
    expect(storage.getStorageSync('sysnum')).toBe(4)
    expect(done).toHaveBeenCalledTimes(1)
  })

  // In the first row the driver-message service would answer 4, yet 0 stays: a failed chat count
  // ends the chain. In the second row the chat count of 2 was stored before the failure and is
  // kept.
  it.each([
    ['the chat count fails', { statusCode: 502, data: '' }, { statusCode: 200, data: { success: true, result: 4 } }, 0],
    ['the driver-message reply is no success', { statusCode: 200, data: { code: 1, data: 2 } }, { statusCode: 200, data: { success: false } }, 2],
  ])('%s: "sysnum" stays 0 and done is not called', async (_label, chat, sys, chatnum) => {
    const done = vi.fn()
    respond((req) => (req.url.includes('getdriverchatnum') ? chat : sys))
    getNewMsgNum(1, 2, done)
    await flush(20)
    expect(storage.getStorageSync('chatnum')).toBe(chatnum)
    expect(storage.getStorageSync('sysnum')).toBe(0)
    expect(done).not.toHaveBeenCalled()
  })
})

describe('getNewMsgNum fails quietly', () => {
  it.each([
    ['the chat count', (req: fake.SentRequest) => req.url.includes('getdriverchatnum')],
    ['the driver-message count', (req: fake.SentRequest) => req.url.includes('getnewnum')],
  ])('%s answered 500 with a message: no notice over the screen', async (_label, failing) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The spy sits on the shared `tip` object, so a notice raised that way is caught as well as a
    // plain toast.
    const { tip } = await import('@/common/tip')
    const error = vi.spyOn(tip, 'error').mockImplementation(() => undefined)
    respond((req) =>
      failing(req)
        ? { statusCode: 500, data: { status: 500, code: 0, msg: '服务器内部错误', message: '服务器内部错误' } }
        : { statusCode: 200, data: req.url.includes('getnewnum') ? { success: true, result: 4 } : { code: 1, data: 2 } },
    )
    getNewMsgNum(1, 2, vi.fn())
    await flush(20)
    expect([ui.showToast.mock.calls.length, error.mock.calls.length]).toEqual([0, 0])
    // Puts the real method back, as the spy would otherwise stay on the shared object for later
    // tests.
    error.mockRestore()
  })
})

describe('getNewMsgNum without an id', () => {
  // A missing id skips its request and counts as 0, which is no failure: `done` still runs, even
  // when nothing was asked.
  it.each<[string, unknown, unknown, string[], [number, number]]>([
    ['no ride-hailing account: the driver messages only', '', 22, ['getnewnum?driverid=22'], [0, 4]],
    ['an id of blanks counts as none', '  ', 22, ['getnewnum?driverid=22'], [0, 4]],
    ['no driver record: the chat only', 11, '', ['getdriverchatnum'], [3, 0]],
    ['neither: nothing asked', undefined, null, [], [0, 0]],
  ])('%s; done runs with the counts it has', async (_label, accountId, driverId, asked, [chatnum, sysnum]) => {
    const done = vi.fn()
    respond((req) =>
      req.url.includes('getdriverchatnum') ? { statusCode: 200, data: { code: 1, data: 3 } } : { statusCode: 200, data: { success: true, result: 4 } },
    )
    getNewMsgNum(accountId, driverId, done)
    await flush(20)
    // Keeps what follows the last "/". The driver id shows in the second address because it is
    // part of the URL, while the chat request carries its id as data.
    expect(sent.map((r) => r.url.split('/').pop())).toEqual(asked)
    expect([storage.getStorageSync('chatnum'), storage.getStorageSync('sysnum')]).toEqual([chatnum, sysnum])
    expect(done).toHaveBeenCalledTimes(1)
  })
})

describe('getNewMsgNum stores counts only', () => {
  const huge = 'x'.repeat(5 * 1024 * 1024)
  // A count is a whole number from 0 up, or digits as text with blanks around them, so " 12 " is
  // stored as 12. Other values become 0 and `done` still runs, unlike after a failed request.
  it.each([
    ['numbers', 3, 4, [3, 4]],
    ['digit texts', '3', ' 12 ', [3, 12]],
    ['5 MB of text', huge, huge, [0, 0]],
    ['records and lists', { n: 3 }, [4], [0, 0]],
    ['negative and fractional numbers, NaN', -1, 2.5, [0, 0]],
    ['null', null, null, [0, 0]],
  ])('a reply of %s', async (_label, chat, sys, stored) => {
    const done = vi.fn()
    respond((req) =>
      req.url.includes('getdriverchatnum') ? { statusCode: 200, data: { code: 1, data: chat } } : { statusCode: 200, data: { success: true, result: sys } },
    )
    getNewMsgNum(1, 2, done)
    await flush(20)
    expect([storage.getStorageSync('chatnum'), storage.getStorageSync('sysnum')]).toEqual(stored)
    expect(done).toHaveBeenCalledTimes(1)
  })
})

describe('isMobile', () => {
  // Length alone does not decide: the numbers beginning 166, 199 and 123 have 11 digits and are
  // refused. A country code in front is not stripped.
  it.each([
    ['13812345678', true],
    ['14712345678', true],
    ['18912345678', true],
    ['16612345678', false],
    ['19912345678', false],
    ['1381234567', false],
    ['+8613812345678', false],
    ['12345678901', false],
  ])('%s → %s', (value, ok) => {
    expect(isMobile(value)).toBe(ok)
    // The check shows the notice itself when it refuses a number, so a caller needs no message of
    // its own.
    if (ok) expect(ui.showToast).not.toHaveBeenCalled()
    else expect(ui.showToast).toHaveBeenCalledWith({ title: '请输入正确的11位手机号', icon: 'none' })
  })
})
