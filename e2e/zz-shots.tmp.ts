/*
 * Walks the driver app through the ride-hailing account pages and saves a full set of screenshots,
 * asserting nothing about how they look. One test logs in, opens the account page by clicking,
 * then jumps from page to page by address and shoots each one. The panels that need a tap come
 * last. The steps share one app and one login, so their order matters.
 */
import { test } from 'node:test'
import { openApp, resetSim, simCall, waitFor, useStandIn, type AppPage } from './helpers'
import { driverLogin, expectTop, visible } from './personnelFile'
import type { RunningSim } from '../sim/server'

let sim: RunningSim
/**
 * `sim` stays unassigned until this callback runs, so read it inside a test, not at module level.
 */
const env = useStandIn((s) => { sim = s })
const top = (app: AppPage) => app.page.locator('.phone-page--top')
async function shot(app: AppPage, name: string) {
  // A fixed pause, so that transitions can settle before the picture is taken.
  await app.page.waitForTimeout(500)
  await app.page.screenshot({ path: `/tmp/account-shots/${name}.png` })
}
async function go(app: AppPage, hash: string) {
  await app.page.evaluate(`window.__phone && (location.hash = '#/${hash}')`)
  // The query is cut off before the check: `login/phone?type=0` is expected as
  // `/pages/onlinecar/login/phone`.
  await expectTop(app, `/${hash.split('?')[0]}`)
}

test('shots', async () => {
  await resetSim(sim)
  const w = Number(process.env.SHOT_W || 390), h = Number(process.env.SHOT_H || 844)
  const app = await openApp(env.browser, sim, 'driver', { init: { mode: 'app', consent: true, platform: 'android', position: { latitude: 30.657, longitude: 104.066 } } })
  await app.page.setViewportSize({ width: w, height: h })
  // Width 390 adds no suffix; SHOT_W=360 turns `my.png` into `my-360.png`. The height never shows
  // in the name.
  const sfx = w === 390 ? '' : `-${w}`
  await driverLogin(sim, app, '13800000003')
  await waitFor(async () => (await app.state<{ userInfo: { id?: number } }>()).userInfo?.id === 101, 'ride login')
  await app.page.click(visible('[data-test="tab-people"]'))
  await top(app).locator('[data-test="row"]', { hasText: '网约出租车' }).click()
  await expectTop(app, '/pages/onlinecar/my/index')
  await shot(app, 'my' + sfx)
  await top(app).locator('[data-test="cell-fee"]').click()
  await shot(app, 'pay' + sfx)
  await app.page.keyboard.press('Escape')
  for (const p of ['pages/onlinecar/my/wallet', 'pages/onlinecar/my/cash', 'pages/onlinecar/my/set/index', 'pages/onlinecar/my/set/phone-number', 'pages/onlinecar/my/set/phone-change',
    'pages/onlinecar/my/IDcard', 'pages/onlinecar/my/Driver', 'pages/onlinecar/my/owner/index', 'pages/onlinecar/my/owner/owner', 'pages/onlinecar/join/index',
    'pages/onlinecar/login/index', 'pages/onlinecar/login/register', 'pages/onlinecar/login/forget-pwd?type=1', 'pages/onlinecar/login/phone?type=0']) {
    await go(app, p)
    // `pages/onlinecar/login/forget-pwd?type=1` is saved as `login_forget-pwd_type_1`; a slash
    // left in would point into a subdirectory.
    await shot(app, p.replace('pages/onlinecar/', '').replace(/[/?=]/g, '_') + sfx)
  }
  await go(app, 'pages/onlinecar/my/owner/index')
  await top(app).locator('[data-test="row-plate"]').click()
  await shot(app, 'plate' + sfx)
  await go(app, 'pages/onlinecar/my/owner/owner')
  await top(app).locator('[data-test="brand-7"]').click()
  await shot(app, 'brand-panel-empty' + sfx)
  await go(app, 'pages/onlinecar/my/owner/owner')
  await top(app).locator('[data-test="brand-5"]').click()
  await shot(app, 'brand-panel' + sfx)
  await go(app, 'pages/onlinecar/my/Driver')
  await top(app).locator('[data-test="row-sign_areas"]').click()
  await shot(app, 'region' + sfx)
  void simCall
  await app.close()
})
