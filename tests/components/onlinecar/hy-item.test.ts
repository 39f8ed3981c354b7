/*
 * Checks what the freight card shows and does for the combination of list, order type and status.
 * `card` mounts one order in one list and returns the wrapper with its own globals, so requests
 * can be counted per card, while navigation and toasts are read from the shared phone mock. The
 * list decides which parts appear, and the status then decides what the button does: take the
 * order, set out, or only open the detail.
 */
import { describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'
import { rideOk, rideRefused, type RideRoute } from '../../support/backends'
import { deferred, mountPage, settle } from '../../support/mount'
import HyItem from '@/components/onlinecar/hy-item.vue'
import type { FreightOrder } from '@/common/onlinecar/freight'

vi.mock('@/platform', () => import('../../support/phone'))

const STOP = (end: string) => ({ end, end_address: `${end}地址`, end_latitude: 30.6, end_longitude: 104.0, mobile: '' })
/**
 * The base order, which cases override by spreading. The appointment is built from local date
 * parts, so it reads 2026-05-04 09:30 in whatever time zone the tests run.
 */
const ORDER: FreightOrder = {
  id: 7002,
  type: 1,
  status: 5,
  status_text: '待出发',
  appointment_time: Math.floor(new Date(2026, 4, 4, 9, 30).getTime() / 1000),
  order_price: '128',
  platform_service_fee: 12.8,
  start: '金沙遗址博物馆',
  start_address: '金沙遗址路2号',
  is_transport: 0,
  shaddress: [STOP('宽窄巷子')],
  distance: 18.4,
  demand_text: '',
  remark: '',
  people_num: 1,
}

function card(item: FreightOrder, type: string | number) {
  const page = mountPage(HyItem, { props: { item, type } })
  return { w: page.wrapper, g: page.g }
}
/**
 * Gives null for an element that is absent, so a case can tell "not shown" from "shown but empty".
 */
const text = (w: ReturnType<typeof card>['w'], test: string) => (w.find(`[data-test="${test}"]`).exists() ? w.find(`[data-test="${test}"]`).text() : null)

describe('the freight card by list, order type and status', () => {
  // List, type and status may each come as number or text and must give the same card. Type 1
  // departs at once and type 2 at the appointment. In list 2 only status 5 offers "开始出发"; the
  // other statuses tried fall back to "查看详情". The badge still says 待出发 at status 99 because the
  // rows change only the number and leave `status_text` as it is in the base order.
  it.each<[string | number, number | string, number | string, string, string | null, string | null, string | null]>([
    ['1', 1, 0, '即时单', '立即出发', null, '抢单'],
    ['1', 2, 0, '预约单', '2026-05-04 09:30 出发', null, '抢单'],
    [1, '2', 0, '预约单', '2026-05-04 09:30 出发', null, '抢单'],
    ['2', 1, 5, '即时单-待出发', '立即出发', null, '开始出发'],
    ['2', 2, '5', '预约单-待出发', '2026-05-04 09:30 出发', null, '开始出发'],
    ['2', 1, 1, '即时单-待出发', '立即出发', null, '查看详情'],
    ['2', 1, 99, '即时单-待出发', '立即出发', null, '查看详情'],
    ['3', 1, 99, '即时单-待出发', null, '服务费：￥12.8', null],
    ['3', 2, 5, '预约单-待出发', null, '服务费：￥12.8', null],
  ])('in list %j a type %j order at %j: badge %j, departure %j, fee %j, button %j', (type, kind, status, badge, departure, fee, button) => {
    const { w } = card({ ...ORDER, type: kind, status }, type)
    expect([text(w, 'badge'), text(w, 'departure'), text(w, 'fee'), text(w, 'hy-button')]).toEqual([badge, departure, fee, button])
    expect(text(w, 'price')).toBe('￥128')
  })

  // A fee of zero, as number or text, or an empty one hides the line altogether and does not print
  // ￥0.
  it.each([
    [0, null],
    ['0', null],
    ['', null],
    [5, '服务费：￥5'],
  ])('in the order history a fee of %j shows %j', (fee, shown) => {
    expect(text(card({ ...ORDER, platform_service_fee: fee }, '3').w, 'fee')).toBe(shown)
  })

  it('shows every stop in order, the distance on the last one only, the carrying and the foot', () => {
    const { w } = card({ ...ORDER, shaddress: [STOP('天府广场'), STOP('武侯祠'), STOP('环球中心')], is_transport: '1', demand_text: '需要带推车', remark: '易碎', people_num: 2 }, '2')
    const stops = w.findAll('[data-test="stop"]')
    expect(stops.map((s) => s.find('b').text())).toEqual(['天府广场', '武侯祠', '环球中心'])
    // The distance covers the whole trip, so it belongs to the last of the three stops.
    expect(stops.map((s) => s.find('[data-test="distance"]').exists())).toEqual([false, false, true])
    expect(text(w, 'distance')).toBe('全程18.4km')
    expect([text(w, 'carry'), text(w, 'demand'), text(w, 'remark'), text(w, 'people')]).toEqual(['需搬运', '额外需求：需要带推车', '备注：易碎', '跟车2人'])
    // Without demand or carrying those lines vanish, but an empty remark is still shown, as 无.
    const plain = card(ORDER, '2').w
    expect([text(plain, 'carry'), text(plain, 'demand'), text(plain, 'remark')]).toEqual([null, null, '备注：无'])
  })

  it('opens the detail from its body in every list', async () => {
    for (const type of ['1', '2', '3']) {
      await card(ORDER, type).w.find('[data-test="hy-body"]').trigger('click')
    }
    await settle()
    // One navigation per list, and the same address for all three.
    expect(phone.navigateTo.mock.calls.map(([o]) => o.url)).toEqual(Array(3).fill('/pages/onlinecar/huoyun/order-detail?id=7002'))
  })

  // Taking an order confirms with a toast and setting out does not, though both end on the detail
  // page.
  it.each([
    ['1', { ...ORDER, status: 0 }, '/addons/zolva/hyorder/tasking', ['接单成功']],
    ['2', ORDER, '/addons/zolva/hyorder/set_out', []],
  ])('in list %j takes or sets out with one request per tap, then opens the detail', async (type, order, path, toasts) => {
    const { w, g } = card(order, type)
    // Holding the answer keeps the first request under way during the second tap, which must then
    // send nothing.
    const answer = deferred<RideRoute>()
    g.$ochttp.answer('*', () => answer.promise)
    await w.find('[data-test="hy-button"]').trigger('click')
    await w.find('[data-test="hy-button"]').trigger('click')
    // The id goes out as text, '7002', although the order holds the number 7002.
    expect(g.$ochttp.mock.calls).toEqual([[path, { order_id: '7002' }, 'POST']])
    answer.resolve(rideOk(null))
    await settle()
    expect(phone.toasts()).toEqual(toasts)
    expect(phone.navigateTo).toHaveBeenCalledWith({ url: '/pages/onlinecar/huoyun/order-detail?id=7002' })
  })

  it('stays on the list when the take is refused, and "查看详情" only opens the order', async () => {
    const refused = card({ ...ORDER, status: 0 }, '1')
    refused.g.$ochttp.answer('*', rideRefused('手慢了,订单已被抢'))
    await refused.w.find('[data-test="hy-button"]').trigger('click')
    await settle()
    expect(phone.navigateTo).not.toHaveBeenCalled()
    // After a refusal the button has to work again, so the driver is not stuck with a disabled
    // card.
    expect(refused.w.find('[data-test="hy-button"]').attributes('disabled')).toBeUndefined()
    const view = card({ ...ORDER, status: 2 }, '2')
    await view.w.find('[data-test="hy-button"]').trigger('click')
    expect(view.g.$ochttp).not.toHaveBeenCalled()
    // The refused card has not navigated, so this single call comes from the card at status 2,
    // which opened its order without any request.
    expect(phone.navigateTo).toHaveBeenCalledTimes(1)
  })
})
