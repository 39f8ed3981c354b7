/**
 * A small outside web site of the stand-in on a port of its own (the exam site, the OA site): it answers GET and
 * HEAD only, only for this machine's host names, lets its pages be framed only by the app's own origins, and lets
 * only the app's own origins read its files (CORS), as the app downloads a document that a page hands over.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { Socket } from 'node:net'
import type { RequestGuard } from './guard'

export interface RunningSite {
  /** http://127.0.0.1:<port> */
  url: string
  port: number
  close(): Promise<void>
}

/** One answer of a site: an HTML page unless `type` says otherwise. */
export interface SiteAnswer {
  status: number
  body: string | Buffer
  type?: string
}

/** A site's pages: the answer to the path and query of a GET (or HEAD) request. */
export type SitePages = (url: URL, req: IncomingMessage) => SiteAnswer

const HTML = 'text/html; charset=utf-8'

/** HTML text with its five special characters escaped. */
export const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/** A phone-sized HTML page with the site's own style. */
export function sitePage(title: string, style: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>${style}</style></head><body>${body}</body></html>`
}

const refusal = (text: string) => sitePage(text, 'body{font-family:system-ui,sans-serif;padding:24px}', `<main><p>${text}</p></main>`)

/** Starts a site on `port` (0: any free port) on 127.0.0.1. */
export function startSite(port: number, guard: RequestGuard, pages: SitePages): Promise<RunningSite> {
  const sockets = new Set<Socket>()
  const frameAncestors = ["'self'", ...guard.appOrigins()].join(' ')
  const server: Server = createServer((req, res) => {
    const origin = typeof req.headers.origin === 'string' ? req.headers.origin : ''
    const readers: Record<string, string> = origin && guard.originAllowed(origin) ? { 'Access-Control-Allow-Origin': origin } : {}
    const send = ({ status, body, type = HTML }: SiteAnswer) => {
      res.writeHead(status, {
        'Content-Type': type,
        'Content-Security-Policy': `frame-ancestors ${frameAncestors}`,
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'no-store',
        Vary: 'Origin',
        ...readers,
      })
      res.end(req.method === 'HEAD' ? '' : body)
    }
    if (!guard.hostAllowed(req.headers.host)) return send({ status: 403, body: refusal('不允许的主机名') })
    if (req.method !== 'GET' && req.method !== 'HEAD') return send({ status: 405, body: refusal('不支持的请求方法') })
    let answer: SiteAnswer
    try {
      answer = pages(new URL(req.url ?? '/', 'http://site.invalid'), req)
    } catch {
      answer = { status: 400, body: refusal('无法处理的请求') }
    }
    send(answer)
  })
  server.on('connection', (s) => {
    sockets.add(s)
    s.on('close', () => sockets.delete(s))
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject)
      const address = server.address()
      const actual = typeof address === 'object' && address ? address.port : port
      resolve({
        url: `http://127.0.0.1:${actual}`,
        port: actual,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done())
            for (const s of sockets) s.destroy()
          }),
      })
    })
  })
}
