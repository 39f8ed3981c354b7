/**
 * Portal-code login: the group portal opens the app with a code; the code is turned into a user with
 * GET /sys/getUserByCode and that user is logged in without a login screen: the staff build by account
 * login (`mLogin`), the driver build by phone login (`PhoneLogin`). Launch does not wait for it.
 *
 * Every outcome is settled here: nothing rejects out of `portalLogin`, failures are shown as the steps
 * say (the main-backend client has reported its own failures already).
 */

import {
  accountLogin,
  completeStaffLogin,
  phoneLogin,
  REQUEST_FAILED_TEXT,
  type AccountLoginDeps,
  type PhoneLoginDeps,
} from '@/common/loginSession'

import { envelopeOf, isRecord, statusCodeOf } from '@/common/util/reply'
import { logger } from '@/platform/log'

export { LOGIN_OK_TEXT, REQUEST_FAILED_TEXT, SAVE_CLIENT_ID_PATH } from '@/common/loginSession'

export const PORTAL_LOOKUP_PATH = '/sys/getUserByCode'

export interface PortalLoginDeps extends PhoneLoginDeps, AccountLoginDeps {
  isadmin: boolean
  portalPassword: string
  portalSmsCode: string
  tip: { success(text: string): void; error(text: string): void; alert(text: string): void }
}

interface PortalUser {
  username?: string
  password?: string
  phone?: string
}

/** Runs the portal-code login of the build; resolves when it has come to its end, never rejects. */
export async function portalLogin(code: string, deps: PortalLoginDeps): Promise<void> {
  const log = deps.log ?? logger
  let lookup: unknown
  try {
    lookup = await deps.http.get(PORTAL_LOOKUP_PATH, { params: { code } })
  } catch (err) {
    log.warn('portal lookup failed', statusCodeOf(err))
    return
  }
  const envelope = envelopeOf<{ userInfo?: unknown } | null>(lookup)
  if (envelope.success !== true) return
  const userInfo = envelope.result?.userInfo
  const user: PortalUser = isRecord(userInfo) ? userInfo : {}
  try {
    if (deps.isadmin) await staffLogin(user, deps)
    else await phoneLogin(deps, { mobile: user.phone ?? '', captcha: deps.portalSmsCode }, REQUEST_FAILED_TEXT)
  } catch (err) {
    log.warn('portal login', err)
  }
}

async function staffLogin(user: PortalUser, deps: PortalLoginDeps): Promise<void> {
  const username = user.username ?? ''
  const password = user.password ? user.password : deps.portalPassword
  // The password is not kept: the remembered login holds the account name alone.
  const stored = await accountLogin(deps, { username, password }, { loginParams: { username }, refusedText: REQUEST_FAILED_TEXT })
  if (stored) await completeStaffLogin(deps)
}
