/**
 * End-to-end helpers: the backend stand-in in this process, Debian's chromium through playwright-core at a
 * phone viewport, and the built apps (dist/driver, dist/staff, served by the stand-in under /app/<build>/).
 *
 * Ports: the builds talk to the stand-in's fixed default ports (HTTP 7300, feed 2340, or VITE_SIM_PORT /
 * VITE_SIM_FEED_PORT when the builds were made with other ones), so the stand-in is started on exactly those.
 * The e2e files therefore run one after the other (node --test --test-concurrency=1).
 *
 * Every page collects uncaught errors, unhandled promise rejections and errors that Vue caught in a
 * component; `assertClean()` fails the test when there is any. Every refusal of the page's Content-Security-Policy
 * is one of them, and `close()` fails the journey on any such refusal even when the test asked nothing.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import assert from 'node:assert/strict'
import { after, before } from 'node:test'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { startSim, type RunningSim } from '../sim/server'
import { readEnv } from '../sim/settings'

export type Build = 'driver' | 'staff'

// The builds read the same VITE_* values from the environment or the repo's .env.local, so the stand-in does too.
const env = readEnv()
export const SIM_PORT = Number(env.VITE_SIM_PORT || 7300)
export const FEED_PORT = Number(env.VITE_SIM_FEED_PORT || 2340)
export const FEED_URL = `ws://127.0.0.1:${FEED_PORT}`
/** The exam web site's port, which the driver build's exam page address was made with. */
export const EXAM_PORT = Number(env.VITE_EXAM_PORT || 8082)
/** The OA web site's port, which the staff build's OA page address was made with. */
export const OA_PORT = Number(env.VITE_OA_PORT || 8084)

/** Debian's chromium: CHROMIUM_PATH, else `chromium` / `chromium-browser` on PATH. Never a downloaded browser. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH
  if (given && existsSync(given)) return given
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH
    }
  }
  throw new Error("Debian's chromium was not found: apt-get install chromium, or set CHROMIUM_PATH")
}

export async function startStandIn(): Promise<RunningSim> {
  for (const build of ['driver', 'staff'] as const) {
    if (!existsSync(new URL(`../dist/${build}/index.html`, import.meta.url))) {
      throw new Error(`dist/${build} is missing: build it with VITE_PHONE_HARNESS=1 npx vite build --mode ${build}`)
    }
  }
  // Another run holding the ports (a second e2e run on the same machine) is waited for, up to a limit.
  const waitMs = Number(process.env.E2E_PORT_WAIT_MS || 120000)
  const end = Date.now() + waitMs
  for (;;) {
    try {
      return await startSim({ port: SIM_PORT, feedPort: FEED_PORT, examPort: EXAM_PORT, oaPort: OA_PORT, quiet: true })
    } catch (e) {
      const code = (e as { code?: string }).code
      if (code !== 'EADDRINUSE') throw e
      if (Date.now() > end) {
        throw new Error(`port ${SIM_PORT}, ${FEED_PORT}, ${EXAM_PORT} or ${OA_PORT} is in use (is "npm start" running?): stop it before the e2e tests`)
      }
      await new Promise((r) => setTimeout(r, 500))
    }
  }
}

/** Chromium's own fake camera, taken without asking: a camera view shows its moving test picture. */
export const FAKE_CAMERA_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-sandbox',
      '--disable-dev-shm-usage',
      ...extraArgs,
    ],
  })
}

/** Control API of the stand-in. */
export async function simCall<T = unknown>(sim: RunningSim, path: string, method = 'GET', body?: unknown): Promise<T> {
  const res = await fetch(`${sim.url}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`)
  return (text ? JSON.parse(text) : null) as T
}

export async function resetSim(sim: RunningSim): Promise<void> {
  await simCall(sim, '/__sim/reset', 'POST')
  await simCall(sim, '/__sim/fail', 'DELETE')
}

/**
 * The password of a seeded staff user, read from the stand-in's seed (its control API never hands out passwords).
 */
export function seededStaffPassword(username: string): string {
  const staff = JSON.parse(readFileSync(new URL('../sim/fixtures/staff.json', import.meta.url), 'utf8')) as Array<{ username: string; password: string }>
  const user = staff.find((u) => u.username === username)
  if (!user) throw new Error(`no seeded staff user ${username}`)
  return user.password
}

/** Puts test texts full of hostile markup in place of the demo agreement and privacy texts (until the next reset). */
export async function useHostileAgreements(sim: RunningSim): Promise<void> {
  const texts: unknown = JSON.parse(readFileSync(new URL('./fixtures/hostile-agreements.json', import.meta.url), 'utf8'))
  await simCall(sim, '/__sim/data/agreements', 'PUT', texts)
}

/** Scripted bad reply of the stand-in (see sim/core/failures.ts). */
export async function failNext(sim: RunningSim, script: Record<string, unknown>): Promise<void> {
  await simCall(sim, '/__sim/fail', 'POST', script)
}

/** Waits until `fn` gives a truthy value (polling), or fails with `message`. */
export async function waitFor<T>(fn: () => Promise<T> | T, message: string, timeoutMs = 10000, intervalMs = 50): Promise<T> {
  const end = Date.now() + timeoutMs
  let last: unknown
  for (;;) {
    try {
      const v = await fn()
      if (v) return v
      last = v
    } catch (e) {
      last = e
    }
    if (Date.now() > end) throw new Error(`${message} (last: ${last instanceof Error ? last.message : JSON.stringify(last)})`)
    await new Promise((r) => setTimeout(r, intervalMs))
  }
}

/**
 * Waits until an expression of the page is truthy. Playwright's waitForFunction runs its predicate through an eval
 * that the page's content policy refuses; this asks the page through the devtools protocol instead.
 */
export async function waitInPage(page: Page, expression: string, timeoutMs = 10000): Promise<void> {
  await waitFor(() => page.evaluate(expression).catch(() => false), `the page to hold ${expression}`, timeoutMs)
}

/** What a test build's `window.__startup()` tells of the start-up work (the app's harness hook). */
export interface StartupView {
  postAgreementRuns: number
  waitingForConsent: boolean
  hasMapClient: boolean
}

/** Values of window.__PHONE_INIT__ that the phone stand-in reads at load. */
export interface PhoneInit {
  mode?: 'app' | 'web'
  consent?: boolean
  platform?: 'android' | 'ios' | 'devtools'
  statusBarHeight?: number
  clientId?: string
  position?: { latitude: number; longitude: number; accuracy?: number }
  positionFails?: boolean | string
}

export interface OpenOptions {
  init?: PhoneInit
  /** Launch query (before the hash), e.g. {code: portal code}. */
  query?: Record<string, string>
  /** Page path and query after "#/", e.g. "pages/driver/protocl". */
  hash?: string
  /** Install Playwright's fake clock before the app loads (drive timers with `clock`). */
  fakeClock?: boolean
}

export interface StackEntry {
  route: string
  options: Record<string, unknown>
}

export interface AppPage {
  page: Page
  context: BrowserContext
  /** Page sockets opened so far (URLs). */
  sockets: string[]
  /** Console lines of the page so far. */
  consoleLines: string[]
  /** Texts of the toasts and dialogs shown so far. */
  notices(): Promise<string[]>
  stack(): Promise<StackEntry[]>
  routes(): Promise<string[]>
  /** The store's state (harness builds expose the store as window.__store). */
  state<T = Record<string, unknown>>(): Promise<T>
  /** A value of the app's key-value storage, as the storage layer reads it. */
  storage<T = unknown>(key: string): Promise<T | ''>
  /** Every key of the app's key-value storage (this build's) with its value. */
  storageItems(): Promise<Record<string, unknown>>
  problems(): Promise<string[]>
  assertClean(): Promise<void>
  close(): Promise<void>
}

export function appUrl(sim: RunningSim, build: Build, opts: Pick<OpenOptions, 'query' | 'hash'> = {}): string {
  const qs = opts.query && Object.keys(opts.query).length ? `?${new URLSearchParams(opts.query).toString()}` : ''
  const hash = opts.hash ? `#/${opts.hash.replace(/^#?\/?/, '')}` : ''
  return `${sim.url}/app/${build}/${qs}${hash}`
}

/** Collects failures inside the page from before the app's first script. */
function watchScript(init: PhoneInit | undefined): string {
  return `
    window.__PHONE_INIT__ = ${JSON.stringify(init ?? {})};
    window.__e2e = { problems: [], notices: [] };
    // Texts of the notices and dialogs that appear (toasts, alerts), in order.
    new MutationObserver(function (records) {
      records.forEach(function (r) {
        r.addedNodes.forEach(function (n) {
          if (!(n instanceof Element)) return;
          var found = n.matches('.van-toast, .van-dialog') ? [n] : Array.prototype.slice.call(n.querySelectorAll('.van-toast, .van-dialog'));
          found.forEach(function (el) {
            setTimeout(function () { window.__e2e.notices.push((el.textContent || '').trim()); }, 0);
          });
        });
      });
    }).observe(document, { childList: true, subtree: true });
    // Whatever the page's Content-Security-Policy refuses (in this page or a frame of it) is a fault of the journey.
    window.__e2e.violations = [];
    document.addEventListener('securitypolicyviolation', function (e) {
      var text = 'content policy violation: ' + e.effectiveDirective + ' refused ' + (e.blockedURI || '(inline)') +
        (e.sourceFile ? ' at ' + e.sourceFile + ':' + e.lineNumber + ':' + e.columnNumber : '') + (e.sample ? ' [' + e.sample + ']' : '') + ' on ' + location.href;
      window.__e2e.violations.push(text);
      window.__e2e.problems.push(text);
      try { if (window.top && window.top !== window && window.top.__e2e) window.top.__e2e.problems.push(text); } catch (x) {}
    });
    window.addEventListener('unhandledrejection', function (e) {
      var r = e.reason;
      var text = r && (r.stack || r.message) ? (r.stack || r.message) : (function () { try { return JSON.stringify(r) } catch (x) { return String(r) } })();
      window.__e2e.problems.push('unhandled rejection: ' + text);
    });
  `
}

export async function openApp(browser: Browser, sim: RunningSim, build: Build, opts: OpenOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const pageErrors: string[] = []
  const sockets: string[] = []
  page.on('pageerror', (err) => pageErrors.push(`page error: ${err.stack || err.message}`))
  page.on('websocket', (ws) => sockets.push(ws.url()))
  const consoleLines: string[] = []
  page.on('console', (msg) => consoleLines.push(msg.text()))
  await page.addInitScript(watchScript(opts.init))
  if (opts.fakeClock) await page.clock.install()
  await page.goto(appUrl(sim, build, opts), { waitUntil: 'load' })
  await waitInPage(page, '!!(window.__phone && window.__store)')

  const app: AppPage = {
    page,
    context,
    sockets,
    consoleLines,
    async notices() {
      return (await page.evaluate('window.__e2e ? window.__e2e.notices.slice() : []')) as string[]
    },
    async stack() {
      const raw = (await page.evaluate('window.__phone.stack()')) as Array<{ path: string; query?: Record<string, unknown> }>
      return raw.map((e) => ({ route: String(e.path).replace(/^\//, ''), options: e.query ?? {} }))
    },
    async routes() {
      return (await app.stack()).map((e) => e.route)
    },
    async state<T>() {
      return (await page.evaluate('JSON.parse(JSON.stringify(window.__store.state))')) as T
    },
    async storage<T>(key: string) {
      const all = (await page.evaluate('window.__phone.storage()')) as Record<string, unknown>
      return (key in all ? all[key] : '') as T | ''
    },
    async storageItems() {
      return (await page.evaluate('window.__phone.storage()')) as Record<string, unknown>
    },
    async problems() {
      const inPage = (await page
        .evaluate('[].concat(window.__e2e ? window.__e2e.problems : [], window.__appErrors || [])')
        .catch(() => [])) as string[]
      return [...pageErrors, ...inPage]
    },
    async assertClean() {
      assert.deepEqual(await app.problems(), [], 'the page had errors or unhandled rejections')
    },
    async close() {
      // Every journey ends here: none may have met a refusal of the page's content policy, whatever it asserted.
      const violations = (await page.evaluate('window.__e2e ? window.__e2e.violations.slice() : []').catch(() => [])) as string[]
      const refused = consoleLines.filter((line) => /Content Security Policy/i.test(line))
      await context.close()
      assert.deepEqual([...violations, ...refused], [], 'the page broke its content policy')
    },
  }
  return app
}

/** The routes on the stack equal `expected` within the time limit. */
export async function expectRoutes(app: AppPage, expected: string[], timeoutMs = 10000): Promise<void> {
  await waitFor(
    async () => JSON.stringify(await app.routes()) === JSON.stringify(expected),
    `page stack should be ${JSON.stringify(expected)}, is ${JSON.stringify(await app.routes().catch(() => null))}`,
    timeoutMs,
  ).catch(async (e) => {
    throw new Error(`${(e as Error).message}; now ${JSON.stringify(await app.routes().catch(() => null))}`)
  })
}

/**
 * Starts the stand-in and the browser once for the test file (and stops them after it); `bind` receives them as
 * soon as they run, and the getters give them to the tests.
 */
export function useStandIn(
  bind?: (sim: RunningSim, browser: Browser) => void,
  options: { browserArgs?: string[] } = {},
): { readonly sim: RunningSim; readonly browser: Browser } {
  let sim: RunningSim | undefined
  let browser: Browser | undefined
  before(async () => {
    sim = await startStandIn()
    browser = await launchBrowser(options.browserArgs)
    bind?.(sim, browser)
  })
  after(async () => {
    await browser?.close()
    await sim?.close()
  })
  return {
    get sim() {
      if (!sim) throw new Error('the stand-in is not running')
      return sim
    },
    get browser() {
      if (!browser) throw new Error('the browser is not running')
      return browser
    },
  }
}

/**
 * Waits until a toast shows this text (the whole text, or a match of the pattern) and gives the text. The kit shows
 * one toast at a time and reuses it, so the text is read off the toast on screen.
 */
export async function toastShown(app: AppPage, text: string | RegExp, timeoutMs = 10000): Promise<string> {
  return waitFor(
    async () => {
      const shown = await app.page.locator('.van-toast:visible').allInnerTexts()
      return shown.map((t) => t.trim()).find((t) => (typeof text === 'string' ? t === text : text.test(t))) ?? ''
    },
    `a toast "${String(text)}"`,
    timeoutMs,
    25,
  )
}

/**
 * Under Playwright's fake clock (`fakeClock`): lets the page's clock run in steps of `stepMs` until `done` holds,
 * the replies of the stand-in arriving between the steps.
 */
export async function runUntil(app: AppPage, done: () => Promise<boolean>, message: string, stepMs = 500): Promise<void> {
  await waitFor(
    async () => {
      if (await done()) return true
      await app.page.clock.runFor(stepMs)
      return done()
    },
    message,
    20000,
    100,
  )
}

/** Page paths of the stack, bottom first. */
export async function paths(app: AppPage): Promise<string[]> {
  const raw = (await app.page.evaluate('JSON.parse(JSON.stringify(window.__phone.stack()))')) as Array<Record<string, unknown>>
  return raw.map((e) => String(e.path ?? `/${String(e.route ?? '')}`))
}

/** Waits until the page shown takes touches: a page takes none while it opens (300 ms, on the screen's own clock). */
export async function takesTouches(app: AppPage): Promise<void> {
  await app.page.locator('.phone-page--top > .phone-page__opening').waitFor({ state: 'hidden' })
}

/**
 * A finger that stays on the screen or moves, where a tap (`locator.tap()`) is not enough: touches go to the page as
 * the phone's touch screen sends them (CDP touch events, which the browser turns into pointer events).
 *   await touch(app).stroke([[40, 300], [120, 320], [200, 310]])   // a drawn line
 *   await touch(app).down(x, y); await touch(app).move(x, y2); await touch(app).up()
 */
export function touch(app: AppPage) {
  let session: Promise<CDPSession> | null = null
  const cdp = () => (session ??= app.context.newCDPSession(app.page))
  const send = async (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) => {
    // A finger comes down once the page shown takes touches (not while it opens), as a person's would.
    if (type === 'touchStart') await takesTouches(app)
    return (await cdp()).send('Input.dispatchTouchEvent', { type, touchPoints: point ? [{ x: point.x, y: point.y }] : [] })
  }
  return {
    /** A finger put down on the screen (and kept there until `up`). */
    down: (x: number, y: number) => send('touchStart', { x, y }),
    move: (x: number, y: number) => send('touchMove', { x, y }),
    up: () => send('touchEnd'),
    /** A finger put down at the first point, moved through the others, and lifted. */
    async stroke(points: Array<[number, number]>): Promise<void> {
      const [first, ...rest] = points.map(([x, y]) => ({ x, y }))
      await send('touchStart', first)
      for (const p of rest) await send('touchMove', p)
      await send('touchEnd')
    },
  }
}

/** A pull-down on the top page with a finger: the touch gesture of the controls kit's pull refresh (fake clock). */
export async function pullDown(app: AppPage): Promise<void> {
  const box = await app.page.locator('.phone-page--top .van-pull-refresh__track').boundingBox()
  if (!box) throw new Error('no pull refresh on the page')
  const x = box.x + box.width / 2
  const y = box.y + 20
  await touch(app).stroke(Array.from({ length: 11 }, (_, i): [number, number] => [x, y + i * 20]))
  await app.page.clock.runFor(500)
}

/** A swipe up with a finger over the top page (the page scrolls on), `times` times (fake clock). */
export async function swipeUp(app: AppPage, times = 1): Promise<void> {
  const finger = touch(app)
  for (let n = 0; n < times; n++) {
    await finger.stroke(Array.from({ length: 11 }, (_, i): [number, number] => [200, 700 - i * 50]))
    await app.page.clock.runFor(300)
  }
}
