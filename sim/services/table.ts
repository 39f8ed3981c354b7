/**
 * Generic table service: /table/rtmx/commonquery | commonadd | commonedit | commondel (POST, JSON).
 *
 * Request: {table_schema: "wyc", table, option, where?, order?, tableid?, idauto?, pageSize?, pageNo?, showLoad?,
 * token?, pid?, lat?, lng?}; `where` is a list of {column, op: eq|gt|gte|in|notNull, value?, values?} or
 * {anyOf: Condition[][]}, `order` is {column, direction: asc|desc}. Only known tables and columns are accepted;
 * every value is compared as a value. Reply {code: 200, msg, result: rows} or {code: 0, msg}. Reads, inserts,
 * edits and deletes are checked against the rules that areas set for the table (`db.tables.guardReads`,
 * `guardInserts`, `guardEdits`, `guardDeletes`), with the ride-hailing account of the request's `token` as the one
 * who asks.
 */
import type { Db } from '../core/db'
import type { Router } from '../core/router'
import { TableError, type Row } from '../core/tables'
import { isRecord } from '../core/util'

export const TABLE_PREFIX = '/table/rtmx'
export const SCHEMA = 'wyc'

type Op = 'commonquery' | 'commonadd' | 'commonedit' | 'commondel'

export default function register(router: Router, db: Db): void {
  const run = (op: Op, req: Record<string, unknown>): Row[] => {
    if (req.table_schema !== SCHEMA) throw new TableError(`未知的库: ${String(req.table_schema ?? '')}`)
    const table = req.table
    if (typeof table !== 'string' || !db.tables.has(table)) throw new TableError(`未知的表: ${String(table ?? '')}`)
    const asker = { rideAccountId: db.rideTokens.get(typeof req.token === 'string' ? req.token.trim() : '') ?? null }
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
        return ctx.json200({ code: 0, msg: '请求体不是有效的JSON' })
      }
      if (!isRecord(req)) return ctx.json200({ code: 0, msg: '请求体必须是对象' })
      try {
        const result = run(op, req)
        ctx.json200({ code: 200, msg: 'success', result })
      } catch (e) {
        if (e instanceof TableError) ctx.json200({ code: 0, msg: e.message })
        else throw e
      }
    })
  }
}
