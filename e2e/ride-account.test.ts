/**
 * The ride-hailing account of a driver who has a verification record but no ride-hailing account yet (孙浩,
 * 15800000007: the silent login is refused for his number until he has registered).
 *
 * First journey: fleet login → "个人" → "网约出租车": the my page offers "登录/注册" and sends nothing → registration
 * with the code of the stand-in's SMS log → login → the ride-hailing home → its account icon → the my page → the three
 * verification forms with real pictures → the stand-in credits the account → wallet, cash-out, service fee paid
 * through the payment provider → logout.
 *
 * Second journey: the WeChat login of a profile without a phone → "绑定手机号" (with "暂不绑定") → "立即绑定" → the
 * ride-hailing home.
 */
import assert from 'node:assert/strict'
import { beforeEach, describe, test } from 'node:test'
import type { Page } from 'playwright-core'
import type { RunningSim } from '../sim/server'
import { expectRoutes, openApp, resetSim, simCall, waitFor, type AppPage } from './helpers'
import { driverLogin, expectTop, fixture, toastShows, useStandIn, visible } from './personnelFile'

const DRIVER = { phone: '15800000007', name: '孙浩', password: 'Sunhao2026' }
const WECHAT_PHONE = '13900000008'
const HERE = { latitude: 30.657, longitude: 104.066 }

let sim: RunningSim

const top = (app: AppPage) => app.page.locator('.phone-page--top')

/** Asks for a code on the top page and types it in. */
async function typeCode(app: AppPage, phone: string, event: string): Promise<void> {
  await top(app).locator('[data-test="code-button"]').click()
  await waitFor(async () => /秒重发$/.test(await top(app).locator('[data-test="code-button"]').innerText()), 'the countdown runs')
  const entry = await waitFor(
    async () => {
      const e = await simCall<{ code: string | null; mode?: string }>(sim, `/__sim/sms/${phone}`).catch(() => null)
      return e && e.mode === `ride:${event}` ? e : null
    },
    `the ${event} code of ${phone}`,
  )
  await top(app).locator('[data-test="code"]').fill(String(entry?.code ?? ''))
}

async function rideRequests(path: string): Promise<number> {
  const { requests } = await simCall<{ requests: Array<{ path: string }> }>(sim, `/__sim/requests?prefix=/ride/index.php${path}`)
  return requests.length
}

async function accountId(app: AppPage): Promise<number> {
  return waitFor(async () => Number((await app.state<{ userInfo: { id?: number } }>()).userInfo?.id) || 0, 'a ride-hailing account is held')
}

/** Fleet login, then "个人" → "网约出租车". */
async function openMyPage(app: AppPage): Promise<void> {
  await driverLogin(sim, app, DRIVER.phone)
  await app.page.click(visible('[data-test="tab-people"]'))
  await top(app).locator('[data-test="row"]', { hasText: '网约出租车' }).click()
  await expectTop(app, '/pages/onlinecar/my/index')
}

/** Picks a real picture for a photo slot through the file dialog. */
async function pickPhoto(page: Page, slot: string, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.locator(visible(`[data-test="slot-${slot}"]`)).click()
  await (await chooser).setFiles(fixture(file))
  await waitFor(async () => ((await page.locator(visible(`[data-test="slot-${slot}"] img`)).getAttribute('src')) ?? '').startsWith('blob:'), `${slot} shows its picture`)
}

/** Chooses province, city and district in the region picker of a row. */
async function pickRegion(page: Page, row: string, levels: [string, string, string]): Promise<void> {
  await page.locator(visible(`[data-test="row-${row}"]`)).click()
  for (const level of levels) await page.locator(visible('.van-cascader__option'), { hasText: level }).first().click()
  await waitFor(async () => (await page.locator('.van-cascader:visible').count()) === 0, 'the picker closes')
}

/** The registration city in 成都市 and the residence in its 武侯区. */
async function pickRegions(page: Page): Promise<void> {
  await pickRegion(page, 'sign_areas', ['四川省', '成都市', '锦江区'])
  await pickRegion(page, 'areas', ['四川省', '成都市', '武侯区'])
}

async function submitForm(app: AppPage): Promise<void> {
  const button = top(app).locator('[data-test="submit"]')
  await waitFor(async () => !(await button.isDisabled()), 'the form may be submitted')
  await button.click()
  await waitFor(() => toastShows(app, '提交成功,请耐心等待'), '"提交成功,请耐心等待"')
  await expectTop(app, '/pages/onlinecar/my/index')
}

async function stored<T>(collection: string, id: number): Promise<T> {
  const { items } = await simCall<{ items: Array<T & { id: number }> }>(sim, `/__sim/data/${collection}`)
  const found = items.find((i) => Number(i.id) === id)
  if (!found) throw new Error(`no ${collection} item ${id}`)
  return found
}

describe('ride-hailing account', () => {
  const env = useStandIn((s) => {
    sim = s
  })
  beforeEach(async () => {
    await resetSim(sim)
  })

  test('registration, login, the three verifications, wallet with cash-out, the fee paid in-app, logout', async () => {
    const app = await openApp(env.browser, sim, 'driver', { init: { mode: 'app', consent: true, platform: 'android', position: HERE } })
    const { page } = app
    try {
      await openMyPage(app)
      await waitFor(async () => (await top(app).locator('[data-test="name"]').innerText()) === '登录/注册', 'the my page offers the login')
      assert.equal(await top(app).locator('[data-test="today"]').innerText(), '￥0')
      assert.equal(await rideRequests('/addons/zolva/user/userIncome'), 0, 'without a ride-hailing login the my page sends nothing')
      assert.deepEqual((await app.state<{ userInfo: object }>()).userInfo, {}, 'the silent login was refused')

      // Registration with the stand-in's SMS code, then the login with the new password.
      await top(app).locator('[data-test="header"]').click()
      await expectTop(app, '/pages/onlinecar/login/index')
      assert.equal(await top(app).locator('[data-test="heading"]').innerText(), '账号登录')
      await top(app).locator('[data-test="register"]').click()
      await expectTop(app, '/pages/onlinecar/login/register')
      assert.equal(await top(app).locator('[data-test="heading"]').innerText(), '注册账号')
      await top(app).locator('[data-test="phone"]').fill(DRIVER.phone)
      await typeCode(app, DRIVER.phone, 'register')
      await top(app).locator('[data-test="password"]').fill(DRIVER.password)
      await top(app).locator('[data-test="submit"]').click()
      await waitFor(() => toastShows(app, '注册成功'), '"注册成功"')
      await expectTop(app, '/pages/onlinecar/login/index')
      assert.deepEqual((await app.state<{ userInfo: object }>()).userInfo, {}, 'the registration logs nobody in')

      await top(app).locator('[data-test="phone"]').fill(DRIVER.phone)
      await top(app).locator('[data-test="password"]').fill(DRIVER.password)
      await top(app).locator('[data-test="submit"]').click()
      await waitFor(() => toastShows(app, '登录成功'), '"登录成功"')
      await expectRoutes(app, ['pages/onlinecar/home/index'])
      const id = await accountId(app)

      // The ride-hailing home's account icon opens the my page, now with the name and the figures.
      await top(app).locator('[data-test="account"]').click()
      await expectRoutes(app, ['pages/onlinecar/home/index', 'pages/onlinecar/my/index'])
      await waitFor(async () => (await top(app).locator('[data-test="name"]').innerText()) === DRIVER.name, 'the name')
      await waitFor(async () => (await top(app).locator('[data-test="today"]').innerText()) === '￥0.00', 'the figures of the account')

      // Identity.
      await top(app).locator('[data-test="cell-form-1"]').click()
      await expectTop(app, '/pages/onlinecar/my/IDcard')
      assert.match(await top(app).locator('[data-test="row-company"]').innerText(), /Treva/)
      await top(app).locator('[data-test="row-company"]').click()
      const picker = page.locator('.van-popup:visible')
      await picker.locator('.van-picker-column__item', { hasText: '蓉城出租' }).click()
      await picker.locator('.van-picker__confirm').click()
      await waitFor(async () => /蓉城出租/.test(await top(app).locator('[data-test="row-company"]').innerText()), 'the company chosen')
      await top(app).locator('[data-test="truename"] input').fill(DRIVER.name)
      // A number that is none (its check digit wrong) is refused with the backend's reason; the form stays.
      await top(app).locator('[data-test="idcard"] input').fill('510107199103154518')
      await pickPhoto(page, 'front_card_image', 'idcard-front')
      await pickPhoto(page, 'back_card_image', 'idcard-back')
      const submit = top(app).locator('[data-test="submit"]')
      await waitFor(async () => !(await submit.isDisabled()), 'the form may be submitted')
      await submit.click()
      await waitFor(() => toastShows(app, '身份证号码格式不正确'), 'the refusal of the ID number is shown')
      await expectTop(app, '/pages/onlinecar/my/IDcard')
      await top(app).locator('[data-test="idcard"] input').fill('510107199103154514')
      await submitForm(app)

      // Licence.
      await top(app).locator('[data-test="cell-form-2"]').click()
      await expectTop(app, '/pages/onlinecar/my/Driver')
      await pickRegions(page)
      assert.match(await top(app).locator('[data-test="row-sign_areas"]').innerText(), /四川省-成都市$/m)
      assert.match(await top(app).locator('[data-test="row-areas"]').innerText(), /四川省-成都市-武侯区/)
      await top(app).locator('[data-test="driver_license"] input').fill('C1')
      await pickPhoto(page, 'driver_front_image', 'licence-front')
      await pickPhoto(page, 'driver_back_image', 'certificate')
      await submitForm(app)

      // Vehicle owner: brand and model from the brand picker, the plate from the plate keyboard.
      await top(app).locator('[data-test="cell-form-3"]').click()
      await expectTop(app, '/pages/onlinecar/my/owner/index')
      await pickRegions(page)
      await top(app).locator('[data-test="row-brand"]').click()
      await expectTop(app, '/pages/onlinecar/my/owner/owner')
      await top(app).locator('[data-test="brand-5"]').click()
      await page.locator(visible('[data-test="model"]'), { hasText: '秦PLUS' }).click()
      await expectTop(app, '/pages/onlinecar/my/owner/index')
      await waitFor(async () => /比亚迪 秦PLUS/.test(await top(app).locator('[data-test="row-brand"]').innerText()), 'brand and model')
      await top(app).locator('[data-test="row-plate"]').click()
      for (const k of ['川', 'A', '1', '2', '3', '4', '5']) await page.locator(`[data-test="plate-key-${k}"]`).click()
      await page.locator('[data-test="plate-done"]').click()
      await waitFor(async () => /川A12345/.test(await top(app).locator('[data-test="row-plate"]').innerText()), 'the plate')
      await pickPhoto(page, 'card_front_image', 'licence-front')
      await pickPhoto(page, 'card_back_image', 'certificate')
      await submitForm(app)

      const { fields: sent } = (await simCall<{ items: Array<{ account_id: number; type: number; fields: Record<string, string> }> }>(sim, '/__sim/data/ride-verifications')).items
        .filter((v) => v.account_id === id)
        .find((v) => v.type === 2) ?? { fields: {} as Record<string, string> }
      assert.equal(sent.sign_areas, '510100', 'the registration city as its city code and "00"')
      assert.equal(sent.areas, '510107', 'the residence as its district code')
      await waitFor(async () => (await top(app).locator('[data-test^="cell-form-"]').count()) === 0, 'the three cells leave the my page')

      // The stand-in credits the account: balance, withdrawable amount, a fee and two ledger entries.
      await simCall(sim, `/__sim/data/ride-wallets/${id}`, 'PATCH', { balance_cents: 80000, withdraw_cents: 60000, service_fee_cents: 2500 })
      const { items: ledger } = await simCall<{ items: unknown[] }>(sim, '/__sim/data/ride-ledger')
      await simCall(sim, '/__sim/data/ride-ledger', 'PUT', [
        ...ledger,
        { id: 900, account_id: id, msg: '订单收入 太古里→成都东站', amount_cents: 60000, fluctuate_type: 1, createtime: '2026-01-06 10:00:00' },
        { id: 901, account_id: id, msg: '奖励 新司机', amount_cents: 20000, fluctuate_type: 1, createtime: '2026-01-06 11:00:00' },
      ])

      // Wallet and cash-out.
      await top(app).locator('[data-test="cell-wallet"]').click()
      await expectTop(app, '/pages/onlinecar/my/wallet')
      await waitFor(async () => (await top(app).locator('[data-test="balance"]').innerText()) === '￥800.00', 'the balance')
      await waitFor(async () => (await top(app).locator('[data-test="withdrawable"]').innerText()) === '可提金额：￥600.00', 'the withdrawable amount')
      await waitFor(async () => (await top(app).locator('[data-test="entry"]').count()) === 2, 'the ledger')
      await top(app).locator('[data-test="cash"]').click()
      await expectTop(app, '/pages/onlinecar/my/cash')
      await waitFor(async () => (await top(app).locator('[data-test="limits"]').innerText()) === '*单笔限额10-500元', 'the limits')
      const amount = top(app).locator('[data-test="money"]')
      await amount.fill('5')
      await top(app).locator('[data-test="withdrawable"]').click()
      await waitFor(() => toastShows(app, '单笔限额最小10元'), '"单笔限额最小10元"')
      assert.equal(await amount.inputValue(), '', 'the amount is emptied')
      await amount.fill('100')
      await top(app).locator('[data-test="account"] input').fill('sunhao@alipay.test')
      await top(app).locator('[data-test="name"] input').fill(DRIVER.name)
      await top(app).locator('[data-test="submit"]').click()
      const dialog = page.locator('.van-dialog:visible')
      await waitFor(async () => /提现成功/.test(await dialog.innerText().catch(() => '')), '"提现成功"')
      await dialog.locator('.van-dialog__confirm').click()
      await expectTop(app, '/pages/onlinecar/my/wallet')
      await waitFor(async () => (await top(app).locator('[data-test="withdrawable"]').innerText()) === '可提金额：￥500.00', 'the new withdrawable amount')
      await waitFor(async () => (await top(app).locator('[data-test="entry"]').allInnerTexts()).some((t) => /提现到支付宝/.test(t) && /-100\.00/.test(t)), 'the withdrawal in the ledger')

      // The service fee, paid in-app through the payment provider.
      await top(app).locator('.phone-page__back').click()
      await expectTop(app, '/pages/onlinecar/my/index')
      await waitFor(async () => /￥25\.00/.test(await top(app).locator('[data-test="cell-fee"]').innerText()), 'the fee owed')
      await top(app).locator('[data-test="cell-fee"]').click()
      await page.locator(visible('[data-test="pay-button"]')).click()
      const sheet = page.locator('[data-test="payment-sheet"]')
      await sheet.waitFor()
      assert.equal(await sheet.locator('[data-test="payment-amount"]').innerText(), '￥25.00')
      await sheet.locator('[data-test="payment-confirm"]').click()
      await waitFor(() => toastShows(app, '支付成功'), '"支付成功"')
      await waitFor(async () => (await page.locator(visible('[data-test="pay-button"]')).count()) === 0, 'the popup closes')
      assert.equal((await stored<{ service_fee_cents: number }>('ride-wallets', id)).service_fee_cents, 0, 'the provider settled the fee')

      // Logout of the ride-hailing account only.
      await top(app).locator('[data-test="cell-set"]').click()
      await expectTop(app, '/pages/onlinecar/my/set/index')
      await top(app).locator('[data-test="logout"]').click()
      await waitFor(() => toastShows(app, '退出成功'), '"退出成功"')
      await expectTop(app, '/pages/onlinecar/my/index')
      await waitFor(async () => (await top(app).locator('[data-test="name"]').innerText()) === '登录/注册', 'the my page offers the login again')
      assert.notEqual(await app.storage('Access-Token'), '', 'the fleet login stays')
      assert.equal(await app.storage('token'), '')
      assert.ok(!app.consoleLines.some((l) => l.includes(DRIVER.password)), 'no password in the console')
      await app.assertClean()
    } finally {
      await app.close()
    }
  })

  test('WeChat login of a profile without a phone, the binding page, then the ride-hailing home', async () => {
    const app = await openApp(env.browser, sim, 'driver', { init: { mode: 'app', consent: true, platform: 'android', position: HERE } })
    try {
      await openMyPage(app)
      await top(app).locator('[data-test="header"]').click()
      await expectTop(app, '/pages/onlinecar/login/index')
      await app.page.evaluate(`window.__phone.queueWechat({ openId: 'oE2Ewx0001', nickName: '微信司机', unionId: 'uE2Ewx0001' })`)
      await top(app).locator('[data-test="wechat"]').click()
      await expectTop(app, '/pages/onlinecar/login/phone')
      await waitFor(() => toastShows(app, '授权成功'), '"授权成功"')
      assert.equal(await top(app).locator('[data-test="heading"]').innerText(), '绑定手机号')
      assert.equal(await top(app).locator('[data-test="skip"]').innerText(), '暂不绑定')
      const id = await accountId(app)

      await top(app).locator('[data-test="phone"]').fill(WECHAT_PHONE)
      await typeCode(app, WECHAT_PHONE, 'mobilelogin')
      await top(app).locator('[data-test="submit"]').click()
      await waitFor(() => toastShows(app, '绑定成功'), '"绑定成功"')
      await expectRoutes(app, ['pages/onlinecar/home/index'])
      const account = await stored<{ mobile: string; openid: string }>('ride-accounts', id)
      assert.deepEqual({ mobile: account.mobile, openid: account.openid }, { mobile: WECHAT_PHONE, openid: 'oE2Ewx0001' })
      await waitFor(async () => (await app.state<{ userInfo: { mobile?: string } }>()).userInfo.mobile === WECHAT_PHONE, 'the reloaded account holds the phone')
      await app.assertClean()
    } finally {
      await app.close()
    }
  })
})
