/**
 * The app's foundation in a real browser: the privacy gate and the start-up work, the login guard, the
 * portal-code login of both builds, reloads, and bad replies of the main backend.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser } from 'playwright-core'
import type { RunningSim } from '../sim/server'
import {
  EXAM_PORT,
  FEED_URL,
  OA_PORT,
  appUrl,
  expectRoutes,
  failNext,
  openApp,
  resetSim,
  seededStaffPassword,
  simCall,
  useStandIn,
  waitFor,
  waitInPage,
  type AppPage,
  type Build,
  type StartupView,
} from './helpers'

/**
 * One portal code per build, keyed by the build's name so that a test looping over the builds can
 * write PORTAL[build]. The portal launch test also searches the page address for this text, so a
 * code must not occur elsewhere in that address.
 */
const PORTAL = { staff: 'PORTAL-STAFF-2026', driver: 'PORTAL-DRIVER-2026' } as const

/**
 * Both are filled by the useStandIn callback, so they have a value only once the tests run. The
 * loops that declare tests are evaluated earlier and must not read them outside a test body.
 */
let sim: RunningSim
let browser: Browser

/**
 * The result is a snapshot taken at the moment of the call. A test that moves the clock or gives
 * consent has to call it again to see new values. The cast is not checked at run time.
 */
async function startup(app: AppPage): Promise<StartupView> {
  return (await app.page.evaluate('window.__startup()')) as StartupView
}

/**
 * One trailing slash is dropped before comparing, so an address ending in "/" still matches
 * FEED_URL. Duplicates are kept on purpose: a length of 1 proves that the feed was not opened
 * twice.
 */
function feedSockets(app: AppPage): string[] {
  return app.sockets.filter((u) => u.replace(/\/$/, '') === FEED_URL)
}

/** Nothing blocks the screen: no loading notice, no blocked touches, no dialog or overlay left open. */
async function assertNotFrozen(app: AppPage): Promise<void> {
  // Lists what blocks the screen right now. Elements that stay in the document but are hidden do
  // not count. The height test also rules out an element inside a hidden parent, whose own display
  // value still looks normal. Blocked touches are a class on the body, so they are checked apart
  // from the elements.
  const blocked = async () =>
    (await app.page.evaluate(`(function () {
      var seen = function (sel) {
        return Array.prototype.some.call(document.querySelectorAll(sel), function (el) {
          var s = getComputedStyle(el);
          return s.display !== 'none' && s.visibility !== 'hidden' && el.getBoundingClientRect().height > 0;
        });
      };
      var out = [];
      if (document.body.classList.contains('van-toast--unclickable')) out.push('touches blocked');
      if (seen('.van-toast--loading')) out.push('loading notice');
      if (seen('.van-overlay')) out.push('overlay');
      if (seen('.van-dialog')) out.push('dialog');
      return out;
    })()`)) as string[]
  // When the wait gives up, the reasons are read once more so that the failure names them, for
  // example "screen frozen: loading notice, overlay". The second read is only for the message: the
  // test fails even if the screen has cleared by then.
  await waitFor(async () => (await blocked()).length === 0, 'the screen stays blocked', 8000).catch(async () => {
    assert.fail(`screen frozen: ${(await blocked()).join(', ')}`)
  })
  // The top page still answers: the stack can be read and its page is shown.
  assert.ok((await app.routes()).length >= 1)
}

describe('foundation', () => {
  useStandIn((s, b) => {
    sim = s
    browser = b
  })
  beforeEach(async () => {
    await resetSim(sim)
  })

  test('before consent no post-agreement work runs; consent runs it once within 1000 ms', async () => {
    const app = await openApp(browser, sim, 'driver', { init: { mode: 'app', consent: false }, fakeClock: true })
    try {
      await expectRoutes(app, ['pages/login/login'])
      // With the fake clock the page's timers fire only as the test advances them. These five
      // seconds give start-up work hanging on a timer the chance to run too early, which the next
      // checks would show.
      await app.page.clock.runFor(5000)
      const before = await startup(app)
      assert.equal(before.postAgreementRuns, 0)
      assert.equal(before.waitingForConsent, true)
      // The driver build's login page gives the agreement: the phone asks for nothing itself.
      assert.equal(await app.page.locator('.van-dialog:visible').count(), 0)
      assert.equal(before.hasMapClient, false)
      assert.deepEqual((await app.state<{ tabList: unknown[] }>()).tabList, [])
      assert.deepEqual(feedSockets(app), [])

      await app.page.evaluate('window.__phone.giveConsent()')
      // This step is the limit itself: the work must have run once no more than 1000 ms of page
      // time have passed since consent. The snapshot is taken straight after, without polling, so
      // later work fails the test.
      await app.page.clock.runFor(1000)
      const afterConsent = await startup(app)
      assert.equal(afterConsent.postAgreementRuns, 1)
      assert.equal(afterConsent.hasMapClient, true)
      const state = await app.state<{ city: string; tabList: unknown[] }>()
      assert.equal(state.city, '')
      assert.deepEqual(state.tabList, [{ name: '打车', id: 0 }])
      assert.equal(await app.storage('city'), '')
      // Polled instead of asserted at once, because a socket opens in its own time and not at a
      // tick of the page's fake clock.
      await waitFor(() => feedSockets(app).length === 1, 'the position feed socket opens')

      // Another twelve seconds of page time show that the work is not repeated: the run count and
      // the number of feed sockets both have to stay at 1.
      await app.page.clock.runFor(12000)
      assert.equal((await startup(app)).postAgreementRuns, 1)
      assert.equal((await startup(app)).waitingForConsent, false)
      assert.equal(feedSockets(app).length, 1)
      await app.assertClean()
    } finally {
      await app.close()
    }
  })

  // Both answers share the launch and the prompt, and part only at the button pressed. Agreeing
  // must lead to one run of the start-up work, refusing to none.
  for (const answer of ['同意', '不同意'] as const) {
    test(`the staff build's phone asks for the privacy agreement itself at launch; "${answer}"`, async () => {
      const app = await openApp(browser, sim, 'staff', { init: { mode: 'app', consent: false }, fakeClock: true })
      try {
        // The staff build starts with two pages on the stack, the account login on top of the
        // ordinary login. Selectors for its form therefore carry :visible, to pick the field on
        // the page being shown.
        await expectRoutes(app, ['pages/login/login', 'pages/adminlogin/adminlogin'])
        await app.page.clock.runFor(500)
        const prompt = app.page.locator('.van-dialog:visible').filter({ hasText: '隐私政策' })
        await prompt.waitFor({ state: 'visible', timeout: 5000 })
        assert.match(await prompt.innerText(), /欢迎使用Trevanta/)
        // The prompt is left unanswered for five seconds of page time, to show that an open
        // question does not count as consent.
        await app.page.clock.runFor(5000)
        assert.equal((await startup(app)).postAgreementRuns, 0)
        await prompt.locator(answer === '同意' ? '.van-dialog__confirm' : '.van-dialog__cancel').click()
        // The clock must move before the wait for the hidden prompt. The page's timers stand still
        // otherwise, while the 5000 ms limit of that wait runs in real time.
        await app.page.clock.runFor(1000)
        await prompt.waitFor({ state: 'hidden', timeout: 5000 })
        const after = await startup(app)
        if (answer === '同意') {
          assert.equal(after.postAgreementRuns, 1)
          assert.equal(await app.page.evaluate('window.__phone.consent()'), true)
          await waitFor(() => feedSockets(app).length === 1, 'the position feed socket opens')
        } else {
          // Without the agreement the app stays usable: the login form answers, the start-up work waits.
          await app.page.clock.runFor(5000)
          // A fresh snapshot, read after the further five seconds, shows that refused work does
          // not start late. The next line uses the older snapshot from one second after the
          // answer.
          assert.equal((await startup(app)).postAgreementRuns, 0)
          assert.equal(after.waitingForConsent, true)
          await app.page.fill('[data-test="username"] input:visible', 'admin')
          assert.equal(await app.page.locator('[data-test="username"] input:visible').inputValue(), 'admin')
          assert.deepEqual(feedSockets(app), [])
        }
        await app.assertClean()
      } finally {
        await app.close()
      }
    })
  }

  test('a failure before login is a failure: one notice with its message, no expired login, the form kept', async () => {
    const app = await openApp(browser, sim, 'driver', { init: { consent: true } })
    try {
      await expectRoutes(app, ['pages/login/login'])
      await app.page.fill('[data-test="phone"] input', '13800000003')
      // Set up before the click, so that the reply to this one request for a code is the scripted
      // 500.
      await failNext(sim, { path: '/fleet/sys/sms', status: 500, body: { status: 500, message: '短信服务繁忙' } })
      await app.page.click('[data-test="send"]')
      await app.page.locator('.van-toast:visible', { hasText: '短信服务繁忙' }).waitFor({ timeout: 5000 })
      // The checks for what must not happen come after the notice has appeared. Before the reply
      // was handled they would hold without proving anything.
      const logouts = await simCall<{ requests: unknown[] }>(sim, '/__sim/requests?prefix=/fleet/sys/logout')
      assert.deepEqual(logouts.requests, [])
      assert.equal(await app.page.locator('.van-dialog:visible').count(), 0)
      assert.ok(!(await app.notices()).some((n) => n.includes('登录已过期')))
      await expectRoutes(app, ['pages/login/login'])
      assert.equal(await app.page.locator('[data-test="phone"] input').inputValue(), '13800000003')
      await app.assertClean()
    } finally {
      await app.close()
    }
  })

  test('a staff login answered 502 with a message gives one notice, not a dialog and a notice', async () => {
    const app = await openApp(browser, sim, 'staff', { init: { consent: true } })
    try {
      await expectRoutes(app, ['pages/login/login', 'pages/adminlogin/adminlogin'])
      await app.page.fill('[data-test="username"] input:visible', 'admin')
      // The password belongs to the seeded account, so the login can fail only because of the
      // scripted 502 and not because of wrong input.
      await app.page.fill('[data-test="password"] input:visible', seededStaffPassword('admin'))
      await failNext(sim, { path: '/fleet/sys/mLogin', status: 502, body: { status: 502, message: '服务器内部错误' } })
      await app.page.click('[data-test="login"]:visible')
      await app.page.locator('.van-toast:visible', { hasText: '服务器内部错误' }).waitFor({ timeout: 5000 })
      // A real pause, as this test runs without the fake clock. A dialog opened shortly after the
      // notice would be missed if the count were taken at once.
      await new Promise((r) => setTimeout(r, 600))
      assert.equal(await app.page.locator('.van-dialog:visible').count(), 0, 'no dialog beside the notice')
      assert.equal(await app.storage('uId'), '')
      await app.assertClean()
    } finally {
      await app.close()
    }
  })

  test('the two builds served from one host keep their own storage: a login or a logout in one leaves the other', async () => {
    const app = await openApp(browser, sim, 'staff', { init: { consent: true, platform: 'android' }, query: { code: PORTAL.staff } })
    const { page } = app
    // Moves the same page to the other build, so both builds work on the storage of one browser.
    // It waits for the phone and store globals, as the app has to be running before its storage is
    // read.
    const open = async (build: Build) => {
      await page.goto(appUrl(sim, build), { waitUntil: 'load' })
      await waitInPage(page, '!!(window.__phone && window.__store)')
    }
    try {
      await expectRoutes(app, ['pages/index/index'])
      // The flag has three readings in this test: 1 after a staff login, 0 after a driver login
      // and an empty string when nobody is logged in to that build.
      assert.equal(await app.storage('isadmin'), 1)

      // The driver build in the same browser: not logged in, no staff menu.
      await open('driver')
      await expectRoutes(app, ['pages/login/login'])
      assert.equal(await app.storage('isadmin'), '')
      assert.equal(await app.storage('Access-Token'), '')
      assert.equal(await app.storage('uId'), '')

      // A driver logs in there, and logs out again from the personal centre.
      await page.goto(appUrl(sim, 'driver', { query: { code: PORTAL.driver } }), { waitUntil: 'load' })
      await waitInPage(page, '!!(window.__phone && window.__store)')
      await expectRoutes(app, ['pages/index/index'])
      assert.equal(await app.storage('isadmin'), 0)
      await page.locator('[data-test="tab-people"]').click()
      await page.locator('[data-test="row"]:visible', { hasText: '退出' }).click()
      // The cleared driver id is the sign that the logout has finished. Leaving for the staff
      // build earlier could cut it short, and the last checks would then prove nothing about its
      // effect there.
      await waitFor(async () => (await app.storage('driverId')) === '', 'the driver is logged out')

      // The staff build still holds its login.
      await open('staff')
      // This launch carries no portal code, so reaching the index page shows that the staff login
      // came from what was stored.
      await expectRoutes(app, ['pages/index/index'])
      assert.equal(await app.storage('isadmin'), 1)
      assert.equal(await app.storage('uId'), 'zhouqing')
      await app.assertClean()
    } finally {
      await app.close()
    }
  })

  test('a link cannot log the user out: the logout page named by the address shows the index page', async () => {
    const app = await openApp(browser, sim, 'driver', { init: { consent: true, platform: 'android' }, query: { code: PORTAL.driver } })
    const { page } = app
    try {
      await expectRoutes(app, ['pages/index/index'])
      // Kept for comparison: after the links and the cold start the same token must still be
      // stored, which also rules out a silent logout followed by a new login.
      const token = await app.storage('Access-Token')
      assert.ok(token)
      for (const hash of ['#/pages/common/exit', '#/pages/common/delaccount']) {
        // Changing only the hash loads no new document, so this exercises the running app.
        // JSON.stringify turns the path into a quoted literal for the evaluated code.
        await page.evaluate(`location.hash = ${JSON.stringify(hash)}`)
        // Both conditions are needed. Just after the hash changes the top page is still the index
        // page, so the stack alone would pass before the app had reacted; the address shows that
        // the link has been dealt with.
        await waitFor(async () => (await app.routes()).at(-1) === 'pages/index/index' && !page.url().includes('common'), `${hash} shows the index page`)
      }
      // Opened cold (a bookmark, a reload) it shows the index page too.
      await page.goto(appUrl(sim, 'driver', { hash: 'pages/common/exit' }), { waitUntil: 'load' })
      // Going to an address that differs only after the # does not load the document again. The
      // reload forces the cold start.
      await page.reload({ waitUntil: 'load' })
      await waitInPage(page, '!!window.__phone')
      await expectRoutes(app, ['pages/index/index'])
      assert.equal(await app.storage('Access-Token'), token)
      const logouts = await simCall<{ requests: unknown[] }>(sim, '/__sim/requests?prefix=/fleet/sys/logout')
      assert.deepEqual(logouts.requests, [])
      // From within the app it logs out, as before.
      await page.locator('[data-test="tab-people"]').click()
      await page.locator('[data-test="row"]:visible', { hasText: '退出' }).click()
      await waitFor(async () => (await app.storage('Access-Token')) === '', 'the logout from the personal centre ends the login')
      await app.assertClean()
    } finally {
      await app.close()
    }
  })

  for (const build of ['driver', 'staff'] as const) {
    test(`the ${build} page says what it may load: the same policy as a meta tag and from the stand-in, and it holds`, async () => {
      const res = await fetch(appUrl(sim, build))
      const html = await res.text()
      // Quotes may be written as entities inside the attribute, so they are turned back before the
      // text is compared with the header. Without a meta tag the result is an empty string, and
      // the comparison with the header fails.
      const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1].replace(/&#39;|&apos;/g, "'") ?? ''
      // The meta tag comes before any script of the page.
      assert.ok(html.indexOf('Content-Security-Policy') < html.indexOf('<script'), 'the policy comes first')
      // The header has one directive more than the meta tag, because browsers ignore
      // frame-ancestors in a meta tag.
      assert.equal(res.headers.get('content-security-policy'), `${meta}; frame-ancestors 'self'`)
      // Returns the sources of one directive without its name, or an empty list if it is absent:
      // "frame-src a b" gives a and b. The space after the name keeps script-src from matching
      // script-src-elem.
      const directive = (name: string) => meta.split('; ').find((d) => d.startsWith(`${name} `))?.split(' ').slice(1) ?? []
      // Inline scripts may be allowed by their hash, and those entries differ with the script
      // text. They are filtered out, and what remains has to be 'self' alone.
      assert.deepEqual(directive('script-src').filter((s) => !s.startsWith("'sha256-")), ["'self'"])
      assert.deepEqual(directive('style-src'), ["'self'"])
      assert.ok(!/unsafe-(inline|eval)/.test(meta), 'nothing inline or evaluated is allowed')
      for (const site of [EXAM_PORT, OA_PORT]) assert.ok(directive('frame-src').includes(`http://127.0.0.1:${site}`), `frames of port ${site}`)

      const app = await openApp(browser, sim, build, { init: { mode: 'web' } })
      try {
        await waitFor(async () => (await app.routes()).length > 0, 'the first page')
        // A script, a style sheet and a frame of another origin that found their way into the page are refused, and
        // the refusals are seen (then forgotten, as the journey put them there itself).
        await app.page.evaluate(`(() => {
          const s = document.createElement('script'); s.textContent = 'window.__ran = true'; document.body.appendChild(s)
          const l = document.createElement('link'); l.rel = 'stylesheet'; l.href = 'http://localhost:1/x.css'; document.head.appendChild(l)
          const f = document.createElement('iframe'); f.src = 'http://localhost:1/'; document.body.appendChild(f)
        })()`)
        await waitFor(async () => ((await app.page.evaluate('window.__e2e.violations.length')) as number) >= 3, 'the refusals are reported')
        const policyLines = () => app.consoleLines.filter((l) => /Content Security Policy/.test(l))
        // Refusals reach the page's own list and the browser console separately. Both must have
        // arrived before the lists are emptied, or a late line would land afterwards and could
        // spoil the closing assertClean.
        await waitFor(() => policyLines().length >= 3, 'the browser tells the refusals too')
        // splice(0) returns the entries and empties the list in one step, so the refusals can be
        // examined below without being left behind for assertClean.
        const seen = (await app.page.evaluate('window.__e2e.violations.splice(0)')) as string[]
        await app.page.evaluate('window.__e2e.problems.splice(0)')
        app.consoleLines.splice(0)
        assert.equal(await app.page.evaluate('window.__ran === true'), false, 'the injected script did not run')
        // Each one twice: the meta tag's policy and the header's, the same text, both hold.
        assert.deepEqual([...new Set(seen.map((v) => /violation: (\S+)/.exec(v)?.[1]))].sort(), ['frame-src', 'script-src-elem', 'style-src-elem'])
        await app.assertClean()
      } finally {
        await app.close()
      }
    })
  }

  for (const build of ['driver', 'staff'] as const) {
    test(`the ${build} page asks for its first screen in few files: the start-up code as its one script, the login page in one file with one style sheet`, async () => {
      const html = await (await fetch(appUrl(sim, build))).text()
      const scripts = [...html.matchAll(/<script type="module"[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1])
      assert.equal(scripts.length, 1, `one module script: ${scripts.join(', ')}`)
      assert.match(scripts[0], /\/start-[^/]+\.js$/)
      // The inline scripts name the first page's files for a launch with a login stored or without one.
      const choices = [...html.matchAll(/token \? ("(?:[^"\\]|\\.)*") : ("(?:[^"\\]|\\.)*")/g)].map((m) => ({ home: JSON.parse(m[1]) as string, login: JSON.parse(m[2]) as string }))
        .filter((c) => c.login.includes('<link'))
      assert.equal(choices.length, 2, 'the choice of scripts and the choice of style sheets')
      // Collects the addresses of the link tags of one kind. The pattern expects rel first and
      // href after it, so markup written in the other order would give an empty list.
      const hrefs = (markup: string, rel: string) => [...markup.matchAll(new RegExp(`<link rel="${rel}"[^>]*href="([^"]+)"`, 'g'))].map((m) => m[1])
      // One choice holds scripts and the other style sheets. Both are searched for both kinds, so
      // the test does not depend on which comes first in the page.
      const loginScripts = choices.flatMap((c) => hrefs(c.login, 'modulepreload'))
      const loginSheets = choices.flatMap((c) => hrefs(c.login, 'stylesheet'))
      // A second file here is a part the login page imports that came out as a file of its own: src/firstPages.ts
      // names the small shared parts that the start-up code takes.
      assert.equal(loginScripts.length, 1, `the login page's own scripts: ${loginScripts.join(', ')}`)
      assert.equal(loginSheets.length, 1, `the login page's own style sheets: ${loginSheets.join(', ')}`)
      // A returning user's launch does not fetch the login page: not among its first files, and no other file
      // imports the page's file (a part shared with the login page in it would bring the page along).
      assert.ok(!choices.some((c) => hrefs(c.home, 'modulepreload').includes(loginScripts[0])), 'the home grid launch leaves the login page out')
      const loginFile = loginScripts[0].replace(/^.*\//, '')
      // The importers are looked up in the built files on disk, while the file name came from the
      // served page. The two must stem from the same build, or the search finds nothing and passes
      // without meaning.
      const assets = new URL(`../dist/${build}/assets/`, import.meta.url)
      // The pattern finds static imports only, with the quote directly after from or import. A
      // dynamic import has a bracket there and is allowed, since it loads the page on demand. The
      // file name is escaped because its dots would otherwise match any character.
      const importers = readdirSync(assets)
        .filter((f) => f.endsWith('.js') && f !== loginFile)
        .filter((f) => new RegExp(`(?:from|import)\\s*["']\\./${loginFile.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}["']`).test(readFileSync(new URL(f, assets), 'utf8')))
      assert.deepEqual(importers, [], 'files that import the login page statically')
    })
  }

  test('without the phone bridge the start-up work runs at once', async () => {
    // No consent is passed here. In web mode there is no phone to ask, so the work must not wait
    // for an answer.
    const app = await openApp(browser, sim, 'staff', { init: { mode: 'web' } })
    try {
      await waitFor(async () => (await startup(app)).postAgreementRuns === 1, 'post-agreement work runs')
      await waitFor(() => feedSockets(app).length === 1, 'the position feed socket opens')
      await app.assertClean()
    } finally {
      await app.close()
    }
  })

  test('the login guard: a guarded page without a token shows the login page, an open page shows itself', async () => {
    const app = await openApp(browser, sim, 'driver', { init: { consent: true }, hash: 'pages/user/userdetail' })
    try {
      await expectRoutes(app, ['pages/login/login'])
      await app.page.goto(`${sim.url}/app/driver/#/pages/driver/protocl`)
      // As above, a change after the # alone would not restart the app; the reload makes it launch
      // on the open page.
      await app.page.reload()
      await expectRoutes(app, ['pages/driver/protocl'])
      await app.assertClean()
    } finally {
      await app.close()
    }
  })

  for (const build of ['staff', 'driver'] as Build[]) {
    test(`portal launch of the ${build} build logs in through the stand-in and replaces the stack with index`, async () => {
      // The client id contains the build's name, so the check on the registered ids cannot be met
      // by an id from the other build.
      const app = await openApp(browser, sim, build, { init: { consent: true, platform: 'android', clientId: `cid-e2e-${build}` }, query: { code: PORTAL[build] } })
      try {
        await expectRoutes(app, ['pages/index/index'])
        assert.ok((await app.notices()).includes('登录成功!'), `notices: ${JSON.stringify(await app.notices())}`)
        assert.ok(!app.page.url().includes(PORTAL[build]), 'the portal code leaves the address bar')
        if (build === 'staff') {
          assert.equal(await app.storage('isadmin'), 1)
          assert.equal(await app.storage('uId'), 'zhouqing')
          // The comparison covers the whole object, so storing anything beside the user name, such
          // as a password, fails the test.
          assert.deepEqual(await app.storage('loginParams'), { username: 'zhouqing' })
          const ids = await simCall<{ clientIds: unknown[] }>(sim, '/__sim/clientIds')
          assert.ok(JSON.stringify(ids.clientIds).includes('cid-e2e-staff'), `client id registered: ${JSON.stringify(ids)}`)
        } else {
          assert.equal(await app.storage('isadmin'), 0)
          assert.equal(await app.storage('tellphone'), '13800000003')
          assert.equal(await app.storage('driverId'), '1790000000000000003')
          assert.match(String(await app.storage('lastLoginTime')), /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
        }

        // A reload keeps the top page (with its query) and never repeats the portal login.
        await app.page.evaluate(`location.hash = '#/pages/user/userdetail?from=e2e'`)
        await waitFor(async () => (await app.routes()).at(-1) === 'pages/user/userdetail', 'the linked page opens')
        // Counted after the login and just before the reload. Only the difference matters: an
        // equal count afterwards shows that the reload sent no new lookup.
        const lookups = await simCall<{ requests: unknown[] }>(sim, '/__sim/requests?prefix=/fleet/sys/getUserByCode')
        await app.page.reload()
        await waitInPage(app.page, '!!(window.__phone && window.__store)')
        await expectRoutes(app, ['pages/user/userdetail'])
        assert.deepEqual((await app.stack())[0].options, { from: 'e2e' })
        const again = await simCall<{ requests: unknown[] }>(sim, '/__sim/requests?prefix=/fleet/sys/getUserByCode')
        assert.equal(again.requests.length, lookups.requests.length)
        await app.assertClean()
      } finally {
        await app.close()
      }
    })
  }

  // Each entry is a test name and the reply script handed to failNext. The entries with hang and
  // drop give no HTTP answer to judge, so the test waits for them in branches of their own.
  const badReplies: Array<[string, Record<string, unknown>]> = [
    ['an HTML error page', { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' }],
    ['an empty body', { status: 200, body: '' , contentType: 'application/json' }],
    ['a body that is not JSON', { status: 200, body: 'upstream said: oops', contentType: 'text/plain' }],
    ['no reply before the time-out', { hang: true }],
    ['a connection dropped after the status line', { drop: true }],
  ]
  for (const [name, script] of badReplies) {
    test(`bad reply to the portal lookup: ${name}, no unhandled rejection and no frozen screen`, async () => {
      // Scripted before the app is opened, because the lookup is sent during launch.
      await failNext(sim, { path: '/fleet/sys/getUserByCode', ...script })
      // Only the hanging case uses the fake clock, so that its minute of waiting takes no real
      // minute. The other cases run in real time.
      const app = await openApp(browser, sim, 'driver', { init: { consent: true }, query: { code: PORTAL.driver }, fakeClock: !!script.hang })
      try {
        await expectRoutes(app, ['pages/login/login'])
        if (script.hang) {
          // The steps straddle the limit: at 59 s the failure must not have been logged yet, and
          // at 61 s it must follow.
          await app.page.clock.runFor(59000)
          assert.ok(!app.consoleLines.some((l) => l.startsWith('portal lookup failed')), 'still waiting before 60 s')
          await app.page.clock.runFor(2000)
          await waitFor(() => app.consoleLines.some((l) => l.startsWith('portal lookup failed')), 'the lookup fails at the time-out')
        } else if (script.drop) {
          // The browser sees the failure itself: it does not send the lookup again, and the app reports it failed.
          await waitFor(() => app.consoleLines.some((l) => l.startsWith('portal lookup failed')), 'the lookup fails')
          const { requests } = await simCall<{ requests: Array<{ dropped?: boolean }> }>(sim, '/__sim/requests?prefix=/fleet/sys/getUserByCode')
          // The comparison checks the number of lookups and the flag together: a second lookup
          // would make the list two long, even if that one had been answered.
          assert.deepEqual(requests.map((r) => r.dropped === true), [true], 'one lookup, dropped, and no second one')
        } else {
          // Makes sure the lookup has really been sent. Checked earlier, the screen could look
          // free simply because nothing had happened yet.
          await waitFor(
            async () => (await simCall<{ requests: unknown[] }>(sim, '/__sim/requests?prefix=/fleet/sys/getUserByCode')).requests.length > 0,
            'the stand-in answered the lookup',
          )
        }
        await assertNotFrozen(app)
        await expectRoutes(app, ['pages/login/login'])
        assert.equal(await app.storage('driverId'), '')
        await app.assertClean()
      } finally {
        await app.close()
      }
    })
  }

  test('bad reply to the staff account login (HTML error page): no unhandled rejection and no frozen screen', async () => {
    await failNext(sim, { path: '/fleet/sys/mLogin', status: 502, body: '<html>bad gateway</html>', contentType: 'text/html' })
    const app = await openApp(browser, sim, 'staff', { init: { consent: true }, query: { code: PORTAL.staff } })
    try {
      await waitFor(
        async () => (await simCall<{ requests: unknown[] }>(sim, '/__sim/requests?prefix=/fleet/sys/mLogin')).requests.length > 0,
        'the stand-in answered the login',
      )
      // The failure is told in a dialog that the user can close; after it nothing blocks the screen.
      const dialog = app.page.locator('.van-dialog').filter({ hasText: '请求出现错误，请稍后再试' })
      await dialog.waitFor({ state: 'visible', timeout: 5000 })
      // The dialog has to be closed first, since assertNotFrozen counts an open dialog or its
      // overlay as blocking.
      await dialog.locator('.van-dialog__confirm').click()
      await assertNotFrozen(app)
      assert.equal(await app.storage('uId'), '')
      // Says only that the app did not get in. Which of the login pages is shown after the failure
      // is left open.
      assert.notDeepEqual(await app.routes(), ['pages/index/index'])
      await app.assertClean()
    } finally {
      await app.close()
    }
  })
})
