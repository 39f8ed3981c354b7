/** What the lost-and-found pages' tests share: the table service answering by table, and the account. */
import * as phone from '../../support/phone'
import { makeGlobals, type Globals } from '../../support/mount'

export const ACCOUNT = { id: 101, user_id: 50101, mobile: '13800000003', jointype: 0, token: 'R1' }
export const RECORD = { id: 2, user_id: 101, tellphone: '13800000003', jointype: 0, truename: '李明辉', cph: '川A·D12345' }

export interface TableCall {
  op: string
  table: string
  body: Record<string, unknown>
}

type TableAnswer = unknown | ((body: Record<string, unknown>) => unknown)

/**
 * The table service and the main backend's messaging: a table request is answered by "op table" (e.g.
 * "commonquery fa_lose") with the reply body given, or a function of the request body ('network': no reply at
 * all); every other table request
 * answers {code: 200, result: []}. Every other request answers an empty success.
 */
export function tables(answers: Record<string, TableAnswer> = {}): void {
  phone.respond((req) => {
    const m = /\/rtmx\/(\w+)$/.exec(req.url)
    if (m) {
      const body = (req.data ?? {}) as Record<string, unknown>
      const a = answers[`${m[1]} ${String(body.table)}`]
      if (a === 'network') return 'network'
      const data = a === undefined ? { code: 200, result: [] } : typeof a === 'function' ? (a as (b: Record<string, unknown>) => unknown)(body) : a
      if (data === 'network') return 'network'
      return { statusCode: 200, data }
    }
    return { statusCode: 200, data: { success: true, code: 200, result: null, message: '' } }
  })
}

/** The table requests sent, in order. */
export function tableCalls(op?: string, table?: string): TableCall[] {
  return phone.sent
    .map((r) => {
      const m = /\/rtmx\/(\w+)$/.exec(r.url)
      const body = (r.data ?? {}) as Record<string, unknown>
      return m ? { op: m[1], table: String(body.table), body } : null
    })
    .filter((c): c is TableCall => c !== null && (op === undefined || c.op === op) && (table === undefined || c.table === table))
}

export function globals(account: Record<string, unknown> = ACCOUNT): Globals {
  const g = makeGlobals()
  g.$store.state.userInfo = { ...account }
  return g
}
