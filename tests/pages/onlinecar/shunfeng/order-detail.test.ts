/*
 * Covers the hitchhike order detail, where one page serves two kinds of order: a passenger's order
 * (`order_type` 1) and the driver's own published trip (`order_type` 2) with its bookings. `open`
 * queues server records, one for each load, so a test walks an order through its states by causing
 * reloads, either from the polling timer or after an action. The recorded calls are then split
 * into loads and actions, and the visible buttons show which state the page is in. Tests unload
 * the page at the end so that no polling timer outlives them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../../support/phone'
import { rideOk, type RideRoute } from '../../../support/backends'
import { deferred, makeGlobals, mountPage, settle, stubComponent, type Globals } from '../../../support/mount'
import Detail, { AFTER_ACTION_MS } from '@/pages/onlinecar/shunfeng/order-detail.vue'
import { HITCHHIKE_REFRESH_MS, type HitchhikeOrder } from '@/common/onlinecar/hitchhike'

vi.mock('@/platform', () => import('../../../support/phone'))

const PASSENGER: HitchhikeOrder = { id: 6101, order_type: 1, status: 2, statusText: '待确认价格', pay_status: 0, start_name: '宽窄巷子', end_name: '成都东站', tel: '13700006101' }
/**
 * The trip has no phone of its own; the two bookings carry the numbers, and each has its own id
 * and payment state. Tests derive variants by spreading, so this object stays unchanged.
 */
const TRIP: HitchhikeOrder = {
  id: 6003,
  order_type: 2,
  status: 4,
  statusText: '行程中',
  pay_status: 0,
  chil_order: [
    { id: 80003, people_num: 1, car_price: '30', tel: '13700008003', start_address: '环球中心北门', pay_status: 0 },
    { id: 80004, people_num: 2, car_price: '60', tel: '13700008004', start_address: '环球中心南门', pay_status: 0 },
  ],
}
/**
 * Stands in for the real card and declares its props, so a test can read what the page passes
 * without rendering the card.
 */
const card = stubComponent('sfItem', 'sf-card', ['type', 'item', 'button'])

/** The detail; `info` answers each load with the next record of `records` (the last one stays), `actions` by step. */
function open(records: HitchhikeOrder[], actions: Record<string, RideRoute> = {}) {
  // The id goes in as a string, as a page query delivers it, which is why the requests below carry
  // '6101' and not 6101.
  const g: Globals = makeGlobals({ query: { id: String(records[0].id) } })
  // The wildcard accepts any action with a null result, so a test has to script only the step
  // whose answer matters; the info route takes precedence over it for loads.
  g.$ochttp.answer('*', rideOk(null)).answer('/addons/zolva/sforder/info', ...records.map((r) => rideOk(r)))
  for (const [step, answer] of Object.entries(actions)) g.$ochttp.answer(`/addons/zolva/sforder${step}`, answer)
  const page = mountPage(Detail, { globals: g, query: { id: String(records[0].id) }, stubs: { sfItem: card } })
  return { g, page }
}
const loads = (g: Globals) => g.$ochttp.mock.calls.filter(([p]) => p.endsWith('/sforder/info')).length
/**
 * Leaves out the loads and strips the common prefix, so a confirm reads as ['confirm', fields]. An
 * empty list means that no action reached the server.
 */
const sent = (g: Globals) => g.$ochttp.mock.calls.filter(([p]) => !p.endsWith('/sforder/info')).map(([p, f]) => [p.replace('/addons/zolva/sforder/', ''), f])
/**
 * Looks in the bottom bar only. The settle buttons of the bookings lie outside it and do not
 * appear here.
 */
const buttons = (page: ReturnType<typeof open>['page']) => page.wrapper.findAll('.sf-detail__bar button').map((b) => b.text())

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('refresh', () => {
  // A passenger's order is polled at 2 and 3, a published trip at 3 but not at 1 or 2. One status
  // is the string '3', so the page must accept text as well as numbers.
  it.each([
    [{ ...PASSENGER, status: 2 }, true],
    [{ ...PASSENGER, status: '3' }, true],
    [{ ...PASSENGER, status: 4 }, false],
    [{ ...TRIP, status: 3 }, true],
    [{ ...TRIP, status: 1 }, false],
    [{ ...TRIP, status: 2 }, false],
  ])('%j reloads every 3 s: %s', async (order, refreshes) => {
    const { g, page } = open([order])
    await settle()
    await vi.advanceTimersByTimeAsync(HITCHHIKE_REFRESH_MS * 3)
    // The first load plus one for each of three intervals makes 4; without polling only the first
    // remains.
    expect(loads(g)).toBe(refreshes ? 4 : 1)
    page.unload()
  })

  it('stops once the order reaches 4, titles the page with each status text, and stops on hide without restarting on show', async () => {
    const { g, page } = open([PASSENGER, { ...PASSENGER, status: 3, statusText: '待出发' }, { ...PASSENGER, status: 4, statusText: '行程中' }])
    await settle()
    await vi.advanceTimersByTimeAsync(HITCHHIKE_REFRESH_MS * 5)
    // The opening load returns status 2, the first tick 3 and the second tick 4, which ends the
    // polling. The other three of the five intervals add nothing.
    expect(loads(g)).toBe(3)
    expect(phone.titles()).toEqual(['待确认价格', '待出发', '行程中'])
    page.unload()

    const second = open([PASSENGER])
    await settle()
    // Hiding stops the timer and showing does not start it again, so the count stays at the
    // opening load.
    second.page.hook('onHide')
    second.page.hook('onShow')
    await vi.advanceTimersByTimeAsync(HITCHHIKE_REFRESH_MS * 3)
    expect(loads(second.g)).toBe(1)
    second.page.unload()
    // Both pages have been unloaded by now, so a remaining timer would be one that a page failed
    // to clear.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows the card with its actions hidden', async () => {
    const { page } = open([PASSENGER])
    await settle()
    expect(page.wrapper.findComponent(card).props()).toMatchObject({ type: '2', button: false })
    page.unload()
  })
})

describe("a passenger's order", () => {
  // An empty fare has its own message. Text, zero and more than two decimals share the other, and
  // none of them may reach the server.
  it.each([
    ['', '请输入金额'],
    ['abc', '请输入正确的金额'],
    ['0', '请输入正确的金额'],
    ['12.345', '请输入正确的金额'],
  ])('sends no fare %j: the toast "%s"', async (fare, toast) => {
    const { g, page } = open([PASSENGER])
    await settle()
    await page.wrapper.find('[data-test="fare"]').setValue(fare)
    await page.wrapper.find('[data-test="sf-step-confirm"]').trigger('click')
    expect(sent(g)).toEqual([])
    expect(phone.toasts()).toEqual([toast])
    page.unload()
  })

  it('sends the agreed fare once, says "发送成功" and reloads 1000 ms later', async () => {
    const answer = deferred<RideRoute>()
    const { g, page } = open([PASSENGER, { ...PASSENGER, status: 3 }], { '/confirm': () => answer.promise })
    await settle()
    expect(buttons(page)).toEqual(['取消订单', '确认发送订单价格给乘客'])
    // The spaces are deliberate: the request must carry '45.5', trimmed and still a string.
    await page.wrapper.find('[data-test="fare"]').setValue(' 45.5 ')
    await page.wrapper.find('[data-test="sf-step-confirm"]').trigger('click')
    // The first request is held open by `answer`, so this second tap must be ignored and the fare
    // sent once.
    await page.wrapper.find('[data-test="sf-step-confirm"]').trigger('click')
    expect(sent(g)).toEqual([['confirm', { order_id: '6101', order_money: '45.5' }]])
    answer.resolve(rideOk())
    await settle()
    expect(phone.toasts()).toEqual(['发送成功'])
    // The pause after an action is shorter than the polling interval, so the change to status 3
    // comes from the reload the action scheduled and not from a tick.
    await vi.advanceTimersByTimeAsync(AFTER_ACTION_MS)
    expect(buttons(page)).toEqual(['开始出发'])
    page.unload()
  })

  it('cancels, says so and goes back 1000 ms later', async () => {
    // Two pages are put on the stack so that going back has somewhere to land; afterwards only the
    // order list is left.
    phone.openPage('pages/onlinecar/order/index')
    phone.openPage('pages/onlinecar/shunfeng/order-detail')
    const { g, page } = open([PASSENGER])
    await settle()
    await page.wrapper.find('[data-test="sf-step-cancel"]').trigger('click')
    await settle()
    expect(sent(g)).toEqual([['cancel', { order_id: '6101' }]])
    expect(phone.toasts()).toEqual(['取消成功'])
    await vi.advanceTimersByTimeAsync(AFTER_ACTION_MS)
    expect(phone.openRoutes()).toEqual(['pages/onlinecar/order/index'])
    page.unload()
  })

  it('at 4 settles in cash only after the driver confirms, then ends the trip once paid', async () => {
    // A passenger's order is not polled at 4, so the records advance only through actions: the
    // first is the opening load, the second follows the settlement, the third follows the end of
    // the trip.
    const { g, page } = open([{ ...PASSENGER, status: 4 }, { ...PASSENGER, status: 4, pay_status: 2 }, { ...PASSENGER, status: 5 }])
    await settle()
    expect(buttons(page)).toEqual(['确认线下结算', '行程结束'])
    // With `pay_status` 0 the end button stays visible but only explains itself in a modal without
    // a cancel choice; no request is sent.
    await page.wrapper.find('[data-test="sf-step-end"]').trigger('click')
    expect(phone.ui.showModal).toHaveBeenLastCalledWith({ title: '', content: '乘客还未支付，请乘客支付后再进行此操作', showCancel: false })
    expect(sent(g)).toEqual([])
    // Declines the cash question once, which must send nothing. The next tap is confirmed by
    // default and settles.
    phone.ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await page.wrapper.find('[data-test="sf-step-settle"]').trigger('click')
    await settle()
    expect(sent(g)).toEqual([])
    await page.wrapper.find('[data-test="sf-step-settle"]').trigger('click')
    await settle()
    expect(phone.ui.showModal).toHaveBeenLastCalledWith({ title: '', content: '请先确认收到乘客线下付款，否则一切损失平台概不负责', showCancel: true })
    expect(sent(g)).toEqual([['offline_settlement', { order_id: '6101' }]])
    expect(phone.toasts()).toEqual(['付款成功'])
    await vi.advanceTimersByTimeAsync(AFTER_ACTION_MS)
    expect(buttons(page)).toEqual(['行程结束'])
    await page.wrapper.find('[data-test="sf-step-end"]').trigger('click')
    await settle()
    expect(sent(g).at(-1)).toEqual(['order_complete', { order_id: '6101' }])
    // Checked right after settling, without moving the clock, unlike the settlement above: ending
    // the trip reloads at once.
    expect(buttons(page)).toEqual(['已完成，继续接单'])
    await page.wrapper.find('[data-test="sf-step-restart"]').trigger('click')
    expect(phone.reLaunch).toHaveBeenCalledWith({ url: '/pages/onlinecar/home/index' })
    page.unload()
  })

  it('at 1 and 3 sets out and reloads; at -1 starts over at the ride-hailing home', async () => {
    const { g, page } = open([{ ...PASSENGER, status: 3 }, { ...PASSENGER, status: 4 }])
    await settle()
    await page.wrapper.find('[data-test="sf-step-setOut"]').trigger('click')
    await settle()
    // As with ending a trip, the next record is on screen without the clock being advanced.
    expect(sent(g)).toEqual([['set_out', { order_id: '6101' }]])
    expect(buttons(page)).toEqual(['确认线下结算', '行程结束'])
    page.unload()
    const cancelled = open([{ ...PASSENGER, status: -1 }])
    await settle()
    expect(buttons(cancelled.page)).toEqual(['重新接单'])
    await cancelled.page.wrapper.find('[data-test="sf-step-restart"]').trigger('click')
    expect(phone.reLaunch).toHaveBeenCalledWith({ url: '/pages/onlinecar/home/index' })
    cancelled.page.unload()
  })
})

describe('a published trip', () => {
  it('lists each booking; at 4 each unpaid one settles alone with its own id, and the trip itself offers no settlement', async () => {
    const { g, page } = open([TRIP])
    await settle()
    const blocks = page.wrapper.findAll('[data-test="booking"]')
    expect(blocks.map((b) => b.findAll('.sf-detail__row').map((r) => r.text()))).toEqual([
      ['预留座位：1人￥30', '联系方式：13700008003', '上车地点：环球中心北门'],
      ['预留座位：2人￥60', '联系方式：13700008004', '上车地点：环球中心南门'],
    ])
    expect(blocks.map((b) => b.find('[data-test="booking-settle"]').text())).toEqual(['确认线下结算', '确认线下结算'])
    // The bar offers only the end of the trip although both bookings are unpaid, since payment is
    // settled per booking.
    expect(buttons(page)).toEqual(['行程结束'])
    await blocks[1].find('[data-test="booking-settle"]').trigger('click')
    await settle()
    // The second block was tapped, so the id must be the booking's 80004, neither the trip's 6003
    // nor the first booking's 80003.
    expect(sent(g)).toEqual([['offline_settlement', { order_id: '80004' }]])
    await blocks[0].find('[data-test="booking-call"]').trigger('click')
    expect(phone.device.makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '13700008003' })
    page.unload()
  })

  it('offers no settlement of a paid booking, and none before the trip is on its way', async () => {
    // `chil_order` is optional in the type, hence the assertion; `TRIP` defines it. Only the first
    // booking is kept, with its payment state changed to paid.
    const paid = open([{ ...TRIP, chil_order: [{ ...TRIP.chil_order![0], pay_status: 1 }] }])
    await settle()
    expect(paid.page.wrapper.find('[data-test="booking-settle"]').exists()).toBe(false)
    paid.page.unload()
    // Both bookings are still unpaid here, so it is the status 3 alone that hides their settle
    // buttons.
    const booked = open([{ ...TRIP, status: 3 }])
    await settle()
    expect(booked.page.wrapper.findAll('[data-test="booking-settle"]')).toHaveLength(0)
    expect(buttons(booked.page)).toEqual(['开始出发'])
    booked.page.unload()
  })
})

describe("the passenger's contact and places", () => {
  it.each([1, 2, 3, 4])('a passenger order at %j shows the phone (a tap calls it) and both places', async (status) => {
    // The full addresses differ from the short `start_name` and `end_name` of `PASSENGER`, so the
    // rows below prove that the address fields are the ones shown.
    const { page } = open([{ ...PASSENGER, status, start_address: '四川省成都市青羊区宽窄巷子', end_address: '四川省成都市成华区邛崃山路333号' }])
    await settle()
    const block = page.wrapper.find('[data-test="passenger"]')
    expect(block.find('[data-test="passenger-call"]').text()).toBe('联系方式：13700006101')
    expect(block.find('[data-test="passenger-start"]').text()).toBe('上车地点：四川省成都市青羊区宽窄巷子')
    expect(block.find('[data-test="passenger-end"]').text()).toBe('下车地点：四川省成都市成华区邛崃山路333号')
    await block.find('[data-test="passenger-call"]').trigger('click')
    expect(phone.device.makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '13700006101' })
    page.unload()
  })

  // The record still holds `tel` from `PASSENGER`, so the phone row disappears because of the
  // status and not for want of a number.
  it.each([5, -1])('a passenger order at %j, the trip over, shows the places without the phone', async (status) => {
    const { page } = open([{ ...PASSENGER, status, start_address: '宽窄巷子', end_address: '成都东站' }])
    await settle()
    expect(page.wrapper.find('[data-test="passenger-call"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="passenger-start"]').text()).toBe('上车地点：宽窄巷子')
    page.unload()
  })

  it("shows no such block for the driver's published trip (its bookings carry the passengers)", async () => {
    const { page } = open([TRIP])
    await settle()
    expect(page.wrapper.find('[data-test="passenger"]').exists()).toBe(false)
    expect(page.wrapper.findAll('[data-test="booking"]')).toHaveLength(2)
    page.unload()
  })
})
