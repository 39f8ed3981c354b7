/*
 * Checks the settings page for different accounts: the texts of its cells, where they lead,
 * binding and unbinding WeChat, and the logout. `open` mounts the page with a given account, and
 * an empty one stands for a user with no ride-hailing login. Whether there is a phone number and
 * whether there is an `openid` decides the texts and what a click does. Changes to the WeChat
 * binding end with a reload of the account through the store, while the logout is a commit with no
 * request.
 */
import { describe, expect, it, vi } from 'vitest'
import * as phone from '../../../../support/phone'
import { rideOk } from '../../../../support/backends'
import { makeGlobals, mountPage, settle } from '../../../../support/mount'
import Settings from '@/pages/onlinecar/my/set/index.vue'

vi.mock('@/platform', () => import('../../../../support/phone'))

function open(account: Record<string, unknown>) {
  const g = makeGlobals()
  g.$store.state.userInfo = account
  // Without a token in the account the store still gets one, so the logged-out rows show that the
  // page looks at the account and not at the store's token.
  g.$store.state.token = typeof account.token === 'string' ? account.token : 'MAIN'
  return mountPage(Settings, { globals: g })
}
/** Title and value of a cell. */
const cellText = (page: ReturnType<typeof open>, name: string) => {
  // A cell that is missing makes the nested `find` throw, so a wrong name cannot pass as an empty
  // text.
  const cell = page.wrapper.find(`[data-test="cell-${name}"]`)
  return `${cell.find('.van-cell__title').text()} ${cell.find('.van-cell__value').text()}`
}

describe('the settings of the ride-hailing account', () => {
  // The phone decides between "绑定手机号" and "修改手机号". A number is accepted and shown as text, while
  // an object counts as no phone. `openid` alone makes WeChat bound: a name that is no text leaves
  // the brackets empty but does not undo the binding.
  it.each<[string, Record<string, unknown>, string, string, boolean]>([
    ['only the fleet login', {}, '绑定手机号 请登录', '微信ID 请登录', false],
    ['a phone, no WeChat', { id: 7, token: 'R7', mobile: '15800000007', openid: '' }, '修改手机号 15800000007', '微信ID 未绑定', true],
    ['WeChat, no phone', { id: 7, token: 'R7', mobile: '', openid: 'oX', wx_name: '孙' }, '绑定手机号 未绑定', '微信ID 已绑定（孙）', true],
    ['a phone the backend sent as a number', { id: 7, token: 'R7', mobile: 15800000007, openid: '' }, '修改手机号 15800000007', '微信ID 未绑定', true],
    ['a phone that is no text: none', { id: 7, token: 'R7', mobile: { n: 1 }, openid: '' }, '绑定手机号 未绑定', '微信ID 未绑定', true],
    ['a WeChat name that is no text: none shown', { id: 7, token: 'R7', mobile: '', openid: 'oX', wx_name: { nick: '孙' } }, '绑定手机号 未绑定', '微信ID 已绑定（）', true],
  ])('%s: the phone cell, the WeChat cell, the logout', (_name, account, phoneCell, wechatCell, logout) => {
    const page = open(account)
    expect(cellText(page, 'phone')).toBe(phoneCell)
    expect(cellText(page, 'wechat')).toBe(wechatCell)
    expect(page.wrapper.find('[data-test="logout"]').exists()).toBe(logout)
  })

  // A null address means that the click must not navigate. The same phone cell leads to two pages:
  // to the current number if there is one, otherwise to the binding page with `type=1`.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['logged out: the phone cell does nothing', {}, 'phone', null],
    ['logged out: the password cell does nothing', {}, 'password', null],
    ['with a phone: the current phone page', { id: 7, token: 'R7', mobile: '15800000007' }, 'phone', '/pages/onlinecar/my/set/phone-number'],
    ['without a phone: the binding page in settings mode', { id: 7, token: 'R7', mobile: '' }, 'phone', '/pages/onlinecar/login/phone?type=1'],
    ['the password page as "重置密码"', { id: 7, token: 'R7' }, 'password', '/pages/onlinecar/login/forget-pwd?type=2'],
  ])('%s', async (_name, account, cell, url) => {
    const page = open(account)
    await page.wrapper.find(`[data-test="cell-${cell}"]`).trigger('click')
    await settle()
    // Compares the full list of navigations, so a second one, or one where none is due, fails the
    // row.
    expect(phone.navigateTo.mock.calls.map(([o]) => o.url)).toEqual(url ? [url] : [])
  })

  // Unbinding needs a phone on the account: without one there is neither a question nor a request.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['bound with a phone: asks "确定解除微信绑定？" and unbinds', { id: 7, token: 'R7', mobile: '15800000007', openid: 'oX', wx_name: '孙' }, true],
    ['bound without a phone: nothing', { id: 7, token: 'R7', mobile: '', openid: 'oX', wx_name: '孙' }, false],
  ])('WeChat %s', async (_name, account, asks) => {
    const page = open(account)
    page.g.$ochttp.answer('*', rideOk(null))
    await page.wrapper.find('[data-test="cell-wechat"]').trigger('click')
    await settle()
    // The question is checked along with the request, so unbinding without asking would fail.
    expect(phone.ui.showModal.mock.calls.map(([o]) => o.content)).toEqual(asks ? ['确定解除微信绑定？'] : [])
    expect(page.g.$ochttp.mock.calls.map(([p]) => p)).toEqual(asks ? ['/addons/zolva/wx_login/untie'] : [])
    if (asks) {
      expect(page.g.$store.dispatch).toHaveBeenCalledWith('updateUserInfo')
      expect(phone.toasts()).toEqual(['解绑成功'])
    }
  })

  it('binds WeChat with open id and nickname only, then reloads the account', async () => {
    // Has to come before the page is opened and clicked, so that timers started there run on the
    // fake clock.
    vi.useFakeTimers()
    // A union id is offered as well. The request is compared with exactly two fields, so passing
    // the union id on would fail.
    phone.state.wechat = { openId: 'oNew', nickName: '新', unionId: 'uNew' }
    const page = open({ id: 7, token: 'R7', mobile: '15800000007', openid: '' })
    page.g.$ochttp.answer('*', rideOk(null))
    await page.wrapper.find('[data-test="cell-wechat"]').trigger('click')
    await settle()
    expect(page.g.$ochttp).toHaveBeenCalledWith('/addons/zolva/wx_login/wxlogin', { openid: 'oNew', wx_name: '新' }, 'POST')
    expect(page.g.$store.dispatch).toHaveBeenCalledWith('updateUserInfo')
    // The toast is looked for only after the clock has moved on by 100 ms, since it need not be
    // there when the requests have settled.
    await vi.advanceTimersByTimeAsync(100)
    expect(phone.toasts()).toEqual(['绑定成功'])
    vi.useRealTimers()
  })

  it('logout ends the ride-hailing login only, sends nothing, goes back and says "退出成功"', async () => {
    // Opens the my page beneath the settings page, so the stack shows afterwards that the logout
    // went back by exactly one page.
    phone.openPage('pages/onlinecar/my/index')
    phone.openPage('pages/onlinecar/my/set/index')
    const page = open({ id: 7, token: 'R7', mobile: '15800000007' })
    await page.wrapper.find('[data-test="logout"]').trigger('click')
    await settle()
    expect(page.g.$store.commit).toHaveBeenCalledWith('exitLogin')
    // The login is ended in the store alone, so the backend hears nothing of it.
    expect(page.g.$ochttp).not.toHaveBeenCalled()
    expect(phone.openRoutes()).toEqual(['pages/onlinecar/my/index'])
    expect(phone.toasts()).toEqual(['退出成功'])
  })
})
