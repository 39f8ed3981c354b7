/**
 * The backend stand-in: one HTTP server on 127.0.0.1 that plays the main backend (/fleet), the generic table service
 * (/table), the ride-hailing backend (/ride/index.php), the map web service (/map), stored files (/static), the built
 * apps (/app/driver/, /app/staff/), the update check and the test control API (/__sim), plus the position-feed
 * WebSocket server, the exam web site and the OA web site, each on a port of its own.
 *
 * Backend areas are modules: every file of sim/fleet/ (main backend) and sim/ride/ (ride-hailing backend) is loaded
 * in name order after the services of sim/services/ and must `export default function register(router, db)`.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { Duplex } from 'node:stream'
import { readdirSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { WebSocketServer } from 'ws'
import { Db, simDir } from './core/db'
import { Ctx, HttpError, PROTOTYPE_KEYS, Router, safeDecode } from './core/router'
import { RequestGuard } from './core/guard'
import { replacesReply } from './core/failures'
import { startFeed, type FeedServer } from './services/feed'
import { startExamSite } from './services/exam'
import { startOaSite } from './services/oa'
import type { RunningSite } from './core/site'
import { loadSettings, type SimSettings } from './settings'
import registerSite from './services/site'
import registerControl from './services/control'
import registerTable from './services/table'
import registerMap from './services/map'
import registerPay from './services/pay'

export type RegisterModule = (router: Router, db: Db) => void | Promise<void>

export interface SimOptions {
  /** HTTP port (0 = any free port). Default: the SIM_PORT setting (7300). */
  port?: number
  /** Position-feed port (0 = any free port). Default: the SIM_FEED_PORT setting (2340). */
  feedPort?: number
  /** Port of the exam web site (0 = any free port). Default: the VITE_EXAM_PORT setting (8082). */
  examPort?: number
  /** Port of the OA web site (0 = any free port). Default: the VITE_OA_PORT setting (8084). */
  oaPort?: number
  /** No console output. */
  quiet?: boolean
  /** Settings to use in place of those from the environment (merged over them). */
  settings?: Partial<SimSettings>
}

export interface RunningSim {
  /** http://127.0.0.1:<port> */
  url: string
  port: number
  /** ws://127.0.0.1:<feedPort> */
  feedUrl: string
  feedPort: number
  /** http://127.0.0.1:<examPort>, the exam web site */
  examUrl: string
  examPort: number
  /** http://127.0.0.1:<oaPort>, the OA web site */
  oaUrl: string
  oaPort: number
  db: Db
  close(): Promise<void>
}

export const MODULE_DIRS = ['fleet', 'ride']

const ALLOWED_HEADERS = 'X-Access-Token, X-Sign, X-TIMESTAMP, token, Content-Type, Authorization, X-Requested-With'

/** CORS headers for a page of an allowed origin (see core/guard.ts). */
function cors(req: IncomingMessage, res: ServerResponse, origin: string): void {
  res.setHeader('Access-Control-Allow-Origin', origin)
  res.setHeader('Vary', 'Origin')
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, PATCH, OPTIONS')
  const asked = req.headers['access-control-request-headers']
  res.setHeader('Access-Control-Allow-Headers', asked ? `${ALLOWED_HEADERS}, ${asked}` : ALLOWED_HEADERS)
  res.setHeader('Access-Control-Max-Age', '600')
}

/** A refusal written straight to a socket that is being upgraded (no HTTP response object exists for it). */
function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  if (socket.writable) socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
  else socket.destroy()
}

/** Body of a reply for an unknown path or a failure, in the manner of the area that the path belongs to. */
function areaFailure(ctx: Ctx, status: number, message: string): void {
  if (ctx.path.startsWith('/fleet')) ctx.sendJson(status, { status, message })
  else if (ctx.path.startsWith('/ride/')) ctx.sendJson(status, { code: 0, msg: message, data: null, time: String(Math.floor(Date.now() / 1000)) })
  else if (ctx.path.startsWith('/table')) ctx.sendJson(status, { code: 0, msg: message })
  else if (ctx.path.startsWith('/map')) ctx.sendJson(status, { status: '0', info: message, infocode: String(status) })
  else ctx.send(status, message, { 'Content-Type': 'text/plain; charset=utf-8' })
}

/** Registers every route of the stand-in on `router`: the built-in services, then the area modules in name order. */
export async function loadModules(router: Router, db: Db): Promise<void> {
  const builtIn: RegisterModule[] = [registerSite, registerControl, registerTable, registerMap, registerPay]
  for (const register of builtIn) await register(router, db)
  for (const dir of MODULE_DIRS) {
    const full = join(simDir, dir)
    if (!existsSync(full)) continue
    const files = readdirSync(full)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts') && !f.startsWith('_'))
      .sort()
    for (const file of files) {
      const mod = (await import(pathToFileURL(join(full, file)).href)) as { default?: unknown }
      if (typeof mod.default !== 'function') throw new Error(`sim/${dir}/${file}: no default register function`)
      await (mod.default as RegisterModule)(router, db)
    }
  }
}

export async function startSim(options: SimOptions = {}): Promise<RunningSim> {
  const settings: SimSettings = { ...loadSettings(), ...options.settings }
  const port = options.port ?? settings.port
  const feedPortWanted = options.feedPort ?? settings.feedPort
  const db = new Db(settings)
  db.say = options.quiet ? () => {} : (line: string) => console.log(line)
  const router = new Router()
  router.onReplace = (method, pattern) => db.say(`[sim] route ${method} ${pattern} replaced by a later module`)
  await loadModules(router, db)

  const sockets = new Set<Socket>()
  // Made once the port is known (the stand-in's own origin is one of the allowed ones).
  let guard: RequestGuard | null = null
  const server: Server = createServer((req, res) => {
    const ctx = new Ctx(req, res, { bodyLimit: settings.bodyLimit })
    // A request whose body was not read to its end (refused as too large, or answered early) closes its connection.
    res.on('finish', () => {
      if (!req.complete) req.socket.destroy()
    })
    const verdict = guard ? guard.check(req, ctx.path) : { ok: false as const, status: 503, message: '尚未就绪' }
    if (!verdict.ok) return areaFailure(ctx, verdict.status, verdict.message)
    if (verdict.allowOrigin) cors(req, res, verdict.allowOrigin)
    if (ctx.method === 'OPTIONS') {
      ctx.send(204, '')
      return
    }
    if (ctx.control && ctx.path.split('/').some((segment) => PROTOTYPE_KEYS.has(segment))) {
      ctx.sendJson(400, { error: 'path names a prototype key' })
      return
    }
    const logged = !ctx.control && !ctx.path.startsWith('/app/')
    if (logged) {
      res.on('finish', () =>
        db.logs.requests.push({ at: Date.now(), method: ctx.method, path: ctx.path, query: ctx.rawQuery, status: res.statusCode }),
      )
    }
    void dispatch(ctx)
  })

  /**
   * A dropped connection: the status line and headers go out with a body length, then a part of the body, and the
   * connection is destroyed. The browser has a response and must not send the request again (it retries a request
   * only while no response has begun), so the client really sees the failure.
   */
  function drop(ctx: Ctx): void {
    ctx.answered = true
    db.logs.requests.push({ at: Date.now(), method: ctx.method, path: ctx.path, query: ctx.rawQuery, status: 200, dropped: true })
    ctx.res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': '4096' })
    ctx.res.write('{"success":', () => ctx.req.socket.destroy())
  }

  async function dispatch(ctx: Ctx): Promise<void> {
    try {
      const script = ctx.control ? null : db.failures.take(ctx.method, ctx.path)
      if (script) {
        if (script.delayMs) await new Promise((r) => setTimeout(r, Number(script.delayMs)))
        if (script.hang) return
        if (script.drop) return drop(ctx)
        if (replacesReply(script)) {
          const body = script.body === undefined || script.body === null ? '' : typeof script.body === 'string' ? script.body : JSON.stringify(script.body)
          const type = script.contentType ?? (typeof script.body === 'string' || script.body === undefined ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8')
          ctx.send(script.status ?? 500, body, { 'Content-Type': type })
          return
        }
      }
      const found = router.match(ctx.method, ctx.rawPath)
      if (found === null) return areaFailure(ctx, 404, `接口不存在: ${ctx.path}`)
      if (found === 'method') return areaFailure(ctx, 405, `不支持的请求方法: ${ctx.method}`)
      ctx.params = found.params
      await found.handler(ctx)
      if (!ctx.answered) areaFailure(ctx, 500, '没有应答')
    } catch (e) {
      if (ctx.answered) return
      if (e instanceof HttpError) {
        if (typeof e.body === 'string') ctx.send(e.status, e.body, { 'Content-Type': 'text/plain; charset=utf-8' })
        else ctx.sendJson(e.status, e.body)
      } else {
        console.error('[sim] handler failed', ctx.method, ctx.path, e)
        areaFailure(ctx, 500, '服务器内部错误')
      }
    }
  }

  // A client that offers subprotocols (the notice socket's access token) gets the first one back: a browser fails a
  // handshake whose offer is not answered.
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: settings.frameLimit,
    handleProtocols: (protocols) => protocols.values().next().value ?? false,
  })
  server.on('upgrade', (req, socket, head) => {
    // A socket being upgraded has no error listener of the server's any more: a reset must not end the process.
    socket.on('error', () => socket.destroy())
    const target = req.url ?? '/'
    const q = target.indexOf('?')
    const path = safeDecode(q < 0 ? target : target.slice(0, q))
    const verdict = guard ? guard.check(req, path) : { ok: false as const, status: 503, message: '' }
    if (!verdict.ok) return refuseUpgrade(socket, verdict.status, 'Forbidden')
    const found = router.matchWs(path)
    if (!found) return refuseUpgrade(socket, 404, 'Not Found')
    wss.handleUpgrade(req, socket, head, (ws) => {
      // A broken or oversized frame closes that one socket (the library answers it with a close code).
      ws.on('error', () => ws.terminate())
      const query: Record<string, string> = Object.create(null) as Record<string, string>
      for (const [k, v] of new URLSearchParams(q < 0 ? '' : target.slice(q + 1))) query[k] = v
      found.handler(ws, { path, params: found.params, query, req })
    })
  })
  server.on('connection', (s) => {
    sockets.add(s)
    s.on('close', () => sockets.delete(s))
  })

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject)
      resolve()
    })
  })
  const address = server.address()
  const actualPort = typeof address === 'object' && address ? address.port : port
  db.baseUrl = `http://127.0.0.1:${actualPort}`
  guard = new RequestGuard(settings, actualPort)

  let feed: FeedServer
  try {
    feed = await startFeed(db, feedPortWanted, guard)
  } catch (e) {
    server.close()
    throw e
  }
  let exam: RunningSite
  let oa: RunningSite
  try {
    exam = await startExamSite(options.examPort ?? settings.examPort, guard)
  } catch (e) {
    await feed.close()
    server.close()
    throw e
  }
  try {
    oa = await startOaSite(options.oaPort ?? settings.oaPort, guard)
  } catch (e) {
    await exam.close()
    await feed.close()
    server.close()
    throw e
  }
  db.reset()

  let closed = false
  return {
    url: db.baseUrl,
    port: actualPort,
    feedUrl: `ws://127.0.0.1:${feed.port}`,
    feedPort: feed.port,
    examUrl: exam.url,
    examPort: exam.port,
    oaUrl: oa.url,
    oaPort: oa.port,
    db,
    async close() {
      if (closed) return
      closed = true
      for (const client of wss.clients) client.terminate()
      wss.close()
      await feed.close()
      await exam.close()
      await oa.close()
      await new Promise<void>((resolve) => {
        server.close(() => resolve())
        for (const s of sockets) s.destroy()
      })
      db.uploads.close()
    },
  }
}
