/**
 * Paths and the page changes of the ride-hailing login pages.
 */
import { wechat, type PagePhone, logger } from '@/platform'
import { RIDE_HOME } from '@/common/onlinecar/order'

export const LOGIN_PATHS = {
  password: '/addons/zolva/user/login',
  mobile: '/addons/zolva/user/mobilelogin',
  reset: '/addons/zolva/user/resetpwd',
  wechat: '/addons/zolva/wx_login/wxlogin',
  bind: '/addons/zolva/user/bindOnAccount',
} as const

export const LOGIN_PAGES = {
  index: '/pages/onlinecar/login/index',
  register: '/pages/onlinecar/login/register',
  forgetPwd: '/pages/onlinecar/login/forget-pwd',
  phone: '/pages/onlinecar/login/phone',
} as const

/** Closes every open page and opens the ride-hailing home. */
export function enterRideHome(phone: PagePhone): Promise<void> {
  return phone.reLaunch({ url: RIDE_HOME }).then(
    () => undefined,
    (e: unknown) => logger.log('打开网约车首页失败', e),
  )
}

/** The `userinfo` of a login reply, or null when the reply holds none. */
export function userinfoOf(payload: unknown): Record<string, unknown> | null {
  const info = payload && typeof payload === 'object' ? (payload as { userinfo?: unknown }).userinfo : undefined
  return info && typeof info === 'object' && !Array.isArray(info) ? (info as Record<string, unknown>) : null
}

/** The WeChat user's profile after the provider's login, or null when the login or the profile fetch failed. */
export async function wechatProfileOrNull(): Promise<wechat.WechatProfile | null> {
  try {
    await wechat.wechatLogin()
    return await wechat.wechatProfile()
  } catch (e) {
    const reason = e && typeof e === 'object' ? (e as { errMsg?: unknown }).errMsg : e
    logger.log('微信授权未完成', typeof reason === 'string' ? reason : '')
    return null
  }
}
