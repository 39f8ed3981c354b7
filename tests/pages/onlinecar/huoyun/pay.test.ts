/*
 * Checks the page where a driver confirms cash received for a freight order. The page first reads
 * the order by the id in its address, takes the amounts from that reply, and allows a confirmation
 * only once the order is there. `open()` scripts the two requests separately, so a test can fail
 * or delay the read without touching the confirmation, and the other way round.
 */
import { describe, expect, it, vi } from 'vitest'
import * as phone from '../../../support/phone'
import { rideOk, rideRefused, unanswered, type RideRoute } from '../../../support/backends'
import { deferred, makeGlobals, mountPage, settle, type Globals } from '../../../support/mount'
import Pay from '@/pages/onlinecar/huoyun/pay.vue'

vi.mock('@/platform', () => import('../../../support/phone'))

/** The order as the backend answers it: cash on delivery, waiting for the cash. */
const ORDER = { id: 7002, status: 3, pay_method: 2, order_price: 128, platform_service_fee: 12.8 }

/**
 * `confirm` answers whatever is not the order read. `query` defaults to the id alone; a test
 * passes its own to put further parameters into the address.
 */
function open(confirm: RideRoute, id = '7002', info: RideRoute = rideOk(ORDER), query: Record<string, string> = { id }) {
  const g: Globals = makeGlobals({ query })
  g.$ochttp.answer('*', confirm).answer('/addons/zolva/hyorder/info', info)
  // Builds the stack a driver would have, with the detail underneath and this page on top, so the
  // effect of the redirect on it can be checked.
  phone.openPage('pages/onlinecar/huoyun/order-detail', { id })
  phone.openPage('pages/onlinecar/huoyun/pay', query)
  const page = mountPage(Pay, { globals: g, query })
  return { g, page }
}

describe('cash on delivery', () => {
  it('opened by an address, it only reads the order and shows its amounts, titled "货到付款"; nothing is settled', async () => {
    // An address may carry any amount: the page shows the order's.
    const { g, page } = open(rideOk(), '7002', rideOk(ORDER), { id: '7002', order_price: '0.01', service_fee: '0' })
    await settle()
    expect([page.wrapper.find('[data-test="amount"]').text(), page.wrapper.find('[data-test="service-fee"]').text()]).toEqual(['128', '含平台服务费：￥12.8'])
    expect(phone.titles()).toEqual(['货到付款'])
    // Compares the complete list of calls, so a confirmation sent merely by opening the page would
    // fail here too.
    expect(g.$ochttp.mock.calls).toEqual([['/addons/zolva/hyorder/info', { order_id: '7002' }, 'POST']])
    page.unload()
  })

  // Three ways of having no order: the backend refuses, it answers successfully without a record,
  // or it has not answered. The page must treat them alike, since without an order there is no
  // amount to settle.
  it.each<[string, RideRoute]>([
    ['refused (another driver\'s order)', rideRefused('无权操作该订单')],
    ['no order record', rideOk()],
    ['not answered yet', unanswered],
  ])('with the order read %s, it shows no amount and a tap settles nothing', async (_name, info) => {
    const { g, page } = open(rideOk(), '7002', info)
    await settle()
    expect(page.wrapper.find('[data-test="amount"]').text()).toBe('')
    expect(page.wrapper.find('[data-test="confirm"]').attributes('disabled')).toBeDefined()
    await page.wrapper.find('[data-test="confirm"]').trigger('click')
    await settle()
    expect(g.$ochttp.mock.calls.map(([p]) => p)).toEqual(['/addons/zolva/hyorder/info'])
    page.unload()
  })

  it('confirms once per tap and gives way to the detail of the same order', async () => {
    // Keeps the confirmation open across both taps, so the second one meets a request still under
    // way and must not send another.
    const answer = deferred<RideRoute>()
    const { g, page } = open(() => answer.promise)
    await settle()
    await page.wrapper.find('[data-test="confirm"]').trigger('click')
    await page.wrapper.find('[data-test="confirm"]').trigger('click')
    expect(g.$ochttp.mock.calls.filter(([p]) => p.endsWith('/confirm'))).toEqual([['/addons/zolva/hyorder/confirm', { order_id: '7002' }, 'POST']])
    answer.resolve(rideOk())
    await settle()
    expect(phone.redirectTo).toHaveBeenCalledWith({ url: '/pages/onlinecar/huoyun/order-detail?id=7002' })
    // The redirect replaces the settlement page and leaves the entry below in place, which is why
    // the detail appears twice. Going back therefore cannot return to a settlement that is already
    // done.
    expect(phone.openRoutes()).toEqual(['pages/onlinecar/huoyun/order-detail', 'pages/onlinecar/huoyun/order-detail'])
    page.unload()
  })

  it('a refused confirmation leaves the driver on the page, ready to tap again', async () => {
    const { g, page } = open(rideRefused('订单当前不能结算'))
    await settle()
    await page.wrapper.find('[data-test="confirm"]').trigger('click')
    await settle()
    expect(phone.redirectTo).not.toHaveBeenCalled()
    await page.wrapper.find('[data-test="confirm"]').trigger('click')
    await settle()
    // Two confirmations in total show that the refusal released the guard against double taps.
    expect(g.$ochttp.mock.calls.filter(([p]) => p.endsWith('/confirm'))).toHaveLength(2)
    page.unload()
  })
})
