/**
 * Position-feed server: a plain WebSocket server of its own port that records every text frame it receives
 * (readable through GET /__sim/feed). It sends nothing back.
 */
import { WebSocketServer } from 'ws'
import type { Db } from '../core/db'

export interface FeedServer {
  port: number
  close(): Promise<void>
}

export function startFeed(db: Db, port: number): Promise<FeedServer> {
  return new Promise((resolve, reject) => {
    const wss = new WebSocketServer({ host: '127.0.0.1', port })
    let connections = 0
    wss.on('connection', (socket) => {
      const connection = ++connections
      socket.on('message', (data, isBinary) => {
        if (isBinary) return
        db.logs.push(db.logs.feed, { at: Date.now(), connection, data: data.toString() }, 20000)
      })
      socket.on('error', () => {})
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
