/**
 * The phone's ways in, end to end, with a finger (CDP touch events), the phone's back and the browser's back: back
 * closes what stands over a page first (a dialog, a popup, the document viewer), what a page put on screen goes with
 * it, one tap opens one page, no notice takes a tap meant for the screen, the first tap after a swipe counts, and
 * one tap on "发送" sends.
 */
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { expectRoutes, failNext, openApp, resetSim, simCall, takesTouches, useStandIn, waitFor, type AppPage } from './helpers'
import { driverLogin, staffLogin, visible } from './personnelFile'

const run = useStandIn()

const DRIVER = { phone: '13800000003', accountId: 101 }
/** The recent order with a trip conversation of the driver's account. */
const CHAT = { orderid: 9002, userid: 7002 }

const top = (app: AppPage) => app.page.locator('.phone-page--top')

type Locator = ReturnType<AppPage['page']['locator']>

/**
 * Finger taps at the middle of the element, `times` in a row with nothing between them (a double tap: 2), once the
 * page shown takes touches; with `thenAgain`, one more tap there once it has answered.
 */
async function tap(app: AppPage, target: Locator, times = 1, thenAgain?: () => Promise<void>): Promise<void> {
  await takesTouches(app)
  const box = await target.boundingBox()
  assert.ok(box, 'the element is on the screen')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await app.context.newCDPSession(app.page)
  const once = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  for (let i = 0; i < times; i++) await once()
  // A second tap at the same point as soon as `thenAgain` has seen what the first one did.
  if (thenAgain) {
    await thenAgain()
    await once()
  }
  await cdp.detach()
}

/**
 * A finger's swipe to the left across the element, at a finger's pace (a move every 16 ms), held still a moment at
 * its end before it lifts, so that the browser sees no fling that a next touch would only stop.
 */
async function swipeLeft(app: AppPage, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  assert.ok(box, 'the element is on the screen')
  const x = box.x + box.width - 30
  const y = box.y + box.height / 2
  await takesTouches(app)
  const t0 = Date.now() / 1000
  const cdp = await app.context.newCDPSession(app.page)
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number, px?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, timestamp: t0 + at, touchPoints: px === undefined ? [] : [{ x: px, y }] })
  await send('touchStart', 0, x)
  for (let i = 1; i <= 8; i++) await send('touchMove', i * 0.016, x - i * 15)
  await send('touchMove', 0.3, x - 120)
  await send('touchEnd', 0.31)
  await cdp.detach()
}

/** The row's action has slid all the way in (a finger comes down on it once it stands still). */
async function revealedInPlace(row: Locator): Promise<void> {
  await waitFor(
    () =>
      row.locator('[data-test="swipe-action"]').evaluate((el) => {
        const styleOf = (globalThis as unknown as { getComputedStyle(e: unknown): { transform: string } }).getComputedStyle
        return ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(styleOf(el).transform)
      }),
    'the action stands in place',
  )
}

const phoneBack = (app: AppPage) => app.page.evaluate('window.__phone.back()')
const viewer = (app: AppPage) => app.page.locator('[data-test="document-viewer"]')
const dialogs = (app: AppPage) => app.page.locator('.van-dialog:visible')
const locked = (app: AppPage) => app.page.evaluate('document.body.classList.contains("van-toast--unclickable")') as Promise<boolean>

/** Requests of the stand-in whose path begins with `prefix`. */
async function requested(prefix: string): Promise<number> {
  return (await simCall<{ requests: unknown[] }>(run.sim, `/__sim/requests?prefix=${encodeURIComponent(prefix)}`)).requests.length
}

/** The rows of the trip conversation. */
async function chatRows(): Promise<Array<{ content: string }>> {
  const { rows } = await simCall<{ rows: Array<{ orderid: unknown; content: string }> }>(run.sim, '/__sim/table/fa_car_session_msg')
  return rows.filter((r) => Number(r.orderid) === CHAT.orderid)
}

describe('touch, back and notices on the phone', () => {
  test("the driver: a failure notice never freezes a page, back closes what stands over a page, one tap per page, a gone page shows nothing, one tap sends", async () => {
    const { sim } = run
    await resetSim(sim)
    // The agreement's text fails with a message that asks to stay and blocks touches: the title bar's back takes the
    // first tap all the same.
    await failNext(sim, { path: '/fleet/wqprotocl/wqProtocl/list', status: 500, body: { status: 500, message: '协议读取失败' } })
    const app = await openApp(run.browser, sim, 'driver', { init: { consent: true, platform: 'android' }, hash: 'pages/driver/protocl' })
    const { page } = app
    try {
      await waitFor(async () => (await page.locator('.van-toast:visible').allInnerTexts()).some((t) => t.includes('协议读取失败')), 'the failure notice')
      assert.equal(await locked(app), true)
      await tap(app, top(app).locator('.cu-bar__back'))
      await expectRoutes(app, ['pages/login/login'])
      await waitFor(async () => !(await locked(app)) && (await page.locator('.van-toast:visible').count()) === 0, 'the notice goes by itself and nothing blocks the screen', 5000)

      // A failing count in the background shows nothing.
      await failNext(sim, { path: '/fleet/wqdrivermsg/wqDriverMsg/getnewnum', status: 500, body: { status: 500, message: '消息数量读取失败' }, times: 5 })
      await driverLogin(sim, app, DRIVER.phone)
      await waitFor(async () => (await app.state<{ userInfo: { id?: number } }>()).userInfo.id === DRIVER.accountId, 'the silent ride-hailing login')
      await top(app).locator('[data-test="menu-entry"][data-title="网约出租车"]').click()
      await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/index'])
      await waitFor(() => requested('/fleet/wqdrivermsg/wqDriverMsg/getnewnum').then((n) => n > 0), 'the unread count was asked for')

      // The ride home's "确认删除？": the phone's back and the browser's back each close it as its cancel.
      const messages = top(app).locator('[data-test="message"]')
      await waitFor(async () => (await messages.count()) > 0, "the home's messages")
      const held = await messages.count()
      for (const back of [() => phoneBack(app), () => page.goBack()]) {
        await tap(app, messages.first().locator('[data-test="message-delete"]'))
        await dialogs(app).filter({ hasText: '确认删除？' }).waitFor()
        await back()
        await waitFor(async () => (await dialogs(app).count()) === 0, 'the dialog closes')
        await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/home/index'])
        assert.equal(await messages.count(), held)
      }
      assert.equal(page.url().endsWith('#/pages/onlinecar/home/index'), true, 'the address still names the page shown')
      assert.ok(!(await app.notices()).some((t) => t.includes('消息数量读取失败')), 'no notice of the background count')
      await phoneBack(app)
      await expectRoutes(app, ['pages/index/index'])

      // A double tap on the signed letter's card opens it once, and its second tap does not land on the letter's page
      // that the first one opened (where the card was, that page has its "协议名称" picker).
      await top(app).locator('[data-test="menu-entry"][data-title="安全责任书"]').click()
      await expectRoutes(app, ['pages/index/index', 'pages/driver/driverSafeHistory'])
      const signed = top(app).locator('[data-test="letter"]', { hasText: '已签订' })
      await signed.waitFor()
      await tap(app, signed, 2)
      await expectRoutes(app, ['pages/index/index', 'pages/driver/driverSafeHistory', 'pages/driver/driverSafe'])
      const download = top(app).locator('[data-test="download"]')
      await download.waitFor()
      await takesTouches(app)
      await expectRoutes(app, ['pages/index/index', 'pages/driver/driverSafeHistory', 'pages/driver/driverSafe'])
      assert.equal(await page.locator('[data-test="letter-columns"]').isVisible(), false, 'the second tap opened no picker')

      // A back while the letter downloads: the file is kept, and the list shows no notice of it and takes taps.
      const { items } = await simCall<{ items: Array<{ mbid: string; file?: string }> }>(sim, '/__sim/data/contracts')
      const letter = items.find((c) => c.mbid === 'tpl-aqzrs-2026' && c.file)
      assert.ok(letter?.file, 'the signed letter has its file')
      await failNext(sim, { path: `/static/${letter.file}`, delayMs: 1500 })
      await tap(app, download)
      await waitFor(() => requested('/fleet/contract/contractinfo/getSignContart').then((n) => n > 0), 'the download is asked for')
      await phoneBack(app)
      await expectRoutes(app, ['pages/index/index', 'pages/driver/driverSafeHistory'])
      await waitFor(() => app.consoleLines.some((l) => l.startsWith('saved for a page that has gone')), 'the file is kept once it has come', 8000)
      assert.ok(!(await app.notices()).some((t) => t.startsWith('文件已保存')), 'no notice of the saved file')
      assert.equal(await viewer(app).count(), 0)
      assert.equal(await locked(app), false)

      // A double tap whose second tap comes as the letter's page is drawn: the page takes no touches while it opens.
      await tap(app, signed, 1, async () => {
        await top(app).and(page.locator('[data-page="pages/driver/driverSafe"]')).waitFor({ state: 'attached' })
      })
      await expectRoutes(app, ['pages/index/index', 'pages/driver/driverSafeHistory', 'pages/driver/driverSafe'])
      await download.waitFor()
      await takesTouches(app)
      assert.equal(await page.locator('[data-test="letter-columns"]').isVisible(), false, 'the second tap on the opening page opened no picker')

      // The viewer: the phone's back closes it and the letter stays; so does the browser's back.
      await tap(app, download)
      await waitFor(async () => (await viewer(app).count()) === 1, 'the viewer opens the saved letter', 8000)
      await phoneBack(app)
      await waitFor(async () => (await viewer(app).count()) === 0, 'the phone back closes the viewer')
      await expectRoutes(app, ['pages/index/index', 'pages/driver/driverSafeHistory', 'pages/driver/driverSafe'])
      await tap(app, top(app).locator('[data-test="view"]'))
      await waitFor(async () => (await viewer(app).count()) === 1, 'the viewer opens the template', 8000)
      await page.goBack()
      await waitFor(async () => (await viewer(app).count()) === 0, 'the browser back closes the viewer')
      await expectRoutes(app, ['pages/index/index', 'pages/driver/driverSafeHistory', 'pages/driver/driverSafe'])
      await page.goBack()
      await expectRoutes(app, ['pages/index/index', 'pages/driver/driverSafeHistory'])
      await phoneBack(app)
      await expectRoutes(app, ['pages/index/index'])

      // A double tap on "添加" opens its form and leaves it open; the phone's back closes it before the page.
      await top(app).locator('[data-test="menu-entry"][data-title="调班申请"]').click()
      await expectRoutes(app, ['pages/index/index', 'pages/driver/driverApply'])
      const form = top(app).locator('[data-test="popup"]')
      await tap(app, top(app).locator('[data-test="add"]'), 2)
      await form.waitFor()
      const overlay = top(app).locator('.van-overlay')
      await waitFor(async () => !/-(enter|leave)-/.test((await overlay.getAttribute('class')) ?? '-leave-'), 'the form has come in, or gone')
      assert.equal(await form.isVisible(), true, 'the second tap left the form open')
      await phoneBack(app)
      await form.waitFor({ state: 'hidden' })
      await expectRoutes(app, ['pages/index/index', 'pages/driver/driverApply'])
      await phoneBack(app)
      await expectRoutes(app, ['pages/index/index'])

      // The chat: tap the input, type, tap "发送" once: it is sent, with the keyboard's lift and without, on both
      // kinds of phone, with a finger and with the mouse.
      await page.evaluate(`location.hash = '#/pages/onlinecar/chat/index?orderid=${CHAT.orderid}&driverid=${DRIVER.accountId}&userid=${CHAT.userid}'`)
      await expectRoutes(app, ['pages/index/index', 'pages/onlinecar/chat/index'])
      const input = top(app).locator('[data-test="input"]')
      await input.waitFor()
      const cases: Array<[string, number, 'finger' | 'mouse']> = [
        ['android', 280, 'finger'],
        ['android', 0, 'finger'],
        ['ios', 280, 'finger'],
        ['android', 280, 'mouse'],
      ]
      for (const [platform, height, by] of cases) {
        await page.evaluate(`window.__phone.setPlatform('${platform}'); window.__phone.setKeyboardHeight(${height})`)
        const text = `你好 ${platform} ${height} ${by}`
        if (by === 'finger') await tap(app, input)
        else await input.click()
        await page.keyboard.type(text)
        const send = top(app).locator('[data-test="send"]')
        if (by === 'finger') await tap(app, send)
        else {
          const box = await send.boundingBox()
          assert.ok(box)
          await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
        }
        await waitFor(async () => (await chatRows()).some((r) => r.content === text), `one tap sends (${platform}, ${height}, ${by})`, 5000)
        await waitFor(async () => (await input.inputValue()) === '', 'the input empties')
      }
      await page.evaluate('window.__phone.setKeyboardHeight(null)')
      await app.assertClean()
    } finally {
      await app.close()
    }
  })

  test('staff: a failing portal login leaves the privacy dialog to its first tap; a finger swipe, then one tap on "删除" deletes', async () => {
    const { sim } = run
    await resetSim(sim)
    await failNext(sim, { path: '/fleet/sys/mLogin', status: 500, body: { success: false, status: 500, message: '账号已被冻结' } })
    const app = await openApp(run.browser, sim, 'staff', { init: { consent: false, mode: 'app', platform: 'android' }, query: { code: 'PORTAL-STAFF-2026' } })
    const { page } = app
    try {
      const prompt = dialogs(app).filter({ hasText: '隐私政策' })
      await prompt.waitFor()
      await waitFor(() => requested('/fleet/sys/mLogin').then((n) => n > 0), 'the portal login was answered')
      await waitFor(async () => (await app.notices()).some((t) => t.includes('账号已被冻结')), 'the failure notice')
      await waitFor(async () => !/-enter-/.test((await prompt.getAttribute('class')) ?? '-enter-'), 'the dialog has come in')
      assert.equal(await locked(app), true, 'the failure notice blocks the page')
      await tap(app, prompt.locator('.van-dialog__confirm'))
      await waitFor(() => page.evaluate('window.__phone.consent()') as Promise<boolean>, 'the first tap on "同意" gives the agreement', 3000)
      await prompt.waitFor({ state: 'hidden' })

      await staffLogin(app)
      await page.locator(visible('[data-test="menu-entry"]'), { hasText: '系统消息' }).click()
      await expectRoutes(app, ['pages/index/index', 'pages/annotation/annotationList'])
      const rows = page.locator(visible('.phone-page--top [data-test="swipe-row"]'))
      await waitFor(async () => (await rows.count()) >= 10, 'the first page of notices')

      const doomed = rows.nth(2)
      const title = await doomed.locator('[data-test="item-title"]').innerText()
      await swipeLeft(app, doomed)
      await waitFor(async () => /is-revealed/.test((await doomed.getAttribute('class')) ?? ''), 'the swipe reveals "删除"')
      const deletes = await requested('/fleet/sys/sysAnnouncementSend/delete')
      await revealedInPlace(doomed)
      await tap(app, doomed.locator('[data-test="swipe-action"]'))
      const titled = page.locator(visible('.phone-page--top [data-test="item-title"]'), { hasText: title })
      await waitFor(async () => (await titled.count()) === 0, 'one tap deletes the row', 5000)
      assert.equal(await requested('/fleet/sys/sysAnnouncementSend/delete'), deletes + 1)

      const next = rows.nth(1)
      await swipeLeft(app, next)
      await waitFor(async () => /is-revealed/.test((await next.getAttribute('class')) ?? ''), 'the swipe reveals "删除" again')
      await revealedInPlace(next)
      await tap(app, next.locator('[data-test="item"]'))
      await expectRoutes(app, ['pages/index/index', 'pages/annotation/annotationList', 'pages/annotation/annotationDetail'])
      await app.assertClean()
    } finally {
      await app.close()
    }
  })
})
