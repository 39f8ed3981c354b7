/**
 * Announcements of the main backend: notices (msgCategory "1") and system messages ("2"), each sent to users as a
 * copy of their own (fixtures/announcements.json: `announcements` and the users' copies in `sends`). The list, the
 * read mark and the delete reach only the token user's own copies; the unread counts of the home grid follow them.
 */
import type { Announcement as AnnouncementRecord } from '../../src/common/contracts/messaging'
import type { Db, Row, Session } from '../core/db'
import { fleet, ok, refuse } from '../core/fleet'
import type { Router } from '../core/router'
import { clone, dateTime, isRecord, str } from '../core/util'

export interface Announcement extends Row, AnnouncementRecord {
  anntId: string
  titile: string
  msgCategory: string
  sendTime: string
}

export interface AnnouncementSend extends Row {
  id: string
  anntId: string
  userId: string
  readFlag: string
}

interface AnnouncementData {
  announcements: Announcement[]
  sends: AnnouncementSend[]
}

const data = (db: Db): AnnouncementData => db.data.announcements as AnnouncementData

/** The user's copies joined with their announcements, newest first. */
export function announcementsOf(db: Db, userId: string, category?: string): Row[] {
  const { announcements, sends } = data(db)
  return sends
    .filter((s) => s.userId === userId)
    .flatMap((s) => {
      const a = announcements.find((x) => x.anntId === s.anntId)
      if (!a || (category !== undefined && a.msgCategory !== category)) return []
      return [{ ...clone(a), id: s.id, anntId: a.anntId, readFlag: s.readFlag, readTime: s.readTime ?? null }]
    })
    .sort((x, y) => str(y.sendTime).localeCompare(str(x.sendTime)) || str(x.id).localeCompare(str(y.id)))
}

export default function register(router: Router, db: Db): void {
  const api = fleet(router, db)

  api.get('/sys/annountCement/listByUser', (_ctx, session: Session) => {
    const unread = (category: string) => announcementsOf(db, session.userId, category).filter((a) => a.readFlag === '0')
    const annt = unread('1')
    const sys = unread('2')
    return ok({ anntMsgList: annt.slice(0, 5), anntMsgTotal: annt.length, sysMsgList: sys.slice(0, 5), sysMsgTotal: sys.length })
  })

  api.get('/sys/sysAnnouncementSend/getMyAnnouncementSend', (ctx, session) => {
    const category = ctx.query.msgCategory
    const all = announcementsOf(db, session.userId, category === undefined || category === '' ? undefined : category)
    const size = Math.max(1, Math.min(100, Number(ctx.query.pageSize) || 10))
    const page = Math.max(1, Math.floor(Number(ctx.query.pageNo)) || 1)
    return ok({ records: all.slice((page - 1) * size, page * size), total: all.length, size, current: page, pages: Math.ceil(all.length / size) })
  })

  // Marks the token user's copy of the announcement read.
  api.put('/sys/sysAnnouncementSend/editByAnntIdAndUserId', async (ctx, session) => {
    const body = await ctx.json<unknown>({})
    const anntId = isRecord(body) ? str(body.anntId) : ''
    const copy = data(db).sends.find((s) => s.userId === session.userId && s.anntId === anntId)
    if (!copy) return refuse('未找到对应数据')
    copy.readFlag = '1'
    copy.readTime = dateTime()
    return ok(null, '操作成功！')
  })

  // Removes one of the token user's copies from their list.
  api.delete('/sys/sysAnnouncementSend/delete', (ctx, session) => {
    const sends = data(db).sends
    const i = sends.findIndex((s) => s.userId === session.userId && s.id === str(ctx.query.id))
    if (i < 0) return refuse('未找到对应数据')
    sends.splice(i, 1)
    return ok(null, '删除成功!')
  })
}
