/**
 * The leak check: push/back cycles of pages with timers must leave no live timer, no detached page, no extra open
 * socket and no plug-in listener.
 */
import type { Browser, CDPSession, Page } from 'playwright-core'
import type { RunningSim } from '../../sim/server'
import {
  AGREEMENT_PAGE,
  CannotMeasure,
  driverSession,
  INDEX_PAGE,
  LEAK_DRIVER,
  LOGIN_PAGE,
  login,
  ms,
  newPhoneContext,
  ongoingRideOrder,
  RECORD_FORM,
  RIDE_DETAIL,
  rideAccountOf,
  routes,
  sleep,
  storedLogin,
  table,
  waitUntil,
  type BenchCase,
} from '../common'
import { leakTracker, type PageRootSnapshot, type TimerSnapshot } from '../probes'
import type { StaticServer } from '../serve'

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

function initScript(session: Record<string, string> | null): string {
  return `${storedLogin(session)}\n${leakTracker}`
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

/** The leak check: push/back cycles of pages with timers. */
export const leakCase: BenchCase = {
  part: 'leak',
  async run({ opts, browser, server, sim }) {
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
  },
}
