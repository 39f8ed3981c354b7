/**
 * What the bench's cases share: the settings of the phone and the network, small helpers, the page probe's
 * readings, the stored login of a driver and the ride-hailing session of the home grid.
 */
import { createServer, type AddressInfo } from 'node:net'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { waitFor } from '../e2e/helpers'
import type { RunningSim } from '../sim/server'
import type { ProbeOptions, ProbeReport } from './probes'
import type { StaticServer } from './serve'

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..')
export const benchDist = join(repoRoot, 'dist', 'bench')

/** Slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: Math.round((1.6 * 1024 * 1024) / 8),
  uploadThroughput: Math.round((750 * 1024) / 8),
}
export const CPU_SLOWDOWN = 4
/** No task of the page may run longer than this from a tap until a second after what it opens has shown. */
export const TARGET_LONG_TASK_MS = 100
export const READY_TIMEOUT_MS = 90_000

export const PHONE_VIEWPORT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/** A seeded driver with a verification record (ride-hailing account linked) and the stand-in's SMS code. */
export const LEAK_DRIVER = { mobile: '13800000003', captcha: '123456' }
export const RECORD_FORM = 'pages/driver/driverIn'
export const LOGIN_PAGE = 'pages/login/login'
export const INDEX_PAGE = 'pages/index/index'
export const AGREEMENT_PAGE = 'pages/driver/protocl'
/** The phone layer reads these before the app loads (see src/platform/mode.ts). */
export const PHONE_INIT = { consent: true, platform: 'android', clientId: 'bench', position: { latitude: 30.6598, longitude: 104.0633 } }

export type Part = 'load' | 'screens' | 'map' | 'idle' | 'list' | 'leak'

export interface Options {
  runs: number
  cycles: number
  /** Length of each window of the idle cost, seconds. */
  idleSeconds: number
  build: boolean
  /** One part of the bench only. */
  only: Part | null
}

export class CannotMeasure extends Error {}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

export const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`
export const ms = (v: number) => `${Math.round(v)} ms`
export const pad = (s: string, n: number) => (s.length >= n ? s : s + ' '.repeat(n - s.length))
export const padL = (s: string, n: number) => (s.length >= n ? s : ' '.repeat(n - s.length) + s)

export function table(rows: string[][], rightAlignFrom = 1): string {
  const widths: number[] = []
  for (const r of rows) r.forEach((c, i) => (widths[i] = Math.max(widths[i] ?? 0, c.length)))
  return rows.map((r) => r.map((c, i) => (i >= rightAlignFrom ? padL(c, widths[i]) : pad(c, widths[i]))).join('   ').trimEnd()).join('\n')
}

/** The e2e poll, with a time-out reported as "cannot measure". */
export async function waitUntil<T>(fn: () => Promise<T>, what: string, timeoutMs = 10_000, everyMs = 50): Promise<T> {
  return waitFor(fn, what, timeoutMs, everyMs).catch((e: unknown) => {
    throw new CannotMeasure(e instanceof Error ? e.message : what)
  })
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo
      s.close(() => resolve(port))
    })
  })
}

export interface Target {
  name: string
  /** What it is: a floor, a login route (budget and ratios apply), the returning driver's first screen. */
  kind: 'floor' | 'login' | 'home'
  url: string
  probe: ProbeOptions
  /** The build (its chunk report). */
  build: string
  /**
   * A returning driver: the launch starts, in a fresh context with no earlier load, from the storage his earlier
   * launch left (his login stored, the agreement given).
   */
  session?: boolean
  /** The phone's privacy agreement given at an earlier launch, no login stored. */
  agreed?: boolean
  /** True: a failure is reported, not fatal. */
  optional?: boolean
}

export async function throttled(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

export async function probeReport(page: Page): Promise<ProbeReport> {
  return (await page.evaluate('JSON.parse(JSON.stringify(window.__bench))')) as ProbeReport
}

export async function waitReady(page: Page, target: Target): Promise<number> {
  try {
    // Polled from outside: the app's content policy lets no text be evaluated as a script inside the page.
    await waitFor(async () => (await page.evaluate('!!(window.__bench && window.__bench.ready !== null)')) === true || null, 'ready', READY_TIMEOUT_MS, 100)
  } catch {
    throw new CannotMeasure(`${target.name}: "${target.probe.ready}" did not become visible and enabled within ${READY_TIMEOUT_MS / 1000} s (${target.url})`)
  }
  return (await probeReport(page)).ready ?? NaN
}

/** Waits until nothing has happened in the page for `quietMs` (no resource, paint, shift or long task), at most `maxMs`. */
export async function waitQuiet(page: Page, quietMs = 1000, maxMs = 8000): Promise<ProbeReport> {
  const end = Date.now() + maxMs
  for (;;) {
    const r = await probeReport(page)
    const now = (await page.evaluate('performance.now()')) as number
    if (now - r.lastActivity >= quietMs || Date.now() > end) return r
    await sleep(250)
  }
}

export async function newPhoneContext(browser: Browser, storage?: StoredState): Promise<BrowserContext> {
  return browser.newContext(storage ? { ...PHONE_VIEWPORT, storageState: storage } : PHONE_VIEWPORT)
}

/** What a context keeps between launches (its local storage): a user's phone after an earlier launch. */
export type StoredState = Awaited<ReturnType<BrowserContext['storageState']>>

/** The seeded staff user the bench logs in as. */
export const STAFF_USER = 'admin'

/**
 * The driver's phone after a launch of his home grid (his login stored, the silent ride-hailing login done): the
 * storage a returning driver starts the next launch with, made in a context of its own and unthrottled.
 */
export async function driverStorage(browser: Browser, server: StaticServer, session: Record<string, string>): Promise<{ stored: StoredState; accountId: number }> {
  const { context, page, accountId } = await rideSession(browser, server, session)
  try {
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined)
    await sleep(1000)
    return { stored: await context.storageState(), accountId }
  } finally {
    await context.close()
  }
}

/**
 * The staff user's phone after a login through the staff login page (the agreement given): the storage the staff
 * user's next launch starts with.
 */
export async function staffStorage(browser: Browser, server: StaticServer, password: string): Promise<StoredState> {
  const context = await newPhoneContext(browser)
  try {
    const page = await context.newPage()
    await page.addInitScript(storedLogin(null))
    await page.goto(`${server.url}/staff/#/${LOGIN_PAGE}`, { waitUntil: 'load' })
    const top = page.locator('.phone-page--top')
    await top.locator('[data-test="username"] input').fill(STAFF_USER, { timeout: 20_000 })
    await top.locator('[data-test="password"] input').fill(password)
    await top.locator('[data-test="login"]').click()
    await waitUntil(async () => (await routes(page)).at(-1) === INDEX_PAGE, 'the staff login did not reach the home grid', 20_000)
    await sleep(1500)
    return await context.storageState()
  } finally {
    await context.close()
  }
}

export const ORDER_LIST = 'pages/onlinecar/order/index'
export const RIDE_DETAIL = 'pages/onlinecar/home/detail'

export const RIDE_ORDERS = 'fa_zolva_order'

/** The driver's ride-hailing account id, once the home grid's silent ride-hailing login has put it in the store. */
export async function rideAccountOf(page: Page): Promise<number> {
  const id = await waitUntil(
    async () => Number(await page.evaluate('(window.__store && window.__store.state.userInfo && window.__store.state.userInfo.id) || 0')) || null,
    'the silent ride-hailing login from the home grid',
    20_000,
  )
  return id as number
}

/** A fresh phone context with the driver's login stored, at the home grid, once the silent ride-hailing login is in. */
export async function rideSession(browser: Browser, server: StaticServer, session: Record<string, string>, init = ''): Promise<{ context: BrowserContext; page: Page; accountId: number }> {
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
export async function openByPath(page: Page, path: string): Promise<void> {
  await page.evaluate(`location.hash = ${JSON.stringify(`#/${path}`)}`)
  const bare = path.split('?')[0]
  await waitUntil(async () => (await routes(page)).at(-1) === bare, `${bare} did not open`, 20_000)
}

/** A ride order of the driver on the way to its passenger (status 1), made in the stand-in; gives its id. */
export function ongoingRideOrder(sim: RunningSim, accountId: number): number {
  const rows = sim.db.tables.rows(RIDE_ORDERS)
  const sample = rows.find((r) => r.start_latitude !== undefined && r.end_latitude !== undefined)
  if (!sample) throw new CannotMeasure(`the stand-in's ${RIDE_ORDERS} holds no order with places to copy`)
  const id = rows.reduce((m, r) => Math.max(m, Number(r.id) || 0), 9000) + 1
  rows.push({ ...structuredClone(sample), id, status: 1, driver_id: accountId, createtime: Math.floor(Date.now() / 1000) })
  return id
}

export async function login(sim: RunningSim): Promise<{ token: string; userInfo: Record<string, unknown> }> {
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
export function driverSession(token: string, userInfo: Record<string, unknown>): Record<string, string> {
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
export function storedLogin(session: Record<string, string> | null): string {
  const seed = session
    ? `if (!sessionStorage.getItem('__bench_seeded')) {
        var s = ${JSON.stringify(session)};
        Object.keys(s).forEach(function (k) { localStorage.setItem(k, s[k]); });
        sessionStorage.setItem('__bench_seeded', '1');
      }`
    : ''
  return `window.__PHONE_INIT__ = ${JSON.stringify(PHONE_INIT)};\n${seed}`
}

export async function routes(page: Page): Promise<string[]> {
  const raw = (await page.evaluate('window.__phone ? window.__phone.stack() : []')) as Array<{ path: string }>
  return raw.map((e) => String(e.path).replace(/^\//, ''))
}

/** What every case runs with: the options, the browser, the served builds, the stand-in, a driver's login. */
export interface BenchContext {
  opts: Options
  browser: Browser
  server: StaticServer
  sim: RunningSim
  driverLogin: { token: string; userInfo: Record<string, unknown> }
  /** That login as the app stores it. */
  session: Record<string, string>
}

/** A part of the bench (`--only <part>`). */
export interface BenchCase {
  part: Part
  run(ctx: BenchContext): Promise<void>
}
