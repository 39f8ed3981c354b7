/**
 * The documents, duties and staff office as a finger uses them, in the phone app's mode against the stand-in: a found
 * item reported once, a return request answered elsewhere first, a lost item and a handover sheet opened by their
 * addresses, the signature pad of a turned phone, and two staff acting on one task.
 */
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser } from 'playwright-core'
import type { RunningSim } from '../sim/server'
import { appUrl, openApp, resetSim, simCall, toastShown, touch, useStandIn, waitFor, type AppPage } from './helpers'
import { driverLogin, expectTop, fixture, openByPath, staffLogin, visible } from './personnelFile'

const DRIVER = { phone: '13800000003' }
const ONBOARDING = { phone: '15800000006' }

let sim: RunningSim
let browser: Browser

const top = (app: AppPage) => app.page.locator('.phone-page--top')
const dialog = (app: AppPage) => app.page.locator('.van-dialog:visible')
const loseRows = async () => (await simCall<{ rows: Array<Record<string, unknown>> }>(sim, '/__sim/table/fa_lose')).rows

describe('documents, duties and the staff office, by a finger', () => {
  useStandIn((s, b) => {
    sim = s
    browser = b
  })
  beforeEach(async () => {
    await resetSim(sim)
  })

  test('a found item is filed once; its photo is asked about in the form\'s words; a request answered elsewhere shows its new state', async () => {
    const app = await openApp(browser, sim, 'driver', { init: { mode: 'app', consent: true }, fakeClock: true })
    const { page } = app
    try {
      await driverLogin(sim, app, DRIVER.phone)
      await page.locator(visible('[data-test="menu-entry"]'), { hasText: '遗失物品' }).tap()
      await expectTop(app, '/pages/lose/findLose')
      await top(app).locator('[data-test="report"]').tap()
      await expectTop(app, '/pages/lose/uploadLose')
      await top(app).locator('[data-test="tag"]', { hasText: '钥匙' }).tap()
      await top(app).locator('[data-test="description"] textarea').fill('一串钥匙，带小熊挂件')
      const chooser = page.waitForEvent('filechooser')
      await top(app).locator('[data-test="add-tile"]').tap()
      await (await chooser).setFiles([fixture('idcard-front'), fixture('licence-front')])
      await waitFor(async () => (await top(app).locator('[data-test="tile"][data-status="done"]').count()) === 2, 'both photos uploaded')

      // the close mark of a photo asks in the words of this form; "保留" keeps it
      await top(app).locator('[data-test="tile-close"]').first().tap()
      await dialog(app).getByText('确定删除这张物品照片吗？').waitFor()
      assert.equal((await dialog(app).locator('.van-dialog__header').innerText()).trim(), '删除照片')
      assert.deepEqual((await dialog(app).locator('.van-button').allInnerTexts()).map((t) => t.trim()), ['保留', '删除'])
      await dialog(app).locator('.van-dialog__cancel').tap()
      await waitFor(async () => (await dialog(app).count()) === 0, 'the dialog closed')
      assert.equal(await top(app).locator('[data-test="tile"]').count(), 2)

      const before = (await loseRows()).length
      await top(app).locator('[data-test="submit"]').tap()
      await dialog(app).getByText('确认提交？').waitFor()
      await dialog(app).locator('.van-dialog__confirm').tap()
      await waitFor(async () => (await loseRows()).length === before + 1, 'the report written')
      await waitFor(async () => (await page.locator('.van-overlay:visible').count()) === 0, 'the dialog\'s shade gone')
      // the page's clock stands still from here: the step back two seconds after the success waits
      await page.clock.pauseAt(((await page.evaluate('Date.now()')) as number) + 100)
      await expectTop(app, '/pages/lose/uploadLose')
      assert.equal(await top(app).locator('[data-test="submit"][disabled]').count(), 1, 'the form takes no second submission')
      // a finger on the button all the same (a disabled button is no reason for a finger not to come down)
      await top(app).locator('[data-test="submit"]').tap({ force: true })
      await page.waitForTimeout(300)
      assert.equal(await dialog(app).count(), 0, 'no second "确认提交？"')
      await expectTop(app, '/pages/lose/uploadLose')
      await page.clock.resume()
      await page.clock.runFor(2500)
      await expectTop(app, '/pages/lose/findLose')
      assert.equal((await loseRows()).length, before + 1)

      // the return request, answered in a second window first: "拒绝" here says so and shows the request as it is
      await top(app).locator('[data-test="item"]', { hasText: '手机' }).tap()
      await expectTop(app, '/pages/lose/loseDetail')
      await top(app).locator('[data-test="refuse"]').waitFor()
      const other = await app.context.newPage()
      await other.goto(appUrl(sim, 'driver', { hash: 'pages/lose/loseDetail?id=1' }), { waitUntil: 'load' })
      await other.locator('.phone-page--top [data-test="accept"]').click()
      await other.locator('.van-dialog:visible .van-dialog__confirm').click()
      await waitFor(async () => (await loseRows()).find((r) => r.id === 1)?.status === 1, 'accepted in the other window')
      await other.close()
      await top(app).locator('[data-test="refuse"]').tap()
      await dialog(app).locator('.van-dialog__confirm').tap()
      await toastShown(app, '该送回申请已处理')
      await waitFor(async () => (await top(app).locator('[data-test="state"]').innerText()).trim() === '已接单', 'the request as it stands now')
      assert.equal(await top(app).locator('.detail__buttons').count(), 0)
      assert.equal((await loseRows()).find((r) => r.id === 1)?.status, 1)
      await app.assertClean()
    } finally {
      await app.close()
    }
  })

  test('opened by their addresses: a lost item without an id and the handover sheet of a driver without a vehicle say so', async () => {
    const app = await openApp(browser, sim, 'driver', { init: { mode: 'app', consent: true } })
    try {
      await driverLogin(sim, app, ONBOARDING.phone)
      await openByPath(sim, app, 'pages/lose/loseDetail')
      await top(app).getByText('未找到该遗失物品').waitFor()

      await openByPath(sim, app, 'pages/driver/driverCarJjd')
      await top(app).getByText('您还没有分配车辆，暂无车辆交接单').waitFor()
      assert.equal(await top(app).locator('[data-test="sign-model"]').count(), 0)
      assert.equal(await top(app).locator('[data-test="save"]').count(), 0)
      assert.equal(await top(app).getByText('暂无交接物件').count(), 0)
      await app.assertClean()
    } finally {
      await app.close()
    }
  })

  test('the letter index of a contact list the app starts on picks the letter under the finger', async () => {
    const app = await openApp(browser, sim, 'staff', { init: { mode: 'app', consent: true, platform: 'android' } })
    const finger = touch(app)
    try {
      await staffLogin(app)
      // a reload straight onto the page: the title bar takes its final height after the first layout
      await openByPath(sim, app, 'pages/addressbook/address-book', 'staff')
      await waitFor(async () => (await top(app).locator('[data-test="section"]').count()) > 3, 'the sections')
      const letters = top(app).locator('.address-book__index-letter')
      const names = (await letters.allInnerTexts()).map((t) => t.trim())
      const bubble = top(app).locator('[data-test="bubble"]')
      const middle = async (i: number) => {
        const b = (await letters.nth(i).boundingBox())!
        return [b.x + b.width / 2, b.y + b.height / 2] as const
      }
      await finger.down(...(await middle(1)))
      await waitFor(async () => (await bubble.innerText().catch(() => '')) === names[1], `the bubble shows ${names[1]}`)
      for (const i of [2, 3, names.length - 1]) {
        await finger.move(...(await middle(i)))
        await waitFor(async () => (await bubble.innerText().catch(() => '')) === names[i], `the finger on ${names[i]}`)
      }
      const scroller = top(app).locator('.phone-page__body')
      const before = await scroller.evaluate((el) => el.scrollTop)
      await finger.up()
      await waitFor(async () => (await bubble.count()) === 0, 'the bubble gone')
      const last = top(app).locator(`[data-letter="${names.at(-1)}"]`)
      await waitFor(
        async () => (await scroller.evaluate((el) => el.scrollTop)) > before && (await last.count()) === 1 && (await last.boundingBox())!.y < 844,
        `the list scrolled to ${names.at(-1)}`,
      )
      await app.assertClean()
    } finally {
      await app.close()
    }
  })

  test('the contract\'s signature pad follows a turned phone: the stroke lands under the finger, what was drawn stays', async () => {
    const app = await openApp(browser, sim, 'driver', { init: { mode: 'app', consent: true } })
    const { page } = app
    const finger = touch(app)
    try {
      await driverLogin(sim, app, DRIVER.phone)
      await page.locator(visible('[data-test="menu-entry"]'), { hasText: '合同管理' }).tap()
      await expectTop(app, '/pages/driver/contractSigning')
      await top(app).locator('[data-test="sign-placeholder"]').tap()
      const canvas = top(app).locator('[data-test="sign-canvas"]')
      await canvas.waitFor()
      const box = async () => (await canvas.boundingBox())!
      /** Whether the bitmap has ink under the point of the screen (a few pixels around it). */
      const inkAt = (x: number, y: number) =>
        canvas.evaluate(
          (el, at) => {
            // the canvas, as far as this reads it (the e2e files are type-checked without the DOM's types too)
            const c = el as unknown as {
              width: number
              height: number
              getBoundingClientRect(): { left: number; top: number; width: number; height: number }
              getContext(kind: '2d'): { getImageData(x: number, y: number, w: number, h: number): { data: ArrayLike<number> } }
            }
            const r = c.getBoundingClientRect()
            const bx = Math.round(((at.x - r.left) * c.width) / r.width)
            const by = Math.round(((at.y - r.top) * c.height) / r.height)
            const data = c.getContext('2d')!.getImageData(bx - 4, by - 4, 9, 9).data
            for (let i = 3; i < data.length; i += 4) if (data[i] > 0) return true
            return false
          },
          { x, y },
        )
      const portrait = await box()
      const first: Array<[number, number]> = [0.2, 0.3, 0.4].map((f) => [portrait.x + portrait.width * f, portrait.y + portrait.height / 2])
      await finger.stroke(first)
      assert.equal(await inkAt(...first[1]), true, 'the stroke in portrait')

      // turned: the phone column widens to its largest (480 px), and the canvas with it
      await page.setViewportSize({ width: 844, height: 390 })
      await waitFor(async () => (await box()).width > portrait.width + 60, 'the canvas widened')
      // the low screen shows part of the canvas: the page is scrolled to it (the canvas itself takes no scrolling)
      await canvas.evaluate((el) => el.scrollIntoView({ block: 'end' }))
      const landscape = await box()
      // a line in the lower part of the canvas, clear of the title bar over the top of the screen
      const lineY = landscape.y + landscape.height - 100
      const second: Array<[number, number]> = [0.7, 0.8, 0.9].map((f) => [landscape.x + landscape.width * f, lineY])
      await finger.stroke(second)
      for (const point of second) assert.equal(await inkAt(...point), true, `the stroke lands under the finger at ${point.join(',')}`)
      // what was drawn in portrait stays where it was on the canvas (from its top left)
      assert.equal(await inkAt(landscape.x + first[1][0] - portrait.x, landscape.y + first[1][1] - portrait.y), true, 'the portrait stroke is kept')
      await app.assertClean()
    } finally {
      await app.close()
    }
  })
})
