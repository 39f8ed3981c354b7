/**
 * The heavy screens, each from the tap that opens it to the first frame that shows its content, on the slow-4G
 * network at 4× CPU: the staff address book holding 300 contacts, the task form, the city picker, the
 * ride-hailing home and the chat holding 1,000 rows. Each run starts from a fresh context with the user's storage
 * (his earlier launch), opens the screen the tap is made on unthrottled and lets it settle (no request for 3 s), then throttles and
 * taps it with a finger (touch events at the entry's centre). Per screen: the time to the content, the long tasks
 * from the tap until a second after the content showed, and what travelled after the tap (the JS and CSS with the
 * modules that weigh in them, pictures, replies).
 */
import type { Browser, CDPSession } from 'playwright-core'
import { seededStaffPassword } from '../../e2e/helpers'
import type { RunningSim } from '../../sim/server'
import {
  CannotMeasure,
  CPU_SLOWDOWN,
  driverStorage,
  INDEX_PAGE,
  kb,
  median,
  ms,
  NETWORK,
  newPhoneContext,
  openByPath,
  routes,
  sleep,
  staffStorage,
  STAFF_USER,
  storedLogin,
  table,
  TARGET_LONG_TASK_MS,
  waitUntil,
  type BenchCase,
  type StoredState,
} from '../common'
import { longTasksAfterTap } from '../probes'
import { printTravelled, watchTraffic, type Kind, type Travelled } from '../traffic'

/** From the tap to the first frame that shows the screen's content. */
const TARGET_SHOWN_MS = 800
/** Long tasks are counted until this long after the content showed. */
const SETTLE_MS = 1000
/** The screen the tap is made on has had no request in flight for this long before the tap. */
const SETTLED_MS = 3000

const CONTACTS = 300
const CHAT_ROWS = 1000

type Who = 'driver' | 'staff'

interface Users {
  stored: Record<Who, StoredState>
  accountId: number
}

interface Screen {
  name: string
  who: Who
  /** The page the tap is made on (opened over the home grid, unless it is the home grid). */
  base: string
  /** The entry tapped there (its first match, or the first holding `text`). */
  tap?: { selector: string; text?: string }
  /** A screen that no screen of the app opens: opened by its address from the base page. */
  address?: string
  /** The screen's content: the first frame that shows one of these, in the page on top. */
  content: string
  /** The page that opens. */
  opens: string
  /** Puts what the screen shows into the stand-in; gives what puts it back. */
  seed?: (sim: RunningSim, users: Users) => () => void
}

interface ScreenRun {
  shownMs: number
  longest: number
  longTotal: number
  longCount: number
  /** The long tasks: when they began after the tap, and how long they ran. */
  long: Array<{ start: number; duration: number }>
  /** What travelled after the tap, by kind: bytes on the wire and files. */
  bytes: Record<Kind, { bytes: number; files: number }>
  /** Every request after the tap. */
  travelled: Travelled[]
}

const SURNAMES = [...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤单解乐查欧阳']
const GIVEN = [...'伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红鹏辉建国志宏文斌宇浩凯健俊']

/** `n` staff users with Chinese full names (a few surnames with two readings among them), for the address book. */
function contactsSeed(n: number) {
  return (sim: RunningSim) => {
    const staff = sim.db.list<Record<string, unknown>>('staff')
    const kept = staff.slice()
    const sample = kept[0] ?? {}
    for (let i = 0; i < n; i++) {
      staff.push({
        ...structuredClone(sample),
        id: `bench-contact-${i}`,
        username: `bench${i}`,
        password: '',
        realname: `${SURNAMES[i % SURNAMES.length]}${GIVEN[(i * 7) % GIVEN.length]}${i % 3 === 0 ? '' : GIVEN[(i * 11) % GIVEN.length]}`,
        avatar: '',
        phone: `159${String(10_000_000 + i).slice(-8)}`,
        email: `bench${i}@korvel.example`,
        orgCode: i % 2 ? 'A01A02' : 'A01',
      })
    }
    return () => void staff.splice(0, staff.length, ...kept)
  }
}

/** `n` messages of a conversation of the driver with a passenger, the newest a minute ago. */
export function chatSeed(n: number) {
  return (sim: RunningSim, users: Pick<Users, 'accountId'>) => {
    const rows = sim.db.tables.rows('fa_car_session_msg')
    const kept = rows.slice()
    const sample = kept.find((r) => Number(r.driverid) === users.accountId) ?? kept[0]
    if (!sample) throw new CannotMeasure('the stand-in holds no chat row to copy')
    const first = rows.reduce((m, r) => Math.max(m, Number(r.id) || 0), 0) + 1
    const two = (v: number) => String(v).padStart(2, '0')
    const stamp = (t: Date) => `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`
    const now = Date.now()
    for (let i = 0; i < n; i++) {
      const passenger = i % 2 === 0
      rows.push({
        ...structuredClone(sample),
        id: first + i,
        driverid: users.accountId,
        content: passenger ? `师傅，我在春熙路地铁站${(i % 6) + 1}号口，第${i + 1}条` : `好的，马上到，第${i + 1}条`,
        drivertype: passenger ? 0 : 1,
        usertype: passenger ? 1 : 0,
        isread: 1,
        create_time: stamp(new Date(now - (n - i) * 60_000)),
      })
    }
    return () => void rows.splice(0, rows.length, ...kept)
  }
}

const SCREENS: Screen[] = [
  {
    name: `address book, ${CONTACTS} contacts`,
    who: 'staff',
    base: INDEX_PAGE,
    address: 'pages/addressbook/address-book',
    opens: 'pages/addressbook/address-book',
    content: '[data-test="contact"]',
    seed: contactsSeed(CONTACTS),
  },
  {
    name: 'task form',
    who: 'staff',
    base: 'pages/activiti/todoManage',
    tap: { selector: '[data-test="open-task"]' },
    opens: 'pages/activiti/applyForm',
    content: '[data-test="form-info"] [data-test="field-value"]',
  },
  {
    name: 'city picker',
    who: 'driver',
    base: 'pages/onlinecar/home/indexold',
    tap: { selector: '[data-test="city"]' },
    opens: 'pages/onlinecar/home/city',
    content: '.city-picker [data-test="city"]',
  },
  {
    name: 'ride-hailing home',
    who: 'driver',
    base: INDEX_PAGE,
    tap: { selector: '[data-test="menu-entry"]', text: '网约出租车' },
    opens: 'pages/onlinecar/home/index',
    content: '[data-test="listening"]',
  },
  {
    name: `chat, ${CHAT_ROWS} rows`,
    who: 'driver',
    base: 'pages/onlinecar/msg/chat',
    tap: { selector: '[data-test="conversation"]' },
    opens: 'pages/onlinecar/chat/index',
    content: '[data-test="bubble"]',
    seed: chatSeed(CHAT_ROWS),
  },
]

/**
 * In the page: the moment of the tap (the touch's own time stamp, or now when the screen is opened by its
 * address), the first frame after it that shows the content in the page on top, and the long tasks from the tap.
 */
function watchScript(content: string): string {
  return `(function () {
  var d = window.__benchScreen = { tap: null, shown: null, long: [] };
  document.addEventListener('touchstart', function (e) { if (d.tap === null) d.tap = e.timeStamp; }, true);
  ${longTasksAfterTap('d')}
  var frame = function () {
    if (d.tap !== null) {
      var els = document.querySelectorAll('.phone-page--top ' + ${JSON.stringify(content)});
      for (var i = 0; i < els.length; i++) {
        var r = els[i].getBoundingClientRect();
        if (r.height > 0 && r.bottom > 0 && r.top < innerHeight) { d.shown = performance.now(); return; }
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`
}

/** Waits until no request of the page has been in flight for `quietMs` (at most `maxMs`). */
async function networkQuiet(cdp: CDPSession, quietMs = 1000, maxMs = 10_000): Promise<void> {
  const open = new Set<string>()
  let last = Date.now()
  const start = (e: { requestId: string }) => {
    open.add(e.requestId)
    last = Date.now()
  }
  const done = (e: { requestId: string }) => {
    open.delete(e.requestId)
    last = Date.now()
  }
  cdp.on('Network.requestWillBeSent', start)
  cdp.on('Network.loadingFinished', done)
  cdp.on('Network.loadingFailed', done)
  const end = Date.now() + maxMs
  try {
    while (Date.now() < end && (open.size > 0 || Date.now() - last < quietMs)) await sleep(100)
  } finally {
    cdp.off('Network.requestWillBeSent', start)
    cdp.off('Network.loadingFinished', done)
    cdp.off('Network.loadingFailed', done)
  }
}

async function screenRun(browser: Browser, serverUrl: string, screen: Screen, users: Users): Promise<ScreenRun> {
  const build = screen.who
  const context = await newPhoneContext(browser, users.stored[screen.who])
  try {
    const page = await context.newPage()
    await page.addInitScript(storedLogin(null))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await page.goto(`${serverUrl}/${build}/#/${INDEX_PAGE}`, { waitUntil: 'load' })
    await waitUntil(async () => (await routes(page)).at(-1) === INDEX_PAGE, `${screen.name}: the home grid did not open`, 20_000)
    if (screen.base !== INDEX_PAGE) await openByPath(page, screen.base)
    const entry = screen.tap ? page.locator(`.phone-page--top ${screen.tap.selector}`, screen.tap.text ? { hasText: screen.tap.text } : {}).first() : null
    if (entry) {
      await entry.waitFor({ timeout: 20_000 }).catch(() => {
        throw new CannotMeasure(`${screen.name}: "${screen.tap?.selector}" did not show on ${screen.base}`)
      })
    }
    // A user who looks at the screen a moment before the tap: the app's background work of the first seconds (the
    // parts it fetches ahead once the network has been quiet for 2 s) is done.
    await networkQuiet(cdp, SETTLED_MS, 20_000)

    const traffic = watchTraffic(cdp)
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.evaluate(watchScript(screen.content))
    const tapWall = Date.now()
    traffic.begin()
    if (entry) {
      const box = await entry.boundingBox()
      if (!box) throw new CannotMeasure(`${screen.name}: "${screen.tap?.selector}" has no place on the screen`)
      const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }]
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    } else {
      await page.evaluate(`(function () { window.__benchScreen.tap = performance.now(); location.hash = ${JSON.stringify(`#/${screen.address}`)}; })()`)
    }
    const shown = (await waitUntil(
      async () => {
        const d = (await page.evaluate('window.__benchScreen')) as { tap: number | null; shown: number | null }
        return d.shown !== null && d.tap !== null ? d : null
      },
      `${screen.name}: "${screen.content}" did not show on ${screen.opens} within 30 s of the tap`,
      30_000,
      100,
    )) as { tap: number; shown: number }
    await sleep(SETTLE_MS * CPU_SLOWDOWN)
    const on = (await routes(page)).at(-1)
    if (on !== screen.opens) throw new CannotMeasure(`${screen.name}: ${on ?? 'no page'} is on top, not ${screen.opens}`)
    const long = ((await page.evaluate('window.__benchScreen.long')) as Array<{ start: number; duration: number }>).filter(
      (t) => t.start <= shown.shown + SETTLE_MS,
    )
    const bytes: ScreenRun['bytes'] = { code: { bytes: 0, files: 0 }, pictures: { bytes: 0, files: 0 }, replies: { bytes: 0, files: 0 }, other: { bytes: 0, files: 0 } }
    const travelled = traffic.since(tapWall)
    for (const a of travelled) {
      const k = bytes[a.kind]
      k.bytes += a.bytes
      k.files++
    }
    return {
      shownMs: shown.shown - shown.tap,
      longest: Math.max(0, ...long.map((t) => t.duration)),
      longTotal: long.reduce((n, t) => n + t.duration, 0),
      longCount: long.length,
      long: long.map((t) => ({ start: t.start - shown.tap, duration: t.duration })),
      bytes,
      travelled,
    }
  } finally {
    await context.close()
  }
}

function printScreens(results: Map<Screen, ScreenRun[]>): void {
  const judge = (ok: boolean) => (ok ? ' ok' : ' OVER')
  const rows: string[][] = [['', 'tap → content, median', 'longest task', 'long tasks (count)', 'JS + CSS after the tap', 'pictures', 'replies']]
  for (const [screen, runs] of results) {
    const shown = median(runs.map((r) => r.shownMs))
    const longest = median(runs.map((r) => r.longest))
    const code = median(runs.map((r) => r.bytes.code.bytes))
    rows.push([
      screen.name,
      `${ms(shown)}${judge(shown <= TARGET_SHOWN_MS)}`,
      `${ms(longest)}${judge(longest <= TARGET_LONG_TASK_MS)}`,
      `${ms(median(runs.map((r) => r.longTotal)))} (${median(runs.map((r) => r.longCount))})`,
      `${kb(code)} in ${median(runs.map((r) => r.bytes.code.files))} files`,
      kb(median(runs.map((r) => r.bytes.pictures.bytes))),
      `${kb(median(runs.map((r) => r.bytes.replies.bytes)))} in ${median(runs.map((r) => r.bytes.replies.files))}`,
    ])
  }
  rows.push(['target', `≤ ${ms(TARGET_SHOWN_MS)}`, `≤ ${ms(TARGET_LONG_TASK_MS)}`, '', '', '', ''])
  console.log(table(rows))
  for (const [screen, runs] of results) {
    const tasks = runs.map((r) => r.long.map((t) => `${Math.round(t.duration)}@${Math.round(t.start)}`).join(' ') || '-').join('; ')
    console.log(`  ${screen.name}: ${runs.map((r) => Math.round(r.shownMs)).join(', ')} ms; long tasks (ms, at ms after the tap) ${tasks}`)
  }
  for (const [screen, runs] of results) if (runs[0]) printTravelled(screen.name, runs[0].travelled)
}

/** The heavy screens from the tap, on slow 4G at 4× CPU. */
export const screensCase: BenchCase = {
  part: 'screens',
  async run({ opts, browser, server, sim, session }) {
    const runs = Math.min(opts.runs, 7)
    console.log(`\nheavy screens from the tap (${CPU_SLOWDOWN}× CPU, slow 4G, cache off, a fresh context with the user's storage each run; ${runs} runs, interleaved):`)
    const driver = await driverStorage(browser, server, session)
    const users: Users = { stored: { driver: driver.stored, staff: await staffStorage(browser, server, seededStaffPassword(STAFF_USER)) }, accountId: driver.accountId }
    const results = new Map<Screen, ScreenRun[]>(SCREENS.map((s) => [s, []]))
    for (let i = 0; i < runs; i++) {
      for (const screen of SCREENS) {
        const undo = screen.seed?.(sim, users)
        try {
          results.get(screen)?.push(await screenRun(browser, server.url, screen, users))
        } finally {
          undo?.()
        }
      }
    }
    printScreens(results)
  },
}
