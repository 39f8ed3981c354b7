/**
 * Login through WeChat: the phone's WeChat provider authorises the app (`wechatLogin`) and then gives the WeChat
 * user's profile (`wechatProfile`: open id, nickname, union id).
 *
 * A browser has no WeChat. The stand-in answers with the demo profile of the settings (`VITE_WECHAT_OPENID`,
 * `VITE_WECHAT_NICKNAME`, `VITE_WECHAT_UNIONID`; without an open id the provider is missing and the login fails), or,
 * when a test has queued one (`queueWechat`, on `window.__phone` in test builds), with the next scripted outcome: a
 * profile of its own, or a failure of the login or of the profile fetch.
 */
import { config } from '@/config'

export interface WechatProfile {
  openId: string
  nickName: string
  unionId: string
}

/** A scripted outcome: a profile, or a failure of the authorisation ('login') or of the profile fetch ('profile'). */
export type WechatScript = Partial<WechatProfile> | { fail: 'login' | 'profile' }

const queued: WechatScript[] = []
/** The outcome of the login in progress, taken from the queue by `wechatLogin`. */
let current: WechatScript | null = null
const log: Array<'login' | 'profile'> = []

function demoProfile(): WechatProfile | null {
  const w = config.wechatDemo
  return w.openId === '' ? null : { openId: w.openId, nickName: w.nickName, unionId: w.unionId }
}

/** The next WeChat login answers with this outcome (outcomes queue up, one per login). */
export function queueWechat(script: WechatScript): void {
  queued.push(script)
}

/** The provider's calls so far, in order. */
export function wechatLog(): Array<'login' | 'profile'> {
  return log.slice()
}

/** Authorises the app with WeChat; rejects with {errMsg} when the user or the provider refuses. */
export async function wechatLogin(): Promise<{ errMsg: string }> {
  log.push('login')
  current = queued.shift() ?? null
  if (current && 'fail' in current && current.fail === 'login') throw { errMsg: 'login:fail auth denied' }
  if (!current && demoProfile() === null) throw { errMsg: 'login:fail provider not available' }
  return { errMsg: 'login:ok' }
}

/** The profile of the WeChat user that the last login authorised; rejects with {errMsg} when it cannot be had. */
export async function wechatProfile(): Promise<WechatProfile> {
  log.push('profile')
  const script = current
  if (script && 'fail' in script) throw { errMsg: 'getUserInfo:fail' }
  const base = demoProfile()
  if (!script) {
    if (!base) throw { errMsg: 'getUserInfo:fail provider not available' }
    return base
  }
  const s = script as Partial<WechatProfile>
  return { openId: s.openId ?? '', nickName: s.nickName ?? '', unionId: s.unionId ?? '' }
}

/** Forgets queued outcomes and the log. */
export function resetWechat(): void {
  queued.length = 0
  current = null
  log.length = 0
}
