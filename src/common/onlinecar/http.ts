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
 * | not 200, other                 | toast "接口请求失败"+status | -                           | rejects: AlreadyReportedError       |
 * | no reply                       | - (console)               | -                           | rejects: AlreadyReportedError       |
 *
 * Callers tell the two kinds apart: a text is the backend's refusal (already shown as a toast); an
 * AlreadyReportedError is an outcome the client has dealt with itself. Neither surfaces as an unhandled rejection
 * when a caller attaches no failure handler.
 */
import { pageStack, request, storage, ui } from '@/platform'
import { config } from '@/config'
import { LOGIN_PAGE, STORAGE_KEYS } from '@/common/constants'
import { codeOf } from '@/common/util/reply'

export const baseUrl: string = config.ochttpBaseUrl
console.log('生产环境')

export type AlreadyReportedReason = 'code' | 'loginExpired' | 'httpStatus' | 'network'

/** Rejection of a call whose outcome the client has already dealt with (reported, or nothing to report). */
export class AlreadyReportedError extends Error {
  readonly reason: AlreadyReportedReason
  /** HTTP status of the reply (0 when no reply came). */
  readonly statusCode: number
  /** The reply body, when one came. */
  readonly body: unknown

  constructor(reason: AlreadyReportedReason, statusCode = 0, body?: unknown) {
    super(`ride-hailing call ended: ${reason}${statusCode ? ` (${statusCode})` : ''}`)
    this.name = 'AlreadyReportedError'
    this.reason = reason
    this.statusCode = statusCode
    this.body = body
  }
}

export function isAlreadyReported(e: unknown): e is AlreadyReportedError {
  return e instanceof AlreadyReportedError
}

interface ChainRoot {
  reported: boolean
  reason: unknown
}

/**
 * The promise of a ride-hailing call. It settles like any promise; the difference is that a rejection the client
 * has already reported (and its propagation down a chain of `then` without a failure handler) is never left as
 * an unhandled rejection. Other errors, such as one thrown by a caller's success handler, surface as usual.
 */
export class RidePromise<T> extends Promise<T> {
  #root: ChainRoot = { reported: false, reason: undefined }
  #consumed = false

  static tracked<T>(
    executor: (resolve: (value: T) => void, reject: (reason: unknown, reported: boolean) => void) => void,
  ): RidePromise<T> {
    const root: ChainRoot = { reported: false, reason: undefined }
    const p = new RidePromise<T>((resolve, reject) => {
      executor(resolve, (reason, reported) => {
        root.reported = reported
        root.reason = reason
        reject(reason)
      })
    })
    p.#root = root
    RidePromise.#watch(p)
    return p
  }

  static #watch(p: RidePromise<unknown>): void {
    Promise.prototype.then.call(p, undefined, (e: unknown) => {
      if (e instanceof AlreadyReportedError) return
      if (p.#root.reported && e === p.#root.reason) return
      if (!p.#consumed) void Promise.reject(e)
    })
  }

  override then<R1 = T, R2 = never>(
    onfulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onrejected?: ((reason: any) => R2 | PromiseLike<R2>) | null,
  ): RidePromise<R1 | R2> {
    this.#consumed = true
    const next = super.then(onfulfilled, onrejected) as RidePromise<R1 | R2>
    if (next instanceof RidePromise) {
      next.#root = this.#root
      RidePromise.#watch(next)
    }
    return next
  }
}

// In the browser an already-reported rejection that reaches an async caller's own promise is not an error either.
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('unhandledrejection', (ev: PromiseRejectionEvent) => {
    if (ev.reason instanceof AlreadyReportedError) ev.preventDefault()
  })
}

/** Ride-hailing reply envelope. */
export interface RideReply<T = any> {
  code: number | string
  msg?: string
  data?: T
  [key: string]: any
}

export type RideFields = Record<string, string | number | boolean | null | undefined>

function readToken(): string {
  const v = storage.getStorageSync<unknown>(STORAGE_KEYS.token)
  return v === undefined || v === null ? '' : String(v)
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
    .catch((e: unknown) => console.log('打开登录页失败', e))
    .finally(() => {
      pushing = false
    })
}

function loginExpired(): void {
  const address = loginAddress()
  if (readToken() !== '') {
    toast('登录过期')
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

/** Sends one request to the ride-hailing backend; see the table above for its outcomes. */
export function http<T = any>(path: string, fields: RideFields | Record<string, unknown> = {}, method: string = 'GET'): RidePromise<T> {
  return RidePromise.tracked<T>((resolve, reject) => {
    request({
      url: baseUrl + path,
      method: String(method || 'GET').toUpperCase() as 'GET' | 'POST',
      data: (fields ?? {}) as Record<string, unknown>,
      header: { 'content-type': 'application/x-www-form-urlencoded', token: readToken() },
    }).then(
      (res) => {
        const body: unknown = res.data
        const code = codeOf(body)
        if (res.statusCode === 200) {
          if (code === 1) {
            resolve((body as RideReply<T>).data as T)
            return
          }
          if (code === 0) {
            const raw = (body as RideReply).msg
            const msg = raw === undefined || raw === null ? '' : String(raw)
            toast(msg)
            reject(msg, true)
            return
          }
          console.log('未知的返回码', path, code)
          reject(new AlreadyReportedError('code', 200, body), true)
          return
        }
        if (code === 401) {
          loginExpired()
          reject(new AlreadyReportedError('loginExpired', res.statusCode, body), true)
          return
        }
        toast(`接口请求失败${res.statusCode}`)
        reject(new AlreadyReportedError('httpStatus', res.statusCode, body), true)
      },
      (err: unknown) => {
        console.log('服务器请求异常')
        console.log(err)
        reject(new AlreadyReportedError('network', 0), true)
      },
    )
  })
}

export default http
