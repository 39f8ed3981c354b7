/** The ride order detail on the map, first opened from the order list in a fresh context, at 4× CPU. */
import type { Browser } from 'playwright-core'
import type { RunningSim } from '../../sim/server'
import { chunkReportOf } from '../builds'
import {
  CannotMeasure,
  CPU_SLOWDOWN,
  kb,
  median,
  ms,
  ongoingRideOrder,
  openByPath,
  ORDER_LIST,
  RIDE_DETAIL,
  RIDE_ORDERS,
  rideSession,
  sleep,
  table,
  TARGET_LONG_TASK_MS,
  waitUntil,
  type BenchCase,
} from '../common'
import type { StaticServer } from '../serve'
import { longTasksAfterTap } from '../probes'
import { printTravelled, watchTraffic, type Travelled } from '../traffic'
import { mapModules, type Loaded } from '../weights'

/** From the tap to the map with its markers and route, network unthrottled. */
const TARGET_MAP_MS = 450

interface DetailFigures {
  /** From the tap on the order's card to the first frame that showed the map with its markers and route, per run. */
  runs: number[]
  /** The longest task from the tap until a second after the map showed, per run. */
  longest: number[]
  /** JS and CSS bytes on the wire after the tap, per run. */
  codeBytes: number[]
  /** Map code files that arrived after the tap (the first run). */
  mapCode: string[]
  /** Every request after the tap (the first run). */
  travelled: Travelled[]
  markers: number
  lines: number
}


/**
 * The ride order detail on the map, first opened from the order list (the ride kind) in a fresh context: the map
 * code must not have arrived before the tap (it loads with the first page that draws a map); the time from the tap
 * on the order's card to the first frame that showed the map with its three markers and the route, at 4× CPU.
 */
async function detailOnMap(browser: Browser, server: StaticServer, sim: RunningSim, session: Record<string, string>, runs: number): Promise<DetailFigures> {
  const report = chunkReportOf('driver')
  if (!report) throw new CannotMeasure('the driver build left no chunk report (needed to tell the map code)')
  const out: DetailFigures = { runs: [], longest: [], codeBytes: [], mapCode: [], travelled: [], markers: 0, lines: 0 }
  const rows = sim.db.tables.rows(RIDE_ORDERS)
  const kept = rows.slice()
  try {
    for (let i = 0; i < runs; i++) {
      const { context, page, accountId } = await rideSession(browser, server, session)
      try {
        if (i === 0) ongoingRideOrder(sim, accountId)
        const files: Array<{ file: string; after: boolean }> = []
        const codeAfter: number[] = []
        let tapped = false
        page.on('response', (res) => {
          const path = new URL(res.url()).pathname
          if (/\.m?js$/.test(path)) files.push({ file: path.split('/').slice(2).join('/'), after: tapped })
          if (tapped && /\.(m?js|css)$/.test(path)) {
            void res.request().sizes().then(
              (sz) => void codeAfter.push(sz.responseBodySize + sz.responseHeadersSize),
              () => undefined,
            )
          }
        })
        const cdp = await context.newCDPSession(page)
        await cdp.send('Network.enable')
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
        const traffic = watchTraffic(cdp)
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
          var d = window.__benchDetail = { tap: null, shown: null, markers: 0, lines: 0, long: [] };
          document.addEventListener('click', function () { if (d.tap === null) d.tap = performance.now(); }, true);
          ${longTasksAfterTap('d')}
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
        traffic.begin()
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
        await sleep(1000)
        const long = ((await page.evaluate('window.__benchDetail.long')) as Array<{ start: number; duration: number }>).filter((t) => t.start <= shown.shown + 1000)
        out.longest.push(Math.max(0, ...long.map((t) => t.duration)))
        out.codeBytes.push(codeAfter.reduce((n, b) => n + b, 0))
        if (i === 0) {
          out.markers = shown.markers
          out.lines = shown.lines
          // counted from the page's own time of the tap (the click's, not the moment it was asked for)
          const tapWall = (await page.evaluate('performance.timeOrigin')) as number + shown.tap
          out.travelled = traffic.since(tapWall).filter((t) => t.start <= shown.shown - shown.tap)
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
  const judge = (ok: boolean) => (ok ? ' ok' : ' OVER')
  const shown = median(f.runs)
  const longest = median(f.longest)
  console.log(`\nride order detail on the map (${RIDE_DETAIL}, first open in a fresh context from the order list's card; ${CPU_SLOWDOWN}× CPU, network unthrottled, cache off):`)
  console.log(
    table([
      ['', 'figure', 'target'],
      [`tap → map shown with ${f.markers} markers and ${f.lines} route line(s), median`, `${ms(shown)}${judge(shown <= TARGET_MAP_MS)}`, `≤ ${ms(TARGET_MAP_MS)}`],
      ['  each run', f.runs.map(Math.round).join(', ') + ' ms', ''],
      ['longest task from the tap, median', `${ms(longest)}${judge(longest <= TARGET_LONG_TASK_MS)}`, `≤ ${ms(TARGET_LONG_TASK_MS)}`],
      ['  each run', f.longest.map(Math.round).join(', ') + ' ms', ''],
      ['JS + CSS after the tap (on the wire), median', kb(median(f.codeBytes)), ''],
    ]),
  )
  console.log(`  map code, none of it loaded before the tap, arrived with the detail: ${f.mapCode.join(', ')}`)
  printTravelled('until the map showed', f.travelled)
}

/** The ride order detail on the map, first opened from the order list. */
export const mapCase: BenchCase = {
  part: 'map',
  async run({ opts, browser, server, sim, session }) {
    printDetail(await detailOnMap(browser, server, sim, session, Math.min(opts.runs, 7)))
  },
}
