/**
 * Notices and feedback of the ride-hailing backend: the help centre's frequent questions (category 4) and the about
 * page's entries (category 5) from `fixtures/ride-notices.json`, one notice with its content, and the driver's
 * feedback (kept in `ride-feedback`, readable through `GET /__sim/data/ride-feedback`).
 *
 * The articles (`fa_new_info`, read through the generic table service) are the backend's own texts: read by anyone
 * logged in (a ride-hailing `token` or a main access token; no page before the login reads them), written by nobody
 * through the service.
 */
import { TABLES } from '../../src/common/contracts/table'
import type { Notice as NoticeRecord } from '../../src/common/contracts/ride'
import type { Db, Row } from '../core/db'
import { ride, rideOk, rideRefuse } from '../core/ride'
import type { Router } from '../core/router'
import { TableError } from '../core/tables'
import { dateTime, str } from '../core/util'

export interface Notice extends Row, NoticeRecord {
  id: number
  category_id: number
  title: string
  content: string
}

export const FEEDBACK_TYPES: readonly string[] = ['BUG', '建议', '投诉']
/** The longest feedback text and contact text the backend keeps. */
export const FEEDBACK_LENGTH = 500
export const ACCOUNT_LENGTH = 100

const notices = (db: Db) => db.list<Notice>('ride-notices')

export const ARTICLE_TABLE = TABLES.articles

export default function register(router: Router, db: Db): void {
  const api = ride(router, db)

  api.route('/message/notice', (_ctx, f) => {
    const category = Number(str(f.category_id).trim())
    if (category !== 4 && category !== 5) return rideRefuse('分类不存在')
    const list = notices(db)
      .filter((n) => n.category_id === category)
      .map((n) => ({ id: n.id, title: n.title }))
    return rideOk({ list_array: list })
  })

  api.route('/message/notice_info', (_ctx, f) => {
    const id = str(f.id).trim()
    const notice = /^\d+$/.test(id) ? notices(db).find((n) => n.id === Number(id)) : undefined
    if (!notice) return rideRefuse('内容不存在')
    return rideOk({ list_array: { id: notice.id, title: notice.title, content: notice.content } })
  })

  api.route('/feedback/add', (_ctx, f, account) => {
    const type = str(f.type)
    const content = str(f.content)
    const contact = str(f.account)
    if (!FEEDBACK_TYPES.includes(type)) return rideRefuse('反馈类型不正确')
    if (content === '') return rideRefuse('请输入反馈内容')
    if (Array.from(content).length > FEEDBACK_LENGTH) return rideRefuse('反馈内容过长')
    if (Array.from(contact).length > ACCOUNT_LENGTH) return rideRefuse('联系方式过长')
    db.list<Row>('ride-feedback').push({ user_id: account.id, type, content, account: contact, createtime: dateTime() })
    return rideOk(null, '提交成功')
  })

  db.tables.guardReads(ARTICLE_TABLE, (asker) => {
    if (asker.rideAccountId === null && asker.session === null) throw new TableError('请登录')
    return []
  })
  const published = () => {
    throw new TableError('文章不能在此修改')
  }
  db.tables.guardInserts(ARTICLE_TABLE, published)
  db.tables.guardEdits(ARTICLE_TABLE, published)
  db.tables.guardDeletes(ARTICLE_TABLE, published)
}
