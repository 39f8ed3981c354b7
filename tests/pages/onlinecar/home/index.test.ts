/*
 * Exercises the driver's home: the duty switch, the 20 s poll for waiting orders with its grab
 * dialog, pull-down refresh, and the message list. Account and city live in the fake store, ride
 * requests go through `$ochttp`, messages through `$http`, and trips, figures and work log through
 * the table service. Each test installs its answers before mounting, since the page starts asking
 * at once. Promises kept open by a test show what happens while a request is under way, and fake
 * time drives the poll, the countdown and the short delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../../support/phone'
import { NETWORK, rideOk, rideRefused, tableOk, unanswered, wire, type Call, type TableRoute } from '../../../support/backends'
import { makeGlobals, mountPage, settle, type Globals } from '../../../support/mount'
import RideHome from '@/pages/onlinecar/home/index.vue'
import type { RideOrder } from '@/common/onlinecar/order'

vi.mock('@/platform', () => import('../../../support/phone'))

/** The kit's popup as the screen shows it: its content while it is open. */
const SHOWN_POPUP = { template: '<div v-if="show"><slot /></div>', props: ['show'] }

type Home = ReturnType<typeof mountPage>
/** The grab dialog as the driver sees it: shown or not, and its figures. */
const grabShown = (page: Home) => page.wrapper.find('[data-test="grab"]').exists()
/**
 * Searches inside the dialog only, so a figure of the same name elsewhere on the page cannot be
 * picked up.
 */
const grabText = (page: Home, test: string) => page.wrapper.find(`[data-test="grab"] [data-test="${test}"]`).text()

/**
 * `driver_status: 1` means the driver is listening, so a home mounted with this account polls;
 * tests that want silence override it with 0.
 */
const ACCOUNT = { id: 101, user_id: 50101, mobile: '13800000003', companyid: 3, driver_status: 1 }
const WAITING: RideOrder = { id: 9101, status: 0, start: '太古里', start_address: '中纱帽街8号', start_latitude: 30.654, start_longitude: 104.083, end: '成都东站', end_address: '邛崃山路333号', mobile: '13900001234', user_id: 7101 }

/**
 * An answer may be plain data, a promise the test settles later, or a function that is called
 * again for each request.
 */
type RideAnswer = unknown | ((fields: Record<string, unknown>) => unknown)

/**
 * `$ochttp` answering by the end of the path: the data of a payload, of a promise of the test's own (a rejection is
 * the refusal with its text), or of a function of the fields.
 */
function rideBackend(g: Globals, answers: Record<string, RideAnswer>): void {
  g.$ochttp.answer('*', (c) => {
    // Matching is by the end of the path, which keeps `/order/taking` from catching
    // `/order/takingList`. The first key that fits wins.
    const key = Object.keys(answers).find((p) => c.path.endsWith(p))
    // A path the test did not list gets no answer instead of a made-up success.
    if (key === undefined) return unanswered
    const a = answers[key]
    const v = typeof a === 'function' ? (a as (f: Record<string, unknown>) => unknown)(c.params ?? {}) : a
    // A promise is wrapped so that its outcome becomes a reply: the resolved value is the data,
    // the rejected text is the refusal. Anything else is answered at once.
    return v instanceof Promise ? () => v.then((d) => rideOk(d), (text: string) => rideRefused(text)) : rideOk(v)
  })
}

/**
 * Yields an empty name when the body has no table, which then finds no rows.
 */
const tableOf = (c: Call) => String((c.body as { table?: string }).table ?? '')

/** The table service: rows by table; every other request of the phone answers an empty success. */
function tables(rows: Record<string, unknown[]>): void {
  // A table that is not listed answers with no rows, so `tables({})` stands for a driver without a
  // trip, figures or plate.
  wire.table.answer('commonquery', (c) => tableOk(rows[tableOf(c)] ?? [])).answer('commonadd', tableOk([]))
  wire.main.answer('*', { success: true, result: 0 })
  wire.ride.answer('*', rideOk(0))
}

function globals(account: Record<string, unknown> = ACCOUNT): Globals {
  const g = makeGlobals()
  // A copy, so that a test changing its account does not alter the shared constant.
  g.$store.state.userInfo = { ...account }
  g.$store.state.city = '成都市'
  return g
}

/**
 * The operation defaults to reading; `commonadd` picks out the inserted rows.
 */
const tablePosts = (table: string, op = 'commonquery') => wire.table.callsOf(`${op} ${table}`)

beforeEach(() => {
  vi.useFakeTimers()
  // The id under which messages to this driver are sent, distinct from the account's id 101.
  phone.storage.setStorageSync('driverId', '1790000000000000003')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('duty switch', () => {
  it('switches on: one request per tap while it is under way, the account reloaded, then the work-log row', async () => {
    tables({})
    const g = globals({ ...ACCOUNT, driver_status: 0 })
    let accept!: (v: unknown) => void
    // The request stays open until `accept` is called, which leaves room for a second tap while it
    // is under way.
    rideBackend(g, { '/user/driver_status': () => new Promise((r) => (accept = r)) })
    // Only this reload turns the account to listening, so the changed button text shows that the
    // page follows the reloaded account and not the mere success of the request.
    g.$store.dispatch.mockImplementation(async () => {
      g.$store.state.userInfo = { ...g.$store.state.userInfo, driver_status: 1 }
    })
    const page = mountPage(RideHome, { globals: g, stubs: { 'van-popup': SHOWN_POPUP } })
    await settle()
    const duty = page.wrapper.find('[data-test="duty"]')
    expect(duty.text()).toBe('开始接单')
    await duty.trigger('click')
    await duty.trigger('click')
    const calls = () => g.$ochttp.mock.calls.filter(([p]) => p === '/addons/zolva/user/driver_status')
    expect(calls()).toEqual([['/addons/zolva/user/driver_status', { status: 1 }, 'POST']])
    // The work log must not record a switch that the backend has not accepted yet.
    expect(tablePosts('fa_driver_work', 'commonadd')).toHaveLength(0)
    accept(null)
    await settle()
    expect(g.$store.dispatch).toHaveBeenCalledWith('updateUserInfo')
    expect(page.wrapper.find('[data-test="duty"]').text()).toBe('停止接单')
    expect(page.wrapper.find('[data-test="listening"]').text()).toBe('听单中')
    expect(tablePosts('fa_driver_work', 'commonadd').map((c) => (c.body as { option: unknown }).option)).toEqual([{ user_id: 101, status: 1 }])
    page.unload()
  })

  it('leaves account, button and work log as they were on a refusal, and takes the next tap', async () => {
    tables({})
    const g = globals({ ...ACCOUNT, driver_status: 1 })
    // A function, so each tap gets a refusal of its own.
    rideBackend(g, { '/user/driver_status': () => Promise.reject('余额不足，无法停止') })
    const page = mountPage(RideHome, { globals: g, stubs: { 'van-popup': SHOWN_POPUP } })
    await settle()
    await page.wrapper.find('[data-test="duty"]').trigger('click')
    await settle()
    expect(g.$store.dispatch).not.toHaveBeenCalled()
    expect(tablePosts('fa_driver_work', 'commonadd')).toHaveLength(0)
    expect(page.wrapper.find('[data-test="duty"]').text()).toBe('停止接单')
    await page.wrapper.find('[data-test="duty"]').trigger('click')
    // Two requests for two taps: the refusal released the lock that blocks taps during a request.
    expect(g.$ochttp.mock.calls.filter(([p]) => p === '/addons/zolva/user/driver_status')).toHaveLength(2)
    page.unload()
  })
})

describe('new-order poll and grab dialog', () => {
  it('announces the first order once, counts down 20 s and closes; later ticks do not announce it again', async () => {
    tables({})
    const g = globals()
    // The same order comes back on every tick, so whether it is announced again depends on what
    // the page remembers.
    rideBackend(g, { '/order/takingList': { data: [WAITING] } })
    const page = mountPage(RideHome, { globals: g, stubs: { 'van-popup': SHOWN_POPUP } })
    await settle()
    expect(phone.speech.speak).toHaveBeenCalledTimes(1)
    expect(phone.speech.speak.mock.calls[0][0]).toBe('附近有新订单，出发地太古里，目的地成都东站。')
    // The mark that stops a repeat is stored under the driver's id and the order's id, here 101
    // and 9101, so another driver on the same phone would have a different key.
    expect(phone.stored('接单101-9101')).toBe(true)
    expect(wire.messaging.driverMessages()).toEqual([
      expect.objectContaining({ title: '新订单', driverid: '1790000000000000003', tellphone: '13800000003', linkText: '查看详情', linkUrl: '/pages/onlinecar/home/index?orderid=9101' }),
    ])
    expect(grabShown(page)).toBe(true)
    expect(grabText(page, 'grab-distance')).toBe('距您2.50公里')
    expect(grabText(page, 'grab-start')).toBe('太古里')
    expect(grabText(page, 'grab-countdown')).toBe('20s')

    // 20 - 19 = 1, the last second before closing.
    await vi.advanceTimersByTimeAsync(19_000)
    expect(grabText(page, 'grab-countdown')).toBe('1s')
    // The tick at 20 s finds the same order: shown, not spoken again.
    await vi.advanceTimersByTimeAsync(1_000)
    // The countdown ends in the same second as the next poll. The returning order must neither
    // reopen the dialog nor be spoken again.
    expect(grabShown(page)).toBe(false)
    expect(phone.speech.speak).toHaveBeenCalledTimes(1)
    page.unload()
  })

  it('keeps the dialog and its countdown after a refused grab; one request per tap', async () => {
    tables({})
    const g = globals()
    let refuse!: (e: unknown) => void
    // The grab is held open, so both taps fall within one request and the refusal comes when the
    // test wants it.
    rideBackend(g, { '/order/takingList': { data: [WAITING] }, '/order/taking': () => new Promise((_r, j) => (refuse = j)) })
    const page = mountPage(RideHome, { globals: g, stubs: { 'van-popup': SHOWN_POPUP } })
    await settle()
    await vi.advanceTimersByTimeAsync(3_000)
    const button = page.wrapper.find('[data-test="grab-button"]')
    await button.trigger('click')
    await button.trigger('click')
    expect(g.$ochttp.mock.calls.filter(([p]) => p === '/addons/zolva/order/taking')).toEqual([['/addons/zolva/order/taking', { order_id: '9101', companyid: '3' }, 'POST']])
    refuse('手慢了,订单已被抢')
    await settle()
    expect(grabShown(page)).toBe(true)
    await vi.advanceTimersByTimeAsync(2_000)
    // 3 s before the grab and 2 s after the refusal leave 20 - 3 - 2 = 15, so the countdown was
    // neither restarted nor paused.
    expect(grabText(page, 'grab-countdown')).toBe('15s')
    expect(phone.pageStack.navigateTo).not.toHaveBeenCalled()
    page.unload()
  })

  it('after a grab tells the passenger with the plate and opens the detail 200 ms later', async () => {
    // The plate in the passenger's message comes from this row.
    tables({ fa_driver_verified: [{ user_id: 101, cph: '川A·D12345' }] })
    const g = globals()
    rideBackend(g, { '/order/takingList': { data: [WAITING] }, '/order/taking': null })
    const page = mountPage(RideHome, { globals: g, stubs: { 'van-popup': SHOWN_POPUP } })
    await settle()
    await page.wrapper.find('[data-test="grab-button"]').trigger('click')
    await settle()
    expect(phone.toasts()).toContain('抢单成功')
    expect(wire.messaging.texts()[0]).toMatchObject({ title: '司机已接单', content: '出租车川A·D12345，司机正在全力赶来，请提前到上车地点，准备上车。 ', tellphone: '13900001234' })
    // Still on the home here: the detail opens only after the delay, although the success has
    // already been announced.
    expect(phone.pageStack.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    // The route's distance and time travel along in the query, so the detail has figures to show
    // from the start.
    expect(phone.pageStack.navigateTo).toHaveBeenCalledWith({ url: '/pages/onlinecar/home/detail?id=9101&userdistance=2.50&userduration=10.00' })
    page.unload()
  })

  it('reads the pages of one tick one after the other; a tick while one is under way sends nothing', async () => {
    tables({})
    const g = globals()
    // Every poll request waits here for its answer, and `pages` notes which page it asked for.
    const pending: Array<(v: unknown) => void> = []
    const pages: unknown[] = []
    rideBackend(g, {
      '/order/takingList': (f: Record<string, unknown>) => {
        pages.push(f.page)
        return new Promise((r) => pending.push(r))
      },
    })
    const page = mountPage(RideHome, { globals: g, stubs: { 'van-popup': SHOWN_POPUP } })
    await settle()
    // Ticks at 20 and 40 s fall into this wait. With page 1 still unanswered they must be skipped,
    // not queued.
    await vi.advanceTimersByTimeAsync(40_000)
    expect(pages).toEqual([1])
    // Ten orders and no `last_page`: a full page makes the poll ask for the next one.
    pending[0]({ data: Array.from({ length: 10 }, (_, i) => ({ ...WAITING, id: 9200 + i })) })
    await settle()
    expect(pages).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(20_000)
    // The empty page ends the round. The tick that passed while it was pending has left no request
    // behind.
    pending[1]({ data: [] })
    await settle()
    expect(phone.speech.speak).toHaveBeenCalledTimes(10)
    await vi.advanceTimersByTimeAsync(20_000)
    // The next round starts again at page 1 and does not carry on from where the last one stopped.
    expect(pages).toEqual([1, 2, 1])
    page.unload()
  })

  it('hears a new order in the next tick however many wait, wherever the backend pages it; each order once', async () => {
    tables({})
    const g = globals()
    const waiting = Array.from({ length: 12 }, (_, i) => ({ ...WAITING, id: 9300 + i, start: `起点${i}` }))
    const asked: unknown[] = []
    // The backend pages the waiting orders ten at a time, newest first.
    rideBackend(g, {
      '/order/takingList': (f: Record<string, unknown>) => {
        asked.push(f.page)
        const p = Number(f.page)
        // Twelve orders make ceil(12 / 10) = 2 pages: ten on the first, two on the second.
        return { data: waiting.slice((p - 1) * 10, p * 10), last_page: Math.ceil(waiting.length / 10) }
      },
    })
    const page = mountPage(RideHome, { globals: g, stubs: { 'van-popup': SHOWN_POPUP } })
    await settle()
    expect(asked).toEqual([1, 2])
    expect(phone.speech.speak).toHaveBeenCalledTimes(12)
    expect(grabText(page, 'grab-start')).toBe('起点0')

    // Two new orders at the front push two known ones from page 1 to page 2. They must be
    // recognised by their id, since their place in the list has changed.
    waiting.unshift({ ...WAITING, id: 9400, start: '九眼桥' }, { ...WAITING, id: 9401, start: '环球中心' })
    asked.length = 0
    await vi.advanceTimersByTimeAsync(20_000)
    expect(asked).toEqual([1, 2])
    // The first twelve announcements belong to the first round; what follows must be the two new
    // orders alone.
    const spoken = phone.speech.speak.mock.calls.slice(12).map(([t]) => t)
    expect(spoken).toEqual(['附近有新订单，出发地九眼桥，目的地成都东站。', '附近有新订单，出发地环球中心，目的地成都东站。'])
    expect(grabText(page, 'grab-start')).toBe('九眼桥')
    expect(grabShown(page)).toBe(true)
    // The new order opens the dialog with a full countdown, although the previous 20 s have just
    // run out.
    expect(grabText(page, 'grab-countdown')).toBe('20s')

    await vi.advanceTimersByTimeAsync(60_000)
    // 12 + 2 = 14: three more ticks over the same orders add none.
    expect(phone.speech.speak).toHaveBeenCalledTimes(14)
    page.unload()
  })

  it('runs no poll with an ongoing trip, and none after the page hides or unloads', async () => {
    // A trip with status '3' counts as ongoing and keeps the poll from starting, although the
    // driver is listening.
    tables({ fa_zolva_order: [{ id: 9001, status: '3', mobile: '13912345678', end: '成都东站', driver_id: 101 }] })
    const g = globals()
    rideBackend(g, { '/order/takingList': { data: [] } })
    const page = mountPage(RideHome, { globals: g, stubs: { 'van-popup': SHOWN_POPUP } })
    await settle()
    // The passenger is named by the last four digits of the number only: 13912345678 gives 5678.
    expect(page.wrapper.find('[data-test="ongoing"]').text()).toContain('进行中的行程(尾号5678)')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(g.$ochttp.mock.calls.filter(([p]) => p.endsWith('/takingList'))).toHaveLength(0)
    page.unload()

    // Without the trip a fresh mount polls at once, which shows that the trip was what held the
    // poll back.
    tables({})
    const again = mountPage(RideHome, { globals: g, stubs: { 'van-popup': SHOWN_POPUP } })
    await settle()
    const ticks = () => g.$ochttp.mock.calls.filter(([p]) => p.endsWith('/takingList')).length
    expect(ticks()).toBe(1)
    again.hook('onHide')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(ticks()).toBe(1)
    again.hook('onShow')
    await settle()
    // Showing the page polls immediately and does not wait for the next 20 s.
    expect(ticks()).toBe(2)
    again.unload()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(ticks()).toBe(2)
    // After unload no timer may remain, be it for the poll or for anything else on the page.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('pull-down', () => {
  /**
   * The home pulled down once shown: the messages ($http), the figures and hours (table service) and, while
   * listening, the poll (`$ochttp`) are held until the case answers them.
   */
  async function pulled(listening: boolean) {
    const tablesHeld: Array<{ answer: (a: TableRoute) => void }> = []
    // The ongoing-trip query answers at once; today's figures and hours wait.
    const ongoing = (c: Call) => tableOf(c) === 'fa_zolva_order' && ((c.body as { where?: Array<{ column: string }> }).where ?? []).some((w) => w.column === 'status')
    wire.table.answer('commonquery', (c) => (ongoing(c) ? tableOk([]) : new Promise<TableRoute>((r) => tablesHeld.push({ answer: r }))))
    wire.main.answer('*', { success: true, result: 0 })
    wire.ride.answer('*', rideOk(0))
    const g = globals({ ...ACCOUNT, driver_status: listening ? 1 : 0 })
    const messages = g.$http.hold('GET *')
    const polls = g.$ochttp.hold('/addons/zolva/order/takingList')
    const page = mountPage(RideHome, { globals: g, stubs: { 'van-popup': SHOWN_POPUP } })
    await settle()
    // What the show asked for answers; then the driver pulls.
    messages.splice(0).forEach((m) => m.answer({ success: true, result: { records: [] } }))
    // `splice(0)` empties the same array that later requests are added to, so afterwards its
    // length counts only requests that are still open.
    tablesHeld.splice(0).forEach((t) => t.answer(tableOk([])))
    polls.splice(0).forEach((p) => p.answer(rideOk({ data: [] })))
    await settle()
    // Counted just before the pull; the tests expect zeros, which means that whatever is open
    // later was caused by the pull.
    const asked = { messages: messages.length, tables: tablesHeld.length, polls: polls.length }
    page.hook('onPullDownRefresh')
    await settle()
    return { page, messages, tablesHeld, polls, asked }
  }
  const stops = () => phone.pageStack.stopPullDownRefresh.mock.calls.length

  it.each([
    ['not listening: once the messages, figures and hours have answered', false, 'answer'],
    ['not listening: once they have failed', false, 'fail'],
    ['listening: once the poll has answered as well', true, 'answer'],
  ])('stops %s', async (_name, listening, how) => {
    const { page, messages, tablesHeld, polls, asked } = await pulled(listening)
    expect(asked).toEqual({ messages: 0, tables: 0, polls: 0 })
    expect(messages).toHaveLength(1)
    expect(tablesHeld).toHaveLength(2)
    expect(polls).toHaveLength(listening ? 1 : 0)
    // Nothing has been answered yet, so the pull-down indicator must still be showing.
    expect(stops()).toBe(0)
    const failing = how === 'fail'
    // A failure has to count as finished too, or the indicator would hang whenever the network is
    // down.
    messages[0].answer(failing ? NETWORK : { success: true, result: { records: [] } })
    tablesHeld.forEach((t) => t.answer(failing ? NETWORK : tableOk([])))
    await settle()
    // While listening, the open poll still holds it back; otherwise messages, figures and hours
    // were the last to be waited for.
    expect(stops()).toBe(listening ? 0 : 1)
    polls.forEach((p) => p.answer(rideOk({ data: [] })))
    await settle()
    expect(stops()).toBe(1)
    // Runs past the 5 s limit, to show that the limit does not stop the pull-down a second time.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(stops()).toBe(1)
    page.unload()
  })

  it('stops after 5 s at the latest when the refresh does not answer', async () => {
    const { page } = await pulled(true)
    // One millisecond short of the limit nothing may have stopped; the next one reaches 5000.
    await vi.advanceTimersByTimeAsync(4_999)
    expect(stops()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(stops()).toBe(1)
    page.unload()
  })
})

describe('messages of the list', () => {
  /** The home listing one message of the firm; `singleinfo` is the order the backend answers for its link. */
  async function homeWith(singleinfo: RideOrder, message: Record<string, unknown>) {
    tables({})
    // The driver is not listening, so no poll runs and a dialog can only come from the tapped
    // message.
    const g = globals({ ...ACCOUNT, driver_status: 0 })
    rideBackend(g, { '/order/singleinfo': singleinfo })
    g.$http.answer('GET *', { success: true, result: { records: [message] } })
    const page = mountPage(RideHome, { globals: g, stubs: { 'van-popup': SHOWN_POPUP } })
    await settle()
    return { page, g }
  }
  const newOrder = (id: string) => ({ id: 1, titile: '新订单', linkText: '查看详情', linkUrl: `/pages/onlinecar/home/index?orderid=${id}` })

  // The order's current state decides, not the message. An order held by this driver opens the
  // detail even with status and driver id given as strings, while a taken or cancelled one only
  // explains itself in a toast.
  it.each([
    ['a waiting order', { id: 9101, status: 0 }, 'dialog', ''],
    ['an order this driver holds', { id: 9101, status: '1', driver_id: '101' }, 'detail', ''],
    ['an order another driver took', { id: 9101, status: 1, driver_id: 103 }, 'none', '手慢了,订单已被抢'],
    ['a cancelled order', { id: 9101, status: -1, driver_id: 0 }, 'none', '订单已取消'],
  ])('a new-order message of %s', async (_name, order, outcome, toast) => {
    const { page } = await homeWith(order as RideOrder, newOrder('9101'))
    await page.wrapper.find('[data-test="message"]').trigger('click')
    await settle()
    expect(grabShown(page)).toBe(outcome === 'dialog')
    expect(phone.pageStack.navigateTo.mock.calls.map(([o]) => o.url)).toEqual(outcome === 'detail' ? ['/pages/onlinecar/home/detail?id=9101'] : [])
    expect(phone.toasts().filter((t) => t !== '')).toEqual(toast ? [toast] : [])
    // The driver tapped the message, so showing the order again needs no spoken announcement.
    expect(phone.speech.speak).not.toHaveBeenCalled()
    page.unload()
  })

  // Only pages of the app are opened. A link to the home replaces the current page and loses its
  // query, another app page is put on top with its query kept, and outside or script links do
  // nothing.
  it.each([
    ['no link text', { titile: '通知', linkText: '', linkUrl: '/pages/driver/driverHome' }, []],
    ['a link to the home with an order id', { titile: '通知', linkText: '去看看', linkUrl: '/pages/onlinecar/home/index?orderid=5' }, ['redirectTo /pages/onlinecar/home/index']],
    ['a page of the app', { titile: '通知', linkText: '去看看', linkUrl: '/pages/driver/driverHome?x=1' }, ['navigateTo /pages/driver/driverHome?x=1']],
    ['an outside address', { titile: '通知', linkText: '去看看', linkUrl: 'https://example.invalid/x' }, []],
    ['script in the link', { titile: '通知', linkText: '去看看', linkUrl: 'javascript:alert(1)' }, []],
    ['a new-order message whose id is no number', { titile: '新订单', linkText: '查看详情', linkUrl: '/pages/onlinecar/home/index?orderid=1%20OR%201' }, []],
  ])('a message with %s', async (_name, msg, opened) => {
    const { page, g } = await homeWith({ id: 1, status: 0 }, msg)
    await page.wrapper.find('[data-test="message"]').trigger('click')
    await settle()
    // Redirects are listed before navigations whatever their real order, which is enough here
    // because a case expects one call at most.
    const calls = [
      ...phone.pageStack.redirectTo.mock.calls.map(([o]) => `redirectTo ${o.url}`),
      ...phone.pageStack.navigateTo.mock.calls.map(([o]) => `navigateTo ${o.url}`),
    ]
    expect(calls).toEqual(opened)
    // The order is looked up only for a new-order message with a numeric id. `1%20OR%201` fails
    // that test before a request is made.
    expect(g.$ochttp.mock.calls.filter(([p]) => p.endsWith('/singleinfo'))).toHaveLength(0)
    page.unload()
  })

  it('shows titles and contents as text, never as markup', async () => {
    tables({})
    const g = globals({ ...ACCOUNT, driver_status: 0 })
    g.$http.answer('GET *', { success: true, result: { records: [{ id: 1, titile: '<img src=x onerror=alert(1)>', msgContent: '<b>粗</b>', sendTime: '2026-06-15 08:00:00', linkText: '' }] } })
    const page = mountPage(RideHome, { globals: g, stubs: { 'van-popup': SHOWN_POPUP } })
    await settle()
    const msg = page.wrapper.find('[data-test="message"]')
    expect(msg.find('img').exists()).toBe(false)
    // The tag must be readable as characters; its mere absence as an element could also mean that
    // the title was dropped.
    expect(msg.text()).toContain('<img src=x onerror=alert(1)>')
    expect(msg.text()).toContain('<b>粗</b>')
    // With an empty `linkText` the message gets no link.
    expect(msg.find('[data-test="message-link"]').exists()).toBe(false)
    page.unload()
  })
})
