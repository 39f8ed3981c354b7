/**
 * The login routes of both builds beside the two floors, and the returning driver's home grid: one load to weigh,
 * then interleaved loads without input and loads with a user who taps the login button's place from the start.
 */
import { loadavg, cpus } from 'node:os'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { chunkReportOf } from '../builds'
import {
  CannotMeasure,
  driverStorage,
  INDEX_PAGE,
  LOGIN_PAGE,
  READY_TIMEOUT_MS,
  kb,
  median,
  ms,
  newPhoneContext,
  pad,
  padL,
  probeReport,
  sleep,
  storedLogin,
  table,
  throttled,
  waitQuiet,
  waitReady,
  waitUntil,
  type BenchCase,
  type StoredState,
  type Target,
} from '../common'
import { pageProbe, type ProbeReport } from '../probes'
import { chunkFiles, chunkSummary, mapModules, modulesIn, sumGzip, weighChunk, weighCss, type Loaded } from '../weights'

/** Targets (printed beside the figures). 1 KB = 1000 bytes. */
const TARGET_FIRST_LOAD_BYTES = 120_000
/** Tap handled on a login route: to the plain floor, to the font-split floor. */
const TARGET_TAP_PLAIN = 1.15
const TARGET_TAP_SPLIT = 1.35
/** First visible answer to that tap, to the floor's. */
const TARGET_ANSWER = 1.3
const TARGET_LCP_LOGIN = 1200
const TARGET_LCP_HOME = 1500

/** The lazy parts that arrive within this long after the page is interactive count in its first load. */
const FIRST_SECOND_MS = 1000
/** The user's taps on the login button's place while the page loads. */
const TAP_EVERY_MS = 40
/** A floor whose middle half of runs spreads wider than this (over its median) leaves the ratios open. */
const NOISE_LIMIT = 0.1
/** A machine whose load average is above this share of its cores is too busy for the timings to be judged. */
const BUSY_MACHINE = 0.6
/** Fewer runs of each kind than this give rough figures only (the medians move too much to judge them). */
const MIN_JUDGED_RUNS = 7

const FLOOR = 'floor'
const FLOOR_SPLIT = 'floor (font split)'
const FLOOR_BARE = 'floor (no field)'

/** The phone login page's own chunk: a driver who is logged in needs none of it at launch. */
const LOGIN_PAGE_CODE = /^src\/pages\/login\//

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

function kindOf(url: string, contentType: string, resourceType: string): 'js' | 'css' | null {
  if (resourceType === 'stylesheet' || /\bcss\b/.test(contentType)) return 'css'
  if (resourceType === 'script' || /javascript|ecmascript/.test(contentType)) return 'js'
  const path = url.split(/[?#]/)[0]
  if (path.endsWith('.css')) return 'css'
  if (/\.m?js$/.test(path)) return 'js'
  return null
}

/**
 * The fresh context of a target's load: a returning driver's starts from the storage his earlier launch left (no
 * earlier load in it: the scripts are compiled cold); then the phone's start state and the probe.
 */
async function launchContext(browser: Browser, target: Target, stored: StoredState | null): Promise<{ context: BrowserContext; page: Page }> {
  if (target.session && !stored) throw new CannotMeasure(`${target.name}: no stored login to start from`)
  const context = await newPhoneContext(browser, target.session ? (stored ?? undefined) : undefined)
  const page = await context.newPage()
  if (target.session || target.agreed) await page.addInitScript(storedLogin(null))
  await page.addInitScript(pageProbe(target.probe))
  return { context, page }
}

/** One throttled load that keeps the bodies of the responses: what the route loads until and after it is interactive. */
async function weigh(browser: Browser, target: Target, stored: StoredState | null): Promise<Weighed> {
  const { context, page } = await launchContext(browser, target, stored)
  try {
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
async function lookRun(browser: Browser, target: Target, stored: StoredState | null): Promise<Look> {
  const { context, page } = await launchContext(browser, target, stored)
  try {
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
  const { context, page } = await launchContext(browser, target, null)
  try {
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
    const answered = await waitUntil(async () => (await page.evaluate('window.__bench.answer !== null')) === true || null, 'the answer', 10_000, 50).then(
      () => true,
      () => false,
    )
    const r = await probeReport(page)
    if (r.tapHandled === null) throw new CannotMeasure(`${target.name}: the tap was reported but not noted`)
    return { handled: r.tapHandled, answer: answered ? r.answer : null }
  } finally {
    await context.close()
  }
}

/** Median, and the spread of the middle half (interquartile range over the median). */
function spreadOf(values: number[]): number {
  if (values.length < 4) return 0
  const s = [...values].sort((a, b) => a - b)
  const q = (p: number) => s[Math.min(s.length - 1, Math.max(0, Math.round(p * (s.length - 1))))]
  const m = median(s)
  return m > 0 ? (q(0.75) - q(0.25)) / m : 0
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
  const bare = figuresOf(samples.get(FLOOR_BARE))
  const shown = targets.filter((t) => t.kind !== 'home')
  const head = ['', ...shown.map((t) => t.name), 'target']
  const cell = (t: Target, f: (w: Weighed | undefined, x: Figures) => string) => {
    const x = figuresOf(samples.get(t.name))
    return x ? f(weighed.get(t.name), x) : 'n/a'
  }
  const judge = (ok: boolean) => (ok ? ' ok' : ' OVER')
  /** A ratio to a floor, judged on a login route against `limit` (none: printed beside, not judged). */
  const ratio = (v: number | null, base: number | null, limit: number | null, t: Target) => {
    if (v === null || base === null || base <= 0) return 'n/a'
    const r = v / base
    return `${r.toFixed(2)}×${t.kind === 'login' && limit !== null ? judge(r <= limit) : ''}`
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
    ['  to the field-less floor', ...shown.map((t) => cell(t, (_w, x) => ratio(x.tap(handled), bare?.tap(handled) ?? null, null, t))), '(beside)'],
    ['first visible answer', ...shown.map((t) => cell(t, (_w, x) => msOr(x.tap(answer)))), ''],
    ['  to the floor', ...shown.map((t) => cell(t, (_w, x) => ratio(x.tap(answer), floor?.tap(answer) ?? null, TARGET_ANSWER, t))), `≤ ${TARGET_ANSWER}×`],
    ['  to the field-less floor', ...shown.map((t) => cell(t, (_w, x) => ratio(x.tap(answer), bare?.tap(answer) ?? null, null, t))), '(beside)'],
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
  if (runs < MIN_JUDGED_RUNS) noisy.push(`${runs} runs of each kind, fewer than ${MIN_JUDGED_RUNS}`)
  if (load > cores * BUSY_MACHINE) noisy.push(`the machine was busy with other work (load ${load.toFixed(1)} on ${cores} cores)`)
  if (noisy.length) console.log(`  TOO NOISY TO JUDGE (${noisy.join('; ')}): the floors may vary beyond ±${Math.round((NOISE_LIMIT * 100) / 2)} %; run again on a quiet machine`)
  else console.log(`  the floors held within ±${Math.round((NOISE_LIMIT * 100) / 2)} % between runs: the ratios can be judged`)
  return noisy.length === 0
}

function printHome(target: Target, w: Weighed | undefined, s: Samples | undefined, failure: string | undefined): void {
  console.log(
    `\n${target.name} (${target.url.split('#')[1] ?? ''}: a returning driver's next launch, cold: a fresh context with the storage his earlier launch left, no earlier load in it):`,
  )
  const x = figuresOf(s)
  if (!x) {
    console.log(`  not measured: ${failure ?? 'no run'}`)
    return
  }
  const v = x.look((l) => l.report.lcp)
  const cls = x.look((l) => l.report.cls) ?? NaN
  const loginCode = w ? modulesIn(chunkReportOf(target.build), [...w.before, ...w.firstSecond], LOGIN_PAGE_CODE) : null
  console.log(
    table([
      ['', target.name, 'target'],
      ['grid shown', ms(x.look((l) => l.report.ready) ?? NaN), ''],
      ['largest contentful paint', v === null ? 'n/a' : `${ms(v)}${v <= TARGET_LCP_HOME ? ' ok' : ' OVER'}`, `≤ ${ms(TARGET_LCP_HOME)}`],
      ['  its element (last run)', s?.looks.at(-1)?.report.lcpElement || 'n/a', ''],
      ['cumulative layout shift', `${cls.toFixed(3)}${cls === 0 ? ' ok' : ' OVER'}`, '0'],
      ['  what moved (last run)', s?.looks.at(-1)?.report.shifted.join(', ') || 'nothing', ''],
      ['long tasks before the grid / in all', `${ms(x.look((l) => l.report.longTasks.beforeReady) ?? NaN)} / ${ms(x.look((l) => l.report.longTasks.total) ?? NaN)}`, ''],
      ['JS + CSS until the grid, gzip', w ? kb(sumGzip(w.before)) : 'n/a', ''],
      ['  the login page\'s code in it or in the second after', loginCode === null ? 'n/a' : loginCode.length ? `${loginCode.join(', ')} OVER` : 'none ok', 'none'],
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

/** The login routes of both builds beside the floors, and the returning driver's home grid. */
export const loadCase: BenchCase = {
  part: 'load',
  async run({ opts, browser, server, session }) {
    const phoneProbe = { ready: '.phone-page--top [data-test="phone"] input', tap: '.phone-page--top [data-test="login"]', answer: '请填写手机号' }
    const targets: Target[] = [
      { name: FLOOR, kind: 'floor', url: `${server.url}/floor/`, probe: { ready: '[data-test="phone"] input', tap: '[data-test="login"]', answer: '请填写手机号' }, build: 'floor' },
      { name: FLOOR_SPLIT, kind: 'floor', url: `${server.url}/floor-split/`, probe: { ready: '[data-test="phone"] input', tap: '[data-test="login"]', answer: '请填写手机号' }, build: 'floor-split' },
      // The floor as first defined: one button, the store and a toast, no field (printed beside, no target).
      { name: FLOOR_BARE, kind: 'floor', url: `${server.url}/floor-bare/`, probe: { ready: '[data-test="login"]', tap: '[data-test="login"]', answer: '请填写手机号' }, build: 'floor-bare' },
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
    console.log(`login routes "/${LOGIN_PAGE}" and the returning driver's "/${INDEX_PAGE}": one load to weigh, then ${opts.runs} loads of each kind per page (interleaved) ...`)
    const loadBefore = loadavg()[0]
    // The returning driver's phone: what his earlier launch left in storage, made once in a context of its own.
    let stored: StoredState | null = null
    const home = targets.find((t) => t.kind === 'home')
    if (home) await guard(home, async () => void (stored = (await driverStorage(browser, server, session)).stored))
    for (const t of targets) await guard(t, async () => void weighed.set(t.name, await weigh(browser, t, stored)))
    for (let i = 0; i < opts.runs; i++) {
      for (const t of targets) await guard(t, async () => void samplesOf(t).looks.push(await lookRun(browser, t, stored)))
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
    if (home) printHome(home, weighed.get(home.name), samples.get(home.name), failures.get(home.name))
    for (const t of targets) {
      const w = weighed.get(t.name)
      if (w) printChunks(t, w)
    }
  },
}
