/**
 * The trip chat between the driver and the passenger of one order: its rows (table `fa_car_session_msg`, read and
 * written through the generic table service), the merge of a fetch into what the page shows, the read marks, the
 * 48-hour limit on sending and the quick phrases.
 */
import type { Condition, TableRequest } from '@/api/main'
import { textOf } from '@/common/util/reply'
import type { ChatRow } from '@/common/contracts/table'
import type { Conversation } from '@/common/contracts/ride'
import { TABLES } from '@/common/contracts/table'

export const CHAT_TABLE = TABLES.chat
export const CHAT_REFRESH_MS = 2000
/** Sending closes once more than this many hours have passed since the order was created. */
export const SEND_LIMIT_HOURS = 48
/** Rows of one fetch at most. */
export const FETCH_SIZE = 1000

export const CHAT_PAGE = '/pages/onlinecar/chat/index'
export const CONVERSATION_LIST = '/pages/onlinecar/msg/chat'
export const MESSAGE_CENTRE = '/pages/onlinecar/msg/msgcenter'

export const CHAT_PATHS = {
  conversations: '/addons/zolva/user/getdriverchat',
  readMark: '/addons/zolva/user/readmsg',
  order: '/addons/zolva/order/info',
} as const

export const QUICK_PHRASES: readonly string[] = Object.freeze([
  '我会准时到上车点，现在不方便接电话',
  '我已到上车点，希望您及时赶到哦',
  '我马上到，请您稍等下',
  '对不起，我可能晚点到，请您稍等一下',
])

export type { ChatRow }

export type { Conversation }

/** The three ids of a chat, as text. */
export interface ChatIds {
  orderid: string
  driverid: string
  userid: string
}

const numberOr0 = (v: unknown): number => {
  const n = Number(textOf(v).trim() || 0)
  return Number.isFinite(n) ? n : 0
}

/** The driver's own message (`drivertype` 1); every other row is shown as received. */
export const isOwn = (row: ChatRow): boolean => numberOr0(row.drivertype) === 1

/** A message the passenger wrote (`usertype` set). */
export const fromPassenger = (row: ChatRow): boolean => numberOr0(row.usertype) !== 0

export const isUnreadRow = (row: ChatRow): boolean => numberOr0(row.isread) === 0

/** The status word under a received message. */
export const readWord = (row: ChatRow): '未读' | '已读' => (isUnreadRow(row) ? '未读' : '已读')

/**
 * The read of one fetch: the rows of the chat's three ids from `lastTime` on (at or after it, so that a row stored
 * later with the same time is caught; the rows already shown are dropped by `mergeRows`), oldest first.
 */
export function fetchRequest(ids: ChatIds, lastTime: string): TableRequest {
  const where: Condition[] = [
    { column: 'userid', op: 'eq', value: ids.userid },
    { column: 'driverid', op: 'eq', value: ids.driverid },
    { column: 'orderid', op: 'eq', value: ids.orderid },
  ]
  if (lastTime !== '') where.push({ column: 'create_time', op: 'gte', value: lastTime })
  return {
    table_schema: 'wyc',
    table: CHAT_TABLE,
    option: {},
    where,
    order: { column: 'create_time', direction: 'asc' },
    pageSize: FETCH_SIZE,
    showLoad: false,
  }
}

/** The insert of a driver's message. */
export function sendRequest(ids: ChatIds, content: string): TableRequest {
  return {
    table_schema: 'wyc',
    table: CHAT_TABLE,
    idauto: 1,
    option: { userid: ids.userid, driverid: ids.driverid, orderid: ids.orderid, content, drivertype: 1 },
  }
}

const keyOf = (row: ChatRow): string => textOf(row.id)

/**
 * A fetch merged into the messages shown: rows already shown (by id) are dropped, the others appended in the order
 * they came; `lastTime` becomes the `create_time` of the last row that came (unchanged when none came).
 */
export function mergeRows(shown: readonly ChatRow[], fetched: readonly ChatRow[], lastTime: string): { rows: ChatRow[]; added: number; lastTime: string } {
  const seen = new Set(shown.map(keyOf))
  const added: ChatRow[] = []
  for (const row of fetched) {
    const key = keyOf(row)
    if (key !== '' && seen.has(key)) continue
    if (key !== '') seen.add(key)
    added.push(row)
  }
  const last = fetched[fetched.length - 1]
  const time = last === undefined ? lastTime : textOf(last.create_time) || lastTime
  return { rows: added.length ? [...shown, ...added] : [...shown], added: added.length, lastTime: time }
}

/**
 * The read marks still to send: the passenger's unread messages not marked before (by id), each set read in the
 * page at once and recorded in `marked`, so that a message is marked at most once per page.
 */
export function takeReadMarks(rows: readonly ChatRow[], marked: Set<string>): string[] {
  const ids: string[] = []
  for (const row of rows) {
    const key = keyOf(row)
    if (key === '' || !fromPassenger(row) || !isUnreadRow(row) || marked.has(key)) continue
    row.isread = 1
    marked.add(key)
    ids.push(key)
  }
  return ids
}

/** Whether sending is closed: more than 48 hours since the order's `createtime` (Unix seconds), on this clock. */
export function sendingClosed(createtime: unknown, now: number): boolean {
  const text = textOf(createtime).trim()
  const created = Number(text)
  if (text === '' || !Number.isFinite(created)) return false
  return (now - created * 1000) / 3_600_000 > SEND_LIMIT_HOURS
}

/** The chat page's address for a conversation or an order's three ids. */
export function chatAddress(ids: ChatIds): string {
  const q = (v: string) => encodeURIComponent(v)
  return `${CHAT_PAGE}?orderid=${q(ids.orderid)}&driverid=${q(ids.driverid)}&userid=${q(ids.userid)}`
}
