/**
 * Main-backend client `ahttp` (`$http` on every screen).
 *
 * A path is joined to `apiUrl`; a full address beginning with "http" is used unchanged. Every request to the main
 * backend carries `X-Access-Token` with the token stored under the access-token key, read afresh per request; an
 * address on another origin gets no token. Only HTTP 200 counts as success: the promise resolves with
 * {statusCode, header, data} whatever the envelope says, and callers test `data.success`. Every other status is
 * reported to the user by the table in `reportFailure`, then the promise rejects with the reply. A call that gets no
 * reply at all (network down, time-out) rejects with {statusCode: 0, header: {}, data: {}} and shows nothing.
 * A reply it has shown something for is marked (`wasReported` of '@/common/util/reply'), so one failure gives the
 * user one message.
 *
 * An expired login is taken only from a request that carried a main token (a failure before login is a failure,
 * not an expired login), or from a reply whose message says so.
 *
 * An expired login ends with the store's logout, which the install step hands over (`installMainClient`): the
 * client knows the store only through that action, so the store's own calls can go through the client.
 */
import { pageStack, request, storage, uploadFile, logger } from '@/platform'
import { config } from '@/config'
import { ACCESS_TOKEN, ENTRY_PAGE, LOGIN_PAGE } from '@/common/constants'
import { tip } from '@/common/tip'
import type { HttpReply, MainReply } from '@/common/types'
import { isRecord, markReported, noReply, textOf } from '@/common/util/reply'
import { runMainLogout } from '@/common/backendHooks'

export type Headers = Record<string, string>

export interface GetOptions {
  params?: Record<string, unknown>
}

export interface ExtraHeaders {
  headers?: Headers
  /**
   * Work the user did not ask for (a background count, a dot, a refresh): a failure is written to the console and
   * shows no notice. An expired login is handled all the same.
   */
  quiet?: boolean
}

export interface UploadOptions {
  filePath: string
  name: string
  formData?: Record<string, unknown>
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

const DEFAULT_HEADERS: Headers = { 'Content-Type': 'application/json;charset=UTF-8' }
const EXPIRED_MESSAGE = 'Token失效，请重新登录'
const LOGOUT_PATH = '/sys/logout'

export { noReply }

/** The request address: `apiUrl` + path, or a full "http" address unchanged. */
export function resolveUrl(path: string): string {
  const p = String(path ?? '')
  return p.startsWith('http') ? p : config.apiUrl + p
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin
  } catch {
    return null
  }
}

/** True when the address belongs to the main backend (same origin as `apiUrl`). */
export function isMainBackend(url: string): boolean {
  const own = originOf(config.apiUrl)
  return own !== null && originOf(url) === own
}

function readToken(): string {
  try {
    const v = storage.getStorageSync<unknown>(ACCESS_TOKEN)
    return textOf(v)
  } catch {
    logger.log('getTokenStorage')
    return ''
  }
}

function tokenHeaders(url: string): Headers {
  return isMainBackend(url) ? { 'X-Access-Token': readToken() } : {}
}

function isLogoutCall(url: string): boolean {
  if (!isMainBackend(url)) return false
  const path = url.split(/[?#]/)[0]
  return path.endsWith(LOGOUT_PATH)
}

// ---- expired main login: handled once for all replies that report it together ------------------------------

let expiryRound = 0
let expiring = false
export { installMainClient, type MainClientSetup } from '@/common/backendHooks'

async function handleExpiredLogin(): Promise<void> {
  expiring = true
  expiryRound += 1
  try {
    tip.alert('登录已过期')
    try {
      await runMainLogout()
    } catch (e) {
      logger.log('Logout', e)
    }
    try {
      await pageStack.reLaunch({ url: ENTRY_PAGE })
    } catch (e) {
      logger.log('reLaunch', e)
      await pageStack.reLaunch({ url: LOGIN_PAGE }).catch(() => undefined)
    }
  } finally {
    expiring = false
  }
}

/** Whether an expiry is being handled right now (the dialog is up, the logout or the reload is under way). */
export function isHandlingExpiredLogin(): boolean {
  return expiring
}

interface Sent {
  url: string
  round: number
  /** A main token was stored when the request went out. */
  hadToken: boolean
  /** Its failures show no notice (see ExtraHeaders.quiet). */
  quiet: boolean
}

/** Reports a reply whose HTTP status is not 200, by the failure body's `status`; answers whether something showed. */
function reportFailure(reply: HttpReply<unknown>, sent: Sent): boolean {
  logger.log('请求错误做点什么', reply.statusCode)
  const body = isRecord(reply.data) ? reply.data : {}
  const status = Number(body.status)
  const message = textOf(body.message)
  const sticky = (): boolean => {
    if (message.trim() === '') return false
    if (sent.quiet) {
      logger.log('后台请求失败', sent.url, message)
      return false
    }
    tip.error({ duration: 0, forbidClick: true, message })
    return true
  }
  switch (status) {
    case 403:
      if (sent.quiet) {
        logger.log('后台请求失败', sent.url, '拒绝访问')
        return false
      }
      tip.error('拒绝访问')
      return true
    case 500: {
      // Without a token there was no login to expire: such a 500 is reported like any other failure.
      if (!sent.hadToken && message !== EXPIRED_MESSAGE) return sticky()
      const expired = readToken() === '' || message === EXPIRED_MESSAGE
      if (!expired) return false
      // The logout request never starts another round, and a reply to a request sent before the current round
      // began belongs to the round already handled (its dialog is the one message of all of them).
      if (isLogoutCall(sent.url)) return false
      if (expiring || sent.round !== expiryRound) return true
      handleExpiredLogin().catch((e: unknown) => logger.log('expired login', e))
      return true
    }
    case 401:
    case 404:
    case 504:
      return false
    default:
      return sticky()
  }
}

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

function settle<D>(reply: HttpReply<unknown>, sent: Sent): Promise<HttpReply<D>> {
  if (reply.statusCode === 200) return Promise.resolve(reply as HttpReply<D>)
  if (reportFailure(reply, sent)) markReported(reply)
  return Promise.reject(reply)
}

function send<D = MainReply>(method: Method, path: string, data?: unknown, extra?: ExtraHeaders): Promise<HttpReply<D>> {
  const url = resolveUrl(path)
  const sent: Sent = { url, round: expiryRound, hadToken: readToken() !== '', quiet: extra?.quiet === true }
  const header: Headers = { ...DEFAULT_HEADERS, ...tokenHeaders(url), ...(extra?.headers ?? {}) }
  const opts: Parameters<typeof request>[0] = { url, method, header }
  if (data !== undefined) opts.data = data as never
  return request(opts).then(
    (res) => settle<D>({ statusCode: res.statusCode, header: res.header ?? {}, data: res.data }, sent),
    (err: unknown) => {
      logger.log('请求失败', err)
      return Promise.reject(noReply())
    },
  )
}

export const ahttp = {
  /** GET; `options.params` become the query string; `extra.headers` go out with the request. */
  get<T = unknown>(path: string, options?: GetOptions, extra?: ExtraHeaders): Promise<HttpReply<MainReply<T>>> {
    return send('GET', path, options?.params, extra)
  },
  /** POST; a record body travels as JSON, a text body unchanged. */
  post<T = unknown>(path: string, body?: unknown, extra?: ExtraHeaders): Promise<HttpReply<MainReply<T>>> {
    return send('POST', path, body, extra)
  },
  /** PUT; the body as for `post`. */
  put<T = unknown>(path: string, body?: unknown, extra?: ExtraHeaders): Promise<HttpReply<MainReply<T>>> {
    return send('PUT', path, body, extra)
  },
  /** DELETE; callers write "?id=" and the id into the path. */
  delete<T = unknown>(path: string, extra?: ExtraHeaders): Promise<HttpReply<MainReply<T>>> {
    return send('DELETE', path, undefined, extra)
  },
  /** Multipart POST of one local file; the reply text is read as JSON into `data`. */
  upload<T = unknown>(url: string, options: UploadOptions, extra?: ExtraHeaders): Promise<HttpReply<MainReply<T>>> {
    const full = resolveUrl(url)
    const sent: Sent = { url: full, round: expiryRound, hadToken: readToken() !== '', quiet: extra?.quiet === true }
    const header: Headers = { ...tokenHeaders(full), ...(extra?.headers ?? {}) }
    return uploadFile({ url: full, filePath: options.filePath, name: options.name, formData: options.formData, header }).then(
      (res) => settle<MainReply<T>>({ statusCode: res.statusCode, header: {}, data: parseBody(res.data) }, sent),
      (err: unknown) => {
        logger.log('上传失败', err)
        return Promise.reject(noReply())
      },
    )
  },
}

export type MainClient = typeof ahttp

export const http = ahttp

export default ahttp
