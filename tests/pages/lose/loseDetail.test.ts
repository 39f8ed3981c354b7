/*
 * Mounts the detail page and follows one item from its read, through the driver's accept or
 * refuse, to the passenger's notice and the second read. `open` wires the table service for the
 * item and its edit, and the ride service for the order, then mounts and settles. The helpers it
 * returns look at the page and at the recorded requests. Timers are faked around each test, so the
 * two-second wait before the reload is stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'

// The page and this test must share one `phone` module, or a `showModal` answer set here would not
// reach the page.
vi.mock('@/platform', () => import('../../support/phone'))

import loseDetail from '@/pages/lose/loseDetail.vue'
import { config } from '@/config'
import { NETWORK, rideOk, rideRefused, tableOk, wire, type TableBody } from '../../support/backends'
import { mountPage, settle, type Globals } from '../../support/mount'
import { ACCOUNT, globals, tableCalls, tables } from './fixtures'

/**
 * A request that may be answered: it has a `backtime`, its `status` is 0 and its `drivermobile`
 * equals the account's phone. The tests below break one of these at a time.
 */
const RETURN = {
  id: 1, orderid: 9001, wupin: '手机', wupindesc: '黑色手机', num: 1, pic: '', driverupload: 0, userupload: 1, backtime: '2026-03-02 18:00:00',
  backaddress: '国学巷37号', price: 30, username: '刘女士', tellphone: '13912345678', status: 0, platformstatus: 0, drivermobile: '13800000003', create_time: '2026-03-01 10:00:00',
}
/**
 * Keeps the description, count and creation time of `RETURN`. The null `orderid` means there is no
 * order to look up, and `pic` holds two paths joined by a comma.
 */
const REPORT = { ...RETURN, id: 3, orderid: null, wupin: '钥匙', driverupload: 1, userupload: 0, backtime: null, pic: 'upload/a.png,upload/b.png', platformstatus: 0 }
/**
 * The notice takes its receiver from `user_id`, sent as the text "7001".
 */
const ORDER = { id: 9001, user_id: 7001, mobile: '13912345678', driver_id: 101 }

interface Options {
  rows?: unknown[]
  /** The read's answer in place of the rows: a reply body, `NETWORK`, or a function giving either. */
  read?: TableBody | typeof NETWORK | (() => TableBody | typeof NETWORK)
  /**
   * Left out, the edit answers with one changed row. An empty result stands for an edit that
   * matched no row.
   */
  edit?: TableBody | typeof NETWORK
  /**
   * An `Error` here makes the order lookup refused with that message; other values are given back
   * as the order.
   */
  order?: unknown
  query?: Record<string, string>
  account?: Record<string, unknown>
}

async function open(options: Options = {}) {
  // The read's answer closes over this variable, so `setRows` changes what the next read returns
  // without mounting again.
  let rows = options.rows ?? [RETURN]
  tables({
    'commonquery fa_lose': () => {
      // A function is called at each request, so a test can change the answer between two reads.
      // When it gives nothing, the current rows are the reply.
      const read = typeof options.read === 'function' ? options.read() : options.read
      return read ?? tableOk(rows)
    },
    'commonedit fa_lose': options.edit ?? ((body: Record<string, unknown>) => ({ code: 200, result: [{ ...RETURN, ...(body.option as object) }] })),
  })
  const g: Globals = globals(options.account ?? ACCOUNT)
  g.$ochttp.answer('*', options.order instanceof Error ? rideRefused(options.order.message) : rideOk(options.order ?? ORDER))
  const page = mountPage(loseDetail, { globals: g, query: options.query ?? { id: '1' } })
  await settle()
  const w = page.wrapper
  return {
    ...page,
    setRows: (next: unknown[]) => (rows = next),
    // All white space is removed, which is why date and time run together in the expected lines.
    lines: () => w.findAll('.detail__line').map((l) => l.text().replace(/\s+/g, '')),
    buttons: () => w.findAll('.detail__buttons .van-button').map((b) => b.text()),
    // Settles after the click, so the confirmation, the edit and the messages that follow have run
    // before the test checks them.
    async tap(test: 'accept' | 'refuse') {
      await w.find(`[data-test="${test}"]`).trigger('click')
      await settle()
    },
    // The in-app notice is a row added to `fa_msg`, while the text message goes through the
    // messaging backend; the tests check both.
    notices: () => tableCalls('commonadd', 'fa_msg').map((c) => c.body.option),
    sms: () => wire.messaging.texts(),
  }
}

// Must be in place before the page mounts, so that the timer it starts for the reload is a faked
// one.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the item', () => {
  // With both ids in the query, `orderid` wins and `id` is not sent at all.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['by its id', { id: '1' }, { id: '1' }],
    ['by an order id', { orderid: '9001' }, { orderid: '9001' }],
    ['by an order id before its id', { id: '1', orderid: '9001' }, { orderid: '9001' }],
  ])('is read %s', async (_name, query, option) => {
    await open({ query })
    expect(tableCalls('commonquery', 'fa_lose').map((c) => c.body.option)).toEqual([option])
  })

  it('without an id or an order id nothing is asked', async () => {
    const page = await open({ query: {} })
    expect(phone.sent).toEqual([])
    expect(page.g.$ochttp).not.toHaveBeenCalled()
  })

  // An empty result and a refusal both read as not found. Only a missing reply offers another try,
  // since the item may still exist.
  it.each<[string, Options, string]>([
    ['opened without an id or an order id', { query: {} }, '未找到该遗失物品'],
    ['whose id finds no row', { rows: [] }, '未找到该遗失物品'],
    ['whose read is refused (an item of another driver)', { query: { id: '4' }, read: { code: 0, msg: '无权查看该遗失物品' } }, '未找到该遗失物品'],
    ['whose read gets no reply', { read: NETWORK }, '加载失败，点击重试'],
  ])('an item %s says so instead of a blank page', async (_name, options, text) => {
    const page = await open(options)
    expect(page.wrapper.text()).toContain(text)
    expect(page.wrapper.find('[data-test="band"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(false)
  })

  it('shows that it loads until the item is read; a failed read is tried again by a tap', async () => {
    let answer: TableBody | typeof NETWORK = NETWORK
    const page = await open({ read: () => answer })
    expect(page.wrapper.text()).toContain('加载失败，点击重试')
    answer = { code: 200, result: [RETURN] }
    // Holds the second reply back until `release` is called; otherwise the loading state would be
    // over before it could be seen.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Replaces the route that `open` set, so from here on reads wait for `held`.
    wire.table.answer('commonquery fa_lose', () => held.then(() => answer))
    await page.wrapper.find('[data-test="failed"]').trigger('click')
    await settle()
    expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(true)
    release()
    await settle()
    expect(page.wrapper.find('[data-test="state"]').text()).toBe('等待司机接单')
  })

  it('a return request: the passenger\'s band, the state, the lines with contact, time, address and fee, no photos; its order read', async () => {
    const page = await open()
    expect(page.wrapper.find('[data-test="band"]').text().replace(/\s+/g, '')).toBe('乘客已发起司机送回乘客需承担司机送回费用')
    expect(page.wrapper.find('[data-test="state"]').text()).toBe('等待司机接单')
    expect(page.lines()).toEqual([
      '遗失物品：手机', '遗失物品描述：黑色手机', '遗失物品件数：1', '联系人：刘女士', '联系电话：13912345678',
      '期望送回时间：2026-03-0218:00:00', '送回地址：国学巷37号', '商议费用(元)：30',
    ])
    expect(page.wrapper.findAll('[data-test="photo"]')).toHaveLength(0)
    // The row's numeric `orderid` 9001 is sent as text.
    expect(page.g.$ochttp).toHaveBeenCalledWith('/addons/zolva/order/info', { order_id: '9001' }, 'POST')
    expect(page.buttons()).toEqual(['拒绝', '接受'])
  })

  it('a report: the hand-over band with its time, the photos from the file base, no contact lines, no buttons, no order', async () => {
    const page = await open({ rows: [REPORT], query: { id: '3' } })
    // The hand-over time shown is the row's `create_time`, because a report has no `backtime`.
    expect(page.wrapper.find('[data-test="band"]').text().replace(/\s+/g, '')).toBe('移交平台时间2026-03-0110:00:00')
    expect(page.wrapper.find('[data-test="state"]').text()).toBe('待核实')
    expect(page.lines()).toEqual(['遗失物品：钥匙', '遗失物品描述：黑色手机', '遗失物品件数：1', '遗失物品照片：'])
    // The row stores relative paths; the page puts the file base and a slash before each.
    expect(page.wrapper.findAll('[data-test="photo"]').map((p) => p.attributes('src'))).toEqual([`${config.staticDomainURL}/upload/a.png`, `${config.staticDomainURL}/upload/b.png`])
    expect(page.buttons()).toEqual([])
    expect(page.g.$ochttp).not.toHaveBeenCalled()
  })

  // Each case fails one condition for answering. The "3" given as text must count like the number,
  // and an empty `backtime` turns the row into an item the passenger collects.
  it.each<[string, Partial<typeof RETURN>, Record<string, unknown>]>([
    ['accepted (1)', { status: 1 }, ACCOUNT],
    ['refused ("3")', { status: '3' as never }, ACCOUNT],
    ['collected (2)', { status: 2 }, ACCOUNT],
    ['for another driver\'s phone', { drivermobile: '18800000005' }, ACCOUNT],
    ['with no account phone', {}, { ...ACCOUNT, mobile: '' }],
    ['an item the passenger collects', { backtime: '' as never }, ACCOUNT],
  ])('a return request %s offers no answer', async (_name, change, account) => {
    const page = await open({ rows: [{ ...RETURN, ...change }], account })
    expect(page.buttons()).toEqual([])
  })
})

describe('the answer', () => {
  // The columns are the button, the `status` it writes, the message text and the state word after
  // the reload. The space at the end of the accept text is part of the expected string.
  it.each<['accept' | 'refuse', number, string, string]>([
    ['accept', 1, '司机已接受您的遗失物品送回申请，请等待送回。 ', '已接单'],
    ['refuse', 3, '司机已拒绝您的遗失物品送回申请。', '已拒绝'],
  ])('"%s" confirmed: the state on this waiting request of the phone, "操作成功", the notice, and two seconds later the item again', async (button, status, content, word) => {
    const page = await open()
    await page.tap(button)
    expect(phone.ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '确认操作？' })
    // The `where` repeats the phone and `status` 0, so the edit matches only while the request
    // still waits for this driver. A request answered elsewhere in the meantime gives no row.
    expect(tableCalls('commonedit', 'fa_lose').map((c) => [c.body.option, c.body.tableid, c.body.where])).toEqual([
      [{ status }, '1', [{ column: 'drivermobile', op: 'eq', value: '13800000003' }, { column: 'status', op: 'eq', value: 0 }]],
    ])
    expect(page.g.$tip.toast).toHaveBeenCalledWith('操作成功')
    // The link carries the order's id 9001, not the item's id 1.
    expect(page.notices()).toEqual([{ title: '遗失物品送回', content, userid: '7001', link_text: '订单详情', link_url: '/pages/home/detail?id=9001' }])
    // written without the loading indicator, which would take "操作成功" off the screen
    expect(tableCalls('commonadd', 'fa_msg').map((c) => c.body.showLoad)).toEqual([0])
    expect(page.sms()).toEqual([{ title: '遗失物品送回', content, tellphone: '13912345678' }])
    // Set before the clock moves, so the delayed read finds the new state.
    page.setRows([{ ...RETURN, status }])
    // At 1999 ms there is still only the first read; one more millisecond makes the two seconds
    // full and brings the second.
    vi.advanceTimersByTime(1999)
    expect(tableCalls('commonquery', 'fa_lose')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await settle()
    expect(tableCalls('commonquery', 'fa_lose')).toHaveLength(2)
    expect(page.wrapper.find('[data-test="state"]').text()).toBe(word)
    expect(page.buttons()).toEqual([])
  })

  it('the reload is dropped when the page leaves first', async () => {
    const page = await open()
    await page.tap('accept')
    page.unload()
    // Well past the two seconds, so a timer that outlived the page would show up as a second read.
    vi.advanceTimersByTime(5000)
    await settle()
    expect(tableCalls('commonquery', 'fa_lose')).toHaveLength(1)
  })

  it('a cancelled confirmation changes nothing', async () => {
    // Holds for one modal only; later ones get the default answer again.
    phone.ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    const page = await open()
    await page.tap('accept')
    expect(tableCalls('commonedit', 'fa_lose')).toEqual([])
    expect(page.buttons()).toEqual(['拒绝', '接受'])
  })

  // The two last columns tell who shows the reason: a refusal's message appears through the
  // platform's toast, while for an empty result the page itself shows one through `$tip`. Exactly
  // one of them speaks in each case.
  it.each<[string, TableBody, string | null, string | null]>([
    ['refused with a message', { code: 0, msg: '该送回申请已处理' }, '该送回申请已处理', null],
    ['changing no row (answered elsewhere already)', { code: 200, result: [] }, null, '该送回申请已处理'],
  ])('an edit %s: the reason shows, no notice goes, and the item is read again at once with its new state', async (_name, edit, clientToast, pageToast) => {
    const page = await open({ edit })
    // Must come before the tap, because here the item is read again at once and not after two
    // seconds.
    page.setRows([{ ...RETURN, status: 1 }])
    await page.tap('refuse')
    // `showToast` may be given a plain string or an object with a title; both are reduced to the
    // text.
    expect(phone.ui.showToast.mock.calls.map(([o]) => (typeof o === "string" ? o : o.title))).toEqual(clientToast ? [clientToast] : [])
    expect(page.g.$tip.toast.mock.calls).toEqual(pageToast ? [[pageToast]] : [])
    expect(page.notices()).toEqual([])
    expect(page.sms()).toEqual([])
    // read again without the loading indicator, which would take the reason's place on the screen
    expect(tableCalls('commonquery', 'fa_lose').map((c) => c.body.showLoad)).toEqual([undefined, 0])
    expect(page.wrapper.find('[data-test="state"]').text()).toBe('已接单')
    expect(page.buttons()).toEqual([])
  })

  it('an edit without a reply shows nothing, sends no notice, and the buttons stay', async () => {
    const page = await open({ edit: NETWORK })
    await page.tap('accept')
    expect(page.g.$tip.toast).not.toHaveBeenCalled()
    expect(page.notices()).toEqual([])
    expect(page.sms()).toEqual([])
    // Even after the time a successful answer would need to reload, no second read is made, and
    // the driver can tap again.
    vi.advanceTimersByTime(5000)
    expect(tableCalls('commonquery', 'fa_lose')).toHaveLength(1)
    expect(page.buttons()).toEqual(['拒绝', '接受'])
  })

  // The passenger is known only through the order, so without one there is nobody to notify. The
  // edit does not depend on it.
  it.each<[string, Options]>([
    ['without an order', { rows: [{ ...RETURN, orderid: null }] }],
    ['whose order lookup failed', { order: new Error('订单不存在') }],
  ])('an item %s gets no passenger notice, and its state is still set', async (_name, options) => {
    const page = await open(options)
    await page.tap('accept')
    expect(tableCalls('commonedit', 'fa_lose')).toHaveLength(1)
    expect(page.g.$tip.toast).toHaveBeenCalledWith('操作成功')
    expect(page.notices()).toEqual([])
    expect(page.sms()).toEqual([])
  })

  it('one answer at a time', async () => {
    let confirm!: (v: { confirm: boolean; cancel: boolean }) => void
    // The first modal stays open until `confirm` is called, which leaves room for a second tap in
    // between.
    phone.ui.showModal.mockReturnValueOnce(new Promise((r) => (confirm = r)))
    const page = await open()
    await page.tap('accept')
    await page.tap('refuse')
    expect(phone.ui.showModal).toHaveBeenCalledTimes(1)
    confirm({ confirm: true, cancel: false })
    await settle()
    // The clock has not moved, so the reload has not replaced the buttons yet; this tap after a
    // finished answer must still send no second edit.
    await page.tap('refuse')
    expect(tableCalls('commonedit', 'fa_lose').map((c) => c.body.option)).toEqual([{ status: 1 }])
  })
})
