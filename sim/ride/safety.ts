/**
 * Emergency contacts of the ride-hailing accounts: the rows of `fa_user_emergency`, read and written by the app
 * through the generic table service. The table rules decide by the request's `token`: an account reads only its own
 * contacts, adds contacts only for itself (at most five, each with a name of 1 to 4 characters and a mobile number),
 * and edits or deletes only its own.
 */
import { TABLES } from '../../src/common/contracts/table'
import type { Db } from '../core/db'
import type { Router } from '../core/router'
import { TableError, type Asker, type Row } from '../core/tables'
import { isPhone, str } from '../core/util'

export const CONTACT_TABLE = TABLES.contacts
export const MAX_CONTACTS = 5
export const NAME_LENGTH = 4

function askerId(asker: Asker): number {
  if (asker.rideAccountId === null) throw new TableError('请登录')
  return asker.rideAccountId
}

const owns = (id: number) => (r: Row) => str(r.userid).trim() === String(id)

/** The emergency contacts' numbers of an account. */
export function contactNumbersOf(db: Db, accountId: number): string[] {
  return db.tables.rows(CONTACT_TABLE).filter(owns(accountId)).map((r) => str(r.tellphone).trim())
}

/** The name and the number of a contact, as an insert or an edit gives them. */
function checkFields(values: Readonly<Row>): void {
  if ('name' in values) {
    const length = Array.from(str(values.name).trim()).length
    if (length === 0 || length > NAME_LENGTH) throw new TableError('姓名请输入4个以内汉字')
  }
  if ('tellphone' in values && !isPhone(str(values.tellphone))) throw new TableError('请输入正确的手机号')
}

export default function register(_router: Router, db: Db): void {
  db.tables.guardReads(CONTACT_TABLE, (asker) => [{ column: 'userid', op: 'eq', value: String(askerId(asker)) }])

  db.tables.guardInserts(CONTACT_TABLE, (values, asker, rows) => {
    const id = askerId(asker)
    if (str(values.userid).trim() !== String(id)) throw new TableError('只能为本人添加紧急联系人')
    if (!('name' in values) || !('tellphone' in values)) throw new TableError('请完善信息')
    checkFields(values)
    if (rows.filter(owns(id)).length >= MAX_CONTACTS) throw new TableError('最多添加5个紧急联系人！')
  })

  db.tables.guardEdits(CONTACT_TABLE, (rows, set, asker) => {
    const id = askerId(asker)
    if (rows.length === 0 || !rows.every(owns(id))) throw new TableError('不能修改他人的紧急联系人')
    if ('userid' in set && str(set.userid).trim() !== String(id)) throw new TableError('不能修改联系人的所属账号')
    checkFields(set)
  })

  db.tables.guardDeletes(CONTACT_TABLE, (rows, asker) => {
    const id = askerId(asker)
    if (rows.length === 0 || !rows.every(owns(id))) throw new TableError('不能删除他人的紧急联系人')
  })
}
