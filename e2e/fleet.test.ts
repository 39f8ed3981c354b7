/**
 * Fleet administration in a real browser, as the staff user admin: the company address book (the letter index slid
 * to "Z" and a colleague's card), a second-level maintenance registered with the sheet photo read into the form, two
 * practical assessments (one passed at full marks, one failed below 95) with the item scores of one, a complaint's
 * detail, and the assessed driver's file overview listing both. Then the periodic checks by their path, filtered by
 * "整改进行中", and the OA site, which one back closes even after the site moved on to another page.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { fileURLToPath } from 'node:url'
import { openApp, resetSim, simCall, waitFor, type AppPage } from './helpers'
import { confirmPicker, expectTop, openByPath, paths, pickFile, staffLogin, toastShows, useStandIn, visible } from './personnelFile'
import type { RunningSim } from '../sim/server'

/**
 * Called while the file loads, so what it holds is read later: the tests take `sim` from it in
 * their bodies, and `openStaff` takes `browser` when a test calls it.
 */
const run = useStandIn()

/** The demo driver who is assessed (李明辉). */
const DRIVER = { id: '1790000000000000003', phone: '13800000003', code: 'KV0003', name: '李明辉' }
/**
 * Resolved against this module's own address, so the working directory the tests are started from
 * makes no difference.
 */
const SHEET = fileURLToPath(new URL('../sim/fixtures/images/vehicle-certificate.png', import.meta.url))

/**
 * Hands over a logged-in app that the caller owns: each test closes it in its `finally`. Consent
 * is given in the launch settings, so the tests here start after that question.
 */
async function openStaff(sim: RunningSim): Promise<AppPage> {
  const app = await openApp(run.browser, sim, 'staff', { init: { consent: true, platform: 'android', clientId: 'cid-fleet-staff' } })
  await staffLogin(app)
  return app
}

/**
 * A Playwright locator is strict: `innerText` rejects when two title bars match and waits while
 * there is none, so callers that poll during a page change must expect a rejection.
 */
const title = (app: AppPage) => app.page.locator(visible('.cu-bar__content')).innerText()

async function expectTitle(app: AppPage, text: string): Promise<void> {
  // A rejected read counts as an empty title, so a page change in progress leads to another poll
  // instead of ending the wait.
  await waitFor(async () => (await title(app).catch(() => '')) === text, `the title "${text}"`)
}

/** The title bar's back control, until the index page shows. */
async function backToIndex(app: AppPage): Promise<void> {
  // Six clicks are the limit, so a back control that leads nowhere cannot loop forever; the
  // `expectTop` after the loop then reports the failure. When the index page is already on top,
  // nothing is clicked.
  for (let i = 0; i < 6 && (await paths(app)).at(-1) !== '/pages/index/index'; i++) {
    const depth = (await paths(app)).length
    await app.page.click(visible('.cu-bar__back'))
    // Waits for the stack to change before the next click, so one page change is not clicked
    // twice. A stack of four goes 4, 3, 2, 1 in three clicks. The second condition covers an index
    // page that takes the top without changing the depth.
    await waitFor(async () => (await paths(app)).length !== depth || (await paths(app)).at(-1) === '/pages/index/index', 'the page went back')
  }
  await expectTop(app, '/pages/index/index')
}

async function menu(app: AppPage, entry: string, path: string): Promise<void> {
  // `hasText` matches any part of the text and a strict click refuses two matches, so the text
  // passed must pick out a single visible entry.
  await app.page.locator(visible('[data-test="menu-entry"]'), { hasText: entry }).click()
  await expectTop(app, path)
}

async function entry(app: AppPage, text: string, path: string): Promise<void> {
  await app.page.locator(visible('[data-test="entry"]'), { hasText: text }).click()
  await expectTop(app, path)
}

/** The values of the visible cards' row `key`, in order. */
const cardValues = (app: AppPage, key: string) => app.page.locator(visible(`[data-test="card-${key}"]`)).allInnerTexts()

/** Fills the assessment form for the demo driver; `lower` lowers the score of "路口通行" (20) to 12. */
async function assess(app: AppPage, route: string, lower: boolean): Promise<void> {
  const { page } = app
  await page.click(visible('[data-test="add"]'))
  await expectTop(app, '/pages/driver/driverSkillAdd')
  await expectTitle(app, '创建考核')
  await waitFor(async () => (await page.locator(visible('[data-test="item"]')).count()) === 7, 'the catalogue\'s items')
  await page.fill(visible('[data-test="field-tellphone"] input'), DRIVER.phone)
  // The number is looked up once the phone field loses focus. The code is never typed here, so its
  // arrival shows that the lookup has answered, and the name can then be read without a wait of
  // its own.
  await page.locator(visible('[data-test="field-tellphone"] input')).blur()
  await waitFor(async () => (await page.inputValue(visible('[data-test="field-drivercode"] input'))) === DRIVER.code, 'the own number fills')
  assert.equal(await page.inputValue(visible('[data-test="field-drivername"] input')), DRIVER.name)
  await page.click(visible('[data-test="field-khrq"]'))
  await confirmPicker(page)
  // The picker's own choice is accepted, so just the shape of the date is checked. Its value is
  // read back later from the list's card.
  await waitFor(async () => /^\d{4}-\d{2}-\d{2}$/.test(await page.inputValue(visible('[data-test="field-khrq"] input'))), 'the date is picked')
  await page.fill(visible('[data-test="field-khroute"] input'), route)
  if (lower) {
    const box = page.locator(visible('[data-test="item"]'), { hasText: '路口通行' }).locator('[data-test="score"] input')
    await box.fill('12')
    // Leaves the field as a user would, so the edit is finished before the total is read.
    await box.blur()
  }
  const total = Number(await page.inputValue(visible('[data-test="field-point"] input')))
  // Going from 20 to 12 takes 8 points off. With a total that sums the items, any full total under
  // 103 then falls below 95: 100 would give 92.
  assert.ok(lower ? total < 95 : total >= 95, `the total ${total}`)
  await page.fill(visible('[data-test="field-opinion"] textarea'), lower ? '路口观察不足' : '操作规范')
  await page.click(visible('[data-test="submit"]'))
  await waitFor(() => toastShows(app, '提交成功'), 'the toast "提交成功"')
  await expectTop(app, '/pages/driver/driverSkill')
}

describe('fleet administration', () => {
  it('address book, maintenance, two assessments, a complaint and the driver file overview', async () => {
    const { sim } = run
    // The counts below (three plans, two earlier assessments) rest on the seeded data, and this
    // test adds a registration and two assessments, so the reset has to come before anything is
    // loaded.
    await resetSim(sim)
    const app = await openStaff(sim)
    const { page } = app
    try {
      // ---- the address book by its path: slide the index to "Z" ------------------------------------------
      await openByPath(sim, app, 'pages/addressbook/address-book', 'staff')
      await expectTitle(app, '通讯录')
      await waitFor(async () => (await page.locator(visible('[data-test="section"]')).count()) > 3, 'the sections')
      const scroller = page.locator(visible('.phone-page__body'))
      // Taken before the slide, because the later check asks whether the list has moved down from
      // here.
      const before = await scroller.evaluate((el) => el.scrollTop)
      // `boundingBox` gives null for an element that is not shown; the wait for the sections above
      // comes first so that the bar has been drawn.
      const bar = (await page.locator(visible('[data-test="index-bar"]')).boundingBox())!
      const x = bar.x + bar.width / 2
      await page.mouse.move(x, bar.y + 5)
      await page.mouse.down()
      // Moves down in steps of 8 pixels, so the pointer passes over the letters in turn. The last
      // step lies between 22 and 30 pixels below the bar's lower edge, so the bubble must still
      // say "Z" once the finger has slid past the end.
      for (let y = bar.y + 5; y < bar.y + bar.height + 30; y += 8) await page.mouse.move(x, y)
      // Checked while the button is still down, since the bubble belongs to the slide: the next
      // check expects it gone as soon as the button is released.
      assert.equal(await page.locator(visible('[data-test="bubble"]')).innerText(), 'Z')
      await page.mouse.up()
      assert.equal(await page.locator(visible('[data-test="bubble"]')).count(), 0)
      const sectionZ = page.locator(visible('[data-letter="Z"]'))
      // A list cannot scroll past its end, so a short last section may never reach the top. The
      // check therefore asks that the list has moved and that the section begins above y = 844.
      await waitFor(async () => (await scroller.evaluate((el) => el.scrollTop)) > before && (await sectionZ.boundingBox())!.y < 844, 'the list scrolled to "Z"')
      await page.locator(visible('[data-szm="Z"] [data-test="contact"]'), { hasText: '周晴' }).click()
      await expectTop(app, '/pages/addressbook/address-detail')
      await expectTitle(app, '个人信息')
      const rows = await page.locator(visible('[data-test="row"]')).allInnerTexts()
      // A row's text has its label on the first line, so the split compares the labels alone, in
      // order.
      assert.deepEqual(rows.map((r) => r.split('\n')[0].trim()), ['手机', '邮箱', '部门'])
      assert.match(rows[0], /15900000002/)
      await backToIndex(app)

      // ---- a second-level maintenance ------------------------------------------------------------------
      await menu(app, '车辆维护', '/pages/vehicle/vehicle_maintain_home')
      await entry(app, '车辆二级维护', '/pages/vehicle/vehicle_maintain_plan')
      await expectTitle(app, '车辆二级维护计划')
      await waitFor(async () => (await cardValues(app, 'carno')).length === 3, 'the three plans')
      await page.fill(visible('[data-test="search"] input'), 'D10933')
      await page.press(visible('[data-test="search"] input'), 'Enter')
      // Two arrays are never `===`, so they are compared as JSON text. This keeps the condition a
      // plain true or false that can be polled until the filter has taken effect.
      await waitFor(async () => JSON.stringify(await cardValues(app, 'carno')) === JSON.stringify(['川A·D10933']), 'the plate\'s plan alone')
      await page.locator(visible('[data-test="open"]'), { hasText: '登记维护信息' }).click()
      await expectTop(app, '/pages/vehicle/vehicle_maintain_info')
      await expectTitle(app, '车辆二级维护信息')
      // The form is filled once the save button is enabled, which is taken as the sign that the
      // plan's data has arrived.
      await waitFor(async () => (await page.locator(visible('[data-test="save"]')).isEnabled()), 'the plan has loaded')
      await page.click(visible('[data-test="field-whsj"]'))
      await confirmPicker(page)
      await page.fill(visible('[data-test="field-whlc"] input'), '86520')
      // A value that differs from the one on the sheet: when the field later holds the sheet's
      // number, reading the photo must have replaced what was typed.
      await page.fill(visible('[data-test="field-hgz"] input'), 'typed-first')
      await pickFile(page, 'ebd', SHEET)
      await waitFor(async () => (await page.inputValue(visible('[data-test="field-hgz"] input'))) === 'YC0012345678', '"合格证编号" from the sheet')
      await page.click(visible('[data-test="save"]'))
      await waitFor(() => toastShows(app, '提交成功'), 'the toast "提交成功"')
      const plan = await waitFor(async () => {
        const { items } = await simCall<{ items: Array<Record<string, string>> }>(sim, '/__sim/data/maintenance-plans')
        // The plate alone could match the plan as it was before saving, so the certificate number
        // is matched too. `?? false` turns "not found" into a value that keeps the polling going.
        return items.find((i) => i.carno === '川A·D10933' && i.hgz === 'YC0012345678') ?? false
      }, 'the registration reached the stand-in')
      // Narrows the type for the checks below, as the awaited value may still be `false` to the
      // compiler.
      if (!plan) throw new Error('no registration')
      assert.equal(plan.whlc, '86520')
      assert.match(plan.ebd, /^upload\//)
      assert.match(plan.whsj, /^\d{4}-\d{2}-\d{2}$/)
      await backToIndex(app)

      // ---- two practical assessments ----------------------------------------------------------------------
      await menu(app, '实操考核', '/pages/driver/driverSkill')
      await expectTitle(app, '实操考核')
      await assess(app, '人民南路—天府大道', false)
      await waitFor(async () => (await cardValues(app, 'khroute'))[0] === '人民南路—天府大道', 'the new assessment leads the list')
      assert.equal((await cardValues(app, 'khqk'))[0], '是')
      await assess(app, '二环路高架', true)
      await waitFor(async () => (await cardValues(app, 'khroute'))[0] === '二环路高架', 'the second assessment leads the list')
      assert.equal((await cardValues(app, 'khqk'))[0], '否')
      // The newest assessment comes first, so the failed one's total is at index 0 and the passed
      // one's at index 1. Both are read from the cards, which lets the overview check compare two
      // screens with each other.
      const [lowTotal, fullTotal] = (await cardValues(app, 'point')).slice(0, 2)
      const [firstDate] = await cardValues(app, 'khrq')
      await page.locator(visible('[data-test="detail"]')).first().click()
      await expectTop(app, '/pages/driver/driverSkillDetail')
      await expectTitle(app, '考核详情')
      await waitFor(async () => (await page.locator(visible('[data-test="card"]')).count()) === 7, 'one card per item score')
      // The cards keep the catalogue's order, with "路口通行" fourth, so index 3 must show the lowered
      // 12.
      assert.equal((await page.locator(visible('[data-test="card-getpoint"]')).allInnerTexts())[3], '12')
      await backToIndex(app)

      // ---- a complaint, then the driver's file overview ---------------------------------------------------------
      await menu(app, '服务质量管理', '/pages/admin/fwzl')
      await entry(app, '投诉记录', '/pages/admin/tousu')
      await expectTitle(app, '投诉记录')
      // the first page (the list draws the cards near the screen)
      await waitFor(async () => (await cardValues(app, 'drivername')).length >= 3, 'the first page of complaints')
      await page.locator(visible('[data-test="open"]')).first().click()
      await expectTop(app, '/pages/admin/tousu_info')
      await expectTitle(app, '投诉信息')
      await waitFor(async () => (await page.locator(visible('[data-test="row-drivername"] .van-cell__value')).innerText()) === DRIVER.name, 'the complaint\'s driver')
      // The element may exist while its picture has failed or is still loading; `naturalWidth`
      // stays 0 until the image data is there. The cast serves the type checker alone.
      await waitFor(async () => (await page.locator(visible('[data-test="row-tstzd"] img')).evaluate((img) => (img as unknown as { naturalWidth: number }).naturalWidth)) > 0, 'the notice picture shows')

      await openByPath(sim, app, `pages/driver/driverAllInfo?driverid=${DRIVER.id}`, 'staff')
      await page.click(visible('[data-test="tab-6"]'))
      const blocks = page.locator(visible('[data-test="panel-6"] [data-test="block"]'))
      await waitFor(async () => (await blocks.count()) === 4, 'the two seeded and the two new assessments')
      const overview = await blocks.allInnerTexts()
      for (const total of [fullTotal, lowTotal]) {
        // Looks for date and total together in one block, at any position, so the order of the
        // overview is left open.
        assert.ok(overview.some((b) => b.includes(firstDate) && b.includes(total)), `an assessment of ${firstDate} with ${total}`)
      }
      await app.assertClean()
    } finally {
      await app.close()
    }
  })

  it('the periodic checks by their path: "整改进行中", the filtered cards, "查看详情", "检查详情"', async () => {
    const { sim } = run
    await resetSim(sim)
    const app = await openStaff(sim)
    const { page } = app
    try {
      await openByPath(sim, app, 'pages/driver/driverCheck', 'staff')
      await expectTitle(app, '历史检查')
      await waitFor(async () => (await cardValues(app, 'cph')).length === 4, 'every check')
      await page.locator(visible('[data-test="chip"]'), { hasText: '整改进行中' }).click()
      // Sorted because the order of the filtered cards is not under test. `cardValues` gives a new
      // array each time, so sorting in place disturbs nothing.
      await waitFor(async () => JSON.stringify((await cardValues(app, 'cph')).sort()) === JSON.stringify(['川A·D10622', '川A·D10933']), 'the checks under rectification')
      assert.deepEqual(await cardValues(app, 'status_dictText'), ['需要整改', '需要整改'])
      await page.locator(visible('[data-test="detail"]')).first().click()
      await expectTop(app, '/pages/driver/driverCheckDetail')
      await expectTitle(app, '检查详情')
      // The row can be drawn before its data arrives, so the wait is for text and not for the
      // element.
      await waitFor(async () => (await page.locator(visible('[data-test="card-jcr"]')).innerText()) !== '', 'the check\'s rows')
      assert.equal(await page.locator(visible('[data-test="card-status_dictText"]')).innerText(), '需要整改')
      await app.assertClean()
    } finally {
      await app.close()
    }
  })

  it('the OA site: one back closes the page, even after the site went on to another page', async () => {
    const { sim } = run
    await resetSim(sim)
    const app = await openStaff(sim)
    const { page } = app
    try {
      await menu(app, 'OA系统', '/pages/admin/oasystem')
      const site = page.frameLocator(visible('[data-test="web-view"] iframe'))
      await site.locator('#u').fill('admin')
      await site.locator('#p').fill('secret')
      await site.locator('button[type="submit"]').click()
      // Submitting replaces the frame's document, and a read during that change can reject; the
      // catch turns it into another poll.
      await waitFor(async () => (await site.locator('[data-test="oa-user"]').innerText().catch(() => '')) === 'admin', 'the OA start page')
      // The web view is still listed under the address it was opened with, although the site
      // inside has moved on.
      assert.deepEqual(await page.evaluate('window.__phone.webViews()'), [`${sim.oaUrl}/m_war_exploded/views/login.html`])
      // Pages visited inside a frame add entries to the browser's history, so a plain history step
      // could go back within the site. One click here must remove the whole page, and the checks
      // below confirm it by stack, frame and web view list.
      await page.click(visible('.cu-bar__back'))
      await expectTop(app, '/pages/index/index')
      assert.deepEqual(await paths(app), ['/pages/index/index'])
      assert.equal(await page.locator('iframe').count(), 0)
      assert.deepEqual(await page.evaluate('window.__phone.webViews()'), [])
      // Polled because the browser updates the address after the history step, which can be later
      // than the change of the page stack.
      await waitFor(async () => (await page.evaluate('location.hash')) === '#/pages/index/index', 'the address is the index page\'s')
      await app.assertClean()
    } finally {
      await app.close()
    }
  })
})
