/**
 * The driver record form in Chromium against the stand-in: a driver logs in, opens the form, photographs
 * (picks) the identity card, the licence and the certificate, sees the recognised fields, fills the four
 * steps and leaves the form idle: the autosave writes the changed record to the stand-in every 3 s.
 */
import { after, before, beforeEach, test } from 'node:test'
import assert from 'node:assert/strict'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import type { RunningSim } from '../sim/server'
import { appUrl, expectRoutes, launchBrowser, openApp, resetSim, simCall, startStandIn, waitFor, type AppPage } from './helpers'
import { qualificationEnd } from '../src/common/driverRecord'

const DRIVER_ID = '1790000000000000006'
const PHONE = '15800000006'

const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}.png`, import.meta.url))

let sim: RunningSim
let browser: Browser

before(async () => {
  sim = await startStandIn()
  browser = await launchBrowser()
})

after(async () => {
  await browser?.close()
  await sim?.close()
})

beforeEach(async () => {
  await resetSim(sim)
})

interface SavedDriver {
  [field: string]: unknown
}

async function storedDriver(): Promise<SavedDriver> {
  const { items } = await simCall<{ items: SavedDriver[] }>(sim, '/__sim/data/drivers')
  const found = items.find((d) => String(d.id) === DRIVER_ID)
  assert.ok(found, 'seeded driver')
  return found
}

async function saveRequests(): Promise<number> {
  const { requests } = await simCall<{ requests: Array<{ method: string; path: string }> }>(sim, '/__sim/requests?prefix=/fleet/wq/saveDriverInfo')
  return requests.filter((r) => r.method === 'PUT' && r.path.endsWith('/wq/saveDriverInfo')).length
}

/** The phone and SMS code login of the driver build. */
async function driverLogin(app: AppPage): Promise<void> {
  const { page } = app
  await page.locator('[data-test="phone"] input').fill(PHONE)
  await page.locator('[data-test="send"]').click()
  const sms = await waitFor(
    async () => (await simCall<{ code: string | null }>(sim, `/__sim/sms/${PHONE}`).catch(() => null))?.code,
    'the SMS code was sent',
  )
  await page.locator('[data-test="code"] input').fill(String(sms))
  await page.locator('[data-test="agree"]').click()
  await page.locator('[data-test="login"]').click()
  await waitFor(async () => (await app.storage<string>('driverId')) === DRIVER_ID, 'the driver id is stored')
}

/** Opens the form by its path (the hash that the page framework follows). */
async function openForm(app: AppPage): Promise<void> {
  await app.page.goto(appUrl(sim, 'driver', { hash: 'pages/driver/driverIn' }), { waitUntil: 'load' })
  await waitFor(async () => (await app.routes()).at(-1) === 'pages/driver/driverIn', 'the record form is the top page')
  await app.page.locator('[data-test="field-name"] input').waitFor()
}

function field(page: Page, name: string) {
  return page.locator(`[data-test="field-${name}"]`)
}

async function inputValue(page: Page, name: string): Promise<string> {
  return field(page, name).locator('input').inputValue()
}

/** Picks a real file through the file dialog that the photo field opens. */
async function pickFile(page: Page, name: string, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`[data-field="${name}"] .van-uploader__upload`).click()
  await (await chooser).setFiles(file)
}

/** Chooses an entry of a choice picker and confirms. */
async function choose(page: Page, name: string, entry: string): Promise<void> {
  await field(page, name).click()
  const popup = page.locator('.van-popup:visible')
  const item = popup.locator('.van-picker-column__item', { hasText: entry }).first()
  await item.click()
  await waitFor(async () => /--selected/.test((await item.getAttribute('class')) ?? ''), `${entry} is selected`)
  await popup.locator('.van-picker__confirm').click()
  await waitFor(async () => (await inputValue(page, name)) === entry, `${name} shows ${entry}`)
}

async function step(page: Page, to: 'next' | 'prev'): Promise<void> {
  await page.locator(`[data-test="${to}"]`).click()
}

test('the record form: recognised cards, four steps, autosave every 3 s', async () => {
  const app = await openApp(browser, sim, 'driver', { init: { consent: true, platform: 'android' } })
  const { page } = app
  try {
    await expectRoutes(app, ['pages/login/login'])
    await driverLogin(app)
    await openForm(app)
    assert.equal(await inputValue(page, 'name'), '赵磊')
    assert.equal(await inputValue(page, 'tellphone'), PHONE)
    assert.equal(await field(page, 'tellphone').locator('input').isDisabled(), true)

    // Step 1: the identity card front uploads at once and its fields fill the form.
    await pickFile(page, 'idnofront', fixture('idcard-front'))
    await waitFor(async () => (await inputValue(page, 'name')) === '王小明', 'the recognised name fills the form')
    assert.equal(await inputValue(page, 'idno'), '510104198503070011')
    assert.equal(await inputValue(page, 'birthdate'), '1985-03-07')
    assert.equal(await inputValue(page, 'age'), String(new Date().getFullYear() - 1985))
    assert.equal(await inputValue(page, 'gender'), '男')
    assert.equal(await inputValue(page, 'cardaddress'), '四川省成都市锦江区红星路一段1号')
    // The picture shows from the stored file.
    await waitFor(
      () => page.locator('[data-field="idnofront"] img').evaluate((img) => (img as unknown as { naturalWidth: number }).naturalWidth > 0),
      'the stored picture shows',
    )

    // An unreadable back side: the notice, and nothing filled beyond the photo's path.
    await pickFile(page, 'idnoback', fixture('unreadable'))
    await page.getByText('识别异常，请上传正确照片且文字应清晰可见，避免反光或遮挡').waitFor()
    await page.locator('.van-dialog__confirm').click()
    assert.equal(await inputValue(page, 'idperiod'), '')
    assert.equal(await page.locator('[data-field="idnoback"] .van-uploader__preview').count(), 1)
    // Another photo of the back: remove the unreadable one, pick again.
    await page.locator('[data-field="idnoback"] .van-uploader__preview-delete').click()
    await pickFile(page, 'idnoback', fixture('idcard-back'))
    await waitFor(async () => (await inputValue(page, 'idperiod')) === '20351231', 'the expiry fills the form')

    // Step 2: pickers, radios and the region picker.
    await step(page, 'next')
    await choose(page, 'education', '高中')
    await page.locator('[data-test="radio-zzmm-1"]').click()
    assert.equal(await inputValue(page, 'nation'), '汉') // as printed on the card
    await choose(page, 'nation', '汉族')
    await choose(page, 'health', '健康')
    await page.locator('[data-test="radio-marry-0"]').click()
    await field(page, 'trueaddress').click()
    const cascader = page.locator('.van-cascader')
    for (const name of ['四川省', '成都市', '锦江区']) await cascader.locator('.van-cascader__option', { hasText: name }).first().click()
    await waitFor(async () => (await inputValue(page, 'trueaddress')) === '四川省成都市锦江区', 'the region names fill the address')
    assert.equal(await field(page, 'trueaddress').locator('input').getAttribute('placeholder'), '请输入详细地址')
    await field(page, 'trueaddress').locator('input').press('End')
    await field(page, 'trueaddress').locator('input').pressSequentially('春熙路8号')

    // Step 3: the licence.
    await step(page, 'next')
    await pickFile(page, 'licensefront', fixture('licence-front'))
    await waitFor(async () => (await inputValue(page, 'model')) === 'C1', 'the recognised class fills the form')
    assert.equal(await inputValue(page, 'license'), '510104198503070011')
    assert.equal(await inputValue(page, 'initial'), '2010-05-01')
    assert.equal(await inputValue(page, 'licensetime'), '20160501至20260501')
    await field(page, 'fileno').locator('input').fill('510100123456')

    // Step 4: the certificate, and the start date that computes the end.
    await step(page, 'next')
    await pickFile(page, 'certificateinfo', fixture('certificate'))
    await waitFor(async () => (await inputValue(page, 'certificate')) === '510104198503070011', 'the certificate number fills the form')
    await field(page, 'startrequirements').click()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    const start = await inputValue(page, 'startrequirements')
    assert.match(start, /^\d{4}-\d{2}-\d{2}$/)
    assert.equal(await inputValue(page, 'requirementsperiod'), qualificationEnd(start, '1985-03-07'))

    // Idle: the changed record reaches the stand-in within one or two ticks, then nothing more is sent.
    const saved = await waitFor(
      async () => {
        const d = await storedDriver()
        return d.startrequirements === start && d.trueaddress === '四川省成都市锦江区春熙路8号' ? d : undefined
      },
      'the autosave wrote the record',
      8000,
    )
    assert.ok(saved)
    assert.equal(saved.name, '王小明')
    assert.equal(saved.idno, '510104198503070011')
    assert.equal(saved.model, 'C1')
    assert.equal(saved.certificate, '510104198503070011')
    assert.match(String(saved.idnofront), /^upload\//)
    assert.match(String(saved.certificateinfo), /^,upload\/[^,]+$/)
    assert.equal(saved.requirementsperiod, qualificationEnd(start, '1985-03-07'))
    const writes = await saveRequests()
    await new Promise((r) => setTimeout(r, 3500))
    assert.equal(await saveRequests(), writes, 'an unchanged record is not written again')

    // "保存" checks the whole record and writes it.
    await page.locator('[data-test="save"]').click()
    await page.getByText('提交成功').waitFor()
    assert.equal(await saveRequests(), writes + 1)

    await app.assertClean()
  } finally {
    await app.close()
  }
})
