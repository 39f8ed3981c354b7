/**
 * The driver's duties, in the phone app's mode against the stand-in: the demo driver applies for a shift change and
 * sees it approved, signs in to the open meeting by its QR code, opens a file of the exam site, reads his licence
 * points, and answers a passenger's return request and reports a found item.
 */
import { after, before, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import type { RunningSim } from '../sim/server'
import { openApp, resetSim, simCall, toastShown, useStandIn, waitFor, type AppPage } from './helpers'
import { driverLogin, expectTop, resumeAt, visible } from './personnelFile'

/** The demo driver: employed, with a verified ride-hailing account. */
const DRIVER = { id: '1790000000000000003', phone: '13800000003', name: '李明辉' }
/** The seeded meeting whose sign-in window is open (started ten minutes ago, thirty minutes allowed). */
const OPEN_MEETING = { id: '1790000000000300001', theme: '春运安全行车动员会' }

/** Two photos of the found keys (any pictures serve). */
const PHOTOS = ['idcard-front', 'licence-front'].map((n) => fileURLToPath(new URL(`./fixtures/${n}.png`, import.meta.url)))

/**
 * Filled by `useStandIn` below. Unlike a suite with one app per test, all steps here share these
 * two and the single `app`.
 */
let sim: RunningSim
let browser: Browser

const top = (app: AppPage) => app.page.locator('.phone-page--top')

async function openEntry(app: AppPage, title: string, path: string): Promise<void> {
  // `hasText` matches any part of the entry's text, so the title need not be all that the entry
  // shows.
  await app.page.locator(visible('[data-test="menu-entry"]'), { hasText: title }).click()
  await expectTop(app, path)
}

async function back(app: AppPage, path: string): Promise<void> {
  // `path` is the page expected underneath, not a target to go to: the title bar's button decides
  // where the app lands.
  await top(app).locator('.cu-bar__back').click()
  await expectTop(app, path)
}

/** The texts of the application cards on the tab shown. */
async function applicationCards(app: AppPage): Promise<string[]> {
  // This does not wait for cards: it gives an empty list until they are drawn, so callers first
  // poll its length. Line breaks are folded into single spaces, so a card can be compared as one
  // line of text.
  return (await top(app).locator('[data-test="application"]').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim())
}

/** A local date as "YYYY-MM-DD" (the browser runs on this machine's clock and time zone). */
function localDate(d: Date): string {
  // `getMonth` counts from 0, hence the + 1: 5 January gives "01" and "05". The local getters are
  // used because an ISO string is in UTC and can name a different day around midnight.
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

async function showTab(app: AppPage, title: string): Promise<void> {
  await top(app).locator('.van-tab', { hasText: title }).click()
}

describe('driver duties, step by step in one app of the demo driver', () => {
  useStandIn((s, b) => {
    sim = s
    browser = b
  })
  let app: AppPage
  before(async () => {
    // The only reset of the suite, done before the app opens so that it starts from the seeded
    // data.
    await resetSim(sim)
    app = await openApp(browser, sim, 'driver', { init: { mode: 'app', consent: true } })
    await driverLogin(sim, app, DRIVER.phone)
  })
  after(async () => {
    // `app` is still unset when the reset or the opening failed; the `?.` keeps that first error
    // from being followed by another one here.
    await app?.close()
  })

  test('a shift change: the three tabs, a new application and its approval with the driver who takes over', async () => {
    // Each step names the page stack it needs instead of relying on where the previous one
    // stopped.
    await resumeAt(sim, app, ['/pages/index/index'])
    const { page } = app
    await openEntry(app, '调班申请', '/pages/driver/driverApply')
    for (const tab of ['申请中', '已通过', '已驳回']) await top(app).locator('.van-tab', { hasText: tab }).waitFor()
    await waitFor(async () => (await applicationCards(app)).length === 1, 'the seeded application in review')
    // The pattern is tied to the end of the card only; the application date in front of it is left
    // open.
    assert.match((await applicationCards(app))[0], /申请原因 调休 交接司机 王建国\/13800000001$/)
    await showTab(app, '已通过')
    await waitFor(async () => (await applicationCards(app)).length === 1, 'the approved one')
    assert.match((await applicationCards(app))[0], /申请原因 请假 交接司机 张伟\/15800000002$/)
    await showTab(app, '已驳回')
    await waitFor(async () => (await applicationCards(app)).length === 1, 'the rejected one')
    // The new application is expected on this tab, so it has to be the one shown before the form
    // is sent.
    await showTab(app, '申请中')

    await top(app).locator('[data-test="add"]').click()
    const popup = page.locator('[data-test="popup"]:visible')
    await popup.waitFor()
    // the date: the picker opens at today; "确认" takes it
    await popup.locator('[data-test="my-date"]').click()
    // The pickers are looked up from the page, not from inside the form's popup. Both use the same
    // class names, and `:visible` selects the one that is open.
    await page.locator('.van-popup--bottom:visible .van-picker__confirm').click()
    const today = localDate(new Date())
    await waitFor(async () => (await popup.locator('[data-test="my-date"] input').inputValue()) === today, 'the date is taken')
    // the reason: "请假"
    await popup.locator('[data-test="app-select"]').click()
    await page.locator('.van-popup--bottom:visible .van-picker-column__item', { hasText: '请假' }).click()
    // A tap on a column item just moves the picker; the field takes the reason on confirm. The
    // wait below then makes sure the form holds it before it is submitted.
    await page.locator('.van-popup--bottom:visible .van-picker__confirm').click()
    await waitFor(async () => (await popup.locator('[data-test="app-select"] input').inputValue()) === '请假', 'the reason is taken')
    await popup.locator('[data-test="submit"]').click()
    await toastShown(app, '提交成功')
    await waitFor(async () => (await applicationCards(app)).length === 2, 'the new application under "申请中"')
    // The newest card comes first. Nobody has been named to take over yet, so name and phone are
    // both missing and only the "/" between them remains.
    assert.equal((await applicationCards(app))[0], `申请时间 ${today} 申请原因 请假 交接司机 /`)

    // staff approve it, with the driver who takes over
    await simCall(sim, '/__sim/shifts/approve', 'POST', { driverid: DRIVER.id, receivername: '王建国', receivertellphone: '13800000001' })
    await back(app, '/pages/index/index')
    await openEntry(app, '调班申请', '/pages/driver/driverApply')
    await waitFor(async () => (await applicationCards(app)).length === 1, 'the list again')
    await showTab(app, '已通过')
    await waitFor(async () => (await applicationCards(app)).length === 2, 'the new application under "已通过"')
    assert.equal((await applicationCards(app))[0], `申请时间 ${today} 申请原因 请假 交接司机 王建国/13800000001`)
    await back(app, '/pages/index/index')
  })

  test('the meeting sign-in by its QR code', async () => {
    await resumeAt(sim, app, ['/pages/index/index'])
    const { page } = app
    await openEntry(app, '会议培训', '/pages/driver/driverMeeting')
    const meeting = top(app).locator('[data-test="meeting"]', { hasText: OPEN_MEETING.theme })
    await meeting.waitFor()
    const qr = Buffer.from(await (await fetch(`${sim.url}/__sim/meetings/${OPEN_MEETING.id}/qr.png`)).arrayBuffer())
    // The wait is set up before the tap and awaited after it. Started later, it could miss the
    // event; awaited here, it would block because nothing has been tapped yet.
    const chooser = page.waitForEvent('filechooser')
    await meeting.locator('[data-test="scan"]').click()
    await (await chooser).setFiles({ name: 'meeting.png', mimeType: 'image/png', buffer: qr })
    await toastShown(app, '签到成功')
    await waitFor(async () => (await meeting.locator('[data-test="signed"]').count()) === 1, 'the meeting shows "已签到"')
    // Only the form of the time is checked, as its value depends on when the test runs.
    assert.match(await meeting.locator('[data-test="signtime"]').innerText(), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    assert.equal(await meeting.locator('[data-test="scan"]').count(), 0)
    const seen = await simCall<{ attendance: Array<{ pid: string; sign: number }> }>(sim, '/__sim/meetings')
    assert.equal(seen.attendance.find((a) => a.pid === '1790000000000310001')?.sign, 1)
    await back(app, '/pages/index/index')
  })

  test('a file of the exam site, downloaded and opened three seconds after the notice', async () => {
    await resumeAt(sim, app, ['/pages/index/index'])
    const { page } = app
    await openEntry(app, '学习考试', '/pages/driver/exam')
    // The exam site lives in an iframe, so its elements need this frame locator, while the notices
    // and the document viewer are looked up in the page around it.
    const site = page.frameLocator(visible('[data-test="web-view"] iframe'))
    // While the frame is loading, reading the phone may fail; that counts as an empty text and the
    // polling goes on.
    await waitFor(async () => (await site.locator('[data-test="exam-phone"]').innerText().catch(() => '')) === DRIVER.phone, 'the exam site shows the driver\'s phone')
    // The download of a small file answers at once: the first notice is replaced before a look could catch it, so
    // every notice shown is recorded as it appears, once the sign-in's "签到成功" has run its time.
    await waitFor(
      async () => (await page.locator('.van-toast').evaluateAll((els) => els.filter((el) => (el as { style: { display: string } }).style.display !== 'none').length)) === 0,
      'no notice on the screen',
      5000,
    )
    // Attributes are observed because a notice can be shown or hidden through its style alone. One
    // notice causes many mutations, so a text is recorded only when it differs from the last one.
    // The observer must be in place before the download is tapped.
    await page.evaluate(`(() => {
      const seen = (window.seenToasts = [])
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll('.van-toast')) {
          const text = toast.innerText.trim()
          if (toast.style.display !== 'none' && text !== '' && seen.at(-1) !== text) seen.push(text)
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
    })()`)
    await site.locator('[data-test="exam-download"]').first().click()
    await toastShown(app, '文件已下载，正在打开')
    // The whole list is compared, so a missing, extra or reordered notice fails. It is read after
    // the second notice was seen, when both have been recorded.
    assert.deepEqual(await page.evaluate('window.seenToasts'), ['正在下载', '文件已下载，正在打开'])
    // The clock starts when the test has noticed the notice, a little after it appeared. The lower
    // bound below is therefore 2500 ms and not the full three seconds.
    const notified = Date.now()
    const viewer = page.locator('[data-test="document-viewer"]')
    // A count does not wait, so this looks at the present moment; the polling below then gives the
    // viewer up to 8 seconds.
    assert.equal(await viewer.count(), 0, 'the viewer waits')
    await waitFor(async () => (await viewer.count()) === 1, 'the viewer opens the file', 8000)
    assert.ok(Date.now() - notified >= 2500, 'the viewer opened about three seconds after the notice')
    const opened = (await page.evaluate('window.__phone.documents()')) as Array<{ path: string; type: string }>
    // Exactly one document is expected. Its path is reduced to whether it begins with
    // "documents/", so the rest of the file name stays free.
    assert.deepEqual(opened.map((d) => [d.path.startsWith('documents/'), d.type]), [[true, 'application/pdf']])
    await page.locator('.phone-viewer__close').click()
    await back(app, '/pages/index/index')
    // Going back must also take the embedded site away, not just uncover the index page.
    assert.deepEqual(await page.evaluate('window.__phone.webViews()'), [])
  })

  test('the licence points', async () => {
    await resumeAt(sim, app, ['/pages/index/index'])
    await openEntry(app, '驾驶证记分', '/pages/driver/driverPoint')
    // Polled for the value, because the badge can be on the page before the points have arrived.
    await waitFor(async () => (await top(app).locator('[data-test="ljjf"]').innerText()).trim() === '6', 'the points in the badge')
    // All white space is removed here, so label and number join into "累计记分6"; the cells below keep
    // single spaces between label and value.
    assert.equal((await top(app).locator('.points__band').innerText()).replace(/\s+/g, ''), '累计记分6')
    assert.deepEqual(
      (await top(app).locator('.van-cell').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim()),
      ['驾驶证号 510104198205172031', '驾驶证状态 正常', '准驾车型 C1', '审验有效期止 2027-05-17', '驾驶证有效期止 2032-05-20'],
    )
    await back(app, '/pages/index/index')
  })

  test("lost and found: the passenger's return request accepted, the passenger told", async () => {
    await resumeAt(sim, app, ['/pages/index/index'])
    const { page } = app
    await openEntry(app, '遗失物品', '/pages/lose/findLose')
    // The item is found by its text and not by its place, so other items in the list do not
    // matter.
    const returning = top(app).locator('[data-test="item"]', { hasText: '手机' })
    await returning.waitFor()
    assert.equal((await returning.locator('[data-test="state"]').innerText()).trim(), '待接受')
    assert.equal((await returning.locator('[data-test="kind"]').innerText()).trim(), '司机送回')
    await returning.click()
    await expectTop(app, '/pages/lose/loseDetail')
    await top(app).getByText('乘客已发起司机送回', { exact: true }).waitFor()
    // The order is part of the check: refuse first, then accept. Once accepted, the whole button
    // area has to be gone.
    assert.deepEqual((await top(app).locator('.detail__buttons .van-button').allInnerTexts()).map((t) => t.trim()), ['拒绝', '接受'])
    await top(app).locator('[data-test="accept"]').click()
    const confirm = page.locator('.van-dialog:visible')
    // Waiting for the question makes sure the confirm button tapped next belongs to this dialog.
    await confirm.getByText('确认操作？').waitFor()
    await confirm.locator('.van-dialog__confirm').click()
    await toastShown(app, '操作成功')
    const notice = await waitFor(
      async () => (await simCall<{ sent: Array<{ kind: string; to: string; content?: string }> }>(sim, '/__sim/sent?kind=userSms')).sent.find((m) => m.to === '13912345678'),
      'the passenger notice reaches the stand-in',
    )
    // The space at the end is part of the expected text; strict equality fails without it.
    assert.equal(notice?.content, '司机已接受您的遗失物品送回申请，请等待送回。 ')
    const inApp = (await simCall<{ rows: Array<Record<string, unknown>> }>(sim, '/__sim/table/fa_msg')).rows
    // The full table is compared, so this also shows that no earlier step of the suite wrote a
    // message.
    assert.deepEqual(inApp.map((r) => [r.userid, r.title, r.link_url]), [['7001', '遗失物品送回', '/pages/home/detail?id=9001']])
    await waitFor(async () => (await top(app).locator('[data-test="state"]').innerText()).trim() === '已接单', 'the item read again shows "已接单"', 6000)
    assert.equal(await top(app).locator('.detail__buttons').count(), 0)
    await back(app, '/pages/lose/findLose')
  })

  test("lost and found: a found item reported with two photos, also to the firm's register", async () => {
    await resumeAt(sim, app, ['/pages/index/index', '/pages/lose/findLose'])
    const { page } = app
    // Inside this test the name hides the imported `before` hook. The number is taken before the
    // report so that the new row can be shown as `before + 1`, whatever the seed holds.
    const before = (await simCall<{ rows: Array<{ id: number }> }>(sim, '/__sim/table/fa_lose')).rows.length
    await top(app).locator('[data-test="report"]').click()
    await expectTop(app, '/pages/lose/uploadLose')
    await top(app).getByText('上报遗失物品', { exact: true }).waitFor()
    await top(app).locator('[data-test="tag"]', { hasText: '钥匙' }).click()
    await top(app).locator('[data-test="description"] textarea').fill('一串钥匙，带小熊挂件，落在后排座椅下')
    const picker = page.waitForEvent('filechooser')
    await top(app).locator('[data-test="add-tile"]').click()
    // Both files go in through one chooser, so a single tap on the tile has to yield two uploads.
    await (await picker).setFiles(PHOTOS)
    // The form is sent only when both tiles report "done", since the saved row must carry two
    // picture paths.
    await waitFor(async () => (await top(app).locator('[data-test="tile"][data-status="done"]').count()) === 2, 'both photos uploaded')
    await top(app).locator('[data-test="submit"]').click()
    const ask = page.locator('.van-dialog:visible')
    await ask.getByText('确认提交？').waitFor()
    await ask.locator('.van-dialog__confirm').click()
    await toastShown(app, '上报成功')
    await expectTop(app, '/pages/lose/findLose')
    const reported = top(app).locator('[data-test="item"]', { hasText: '钥匙' }).first()
    // The count is tested first and stops the condition while the list is empty; reading the text
    // of an absent card would wait for it instead of returning to the poll.
    await waitFor(async () => (await top(app).locator('[data-test="item"]').count()) >= 1 && (await reported.locator('[data-test="kind"]').innerText()).trim() === '上报企业', 'the new card on the reloaded list')
    assert.equal((await reported.locator('[data-test="state"]').innerText()).trim(), '待核实')
    const lose = (await simCall<{ rows: Array<Record<string, unknown>> }>(sim, '/__sim/table/fa_lose')).rows
    assert.equal(lose.length, before + 1)
    // The new row is expected at the end of the table, whereas the list on the screen is searched
    // from the top.
    const row = lose.at(-1)!
    // `driverid` is the short id "101" as a string, not the long `DRIVER.id`, while `driverupload`
    // is a number; strict comparison keeps the two types apart.
    assert.deepEqual([row.wupin, row.driverupload, row.driverid, row.drivermobile, row.drivername, row.carno], ['钥匙', 1, '101', '13800000003', '李明辉', '川A·D10933'])
    // One column holds all the pictures, joined by commas: two photos give one string that splits
    // into two paths.
    const pictures = String(row.pic).split(',')
    assert.equal(pictures.length, 2)
    for (const picture of pictures) assert.match(picture, /^upload\//)
    const register = await waitFor(async () => (await simCall<{ entries: Array<Record<string, unknown>> }>(sim, '/__sim/lost-property')).entries[0], 'the register entry')
    // The register gets the same picture string as the row. Its item name joins the chosen tag and
    // the description with a comma, and the driver's name carries a suffix that the row does not
    // have.
    assert.deepEqual([register.yswzp, register.drivername, register.wpmc, register.wpsl, register.code], [row.pic, '李明辉*2031', '钥匙,一串钥匙，带小熊挂件，落在后排座椅下', 1, 'C0003'])
    // One step back leads to the index page, so the report form has not stayed in the stack
    // beneath the list.
    await back(app, '/pages/index/index')
  })

  test('the whole journey left no error in the page', async () => {
    // Has to remain the last test: it judges the shared page after all the steps above, and
    // `after` closes the app next.
    await app.assertClean()
  })
})
