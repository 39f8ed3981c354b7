/**
 * Messages to passengers: the rows of `fa_msg` (the passenger app's in-app messages), which the driver client writes
 * through the generic table service when it tells a passenger about the order.
 *
 * A ride-hailing account adds a message only to the passenger of an order it holds (`userid` that order's `user_id`),
 * with the message's own columns and nothing else; the rows are the passengers' to read, so the service gives none
 * to a driver, and none is changed or removed through it.
 */
import { TABLES } from '../../src/common/contracts/table'
import type { Db } from '../core/db'
import type { Router } from '../core/router'
import { TableError } from '../core/tables'
import { str } from '../core/util'
import { rideOrders } from './orders'

export const PASSENGER_MESSAGE_TABLE = TABLES.passengerMessages

/** The columns that a driver's message gives. */
const MESSAGE_COLUMNS = new Set(['title', 'content', 'userid', 'link_text', 'link_url'])

/** Whether the passenger of this ride-hailing user id rode an order that the account holds. */
export function isPassengerOf(db: Db, accountId: number, userid: unknown): boolean {
  const passenger = str(userid).trim()
  return passenger !== '' && rideOrders(db).some((o) => Number(o.driver_id) === accountId && str(o.user_id) === passenger)
}

export default function register(_router: Router, db: Db): void {
  db.tables.guardReads(PASSENGER_MESSAGE_TABLE, () => {
    throw new TableError('无权查看乘客消息')
  })

  db.tables.guardInserts(PASSENGER_MESSAGE_TABLE, (values, asker) => {
    if (asker.rideAccountId === null) throw new TableError('请登录')
    const extra = Object.keys(values).find((c) => !MESSAGE_COLUMNS.has(c))
    if (extra !== undefined) throw new TableError(`字段${extra}不可写入`)
    if (str(values.content).trim() === '') throw new TableError('消息内容不能为空')
    if (!isPassengerOf(db, asker.rideAccountId, values.userid)) throw new TableError('只能给本人订单的乘客发送消息')
  })

  const sent = () => {
    throw new TableError('已发送的消息不能修改')
  }
  db.tables.guardEdits(PASSENGER_MESSAGE_TABLE, sent)
  db.tables.guardDeletes(PASSENGER_MESSAGE_TABLE, sent)
}
