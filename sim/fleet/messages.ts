/**
 * The firm's driver messages and the messaging calls: unread count, message to a driver (kept as a driver message
 * and recorded), text message to a passenger (recorded). Everything sent is readable through GET /__sim/sent.
 */
import type { Db, Row } from '../core/db'
import { fleet, ok, refuse } from '../core/fleet'
import { driverById, mayActForDriver } from '../core/records'
import type { Router } from '../core/router'
import { dateTime, isPhone, newToken, str } from '../core/util'

export interface DriverMessage extends Row {
  id: string
  driverid: string
  titile: string
  sendTime: string
  msgContent: string
  linkText: string
  linkUrl: string
  readFlag: string
}

export const driverMessages = (db: Db) => db.list<DriverMessage>('driver-messages')

export default function register(router: Router, db: Db): void {
  const api = fleet(router, db)

  api.get('/wqdrivermsg/wqDriverMsg/getnewnum', (ctx, session) => {
    const driverid = ctx.query.driverid ?? ''
    if (driverid === '') return refuse('司机ID不能为空')
    if (!mayActForDriver(session, driverid)) return refuse('无权查看该司机信息')
    return ok(driverMessages(db).filter((m) => m.driverid === driverid && m.readFlag === '0').length)
  })

  api.post(
    '/wqdrivermsg/wqDriverMsg/sendMsg',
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
      }
      driverMessages(db).unshift(msg)
      db.logs.sent.push({ at: Date.now(), kind: 'driverMsg', to: driverid, title: msg.titile, content: msg.msgContent, body })
      return ok(null, '发送成功')
    },
    { public: true },
  )

  api.post(
    '/wqdrivermsg/wqDriverMsg/sendUserMsg',
    async (ctx) => {
      const body = await ctx.json<Record<string, unknown>>({})
      const tellphone = str(body.tellphone)
      if (!isPhone(tellphone)) return refuse('手机号格式不正确')
      if (str(body.content) === '') return refuse('内容不能为空')
      db.logs.sent.push({ at: Date.now(), kind: 'userSms', to: tellphone, title: str(body.title), content: str(body.content), body })
      db.say(`[sim] SMS to ${tellphone}: ${str(body.content)}`)
      return ok(null, '发送成功')
    },
    { public: true },
  )
}
