/*
 * Mounts the freight order detail against scripted backend replies and checks what it shows, what
 * its button sends, and when it asks for the order again. `open()` queues the order records; the
 * page requests one on open and another on show, so a settled page has already used two. Fake
 * timers hold the periodic refresh still until a test advances them, which makes the load counts
 * exact. Tests end with `unload()` so that a running refresh does not outlive its page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../../support/phone'
import { rideOk, rideRefused, unanswered, type RideRoute } from '../../../support/backends'
import { deferred, makeGlobals, mountPage, settle, type Globals } from '../../../support/mount'
import Detail from '@/pages/onlinecar/huoyun/order-detail.vue'
import { FREIGHT_REFRESH_MS, type FreightOrder } from '@/common/onlinecar/freight'

vi.mock('@/platform', () => import('../../../support/phone'))

/**
 * The stops share one pair of coordinates, which the navigation tests expect in the map address.
 * Leaving `mobile` empty gives a stop without a phone icon.
 */
const STOP = (end: string, mobile = '') => ({ end, end_address: `${end}地址`, end_latitude: 30.6698, end_longitude: 104.0554, mobile })
const ORDER: FreightOrder = {
  id: 7002,
  type: 2,
  status: 5,
  status_text: '待出发',
  car_name: '中面包车',
  appointment_time_text: '明天 09:30',
  start: '金沙遗址博物馆',
  start_address: '金沙遗址路2号',
  shaddress: [STOP('宽窄巷子'), STOP('犀浦地铁站', '13600007002')],
  people_num: 1,
  demand_text: '需要带推车',
  remark: '',
  out_trade_no: 'HY0001',
  createtime: '2026-05-03 08:00:00',
  order_price: 128,
  pay_method: 2,
  distance: 18.4,
  platform_service_fee: 12.8,
}

/** The detail; `info` answers with the next record of `records` (the last one stays), actions as given. */
function open(records: FreightOrder[], actions: Record<string, RideRoute> = {}) {
  const g: Globals = makeGlobals({ query: { id: '7002' } })
  // The wildcard reply lets an action succeed when a test names no answer for it, as `done` does
  // in the delivery test. The info route has its own queue, whose last record is repeated for
  // later loads.
  g.$ochttp.answer('*', rideOk(null)).answer('/addons/zolva/hyorder/info', ...records.map((r) => rideOk(r)))
  // Keys of `actions` begin with a slash, because they are appended directly to the controller
  // path: `/done` becomes `/addons/zolva/hyorder/done`.
  for (const [step, answer] of Object.entries(actions)) g.$ochttp.answer(`/addons/zolva/hyorder${step}`, answer)
  const page = mountPage(Detail, { globals: g, query: { id: '7002' } })
  return { g, page }
}
/**
 * Counts requests sent, not replies received, so a load still waiting for its answer is included.
 */
const loads = (g: Globals) => g.$ochttp.mock.calls.filter(([p]) => p.endsWith('/hyorder/info')).length
/**
 * Lists the requests other than order loads, in sending order and cut to their last part, so an
 * accepted order reads `['tasking']`.
 */
const steps = (g: Globals) => g.$ochttp.mock.calls.filter(([p]) => !p.endsWith('/hyorder/info')).map(([p]) => p.replace('/addons/zolva/hyorder/', ''))
/**
 * Looks the button up afresh on each call, since a reload may have replaced it or removed it.
 */
const button = (page: ReturnType<typeof open>['page']) => page.wrapper.find('.hy-detail__bar button')

beforeEach(() => {
  // Must run before the page is mounted, or its refresh timer would be a real one that the tests
  // cannot advance.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the freight detail', () => {
  it('shows the order: the departure, every stop with its label, navigation and phone, and the order facts', async () => {
    const { page } = open([ORDER])
    await settle()
    const w = page.wrapper
    expect([w.find('[data-test="car"]').text(), w.find('[data-test="when"]').text(), w.find('[data-test="status"]').text()]).toEqual(['中面包车', '明天 09:30', '待出发'])
    expect(w.findAll('[data-test="stop-label"]').map((l) => l.text())).toEqual(['中途站', '终点站'])
    // The first stop has no mobile number and the second has one, so navigation shows for both and
    // the call icon for the second alone.
    expect(w.findAll('[data-test="stop"]').map((s) => [s.find('[data-test="stop-navigate"]').exists(), s.find('[data-test="stop-call"]').exists()])).toEqual([
      [true, false],
      [true, true],
    ])
    expect([w.find('[data-test="demand"]').text(), w.find('[data-test="remark"]').text(), w.find('[data-test="pay-method"]').text(), w.find('[data-test="fee"]').text()]).toEqual([
      '额外需求：需要带推车',
      '订单备注：无',
      '支付方式：货到付款',
      '服务费：12.8元',
    ])
    expect(phone.titles()).toContain('待出发')
    page.unload()
  })

  it('an immediate order reads "立即出发", online payment and no fee line; three stops read 中途站, 中途站, 终点站', async () => {
    // `pay_method` is the text '1' here and the number 2 in `ORDER`, so the page has to cope with
    // both forms. The empty appointment, empty demand and zero fee each take the other branch of
    // their line.
    const { page } = open([{ ...ORDER, appointment_time_text: '', pay_method: '1', platform_service_fee: 0, shaddress: [STOP('A'), STOP('B'), STOP('C')], demand_text: '' }])
    await settle()
    const w = page.wrapper
    expect([w.find('[data-test="when"]').text(), w.find('[data-test="pay-method"]').text()]).toEqual(['立即出发', '支付方式：在线支付'])
    expect([w.find('[data-test="fee"]').exists(), w.find('[data-test="demand"]').exists()]).toEqual([false, false])
    expect(w.findAll('[data-test="stop-label"]').map((l) => l.text())).toEqual(['中途站', '中途站', '终点站'])
    page.unload()
  })

  it.each([
    [0, '立即接单', 'tasking', ['接单成功'], null],
    [5, '开始出发', 'set_out', [], null],
    [1, '确认我已到达', 'reach', [], null],
    [4, '开始行程', 'start', [], null],
  ])('at %i "%s" sends %s once per tap and reloads', async (status, label, step, toasts) => {
    // The reply is held back so that the second tap falls while the first request is still open.
    // With an immediate answer the two taps could count as two separate actions.
    const answer = deferred<RideRoute>()
    const { g, page } = open([{ ...ORDER, status }], { [`/${step}`]: () => answer.promise })
    await settle()
    expect(button(page).text()).toBe(label)
    await button(page).trigger('click')
    await button(page).trigger('click')
    expect(steps(g)).toEqual([step])
    // Taken after both taps and before the reply. The clock stands still in between, so the one
    // extra load counted below comes from the action and not from a refresh tick.
    const before = loads(g)
    answer.resolve(rideOk())
    await settle()
    expect(loads(g)).toBe(before + 1)
    expect(phone.toasts()).toEqual(toasts)
    page.unload()
  })

  it.each([
    [1, 'reloads', 0],
    [2, 'opens the cash settlement page', 1],
  ])('at 2 with pay_method %i "确认货物已到达" %s', async (payMethod, _what, payPages) => {
    const { g, page } = open([{ ...ORDER, status: 2, pay_method: payMethod }])
    await settle()
    expect(button(page).text()).toBe('确认货物已到达')
    await button(page).trigger('click')
    await settle()
    expect(steps(g)).toEqual(['done'])
    expect(phone.navigateTo.mock.calls.filter(([o]) => o.url === '/pages/onlinecar/huoyun/pay?id=7002')).toHaveLength(payPages)
    // Open and show account for two loads. An order paid online adds a reload and makes three;
    // cash on delivery goes to the settlement page instead and stays at two.
    expect(loads(g)).toBe(payPages ? 2 : 3)
    page.unload()
  })

  it('a failed delivery opens no settlement page and keeps the record and its button', async () => {
    const { page } = open([{ ...ORDER, status: 2 }], { '/done': rideRefused('订单当前不能确认送达') })
    await settle()
    await button(page).trigger('click')
    await settle()
    expect(phone.navigateTo).not.toHaveBeenCalled()
    expect(button(page).text()).toBe('确认货物已到达')
    // A failed step must release the button again, otherwise the driver could not repeat the
    // delivery confirmation.
    expect(button(page).attributes('disabled')).toBeUndefined()
    page.unload()
  })

  // These statuses have no step left to send from this page: 3 leads to the settlement page, while
  // 99 and -1 close the open pages and return to the ride-hailing home.
  it.each([
    [3, '确认货到付款', 'navigateTo'],
    [99, '订单已完成，重新接单', 'reLaunch'],
    [-1, '订单已取消，重新接单', 'reLaunch'],
  ])('at %i "%s" sends nothing and moves on (%s)', async (status, label, move) => {
    const { g, page } = open([{ ...ORDER, status }])
    await settle()
    expect(button(page).text()).toBe(label)
    await button(page).trigger('click')
    expect(steps(g)).toEqual([])
    if (move === 'navigateTo') expect(phone.navigateTo).toHaveBeenCalledWith({ url: '/pages/onlinecar/huoyun/pay?id=7002' })
    else expect(phone.reLaunch).toHaveBeenCalledWith({ url: '/pages/onlinecar/home/index' })
    page.unload()
  })

  it('shows no button at a status outside the table', async () => {
    const { page } = open([{ ...ORDER, status: 7 }])
    await settle()
    expect(button(page).exists()).toBe(false)
    page.unload()
  })
})

describe('refresh and order of replies', () => {
  it.each([
    [0, true],
    [5, true],
    [1, true],
    [4, true],
    [2, false],
    [3, false],
    [99, false],
    [-1, false],
  ])('at %i reloads every second: %s', async (status, refreshes) => {
    const { g, page } = open([{ ...ORDER, status }])
    await settle()
    // The loads from open and show are taken off here, so the difference below counts refresh
    // ticks alone: three at a status that refreshes, none at the others.
    const opened = loads(g)
    await vi.advanceTimersByTimeAsync(FREIGHT_REFRESH_MS * 3)
    expect(loads(g) - opened).toBe(refreshes ? 3 : 0)
    page.unload()
  })

  it('loads on open and on every show, and stops at the next tick once the order has left 0, 1, 4 and 5', async () => {
    // Open and show use up the first two records, so the first tick receives the one at status 2.
    const { g, page } = open([ORDER, ORDER, { ...ORDER, status: 2 }])
    await settle()
    expect(loads(g)).toBe(2)
    await vi.advanceTimersByTimeAsync(FREIGHT_REFRESH_MS)
    expect(loads(g)).toBe(3)
    await vi.advanceTimersByTimeAsync(FREIGHT_REFRESH_MS * 5)
    expect(loads(g)).toBe(3)
    // The count of loads alone would not tell a cleared timer from one that keeps ticking without
    // asking. No pending timer proves that the refresh has really ended.
    expect(vi.getTimerCount()).toBe(0)
    page.unload()
  })

  it('stops on hide, and on show loads again and refreshes while the status calls for it', async () => {
    const { g, page } = open([ORDER])
    await settle()
    page.hook('onHide')
    await vi.advanceTimersByTimeAsync(FREIGHT_REFRESH_MS * 3)
    expect(loads(g)).toBe(2)
    page.hook('onShow')
    await settle()
    await vi.advanceTimersByTimeAsync(FREIGHT_REFRESH_MS)
    // Two loads from opening, one from the show and one from the single tick after it make four.
    // The three intervals spent hidden add nothing.
    expect(loads(g)).toBe(4)
    page.unload()
    await vi.advanceTimersByTimeAsync(FREIGHT_REFRESH_MS * 3)
    expect(loads(g)).toBe(4)
  })

  it('applies replies in the order they were asked for: an older one that comes late is dropped', async () => {
    const g: Globals = makeGlobals({ query: { id: '7002' } })
    // Holds the requests back so the test can choose the order of the replies. Index 0 is the
    // older request and index 1 the newer.
    const replies = g.$ochttp.hold()
    const page = mountPage(Detail, { globals: g, query: { id: '7002' } })
    expect(replies).toHaveLength(2)
    replies[1].answer(rideOk({ ...ORDER, status: 1, status_text: '前往装货地' }))
    await settle()
    // The older request is answered last. If replies were applied by arrival, the status would
    // fall back from 1 to 5 and the button would offer the departure again.
    replies[0].answer(rideOk({ ...ORDER, status: 5 }))
    await settle()
    expect(page.wrapper.find('[data-test="status"]').text()).toBe('前往装货地')
    expect(button(page).text()).toBe('确认我已到达')
    page.unload()
  })

  it('skips a tick while a load is unanswered', async () => {
    const g: Globals = makeGlobals({ query: { id: '7002' } })
    // Open and show get the order at status 5, which keeps the refresh running. The third request,
    // sent by the first tick, stays open.
    g.$ochttp.answer('*', rideOk(ORDER), rideOk(ORDER), unanswered)
    const page = mountPage(Detail, { globals: g, query: { id: '7002' } })
    await settle()
    await vi.advanceTimersByTimeAsync(FREIGHT_REFRESH_MS * 5)
    // Five intervals pass, but only the first sends a request; the other four find it unanswered.
    // Without that rule the total would be seven.
    expect(g.$ochttp).toHaveBeenCalledTimes(3)
    page.unload()
  })
})

describe("the stop's navigation", () => {
  it.each([
    ['android', ['androidamap://navi?sourceApplication=pemix&lat=30.6698&lon=104.0554&dev=0&style=2'], []],
    ['ios', ['iosamap://navi?sourceApplication=pemix&lat=30.6698&lon=104.0554&dev=0&style=2'], []],
    ['devtools', [], ['当前设备不支持地图导航']],
  ] as const)('on %s opens %j', async (platform, opened, toasts) => {
    phone.state.platform = platform
    const { page } = open([ORDER])
    await settle()
    await page.wrapper.find('[data-test="stop-navigate"]').trigger('click')
    expect(phone.navigation.openMapApp.mock.calls.map(([u]) => u)).toEqual(opened)
    expect(phone.toasts()).toEqual(toasts)
    page.unload()
  })

  it('opens nothing for a stop whose coordinates are no numbers, and says why; a phone icon calls the stop', async () => {
    // The latitude begins like a number and then carries a further address parameter. A lenient
    // parse would read 30.6 from it, and pasting it in unchecked would alter the map address, so
    // the whole value has to be numeric.
    const { page } = open([{ ...ORDER, shaddress: [{ ...STOP('宽窄巷子', '13600007002'), end_latitude: '30.6&style=9' }] }])
    await settle()
    await page.wrapper.find('[data-test="stop-navigate"]').trigger('click')
    expect(phone.navigation.openMapApp).not.toHaveBeenCalled()
    expect(phone.toasts()).toEqual(['该地点没有有效的坐标，无法导航'])
    await page.wrapper.find('[data-test="stop-call"]').trigger('click')
    expect(phone.device.makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '13600007002' })
    page.unload()
  })
})
