import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'
import { rideOk, rideRefused, type RideRoute } from '../../support/backends'
import { deferred, mountPage, settle } from '../../support/mount'
import SfItem, { OPEN_AFTER_FAILED_COMPLETE_MS, OPEN_AFTER_GRAB_MS } from '@/components/onlinecar/sf-item.vue'
import type { HitchhikeOrder } from '@/common/onlinecar/hitchhike'

// The factory returns the very module imported as `phone` above, so what the card calls through
// `@/platform` is recorded where the tests look.
vi.mock('@/platform', () => import('../../support/phone'))

/**
 * `start_time` is in seconds, hence the division by 1000. Month 4 is May because Date counts
 * months from 0, and the first test expects 2026-05-03 09:30 back.
 */
const ORDER: HitchhikeOrder = {
  id: 6101,
  order_type: 1,
  status: 0,
  statusText: '待接单',
  start_city: '成都市',
  start_name: '宽窄巷子',
  end_city: '成都市',
  end_name: '成都东站',
  start_time: Math.floor(new Date(2026, 4, 3, 9, 30).getTime() / 1000),
  people_num: 2,
  car_price: '',
  tel: '13700006101',
}

function card(item: HitchhikeOrder, type: string | number, button?: boolean) {
  // Leaves `button` out entirely when it is not given: Vue tells an absent prop from a passed one,
  // and the cards without it must run on the component's own default.
  const page = mountPage(SfItem, { props: button === undefined ? { item, type } : { item, type, button } })
  return { w: page.wrapper, g: page.g, page }
}
const opened = () => phone.navigateTo.mock.calls.map(([o]) => o.url)
const DETAIL = '/pages/onlinecar/shunfeng/order-detail?id=6101'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the hitchhike card', () => {
  it('shows a passenger order with its departure, places, people and status; a published trip with its seats and fare', () => {
    const { w } = card(ORDER, '1')
    expect(['kind', 'time', 'start', 'end', 'people', 'status'].map((t) => w.find(`[data-test="${t}"]`).text())).toEqual([
      '顺风车',
      '2026-05-03 09:30',
      '宽窄巷子',
      '成都东站',
      '2人乘车',
      '待接单',
    ])
    const trip = card({ ...ORDER, order_type: 2, more_seats: 3, car_price: '30元/座', statusText: '待出发' }, '2').w
    expect(['kind', 'seats', 'price'].map((t) => trip.find(`[data-test="${t}"]`).text())).toEqual(['我的行程', '余座3座', '￥30元/座'])
  })

  // The expected ids are compared in page order. Status 3 in list '2' gives call and set-out,
  // status 4 gives call and complete; `button` false empties the same card, and list '3' stays
  // empty even with `button` true.
  it.each([
    ['1', { status: 0 }, undefined, ['sf-grab']],
    ['2', { status: 3 }, undefined, ['sf-call', 'sf-set-out']],
    ['2', { status: 4 }, undefined, ['sf-call', 'sf-complete']],
    ['2', { status: 4 }, false, []],
    ['3', { status: 4 }, true, []],
  ])('in list %j at %j with button %j offers %j', (type, change, button, actions) => {
    const { w } = card({ ...ORDER, ...change }, type, button)
    expect(w.findAll('button').map((b) => b.attributes('data-test'))).toEqual(actions)
  })

  it('grabs once per tap, says so and opens the order 300 ms later; a refusal shows only the client toast', async () => {
    const { w, g } = card(ORDER, '1')
    const answer = deferred<RideRoute>()
    // Two answers are queued: one held open until `resolve`, then a refusal for the next request.
    g.$ochttp.once('*', () => answer.promise, rideRefused('手慢了,订单已被抢'))
    await w.find('[data-test="sf-grab"]').trigger('click')
    // This tap falls while the first request is still open. A second request would add an entry to
    // the call list checked below and use up the queued refusal.
    await w.find('[data-test="sf-grab"]').trigger('click')
    expect(g.$ochttp.mock.calls).toEqual([['/addons/zolva/sforder/zolva_taking', { order_id: '6101' }, 'POST']])
    answer.resolve(rideOk(null))
    await settle()
    expect(phone.toasts()).toEqual(['抢单成功'])
    await vi.advanceTimersByTimeAsync(OPEN_AFTER_GRAB_MS - 1)
    expect(opened()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(opened()).toEqual([DETAIL])
    // The refusal answers this tap. Waiting 1000 ms passes the opening delay, so the unchanged
    // lists show that the card adds no toast and no navigation of its own.
    await w.find('[data-test="sf-grab"]').trigger('click')
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(phone.toasts()).toEqual(['抢单成功'])
    expect(opened()).toEqual([DETAIL])
  })

  // The answers are functions, so the rejected promise comes into being when the request is made;
  // one built in the table would count as an unhandled rejection.
  it.each([
    ['a grab', 0, 'sf-grab', () => Promise.resolve(null), OPEN_AFTER_GRAB_MS],
    ['a failed completion', 4, 'sf-complete', () => Promise.reject('乘客还未支付'), OPEN_AFTER_FAILED_COMPLETE_MS],
  ] as const)('after %s the order opens later only while the page is there: a page that left has no timer left and opens nothing', async (_name, status, action, answer, later) => {
    const { w, g, page } = card({ ...ORDER, status }, status === 0 ? '1' : '2')
    g.$ochttp.mockImplementationOnce(answer)
    await w.find(`[data-test="${action}"]`).trigger('click')
    await settle()
    expect(g.$ochttp).toHaveBeenCalledTimes(1)
    // The one timer is the pending opening. Without this check, the count of 0 after the unload
    // would prove nothing.
    expect(vi.getTimerCount()).toBe(1)
    page.unload()
    // Its timer went with it: nothing is left to run.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(later)
    expect(opened()).toEqual([])
  })

  it('opens the order once it set out; a failed set-out asks the list to reload instead', async () => {
    const ok = card({ ...ORDER, status: 3 }, '2')
    ok.g.$ochttp.answer('*', rideOk(null))
    await ok.w.find('[data-test="sf-set-out"]').trigger('click')
    await settle()
    expect(opened()).toEqual([DETAIL])
    expect(ok.w.emitted('update')).toBeUndefined()
    const refused = card({ ...ORDER, status: 3 }, '2')
    refused.g.$ochttp.answer('*', rideRefused('订单当前不能出发'))
    await refused.w.find('[data-test="sf-set-out"]').trigger('click')
    await settle()
    expect(refused.w.emitted('update')).toHaveLength(1)
    // Still the one entry of the first card: the refused card added none.
    expect(opened()).toEqual([DETAIL])
  })

  it('opens the order after a completion, and 1000 ms after a failed one', async () => {
    const { w, g } = card({ ...ORDER, status: 4 }, '2')
    // The first tap gets the refusal and needs the clock to move before the order opens; the
    // second gets the success and opens it without any advance.
    g.$ochttp.once('*', rideRefused('乘客还未支付'), rideOk(null))
    await w.find('[data-test="sf-complete"]').trigger('click')
    await settle()
    expect(opened()).toEqual([])
    await vi.advanceTimersByTimeAsync(OPEN_AFTER_FAILED_COMPLETE_MS)
    expect(opened()).toEqual([DETAIL])
    await w.find('[data-test="sf-complete"]').trigger('click')
    await settle()
    expect(opened()).toEqual([DETAIL, DETAIL])
  })

  it('calls the passenger, and opens its order on a tap only where it offers actions', async () => {
    const { w } = card({ ...ORDER, status: 2 }, '2')
    await w.find('[data-test="sf-call"]').trigger('click')
    expect(phone.device.makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '13700006101' })
    // Three card bodies are tapped and one navigation is expected: the list '2' card opens, while
    // the list '1' card and the list '2' card with `button` false do not.
    await w.find('.sf-card__body').trigger('click')
    await card(ORDER, '1').w.find('.sf-card__body').trigger('click')
    await card(ORDER, '2', false).w.find('.sf-card__body').trigger('click')
    await settle()
    expect(opened()).toEqual([DETAIL])
  })
})
