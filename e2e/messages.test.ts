/**
 * Messages and safety of the demo driver (13800000003, ride-hailing account 101) in a real browser against the
 * stand-in, with Playwright's fake clock for the chat's 2 s cycle and the form's return:
 * the home's bell → the message centre's dots → the trip conversation → the chat (a quick phrase sent, a passenger
 * reply put in by the stand-in's table control, both read marks) → the driver messages (read on show, one deleted,
 * the new-order link back to the home) → the safety centre (address, a contact added, the 110 call with its dial and
 * its texts) → the order history (ten to a page, a month without orders) → help, about and feedback. Also a
 * conversation on an order older than 48 hours.
 */
import { after, before, beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser } from 'playwright-core'
import type { ChatRow } from '../src/common/contracts/table'
import type { SentMessage } from '../sim/core/db'
import type { DriverMessage } from '../sim/fleet/messages'
import type { RunningSim } from '../sim/server'
import { expectRoutes, failNext, openApp, resetSim, runUntil, simCall, toastShown, useStandIn, waitFor, type AppPage } from './helpers'
import { driverLogin, resumeAt } from './personnelFile'

/**
 * Both are filled in by the callback given to useStandIn below. The helpers read them when they
 * are called, so they belong in hooks and tests, not in the body of a describe, where the two are
 * still undefined.
 */
let sim: RunningSim
let browser: Browser

/**
 * The driver goes by two ids. The long driverId stays a string because it is beyond the integers a
 * JavaScript number holds exactly, and the driver messages are matched by it; chat rows, orders
 * and contacts use the number accountId.
 */
const DRIVER = { phone: '13800000003', driverId: '1790000000000000003', accountId: 101, nickname: '明辉师傅' }
/** The recent order with a conversation (passenger 7002, 晴天) and the one created three days ago (7006). */
const RECENT = { orderid: 9002, userid: 7002 }
const OLD = { orderid: 9006, userid: 7006 }
/**
 * The position handed to the app when it opens. The address expected later isn't written here,
 * since the safety test works it out from the request the app sends.
 */
const HERE = { latitude: 30.6566, longitude: 104.0805 }
/** The seeded contact of account 101 and the one the driver adds. */
const SEEDED = { name: '王芳', tellphone: '13988887777' }
/**
 * The name must differ from the seeded one: the stored row is looked up by name alone, and the
 * listed names are compared in order.
 */
const CONTACT = { name: '张伟', tellphone: '13712345678' }

/**
 * A locator is resolved anew at each use, so a constant holding top(app) means whatever page is on
 * top at that moment. After a navigation the same constant searches the new page, which is why the
 * tests take a fresh one for each screen they work on.
 */
const top = (app: AppPage) => app.page.locator('.phone-page--top')


/**
 * Reads the whole table and keeps one order's rows in table order. Callers take the last entry as
 * the newest, so this must stay unsorted. Ids and flags of these rows go through Number before
 * comparing, so 9002 and "9002" both match.
 */
async function chatRows(orderid: number): Promise<ChatRow[]> {
  const { rows } = await simCall<{ rows: ChatRow[] }>(sim, '/__sim/table/fa_car_session_msg')
  return rows.filter((r) => Number(r.orderid) === orderid)
}

async function driverMessages(): Promise<DriverMessage[]> {
  const { items } = await simCall<{ items: DriverMessage[] }>(sim, '/__sim/data/driver-messages')
  return items.filter((m) => m.driverid === DRIVER.driverId)
}

/**
 * Clicks the bar's back button without waiting for the page to change, so the caller has to wait
 * for the route it expects. Pages with the plain title bar have another button, as the help test
 * shows.
 */
async function back(app: AppPage): Promise<void> {
  await top(app).locator('.cu-bar__back').click()
}

/** Logs the driver in through the SMS code and opens the ride-hailing home from the home grid. */
async function openRideHome(): Promise<AppPage> {
  // The fake clock is what allows page.clock.runFor and runUntil to move the page's timers later.
  // The time in the test process itself stays real.
  const app = await openApp(browser, sim, 'driver', { init: { mode: 'app', consent: true, platform: 'android', position: HERE }, fakeClock: true })
  await driverLogin(sim, app, DRIVER.phone)
  // This login takes no action of the test, so the app's state is polled until it holds account
  // 101. The steps that follow all read rows belonging to that account.
  await waitFor(async () => (await app.state<{ userInfo: { id?: number } }>()).userInfo.id === DRIVER.accountId, 'the silent ride-hailing login')
  await top(app).locator('[data-test="menu-entry"][data-title="网约出租车"]').click()
  await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/index'])
  return app
}

/** Swipes a row of the paged list to the left, so that its action shows. */
async function swipeLeft(app: AppPage, row: ReturnType<AppPage['page']['locator']>): Promise<void> {
  // The box is null for a row that isn't visible, and measuring doesn't scroll. The mouse works in
  // viewport coordinates, so the row has to be within the screen already.
  const box = await row.boundingBox()
  if (!box) throw new Error('the row is not on screen')
  const y = box.y + box.height / 2
  await app.page.mouse.move(box.x + box.width - 20, y)
  await app.page.mouse.down()
  // The distances count from the starting point, not from the previous move. For a row at x 0 and
  // 375 wide, the press is at 355 and the moves go to 335, 295, 255 and 215, so the row sees a
  // drag in stages and not a single jump.
  for (const dx of [20, 60, 100, 140]) await app.page.mouse.move(box.x + box.width - 20 - dx, y)
  await app.page.mouse.up()
}

describe('messages and safety', () => {
  useStandIn((s, b) => {
    sim = s
    browser = b
  })

  describe('message centre, chat, driver messages, the safety centre with the 110 call, help, about and feedback, step by step in one app', () => {
    let app: AppPage
    before(async () => {
      // The reset comes first because it would undo the patch that follows, and the app opens last
      // so that its first fetch already finds the changed message.
      await resetSim(sim)
      // One of the driver's messages carries hostile markup (the test's own, not a demo text).
      await simCall(sim, '/__sim/data/driver-messages/dm-3-8', 'PATCH', { msgContent: `<img src=x onerror="document.title='hacked'">请按附件要求准备年检材料。<script>document.title='hacked'</script>` })
      app = await openRideHome()
    })
    after(async () => {
      // The app is still undefined if the before hook failed ahead of opening it; the optional
      // call keeps this hook from adding a second error.
      await app?.close()
    })

    test('the message centre: both rows with their dots, the latest conversation text and driver message', async () => {
      // Names the page stack this step starts from, bottom page first. These paths carry a leading
      // slash, while expectRoutes compares routes without one.
      await resumeAt(sim, app, ['/pages/index/index', '/pages/onlinecar/home/index'])
      // The bell → the message centre: both rows with their dots, the latest conversation text and driver message.
      await top(app).locator('[data-test="bell"]').click()
      await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/index', 'pages/onlinecar/msg/msgcenter'])
      const centre = top(app)
      await centre.locator('[data-test="dot-chat"]').waitFor()
      await centre.locator('[data-test="dot-system"]').waitFor()
      // The text is polled, not read once, because the row can be on screen before its text has
      // been fetched.
      await waitFor(async () => (await centre.locator('[data-test="chat-text"]').innerText()) === '师傅，我的雨伞好像落在车上了', 'the latest conversation text')
      await waitFor(async () => (await centre.locator('[data-test="system-text"]').innerText()) === '附近有新订单，出发地春熙路，目的地成都东站。', 'the latest driver message')
    })

    test("a trip conversation: the chat with its read marks, a quick phrase sent and the passenger's reply; back on the centre its dot is gone", async () => {
      await resumeAt(sim, app, ['/pages/index/index', '/pages/onlinecar/home/index', '/pages/onlinecar/msg/msgcenter'])
      const { page } = app
      // "行程会话" → the conversation with its dot → the chat.
      await top(app).locator('[data-test="row-chat"]').click()
      await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/index', 'pages/onlinecar/msg/msgcenter', 'pages/onlinecar/msg/chat'])
      const conversation = top(app).locator('[data-test="conversation"]', { hasText: '晴天' })
      await conversation.locator('[data-test="dot"]').waitFor()
      await conversation.click()
      // Two routes look alike here: pages/onlinecar/msg/chat is the list of conversations, and
      // pages/onlinecar/chat/index is the chat itself.
      await waitFor(async () => (await app.stack()).at(-1)?.route === 'pages/onlinecar/chat/index', 'the chat opens')
      // The options are compared as strings, so it makes no difference whether the page keeps its
      // query as text or numbers. The driverid passed is the account id 101, not the long
      // driverId.
      const opened = (await app.stack()).at(-1)?.options ?? {}
      assert.deepEqual(
        [opened.orderid, opened.driverid, opened.userid].map(String),
        [String(RECENT.orderid), String(DRIVER.accountId), String(RECENT.userid)],
      )
      const chat = top(app)
      await chat.locator('[data-test="start"]').getByText('春熙路').waitFor()
      assert.equal(await chat.locator('[data-test="end"]').innerText(), '成都双流国际机场T2航站楼')
      const bubbles = chat.locator('[data-test="bubble"]')
      await waitFor(async () => (await bubbles.count()) === 3, 'the three messages')
      assert.deepEqual(await bubbles.allInnerTexts(), ['师傅您好，我在春熙路地铁站C口', '好的，马上到', '师傅，我的雨伞好像落在车上了'])
      // Three bubbles show two marks, so a mark doesn't belong to each bubble. The count is part
      // of the check: a mark too many fails the comparison as well.
      assert.deepEqual(await chat.locator('[data-test="read"]').allInnerTexts(), ['已读', '已读'])
      // A row passes if it is the driver's (usertype 0) or is already read. An empty list would
      // pass too, but the three bubbles checked above show that there are rows.
      await waitFor(async () => (await chatRows(RECENT.orderid)).every((r) => Number(r.usertype) === 0 || Number(r.isread) === 1), 'the passenger rows marked read')

      // A quick phrase fills the input; "发送" stores it and the next fetch shows it.
      await chat.locator('[data-test="phrases-toggle"]').click()
      await chat.locator('[data-test="phrase"]', { hasText: '我马上到，请您稍等下' }).click()
      assert.equal(await chat.locator('[data-test="input"]').inputValue(), '我马上到，请您稍等下')
      await chat.locator('[data-test="send"]').click()
      // Uses runUntil and not waitFor because the next fetch hangs on a timer in the page, so the
      // fake clock has to move for the fourth bubble to come.
      await runUntil(app, async () => (await bubbles.count()) === 4, 'the sent message shows through a fetch')
      assert.equal(await bubbles.nth(3).innerText(), '我马上到，请您稍等下')
      assert.equal(await chat.locator('[data-test="input"]').inputValue(), '')
      const sent = (await chatRows(RECENT.orderid)).at(-1)
      assert.equal(sent?.content, '我马上到，请您稍等下')
      assert.equal(Number(sent?.drivertype), 1)

      // The passenger answers (a row put in by the stand-in's table control): it shows within one cycle, read.
      await simCall(sim, '/__sim/table/fa_car_session_msg', 'POST', {
        row: { userid: RECENT.userid, driverid: DRIVER.accountId, orderid: RECENT.orderid, content: '好的，我在C口等您', drivertype: 0, usertype: 1, isread: 0 },
      })
      // Moves the page's clock by one cycle of 2 s. The wait after it covers the request and the
      // drawing, which take real time.
      await page.clock.runFor(2000)
      await waitFor(async () => (await bubbles.count()) === 5, 'the reply within 2 s')
      assert.equal(await bubbles.nth(4).innerText(), '好的，我在C口等您')
      assert.equal(await chat.locator('[data-test="read"]').last().innerText(), '已读')
      await waitFor(async () => Number((await chatRows(RECENT.orderid)).at(-1)?.isread) === 1, 'the reply marked read')

      // Back on the message centre the chat dot is gone.
      await back(app)
      // Waiting between the two backs matters: back returns right after its click, and a second
      // click made too early could land on the page that is just leaving.
      await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/index', 'pages/onlinecar/msg/msgcenter', 'pages/onlinecar/msg/chat'])
      await back(app)
      await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/index', 'pages/onlinecar/msg/msgcenter'])
      await waitFor(async () => (await top(app).locator('[data-test="dot-chat"]').count()) === 0, 'the chat dot goes')
      assert.equal(await top(app).locator('[data-test="chat-text"]').innerText(), '好的，我在C口等您')
    })

    test('the driver messages: read on show, one deleted by a swipe, the new-order link opening the ride-hailing home', async () => {
      await resumeAt(sim, app, ['/pages/index/index', '/pages/onlinecar/home/index', '/pages/onlinecar/msg/msgcenter'])
      const { page } = app
      // "系统消息": rows with red dots, marked read on show. The list and the read mark go out together and the rows
      // show the state the list was answered in: the stand-in takes the read mark a little later, as a busy backend may.
      await failNext(sim, { path: '/fleet/wqdrivermsg/wqDriverMsg/readmsg', method: 'POST', delayMs: 300, times: 1 })
      await top(app).locator('[data-test="row-system"]').click()
      await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/index', 'pages/onlinecar/msg/msgcenter', 'pages/annotation/annotationListDriver'])
      const list = top(app)
      const rows = list.locator('[data-test="swipe-row"]')
      await waitFor(async () => (await rows.count()) === 8, 'the driver messages')
      // Three dots are expected although opening the list marks the messages read, because the
      // rows keep the state they were fetched in. The delay set above holds the mark back, so the
      // list is answered first; the stored flags are then polled on the next line.
      await waitFor(async () => (await list.locator('[data-test="dot"]').count()) === 3, 'the unread ones carry a dot')
      await waitFor(async () => (await driverMessages()).every((m) => m.readFlag === '1'), 'all marked read on show')
      assert.equal(await app.storage('sysnum'), 0)
      // Either part of the planted markup would put "hacked" in the page title if it ran. The
      // check comes after the eight rows are drawn, since before that it would pass without
      // proving anything.
      assert.equal(await page.title().then((t) => t.includes('hacked')), false, 'a hostile body does nothing')

      // Swipe a row, "删除": the row and its message are gone.
      const doomed = rows.filter({ hasText: '合同签订提醒' })
      // The action is reached by a real drag, and the click on it follows. The title picks out the
      // row, so the test doesn't depend on its place in the list.
      await swipeLeft(app, doomed)
      await doomed.locator('[data-test="swipe-action"]').click()
      await waitFor(async () => (await rows.count()) === 7, 'the row goes')
      // Read once and not polled, so the message must already be gone from the store when its row
      // leaves the screen.
      assert.equal((await driverMessages()).some((m) => m.titile === '合同签订提醒'), false)

      // The new-order message's link: the ride-hailing home replaces the list.
      // (A mouse's click, too: the row holds the pointer only once it drags.)
      await rows.filter({ hasText: '新订单' }).locator('[data-test="link"]').click()
      // The stack stays four pages high: the list is replaced, not covered, and the ride-hailing
      // home now stands in it twice. The next tests start from this stack.
      await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/index', 'pages/onlinecar/msg/msgcenter', 'pages/onlinecar/home/index'])
      assert.deepEqual((await app.stack()).at(-1)?.options, {}, 'the home opens without the link query')
    })

    test('the safety centre: the address, a contact added, the contacts panel, the 110 call with its dial and texts, its article', async () => {
      await resumeAt(sim, app, ['/pages/index/index', '/pages/onlinecar/home/index', '/pages/onlinecar/msg/msgcenter', '/pages/onlinecar/home/index'])
      const { page } = app
      // Its my page → "安全中心": the address of the stand-in's reverse geocoding.
      await top(app).locator('[data-test="account"]').click()
      await waitFor(async () => (await app.routes()).at(-1) === 'pages/onlinecar/my/index', 'the my page')
      await top(app).locator('[data-test="cell-security"]').click()
      await waitFor(async () => (await app.routes()).at(-1) === 'pages/onlinecar/safecenter/security', 'the safety centre')
      // waitFor hands back the first truthy result, so an empty address keeps it polling. The text
      // found is used again below, for the 110 page and for the messages sent.
      const address = await waitFor(async () => (await top(app).locator('[data-test="address"]').innerText()).trim(), 'the current address')
      const { requests } = await simCall<{ requests: Array<{ path: string; query: string }> }>(sim, '/__sim/requests?prefix=/map/v3/geocode/regeo')
      const asked = requests.at(-1)
      assert.ok(asked, 'the address came from reverse geocoding')
      const regeo = await simCall<{ regeocode: { formatted_address: string } }>(sim, `/map/v3/geocode/regeo?${asked.query}`)
      assert.equal(address, regeo.regeocode.formatted_address)

      // "去设置 >" → "添加紧急联系人" → name and number → "保存" → "添加成功" → back, listed.
      await top(app).locator('[data-test="to-contacts"]').click()
      await waitFor(async () => (await app.routes()).at(-1) === 'pages/onlinecar/safecenter/contactor', 'the contacts')
      // The list must show its one contact before another is added; otherwise the later count of
      // two wouldn't prove that the new one joined it.
      await waitFor(async () => (await top(app).locator('[data-test="contact"]').count()) === 1, 'the seeded contact')
      await top(app).locator('[data-test="add"]').click()
      await waitFor(async () => (await app.routes()).at(-1) === 'pages/onlinecar/safecenter/person-add', 'the contact form')
      await top(app).locator('[data-test="name"]').fill(CONTACT.name)
      await top(app).locator('[data-test="phone"]').fill(CONTACT.tellphone)
      await top(app).locator('[data-test="save"]').click()
      await toastShown(app, '添加成功')
      // The form goes back on a timer of the page, so the clock is moved until the route changes.
      await runUntil(app, async () => (await app.routes()).at(-1) === 'pages/onlinecar/safecenter/contactor', 'back on the contacts')
      await waitFor(async () => (await top(app).locator('[data-test="contact"]').count()) === 2, 'the contact is listed')
      assert.deepEqual(await top(app).locator('[data-test="contact"] [data-test="name"]').allInnerTexts(), [SEEDED.name, CONTACT.name])
      assert.deepEqual(await top(app).locator('[data-test="contact"] [data-test="number"]').allInnerTexts(), [SEEDED.tellphone, CONTACT.tellphone])
      const { rows: stored } = await simCall<{ rows: Array<{ userid: unknown; name: string }> }>(sim, '/__sim/table/fa_user_emergency')
      // Comparing with a list of one id checks two things at once: the contact is stored under
      // account 101, and it is stored just once.
      assert.deepEqual(stored.filter((r) => r.name === CONTACT.name).map((r) => String(r.userid)), [String(DRIVER.accountId)])

      // Back on the safety centre: "紧急联系人" lists them.
      await back(app)
      await waitFor(async () => (await app.routes()).at(-1) === 'pages/onlinecar/safecenter/security', 'the safety centre again')
      await top(app).locator('[data-test="contacts"]').click()
      // Looked up from the page and not from the top page, with :visible in the selector, so that
      // the count falls to 0 when the panel is hidden even if its rows stay in the document.
      const panelRow = page.locator('[data-test="panel-contact"]:visible')
      await waitFor(async () => (await panelRow.count()) === 2, 'the panel lists the contacts')
      assert.match(await panelRow.nth(1).innerText(), new RegExp(`${CONTACT.name}\\s*${CONTACT.tellphone}`))
      await page.locator('[data-test="panel-cancel"]:visible').click()
      await waitFor(async () => (await panelRow.count()) === 0, 'the panel closes')

      // "呼叫110" → "110报警": the dial of "110", the driver's own text and one to each contact.
      const since = Date.now()
      await top(app).locator('[data-test="call-110"]').click()
      await waitFor(async () => (await app.routes()).at(-1) === 'pages/onlinecar/safecenter/110', 'the 110 page')
      await waitFor(async () => (await top(app).locator('[data-test="address"]').innerText()).trim() === address, 'the address on the 110 page')
      await top(app).locator('[data-test="alarm"]').click()
      // Passed as a string because the test's types know nothing of window; the browser evaluates
      // it and the result is cast to a list of numbers dialled.
      await waitFor(async () => ((await page.evaluate('window.__phone.dialled()')) as string[]).includes('110'), 'the phone stand-in records "110"')
      // Three texts are one to the driver and one to each of the two contacts. Any other count
      // gives null and keeps the poll going, so a fourth text arriving together with the rest
      // would end in a timeout. The empty list is there for the type.
      const texts: SentMessage[] =
        (await waitFor(async () => {
          const { sent } = await simCall<{ sent: SentMessage[] }>(sim, `/__sim/sent?kind=userSms&since=${since}`)
          return sent.length === 3 ? sent : null
        }, 'the three texts')) ?? []
      const own = texts.find((t) => t.to === DRIVER.phone)
      // Both sides are sorted because the order in which the texts go out isn't part of the check.
      assert.deepEqual(texts.map((t) => t.to).sort(), [DRIVER.phone, SEEDED.tellphone, CONTACT.tellphone].sort())
      const friend = texts.find((t) => t.to === CONTACT.tellphone)
      // The two wordings differ: the driver's own text ends with the address, while the contact's
      // has a colon before it and names the driver by nickname and phone.
      assert.ok(own?.content?.includes('你尝试了110报警') && own.content.endsWith(`当前位置为${address}`), 'the driver\'s own text')
      assert.ok(friend?.content?.includes(`您的朋友${DRIVER.nickname}(手机号为${DRIVER.phone})`) && friend.content.includes(`当前位置为：${address}`), 'the text to the contact')

      // "功能说明 >": the article that describes the emergency call.
      await top(app).locator('[data-test="intro"]').click()
      await waitFor(async () => (await app.stack()).at(-1)?.route === 'pages/onlinecar/home/article', 'the article page')
      assert.equal(String((await app.stack()).at(-1)?.options.articleid), '19')
      await waitFor(async () => /一键报警/.test(await top(app).locator('[data-test="article-content"]').innerText()), 'its text')
      await back(app)
      await waitFor(async () => (await app.routes()).at(-1) === 'pages/onlinecar/safecenter/110', 'back on the 110 page')
      // Back on the my page.
      await back(app)
      // Two steps down the stack, from the 110 page over the safety centre to the my page. Just
      // the last route is checked.
      await back(app)
      await waitFor(async () => (await app.routes()).at(-1) === 'pages/onlinecar/my/index', 'the my page again')
    })

    test("the order history: this month's orders ten to a page, a month without orders", async () => {
      await resumeAt(sim, app, ['/pages/index/index', '/pages/onlinecar/home/index', '/pages/onlinecar/msg/msgcenter', '/pages/onlinecar/home/index', '/pages/onlinecar/my/index'])
      const { page } = app
      // "我的订单": this month's ride orders as order cards, ten to a page.
      await top(app).locator('[data-test="cell-order"]').click()
      await waitFor(async () => (await app.routes()).at(-1) === 'pages/onlinecar/my/my-order', 'the order history')
      const history = top(app)
      const now = new Date()
      // The month runs from its first second up to, but not including, the first second of the
      // next, in seconds as createtime is. In December the month index 12 rolls over to 1 January
      // of the next year.
      const begin = new Date(now.getFullYear(), now.getMonth(), 1).getTime() / 1000
      const end = new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime() / 1000
      const { rows: rideRows } = await simCall<{ rows: Array<{ driver_id: unknown; createtime: unknown }> }>(sim, '/__sim/table/fa_zolva_order')
      const thisMonth = rideRows.filter((o) => Number(o.driver_id) === DRIVER.accountId && Number(o.createtime) >= begin && Number(o.createtime) < end).length
      // A precondition of the paging check: with ten orders or fewer there would be no second page
      // to load.
      assert.ok(thisMonth > 10, 'over ten ride orders of this month')
      // The cards are drawn by the windowed list (those near the screen); the list tells how many it holds.
      const held = () => history.locator('[data-test="orders"]').getAttribute('data-rows')
      assert.equal(await history.locator('[data-test="month-text"]').innerText(), `${now.getFullYear()}-${now.getMonth() + 1}`)
      await waitFor(async () => (await held()) === '10', 'the first page of ten')
      assert.ok((await history.locator('[data-test="order-item"]').count()) > 0, 'ride order cards')
      await page.locator('.phone-page--top .phone-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // Scrolling to the bottom makes the list fetch more. With 14 orders this month, for example,
      // data-rows goes from 10 to 14.
      await waitFor(async () => (await held()) === String(thisMonth), 'the rest of the month on the next page')
      // A month without orders (the same month a year before) shows "暂无订单".
      await page.locator('.phone-page--top .phone-page__body').evaluate((el) => el.scrollTo(0, 0))
      await history.locator('[data-test="month"]').click()
      const picker = page.locator('.van-popup:visible')
      // The first column holds the years. Just this one is moved, so the month stays the same and
      // the result is the same month a year earlier.
      await picker.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: String(now.getFullYear() - 1) }).click()
      // Lets a second pass on the page's clock so that the column can come to rest on the chosen
      // year before it is confirmed.
      await page.clock.runFor(1000)
      await picker.locator('.van-picker__confirm').click()
      // The picked month is padded to two digits, unlike the month first shown: March reads 2026-3
      // on opening, but 2025-03 after picking.
      const lastYear = `${now.getFullYear() - 1}-${String(now.getMonth() + 1).padStart(2, '0')}`
      await waitFor(async () => (await history.locator('[data-test="month-text"]').innerText()) === lastYear, 'the month picked')
      // Both conditions are needed together, since a count of 0 alone could also be seen while the
      // new month is still loading.
      await waitFor(async () => (await held()) === '0' && (await history.getByText('暂无订单').count()) === 1, '"暂无订单"')
      assert.equal(await history.locator('[data-test="load-more"]').count(), 0)
      // The phone's back leads to the my page.
      await page.goBack()
      await waitFor(async () => (await app.routes()).at(-1) === 'pages/onlinecar/my/index', 'the my page again')
    })

    test('help, about and feedback: the plain title bar with its back', async () => {
      await resumeAt(sim, app, ['/pages/index/index', '/pages/onlinecar/home/index', '/pages/onlinecar/msg/msgcenter', '/pages/onlinecar/home/index', '/pages/onlinecar/my/index'])
      const { page } = app
      // Help, about and feedback: the framework's plain title bar, with its back.
      await top(app).locator('[data-test="cell-help"]').click()
      await waitFor(async () => (await app.routes()).at(-1) === 'pages/onlinecar/my/help/index', 'the help centre')
      const question = top(app).locator('[data-test="question"]').first()
      await question.waitFor()
      // The title is taken from the list before the click and then expected in two places on the
      // next page: the document title and the title bar.
      const questionTitle = (await question.innerText()).trim()
      await question.click()
      await waitFor(async () => (await app.routes()).at(-1) === 'pages/onlinecar/my/help/details', 'the question')
      await waitFor(async () => (await top(app).locator('[data-test="content"]').innerText()).trim() !== '', 'its text')
      await waitFor(async () => (await page.title()) === questionTitle, 'its title as the page title')
      assert.equal((await top(app).locator('.phone-page__title').innerText()).trim(), questionTitle)
      // The plain title bar has its own back button, so the back helper, which clicks
      // .cu-bar__back, doesn't fit here.
      await top(app).locator('.phone-page__back').click()
      await waitFor(async () => (await app.routes()).at(-1) === 'pages/onlinecar/my/help/index', 'back on the help centre')
      await page.goBack()
      await waitFor(async () => (await app.routes()).at(-1) === 'pages/onlinecar/my/index', 'back on the my page')

      await top(app).locator('[data-test="cell-about"]').click()
      await waitFor(async () => (await app.routes()).at(-1) === 'pages/onlinecar/my/about', 'the about page')
      assert.match(await top(app).locator('[data-test="version"]').innerText(), /^版本号v\d+(\.\d+)*$/)
      await page.goBack()
      await waitFor(async () => (await app.routes()).at(-1) === 'pages/onlinecar/my/index', 'back on the my page')

      await top(app).locator('[data-test="cell-contact"]').click()
      await waitFor(async () => (await app.routes()).at(-1) === 'pages/onlinecar/my/contact', 'the feedback page')
      await top(app).locator('[data-test="type"]', { hasText: '建议' }).click()
      await top(app).locator('[data-test="content"]').fill('希望增加夜间模式')
      await top(app).locator('[data-test="submit"]').click()
      await toastShown(app, '提交成功')
      const { items: feedback } = await simCall<{ items: Array<{ type: string; content: string; user_id?: unknown }> }>(sim, '/__sim/data/ride-feedback')
      // Exactly one entry, so a submission sent twice fails as well.
      assert.equal(feedback.filter((f) => f.type === '建议' && f.content === '希望增加夜间模式').length, 1)
      await runUntil(app, async () => (await app.routes()).at(-1) === 'pages/onlinecar/my/index', 'back after the submission')
    })

    test('the whole journey left no error in the page', async () => {
      // Has to stay the last test of this group, because it judges the app after all the steps
      // before it.
      await app.assertClean()
    })
  })

  describe('one page at a time', () => {
    // Here each test starts from fresh data and opens and closes its own app, so these tests don't
    // depend on each other's order.
    beforeEach(async () => {
      await resetSim(sim)
    })

    test('a conversation on an order older than 48 hours offers no input', async () => {
      const app = await openRideHome()
      try {
        await top(app).locator('[data-test="bell"]').click()
        await top(app).locator('[data-test="row-chat"]').click()
        await top(app).locator('[data-test="conversation"]', { hasText: '蓉城旅人' }).click()
        // Waits for an orderid in the top page's options, which also tells that the chat has
        // replaced the conversation list on top.
        await waitFor(async () => (await app.stack()).at(-1)?.options.orderid !== undefined, 'the chat opens')
        assert.equal(String((await app.stack()).at(-1)?.options.orderid), String(OLD.orderid))
        const chat = top(app)
        await chat.locator('[data-test="closed"]').getByText('行程已结束超过48小时，无法继续发送消息').waitFor()
        // Checked after the closing notice has appeared; on a page not yet drawn, a count of 0
        // would mean nothing.
        assert.equal(await chat.locator('[data-test="input-bar"]').count(), 0)
        await waitFor(async () => (await chat.locator('[data-test="bubble"]').count()) === 3, 'the conversation still shows')
        await app.assertClean()
      } finally {
        await app.close()
      }
    })

    test('a long chat opens with its newest message in full view above the input bar, and stays so when one arrives', async () => {
      const long = '师傅您好，我在春熙路地铁站C口，旁边有一家便利店，门口停着很多共享单车，您到了以后请打我电话，我穿红色外套背黑色双肩包。'
      // Gives a moment in the past as local time in the form 2026-03-07 09:05:00, with each part
      // padded to two digits.
      const stamp = (secondsAgo: number) => {
        const t = new Date(Date.now() - secondsAgo * 1000)
        const p = (n: number) => String(n).padStart(2, '0')
        return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}`
      }
      // Sixty messages of one, two and six lines, the driver's and the passenger's.
      for (let i = 0; i < 60; i++) {
        const own = i % 3 === 0
        // The double text is tested first, as odd numbers would otherwise all get the single one:
        // 1 gives the text twice, 3 gives it once, 0 and 2 give a short line. Of sixty messages,
        // 15 are double, 15 single and 30 short, so row heights vary widely.
        const content = i % 4 === 1 ? long + long : i % 2 ? long : `好的${i}`
        // Each message is a second newer than the one before, from 600 down to 541 seconds ago, so
        // the order by time agrees with the order of insertion. All are stored as read.
        await simCall(sim, '/__sim/table/fa_car_session_msg', 'POST', {
          row: { userid: RECENT.userid, driverid: DRIVER.accountId, orderid: RECENT.orderid, content, drivertype: own ? 1 : 0, usertype: own ? 0 : 1, isread: 1, create_time: stamp(600 - i) },
        })
      }
      // Opened after the rows are in, so the chat has to find its place among all of them on its
      // first load.
      const app = await openRideHome()
      try {
        await top(app).locator('[data-test="bell"]').tap()
        await top(app).locator('[data-test="row-chat"]').tap()
        await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/index', 'pages/onlinecar/msg/msgcenter', 'pages/onlinecar/msg/chat'])
        await top(app).locator('[data-test="conversation"]', { hasText: '晴天' }).tap()
        await waitFor(async () => (await app.stack()).at(-1)?.route === 'pages/onlinecar/chat/index', 'the chat opens')
        /** The newest message (the list's last row) on the screen, the input bar's top and the route header's bottom. */
        const placed = () =>
          app.page.evaluate(`(() => {
            const el = document.querySelector('.phone-page--top')
            const rows = Array.from(el.querySelectorAll('[data-test="talk"] .windowed-list__row'))
            const last = rows.sort((a, b) => Number(b.dataset.index) - Number(a.dataset.index))[0]
            return {
              index: Number(last ? last.dataset.index : -1),
              text: last ? last.textContent : '',
              bottom: last ? last.getBoundingClientRect().bottom : 0,
              bar: el.querySelector('[data-test="input-bar"]').getBoundingClientRect().top,
              header: el.querySelector('[data-test="route"]').getBoundingClientRect().bottom,
            }
          })()`) as Promise<{ index: number; text: string; bottom: number; bar: number; header: number }>
        // True when the last row drawn is the last one stored and its lower edge lies between
        // header and input bar. Indexes start at 0, so with 63 stored messages the row must have
        // index 62. An empty text matches any message, which leaves just the position to check.
        const inView = async (text: string) => {
          const p = await placed()
          const held = (await chatRows(RECENT.orderid)).length
          return p.index === held - 1 && p.text.includes(text) && p.bottom <= p.bar && p.bottom > p.header
        }
        // On a timeout the error is replaced by one with the measured positions, which show
        // whether the row was missing, hidden behind the bar or scrolled away.
        await runUntil(app, () => inView(''), 'the newest message above the bar', 100).catch(async () => {
          throw new Error(`the newest message is not in view: ${JSON.stringify(await placed())}`)
        })
        // A passenger's message of several lines arrives: within the 2 s cycle it shows, in full view.
        await simCall(sim, '/__sim/table/fa_car_session_msg', 'POST', {
          row: { userid: RECENT.userid, driverid: DRIVER.accountId, orderid: RECENT.orderid, content: `到了吗？${long}`, drivertype: 0, usertype: 1, isread: 0 },
        })
        // The table is read again on each try, so the stored count already includes the new row,
        // and the old last message can't satisfy the check.
        await runUntil(app, () => inView('到了吗？'), 'the arrived message above the bar', 500).catch(async () => {
          throw new Error(`the arrived message is not in view: ${JSON.stringify(await placed())}`)
        })
        await app.assertClean()
      } finally {
        await app.close()
      }
    })
  })
})
