/**
 * Generic table service: /table/rtmx/commonquery | commonadd | commonedit | commondel (POST, JSON).
 *
 * Request: {table_schema: "wyc", table, option, where?, order?, tableid?, idauto?, pageSize?, pageNo?, showLoad?,
 * token?, pid?, lat?, lng?}; `where` is a list of {column, op: eq|gt|gte|in|notNull, value?, values?} or
 * {anyOf: Condition[][]}, `order` is {column, direction: asc|desc}. Only known tables and columns are accepted;
 * every value is compared as a value. Reply {code: 200, msg, result: rows} or {code: 0, msg}.
 *
 * Who asks is told by the request itself: the ride-hailing account of its `token` and the main-backend session of its
 * `X-Access-Token` header (the service runs on the main host). Reads, inserts, edits and deletes are checked against
 * the rules that the areas set for each table (`db.tables.guardReads`, `viewReads`, `guardInserts`, `guardEdits`,
 * `guardDeletes`); an operation for which a table has no rule at all is refused, so a table is closed until its area
 * says who may do what with it.
 */
import { RIDE_SCHEMA, type TableReply } from '../../src/common/contracts/table'
import type { Db } from '../core/db'
import { sessionOf } from '../core/fleet'
import type { Ctx, Router } from '../core/router'
import { TableError, type Asker, type Row, type TableOp } from '../core/tables'
import { isRecord } from '../core/util'

export const TABLE_PREFIX = '/table/rtmx'

type Op = 'commonquery' | 'commonadd' | 'commonedit' | 'commondel'

const KIND: Record<Op, TableOp> = { commonquery: 'read', commonadd: 'insert', commonedit: 'edit', commondel: 'delete' }

/** The one who asks: the account of the body's ride-hailing `token`, the session of the main access token. */
export function askerOf(ctx: Ctx, db: Db, req: Record<string, unknown>): Asker {
  const token = typeof req.token === 'string' ? req.token.trim() : ''
  return { rideAccountId: (token === '' ? undefined : db.rideTokens.get(token)) ?? null, session: sessionOf(ctx, db) }
}

export default function register(router: Router, db: Db): void {
  const run = (op: Op, req: Record<string, unknown>, asker: Asker): Row[] => {
    if (req.table_schema !== RIDE_SCHEMA) throw new TableError(`未知的库: ${String(req.table_schema ?? '')}`)
    const table = req.table
    if (typeof table !== 'string' || !db.tables.has(table)) throw new TableError(`未知的表: ${String(table ?? '')}`)
    if (!db.tables.ruled(table, KIND[op])) throw new TableError('无权操作该表')
    switch (op) {
      case 'commonquery':
        return db.tables.query(table, req, asker)
      case 'commonadd':
        return [db.tables.insert(table, req, asker)]
      case 'commonedit':
        return db.tables.edit(table, req, asker)
      case 'commondel':
        return db.tables.remove(table, req, asker)
    }
  }

  for (const op of ['commonquery', 'commonadd', 'commonedit', 'commondel'] as const) {
    router.post(`${TABLE_PREFIX}/${op}`, async (ctx) => {
      let req: unknown
      try {
        req = await ctx.json<unknown>({})
      } catch {
        return ctx.json200({ code: 0, msg: '请求体不是有效的JSON' } satisfies TableReply)
      }
      if (!isRecord(req)) return ctx.json200({ code: 0, msg: '请求体必须是对象' } satisfies TableReply)
      try {
        const result = run(op, req, askerOf(ctx, db, req))
        ctx.json200({ code: 200, msg: 'success', result } satisfies TableReply)
      } catch (e) {
        if (e instanceof TableError) ctx.json200({ code: 0, msg: e.message } satisfies TableReply)
        else throw e
      }
    })
  }
}
