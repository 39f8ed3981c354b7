// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../../settings'
import { useSim } from '../helpers'

const t = useSim()
/**
 * Captcha and password come from the settings, so these tests follow a changed configuration
 * instead of repeating its values.
 */
const { carCaptcha, carPassword } = loadSettings()
/**
 * Each login goes out as a form with the event 'register', for known and new numbers alike. The
 * caller's fields are spread after it and could replace it.
 */
const login = (fields: Record<string, string>) => t.request('POST', '/ride/index.php/addons/zolva/user/mobilelogin', { form: { event: 'register', ...fields } })

describe('ride-hailing backend', () => {
  it.each([
    ['a wrong captcha', { mobile: '13800000003', captcha: '0000', password: carPassword }, '验证码不正确'],
    ['a wrong password', { mobile: '13800000003', captcha: carCaptcha, password: 'x' }, '密码不正确'],
  ])('refuses a mobile login with %s', async (_name, fields, msg) => {
    const r = await login(fields)
    // A refused login is still HTTP 200; the failure shows only as code 0 in the body. A bad token
    // further down is different: it gives 401 as the HTTP status and as the code.
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ code: 0, msg })
  })

  it('logs in with the configured values, registers a new number, and answers for its token only', async () => {
    const known = await login({ mobile: '13800000003', captcha: carCaptcha, password: carPassword })
    expect(known.body).toMatchObject({ code: 1, data: { userinfo: { id: 101, truename: '李明辉', real_verified: 1, driver_verified: 1 } } })
    // Checks the raw text of the reply, so the password would be found under whatever key or depth
    // it was returned.
    expect(known.text).not.toContain(carPassword)
    // This number has no account yet. The same login creates one, which starts with
    // driver_verified 0, where the known account has 1.
    const fresh = await login({ mobile: '15800000002', captcha: carCaptcha, password: carPassword })
    expect(fresh.body.data.userinfo).toMatchObject({ mobile: '15800000002', truename: '张伟', driver_verified: 0 })

    const token = known.body.data.userinfo.token as string
    const info = await t.request('POST', '/ride/index.php/addons/zolva/user/userInfo', { form: {}, headers: { token } })
    expect(info.body).toMatchObject({ code: 1, data: { id: 101 } })
    // An empty token and an unknown one must be refused alike, without falling back to the account
    // that has just logged in.
    for (const bad of ['', 'not-a-token']) {
      const r = await t.request('POST', '/ride/index.php/addons/zolva/user/userInfo', { form: {}, headers: { token: bad } })
      expect(r.status).toBe(401)
      expect(r.body).toMatchObject({ code: 401, msg: '请登录' })
    }
    const count = await t.request('GET', '/ride/index.php/addons/zolva/user/getdriverchatnum?driverid=101', { headers: { token } })
    expect(count.body).toMatchObject({ code: 1, data: 1 })
  })

  it('records position reports of the own account only', async () => {
    const token = (await login({ mobile: '13800000003', captcha: carCaptcha, password: carPassword })).body.data.userinfo.token
    await t.request('POST', '/ride/index.php/addons/zolva/user/updateLocation', { form: { userid: '101', latitude: '30.65', longitude: '104.08' }, headers: { token } })
    // The token belongs to account 101 but the form names 102, so the report must be refused.
    const wrong = await t.request('POST', '/ride/index.php/addons/zolva/user/updateLocation', { form: { userid: '102', latitude: '30.65', longitude: '104.08' }, headers: { token } })
    expect(wrong.body.code).toBe(0)
    // A matched array must also have the same length, so the single entry proves that the refused
    // report was not stored. The form sent '30.65' as text and the record holds the number 30.65.
    expect((await t.get('/__sim/locations')).body.locations).toMatchObject([{ accountId: 101, latitude: 30.65, longitude: 104.08 }])
  })
})
