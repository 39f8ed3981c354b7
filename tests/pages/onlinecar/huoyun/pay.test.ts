/*
 * Checks the cash settlement page, which reads its amounts from one request on opening and settles
 * the order with another when the button is tapped. The mocked $ochttp separates the two by path,
 * and each test supplies the answer to the confirmation. Success replaces the page with the order
 * detail; a refusal leaves it in place.
 */
import { describe, expect, it, vi } from 'vitest'
import * as phone from '../../../support/phone'
import { deferred, makeGlobals, mountPage, settle, type Globals } from '../../../support/mount'
import Pay from '@/pages/onlinecar/huoyun/pay.vue'

vi.mock('@/platform', () => import('../../../support/phone'))

function open(confirm: () => Promise<unknown>, id = '7002') {
  const g: Globals = makeGlobals({ query: { id } })
  // Amounts are answered at once; any other path runs confirm, so a test decides when and how the
  // settlement ends.
  g.$ochttp.mockImplementation((path: string) => (path.endsWith('/offline') ? Promise.resolve({ order_price: 128, service_fee: 12.8 }) : confirm()))
  // Builds the page stack the driver arrives with, detail below and settlement on top, so that the
  // effect of the redirect on it can be checked.
  phone.openPage('pages/onlinecar/huoyun/order-detail', { id })
  phone.openPage('pages/onlinecar/huoyun/pay', { id })
  const page = mountPage(Pay, { globals: g, query: { id } })
  return { g, page }
}

describe('cash on delivery', () => {
  it('shows the amount with the fee in it, titled "货到付款", and reads the amounts once without settling', async () => {
    const { g, page } = open(() => Promise.resolve(null))
    await settle()
    // order_price is shown as it comes, because the fee is already in it: 128, not 128 + 12.8 =
    // 140.8.
    expect([page.wrapper.find('[data-test="amount"]').text(), page.wrapper.find('[data-test="service-fee"]').text()]).toEqual(['128', '含平台服务费：￥12.8'])
    expect(phone.titles()).toEqual(['货到付款'])
    // Compares the complete call list, so a confirmation sent merely by opening the page would
    // fail here.
    expect(g.$ochttp.mock.calls).toEqual([['/addons/zolva/hyorder/offline', { order_id: '7002' }, 'POST']])
    page.unload()
  })

  it('confirms once per tap and gives way to the detail of the same order', async () => {
    // Left pending so the second tap meets an unfinished request.
    const answer = deferred<unknown>()
    const { g, page } = open(() => answer.promise)
    await settle()
    await page.wrapper.find('[data-test="confirm"]').trigger('click')
    await page.wrapper.find('[data-test="confirm"]').trigger('click')
    expect(g.$ochttp.mock.calls.filter(([p]) => p.endsWith('/confirm'))).toEqual([['/addons/zolva/hyorder/confirm', { order_id: '7002' }, 'POST']])
    answer.resolve(null)
    await settle()
    expect(phone.redirectTo).toHaveBeenCalledWith({ url: '/pages/onlinecar/huoyun/order-detail?id=7002' })
    // redirectTo swaps the top page and leaves the one below, hence two details in the stack;
    // going back can no longer reach the settlement page.
    expect(phone.openRoutes()).toEqual(['pages/onlinecar/huoyun/order-detail', 'pages/onlinecar/huoyun/order-detail'])
    page.unload()
  })

  it('a refused confirmation leaves the driver on the page, ready to tap again', async () => {
    const { g, page } = open(() => Promise.reject('订单当前不能结算'))
    await settle()
    await page.wrapper.find('[data-test="confirm"]').trigger('click')
    await settle()
    expect(phone.redirectTo).not.toHaveBeenCalled()
    await page.wrapper.find('[data-test="confirm"]').trigger('click')
    await settle()
    // The second request proves that the block against double taps is lifted after a failure.
    expect(g.$ochttp.mock.calls.filter(([p]) => p.endsWith('/confirm'))).toHaveLength(2)
    page.unload()
  })
})
