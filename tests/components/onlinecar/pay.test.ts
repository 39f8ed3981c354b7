/*
 * Walks the service-fee popup through its two ways to pay and a refusal. Way 1 is settled by the
 * backend's answer alone, while way 2 takes the order from that answer and hands it to the phone's
 * payment, whose outcome then decides. `popup` mounts the page and waits until it is up, and
 * `press` clicks a button and waits for what follows, so the backend answer has to be set before
 * the paying press.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'
import { rideOk, rideRefused } from '../../support/backends'
import { mountPage, settle } from '../../support/mount'
import Pay from '@/components/onlinecar/pay.vue'

vi.mock('@/platform', () => import('../../support/phone'))

const ORDER = { prepayid: 'wx1', total_fee: 2500, package: 'Sign=WXPay' }

const mounted: Array<ReturnType<typeof mountPage>> = []
// Unloads the popups of the finished test and empties the list, so `press` cannot find a button of
// an earlier popup in the shared body.
afterEach(() => {
  for (const p of mounted.splice(0)) p.unload()
})

async function popup() {
  const page = mountPage(Pay, { props: { show: true } })
  mounted.push(page)
  await settle()
  const press = async (testId: string) => {
    // Searches the whole document because the popup's content is not looked up inside the page
    // wrapper.
    document.body.querySelector<HTMLElement>(`[data-test="${testId}"]`)?.click()
    await settle()
  }
  return { page, press }
}

describe('the service-fee payment popup', () => {
  it('way 1 (the balance): "支付成功", close, and the host reloads its figures', async () => {
    const { page, press } = await popup()
    page.g.$ochttp.answer('*', rideOk(null))
    // Way 2 is preselected, so the balance has to be chosen first.
    await press('way-1')
    await press('pay-button')
    expect(page.g.$ochttp).toHaveBeenCalledWith('/addons/zolva/user/service_pay', { type: 1 }, 'POST')
    expect(phone.payment.requestPayment).not.toHaveBeenCalled()
    expect(phone.toasts()).toEqual(['支付成功'])
    expect(Object.keys(page.wrapper.emitted())).toEqual(expect.arrayContaining(['close', 'money']))
  })

  // Only a completed payment closes the popup and says "支付成功". After a failure or a cancel it
  // stays open without a toast, so the user can try again.
  it.each<[typeof phone.state.payment, boolean]>([
    ['succeed', true],
    ['fail', false],
    ['cancel', false],
  ])('way 2 (WeChat Pay, chosen at first): the order handed to the payment, which ends in %s', async (outcome, paid) => {
    phone.state.payment = outcome
    const { page, press } = await popup()
    page.g.$ochttp.answer('*', rideOk(ORDER))
    await press('pay-button')
    expect(page.g.$ochttp).toHaveBeenCalledWith('/addons/zolva/user/service_pay', { type: 2 }, 'POST')
    expect(phone.payment.requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: ORDER })
    expect(phone.toasts()).toEqual(paid ? ['支付成功'] : [])
    expect(page.wrapper.emitted('close')?.length ?? 0).toBe(paid ? 1 : 0)
    // `money` belongs to way 1, where the balance has changed; here it is not emitted even after
    // success.
    expect(page.wrapper.emitted('money')).toBeUndefined()
  })

  it('a refused request leaves the popup open and hands nothing to the payment', async () => {
    const { page, press } = await popup()
    page.g.$ochttp.answer('*', rideRefused('余额不足'))
    await press('pay-button')
    // A refusal carries no order, so the payment must not start at all.
    expect(phone.payment.requestPayment).not.toHaveBeenCalled()
    expect(page.wrapper.emitted('close')).toBeUndefined()
  })
})
