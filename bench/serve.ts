/**
 * A small static server for the bench builds, on 127.0.0.1 and a free port. It serves each build under a folder of
 * its own (e.g. /driver/, /floor/) the way a production web server would: gzip when the browser asks for it, no
 * caching (every run is a first load). A folder address, or a path without a file behind it, gets the build's
 * index page.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
}

/** Types worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg'])

export interface StaticServer {
  /** http://127.0.0.1:<port> */
  url: string
  close(): Promise<void>
}

/** Serves `mounts` (folder name → directory), e.g. {driver: 'dist/bench/driver'} at /driver/. */
export async function serveBuilds(mounts: Record<string, string>): Promise<StaticServer> {
  const roots = new Map(Object.entries(mounts).map(([name, dir]) => [name, resolve(dir)]))
  const gzipped = new Map<string, Buffer>()

  function fileFor(root: string, rest: string): string | null {
    let decoded: string
    try {
      decoded = decodeURIComponent(rest)
    } catch {
      return null
    }
    const full = normalize(join(root, decoded))
    if (full !== root && !full.startsWith(root.endsWith(sep) ? root : root + sep)) return null
    return existsSync(full) && statSync(full).isFile() ? full : null
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    const path = (req.url ?? '/').split('?')[0].split('#')[0]
    const m = /^\/([^/]+)(\/.*)?$/.exec(path)
    const root = m ? roots.get(m[1]) : undefined
    if (!m || !root) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found')
      return
    }
    if (m[2] === undefined) {
      res.writeHead(301, { Location: `/${m[1]}/` }).end()
      return
    }
    const rest = m[2].slice(1)
    let file = rest === '' ? join(root, 'index.html') : fileFor(root, rest)
    if (!file && extname(rest) === '') file = join(root, 'index.html')
    if (!file || !existsSync(file)) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found')
      return
    }
    const ext = extname(file).toLowerCase()
    const headers: Record<string, string> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      Vary: 'Accept-Encoding',
    }
    let body: Buffer = readFileSync(file)
    if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let packed = gzipped.get(file)
      if (!packed) {
        packed = gzipSync(body, { level: 9 })
        gzipped.set(file, packed)
      }
      body = packed
      headers['Content-Encoding'] = 'gzip'
    }
    headers['Content-Length'] = String(body.length)
    res.writeHead(200, headers)
    res.end(req.method === 'HEAD' ? undefined : body)
  }

  const server = createServer((req, res) => {
    try {
      handle(req, res)
    } catch (e) {
      res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end(String(e))
    }
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => resolve())
  })
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
