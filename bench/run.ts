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
 * Each part is a case of its own under bench/cases/ (one module a case); this file reads the options, builds,
 * serves, starts the stand-in and the browser, and runs the cases asked for.
 *
 * Options: --runs N (runs of each kind per page; default 7, and fewer give rough figures that are not judged),
 * --cycles N (push/back cycles; default 50), --idle-seconds N (each idle window; default 40), --no-build (reuse the
 * builds of the last bench run), --only load|screens|map|idle|list|leak (one part of the bench).
 */
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { launchBrowser } from '../e2e/helpers'
import { startSim } from '../sim/server'
import { buildAll } from './builds'
import { leakCase } from './cases/leak'
import { listCase } from './cases/list'
import { loadCase } from './cases/load'
import { idleCase } from './cases/idle'
import { mapCase } from './cases/map'
import { screensCase } from './cases/screens'
import { benchDist, CannotMeasure, CPU_SLOWDOWN, driverSession, LEAK_DRIVER, login, NETWORK, type BenchCase, type Options, type Part } from './common'
import { serveBuilds } from './serve'

/** The cases, in the order they run. */
const CASES: BenchCase[] = [loadCase, screensCase, mapCase, idleCase, listCase, leakCase]
const PARTS = CASES.map((c) => c.part)

function parseArgs(argv: string[]): Options {
  const opts: Options = { runs: 7, cycles: 50, idleSeconds: 40, build: true, only: null }
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    const value = () => {
      const n = Number(argv[++i])
      if (!Number.isInteger(n) || n <= 0) throw new Error(`${a} needs a positive whole number`)
      return n
    }
    if (a === '--runs') opts.runs = value()
    else if (a === '--cycles') opts.cycles = value()
    else if (a === '--idle-seconds') opts.idleSeconds = value()
    else if (a === '--no-build') opts.build = false
    else if (a === '--only' && (PARTS as string[]).includes(argv[i + 1])) opts.only = argv[++i] as Part
    else throw new Error(`unknown option ${a} (options: --runs N, --cycles N, --idle-seconds N, --no-build, --only ${PARTS.join('|')})`)
  }
  return opts
}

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
      'floor-bare': join(benchDist, 'floor-bare'),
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
    for (const c of CASES) {
      if (!opts.only || opts.only === c.part) await c.run({ opts, browser, server, sim, driverLogin, session })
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
