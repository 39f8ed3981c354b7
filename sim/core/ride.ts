/**
 * Kit for modules of the ride-hailing backend (/ride/index.php/addons/zolva/...): the reply envelope
 * {code, msg, data, time}, the account behind the `token` header, and routes that take their fields from the query
 * and the (form-encoded or JSON) body alike, for GET and POST.
 *
 *   const api = ride(router, db)
 *   api.route('/user/userInfo', (ctx, fields, account) => rideOk(account))             // token required
 *   api.route('/user/mobilelogin', (ctx, fields) => ..., { public: true })
 *
 * A handler returns the body to send with HTTP 200 (`rideOk(...)` or `rideRefuse(msg)`). Without a valid token the
 * reply is HTTP 401 {code: 401, msg: "请登录"}.
 */
import type { Db, RideAccount } from './db'
import type { RideReply } from '../../src/common/contracts/ride'
import { Ctx, HttpError, type Router } from './router'

export const RIDE_PREFIX = '/ride/index.php/addons/zolva'

/** The ride-hailing envelope (the app's contract), every member filled. */
export interface RideEnvelope extends RideReply {
  code: number
  msg: string
  data: unknown
  time: string
}

const now = () => String(Math.floor(Date.now() / 1000))

export function rideOk(data: unknown = null, msg = '操作成功'): RideEnvelope {
  return { code: 1, msg, data, time: now() }
}

export function rideRefuse(msg: string, data: unknown = null): RideEnvelope {
  return { code: 0, msg, data, time: now() }
}

export function rideLoginExpired(): HttpError {
  return new HttpError(401, { code: 401, msg: '请登录', data: null, time: now() })
}

export function accountOf(ctx: Ctx, db: Db): RideAccount | null {
  const token = ctx.header('token').trim()
  if (!token) return null
  const id = db.rideTokens.get(token)
  if (id === undefined) return null
  return db.list<RideAccount>('ride-accounts').find((a) => a.id === id) ?? null
}

/** The account record as the backend hands it out (no password). */
export function publicAccount(a: RideAccount): Record<string, unknown> {
  const { password: _password, ...rest } = a as RideAccount & { password?: unknown }
  return structuredClone(rest)
}

export type RideHandler = (ctx: Ctx, fields: Record<string, unknown>, account: RideAccount) => unknown
export type RidePublicHandler = (ctx: Ctx, fields: Record<string, unknown>, account: RideAccount | null) => unknown

export interface RideRoutes {
  route(path: string, h: RideHandler, opts?: { public?: false }): void
  route(path: string, h: RidePublicHandler, opts: { public: true }): void
}

export function ride(router: Router, db: Db): RideRoutes {
  return {
    route(path: string, h: RidePublicHandler, opts: { public?: boolean } = {}) {
      router.all(RIDE_PREFIX + path, async (ctx: Ctx) => {
        const account = accountOf(ctx, db)
        if (!opts.public && !account) throw rideLoginExpired()
        const fields = await ctx.fields()
        const out = await h(ctx, fields, account)
        if (!ctx.answered) ctx.json200(out ?? rideOk())
      })
    },
  } as RideRoutes
}
