/**
 * The generic table service, scripted: the one fake of the table calls (`commonquery`, `commonadd`, `commonedit`,
 * `commondel` of '@/api/main'), which answers their requests on the phone's wire (`wire.table`). A route is the
 * call and the table, `'commonquery fa_lose'` (or the call alone, or `*`); its answers are the contract's table
 * replies: `tableOk(rows)`, `tableRefused(msg)`, another reply, `raw(body)`, `failure(status, body)`, `NETWORK`.
 * Each call's `body` is the request the client sent (`table`, `option`, `where`, ...).
 *
 *   wire.table.answer('commonquery fa_driver_verified', tableOk([record]))
 *   expect(wire.table.callsOf('commonedit fa_driver_verified')[0].body).toMatchObject({ tableid: 7 })
 */
import type { TableReply } from '@/common/contracts/table'
import { script, type Call } from './script'

export type TableBody = TableReply<unknown>

/** A reply with these rows (read, or changed by a write). */
export function tableOk<R>(rows: R[] = []): TableReply<R> {
  return { code: 200, msg: 'success', result: rows }
}

/** A refusal of the service, with its text for the user. */
export function tableRefused(msg: string): TableReply<never> {
  return { code: 0, msg }
}

/** The route keys of a table call: the call with its table, the call, `*`. */
function tableKeys(call: Call): string[] {
  const op = call.path.split('/').pop() ?? ''
  const body = call.body
  const table = body !== null && typeof body === 'object' && 'table' in body ? String((body as { table: unknown }).table) : ''
  return [`${op} ${table}`, op, '*']
}

export type TableFake = ReturnType<typeof fakeTable>

export function fakeTable() {
  return script<TableBody>({}, tableKeys)
}
