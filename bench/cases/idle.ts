/**
 * Idle cost: what a screen left open costs the phone while nobody touches it, as CPU time over a window of wall
 * time, in % of one core. The CPU time is the browser's own accounting of its processes (CDP
 * SystemInfo.getProcessInfo), read at the start and the end of each window: the page's processes (its renderer,
 * every thread of it, and the GPU process that composites its frames) are judged, so every frame drawn, timer,
 * reply and socket message of the page counts wherever the renderer does the work; all the browser's processes
 * (with the browser's own and its network service) are printed beside. The screens' repeating work runs every 2, 4, 10 and 20 s, so a
 * window of 40 s holds whole cycles of all of it; two windows in a row are measured, and an idle cost over ten
 * minutes is the same share (nothing in these screens changes its pace after the first seconds). An empty page
 * in a fresh context is measured beside them: what the browser costs on its own. No throttling: the real cost.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import type { RunningSim } from '../../sim/server'
import {
  CannotMeasure,
  driverStorage,
  INDEX_PAGE,
  newPhoneContext,
  openByPath,
  routes,
  sleep,
  storedLogin,
  table,
  waitUntil,
  type BenchCase,
  type StoredState,
} from '../common'
import { chatSeed } from './screens'

/** At most this share of one core while the screen is left open. */
const TARGET_IDLE_SHARE = 0.005
/**
 * The screen is left alone this long before the first window: its start-up, first replies and first polls are over,
 * and so is the browser's own work of the first minute after a context opens (an empty page shows it as well).
 */
const SETTLE_MS = 60_000

interface Subject {
  name: string
  /** Opens the screen in the page (launched at the home grid) and leaves it as the user would. */
  open?: (page: Page) => Promise<void>
  /** Puts what the screen shows into the stand-in; gives what puts it back. */
  seed?: (sim: RunningSim, accountId: number) => () => void
  /** An empty page instead of the app. */
  blank?: boolean
}

const SUBJECTS: Subject[] = [
  { name: 'empty page (the browser alone)', blank: true },
  { name: 'home grid' },
  {
    name: 'ride-hailing home, on duty',
    async open(page) {
      await openByPath(page, 'pages/onlinecar/home/index')
      const top = page.locator('.phone-page--top')
      const listening = top.locator('[data-test="listening"]')
      await listening.waitFor({ timeout: 20_000 })
      if ((await listening.innerText()).trim() !== '听单中') await top.locator('[data-test="duty"]').click()
      await waitUntil(async () => (await listening.innerText()).trim() === '听单中', 'the ride-hailing home did not go on duty', 20_000)
    },
  },
  {
    name: 'chat, 1000 rows',
    seed: (sim, accountId) => chatSeed(1000)(sim, { accountId }),
    async open(page) {
      await openByPath(page, 'pages/onlinecar/msg/chat')
      await page.locator('.phone-page--top [data-test="conversation"]').first().click({ timeout: 20_000 })
      await waitUntil(async () => (await routes(page)).at(-1) === 'pages/onlinecar/chat/index', 'the chat did not open', 20_000)
      await page.locator('.phone-page--top [data-test="bubble"]').first().waitFor({ timeout: 20_000 })
    },
  },
]

interface ProcessInfo {
  processInfo: Array<{ type: string; id: number; cpuTime: number }>
}

/** The processes that run and draw a page: its renderer and the GPU process that composites its frames. */
const PAGE_PROCESSES = new Set(['renderer', 'GPU'])

/** CPU seconds of the page's processes ('page'), of all the browser's ('all'), and of each kind of process. */
async function cpuTimes(browserCdp: CDPSession): Promise<Map<string, number>> {
  const info = (await browserCdp.send('SystemInfo.getProcessInfo' as never)) as unknown as ProcessInfo
  const out = new Map<string, number>()
  for (const p of info.processInfo) out.set(p.type, (out.get(p.type) ?? 0) + p.cpuTime)
  out.set('page', info.processInfo.filter((p) => PAGE_PROCESSES.has(p.type)).reduce((n, p) => n + p.cpuTime, 0))
  out.set('all', info.processInfo.reduce((n, p) => n + p.cpuTime, 0))
  return out
}

interface IdleFigures {
  /** Share of one core per window, the page's processes. */
  windows: number[]
  /** Share of one core over both windows: 'page', 'all' and by kind of process. */
  kinds: Map<string, number>
}

async function measure(browserCdp: CDPSession, windowMs: number): Promise<IdleFigures> {
  const windows: number[] = []
  const first = await cpuTimes(browserCdp)
  let before = first
  const started = Date.now()
  let at = started
  for (let i = 0; i < 2; i++) {
    await sleep(windowMs)
    const now = await cpuTimes(browserCdp)
    const end = Date.now()
    windows.push(((now.get('page') ?? 0) - (before.get('page') ?? 0)) / ((end - at) / 1000))
    before = now
    at = end
  }
  const kinds = new Map<string, number>()
  for (const [kind, t] of before) kinds.set(kind, (t - (first.get(kind) ?? 0)) / ((at - started) / 1000))
  return { windows, kinds }
}

async function idleRun(browser: Browser, serverUrl: string, sim: RunningSim, subject: Subject, stored: StoredState, accountId: number, windowMs: number): Promise<IdleFigures> {
  const undo = subject.seed?.(sim, accountId)
  let context: BrowserContext | null = null
  try {
    context = await newPhoneContext(browser, subject.blank ? undefined : stored)
    const page = await context.newPage()
    if (subject.blank) {
      await page.goto('about:blank')
    } else {
      await page.addInitScript(storedLogin(null))
      await page.goto(`${serverUrl}/driver/#/${INDEX_PAGE}`, { waitUntil: 'load' })
      await waitUntil(async () => (await routes(page)).at(-1) === INDEX_PAGE, `${subject.name}: the home grid did not open`, 20_000)
      await subject.open?.(page)
    }
    await sleep(SETTLE_MS)
    return await measure(await browser.newBrowserCDPSession(), windowMs)
  } finally {
    await context?.close()
    undo?.()
  }
}

/** The screens left open without a touch: CPU time over two windows. */
export const idleCase: BenchCase = {
  part: 'idle',
  async run({ opts, browser, server, sim, session }) {
    const windowMs = opts.idleSeconds * 1000
    console.log(`\nidle cost (no throttling; CPU time of the page's processes, its renderer and the GPU process, over two windows of ${opts.idleSeconds} s after ${SETTLE_MS / 1000} s left alone; all the browser's processes beside):`)
    const { stored, accountId } = await driverStorage(browser, server, session)
    const rows: string[][] = [['', 'page, first window', 'second window', 'verdict', 'all processes', 'by process (both windows)']]
    const pct = (v: number) => `${(v * 100).toFixed(2)} %`
    for (const subject of SUBJECTS) {
      try {
        const f = await idleRun(browser, server.url, sim, subject, stored, accountId, windowMs)
        const judged = subject.blank ? '' : f.windows.every((w) => w < TARGET_IDLE_SHARE) ? 'ok' : 'OVER'
        const kinds = [...f.kinds].filter(([k, v]) => k !== 'page' && k !== 'all' && v >= 0.0005).sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k.replace(/\.mojom\.\w+$/, '')} ${pct(v)}`).join(', ')
        rows.push([subject.name, pct(f.windows[0]), pct(f.windows[1]), judged, pct(f.kinds.get('all') ?? 0), kinds || '-'])
      } catch (e) {
        if (!(e instanceof CannotMeasure)) throw e
        rows.push([subject.name, 'not measured', e.message, '', '', ''])
      }
    }
    rows.push(['target', `< ${pct(TARGET_IDLE_SHARE)} of a core`, '', '', '', ''])
    console.log(table(rows))
  },
}
