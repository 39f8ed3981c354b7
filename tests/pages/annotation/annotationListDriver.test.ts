/*
 * Mounts the driver's message list and checks what each show sends, how replies are ordered,
 * paging, row content, links and deleting. Two kinds of requests are held: page requests in
 * `pages` and read marks in `marks`, so a test can answer one while the other stays open. The
 * driver id and the unread count `sysnum` live in the phone storage, which openList fills before
 * mounting because the page reads the id for its first requests. withItems answers the first page
 * but leaves the read mark open. Link tests also use the phone support's page stack and toasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'
import { failure, type HeldCall, type MainBody, type MainRoute } from '../../support/backends'
import { deferred, makeGlobals, mountPage, settle } from '../../support/mount'

// The page and the `phone` import above share one module instance, so what a test stores or
// registers there is what the page sees.
vi.mock('@/platform', () => import('../../support/phone'))

import DriverMessages from '@/pages/annotation/annotationListDriver.vue'


/**
 * Stays a string: as a number it exceeds the safe integer range and would be rounded, losing the
 * final 3.
 */
const DRIVER = '1790000000000000003'
/**
 * There is no msgAbstract by default, so a row shows msgContent as plain text unless a test adds
 * an abstract.
 */
const message = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `dm-${n}`, driverid: DRIVER, titile: `消息${n}`, msgContent: `正文${n}`, sendTime: '2026-05-03 08:00:00', createTime: '2026-05-03 08:00:00', linkText: '', linkUrl: '', readFlag: '1', ...extra,
})
const page = (...records: unknown[]): MainBody => ({ success: true, result: { records, total: records.length } })
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => message(from + i))

/** The list, with its page requests and read marks held until the test answers them. */
function openList(opts: { del?: MainRoute } = {}) {
  // Both values must be stored before mountPage. The 4 is the starting count that the read mark
  // tests compare against.
  phone.storage.setStorageSync('driverId', DRIVER)
  phone.storage.setStorageSync('sysnum', 4)
  const g = makeGlobals()
  const pages: HeldCall<MainBody>[] = g.$http.hold('GET *')
  // Held, not answered, so a test can look at `sysnum` between the sending of the mark and its
  // reply.
  const marks: HeldCall<MainBody>[] = g.$http.hold('POST *')
  g.$http.answer('DELETE *', opts.del ?? { success: true })
  const mounted = mountPage(DriverMessages, { globals: g })
  const titles = () => mounted.wrapper.findAll('[data-test="item-title"]').map((w) => w.text())
  const bottom = async () => {
    mounted.wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await settle()
  }
  return { ...mounted, pages, marks, titles, bottom }
}

async function withItems(records: unknown[], opts: { del?: MainRoute } = {}) {
  const list = openList(opts)
  await settle()
  list.pages[0].answer(page(...records))
  await settle()
  return list
}

afterEach(() => {
  document.body.innerHTML = ''
  delete (window as { __hit?: unknown }).__hit
})

describe('every show', () => {
  it("asks for page 1 of the stored driver's messages and marks them all read, together", async () => {
    const list = openList()
    await settle()
    expect(list.pages.map((p) => p.call.params)).toEqual([{ pageNo: 1, pageSize: 10, driverid: DRIVER }])
    // Neither request has been answered yet, which shows that the mark doesn't wait for the list's
    // reply. The order of sending is compared below through invocationCallOrder, a counter that
    // runs across all mocks.
    expect(list.g.$http.post).toHaveBeenCalledWith(`/wqdrivermsg/wqDriverMsg/readmsg?driverid=${DRIVER}`)
    // The list goes out first, so that the backend answers it before it marks the messages read.
    expect(list.g.$http.get.mock.invocationCallOrder[0]).toBeLessThan(list.g.$http.post.mock.invocationCallOrder[0])
    // The rows show the red dots of the state the list was answered in.
    list.pages[0].answer(page(message(1, { readFlag: '0' }), message(2)))
    await settle()
    expect(list.wrapper.findAll('[data-test="item"]').map((i) => i.find('[data-test="dot"]').exists())).toEqual([true, false])
  })

  it.each<[string, MainRoute, unknown]>([
    ['confirmed: "sysnum" becomes 0', { success: true }, 0],
    ['refused: "sysnum" keeps its count', { success: false, message: 'x' }, 4],
    ['not answered: "sysnum" keeps its count', failure(504, {}), 4],
  ])('the read mark %s', async (_name, reply, sysnum) => {
    const list = openList()
    await settle()
    // The mark is sent but unanswered and the count is still 4: it is cleared by the confirmation,
    // not by the sending.
    expect(phone.stored('sysnum')).toBe(4)
    list.marks[0].answer(reply)
    await settle()
    expect(phone.stored('sysnum')).toBe(sysnum)
  })

  it('a list reply of an earlier show is dropped', async () => {
    const list = openList()
    await settle()
    list.hook('onShow')
    await settle()
    // `pages[0]` belongs to the first show and `pages[1]` to the second. The older one is answered
    // last, so the test fails if the order of arrival decides and not the order of the requests.
    list.pages[1].answer(page(message(2)))
    list.pages[0].answer(page(message(1), message(9)))
    await settle()
    expect(list.titles()).toEqual(['消息2'])
  })
})

describe('paging', () => {
  it('10 rows let the bottom ask for page 2, which is appended; a shorter page ends the paging', async () => {
    const list = await withItems(range(1, 10))
    await list.bottom()
    expect(list.pages[1].call.params).toMatchObject({ pageNo: 2, pageSize: 10 })
    list.pages[1].answer(page(...range(11, 13)))
    await settle()
    // The rows are held in order; the windowed list draws those near the screen.
    const held = (list.wrapper.vm as unknown as { list: Array<{ id: string }> }).list
    // 10 rows of page 1 followed by 3 of page 2, none lost or doubled.
    expect(held.map((m) => m.id)).toEqual(range(1, 13).map((m) => m.id))
    expect(list.titles().slice(0, 3)).toEqual(['消息1', '消息2', '消息3'])
    // The 3 rows of page 2 were fewer than 10, so this bottom must not lead to a third request.
    await list.bottom()
    expect(list.pages).toHaveLength(2)
  })

  it('a failed page keeps the rows and shows the error state', async () => {
    const list = await withItems(range(1, 10))
    await list.bottom()
    list.pages[1].answer(failure(500, { status: 500, message: 'x' }))
    await settle()
    expect(list.titles()).toHaveLength(10)
    expect(list.wrapper.text()).toContain('加载失败，点击重新加载')
  })

  it('a driver without messages sees the empty list', async () => {
    const list = await withItems([])
    expect(list.titles()).toEqual([])
    expect(list.wrapper.find('[data-test="paged-list"]').text()).toContain('暂无消息')
  })
})

describe('rows', () => {
  it('show title, time, body and link as text; abstracts as sanitised rich text', async () => {
    // One row for each way of drawing: plain text that contains markup, an abstract, a link with
    // its text, and a link address without text.
    const list = await withItems([
      message(1, { titile: '一二三四五六七八九十一二三', msgContent: '<img src=x onerror="window.__hit=1">请查收', sendTime: '2026-05-03 08:09:10.123' }),
      message(2, { msgAbstract: '<p>补贴<b>100元</b></p><script>window.__hit=2</script>', msgCategory: '1' }),
      message(3, { linkText: '查看详情', linkUrl: '/pages/onlinecar/home/index?orderid=9003', msgCategory: '2' }),
      message(4, { linkText: '', linkUrl: '/pages/driver/driverCarInfo' }),
    ])
    const items = list.wrapper.findAll('[data-test="item"]')
    // The title has 13 characters, one over the limit, so 12 remain and the dots are added.
    expect(list.titles()[0]).toBe('一二三四五六七八九十一二...')
    expect(items[0].find('[data-test="time"]').text()).toBe('2026-05-03 08:09:10')
    // Without an abstract the content is literal text: the tag is readable on screen and no img
    // element comes from it, so its handler can't run. The abstract of the second row does become
    // elements, but loses its script.
    expect(items[0].find('[data-test="line"]').text()).toBe('<img src=x onerror="window.__hit=1">请查收')
    expect(items[1].find('[data-test="line"] b').text()).toBe('100元')
    expect(items[1].find('script').exists()).toBe(false)
    // Rows 1 and 4 have no msgCategory and therefore no icon.
    expect(items.map((i) => i.find('[data-test="icon"]').exists())).toEqual([false, true, true, false])
    expect(items[2].find('[data-test="link"]').text()).toBe('查看详情 >')
    // An address alone isn't enough: without linkText the row offers no link, although linkUrl is
    // set.
    expect(items[3].find('[data-test="link"]').exists()).toBe(false)
    expect((window as { __hit?: unknown }).__hit).toBeUndefined()
  })

  // The two lists are the routes open after the tap, from bottom to top, and the toasts shown. A
  // push leaves two routes, a replacement one, and a link that can't be opened leaves the stack as
  // it was with one toast.
  it.each<[string, string, string[], string[]]>([
    ['the new-order link replaces the list by the ride-hailing home, without the order id', '/pages/onlinecar/home/index?orderid=9003', ['pages/onlinecar/home/index'], []],
    ['a registered page is pushed with its query', '/pages/driver/driverCarInfo?from=msg', ['pages/annotation/annotationListDriver', 'pages/driver/driverCarInfo'], []],
    ['a web address opens nothing and says so', 'https://rules.korvel.example/2026', ['pages/annotation/annotationListDriver'], ['该功能暂未开放']],
    ['a page the app does not have opens nothing and says so', '/pages/onlinecar/survey/index', ['pages/annotation/annotationListDriver'], ['该功能暂未开放']],
  ])('%s', async (_name, linkUrl, stack, told) => {
    // Only these three routes exist for the app, which is what makes the survey page unknown. The
    // components are empty because the test looks at routes, not at rendered pages.
    phone.registerPages(['pages/onlinecar/home/index', 'pages/driver/driverCarInfo', 'pages/annotation/annotationListDriver'].map((path) => ({ path, component: () => Promise.resolve({}) })))
    // The list has to be on the stack before the tap, otherwise a push and a replacement would
    // give the same result.
    phone.openPage('pages/annotation/annotationListDriver')
    const list = await withItems([message(1, { linkText: '打开', linkUrl })])
    await list.wrapper.find('[data-test="link"]').trigger('click')
    await settle()
    expect(phone.openRoutes()).toEqual(stack)
    expect(phone.toasts()).toEqual(told)
  })

  it('a tap on the row elsewhere, an e-mail body included, does nothing', async () => {
    // An unread e-mail is the case where the announcement list would send a read mark and open the
    // detail. Here the tap must do neither, nor reload the rows.
    const list = await withItems([message(1, { openType: 'component', openPage: 'modules/email/EmailDetail', msgContent: '<p>邮件正文</p>', readFlag: '0' })])
    const before = list.pages.length
    await list.wrapper.find('[data-test="line"]').trigger('click')
    await list.wrapper.find('[data-test="item"]').trigger('click')
    await settle()
    expect(list.pages.length).toBe(before)
    expect(list.g.$http.put).not.toHaveBeenCalled()
    expect(phone.pageStack.navigateTo).not.toHaveBeenCalled()
  })
})

describe('deleting', () => {
  it('a left swipe reveals "删除" on one row at a time', async () => {
    const list = await withItems([message(1), message(2)])
    const rows = () => list.wrapper.findAll('[data-test="swipe-row"]')
    // Moves 120 to the left, from 300 to 180, which is enough to reveal the action.
    const swipeLeft = async (i: number) => {
      await rows()[i].trigger('pointerdown', { clientX: 300 })
      await rows()[i].trigger('pointermove', { clientX: 180 })
      await rows()[i].trigger('pointerup')
    }
    await swipeLeft(0)
    expect(rows().map((r) => r.classes('is-revealed'))).toEqual([true, false])
    await swipeLeft(1)
    expect(rows().map((r) => r.classes('is-revealed'))).toEqual([false, true])
    // A mere press on the closed first row is enough to close the second one.
    await rows()[0].trigger('pointerdown', { clientX: 100 })
    await rows()[0].trigger('pointerup')
    expect(rows().map((r) => r.classes('is-revealed'))).toEqual([false, false])
  })

  it('a mouse holds the row only once it drags, so that a click reaches the link under it', async () => {
    // A captured pointer's click goes to the row that captured it: a capture on press would swallow every link.
    const captured: Element[] = []
    // Written as a `function` because `this` has to be the element on which the capture was
    // called; an arrow function wouldn't receive it.
    const capture = vi.fn(function (this: Element) {
      captured.push(this)
    })
    // The stubs sit on the prototype, so they reach the row inside the mounted page. They are
    // shared by all elements, which is why the `finally` removes them even when an assertion
    // throws; otherwise they would leak into the tests that follow.
    Object.assign(Element.prototype, { setPointerCapture: capture, hasPointerCapture: () => false })
    try {
      const list = await withItems([message(1)])
      const row = list.wrapper.find('[data-test="swipe-row"]')
      await row.trigger('pointerdown', { clientX: 300, pointerType: 'mouse', pointerId: 1 })
      // A move of 4, from 300 to 296, is still a click with an unsteady hand: nothing may be
      // captured up to the release.
      await row.trigger('pointermove', { clientX: 296, pointerType: 'mouse', pointerId: 1 })
      await row.trigger('pointerup', { pointerType: 'mouse', pointerId: 1 })
      expect(capture).not.toHaveBeenCalled()

      await row.trigger('pointerdown', { clientX: 300, pointerType: 'mouse', pointerId: 2 })
      // A move of 100 is a drag. The capture is expected right here, on the move and before the
      // release, and exactly once.
      await row.trigger('pointermove', { clientX: 200, pointerType: 'mouse', pointerId: 2 })
      expect(captured).toEqual([row.element])
      await row.trigger('pointerup', { pointerType: 'mouse', pointerId: 2 })
      expect(row.classes('is-revealed')).toBe(true)
    } finally {
      Reflect.deleteProperty(Element.prototype, 'setPointerCapture')
      Reflect.deleteProperty(Element.prototype, 'hasPointerCapture')
    }
  })

  it.each<[string, MainRoute, { restarted: boolean; error: boolean }]>([
    ['deleted: the list starts again from page 1', { success: true }, { restarted: true, error: false }],
    ['refused: nothing changes', { success: false, message: '消息不存在' }, { restarted: false, error: false }],
    ['no reply: the error state', failure(504, {}), { restarted: false, error: true }],
  ])('%s, without a confirmation', async (_name, del, outcome) => {
    const list = await withItems([message(1), message(2)], { del })
    const before = list.pages.length
    // Uses the second row's action, so the id `dm-2` in the request also proves that the delete
    // belongs to the tapped row.
    await list.wrapper.findAll('[data-test="swipe-action"]')[1].trigger('click')
    await settle()
    expect(list.g.$http.delete).toHaveBeenCalledWith('/wqdrivermsg/wqDriverMsg/delete?id=dm-2')
    expect(phone.ui.showModal).not.toHaveBeenCalled()
    // A success is followed by one new page request; a refusal or a failure sends none, and only
    // the failure shows the error text.
    expect(list.pages.length - before).toBe(outcome.restarted ? 1 : 0)
    expect(list.wrapper.text().includes('加载失败')).toBe(outcome.error)
  })

  it('one delete per row while one is under way; freed after its answer', async () => {
    const held = deferred<MainRoute>()
    // The promise keeps the first delete open during the second tap. The id contains `&` and `=`,
    // which would read as a further parameter if it weren't encoded.
    const list = await withItems([message(1, { id: 'a&id=b' })], { del: () => held.promise })
    const action = () => list.wrapper.find('[data-test="swipe-action"]')
    await action().trigger('click')
    await action().trigger('click')
    expect(list.g.$http.delete.mock.calls).toEqual([['/wqdrivermsg/wqDriverMsg/delete?id=a%26id%3Db']])
    // After a refusal the row is still there, so the third tap meets the same row and shows that
    // it has been released.
    held.resolve({ success: false })
    await settle()
    await action().trigger('click')
    expect(list.g.$http.delete).toHaveBeenCalledTimes(2)
  })
})
