// @vitest-environment node
// The ride-hailing account's endpoints: SMS codes, logins, registration, password, phone binding and change, WeChat.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadSettings } from '../../settings'
import { useSim } from '../helpers'

/**
 * Posts form requests to the ride-hailing endpoints over HTTP and reads the sent codes back
 * through the test control. Most tests follow one path: sms asks for a code, codeOf fetches it,
 * and a zolva call spends it, with register and login as the ready-made versions. A business
 * refusal comes as code 0 with a message in the body, a missing or dead session as HTTP status
 * 401. Data is fresh before each test, but the clock is not, so a test that moves it relies on the
 * afterEach hook.
 */
const t = useSim()
const { carCaptcha, carPassword } = loadSettings()
const RIDE = '/ride/index.php'
/**
 * The token header is left out entirely when the token is empty, which is how the tests make a
 * call without a session.
 */
const form = (path: string, fields: Record<string, string>, token = '') => t.request('POST', `${RIDE}${path}`, { form: fields, headers: token ? { token } : {} })
const sms = (mobile: string, event: string) => form('/api/sms/send', { mobile, event })
const codeOf = async (mobile: string) => (await t.get(`/__sim/sms/${mobile}`)).body.code as string
const zolva = (path: string, fields: Record<string, string>, token = '') => form(`/addons/zolva${path}`, fields, token)

// Without this, a Date set forward or frozen by one test would carry over into the next.
afterEach(() => {
  vi.useRealTimers()
})

/** The stand-in's clock moves past the 60 s in which a phone gets no second code. */
function aMinuteLater(): void {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(Date.now() + 61_000)
}

/**
 * Asks for a code of its own, so a test that needs a second code for the same phone must call
 * aMinuteLater first. The reply is handed back unchecked, for the caller to judge.
 */
async function register(mobile: string, password = 'secret123') {
  await sms(mobile, 'register')
  return zolva('/user/mobilelogin', { mobile, captcha: await codeOf(mobile), password, event: 'register' })
}

async function login(mobile: string, password = 'secret123'): Promise<string> {
  const r = await zolva('/user/login', { mobile, password, app_type: '1' })
  // Checked here so that a refused login fails at this point and not later as an undefined token.
  expect(r.body.code).toBe(1)
  return r.body.data.userinfo.token as string
}

describe('SMS codes', () => {
  it.each([
    ['a number that is no mobile', { mobile: '1380000000', event: 'register' }, '手机号格式不正确'],
    ['an unknown event', { mobile: '13900000011', event: 'anything' }, '事件不正确'],
    ['registration of a number that has an account', { mobile: '13800000003', event: 'register' }, '该手机号已注册'],
    ['reset of a number without one', { mobile: '13900000011', event: 'resetpwd' }, '该手机号未注册'],
    ['change to a number another account holds', { mobile: '18800000004', event: 'changemobile' }, '该手机号已被占用'],
  ])('refuses %s', async (_name, fields, msg) => {
    // No token goes with these requests, so the number and the event alone decide. The first
    // number has 10 digits, one short of a mobile number.
    expect((await sms(fields.mobile, fields.event)).body).toMatchObject({ code: 0, msg })
  })

  it('logs the code for its phone; a repeat within 60 s is refused, after 60 s taken', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    expect((await sms('13900000011', 'register')).body.code).toBe(1)
    expect(await codeOf('13900000011')).toMatch(/^\d+$/)
    // Date stands still between these calls, so the steps are exact: 59 s after the first code is
    // refused, 59 + 2 = 61 s is taken. The refused try therefore does not start the 60 s again.
    vi.setSystemTime(Date.now() + 59_000)
    expect((await sms('13900000011', 'register')).body).toMatchObject({ code: 0, msg: '发送频繁，请稍后再试' })
    vi.setSystemTime(Date.now() + 2_000)
    expect((await sms('13900000011', 'register')).body.code).toBe(1)
  })
})

describe('registration and logins', () => {
  it('registers with the code and a password; the reply logs nobody in; the password then logs in', async () => {
    const r = await register('15800000007')
    expect(r.body).toMatchObject({ code: 1, msg: '注册成功', data: { userinfo: { mobile: '15800000007', truename: '孙浩', money: '0.00' } } })
    // Searches the raw reply text, so the password may not turn up in any field.
    expect(r.text).not.toContain('secret123')
    const token = await login('15800000007')
    expect((await zolva('/user/userInfo', {}, token)).body.data).toMatchObject({ mobile: '15800000007' })
  })

  // The lengths 5 and 17 lie just outside the allowed 6 to 16. In each row one field is replaced
  // and the others stay valid, so the message can only come from that field.
  it.each([
    ['a wrong code', { captcha: '000000' }, '验证码不正确'],
    ['a password of 5', { password: '12345' }, '密码长度为6-16位'],
    ['a password of 17', { password: 'x'.repeat(17) }, '密码长度为6-16位'],
  ])('refuses a registration with %s, and the code stays good', async (_name, change, msg) => {
    await sms('13900000012', 'register')
    const fields = { mobile: '13900000012', captcha: await codeOf('13900000012'), password: 'secret123', event: 'register', ...change }
    expect((await zolva('/user/mobilelogin', fields)).body).toMatchObject({ code: 0, msg })
    // Puts the good values back over the changed one. No new code was requested in between, so
    // this succeeds only if the refused attempt left the code unspent.
    expect((await zolva('/user/mobilelogin', { ...fields, ...{ captcha: await codeOf('13900000012'), password: 'secret123' } })).body.code).toBe(1)
  })

  it('a code is good once and for its own event only', async () => {
    await sms('13900000013', 'mobilelogin')
    const code = await codeOf('13900000013')
    // The code is the right one for this phone but was sent for mobilelogin, so registering with
    // it fails.
    expect((await zolva('/user/mobilelogin', { mobile: '13900000013', captcha: code, password: 'secret123', event: 'register' })).body.msg).toBe('验证码不正确')
    await register('13900000014')
    aMinuteLater()
    await sms('13900000014', 'mobilelogin')
    // This constant holds a code and hides the login helper within the test. The first use below
    // spends it and the second is refused.
    const login = await codeOf('13900000014')
    expect((await zolva('/user/mobilelogin', { mobile: '13900000014', captcha: login })).body.code).toBe(1)
    expect((await zolva('/user/mobilelogin', { mobile: '13900000014', captcha: login })).body.msg).toBe('验证码不正确')
  })

  it('the silent login with the built-in values is refused for the journey driver until he has registered, then works', async () => {
    // Goes through t.request because zolva can send only the ride-hailing token header, while this
    // call carries the main backend's access token of the same phone. No SMS code is requested for
    // it.
    const silent = () =>
      t.request('POST', `${RIDE}/addons/zolva/user/mobilelogin`, {
        form: { mobile: '15800000007', captcha: carCaptcha, password: carPassword, event: 'register' },
        headers: { 'X-Access-Token': t.fleetLoginOf('15800000007') },
      })
    expect((await silent()).body).toMatchObject({ code: 0, msg: '该手机号尚未注册，请先注册' })
    await register('15800000007')
    expect((await silent()).body).toMatchObject({ code: 1, data: { userinfo: { mobile: '15800000007' } } })
  })

  it.each([
    ['an unknown number', { mobile: '13900000019', password: carPassword }],
    ['a wrong password', { mobile: '13800000003', password: 'nope' }],
    ['an empty password', { mobile: '13800000003', password: '' }],
  ])('refuses a password login with %s', async (_name, fields) => {
    // The same message for all rows, so the reply does not tell whether a number has an account.
    expect((await zolva('/user/login', { ...fields, app_type: '1' })).body).toMatchObject({ code: 0, msg: '账号或密码错误' })
  })

  it('resets the password by code', async () => {
    await register('13900000015')
    // The registration's own code was sent moments ago, and without the jump the resetpwd code
    // would be refused as too frequent.
    aMinuteLater()
    await sms('13900000015', 'resetpwd')
    const captcha = await codeOf('13900000015')
    expect((await zolva('/user/resetpwd', { mobile: '13900000015', captcha: 'x', newpassword: 'newpass1' })).body.msg).toBe('验证码不正确')
    expect((await zolva('/user/resetpwd', { mobile: '13900000015', captcha, newpassword: 'newpass1' })).body.code).toBe(1)
    // The old password must stop working as well; a reset that merely added the new one would pass
    // the other checks.
    expect((await zolva('/user/login', { mobile: '13900000015', password: 'secret123' })).body.code).toBe(0)
    await login('13900000015', 'newpass1')
  })
})

describe('phone binding and change', () => {
  // Opens an account that has an open id and no phone, the starting point for binding. The default
  // open id is new in each test because the data is reset.
  async function wechatAccount(openid = 'oWx-t1'): Promise<string> {
    const r = await zolva('/wx_login/wxlogin', { openid, wx_name: '微信', unionId: 'u1' })
    expect(r.body.data.userinfo).toMatchObject({ mobile: '', openid })
    return r.body.data.userinfo.token as string
  }

  it('binds a phone to the account of the token; another account\'s number and a wrong code are refused', async () => {
    const token = await wechatAccount()
    await sms('18800000004', 'mobilelogin')
    // The code is genuine, so the refusal is about the number's owner and not about the code.
    expect((await zolva('/user/bindOnAccount', { mobile: '18800000004', captcha: await codeOf('18800000004') }, token)).body).toMatchObject({ code: 0, msg: '该手机号已绑定其他账号' })
    await sms('13900000016', 'mobilelogin')
    expect((await zolva('/user/bindOnAccount', { mobile: '13900000016', captcha: '1' }, token)).body.msg).toBe('验证码不正确')
    expect((await zolva('/user/bindOnAccount', { mobile: '13900000016', captcha: await codeOf('13900000016') }, token)).body.code).toBe(1)
    expect((await zolva('/user/userInfo', {}, token)).body.data.mobile).toBe('13900000016')
    // Without a token there is no account to bind to, and the call ends as a 401 before the wrong
    // code matters.
    expect((await zolva('/user/bindOnAccount', { mobile: '13900000016', captcha: '1' })).status).toBe(401)
  })

  it.each([
    ['another account\'s number', '18800000004', '该手机号已被占用'],
    ['the same number', '15800000007', '新手机号与当前手机号相同'],
    ['no mobile', '12345', '手机号不正确'],
  ])('refuses a change to %s', async (_name, mobile, msg) => {
    await register('15800000007')
    const token = await login('15800000007')
    // No changemobile code was requested in any row, yet the message is about the number: the
    // number is judged before the code.
    expect((await zolva('/user/changemobile', { mobile, captcha: '123456' }, token)).body).toMatchObject({ code: 0, msg })
  })

  it('changes the number with the code sent to the new one', async () => {
    await register('15800000007')
    const token = await login('15800000007')
    // Needs no clock jump after register, because the 60 s limit counts per phone and this code
    // goes to another number.
    await sms('13900000017', 'changemobile')
    expect((await zolva('/user/changemobile', { mobile: '13900000017', captcha: await codeOf('13900000017') }, token)).body.code).toBe(1)
    // The password is still the one from registration; only the number to log in with has changed.
    await login('13900000017')
  })
})

describe('WeChat', () => {
  it('without a token logs in the account of the open id, or opens one without a phone; an empty open id is refused', async () => {
    const first = await zolva('/wx_login/wxlogin', { openid: 'oWx-t2', wx_name: '微信', unionId: 'u2' })
    const again = await zolva('/wx_login/wxlogin', { openid: 'oWx-t2', wx_name: '微信', unionId: 'u2' })
    // Equal ids show that the second call found the account the first one opened.
    expect(again.body.data.userinfo.id).toBe(first.body.data.userinfo.id)
    expect((await zolva('/wx_login/wxlogin', { openid: '', wx_name: 'x' })).body).toMatchObject({ code: 0, msg: '微信授权失败' })
    const bound = await zolva('/wx_login/wxlogin', { openid: 'oWx000103' })
    expect(bound.body.data.userinfo).toMatchObject({ id: 103, mobile: '18800000005' })
  })

  it('with a token binds; an open id bound elsewhere is refused; a dead token is a 401, never a new account', async () => {
    await register('15800000007')
    const token = await login('15800000007')
    expect((await zolva('/wx_login/wxlogin', { openid: 'oWx000103', wx_name: '海涛' }, token)).body).toMatchObject({ code: 0, msg: '该微信已绑定其他账号' })
    expect((await zolva('/wx_login/wxlogin', { openid: 'oWx-mine', wx_name: '孙' }, token)).body.code).toBe(1)
    expect((await zolva('/user/userInfo', {}, token)).body.data).toMatchObject({ openid: 'oWx-mine', wx_name: '孙' })
    // Counted before and after, since a 401 alone would not show that no account was opened on the
    // way.
    const before = (await t.get('/__sim/data/ride-accounts')).body.items.length
    expect((await zolva('/wx_login/wxlogin', { openid: 'oWx-new' }, 'dead-token')).status).toBe(401)
    expect((await t.get('/__sim/data/ride-accounts')).body.items.length).toBe(before)
  })

  it('unbinds an account that has a phone; one without keeps its WeChat', async () => {
    const opened = await zolva('/wx_login/wxlogin', { openid: 'oWx-t3' })
    // This account has no phone, so its open id is the only login it has used; it must bind a
    // phone before it may drop WeChat.
    expect((await zolva('/wx_login/untie', {}, opened.body.data.userinfo.token)).body).toMatchObject({ code: 0, msg: '请先绑定手机号' })
    const token = (await zolva('/wx_login/wxlogin', { openid: 'oWx000103' })).body.data.userinfo.token
    expect((await zolva('/wx_login/untie', {}, token)).body.code).toBe(1)
    // The token outlives the unbinding: the second call is answered with a plain refusal, not a
    // 401.
    expect((await zolva('/wx_login/untie', {}, token)).body).toMatchObject({ code: 0, msg: '尚未绑定微信' })
  })
})
