/**
 * Position-feed server: a plain WebSocket server of its own port that records every text frame it receives
 * (readable through GET /__sim/feed). It sends nothing back. It answers the same hosts and app origins as the HTTP
 * server, and closes a socket that sends a frame above the frame limit (close code 1009) or a broken frame.
 */
import { WebSocketServer } from 'ws'
import type { Db } from '../core/db'
import type { RequestGuard } from '../core/guard'

export interface FeedServer {
  port: number
  close(): Promise<void>
}

export function startFeed(db: Db, port: number, guard: RequestGuard): Promise<FeedServer> {
  return new Promise((resolve, reject) => {
    const wss = new WebSocketServer({
      host: '127.0.0.1',
      port,
      maxPayload: db.settings.frameLimit,
      verifyClient: ({ req }, done) => {
        const verdict = guard.check(req, '/')
        if (verdict.ok) done(true)
        else done(false, verdict.status, 'Forbidden')
      },
    })
    let connections = 0
    wss.on('connection', (socket) => {
      const connection = ++connections
      socket.on('message', (data, isBinary) => {
        if (isBinary) return
        db.logs.feed.push({ at: Date.now(), connection, data: data.toString() })
      })
      socket.on('error', () => socket.terminate())
    })
    wss.once('error', reject)
    wss.once('listening', () => {
      wss.off('error', reject)
      wss.on('error', () => {})
      const address = wss.address()
      resolve({
        port: typeof address === 'object' && address ? address.port : port,
        close: () =>
          new Promise<void>((done) => {
            for (const client of wss.clients) client.terminate()
            wss.close(() => done())
          }),
      })
    })
  })
}
