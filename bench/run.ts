/**
 * Performance bench of the app (not a test; CI does not run it): `npm run bench`.
 *
 * 1. Builds both apps (phone harness on), the two floors (bench/floor: the same framework, store and controls kit,
 *    one field and one button whose tap commits to the store and shows a toast; once with the kit's icon font inside
 *    its style sheet as the kit ships it, once with the font split out as the app's build does) and the list case
 *    (bench/list) into dist/bench/, so the regular dist/driver and dist/staff stay as they are.
 * 2. Serves them gzipped from a local server and starts the backend stand-in in this process, on free ports that
 *    the builds were made for.
 * 3. In headless Debian chromium, with 4× CPU throttling and a slow-4G network, cache off, a fresh context per run,
 *    the login routes of both builds beside the two floors, and the returning driver's first screen (stored login,
 *    home grid): one load to weigh (the JS and CSS until the page is interactive and in the second after, each
 *    chunk, what weighs in it), then interleaved runs of two kinds: a load without input (first and largest
 *    contentful paint, layout shift, long tasks, sockets) and a load with a user who taps the login button's place
 *    from the start (when a tap reaches the button's handler, and the first frame that shows the answer to it).
 *    Medians, with the spread of the floors: a machine too noisy to judge the ratios is named as such.
 * 4. Long lists: the education list page holding 10 and 1,000 rows (time to the first card, elements in the page)
 *    and the list case holding 100 and 1,000 rows appending pages of 20 (time to the first frame that shows them);
 *    the driver's order list holding 1,000 hitchhike orders (first card, elements in the page, a page of 10
 *    appended: from its reply to the first frame that shows it).
 * 5. The ride order detail on the map, first opened from the order list in a fresh context: the map code arrives
 *    only with it (it cannot be measured if the map code came earlier), and the time from the tap on the order's
 *    card to the first frame that shows the map with its markers and route.
 * 6. A leak check: push/back cycles of pages with timers (the record form with its autosave, the login page after
 *    an SMS countdown, 20 of the ride order detail with its refresh and navigation plug-in) must leave no live
 *    timer, no detached page, no extra open socket and no plug-in listener.
 *
 * Figures are printed with their targets; a missed target does not fail the bench. It exits non-zero only when it
 * cannot measure (a build fails, no browser, a page never gets interactive, no leak subject can be set up, map code
 * in a login route's first load).
 *
 * Options: --runs N (runs of each kind per page, at least 7; default 7), --cycles N (push/back cycles; default 50),
 * --no-build (reuse the builds of the last bench run), --only load|list|map|leak (one part of the bench).
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { createRequire } from 'node:module'
import { cpus, loadavg } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { launchBrowser, waitFor } from '../e2e/helpers'
import { startSim, type RunningSim } from '../sim/server'
import type { ChunkEntry, ChunkReport } from './chunkReport'
import { leakTracker, pageProbe, type PageRootSnapshot, type ProbeOptions, type ProbeReport, type TimerSnapshot } from './probes'
import { serveBuilds, type StaticServer } from './serve'

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..')
const benchDist = join(repoRoot, 'dist', 'bench')

// ---------------------------------------------------------------- settings

/** Targets (printed beside the figures). 1 KB = 1000 bytes. */
const TARGET_FIRST_LOAD_BYTES = 120_000
/** Tap handled on a login route: to the plain floor, to the font-split floor. */
const TARGET_TAP_PLAIN = 1.3
const TARGET_TAP_SPLIT = 1.5
/** First visible answer to that tap, to the floor's. */
const TARGET_ANSWER = 1.5
const TARGET_LCP_LOGIN = 1500
const TARGET_LCP_HOME = 1800
/** A page of rows appended to a list holding 1,000. */
const TARGET_APPEND_MS = 50
/** Elements a list page may differ by between few rows and many (a row drawn more or less at an edge). */
const ELEMENT_SLACK = 40
/** The lazy parts that arrive within this long after the page is interactive count in its first load. */
const FIRST_SECOND_MS = 1000
/** The user's taps on the login button's place while the page loads. */
const TAP_EVERY_MS = 40
/** A floor whose middle half of runs spreads wider than this (over its median) leaves the ratios open. */
const NOISE_LIMIT = 0.1
/** A machine whose load average is above this share of its cores is too busy for the timings to be judged. */
const BUSY_MACHINE = 0.6

const FLOOR = 'floor'
const FLOOR_SPLIT = 'floor (font split)'

/** Slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: Math.round((1.6 * 1024 * 1024) / 8),
  uploadThroughput: Math.round((750 * 1024) / 8),
}
const CPU_SLOWDOWN = 4
const READY_TIMEOUT_MS = 90_000

const PHONE_VIEWPORT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/** A seeded driver with a verification record (ride-hailing account linked) and the stand-in's SMS code. */
const LEAK_DRIVER = { mobile: '13800000003', captcha: '123456' }
const RECORD_FORM = 'pages/driver/driverIn'
const LOGIN_PAGE = 'pages/login/login'
const INDEX_PAGE = 'pages/index/index'
const AGREEMENT_PAGE = 'pages/driver/protocl'
/** The phone layer reads these before the app loads (see src/platform/mode.ts). */
const PHONE_INIT = { consent: true, platform: 'android', clientId: 'bench', position: { latitude: 30.6598, longitude: 104.0633 } }

type Part = 'load' | 'list' | 'map' | 'leak'

interface Options {
  runs: number
  cycles: number
  build: boolean
  /** One part of the bench only. */
  only: Part | null
}

function parseArgs(argv: string[]): Options {
  const opts: Options = { runs: 7, cycles: 50, build: true, only: null }
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    const value = () => {
      const n = Number(argv[++i])
      if (!Number.isInteger(n) || n <= 0) throw new Error(`${a} needs a positive whole number`)
      return n
    }
    if (a === '--runs') opts.runs = Math.max(7, value())
    else if (a === '--cycles') opts.cycles = value()
    else if (a === '--no-build') opts.build = false
    else if (a === '--only' && ['load', 'list', 'map', 'leak'].includes(argv[i + 1])) opts.only = argv[++i] as Part
    else throw new Error(`unknown option ${a} (options: --runs N, --cycles N, --no-build, --only load|list|map|leak)`)
  }
  return opts
}

// ---------------------------------------------------------------- small helpers

class CannotMeasure extends Error {}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`
const ms = (v: number) => `${Math.round(v)} ms`
const pad = (s: string, n: number) => (s.length >= n ? s : s + ' '.repeat(n - s.length))
const padL = (s: string, n: number) => (s.length >= n ? s : ' '.repeat(n - s.length) + s)

function table(rows: string[][], rightAlignFrom = 1): string {
  const widths: number[] = []
  for (const r of rows) r.forEach((c, i) => (widths[i] = Math.max(widths[i] ?? 0, c.length)))
  return rows.map((r) => r.map((c, i) => (i >= rightAlignFrom ? padL(c, widths[i]) : pad(c, widths[i]))).join('   ').trimEnd()).join('\n')
}

/** The e2e poll, with a time-out reported as "cannot measure". */
async function waitUntil<T>(fn: () => Promise<T>, what: string, timeoutMs = 10_000, everyMs = 50): Promise<T> {
  return waitFor(fn, what, timeoutMs, everyMs).catch((e: unknown) => {
    throw new CannotMeasure(e instanceof Error ? e.message : what)
  })
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo
      s.close(() => resolve(port))
    })
  })
}

// ---------------------------------------------------------------- builds

interface Ports {
  port: number
  feedPort: number
}

const PORTS_FILE = join(benchDist, 'ports.json')

function viteBin(): string {
  const require = createRequire(import.meta.url)
  return join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js')
}

function runBuild(label: string, args: string[], env: Record<string, string>): void {
  const started = Date.now()
  const out = spawnSync(process.execPath, [viteBin(), 'build', ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  })
  if (out.status !== 0) {
    process.stderr.write(out.stdout + out.stderr)
    throw new CannotMeasure(`the ${label} build failed (vite build ${args.join(' ')})`)
  }
  const warnings = (out.stdout + out.stderr)
    .split('\n')
    .filter((l) => /warn|\[[A-Z_]+\]/i.test(l) && !/kB │/.test(l))
    .map((l) => l.trim())
    .filter(Boolean)
  console.log(`  ${pad(label, 11)} built in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  for (const w of [...new Set(warnings)]) console.log(`          ${w}`)
}

async function buildAll(opts: Options): Promise<Ports> {
  const have = ['driver', 'staff', 'floor', 'floor-split', 'list'].every((b) => existsSync(join(benchDist, b, 'index.html')))
  if (!opts.build && have && existsSync(PORTS_FILE)) {
    console.log('builds: reusing dist/bench (--no-build)')
    return JSON.parse(readFileSync(PORTS_FILE, 'utf8')) as Ports
  }
  const ports: Ports = { port: await freePort(), feedPort: await freePort() }
  console.log('builds (phone harness on; the stand-in on ports the builds are made for):')
  const env = { VITE_PHONE_HARNESS: '1', VITE_SIM_PORT: String(ports.port), VITE_SIM_FEED_PORT: String(ports.feedPort) }
  for (const build of ['driver', 'staff'] as const) {
    runBuild(build, ['-c', 'bench/vite.app.config.ts', '--mode', build, '--outDir', `dist/bench/${build}`, '--emptyOutDir'], env)
  }
  runBuild('floor', ['-c', 'bench/vite.floor.config.ts'], {})
  runBuild('floor-split', ['-c', 'bench/vite.floor.config.ts', '--mode', 'font-split'], {})
  runBuild('list', ['-c', 'bench/vite.list.config.ts'], {})
  mkdirSync(benchDist, { recursive: true })
  writeFileSync(PORTS_FILE, JSON.stringify(ports))
  return ports
}

function chunkReportOf(build: string): ChunkReport | null {
  const file = join(benchDist, `${build}.chunks.json`)
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as ChunkReport
  } catch {
    return null
  }
}

// ---------------------------------------------------------------- throttled page loads

interface Target {
  name: string
  /** What it is: a floor, a login route (budget and ratios apply), the returning driver's first screen. */
  kind: 'floor' | 'login' | 'home'
  url: string
  probe: ProbeOptions
  /** The build (its chunk report). */
  build: string
  /** A stored driver login (and the phone's agreement given) before the app loads. */
  session?: boolean
  /** The phone's privacy agreement given at an earlier launch, no login stored. */
  agreed?: boolean
  /**
   * A returning user: the page is opened once before (unthrottled, until it is quiet), and the measured load is
   * the next launch, with the storage the app left (the cache stays off: every file travels again).
   */
  returning?: boolean
  /** True: a failure is reported, not fatal. */
  optional?: boolean
}

interface Loaded {
  url: string
  file: string
  kind: 'js' | 'css'
  raw: number
  gzip: number
  /** Milliseconds since navigation start when it was requested and when the response had fully arrived. */
  start: number
  end: number
  /** The text of a style sheet (for its breakdown). */
  text?: string
}

interface Weighed {
  html: { raw: number; gzip: number; start: number; end: number }
  /** Arrived before the page was interactive. */
  before: Loaded[]
  /** Arrived in the second after (the lazy parts of the first second: counted in the budget). */
  firstSecond: Loaded[]
  /** Arrived later (listed, not counted). */
  after: Loaded[]
  readyMs: number
  /** Where the tap target sits (its centre, CSS pixels). */
  tapAt: { x: number; y: number } | null
}

/** One load without input (the paints, shifts and long tasks) and one with taps (tap handled, first answer). */
interface Look {
  report: ProbeReport
  /** Sockets open once the page had settled. */
  sockets: number
}

interface Tap {
  handled: number
  answer: number | null
}

interface Samples {
  looks: Look[]
  taps: Tap[]
}

async function throttled(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

function kindOf(url: string, contentType: string, resourceType: string): 'js' | 'css' | null {
  if (resourceType === 'stylesheet' || /\bcss\b/.test(contentType)) return 'css'
  if (resourceType === 'script' || /javascript|ecmascript/.test(contentType)) return 'js'
  const path = url.split(/[?#]/)[0]
  if (path.endsWith('.css')) return 'css'
  if (/\.m?js$/.test(path)) return 'js'
  return null
}

async function probeReport(page: Page): Promise<ProbeReport> {
  return (await page.evaluate('JSON.parse(JSON.stringify(window.__bench))')) as ProbeReport
}

async function waitReady(page: Page, target: Target): Promise<number> {
  try {
    await page.waitForFunction('!!(window.__bench && window.__bench.ready !== null)', undefined, { timeout: READY_TIMEOUT_MS, polling: 100 })
  } catch {
    throw new CannotMeasure(`${target.name}: "${target.probe.ready}" did not become visible and enabled within ${READY_TIMEOUT_MS / 1000} s (${target.url})`)
  }
  return (await probeReport(page)).ready ?? NaN
}

/** Waits until nothing has happened in the page for `quietMs` (no resource, paint, shift or long task), at most `maxMs`. */
async function waitQuiet(page: Page, quietMs = 1000, maxMs = 8000): Promise<ProbeReport> {
  const end = Date.now() + maxMs
  for (;;) {
    const r = await probeReport(page)
    const now = (await page.evaluate('performance.now()')) as number
    if (now - r.lastActivity >= quietMs || Date.now() > end) return r
    await sleep(250)
  }
}

async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE_VIEWPORT)
}

/** The init scripts of a target's load: the stored login of a returning driver, then the probe. */
async function prepare(page: Page, target: Target, session: Record<string, string> | null): Promise<void> {
  if (target.session) {
    if (!session) throw new CannotMeasure(`${target.name}: no stored login to start from`)
    await page.addInitScript(storedLogin(session))
  } else if (target.agreed) {
    await page.addInitScript(storedLogin(null))
  }
  await page.addInitScript(pageProbe(target.probe))
}

/** A returning user's earlier visit: opened, drawn and left quiet, before the measured launch. */
async function visitBefore(page: Page, target: Target): Promise<void> {
  if (!target.returning) return
  await page.goto(target.url, { waitUntil: 'commit' })
  await waitReady(page, target)
  await waitQuiet(page, 1000)
  await page.goto('about:blank')
}

/** One throttled load that keeps the bodies of the responses: what the route loads until and after it is interactive. */
async function weigh(browser: Browser, target: Target, session: Record<string, string> | null): Promise<Weighed> {
  const context = await newPhoneContext(browser)
  try {
    const page = await context.newPage()
    await prepare(page, target, session)
    await visitBefore(page, target)
    await throttled(context, page)
    const bodies: Array<Promise<(Omit<Loaded, 'start' | 'end'> & { document: boolean }) | null>> = []
    page.on('response', (res) => {
      const req = res.request()
      const document = req.isNavigationRequest() && req.frame() === page.mainFrame()
      const kind = kindOf(res.url(), res.headers()['content-type'] ?? '', req.resourceType())
      if (!document && !kind) return
      bodies.push(
        res.body().then(
          (body) => ({
            url: res.url(),
            file: new URL(res.url()).pathname.split('/').slice(2).join('/'),
            kind: kind ?? 'js',
            raw: body.length,
            gzip: gzipSync(body, { level: 9 }).length,
            text: kind === 'css' ? body.toString('utf8') : undefined,
            document,
          }),
          () => null,
        ),
      )
    })
    await page.goto(target.url, { waitUntil: 'commit' })
    const readyMs = await waitReady(page, target)
    await waitQuiet(page)
    const tapBox = target.probe.tap ? await page.locator(target.probe.tap).first().boundingBox().catch(() => null) : null
    const entries = (await page.evaluate(`(function () {
      var nav = performance.getEntriesByType('navigation')[0];
      return {
        doc: nav ? { start: nav.startTime, end: nav.responseEnd } : { start: 0, end: 0 },
        list: performance.getEntriesByType('resource').map(function (e) { return { name: e.name, start: e.startTime, end: e.responseEnd } })
      };
    })()`)) as { doc: { start: number; end: number }; list: Array<{ name: string; start: number; end: number }> }
    const times = new Map<string, { start: number; end: number }>()
    for (const r of entries.list) if (r.end > 0 && !times.has(r.name)) times.set(r.name, r)
    const all = (await Promise.all(bodies)).filter((b): b is NonNullable<typeof b> => b !== null)
    const doc = all.find((b) => b.document)
    if (!doc) throw new CannotMeasure(`${target.name}: the page's own document response was not seen`)
    const loaded: Loaded[] = all
      .filter((b) => !b.document)
      .map((b) => {
        const t = times.get(b.url)
        return { url: b.url, file: b.file, kind: b.kind, raw: b.raw, gzip: b.gzip, text: b.text, start: t?.start ?? NaN, end: t?.end ?? Number.POSITIVE_INFINITY }
      })
    const before = loaded.filter((l) => l.end <= readyMs)
    if (!before.some((l) => l.kind === 'js')) throw new CannotMeasure(`${target.name}: no script response was seen before the page was interactive`)
    const bySize = (a: Loaded, b: Loaded) => b.gzip - a.gzip
    return {
      html: { raw: doc.raw, gzip: doc.gzip, ...entries.doc },
      before: before.sort(bySize),
      firstSecond: loaded.filter((l) => l.end > readyMs && l.end <= readyMs + FIRST_SECOND_MS).sort(bySize),
      after: loaded.filter((l) => l.end > readyMs + FIRST_SECOND_MS).sort(bySize),
      readyMs,
      tapAt: tapBox ? { x: tapBox.x + tapBox.width / 2, y: tapBox.y + tapBox.height / 2 } : null,
    }
  } finally {
    await context.close()
  }
}

/** A throttled load without input: paints, shifts, long tasks, and the sockets open once it has settled. */
async function lookRun(browser: Browser, target: Target, session: Record<string, string> | null): Promise<Look> {
  const context = await newPhoneContext(browser)
  try {
    const page = await context.newPage()
    await prepare(page, target, session)
    await visitBefore(page, target)
    let open = 0
    page.on('websocket', (ws) => {
      open++
      ws.on('close', () => open--)
    })
    await throttled(context, page)
    await page.goto(target.url, { waitUntil: 'commit' })
    await waitReady(page, target)
    const report = await waitQuiet(page)
    return { report, sockets: open }
  } finally {
    await context.close()
  }
}

/**
 * A throttled load with a user who taps the button's place from the start, a tap every TAP_EVERY_MS, until a tap
 * reaches the button's handler: when that happened, and when the first frame showed the answer.
 */
async function tapRun(browser: Browser, target: Target, at: { x: number; y: number }): Promise<Tap> {
  const context = await newPhoneContext(browser)
  try {
    const page = await context.newPage()
    await prepare(page, target, null)
    const cdp = await throttled(context, page)
    let tapped = false
    await cdp.send('Runtime.enable')
    await cdp.send('Runtime.addBinding', { name: '__benchTapped' })
    cdp.on('Runtime.bindingCalled', (e: { name: string }) => {
      if (e.name === '__benchTapped') tapped = true
    })
    await page.goto(target.url, { waitUntil: 'commit' })
    const end = Date.now() + READY_TIMEOUT_MS
    const point = [{ x: at.x, y: at.y, id: 1 }]
    while (!tapped) {
      if (Date.now() > end) throw new CannotMeasure(`${target.name}: no tap on "${target.probe.tap}" reached its handler within ${READY_TIMEOUT_MS / 1000} s`)
      const sent = Date.now()
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point }).catch(() => undefined)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }).catch(() => undefined)
      await sleep(Math.max(0, TAP_EVERY_MS - (Date.now() - sent)))
    }
    const answered = await page
      .waitForFunction('window.__bench.answer !== null', undefined, { timeout: 10_000, polling: 50 })
      .then(() => true, () => false)
    const r = await probeReport(page)
    if (r.tapHandled === null) throw new CannotMeasure(`${target.name}: the tap was reported but not noted`)
    return { handled: r.tapHandled, answer: answered ? r.answer : null }
  } finally {
    await context.close()
  }
}

// ---------------------------------------------------------------- long lists

const EDU_PAGE = 'pages/driver/driverEdu'
const LIST_APPENDS = 7

interface ListPageFigures {
  rows: number
  /** Milliseconds since navigation start until the first frame that showed a card. */
  shownMs: number
  elements: number
  elementsAtEnd: number
}

/** The driver's education list page holding `rows` rows (seeded in the stand-in), at 4× CPU. */
async function listPage(browser: Browser, server: StaticServer, sim: RunningSim, session: Record<string, string>, driverId: string, rows: number): Promise<ListPageFigures> {
  const list = sim.db.list<Record<string, unknown>>('driver-edu')
  const kept = list.filter((r) => r.driverid !== driverId)
  const seeded = Array.from({ length: rows }, (_, i) => ({
    id: `edu-bench-${i}`,
    driverid: driverId,
    start: '2006-09-01',
    end: '2009-07-01',
    school: `成都市第${i + 1}中学`,
    education: '高中',
    major: '普通高中',
    remark: i % 4 === 0 ? '住校，担任班长，参加过市级交通安全知识竞赛' : '',
    createTime: '2026-01-01 08:00:00',
  }))
  list.splice(0, list.length, ...kept, ...seeded)
  const context = await newPhoneContext(browser)
  try {
    const page = await context.newPage()
    await page.addInitScript(storedLogin(session))
    await page.addInitScript(pageProbe({ ready: '.phone-page--top [data-test="card"]' }))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(`${server.url}/driver/#/${EDU_PAGE}`, { waitUntil: 'commit' })
    const shownMs = await waitReady(page, { name: 'list page', kind: 'home', url: EDU_PAGE, probe: { ready: '[data-test="card"]' }, build: 'driver' }).catch(
      async (e: unknown) => {
        const on = (await page.evaluate('location.hash').catch(() => '?')) as string
        throw new CannotMeasure(`${(e as Error).message}; the page showed ${on}`)
      },
    )
    await waitQuiet(page, 1000)
    const count = () => page.evaluate('document.body.getElementsByTagName("*").length') as Promise<number>
    const elements = await count()
    await page.evaluate(`(function () { var b = document.querySelector('.phone-page--top .phone-page__body'); b.scrollTop = b.scrollHeight; })()`)
    await sleep(1500)
    await page.evaluate(`(function () { var b = document.querySelector('.phone-page--top .phone-page__body'); b.scrollTop = b.scrollHeight; })()`)
    await sleep(1000)
    return { rows, shownMs, elements, elementsAtEnd: await count() }
  } finally {
    await context.close()
    list.splice(0, list.length, ...kept)
  }
}

interface ListAppendFigures {
  held: number
  elements: number
  elementsAfter: number
  /** Milliseconds from a page's arrival to the first frame that showed its first row, one per page appended. */
  appends: number[]
}

/** The list case's page (bench/list) holding `held` rows, at 4× CPU: pages appended at its end. */
async function listAppends(browser: Browser, server: StaticServer, held: number): Promise<ListAppendFigures> {
  const context = await newPhoneContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(`${server.url}/list/?held=${held}`, { waitUntil: 'load' })
    await waitUntil(async () => (await page.evaluate('document.querySelectorAll(".card").length')) as number > 0, 'the list case drew no row', 20_000)
    await sleep(500)
    const count = () => page.evaluate('document.body.getElementsByTagName("*").length') as Promise<number>
    const elements = await count()
    const appends: number[] = []
    for (let i = 0; i < LIST_APPENDS; i++) {
      const before = (await page.evaluate('window.__list.appended.length')) as number
      await page.evaluate(`(function () { var a = document.querySelector('.area'); a.scrollTop = a.scrollHeight; })()`)
      const entry = await waitUntil(
        async () => {
          const list = (await page.evaluate('window.__list.appended')) as Array<{ start: number; shown: number | null }>
          const e = list[before]
          return e && e.shown !== null ? e : null
        },
        `the list case appended no page at its end (page ${i + 1})`,
        10_000,
      )
      const done = entry as { start: number; shown: number }
      appends.push(done.shown - done.start)
      await sleep(300)
    }
    return { held, elements, elementsAfter: await count(), appends }
  } finally {
    await context.close()
  }
}

function printLists(pages: ListPageFigures[], appends: ListAppendFigures[]): void {
  console.log(`\nlong lists (${CPU_SLOWDOWN}× CPU; the one windowed list, src/components/WindowedList.vue):`)
  if (pages.length) {
    const [few, many] = [pages[0], pages[pages.length - 1]]
    const same = Math.abs(many.elements - few.elements) <= ELEMENT_SLACK && Math.abs(many.elementsAtEnd - few.elementsAtEnd) <= ELEMENT_SLACK * 2
    console.log(
      table([
        [`education list page (${EDU_PAGE})`, ...pages.map((p) => `${p.rows} rows`), 'target'],
        ['first card shown (since navigation)', ...pages.map((p) => ms(p.shownMs)), ''],
        ['elements in the page', ...pages.map((p) => String(p.elements)), same ? 'independent of the rows ok' : 'GROWS with the rows'],
        ['elements, scrolled to the end', ...pages.map((p) => String(p.elementsAtEnd)), ''],
      ]),
    )
  }
  if (appends.length) {
    const last = appends[appends.length - 1]
    const med = median(last.appends)
    const same = Math.abs(last.elements - appends[0].elements) <= ELEMENT_SLACK
    console.log(
      table([
        [`paged list (bench/list), ${LIST_APPENDS} pages of 20 appended`, ...appends.map((a) => `${a.held} rows held`), 'target'],
        ['a page appended → its first row shown, median', ...appends.map((a) => `${ms(median(a.appends))}${a === last ? (med <= TARGET_APPEND_MS ? ' ok' : ' OVER') : ''}`), `≤ ${ms(TARGET_APPEND_MS)}`],
        ['  slowest', ...appends.map((a) => ms(Math.max(...a.appends))), ''],
        ['elements in the page', ...appends.map((a) => String(a.elements)), same ? 'independent of the rows ok' : 'GROWS with the rows'],
        ['  after the pages', ...appends.map((a) => String(a.elementsAfter)), ''],
      ]),
    )
  }
}

// ---------------------------------------------------------------- ride-hailing: the order list and the order detail

const ORDER_LIST = 'pages/onlinecar/order/index'
const RIDE_DETAIL = 'pages/onlinecar/home/detail'
const HITCHHIKE_ORDERS = 'hitchhike-orders'
const RIDE_ORDERS = 'fa_zolva_order'
/** The order list holds this many hitchhike orders (100 pages of 10) before pages are appended at its end. */
const ORDERS_HELD = 1000
const ORDER_PAGE = 10
const ORDER_APPENDS = 7

/** The driver's ride-hailing account id, once the home grid's silent ride-hailing login has put it in the store. */
async function rideAccountOf(page: Page): Promise<number> {
  const id = await waitUntil(
    async () => Number(await page.evaluate('(window.__store && window.__store.state.userInfo && window.__store.state.userInfo.id) || 0')) || null,
    'the silent ride-hailing login from the home grid',
    20_000,
  )
  return id as number
}

/** A fresh phone context with the driver's login stored, at the home grid, once the silent ride-hailing login is in. */
async function rideSession(browser: Browser, server: StaticServer, session: Record<string, string>, init = ''): Promise<{ context: BrowserContext; page: Page; accountId: number }> {
  const context = await newPhoneContext(browser)
  try {
    const page = await context.newPage()
    await page.addInitScript(storedLogin(session))
    if (init) await page.addInitScript(init)
    await page.goto(`${server.url}/driver/#/${INDEX_PAGE}`, { waitUntil: 'load' })
    const accountId = await rideAccountOf(page)
    return { context, page, accountId }
  } catch (e) {
    await context.close()
    throw e
  }
}

/** Opens a page of the app by its address (the stack grows by it) and waits until it is on top. */
async function openByPath(page: Page, path: string): Promise<void> {
  await page.evaluate(`location.hash = ${JSON.stringify(`#/${path}`)}`)
  const bare = path.split('?')[0]
  await waitUntil(async () => (await routes(page)).at(-1) === bare, `${bare} did not open`, 20_000)
}

/**
 * In the page: for every reply of a path that contains `part`, the moment its body arrived, and the first frame
 * after it that shows the row the reply appended (the row at the list's former length, drawn with a height).
 */
function replyWatch(part: string): string {
  return `(function () {
  var w = window.__benchReplies = [];
  var text = Response.prototype.text;
  Response.prototype.text = function () {
    var url = this.url;
    return text.call(this).then(function (body) {
      if (url.indexOf(${JSON.stringify(part)}) >= 0) {
        var list = document.querySelector('.phone-page--top [data-test="orders"]');
        var held = list ? Number(list.getAttribute('data-rows')) : 0;
        var e = { held: held, arrived: performance.now(), shown: null };
        w.push(e);
        var frame = function () {
          var row = document.querySelector('.phone-page--top .windowed-list__row[data-index="' + held + '"]');
          if (row && row.getBoundingClientRect().height > 0) e.shown = performance.now();
          else if (performance.now() - e.arrived < 10000) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }
      return body;
    });
  };
})()`
}

interface OrderListFigures {
  /** Since the address changed, until the first frame that showed a card. */
  firstCardMs: number
  /** Elements in the page at the top of the list, 10 orders held and ORDERS_HELD held. */
  elementsAtTen: number
  elementsTopHeld: number
  /** Elements with the list scrolled to its end, ORDERS_HELD held and after the pages appended. */
  elementsHeld: number
  elementsAfter: number
  nodesHeld: number | null
  nodesAfter: number | null
  cardsHeld: number
  /** From a page's reply to the first frame that showed its first card, one per page appended. */
  appends: number[]
}

/**
 * The order list holding ORDERS_HELD hitchhike orders of the driver: the first card at 4× CPU, then the pages
 * loaded unthrottled by scrolling to the end, then ORDER_APPENDS pages appended at 4× CPU.
 */
async function orderListCase(browser: Browser, server: StaticServer, sim: RunningSim, session: Record<string, string>): Promise<OrderListFigures> {
  const orders = sim.db.list<Record<string, unknown>>(HITCHHIKE_ORDERS)
  const kept = orders.slice()
  const { context, page, accountId } = await rideSession(browser, server, session, replyWatch('sforder/order_list'))
  try {
    const sample = kept.find((o) => Number(o.driver_id) === accountId && Number(o.order_type) === 1) ?? kept.find((o) => Number(o.order_type) === 1)
    if (!sample) throw new CannotMeasure('the stand-in holds no hitchhike order to copy')
    const total = ORDERS_HELD + ORDER_PAGE * ORDER_APPENDS + 5
    const now = Math.floor(Date.now() / 1000)
    const seeded = Array.from({ length: total }, (_, i) => ({
      ...structuredClone(sample),
      id: 800_000 + i,
      driver_id: accountId,
      status: 3,
      start_name: `${String(sample.start_name ?? '春熙路')}${i + 1}号`,
      createtime: now - i * 60,
    }))
    orders.splice(0, orders.length, ...kept.filter((o) => Number(o.driver_id) !== accountId), ...seeded)
    await page.evaluate(`window.__store.commit('getTab', [{ name: '顺风车', id: 1 }])`)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable').catch(() => undefined)
    const cpu = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const body = '.phone-page--top .phone-page__body'
    const held = async () => Number(await page.evaluate(`(function () { var l = document.querySelector('.phone-page--top [data-test="orders"]'); return l ? Number(l.getAttribute('data-rows')) : 0; })()`))
    const elements = () => page.evaluate('document.body.getElementsByTagName("*").length') as Promise<number>
    const nodes = async () => {
      await cdp.send('HeapProfiler.collectGarbage').catch(() => undefined)
      const m = (await cdp.send('Performance.getMetrics').catch(() => null)) as { metrics: Array<{ name: string; value: number }> } | null
      return m?.metrics.find((x) => x.name === 'Nodes')?.value ?? null
    }
    // As a finger does: a little short of the end, then to it (the page hears a reach of the end as a move into it).
    const toEnd = () =>
      page.evaluate(`new Promise(function (resolve) {
        var b = document.querySelector(${JSON.stringify(body)});
        b.scrollTop = Math.max(0, b.scrollHeight - b.clientHeight - 400);
        requestAnimationFrame(function () { requestAnimationFrame(function () { b.scrollTop = b.scrollHeight; resolve(); }); });
      })`)

    await cpu(CPU_SLOWDOWN)
    const firstCardMs = (await page.evaluate(`new Promise(function (resolve) {
      var start = performance.now();
      location.hash = ${JSON.stringify(`#/${ORDER_LIST}`)};
      var frame = function () {
        if (document.querySelector('.phone-page--top [data-test="sf-item"]')) resolve(performance.now() - start);
        else if (performance.now() - start > 30000) resolve(-1);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })`)) as number
    if (firstCardMs < 0) throw new CannotMeasure('the order list showed no hitchhike card within 30 s')
    await waitUntil(async () => (await held()) === ORDER_PAGE, 'the order list held no first page', 20_000)
    await sleep(500)
    const elementsAtTen = await elements()
    await cpu(1)
    // The other pages, as a driver scrolling down would load them (unthrottled: it is the set-up).
    for (let n = await held(); n < ORDERS_HELD; ) {
      await toEnd()
      const before = n
      n = (await waitUntil(async () => {
        const now = await held()
        return now > before ? now : null
      }, `the order list loaded no page past ${before} orders`, 10_000, 20)) as number
    }
    await page.evaluate(`document.querySelector(${JSON.stringify(body)}).scrollTop = 0`)
    await sleep(800)
    const elementsTopHeld = await elements()
    await toEnd()
    await sleep(800)
    const elementsHeld = await elements()
    const nodesHeld = await nodes()
    const cardsHeld = Number(await page.evaluate(`document.querySelectorAll('.phone-page--top [data-test="sf-item"]').length`))

    await cpu(CPU_SLOWDOWN)
    const appends: number[] = []
    for (let i = 0; i < ORDER_APPENDS; i++) {
      const count = Number(await page.evaluate('window.__benchReplies.length'))
      const before = await held()
      await toEnd()
      const entry = await waitUntil(
        async () => {
          const list = (await page.evaluate('window.__benchReplies')) as Array<{ held: number; arrived: number; shown: number | null }>
          const e = list.slice(count).find((x) => x.held === before)
          return e && e.shown !== null ? e : null
        },
        `the order list appended no page to ${before} orders`,
        20_000,
      )
      const done = entry as { arrived: number; shown: number }
      appends.push(done.shown - done.arrived)
      await sleep(300)
    }
    await cpu(1)
    await sleep(300)
    return { firstCardMs, elementsAtTen, elementsTopHeld, elementsHeld, elementsAfter: await elements(), nodesHeld, nodesAfter: await nodes(), cardsHeld, appends }
  } finally {
    await context.close()
    orders.splice(0, orders.length, ...kept)
  }
}

function printOrderList(f: OrderListFigures): void {
  const med = median(f.appends)
  const same = Math.abs(f.elementsTopHeld - f.elementsAtTen) <= ELEMENT_SLACK
  const flat = Math.abs(f.elementsAfter - f.elementsHeld) <= ELEMENT_SLACK
  console.log(`\norder list (${ORDER_LIST}, the hitchhike kind; ${CPU_SLOWDOWN}× CPU for the figures, the pages in between loaded unthrottled):`)
  console.log(
    table([
      ['', 'figure', 'target'],
      ['first card shown (since the address changed)', ms(f.firstCardMs), ''],
      ['elements in the page at the top, 10 orders held', String(f.elementsAtTen), ''],
      [`  ${ORDERS_HELD} orders held`, `${f.elementsTopHeld}${same ? ' ok' : ' GROWS'}`, `within ${ELEMENT_SLACK} of 10 held`],
      [`elements in the page at the end, ${ORDERS_HELD} orders held`, String(f.elementsHeld), ''],
      [`  after ${ORDER_APPENDS} more pages of ${ORDER_PAGE}`, `${f.elementsAfter}${flat ? ' ok' : ' GROWS'}`, `within ${ELEMENT_SLACK} of it`],
      [`  cards drawn there (of ${ORDERS_HELD})`, String(f.cardsHeld), ''],
      ['DOM nodes alive (after GC), held → after the pages', `${f.nodesHeld ?? 'n/a'} → ${f.nodesAfter ?? 'n/a'}`, ''],
      [`a page of ${ORDER_PAGE} appended → its first card shown, median`, `${ms(med)}${med <= TARGET_APPEND_MS ? ' ok' : ' OVER'}`, `≤ ${ms(TARGET_APPEND_MS)}`],
      ['  each page', f.appends.map(Math.round).join(', ') + ' ms', ''],
    ]),
  )
}

interface DetailFigures {
  /** From the tap on the order's card to the first frame that showed the map with its markers and route, per run. */
  runs: number[]
  /** Map code files that arrived after the tap (the first run). */
  mapCode: string[]
  markers: number
  lines: number
}

/** A ride order of the driver on the way to its passenger (status 1), made in the stand-in; gives its id. */
function ongoingRideOrder(sim: RunningSim, accountId: number): number {
  const rows = sim.db.tables.rows(RIDE_ORDERS)
  const sample = rows.find((r) => r.start_latitude !== undefined && r.end_latitude !== undefined)
  if (!sample) throw new CannotMeasure(`the stand-in's ${RIDE_ORDERS} holds no order with places to copy`)
  const id = rows.reduce((m, r) => Math.max(m, Number(r.id) || 0), 9000) + 1
  rows.push({ ...structuredClone(sample), id, status: 1, driver_id: accountId, createtime: Math.floor(Date.now() / 1000) })
  return id
}

/**
 * The ride order detail on the map, first opened from the order list (the ride kind) in a fresh context: the map
 * code must not have arrived before the tap (it loads with the first page that draws a map); the time from the tap
 * on the order's card to the first frame that showed the map with its three markers and the route, at 4× CPU.
 */
async function detailOnMap(browser: Browser, server: StaticServer, sim: RunningSim, session: Record<string, string>, runs: number): Promise<DetailFigures> {
  const report = chunkReportOf('driver')
  if (!report) throw new CannotMeasure('the driver build left no chunk report (needed to tell the map code)')
  const out: DetailFigures = { runs: [], mapCode: [], markers: 0, lines: 0 }
  const rows = sim.db.tables.rows(RIDE_ORDERS)
  const kept = rows.slice()
  try {
    for (let i = 0; i < runs; i++) {
      const { context, page, accountId } = await rideSession(browser, server, session)
      try {
        if (i === 0) ongoingRideOrder(sim, accountId)
        const files: Array<{ file: string; after: boolean }> = []
        let tapped = false
        page.on('response', (res) => {
          const path = new URL(res.url()).pathname
          if (/\.m?js$/.test(path)) files.push({ file: path.split('/').slice(2).join('/'), after: tapped })
        })
        const cdp = await context.newCDPSession(page)
        await cdp.send('Network.enable')
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
        await page.evaluate(`window.__store.commit('getTab', [{ name: '打车', id: 0 }])`)
        await openByPath(page, ORDER_LIST)
        const card = page.locator('.phone-page--top [data-test="order-item"]').first()
        await card.waitFor({ timeout: 20_000 }).catch(() => {
          throw new CannotMeasure('the order list showed no ride order to open')
        })
        const early = mapModules(report, files.map((f) => ({ file: f.file }) as Loaded))
        if (early.length) throw new CannotMeasure(`map code arrived before the detail was opened: ${early.join(', ')}`)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
        await page.evaluate(`(function () {
          var d = window.__benchDetail = { tap: null, shown: null, markers: 0, lines: 0 };
          document.addEventListener('click', function () { if (d.tap === null) d.tap = performance.now(); }, true);
          var frame = function () {
            var map = document.querySelector('.phone-page--top [data-test="map"]');
            var markers = map ? Number(map.getAttribute('data-markers')) : 0;
            var lines = map ? Number(map.getAttribute('data-lines')) : 0;
            var drawn = map ? map.querySelectorAll('.leaflet-marker-icon').length : 0;
            if (d.tap !== null && markers >= 3 && lines >= 1 && drawn >= 3) { d.shown = performance.now(); d.markers = markers; d.lines = lines; }
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        })()`)
        tapped = true
        await card.click()
        const d = await waitUntil(
          async () => {
            const x = (await page.evaluate('window.__benchDetail')) as { tap: number | null; shown: number | null; markers: number; lines: number }
            return x.shown !== null && x.tap !== null ? x : null
          },
          'the order detail did not show its map with three markers and the route',
          30_000,
          100,
        )
        const shown = d as { tap: number; shown: number; markers: number; lines: number }
        out.runs.push(shown.shown - shown.tap)
        if (i === 0) {
          out.markers = shown.markers
          out.lines = shown.lines
          out.mapCode = mapModules(report, files.filter((f) => f.after).map((f) => ({ file: f.file }) as Loaded))
          if (!out.mapCode.length) throw new CannotMeasure('no map code arrived with the order detail (is it in an earlier chunk?)')
        }
      } finally {
        await context.close()
      }
    }
  } finally {
    rows.splice(0, rows.length, ...kept)
  }
  return out
}

function printDetail(f: DetailFigures): void {
  console.log(`\nride order detail on the map (${RIDE_DETAIL}, first open in a fresh context from the order list's card; ${CPU_SLOWDOWN}× CPU, network unthrottled, cache off):`)
  console.log(
    table([
      ['', 'figure'],
      [`tap → map shown with ${f.markers} markers and ${f.lines} route line(s), median`, ms(median(f.runs))],
      ['  each run', f.runs.map(Math.round).join(', ') + ' ms'],
    ]),
  )
  console.log(`  map code, none of it loaded before the tap, arrived with the detail: ${f.mapCode.join(', ')}`)
}

// ---------------------------------------------------------------- leak check

interface LeakMeasure {
  timers: TimerSnapshot
  roots: PageRootSnapshot
  stack: string[]
  domRoots: number
  /** Elements in the document. */
  elements: number
  nodes: number | null
  listeners: number | null
  heapUsed: number | null
  detachedNodes: number | null
  /** WebSockets of the page that are open. */
  sockets: number
  /** Listeners on the phone's navigation plug-in (the ride-hailing pages hold it). */
  plugins: number | null
}

interface LeakResult {
  subject: string
  base: string
  cycles: number
  /** Cycles that waited for the page's timer, and in how many it started. */
  waited: number
  timerSeen: number
  before: LeakMeasure
  /** After the first half of the cycles: what grows from here to the end grows with the cycles. */
  middle: LeakMeasure
  half: number
  after: LeakMeasure
}

async function login(sim: RunningSim): Promise<{ token: string; userInfo: Record<string, unknown> }> {
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${sim.url}/fleet${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    const text = await res.text()
    try {
      return JSON.parse(text) as { success?: boolean; message?: string; result?: { token?: string; userInfo?: Record<string, unknown> } }
    } catch {
      throw new CannotMeasure(`POST /fleet${path}: ${res.status} ${text.slice(0, 200)}`)
    }
  }
  await post('/sys/sms', { mobile: LEAK_DRIVER.mobile, smsmode: '0' })
  const reply = await post('/wq/phoneLogin', { mobile: LEAK_DRIVER.mobile, captcha: LEAK_DRIVER.captcha })
  const token = reply.result?.token
  if (!reply.success || !token) throw new CannotMeasure(`the stand-in refused the driver login: ${reply.message ?? JSON.stringify(reply)}`)
  return { token, userInfo: reply.result?.userInfo ?? {} }
}

/** The app's storage values of a logged-in driver, in the envelope the platform storage writes ({type, data}). */
function driverSession(token: string, userInfo: Record<string, unknown>): Record<string, string> {
  const envelope = (v: unknown) => JSON.stringify({ type: v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v, data: v })
  const now = new Date()
  const two = (n: number) => String(n).padStart(2, '0')
  const stamp = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
  const session: Record<string, string> = {
    'Access-Token': envelope(token),
    Login_Userinfo: envelope(userInfo),
    isadmin: envelope(0),
    driverInfo: envelope(userInfo),
    driverId: envelope(userInfo.id ?? ''),
    tellphone: envelope(LEAK_DRIVER.mobile),
    lastLoginTime: envelope(stamp),
  }
  // The driver build keeps its keys in its own part of the browser's storage.
  return Object.fromEntries(Object.entries(session).map(([k, v]) => [`driver:${k}`, v]))
}

/** The phone of a returning driver: the agreement given, the driver's login stored (once per tab). */
function storedLogin(session: Record<string, string> | null): string {
  const seed = session
    ? `if (!sessionStorage.getItem('__bench_seeded')) {
        var s = ${JSON.stringify(session)};
        Object.keys(s).forEach(function (k) { localStorage.setItem(k, s[k]); });
        sessionStorage.setItem('__bench_seeded', '1');
      }`
    : ''
  return `window.__PHONE_INIT__ = ${JSON.stringify(PHONE_INIT)};\n${seed}`
}

function initScript(session: Record<string, string> | null): string {
  return `${storedLogin(session)}\n${leakTracker}`
}

async function routes(page: Page): Promise<string[]> {
  const raw = (await page.evaluate('window.__phone ? window.__phone.stack() : []')) as Array<{ path: string }>
  return raw.map((e) => String(e.path).replace(/^\//, ''))
}

async function timers(page: Page): Promise<TimerSnapshot> {
  return (await page.evaluate('window.__benchTimers.snapshot()')) as TimerSnapshot
}

/** Waits until no tracked timeout is due within the next 3 s (at most 8 s): short-lived timers have run out. */
async function settle(page: Page): Promise<void> {
  const end = Date.now() + 8000
  await sleep(500)
  while (Date.now() < end) {
    const t = await timers(page)
    if (!t.live.some((x) => x.kind === 'timeout' && x.delay - x.age < 3000)) return
    await sleep(250)
  }
}

/** How late the main backend answers while the leak check leaves pages as they load. */
const SLOW_REPLY_MS = 600

/** Makes the stand-in's main backend answer late (its scripted replies), or on time again. */
async function slowBackend(sim: RunningSim, slow: boolean, path = '/fleet/*'): Promise<void> {
  const res = slow
    ? await fetch(`${sim.url}/__sim/fail`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path, delayMs: SLOW_REPLY_MS, times: 10_000 }),
      })
    : await fetch(`${sim.url}/__sim/fail`, { method: 'DELETE' })
  if (!res.ok) throw new CannotMeasure(`the stand-in's control API refused to ${slow ? 'delay' : 'stop delaying'} replies: ${res.status}`)
}

async function measureLeaks(page: Page, cdp: CDPSession, sockets: () => number): Promise<LeakMeasure> {
  await cdp.send('HeapProfiler.collectGarbage')
  await sleep(100)
  await cdp.send('HeapProfiler.collectGarbage')
  const metrics = new Map<string, number>()
  try {
    const m = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
    for (const x of m.metrics) metrics.set(x.name, x.value)
  } catch {
    // metrics are extra figures
  }
  let detachedNodes: number | null = null
  try {
    await cdp.send('DOM.getDocument', { depth: 0 })
    const d = await cdp.send('DOM.getDetachedDomNodes')
    detachedNodes = Array.isArray(d.detachedNodes) ? d.detachedNodes.length : null
  } catch {
    detachedNodes = null
  }
  const inPage = (await page.evaluate(`({
    timers: window.__benchTimers.snapshot(),
    roots: window.__benchPages.snapshot(),
    domRoots: document.querySelectorAll('.phone-page').length,
    elements: document.body.getElementsByTagName('*').length,
    plugins: window.__phone && window.__phone.navigation ? window.__phone.navigation().listeners : null
  })`)) as { timers: TimerSnapshot; roots: PageRootSnapshot; domRoots: number; elements: number; plugins: number | null }
  return {
    ...inPage,
    sockets: sockets(),
    stack: await routes(page),
    nodes: metrics.get('Nodes') ?? null,
    listeners: metrics.get('JSEventListeners') ?? null,
    heapUsed: metrics.get('JSHeapUsedSize') ?? null,
    detachedNodes,
  }
}

interface LeakSubject {
  name: string
  /** The page the cycles start from and return to. */
  base: string
  session: boolean
  /** What the user does on the pushed page to start its timer (without waiting for it). */
  arm?: (page: Page) => Promise<void>
  /** Run once the base page is open: sets up what the pushed page shows and gives its query ("?id=…"). */
  prepare?: (page: Page, sim: RunningSim) => Promise<string>
  /** Cycles of this subject (else --cycles). */
  cycles?: number
  /** The backend that answers late in the cycles that leave at once (default: the main backend). */
  slowPath?: string
}

async function leakCycles(browser: Browser, server: StaticServer, sim: RunningSim, subject: LeakSubject, cycles: number): Promise<LeakResult> {
  const session = subject.session ? (({ token, userInfo }) => driverSession(token, userInfo))(await login(sim)) : null
  const context = await newPhoneContext(browser)
  try {
    const page = await context.newPage()
    const problems: string[] = []
    page.on('pageerror', (e) => problems.push(e.message))
    let open = 0
    page.on('websocket', (ws) => {
      open++
      ws.on('close', () => open--)
    })
    const sockets = () => open
    await page.addInitScript(initScript(session))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable').catch(() => undefined)
    await page.goto(`${server.url}/driver/#/${subject.base}`, { waitUntil: 'load' })
    await waitUntil(async () => (await routes(page)).at(-1) === subject.base, `leak check (${subject.name}): ${subject.base} did not open`, 20_000)
    const baseStack = await routes(page)
    const query = subject.prepare ? await subject.prepare(page, sim) : ''
    await settle(page)
    const before = await measureLeaks(page, cdp, sockets)
    let timerSeen = 0
    let waited = 0
    const half = Math.max(1, Math.floor(cycles / 2))
    let middle = before
    for (let i = 0; i < cycles; i++) {
      const leaveAtOnce = i % 2 === 0
      // Leaving at once: the main backend answers late, so its replies land after the page is gone.
      await slowBackend(sim, leaveAtOnce, subject.slowPath)
      const setBefore = (await timers(page)).intervalsSet
      await page.evaluate(`location.hash = ${JSON.stringify(`#/${subject.name}${query}`)}`)
      await waitUntil(async () => (await routes(page)).at(-1) === subject.name, `leak check: ${subject.name} did not open (cycle ${i + 1})`)
      if (subject.arm) await subject.arm(page)
      // Every other cycle leaves at once, while the page is still loading (a reply that lands after the page is gone
      // must not start its timer); the others once its timer runs, and a moment later.
      if (!leaveAtOnce) {
        waited++
        const seen = await waitUntil(async () => (await timers(page)).intervalsSet > setBefore, 'timer', 5000).then(
          () => true,
          () => false,
        )
        if (seen) timerSeen++
        await sleep(400)
      }
      await page.evaluate('window.__phone.back().then(function () {})')
      await waitUntil(
        async () => JSON.stringify(await routes(page)) === JSON.stringify(baseStack),
        `leak check: back from ${subject.name} did not return to ${subject.base} (cycle ${i + 1})`,
      )
      if (i + 1 === half) {
        await slowBackend(sim, false)
        await sleep(SLOW_REPLY_MS)
        await settle(page)
        middle = await measureLeaks(page, cdp, sockets)
      }
    }
    await slowBackend(sim, false)
    await sleep(SLOW_REPLY_MS)
    await settle(page)
    const after = await measureLeaks(page, cdp, sockets)
    if (problems.length) console.log(`  (page errors during the ${subject.name} cycles: ${[...new Set(problems)].slice(0, 3).join(' | ')})`)
    return { subject: subject.name, base: subject.base, cycles, waited, timerSeen, before, middle, half, after }
  } finally {
    await context.close()
  }
}

const LEAK_SUBJECTS: LeakSubject[] = [
  { name: RECORD_FORM, base: INDEX_PAGE, session: true },
  {
    name: LOGIN_PAGE,
    base: AGREEMENT_PAGE,
    session: false,
    async arm(page) {
      const top = page.locator('.phone-page--top')
      await top.locator('[data-test="phone"] input').fill(LEAK_DRIVER.mobile)
      await top.locator('[data-test="send"]').click()
    },
  },
  // The ride order detail of an order on its way to the passenger: its map, its 5 s refresh and the navigation
  // plug-in it holds; the ride-hailing backend answers late in the cycles that leave at once.
  {
    name: RIDE_DETAIL,
    base: INDEX_PAGE,
    session: true,
    cycles: 20,
    slowPath: '/ride/*',
    async prepare(page, sim) {
      return `?id=${ongoingRideOrder(sim, await rideAccountOf(page))}`
    },
  },
]

// ---------------------------------------------------------------- report

function chunkFiles(report: ChunkReport | null): Map<string, ChunkEntry> {
  return new Map((report?.chunks ?? []).map((c) => [c.file, c]))
}

/** Lines "≈ size  name" for weights scaled to `real` bytes, heaviest first, the tail summed up. */
function shares(weights: Map<string, number>, real: number, top: number, indent = '      '): string[] {
  const total = [...weights.values()].reduce((a, b) => a + b, 0) || 1
  const sorted = [...weights.entries()].sort((a, b) => b[1] - a[1])
  const line = (g: number, what: string) => `${indent}≈ ${padL(kb((g / total) * real), 8)}  ${what}`
  const lines = sorted.slice(0, top).map(([what, g]) => line(g, what))
  const rest = sorted.slice(top)
  if (rest.length) lines.push(line(rest.reduce((a, [, g]) => a + g, 0), `${rest.length} more`))
  return lines
}

/** A source's group: its package, or its folder in the repo ("src/platform/"), or the file at the top of src/. */
function groupOf(source: string): string {
  if (!source.startsWith('src/')) return source
  const parts = source.split('/')
  return parts.length > 2 ? `${parts[0]}/${parts[1]}/` : source
}

/** The heaviest sources of a chunk (packages, repo folders), the controls-kit components and the repo files inside it. */
function weighChunk(chunk: ChunkEntry, realGzip: number): string[] {
  const groups = new Map<string, number>()
  const kitParts = new Map<string, number>()
  const ownFiles = new Map<string, number>()
  for (const m of chunk.modules) {
    groups.set(groupOf(m.source), (groups.get(groupOf(m.source)) ?? 0) + m.gzip)
    if (m.part) kitParts.set(m.part, (kitParts.get(m.part) ?? 0) + m.gzip)
    if (m.source.startsWith('src/')) ownFiles.set(m.source, (ownFiles.get(m.source) ?? 0) + m.gzip)
  }
  const total = [...groups.values()].reduce((a, b) => a + b, 0) || 1
  const scaled = (g: number) => kb((g / total) * realGzip)
  const list = (m: Map<string, number>, top: number) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, g]) => `${name} ${scaled(g)}`)
      .join(', ')
  const lines = shares(groups, realGzip, 14)
  if (kitParts.size) lines.push(`        vant components in it (${kitParts.size}): ${list(kitParts, 30)}`)
  if (ownFiles.size) lines.push(`        heaviest own files (${ownFiles.size}): ${list(ownFiles, 10)}`)
  return lines
}

/** The three heaviest sources of a small chunk, on one line. */
function chunkSummary(chunk: ChunkEntry, realGzip: number): string {
  const bySource = new Map<string, number>()
  for (const m of chunk.modules) {
    const key = m.part ? `vant ${m.part}` : m.source
    bySource.set(key, (bySource.get(key) ?? 0) + m.gzip)
  }
  const total = [...bySource.values()].reduce((a, b) => a + b, 0) || 1
  const top = [...bySource.entries()].sort((a, b) => b[1] - a[1]).slice(0, 3)
  return top.length ? `  [${top.map(([s, g]) => `${s} ≈${kb((g / total) * realGzip)}`).join(', ')}${bySource.size > 3 ? ', …' : ''}]` : ''
}

/** Splits a style sheet into its top-level rules (at-rules with their blocks included). */
function cssRules(css: string): string[] {
  const rules: string[] = []
  let i = 0
  while (i < css.length) {
    while (i < css.length && /\s/.test(css[i])) i++
    if (css.startsWith('/*', i)) {
      const end = css.indexOf('*/', i + 2)
      i = end < 0 ? css.length : end + 2
      continue
    }
    const start = i
    let depth = 0
    let quote = ''
    for (; i < css.length; i++) {
      const c = css[i]
      if (quote) {
        if (c === '\\') i++
        else if (c === quote) quote = ''
      } else if (c === '"' || c === "'") quote = c
      else if (c === '{') depth++
      else if (c === '}') {
        depth--
        if (depth <= 0) {
          i++
          break
        }
      } else if (c === ';' && depth === 0) {
        i++
        break
      }
    }
    const rule = css.slice(start, i).trim()
    if (rule) rules.push(rule)
  }
  return rules
}

/** Component folders of the controls kit (vant/es/<name>), longest first: a class "van-cell-group__title" is cell-group's. */
const KIT_PARTS: string[] = (() => {
  try {
    const require = createRequire(import.meta.url)
    const es = join(dirname(require.resolve('vant/package.json')), 'es')
    return readdirSync(es, { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .map((d) => d.name)
      .sort((x, y) => y.length - x.length)
  } catch {
    return []
  }
})()

function kitPart(cls: string): string {
  const hit = KIT_PARTS.find((p) => cls === p || cls.startsWith(`${p}-`) || cls.startsWith(`${p}_`))
  return hit ? `vant ${hit}` : 'vant base styles'
}

/** What a rule styles: a controls-kit component, the icon font, the theme variables, or the app's own styles. */
function cssGroup(rule: string): string {
  if (rule.startsWith('@font-face')) return /van-icon|vant-icon/i.test(rule) ? 'vant icon font (@font-face)' : '@font-face'
  if (rule.startsWith('@keyframes') || rule.startsWith('@-webkit-keyframes')) {
    const name = /keyframes\s+([\w-]+)/.exec(rule)?.[1] ?? ''
    return name.startsWith('van-') ? `${kitPart(name.replace(/^van-/, ''))} (keyframes)` : 'keyframes'
  }
  const selector = rule.startsWith('@') ? (rule.slice(rule.indexOf('{') + 1).split('{')[0] ?? '') : rule.split('{')[0]
  if (/^\s*(:root|:host)/.test(selector)) return /--van-/.test(rule) ? 'vant theme variables (:root)' : ':root variables'
  const kit = /\.van-([a-z0-9_-]+)/.exec(selector)
  if (kit) return kitPart(kit[1])
  if (/\[data-v-[0-9a-f]+\]/.test(selector)) return 'app components (scoped)'
  return 'app and page styles'
}

function weighCss(text: string, realGzip: number): string[] {
  const groups = new Map<string, string[]>()
  for (const rule of cssRules(text)) {
    const g = cssGroup(rule)
    groups.set(g, [...(groups.get(g) ?? []), rule])
  }
  const weights = new Map<string, number>()
  for (const [g, rules] of groups) weights.set(g, gzipSync(rules.join('')).length)
  return shares(weights, realGzip, 14)
}

function sumGzip(list: Loaded[], kind?: 'js' | 'css'): number {
  return list.filter((l) => !kind || l.kind === kind).reduce((a, l) => a + l.gzip, 0)
}

/** Median, and the spread of the middle half (interquartile range over the median). */
function spreadOf(values: number[]): number {
  if (values.length < 4) return 0
  const s = [...values].sort((a, b) => a - b)
  const q = (p: number) => s[Math.min(s.length - 1, Math.max(0, Math.round(p * (s.length - 1))))]
  const m = median(s)
  return m > 0 ? (q(0.75) - q(0.25)) / m : 0
}

/**
 * Map code: the map library, the map view, the map web service's requests and the map pages. (The map client's
 * front, src/platform/map.ts, is a small class that loads its requests on first use: not counted as map code.)
 */
const MAP_CODE = /^(leaflet|src\/platform\/(MapView\.vue|mapService\.ts)|src\/pages\/onlinecar\/map\/|src\/pages\/user\/location\.vue)/

function mapModules(report: ChunkReport | null, files: Loaded[]): string[] {
  const chunks = chunkFiles(report)
  const found = new Set<string>()
  for (const l of files) {
    for (const m of chunks.get(l.file)?.modules ?? []) {
      if (MAP_CODE.test(m.source)) found.add(m.source)
    }
  }
  return [...found]
}

interface Figures {
  look: (f: (l: Look) => number | null) => number | null
  tap: (f: (t: Tap) => number | null) => number | null
  lookAll: (f: (l: Look) => number | null) => number[]
  tapAll: (f: (t: Tap) => number | null) => number[]
}

function figuresOf(s: Samples | undefined): Figures | null {
  if (!s) return null
  const pick = <T,>(list: T[], f: (x: T) => number | null) => list.map(f).filter((v): v is number => v !== null && Number.isFinite(v))
  const med = (v: number[]) => (v.length ? median(v) : null)
  return {
    look: (f) => med(pick(s.looks, f)),
    tap: (f) => med(pick(s.taps, f)),
    lookAll: (f) => pick(s.looks, f),
    tapAll: (f) => pick(s.taps, f),
  }
}

const answerAfterTap = (t: Tap) => (t.answer === null ? null : t.answer - t.handled)

function printLoad(
  targets: Target[],
  weighed: Map<string, Weighed>,
  samples: Map<string, Samples>,
  failures: Map<string, string>,
  runs: number,
  loadBefore: number,
): boolean {
  const floor = figuresOf(samples.get(FLOOR))
  const split = figuresOf(samples.get(FLOOR_SPLIT))
  const shown = targets.filter((t) => t.kind !== 'home')
  const head = ['', ...shown.map((t) => t.name), 'target']
  const cell = (t: Target, f: (w: Weighed | undefined, x: Figures) => string) => {
    const x = figuresOf(samples.get(t.name))
    return x ? f(weighed.get(t.name), x) : 'n/a'
  }
  const judge = (ok: boolean) => (ok ? ' ok' : ' OVER')
  const ratio = (v: number | null, base: number | null, limit: number, t: Target) => {
    if (v === null || base === null || base <= 0) return 'n/a'
    const r = v / base
    return `${r.toFixed(2)}×${t.kind === 'login' ? judge(r <= limit) : ''}`
  }
  const counted = (w: Weighed | undefined) => (w ? sumGzip(w.before) + sumGzip(w.firstSecond) : NaN)
  const msOr = (v: number | null) => (v === null ? 'n/a' : ms(v))
  const handled = (t: Tap) => t.handled
  const answer = (t: Tap) => t.answer
  const lcp = (l: Look) => l.report.lcp
  const rows: string[][] = [
    head,
    ['JS + CSS until interactive, gzip', ...shown.map((t) => cell(t, (w) => (w ? kb(sumGzip(w.before)) : 'n/a'))), ''],
    ['  + lazy parts of the first second', ...shown.map((t) => cell(t, (w) => (w ? kb(sumGzip(w.firstSecond)) : 'n/a'))), ''],
    [
      'first-load JS + CSS, gzip',
      ...shown.map((t) => cell(t, (w) => `${kb(counted(w))}${t.kind === 'login' ? judge(counted(w) <= TARGET_FIRST_LOAD_BYTES) : ''}`)),
      `≤ ${kb(TARGET_FIRST_LOAD_BYTES)}`,
    ],
    [
      '  map code in it',
      ...shown.map((t) =>
        cell(t, (w) => {
          if (!w) return 'n/a'
          const found = mapModules(chunkReportOf(t.build), [...w.before, ...w.firstSecond])
          return found.length ? `${found.join(', ')} OVER` : 'none ok'
        }),
      ),
      'none',
    ],
    ['  files (JS / CSS)', ...shown.map((t) => cell(t, (w) => (w ? `${[...w.before, ...w.firstSecond].filter((l) => l.kind === 'js').length} / ${[...w.before, ...w.firstSecond].filter((l) => l.kind === 'css').length}` : 'n/a'))), ''],
    ['interactive (input shown)', ...shown.map((t) => cell(t, (_w, x) => msOr(x.look((l) => l.report.ready)))), ''],
    ['tap handled', ...shown.map((t) => cell(t, (_w, x) => msOr(x.tap(handled)))), ''],
    ['  to the floor', ...shown.map((t) => cell(t, (_w, x) => ratio(x.tap(handled), floor?.tap(handled) ?? null, TARGET_TAP_PLAIN, t))), `≤ ${TARGET_TAP_PLAIN}×`],
    ['  to the font-split floor', ...shown.map((t) => cell(t, (_w, x) => ratio(x.tap(handled), split?.tap(handled) ?? null, TARGET_TAP_SPLIT, t))), `≤ ${TARGET_TAP_SPLIT}×`],
    ['first visible answer', ...shown.map((t) => cell(t, (_w, x) => msOr(x.tap(answer)))), ''],
    ['  to the floor', ...shown.map((t) => cell(t, (_w, x) => ratio(x.tap(answer), floor?.tap(answer) ?? null, TARGET_ANSWER, t))), `≤ ${TARGET_ANSWER}×`],
    ['  after the tap', ...shown.map((t) => cell(t, (_w, x) => msOr(x.tap(answerAfterTap)))), ''],
    ['  after the tap, to the floor', ...shown.map((t) => cell(t, (_w, x) => ratio(x.tap(answerAfterTap), floor?.tap(answerAfterTap) ?? null, TARGET_ANSWER, t))), `≤ ${TARGET_ANSWER}×`],
    ['first contentful paint', ...shown.map((t) => cell(t, (_w, x) => msOr(x.look((l) => l.report.fcp)))), ''],
    [
      'largest contentful paint',
      ...shown.map((t) => cell(t, (_w, x) => { const v = x.look(lcp); return v === null ? 'n/a' : `${ms(v)}${t.kind === 'login' ? judge(v <= TARGET_LCP_LOGIN) : ''}` })),
      `≤ ${ms(TARGET_LCP_LOGIN)}`,
    ],
    ['cumulative layout shift', ...shown.map((t) => cell(t, (_w, x) => { const v = x.look((l) => l.report.cls) ?? NaN; return `${v.toFixed(4)}${t.kind === 'login' ? judge(v === 0) : ''}` })), '0'],
    ['  what moved (any run)', ...shown.map((t) => [...new Set((samples.get(t.name)?.looks ?? []).flatMap((l) => l.report.shifted))].join(', ') || '-'), ''],
    ['long tasks before interactive', ...shown.map((t) => cell(t, (_w, x) => msOr(x.look((l) => l.report.longTasks.beforeReady)))), ''],
    ['long tasks in all (count)', ...shown.map((t) => cell(t, (_w, x) => `${msOr(x.look((l) => l.report.longTasks.total))} (${x.look((l) => l.report.longTasks.count) ?? 'n/a'})`)), ''],
    ['open sockets once settled', ...shown.map((t) => cell(t, (_w, x) => String(x.look((l) => l.sockets) ?? 'n/a'))), ''],
  ]
  console.log(table(rows))
  for (const t of shown) {
    const x = figuresOf(samples.get(t.name))
    if (x) console.log(`  ${pad(t.name, 18)} tap handled: ${x.tapAll(handled).map(Math.round).join(', ')} ms; LCP: ${x.lookAll(lcp).map(Math.round).join(', ')} ms`)
    const why = failures.get(t.name)
    if (why) console.log(`  ${pad(t.name, 18)} not measured: ${why}`)
  }
  // The figures are judged against the floors of the same run: a spread floor leaves the ratios open.
  const noisy: string[] = []
  for (const [name, x] of [[FLOOR, floor], [FLOOR_SPLIT, split]] as const) {
    if (!x) continue
    for (const [what, values] of [
      ['tap handled', x.tapAll(handled)],
      ['first answer', x.tapAll(answer)],
      ['LCP', x.lookAll(lcp)],
    ] as const) {
      const spread = spreadOf(values)
      if (spread > NOISE_LIMIT) noisy.push(`${name} ${what} ±${Math.round((spread * 100) / 2)} %`)
    }
  }
  const load = Math.max(loadBefore, loadavg()[0])
  const cores = cpus().length
  console.log(`  ${runs} interleaved runs of each kind per page; machine load up to ${load.toFixed(1)} on ${cores} cores`)
  if (load > cores * BUSY_MACHINE) noisy.push(`the machine was busy with other work (load ${load.toFixed(1)} on ${cores} cores)`)
  if (noisy.length) console.log(`  TOO NOISY TO JUDGE (${noisy.join('; ')}): the floors may vary beyond ±${Math.round((NOISE_LIMIT * 100) / 2)} %; run again on a quiet machine`)
  else console.log(`  the floors held within ±${Math.round((NOISE_LIMIT * 100) / 2)} % between runs: the ratios can be judged`)
  return noisy.length === 0
}

function printHome(target: Target, w: Weighed | undefined, s: Samples | undefined, failure: string | undefined): void {
  console.log(`\n${target.name} (${target.url.split('#')[1] ?? ''}: a returning driver's next launch, his login stored, the agreement given):`)
  const x = figuresOf(s)
  if (!x) {
    console.log(`  not measured: ${failure ?? 'no run'}`)
    return
  }
  const v = x.look((l) => l.report.lcp)
  const cls = x.look((l) => l.report.cls) ?? NaN
  console.log(
    table([
      ['', target.name, 'target'],
      ['grid shown', ms(x.look((l) => l.report.ready) ?? NaN), ''],
      ['largest contentful paint', v === null ? 'n/a' : `${ms(v)}${v <= TARGET_LCP_HOME ? ' ok' : ' OVER'}`, `≤ ${ms(TARGET_LCP_HOME)}`],
      ['  its element (last run)', s?.looks.at(-1)?.report.lcpElement || 'n/a', ''],
      ['cumulative layout shift', `${cls.toFixed(3)}${cls === 0 ? ' ok' : ' OVER'}`, '0'],
      ['  what moved (last run)', s?.looks.at(-1)?.report.shifted.join(', ') || 'nothing', ''],
      ['long tasks in all', ms(x.look((l) => l.report.longTasks.total) ?? NaN), ''],
      ['JS + CSS until the grid, gzip', w ? kb(sumGzip(w.before)) : 'n/a', ''],
      ['open sockets once settled', String(x.look((l) => l.sockets) ?? 'n/a'), ''],
    ]),
  )
  console.log(`  LCP runs: ${x.lookAll((l) => l.report.lcp).map(Math.round).join(', ')} ms`)
}

function printChunks(target: Target, w: Weighed): void {
  const report = chunkFiles(chunkReportOf(target.build))
  console.log(`\n${target.name}: JS and CSS loaded until the page was interactive at ${ms(w.readyMs)} and in the second after (gzip, raw, requested → arrived, largest first)`)
  console.log(`  ${padL(kb(w.html.gzip), 9)}  ${padL(kb(w.html.raw), 9)} raw  doc  ${padL(ms(w.html.start), 7)} → ${padL(ms(w.html.end), 7)}  index.html`)
  for (const l of [...w.before, ...w.firstSecond]) {
    const chunk = report.get(l.file)
    const what = chunk?.facade && !chunk.isEntry ? `  (${chunk.facade})` : chunk?.isEntry ? '  (entry)' : ''
    const small = chunk && l.kind === 'js' && l.gzip < 10_000 ? chunkSummary(chunk, l.gzip) : ''
    const late = l.end > w.readyMs ? '  [first second]' : ''
    console.log(`  ${padL(kb(l.gzip), 9)}  ${padL(kb(l.raw), 9)} raw  ${l.kind.padEnd(3)}  ${padL(ms(l.start), 7)} → ${padL(ms(l.end), 7)}  ${l.file}${what}${late}${small}`)
    if (l.gzip < 10_000) continue
    if (chunk && l.kind === 'js') for (const line of weighChunk(chunk, l.gzip)) console.log(line)
    if (l.kind === 'css' && l.text) for (const line of weighCss(l.text, l.gzip)) console.log(line)
  }
  if (w.after.length) {
    console.log(`  loaded later (not counted): ${w.after.map((l) => `${l.file} ${kb(l.gzip)}`).join(', ')}`)
  }
}

function diffSites(before: TimerSnapshot, after: TimerSnapshot): string[] {
  const count = (t: TimerSnapshot) => {
    const m = new Map<string, number>()
    for (const x of t.live) {
      const key = `${x.kind} ${x.delay} ms @ ${x.site}`
      m.set(key, (m.get(key) ?? 0) + 1)
    }
    return m
  }
  const b = count(before)
  const out: string[] = []
  for (const [key, n] of count(after)) {
    const extra = n - (b.get(key) ?? 0)
    if (extra > 0) out.push(`${extra} × ${key}`)
  }
  return out
}

function printLeak(r: LeakResult): void {
  const { before: b, middle: m, after: a } = r
  const num = (v: number | null, f: (n: number) => string = String) => (v === null ? 'n/a' : f(v))
  const mb = (v: number) => `${(v / 1e6).toFixed(2)} MB`
  /** A figure that must not rise above its value before the cycles. */
  const back = (x: number, y: number) => (y <= x ? 'ok' : 'LEAK')
  /** A figure that may settle at a level but must not keep rising with the cycles. */
  const trend = (mid: number | null, end: number | null, slack = 0) => (mid === null || end === null ? '' : end <= mid + slack ? 'not growing' : 'GROWS')
  const detached = a.roots.detachedAlive === 0 ? 'ok' : a.roots.detachedAlive <= m.roots.detachedAlive ? 'held, not growing' : 'LEAK'
  console.log(
    `\n${r.cycles} push/back cycles of ${r.subject} over ${r.base}: ${r.cycles - r.waited} left while it loaded (replies ${SLOW_REPLY_MS} ms late), ` +
      `${r.waited} once its timer ran (timer seen in ${r.timerSeen} of ${r.waited})`,
  )
  console.log(
    table([
      ['', 'before', `after ${r.half}`, `after ${r.cycles}`, ''],
      ['live intervals', String(b.timers.intervals), String(m.timers.intervals), String(a.timers.intervals), back(b.timers.intervals, a.timers.intervals)],
      ['pending timeouts', String(b.timers.timeouts), String(m.timers.timeouts), String(a.timers.timeouts), back(b.timers.timeouts, a.timers.timeouts)],
      [
        'page roots in the DOM / stack length',
        `${b.domRoots} / ${b.stack.length}`,
        `${m.domRoots} / ${m.stack.length}`,
        `${a.domRoots} / ${a.stack.length}`,
        a.domRoots === a.stack.length ? 'ok' : 'LEAK',
      ],
      ['open sockets', String(b.sockets), String(m.sockets), String(a.sockets), back(b.sockets, a.sockets)],
      ['navigation plug-in listeners', num(b.plugins), num(m.plugins), num(a.plugins), b.plugins === null || a.plugins === null ? '' : back(b.plugins, a.plugins)],
      ['detached page roots alive (after GC)', String(b.roots.detachedAlive), String(m.roots.detachedAlive), String(a.roots.detachedAlive), detached],
      ['page roots created', String(b.roots.created), String(m.roots.created), String(a.roots.created), ''],
      ['detached DOM nodes (CDP, after GC)', num(b.detachedNodes), num(m.detachedNodes), num(a.detachedNodes), trend(m.detachedNodes, a.detachedNodes)],
      ['elements in the page body', String(b.elements), String(m.elements), String(a.elements), trend(m.elements, a.elements)],
      ['DOM nodes alive, in or out of it (after GC)', num(b.nodes), num(m.nodes), num(a.nodes), trend(m.nodes, a.nodes, 50)],
      ['JS event listeners', num(b.listeners), num(m.listeners), num(a.listeners), trend(m.listeners, a.listeners, 10)],
      ['JS heap used (after GC)', num(b.heapUsed, mb), num(m.heapUsed, mb), num(a.heapUsed, mb), ''],
    ]),
  )
  const running = b.timers.live.filter((t) => t.kind === 'interval').map((t) => `every ${ms(t.delay)}`)
  if (running.length) console.log(`  intervals of ${r.base} and the app, running before the cycles: ${running.join(', ')}`)
  const extra = diffSites(b.timers, a.timers)
  if (extra.length) {
    console.log('  timers alive after the cycles that were not before:')
    for (const e of extra.slice(0, 8)) console.log(`    ${e}`)
  }
}

// ---------------------------------------------------------------- main

async function main(): Promise<number> {
  let opts: Options
  try {
    opts = parseArgs(process.argv.slice(2))
  } catch (e) {
    console.error((e as Error).message)
    return 2
  }
  const cleanup: Array<() => Promise<unknown>> = []
  let failed = false
  const stop = async () => {
    while (cleanup.length) await cleanup.pop()!().catch((e: unknown) => console.error('cleanup:', e))
  }
  const onSignal = () => {
    void stop().then(() => process.exit(130))
  }
  process.once('SIGINT', onSignal)
  process.once('SIGTERM', onSignal)
  try {
    const ports = await buildAll(opts)
    const server = await serveBuilds({
      driver: join(benchDist, 'driver'),
      staff: join(benchDist, 'staff'),
      floor: join(benchDist, 'floor'),
      'floor-split': join(benchDist, 'floor-split'),
      list: join(benchDist, 'list'),
    })
    cleanup.push(() => server.close())
    // The builds are served from the bench's own server: the stand-in lets that origin read it.
    const sim = await startSim({ port: ports.port, feedPort: ports.feedPort, examPort: 0, oaPort: 0, quiet: true, settings: { smsCode: LEAK_DRIVER.captcha, appOrigins: [server.url] } })
    cleanup.push(() => sim.close())
    let browser: Browser
    try {
      browser = await launchBrowser()
    } catch (e) {
      throw new CannotMeasure(`headless chromium did not start: ${(e as Error).message}`)
    }
    cleanup.push(() => browser.close())
    console.log(`browser: chromium ${browser.version()} headless; ${CPU_SLOWDOWN}× CPU slowdown; network ${NETWORK.latency} ms, ` +
      `${((NETWORK.downloadThroughput * 8) / 1024 / 1024).toFixed(1)} Mbit/s down, ${Math.round((NETWORK.uploadThroughput * 8) / 1024)} kbit/s up; cache off\n`)

    const driverLogin = await login(sim)
    const session = driverSession(driverLogin.token, driverLogin.userInfo)
    const phoneProbe = { ready: '.phone-page--top [data-test="phone"] input', tap: '.phone-page--top [data-test="login"]', answer: '请填写手机号' }
    const targets: Target[] = [
      { name: FLOOR, kind: 'floor', url: `${server.url}/floor/`, probe: { ready: '[data-test="phone"] input', tap: '[data-test="login"]', answer: '请填写手机号' }, build: 'floor' },
      { name: FLOOR_SPLIT, kind: 'floor', url: `${server.url}/floor-split/`, probe: { ready: '[data-test="phone"] input', tap: '[data-test="login"]', answer: '请填写手机号' }, build: 'floor-split' },
      { name: 'driver', kind: 'login', url: `${server.url}/driver/#/${LOGIN_PAGE}`, probe: phoneProbe, build: 'driver' },
      // The staff build's login route hands over to the staff login page: interactive at its account input. The
      // staff build asks for the privacy agreement in a dialog of the phone at a first launch, and the login button
      // takes taps once it is answered: the tap case is a later launch (agreement given, logged out); the first
      // launch, with its dialog, is measured beside it without taps.
      {
        name: 'staff',
        kind: 'login',
        url: `${server.url}/staff/#/${LOGIN_PAGE}`,
        probe: { ready: '.phone-page--top [data-test="username"] input', tap: '.phone-page--top [data-test="login"]', answer: '请填写用户名' },
        build: 'staff',
        agreed: true,
        optional: true,
      },
      {
        name: 'staff, first launch',
        kind: 'login',
        url: `${server.url}/staff/#/${LOGIN_PAGE}`,
        probe: { ready: '.phone-page--top [data-test="username"] input' },
        build: 'staff',
        optional: true,
      },
      {
        name: 'home grid',
        kind: 'home',
        url: `${server.url}/driver/#/${INDEX_PAGE}`,
        probe: { ready: '.phone-page--top [data-test="menu-entry"]' },
        build: 'driver',
        session: true,
        returning: true,
        optional: true,
      },
    ]
    const weighed = new Map<string, Weighed>()
    const samples = new Map<string, Samples>()
    const failures = new Map<string, string>()
    const guard = async (t: Target, fn: () => Promise<void>) => {
      if (failures.has(t.name)) return
      try {
        await fn()
      } catch (e) {
        if (!(e instanceof CannotMeasure) || !t.optional) throw e
        failures.set(t.name, e.message)
        weighed.delete(t.name)
        samples.delete(t.name)
      }
    }
    const samplesOf = (t: Target) => {
      let s = samples.get(t.name)
      if (!s) samples.set(t.name, (s = { looks: [], taps: [] }))
      return s
    }
    if (!opts.only || opts.only === 'load') {
      console.log(`login routes "/${LOGIN_PAGE}" and the returning driver's "/${INDEX_PAGE}": one load to weigh, then ${opts.runs} loads of each kind per page (interleaved) ...`)
      const loadBefore = loadavg()[0]
      for (const t of targets) await guard(t, async () => void weighed.set(t.name, await weigh(browser, t, session)))
      for (let i = 0; i < opts.runs; i++) {
        for (const t of targets) await guard(t, async () => void samplesOf(t).looks.push(await lookRun(browser, t, session)))
        for (const t of targets) {
          const at = weighed.get(t.name)?.tapAt
          if (!t.probe.tap) continue
          await guard(t, async () => {
            if (!at) throw new CannotMeasure(`${t.name}: "${t.probe.tap}" was not found on the page`)
            samplesOf(t).taps.push(await tapRun(browser, t, at))
          })
        }
      }
      console.log('')
      printLoad(targets, weighed, samples, failures, opts.runs, loadBefore)
      // The map code loads with the first page that draws a map: in a login route's first load it leaves nothing to judge.
      for (const t of targets.filter((x) => x.kind === 'login')) {
        const w = weighed.get(t.name)
        const found = w ? mapModules(chunkReportOf(t.build), [...w.before, ...w.firstSecond]) : []
        if (found.length) throw new CannotMeasure(`${t.name}: map code in the login route's first load (${found.join(', ')})`)
      }
      const home = targets.find((t) => t.kind === 'home')
      if (home) printHome(home, weighed.get(home.name), samples.get(home.name), failures.get(home.name))
      for (const t of targets) {
        const w = weighed.get(t.name)
        if (w) printChunks(t, w)
      }
    }

    if (!opts.only || opts.only === 'list') {
      const driverId = String(driverLogin.userInfo.id ?? '')
      const pages: ListPageFigures[] = []
      for (const rows of [10, 1000]) pages.push(await listPage(browser, server, sim, session, driverId, rows))
      const appends: ListAppendFigures[] = []
      for (const held of [100, 1000]) appends.push(await listAppends(browser, server, held))
      printLists(pages, appends)
      printOrderList(await orderListCase(browser, server, sim, session))
    }

    if (!opts.only || opts.only === 'map') {
      printDetail(await detailOnMap(browser, server, sim, session, Math.min(opts.runs, 7)))
    }

    if (!opts.only || opts.only === 'leak') {
      console.log(`\nleak check (no throttling; timers tracked from before the app's first script):`)
      let measured = 0
      for (const subject of LEAK_SUBJECTS) {
        try {
          printLeak(await leakCycles(browser, server, sim, subject, subject.cycles ?? opts.cycles))
          measured++
        } catch (e) {
          if (!(e instanceof CannotMeasure)) throw e
          console.log(`\n${subject.name}: not measured: ${e.message}`)
        }
      }
      if (!measured) throw new CannotMeasure('no page of the leak check could be set up')
    }
  } catch (e) {
    failed = true
    console.error(`\nbench cannot measure: ${e instanceof Error ? e.message : String(e)}`)
    if (!(e instanceof CannotMeasure) && e instanceof Error && e.stack) console.error(e.stack)
  } finally {
    await stop()
    process.off('SIGINT', onSignal)
    process.off('SIGTERM', onSignal)
  }
  return failed ? 1 : 0
}

process.exitCode = await main()
