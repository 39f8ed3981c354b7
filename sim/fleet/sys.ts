/**
 * System services of the main backend: dictionaries (signed), the texts of dictionary tables, posts and the notice
 * socket (ws /fleet/websocket/:userId; tests push commands to it through POST /__sim/notice).
 */
import type { DictItem as DictItemRecord } from '../../src/common/contracts/main'
import type { WebSocket } from 'ws'
import type { Db, Row } from '../core/db'
import { fleet, ok, refuse } from '../core/fleet'
import { Journal } from '../core/journal'
import { staffUsers } from '../core/records'
import type { Router } from '../core/router'
import { newToken, str } from '../core/util'
import { departs } from './users'

interface NoticeSocket {
  userId: string
  at: number
  /** The socket's subprotocol was an access token of that very user. */
  tokenOfUser: boolean
  /** Refused (closed with 1008) because it carried no access token of that user. */
  refused: boolean
}

interface DictItem extends DictItemRecord {
  value: string
}

/** Dictionary read from a table: "sys_user,realname,username" gives the staff users' realname by username. */
function tableDict(db: Db, spec: string): DictItem[] | null {
  const [table, text, code] = spec.split(',').map((s) => s.trim())
  if (table !== 'sys_user' || !text || !code) return null
  const allowed = new Set(['username', 'realname', 'id', 'phone'])
  if (!allowed.has(text) || !allowed.has(code)) return null
  return staffUsers(db).map((u) => ({ value: String(u[code] ?? ''), text: String(u[text] ?? '') }))
}

/**
 * Dictionary tables that /sys/dict/loadDictItem reads, by "table,text,code" exactly: any other triple is refused, and
 * no name of a request ever becomes part of a query.
 */
const LOADABLE_DICTS: Record<string, (db: Db) => DictItem[]> = {
  'sys_user,realname,username': (db) => staffUsers(db).map((u) => ({ value: u.username, text: str(u.realname) })),
  'sys_user,realname,id': (db) => staffUsers(db).map((u) => ({ value: u.id, text: str(u.realname) })),
  'sys_depart,depart_name,id': (db) => departs(db).map((d) => ({ value: d.id, text: d.departName })),
}

export default function register(router: Router, db: Db): void {
  const api = fleet(router, db)

  // The texts of stored keys (comma-separated) of a dictionary table (the users' real names among them): for a login
  // only, signed over the path and its query as sent.
  api.get(
    '/sys/dict/loadDictItem/:dict',
    (ctx) => {
      const dict = Object.prototype.hasOwnProperty.call(LOADABLE_DICTS, ctx.params.dict) ? LOADABLE_DICTS[ctx.params.dict] : undefined
      if (!dict) return refuse('字典表不存在')
      const items = dict(db)
      const keys = str(ctx.query.key)
        .split(',')
        .filter((k) => k !== '')
      return ok(keys.flatMap((k) => items.filter((i) => i.value === k).map((i) => i.text)))
    },
    { signed: 'written' },
  )

  api.get(
    '/sys/common/getDictItems/:code',
    (ctx) => {
      const code = ctx.params.code
      const dicts = db.data.dicts as Record<string, DictItem[]>
      if (Object.prototype.hasOwnProperty.call(dicts, code)) return ok(structuredClone(dicts[code]))
      if (code.includes(',')) return ok(tableDict(db, code) ?? [])
      return ok([])
    },
    { signed: true },
  )

  const positions = () => db.list<Row & { code: string; name: string }>('positions')
  api.get('/sys/position/queryByCode', (ctx) => {
    const p = positions().find((x) => x.code === (ctx.query.code ?? ''))
    return p ? ok(structuredClone(p)) : refuse('未找到对应数据')
  })
  api.get('/sys/position/list', (ctx) => {
    const all = positions()
    const size = Math.max(1, Math.min(1000, Number(ctx.query.pageSize) || 10))
    const page = Math.max(1, Number(ctx.query.pageNo) || 1)
    const records = all.slice((page - 1) * size, page * size)
    return ok({ records: structuredClone(records), total: all.length, size, current: page, pages: Math.ceil(all.length / size) })
  })

  // ---- notice socket ------------------------------------------------------------------------------------------
  const sockets = new Map<WebSocket, NoticeSocket & { token: string }>()
  const opened = new Journal<NoticeSocket>(5_000, 1024 * 1024)
  db.onReset(() => opened.clear())

  // The socket's subprotocol carries the access token of its user: only that user may listen to the user's notices.
  // A socket without it (or with another user's token) is refused with the close code 1008 and hears nothing.
  router.ws('/fleet/websocket/:userId', (socket, ctx) => {
    const session = socket.protocol ? db.sessions.get(socket.protocol) : undefined
    const tokenOfUser = session !== undefined && session.userId === ctx.params.userId
    const entry: NoticeSocket = { userId: ctx.params.userId, at: Date.now(), tokenOfUser, refused: !tokenOfUser }
    opened.push(entry)
    if (!tokenOfUser) {
      socket.close(1008, 'access token of this user required')
      return
    }
    sockets.set(socket, { ...entry, token: socket.protocol })
    socket.on('message', () => {
      // The client's heartbeat: answered like the server's own heartbeat reply.
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ cmd: 'heartcheck', msgTxt: '心跳响应' }))
    })
    socket.on('close', () => sockets.delete(socket))
  })

  // A socket lives only as long as the login it was opened with: when the token ends, so do its sockets.
  db.sessions.onEnd((token) => {
    for (const [socket, s] of sockets) {
      if (s.token !== token) continue
      sockets.delete(socket)
      socket.close(1008, 'login ended')
    }
  })

  router.get('/__sim/notice', (ctx) =>
    ctx.json200({ connected: [...sockets.values()].map((s) => s.userId), opened: opened.all() }),
  )

  /** Sends {cmd, ...rest} to the sockets of `userId`, or to every socket when no user is named. */
  router.post('/__sim/notice', async (ctx) => {
    const body = await ctx.json<Record<string, unknown>>({})
    const { userId, ...message } = body
    if (typeof message.cmd !== 'string') return ctx.sendJson(400, { error: 'cmd is required' })
    const text = JSON.stringify({ msgId: newToken(8), ...message })
    let sent = 0
    for (const [socket, s] of sockets) {
      if (userId !== undefined && String(userId) !== s.userId) continue
      if (socket.readyState !== socket.OPEN) continue
      socket.send(text)
      sent++
    }
    ctx.json200({ sent })
  })
}
