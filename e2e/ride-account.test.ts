/**
 * The ride-hailing account of a driver who has a verification record but no ride-hailing account yet (孙浩,
 * 15800000007: the silent login is refused for his number until he has registered).
 *
 * First journey: fleet login → "个人" → "网约出租车": the my page offers "登录/注册" and sends nothing → registration
 * with the code of the stand-in's SMS log → login → the ride-hailing home → its account icon → the my page → "我的认证"
 * shows his record at once (a failed read first, and the tap that reads again) → the three verification forms with
 * real pictures (a web page offered as a photo first) → the stand-in credits the account → wallet, cash-out (the
 * balance follows), service fee paid through the payment provider → logout.
 *
 * Second journey: the WeChat login of a profile without a phone → "绑定手机号" (with "暂不绑定") → "立即绑定" → the
 * ride-hailing home.
 */
import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, test } from 'node:test'
import type { Page } from 'playwright-core'
import type { RunningSim } from '../sim/server'
import { expectRoutes, failNext, openApp, resetSim, simCall, waitFor, type AppPage } from './helpers'
import { driverLogin, expectTop, fixture, openByPath, resumeAt, toastShows, useStandIn, visible } from './personnelFile'

/**
 * The first journey logs into the fleet with this phone, then registers and logs into the
 * ride-hailing side with the same phone and the password below. No account id stands here, because
 * the account does not exist until the registration has run.
 */
const DRIVER = { phone: '15800000007', name: '孙浩', password: 'Sunhao2026' }
/**
 * Bound to the WeChat account in the second journey. It differs from the phone of the fleet login
 * there, so a match on the stored account can come from the binding alone.
 */
const WECHAT_PHONE = '13900000008'
/** The demo driver with a ride-hailing account (opened by the silent login) and an approved record. */
const DEMO = { phone: '13800000003', accountId: 101 }
/** A number the fleet has never seen: the fleet login opens a driver record for it, no ride-hailing account. */
const NEW_DRIVER = '13900008888'
/**
 * The position handed to every app opened in this file.
 */
const HERE = { latitude: 30.657, longitude: 104.066 }

/**
 * Set by the callback given to useStandIn. The helpers below read it when they are called, so they
 * can run inside hooks and tests but not while the module loads.
 */
let sim: RunningSim

/**
 * A Playwright locator is resolved when it is used, not when it is made. A value kept from this
 * function therefore follows the navigation: after a page opens or closes, it points at whatever
 * page is on top then.
 */
const top = (app: AppPage) => app.page.locator('.phone-page--top')

/** Asks for a code on the top page and types it in. */
async function typeCode(app: AppPage, phone: string, event: string): Promise<void> {
  // The phone field must already be filled: this helper presses the button but does not enter the
  // number. Its phone argument serves just to look the message up in the SMS log.
  await top(app).locator('[data-test="code-button"]').click()
  // The countdown text on the button shows that the page accepted the tap, so a refused number is
  // told apart from a message that does not arrive.
  await waitFor(async () => /秒重发$/.test(await top(app).locator('[data-test="code-button"]').innerText()), 'the countdown runs')
  // A lookup that fails counts as "not there yet" and is tried again. The mode must match too: a
  // code sent to the same number for another purpose, such as "ride:register" when
  // "ride:mobilelogin" is expected, is passed over.
  const entry = await waitFor(
    async () => {
      const e = await simCall<{ code: string | null; mode?: string }>(sim, `/__sim/sms/${phone}`).catch(() => null)
      return e && e.mode === `ride:${event}` ? e : null
    },
    `the ${event} code of ${phone}`,
  )
  await top(app).locator('[data-test="code"]').fill(String(entry?.code ?? ''))
}

/**
 * The path is a prefix, so the caller picks the width: '/addons/zolva/user/userIncome' counts one
 * call, '/addons/zolva/user/' counts the whole group below it. The number covers what the log
 * holds at that moment, so a test with earlier traffic compares two counts.
 */
async function rideRequests(path: string): Promise<number> {
  const { requests } = await simCall<{ requests: Array<{ path: string }> }>(sim, `/__sim/requests?prefix=/ride/index.php${path}`)
  return requests.length
}

async function accountId(app: AppPage): Promise<number> {
  // An account without an id gives NaN, which becomes 0 and keeps the wait going. The first
  // non-zero id ends it and is the result.
  return waitFor(async () => Number((await app.state<{ userInfo: { id?: number } }>()).userInfo?.id) || 0, 'a ride-hailing account is held')
}

/** Fleet login, then "个人" → "网约出租车". */
async function openMyPage(app: AppPage): Promise<void> {
  // Logs in as DRIVER, whose number has no ride-hailing account after a reset, so the my page
  // opens in its logged-out state. Both the first journey and the WeChat test start from that
  // state.
  await driverLogin(sim, app, DRIVER.phone)
  await app.page.click(visible('[data-test="tab-people"]'))
  await top(app).locator('[data-test="row"]', { hasText: '网约出租车' }).click()
  await expectTop(app, '/pages/onlinecar/my/index')
}

/** Picks a real picture for a photo slot through the file dialog. */
async function pickPhoto(page: Page, slot: string, file: string): Promise<void> {
  // The listener is set up before the click and awaited after it. Awaiting it here would block
  // before the click that opens the dialog, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator(visible(`[data-test="slot-${slot}"]`)).click()
  await (await chooser).setFiles(fixture(file))
  // A slot shows a sample picture from a static path before anything is chosen, so the presence of
  // an image proves nothing. The "blob:" address is what marks the chosen file.
  await waitFor(async () => ((await page.locator(visible(`[data-test="slot-${slot}"] img`)).getAttribute('src')) ?? '').startsWith('blob:'), `${slot} shows its picture`)
}

/** Chooses province, city and district in the region picker of a row. */
async function pickRegion(page: Page, row: string, levels: [string, string, string]): Promise<void> {
  await page.locator(visible(`[data-test="row-${row}"]`)).click()
  // Each click brings up the options of the next level, so the names must come in the order
  // province, city, district. The text match is by substring and may hit several options, hence
  // the first visible one.
  for (const level of levels) await page.locator(visible('.van-cascader__option'), { hasText: level }).first().click()
  // The next row opens a cascader of its own. If this one were still visible, its options would
  // match the same selector and the clicks could land in the wrong picker.
  await waitFor(async () => (await page.locator('.van-cascader:visible').count()) === 0, 'the picker closes')
}

/** The registration city in 成都市 and the residence in its 武侯区. */
async function pickRegions(page: Page): Promise<void> {
  // Both rows get three levels but keep different amounts of them. The registration city drops its
  // district and is stored as 510100, the residence keeps it and is stored as 510107. The two
  // districts differ so that a mix-up of the rows would show.
  await pickRegion(page, 'sign_areas', ['四川省', '成都市', '锦江区'])
  await pickRegion(page, 'areas', ['四川省', '成都市', '武侯区'])
}

/**
 * Ends on the my page, so a caller can go straight on from there. Waiting for the button to be
 * enabled first matters because the fields and pictures may still be settling when the last one
 * has been entered.
 */
async function submitForm(app: AppPage): Promise<void> {
  const button = top(app).locator('[data-test="submit"]')
  await waitFor(async () => !(await button.isDisabled()), 'the form may be submitted')
  await button.click()
  await waitFor(() => toastShows(app, '提交成功,请耐心等待'), '"提交成功,请耐心等待"')
  await expectTop(app, '/pages/onlinecar/my/index')
}

/**
 * Reads once and throws if the item is absent, without waiting. Callers first wait for something
 * on the screen that shows the change is done. The id is compared as a number, so an id held as a
 * string is found too.
 */
async function stored<T>(collection: string, id: number): Promise<T> {
  const { items } = await simCall<{ items: Array<T & { id: number }> }>(sim, `/__sim/data/${collection}`)
  const found = items.find((i) => Number(i.id) === id)
  if (!found) throw new Error(`no ${collection} item ${id}`)
  return found
}

/** A tap on a field, and what it holds deleted with the keyboard. */
async function tapAndClear(app: AppPage, selector: string): Promise<void> {
  const field = top(app).locator(selector)
  await field.tap()
  // The selection makes one Backspace remove the whole content, whatever its length. The field is
  // left empty and focused, ready for typing or pasting.
  await field.selectText()
  await app.page.keyboard.press('Backspace')
}

/** Types a text into a field the way a finger does: a tap on the field, then the keys of the on-screen keyboard. */
async function typeInto(app: AppPage, selector: string, text: string): Promise<void> {
  await tapAndClear(app, selector)
  // Keys arrive one by one, so a length limit on the field would act as it does for a person.
  // Playwright's fill sets the value in one go and would not show such a cut.
  await app.page.keyboard.type(text)
}

/** Pastes a text into a field: a tap on the field, then the phone's paste of what the clipboard holds. */
async function pasteInto(app: AppPage, selector: string, text: string): Promise<void> {
  await tapAndClear(app, selector)
  // JSON.stringify turns the text into a quoted script literal, so blanks and quotes reach the
  // clipboard unchanged. The page needs the clipboard permission, which the calling test has to
  // grant beforehand.
  await app.page.evaluate(`navigator.clipboard.writeText(${JSON.stringify(text)})`)
  // ControlOrMeta is Meta on macOS and Control elsewhere, so the shortcut pastes on either kind of
  // machine.
  await app.page.keyboard.press('ControlOrMeta+V')
}

/**
 * Gives the same count as rideRequests('/api/sms/send'). The log keeps the sends of earlier steps,
 * so callers note the count first and compare with it afterwards.
 */
async function smsRequests(): Promise<number> {
  const { requests } = await simCall<{ requests: Array<{ path: string }> }>(sim, '/__sim/requests?prefix=/ride/index.php/api/sms/send')
  return requests.length
}

describe('ride-hailing account', () => {
  const env = useStandIn((s) => {
    sim = s
  })

  // These tests share one app, one account and data that is reset once at the start, so they must
  // run in the written order. The login test sets the id that the record, vehicle, wallet and fee
  // tests use, and the wallet test creates the fee that the next one pays.
  describe('registration, login, the three verifications, wallet with cash-out, the fee paid in-app, logout, step by step in one app', () => {
    let app: AppPage
    /** The ride-hailing account the registration opened. */
    let id = 0
    before(async () => {
      // The reset comes before the app opens, so the app does not start on data left by an earlier
      // test.
      await resetSim(sim)
      app = await openApp(env.browser, sim, 'driver', { init: { mode: 'app', consent: true, platform: 'android', position: HERE } })
    })
    after(async () => {
      // If the setup failed before the app was opened, there is nothing to close, and the optional
      // call keeps a second error from hiding the first.
      await app?.close()
    })

    test('before any ride-hailing login the my page offers "登录/注册" and sends nothing', async () => {
      await openMyPage(app)
      await waitFor(async () => (await top(app).locator('[data-test="name"]').innerText()) === '登录/注册', 'the my page offers the login')
      // "￥0" without decimals is what the page shows while it has no figures. After the login the
      // same cell reads "￥0.00", so the two texts tell an unread amount from a real zero.
      assert.equal(await top(app).locator('[data-test="today"]').innerText(), '￥0')
      // Counted after the page has drawn its logged-out state, so a request sent on opening would
      // already be in the log.
      assert.equal(await rideRequests('/addons/zolva/user/userIncome'), 0, 'without a ride-hailing login the my page sends nothing')
      assert.deepEqual((await app.state<{ userInfo: object }>()).userInfo, {}, 'the silent login was refused')
    })

    test("a registration with the stand-in's SMS code, then the login with the new password opening the ride-hailing home", async () => {
      await resumeAt(sim, app, ['/pages/index/index', '/pages/onlinecar/my/index'])
      // Registration with the stand-in's SMS code, then the login with the new password.
      await top(app).locator('[data-test="header"]').click()
      await expectTop(app, '/pages/onlinecar/login/index')
      assert.equal(await top(app).locator('[data-test="heading"]').innerText(), '账号登录')
      await top(app).locator('[data-test="register"]').click()
      await expectTop(app, '/pages/onlinecar/login/register')
      assert.equal(await top(app).locator('[data-test="heading"]').innerText(), '注册账号')
      // Entered before the code is asked for, because typeCode relies on the number in this field.
      await top(app).locator('[data-test="phone"]').fill(DRIVER.phone)
      await typeCode(app, DRIVER.phone, 'register')
      await top(app).locator('[data-test="password"]').fill(DRIVER.password)
      await top(app).locator('[data-test="submit"]').click()
      await waitFor(() => toastShows(app, '注册成功'), '"注册成功"')
      await expectTop(app, '/pages/onlinecar/login/index')
      // The registration creates the account but leaves the app logged out. The login that follows
      // is therefore what fills userInfo, not a leftover of the registration.
      assert.deepEqual((await app.state<{ userInfo: object }>()).userInfo, {}, 'the registration logs nobody in')

      await top(app).locator('[data-test="phone"]').fill(DRIVER.phone)
      await top(app).locator('[data-test="password"]').fill(DRIVER.password)
      await top(app).locator('[data-test="submit"]').click()
      await waitFor(() => toastShows(app, '登录成功'), '"登录成功"')
      // A single route means the login replaced the whole page stack: the fleet index, the my page
      // and the login pages are gone. The later tests of this journey resume from this home page
      // for that reason.
      await expectRoutes(app, ['pages/onlinecar/home/index'])
      // Taken from the app's state, since the backend chose the id. The later tests use it to find
      // this account's rows.
      id = await accountId(app)
    })

    test("the home's account icon opens the my page with the name and the figures", async () => {
      await resumeAt(sim, app, ['/pages/onlinecar/home/index'])
      // The ride-hailing home's account icon opens the my page, now with the name and the figures.
      await top(app).locator('[data-test="account"]').click()
      await expectRoutes(app, ['pages/onlinecar/home/index', 'pages/onlinecar/my/index'])
      await waitFor(async () => (await top(app).locator('[data-test="name"]').innerText()) === DRIVER.name, 'the name')
      // The decimals show that the figures were read for the account; the logged-out page would
      // show "￥0".
      await waitFor(async () => (await top(app).locator('[data-test="today"]').innerText()) === '￥0.00', 'the figures of the account')
    })

    test('"我的认证" shows the linked record at the first visit, after a failed read is told and read again', async () => {
      await resumeAt(sim, app, ['/pages/onlinecar/home/index', '/pages/onlinecar/my/index'])
      // "我的认证": the login by hand linked his record, so it shows at the first visit; a failed read says so first.
      await failNext(sim, { path: '/table/rtmx/commonquery', status: 500, body: '<html><body>Internal Server Error</body></html>', contentType: 'text/html', times: 1 })
      // The failure is armed before this tap, because opening the page starts the read. It applies
      // to one request, so the retry below gets the real answer.
      await top(app).locator('[data-test="cell-join"]').tap()
      await expectTop(app, '/pages/onlinecar/join/index')
      const retry = top(app).locator('[data-test="read-failed"]')
      await waitFor(async () => (await retry.count()) === 1, 'the failed read is told')
      assert.equal(await retry.innerText(), '加载失败，点击重新加载')
      // A failed read must not look like an empty record: the driver would be told he has no
      // documents although they exist.
      assert.doesNotMatch(await top(app).innerText(), /暂无认证资料/)
      await retry.tap()
      await waitFor(async () => (await top(app).locator('[data-test="section-1"]').count()) === 1, 'the record after reading again')
      // The record is shown masked: the name keeps its first character, and the ID number its
      // first three and last four digits.
      assert.match(await top(app).locator('[data-test="section-1"]').innerText(), /孙\*\* 510\*\*\*\*4518/)
      // Checks the link in the table itself. The row is found by phone, and its user_id must be
      // the id of the account that the registration opened.
      assert.equal((await simCall<{ rows: Array<{ tellphone: string; user_id: number }> }>(sim, '/__sim/table/fa_driver_verified')).rows.find((r) => r.tellphone === DRIVER.phone)?.user_id, id)
      await top(app).locator('[data-test="back"]').tap()
      await expectTop(app, '/pages/onlinecar/my/index')
    })

    test('the identity form: a company chosen, an ID number whose check digit is wrong refused, then the right one', async () => {
      await resumeAt(sim, app, ['/pages/onlinecar/home/index', '/pages/onlinecar/my/index'])
      const { page } = app
      // Identity.
      await top(app).locator('[data-test="cell-form-1"]').click()
      await expectTop(app, '/pages/onlinecar/my/IDcard')
      // The row holds a company before the picker is opened, so the wait further down has to look
      // for the newly chosen name and not just for some text.
      assert.match(await top(app).locator('[data-test="row-company"]').innerText(), /Treva/)
      await top(app).locator('[data-test="row-company"]').click()
      const picker = page.locator('.van-popup:visible')
      // The search stays inside the visible popup, so text on the form behind it cannot match. The
      // choice takes effect with the confirm button, not with this click.
      await picker.locator('.van-picker-column__item', { hasText: '蓉城出租' }).click()
      await picker.locator('.van-picker__confirm').click()
      await waitFor(async () => /蓉城出租/.test(await top(app).locator('[data-test="row-company"]').innerText()), 'the company chosen')
      await top(app).locator('[data-test="truename"] input').fill(DRIVER.name)
      // A number that is none (its check digit wrong) is refused with the backend's reason; the form stays.
      await top(app).locator('[data-test="idcard"] input').fill('510107199103154518')
      await pickPhoto(page, 'front_card_image', 'idcard-front')
      await pickPhoto(page, 'back_card_image', 'idcard-back')
      const submit = top(app).locator('[data-test="submit"]')
      // The button becomes enabled although the check digit is wrong, so the form itself lets the
      // number through and the refusal comes after the submission.
      await waitFor(async () => !(await submit.isDisabled()), 'the form may be submitted')
      await submit.click()
      await waitFor(() => toastShows(app, '身份证号码格式不正确'), 'the refusal of the ID number is shown')
      await expectTop(app, '/pages/onlinecar/my/IDcard')
      // The last digit follows from the first seventeen by the national ID standard: their
      // weighted sum is 261, 261 mod 11 is 8, and remainder 8 stands for check digit 4. So 4514 is
      // valid at the end and 4518 is not. The name, company and pictures stay from the first
      // attempt.
      await top(app).locator('[data-test="idcard"] input').fill('510107199103154514')
      await submitForm(app)
    })

    test('the licence form: the regions as their codes', async () => {
      await resumeAt(sim, app, ['/pages/onlinecar/home/index', '/pages/onlinecar/my/index'])
      const { page } = app
      // Licence.
      await top(app).locator('[data-test="cell-form-2"]').click()
      await expectTop(app, '/pages/onlinecar/my/Driver')
      await pickRegions(page)
      // With the m flag, $ matches at the end of a line, so the text has to stop after the city.
      // This proves that the district chosen as the third level is left out of the registration
      // city.
      assert.match(await top(app).locator('[data-test="row-sign_areas"]').innerText(), /四川省-成都市$/m)
      assert.match(await top(app).locator('[data-test="row-areas"]').innerText(), /四川省-成都市-武侯区/)
      await top(app).locator('[data-test="driver_license"] input').fill('C1')
      await pickPhoto(page, 'driver_front_image', 'licence-front')
      await pickPhoto(page, 'driver_back_image', 'certificate')
      await submitForm(app)
    })

    test('the vehicle-owner form: brand and model, the plate keyboard, a web page refused as a photo; the three cells leave the my page', async () => {
      await resumeAt(sim, app, ['/pages/onlinecar/home/index', '/pages/onlinecar/my/index'])
      const { page } = app
      // Vehicle owner: brand and model from the brand picker, the plate from the plate keyboard.
      await top(app).locator('[data-test="cell-form-3"]').click()
      await expectTop(app, '/pages/onlinecar/my/owner/index')
      // The regions are chosen before the visit to the brand page. The codes checked at the end of
      // the test therefore also show that the form keeps its values while another page lies on top
      // of it.
      await pickRegions(page)
      await top(app).locator('[data-test="row-brand"]').click()
      await expectTop(app, '/pages/onlinecar/my/owner/owner')
      await top(app).locator('[data-test="brand-5"]').click()
      // Choosing a model closes the brand page by itself, and the form below it receives both
      // names.
      await page.locator(visible('[data-test="model"]'), { hasText: '秦PLUS' }).click()
      await expectTop(app, '/pages/onlinecar/my/owner/index')
      await waitFor(async () => /比亚迪 秦PLUS/.test(await top(app).locator('[data-test="row-brand"]').innerText()), 'brand and model')
      await top(app).locator('[data-test="row-plate"]').click()
      // Seven keys are pressed in order and give 川A12345. The row takes the plate over once the
      // done key is pressed.
      for (const k of ['川', 'A', '1', '2', '3', '4', '5']) await page.locator(`[data-test="plate-key-${k}"]`).click()
      await page.locator('[data-test="plate-done"]').click()
      await waitFor(async () => /川A12345/.test(await top(app).locator('[data-test="row-plate"]').innerText()), 'the plate')
      // A web page offered as the vehicle-licence photo: the picker asked for pictures, and the slot refuses it.
      const chooser = page.waitForEvent('filechooser')
      await top(app).locator('[data-test="slot-card_front_image"]').tap()
      const fileDialog = await chooser
      // The accept attribute just guides the file dialog and does not stop another file from being
      // handed over. The step below does exactly that, so the refusal has to come from the slot's
      // own check.
      assert.equal(await fileDialog.element().getAttribute('accept'), 'image/*')
      await fileDialog.setFiles({ name: 'licence.html', mimeType: 'text/html', buffer: Buffer.from('<html><body><script>alert(1)</script></body></html>') })
      await waitFor(() => toastShows(app, '请选择图片'), '"请选择图片"')
      // The slot still shows its sample picture, so the refused file was not taken as a preview
      // either. The real picture chosen next replaces it.
      assert.equal(await top(app).locator('[data-test="slot-card_front_image"] img').getAttribute('src'), 'static/onlinecar/samples/vehicle-front.svg')
      await pickPhoto(page, 'card_front_image', 'licence-front')
      await pickPhoto(page, 'card_back_image', 'certificate')
      await submitForm(app)

      // Several submissions belong to this account, so the type picks the one to examine. If none
      // is found, the empty fields let the assertions below fail with a readable message instead
      // of a TypeError.
      const { fields: sent } = (await simCall<{ items: Array<{ account_id: number; type: number; fields: Record<string, string> }> }>(sim, '/__sim/data/ride-verifications')).items
        .filter((v) => v.account_id === id)
        .find((v) => v.type === 2) ?? { fields: {} as Record<string, string> }
      assert.equal(sent.sign_areas, '510100', 'the registration city as its city code and "00"')
      assert.equal(sent.areas, '510107', 'the residence as its district code')
      // The selector matches by the start of the name and so covers the cells of all three forms.
      // They are gone once the third submission is in, which makes this check depend on the two
      // form tests before it.
      await waitFor(async () => (await top(app).locator('[data-test^="cell-form-"]').count()) === 0, 'the three cells leave the my page')
    })

    test('the wallet: the credited balance and ledger, a cash-out below the limit refused, one within it that the balance follows', async () => {
      await resumeAt(sim, app, ['/pages/onlinecar/home/index', '/pages/onlinecar/my/index'])
      const { page } = app
      // The stand-in credits the account: balance, withdrawable amount, a fee and two ledger entries.
      await simCall(sim, `/__sim/data/ride-wallets/${id}`, 'PATCH', { balance_cents: 80000, withdraw_cents: 60000, service_fee_cents: 2500 })
      const { items: ledger } = await simCall<{ items: unknown[] }>(sim, '/__sim/data/ride-ledger')
      // The existing entries are read first and sent along, so writing the collection does not
      // drop those of other accounts. The two new ones, 60000 and 20000, add up to the balance of
      // 80000.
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
      // Exactly two entries: the ledger on the screen holds this account's rows and none of the
      // others in the collection.
      await waitFor(async () => (await top(app).locator('[data-test="entry"]').count()) === 2, 'the ledger')
      await top(app).locator('[data-test="cash"]').click()
      await expectTop(app, '/pages/onlinecar/my/cash')
      await waitFor(async () => (await top(app).locator('[data-test="limits"]').innerText()) === '*单笔限额10-500元', 'the limits')
      const amount = top(app).locator('[data-test="money"]')
      await amount.fill('5')
      // This tap lands outside the amount field, and the refusal appears without the submit
      // button. The 5 entered is below the lower limit of 10, so the amount is rejected before a
      // request for a cash-out could be made.
      await top(app).locator('[data-test="withdrawable"]').click()
      await waitFor(() => toastShows(app, '单笔限额最小10元'), '"单笔限额最小10元"')
      assert.equal(await amount.inputValue(), '', 'the amount is emptied')
      // 100 lies within the limit of 10 to 500 and below the 600 that may be withdrawn.
      await amount.fill('100')
      await top(app).locator('[data-test="account"] input').fill('sunhao@alipay.test')
      await top(app).locator('[data-test="name"] input').fill(DRIVER.name)
      await top(app).locator('[data-test="submit"]').click()
      const dialog = page.locator('.van-dialog:visible')
      // Reading the text fails while no dialog is open. The failure counts as empty text, so the
      // wait goes on until the message is there.
      await waitFor(async () => /提现成功/.test(await dialog.innerText().catch(() => '')), '"提现成功"')
      await dialog.locator('.van-dialog__confirm').click()
      await expectTop(app, '/pages/onlinecar/my/wallet')
      // The cash-out lowers both figures by the same amount: 600 − 100 = 500 withdrawable and 800
      // − 100 = 700 balance. Checking both shows that the page read the wallet again after it came
      // back on top.
      await waitFor(async () => (await top(app).locator('[data-test="withdrawable"]').innerText()) === '可提金额：￥500.00', 'the new withdrawable amount')
      await waitFor(async () => (await top(app).locator('[data-test="balance"]').innerText()) === '￥700.00', 'the balance the backend holds now')
      // Both patterns have to match within one entry. Checked separately, they could be met by two
      // unrelated rows.
      await waitFor(async () => (await top(app).locator('[data-test="entry"]').allInnerTexts()).some((t) => /提现到支付宝/.test(t) && /-100\.00/.test(t)), 'the withdrawal in the ledger')

      // Back on the my page.
      await top(app).locator('.phone-page__back').click()
      await expectTop(app, '/pages/onlinecar/my/index')
    })

    test('the service fee paid in-app through the payment provider, which settles it', async () => {
      await resumeAt(sim, app, ['/pages/onlinecar/home/index', '/pages/onlinecar/my/index'])
      const { page } = app
      // The service fee, paid in-app through the payment provider.
      await waitFor(async () => /￥25\.00/.test(await top(app).locator('[data-test="cell-fee"]').innerText()), 'the fee owed')
      await top(app).locator('[data-test="cell-fee"]').click()
      await page.locator(visible('[data-test="pay-button"]')).click()
      const sheet = page.locator('[data-test="payment-sheet"]')
      await sheet.waitFor()
      // The amount on the provider's sheet must equal the fee on the my page, checked before the
      // payment is confirmed.
      assert.equal(await sheet.locator('[data-test="payment-amount"]').innerText(), '￥25.00')
      await sheet.locator('[data-test="payment-confirm"]').click()
      await waitFor(() => toastShows(app, '支付成功'), '"支付成功"')
      await waitFor(async () => (await page.locator(visible('[data-test="pay-button"]')).count()) === 0, 'the popup closes')
      // The toast and the closed popup are just the app's view. This reads the wallet from the
      // backend, where the fee must have gone from 2500 to 0.
      assert.equal((await stored<{ service_fee_cents: number }>('ride-wallets', id)).service_fee_cents, 0, 'the provider settled the fee')
    })

    test('the logout ends the ride-hailing login only; no password reaches the console', async () => {
      await resumeAt(sim, app, ['/pages/onlinecar/home/index', '/pages/onlinecar/my/index'])
      // Logout of the ride-hailing account only.
      await top(app).locator('[data-test="cell-set"]').click()
      await expectTop(app, '/pages/onlinecar/my/set/index')
      await top(app).locator('[data-test="logout"]').click()
      await waitFor(() => toastShows(app, '退出成功'), '"退出成功"')
      await expectTop(app, '/pages/onlinecar/my/index')
      await waitFor(async () => (await top(app).locator('[data-test="name"]').innerText()) === '登录/注册', 'the my page offers the login again')
      // The two logins have separate storage keys: 'Access-Token' for the fleet and 'token' for
      // the ride-hailing account. The logout must empty the second and leave the first.
      assert.notEqual(await app.storage('Access-Token'), '', 'the fleet login stays')
      assert.equal(await app.storage('token'), '')
      // Checked at the end of the journey, after the password was typed twice: once for the
      // registration and once for the login.
      assert.ok(!app.consoleLines.some((l) => l.includes(DRIVER.password)), 'no password in the console')
    })

    // Has to stay the last test of this group, since it speaks for everything done before it in
    // the shared app.
    test('the whole journey left no error in the page', async () => {
      await app.assertClean()
    })
  })

  describe('one page at a time', () => {
    // Unlike the journey above, these tests do not build on one another: each starts from reset
    // data, opens its own app and closes it in a finally block, even when a step fails.
    beforeEach(async () => {
      await resetSim(sim)
    })

    test('WeChat login of a profile without a phone, the binding page, then the ride-hailing home', async () => {
      const app = await openApp(env.browser, sim, 'driver', { init: { mode: 'app', consent: true, platform: 'android', position: HERE } })
      try {
        await openMyPage(app)
        await top(app).locator('[data-test="header"]').click()
        await expectTop(app, '/pages/onlinecar/login/index')
        // The profile has to be queued before the WeChat button is tapped, because the login takes
        // it from there. It carries no phone number, which is why the login leads to the binding
        // page.
        await app.page.evaluate(`window.__phone.queueWechat({ openId: 'oE2Ewx0001', nickName: '微信司机', unionId: 'uE2Ewx0001' })`)
        await top(app).locator('[data-test="wechat"]').click()
        await expectTop(app, '/pages/onlinecar/login/phone')
        await waitFor(() => toastShows(app, '授权成功'), '"授权成功"')
        assert.equal(await top(app).locator('[data-test="heading"]').innerText(), '绑定手机号')
        assert.equal(await top(app).locator('[data-test="skip"]').innerText(), '暂不绑定')
        // The account already exists before a phone is bound. Its id is kept now, so that the
        // check below looks at this very account and would notice if the binding had opened a
        // second one.
        const id = await accountId(app)

        await top(app).locator('[data-test="phone"]').fill(WECHAT_PHONE)
        // The code for binding is sent under the same event as a login by code, so the log shows
        // "ride:mobilelogin" here and not a name of its own.
        await typeCode(app, WECHAT_PHONE, 'mobilelogin')
        await top(app).locator('[data-test="submit"]').click()
        await waitFor(() => toastShows(app, '绑定成功'), '"绑定成功"')
        await expectRoutes(app, ['pages/onlinecar/home/index'])
        const account = await stored<{ mobile: string; openid: string }>('ride-accounts', id)
        // Phone and openid must be on the same account: the binding added the number and kept the
        // WeChat identity.
        assert.deepEqual({ mobile: account.mobile, openid: account.openid }, { mobile: WECHAT_PHONE, openid: 'oE2Ewx0001' })
        // The stored account was checked above; this waits until the app's own copy has caught up
        // with it.
        await waitFor(async () => (await app.state<{ userInfo: { mobile?: string } }>()).userInfo.mobile === WECHAT_PHONE, 'the reloaded account holds the phone')
        await app.assertClean()
      } finally {
        await app.close()
      }
    })

    test('every phone field takes a typed or pasted number whole, trims it, then checks it', async () => {
      const app = await openApp(env.browser, sim, 'driver', { init: { mode: 'app', consent: true, platform: 'android', position: HERE } })
      // Needed by pasteInto, which writes to the clipboard from within the page.
      await app.context.grantPermissions(['clipboard-read', 'clipboard-write'])
      try {
        await driverLogin(sim, app, '13800000003')
        // Each entry holds the route, the event expected in the SMS log and the number to paste.
        // The numbers differ from page to page, so a code found for one cannot stem from a page
        // visited earlier. The password reset uses the number of the driver logged in above, which
        // already has an account.
        const pages: Array<[string, string, string]> = [
          ['pages/onlinecar/login/index', 'mobilelogin', '15012345670'],
          ['pages/onlinecar/login/register', 'register', '15012345671'],
          ['pages/onlinecar/login/forget-pwd?type=1', 'resetpwd', '13800000003'],
          ['pages/onlinecar/login/phone?type=1', 'mobilelogin', '15012345672'],
          ['pages/onlinecar/my/set/phone-change', 'changemobile', '15012345673'],
        ]
        for (const [hash, event, number] of pages) {
          await openByPath(sim, app, hash)
          // The login page opens in its password form, which has to be switched before a code can
          // be asked for.
          if (hash.startsWith('pages/onlinecar/login/index')) await top(app).locator('[data-test="switch"]').tap()
          const phone = top(app).locator('[data-test="phone"]')
          // Noted anew for each page, because the log still holds the sends of the pages before
          // it.
          const asked = await smsRequests()

          // Twelve digits stay twelve, and no code goes to the eleven of them.
          await typeInto(app, '[data-test="phone"]', '138001380001')
          assert.equal(await phone.inputValue(), '138001380001', `${hash}: nothing is cut`)
          await top(app).locator('[data-test="code-button"]').tap()
          await waitFor(() => toastShows(app, '请输入手机号'), `${hash}: "请输入手机号"`)
          // Read after the toast, so the tap has been dealt with. The button's unchanged text
          // below confirms that no countdown started either.
          assert.equal(await smsRequests(), asked, `${hash}: no code asked for`)
          assert.equal(await top(app).locator('[data-test="code-button"]').innerText(), '获取验证码')

          // A pasted number with a blank before it is trimmed, then taken whole.
          await pasteInto(app, '[data-test="phone"]', ` ${number}`)
          // The order of trimming and checking matters here. With its blank, " 15012345670" has
          // twelve characters; cut to eleven before the trim, it would lose its last digit.
          await waitFor(async () => (await phone.inputValue()) === number, `${hash}: the pasted number, trimmed`)
          await top(app).locator('[data-test="code-button"]').tap()
          await waitFor(async () => /秒重发$/.test(await top(app).locator('[data-test="code-button"]').innerText()), `${hash}: the countdown runs`)
          const code = await waitFor(() => simCall<{ mode?: string }>(sim, `/__sim/sms/${number}`).catch(() => null), `${hash}: the code of ${number}`)
          assert.equal(code?.mode, `ride:${event}`, `${hash}: the code went to ${number}`)
          // One send and no more for this page: the refused tap added nothing, and the accepted
          // one was not doubled.
          assert.equal(await smsRequests(), asked + 1)
        }
        // 13800138000 is what remains of 138001380001 when it is cut to eleven digits. A lookup
        // that fails counts as no code. One check after the loop covers all the pages visited.
        assert.equal((await simCall<{ code: string | null }>(sim, '/__sim/sms/13800138000').catch(() => ({ code: null }))).code ?? null, null, 'no code to the cut number')
        await app.assertClean()
      } finally {
        await app.close()
      }
    })

    test('an expired ride-hailing login ends the held account: back from the login page finds the my page logged out', async () => {
      // With the fake clock, the app's timers advance when the test runs them. The delays below
      // therefore take no real waiting.
      const app = await openApp(env.browser, sim, 'driver', { init: { mode: 'app', consent: true, platform: 'ios', position: HERE }, fakeClock: true })
      const { page } = app
      try {
        await driverLogin(sim, app, DEMO.phone)
        await waitFor(async () => (await app.state<{ userInfo: { id?: number } }>()).userInfo.id === DEMO.accountId, 'the silent ride-hailing login')
        await page.locator(visible('[data-test="tab-people"]')).tap()
        // Armed after the silent login has been seen to finish. Earlier, the login's own requests
        // could have used up the single failure, and the my page would have opened normally.
        await failNext(sim, { path: '/ride/index.php/addons/zolva/user/userInfo', status: 401, body: { code: 401, msg: '请登录' }, times: 1 })
        await top(app).locator('[data-test="row"]', { hasText: '网约出租车' }).tap()
        await waitFor(() => toastShows(app, '登录过期'), '"登录过期"')
        // The login page follows the toast after a delay, so the clock has to be moved before the
        // routes are checked.
        await page.clock.runFor(800)
        // The login page lies on top of the my page instead of replacing it, which is what makes
        // the way back below possible.
        await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/my/index', 'pages/login/login'])
        assert.deepEqual((await app.state<{ userInfo: object }>()).userInfo, {}, 'the held account ended')
        assert.equal(await app.storage('token'), '')

        // Taken after the login has ended and before going back, so it includes the request that
        // was refused. From here on the count has to stand still.
        const before = await rideRequests('/addons/zolva/user/')
        await page.evaluate('window.__phone.back()')
        await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/my/index'])
        await waitFor(async () => (await top(app).locator('[data-test="name"]').innerText()) === '登录/注册', 'the my page offers the login')
        // The location reports, the chat count and the my page's figures all wait for a new login now.
        await page.clock.runFor(25000)
        // Still the same two pages after 25 seconds of timers: nothing sent the driver to the
        // login page a second time.
        await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/my/index'])
        // The prefix covers the whole user group of the ride-hailing backend, so a periodic
        // request to it from one of the app's timers would raise the count.
        assert.equal(await rideRequests('/addons/zolva/user/'), before, 'nothing asked with the ended token')
        await top(app).locator('.cu-bar__back').tap()
        await expectRoutes(app, ['pages/index/index'])
        await app.assertClean()
      } finally {
        await app.close()
      }
    })

    test('"提交成功" only when the submission changed the record: an edit that matched no row says "提交失败"', async () => {
      const app = await openApp(env.browser, sim, 'driver', { init: { mode: 'app', consent: true, platform: 'android', position: HERE } })
      try {
        // The demo driver's record, its documents in place, waiting to be submitted.
        const rows = async () => (await simCall<{ rows: Array<Record<string, unknown>> }>(sim, '/__sim/table/fa_driver_verified')).rows
        const own = (list: Array<Record<string, unknown>>) => list.find((r) => r.tellphone === DEMO.phone) as Record<string, unknown>
        // Done before the login, so the app reads the record with status 0 and offers the submit
        // button.
        await simCall(sim, '/__sim/table/fa_driver_verified', 'POST', { rows: (await rows()).map((r) => (r.tellphone === DEMO.phone ? { ...r, status: 0 } : r)) })
        await driverLogin(sim, app, DEMO.phone)
        await waitFor(async () => (await app.state<{ userInfo: { id?: number } }>()).userInfo.id === DEMO.accountId, 'the silent ride-hailing login')
        await app.page.locator(visible('[data-test="tab-people"]')).tap()
        await top(app).locator('[data-test="row"]', { hasText: '网约出租车' }).tap()
        await expectTop(app, '/pages/onlinecar/my/index')
        await top(app).locator('[data-test="cell-join"]').tap()
        await expectTop(app, '/pages/onlinecar/join/index')
        const submit = top(app).locator('[data-test="submit"]')
        // The button shows that the page holds the record as it was, still linked to the driver's
        // account. If the row were moved to another account before this point, the page might not
        // offer the submission at all.
        await submit.waitFor()

        // Meanwhile the row went to another account: the edit by row id and own account matches nothing.
        await simCall(sim, '/__sim/table/fa_driver_verified', 'POST', { rows: (await rows()).map((r) => (r.tellphone === DEMO.phone ? { ...r, user_id: 999 } : r)) })
        await submit.tap()
        await waitFor(() => toastShows(app, '提交失败'), '"提交失败"')
        // The failure toast alone would not rule out that a success message was shown as well, so
        // the collected notices are searched too.
        assert.ok(!(await app.notices()).some((n) => n.includes('提交成功')), 'no "提交成功"')
        // The row is read from the table again: its status is still the 0 set at the start.
        assert.equal(own(await rows()).status, 0, 'nothing was submitted')
        await app.assertClean()
      } finally {
        await app.close()
      }
    })

    test('a new driver without a ride-hailing account opens "消息中心": the firm\'s messages, no conversation, no login page', async () => {
      const app = await openApp(env.browser, sim, 'driver', { init: { mode: 'app', consent: true, platform: 'ios', position: HERE } })
      const { page } = app
      try {
        await driverLogin(sim, app, NEW_DRIVER)
        // The fleet login has just created this driver's record, so the id is unknown until now.
        // The message added below needs it to reach this driver.
        const driverId = String(await app.storage('driverId'))
        assert.notEqual(driverId, '')
        const { items } = await simCall<{ items: unknown[] }>(sim, '/__sim/data/driver-messages')
        // The messages of other drivers are sent along so that they are kept. The new one carries
        // readFlag '0', and the dot on the system row is expected because of it.
        await simCall(sim, '/__sim/data/driver-messages', 'PUT', [
          ...items,
          { id: 'dm-new-1', driverid: driverId, titile: '欢迎', sendTime: '2026-05-03 09:00:00', createTime: '2026-05-03 09:00:00', msgContent: '欢迎加入车队，请尽快完善入籍资料。', linkText: '', linkUrl: '', readFlag: '0' },
        ])
        await top(app).locator('[data-test="menu-entry"][data-title="消息中心"]').tap()
        await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/msg/msgcenter'])
        const centre = top(app)
        await waitFor(async () => (await centre.locator('[data-test="system-text"]').innerText()) === '欢迎加入车队，请尽快完善入籍资料。', 'the firm\'s latest message')
        await centre.locator('[data-test="dot-system"]').waitFor()
        // Empty text and no dot: without an account the chat row stays blank, and nothing is asked
        // from the backend for it.
        assert.equal(await centre.locator('[data-test="chat-text"]').innerText(), '')
        assert.equal(await centre.locator('[data-test="dot-chat"]').count(), 0)
        assert.equal(await rideRequests('/addons/zolva/user/getdriverchat'), 0, 'no chat asked for without an account')

        // The row can still be opened without an account. It leads to a page that says there is no
        // conversation, not to the login page.
        await centre.locator('[data-test="row-chat"]').tap()
        await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/msg/msgcenter', 'pages/onlinecar/msg/chat'])
        await waitFor(async () => (await top(app).locator('[data-test="none"]').innerText()) === '暂无会话', '"暂无会话"')
        await page.evaluate('window.__phone.back()')
        await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/msg/msgcenter'])
        // The locator kept in centre works again here because the message centre is back on top;
        // while the chat page was open it pointed at that page.
        await centre.locator('[data-test="row-system"]').tap()
        await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/msg/msgcenter', 'pages/annotation/annotationListDriver'])
        await waitFor(async () => /欢迎加入车队/.test(await top(app).innerText()), 'the firm\'s messages')
        // Two steps back: from the message list to the message centre, and from there to the
        // index.
        await page.evaluate('window.__phone.back()')
        await page.evaluate('window.__phone.back()')
        await expectRoutes(app, ['pages/index/index'])
        // Asked a second time because the chat page has been opened since the first check, and
        // that page could have sent the request as well.
        assert.equal(await rideRequests('/addons/zolva/user/getdriverchat'), 0, 'no chat asked for without an account')
        // Having no account is not the same as an expired login, so the driver must not be told
        // that his login ran out.
        assert.ok(!(await app.notices()).some((n) => n.includes('登录过期')))
        await app.assertClean()
      } finally {
        await app.close()
      }
    })
  })
})
