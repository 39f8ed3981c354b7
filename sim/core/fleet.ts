/**
 * Kit for modules of the main backend (/fleet): the reply envelope, the failure body, and routes that check the
 * access token (header X-Access-Token) and, where asked, the request signature.
 *
 *   const api = fleet(router, db)
 *   api.get('/wq/getDriverInfo', (ctx, session) => ok({ userInfo }))        // token required
 *   api.post('/sys/sms', (ctx) => ..., { public: true })                    // no token
 *   api.get('/sys/common/getDictItems/:code', h, { signed: true })          // token + X-Sign/X-TIMESTAMP
 *   api.get('/actTaskApp/todoList', h, { signed: 'params' })                // signed over {params: query}
 *   api.get('/activiti_process/listData', h, { signed: 'params', unsigned: true })  // also answered unsigned
 *
 * A handler returns the body to send with HTTP 200 (usually `ok(...)` or `refuse(...)`), or answers itself through
 * `ctx`, or throws `failure(status, message)`.
 */
import type { MainReply } from '../../src/common/contracts/main'
import type { Db, Session } from './db'
import { Ctx, HttpError, type Router } from './router'
import { verifySignedRequest, type SignRule } from './sign'

export const PREFIX = '/fleet'
export const TOKEN_INVALID = 'Token失效，请重新登录'
export const SIGN_INVALID = 'Sign签名校验失败！'

/** The main backend's envelope (the app's contract), always with its time. */
export interface Envelope extends MainReply {
  timestamp: number
}

export function ok(result: unknown = null, message = '操作成功！'): Envelope {
  return { success: true, message, code: 200, result, timestamp: Date.now() }
}

/** A refused operation: HTTP 200 with success false. */
export function refuse(message: string, code = 500): Envelope {
  return { success: false, message, code, result: null, timestamp: Date.now() }
}

/** A failure reply: another HTTP status with the body {status, message}. */
export function failure(status: number, message: string): HttpError {
  return new HttpError(status, { status, message })
}

export type FleetHandler = (ctx: Ctx, session: Session) => unknown
export type PublicHandler = (ctx: Ctx, session: Session | null) => unknown

export interface RouteOptions {
  /** No token needed (the session is passed when a valid token came anyway). */
  public?: boolean
  /**
   * Check X-Sign and X-TIMESTAMP: `true` takes any of the ways a client signs; a rule (see `SignRule`) names the one
   * way this route's client signs, and a request signed another way is refused.
   */
  signed?: true | SignRule
  /** With `signed`: a request without X-Sign is answered too (callers that send it unsigned); one with it is checked. */
  unsigned?: boolean
  /**
   * Staff only: the login of anyone else (a driver) is refused with `STAFF_ONLY` (HTTP 200, `success` false) before
   * the handler runs, after the token and signature checks. The one way a route is kept to staff.
   */
  staff?: boolean
}

/** What a route for staff only says to any other login. */
export const STAFF_ONLY = '无权访问'

export function sessionOf(ctx: Ctx, db: Db): Session | null {
  const token = ctx.header('x-access-token').trim()
  return token ? (db.sessions.get(token) ?? null) : null
}

async function checkSign(ctx: Ctx, db: Db, rule: SignRule): Promise<void> {
  const body = ctx.method === 'GET' || ctx.method === 'DELETE' ? undefined : await ctx.json<unknown>(undefined)
  const valid = verifySignedRequest(
    { rawPath: ctx.rawPath, rawQuery: ctx.rawQuery, body, sign: ctx.header('x-sign'), timestamp: ctx.header('x-timestamp'), rule },
    db.settings.signSecret,
    db.settings.signWindowMinutes,
  )
  if (!valid) throw failure(500, SIGN_INVALID)
}

export interface FleetRoutes {
  get(path: string, h: FleetHandler, opts?: RouteOptions & { public?: false }): void
  get(path: string, h: PublicHandler, opts: RouteOptions & { public: true }): void
  post(path: string, h: FleetHandler, opts?: RouteOptions & { public?: false }): void
  post(path: string, h: PublicHandler, opts: RouteOptions & { public: true }): void
  put(path: string, h: FleetHandler, opts?: RouteOptions & { public?: false }): void
  put(path: string, h: PublicHandler, opts: RouteOptions & { public: true }): void
  delete(path: string, h: FleetHandler, opts?: RouteOptions & { public?: false }): void
  delete(path: string, h: PublicHandler, opts: RouteOptions & { public: true }): void
  all(path: string, h: FleetHandler, opts?: RouteOptions & { public?: false }): void
  all(path: string, h: PublicHandler, opts: RouteOptions & { public: true }): void
}

export function fleet(router: Router, db: Db): FleetRoutes {
  const wrap =
    (h: PublicHandler, opts: RouteOptions = {}) =>
    async (ctx: Ctx) => {
      const session = sessionOf(ctx, db)
      if (!opts.public && !session) throw failure(500, TOKEN_INVALID)
      if (opts.signed && !(opts.unsigned && ctx.header('x-sign') === '')) await checkSign(ctx, db, opts.signed === true ? 'any' : opts.signed)
      const out = opts.staff && session?.kind !== 'staff' ? refuse(STAFF_ONLY) : await h(ctx, session)
      if (!ctx.answered) ctx.json200(out ?? ok())
    }
  const add = (method: 'GET' | 'POST' | 'PUT' | 'DELETE' | '*') => (path: string, h: PublicHandler, opts?: RouteOptions) =>
    router.add(method, PREFIX + path, wrap(h, opts))
  return {
    get: add('GET'),
    post: add('POST'),
    put: add('PUT'),
    delete: add('DELETE'),
    all: add('*'),
  } as FleetRoutes
}

