/**
 * A small router for the stand-in: routes by method and path pattern (":name" matches one segment, a trailing "*"
 * matches the rest), WebSocket routes on the same server, and a request context with body readers and reply helpers.
 * A route registered later for the same method and pattern replaces the earlier one, so a module loaded later may
 * take over an endpoint.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { gzipSync } from 'node:zlib'
import type { WebSocket } from 'ws'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH'
export type Handler = (ctx: Ctx) => unknown

export interface WsContext {
  path: string
  params: Record<string, string>
  query: Record<string, string>
  req: IncomingMessage
}
export type WsHandler = (socket: WebSocket, ctx: WsContext) => void

/** Thrown by handlers and body readers: answered with `status` and `body` (JSON unless a string). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(typeof body === 'string' ? body : JSON.stringify(body))
  }
}

/** Default largest JSON or form body (the settings give the stand-in's own). */
export const BODY_LIMIT = 1024 * 1024

/** Keys that would reach an object's prototype when copied onto it: refused where a body names fields. */
/** JSON replies of at least this many characters are compressed for a client that accepts gzip. */
export const GZIP_FROM_BYTES = 1024

export const PROTOTYPE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype'])

/** Field names that a reply of the test control API never carries. */
const SECRET_KEYS: ReadonlySet<string> = new Set(['password'])

/** The first prototype key found in a parsed JSON value (at any depth), or null. */
export function prototypeKeyIn(value: unknown, depth = 0): string | null {
  if (depth > 64 || value === null || typeof value !== 'object') return null
  if (Array.isArray(value)) {
    for (const v of value) {
      const found = prototypeKeyIn(v, depth + 1)
      if (found) return found
    }
    return null
  }
  for (const k of Object.keys(value)) {
    if (PROTOTYPE_KEYS.has(k)) return k
    const found = prototypeKeyIn((value as Record<string, unknown>)[k], depth + 1)
    if (found) return found
  }
  return null
}

/** Paths of the test control API. */
export const isControlPath = (path: string): boolean => path === '/__sim' || path.startsWith('/__sim/')

export interface CtxOptions {
  /** Largest body that `raw()` reads. */
  bodyLimit?: number
}

export class Ctx {
  readonly method: string
  /** Path as received, percent-encoding kept. */
  readonly rawPath: string
  /** Decoded path. */
  readonly path: string
  /** Query text as received (without "?"). */
  readonly rawQuery: string
  /** Query pairs (a record without prototype: a pair named "constructor" is a pair like any other). */
  readonly query: Record<string, string>
  params: Record<string, string> = {}
  answered = false
  readonly bodyLimit: number
  /**
   * A request of the test control API (/__sim): bodies naming a prototype key are refused, and replies never carry
   * a password field.
   */
  readonly control: boolean
  private bodyPromise: Promise<Buffer> | null = null

  constructor(
    readonly req: IncomingMessage,
    readonly res: ServerResponse,
    options: CtxOptions = {},
  ) {
    this.method = (req.method ?? 'GET').toUpperCase()
    const target = req.url ?? '/'
    const q = target.indexOf('?')
    this.rawPath = q < 0 ? target : target.slice(0, q)
    this.rawQuery = q < 0 ? '' : target.slice(q + 1)
    this.path = safeDecode(this.rawPath)
    this.query = Object.create(null) as Record<string, string>
    for (const [k, v] of new URLSearchParams(this.rawQuery)) this.query[k] = v
    this.bodyLimit = options.bodyLimit ?? BODY_LIMIT
    this.control = isControlPath(this.path)
  }

  /** A request header as text ('' when absent). */
  header(name: string): string {
    const v = this.req.headers[name.toLowerCase()]
    return Array.isArray(v) ? v.join(', ') : (v ?? '')
  }

  /**
   * The whole request body, at most `limit` bytes (multipart uploads read the request stream themselves). A larger
   * body is refused with 413 (the rest is read and dropped, and the connection closed after the reply); a request
   * that ends before its body did is refused with 400.
   */
  raw(limit = this.bodyLimit): Promise<Buffer> {
    if (!this.bodyPromise) {
      this.bodyPromise = new Promise<Buffer>((resolve, reject) => {
        const chunks: Buffer[] = []
        let size = 0
        let done = false
        const settle = (fn: () => void) => {
          if (done) return
          done = true
          fn()
        }
        this.req.on('data', (c: Buffer) => {
          if (done) return
          size += c.length
          if (size > limit) {
            chunks.length = 0
            settle(() => reject(new HttpError(413, { status: 413, message: '请求体过大' })))
            return
          }
          chunks.push(c)
        })
        this.req.on('end', () => settle(() => resolve(Buffer.concat(chunks))))
        this.req.on('error', () => settle(() => reject(new HttpError(400, { status: 400, message: '请求未完整送达' }))))
        this.req.on('close', () => {
          if (!this.req.complete) settle(() => reject(new HttpError(400, { status: 400, message: '请求未完整送达' })))
        })
      })
    }
    return this.bodyPromise
  }

  async text(): Promise<string> {
    return (await this.raw()).toString('utf8')
  }

  /**
   * The body parsed as JSON; an empty body gives `fallback`; broken JSON throws a 400, and so does a control request
   * whose body names a prototype key.
   */
  async json<T = unknown>(fallback: T = {} as T): Promise<T> {
    const t = (await this.text()).trim()
    if (t === '') return fallback
    let parsed: unknown
    try {
      parsed = JSON.parse(t)
    } catch {
      throw new HttpError(400, { status: 400, message: '请求体不是有效的JSON' })
    }
    if (this.control) {
      const key = prototypeKeyIn(parsed)
      if (key) throw new HttpError(400, { error: `key ${key} is not allowed` })
    }
    return parsed as T
  }

  /**
   * Fields of the query merged with those of a form-encoded or JSON body (the body wins), in a record without
   * prototype; prototype keys are left out.
   */
  async fields(): Promise<Record<string, unknown>> {
    const out = Object.create(null) as Record<string, unknown>
    const put = (k: string, v: unknown) => {
      if (!PROTOTYPE_KEYS.has(k)) out[k] = v
    }
    for (const [k, v] of Object.entries(this.query)) put(k, v)
    const type = this.header('content-type').toLowerCase()
    if (type.includes('application/json')) {
      const body = await this.json<unknown>({})
      if (body && typeof body === 'object' && !Array.isArray(body)) for (const [k, v] of Object.entries(body)) put(k, v)
    } else if (this.method !== 'GET' && this.method !== 'HEAD') {
      for (const [k, v] of new URLSearchParams(await this.text())) put(k, v)
    }
    return out
  }

  send(status: number, body: string | Buffer, headers: Record<string, string> = {}): void {
    if (this.answered) return
    this.answered = true
    this.res.statusCode = status
    for (const [k, v] of Object.entries(headers)) this.res.setHeader(k, v)
    if (this.method === 'HEAD') this.res.end()
    else this.res.end(body)
  }

  json200(value: unknown): void {
    this.sendJson(200, value)
  }

  sendJson(status: number, value: unknown): void {
    const text = this.control ? JSON.stringify(value, (k, v: unknown) => (SECRET_KEYS.has(k) ? undefined : v)) : JSON.stringify(value)
    const vary = [String(this.res.getHeader('Vary') ?? ''), 'Accept-Encoding'].filter(Boolean).join(', ')
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8', Vary: vary }
    // Larger replies travel compressed to a client that takes it, as the backends' web servers send them.
    if (text.length >= GZIP_FROM_BYTES && /\bgzip\b/i.test(this.header('accept-encoding'))) {
      this.send(status, gzipSync(text), { ...headers, 'Content-Encoding': 'gzip' })
      return
    }
    this.send(status, text, headers)
  }

  html(status: number, markup: string): void {
    this.send(status, markup, { 'Content-Type': 'text/html; charset=utf-8' })
  }
}

export function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

interface Route<H> {
  method: Method | '*'
  pattern: string
  segments: string[]
  handler: H
}

function split(path: string): string[] {
  return path.split('/').filter((s) => s !== '')
}

function matchSegments(segments: string[], parts: string[]): Record<string, string> | null {
  const params: Record<string, string> = {}
  for (let i = 0; i < segments.length; i++) {
    const seg = segments[i]
    if (seg === '*') {
      params['*'] = parts.slice(i).join('/')
      return params
    }
    if (i >= parts.length) return null
    if (seg.startsWith(':')) params[seg.slice(1)] = parts[i]
    else if (seg !== parts[i]) return null
  }
  return parts.length === segments.length ? params : null
}

export class Router {
  private routes: Route<Handler>[] = []
  private wsRoutes: Route<WsHandler>[] = []
  /** Called when a route replaces another (for a console note). */
  onReplace: ((method: string, pattern: string) => void) | null = null

  add(method: Method | '*', pattern: string, handler: Handler): void {
    const i = this.routes.findIndex((r) => r.method === method && r.pattern === pattern)
    const route = { method, pattern, segments: split(pattern), handler }
    if (i >= 0) {
      this.routes.splice(i, 1)
      this.onReplace?.(method, pattern)
    }
    this.routes.push(route)
  }

  get(pattern: string, handler: Handler): void {
    this.add('GET', pattern, handler)
  }
  post(pattern: string, handler: Handler): void {
    this.add('POST', pattern, handler)
  }
  put(pattern: string, handler: Handler): void {
    this.add('PUT', pattern, handler)
  }
  delete(pattern: string, handler: Handler): void {
    this.add('DELETE', pattern, handler)
  }
  patch(pattern: string, handler: Handler): void {
    this.add('PATCH', pattern, handler)
  }
  /** Any method. */
  all(pattern: string, handler: Handler): void {
    this.add('*', pattern, handler)
  }

  /** The HTTP routes, in the order they were added (a replaced one is gone), then the WebSocket routes. */
  list(): { method: Method | '*' | 'WS'; pattern: string }[] {
    return [
      ...this.routes.map((r) => ({ method: r.method, pattern: r.pattern })),
      ...this.wsRoutes.map((r) => ({ method: 'WS' as const, pattern: r.pattern })),
    ]
  }

  ws(pattern: string, handler: WsHandler): void {
    this.wsRoutes = this.wsRoutes.filter((r) => r.pattern !== pattern)
    this.wsRoutes.push({ method: '*', pattern, segments: split(pattern), handler })
  }

  /**
   * Finds the route for a request by its path as received: each segment is decoded on its own, so an encoded "/"
   * ("%2F") stays inside its segment and never adds one. Exact segments beat parameters and wildcards, later routes
   * beat earlier ones. Gives 'method' when the path is known but not for this method.
   */
  match(method: string, rawPath: string): { handler: Handler; params: Record<string, string> } | 'method' | null {
    const parts = split(rawPath).map(safeDecode)
    const m = method === 'HEAD' ? 'GET' : method
    let best: { handler: Handler; params: Record<string, string>; score: number } | null = null
    let pathKnown = false
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const r = this.routes[i]
      const params = matchSegments(r.segments, parts)
      if (!params) continue
      pathKnown = true
      if (r.method !== '*' && r.method !== m) continue
      const score = specificity(r.segments) * 2 + (r.method === '*' ? 0 : 1)
      if (!best || score > best.score) best = { handler: r.handler, params, score }
    }
    if (best) return { handler: best.handler, params: best.params }
    return pathKnown ? 'method' : null
  }

  matchWs(path: string): { handler: WsHandler; params: Record<string, string> } | null {
    const parts = split(path)
    for (let i = this.wsRoutes.length - 1; i >= 0; i--) {
      const params = matchSegments(this.wsRoutes[i].segments, parts)
      if (params) return { handler: this.wsRoutes[i].handler, params }
    }
    return null
  }
}

function specificity(segments: string[]): number {
  let s = 0
  for (const seg of segments) s = s * 3 + (seg === '*' ? 0 : seg.startsWith(':') ? 1 : 2)
  return s * 100 + segments.length
}
