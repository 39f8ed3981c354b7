/**
 * The order lists and the other trips of the demo driver in a real browser against the stand-in, with Playwright's
 * fake clock for the polls, the refreshes and the delayed page changes: the order list with all three kinds, a
 * hitchhike trip published through the address search and a passenger's hitchhike order followed to its end, a
 * freight order taken, driven through its stops and settled on its pay page, the city picker by letter and by
 * search, and an article of the ride-hailing tables, hostile markup included.
 */
import { readFileSync } from 'node:fs'
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Locator } from 'playwright-core'
import type { RunningSim } from '../sim/server'
import { expectRoutes, openApp, pullDown, resetSim, runUntil, simCall, swipeUp, toastShown, useStandIn, waitFor, type AppPage } from './helpers'
import { driverLogin } from './personnelFile'

let sim: RunningSim
let browser: Browser

/**
 * The phone logs the driver in. The account id is the value `userInfo.id` must reach after login,
 * and the `driver_id` the tests write into orders that should be this driver's.
 */
const DRIVER = { phone: '13800000003', accountId: 101 }
const ALL_KINDS = [
  { name: '打车', id: 0 },
  { name: '顺风车', id: 1 },
  { name: '货运', id: 2 },
]

/**
 * A locator is looked up again at every use, so a constant such as `list` or `detail` made from
 * this means whichever page is on top at that moment, not the page it was made on.
 */
const top = (app: AppPage): Locator => app.page.locator('.phone-page--top')


/** The demo driver logged in, the ride-hailing account opened, and the store holding all three order kinds. */
async function loggedIn(): Promise<AppPage> {
  // The fake clock has to be asked for here: `runUntil`, `pullDown`, `swipeUp` and the direct
  // `clock.runFor` calls of the tests all drive it.
  const app = await openApp(browser, sim, 'driver', { init: { mode: 'app', consent: true, platform: 'android' }, fakeClock: true })
  await driverLogin(sim, app, DRIVER.phone)
  // The ride-hailing account arrives in the store after the login itself. Each round moves the
  // page's clock by 500 ms, so timers on the way to it fire without the test waiting as long.
  await runUntil(app, async () => (await app.state<{ userInfo: { id?: number } }>()).userInfo.id === DRIVER.accountId, 'the silent ride-hailing login')
  // `evaluate` gets program text here, so the kinds are written into it as JSON. Their order
  // matters: the first test expects the tabs as 打车, 顺风车, 货运.
  await app.page.evaluate(`window.__store.commit('getTab', ${JSON.stringify(ALL_KINDS)})`)
  return app
}

/** Opens a page by its address (the pages reached by path alone). */
async function openPath(app: AppPage, path: string): Promise<void> {
  // `JSON.stringify` makes the address a quoted script literal, so quotes inside a path cannot end
  // the string early.
  await app.page.evaluate(`location.hash = ${JSON.stringify(`#/${path}`)}`)
  // The stack names routes without their query, so `pages/onlinecar/home/article?articleid=23` is
  // awaited as `pages/onlinecar/home/article`. The expected stack has just the index page below,
  // so this works only while nothing else is open.
  await expectRoutes(app, ['pages/index/index', path.split('?')[0]])
}

async function tab(app: AppPage, name: string): Promise<void> {
  await top(app).locator('[data-test="tabs"] .van-tab', { hasText: name }).click()
}

/**
 * `allInnerTexts` does not wait: with no match yet it gives an empty array. Callers wait for the
 * content first, unless it must already be there. The texts come in document order, whatever the
 * order of the selectors.
 */
const texts = (l: Locator) => l.allInnerTexts().then((all) => all.map((t) => t.trim()))

describe('lists', () => {
  useStandIn((s, b) => {
    sim = s
    browser = b
  })
  beforeEach(async () => {
    await resetSim(sim)
  })

  test('the order list shows ride, hitchhike and freight orders by the kind tabs, pages on by 10 and refreshes on pull-down', async () => {
    // Twelve taken freight orders of the driver besides the seeded ones: a second page to load.
    for (let i = 0; i < 12; i++) {
      const { order } = await simCall<{ order: { id: number } }>(sim, '/__sim/freight/orders', 'POST', { stops: ['宽窄巷子'] })
      await simCall(sim, `/__sim/data/freight-orders/${order.id}`, 'PATCH', { driver_id: DRIVER.accountId, status: 5 })
    }
    const app = await loggedIn()
    try {
      await openPath(app, 'pages/onlinecar/order/index')
      const list = top(app)
      assert.deepEqual(await texts(list.locator('[data-test="tabs"] .van-tab')), ['打车', '顺风车', '货运'])
      // Every ride order of the driver in one list (the stand-in seeds more of them for the order history).
      const { rows: rideRows } = await simCall<{ rows: Array<{ driver_id: unknown }> }>(sim, '/__sim/table/fa_zolva_order')
      // `driver_id` is converted first, so an id held as text, "101", counts like the number 101.
      const rides = rideRows.filter((o) => Number(o.driver_id) === DRIVER.accountId).length
      await waitFor(async () => (await list.locator('[data-test="orders"]').getAttribute('data-rows')) === String(rides), 'the ride orders')
      const labels = await texts(list.locator('[data-test="order-item"] [data-test="label"]'))
      // `every` is true for an empty array, so the length is checked as well; otherwise a list
      // that drew no card would pass.
      assert.ok(labels.length > 0 && labels.every((l) => l === '已取消' || l === '已完成'), labels.join())

      await tab(app, '顺风车')
      await waitFor(async () => (await list.locator('[data-test="sf-item"]').count()) === 3, 'the hitchhike orders')
      // The ride cards must be gone, not just joined by the hitchhike ones: the tabs share one
      // list area.
      assert.equal(await list.locator('[data-test="order-item"]').count(), 0)

      await tab(app, '货运')
      // The cards are drawn by the windowed list (only those near the screen): the list tells how many it holds.
      const held = () => list.locator('[data-test="orders"]').getAttribute('data-rows')
      await waitFor(async () => (await held()) === '10', 'the first page of freight orders')
      // The drawn cards are only checked to be more than none, because the number on screen
      // depends on the window; the count of 10 comes from `data-rows`.
      assert.ok((await list.locator('[data-test="hy-item"]').count()) > 0)
      assert.equal(await list.locator('[data-test="load-more"]').getAttribute('data-state'), 'more')
      // The scrolling element is the page body, not the window. Reaching its end is what asks for
      // the next page: 10 rows become 14, and as no more are left the state turns from `more` to
      // `done`.
      await app.page.locator('.phone-page--top .phone-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await waitFor(async () => (await held()) === '14', 'the second page')
      // Scrolled down, the tab bar still stands at the top of the page.
      const bar = await list.locator('[data-test="tabs"]').boundingBox()
      assert.ok(bar && bar.y >= 0 && bar.y < 100, `the tab bar is in view (at ${bar?.y})`)
      assert.equal(await list.locator('[data-test="load-more"]').getAttribute('data-state'), 'done')

      // A new order of the driver shows after a pull-down, which starts over from page 1.
      const { order } = await simCall<{ order: { id: number } }>(sim, '/__sim/freight/orders', 'POST', { stops: ['武侯祠'] })
      await simCall(sim, `/__sim/data/freight-orders/${order.id}`, 'PATCH', { driver_id: DRIVER.accountId, status: 5 })
      // `pullDown` puts its finger 20 px below the upper edge of the pull-refresh track, measured
      // on the screen. With the list still scrolled down that point would lie off the screen.
      await app.page.locator('.phone-page--top .phone-page__body').evaluate((el) => el.scrollTo(0, 0))
      await pullDown(app)
      // The driver now has 15 freight orders, so falling from 14 held rows to 10 shows that the
      // list was replaced by a fresh page 1 and not added to.
      await waitFor(async () => (await held()) === '10', 'page 1 again')
      // 武侯祠 is a stop of the newest order only among those made here, so finding it in the first
      // card also checks that the newest comes first.
      assert.match(await list.locator('[data-test="hy-item"]').first().innerText(), /武侯祠/)

      await list.locator('[data-test="hy-item"] [data-test="hy-body"]').first().click()
      await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/order/index', 'pages/onlinecar/huoyun/order-detail'])
      await app.assertClean()
    } finally {
      // Runs after a failed step too, so no browser context stays open. `close()` also makes its
      // own check for content policy refusals.
      await app.close()
    }
  })

  test('a hitchhike trip published through the address search, and a passenger order followed to its end', async () => {
    const app = await loggedIn()
    try {
      await openPath(app, 'pages/onlinecar/home/indexold')
      await tab(app, '顺风车')
      await top(app).locator('[data-test="publish"]').click()
      await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/indexold', 'pages/onlinecar/shunfeng/publish'])

      // The same path is walked twice, once per end of the trip. `box` is both the field to open
      // and its `data-test` name, `words` is only part of the name typed, and `place` is the full
      // name to choose.
      for (const [box, words, place] of [
        ['start', '太古', '太古里'],
        ['end', '成都东', '成都东站'],
      ] as const) {
        await top(app).locator(`[data-test="${box}"]`).click()
        await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/indexold', 'pages/onlinecar/shunfeng/publish', 'pages/onlinecar/shunfeng/search'])
        await top(app).locator('[data-test="keyword"] input').fill(words)
        await runUntil(app, async () => (await top(app).locator('[data-test="place-name"]', { hasText: place }).count()) > 0, `the tips for ${words}`)
        await top(app).locator('[data-test="place"]', { hasText: place }).first().click()
        // Choosing a place must close the search page and go back to the same form. A second
        // publish page on the stack would fail here, and the start chosen in the first round has
        // to survive the second.
        await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/indexold', 'pages/onlinecar/shunfeng/publish'])
      }
      const form = top(app)
      // All white space is removed first, so line breaks between the label, the city and the place
      // do not matter.
      assert.equal(await form.locator('[data-test="start"]').innerText().then((t) => t.replace(/\s+/g, '')), '起点成都市--太古里')
      // The test types nothing into this field or the car model: the route text is made from the
      // two chosen places.
      assert.equal(await form.locator('[data-test="line"] textarea').inputValue(), '太古里出发，X 站上车，X站下车，目的地：成都东站')
      assert.equal(await form.locator('[data-test="model"] input').inputValue(), '比亚迪秦PLUS')
      // Time, seats and price are still empty, so publishing is locked. The same check turns to
      // `false` once those three are filled.
      assert.equal(await form.locator('[data-test="publish"]').isDisabled(), true)

      await form.locator('[data-test="time"]').click()
      // Gives the picker 400 ms of the page's clock to open before its button is pressed; the seat
      // sheet below gets the same.
      await app.page.clock.runFor(400)
      await form.locator('[data-test="time-picker"] .van-picker__confirm').click()
      await form.locator('[data-test="seat"]').click()
      await app.page.clock.runFor(400)
      await form.locator('.van-action-sheet__item', { hasText: '3座' }).click()
      await form.locator('[data-test="price"] input').fill('30元/座')
      assert.equal(await form.locator('[data-test="publish"]').isDisabled(), false)
      await form.locator('[data-test="publish"]').click()
      await toastShown(app, '发布成功')
      // The toast comes first and the page changes later. With steps of 500 ms a delay of 1500 ms
      // takes about three rounds. The list then stands in the place of the form, so going back
      // from it does not lead to the sent form.
      await runUntil(app, async () => (await app.routes()).at(-1) === 'pages/onlinecar/shunfeng/pub-list', 'the published trips after 1500 ms')
      await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/indexold', 'pages/onlinecar/shunfeng/pub-list'])
      const trip = top(app).locator('[data-test="trip"]').first()
      await waitFor(async () => (await trip.count()) > 0, 'the new trip')
      // The selector order has no effect on the result; the four texts are compared in document
      // order. The chosen 3座 is shown here as the bare number 3.
      assert.deepEqual(await texts(trip.locator('[data-test="seats"], [data-test="status"], [data-test="start"], [data-test="end"]')), ['3', '待出发', '太古里（上车）', '成都东站（下车）'])
      assert.equal(await trip.locator('[data-test="cancel"]').count(), 1)

      // A passenger's hitchhike order appears on the grab list: grabbed, the fare agreed, set out, paid in cash, ended.
      const { order } = await simCall<{ order: { id: number } }>(sim, '/__sim/hitchhike/orders', 'POST', { start: '九眼桥', end: '成都站' })
      await app.page.evaluate('window.__phone.back()')
      await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/indexold'])
      const card = top(app).locator('[data-test="sf-item"]', { hasText: '九眼桥' })
      await runUntil(app, async () => (await card.count()) === 1, 'the passenger order on the grab list', 500)
      await card.locator('[data-test="sf-grab"]').click()
      await toastShown(app, '抢单成功')
      // Steps of 100 ms instead of 500 keep the clock from running far past the 300 ms delay.
      await runUntil(app, async () => (await app.routes()).at(-1) === 'pages/onlinecar/shunfeng/order-detail', 'the detail 300 ms after the grab', 100)
      const detail = top(app)
      await detail.locator('[data-test="fare"]').waitFor()
      await detail.locator('[data-test="fare"]').fill('45.5')
      await detail.locator('[data-test="sf-step-confirm"]').click()
      await toastShown(app, '发送成功')
      // The appearance of the next step's button is the sign that the order was loaded again after
      // the fare was sent.
      await runUntil(app, async () => (await detail.locator('[data-test="sf-step-setOut"]').count()) === 1, 'the order reloaded at 3')
      await detail.locator('[data-test="sf-step-setOut"]').click()
      await detail.locator('[data-test="sf-step-settle"]').waitFor()
      // Ending is tried on purpose before payment: the app must answer with a dialog and leave the
      // order open, so that it can still be settled below.
      await detail.locator('[data-test="sf-step-end"]').click()
      await app.page.locator('.van-dialog', { hasText: '乘客还未支付，请乘客支付后再进行此操作' }).waitFor()
      await app.page.locator('.van-dialog__confirm').click()
      await detail.locator('[data-test="sf-step-settle"]').click()
      await app.page.locator('.van-dialog', { hasText: '请先确认收到乘客线下付款' }).waitFor()
      // Limited to the visible dialog, because the one confirmed just before may still be in the
      // document and would match as well.
      await app.page.locator('.van-dialog:visible .van-dialog__confirm').click()
      await toastShown(app, '付款成功')
      // The settle button goes away only when the page has the paid order. Pressing the end button
      // earlier could meet the unpaid dialog again.
      await runUntil(app, async () => (await detail.locator('[data-test="sf-step-settle"]').count()) === 0, 'the paid order reloaded')
      await detail.locator('[data-test="sf-step-end"]').click()
      await detail.locator('[data-test="sf-step-restart"]').getByText('已完成，继续接单').waitFor()
      const held = (await simCall<{ items: Array<{ id: number; status: number; pay_status: number; car_price: string }> }>(sim, '/__sim/data/hitchhike-orders')).items.find((o) => o.id === order.id)
      assert.deepEqual([held?.status, held?.pay_status, held?.car_price], [5, 2, '45.5'])
      await detail.locator('[data-test="sf-step-restart"]').click()
      // Going on to the next order clears the whole stack: three pages become one, with not even
      // the index page below.
      await expectRoutes(app, ['pages/onlinecar/home/index'])
      await app.assertClean()
    } finally {
      await app.close()
    }
  })

  test("a freight order is taken, driven through its stops with the phone's map app, and settled on its pay page", async () => {
    // Made before the login, so it is there when the freight tab first loads. 建设路 identifies its
    // card, `is_transport: 1` shows as 需搬运, and the two stops give the labels 中途站 and 终点站.
    const { order } = await simCall<{ order: { id: number } }>(sim, '/__sim/freight/orders', 'POST', { start: '建设路', stops: ['九眼桥', '环球中心'], pay_method: 2, is_transport: 1 })
    const app = await loggedIn()
    try {
      await openPath(app, 'pages/onlinecar/home/indexold')
      await tab(app, '货运')
      const card = top(app).locator('[data-test="hy-item"]', { hasText: '建设路' })
      await card.waitFor()
      assert.equal(await card.locator('[data-test="carry"]').innerText(), '需搬运')
      await card.locator('[data-test="hy-button"]').click()
      await toastShown(app, '接单成功')
      await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/indexold', 'pages/onlinecar/huoyun/order-detail'])
      const detail = top(app)
      // One button carries the whole trip and only its label changes, so this locator serves every
      // step. A click on it fails if the bar ever holds more than one button.
      const step = detail.locator('.hy-detail__bar button')
      await step.getByText('开始出发').waitFor()
      assert.deepEqual(await texts(detail.locator('[data-test="stop-label"]')), ['中途站', '终点站'])

      await detail.locator('[data-test="stop-navigate"]').last().click()
      const apps = (await app.page.evaluate('window.__phone.mapApps()')) as string[]
      // The scheme follows from the `android` platform set in `loggedIn`. The last stop's button
      // was pressed, so the coordinates must be those of the end point, and the newest entry of
      // the phone's list is the one read.
      assert.match(apps.at(-1) ?? '', /^androidamap:\/\/navi\?sourceApplication=pemix&lat=30\.5705&lon=104\.0636&dev=0&style=2$/)

      // Each pair is the label to press and the one that must follow. Waiting for the follower
      // keeps the next press from reaching the button while the earlier step is still under way.
      for (const [label, next] of [
        ['开始出发', '确认我已到达'],
        ['确认我已到达', '开始行程'],
        ['开始行程', '确认货物已到达'],
      ]) {
        await step.getByText(label).click()
        await step.getByText(next).waitFor()
      }
      // No label is needed: the loop ended with the button showing 确认货物已到达. This press leads to
      // the pay page instead of to another label.
      await step.click()
      await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/indexold', 'pages/onlinecar/huoyun/order-detail', 'pages/onlinecar/huoyun/pay'])
      const pay = top(app)
      const held = (await simCall<{ items: Array<{ id: number; status: number; order_price: number; platform_service_fee: number }> }>(sim, '/__sim/data/freight-orders')).items.find((o) => o.id === order.id)
      await pay.locator('[data-test="amount"]').getByText(String(held?.order_price)).waitFor()
      assert.equal(await pay.locator('[data-test="service-fee"]').innerText(), `含平台服务费：￥${held?.platform_service_fee}`)
      assert.equal(held?.status, 3)
      await pay.locator('[data-test="confirm"]').click()
      // The same route stands here twice: the pay page was replaced by a new detail page above the
      // first one. `top` therefore reads the new one, which must show the finished order.
      await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/indexold', 'pages/onlinecar/huoyun/order-detail', 'pages/onlinecar/huoyun/order-detail'])
      await top(app).locator('.hy-detail__bar button').getByText('订单已完成，重新接单').waitFor()
      const done = (await simCall<{ items: Array<{ id: number; status: number }> }>(sim, '/__sim/data/freight-orders')).items.find((o) => o.id === order.id)
      assert.equal(done?.status, 99)
      await top(app).locator('.hy-detail__bar button').click()
      await expectRoutes(app, ['pages/onlinecar/home/index'])
      await app.assertClean()
    } finally {
      await app.close()
    }
  })

  test('the city picker sets the city by location, by letter group and by search', async () => {
    const app = await loggedIn()
    try {
      await openPath(app, 'pages/onlinecar/home/indexold')
      // Meaningful only while the home page is on top: the picker's entries carry the same
      // `data-test="city"`, and the locator would then point at them.
      const heading = top(app).locator('[data-test="city"]')
      await heading.getByText('成都市').waitFor()

      // By letter: a touch on "Z" scrolls the list to the Z group; its first city is chosen.
      await heading.click()
      await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/indexold', 'pages/onlinecar/home/city'])
      const picker = top(app)
      await runUntil(app, async () => (await picker.locator('[data-test="city-here"]').innerText()).includes('成都市'), 'the located city')
      await app.page.clock.runFor(200)
      // A real touch, not a mouse click, since the letter bar is worked with a finger.
      await picker.locator('[data-test="letter-Z"]').tap()
      const zGroup = picker.locator('.city-picker__group[data-letter="Z"]')
      await waitFor(async () => (await picker.locator('[data-test="city-list"]').evaluate((el) => el.scrollTop)) > 1000, 'the list scrolled to Z')
      const firstZ = zGroup.locator('[data-test="city"]').first()
      // The groups far from the screen are laid out once they come near it: the Z group is drawn where it scrolled.
      await waitFor(async () => (await firstZ.innerText()).trim() !== '', 'the Z group drawn at the top of the list')
      // A missing box gives NaN, and a comparison with NaN is false, so the position check below
      // fails instead of taking the place as 0.
      const listTop = (await picker.locator('[data-test="city-list"]').boundingBox())?.y ?? NaN
      const zTop = (await zGroup.locator('.city-picker__letter').boundingBox())?.y ?? NaN
      assert.ok(Math.abs(zTop - listTop) <= 2, `the Z heading at the top of the list (${zTop} against ${listTop})`)
      // The name is read off the list before it is pressed, so the test does not depend on which
      // city comes first under Z.
      const zName = (await firstZ.innerText()).trim()
      await firstZ.click()
      await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/indexold'])
      await heading.getByText(zName).waitFor()
      assert.equal((await app.state<{ city: string }>()).city, zName)

      // By search: the pinyin of 重庆.
      await heading.click()
      await top(app).locator('[data-test="city-search"]').fill('chongq')
      // `texts` does not wait, so the result must stand in the list as soon as the typing is
      // handled. Part of the pinyin is enough, and no other city may match it.
      assert.deepEqual(await texts(top(app).locator('[data-test="city-result"]')), ['重庆市'])
      await top(app).locator('[data-test="city-result"]').click()
      await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/indexold'])
      await heading.getByText('重庆市').waitFor()

      // By location, and the city is kept for the next start of the app.
      await heading.click()
      await runUntil(app, async () => (await top(app).locator('[data-test="city-here"]').innerText()).includes('成都市'), 'the located city')
      await top(app).locator('[data-test="city-here"]').click()
      await heading.getByText('成都市').waitFor()
      // Read from the phone's storage, not the store, because the store does not outlive the page.
      // A key that is absent would read as an empty string.
      assert.equal(await app.storage('city'), '成都市')
      await app.assertClean()
    } finally {
      await app.close()
    }
  })

  test('an article of the ride-hailing tables shows its content, and hostile markup in it never runs', async () => {
    const hostile = JSON.parse(readFileSync(new URL('./fixtures/hostile-article.json', import.meta.url), 'utf8')) as Record<string, unknown>
    await simCall(sim, '/__sim/table/fa_new_info', 'POST', { row: hostile })
    const { rows } = await simCall<{ rows: Array<{ id: number; content: string }> }>(sim, '/__sim/table/fa_new_info')
    // The stand-in serves the markup as it is: a script, handlers, a javascript link, a frame and a form.
    const served = rows.find((r) => r.id === hostile.id)?.content ?? ''
    for (const part of ['<script>', 'onerror=', 'onclick=', 'href="javascript:', '<iframe', '<form']) assert.ok(served.includes(part), part)
    const app = await loggedIn()
    try {
      await openPath(app, 'pages/onlinecar/home/article?articleid=23')
      const page = top(app)
      await page.locator('[data-test="article-title"]').getByText('车主指南').waitFor()
      // No title is given in this address, so the bar shows its default, 常见问题. The second article
      // passes `title=服务分` and must show that instead.
      assert.equal(await page.locator('[data-test="title"], .cu-bar__content').first().innerText(), '常见问题')
      assert.match(await page.locator('[data-test="article-content"]').innerText(), /车主认证/)

      // `openPath` cannot be used for this one: it expects a stack of two pages, and here a second
      // article opens above the first.
      await app.page.evaluate("location.hash = '#/pages/onlinecar/home/article?articleid=" + String(hostile.id) + "&title=服务分'")
      await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/article', 'pages/onlinecar/home/article'])
      const second = top(app)
      await second.locator('[data-test="article-title"]').getByText(String(hostile.title)).waitFor()
      assert.equal(await second.locator('.cu-bar__content').innerText(), '服务分')
      // One second of the page's clock, so that timers started by the article have fired before
      // the page is searched for traces.
      await app.page.clock.runFor(1000)
      const left = await second.locator('[data-test="article-content"]').evaluate(
        (el) => el.querySelectorAll('script, iframe, form, input, [onerror], [onclick], [onload], a[href^="javascript"], svg').length,
      )
      assert.equal(left, 0)
      // Holds only while nothing has set this global. Together with the element count it tells
      // markup that was removed from markup that was there and ran.
      assert.equal(await app.page.evaluate('window.__articleRan === undefined'), true)
      assert.match(await second.locator('[data-test="article-content"]').innerText(), /服务分/)
      // Content policy refusals count as problems too, so markup that was inserted and merely
      // blocked by the policy also fails the test.
      await app.assertClean()
    } finally {
      await app.close()
    }
  })

  test('after the ride list scrolled to its end with a finger and another tab tapped, the first reach of the end loads the next page', async () => {
    // With 10 rows a page, 25 orders fill two pages and leave some for a third, so the second page
    // is a full one and the list has 20 rows.
    for (let i = 0; i < 25; i++) {
      const { order } = await simCall<{ order: { id: number } }>(sim, '/__sim/hitchhike/orders', 'POST', {})
      await simCall(sim, `/__sim/data/hitchhike-orders/${order.id}`, 'PATCH', { driver_id: DRIVER.accountId, status: 1 })
    }
    const app = await loggedIn()
    try {
      const pages: string[] = []
      // Listens from before the list opens, so the first request is caught as well. Only hitchhike
      // list requests match; the page number is kept as text, in the order of sending.
      app.page.on('request', (r) => {
        const m = /\/sforder\/order_list\?page=(\d+)/.exec(r.url())
        if (m) pages.push(m[1])
      })
      await openPath(app, 'pages/onlinecar/order/index')
      const list = top(app)
      const held = () => list.locator('[data-test="orders"]').getAttribute('data-rows')
      await waitFor(async () => Number(await held()) > 10, 'the ride orders')
      // Each stroke runs from y 700 to y 200, 500 px, so twelve give up to 6000 px of finger
      // travel, enough for the check that follows.
      await swipeUp(app, 12)
      const body = app.page.locator('.phone-page--top .phone-page__body')
      // What is left below the visible part: the full height less the scrolled distance and the
      // visible height. Under 60 px counts as the end.
      assert.ok(await body.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight < 60), 'at the end of the ride list')
      await list.locator('[data-test="tabs"] .van-tab', { hasText: '顺风车' }).tap()
      await waitFor(async () => (await held()) === '10', 'the first page of hitchhike orders')
      // The tab was changed while the page stood at its end. That old position must not count as
      // reaching the end of the new list, so page 2 has not been asked for yet.
      assert.deepEqual(pages, ['1'])
      // One quick move to the end of the new list.
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await waitFor(async () => (await held()) === '20', 'the second page')
      // Exactly one request per page: the single move loaded page 2 at once, without asking twice
      // or skipping ahead.
      assert.deepEqual(pages, ['1', '2'])
      await app.assertClean()
    } finally {
      await app.close()
    }
  })
})

