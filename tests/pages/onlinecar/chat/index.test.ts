/*
 * Runs the ride chat page against a table service whose requests can be held back, so a test
 * decides when a fetch or an insert is answered. `tables` collects the held requests, `open`
 * mounts the page as driver 101, and `bubbles` and `readMarks` read what was drawn and what was
 * reported as read. The clock is fake: the two-second refresh cycle moves when a test advances it,
 * and `settle` lets answered requests take effect. `tables` has to run before `open`, since the
 * first fetch goes out on mounting. The later groups replace the keyboard and the page's
 * measurements to check the input bar and the scroll to the newest message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../../support/phone'
import { NETWORK, raw, rideOk, tableOk, wire, type TableRoute } from '../../../support/backends'
import { makeGlobals, mountPage, settle, type Globals } from '../../../support/mount'

vi.mock('@/platform', () => import('../../../support/phone'))

import RideChat from '@/pages/onlinecar/chat/index.vue'

/**
 * Months count from 0, so this is 3 May 2026, 04:00 UTC, which is 12:00 at UTC+8 and matches the
 * row times below.
 */
const NOW = Date.UTC(2026, 4, 3, 4, 0, 0)
const HOUR = 3600_000
const QUERY = { orderid: '9002', driverid: '101', userid: '7002' }

type Row = Record<string, unknown>
/**
 * The default is an unread message from the passenger. The driver's own rows in these tests turn
 * it round with `drivertype: 1, usertype: 0`. Seconds are padded to two digits, so the time texts
 * sort in the same order as the times.
 */
const row = (id: number, sec: number, extra: Row = {}): Row => ({
  id, userid: 7002, driverid: 101, orderid: 9002, content: `消息${id}`, drivertype: 0, usertype: 1, isread: 0, create_time: `2026-05-03 12:00:${String(sec).padStart(2, '0')}`, ...extra,
})

/** The table service: every request waits until the test answers it (`answer`, or `answerAll` for the ones after). */
function tables() {
  const calls = wire.table.hold('*')
  // The held calls are filtered afresh at each use, so `fetches()` also sees requests made since
  // the last look. Keep the index, not an old list, when waiting for a later fetch.
  const of = (op: string) => calls.filter((c) => c.call.path.endsWith(`/${op}`)).map((c) => ({ body: c.call.body as Record<string, unknown>, answer: c.answer }))
  return {
    calls,
    fetches: () => of('commonquery'),
    inserts: () => of('commonadd'),
    /** From now on every request is answered at once by `fn`. */
    answerAll(fn: (body: Record<string, unknown>, path: string) => TableRoute) {
      // The callback gets the last path segment, such as `commonquery`, so it can tell fetches
      // from inserts.
      wire.table.answer('*', (c) => fn(c.body as Record<string, unknown>, c.path.split('/').pop() ?? ''))
    },
  }
}

const rows = (...list: Row[]): TableRoute => tableOk(list)
const coded = (code: number): TableRoute => ({ code, msg: code === 200 ? 'success' : '' })

/**
 * The default order is one hour old, well inside the 48-hour limit, so sending is open unless a
 * test passes another. `createtime` is in seconds, hence the division of the millisecond clock by
 * 1000.
 */
function open(order: Row = { id: 9002, createtime: Math.floor((NOW - HOUR) / 1000), start: '春熙路', start_address: '锦江区春熙路步行街', end: '双流机场', end_address: '双流区机场东三路' }, query = QUERY) {
  const g: Globals = makeGlobals({ query })
  g.$store.state.userInfo = { id: 101, token: 'T101', mobile: '13800000003' }
  // The catch-all is set first and the order route added to it, so other ride requests, read marks
  // among them, get an empty success.
  g.$ochttp.answer('*', rideOk(null)).answer('/addons/zolva/order/info', rideOk(order))
  const page = mountPage(RideChat, { globals: g, query })
  return { ...page, page }
}

/**
 * Returns the submitted forms in call order, so a repeated mark would appear as an extra element.
 */
const readMarks = (g: Globals) => g.$ochttp.mock.calls.filter(([p]) => p.endsWith('/user/readmsg')).map(([, f]) => f)
const bubbles = (page: ReturnType<typeof open>) => page.wrapper.findAll('[data-test="bubble"]').map((b) => b.text())

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
// Clearing the body keeps elements of one test from being found by the next.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the refresh cycle', () => {
  it('fetches at once, then every 2 s, never while a fetch is out, and not at all once hidden or gone', async () => {
    const t = tables()
    const chat = open()
    await settle()
    expect(t.fetches()).toHaveLength(1)
    // Two full periods pass while the first fetch is unanswered, and the count stays 1: a slow
    // reply delays the cycle instead of piling up requests.
    await vi.advanceTimersByTimeAsync(4000)
    expect(t.fetches()).toHaveLength(1)
    t.fetches()[0].answer(rows(row(1, 1)))
    await settle()
    // With the reply in, one period brings exactly one more fetch.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.fetches()).toHaveLength(2)
    t.fetches()[1].answer(rows())
    await settle()
    chat.hook('onHide')
    // Five periods would fit in here, so an unchanged count shows that hiding stops the cycle.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.fetches()).toHaveLength(2)
    // Showing the page fetches without waiting for the two seconds; no time is advanced before the
    // count is 3.
    chat.hook('onShow')
    await settle()
    expect(t.fetches()).toHaveLength(3)
    t.fetches()[2].answer(rows())
    await settle()
    chat.unload()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.fetches()).toHaveLength(3)
  })

  it('after a return asks only from the newest row shown on, and shows each row once', async () => {
    const t = tables()
    const chat = open()
    await settle()
    // Three conditions are the three ids. The time bound would be the fourth and is missing until
    // a row has been shown.
    expect(t.fetches()[0].body.where).toHaveLength(3)
    t.fetches()[0].answer(rows(row(1, 1), row(2, 5, { drivertype: 1, usertype: 0 })))
    await settle()
    chat.hook('onHide')
    chat.hook('onShow')
    await settle()
    // The bound is the time of row 2, the newest one shown, and it is inclusive. A strict
    // comparison would lose row 3 below, stored later within the same second; the price is that
    // row 2 arrives twice and must be dropped by id.
    expect((t.fetches()[1].body.where as Row[])[3]).toEqual({ column: 'create_time', op: 'gte', value: '2026-05-03 12:00:05' })
    // The service gives the newest row again (same time) and one stored later in the same second.
    t.fetches()[1].answer(rows(row(2, 5, { drivertype: 1, usertype: 0 }), row(3, 5)))
    await settle()
    expect(bubbles(chat)).toEqual(['消息1', '消息2', '消息3'])
  })

  it("marks the passenger's new messages read once, before they are drawn; the driver's own never", async () => {
    const t = tables()
    const chat = open()
    await settle()
    // Four rows for four cases: 1 is already read, 2 is the driver's own, 3 is unread from the
    // passenger, and 4 has neither `drivertype` nor `usertype` set. Only 3 qualifies for a mark.
    t.fetches()[0].answer(rows(row(1, 1, { isread: 1 }), row(2, 2, { drivertype: 1, usertype: 0 }), row(3, 3), row(4, 4, { usertype: 0 })))
    await settle()
    expect(readMarks(chat.g)).toEqual([{ ids: '3' }])
    // Three labels for four rows: row 1 was read before, row 3 reads as read because it was marked
    // before drawing, and row 4 stays unread. The driver's row 2 shows no label.
    expect(chat.wrapper.findAll('[data-test="read"]').map((r) => r.text())).toEqual(['已读', '已读', '未读'])
    await vi.advanceTimersByTimeAsync(2000)
    // Row 3 returns still unread from the service, as the inclusive bound allows, and must not be
    // reported again; only row 5 is new.
    t.fetches()[1].answer(rows(row(3, 3), row(5, 6)))
    await settle()
    expect(readMarks(chat.g)).toEqual([{ ids: '3' }, { ids: '5' }])
  })

  it.each<[string, TableRoute]>([
    ['a failed fetch', NETWORK],
    // A bad reply of any shape is read like one: no error escapes the page, the cycle goes on.
    ['a null reply', raw(null)],
    ['a reply that is a text', raw('Bad Gateway')],
    ['a reply that is a number', raw(0)],
  ])('%s changes nothing and the next one asks from the same bound', async (_name, bad) => {
    const t = tables()
    const page = open()
    await settle()
    t.fetches()[0].answer(rows(row(1, 1)))
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    t.fetches()[1].answer(bad)
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    // The first fetch has no fourth condition, hence undefined. The next two carry the same time,
    // so the bad reply neither advanced nor cleared the bound.
    expect(t.fetches().map((f) => (f.body.where as Row[])[3]?.value)).toEqual([undefined, '2026-05-03 12:00:01', '2026-05-03 12:00:01'])
    expect(bubbles(page)).toHaveLength(1)
  })

  it('scrolling to the top fetches at once', async () => {
    const t = tables()
    t.answerAll(() => rows())
    const chat = open()
    await settle()
    // Mounting has already fetched, so the scroll is measured as a difference.
    const before = wire.table.callsOf('commonquery').length
    // 40 px is still away from the top, while 3 px counts as the top although it is not 0; the
    // pair may cause one fetch in total.
    chat.hook('onPageScroll', { scrollTop: 40 })
    chat.hook('onPageScroll', { scrollTop: 3 })
    await settle()
    expect(wire.table.callsOf('commonquery').length - before).toBe(1)
  })
})

describe('sending', () => {
  // Answers the first fetch with no rows, so a test starts with an idle cycle and a fetch count of
  // 1. A later count of 2 therefore means the cycle ran again.
  async function readyChat() {
    const t = tables()
    const chat = open()
    await settle()
    t.fetches()[0].answer(rows())
    await settle()
    return { t, chat }
  }

  it('a quick phrase fills the input and is sent only by "发送"; the reply 200 empties it and restarts the cycle', async () => {
    const { t, chat } = await readyChat()
    await chat.wrapper.find('[data-test="phrases-toggle"]').trigger('click')
    const phrases = chat.wrapper.findAll('[data-test="phrase"]')
    expect(phrases.map((p) => p.text())).toEqual(['我会准时到上车点，现在不方便接电话', '我已到上车点，希望您及时赶到哦', '我马上到，请您稍等下', '对不起，我可能晚点到，请您稍等一下'])
    // The second phrase replaces the first in the input instead of being added to it.
    await phrases[0].trigger('click')
    await phrases[2].trigger('click')
    expect((chat.wrapper.find('[data-test="input"]').element as HTMLInputElement).value).toBe('我马上到，请您稍等下')
    expect(t.inserts()).toHaveLength(0)
    // Both clicks come before the insert is answered, so the second has to be ignored or the
    // passenger would get the message twice.
    await chat.wrapper.find('[data-test="send"]').trigger('click')
    await chat.wrapper.find('[data-test="send"]').trigger('click')
    expect(t.inserts()).toHaveLength(1)
    // The ids are texts because they come from the page query, while the rows from the service
    // carry numbers.
    expect(t.inserts()[0].body).toMatchObject({ table: 'fa_car_session_msg', idauto: 1, option: { userid: '7002', driverid: '101', orderid: '9002', content: '我马上到，请您稍等下', drivertype: 1 } })
    expect(phone.ui.showLoading).toHaveBeenCalledWith({ title: '正在发送' })
    // The cycle waits while the insert is out.
    await vi.advanceTimersByTimeAsync(6000)
    expect(t.fetches()).toHaveLength(1)
    t.inserts()[0].answer(coded(200))
    await settle()
    expect((chat.wrapper.find('[data-test="input"]').element as HTMLInputElement).value).toBe('')
    expect(chat.wrapper.find('[data-test="phrases"]').exists()).toBe(false)
    // No time was advanced after the reply, so the restart fetches immediately and the sent
    // message need not wait two seconds to appear.
    expect(t.fetches()).toHaveLength(2)
    expect(phone.ui.hideLoading).toHaveBeenCalled()
  })

  it.each<[string, TableRoute]>([
    ['a refusal (code 0)', coded(0)],
    ['no reply at all', NETWORK],
  ])('%s: "网络异常", the text stays, the cycle starts again and "发送" works again', async (_name, answer) => {
    const { t, chat } = await readyChat()
    // Three blanks count as content and are sent unchanged; only a truly empty input is turned
    // away, as a later test shows.
    await chat.wrapper.find('[data-test="input"]').setValue('   ')
    await chat.wrapper.find('[data-test="send"]').trigger('click')
    expect(t.inserts()[0].body).toMatchObject({ option: { content: '   ' } })
    t.inserts()[0].answer(answer)
    await settle()
    expect(phone.toasts()).toContain('网络异常')
    expect((chat.wrapper.find('[data-test="input"]').element as HTMLInputElement).value).toBe('   ')
    // A failed insert must restart the cycle as well, otherwise the chat would stay frozen after
    // the first error.
    expect(t.fetches()).toHaveLength(2)
    // A second insert goes out, so the guard against double sending was released by the failure.
    await chat.wrapper.find('[data-test="send"]').trigger('click')
    expect(t.inserts()).toHaveLength(2)
  })

  it('an insert answered after the page was left starts no cycle', async () => {
    const { t, chat } = await readyChat()
    await chat.wrapper.find('[data-test="input"]').setValue('到了')
    await chat.wrapper.find('[data-test="send"]').trigger('click')
    // The page is hidden while its insert is still out. The reply would normally restart the
    // cycle, and here it must not, so the fetch count stays at 1 for the following ten seconds.
    chat.hook('onHide')
    t.inserts()[0].answer(coded(200))
    await settle()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.fetches()).toHaveLength(1)
  })

  it('an empty input sends nothing', async () => {
    const { t, chat } = await readyChat()
    await chat.wrapper.find('[data-test="send"]').trigger('click')
    expect(phone.toasts()).toEqual(['请输入有效的内容'])
    expect(t.inserts()).toHaveLength(0)
  })
})

describe('the 48-hour limit and the account', () => {
  // The limit itself still belongs to the open side: at exactly 48 hours sending works, and a
  // minute later the notice replaces the bar.
  it.each<[string, number, boolean]>([
    ['created exactly 48 hours ago: sending stays open', 48 * HOUR, true],
    ['created 48 hours and 1 minute ago: the notice takes the input bar\'s place', 48 * HOUR + 60_000, false],
  ])('%s', async (_name, age, open48) => {
    tables().answerAll(() => rows())
    // `NOW` is a whole second, so rounding down loses nothing and the boundary case is exactly 48
    // hours.
    const chat = open({ id: 9002, createtime: Math.floor((NOW - age) / 1000) })
    await settle()
    expect(chat.wrapper.find('[data-test="input-bar"]').exists()).toBe(open48)
    expect(chat.wrapper.find('[data-test="closed"]').exists()).toBe(!open48)
    if (!open48) expect(chat.wrapper.find('[data-test="closed"]').text()).toBe('行程已结束超过48小时，无法继续发送消息')
  })

  it('a chat of another driver shows the route header alone: nothing read, written or marked', async () => {
    const t = tables()
    // Passing undefined keeps the default order, and the driver id 103 differs from the logged-in
    // account 101.
    const chat = open(undefined, { ...QUERY, driverid: '103' })
    await settle()
    await vi.advanceTimersByTimeAsync(6000)
    expect(t.calls).toHaveLength(0)
    expect(chat.wrapper.find('[data-test="start"]').text()).toBe('春熙路')
    expect(chat.wrapper.find('[data-test="talk"]').exists()).toBe(false)
    expect(chat.wrapper.find('[data-test="input-bar"]').exists()).toBe(false)
    // Reaching the top normally fetches at once, so this checks that the scroll path respects the
    // account check and not just the cycle.
    chat.hook('onPageScroll', { scrollTop: 0 })
    await settle()
    expect(t.calls).toHaveLength(0)
    expect(readMarks(chat.g)).toEqual([])
  })

  it('the same driver id written as text or as a number is the account', async () => {
    const t = tables()
    const g = makeGlobals({ query: QUERY })
    // `open` logs in with the number 101, so this test mounts by hand to use the text instead.
    // Both must equal the query's `driverid`, which is a text.
    g.$store.state.userInfo = { id: '101', token: 'T' }
    g.$ochttp.answer('*', rideOk(null))
    mountPage(RideChat, { globals: g, query: QUERY })
    await settle()
    expect(t.fetches()).toHaveLength(1)
  })

  it('the route header opens the order', async () => {
    tables().answerAll(() => rows())
    const chat = open()
    await settle()
    await chat.wrapper.find('[data-test="route"]').trigger('click')
    await settle()
    expect(phone.pageStack.navigateTo).toHaveBeenCalledWith({ url: '/pages/onlinecar/home/detail?id=9002' })
  })
})

describe('the keyboard', () => {
  it.each<[string, 'android' | 'ios', number]>([
    ['android: its height plus 20', 'android', 320],
    ['ios: its height', 'ios', 300],
  ])('%s raises the input bar while the input has the focus', async (_name, platform, bottom) => {
    tables().answerAll(() => rows())
    phone.state.platform = platform
    // Set before the focus, because the bar takes the current height when the input gets the
    // focus.
    phone.state.keyboardHeight = 300
    const chat = open()
    await settle()
    const bar = () => (chat.wrapper.find('[data-test="input-bar"]').element as HTMLElement).style.bottom
    expect(bar()).toBe('0px')
    await chat.wrapper.find('[data-test="input"]').trigger('focus')
    expect(bar()).toBe(`${bottom}px`)
    // The keyboard shrinks by 50 while open, so the bar follows: on android 250 + 20 = 270, which
    // is 320 - 50, and on ios 250.
    phone.showKeyboard(250)
    await settle()
    expect(bar()).toBe(`${bottom - 50}px`)
    await chat.wrapper.find('[data-test="input"]').trigger('blur')
    expect(bar()).toBe('0px')
    // Blur also removes the listener; otherwise each focus would leave one more behind.
    expect(phone.keyboardListenerCount()).toBe(0)
  })

  it.each<[string, 'android' | 'ios', number]>([
    ['android, keyboard 280', 'android', 280],
    ['ios, keyboard 280', 'ios', 280],
    ['android, no keyboard height', 'android', 0],
  ])('one tap on "发送" with the input focused sends (%s): the bar stands until the tap has landed', async (_name, platform, height) => {
    tables().answerAll(() => rows())
    const sends = () => wire.table.callsOf('commonadd').map((c) => (c.body as { option?: unknown }).option)
    phone.state.platform = platform
    phone.state.keyboardHeight = height
    const chat = open()
    await settle()
    const bar = () => (chat.wrapper.find('[data-test="input-bar"]').element as HTMLElement).style.bottom
    // Expected lift for the three cases: 280 + 20 = 300 on android, 280 on ios, and 0 + 20 = 20 on
    // android without a height.
    const lifted = `${height + (platform === 'ios' ? 0 : 20)}px`
    await chat.wrapper.find('[data-test="input"]').setValue('你好')
    await chat.wrapper.find('[data-test="input"]').trigger('focus')
    const send = chat.wrapper.find('[data-test="send"]')
    // The finger goes down and up on "发送"; the input loses the focus before the click arrives.
    await send.trigger('pointerdown')
    window.dispatchEvent(new Event('pointerup'))
    await chat.wrapper.find('[data-test="input"]').trigger('blur')
    // If the bar dropped on blur, the button would move from under the finger and the click would
    // miss it. So the blur that follows a press on the button may not lower the bar yet.
    expect(bar()).toBe(lifted)
    await send.trigger('click')
    expect(sends()).toMatchObject([{ content: '你好' }])
    // Advancing by 0 ms runs the timers that are already due, after which the bar is down without
    // further input.
    await vi.advanceTimersByTimeAsync(0)
    expect(bar()).toBe('0px')
    chat.unload()
  })

  it('leaving the page with the input focused stops listening to the keyboard', async () => {
    tables().answerAll(() => rows())
    const chat = open()
    await settle()
    await chat.wrapper.find('[data-test="input"]').trigger('focus')
    expect(phone.keyboardListenerCount()).toBe(1)
    // There is no blur here, so the unload itself has to remove the listener.
    chat.unload()
    expect(phone.keyboardListenerCount()).toBe(0)
  })
})

describe('the newest message', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    // `layout` defines these as own properties of the body, which hide the inherited ones.
    // Deleting them brings the inherited ones back; restoring the mocks would not, as they are not
    // spies.
    for (const key of ['scrollHeight', 'clientHeight', 'scrollTop']) Reflect.deleteProperty(document.body, key)
    document.body.style.overflowY = ''
  })

  /**
   * A page of the screen's height (844 px) scrolling in the body, whose rows near the end are measured as they are
   * drawn: each time the page is taken to its end, the content grows (taller rows than estimated), five times.
   * The newest row ends `room` px above the end of the content; the input bar is 64 px high at the bottom.
   */
  function layout(room: () => number, lateMs = 0) {
    // With 1500 px of content and an 844 px screen the end is at 656. Growing by 140 moves it to
    // 796, so a page that scrolled once is now 140 short and has to scroll again. After five
    // growths the height is 2200 and the end 1356; a late drawing adds 300 more, giving 2500 and
    // 1656.
    const screen = 844
    let height = 1500
    let top = 0
    let grown = 0
    // A busy phone: the list draws the rows at its end only `lateMs` after the page first reached its end, and they
    // measure taller than estimated once drawn (the end moves down by 300 px).
    let drawn = lateMs === 0
    let drawing = false
    // The real lookup is kept so that other selectors still work while the spy is in place.
    const find = Element.prototype.querySelector
    vi.spyOn(Element.prototype, 'querySelector').mockImplementation(function (this: Element, selector: string) {
      // Until the late drawing is done, a list row looked up by its index is reported as absent.
      if (selector.startsWith('.windowed-list__row[data-index=') && !drawn) return null
      return find.call(this, selector)
    })
    document.body.style.overflowY = 'auto'
    Object.defineProperty(document.body, 'scrollHeight', { configurable: true, get: () => height })
    Object.defineProperty(document.body, 'clientHeight', { configurable: true, get: () => screen })
    Object.defineProperty(document.body, 'scrollTop', {
      configurable: true,
      get: () => top,
      set: (v: number) => {
        // Clamped as a browser does it: a value beyond the end lands on the end, and a negative
        // one on 0.
        top = Math.max(0, Math.min(v, height - screen))
        // `drawing` lets the first arrival at the end start the timer and keeps later arrivals
        // from starting another, so the 300 px are added once.
        if (top === height - screen && !drawn && !drawing) {
          drawing = true
          setTimeout(() => {
            drawn = true
            height += 300
          }, lateMs)
        }
        // Rows near the end are measured once drawn: the content grows only then.
        if (top === height - screen && grown < 5 && drawn) {
          grown++
          height += 140
        }
      },
    })
    // The parameter `top` hides the outer scroll position inside this helper; callers subtract the
    // scroll position themselves.
    const rect = (top: number, bottom: number) => ({ top, bottom, left: 0, right: 390, width: 390, height: bottom - top, x: 0, y: top, toJSON: () => ({}) }) as DOMRect
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      if (this.matches('[data-test="input-bar"]')) return rect(screen - 64, screen)
      // Any list row gets the rectangle of the newest one, 72 px high, so these numbers say
      // nothing about older rows.
      if (this.matches('.windowed-list__row')) {
        const bottom = height - room() - top
        return rect(bottom - 72, bottom)
      }
      return rect(0, 0)
    })
    return { newestBottom: () => height - room() - top, barTop: screen - 64, atEnd: () => top === height - screen }
  }

  // The last column is the drawing delay in ms; 0 means the rows are there from the start.
  it.each([
    ['when the chat opens', 'open', 0],
    ['when a message arrives', 'arrives', 0],
    ['when the chat opens and the list draws the rows at its end only a while after the page reached it (a busy phone)', 'open', 120],
  ])('is in full view above the input bar %s, however much the rows near the end grow once drawn', async (_name, when, lateMs) => {
    const t = tables()
    const chat = open()
    const page = chat.wrapper.vm as unknown as { footerSpace: number }
    // `footerSpace` is passed as a function, so each measurement uses the page's current value and
    // not the one at mounting. The layout has to stand before the first fetch is answered, as that
    // answer triggers the first scroll to the end.
    const view = layout(() => page.footerSpace, lateMs)
    await settle()
    t.fetches()[0].answer(rows(...Array.from({ length: when === 'open' ? 3 : 1 }, (_, i) => row(i + 1, i + 1))))
    await settle()
    if (when === 'arrives') {
      await vi.advanceTimersByTimeAsync(2000)
      t.fetches()[1].answer(rows(row(7, 7, { content: '我在C口，穿红色外套' })))
      await settle()
    }
    // Leaves time for the 120 ms drawing delay and for the repeated scrolling that the growth
    // calls for.
    await vi.advanceTimersByTimeAsync(2000)
    expect(view.atEnd()).toBe(true)
    // At the end the newest row's bottom is 844 - `footerSpace`, and the bar begins at 844 - 64 =
    // 780. So this holds when the page reserves at least the 64 px the bar covers.
    expect(view.newestBottom()).toBeLessThanOrEqual(view.barTop)
    expect(view.newestBottom()).toBeGreaterThan(0)
    // Ends the page's cycle while the replaced measurements are still in place.
    chat.unload()
  })
})
