/*
 * Mounts the registration, password, phone-binding, phone-change and login pages over a fake phone
 * and a fake ride backend, and checks what they send, show and do on leaving. A test sets the
 * reply on $ochttp, fills the fields through the component or its inputs, taps a button and awaits
 * settle before reading the results. Timers are faked around each test, so a delayed page change
 * happens only when the test advances the clock. The last block runs one table of phone inputs
 * over five pages, so a change to the trimming or the check on one of them shows up there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../../support/phone'
import { rideOk } from '../../../support/backends'
import { mountPage, settle } from '../../../support/mount'
import Register from '@/pages/onlinecar/login/register.vue'
import ForgetPwd from '@/pages/onlinecar/login/forget-pwd.vue'
import PhoneBinding from '@/pages/onlinecar/login/phone.vue'
import PhoneChange from '@/pages/onlinecar/my/set/phone-change.vue'
import Login from '@/pages/onlinecar/login/index.vue'

// Vitest hoists this call above the imports, so the pages get the fake phone too. The factory
// returns the module imported here as phone, which is why phone.toasts() can see what a page did.
vi.mock('@/platform', () => import('../../../support/phone'))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('registration and password pages', () => {
  it('"注册成功" stores nothing and goes back after 500 ms', async () => {
    const page = mountPage(Register)
    // The reply carries a user record and a token on purpose: a page that logged the user in with
    // them would trip the commit assertion below.
    page.g.$ochttp.answer('*', rideOk({ userinfo: { id: 9, token: 'NEW' } }))
    Object.assign(page.wrapper.vm, { tel: '15800000007', code: '123456', pwd: '12345' })
    await settle()
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await settle()
    expect(page.g.$ochttp).toHaveBeenCalledWith('/addons/zolva/user/mobilelogin', { mobile: '15800000007', captcha: '123456', password: '12345', event: 'register' }, 'POST')
    expect(page.g.$store.commit).not.toHaveBeenCalled()
    expect(phone.toasts()).toEqual(['注册成功'])
    await vi.advanceTimersByTimeAsync(500)
    expect(phone.navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each<[Record<string, string>, string]>([
    [{ type: '1' }, '忘记密码'],
    [{ type: '2' }, '重置密码'],
    [{}, '重置密码'],
  ])('the password page opened with %j reads "%s"', (query, heading) => {
    expect(mountPage(ForgetPwd, { query }).wrapper.find('[data-test="heading"]').text()).toBe(heading)
  })
})

describe('the phone-binding page', () => {
  // The columns are the case name, the page query, whether the skip button is there, and the way
  // out after binding.
  it.each<[string, Record<string, string>, boolean, 'relaunch' | 'back']>([
    ['after a first WeChat login', { type: '0' }, true, 'relaunch'],
    ['from the settings', { type: '1' }, false, 'back'],
  ])('%s: "暂不绑定" %s; after "绑定成功" the account is reloaded and the page left after 500 ms', async (_name, query, skip, leave) => {
    const page = mountPage(PhoneBinding, { query })
    // Success comes without data, so the new phone number can't be taken from this reply; the page
    // has to dispatch updateUserInfo to get it.
    page.g.$ochttp.answer('*', rideOk(null))
    expect(page.wrapper.find('[data-test="skip"]').exists()).toBe(skip)
    Object.assign(page.wrapper.vm, { tel: '13900000008', code: '123456' })
    await settle()
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await settle()
    expect(page.g.$ochttp).toHaveBeenCalledWith('/addons/zolva/user/bindOnAccount', { mobile: '13900000008', captcha: '123456' }, 'POST')
    expect(page.g.$store.dispatch).toHaveBeenCalledWith('updateUserInfo')
    expect(phone.toasts()).toEqual(['绑定成功'])
    await vi.advanceTimersByTimeAsync(500)
    // Both ways out are counted, so a page that relaunched and also went back would fail.
    expect(phone.reLaunch.mock.calls.length).toBe(leave === 'relaunch' ? 1 : 0)
    expect(phone.navigateBack.mock.calls.length).toBe(leave === 'back' ? 1 : 0)
    // The button stays disabled after success, so a further tap can't send the binding again.
    expect((page.wrapper.find('[data-test="submit"]').element as HTMLButtonElement).disabled).toBe(true)
  })

  it('"暂不绑定" closes every page for the ride-hailing home', async () => {
    const page = mountPage(PhoneBinding, { query: { type: '0' } })
    await page.wrapper.find('[data-test="skip"]').trigger('click')
    expect(phone.reLaunch).toHaveBeenCalledWith({ url: '/pages/onlinecar/home/index' })
  })
})

describe('the phone change page', () => {
  it('asks its code with "changemobile", sends the change, reloads the account and goes back after 1000 ms', async () => {
    const page = mountPage(PhoneChange)
    // The account is put in the store after mounting; the note must follow the store once settle
    // has run.
    page.g.$store.state.userInfo = { id: 7, token: 'R7', mobile: '15800000007' }
    page.g.$ochttp.answer('*', rideOk(null))
    await settle()
    expect(page.wrapper.find('[data-test="note"]').text()).toBe('更改手机号码后，下次登录可使用新手机号码登录。当前手机号码：15800000007')
    // The blanks around the number must be gone from both requests below, the one for the code and
    // the one for the change.
    await page.wrapper.find('[data-test="phone"]').setValue(' 13900000009 ')
    await page.wrapper.find('[data-test="code-button"]').trigger('click')
    expect(page.g.$ochttp).toHaveBeenCalledWith('/api/sms/send', { mobile: '13900000009', event: 'changemobile' }, 'POST')
    await page.wrapper.find('[data-test="code"]').setValue('123456')
    await page.wrapper.find('[data-test="submit"]').trigger('click')
    await settle()
    expect(page.g.$ochttp).toHaveBeenCalledWith('/addons/zolva/user/changemobile', { mobile: '13900000009', captcha: '123456' }, 'POST')
    expect(page.g.$store.dispatch).toHaveBeenCalledWith('updateUserInfo')
    // Stopping at 999 ms and then adding 1 pins the delay to 1000 ms; a shorter one fails the
    // first check and a longer one the second.
    await vi.advanceTimersByTimeAsync(999)
    expect(phone.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(phone.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('the phone field of every page that asks for a code: what is typed or pasted is trimmed, then checked', () => {
  // The fields are set on the component before typing; login needs type 2 to be in code mode. The
  // last entry is the event the code request must carry, and binding shares 'mobilelogin' with
  // login.
  const PAGES = [
    ['login (code mode)', Login, { type: 2 }, 'mobilelogin'],
    ['registration', Register, {}, 'register'],
    ['password', ForgetPwd, {}, 'resetpwd'],
    ['binding', PhoneBinding, {}, 'mobilelogin'],
    ['phone change', PhoneChange, {}, 'changemobile'],
  ] as const
  // The second entry is the number that must be sent, null when the input must be refused.
  // Trimming saves the first two; then 12 digits, 10 digits and blanks inside the number fail, as
  // trimming only touches the ends.
  const INPUTS: Array<[string, string | null]> = [
    [' 15012345678', '15012345678'],
    ['15012345678  ', '15012345678'],
    ['138001380001', null],
    ['1380013800', null],
    ['138 0013 8000', null],
  ]

  // Five pages times five inputs make 25 cases, so a page added to PAGES gets the whole input
  // table.
  it.each(PAGES.flatMap(([name, page, fields, event]) => INPUTS.map(([typed, sent]) => [name, page, fields, event, typed, sent] as const)))(
    '%s: %j',
    async (_name, Page, fields, event, typed, sent) => {
      const page = mountPage(Page)
      page.g.$ochttp.answer('*', rideOk(null))
      Object.assign(page.wrapper.vm, fields)
      await settle()
      await page.wrapper.find('[data-test="phone"]').setValue(typed)
      // The trimmed text is already in tel before the code button is tapped, and for refused
      // inputs as well: ' 15012345678' is stored as '15012345678', while '138 0013 8000' keeps its
      // inner blanks.
      expect((page.wrapper.vm as unknown as { tel: string }).tel).toBe(typed.trim())
      await page.wrapper.find('[data-test="code-button"]').trigger('click')
      await settle()
      if (sent === null) {
        expect(phone.toasts()).toEqual(['请输入手机号'])
        expect(page.g.$ochttp).not.toHaveBeenCalled()
      } else {
        expect(page.g.$ochttp).toHaveBeenCalledWith('/api/sms/send', { mobile: sent, event }, 'POST')
      }
    },
  )
})
