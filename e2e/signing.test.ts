/**
 * Signing, in the phone app's mode against the stand-in: the demo driver signs the employment contract with a drawn
 * signature and the face check, downloads the signed document, which the document viewer opens, and signs the
 * vehicle handover sheet. Also the photo page over Chromium's fake camera.
 */
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { fileURLToPath } from 'node:url'
import type { Browser, Locator, Page } from 'playwright-core'
import type { RunningSim } from '../sim/server'
import { FAKE_CAMERA_ARGS, openApp, resetSim, simCall, toastShown, useStandIn, waitFor, type AppPage } from './helpers'
import { driverLogin, expectTop, visible } from './personnelFile'

/** The demo driver: employed, the contract unsigned, a safety letter signed (so his face is on record). */
const DRIVER = { id: '1790000000000000003', phone: '13800000003', name: '李明辉' }
/** The face picture of the driver's signed documents: the picture the face check knows him by. */
const ENROLLED_FACE = fileURLToPath(new URL('../sim/fixtures/uploads/face-c.png', import.meta.url))

/**
 * Both are filled by the `useStandIn` callback below, so they are undefined while the module
 * loads; read them inside tests and hooks, not in the body of `describe`.
 */
let sim: RunningSim
let browser: Browser

/**
 * A Playwright locator is looked up again at each use, so the same call addresses whichever page
 * is on top after a navigation. Do not keep element handles instead: they would stay with the page
 * that was left.
 */
const top = (app: AppPage) => app.page.locator('.phone-page--top')

/** A stroke over the canvas with the mouse, from its left to its right. */
async function drawOn(page: Page, canvas: Locator): Promise<void> {
  // `boundingBox()` gives null for an element that is not visible; the assertion turns that into a
  // clear failure and narrows the type for the arithmetic below.
  const box = await canvas.boundingBox()
  assert.ok(box, 'the canvas is on screen')
  // The pointer is placed before the button goes down, because `mouse.down()` presses wherever the
  // pointer is.
  await page.mouse.move(box.x + 30, box.y + box.height / 2)
  await page.mouse.down()
  // Sixteen moves of 15 px make a wave of up to 25 px above and below the middle. The last one, i
  // = 16, lands at box.x + 30 + 240 = box.x + 270, so a canvas narrower than that would lose the
  // end of the stroke.
  for (let i = 1; i <= 16; i++) await page.mouse.move(box.x + 30 + i * 15, box.y + box.height / 2 + Math.sin(i / 2) * 25)
  await page.mouse.up()
}

/**
 * `innerText()` waits for the cell to exist, not for its text to be filled in. A value that
 * arrives with a later reply therefore has to be polled through `waitFor`, as the signer's name
 * is.
 */
async function cellValue(app: AppPage, test: string): Promise<string> {
  return (await top(app).locator(`[data-test="${test}"] .van-cell__value`).innerText()).trim()
}

describe('signing', () => {
  // The camera arguments go to the browser launch, so they hold for both tests, though the photo
  // test is the one that opens the camera.
  useStandIn(
    (s, b) => {
      sim = s
      browser = b
    },
    { browserArgs: FAKE_CAMERA_ARGS },
  )
  // Both tests log in as the same driver, and the first one leaves a signed contract and a
  // handover signature behind; without the reset the outcome would depend on their order.
  beforeEach(async () => {
    await resetSim(sim)
  })

  test('the demo driver signs the contract, downloads the signed document and signs the handover sheet', async () => {
    // No fake clock is asked for here: the delay of the document viewer is measured with
    // `Date.now()` further down, in real time.
    const app = await openApp(browser, sim, 'driver', { init: { mode: 'app', consent: true } })
    const { page } = app
    try {
      await driverLogin(sim, app, DRIVER.phone)
      await page.locator(visible('[data-test="menu-entry"]'), { hasText: '合同管理' }).click()
      await expectTop(app, '/pages/driver/contractSigning')

      // The unsigned contract: the signer panel, both widgets with their prompts, and "保存".
      await top(app).getByText('签订人信息', { exact: true }).waitFor()
      // The name is awaited first so that the empty signing time on the next line is read from a
      // filled panel, not from one still loading.
      await waitFor(async () => (await cellValue(app, 'signer-name')) === DRIVER.name, 'the signer\'s name')
      assert.equal(await cellValue(app, 'sign-time'), '')
      await top(app).getByText('电子签名', { exact: true }).waitFor()
      assert.equal((await top(app).locator('[data-test="sign-prompt"]').innerText()).trim(), '请进行签字确认')
      await top(app).getByText('人脸识别', { exact: true }).waitFor()
      assert.equal((await top(app).locator('[data-test="face-prompt"]').innerText()).trim(), '请进行人脸识别')

      // Saving too early is tried twice, here with nothing done and again after the signature. The
      // two different notices show that the signature is asked for before the face check.
      await top(app).locator('[data-test="save"]').click()
      await toastShown(app, '请签字后提交')

      // The drawn signature.
      await top(app).locator('[data-test="sign-placeholder"]').click()
      await drawOn(page, top(app).locator('[data-test="sign-canvas"]'))
      await top(app).locator('[data-test="sign-finish"]').click()
      // The notice marks the end of the upload; saving before it could still meet the page without
      // a stored signature.
      await toastShown(app, '上传成功')
      await top(app).locator('[data-test="save"]').click()
      await toastShown(app, '人脸识别后提交')

      // The face check with the driver's enrolled picture.
      const chooser = page.waitForEvent('filechooser')
      // The wait for the file chooser is started before this click and awaited after it. Started
      // later it could miss the event; awaited earlier it would block, since the click is what
      // opens the chooser.
      await top(app).locator('[data-test="face-placeholder"]').click()
      await (await chooser).setFiles(ENROLLED_FACE)
      await waitFor(async () => (await top(app).locator('[data-test="face-prompt"]').innerText()).trim() === '人脸识别通过', 'the face check passes')
      // The address must be that of a stored upload, with its eight-digit folder, so a local
      // preview of the chosen file would not pass. A missing `src` becomes an empty string and
      // fails the match.
      assert.match((await top(app).locator('[data-test="face-image"]').getAttribute('src')) ?? '', /\/static\/upload\/\d{8}\/.+\.png$/)

      // The save: the reply's text, and the page reloads as the card of the signed contract.
      await top(app).locator('[data-test="save"]').click()
      await toastShown(app, '合同签订成功')
      const card = top(app).locator('[data-test="contract-card"]')
      // The count comes first because it answers at once, while `innerText()` on an absent card
      // would wait for it and hold up the polling.
      await waitFor(async () => (await card.count()) === 1 && (await card.innerText()).trim() === '李明辉的入职合同', 'the card of the signed contract')

      // The details: the signing time, view and download, the stored pictures without controls.
      await card.click()
      assert.match(await cellValue(app, 'sign-time'), /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      await top(app).locator('[data-test="view"]').getByText('查看合同').waitFor()
      await top(app).locator('[data-test="download"]').getByText('下载合同').waitFor()
      assert.match((await top(app).locator('[data-test="sign-image"]').getAttribute('src')) ?? '', /\/static\/upload\/.+\.png$/)
      assert.match((await top(app).locator('[data-test="face-image"]').getAttribute('src')) ?? '', /\/static\/upload\/.+\.png$/)
      // `count()` does not wait, so a zero means something only because the view and download
      // buttons and both pictures have already been found on the page.
      for (const control of ['sign-finish', 'sign-clear', 'face-retry', 'save']) {
        assert.equal(await top(app).locator(`[data-test="${control}"]`).count(), 0, `no ${control}`)
      }

      // The download: the saved path at once, the viewer with the signed PDF three seconds later.
      await top(app).locator('[data-test="download"]').click()
      const saved = await toastShown(app, /^文件已保存：/)
      // Taken once the notice has been seen, which is a little after it appeared. A notice seen
      // 300 ms late leaves about 2700 ms of a three-second delay, hence the lower bound of 2500
      // below.
      const savedAt = Date.now()
      // Whitespace is removed along with the prefix, so a line break in the notice does not spoil
      // the exact comparison with the path the viewer was given.
      const savedPath = saved.replace('文件已保存：', '').replace(/\s+/g, '')
      assert.match(savedPath, /^documents\/.+\.pdf$/)
      const viewer = page.locator('[data-test="document-viewer"]')
      assert.equal(await viewer.count(), 0, 'the viewer waits')
      await waitFor(async () => (await viewer.count()) === 1, 'the viewer opens the saved document', 8000)
      assert.ok(Date.now() - savedAt >= 2500, 'the viewer opened about three seconds after the notice')

      // Matched on the driver and on `mbid` together, so neither another driver's contract nor
      // another document of this driver can satisfy the checks that follow.
      const contract = (await simCall<{ items: Array<Record<string, string>> }>(sim, '/__sim/data/contracts')).items.find(
        (c) => c.driverId === DRIVER.id && c.mbid === 'tpl-ht-2026',
      )
      assert.ok(contract, 'the stand-in holds the signed contract')
      assert.match(contract.signatureImg, /^upload\//)
      assert.match(contract.faceImg, /^upload\//)
      // the signed document is served with the driver's own login only: the app's download carried it
      const address = `${sim.url}/static/${contract.file}`
      // This request is made from Node, outside the page, so it carries nothing of the app's
      // login.
      assert.equal((await fetch(address)).status, 403, 'no signed document without a login')
      const token = String(await app.storage('Access-Token'))
      const signedPdf = Buffer.from(await (await fetch(address, { headers: { 'X-Access-Token': token } })).arrayBuffer())
      const opened = (await page.evaluate('window.__phone.documents()')) as Array<{ path: string; name: string; type: string; size: number }>
      // Comparing the whole list also proves that exactly one document was opened. The size is
      // checked against the bytes fetched with the token, so a truncated file or a saved error
      // page would fail here.
      assert.deepEqual(opened, [{ path: savedPath, name: `${contract.id}.pdf`, type: 'application/pdf', size: signedPdf.length }])
      assert.equal(signedPdf.subarray(0, 5).toString('latin1'), '%PDF-')
      const record = (await simCall<{ items: Array<{ id: string; hetong: unknown }> }>(sim, '/__sim/data/drivers')).items.find((d) => d.id === DRIVER.id)
      assert.equal(record?.hetong, 1, 'the contract flag is set')

      // Back to the grid, then the vehicle and its handover sheet.
      await page.locator('.phone-viewer__close').click()
      await top(app).locator('.cu-bar__back').click()
      await expectTop(app, '/pages/index/index')
      await page.locator(visible('[data-test="menu-entry"]'), { hasText: '车辆信息' }).click()
      await expectTop(app, '/pages/driver/driverCarInfo')
      await top(app).locator('[data-test="handover"]').click()
      await expectTop(app, '/pages/driver/driverCarJjd')
      await top(app).getByText('车辆交接单').first().waitFor()
      assert.deepEqual((await top(app).locator('[data-test="sheet"] th').allInnerTexts()).map((t) => t.trim()), ['物件', '单位', '数量', '确认'])
      await waitFor(async () => (await top(app).locator('[data-test="item"]').count()) === 7, 'the seven items of the vehicle, without the empty entries')
      // The first three columns are compared; the fourth, "确认", is left out.
      assert.deepEqual((await top(app).locator('[data-test="item"]').first().locator('td').allInnerTexts()).slice(0, 3), ['车辆行驶证', '本', '1'])

      await top(app).locator('[data-test="save"]').click()
      await toastShown(app, '请签字并点击完成签名')
      await top(app).locator('[data-test="sign-placeholder"]').click()
      await drawOn(page, top(app).locator('[data-test="sign-canvas"]'))
      await top(app).locator('[data-test="sign-finish"]').click()
      await toastShown(app, '上传成功')
      await top(app).locator('[data-test="save"]').click()
      await toastShown(app, '操作成功')
      // Polled, because the button goes some time after the notice; the reopened sheet is checked
      // separately below.
      await waitFor(async () => (await top(app).locator('[data-test="save"]').count()) === 0, '"保存" goes')

      const sign = (await simCall<{ items: Array<{ driverId: string; sjqm: string }> }>(sim, '/__sim/data/handover-signs')).items.find((s) => s.driverId === DRIVER.id)
      assert.ok(sign, 'the stand-in holds the handover signature')
      assert.match(sign.sjqm, /^upload\/\d{8}\/.+\.png$/)

      // Reopened: the stored signature, without "完成签名" and "重签".
      await top(app).locator('.cu-bar__back').click()
      await expectTop(app, '/pages/driver/driverCarInfo')
      await top(app).locator('[data-test="handover"]').click()
      await expectTop(app, '/pages/driver/driverCarJjd')
      const image = top(app).locator('[data-test="sign-image"]')
      await image.waitFor()
      assert.ok(((await image.getAttribute('src')) ?? '').endsWith(`/static/${sign.sjqm}`))
      for (const control of ['sign-finish', 'sign-clear', 'save']) {
        assert.equal(await top(app).locator(`[data-test="${control}"]`).count(), 0, `no ${control}`)
      }
      await app.assertClean()
    } finally {
      // Runs after a failed assertion too, so the app does not stay open in the browser that the
      // next test shares.
      await app.close()
    }
  })

  test('the photo page takes pictures from the camera, a failed shot is told, and the finish hands the pictures on', async () => {
    const app = await openApp(browser, sim, 'driver', { init: { mode: 'app', consent: true } })
    const { page } = app
    try {
      await driverLogin(sim, app, DRIVER.phone)
      // The `next` parameter names the page that the finish button must open, which is checked
      // after the shots.
      await page.evaluate("window.location.hash = '#/pages/sign/camera?next=/pages/user/people'")
      await expectTop(app, '/pages/sign/camera')
      const video = top(app).locator('[data-test="camera-view"] video')
      // `videoWidth` stays 0 until the stream has delivered its dimensions; a shot taken before
      // that would have no frame to draw from.
      await waitFor(async () => (await video.evaluate((v) => (v as unknown as { videoWidth: number }).videoWidth)) > 0, 'the fake camera streams')

      await top(app).locator('[data-test="shutter"]').click()
      await waitFor(async () => (await top(app).locator('[data-test="photo"]').count()) === 1, 'the picture is held')
      // One failure is ordered, so the next press fails and the one after it works: three presses,
      // two pictures.
      await page.evaluate('window.__phone.failPhoto(1)')
      await top(app).locator('[data-test="shutter"]').click()
      await toastShown(app, '拍照出现故障，请重试~')
      // The count is read after the failure notice: the failed shot has added no picture, and the
      // first one is still held.
      assert.equal(await top(app).locator('[data-test="photo"]').count(), 1)
      await top(app).locator('[data-test="shutter"]').click()
      await waitFor(async () => (await top(app).locator('[data-test="photo"]').count()) === 2, 'a second picture')

      await top(app).locator('[data-test="finish"]').click()
      await expectTop(app, '/pages/user/people')
      const stack = await app.stack()
      // The list travels URI-encoded in the query, as the next page receives it.
      const photos = JSON.parse(decodeURIComponent(String(stack.at(-1)?.options.photoArr))) as string[]
      assert.equal(photos.length, 2)
      // A `blob:` address is valid only while the document that created it lives, so the pictures
      // reach the next page because the app moves by the hash, without a reload.
      for (const p of photos) assert.match(p, /^blob:/)
      await app.assertClean()
    } finally {
      await app.close()
    }
  })
})
