/**
 * The SMS code of the ride-hailing account pages: the mobile-number check of the code button, the code request and
 * the texts of its countdown.
 */

/** Where a code is asked for, on the ride-hailing backend (beside its /addons paths). */
export const SMS_SEND_PATH = '/api/sms/send'

/** The purpose of a code, per page: login and phone binding, registration, password reset, phone change. */
export type SmsEvent = 'mobilelogin' | 'register' | 'resetpwd' | 'changemobile'

/** Seconds of the countdown after a request. */
export const COUNTDOWN_SECONDS = 60

export const CODE_IDLE_TEXT = '获取验证码'
export const CODE_AGAIN_TEXT = '重新发送'

/** Exactly eleven ASCII digits beginning with one of the mobile prefixes of the ride-hailing backend. */
const MOBILE = /^(?:13\d|14[579]|15[0-35-9]|166|17[0135-8]|18\d|19[89])\d{8}$/

export function isRideMobile(value: unknown): boolean {
  return typeof value === 'string' && MOBILE.test(value)
}

/** The button text with this many seconds left. */
export function countdownText(seconds: number): string {
  return `${seconds}秒重发`
}

/** A new code may be asked for while the button reads "获取验证码" or "重新发送" (no countdown runs). */
export function mayRequestCode(buttonText: string): boolean {
  return buttonText === CODE_IDLE_TEXT || buttonText === CODE_AGAIN_TEXT
}
