/**
 * Long lists: the education list page holding 10 and 1,000 rows, the list case (bench/list) appending pages at its
 * end, and the driver's order list holding 1,000 hitchhike orders.
 */
import type { Browser } from 'playwright-core'
import type { RunningSim } from '../../sim/server'
import {
  CannotMeasure,
  CPU_SLOWDOWN,
  median,
  ms,
  newPhoneContext,
  ORDER_LIST,
  rideSession,
  sleep,
  storedLogin,
  table,
  waitQuiet,
  waitReady,
  waitUntil,
  type BenchCase,
} from '../common'
import { pageProbe } from '../probes'
import type { StaticServer } from '../serve'

/** A page of rows appended to a list holding 1,000. */
const TARGET_APPEND_MS = 50
/** Elements a list page may differ by between few rows and many (a row drawn more or less at an edge). */
const ELEMENT_SLACK = 40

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

const HITCHHIKE_ORDERS = 'hitchhike-orders'

/** The order list holds this many hitchhike orders (100 pages of 10) before pages are appended at its end. */
const ORDERS_HELD = 1000
const ORDER_PAGE = 10
const ORDER_APPENDS = 7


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

/** The long lists: the education list page, the list case, the order list. */
export const listCase: BenchCase = {
  part: 'list',
  async run({ browser, server, sim, driverLogin, session }) {
    const driverId = String(driverLogin.userInfo.id ?? '')
    const pages: ListPageFigures[] = []
    for (const rows of [10, 1000]) pages.push(await listPage(browser, server, sim, session, driverId, rows))
    const appends: ListAppendFigures[] = []
    for (const held of [100, 1000]) appends.push(await listAppends(browser, server, held))
    printLists(pages, appends)
    printOrderList(await orderListCase(browser, server, sim, session))
  },
}
