/**
 * Served files and pages: stored files (/static), the built apps (/app/driver/, /app/staff/), the update check, the
 * app package link and a small start page (the exam and OA web sites have ports of their own: ./exam.ts, ./oa.ts).
 *
 * A stored file is served to whoever has its address (pictures shown in the app's <img> elements, under names no one
 * can guess), except a file that names its reader: a signed document goes only to a request with the access token
 * (`X-Access-Token`) of its driver or of staff, and to any other with 403.
 */
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join } from 'node:path'
import type { Db } from '../core/db'
import { contentTypeOf, inside } from '../core/files'
import { sessionOf } from '../core/fleet'
import type { Ctx, Router } from '../core/router'
import { repoRoot } from '../settings'
import { fixturesDir } from '../core/db'

/**
 * Root of the seeded files, and the folder that readStoredFile hands to `inside` when it resolves
 * a requested path.
 */
const STATIC_ROOT = join(fixturesDir, 'static')

/**
 * Keys are lower-case extensions without the dot, the form serveApp looks up. An extension not
 * listed goes out as application/octet-stream, and with nosniff the browser won't guess better, so
 * a script or style type new to a build needs an entry here.
 */
const APP_TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  otf: 'font/otf',
  wasm: 'application/wasm',
  txt: 'text/plain; charset=utf-8',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
}

/**
 * Both arguments go into the markup unescaped, so a caller must escape outside text first; the
 * callers here pass fixed text and the build name.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#333}h1{font-size:20px}li{margin:6px 0}</style></head><body>${body}</body></html>`
}

/**
 * The bytes of a stored path as /static serves them: an upload (or a file the stand-in made), else a seeded file of
 * fixtures/static; null when there is none.
 */
export function readStoredFile(db: Db, path: string): { body: Buffer; type: string } | null {
  // Uploads are looked up first, so an upload stored under the same path hides the seeded file.
  const stored = db.uploads.get(path)
  if (stored) return { body: stored.body, type: contentTypeOf(path) }
  const file = inside(STATIC_ROOT, path)
  // The isFile test keeps a folder path from reaching readFileSync, which would throw on it; such
  // a path gives null instead.
  if (file && existsSync(file) && statSync(file).isFile()) return { body: readFileSync(file), type: contentTypeOf(file) }
  return null
}

/**
 * Whether the request may read the stored file at `path`: any request for a file without a reader; for a file with
 * one (a signed document), only a request with the access token of that driver or of staff.
 */
function mayRead(ctx: Ctx, db: Db, path: string): boolean {
  const reader = db.uploads.readerOf(path)
  if (reader === null) return true
  const session = sessionOf(ctx, db)
  return session !== null && (session.kind === 'staff' || session.userId === reader)
}

function serveStatic(ctx: Ctx, db: Db): void {
  const path = ctx.params['*'] ?? ''
  if (!mayRead(ctx, db, path)) {
    ctx.send(403, 'Forbidden', { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store' })
    return
  }
  const headers = (type: string) => ({
    'Content-Type': type,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
    ...(type === 'application/octet-stream' ? { 'Content-Disposition': 'attachment' } : {}),
  })
  const found = readStoredFile(db, path)
  if (found) {
    ctx.send(200, found.body, headers(found.type))
    return
  }
  ctx.send(404, 'Not Found', { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' })
}

/**
 * The Content-Security-Policy header of an app page: the policy the build wrote into the page's meta tag (the one
 * source of it), with what only a header can say: no page of another origin may frame the app.
 */
export function appPagePolicy(html: string): string {
  const m = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)
  const own = m ? m[1].replace(/&lt;/g, '<').replace(/&quot;/g, '"').replace(/&amp;/g, '&') : ''
  return own ? `${own}; frame-ancestors 'self'` : "frame-ancestors 'self'"
}

function sendAppPage(ctx: Ctx, file: string): void {
  const body = readFileSync(file)
  ctx.send(200, body, {
    'Content-Type': APP_TYPES.html,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': appPagePolicy(body.toString('utf8')),
  })
}

function serveApp(ctx: Ctx, build: 'driver' | 'staff'): void {
  const root = join(repoRoot, 'dist', build)
  const index = join(root, 'index.html')
  if (!existsSync(index)) {
    ctx.html(404, page('未构建', `<h1>dist/${build} 不存在</h1><p>先运行 <code>npm run build:${build}</code>。</p>`))
    return
  }
  const rest = ctx.params['*'] ?? ''
  const file = inside(root, rest)
  if (file && existsSync(file) && statSync(file).isFile()) {
    const ext = extname(file).slice(1).toLowerCase()
    if (ext === 'html') {
      sendAppPage(ctx, file)
      return
    }
    const type = APP_TYPES[ext] ?? 'application/octet-stream'
    ctx.send(200, readFileSync(file), {
      'Content-Type': type,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'public, max-age=3600',
    })
    return
  }
  // A page path of the app (no file behind it) gets the app's index page; a missing asset is a 404.
  if (rest === '' || extname(rest) === '' || extname(rest) === '.html') {
    sendAppPage(ctx, index)
    return
  }
  ctx.send(404, 'Not Found', { 'Content-Type': 'text/plain; charset=utf-8' })
}

export default function register(router: Router, db: Db): void {
  // Null means the settings decide. An override lives only in memory and is dropped by a reset.
  let update: { versionCode: number; versionName: string; url: string } | null = null
  db.onReset(() => {
    update = null
  })
  const apkPath = () => `/h5/${db.settings.brandWord}.apk`
  // A function, not a constant, so settings and base address are read at the time of each request.
  const currentUpdate = () =>
    update ?? { versionCode: db.settings.updateVersionCode, versionName: db.settings.updateVersionName, url: db.baseUrl + apkPath() }

  router.get('/', (ctx) =>
    ctx.html(
      200,
      page(
        'Korvel 后端模拟',
        `<h1>Korvel 后端模拟</h1><ul>
<li><a href="/app/driver/">司机端</a></li><li><a href="/app/staff/">管理端</a></li>
<li>主后端 /fleet · 通用表服务 /table · 网约车后端 /ride/index.php · 地图服务 /map · 文件 /static · 控制 /__sim</li></ul>`,
      ),
    ),
  )

  router.get('/static/*', (ctx) => serveStatic(ctx, db))

  // "/x" and "/x/" split alike: the folder address without its slash is sent to the one with it, so relative
  // addresses of the page resolve inside the folder.
  const folder = (prefix: string, serve: (ctx: Ctx) => void) =>
    router.get(`${prefix}/*`, (ctx) => {
      if ((ctx.params['*'] ?? '') === '' && !ctx.rawPath.endsWith('/')) {
        // The query is carried over: "/app/staff?x=1" goes to "/app/staff/?x=1".
        ctx.send(301, '', { Location: `${prefix}/${ctx.rawQuery ? `?${ctx.rawQuery}` : ''}` })
        return
      }
      serve(ctx)
    })

  for (const build of ['driver', 'staff'] as const) folder(`/app/${build}`, (ctx) => serveApp(ctx, build))

  router.all('/update/check', (ctx) => ctx.json200(currentUpdate()))
  router.post('/__sim/update', async (ctx) => {
    const body = await ctx.json<Record<string, unknown>>({})
    // Starting from the current values lets posts add up: after {versionCode: 7}, a post of only
    // versionName keeps the 7.
    const base = currentUpdate()
    update = {
      versionCode: body.versionCode === undefined ? base.versionCode : Number(body.versionCode),
      versionName: body.versionName === undefined ? base.versionName : String(body.versionName),
      url: body.url === undefined ? base.url : String(body.url),
    }
    ctx.json200(update)
  })

  router.get('/h5/:file', (ctx) => {
    if (ctx.params.file !== `${db.settings.brandWord}.apk`) return ctx.send(404, 'Not Found', { 'Content-Type': 'text/plain; charset=utf-8' })
    // The body is built in memory from four fixed bytes and a line of text, so the link downloads
    // without a package on disk, but the result can't be installed.
    const body = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from(`${db.settings.brandWord} stand-in package\n`)])
    ctx.send(200, body, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Disposition': `attachment; filename="${db.settings.brandWord}.apk"`,
      'X-Content-Type-Options': 'nosniff',
    })
  })
}
