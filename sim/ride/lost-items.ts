/**
 * Lost items (table `fa_lose`, read and written by the app through the generic table service): who may write them.
 * A driver writes only their own: a new row is a found-item report of the token's ride-hailing account (its id and
 * its phone); an edit sets only the state of a waiting return request meant for that account's phone, to accepted
 * (1) or refused (3); no row is deleted through the service. An account reads only the items of its own driver
 * (`driverid` its id): the passengers' names, phones and addresses of another driver's items are not there for it,
 * and without a token nothing is.
 */
import { TABLES } from '../../src/common/contracts/table'
import type { Db } from '../core/db'
import { rideAccounts } from '../core/records'
import type { Router } from '../core/router'
import { TableError, type Asker, type Row } from '../core/tables'
import { str } from '../core/util'

export const LOSE_TABLE = TABLES.lost

function accountOf(db: Db, asker: Asker) {
  const account = asker.rideAccountId === null ? undefined : rideAccounts(db).find((a) => a.id === asker.rideAccountId)
  if (!account) throw new TableError('请登录')
  return account
}

const waitingReturn = (r: Row) => Number(r.userupload) === 1 && r.backtime !== null && r.backtime !== undefined && str(r.backtime) !== '' && Number(r.status) === 0

export default function register(_router: Router, db: Db): void {
  db.tables.guardReads(LOSE_TABLE, (asker) => [{ column: 'driverid', op: 'eq', value: accountOf(db, asker).id }])

  db.tables.guardInserts(LOSE_TABLE, (values, asker) => {
    const account = accountOf(db, asker)
    if (Number(values.driverupload) !== 1 || Number(values.userupload ?? 0) === 1) throw new TableError('只能上报司机发现的遗失物品')
    if (str(values.driverid) !== String(account.id) || str(values.drivermobile) !== account.mobile) throw new TableError('不能替他人上报遗失物品')
    for (const column of ['status', 'platformstatus', 'backtime', 'orderid'] as const) {
      if (values[column] !== undefined && values[column] !== null) throw new TableError(`字段${column}不可写入`)
    }
  })

  db.tables.guardEdits(LOSE_TABLE, (rows, set, asker) => {
    const account = accountOf(db, asker)
    const columns = Object.keys(set)
    if (columns.length !== 1 || columns[0] !== 'status' || ![1, 3].includes(Number(set.status))) throw new TableError('只能接受或拒绝送回申请')
    if (rows.some((r) => str(r.drivermobile) !== account.mobile || str(r.driverid) !== String(account.id))) throw new TableError('不能处理他人的送回申请')
    if (rows.some((r) => !waitingReturn(r))) throw new TableError('该送回申请已处理')
  })

  db.tables.guardDeletes(LOSE_TABLE, () => {
    throw new TableError('遗失物品不能删除')
  })
}
