// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../../settings'
import { useSim } from '../helpers'

const t = useSim()

describe('main backend sessions', () => {
  it('refuses a token after logout, whether the token came in the body or the header', async () => {
    for (const how of ['body', 'json-body', 'header'] as const) {
      const token = await t.driverToken()
      const h = { 'X-Access-Token': token }
      expect((await t.get('/fleet/wq/getDriverInfo?id=1790000000000000003', h)).body.success).toBe(true)
      const out =
        how === 'header'
          ? await t.request('POST', '/fleet/sys/logout', { headers: h })
          : await t.request('POST', '/fleet/sys/logout', { body: how === 'body' ? token : JSON.stringify(token), headers: { 'X-Access-Token': '', 'content-type': 'application/json' } })
      expect(out.status).toBe(200)
      const after = await t.get('/fleet/wq/getDriverInfo?id=1790000000000000003', h)
      expect(after).toMatchObject({ status: 500, body: { status: 500, message: 'Token失效，请重新登录' } })
    }
  })

  it('logs a driver in only with the last SMS code of that phone or the portal code', async () => {
    const login = (mobile: string, captcha: string) => t.post('/fleet/wq/phoneLogin', { mobile, captcha, host: '', cid: '', ioscid: '' })
    expect((await login('13800000003', '123456')).body).toMatchObject({ success: false, code: 500, message: '验证码错误' })
    await t.post('/fleet/sys/sms', { mobile: '13800000003', smsmode: '0' })
    expect((await login('13800000001', '123456')).body.message).toBe('验证码错误')
    expect((await login('13800000003', '123456')).body).toMatchObject({ success: true, code: 200, result: { userInfo: { id: '1790000000000000003', station: 1 } } })
    expect((await login('13900000009', loadSettings().portalSmsCode)).body.message).toBe('该手机号未注册')
  })

  it('refuses a wrong staff password and never hands out passwords', async () => {
    expect((await t.post('/fleet/sys/mLogin', { username: 'admin', password: 'nope' })).body).toMatchObject({ success: false, code: 500, message: '用户名或密码错误' })
    const ok = await t.post('/fleet/sys/mLogin', { username: 'admin', password: 'Korvel@2026' })
    expect(ok.body.result.userInfo).toMatchObject({ username: 'admin', realname: '管理员' })
    expect(ok.text).not.toContain('Korvel@2026')
  })
})
