/*
 * Runs payment requests against a mocked provider call and checks how each one ends: the promise,
 * the payment log, the number of confirm calls and whether the sheet is gone. A payment is settled
 * either by hand, through the sheet's buttons or a back, or by an outcome queued beforehand. Log,
 * queue and mock calls are shared by the tests, so they are cleared after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'

const confirmAnswer = vi.fn(async (_opts: unknown) => ({ statusCode: 200, header: {}, data: { return_code: 'SUCCESS' } as unknown }))
// vi.mock is hoisted above the imports, so the arrow function puts off reading `confirmAnswer`
// until a request is made.
vi.mock('@/platform/request', () => ({ request: (opts: unknown) => confirmAnswer(opts) }))

/**
 * Imported dynamically so that the module loads after `confirmAnswer` has been initialised.
 */
const { paymentLog, queuePayment, requestPayment, resetPayment } = await import('@/platform/payment')

/**
 * total_fee is in hundredths: 2500 is shown as ￥25.00 and logged as '25.00'.
 */
const ORDER = { prepayid: 'wx123', total_fee: 2500, package: 'Sign=WXPay' }
const sheet = () => document.body.querySelector<HTMLElement>('[data-test="payment-sheet"]')

afterEach(() => {
  resetPayment()
  // Clears the recorded calls but keeps the default SUCCESS answer for the next test.
  confirmAnswer.mockClear()
})

describe('in-app payment (the WeChat Pay stand-in)', () => {
  it('shows the amount; "确认支付" confirms the order at the provider and the payment succeeds', async () => {
    // Not awaited here, because the promise settles only once a button on the sheet is pressed.
    const paid = requestPayment({ provider: 'wxpay', orderInfo: ORDER })
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    expect(sheet()?.querySelector('[data-test="payment-amount"]')?.textContent).toBe('￥25.00')
    sheet()?.querySelector<HTMLElement>('[data-test="payment-confirm"]')?.click()
    await expect(paid).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(confirmAnswer).toHaveBeenCalledWith(expect.objectContaining({ url: `${config.payProviderUrl}/wxpay/confirm`, method: 'POST', data: { prepayid: 'wx123' } }))
    expect(sheet()).toBeNull()
    expect(paymentLog()).toEqual([{ prepayid: 'wx123', amount: '25.00', outcome: 'paid' }])
  })

  it('"取消" cancels without asking the provider', async () => {
    // The order may also arrive as a JSON string.
    const paid = requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(ORDER) })
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    sheet()?.querySelector<HTMLElement>('[data-test="payment-cancel"]')?.click()
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    expect(confirmAnswer).not.toHaveBeenCalled()
  })

  it("the phone's back on the sheet is its \"取消\"", async () => {
    const { closeTopLayer } = await import('@/platform/pageStack/layers')
    const paid = requestPayment({ provider: 'wxpay', orderInfo: ORDER })
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    expect(closeTopLayer()).toBe(true)
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    // The second closeTopLayer() returns false: the cancelled sheet has left no layer behind to
    // swallow a later back.
    expect([sheet(), confirmAnswer.mock.calls.length, closeTopLayer()]).toEqual([null, 0, false])
  })

  it.each<[string, () => void, string, number]>([
    ['a scripted success still confirms at the provider', () => queuePayment('succeed'), 'paid', 1],
    ['a scripted failure', () => queuePayment('fail'), 'failed', 0],
    ['a scripted cancel', () => queuePayment('cancel'), 'cancelled', 0],
    ['a provider that does not take the order', () => {
      queuePayment('succeed')
      // Replaces one answer only. The status is still 200, so the failure comes from return_code
      // and the single confirm call is still counted.
      confirmAnswer.mockResolvedValueOnce({ statusCode: 200, header: {}, data: { return_code: 'FAIL' } })
    }, 'failed', 1],
  ])('%s', async (_name, script, outcome, confirms) => {
    script()
    const paid = requestPayment({ provider: 'wxpay', orderInfo: ORDER })
    if (outcome === 'paid') await expect(paid).resolves.toBeTruthy()
    else await expect(paid).rejects.toHaveProperty('errMsg')
    expect(paymentLog().map((r) => r.outcome)).toEqual([outcome])
    expect(confirmAnswer).toHaveBeenCalledTimes(confirms)
    expect(sheet()).toBeNull()
  })

  it('an order without its payment id, or another provider, fails at once', async () => {
    // Both are refused without a sheet being opened; the cast gets a provider outside the declared
    // type past the compiler.
    await expect(requestPayment({ provider: 'wxpay', orderInfo: {} })).rejects.toHaveProperty('errMsg')
    await expect(requestPayment({ provider: 'alipay' as 'wxpay', orderInfo: ORDER })).rejects.toHaveProperty('errMsg')
    expect(sheet()).toBeNull()
  })
})
