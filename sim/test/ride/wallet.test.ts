// @vitest-environment node
// The money of the ride-hailing accounts: income, limits, ledger, withdrawals and the service fee with its provider.
import { describe, expect, it, vi } from 'vitest'
import { useSim } from '../helpers'
import { midnight } from '../../ride/orders'

/**
 * The tests below withdraw, pay and reset through this one handle, yet several expect the seeded
 * 200.00 withdrawable and 268.50 balance, so they rest on fresh data for each test.
 */
const t = useSim()

describe('wallet', () => {
  it('answers the figures as two-decimal text and the ledger ten to a page, newest first, of the own account only', async () => {
    t.rideSignIn('R101', 101)
    expect((await t.ride('R101', '/user/userIncome')).data).toMatchObject({ income: '12680.00', ordernum: 356, platform_service_fee: '35.00', withdraw_money: '200.00' })
    expect((await t.ride('R101', '/user/cash_set')).data).toEqual({ cash_set: { withdraw_min: '10.00', withdraw_max: '500.00' } })
    expect((await t.ride('R101', '/user/userInfo')).data.money).toBe('268.50')
    // Thirteen ledger entries are seeded for this account: page 1 is full with ten, and page 2
    // holds the remaining three.
    const first = (await t.ride('R101', '/user/assets', { page: 1 })).data.data
    const second = (await t.ride('R101', '/user/assets', { page: 2 })).data.data
    expect([first.length, second.length]).toEqual([10, 3])
    expect(first[0]).toMatchObject({ msg: '订单收入 太古里→成都东站', amount: '36.50', fluctuate_type: 1 })
    // A second token for another account shows that the ledger is chosen by who is signed in: the
    // same page 1 is empty for account 102.
    t.rideSignIn('R102', 102)
    expect((await t.ride('R102', '/user/assets', { page: 1 })).data.data).toEqual([])
  })

  it("keeps the orders seeded as earlier today today's at any hour, just after midnight too", async () => {
    // Faking Date alone leaves the real timers running, which the requests awaited below may need
    // in order to finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const justAfterMidnight = new Date()
      // At 00:02 local time nearly any fixed number of hours back falls on yesterday, which makes
      // this the hardest moment for orders meant to lie earlier today.
      justAfterMidnight.setHours(0, 2, 0, 0)
      vi.setSystemTime(justAfterMidnight)
      // The reset has to follow the clock change, so that the seeded orders get their times from
      // 00:02 and not from the real hour.
      t.sim.db.reset()
      t.rideSignIn('R101', 101)
      const where = [{ column: 'createtime', op: 'gte', value: midnight() }]
      const rows = ((await t.table('commonquery', { token: 'R101', table: 'fa_zolva_order', option: {}, where })).body as { result: Array<{ id: number }> }).result
      // The query filters by creation time alone, not by driver. sort() without a comparator
      // orders numbers as text, which is right here because the ids all have four digits.
      expect(rows.map((o) => o.id).sort()).toEqual([9002, 9003, 9004])
      expect((await t.ride('R101', '/user/userIncome')).data.today_income).toBe('55.00')
    } finally {
      // Restoring the clock in finally keeps a failed expectation from leaving the later tests at
      // 00:02.
      vi.useRealTimers()
    }
  })

  it("gives today's income as the fares of the account's orders created today: the figure the ride home adds up", async () => {
    t.rideSignIn('R101', 101)
    // The ride home's reckoning: today's rows of fa_zolva_order held by the account, their prices summed.
    const homeFigure = async () => {
      const since = midnight()
      const rows = ((await t.table('commonquery', { token: 'R101', table: 'fa_zolva_order', option: {}, where: [{ column: 'createtime', op: 'gte', value: since }] })).body as { result: Array<{ driver_id: unknown; price: unknown }> }).result
      // Fares are summed in whole cents, so 36.50 counts as 3650 and no binary fractions pile up.
      // Number() on driver_id lets a text "101" match as well.
      const cents = rows.filter((o) => Number(o.driver_id) === 101).reduce((sum, o) => sum + Math.round(Number(o.price) * 100), 0)
      // The padding keeps two decimals: 5500 cents give "55.00" and 5505 give "55.05", the same
      // form as the server's text, so the two can be compared as strings.
      return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
    }
    const income = async () => (await t.ride('R101', '/user/userIncome')).data.today_income as string
    expect(await income()).toBe(await homeFigure())
    // A ride of today finished with a fare of 36.50 counts on both at once.
    const before = Number(await income())
    // The new order comes from the control API, and the loop then walks it through the driver's
    // steps in their order. The fare is sent with the last step, /order/done.
    const created = await t.request('POST', '/__sim/ride/orders', { json: {} })
    const id = (created.body as { order: { id: number } }).order.id
    for (const [path, form] of [['/order/taking', {}], ['/order/reach', {}], ['/order/start', { latitude: '30.6573', longitude: '104.0810' }], ['/order/done', { price: '36.50' }]] as const) {
      expect((await t.ride('R101', path, { order_id: id, ...form })).code).toBe(1)
    }
    // The sum is floating point, so it is compared to within half a cent; the exact text is
    // compared on the next line.
    expect(Number(await income())).toBeCloseTo(before + 36.5, 2)
    expect(await income()).toBe(await homeFigure())
  })

  // The seeded limits are 10.00 to 500.00 with 200.00 withdrawable, so the first three amounts
  // each miss a bound by one cent. 500.01 also exceeds the withdrawable amount, but the limit's
  // message wins. 12.345 lies within all bounds, so its form alone can refuse it, and 1e3 would be
  // 1000 if read with Number().
  it.each([
    ['below the limit', '9.99', '单笔限额最小10.00元'],
    ['above the limit', '500.01', '单笔限额最大500.00元'],
    ['above the withdrawable amount', '200.01', '可提现余额不足'],
    ['three decimals', '12.345', '请输入正确的金额'],
    ['an exponent', '1e3', '请输入正确的金额'],
    ['a negative amount', '-20', '请输入正确的金额'],
    ['no amount', '', '请输入正确的金额'],
  ])('refuses a withdrawal %s and moves nothing', async (_name, money, msg) => {
    t.rideSignIn('R101', 101)
    expect(await t.ride('R101', '/money/sbCash', { money, account_number: 'a@b.c', payee: '李明辉' })).toMatchObject({ code: 0, msg })
    expect((await t.ride('R101', '/user/userIncome')).data.withdraw_money).toBe('200.00')
  })

  it('a withdrawal within the limits lowers balance and withdrawable amount and enters the ledger; account and payee are needed', async () => {
    t.rideSignIn('R101', 101)
    // Had this refused attempt moved its 100, the 100.5 after it would exceed the remaining 100.00
    // and fail too.
    expect((await t.ride('R101', '/money/sbCash', { money: '100', account_number: '', payee: '李明辉' })).code).toBe(0)
    expect((await t.ride('R101', '/money/sbCash', { money: '100.5', account_number: 'a@b.c', payee: '李明辉' })).code).toBe(1)
    expect((await t.ride('R101', '/user/userIncome')).data.withdraw_money).toBe('99.50')
    // Both figures drop by the same 100.50: 200.00 to 99.50 withdrawable, and 268.50 to 168.00 in
    // the balance.
    expect((await t.ride('R101', '/user/userInfo')).data.money).toBe('168.00')
    expect((await t.ride('R101', '/user/assets', { page: 1 })).data.data[0]).toMatchObject({ msg: '提现到支付宝', amount: '100.50', fluctuate_type: 2 })
  })

  it('the fee from the balance (way 1), or "余额不足"', async () => {
    t.rideSignIn('R101', 101)
    expect((await t.ride('R101', '/user/service_pay', { type: 1 })).code).toBe(1)
    expect((await t.ride('R101', '/user/userIncome')).data.platform_service_fee).toBe('0.00')
    // The fee of 35.00 leaves the balance: 268.50 - 35.00 = 233.50. With nothing owed any more, a
    // second payment is refused instead of taking zero.
    expect((await t.ride('R101', '/user/userInfo')).data.money).toBe('233.50')
    expect(await t.ride('R101', '/user/service_pay', { type: 1 })).toMatchObject({ code: 0, msg: '暂无需要缴纳的服务费' })
    // The wallet is stored in cents, so this sets a balance of 1.00 against a fee of 5.00.
    await t.control('/data/ride-wallets/101', { balance_cents: 100, service_fee_cents: 500 }, 'PATCH')
    expect(await t.ride('R101', '/user/service_pay', { type: 1 })).toMatchObject({ code: 0, msg: '余额不足' })
    // Fee and balance are still those of the refused payment above, so the different message shows
    // that the way of paying is judged before the balance.
    expect(await t.ride('R101', '/user/service_pay', { type: 3 })).toMatchObject({ code: 0, msg: '支付方式不正确' })
  })

  it('the fee in-app (way 2) is settled only when the provider confirms the payment order, once', async () => {
    t.rideSignIn('R101', 101)
    const order = (await t.ride('R101', '/user/service_pay', { type: 2 })).data
    // total_fee is in cents: 3500 stands for the 35.00 owed. Creating the payment order settles
    // nothing yet, as the unchanged fee on the next line shows.
    expect(order).toMatchObject({ total_fee: 3500, package: 'Sign=WXPay' })
    expect((await t.ride('R101', '/user/userIncome')).data.platform_service_fee).toBe('35.00')
    expect((await t.post('/pay/wxpay/confirm', { prepayid: 'wx-unknown' })).body).toMatchObject({ return_code: 'FAIL' })
    expect((await t.post('/pay/wxpay/confirm', { prepayid: order.prepayid })).body).toEqual({ return_code: 'SUCCESS' })
    expect((await t.ride('R101', '/user/userIncome')).data.platform_service_fee).toBe('0.00')
    // The money came through the provider, so the balance keeps its 268.50, unlike with way 1.
    expect((await t.ride('R101', '/user/userInfo')).data.money).toBe('268.50')
    expect((await t.post('/pay/wxpay/confirm', { prepayid: order.prepayid })).body).toMatchObject({ return_code: 'FAIL' })
  })
})
