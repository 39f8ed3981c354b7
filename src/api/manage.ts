/**
 * Request functions of the main backend.
 *
 * `getAction` goes through the main-backend client (token, failure reporting) with the signing headers. The other
 * functions use the secondary client: base `apiUrl`, time-out 9000 ms, no token header and no failure reporting
 * of its own; it resolves with {statusCode, header, data} on a 2xx status and rejects with the same record
 * otherwise ({statusCode: 0, header: {}, data: {}} when no reply came). `postAction` and `httpAction` are signed.
 */
import { request } from '@/platform'
import { ahttp, noReply, resolveUrl } from '@/common/service/service'
import type { HttpReply, MainReply } from '@/common/types'
import { isRecord } from '@/common/util/reply'
import { getDateTimeToString, getSign } from '@/common/util/encryption/signMd5Utils'
import { tip } from '@/common/tip'

export const SECONDARY_TIMEOUT_MS = 9000

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

interface SecondaryOptions {
  method: Method
  data?: unknown
  header?: Record<string, string>
  /** Content type of the body; null sends none (a FormData body writes its own, with the boundary). */
  contentType?: string | null
  responseType?: 'text' | 'arraybuffer'
}

/** The secondary client: one request, no token, 9000 ms time-out. */
function secondary<D = MainReply>(path: string, options: SecondaryOptions): Promise<HttpReply<D>> {
  const opts: Parameters<typeof request>[0] = {
    url: resolveUrl(path),
    method: options.method,
    header: {
      ...(options.contentType === null ? {} : { 'Content-Type': options.contentType ?? 'application/json;charset=UTF-8' }),
      ...(options.header ?? {}),
    },
    timeout: SECONDARY_TIMEOUT_MS,
  }
  if (options.data !== undefined) opts.data = options.data as never
  if (options.responseType) opts.responseType = options.responseType
  return request(opts).then(
    (res) => {
      const reply: HttpReply<D> = { statusCode: res.statusCode, header: res.header ?? {}, data: res.data as D }
      return res.statusCode >= 200 && res.statusCode < 300 ? reply : Promise.reject(reply)
    },
    () => Promise.reject(noReply()),
  )
}

/**
 * The signing headers X-Sign and X-TIMESTAMP of a request signed over `path` and `params` (numbers among the
 * members of `params` become texts in `params` itself, so a body signed and then sent carries the texts).
 */
export function signHeaders(path: string, params: unknown): Record<string, string> {
  const sign = getSign(path, params)
  return { 'X-Sign': sign, 'X-TIMESTAMP': getDateTimeToString() }
}

/** Request options of `getAction`: {params} holds the query (signed as the whole record). */
export interface ActionOptions {
  params: Record<string, unknown>
}

function queryOf(arg: unknown): Record<string, unknown> | undefined {
  if (!isRecord(arg)) return undefined
  if (Object.keys(arg).length === 1 && isRecord(arg.params)) return arg.params
  return arg
}

/**
 * Signed GET through the main-backend client. The second argument is signed as given; it is either the query
 * parameters themselves or request options {params} whose `params` are the query.
 */
export function getAction<T = unknown>(
  path: string,
  parameter?: Record<string, unknown> | ActionOptions,
): Promise<HttpReply<MainReply<T>>> {
  const headers = signHeaders(path, parameter)
  return ahttp.get<T>(path, { params: queryOf(parameter) }, { headers })
}

/**
 * Signed request of any method through the secondary client, `data` as the body (as the query of a GET).
 * `extraHeaders` go out beside the signing headers.
 */
export function httpAction<T = unknown>(
  path: string,
  data: unknown,
  method: Method | Lowercase<Method>,
  extraHeaders?: Record<string, string>,
): Promise<HttpReply<MainReply<T>>> {
  const headers = { ...(extraHeaders ?? {}), ...signHeaders(path, data) }
  return secondary<MainReply<T>>(path, { method: method.toUpperCase() as Method, data, header: headers })
}

/** Signed POST through the secondary client (`extraHeaders` as for `httpAction`). */
export function postAction<T = unknown>(path: string, data: unknown, extraHeaders?: Record<string, string>): Promise<HttpReply<MainReply<T>>> {
  return httpAction<T>(path, data, 'POST', extraHeaders)
}

/** PUT with a JSON body (unsigned). */
export function putAction<T = unknown>(path: string, data: unknown): Promise<HttpReply<MainReply<T>>> {
  return secondary<MainReply<T>>(path, { method: 'PUT', data })
}

/** Query text of flat parameters ("" when there are none). */
export function queryText(params?: Record<string, unknown>): string {
  if (!params) return ''
  const pairs: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    pairs.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return pairs.join('&')
}

function withQuery(path: string, params?: Record<string, unknown>): string {
  const q = queryText(params)
  if (q === '') return path
  return path + (path.includes('?') ? '&' : '?') + q
}

/** DELETE with `params` as the query (unsigned). */
export function deleteAction<T = unknown>(path: string, params?: Record<string, unknown>): Promise<HttpReply<MainReply<T>>> {
  return secondary<MainReply<T>>(withQuery(path, params), { method: 'DELETE' })
}

/** POST with `params` as the query (unsigned). */
export function postFormAction<T = unknown>(path: string, params?: Record<string, unknown>): Promise<HttpReply<MainReply<T>>> {
  return secondary<MainReply<T>>(withQuery(path, params), { method: 'POST' })
}

/** POST of multipart form data (unsigned). A FormData body carries its own boundary in the content type. */
export function uploadAction<T = unknown>(path: string, data: unknown): Promise<HttpReply<MainReply<T>>> {
  const isForm = typeof FormData !== 'undefined' && data instanceof FormData
  return secondary<MainReply<T>>(path, { method: 'POST', data, contentType: isForm ? null : 'multipart/form-data' })
}

/** GET with `params` as the query, the answer read as raw bytes. */
export function downFile(path: string, params?: Record<string, unknown>): Promise<HttpReply<ArrayBuffer>> {
  return secondary<ArrayBuffer>(path, { method: 'GET', data: params, responseType: 'arraybuffer' })
}

function byteLength(data: unknown): number {
  if (data instanceof ArrayBuffer) return data.byteLength
  if (ArrayBuffer.isView(data)) return data.byteLength
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data.size
  if (typeof data === 'string') return data.length
  return 0
}

/** Downloads and saves the answer under `fileName`; an empty answer gives the warning "文件下载失败". */
export async function downloadFile(path: string, fileName: string, params?: Record<string, unknown>): Promise<void> {
  const res = await downFile(path, params)
  const data: unknown = res.data
  if (byteLength(data) === 0) {
    tip.warning('文件下载失败')
    return
  }
  if (typeof window === 'undefined' || typeof document === 'undefined') return
  const blob = data instanceof Blob ? data : new Blob([data as BlobPart])
  const href = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.style.display = 'none'
  link.href = href
  link.setAttribute('download', fileName)
  document.body.appendChild(link)
  link.click()
  document.body.removeChild(link)
  URL.revokeObjectURL(href)
}
