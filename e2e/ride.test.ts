/**
 * The demo driver's whole ride in a real browser against the stand-in, with the phone stand-in's position and
 * speech and Playwright's fake clock for the poll, the countdowns and the navigation: the ride-hailing home, duty
 * on, a new order heard once and grabbed, the detail on the map, the steps with the boarding check, the
 * navigation to the destination, the fare, the offline settlement, and back to listening. Also the passenger's
 * cancellation while the driver is on the way.
 */
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser } from 'playwright-core'
import type { RideOrder } from '../sim/ride/orders'
import type { RunningSim } from '../sim/server'
import { expectRoutes, failNext, openApp, pullDown, resetSim, runUntil, simCall, toastShown, useStandIn, waitFor, waitInPage, type AppPage } from './helpers'

/**
 * Both variables are set by the useStandIn callback below; openRideHome and orderRow read them, so
 * they work only once that callback has run.
 */
let sim: RunningSim
let browser: Browser

/** The demo driver 13800000003 (李明辉): employed, verified ride-hailing account 101 in 成都市. */
const DRIVER = { phone: '13800000003', driverId: '1790000000000000003', accountId: 101, userId: 50101 }
/** Near 太古里 (WGS-84), where the created orders start. */
const HERE = { latitude: 30.6566, longitude: 104.0805 }

/**
 * The locator is looked up again at each use. A constant such as home or detail therefore points
 * to whatever page is on top at that moment, not to the page it was created on.
 */
const topPage = (app: AppPage) => app.page.locator('.phone-page--top')

/** An order as the stand-in keeps it; the orders its control makes always carry the passenger's phone. */
type Order = RideOrder & { mobile: string }


async function orderRow(id: number): Promise<Order> {
  const { rows } = await simCall<{ rows: Order[] }>(sim, '/__sim/table/fa_zolva_order')
  const row = rows.find((r) => Number(r.id) === id)
  if (!row) throw new Error(`no order ${id}`)
  return row
}

/** Logs the driver in through the SMS code and opens the ride-hailing home from the home grid. */
async function openRideHome(): Promise<AppPage> {
  // The fake clock lets the tests move the page's time forward with clock.runFor and runUntil, so
  // polls and countdowns need no real waiting.
  const app = await openApp(browser, sim, 'driver', { init: { mode: 'app', consent: true, platform: 'android', position: HERE }, fakeClock: true })
  await expectRoutes(app, ['pages/login/login'])
  await topPage(app).locator('[data-test="agree"]').click()
  await topPage(app).locator('[data-test="phone"] input').fill(DRIVER.phone)
  await topPage(app).locator('[data-test="send"]').click()
  // A request that fails because no code is there yet becomes null and is repeated.
  const sms = await waitFor(() => simCall<{ code: string | null }>(sim, `/__sim/sms/${DRIVER.phone}`).catch(() => null), 'an SMS code')
  await topPage(app).locator('[data-test="code"] input').fill(String(sms?.code))
  await topPage(app).locator('[data-test="login"]').click()
  await expectRoutes(app, ['pages/index/index'])
  // The ride-hailing login runs on its own after the fleet login. Opening the ride-hailing home
  // before account 101 is held would start it without an account.
  await waitFor(async () => (await app.state<{ userInfo: { id?: number } }>()).userInfo.id === DRIVER.accountId, 'the silent ride-hailing login')
  await topPage(app).locator('[data-test="menu-entry"][data-title="网约出租车"]').click()
  await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/index'])
  return app
}

describe('ride', () => {
  useStandIn((s, b) => {
    sim = s
    browser = b
  })
  // An order left by one test could be offered to the driver in the next, where a certain order is
  // expected.
  beforeEach(async () => {
    await resetSim(sim)
  })

  test('the whole ride: listening, a new order heard once and grabbed, its steps on the map, the fare, offline settlement', async () => {
    const app = await openRideHome()
    try {
      const home = topPage(app)
      await home.locator('[data-test="city"]').getByText('成都市').waitFor()
      await waitFor(async () => (await home.locator('[data-test="placed"]').innerText()) !== '0', "today's figures")
      assert.equal(await home.locator('[data-test="listening"]').innerText(), '已停止接单')

      await home.locator('[data-test="duty"]').click()
      await home.locator('[data-test="listening"]').getByText('听单中').waitFor()
      // The listening picture moves a few times, not for as long as the driver is on duty.
      const cycles = await home.evaluate((el) => el.getAnimations({ subtree: true }).map((a: { effect: { getTiming(): { iterations?: number } } | null }) => a.effect?.getTiming().iterations ?? null))
      assert.ok(cycles.length > 0, 'the listening picture moves')
      assert.ok(cycles.every((n: number | null) => n !== null && Number.isFinite(n) && n <= 5), `every motion of the page ends (iterations ${cycles.join(', ')})`)
      const { order } = await simCall<{ order: Order }>(sim, '/__sim/ride/orders', 'POST', { start: '太古里', end: '成都东站', settle: 'offline' })

      // Within one poll period the order is spoken once and offered with its 20 s countdown.
      await app.page.clock.runFor(20_000)
      const grab = app.page.locator('[data-test="grab"]')
      await runUntil(app, async () => (await grab.locator('[data-test="grab-start"]').count()) > 0, 'the grab dialog opens')
      await grab.locator('[data-test="grab-start"]').getByText('太古里').waitFor()
      const content = '附近有新订单，出发地太古里，目的地成都东站。'
      const spoken = async () => ((await app.page.evaluate('window.__phone.spoken()')) as Array<{ text: string }>).filter((e) => e.text === content).length
      await waitFor(async () => (await spoken()) === 1, 'the announcement is spoken')
      assert.match(await grab.locator('[data-test="grab-countdown"]').innerText(), /^(20|19)s$/)
      // The next ticks find it again: not spoken again.
      await app.page.clock.runFor(5_000)
      assert.equal(await spoken(), 1)

      await grab.locator('[data-test="grab-button"]').click()
      await runUntil(app, async () => (await app.routes()).length === 3, 'the detail opens after the grab', 100)
      await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/index', 'pages/onlinecar/home/detail'])
      const detail = topPage(app)
      await waitFor(async () => Number(await detail.locator('[data-test="map"]').getAttribute('data-markers')) === 3, 'three markers')
      await waitFor(async () => Number(await detail.locator('[data-test="map"]').getAttribute('data-lines')) >= 1, 'the route line')
      await detail.locator('[data-test="heading"]').getByText('接单成功').waitFor()

      await detail.locator('[data-test="step-reach"]').click()
      await detail.locator('[data-test="heading"]').getByText('已到达上车地点').waitFor()
      await detail.locator('[data-test="step-board"]').click()
      const tail = order.mobile.slice(-2)
      await detail.locator(`[data-test="key-${tail[0]}"]`).click()
      await detail.locator(`[data-test="key-${tail[1]}"]`).click()
      await detail.locator('[data-test="heading"]').getByText('前往终点目的地').waitFor()
      assert.equal(Number((await orderRow(order.id)).status), 2)

      await detail.locator('[data-test="navi-destination"]').click()
      await app.page.locator('[data-test="navigation-screen"]').waitFor()
      await runUntil(app, async () => (await app.page.locator('[data-test="navigation-screen"]').count()) === 0, 'the navigation plays the route and arrives', 1500)
      const navi = (await app.page.evaluate('window.__phone.navigation()')) as { events: string[]; listeners: number }
      assert.ok(navi.events.includes('onArriveDestination'))
      assert.equal(navi.listeners, 0)

      await detail.locator('[data-test="step-fare"]').click()
      await detail.locator('[data-test="fare-input"]').fill('36.5')
      await detail.locator('[data-test="fare-confirm"]').click()
      await detail.locator('[data-test="step-offline"]').waitFor()
      await detail.locator('[data-test="step-offline"]').click()
      await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/index', 'pages/onlinecar/home/detail', 'pages/onlinecar/home/offline'])
      await topPage(app).locator('[data-test="amount"]').getByText('36.5').waitFor()
      await topPage(app).locator('[data-test="confirm"]').click()
      await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/index', 'pages/onlinecar/home/detail'])
      await topPage(app).locator('[data-test="heading"]').getByText('订单已完成').waitFor()
      assert.equal(Number((await orderRow(order.id)).status), 99)

      const sent = await simCall<{ sent: Array<{ title?: string; to: string }> }>(sim, '/__sim/sent?kind=userSms')
      assert.deepEqual(
        sent.sent.filter((m) => m.to === order.mobile).map((m) => m.title),
        ['司机已接单', '司机已到达', '支付成功'],
      )

      // Home is the ride-hailing home the ride started from: the stack is the one before the ride.
      await topPage(app).locator('[data-test="step-home"]').click()
      await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/index'])
      await topPage(app).locator('[data-test="listening"]').getByText('听单中').waitFor()

      // The feed received frames with the driver's status (listening).
      const frames = await simCall<{ frames: Array<{ data: string }> }>(sim, '/__sim/feed')
      assert.ok(frames.frames.some((f) => f.data.startsWith(`${DRIVER.userId},`) && f.data.endsWith(',1')), JSON.stringify(frames.frames.slice(-3)))
      await app.assertClean()
    } finally {
      await app.close()
    }
  })

  test('the passenger cancels while the driver is on the way: the detail shows it', async () => {
    const app = await openRideHome()
    try {
      // Here the order exists before the driver goes on duty, unlike in the first test, so an
      // order already waiting must be offered too.
      const { order } = await simCall<{ order: Order }>(sim, '/__sim/ride/orders', 'POST', {})
      await topPage(app).locator('[data-test="duty"]').click()
      await topPage(app).locator('[data-test="listening"]').getByText('听单中').waitFor()
      await app.page.clock.runFor(20_000)
      await app.page.locator('[data-test="grab-button"]').click()
      await runUntil(app, async () => (await app.routes()).length === 3, 'the detail opens after the grab', 100)
      // The first two stack entries are skipped. The options hold page parameters, so the id is
      // converted before it is compared with the created order.
      const [, , detail] = await app.stack()
      assert.equal(Number(detail.options.id), order.id)
      await topPage(app).locator('[data-test="heading"]').getByText('接单成功').waitFor()
      // Sent only after the detail shows the accepted order, so the cancellation must reach a page
      // that is already open. The type 7 is what the subline below words as 司机要求加价.
      await simCall(sim, `/__sim/ride/orders/${order.id}/cancel`, 'POST', { cancel_type: 7 })
      // The next refresh (every 5 s while the driver is on the way) shows it.
      await runUntil(app, async () => (await topPage(app).locator('[data-test="heading"]').innerText()).includes('订单取消成功'), 'the cancellation shows', 1000)
      await topPage(app).locator('[data-test="subline"]').getByText('乘客取消，原因：司机要求加价').waitFor()
      await topPage(app).locator('[data-test="step-home"]').getByText('订单已取消，重新接单').waitFor()
      await app.assertClean()
    } finally {
      await app.close()
    }
  })

  test('the home with a finger: a pull-down that always stops, a failed duty switch told, every new order heard however many wait', async () => {
    const app = await openRideHome()
    try {
      const home = topPage(app)
      const spinning = () => app.page.locator('.phone-page--top .van-pull-refresh__loading').count().then((n) => n > 0)
      await waitFor(async () => (await home.locator('[data-test="placed"]').innerText()) !== '0', "today's figures")
      // Not listening: the refresh the pull started answers, and the indicator stops.
      await pullDown(app)
      await runUntil(app, async () => !(await spinning()), 'the indicator stops after the refresh', 200)

      // The duty switch over a dropped connection, then a page of HTML: said, and nothing switched.
      await failNext(sim, { path: '/ride/index.php/addons/zolva/user/driver_status', drop: true })
      await home.locator('[data-test="duty"]').tap()
      await toastShown(app, '网络异常，请重试')
      assert.equal(await home.locator('[data-test="listening"]').innerText(), '已停止接单')
      await app.page.clock.runFor(3000)
      await failNext(sim, { path: '/ride/index.php/addons/zolva/user/driver_status', status: 200, body: '<html><body>502 Bad Gateway</body></html>', contentType: 'text/html' })
      await home.locator('[data-test="duty"]').tap()
      await toastShown(app, '网络异常，请重试')
      assert.equal(await home.locator('[data-test="listening"]').innerText(), '已停止接单')
      await app.page.clock.runFor(3000)

      // Twelve orders wait in the city (besides the seeded one): once listening, every one is heard once.
      const created: Order[] = []
      for (let i = 0; i < 12; i++) created.push((await simCall<{ order: Order }>(sim, '/__sim/ride/orders', 'POST', { start: '宽窄巷子', end: '武侯祠' })).order)
      await home.locator('[data-test="duty"]').tap()
      await home.locator('[data-test="listening"]').getByText('听单中').waitFor()
      const spoken = async () => ((await app.page.evaluate('window.__phone.spoken()')) as Array<{ text: string }>).map((e) => e.text)
      await app.page.clock.runFor(20_000)
      await runUntil(app, async () => (await spoken()).length >= 13, 'the waiting orders are heard', 500)
      const heardFirst = (await spoken()).length
      assert.equal(heardFirst, 13)

      // A new order placed now, the thirteenth of the city's waiting orders on the backend's pages: heard within one
      // poll period, once, and offered in the grab dialog.
      const { order } = await simCall<{ order: Order }>(sim, '/__sim/ride/orders', 'POST', { start: '九眼桥', end: '成都东站' })
      await app.page.clock.runFor(20_000)
      const content = '附近有新订单，出发地九眼桥，目的地成都东站。'
      await runUntil(app, async () => (await spoken()).includes(content), 'the new order is heard', 500)
      await app.page.locator('[data-test="grab"] [data-test="grab-start"]').getByText('九眼桥').waitFor()
      await app.page.clock.runFor(40_000)
      assert.deepEqual((await spoken()).slice(heardFirst), [content])
      assert.ok(order.id > created[created.length - 1].id)

      // Listening: a pull whose poll is slow keeps the indicator until the poll has answered, 5 s at the most.
      await failNext(sim, { path: '/ride/index.php/addons/zolva/order/takingList', hang: true })
      await pullDown(app)
      assert.equal(await spinning(), true)
      await app.page.clock.runFor(4000)
      assert.equal(await spinning(), true)
      await app.page.clock.runFor(1000)
      await runUntil(app, async () => !(await spinning()), 'the indicator stops after 5 s', 200)
      await app.assertClean()
    } finally {
      await app.close()
    }
  })

  test('an order on the map with a finger: failed steps told, the pick-up figures while the route is out, the cancellation rules whole, the fare limit', async () => {
    const app = await openRideHome()
    try {
      // An order created ten minutes ago, taken: cancelling it now would be at fault.
      const { order } = await simCall<{ order: Order }>(sim, '/__sim/ride/orders', 'POST', { ageSeconds: 600 })
      await topPage(app).locator('[data-test="duty"]').tap()
      await topPage(app).locator('[data-test="listening"]').getByText('听单中').waitFor()
      await app.page.clock.runFor(20_000)
      await runUntil(app, async () => (await app.page.locator('[data-test="grab"] [data-test="grab-start"]').count()) > 0, 'the grab dialog', 500)
      // A dropped grab is told and the dialog stays; the next tap takes the order.
      await failNext(sim, { path: '/ride/index.php/addons/zolva/order/taking', drop: true })
      await app.page.locator('[data-test="grab-button"]').tap()
      await toastShown(app, '网络异常，请重试')
      await app.page.locator('[data-test="grab-button"]').tap()
      await runUntil(app, async () => (await app.routes()).length === 3, 'the detail opens after the grab', 100)
      const detail = topPage(app)
      await detail.locator('[data-test="heading"]').getByText('接单成功').waitFor()

      // Opened again by the order id alone while the map service fails: "--" once the route has failed.
      await failNext(sim, { path: '/map/v3/direction/driving', status: 500, times: 20 })
      await app.page.evaluate(`location.hash = '#/pages/onlinecar/home/detail?id=${order.id}'`)
      await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/index', 'pages/onlinecar/home/detail', 'pages/onlinecar/home/detail'])
      const again = topPage(app)
      await runUntil(app, async () => (await again.locator('[data-test="subline"]').innerText().catch(() => '')) === '距您--公里  约--分钟到达', 'the figures say "--"', 200)

      // "到达上车地点" answered with a page of HTML, then dropped: said each time, and the order stays where it is.
      for (const failure of [{ status: 200, body: '<html><body>502 Bad Gateway</body></html>', contentType: 'text/html' }, { drop: true }]) {
        await failNext(sim, { path: '/ride/index.php/addons/zolva/order/reach', ...failure })
        await again.locator('[data-test="step-reach"]').tap()
        await toastShown(app, '网络异常，请重试')
        assert.equal(Number((await orderRow(order.id)).status), 1)
        await again.locator('[data-test="heading"]').getByText('接单成功').waitFor()
        await app.page.clock.runFor(3000)
      }

      // The cancellation dialog at fault: "查看取消规则 >" on one line.
      await again.locator('[data-test="step-cancel"]').tap()
      const rules = again.locator('[data-test="cancel-rules"]')
      await rules.waitFor()
      assert.equal(await rules.evaluate((el) => el.getClientRects().length), 1, 'the rules link is not broken over two lines')
      const box = await rules.boundingBox()
      assert.ok(box && box.height < 24, `one line high (${box?.height})`)
      await again.locator('[data-test="cancel-no"]').tap()

      // On to the destination, then the fare typed with the keyboard: above the limit it is refused and said.
      await again.locator('[data-test="step-reach"]').tap()
      await again.locator('[data-test="heading"]').getByText('已到达上车地点').waitFor()
      await again.locator('[data-test="step-board"]').tap()
      const tail = order.mobile.slice(-2)
      await again.locator(`[data-test="key-${tail[0]}"]`).tap()
      await again.locator(`[data-test="key-${tail[1]}"]`).tap()
      await again.locator('[data-test="heading"]').getByText('前往终点目的地').waitFor()
      await again.locator('[data-test="step-fare"]').tap()
      assert.equal(await again.locator('[data-test="fare-limit"]').innerText(), '最高2000元')
      await again.locator('[data-test="fare-input"]').tap()
      await app.page.keyboard.type('9999999')
      await again.locator('[data-test="fare-confirm"]').tap()
      await toastShown(app, '金额不能超过2000元')
      assert.equal(Number((await orderRow(order.id)).status), 2)
      await again.locator('[data-test="fare-input"]').fill('')
      await again.locator('[data-test="fare-input"]').tap()
      await app.page.keyboard.type('36.5')
      await again.locator('[data-test="fare-confirm"]').tap()
      await again.locator('[data-test="heading"]').getByText('订单已完成').waitFor()
      assert.equal(Number((await orderRow(order.id)).price), 36.5)
      await app.assertClean()
    } finally {
      await app.close()
    }
  })

  test('pages alone on the stack (opened by their address): an order not found says so, and every page that draws its own top has the back', async () => {
    const app = await openRideHome()
    try {
      const alone = async (hash: string) => {
        await app.page.evaluate(`location.hash = ${JSON.stringify(`#/${hash}`)}`)
        await app.page.reload()
        await waitInPage(app.page, '!!(window.__phone && window.__store)')
        await expectRoutes(app, [hash.split('?')[0]])
      }
      // An order of another driver, and an unknown id: "未找到该订单", and its "返回" leads where the phone's back does.
      for (const id of ['9005', '99999']) {
        await alone(`pages/onlinecar/home/detail?id=${id}`)
        await topPage(app).locator('[data-test="order-missing-text"]').getByText('未找到该订单').waitFor()
        await topPage(app).locator('[data-test="order-back"]').tap()
        await expectRoutes(app, ['pages/index/index'])
      }
      // The pages that draw their own top, and those of the plain title bar: a back control that leads home.
      for (const [hash, back] of [
        ['pages/onlinecar/home/index', '[data-test="page-back"]'],
        ['pages/onlinecar/home/detail?id=9002', '[data-test="page-back"]'],
        ['pages/onlinecar/order/index', '[data-test="page-back"]'],
        ['pages/onlinecar/home/indexold', '[data-test="page-back"]'],
        ['pages/onlinecar/map/index', '[data-test="page-back"]'],
        ['pages/onlinecar/home/offline?price=36.5&id=9002', '.phone-page__back'],
        ['pages/onlinecar/shunfeng/order-detail?id=6001', '.phone-page__back'],
        ['pages/onlinecar/shunfeng/publish', '.phone-page__back'],
        ['pages/onlinecar/shunfeng/search?type=1', '.phone-page__back'],
        ['pages/onlinecar/shunfeng/pub-list', '.phone-page__back'],
        ['pages/onlinecar/huoyun/order-detail?id=7001', '.phone-page__back'],
        ['pages/onlinecar/huoyun/pay?id=7001', '.phone-page__back'],
      ] as const) {
        await alone(hash)
        const control = topPage(app).locator(back)
        await control.waitFor()
        await control.tap()
        await expectRoutes(app, ['pages/index/index'])
      }
      await app.assertClean()
    } finally {
      await app.close()
    }
  })

  test('demo data reads as real: message links lead to pages, one income figure, one plate, whole pictures, the hitchhike passenger reachable', async () => {
    // A message of the test's own whose link names a page the app does not have.
    await simCall(sim, '/__sim/data/driver-messages/dm-3-2', 'PATCH', { linkText: '去看看', linkUrl: '/pages/onlinecar/survey/index?from=msg' })
    const app = await openRideHome()
    try {
      const home = topPage(app)
      const message = (title: string) => home.locator('[data-test="message"]', { hasText: title })
      await message('平台规则更新').waitFor()
      // The messages read as text of the firm: no markup in them.
      for (const text of await home.locator('[data-test="message"]').allInnerTexts()) assert.doesNotMatch(text, /<|onerror|script/i)

      await message('平台规则更新').locator('[data-test="message-link"]').tap()
      await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/index', 'pages/onlinecar/home/article'])
      await topPage(app).locator('[data-test="article-content"]').getByText('平台服务规则').first().waitFor()
      await app.page.goBack()
      await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/index'])
      await message('满意度调查').locator('[data-test="message-link"]').tap()
      await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/index', 'pages/onlinecar/my/contact'])
      await app.page.goBack()
      await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/index'])
      await message('安全提醒').locator('[data-test="message-link"]').tap()
      await toastShown(app, '该功能暂未开放')
      await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/index'])

      // Today's income: one figure on the home and on the my page.
      await waitFor(async () => (await home.locator('[data-test="placed"]').innerText()) !== '0', "today's figures")
      const onHome = Number(await home.locator('[data-test="income"]').innerText())
      await home.locator('[data-test="account"]').tap()
      await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/index', 'pages/onlinecar/my/index'])
      await waitFor(async () => (await topPage(app).locator('[data-test="today"]').innerText()) !== '￥0', 'the my page figures')
      assert.equal(Number((await topPage(app).locator('[data-test="today"]').innerText()).replace('￥', '')), onHome)

      // The help article "为什么一直收不到订单？" shows its picture whole.
      await app.page.evaluate(`location.hash = '#/pages/onlinecar/my/help/details?id=12'`)
      const pictures = topPage(app).locator('[data-test="content"] img')
      await pictures.first().waitFor()
      const loaded = () => app.page.evaluate(`Array.from(document.querySelectorAll('.phone-page--top [data-test="content"] img')).map((i) => i.complete && i.naturalWidth > 0)`) as Promise<boolean[]>
      await waitFor(async () => (await loaded()).every(Boolean), 'the pictures load')
      assert.deepEqual(await loaded(), [true])

      // The verification record's plate is the one the vehicle page shows.
      await app.page.evaluate(`location.hash = '#/pages/driver/driverCarInfo'`)
      const plate = topPage(app).locator('[data-test="plateNo"] .van-cell__value')
      await waitFor(async () => /川A/.test(await plate.innerText()), 'the vehicle')
      const { rows } = await simCall<{ rows: Array<{ user_id: number; cph: string }> }>(sim, '/__sim/table/fa_driver_verified')
      assert.equal(rows.find((r) => Number(r.user_id) === DRIVER.accountId)?.cph, (await plate.innerText()).trim())

      // A passenger's hitchhike order on its trip: the phone to call and both places, as the card in the list has them.
      await simCall(sim, '/__sim/data/hitchhike-orders/6001', 'PATCH', { status: 4, pay_status: 0 })
      await app.page.evaluate(`location.hash = '#/pages/onlinecar/shunfeng/order-detail?id=6001'`)
      const passenger = topPage(app).locator('[data-test="passenger"]')
      await passenger.locator('[data-test="passenger-call"]').getByText('联系方式：13700006001').waitFor()
      assert.match(await passenger.locator('[data-test="passenger-start"]').innerText(), /^上车地点：四川省成都市青羊区/)
      assert.match(await passenger.locator('[data-test="passenger-end"]').innerText(), /^下车地点：四川省成都市成华区/)
      await passenger.locator('[data-test="passenger-call"]').tap()
      await waitFor(async () => ((await app.page.evaluate('window.__phone.dialled()')) as string[]).includes('13700006001'), 'the call')
      await app.assertClean()
    } finally {
      await app.close()
    }
  })
})

