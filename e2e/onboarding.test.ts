/**
 * Onboarding in a real browser: a driver still to be employed opens the hub from the home grid, keeps the family,
 * work-history and education lists, submits the record into the approval workflow and sees it under review; the
 * stand-in holds the application until staff decide. The same driver sees the assigned vehicle, the record detail
 * page and the file overview with its tabs.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser } from 'playwright-core'
import type { RunningSim } from '../sim/server'
import { appUrl, launchBrowser, openApp, resetSim, simCall, startStandIn, waitFor, type AppPage } from './helpers'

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

const visible = (selector: string) => `${selector}:visible`
const PHONE = '15800000006'
const DRIVER_ID = '1790000000000000006'

/** The rest of a complete record for the seeded driver who is still onboarding. */
const COMPLETE = {
  cardaddress: '四川省成都市青羊区文翁路8号',
  education: '高中',
  zzmm: 1,
  nation: '汉族',
  health: '健康',
  marry: 0,
  trueaddress: '四川省成都市武侯区天府大道1号',
  model: 'C1',
  initial: '2012-05-01',
  license: '510184199006302717',
  fileno: '510100123456',
  certificate: '510184199006302717',
  startrequirements: '2020-01-01',
}

async function paths(app: AppPage): Promise<string[]> {
  const raw = (await app.page.evaluate('JSON.parse(JSON.stringify(window.__phone.stack()))')) as Array<Record<string, unknown>>
  return raw.map((e) => String(e.path ?? `/${String(e.route ?? '')}`))
}

async function expectTop(app: AppPage, path: string): Promise<void> {
  await waitFor(async () => (await paths(app)).at(-1) === path, `top page should be ${path}, stack ${JSON.stringify(await paths(app).catch(() => null))}`)
}

async function logIn(app: AppPage): Promise<void> {
  const { page } = app
  await expectTop(app, '/pages/login/login')
  await page.fill(visible('[data-test="phone"] input'), PHONE)
  await page.click(visible('[data-test="send"]'))
  const sms = await waitFor(
    async () => (await simCall<{ code: string | null }>(sim, `/__sim/sms/${PHONE}`).catch(() => ({ code: null }))).code,
    'an SMS code was sent',
  )
  await page.fill(visible('[data-test="code"] input'), String(sms))
  await page.click(visible('[data-test="agree"]'))
  await page.click(visible('[data-test="login"]'))
  await expectTop(app, '/pages/index/index')
}

/** Opens a page by its path in the address and reloads, so the app starts afresh on it (the login stays stored). */
async function openByPath(app: AppPage, hash: string): Promise<void> {
  await app.page.goto(appUrl(sim, 'driver', { hash }), { waitUntil: 'load' })
  await app.page.reload({ waitUntil: 'load' })
  await app.page.waitForFunction('!!window.__phone')
  await expectTop(app, `/${hash.split('?')[0]}`)
}

/** A toast with this text is on the screen (the toast element is reused, so its text is read as it stands). */
async function toastShows(app: AppPage, text: string): Promise<boolean> {
  return (await app.page.locator('.van-toast:visible', { hasText: text }).count()) > 0
}

async function confirmPicker(app: AppPage): Promise<void> {
  await app.page.click(visible('.van-picker__confirm'))
}

async function cards(app: AppPage): Promise<string[]> {
  return app.page.locator(visible('[data-test="card"]')).allInnerTexts()
}

describe('driver onboarding', () => {
  it('keeps the lists, submits the record for review and shows it under review', async () => {
    await resetSim(sim)
    await simCall(sim, `/__sim/data/drivers/${DRIVER_ID}`, 'PATCH', COMPLETE)
    const app = await openApp(browser, sim, 'driver', { init: { consent: true, platform: 'android', clientId: 'cid-onboarding' } })
    const { page } = app
    try {
      await logIn(app)

      // home grid → the hub: no application yet
      await page.locator(visible('[data-test="menu-entry"]'), { hasText: '入籍资料' }).click()
      await expectTop(app, '/pages/driver/driverHome')
      const button = page.locator(visible('[data-test="status-button"]'))
      await waitFor(async () => (await button.innerText()).trim() === '提交审核', 'the hub offers the submission')
      assert.equal(await page.locator(visible('[data-test="banner"]')).count(), 0)
      assert.equal(await app.storage('checkStatus'), '')

      // a submission without a family member is refused before anything is created
      await button.click()
      await waitFor(() => toastShows(app, '请完善家庭信息'), 'the refusal "请完善家庭信息"')
      assert.equal((await simCall<{ applications: unknown[] }>(sim, '/__sim/onboarding')).applications.length, 0)

      // family: add a member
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
      await waitFor(async () => (await cards(app)).length === 1, 'the new family card')
      const [family] = await cards(app)
      assert.match(family, /赵秀兰/)
      assert.match(family, /应急联系人\s*是/)
      await page.click(visible('.cu-bar__back'))
      await expectTop(app, '/pages/driver/driverHome')

      // work history: add an entry (dates and class from the pickers)
      await page.click(visible('[data-test="link-job"]'))
      await expectTop(app, '/pages/driver/driverJob')
      await page.click(visible('[data-test="add"]'))
      assert.equal(await page.locator(visible('[data-test="field-post"] input')).inputValue(), '驾驶员')
      await page.click(visible('[data-test="field-start"]'))
      await confirmPicker(app)
      await page.click(visible('[data-test="field-end"]'))
      await confirmPicker(app)
      await page.fill(visible('[data-test="field-company"] input'), '成都蓉城出租汽车有限公司')
      await page.click(visible('[data-test="field-model"]'))
      await confirmPicker(app)
      await page.click(visible('[data-test="submit"]'))
      await waitFor(async () => (await cards(app)).length === 1, 'the new work-history card')
      assert.match((await cards(app))[0], /成都蓉城出租汽车有限公司/)
      await page.click(visible('.cu-bar__back'))
      await expectTop(app, '/pages/driver/driverHome')

      // education: no screen links it; it opens by its path
      await openByPath(app, 'pages/driver/driverEdu')
      await page.click(visible('[data-test="add"]'))
      await page.click(visible('[data-test="field-start"]'))
      await confirmPicker(app)
      await page.click(visible('[data-test="field-end"]'))
      await confirmPicker(app)
      await page.fill(visible('[data-test="field-school"] input'), '成都市树德中学')
      await page.click(visible('[data-test="field-education"]'))
      await confirmPicker(app)
      await page.fill(visible('[data-test="field-major"] input'), '普通高中')
      await page.click(visible('[data-test="submit"]'))
      await waitFor(async () => (await cards(app)).length === 1, 'the new education card')

      const lists = await Promise.all(
        ['driver-family', 'driver-job', 'driver-edu'].map(async (name) =>
          (await simCall<{ items: Array<Record<string, unknown>> }>(sim, `/__sim/data/${name}`)).items.filter((r) => r.driverid === DRIVER_ID),
        ),
      )
      assert.deepEqual(lists.map((l) => l.length), [1, 1, 1])
      assert.equal(lists[0][0].yjlxr, 1)

      // back on the hub: submit
      await openByPath(app, 'pages/driver/driverHome')
      await waitFor(async () => (await button.innerText()).trim() === '提交审核', 'the hub offers the submission')
      await button.click()
      await waitFor(async () => (await button.innerText()).trim() === '审核中', 'the hub shows "审核中"')
      assert.equal(await page.locator(visible('[data-test="banner"]')).innerText(), '审核状态：审核中')
      assert.equal(await app.storage('checkStatus'), 1)
      assert.ok((await app.notices()).some((n) => n.includes('提交成功')) || (await toastShows(app, '提交成功')))

      // the stand-in holds the application, in review with the seeded approvers
      const state = await simCall<{ applications: Array<Record<string, unknown>>; businessRows: Record<string, Array<Record<string, unknown>>> }>(sim, '/__sim/onboarding')
      assert.equal(state.applications.length, 1)
      const [application] = state.applications
      assert.equal(application.driverid, DRIVER_ID)
      assert.equal(application.result, 1)
      assert.equal(application.tableName, 'wq_driver_join_flow')
      assert.match(String(application.title), /^\d{4}-\d{2}-\d{2}司机赵磊\/15800000006，APP端提交入职$/)
      assert.ok(String(application.assignees).length > 0)
      assert.deepEqual(state.businessRows.wq_driver_join_flow[0], { id: application.tableId, driverid: DRIVER_ID, drivername: '赵磊', tellphone: PHONE })

      // a hub opened again finds the application
      await openByPath(app, 'pages/driver/driverHome')
      await waitFor(async () => (await button.innerText()).trim() === '审核中', 'the hub opened again shows "审核中"')
      assert.equal(await page.locator(visible('[data-test="banner"]')).innerText(), '审核状态：车队审核')

      // staff reject: the hub offers a resubmission; staff approve it: approved
      await simCall(sim, '/__sim/onboarding/reject', 'POST', { driverid: DRIVER_ID })
      await openByPath(app, 'pages/driver/driverHome')
      await waitFor(async () => (await page.locator(visible('[data-test="banner"]')).innerText().catch(() => '')) === '审核状态：已驳回，请检查', 'the rejection banner')
      assert.equal((await button.innerText()).trim(), '提交审核')
      await button.click()
      await waitFor(async () => (await button.innerText()).trim() === '审核中', 'the resubmission is under review')
      const again = await simCall<{ applications: Array<Record<string, unknown>> }>(sim, '/__sim/onboarding')
      assert.equal(again.applications.length, 2)
      await simCall(sim, '/__sim/onboarding/approve', 'POST', { driverid: DRIVER_ID })
      await openByPath(app, 'pages/driver/driverHome')
      await waitFor(async () => (await button.innerText()).trim() === '已审核', 'the approved hub')
      assert.equal(await page.locator(visible('[data-test="banner"]')).count(), 0)

      await app.assertClean()
    } finally {
      await app.close()
    }
  })
})

describe('driver file views', () => {
  it('shows the assigned vehicle, the record detail in words and the overview tabs', async () => {
    await resetSim(sim)
    await simCall(sim, `/__sim/data/drivers/${DRIVER_ID}`, 'PATCH', { ...COMPLETE, marry: 2, hetong: 1 })
    await simCall(sim, '/__sim/vehicles', 'POST', {
      phone: PHONE,
      vehicle: { vehicleCode: 'C0106', plateNo: '川A·D60106', picture: 'upload/seed/vehicle-KV0001.png', vehicleBrand: '比亚迪' },
    })
    const app = await openApp(browser, sim, 'driver', { init: { consent: true, platform: 'android', clientId: 'cid-views' } })
    const { page } = app
    try {
      await logIn(app)

      // vehicle page from the home grid
      await page.locator(visible('[data-test="menu-entry"]'), { hasText: '车辆信息' }).click()
      await expectTop(app, '/pages/driver/driverCarInfo')
      await waitFor(async () => (await page.locator(visible('[data-test="plateNo"]')).count()) === 1, 'the vehicle rows')
      assert.match(await page.locator(visible('[data-test="plateNo"]')).innerText(), /川A·D60106/)
      assert.match(await page.locator(visible('[data-test="vehicleCode"]')).innerText(), /C0106/)
      const photo = String(await page.locator(visible('[data-test="picture"] img')).getAttribute('src'))
      assert.equal((await fetch(photo)).status, 200, `the vehicle photo is served: ${photo}`)
      assert.equal(await page.locator(visible('[data-test="handover"]')).innerText(), '查看车辆交接单')

      // record detail: codes in words
      await openByPath(app, 'pages/driver/driverDetail')
      const value = (field: string) => page.locator(visible(`[data-test="row-${field}"] [data-test="value"]`)).innerText()
      await waitFor(async () => (await value('name')) === '赵磊', 'the detail rows')
      assert.equal(await value('gender'), '男')
      assert.equal(await value('marry'), '离异')
      assert.equal(await value('zzmm'), '群众')
      assert.equal(await value('requirements'), '是')

      // the overview with its eight tabs
      await openByPath(app, 'pages/driver/driverAllInfo')
      const tabs = page.locator(visible('[role="tab"]'))
      await waitFor(async () => (await tabs.count()) === 8, 'eight tabs')
      assert.deepEqual(await tabs.allInnerTexts(), ['基础信息', '从业信息', '家庭信息', '体检报告', '培训情况', '考试情况', '实操考核', '文件签署'])
      await waitFor(async () => /离异/.test(await page.locator(visible('[data-test="row-marry"]')).innerText().catch(() => '')), 'marital status in words')
      await tabs.nth(7).click()
      const sign = (which: string) => page.locator(visible(`[data-test="sign-${which}"] [data-test="state"]`)).innerText()
      assert.equal(await sign('contract'), '已签署')
      assert.equal(await sign('safety'), '未签署')
      await tabs.nth(2).click()
      assert.equal(await page.locator(visible('[data-test="panel-2"] [data-test="block"]')).count(), 0)

      // another driver's file cannot be read with the driver's own token
      await openByPath(app, 'pages/driver/driverAllInfo?driverid=1790000000000000003')
      await waitFor(async () => (await tabs.count()) === 8, 'eight tabs')
      await page.waitForTimeout(300)
      assert.equal(await page.locator(visible('[data-test="row-name"]')).innerText().then((t) => t.includes('李明辉')), false)

      await app.assertClean()
    } finally {
      await app.close()
    }
  })

  it('an employed driver\'s overview lists the seeded check-ups, learning, exams and assessments', async () => {
    await resetSim(sim)
    const app = await openApp(browser, sim, 'driver', { init: { consent: true, platform: 'android', clientId: 'cid-views-2' } })
    const { page } = app
    try {
      await expectTop(app, '/pages/login/login')
      await page.fill(visible('[data-test="phone"] input'), '13800000003')
      await page.click(visible('[data-test="send"]'))
      const sms = await waitFor(
        async () => (await simCall<{ code: string | null }>(sim, '/__sim/sms/13800000003').catch(() => ({ code: null }))).code,
        'an SMS code was sent',
      )
      await page.fill(visible('[data-test="code"] input'), String(sms))
      await page.click(visible('[data-test="agree"]'))
      await page.click(visible('[data-test="login"]'))
      await expectTop(app, '/pages/index/index')
      await openByPath(app, 'pages/driver/driverAllInfo')
      const tabs = page.locator(visible('[role="tab"]'))
      await waitFor(async () => (await tabs.count()) === 8, 'eight tabs')
      await waitFor(async () => (await page.locator(visible('[data-test="row-certificateinfo"] [data-test="tile"]')).count()) === 1, 'the certificate tile')
      const blocks = (i: number) => page.locator(visible(`[data-test="panel-${i}"] [data-test="block"]`))
      for (const [index, count] of [[1, 1], [2, 1], [4, 2], [5, 1], [6, 2]] as const) {
        await tabs.nth(index).click()
        await waitFor(async () => (await blocks(index).count()) === count, `tab ${index} shows ${count} entries`)
      }
      await tabs.nth(3).click()
      const report = String(await page.locator(visible('[data-test="panel-3"] img')).getAttribute('src'))
      assert.equal((await fetch(report)).status, 200)
      await app.assertClean()
    } finally {
      await app.close()
    }
  })
})
