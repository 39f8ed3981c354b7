/**
 * The firm's driver messages and the messaging calls: the driver's messages page by page (newest first), the read
 * mark of all of them, deletion, the latest one and the unread count, each for the driver of the session only
 * (staff may read any driver's); a message to a driver (kept as a driver message and recorded), a text message to a
 * passenger (recorded). Everything sent is readable through GET /__sim/sent.
 *
 * The text-message relay (`sendUserMsg`) sends only for a logged-in driver, and only to a number the driver's work
 * gives: the passenger of an order that the driver's ride-hailing account holds (the account linked to the driver's
 * login phone by the verification record), the driver's own numbers, and the account's emergency contacts (the
 * emergency call texts the driver and them).
 */
import { MESSAGING_PATHS, type DriverMessage as DriverMessageRecord } from '../../src/common/contracts/messaging'
import type { Db, Row, Session } from '../core/db'
import { fleet, ok, refuse, type Envelope } from '../core/fleet'
import { driverById, mayActForDriver } from '../core/records'
import type { Router } from '../core/router'
import { dateTime, isPhone, newToken, str } from '../core/util'
import { rideOrders } from '../ride/orders'
import { contactNumbersOf } from '../ride/safety'
import { accountOfPhone } from '../ride/verified'

/** A driver message as the stand-in keeps it: the app's record with these always filled. */
export interface DriverMessage extends Row, DriverMessageRecord {
  id: string
  driverid: string
  titile: string
  sendTime: string
  msgContent: string
  linkText: string
  linkUrl: string
  readFlag: string
  createTime: string
}

export const driverMessages = (db: Db) => db.list<DriverMessage>('driver-messages')

/** The largest page of the list. */
export const MAX_PAGE_SIZE = 100

/** A driver's messages, newest first (by the time the record was made). */
function messagesOf(db: Db, driverid: string): DriverMessage[] {
  return driverMessages(db)
    .map((m, i) => ({ m, i }))
    .filter(({ m }) => m.driverid === driverid)
    .sort((a, b) => (a.m.createTime < b.m.createTime ? 1 : a.m.createTime > b.m.createTime ? -1 : a.i - b.i))
    .map(({ m }) => m)
}

/** The numbers a driver may text through the relay (see above). */
function textableNumbers(db: Db, session: Session): Set<string> {
  const driver = session.kind === 'driver' ? driverById(db, session.userId) : undefined
  if (!driver) return new Set()
  const numbers = new Set([str(driver.tellphone)])
  const account = accountOfPhone(db, str(driver.tellphone))
  if (account) {
    numbers.add(str(account.mobile))
    for (const o of rideOrders(db)) if (Number(o.driver_id) === account.id) numbers.add(str(o.mobile))
    for (const n of contactNumbersOf(db, account.id)) numbers.add(n)
  }
  numbers.delete('')
  return numbers
}

/** A whole number from a query value within [min, max], or null. */
function bounded(value: string | undefined, fallback: number, min: number, max: number): number | null {
  if (value === undefined || value === '') return fallback
  if (!/^\d+$/.test(value)) return null
  const n = Number(value)
  return n >= min && n <= max ? n : null
}

export default function register(router: Router, db: Db): void {
  const api = fleet(router, db)

  /** The driver of the query, when the session may read that driver's messages; else the refusal. */
  const driverOf = (query: Record<string, string>, session: Session): string | Envelope => {
    const driverid = query.driverid ?? ''
    if (driverid === '') return refuse('司机ID不能为空')
    if (!mayActForDriver(session, driverid)) return refuse('无权查看该司机信息')
    return driverid
  }

  api.get('/wqdrivermsg/wqDriverMsg/list', (ctx, session) => {
    const driverid = driverOf(ctx.query, session)
    if (typeof driverid !== 'string') return driverid
    const pageNo = bounded(ctx.query.pageNo, 1, 1, 100000)
    const pageSize = bounded(ctx.query.pageSize, 10, 1, MAX_PAGE_SIZE)
    if (pageNo === null || pageSize === null) return refuse('分页参数错误')
    const all = messagesOf(db, driverid)
    const records = all.slice((pageNo - 1) * pageSize, pageNo * pageSize)
    return ok({ records, total: all.length, size: pageSize, current: pageNo, pages: Math.ceil(all.length / pageSize) })
  })

  api.post('/wqdrivermsg/wqDriverMsg/readmsg', (ctx, session) => {
    const driverid = driverOf(ctx.query, session)
    if (typeof driverid !== 'string') return driverid
    for (const m of driverMessages(db)) if (m.driverid === driverid) m.readFlag = '1'
    return ok(null, '已读')
  })

  api.get('/wqdrivermsg/wqDriverMsg/getnewone', (ctx, session) => {
    const driverid = driverOf(ctx.query, session)
    if (typeof driverid !== 'string') return driverid
    return ok(messagesOf(db, driverid)[0] ?? null)
  })

  api.delete('/wqdrivermsg/wqDriverMsg/delete', (ctx, session) => {
    const id = ctx.query.id ?? ''
    const list = driverMessages(db)
    const at = list.findIndex((m) => m.id === id)
    if (id === '' || at < 0) return refuse('消息不存在')
    if (!mayActForDriver(session, list[at].driverid)) return refuse('无权删除该消息')
    list.splice(at, 1)
    return ok(null, '删除成功')
  })

  api.get('/wqdrivermsg/wqDriverMsg/getnewnum', (ctx, session) => {
    const driverid = ctx.query.driverid ?? ''
    if (driverid === '') return refuse('司机ID不能为空')
    if (!mayActForDriver(session, driverid)) return refuse('无权查看该司机信息')
    return ok(driverMessages(db).filter((m) => m.driverid === driverid && m.readFlag === '0').length)
  })

  api.post(
    MESSAGING_PATHS.toDriver,
    async (ctx) => {
      const body = await ctx.json<Record<string, unknown>>({})
      const driverid = str(body.driverid)
      if (!driverById(db, driverid)) return refuse('司机不存在')
      if (str(body.title) === '' || str(body.content) === '') return refuse('标题和内容不能为空')
      const msg: DriverMessage = {
        id: newToken(8),
        driverid,
        titile: str(body.title),
        sendTime: dateTime(),
        msgContent: str(body.content),
        linkText: str(body.linkText),
        linkUrl: str(body.linkUrl),
        readFlag: '0',
        createTime: dateTime(),
      }
      driverMessages(db).unshift(msg)
      db.logs.sent.push({ at: Date.now(), kind: 'driverMsg', to: driverid, title: msg.titile, content: msg.msgContent, body })
      return ok(null, '发送成功')
    },
    { public: true },
  )

  api.post(MESSAGING_PATHS.toPassenger, async (ctx, session) => {
    const body = await ctx.json<Record<string, unknown>>({})
    const tellphone = str(body.tellphone)
    if (session.kind !== 'driver') return refuse('只有司机可以发送短信')
    if (!isPhone(tellphone)) return refuse('手机号格式不正确')
    if (str(body.content) === '') return refuse('内容不能为空')
    if (!textableNumbers(db, session).has(tellphone)) return refuse('只能发送给本人订单的乘客')
    db.logs.sent.push({ at: Date.now(), kind: 'userSms', to: tellphone, title: str(body.title), content: str(body.content), body })
    db.say(`[sim] SMS to ${tellphone}: ${str(body.content)}`)
    return ok(null, '发送成功')
  })
}
