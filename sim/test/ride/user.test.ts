// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../../settings'
import { useSim } from '../helpers'

const t = useSim()
/**
 * The values come from the settings, so the tests keep working when other ones are configured.
 */
const { carCaptcha, carPassword } = loadSettings()
/** The silent login as the app makes it: with the fleet login of the same phone (`fleetToken` null: none at all). */
const login = (fields: Record<string, string>, fleetToken: string | null = t.fleetLoginOf(fields.mobile)) =>
  t.request('POST', '/ride/index.php/addons/zolva/user/mobilelogin', { form: { event: 'register', ...fields }, headers: fleetToken === null ? {} : { 'X-Access-Token': fleetToken } })

describe('ride-hailing backend', () => {
  // The fleet login of the same phone is sent by default, so the wrong field alone causes the
  // refusal. It arrives as code 0 under HTTP status 200.
  it.each([
    ['a wrong captcha', { mobile: '13800000003', captcha: '0000', password: carPassword }, '验证码不正确'],
    ['a wrong password', { mobile: '13800000003', captcha: carCaptcha, password: 'x' }, '密码不正确'],
  ])('refuses a mobile login with %s', async (_name, fields, msg) => {
    const r = await login(fields)
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ code: 0, msg })
  })

  // The tokens are given as functions because the table is built while tests are collected. Called
  // inside the test, they create or end a login on the simulator of that test.
  it.each<[string, () => string | null]>([
    ['without any fleet login (a stranger with the built-in values)', () => null],
    ['with a fleet token that is no session', () => 'not-a-token'],
    ['with the fleet login of another driver', () => t.fleetLoginOf('15800000002')],
    ['with a staff login', () => {
      t.signIn('staff-token', 'staff', 'e9ca23d68d884d4ebb19d07889727dae', 'admin')
      return 'staff-token'
    }],
    ['with a fleet login that has ended', () => {
      const token = t.fleetLoginOf('13800000003')
      // The token was real a moment ago, so this case shows that the session is looked up at the
      // login and that having once been issued is not enough.
      t.sim.db.sessions.delete(token)
      return token
    }],
  ])('refuses the silent login %s and hands out no token', async (_name, fleetToken) => {
    // Captcha and password are right in each case, which leaves the fleet token as the one thing
    // that can be wrong.
    const r = await login({ mobile: '13800000003', captcha: carCaptcha, password: carPassword }, fleetToken())
    expect(r.body).toMatchObject({ code: 0, msg: '请先登录司机账号', data: null })
    // Neither the reply nor the store may hold a token, so one that was created but not sent would
    // be noticed as well.
    expect(r.text).not.toContain('token')
    expect(t.sim.db.rideTokens.size).toBe(0)
  })

  it('logs in with the configured values, registers a new number, and answers for its token only', async () => {
    const known = await login({ mobile: '13800000003', captcha: carCaptcha, password: carPassword })
    expect(known.body).toMatchObject({ code: 1, data: { userinfo: { id: 101, truename: '李明辉', real_verified: 1, driver_verified: 1 } } })
    expect(known.text).not.toContain(carPassword)
    // This phone has no ride account at first. The login opens one and gives it a name the form
    // did not send, but leaves the driver unverified.
    const fresh = await login({ mobile: '15800000002', captcha: carCaptcha, password: carPassword })
    expect(fresh.body.data.userinfo).toMatchObject({ mobile: '15800000002', truename: '张伟', driver_verified: 0 })

    const token = known.body.data.userinfo.token as string
    // From here the ride token travels in the header token; the fleet login was needed just to
    // obtain it.
    const info = await t.request('POST', '/ride/index.php/addons/zolva/user/userInfo', { form: {}, headers: { token } })
    expect(info.body).toMatchObject({ code: 1, data: { id: 101 } })
    for (const bad of ['', 'not-a-token']) {
      const r = await t.request('POST', '/ride/index.php/addons/zolva/user/userInfo', { form: {}, headers: { token: bad } })
      // A bad token shows as 401 both in the HTTP status and in the body, unlike a refused login,
      // which keeps status 200.
      expect(r.status).toBe(401)
      expect(r.body).toMatchObject({ code: 401, msg: '请登录' })
    }
    const count = await t.request('GET', '/ride/index.php/addons/zolva/user/getdriverchatnum?driverid=101', { headers: { token } })
    expect(count.body).toMatchObject({ code: 1, data: 1 })
  })

  it('records position reports of the own account only', async () => {
    const token = (await login({ mobile: '13800000003', captcha: carCaptcha, password: carPassword })).body.data.userinfo.token
    await t.request('POST', '/ride/index.php/addons/zolva/user/updateLocation', { form: { userid: '101', latitude: '30.65', longitude: '104.08' }, headers: { token } })
    // The token belongs to 101 but the form names 102. The report is refused, and the log below
    // holds just the first one, so it is filed under neither account.
    const wrong = await t.request('POST', '/ride/index.php/addons/zolva/user/updateLocation', { form: { userid: '102', latitude: '30.65', longitude: '104.08' }, headers: { token } })
    expect(wrong.body.code).toBe(0)
    expect((await t.get('/__sim/locations')).body.locations).toMatchObject([{ accountId: 101, latitude: 30.65, longitude: 104.08 }])
  })
})
