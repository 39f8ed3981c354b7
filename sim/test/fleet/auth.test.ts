// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadSettings } from '../../settings'
import { useSim } from '../helpers'

/**
 * Rows of the refusal table further down need a clean start: the portal code for 13800000003 must
 * fail there although other tests look that very phone up, so no lookup or SMS code may carry over
 * from test to test.
 */
const t = useSim()

describe('main backend sessions', () => {
  it('refuses a token after logout, whether the token came in the body or the header', async () => {
    // Each round takes a new token, because the logout at its end uses the token up. The rounds
    // differ only in where the logout request carries it: as bare text, as a quoted JSON string or
    // in the header.
    for (const how of ['body', 'json-body', 'header'] as const) {
      const token = await t.driverToken()
      const h = { 'X-Access-Token': token }
      // This read proves that the token works before the logout, so the refusal afterwards can
      // only come from the logout.
      expect((await t.get('/fleet/wq/getDriverInfo?id=1790000000000000003', h)).body.success).toBe(true)
      // In the two body rounds the access header goes out blank, so the body alone names the
      // session to end.
      const out =
        how === 'header'
          ? await t.request('POST', '/fleet/sys/logout', { headers: h })
          : await t.request('POST', '/fleet/sys/logout', { body: how === 'body' ? token : JSON.stringify(token), headers: { 'X-Access-Token': '', 'content-type': 'application/json' } })
      expect(out.status).toBe(200)
      const after = await t.get('/fleet/wq/getDriverInfo?id=1790000000000000003', h)
      // A dead token shows twice, as HTTP status 500 and as status 500 inside the body, and both
      // are pinned together with the message.
      expect(after).toMatchObject({ status: 500, body: { status: 500, message: 'Token失效，请重新登录' } })
    }
  })

  it('logs a driver in only with the last SMS code of that phone or the portal code', async () => {
    const login = (mobile: string, captcha: string) => t.post('/fleet/wq/phoneLogin', { mobile, captcha, host: '', cid: '', ioscid: '' })
    // The same phone and code succeed a few lines further down; here they fail because no SMS has
    // been requested yet.
    expect((await login('13800000003', '123456')).body).toMatchObject({ success: false, code: 500, message: '验证码错误' })
    await t.post('/fleet/sys/sms', { mobile: '13800000003', smsmode: '0' })
    // The code just sent to 13800000003 is tried on 13800000001 first. It must fail there and
    // still work for its own phone on the next line.
    expect((await login('13800000001', '123456')).body.message).toBe('验证码错误')
    expect((await login('13800000003', '123456')).body).toMatchObject({ success: true, code: 200, result: { userInfo: { id: '1790000000000000003', station: 1 } } })
    // The portal SMS code is no master key: without a portal lookup of that phone it is a wrong code.
    expect((await login('13900000009', loadSettings().portalSmsCode)).body.message).toBe('验证码错误')
    // A valid code from an unknown number creates a driver record, so this makes sure that a
    // refused one leaves none behind.
    expect((await t.control('/data/drivers', undefined, 'GET')).body.items.some((d: { tellphone: string }) => d.tellphone === '13900000009')).toBe(false)
  })

  it('refuses a wrong staff password and never hands out passwords', async () => {
    expect((await t.post('/fleet/sys/mLogin', { username: 'admin', password: 'nope' })).body).toMatchObject({ success: false, code: 500, message: '用户名或密码错误' })
    const ok = await t.post('/fleet/sys/mLogin', { username: 'admin', password: 'Korvel@2026' })
    expect(ok.body.result.userInfo).toMatchObject({ username: 'admin', realname: '管理员' })
    // The raw reply text is searched, not a parsed field, so a password under any key or at any
    // depth would be found.
    expect(ok.text).not.toContain('Korvel@2026')
  })
})

describe('phone login', () => {
  // Read while the tests are being collected, since the table below needs the code values before
  // the first test runs.
  const { portalSmsCode, smsCode } = loadSettings()
  const login = (mobile: string, captcha: string) => t.post('/fleet/wq/phoneLogin', { mobile, captcha, host: '', cid: '', ioscid: '' })
  const sms = (mobile: string) => t.post('/fleet/sys/sms', { mobile, smsmode: '0' })
  const lookUp = (code: string) => t.get(`/fleet/sys/getUserByCode?code=${code}`)
  const driverPhones = async () => (await t.control('/data/drivers', undefined, 'GET')).body.items.map((d: { tellphone: string }) => d.tellphone)

  // The clock is put back even when a test fails halfway; otherwise the shifted date would leak
  // into the tests after it.
  afterEach(() => {
    vi.useRealTimers()
  })

  // Each row gives its name, a step to run before the login, the phone and the code. All rows must
  // end in the same message, whatever the reason for the refusal.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['the portal code without any portal lookup', async () => {}, '13800000003', portalSmsCode],
    ['the portal code for another phone than the looked-up one', () => lookUp('PORTAL-DRIVER-2026'), '13800000001', portalSmsCode],
    ['the portal code after a lookup of a staff user', () => lookUp('PORTAL-STAFF-2026'), '13800000003', portalSmsCode],
    ['the portal code after a refused lookup', () => lookUp('NO-SUCH-CODE'), '13800000003', portalSmsCode],
    ['the portal code more than five minutes after the lookup', async () => {
      // The lookup has to happen at the real time, before the clock moves, so that it is 301,000
      // ms old at the login: one second past five minutes.
      await lookUp('PORTAL-DRIVER-2026')
      // Only Date is replaced. Timers stay real, so requests that wait on them can still finish.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 5 * 60_000 + 1000 })
    }, '13800000003', portalSmsCode],
    ['the SMS code sent to another phone', () => sms('13800000001'), '13800000003', smsCode],
    ['a code of a new number that was never sent one', async () => {}, '13900000009', smsCode],
  ])('refuses %s', async (_name, before, mobile, captcha) => {
    const phones = await driverPhones()
    await before()
    expect((await login(mobile, captcha)).body).toMatchObject({ success: false, message: '验证码错误' })
    // The whole list is compared with the one taken before, so a refused login may neither add a
    // driver nor alter a phone.
    expect(await driverPhones()).toEqual(phones)
  })

  it('logs in with the portal SMS code the phone that a portal lookup has just returned', async () => {
    expect((await lookUp('PORTAL-DRIVER-2026')).body.result.userInfo.phone).toBe('13800000003')
    // Four minutes, or 240,000 ms, lies inside the window whose far side, at 301,000 ms, is
    // refused in the table above.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 4 * 60_000 })
    expect((await login('13800000003', portalSmsCode)).body).toMatchObject({ success: true, result: { userInfo: { id: '1790000000000000003' } } })
  })

  it('registers a new number on its first valid code login: an empty record, not yet employed, the same at every login', async () => {
    await sms('13900000009')
    const first = await login('13900000009', smsCode)
    expect(first.body).toMatchObject({ success: true, message: '登录成功', result: { userInfo: { tellphone: '13900000009', station: 0, name: '', idno: '' } } })
    const id = first.body.result.userInfo.id as string
    // The id stays a string of 19 digits. As a number it would exceed the largest exact integer,
    // 9007199254740991, and be rounded.
    expect(id).toMatch(/^\d{19}$/)
    expect((await driverPhones()).filter((p: string) => p === '13900000009')).toHaveLength(1)

    // the new driver reads their own record with the token of that login, and logging in again finds it
    const token = first.body.result.token as string
    expect((await t.call(token, 'GET', `/wq/getDriverInfo?id=${id}`)).result.userInfo).toMatchObject({ id, tellphone: '13900000009', station: 0 })
    // A new code is requested for the second login, so the test doesn't depend on whether the
    // first one could be used again.
    await sms('13900000009')
    expect((await login('13900000009', smsCode)).body.result.userInfo.id).toBe(id)
    expect((await driverPhones()).filter((p: string) => p === '13900000009')).toHaveLength(1)
  })

  it('gives every new number a record of its own', async () => {
    const ids: string[] = []
    for (const phone of ['13900000011', '13900000012']) {
      await sms(phone)
      ids.push((await login(phone, smsCode)).body.result.userInfo.id)
    }
    // Two equal ids would collapse into one set entry and give a size of 1.
    expect(new Set(ids).size).toBe(2)
  })
})
