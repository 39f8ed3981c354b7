/*
 * Checks the ride-hailing login by password, by code and through WeChat, and what follows a
 * successful reply: the account goes to the store, a matching verification record is linked to it,
 * and the app moves on to the home or to binding a phone. Two backends are scripted apart from
 * each other: `$ochttp` answers the login and `wire.table` receives the link. The phone kept in
 * storage under `tellphone` must be written before the login, because it decides whether anything
 * is linked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../../support/phone'
import { NETWORK, rideOk, rideRefused, tableOk, tableRefused, wire, type TableRoute } from '../../../support/backends'
import { mountPage, settle } from '../../../support/mount'
import Login from '@/pages/onlinecar/login/index.vue'

vi.mock('@/platform', () => import('../../../support/phone'))

// The move to the home after a password or code login waits 500 ms, so the tests need to control
// the clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ACCOUNT = { id: 7, token: 'R7', mobile: '15800000007', truename: '孙浩' }

describe('the ride-hailing login page', () => {
  it('opens in password mode; the button follows the fields of the mode; switching empties them', async () => {
    const page = mountPage(Login)
    const w = page.wrapper
    // A function and not a stored element, so each check reads the button as it is after the
    // latest input.
    const submit = () => w.find('[data-test="submit"]').element as HTMLButtonElement
    expect(w.find('[data-test="heading"]').text()).toBe('账号登录')
    await w.find('[data-test="phone"]').setValue('15800000007')
    expect(submit().disabled).toBe(true)
    await w.find('[data-test="password"]').setValue('secret1')
    expect(submit().disabled).toBe(false)
    await w.find('[data-test="switch"]').trigger('click')
    expect(w.find('[data-test="heading"]').text()).toBe('验证码登录')
    expect(w.find('[data-test="switch"]').text()).toBe('密码登录')
    // The heading alone would not show this: values left over from the other mode could enable the
    // button or be sent along unseen.
    expect((w.vm as unknown as { tel: string; pwd: string; code: string })).toMatchObject({ tel: '', pwd: '', code: '' })
    expect(submit().disabled).toBe(true)
    await w.find('[data-test="phone"]').setValue('15800000007')
    await w.find('[data-test="code"]').setValue('123456')
    expect(submit().disabled).toBe(false)
  })

  // Each row gives the fields to fill, the path and the exact body. `type: 2` selects the code
  // mode; the password row leaves the mode the page opens in. Only the password body carries
  // `app_type`.
  it.each<[string, Record<string, unknown>, string, Record<string, unknown>]>([
    ['password', { tel: '15800000007', pwd: 'secret1' }, '/addons/zolva/user/login', { mobile: '15800000007', password: 'secret1', app_type: 1 }],
    ['code', { type: 2, tel: '15800000007', code: '123456' }, '/addons/zolva/user/mobilelogin', { mobile: '15800000007', captcha: '123456' }],
  ])('%s login: the account to the store, "登录成功", every page closed for the ride-hailing home after 500 ms', async (_mode, fields, path, body) => {
    const page = mountPage(Login)
    page.g.$ochttp.answer('*', rideOk({ userinfo: ACCOUNT }))
    Object.assign(page.wrapper.vm, fields)
    // Lets the button react to the fields just written. Clicked earlier, it would still be
    // disabled and no login would be sent.
    await settle()
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await settle()
    expect(page.g.$ochttp).toHaveBeenCalledWith(path, body, 'POST')
    expect(page.g.$store.commit).toHaveBeenCalledWith('getUserInfo', ACCOUNT)
    expect(phone.ui.showToast).toHaveBeenCalledWith({ title: '登录成功', icon: 'success' })
    // One millisecond short of the delay, then the last one: together they pin the wait to exactly
    // 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(phone.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(phone.reLaunch).toHaveBeenCalledWith({ url: '/pages/onlinecar/home/index' })
  })

  describe('links the verification record of the account\'s phone, as the home grid\'s silent login does', () => {
    const edits = () => wire.table.callsOf('commonedit')

    // Linking is a side step of the login. Whether it succeeds, matches nothing, is refused or
    // gets no reply, the driver must still reach the home.
    it.each<[string, TableRoute]>([
      ['the record is linked', tableOk([{ id: 5, user_id: 7, tellphone: '15800000007' }])],
      ['no record waits for a link', tableOk([])],
      ['the link is refused', tableRefused('')],
      ['the link gets no reply', NETWORK],
    ])('%s: the home opens all the same', async (_name, linkReply) => {
      // Equal to the phone of the account that the login returns, which is the condition for
      // linking.
      phone.storage.setStorageSync('tellphone', '15800000007')
      wire.table.answer('*', linkReply)
      const page = mountPage(Login)
      page.g.$ochttp.answer('*', rideOk({ userinfo: ACCOUNT }))
      Object.assign(page.wrapper.vm, { tel: '15800000007', pwd: 'secret1' })
      await settle()
      await page.wrapper.find('[data-test="submit"]').trigger('click')
      await settle()
      expect(edits()).toHaveLength(1)
      // The edit writes the account id only into a record with this phone whose `user_id` is still
      // 0, so one that already belongs to an account is left as it is. The token is that of the
      // account just received.
      expect(edits()[0].body).toMatchObject({
        table_schema: 'wyc',
        table: 'fa_driver_verified',
        option: { user_id: 7 },
        where: [
          { column: 'tellphone', op: 'eq', value: '15800000007' },
          { column: 'user_id', op: 'eq', value: 0 },
        ],
        token: 'R7',
      })
      // The link runs behind the login's own notice.
      expect(phone.ui.showLoading).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(500)
      expect(phone.reLaunch).toHaveBeenCalledWith({ url: '/pages/onlinecar/home/index' })
    })

    // Linking needs both phones, and they must be equal. Each row breaks this in one way: the
    // account has none, the two differ, or storage holds an empty one.
    it.each<[string, string, Record<string, unknown>]>([
      ['an account without a phone (a WeChat login)', '15800000007', { ...ACCOUNT, mobile: '' }],
      ['an account of another phone than the fleet login\'s', '15800000002', ACCOUNT],
      ['no fleet login phone', '', ACCOUNT],
    ])('%s links nothing', async (_name, fleetPhone, account) => {
      phone.storage.setStorageSync('tellphone', fleetPhone)
      phone.state.wechat = { openId: 'oB', nickName: '乙', unionId: 'uB' }
      const page = mountPage(Login)
      page.g.$ochttp.answer('*', rideOk({ userinfo: account }))
      await page.wrapper.find('[data-test="wechat"]').trigger('click')
      await settle()
      // The login itself has gone through, so the absence of an edit below is due to the phones
      // and not to a failed login.
      expect(page.g.$store.commit).toHaveBeenCalledWith('getUserInfo', account)
      expect(edits()).toHaveLength(0)
    })
  })

  it('a refused login keeps the input and stores nothing', async () => {
    const page = mountPage(Login)
    page.g.$ochttp.answer('*', rideRefused('账号或密码错误'))
    Object.assign(page.wrapper.vm, { tel: '15800000007', pwd: 'bad' })
    await settle()
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await settle()
    expect(page.g.$store.commit).not.toHaveBeenCalled()
    expect((page.wrapper.vm as unknown as { tel: string }).tel).toBe('15800000007')
    // Twice the delay of a successful login, so a move to the home that was merely scheduled would
    // have shown by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(phone.reLaunch).not.toHaveBeenCalled()
  })

  // The first two rows fail on the phone, before the backend is involved, so their null reply is
  // not used. In the last two the phone of the account decides: with one the home opens, without
  // one the driver goes to the binding page.
  it.each<[string, typeof phone.state.wechat, unknown, { sent: boolean; relaunch: boolean; binding: boolean }]>([
    ['the provider refuses the login', { fail: 'login' }, null, { sent: false, relaunch: false, binding: false }],
    ['the profile cannot be had', { fail: 'profile' }, null, { sent: false, relaunch: false, binding: false }],
    ['an account with a phone', { openId: 'oA', nickName: '甲', unionId: 'uA' }, { userinfo: ACCOUNT }, { sent: true, relaunch: true, binding: false }],
    ['an account without a phone', { openId: 'oB', nickName: '乙', unionId: 'uB' }, { userinfo: { ...ACCOUNT, mobile: '' } }, { sent: true, relaunch: false, binding: true }],
  ])('WeChat: %s', async (_name, script, reply, expected) => {
    phone.state.wechat = script
    const page = mountPage(Login)
    page.g.$ochttp.answer('*', rideOk(reply))
    await page.wrapper.find('[data-test="wechat"]').trigger('click')
    await settle()
    expect(page.g.$ochttp.mock.calls.length > 0).toBe(expected.sent)
    if (expected.sent) {
      // The casts are needed because `script` may also be one of the failure forms, which have no
      // profile fields. `expected.sent` is true only for the rows that carry them.
      expect(page.g.$ochttp).toHaveBeenCalledWith('/addons/zolva/wx_login/wxlogin', { openid: (script as { openId: string }).openId, wx_name: (script as { nickName: string }).nickName, unionId: (script as { unionId: string }).unionId }, 'POST')
      expect(phone.toasts()).toEqual(['授权成功'])
    } else {
      expect(phone.toasts()).toEqual([])
    }
    // The clock is not advanced in this test, so unlike the password and code logins, WeChat opens
    // the home without the 500 ms wait.
    expect(phone.reLaunch.mock.calls.length > 0).toBe(expected.relaunch)
    expect(phone.navigateTo.mock.calls.some(([o]) => o.url === '/pages/onlinecar/login/phone?type=0')).toBe(expected.binding)
  })
})
