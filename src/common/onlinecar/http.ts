/**
 * Ride-hailing client `http(path, fields, method)` (`$ochttp` on every screen).
 *
 * Form-encoded requests to `baseUrl` + path with the stored ride-hailing token in the header `token`. Outcomes:
 *
 * | reply                          | shown                     | storage                     | caller                              |
 * |--------------------------------|---------------------------|-----------------------------|-------------------------------------|
 * | 200, code 1                    | -                         | -                           | resolves with `data`                |
 * | 200, code 0                    | toast `msg`               | -                           | rejects with `msg` (a text)         |
 * | 200, other code                | -                         | -                           | rejects: AlreadyReportedError code  |
 * | not 200, code 401, token held  | toast "登录过期"           | "userInfo", "token" removed | login page after 800 ms; rejects    |
 * | not 200, code 401, no token    | -                         | -                           | login page at once; rejects         |
 * | not 200, code 401, token since | -                         | -                           | rejects                             |
 * |   replaced or ended            |                           |                             |                                     |
 * | not 200, other                 | toast "接口请求失败"+status | -                           | rejects: AlreadyReportedError       |
 * | no reply                       | - (console)               | -                           | rejects: AlreadyReportedError       |
 *
 * An expiry of the held token also ends the held ride-hailing account (the store's `exitLogin`, handed over at install
 * by `installRideClient`), so the pages below the login page count the driver as logged out and send nothing more
 * with an empty token. A 401 to a token that is no longer the stored one (a logout or another login came in between)
 * is about a login that is already over: it ends nothing and opens nothing.
 *
 * A call made `quiet` (work the user did not ask for) writes what it would have shown to the console instead; a login
 * expiry is handled all the same.
 *
 * Callers tell the two kinds apart: a text is the backend's refusal (already shown as a toast); an
 * AlreadyReportedError is an outcome the client has dealt with itself.
 *
 * The call is a plain promise. A caller that attaches nothing to it leaves no unhandled rejection (the client has
 * dealt with every outcome); a caller that chains on it ends its chain with a failure handler, as every promise
 * of the app does (the lint rule no-floating-promises holds every call site to it).
 */
import { pageStack, request, storage, ui, logger } from '@/platform'
import { config } from '@/config'
import { LOGIN_PAGE, STORAGE_KEYS } from '@/common/constants'
import type { RideReply } from '@/common/types'
import { codeOf, textOf } from '@/common/util/reply'
import { endRideAccount } from '@/common/backendHooks'
import { AlreadyReportedError, isAlreadyReported } from './reported'

export type { RideReply } from '@/common/types'

export const baseUrl: string = config.ochttpBaseUrl
logger.log('生产环境')

export { AlreadyReportedError, isAlreadyReported, type AlreadyReportedReason } from './reported'

export type RideFields = Record<string, string | number | boolean | null | undefined>

function readToken(): string {
  const v = storage.getStorageSync<unknown>(STORAGE_KEYS.token)
  return textOf(v)
}

function toast(title: string): void {
  if (title === '') return
  void Promise.resolve(ui.showToast({ title, icon: 'none' })).catch(() => undefined)
}

// ---- login expiry: at most one pending delayed push, no push while the login page is on top ----------------

const LOGIN_ROUTE = LOGIN_PAGE.replace(/^\//, '')
export const LOGIN_PUSH_DELAY_MS = 800

let pendingPush: ReturnType<typeof setTimeout> | null = null
let pushing = false

function topRoute(): string | null {
  const stack = pageStack.getCurrentPages()
  const top = stack[stack.length - 1]
  if (!top || typeof top.route !== 'string' || top.route === '') return null
  return top.route.replace(/^\//, '').split('?')[0]
}

/** "/pages/login/login?url=/" + the top page's route; without any page the `url` query is left out. */
export function loginAddress(): string {
  const route = topRoute()
  return route === null ? LOGIN_PAGE : `${LOGIN_PAGE}?url=/${route}`
}

function openLogin(address: string): void {
  if (pushing || topRoute() === LOGIN_ROUTE) return
  pushing = true
  Promise.resolve()
    .then(() => pageStack.navigateTo({ url: address }))
    .catch((e: unknown) => logger.log('打开登录页失败', e))
    .finally(() => {
      pushing = false
    })
}

export { installRideClient, type RideClientSetup } from '@/common/backendHooks'

/** `sentToken`: the token that the refused request carried. */
function loginExpired(sentToken: string): void {
  const address = loginAddress()
  const held = readToken()
  if (held !== sentToken) return
  if (held !== '') {
    toast('登录过期')
    try {
      endRideAccount()
    } catch (e) {
      logger.log('结束网约车账号失败', e)
    }
    storage.removeStorageSync(STORAGE_KEYS.userInfo)
    storage.removeStorageSync(STORAGE_KEYS.token)
    if (pendingPush === null) {
      pendingPush = setTimeout(() => {
        pendingPush = null
        openLogin(address)
      }, LOGIN_PUSH_DELAY_MS)
    }
    return
  }
  if (pendingPush !== null) return
  openLogin(address)
}

/** How a call is made: `quiet` for work the user did not ask for (a background count): failures show no toast. */
export interface RideCallOptions {
  quiet?: boolean
}

/**
 * Sends one request to the ride-hailing backend; see the table above for its outcomes. `header` adds headers to this
 * one request (the silent login sends the fleet login beside it); the `token` header stays the stored one.
 */
export function http<T = unknown>(
  path: string,
  fields: RideFields | Record<string, unknown> = {},
  method: string = 'GET',
  header: Readonly<Record<string, string>> = {},
  options: RideCallOptions = {},
): Promise<T> {
  const call = send<T>(path, fields, method, header, options.quiet === true)
  // Every outcome is dealt with here: a caller that attaches nothing leaves no unhandled rejection behind.
  call.catch(() => undefined)
  return call
}

async function send<T>(
  path: string,
  fields: RideFields | Record<string, unknown>,
  method: string,
  extra: Readonly<Record<string, string>>,
  quiet: boolean,
): Promise<T> {
  const tell = (title: string) => {
    if (quiet) logger.log('后台请求失败', path, title)
    else toast(title)
  }
  let res: { statusCode: number; data: unknown }
  const token = readToken()
  try {
    res = await request({
      url: baseUrl + path,
      method: String(method || 'GET').toUpperCase() as 'GET' | 'POST',
      data: (fields ?? {}) as Record<string, unknown>,
      header: { ...extra, 'content-type': 'application/x-www-form-urlencoded', token },
    })
  } catch (err) {
    logger.log('服务器请求异常', err)
    throw new AlreadyReportedError('network', 0)
  }
  const body = res.data
  const code = codeOf(body)
  if (res.statusCode === 200) {
    if (code === 1) return (body as RideReply<T>).data as T
    if (code === 0) {
      const raw = (body as RideReply).msg
      const msg = textOf(raw)
      tell(msg)
      // The refusal itself is what the caller's failure handler gets: the text, already shown.
      throw msg
    }
    logger.log('未知的返回码', path, code)
    throw new AlreadyReportedError('code', 200, body)
  }
  if (code === 401) {
    loginExpired(token)
    throw new AlreadyReportedError('loginExpired', res.statusCode, body)
  }
  tell(`接口请求失败${res.statusCode}`)
  throw new AlreadyReportedError('httpStatus', res.statusCode, body)
}

export default http

/** What a step the driver asked for says when it did not go through and the client has shown nothing. */
export const STEP_FAILED_TEXT = '网络异常，请重试'

/**
 * Tells the driver that a call he asked for (an order step, the duty switch) did not happen, where the client has
 * not said so already: a reply that is no answer of the backend (a page of HTML, an unknown code), no reply at all,
 * a refusal without a text, or anything else unexpected. A refusal with its text, a failing HTTP status
 * ("接口请求失败…") and an expired login have been shown by the client and get nothing more.
 */
export function tellFailure(e: unknown, text: string = STEP_FAILED_TEXT): void {
  if (typeof e === 'string' && e !== '') return
  if (isAlreadyReported(e) && (e.reason === 'httpStatus' || e.reason === 'loginExpired')) return
  toast(text)
}

/**
 * What a detail page shows in place of a record whose first load did not come: 'notFound' when the backend refused
 * it (an unknown id, a record of another account), 'failed' when no answer came (try again), '' for an expired login
 * (the login page takes over).
 */
export function missingOf(e: unknown): '' | 'notFound' | 'failed' {
  if (typeof e === 'string') return 'notFound'
  return isAlreadyReported(e) && e.reason === 'loginExpired' ? '' : 'failed'
}
