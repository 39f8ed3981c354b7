/**
 * The workflow office in a real browser, driver and staff builds side by side: the driver still to be employed
 * submits the record on the hub; the staff user admin finds the task in "代办任务", reads the driver's record,
 * approves it with a picture for the business record and the company approval chosen, approves it again at the last
 * node, and the driver's hub shows the approval. On a fresh stand-in the staff user rejects it back to the
 * initiator, and the hub offers the submission again. By a finger: what the user picked in the popups stays as left,
 * and a task that another window has done says so and leaves the form. The announcements: an unread notice read in its detail, and a
 * row deleted with a left swipe.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { appUrl, openApp, resetSim, simCall, waitFor, type AppPage } from './helpers'
import {
  COMPLETE,
  ONBOARDING_DRIVER,
  addFamilyMember,
  driverLogin,
  expectTop,
  fixture,
  openByPath,
  staffLogin,
  submitOnFreshHub,
  toastShows,
  useStandIn,
  visible,
} from './personnelFile'
import type { WorkflowState } from '../sim/fleet/workflow/engine'
import type { RunningSim } from '../sim/server'

/**
 * The four tests share this one object and read sim and browser from it as they run. Each test
 * therefore begins with resetSim, since an approval, a rejection or a deleted notice from one test
 * would change the counts and states the next one expects.
 */
const run = useStandIn()
const { id: DRIVER_ID, phone: PHONE } = ONBOARDING_DRIVER


/** The driver logs in, completes what the record lacks and submits it on the hub. */
async function driverSubmits(sim: RunningSim): Promise<AppPage> {
  // The record is patched before the app opens, so the driver's pages load it with these values
  // already in. The family member is added afterwards through the app itself, and the submission
  // comes last because it needs both.
  await simCall(sim, `/__sim/data/drivers/${DRIVER_ID}`, 'PATCH', COMPLETE)
  const driver = await openApp(run.browser, sim, 'driver', { init: { consent: true, platform: 'android', clientId: 'cid-office-driver' } })
  await driverLogin(sim, driver, PHONE)
  await addFamilyMember(sim, driver)
  await submitOnFreshHub(sim, driver)
  // The window is handed over open. The caller owns it and closes it in its finally block, after
  // the later check of the hub.
  return driver
}

/**
 * Goes in through the menu entry, as a user would, and returns once the to-do page is on top. Its
 * tasks may still be loading then, so callers wait for the card before they read it.
 */
async function staffOpensTodo(sim: RunningSim): Promise<AppPage> {
  const staff = await openApp(run.browser, sim, 'staff', { init: { consent: true, platform: 'android', clientId: 'cid-office-staff' } })
  await staffLogin(staff)
  await staff.page.locator(visible('[data-test="menu-entry"]'), { hasText: '任务管理' }).click()
  await expectTop(staff, '/pages/activiti/todoManage')
  return staff
}

/** The card of the driver's onboarding task on the to-do list. */
function onboardingCard(app: AppPage) {
  // A locator is looked up again at each use, so one card object keeps working after the list
  // reloads. The text matched here stays the same from node to node; which node the task has
  // reached is told by the card's "name" value, "车队审核" first and "公司审批" after the first approval.
  return app.page.locator(visible('[data-test="task"]'), { hasText: '司机赵磊/15800000006' })
}

const dialog = (app: AppPage) => app.page.locator('.van-dialog:visible')

/**
 * The key completes the data-test name, so "processName" reads the element task-processName. The
 * read waits for its element, which is why callers polling a reloading list check first that the
 * card is there.
 */
const cardValue = (card: ReturnType<typeof onboardingCard>, key: string) => card.locator(`[data-test="task-${key}"]`).innerText()

const formDataRequests = async (sim: RunningSim) =>
  (await simCall<{ requests: Array<{ path: string }> }>(sim, '/__sim/requests?prefix=/fleet/actBusiness/getFormData/')).requests.length

/** "提交" in the action popup: "操作成功", and the to-do list again. */
async function submitAction(app: AppPage): Promise<void> {
  // The toast is awaited straight after the click because it passes, while the page change stays
  // to be seen. This serves the accepted submission only; the refused one in the finger test
  // presses the button itself and expects a dialog.
  await app.page.click(visible('[data-test="submit"]'))
  await waitFor(() => toastShows(app, '操作成功'), 'the toast "操作成功"')
  await expectTop(app, '/pages/activiti/todoManage')
}

/** The to-do list has loaded its other tasks, and the onboarding task is not among them. */
async function onboardingCardGone(app: AppPage): Promise<void> {
  await waitFor(async () => (await app.page.locator(visible('[data-test="task"]')).count()) > 0 && (await onboardingCard(app).count()) === 0, 'the card is gone')
}

/** The driver's hub, opened afresh, shows `text` on its status button. */
async function hubButtonShows(sim: RunningSim, driver: AppPage, text: string): Promise<void> {
  // The hub is opened anew so that it reads the driver's state after the staff user's action. The
  // text must match in full after trimming: a longer label that merely contains it does not pass.
  await openByPath(sim, driver, 'pages/driver/driverHome')
  const button = driver.page.locator(visible('[data-test="status-button"]'))
  await waitFor(async () => (await button.innerText()).trim() === text, `the hub shows "${text}"`)
}

/** Opens the picker of a picker field and confirms the entry `entry`. */
async function pickEntry(app: AppPage, field: string, entry: string): Promise<void> {
  const { page } = app
  await page.click(visible(`[data-test="${field}"]`))
  // The action popup with the comment field is itself a van-popup and stays open beneath the
  // picker, so the popup is told apart by the picker inside it.
  const popup = page.locator('.van-popup:visible', { has: page.locator('.van-picker') })
  // The text matches as a part of an entry and the first match wins, so the entry passed in must
  // not also occur inside an earlier one.
  const item = popup.locator('.van-picker-column__item', { hasText: entry }).first()
  await item.click()
  // The click sets the column moving to the entry. Confirming before the entry carries the
  // selected class could take the one chosen earlier.
  await waitFor(async () => /--selected/.test((await item.getAttribute('class')) ?? ''), `${entry} is selected`)
  await popup.locator('.van-picker__confirm').click()
}

describe('workflow office', () => {
  it('approves an onboarding application twice, with a picture for the business record; the driver is employed', async () => {
    const { sim } = run
    await resetSim(sim)
    const driver = await driverSubmits(sim)
    const staff = await staffOpensTodo(sim)
    const { page } = staff
    try {
      assert.equal(await page.locator(visible('.cu-bar__content')).innerText(), '代办任务')
      const card = onboardingCard(staff)
      // Counting does not wait by itself, hence the polling. Exactly one card is asked for, so a
      // submission that produced two tasks would fail here too.
      await waitFor(async () => (await card.count()) === 1, 'the onboarding task on the to-do list')
      const rows = await card.innerText()
      for (const label of ['标题', '任务名称', '所属流程', '委托人', '发起人', '创建时间']) assert.ok(rows.includes(label), `the card shows "${label}"`)
      assert.equal(await cardValue(card, 'name'), '车队审核')
      assert.equal(await cardValue(card, 'processName'), '司机入职')
      assert.equal(await cardValue(card, 'applyer'), '赵磊')
      assert.match(await cardValue(card, 'createTime'), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

      // the task form
      await card.locator('[data-test="open-task"]').click()
      await expectTop(staff, '/pages/activiti/applyForm')
      for (const text of ['通过', '驳 回', '申请信息', '表单信息']) await waitFor(async () => (await page.locator(visible('.apply-form')).innerText()).includes(text), `the form shows "${text}"`)
      // A read that fails while the field is not there yet counts as an empty string, so the
      // polling goes on until the record has arrived. The same catch is used below for the fields
      // of the popups.
      await waitFor(async () => (await page.locator(visible('[data-test="field-drivername"] [data-test="field-value"]')).innerText().catch(() => '')) === '赵磊', 'the business record')

      // "查看详情": the driver's record, and back: the form loads again
      const loadsBefore = await formDataRequests(sim)
      await page.click(visible('[data-test="driver-detail"]'))
      await expectTop(staff, '/pages/admin/driverInfo')
      await waitFor(async () => (await page.locator(visible('.cu-bar__content')).innerText()) === '司机详情', 'the record viewer')
      await page.click(visible('.cu-bar__back'))
      await expectTop(staff, '/pages/activiti/applyForm')
      await waitFor(async () => (await formDataRequests(sim)) > loadsBefore, 'the form loads again')

      // "通过": the company approval with every candidate chosen; admin alone; a picture for the record
      await page.click(visible('[data-test="pass"]'))
      await waitFor(async () => (await page.locator(visible('[data-test="comment"]')).innerText()).includes('审批意见'), 'the comment field')
      const approvers = page.locator(visible('[data-test="node-companyReview"]'))
      // The field joins the chosen users with commas, so both candidates read "admin,zhouqing"
      // before anything is picked.
      await waitFor(async () => (await approvers.locator('input').inputValue().catch(() => '')) === 'admin,zhouqing', 'every candidate chosen')
      assert.match(await approvers.innerText(), /公司审批/)
      await page.click(visible('[data-test="node-companyReview"]'))
      assert.equal(await page.locator('.van-popup:visible .van-picker__title').innerText(), '请选择审核人员')
      // This picker was opened for its title alone. It is closed again because pickEntry starts by
      // clicking the field, which an open picker would cover.
      await page.click(visible('.van-picker__cancel'))
      await pickEntry(staff, 'node-companyReview', 'admin')
      await waitFor(async () => (await approvers.locator('input').inputValue()) === 'admin', 'admin alone')
      // The wait for the file chooser starts before the click and is awaited after it. Started
      // later, it could miss the event and hang.
      const chooser = page.waitForEvent('filechooser')
      await page.click(visible('[data-test="upload-photo"] [role="button"]'))
      await (await chooser).setFiles(fixture('certificate'))
      await waitFor(async () => (await page.locator(visible('[data-test="upload-thumb"]')).count()) === 1, 'the picture is uploaded')
      await page.fill(visible('[data-test="comment"] textarea'), '资料齐全，同意')
      await submitAction(staff)
      await waitFor(async () => (await onboardingCard(staff).count()) === 1 && (await cardValue(onboardingCard(staff), 'name')) === '公司审批', 'the task now at "公司审批"')

      // the business row holds the picture
      const uploads = (await simCall<{ uploads: Array<{ path: string }> }>(sim, '/__sim/uploads')).uploads.map((u) => u.path)
      // An empty string makes waitFor try again, and the first non-empty path is what it returns.
      // The row is polled because the picture may reach it later than the toast reports the
      // approval.
      const photo = await waitFor(async () => {
        const row = (await simCall<WorkflowState>(sim, '/__sim/workflow')).businessRows.wq_driver_join_flow?.[0]
        return typeof row?.photo === 'string' ? row.photo : ''
      }, 'the image update reached the business row')
      assert.ok(uploads.includes(photo), 'the row holds the uploaded picture')

      // the last node: no picker, approved; the card is gone
      await onboardingCard(staff).locator('[data-test="open-task"]').click()
      await expectTop(staff, '/pages/activiti/applyForm')
      await page.click(visible('[data-test="pass"]'))
      await waitFor(async () => (await page.locator(visible('[data-test="comment"]')).count()) === 1, 'the popup')
      // A picker that should be absent gives nothing to wait for: the count is 0 in the first
      // moment of the popup in either case. The pause gives a wrongly shown picker time to appear
      // before the count.
      await page.waitForTimeout(300)
      assert.equal(await page.locator(visible('[data-test^="node-"]')).count(), 0)
      await submitAction(staff)
      await onboardingCardGone(staff)

      // the driver's hub shows the approval
      await hubButtonShows(sim, driver, '已审核')
      // The page checks stand inside the try, so the windows are closed by the finally block even
      // when one of them fails.
      await staff.assertClean()
      await driver.assertClean()
    } finally {
      await staff.close()
      await driver.close()
    }
  })

  it('rejects an onboarding application back to the initiator; the hub offers the submission again', async () => {
    const { sim } = run
    await resetSim(sim)
    const driver = await driverSubmits(sim)
    const staff = await staffOpensTodo(sim)
    const { page } = staff
    try {
      const card = onboardingCard(staff)
      await waitFor(async () => (await card.count()) === 1, 'the onboarding task')
      await card.locator('[data-test="open-task"]').click()
      await expectTop(staff, '/pages/activiti/applyForm')
      await page.click(visible('[data-test="back"]'))
      const target = page.locator(visible('[data-test="back-target"]'))
      // The initiator is the target the popup offers by itself, so the test submits without
      // opening the picker. Waiting for the value also makes sure that the target is filled in
      // before the submission.
      await waitFor(async () => (await target.locator('input').inputValue().catch(() => '')) === '发起人', '"驳回至" "发起人"')
      assert.match(await target.innerText(), /驳回至/)
      await submitAction(staff)
      await onboardingCardGone(staff)

      await hubButtonShows(sim, driver, '提交审核')
      assert.equal(await driver.page.locator(visible('[data-test="banner"]')).innerText(), '审核状态：已驳回，请检查')
      await staff.assertClean()
      await driver.assertClean()
    } finally {
      await staff.close()
      await driver.close()
    }
  })

  it('by a finger: the approvers picked and the reject popup\'s picture stay as left; a task another user has done says so and goes', async () => {
    const { sim } = run
    await resetSim(sim)
    const driver = await driverSubmits(sim)
    const staff = await staffOpensTodo(sim)
    const { page } = staff
    const popupItem = (entry: string) => page.locator('.van-popup:visible', { has: page.locator('.van-picker') }).locator('.van-picker-column__item', { hasText: entry }).first()
    // The touch counterpart of pickEntry. It also waits for the picker to go, since the next tap
    // is on the popup beneath it. Playwright's tap needs a browser context with touch enabled.
    const fingerPick = async (field: string, entry: string) => {
      await page.locator(visible(`[data-test="${field}"]`)).tap()
      await popupItem(entry).tap()
      await waitFor(async () => /--selected/.test((await popupItem(entry).getAttribute('class')) ?? ''), `${entry} is selected`)
      await page.locator('.van-popup:visible .van-picker__confirm').tap()
      await waitFor(async () => (await page.locator('.van-popup:visible .van-picker').count()) === 0, 'the picker closed')
    }
    // Matches the field only while its popup is visible, so it can be read only between opening
    // "通过" and cancelling it.
    const approvers = page.locator(visible('[data-test="node-companyReview"] input'))
    try {
      await waitFor(async () => (await onboardingCard(staff).count()) === 1, 'the onboarding task')
      await onboardingCard(staff).locator('[data-test="open-task"]').tap()
      await expectTop(staff, '/pages/activiti/applyForm')

      // "通过": one approver picked, "取消", "通过" again: still that one
      await page.locator(visible('[data-test="pass"]')).tap()
      await waitFor(async () => (await approvers.inputValue().catch(() => '')) === 'admin,zhouqing', 'every candidate chosen at first')
      // The choice has to differ from the default "admin,zhouqing"; otherwise a popup that fell
      // back to its default on reopening would look the same as one that kept the choice.
      await fingerPick('node-companyReview', 'zhouqing')
      await waitFor(async () => (await approvers.inputValue()) === 'zhouqing', 'zhouqing alone')
      await page.locator(visible('[data-test="cancel"]')).tap()
      await waitFor(async () => (await page.locator(visible('[data-test="comment"]')).count()) === 0, 'the popup closed')
      await page.locator(visible('[data-test="pass"]')).tap()
      await page.locator(visible('[data-test="comment"]')).waitFor()
      // The kept value may already be there as the popup opens, so a match at once proves little.
      // The pause leaves time for a late load of the candidates to put "admin,zhouqing" back,
      // which the next check would then catch.
      await page.waitForTimeout(500)
      assert.equal(await approvers.inputValue(), 'zhouqing', 'the approver picked before')

      // "驳 回": a picture for the record, "取消", "通过": not there, and not sent
      await page.locator(visible('[data-test="cancel"]')).tap()
      await waitFor(async () => (await page.locator(visible('[data-test="comment"]')).count()) === 0, 'the popup closed')
      await page.locator(visible('[data-test="back"]')).tap()
      const chooser = page.waitForEvent('filechooser')
      await page.locator(visible('[data-test="upload-photo"] [role="button"]')).tap()
      await (await chooser).setFiles(fixture('certificate'))
      await waitFor(async () => (await page.locator(visible('[data-test="upload-thumb"]')).count()) === 1, 'the picture uploaded in the reject popup')
      await page.locator(visible('[data-test="cancel"]')).tap()
      await waitFor(async () => (await page.locator(visible('[data-test="comment"]')).count()) === 0, 'the popup closed')
      await page.locator(visible('[data-test="pass"]')).tap()
      // The popup must be open before the thumbnails are counted; with the popup still closed, 0
      // would hold for any outcome.
      await page.locator(visible('[data-test="comment"]')).waitFor()
      assert.equal(await page.locator(visible('[data-test="upload-thumb"]')).count(), 0, 'no picture in the approval popup')

      // meanwhile another window approves the same task
      const other = await staff.context.newPage()
      await other.goto(appUrl(sim, 'staff', { hash: 'pages/activiti/todoManage' }), { waitUntil: 'load' })
      await other.locator('.phone-page--top [data-test="task"]', { hasText: '司机赵磊/15800000006' }).locator('[data-test="open-task"]').click()
      await other.locator('.phone-page--top [data-test="pass"]').click()
      await waitFor(async () => (await other.locator('.van-popup:visible [data-test="node-companyReview"] input').inputValue().catch(() => '')) === 'admin,zhouqing', 'the other window\'s approvers')
      await other.locator('.van-popup:visible [data-test="submit"]').click()
      await waitFor(async () => (await simCall<WorkflowState>(sim, '/__sim/workflow')).tasks.some((t) => t.nodeId === 'companyReview' && t.state === 'open'), 'approved in the other window')
      await other.close()

      // this window's "提交": the backend's refusal, and the to-do list as it is now
      await page.locator(visible('[data-test="submit"]')).tap()
      await dialog(staff).getByText('任务不存在或已办理').waitFor()
      // The form is left while the dialog is still open, so the to-do list is checked before the
      // dialog is confirmed.
      await expectTop(staff, '/pages/activiti/todoManage')
      await dialog(staff).locator('.van-dialog__confirm').tap()
      // A single card at "公司审批" shows that the other window's approval counted once and the
      // refused submission added no second task.
      await waitFor(async () => (await onboardingCard(staff).count()) === 1 && (await cardValue(onboardingCard(staff), 'name')) === '公司审批', 'the task now at "公司审批"')
      const row = (await simCall<WorkflowState>(sim, '/__sim/workflow')).businessRows.wq_driver_join_flow?.[0]
      assert.equal(row?.photo ?? '', '', 'the reject popup\'s picture went nowhere')

      // at the company approval, "驳 回" to the fleet review: "指定原节点审批人" stands clear of its value
      await onboardingCard(staff).locator('[data-test="open-task"]').tap()
      await expectTop(staff, '/pages/activiti/applyForm')
      await page.locator(visible('[data-test="back"]')).tap()
      await fingerPick('back-target', '车队审核')
      const users = page.locator(visible('[data-test="node-users"]'))
      // Which users are chosen does not matter here, only that there is a value: the label and the
      // input are measured next and must both be laid out.
      await waitFor(async () => (await users.locator('input').inputValue().catch(() => '')) !== '', 'the node\'s users chosen')
      const label = (await users.locator('.van-field__label').boundingBox())!
      const value = (await users.locator('input').boundingBox())!
      const labelText = await users.locator('.van-field__label').evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth, text: el.textContent }))
      assert.equal(labelText.text?.trim(), '指定原节点审批人')
      // Text wider than its box has a scrollWidth above its clientWidth: 120 in a column of 90
      // would fail. The next check is about position: a label at x 16 with width 90 ends at 106,
      // so the value may start at 106 or further right.
      assert.ok(labelText.scroll <= labelText.client, 'the label fits its column')
      assert.ok(label.x + label.width <= value.x, `the label (to ${label.x + label.width}) ends before the value (from ${value.x})`)
      await staff.assertClean()
      await driver.assertClean()
    } finally {
      await staff.close()
      await driver.close()
    }
  })

  it('reads an unread notice in its detail, and deletes a row with a left swipe', async () => {
    const { sim } = run
    await resetSim(sim)
    const staff = await openApp(run.browser, sim, 'staff', { init: { consent: true, platform: 'android', clientId: 'cid-office-notices' } })
    const { page } = staff
    try {
      await staffLogin(staff)
      await page.locator(visible('[data-test="menu-entry"]'), { hasText: '系统消息' }).click()
      await expectTop(staff, '/pages/annotation/annotationList')
      assert.equal(await page.locator(visible('.cu-bar__content')).innerText(), '公告消息')
      const items = page.locator(visible('[data-test="item"]'))
      const dots = page.locator(visible('[data-test="item"] [data-test="dot"]'))
      await waitFor(async () => (await items.count()) >= 10 && (await dots.count()) > 0, 'the first page of notices, with unread ones')
      const unreadBefore = await dots.count()
      // This locator means the first row that has a dot, so once the notice is read it points to a
      // different row. That is why the title is kept as text and the row is found by it after the
      // return.
      const unread = items.filter({ has: page.locator('[data-test="dot"]') }).first()
      const title = await unread.locator('[data-test="item-title"]').innerText()

      await unread.click()
      await expectTop(staff, '/pages/annotation/annotationDetail')
      assert.equal(await page.locator(visible('.cu-bar__content')).innerText(), '详情')
      assert.equal(await page.locator(visible('[data-test="detail-title"]')).innerText(), title)
      await page.click(visible('.cu-bar__back'))
      await expectTop(staff, '/pages/annotation/annotationList')
      const row = items.filter({ hasText: title }).first()
      await waitFor(async () => (await row.count()) === 1 && (await row.locator('[data-test="dot"]').count()) === 0, 'no red dot on the notice read')
      // The count covers the rows now on the page, so 4 dots before must be 3 now. This also
      // catches a list that clears the dots of other notices along with the one read.
      await waitFor(async () => (await dots.count()) === unreadBefore - 1, 'one unread fewer')

      // a left swipe reveals "删除"; it deletes the row (the rows of the paged list control swipe)
      const victim = page.locator(visible('[data-test="swipe-row"]')).nth(2)
      const victimTitle = await victim.locator('[data-test="item-title"]').innerText()
      const box = await victim.boundingBox()
      assert.ok(box)
      // The drag starts 30 pixels inside the right edge and ends 140 inside it, 110 to the left at
      // a constant height. The steps split each move into 5 events, so the row sees a gradual
      // horizontal drag and not one jump.
      await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2)
      await page.mouse.down()
      await page.mouse.move(box.x + box.width - 80, box.y + box.height / 2, { steps: 5 })
      await page.mouse.move(box.x + box.width - 140, box.y + box.height / 2, { steps: 5 })
      await page.mouse.up()
      await waitFor(async () => /is-revealed/.test((await victim.getAttribute('class')) ?? ''), 'the delete action is revealed')
      // Releasing the button must not count as a click on the row, which would open the notice's
      // detail.
      await expectTop(staff, '/pages/annotation/annotationList')
      await victim.locator('[data-test="swipe-action"]').click()
      await waitFor(async () => (await items.filter({ hasText: victimTitle }).count()) === 0, 'the row is gone')
      await expectTop(staff, '/pages/annotation/annotationList')
      await staff.assertClean()
    } finally {
      await staff.close()
    }
  })
})
