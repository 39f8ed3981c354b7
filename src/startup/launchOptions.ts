/**
 * Launch options of the app object (the platform's `app.getLaunchOptions()`).
 *
 * On the phone the group portal opens the app with `referrerInfo.extraData.code`. In a browser the same
 * launch is carried by the query of the page address before the hash:
 *
 *     https://host/app/driver/?code=PORTALCODE#/pages/index/index
 *
 * `code` of that query becomes `referrerInfo.extraData.code`. Once read,
 * the code is taken out of the address bar, so a reload or a shared link never repeats the portal login
 * and the code is not left in the browser history.
 */
import { maskSecret } from '@/config'

export interface LaunchOptions {
  /** Entry path of the launch, where the platform names one. */
  path?: string
  /** Query pairs of the launch address (before the hash). */
  query: Record<string, string>
  referrerInfo?: { appId?: string; extraData?: Record<string, unknown> }
}

/** The portal code of the launch: `referrerInfo.extraData.code`, when it is a non-empty text. */
export function portalCodeOf(options: LaunchOptions | null | undefined): string | null {
  const code = options?.referrerInfo?.extraData?.code
  if (typeof code === 'string' && code.trim() !== '') return code.trim()
  if (typeof code === 'number') return String(code)
  return null
}

/** True when the options carry the portal's record at all (`referrerInfo` with `extraData`). */
export function hasPortalRecord(options: LaunchOptions | null | undefined): boolean {
  const info = options?.referrerInfo
  return !!info && typeof info === 'object' && !!info.extraData && typeof info.extraData === 'object'
}

/** A copy fit for the console: the portal code and any secret-looking query value masked. */
export function maskLaunchOptions(options: LaunchOptions): LaunchOptions {
  const secretKey = /code|token|password|secret|key|sign/i
  const query: Record<string, string> = {}
  for (const [k, v] of Object.entries(options.query)) query[k] = secretKey.test(k) ? maskSecret(v) : v
  const copy: LaunchOptions = options.path === undefined ? { query } : { path: options.path, query }
  if (options.referrerInfo) {
    const extraData: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(options.referrerInfo.extraData ?? {})) {
      extraData[k] = secretKey.test(k) ? maskSecret(v) : v
    }
    copy.referrerInfo = { ...options.referrerInfo, extraData }
  }
  return copy
}

/** Removes `code` from the page address (history entry replaced, hash and other pairs kept). */
export function stripPortalCodeFromAddress(win: Pick<Window, 'location' | 'history'> = window): void {
  const url = new URL(win.location.href)
  if (!url.searchParams.has('code')) return
  url.searchParams.delete('code')
  try {
    win.history.replaceState(win.history.state, '', url.toString())
  } catch {
    // An address that cannot be rewritten (sandboxed frame) keeps its code; the stored token still
    // prevents a second portal login.
  }
}
