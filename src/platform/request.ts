/**
 * The phone's HTTP client over fetch: requests, multipart uploads and downloads.
 *
 * - An HTTP error status resolves with its statusCode: callers judge the reply.
 * - A transport failure (no connection, time-out, abort) rejects with {errMsg: 'request:fail ...'}.
 * - The network time-out is 60000 ms, as the app registry sets it for requests, uploads and downloads.
 */
import { registerTempFile, resolveFile } from './files'
import { logger } from './log'

export const NETWORK_TIMEOUT = 60000

export type Header = Record<string, string | number | boolean | null | undefined>

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS' | 'PATCH' | Lowercase<'GET' | 'POST' | 'PUT' | 'DELETE'>
  data?: unknown
  header?: Header
  /** Milliseconds until the request fails as a transport failure; default 60000. */
  timeout?: number
  /** 'json' (default): the body is parsed as JSON when it is JSON, else left as text. */
  dataType?: 'json' | 'text'
  responseType?: 'text' | 'arraybuffer'
  /** Aborts the request (rejects with 'request:fail abort'). */
  signal?: AbortSignal
}

export type RequestResult<T = unknown> = {
  statusCode: number
  header: Record<string, string>
  data: T
}

export type TransportError = {
  errMsg: string
}

/** A promise of the reply that can also be aborted. */
export type RequestTask<T> = Promise<T> & { abort(): void }

export interface UploadOptions {
  url: string
  filePath: string
  /** Name of the file part; default "file". */
  name?: string
  formData?: Record<string, unknown>
  header?: Header
  timeout?: number
  signal?: AbortSignal
}

export interface DownloadOptions {
  url: string
  header?: Header
  timeout?: number
  signal?: AbortSignal
  /** Told of the bytes received as they arrive, and once more when the download is complete. */
  onProgressUpdate?: (progress: DownloadProgress) => void
}

export interface DownloadProgress {
  /** Percent received, 0 to 100 (0 while the size is unknown). */
  progress: number
  totalBytesWritten: number
  /** The size the server announced (0 when it announced none). */
  totalBytesExpectedToWrite: number
}

function headerValue(header: Header | undefined, name: string): string | undefined {
  if (!header) return undefined
  const wanted = name.toLowerCase()
  for (const [k, v] of Object.entries(header)) {
    if (k.toLowerCase() === wanted && v !== undefined && v !== null) return String(v)
  }
  return undefined
}

function buildHeaders(header: Header | undefined, drop: string[] = []): Headers {
  const out = new Headers()
  for (const [k, v] of Object.entries(header ?? {})) {
    if (v === undefined || v === null || drop.includes(k.toLowerCase())) continue
    try {
      out.set(k, String(v))
    } catch {
      logger.warn('request header left out', k)
    }
  }
  return out
}

function paramText(v: unknown): string {
  if (v === null) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** Form/query encoding of a record: undefined members are left out, records and lists go as JSON text. */
export function encodeForm(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(paramText(v))}`)
    .join('&')
}

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  return (
    !!v &&
    typeof v === 'object' &&
    !(v instanceof ArrayBuffer) &&
    !ArrayBuffer.isView(v) &&
    !(typeof Blob !== 'undefined' && v instanceof Blob) &&
    !(typeof FormData !== 'undefined' && v instanceof FormData) &&
    !(typeof URLSearchParams !== 'undefined' && v instanceof URLSearchParams)
  )
}

function appendQuery(url: string, query: string): string {
  if (!query) return url
  const hashAt = url.indexOf('#')
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url
  const hash = hashAt >= 0 ? url.slice(hashAt) : ''
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return base + sep + query + hash
}

function responseHeaders(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

function failure(api: string, e: unknown, timedOut: boolean, aborted: boolean): TransportError {
  if (timedOut) return { errMsg: `${api}:fail timeout` }
  if (aborted) return { errMsg: `${api}:fail abort` }
  const text = e instanceof Error ? e.message : String(e ?? '')
  return { errMsg: `${api}:fail ${text || 'network error'}` }
}

/** Runs a fetch under the time-out and the caller's abort signal; every transport failure becomes {errMsg}. */
function transport<T>(
  api: string,
  url: string,
  init: RequestInit,
  timeout: number | undefined,
  signal: AbortSignal | undefined,
  read: (res: Response) => Promise<T>,
): RequestTask<T> {
  const ctrl = new AbortController()
  let timedOut = false
  let aborted = false
  const abort = () => {
    aborted = true
    ctrl.abort()
  }
  if (signal) {
    if (signal.aborted) abort()
    else signal.addEventListener('abort', abort, { once: true })
  }
  const ms = typeof timeout === 'number' && timeout > 0 ? timeout : NETWORK_TIMEOUT
  let timer: ReturnType<typeof setTimeout> | undefined
  const promise = new Promise<T>((resolve, reject) => {
    timer = setTimeout(() => {
      timedOut = true
      ctrl.abort()
      reject(failure(api, null, true, false))
    }, ms)
    const run = async () => {
      if (aborted) throw new Error('abort')
      const res = await fetch(url, { ...init, signal: ctrl.signal })
      return read(res)
    }
    run().then(
      (v) => (timedOut ? undefined : resolve(v)),
      (e) => reject(failure(api, e, timedOut, aborted)),
    )
  }).finally(() => {
    clearTimeout(timer)
    signal?.removeEventListener('abort', abort)
  })
  return Object.assign(promise, { abort })
}

function parseBody(text: string, dataType: 'json' | 'text' | undefined): unknown {
  if (dataType === 'text') return text
  const trimmed = text.trim()
  if (!trimmed) return text
  try {
    return JSON.parse(trimmed)
  } catch {
    return text
  }
}

/** Sends one HTTP request. */
export function request<T = unknown>(opts: RequestOptions): RequestTask<RequestResult<T>> {
  const method = (opts.method ?? 'GET').toUpperCase()
  let url = opts.url
  let body: BodyInit | undefined
  const header: Header = { ...opts.header }
  const type = headerValue(header, 'content-type')
  const data = opts.data
  if (method === 'GET' || method === 'HEAD') {
    if (isPlainRecord(data)) url = appendQuery(url, encodeForm(data))
    else if (typeof data === 'string') url = appendQuery(url, data.replace(/^[?&]/, ''))
  } else if (data !== undefined && data !== null) {
    if (typeof data === 'string') {
      body = data
      if (!type) header['Content-Type'] = 'application/json'
    } else if (isPlainRecord(data)) {
      if (type && type.toLowerCase().includes('application/x-www-form-urlencoded')) body = encodeForm(data)
      else {
        body = JSON.stringify(data)
        if (!type) header['Content-Type'] = 'application/json'
      }
    } else {
      body = data as BodyInit
    }
  }
  return transport(
    'request',
    url,
    { method, headers: buildHeaders(header), body },
    opts.timeout,
    opts.signal,
    async (res) => {
      const out: RequestResult<T> = { statusCode: res.status, header: responseHeaders(res), data: undefined as T }
      if (opts.responseType === 'arraybuffer') out.data = (await res.arrayBuffer()) as T
      else out.data = parseBody(await res.text(), opts.dataType) as T
      return out
    },
  )
}

/** Uploads one local file as multipart/form-data (file part `name`, default "file", plus the form fields). */
export function uploadFile(opts: UploadOptions): RequestTask<{ statusCode: number; header: Record<string, string>; data: string }> {
  const prepared = (async () => {
    let file: File
    try {
      file = await resolveFile(opts.filePath)
    } catch (e) {
      throw { errMsg: `uploadFile:fail file not found ${(e as Error)?.message ?? ''}`.trim() }
    }
    const form = new FormData()
    for (const [k, v] of Object.entries(opts.formData ?? {})) {
      if (v !== undefined) form.append(k, paramText(v))
    }
    // Appended without a new file name, so the part is the picked File itself.
    form.append(opts.name || 'file', file)
    return form
  })()
  let inner: RequestTask<{ statusCode: number; header: Record<string, string>; data: string }> | undefined
  let abortedEarly = false
  const promise = prepared.then((form) => {
    if (abortedEarly) throw { errMsg: 'uploadFile:fail abort' }
    inner = transport(
      'uploadFile',
      opts.url,
      // The browser writes the multipart content type with its boundary.
      { method: 'POST', headers: buildHeaders(opts.header, ['content-type']), body: form },
      opts.timeout,
      opts.signal,
      async (res) => ({ statusCode: res.status, header: responseHeaders(res), data: await res.text() }),
    )
    return inner
  })
  return Object.assign(promise, {
    abort() {
      abortedEarly = true
      inner?.abort()
    },
  })
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The body as a blob; with a progress listener the body is read chunk by chunk and each chunk is reported. */
async function readWithProgress(res: Response, listener: DownloadOptions['onProgressUpdate']): Promise<Blob> {
  if (!listener || !res.body) return res.blob()
  const expected = Number(res.headers.get('content-length')) || 0
  const tell = (progress: DownloadProgress) => {
    try {
      listener(progress)
    } catch (e) {
      logger.warn('download progress listener failed', e)
    }
  }
  const reader = res.body.getReader()
  const chunks: Uint8Array<ArrayBuffer>[] = []
  let written = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(new Uint8Array(value))
    written += value.byteLength
    const progress = expected > 0 ? Math.min(100, Math.round((written / expected) * 100)) : 0
    tell({ progress, totalBytesWritten: written, totalBytesExpectedToWrite: expected })
  }
  // A download whose size was not announced (or not met) still ends at 100.
  if (expected === 0 || written < expected) tell({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: expected || written })
  return new Blob(chunks, { type: res.headers.get('content-type') ?? '' })
}

/** Downloads a file into a temp path. */
export function downloadFile(opts: DownloadOptions): RequestTask<{ statusCode: number; tempFilePath: string }> {
  return transport(
    'downloadFile',
    opts.url,
    { method: 'GET', headers: buildHeaders(opts.header) },
    opts.timeout,
    opts.signal,
    async (res) => {
      const blob = await readWithProgress(res, opts.onProgressUpdate)
      const name = safeDecode(opts.url.split(/[?#]/)[0].split('/').pop() || '') || undefined
      const temp = registerTempFile(blob, name)
      return { statusCode: res.status, tempFilePath: temp.path }
    },
  )
}
