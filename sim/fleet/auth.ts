/**
 * Logins of the main backend: account login, phone login with SMS code, SMS codes, logout, portal codes and the push
 * client id registration.
 *
 * The phone login takes the last SMS code sent to that phone (valid 10 minutes) or, for a phone that a portal lookup
 * returned within the last 5 minutes, the portal SMS code: the portal code is no master key for every driver. The
 * first valid login of a number without a driver record registers the driver (an empty record, not yet employed).
 */
import type { Db, Session } from '../core/db'
import { fleet, ok, refuse } from '../core/fleet'
import { BoundedMap } from '../core/journal'
import { driverByPhone, publicStaff, staffUsers } from '../core/records'
import type { Router } from '../core/router'
import { isPhone, newToken, sixDigits, str } from '../core/util'
import { registerDriver } from './driver'

/** How long an SMS code stays valid. */
const SMS_VALID_MS = 10 * 60 * 1000
/** How long after a portal lookup its phone may log in with the portal SMS code. */
export const PORTAL_LOGIN_MS = 5 * 60 * 1000

interface PortalCode {
  code: string
  userInfo: { username: string; password?: string; phone?: string; realname?: string }
}

export default function register(router: Router, db: Db): void {
  const api = fleet(router, db)
  /** Phones that a portal lookup returned, with the time of the lookup. */
  const portalPhones = new BoundedMap<string, number>(10_000)
  db.onReset(() => portalPhones.clear())

  const open = (kind: Session['kind'], userId: string, username: string): string => {
    const token = newToken()
    db.sessions.set(token, { token, kind, userId, username, issuedAt: Date.now() })
    return token
  }

  api.post(
    '/sys/mLogin',
    async (ctx) => {
      const body = await ctx.json<Record<string, unknown>>({})
      const username = str(body.username).trim()
      const password = str(body.password)
      const user = staffUsers(db).find((u) => u.username === username)
      if (!user || username === '' || user.password !== password) return refuse('用户名或密码错误')
      const token = open('staff', user.id, user.username)
      return ok({ token, userInfo: publicStaff(user) }, '登录成功')
    },
    { public: true },
  )

  api.post(
    '/sys/sms',
    async (ctx) => {
      const body = await ctx.json<Record<string, unknown>>({})
      const mobile = str(body.mobile)
      if (!isPhone(mobile)) return refuse('手机号格式不正确')
      const code = db.settings.smsCode === 'random' ? sixDigits() : db.settings.smsCode
      db.logs.sms.set(mobile, { phone: mobile, code, mode: str(body.smsmode), at: Date.now() })
      db.logs.sent.push({ at: Date.now(), kind: 'sms', to: mobile, content: `验证码 ${code}`, body: { mobile, smsmode: str(body.smsmode) } })
      db.say(`[sim] SMS to ${mobile}: ${code}`)
      return ok(null, '短信发送成功')
    },
    { public: true },
  )

  api.post(
    '/wq/phoneLogin',
    async (ctx) => {
      const body = await ctx.json<Record<string, unknown>>({})
      const mobile = str(body.mobile)
      const captcha = str(body.captcha)
      const sent = db.logs.sms.get(mobile)
      const smsOk = sent !== undefined && captcha === sent.code && Date.now() - sent.at <= SMS_VALID_MS
      const lookedUp = portalPhones.get(mobile)
      const portalOk = captcha !== '' && captcha === db.settings.portalSmsCode && lookedUp !== undefined && Date.now() - lookedUp <= PORTAL_LOGIN_MS
      if (!isPhone(mobile) || captcha === '' || !(smsOk || portalOk)) return refuse('验证码错误')
      // "未注册手机验证后即完成注册": a verified number without a record becomes a new driver.
      const driver = driverByPhone(db, mobile) ?? registerDriver(db, mobile)
      for (const [field, platform] of [
        ['cid', 'android'],
        ['ioscid', 'ios'],
      ] as const) {
        const id = str(body[field])
        if (id) db.logs.clientIds.set(`driver:${driver.id}`, { userId: driver.id, kind: 'driver', clientId: id, platform, at: Date.now() })
      }
      const token = open('driver', driver.id, driver.tellphone)
      return ok({ token, userInfo: structuredClone(driver) }, '登录成功')
    },
    { public: true },
  )

  /** Ends the session of the token in the body (the text itself, or {token}) or, failing that, of the header. */
  api.post(
    '/sys/logout',
    async (ctx) => {
      const text = (await ctx.text()).trim()
      let token = text
      if (text.startsWith('{') || text.startsWith('"')) {
        try {
          const parsed: unknown = JSON.parse(text)
          token = typeof parsed === 'string' ? parsed : str((parsed as Record<string, unknown>)?.token)
        } catch {
          token = ''
        }
      }
      for (const t of [token, ctx.header('x-access-token').trim()]) if (t) db.sessions.delete(t)
      return ok(null, '退出登录成功！')
    },
    { public: true },
  )

  api.get(
    '/sys/getUserByCode',
    (ctx) => {
      const code = ctx.query.code ?? ''
      const entry = db.list<PortalCode>('portal-codes').find((p) => code !== '' && p.code === code)
      if (!entry) return refuse('无效的门户code')
      const u = entry.userInfo
      if (isPhone(u.phone)) portalPhones.set(u.phone, Date.now())
      return ok({ userInfo: { username: u.username, password: u.password ?? '', phone: u.phone ?? '', realname: u.realname ?? '' } })
    },
    { public: true },
  )

  api.get('/sys/user/saveClientId', (ctx, session) => {
    const clientId = ctx.query.clientId ?? ''
    if (clientId === '') return refuse('clientId不能为空')
    db.logs.clientIds.set(`${session.kind}:${session.userId}`, {
      userId: session.userId,
      kind: session.kind,
      clientId,
      platform: ctx.query.platform ?? '',
      at: Date.now(),
    })
    return ok(null, '保存成功')
  })
}
