/**
 * Trip conversations between a driver and the passengers of the driver's orders: the rows of `fa_car_session_msg`,
 * which both sides read and write through the generic table service.
 *
 * - `/user/getdriverchat` {userid, search}: the conversations of the token's account, one per order, newest first:
 *   the latest text and time, the passenger's nickname, and `isread` 0 while a passenger's row is unread; `search`
 *   keeps the conversations that hold a message with that text.
 * - `/user/readmsg` {ids: comma-joined ids}: marks the account's own passenger rows among them read.
 * - The table rules: a driver reads only the rows of its own account and writes rows only as itself (`drivertype` 1)
 *   on an order it holds. A row is changed or removed only by who wrote it (a driver never touches the passenger's
 *   rows, nor another account's), and the text of a sent message never changes. The passenger's side is played by
 *   the test control (`POST /__sim/table/fa_car_session_msg` {row}).
 */
import type { Conversation as ConversationRecord } from '../../src/common/contracts/ride'
import { TABLES } from '../../src/common/contracts/table'
import type { Db, Row } from '../core/db'
import { ride, rideOk, rideRefuse } from '../core/ride'
import type { Router } from '../core/router'
import { TableError, compare, type Asker } from '../core/tables'
import { str } from '../core/util'
import { orderById } from './orders'

export const CHAT_TABLE = TABLES.chat

export interface Passenger extends Row {
  id: number
  nickname: string
}

const passengers = (db: Db) => db.list<Passenger>('ride-passengers')

/** A row written by the passenger (its `usertype` is set). */
export const fromPassenger = (r: Row): boolean => Number(r.usertype ?? 0) !== 0

const unread = (r: Row): boolean => Number(r.isread ?? 0) === 0

/** Rows in the order they were made: by `create_time`, then by id. */
function chronological(a: Row, b: Row): number {
  return (compare(a.create_time, b.create_time) ?? 0) || Number(a.id) - Number(b.id)
}

function askerId(asker: Asker): number {
  if (asker.rideAccountId === null) throw new TableError('请登录')
  return asker.rideAccountId
}

/** A conversation as the stand-in answers it: the app's record with these always filled. */
export interface Conversation extends ConversationRecord {
  nickname: string
  isread: 0 | 1
}

/** The conversations of an account, newest first; with `search`, those holding a message with that text. */
export function conversationsOf(db: Db, accountId: number, search = ''): Conversation[] {
  const byOrder = new Map<string, Row[]>()
  for (const r of db.tables.rows(CHAT_TABLE)) {
    if (Number(r.driverid) !== accountId) continue
    const key = str(r.orderid)
    byOrder.set(key, [...(byOrder.get(key) ?? []), r])
  }
  const out: Array<Conversation & { last: Row }> = []
  for (const rows of byOrder.values()) {
    if (search !== '' && !rows.some((r) => str(r.content).includes(search))) continue
    const sorted = [...rows].sort(chronological)
    const last = sorted[sorted.length - 1]
    const passenger = passengers(db).find((p) => Number(p.id) === Number(last.userid))
    out.push({
      orderid: last.orderid,
      driverid: last.driverid,
      userid: last.userid,
      nickname: passenger?.nickname ?? '',
      content: last.content,
      create_time: last.create_time,
      isread: rows.some((r) => fromPassenger(r) && unread(r)) ? 0 : 1,
      last,
    })
  }
  return out.sort((a, b) => chronological(b.last, a.last)).map(({ last: _last, ...c }) => c)
}

export default function register(router: Router, db: Db): void {
  const api = ride(router, db)

  api.route('/user/getdriverchat', (_ctx, f, account) => {
    const userid = str(f.userid).trim()
    if (userid !== '' && userid !== String(account.id)) return rideRefuse('用户不匹配')
    return rideOk(conversationsOf(db, account.id, str(f.search)))
  })

  api.route('/user/readmsg', (_ctx, f, account) => {
    const text = str(f.ids).trim()
    if (!/^\d+(,\d+)*$/.test(text)) return rideRefuse('参数错误')
    const ids = new Set(text.split(',').map(Number))
    let marked = 0
    for (const r of db.tables.rows(CHAT_TABLE)) {
      if (!ids.has(Number(r.id)) || Number(r.driverid) !== account.id || !fromPassenger(r)) continue
      r.isread = 1
      marked++
    }
    return rideOk(marked)
  })

  db.tables.guardReads(CHAT_TABLE, (asker) => [{ column: 'driverid', op: 'eq', value: askerId(asker) }])

  db.tables.guardInserts(CHAT_TABLE, (values, asker) => {
    const id = askerId(asker)
    if (Number(values.driverid) !== id || str(values.driverid).trim() === '') throw new TableError('只能以本人身份发送消息')
    if (Number(values.drivertype) !== 1 || fromPassenger(values)) throw new TableError('只能发送司机消息')
    if (str(values.content) === '') throw new TableError('消息内容不能为空')
    const order = orderById(db, values.orderid)
    if (!order || Number(order.driver_id) !== id) throw new TableError('无权发送该订单的消息')
    if (Number(values.userid) !== Number(order.user_id)) throw new TableError('乘客与订单不符')
  })

  /** Whether the account wrote the row (its own driver row, not the passenger's). */
  const wrote = (id: number) => (r: Row) => Number(r.driverid) === id && !fromPassenger(r)

  db.tables.guardEdits(CHAT_TABLE, (rows, set, asker) => {
    const id = askerId(asker)
    if (!rows.every(wrote(id))) throw new TableError('不能修改他人的消息')
    for (const column of ['driverid', 'userid', 'orderid', 'usertype', 'drivertype', 'content']) {
      if (column in set) throw new TableError(column === 'content' ? '已发送的消息不能修改' : `不能修改 ${column}`)
    }
  })

  db.tables.guardDeletes(CHAT_TABLE, (rows, asker) => {
    const id = askerId(asker)
    if (!rows.every(wrote(id))) throw new TableError('不能删除他人的消息')
  })
}
