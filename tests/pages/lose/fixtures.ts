/** What the lost-and-found pages' tests share: the table service answering by table, and the account. */
import { NETWORK, tableOk, wire, type TableBody, type TableRoute } from '../../support/backends'
import { makeGlobals, type Globals } from '../../support/mount'

export const ACCOUNT = { id: 101, user_id: 50101, mobile: '13800000003', jointype: 0, token: 'R1' }
export const RECORD = { id: 2, user_id: 101, tellphone: '13800000003', jointype: 0, truename: '李明辉', cph: '川A·D12345' }

export interface TableCall {
  op: string
  table: string
  body: Record<string, unknown>
}

type TableAnswer = TableBody | typeof NETWORK | ((body: Record<string, unknown>) => TableRoute)

/**
 * The table service and the main backend's messaging: a table request is answered by "op table" (e.g.
 * "commonquery fa_lose") with the reply given, or a function of the request body (`NETWORK`: no reply at all);
 * every other table request answers {code: 200, result: []}. Every other request of the main backend answers an
 * empty success.
 */
export function tables(answers: Record<string, TableAnswer> = {}): void {
  wire.table.answer('*', tableOk([]))
  for (const [route, a] of Object.entries(answers)) wire.table.answer(route, typeof a === 'function' ? (c) => a((c.body ?? {}) as Record<string, unknown>) : a)
  wire.main.answer('*', { success: true, code: 200, result: null, message: '' })
}

/** The table requests sent, in order. */
export function tableCalls(op?: string, table?: string): TableCall[] {
  return wire.table.calls
    .map((c) => {
      const body = (c.body ?? {}) as Record<string, unknown>
      return { op: c.path.split('/').pop() ?? '', table: String(body.table), body }
    })
    .filter((c) => (op === undefined || c.op === op) && (table === undefined || c.table === table))
}

export function globals(account: Record<string, unknown> = ACCOUNT): Globals {
  const g = makeGlobals()
  g.$store.state.userInfo = { ...account }
  return g
}
