/**
 * The road of one request, in Chromium against the stand-in: a driver still to be employed logs in, taps "入籍资料"
 * on the home grid, sees the review status on the hub, opens the record form, photographs (picks) the identity
 * card, the licence and the certificate and sees the recognised fields, fills the four steps and leaves the form
 * idle (the autosave writes the changed record every 3 s), adds a family member, a work-history entry and an
 * education entry, submits the record on the hub ("审核中"), after which the form refuses to save.
 */
import { after, before, beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import type { RunningSim } from '../sim/server'
import { openApp, resetSim, simCall, waitFor, type AppPage } from './helpers'
import { qualificationEnd } from '../src/pages/driver/parts/record/dates'
import {
  ONBOARDING_DRIVER,
  cards,
  choose,
  confirmPicker,
  driverLogin,
  expectTop,
  field,
  fixture,
  inputValue,
  openByPath,
  openHubWithoutApplication,
  pickDates,
  pickFile,
  resumeAt,
  saveRequests,
  submitOnFreshHub,
  storedDriver,
  toastShows,
  useStandIn,
  visible,
} from './personnelFile'

const { id: DRIVER_ID, phone: PHONE } = ONBOARDING_DRIVER
const run = useStandIn()

async function step(page: Page, to: 'next' | 'prev'): Promise<void> {
  await page.locator(visible(`[data-test="${to}"]`)).click()
}

/** Goes back one page with the title bar's back control. */
async function back(page: Page): Promise<void> {
  await page.click(visible('.cu-bar__back'))
}

describe('the road of one request: home grid, hub, record form with recognised cards, autosave, lists, submission, refusal, step by step', () => {
  let sim: RunningSim
  let app: AppPage
  /** The start date of the qualification as the record form took it. */
  let start = ''
  before(async () => {
    sim = run.sim
    await resetSim(sim)
    app = await openApp(run.browser, sim, 'driver', { init: { consent: true, platform: 'android', clientId: 'cid-road' } })
    await driverLogin(sim, app, PHONE)
  })
  after(async () => {
    await app?.close()
  })

  test('the hub of a driver still to be employed: no application yet', async () => {
    await resumeAt(sim, app, ['/pages/index/index'])
    // Home grid → the hub: no application yet.
    await openHubWithoutApplication(app)
  })

  test('the record form: the identity card read into it (an unreadable back side taken again), pickers, region, licence and certificate', async () => {
    await resumeAt(sim, app, ['/pages/index/index', '/pages/driver/driverHome'])
    const { page } = app
    // The hub's "基础信息" opens the record form on the driver's record.
    await page.click(visible('[data-test="link-record"]'))
    await expectTop(app, '/pages/driver/driverIn')
    await waitFor(async () => (await inputValue(page, 'name')) === ONBOARDING_DRIVER.name, 'the record loads')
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
      () => page.locator(visible('[data-field="idnofront"] img')).evaluate((img) => (img as unknown as { naturalWidth: number }).naturalWidth > 0),
      'the stored picture shows',
    )

    // An unreadable back side: the notice, and nothing filled beyond the photo's path.
    await pickFile(page, 'idnoback', fixture('unreadable'))
    await page.getByText('识别异常，请上传正确照片且文字应清晰可见，避免反光或遮挡').waitFor()
    await page.locator('.van-dialog__confirm').click()
    assert.equal(await inputValue(page, 'idperiod'), '')
    assert.equal(await page.locator(visible('[data-field="idnoback"] .van-uploader__preview')).count(), 1)
    // Another photo of the back: remove the unreadable one, pick again.
    await page.locator(visible('[data-field="idnoback"] .van-uploader__preview-delete')).click()
    await pickFile(page, 'idnoback', fixture('idcard-back'))
    await waitFor(async () => (await inputValue(page, 'idperiod')) === '20351231', 'the expiry fills the form')

    // Step 2: pickers, radios and the region picker.
    await step(page, 'next')
    await choose(page, 'education', '高中')
    await page.locator(visible('[data-test="radio-zzmm-1"]')).click()
    assert.equal(await inputValue(page, 'nation'), '汉') // as printed on the card
    await choose(page, 'nation', '汉族')
    await choose(page, 'health', '健康')
    await page.locator(visible('[data-test="radio-marry-0"]')).click()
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
    start = await inputValue(page, 'startrequirements')
    assert.match(start, /^\d{4}-\d{2}-\d{2}$/)
    assert.equal(await inputValue(page, 'requirementsperiod'), qualificationEnd(start, '1985-03-07'))
  })

  test('idle, the autosave writes the changed record once; "保存" checks it whole and writes it', async () => {
    await resumeAt(sim, app, ['/pages/index/index', '/pages/driver/driverHome', '/pages/driver/driverIn'])
    const { page } = app
    // Idle: the changed record reaches the stand-in within one or two ticks, then nothing more is sent.
    const saved = await waitFor(
      async () => {
        const d = await storedDriver(sim, DRIVER_ID)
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
    const writes = await saveRequests(sim)
    await new Promise((r) => setTimeout(r, 3500))
    assert.equal(await saveRequests(sim), writes, 'an unchanged record is not written again')

    // "保存" checks the whole record and writes it.
    await page.locator(visible('[data-test="save"]')).click()
    await page.getByText('提交成功').waitFor()
    assert.equal(await saveRequests(sim), writes + 1)

    // Back on the hub.
    await back(page)
    await expectTop(app, '/pages/driver/driverHome')
  })

  test('the family list: its phone rule and the emergency-contact switch', async () => {
    await resumeAt(sim, app, ['/pages/index/index', '/pages/driver/driverHome'])
    const { page } = app
    // The family list, with its phone rule and the emergency-contact switch.
    await page.click(visible('[data-test="link-family"]'))
    await expectTop(app, '/pages/driver/driverFamily')
    await waitFor(async () => (await page.locator(visible('.empty-notice')).count()) === 1, 'an empty family list')
    await page.click(visible('[data-test="add"]'))
    await page.fill(visible('[data-test="field-name"] input'), '赵秀兰')
    await page.fill(visible('[data-test="field-relation"] input'), '母亲')
    await page.fill(visible('[data-test="field-tellphone"] input'), '1280000000')
    await page.fill(visible('[data-test="field-job"] input'), '退休')
    await page.click(visible('[data-test="submit"]'))
    await waitFor(async () => (await page.locator(visible('[data-test="field-tellphone"] .van-field__error-message')).innerText()) === '请输入正确的手机号码', 'the phone rule')
    await page.fill(visible('[data-test="field-tellphone"] input'), '13912345678')
    await page.click(visible('[data-test="field-yjlxr"] .van-switch'))
    await page.click(visible('[data-test="submit"]'))
    await waitFor(async () => (await cards(page)).length === 1, 'the new family card')
    const [family] = await cards(page)
    assert.match(family, /赵秀兰/)
    assert.match(family, /应急联系人\s*是/)
    await back(page)
    await expectTop(app, '/pages/driver/driverHome')
  })

  test('the work history: dates and class from the pickers, "驾驶员" already in the form', async () => {
    await resumeAt(sim, app, ['/pages/index/index', '/pages/driver/driverHome'])
    const { page } = app
    // The work history: dates and class from the pickers, "驾驶员" already in the form.
    await page.click(visible('[data-test="link-job"]'))
    await expectTop(app, '/pages/driver/driverJob')
    await page.click(visible('[data-test="add"]'))
    assert.equal(await page.locator(visible('[data-test="field-post"] input')).inputValue(), '驾驶员')
    await pickDates(page)
    await page.fill(visible('[data-test="field-company"] input'), '成都蓉城出租汽车有限公司')
    await page.click(visible('[data-test="field-model"]'))
    await confirmPicker(page)
    await page.click(visible('[data-test="submit"]'))
    await waitFor(async () => (await cards(page)).length === 1, 'the new work-history card')
    assert.match((await cards(page))[0], /成都蓉城出租汽车有限公司/)
    await back(page)
    await expectTop(app, '/pages/driver/driverHome')
  })

  test('the education list opened by its address; the three lists reach the stand-in', async () => {
    await resumeAt(sim, app, ['/pages/index/index', '/pages/driver/driverHome'])
    const { page } = app
    // The education list: no screen links it; it opens by its path.
    await openByPath(sim, app, 'pages/driver/driverEdu')
    await page.click(visible('[data-test="add"]'))
    await pickDates(page)
    await page.fill(visible('[data-test="field-school"] input'), '成都市树德中学')
    await page.click(visible('[data-test="field-education"]'))
    await confirmPicker(page)
    await page.fill(visible('[data-test="field-major"] input'), '普通高中')
    await page.click(visible('[data-test="submit"]'))
    await waitFor(async () => (await cards(page)).length === 1, 'the new education card')

    const lists = await Promise.all(
      ['driver-family', 'driver-job', 'driver-edu'].map(async (name) =>
        (await simCall<{ items: Array<Record<string, unknown>> }>(sim, `/__sim/data/${name}`)).items.filter((r) => r.driverid === DRIVER_ID),
      ),
    )
    assert.deepEqual(lists.map((l) => l.length), [1, 1, 1])
    assert.equal(lists[0][0].yjlxr, 1)
  })

  test('the submission on the hub: the record goes into the approval, titled with the recognised name', async () => {
    // On the hub opened afresh, "提交审核": the record goes into the approval workflow.
    await submitOnFreshHub(sim, app)
    const { applications } = await simCall<{ applications: Array<Record<string, unknown>> }>(sim, '/__sim/onboarding')
    assert.equal(applications.length, 1)
    assert.equal(applications[0].result, 1)
    // The title carries the record as the form wrote it: the recognised name.
    assert.match(String(applications[0].title), /^\d{4}-\d{2}-\d{2}司机王小明\/15800000006，APP端提交入职$/)
  })

  test('under review the form refuses to save, and neither "保存" nor the autosave writes anything', async () => {
    await resumeAt(sim, app, ['/pages/driver/driverHome'])
    const { page } = app
    // The form now refuses to save: "保存" shows the refusal, and neither it nor the autosave writes anything.
    const before = await saveRequests(sim)
    await page.click(visible('[data-test="link-record"]'))
    await expectTop(app, '/pages/driver/driverIn')
    await waitFor(async () => (await inputValue(page, 'name')) === '王小明', 'the record loads')
    await field(page, 'idperiod').locator('input').fill('长期')
    await page.locator(visible('[data-test="save"]')).click()
    const refusal = page.locator(visible('.van-dialog'), { hasText: '信息已提交审核，无法编辑！' })
    await refusal.waitFor()
    await refusal.locator('.van-dialog__confirm').click()
    await new Promise((r) => setTimeout(r, 3500))
    await back(page)
    await expectTop(app, '/pages/driver/driverHome')
    await new Promise((r) => setTimeout(r, 300))
    assert.equal(await saveRequests(sim), before, 'nothing is written under review')
    assert.equal((await storedDriver(sim, DRIVER_ID)).idperiod, '20351231')
  })

  test('the whole journey left no error in the page', async () => {
    await app.assertClean()
  })
})

describe('one record at a time', () => {
  beforeEach(async () => {
    await resetSim(run.sim)
  })

  test("an employed driver's record opened by its address: a save is refused by the backend and the form shows its text", async () => {
    const { sim } = run
    const app = await openApp(run.browser, sim, 'driver', { init: { consent: true, platform: 'android' }, query: { code: 'PORTAL-DRIVER-2026' } })
    const { page } = app
    try {
      await expectTop(app, '/pages/index/index')
      // The hub never ran: no review status is stored, so the form itself does not refuse.
      await openByPath(sim, app, 'pages/driver/driverIn')
      await waitFor(async () => (await inputValue(page, 'name')) === '李明辉', 'the form loads the approved record')
      assert.equal(await app.storage('checkStatus'), '')
      await step(page, 'next')
      await step(page, 'next')
      await field(page, 'fileno').locator('input').fill('510100999999')
      const before = await saveRequests(sim)
      await page.click(visible('[data-test="save"]'))
      await waitFor(() => toastShows(app, '信息已提交审核，无法编辑！'), "the stand-in's refusal is shown")
      assert.equal(await page.locator('.van-dialog:visible').count(), 0, "the form's own refusal dialog did not show")
      assert.ok((await saveRequests(sim)) > before, 'the save reached the backend')
      assert.equal((await storedDriver(sim, '1790000000000000003')).fileno, '510100123456')
      await app.assertClean()
    } finally {
      await app.close()
    }
  })
})
