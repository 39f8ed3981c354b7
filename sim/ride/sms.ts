/**
 * SMS codes of the ride-hailing backend: POST /ride/index.php/api/sms/send {mobile, event}. The code goes to the
 * stand-in's SMS log (`GET /__sim/sms/:phone` reads the last one of a phone) with its event; a code is good for its
 * event only, for 10 minutes, and once. A second code for the same phone within 60 s is refused.
 *
 * Events: "mobilelogin" (code login, phone binding), "register" (refused for a number that has an account),
 * "resetpwd" (refused for a number without one), "changemobile" (refused for a number another account holds).
 */
import type { Db } from '../core/db'
import { rideAccounts } from '../core/records'
import { RIDE_PREFIX, rideOk, rideRefuse } from '../core/ride'
import type { Router } from '../core/router'
import { isPhone, sixDigits, str } from '../core/util'

export const SMS_PATH = `${RIDE_PREFIX.replace(/\/addons\/zolva$/, '')}/api/sms/send`
export const SMS_EVENTS = ['mobilelogin', 'register', 'resetpwd', 'changemobile'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

/** A second code for a phone within this long is refused. */
export const RESEND_MS = 60_000
/** How long a code is good. */
export const CODE_VALID_MS = 10 * 60_000

/** Whether `captcha` is the live code of this phone for this event; a good code is used up unless only checked. */
export function takeCode(db: Db, mobile: string, event: SmsEvent, captcha: unknown, checkOnly = false): boolean {
  const entry = db.logs.sms.get(mobile)
  const code = str(captcha).trim()
  if (!entry || code === '' || entry.mode !== `ride:${event}` || entry.code !== code || Date.now() - entry.at > CODE_VALID_MS) return false
  if (!checkOnly) db.logs.sms.set(mobile, { ...entry, mode: `ride:${event}:used` })
  return true
}

export default function register(router: Router, db: Db): void {
  /** When the last ride-hailing code of each phone was sent. */
  let lastSent = new Map<string, number>()
  db.onReset(() => {
    lastSent = new Map()
  })

  router.all(SMS_PATH, async (ctx) => {
    const f = await ctx.fields()
    const mobile = str(f.mobile).trim()
    const event = str(f.event).trim() as SmsEvent
    const refuse = (msg: string) => ctx.json200(rideRefuse(msg))
    if (!isPhone(mobile)) return refuse('手机号格式不正确')
    if (!SMS_EVENTS.includes(event)) return refuse('事件不正确')
    const last = lastSent.get(mobile)
    if (last !== undefined && Date.now() - last < RESEND_MS) return refuse('发送频繁，请稍后再试')
    const holder = rideAccounts(db).find((a) => a.mobile === mobile)
    if (event === 'register' && holder) return refuse('该手机号已注册')
    if (event === 'resetpwd' && !holder) return refuse('该手机号未注册')
    if (event === 'changemobile' && holder) return refuse('该手机号已被占用')
    const code = db.settings.smsCode === 'random' ? sixDigits() : db.settings.smsCode
    lastSent.set(mobile, Date.now())
    db.logs.sms.set(mobile, { phone: mobile, code, mode: `ride:${event}`, at: Date.now() })
    db.logs.sent.push({ at: Date.now(), kind: 'sms', to: mobile, content: `验证码 ${code}`, body: { mobile, event } })
    db.say(`[sim] ride-hailing SMS to ${mobile} (${event}): ${code}`)
    return ctx.json200(rideOk(null, '发送成功'))
  })
}
