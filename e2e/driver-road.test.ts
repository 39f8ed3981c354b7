/**
 * The driver's road in, in a real browser against the stand-in: first open of the driver build, the agreement
 * texts, the privacy tick, the SMS code with its countdown, the login, the index page with the home grid, the
 * silent ride-hailing login with position reports and feed frames, and the tabs. Also the staff build's hand-over
 * to the staff login and the agreement pages without a login.
 */
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser } from 'playwright-core'
import type { RunningSim } from '../sim/server'
import { expectRoutes, openApp, resetSim, simCall, useHostileAgreements, useStandIn, waitFor, type AppPage, type StartupView } from './helpers'

/** Seeded driver with a linked, verified ride-hailing account (account 101, user_id 50101). */
const LINKED = { phone: '13800000003', driverId: '1790000000000000003', accountId: 101, userId: 50101, name: '李明辉' }
/** Seeded driver whose verification record is not yet linked (user_id 0). */
const UNLINKED = { phone: '15800000002', driverId: '1790000000000000002' }

/**
 * The grid is compared with this list as one JSON string, so the order counts as much as the
 * titles. Its length also serves later to tell that the grid has come back after a tab switch.
 */
const ALL_ENTRIES = ['入籍资料', '车辆信息', '安全责任书', '合同管理', '调班申请', '学习考试', '会议培训', '驾驶证记分', '网约出租车', '消息中心', '遗失物品']

/** A value that `waitFor` has found. */
function found<T>(v: T | null | undefined): T {
  // Just null and undefined are refused; 0, an empty string and false would pass through as found
  // values.
  if (v === null || v === undefined) throw new Error('expected a value')
  return v
}

/**
 * Both are filled by the callback of `useStandIn` below, so they may be read inside hooks and
 * tests but not while the suite is being declared.
 */
let sim: RunningSim
let browser: Browser

async function postAgreementRuns(app: AppPage): Promise<number> {
  // The expression is a string because it runs in the page, where `__startup` lives. A page
  // without that hook gives -1, which matches neither the 0 nor the 1 the callers expect, so a
  // missing hook cannot pass for "nothing ran".
  return ((await app.page.evaluate('window.__startup ? window.__startup() : { postAgreementRuns: -1 }')) as StartupView).postAgreementRuns
}

/**
 * A locator is resolved when it is used, so the same expression follows the page stack as pages
 * open and close.
 */
const topPage = (app: AppPage) => app.page.locator('.phone-page--top')

async function gridTitles(app: AppPage): Promise<string[]> {
  // `evaluateAll` does not wait: before the grid is drawn it gives an empty list, which is why
  // callers poll this.
  return topPage(app).locator('[data-test="menu-entry"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-title') ?? ''))
}

/** The agreement text shown on the top page: formatted, and nothing of the backend's script parts left. */
async function checkAgreementPage(app: AppPage, title: string, heading: string, marker: string): Promise<void> {
  const page = topPage(app)
  // Title and heading are awaited before the HTML is read. On a page still empty, the checks for
  // what must be absent would succeed without having looked at any text.
  await page.locator('.cu-custom').getByText(title).waitFor()
  await page.locator('[data-test="agreement-text"] h2').getByText(heading).waitFor()
  const html = await page.locator('[data-test="agreement-text"]').innerHTML()
  assert.doesNotMatch(html, /<script|onerror|onclick|javascript:|<iframe/i, html)
  // The markup test sees just what is left in the page. The marker is a global that stays
  // undefined unless a script set it, so this also covers a script that ran and then vanished.
  assert.equal(await app.page.evaluate(`window.${marker}`), undefined, 'no backend script ran')
}

async function backFromTitleBar(app: AppPage): Promise<void> {
  await topPage(app).locator('.cu-bar__back').click()
}

async function sendText(app: AppPage): Promise<string> {
  return (await topPage(app).locator('[data-test="send"]').innerText()).trim()
}

/** First open → agreement texts → tick → SMS code with countdown → login; ends on the index page. */
async function walkToIndex(app: AppPage, phone: string): Promise<void> {
  await expectRoutes(app, ['pages/login/login'])
  // This has to be read before the tick: the same counter must be 1 after it and still 1 after the
  // login.
  assert.equal(await postAgreementRuns(app), 0, 'nothing starts before the privacy agreement')

  await topPage(app).locator('[data-test="protocl"]').click()
  await expectRoutes(app, ['pages/login/login', 'pages/driver/protocl'])
  await checkAgreementPage(app, '服务协议', 'Trevanta 司机服务协议', '__agreementXss')
  // The login page must be on top again before the next tap, since `topPage` would otherwise
  // search the agreement page.
  await backFromTitleBar(app)
  await expectRoutes(app, ['pages/login/login'])

  await topPage(app).locator('[data-test="privacy"]').click()
  await expectRoutes(app, ['pages/login/login', 'pages/driver/privacy'])
  await checkAgreementPage(app, '隐私政策', 'Trevanta 隐私政策', '__privacyXss')
  await backFromTitleBar(app)
  await expectRoutes(app, ['pages/login/login'])

  const radio = topPage(app).locator('[data-test="agree"]')
  assert.equal(await radio.getAttribute('aria-checked'), 'false')
  await radio.click()
  assert.equal(await radio.getAttribute('aria-checked'), 'true')
  await waitFor(async () => (await postAgreementRuns(app)) === 1, 'the post-agreement work runs after the tick', 3000)

  await topPage(app).locator('[data-test="phone"] input').fill(phone)
  await topPage(app).locator('[data-test="send"]').click()
  // Both 60 and 59 are accepted because a second may pass between the tap and the first look at
  // the button.
  await waitFor(async () => /^(60|59)秒后发送$/.test(await sendText(app)), 'the countdown starts at 60')
  assert.equal(await topPage(app).locator('[data-test="send"]').isDisabled(), true)
  // A failed call is turned into null, which counts as "not yet" and keeps the polling going.
  // `found` then narrows the type for the lines below.
  const sms = found(
    await waitFor(
      () => simCall<{ code: string | null }>(sim, `/__sim/sms/${phone}`).catch(() => null),
      'the stand-in sent an SMS code',
    ),
  )
  // `String` turns a null code into "null", which has no digits and fails here rather than being
  // typed into the form.
  assert.match(String(sms.code), /^\d{4,6}$/)
  // `parseInt` takes the leading digits, so "58秒后发送" gives 58. A label without a leading number
  // gives NaN, which is never less than `first`, so the wait goes on.
  const first = Number.parseInt(await sendText(app), 10)
  await waitFor(async () => Number.parseInt(await sendText(app), 10) < first, 'the countdown goes down', 3000)

  await topPage(app).locator('[data-test="code"] input').fill(String(sms.code))
  await topPage(app).locator('[data-test="login"]').click()
  await expectRoutes(app, ['pages/index/index'])
  // Strict equality: the stored value must be the number 0, while the phone below must be a
  // string.
  assert.equal(await app.storage('isadmin'), 0)
  assert.equal(await app.storage('tellphone'), phone)
  assert.equal(await postAgreementRuns(app), 1, 'the post-agreement work ran once')
}

describe('driver road', () => {
  useStandIn((s, b) => {
    sim = s
    browser = b
  })
  beforeEach(async () => {
    await resetSim(sim)
  })

  test('first open to the home grid, silent ride-hailing login, reports and frames, and the tabs', async () => {
    const app = await openApp(browser, sim, 'driver', {
      init: { mode: 'app', consent: false, platform: 'android', clientId: 'cid-road', position: { latitude: 30.6598, longitude: 104.0633 } },
    })
    try {
      await walkToIndex(app, LINKED.phone)
      assert.equal(await app.storage('driverId'), LINKED.driverId)
      // Polled as a whole list, since the titles read as empty until the menu has been drawn.
      await waitFor(async () => JSON.stringify(await gridTitles(app)) === JSON.stringify(ALL_ENTRIES), 'the home grid shows the driver menu')
      await topPage(app).getByText('常用服务').waitFor()

      // Gives the time at which the poll first saw both the account and its token, or 0 to keep
      // polling. The delays below are counted from this moment, so they can come out slightly
      // shorter than the real ones.
      const loggedIn = await waitFor(async () => {
        const s = await app.state<{ userInfo: { id?: number }; token: string }>()
        return s.userInfo?.id === LINKED.accountId && s.token ? Date.now() : 0
      }, 'the silent ride-hailing login fills the store')
      assert.equal(((await app.storage('userInfo')) as { id?: number }).id, LINKED.accountId)

      // The wait of 12000 ms is longer than the 10500 ms allowed below, so a slightly late report
      // fails with its measured delay and not with a bare timeout. The feed frame does the same
      // with 6000 and 4500.
      const report = found(await waitFor(async () => {
        const { locations } = await simCall<{ locations: Array<{ accountId: number; at: number }> }>(sim, '/__sim/locations')
        return locations.find((l) => l.accountId === LINKED.accountId)
      }, 'a position report reaches the ride-hailing stand-in', 12000))
      assert.ok(report.at - loggedIn < 10500, `first report ${report.at - loggedIn} ms after the ride-hailing login`)

      const frame = found(await waitFor(async () => {
        const { frames } = await simCall<{ frames: Array<{ data: string; at: number }> }>(sim, '/__sim/feed')
        // The comma belongs to the match: without it, user 50101 would also match a longer id that
        // begins with the same digits.
        return frames.find((f) => f.data.startsWith(`${LINKED.userId},`))
      }, 'a position frame reaches the feed stand-in', 6000))
      assert.ok(frame.at - loggedIn < 4500, `first frame ${frame.at - loggedIn} ms after the ride-hailing login`)
      const fields = frame.data.split(',')
      assert.equal(fields.length, 5, frame.data)
      assert.equal(fields[1], LINKED.name)
      assert.ok(Number.isFinite(Number(fields[2])) && Number.isFinite(Number(fields[3])), frame.data)

      // A function, not a value: each call reads the sockets anew.
      const notice = () => simCall<{ connected: string[]; opened: Array<{ userId: string; tokenOfUser: boolean }> }>(sim, '/__sim/notice')
      await waitFor(async () => (await notice()).connected.includes(LINKED.driverId), 'the notice socket is open for the driver')
      // It offered the driver's own access token: the stand-in takes no socket without it.
      assert.ok((await notice()).opened.filter((o) => o.userId === LINKED.driverId).every((o) => o.tokenOfUser))

      await topPage(app).locator('[data-test="tab-people"]').click()
      await topPage(app).getByText('隐私政策').waitFor()
      // Counted after the other tab's text has appeared; a count does not wait and could still see
      // the old grid.
      assert.equal(await topPage(app).locator('[data-test="home-grid"]').count(), 0)
      await topPage(app).locator('[data-test="tab-home"]').click()
      await waitFor(async () => (await gridTitles(app)).length === ALL_ENTRIES.length, 'the home grid is back')
      await expectRoutes(app, ['pages/index/index'])
      // Read after both switches, so a socket opened again on the way would show up as a second
      // entry.
      const sockets = await notice()
      assert.equal(sockets.opened.filter((o) => o.userId === LINKED.driverId).length, 1, 'one notice socket across tab switches')
      await app.assertClean()
    } finally {
      await app.close()
    }
  })

  test('a driver whose verification record is not linked gets it linked by the first silent login', async () => {
    const app = await openApp(browser, sim, 'driver', { init: { mode: 'app', consent: false, platform: 'android' } })
    try {
      await walkToIndex(app, UNLINKED.phone)
      // The account id is not known beforehand, so it is taken from the store and compared with
      // the row below.
      const accountId = await waitFor(async () => (await app.state<{ userInfo: { id?: number } }>()).userInfo?.id, 'the second login fills the store')
      const { rows } = await simCall<{ rows: Array<{ tellphone: string; user_id: number }> }>(sim, '/__sim/table/fa_driver_verified')
      // The row starts with user_id 0. That value, or NaN from a missing row, differs from the id
      // in the store and fails.
      assert.equal(Number(rows.find((r) => r.tellphone === UNLINKED.phone)?.user_id), Number(accountId))
      await app.assertClean()
    } finally {
      await app.close()
    }
  })

  test("the staff build's login page hands over to the staff login", async () => {
    const app = await openApp(browser, sim, 'staff', { init: { mode: 'app', consent: true } })
    try {
      await expectRoutes(app, ['pages/login/login', 'pages/adminlogin/adminlogin'])
      await app.page.locator('.phone-page--top [data-test="username"]').waitFor()
      // Searched in the whole page, not just the top one, because the login route is still in the
      // stack underneath.
      assert.equal(await app.page.locator('[data-test="login-page"]').count(), 0, 'the driver form is not shown')
      await app.assertClean()
    } finally {
      await app.close()
    }
  })

  // These headings differ from the ones in `walkToIndex`. Waiting for them proves that the hostile
  // text was served, so the checks on the markup have something to find.
  for (const [path, title, heading, marker] of [
    ['pages/driver/protocl', '服务协议', '服务协议（带恶意标记的测试文本）', '__agreementXss'],
    ['pages/driver/privacy', '隐私政策', '隐私政策（带恶意标记的测试文本）', '__privacyXss'],
  ] as const) {
    test(`${path} opens without a login and shows the sanitised text`, async () => {
      // Has to come before the app opens, because the hash leads straight to the page that loads
      // the text.
      await useHostileAgreements(sim)
      const app = await openApp(browser, sim, 'driver', { init: { mode: 'app', consent: true }, hash: path })
      try {
        await expectRoutes(app, [path])
        assert.equal(await app.storage('Access-Token'), '')
        await checkAgreementPage(app, title, heading, marker)
        await app.assertClean()
      } finally {
        // In `finally`, so the app is closed after a failed assertion too.
        await app.close()
      }
    })
  }
})
