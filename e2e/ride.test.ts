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
import type { RunningSim } from '../sim/server'
import { expectRoutes, openApp, resetSim, runUntil, simCall, useStandIn, waitFor, type AppPage } from './helpers'

let sim: RunningSim
let browser: Browser

/** The demo driver 13800000003 (李明辉): employed, verified ride-hailing account 101 in 成都市. */
const DRIVER = { phone: '13800000003', driverId: '1790000000000000003', accountId: 101, userId: 50101 }
/** Near 太古里 (WGS-84), where the created orders start. */
const HERE = { latitude: 30.6566, longitude: 104.0805 }

const topPage = (app: AppPage) => app.page.locator('.phone-page--top')

interface Order {
  id: number
  status: number | string
  mobile: string
  price: number | string
}


async function orderRow(id: number): Promise<Order> {
  const { rows } = await simCall<{ rows: Order[] }>(sim, '/__sim/table/fa_zolva_order')
  const row = rows.find((r) => Number(r.id) === id)
  if (!row) throw new Error(`no order ${id}`)
  return row
}

/** Logs the driver in through the SMS code and opens the ride-hailing home from the home grid. */
async function openRideHome(): Promise<AppPage> {
  const app = await openApp(browser, sim, 'driver', { init: { mode: 'app', consent: true, platform: 'android', position: HERE }, fakeClock: true })
  await expectRoutes(app, ['pages/login/login'])
  await topPage(app).locator('[data-test="agree"]').click()
  await topPage(app).locator('[data-test="phone"] input').fill(DRIVER.phone)
  await topPage(app).locator('[data-test="send"]').click()
  const sms = await waitFor(() => simCall<{ code: string | null }>(sim, `/__sim/sms/${DRIVER.phone}`).catch(() => null), 'an SMS code')
  await topPage(app).locator('[data-test="code"] input').fill(String(sms?.code))
  await topPage(app).locator('[data-test="login"]').click()
  await expectRoutes(app, ['pages/index/index'])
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
      const { order } = await simCall<{ order: Order }>(sim, '/__sim/ride/orders', 'POST', {})
      await topPage(app).locator('[data-test="duty"]').click()
      await topPage(app).locator('[data-test="listening"]').getByText('听单中').waitFor()
      await app.page.clock.runFor(20_000)
      await app.page.locator('[data-test="grab-button"]').click()
      await runUntil(app, async () => (await app.routes()).length === 3, 'the detail opens after the grab', 100)
      const [, , detail] = await app.stack()
      assert.equal(Number(detail.options.id), order.id)
      await topPage(app).locator('[data-test="heading"]').getByText('接单成功').waitFor()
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
})
