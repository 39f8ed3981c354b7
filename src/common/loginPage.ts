/**
 * The login pages' side of a login: what they show before anyone logs in (the app's version text), and the login
 * calls of `@/common/loginSession` (with the date texts, the update check and the push id they use), fetched when
 * first used, so a login page is drawn and answers its first tap without them.
 */
import { system, logger } from '@/platform'
import { config } from '@/config'

type LoginCalls = typeof import('@/common/loginSession')

/** The notice of a failed login request (and of login calls that could not be fetched). */
export const REQUEST_FAILED_TEXT = '请求出现错误，请稍后再试'

let loading: Promise<LoginCalls> | null = null

/** The login calls: fetched at the first call; a failed fetch is tried again at the next one. */
export function loginCalls(): Promise<LoginCalls> {
  loading ??= import('@/common/loginSession').catch((e: unknown) => {
    loading = null
    throw e
  })
  return loading
}

/** The login calls, or null once `show` has shown the failed-request notice because they could not be fetched. */
export function loginCallsOrNotice(show: (text: string) => void): Promise<LoginCalls | null> {
  return loginCalls().catch((e: unknown) => {
    logger.log('login calls', e)
    show(REQUEST_FAILED_TEXT)
    return null
  })
}

/** Starts the platform's app update check (`startUpdateCheck` of the login calls) once they have arrived. */
export function startUpdateCheck(): void {
  loginCalls()
    .then((calls) => calls.startUpdateCheck())
    .catch((e: unknown) => logger.log('checkUpdate', e))
}

/** The installed app's version text. */
export function appVersion(): string {
  try {
    const v = system.getAppVersion?.().version
    if (typeof v === 'string' && v !== '') return v
  } catch (e) {
    logger.log('app version', e)
  }
  return config.versionName
}
