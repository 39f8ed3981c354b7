/**
 * Onboarding in a real browser: a driver still to be employed opens the hub from the home grid, is refused while the
 * family list is empty, submits the record into the approval workflow and sees it under review; the stand-in holds
 * the application until staff decide (rejection, resubmission, approval). The same driver sees the assigned vehicle,
 * the record detail page and the file overview with its tabs; a staff user opens the record viewer of a driver as the
 * approval task form opens it, read-only.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { failNext, openApp, resetSim, seededStaffPassword, simCall, waitFor } from './helpers'
import { COMPLETE, ONBOARDING_DRIVER, addFamilyMember, driverLogin, expectTop, openByPath, openHubWithoutApplication, paths, saveRequests, storedDriver, submitOnFreshHub, toastShows, useStandIn, visible } from './personnelFile'

const run = useStandIn()
/**
 * The two values must belong to the same driver: the id patches and reads the stored record, while
 * the phone logs in and assigns the vehicle. A mismatch would prepare one driver and look at
 * another.
 */
const { id: DRIVER_ID, phone: PHONE } = ONBOARDING_DRIVER

describe('driver onboarding', () => {
  it('refuses without a family member, submits the record for review and follows the staff decisions', async () => {
    const { sim } = run
    await resetSim(sim)
    // The record is filled up before the login, which leaves the empty family list as the gap the
    // hub complains about. Without this patch the refusal checked below could name some other
    // missing part.
    await simCall(sim, `/__sim/data/drivers/${DRIVER_ID}`, 'PATCH', COMPLETE)
    const app = await openApp(run.browser, sim, 'driver', { init: { consent: true, platform: 'android', clientId: 'cid-onboarding' } })
    const { page } = app
    try {
      await driverLogin(sim, app, PHONE)

      // home grid → the hub: no application yet
      const button = await openHubWithoutApplication(app)

      // a submission without a family member is refused before anything is created
      await button.click()
      // The toast is waited for before the applications are counted. It marks the moment the tap
      // has been handled; a count taken straight after the click could read 0 merely because
      // nothing had happened yet.
      await waitFor(() => toastShows(app, '请完善家庭信息'), 'the refusal "请完善家庭信息"')
      assert.equal((await simCall<{ applications: unknown[] }>(sim, '/__sim/onboarding')).applications.length, 0)

      // with a family member: submit
      await addFamilyMember(sim, app)
      await submitOnFreshHub(sim, app)
      // A success message may already have left the screen by now, so the recorded notices are
      // searched first, and the toast on screen is looked at only when they lack the text.
      assert.ok((await app.notices()).some((n) => n.includes('提交成功')) || (await toastShows(app, '提交成功')))

      // the stand-in holds the application, in review with the seeded approvers
      const state = await simCall<{ applications: Array<Record<string, unknown>>; businessRows: Record<string, Array<Record<string, unknown>>> }>(sim, '/__sim/onboarding')
      assert.equal(state.applications.length, 1)
      const [application] = state.applications
      assert.equal(application.driverid, DRIVER_ID)
      // Result 1 is the state the hub shows as "审核中". An application whose apply was refused stays
      // at 0, as the next suite checks.
      assert.equal(application.result, 1)
      assert.equal(application.tableName, 'wq_driver_join_flow')
      // The date may be any day, but name and phone are written out here, so this pattern has to
      // change together with the seeded driver, unlike the row below, which uses `PHONE`.
      assert.match(String(application.title), /^\d{4}-\d{2}-\d{2}司机赵磊\/15800000006，APP端提交入职$/)
      assert.ok(String(application.assignees).length > 0)
      // The comparison is exact: a fifth column in the business row fails it as much as a wrong
      // value. The row's `id` equal to the application's `tableId` is what ties the two records
      // together.
      assert.deepEqual(state.businessRows.wq_driver_join_flow[0], { id: application.tableId, driverid: DRIVER_ID, drivername: '赵磊', tellphone: PHONE })

      // a hub opened again finds the application
      await openByPath(sim, app, 'pages/driver/driverHome')
      // `button` is looked up afresh at every use, so the same constant still works after the page
      // has been opened again. The poll bridges the time until the hub has its status.
      await waitFor(async () => (await button.innerText()).trim() === '审核中', 'the hub opened again shows "审核中"')
      assert.equal(await page.locator(visible('[data-test="banner"]')).innerText(), '审核状态：车队审核')

      // staff reject: the hub offers a resubmission; staff approve it: approved
      await simCall(sim, '/__sim/onboarding/reject', 'POST', { driverid: DRIVER_ID })
      await openByPath(sim, app, 'pages/driver/driverHome')
      // While the hub loads there may be no banner to read. The `catch` turns such a failed read
      // into an empty text, so the poll goes on instead of ending the test.
      await waitFor(async () => (await page.locator(visible('[data-test="banner"]')).innerText().catch(() => '')) === '审核状态：已驳回，请检查', 'the rejection banner')
      assert.equal((await button.innerText()).trim(), '提交审核')
      await button.click()
      await waitFor(async () => (await button.innerText()).trim() === '审核中', 'the resubmission is under review')
      const again = await simCall<{ applications: Array<Record<string, unknown>> }>(sim, '/__sim/onboarding')
      // Resubmitting after a rejection adds an application next to the rejected one: 1 + 1 = 2.
      // Repeating a refused apply behaves differently and keeps the count at 1.
      assert.equal(again.applications.length, 2)
      await simCall(sim, '/__sim/onboarding/approve', 'POST', { driverid: DRIVER_ID })
      await openByPath(sim, app, 'pages/driver/driverHome')
      await waitFor(async () => (await button.innerText()).trim() === '已审核', 'the approved hub')
      // The absence counts only because "已审核" was awaited first; on a page still loading, the
      // banner would be missing too.
      assert.equal(await page.locator(visible('[data-test="banner"]')).count(), 0)

      await app.assertClean()
    } finally {
      // Closing in `finally` also runs when an assertion throws, so a failed test leaves no open
      // app behind for the following ones.
      await app.close()
    }
  })
})

describe('a refused apply', () => {
  it('never locks the driver out: the hub opened again offers "提交审核" and applies the kept business record', async () => {
    const { sim } = run
    await resetSim(sim)
    await simCall(sim, `/__sim/data/drivers/${DRIVER_ID}`, 'PATCH', COMPLETE)
    const app = await openApp(run.browser, sim, 'driver', { init: { consent: true, platform: 'android', clientId: 'cid-refused' } })
    const { page } = app
    try {
      await driverLogin(sim, app, PHONE)
      await addFamilyMember(sim, app)
      // The failure is armed after login and family member are done, right before the submission
      // it is meant for. The HTTP status is 200 and the refusal sits in the body (`success:
      // false`), so the app has to read the answer and not just the status. It hits one request:
      // the second tap below gets through.
      await failNext(sim, { path: '/fleet/actBusiness/mobileapply', status: 200, body: { success: false, code: 500, message: '流程启动失败', result: null } })
      await openByPath(sim, app, 'pages/driver/driverHome')
      const button = page.locator(visible('[data-test="status-button"]'))
      await waitFor(async () => (await button.innerText()).trim() === '提交审核', 'the hub offers the submission')
      await button.click()
      await waitFor(() => toastShows(app, '提交失败'), 'the refused apply shows "提交失败"')
      const made = await simCall<{ applications: Array<Record<string, unknown>> }>(sim, '/__sim/onboarding')
      // The application exists although the apply failed, because it is created before the
      // workflow is started. It waits at result 0, and this is the record the second attempt has
      // to pick up.
      assert.deepEqual(made.applications.map((a) => [a.result, a.procInstId]), [[0, '']])

      // Opened again: one consistent status, nothing under review, and the record form saves.
      await openByPath(sim, app, 'pages/driver/driverHome')
      await waitFor(async () => (await button.innerText()).trim() === '提交审核', 'the hub offers the submission again')
      assert.equal(await page.locator(visible('[data-test="banner"]')).count(), 0)
      assert.equal(await app.storage('checkStatus'), '')
      await button.click()
      await waitFor(async () => (await button.innerText()).trim() === '审核中', 'the kept application is under review')
      const applied = await simCall<{ applications: Array<Record<string, unknown>>; businessRows: Record<string, unknown[]> }>(sim, '/__sim/onboarding')
      // The second tap moves the kept application from result 0 to 1. Both counts staying at 1
      // show that it was applied again and not created a second time.
      assert.equal(applied.applications.length, 1)
      assert.equal(applied.applications[0].result, 1)
      assert.equal(applied.businessRows.wq_driver_join_flow.length, 1)
      await app.assertClean()
    } finally {
      await app.close()
    }
  })
})

describe('driver file views', () => {
  it('shows the assigned vehicle, the record detail in words and the overview tabs', async () => {
    const { sim } = run
    await resetSim(sim)
    // The later keys override those of `COMPLETE`. Marital code 2 is followed through two pages:
    // the detail page words it as "未婚", the overview prints the bare 2.
    await simCall(sim, `/__sim/data/drivers/${DRIVER_ID}`, 'PATCH', { ...COMPLETE, marry: 2, hetong: 1 })
    // a seeded picture, stored under a name made at the reset
    const { uploads } = await simCall<{ uploads: Array<{ path: string; clientName: string }> }>(sim, '/__sim/uploads')
    const picture = uploads.find((u) => u.clientName === 'vehicle-KV0001.png')?.path
    // Stops here if the seed has no such picture, before a vehicle without one is made, and
    // narrows `picture` from possibly undefined to a string.
    assert.ok(picture, 'the seeded vehicle picture')
    await simCall(sim, '/__sim/vehicles', 'POST', {
      phone: PHONE,
      vehicle: { vehicleCode: 'C0106', plateNo: '川A·D60106', picture, vehicleBrand: '比亚迪' },
    })
    const app = await openApp(run.browser, sim, 'driver', { init: { consent: true, platform: 'android', clientId: 'cid-views' } })
    const { page } = app
    try {
      await driverLogin(sim, app, PHONE)

      // vehicle page from the home grid
      await page.locator(visible('[data-test="menu-entry"]'), { hasText: '车辆信息' }).click()
      await expectTop(app, '/pages/driver/driverCarInfo')
      await waitFor(async () => (await page.locator(visible('[data-test="plateNo"]')).count()) === 1, 'the vehicle rows')
      assert.match(await page.locator(visible('[data-test="plateNo"]')).innerText(), /川A·D60106/)
      assert.match(await page.locator(visible('[data-test="vehicleCode"]')).innerText(), /C0106/)
      const photo = String(await page.locator(visible('[data-test="picture"] img')).getAttribute('src'))
      // The fetch comes from Node and not from the page, so it carries none of the app's headers
      // or cookies. The `src` must therefore be an absolute address that is served on its own.
      assert.equal((await fetch(photo)).status, 200, `the vehicle photo is served: ${photo}`)
      assert.equal(await page.locator(visible('[data-test="handover"]')).innerText(), '查看车辆交接单')

      // record detail, from the hub's "详情": codes in the detail page's words (marry 2 reads "未婚", the 28 rows have
      // no "政治面貌"); "编辑" opens the form, and back shows the same rows
      await page.click(visible('.cu-bar__back'))
      await expectTop(app, '/pages/index/index')
      await page.locator(visible('[data-test="menu-entry"]'), { hasText: '入籍资料' }).click()
      await expectTop(app, '/pages/driver/driverHome')
      await page.click(visible('[data-test="detail"]'))
      await expectTop(app, '/pages/driver/driverDetail')
      const value = (field: string) => page.locator(visible(`[data-test="row-${field}"] [data-test="value"]`)).innerText()
      await waitFor(async () => (await value('name')) === '赵磊', 'the detail rows')
      assert.equal(await value('gender'), '男')
      assert.equal(await value('marry'), '未婚')
      assert.equal(await page.locator(visible('[data-test="row-zzmm"]')).count(), 0)
      assert.equal(await page.locator(visible('.driver-detail__list .van-cell')).count(), 28)
      // The same field is worded per page: "有" here, "是" in the overview further down.
      assert.equal(await value('requirements'), '有')
      await page.click(visible('[data-test="edit"]'))
      await expectTop(app, '/pages/driver/driverIn')
      // The form is on top before its record has arrived, so the test waits for the value and not
      // just for the input.
      await waitFor(async () => (await page.locator('[data-test="field-name"] input').inputValue()) === '赵磊', 'the form loads the record')
      await page.click(visible('.cu-bar__back'))
      await expectTop(app, '/pages/driver/driverDetail')
      assert.equal(await value('marry'), '未婚')

      // the overview with its eight tabs
      await openByPath(sim, app, 'pages/driver/driverAllInfo')
      const tabs = page.locator(visible('[role="tab"]'))
      await waitFor(async () => (await tabs.count()) === 8, 'eight tabs')
      // The order matters beyond this check: tabs are picked by zero-based position later, so
      // `nth(7)` is "文件签署" and `nth(2)` is "家庭信息".
      assert.deepEqual(await tabs.allInnerTexts(), ['基础信息', '从业信息', '家庭信息', '体检报告', '培训情况', '考试情况', '实操考核', '文件签署'])
      // The overview shows the stored marital code as it is, and the qualification as "是"/"否".
      await waitFor(async () => /2$/.test(await page.locator(visible('[data-test="row-marry"]')).innerText().catch(() => '')), 'marital status as its code')
      assert.match(await page.locator(visible('[data-test="row-requirements"]')).innerText(), /是$/)
      await tabs.nth(7).click()
      const sign = (which: string) => page.locator(visible(`[data-test="sign-${which}"] [data-test="state"]`)).innerText()
      assert.equal(await sign('contract'), '已签署')
      assert.equal(await sign('safety'), '未签署')
      await tabs.nth(2).click()
      assert.equal(await page.locator(visible('[data-test="panel-2"] [data-test="block"]')).count(), 0)

      // another driver's file cannot be read with the driver's own token
      await openByPath(sim, app, 'pages/driver/driverAllInfo?driverid=1790000000000000003')
      await waitFor(async () => (await tabs.count()) === 8, 'eight tabs')
      // Something that must not appear cannot be polled for. The pause gives a late answer time to
      // reach the page before the name is read.
      await page.waitForTimeout(300)
      assert.equal(await page.locator(visible('[data-test="row-name"]')).innerText().then((t) => t.includes('李明辉')), false)

      await app.assertClean()
    } finally {
      await app.close()
    }
  })

  it('an employed driver\'s overview lists the seeded check-ups, learning, exams and assessments', async () => {
    const { sim } = run
    await resetSim(sim)
    const app = await openApp(run.browser, sim, 'driver', { init: { consent: true, platform: 'android', clientId: 'cid-views-2' } })
    const { page } = app
    try {
      await driverLogin(sim, app, '13800000003')
      await openByPath(sim, app, 'pages/driver/driverAllInfo')
      const tabs = page.locator(visible('[role="tab"]'))
      await waitFor(async () => (await tabs.count()) === 8, 'eight tabs')
      await waitFor(async () => (await page.locator(visible('[data-test="row-certificateinfo"] [data-test="tile"]')).count()) === 1, 'the certificate tile')
      const blocks = (i: number) => page.locator(visible(`[data-test="panel-${i}"] [data-test="block"]`))
      // Each pair is a tab position and its number of entries; `[4, 2]` means two entries under
      // "培训情况". Panels are numbered like the tabs, so one index serves both. Tab 3 holds a picture
      // and is checked separately below.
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

  it('a staff user opens the record viewer of a driver, as the approval task form opens it: read-only, nothing written', async () => {
    const { sim } = run
    await resetSim(sim)
    // "别的机关" is a value the form does not display, as step 4 checks. The stored text and the shown
    // one thus differ, and a save from the viewer would be noticeable in the record.
    await simCall(sim, `/__sim/data/drivers/${DRIVER_ID}`, 'PATCH', { ...COMPLETE, marry: 2, requirementfrom: '别的机关' })
    const staff = (await simCall<{ items: Array<Record<string, string>> }>(sim, '/__sim/data/staff')).items.find((u) => u.username === 'admin')
    assert.ok(staff, 'the stand-in seeds the staff user admin')
    const app = await openApp(run.browser, sim, 'staff', { init: { consent: true, platform: 'android', clientId: 'cid-viewer' } })
    const { page } = app
    try {
      await page.fill(visible('[data-test="username"] input'), staff.username)
      await page.fill(visible('[data-test="password"] input'), seededStaffPassword(staff.username))
      await page.click(visible('[data-test="login"]'))
      await expectTop(app, '/pages/index/index')

      await openByPath(sim, app, `pages/admin/driverInfo?driverid=${DRIVER_ID}`, 'staff')
      const input = (name: string) => page.locator(`[data-test="field-${name}"] input`)
      await waitFor(async () => (await input('name').inputValue()) === '赵磊', "the driver's record loads")
      assert.equal((await page.locator(visible('.cu-bar__content')).innerText()).trim(), '司机详情')
      assert.equal(await page.locator('[data-test="save"]').count(), 0)
      assert.equal(await input('gender').inputValue(), '男')

      for (let step = 1; step <= 4; step++) {
        const shown = page.locator(`[data-step="${step}"]`)
        await shown.waitFor({ state: 'visible' })
        // Every input of the step is disabled or read-only, no picture can be added or removed.
        const open = await shown.locator('input:not([disabled]):not([readonly])').count()
        assert.equal(open, 0, `step ${step} has no input to type into`)
        // Read-only but enabled inputs are the ones that open a picker. Together with the count
        // above, 0 and 0 mean that every input of the step is disabled.
        const enabled = await shown.locator('input[readonly]:not([disabled])').count()
        assert.equal(enabled, 0, `step ${step} has no picker to open`)
        assert.equal(await shown.locator(visible('.van-uploader__upload')).count(), 0)
        assert.equal(await shown.locator('.van-uploader__preview-delete').count(), 0)
        if (step === 2) {
          assert.equal(await input('nation').inputValue(), '汉族')
          assert.equal(await page.locator('[data-test="radio-marry-2"] .van-radio__icon--checked').count(), 1)
          // A tap on another choice must leave code 2 checked, which shows the radio group is
          // locked and not just drawn that way.
          await page.locator(visible('[data-test="radio-marry-0"]')).click()
          assert.equal(await page.locator('[data-test="radio-marry-2"] .van-radio__icon--checked').count(), 1)
        }
        if (step === 3) {
          assert.equal(await input('model').inputValue(), 'C1')
          // The tap goes to the field around the input, since Playwright would wait for a disabled
          // input to become enabled.
          await page.locator(visible('[data-test="field-model"]')).click()
          assert.equal(await page.locator('.van-popup:visible').count(), 0, 'a tap on a picker opens nothing')
        }
        if (step === 4) assert.notEqual(await input('requirementfrom').inputValue(), '别的机关')
        // Three taps lead from step 1 to step 4; the last step is not left this way.
        if (step < 4) await page.click(visible('[data-test="next"]'))
      }

      // Idle for more than one autosave period, then leave: nothing reaches the backend.
      await new Promise((r) => setTimeout(r, 3500))
      await page.click(visible('.cu-bar__back'))
      // If the page stack cannot be read at that moment, the empty list yields `undefined`, which
      // also counts as having left the viewer.
      await waitFor(async () => (await paths(app).catch(() => [])).at(-1) !== '/pages/admin/driverInfo', 'back leaves the viewer')
      // Counted after leaving, so a save triggered by going back would be included along with one
      // from the idle time.
      assert.equal(await saveRequests(sim), 0)
      assert.equal((await storedDriver(sim, DRIVER_ID)).requirementfrom, '别的机关')
      await app.assertClean()
    } finally {
      await app.close()
    }
  })
})
