/*
 * Tests the cash-out page: the amount check on leaving the field, the same check on submitting,
 * and the course of a successful withdrawal. The helper open() serves the limits and the
 * withdrawable amount, by default 10 to 500 and 600. Passing null makes the limits request fail,
 * which has to block submitting.
 */
import { describe, expect, it, vi } from 'vitest'
import * as phone from '../../../support/phone'
import { rideOk, rideRefused } from '../../../support/backends'
import { makeGlobals, mountPage, settle } from '../../../support/mount'
import Cash from '@/pages/onlinecar/my/cash.vue'

vi.mock('@/platform', () => import('../../../support/phone'))

function open(limits: unknown = { cash_set: { withdraw_min: '10.00', withdraw_max: '500.00' } }) {
  const g = makeGlobals()
  g.$ochttp
    .answer('*', rideOk(null))
    .answer('/addons/zolva/user/cash_set', limits === null ? rideRefused('失败') : rideOk(limits))
    .answer('/addons/zolva/user/userIncome', rideOk({ withdraw_money: '600' }))
  return mountPage(Cash, { globals: g })
}
const vmOf = (page: ReturnType<typeof open>) => page.wrapper.vm as unknown as { money: string; account: string; name: string; show: boolean }

describe('cash-out', () => {
  // The columns are the case name, the typed text, the expected toast and what stays in the field.
  // Both limits are inclusive, so 10 and 500 pass. A refused amount empties the field, and 0 gets
  // the message for a malformed amount, not the one for the minimum.
  it.each<[string, string, string | null, string]>([
    ['5 is below the limit', '5', '单笔限额最小10元', ''],
    ['800 is above it', '800', '单笔限额最大500元', ''],
    ['500 passes', '500', null, '500'],
    ['10 passes', '10', null, '10'],
    ['12.3 passes', '12.3', null, '12.3'],
    ['12.345 has three decimals', '12.345', '请输入正确的金额', ''],
    ['1e3 is no amount', '1e3', '请输入正确的金额', ''],
    ['abc is no amount', 'abc', '请输入正确的金额', ''],
    ['0 is not positive', '0', '请输入正确的金额', ''],
  ])('leaving the field: %s', async (_name, typed, toast, kept) => {
    const page = open()
    await settle()
    const input = page.wrapper.find('[data-test="money"]')
    await input.setValue(typed)
    await input.trigger('blur')
    expect(phone.toasts()).toEqual(toast ? [toast] : [])
    expect(vmOf(page).money).toBe(kept)
  })

  it('shows the limits and the withdrawable amount; "确认提现" stays disabled while the limits are unknown', async () => {
    const known = open()
    await settle()
    // The limits lose their zero decimals ('10.00' becomes 10), while the withdrawable amount
    // gains two ('600' becomes 600.00).
    expect(known.wrapper.find('[data-test="limits"]').text()).toBe('*单笔限额10-500元')
    expect(known.wrapper.find('[data-test="withdrawable"]').text()).toBe('可提现余额600.00元')
    const unknown = open(null)
    await settle()
    // With valid entries in all three fields, only the unknown limits can keep the button
    // disabled.
    Object.assign(unknown.wrapper.vm, { money: '100', account: 'a@b.c', name: '孙浩' })
    await settle()
    expect((unknown.wrapper.find('[data-test="submit"]').element as HTMLButtonElement).disabled).toBe(true)
    await unknown.wrapper.find('[data-test="submit"]').trigger('click')
    expect(unknown.g.$ochttp.mock.calls.some(([p]) => String(p).endsWith('/sbCash'))).toBe(false)
  })

  it('sends a valid amount with account and name, shows "提现成功", reloads the amount; the confirm goes back', async () => {
    // Two open routes give the page something to go back to; after the confirm only the wallet may
    // be left.
    phone.openPage('pages/onlinecar/my/wallet')
    phone.openPage('pages/onlinecar/my/cash')
    const page = open()
    await settle()
    Object.assign(page.wrapper.vm, { money: '100', account: ' a@b.c ', name: '孙浩' })
    await settle()
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await settle()
    expect(page.g.$ochttp).toHaveBeenCalledWith('/addons/zolva/money/sbCash', { money: '100', account_number: 'a@b.c', payee: '孙浩' }, 'POST')
    expect(vmOf(page).show).toBe(true)
    // One request comes from opening the page, the second from the reload after success.
    expect(page.g.$ochttp.mock.calls.filter(([p]) => String(p).endsWith('/userIncome'))).toHaveLength(2)
    ;(page.wrapper.vm as unknown as { leave(): void }).leave()
    await settle()
    expect(phone.openRoutes()).toEqual(['pages/onlinecar/my/wallet'])
  })

  it('checks the amount again on "确认提现": an amount outside the limits is never sent', async () => {
    const page = open()
    await settle()
    // Setting the fields directly skips the blur, so the check on leaving never ran and the one on
    // submitting has to stop the 5.
    Object.assign(page.wrapper.vm, { money: '5', account: 'a@b.c', name: '孙浩' })
    await settle()
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await settle()
    expect(page.g.$ochttp.mock.calls.some(([p]) => String(p).endsWith('/sbCash'))).toBe(false)
    expect(phone.toasts()).toEqual(['单笔限额最小10元'])
  })
})
