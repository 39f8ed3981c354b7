/**
 * What the end-to-end tests of the driver's personnel file share: one stand-in and one browser for the file, the
 * driver's SMS login and the staff user's account login, the page stack, and the controls of the record form and the
 * sub-lists.
 */
import assert from 'node:assert/strict'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import type { RunningSim } from '../sim/server'
import { appUrl, paths, seededStaffPassword, simCall, waitFor, waitInPage, type AppPage, type Build } from './helpers'

export { paths, useStandIn } from './helpers'

/** The seeded driver who is still onboarding (station 0, no application, no sub-records). */
export const ONBOARDING_DRIVER = { id: '1790000000000000006', phone: '15800000006', name: '赵磊' }

export const visible = (selector: string): string => `${selector}:visible`

/** The rest of a complete record for the seeded driver who is still onboarding. */
export const COMPLETE = {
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

/** Adds a family member through the backend with the driver's own login (the lists' screens are the road's). */
export async function addFamilyMember(sim: RunningSim, app: AppPage): Promise<void> {
  const token = String(await app.storage('Access-Token'))
  const res = await fetch(`${sim.url}/fleet/wqdriver/wqDriver/addFamily`, {
    method: 'POST',
    headers: { 'X-Access-Token': token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ driverid: ONBOARDING_DRIVER.id, id: null, name: '赵秀兰', relation: '母亲', tellphone: '13912345678', job: '退休', yjlxr: 1 }),
  })
  assert.equal(((await res.json()) as { success: boolean }).success, true)
}

/** A test picture of e2e/fixtures (each carries the marker that the stand-in's recognition reads). */
export const fixture = (name: string): string => fileURLToPath(new URL(`./fixtures/${name}.png`, import.meta.url))

export async function expectTop(app: AppPage, path: string): Promise<void> {
  await waitFor(async () => (await paths(app)).at(-1) === path, `top page should be ${path}, stack ${JSON.stringify(await paths(app).catch(() => null))}`)
}

/** The driver build's phone and SMS-code login, from the login page to the index page. */
export async function driverLogin(sim: RunningSim, app: AppPage, phone: string): Promise<void> {
  const { page } = app
  await expectTop(app, '/pages/login/login')
  await page.fill(visible('[data-test="phone"] input'), phone)
  await page.click(visible('[data-test="send"]'))
  const sms = await waitFor(
    async () => (await simCall<{ code: string | null }>(sim, `/__sim/sms/${phone}`).catch(() => ({ code: null }))).code,
    'an SMS code was sent',
  )
  await page.fill(visible('[data-test="code"] input'), String(sms))
  await page.click(visible('[data-test="agree"]'))
  await page.click(visible('[data-test="login"]'))
  await expectTop(app, '/pages/index/index')
}

/** The staff build's account login as `admin`, from the staff login page to the index page. */
export async function staffLogin(app: AppPage): Promise<void> {
  const { page } = app
  await expectTop(app, '/pages/adminlogin/adminlogin')
  await page.fill(visible('[data-test="username"] input'), 'admin')
  await page.fill(visible('[data-test="password"] input'), seededStaffPassword('admin'))
  await page.click(visible('[data-test="login"]'))
  await expectTop(app, '/pages/index/index')
}

/**
 * From the home grid, "入籍资料" opens the onboarding hub; a driver without an application sees "提交审核", no
 * banner and no stored review status. Gives the status button.
 */
export async function openHubWithoutApplication(app: AppPage) {
  const { page } = app
  await page.locator(visible('[data-test="menu-entry"]'), { hasText: '入籍资料' }).click()
  await expectTop(app, '/pages/driver/driverHome')
  const button = page.locator(visible('[data-test="status-button"]'))
  await waitFor(async () => (await button.innerText()).trim() === '提交审核', 'the hub offers the submission')
  assert.equal(await page.locator(visible('[data-test="banner"]')).count(), 0)
  assert.equal(await app.storage('checkStatus'), '')
  return button
}

/**
 * Opens the hub afresh and submits the record: "提交审核" becomes "审核中" on the button and the banner, and the
 * review status 1 is stored. Gives the status button.
 */
export async function submitOnFreshHub(sim: RunningSim, app: AppPage) {
  await openByPath(sim, app, 'pages/driver/driverHome')
  const button = app.page.locator(visible('[data-test="status-button"]'))
  await waitFor(async () => (await button.innerText()).trim() === '提交审核', 'the hub offers the submission')
  await button.click()
  await waitFor(async () => (await button.innerText()).trim() === '审核中', 'the hub shows "审核中"')
  assert.equal(await app.page.locator(visible('[data-test="banner"]')).innerText(), '审核状态：审核中')
  assert.equal(await app.storage('checkStatus'), 1)
  return button
}

/** Opens a page by its path in the address and reloads, so the app starts afresh on it (the login stays stored). */
export async function openByPath(sim: RunningSim, app: AppPage, hash: string, build: Build = 'driver'): Promise<void> {
  await app.page.goto(appUrl(sim, build, { hash }), { waitUntil: 'load' })
  await app.page.reload({ waitUntil: 'load' })
  await waitInPage(app.page, '!!window.__phone')
  await expectTop(app, `/${hash.split('?')[0]}`)
}

/**
 * The start of a step of a journey told in steps: the pages `stack` (paths, the top last) with nothing over them,
 * where the step before leaves the app. When that step failed midway and left the app elsewhere, the app opens afresh
 * on the first page by its address (the login stays stored) and the others open on it by theirs, so the one failure
 * does not fail every step after it.
 */
export async function resumeAt(sim: RunningSim, app: AppPage, stack: string[], build: Build = 'driver'): Promise<void> {
  const now = await paths(app).catch(() => [] as string[])
  const covered = await app.page.locator('.van-overlay:visible').count().catch(() => 1)
  if (covered === 0 && now.length === stack.length && now.every((p, i) => p === stack[i])) return
  await openByPath(sim, app, stack[0].replace(/^\//, ''), build)
  for (const path of stack.slice(1)) {
    await app.page.evaluate(`location.hash = ${JSON.stringify(`#${path}`)}`)
    await expectTop(app, path)
  }
}

/** A toast with this text is on the screen (the toast element is reused, so its text is read as it stands). */
export async function toastShows(app: AppPage, text: string): Promise<boolean> {
  return (await app.page.locator('.van-toast:visible', { hasText: text }).count()) > 0
}

/** The driver record as the stand-in holds it. */
export async function storedDriver(sim: RunningSim, id: string): Promise<Record<string, unknown>> {
  const { items } = await simCall<{ items: Array<Record<string, unknown>> }>(sim, '/__sim/data/drivers')
  const found = items.find((d) => String(d.id) === id)
  if (!found) throw new Error(`no seeded driver ${id}`)
  return found
}

/** How many record saves (PUT /wq/saveDriverInfo) reached the stand-in. */
export async function saveRequests(sim: RunningSim): Promise<number> {
  const { requests } = await simCall<{ requests: Array<{ method: string; path: string }> }>(sim, '/__sim/requests?prefix=/fleet/wq/saveDriverInfo')
  return requests.filter((r) => r.method === 'PUT' && r.path.endsWith('/wq/saveDriverInfo')).length
}

/** A field of the record form, on whichever of its steps (only the current step shows). */
export function field(page: Page, name: string) {
  return page.locator(`[data-test="field-${name}"]`)
}

export async function inputValue(page: Page, name: string): Promise<string> {
  return field(page, name).locator('input').inputValue()
}

/** Picks a real file through the file dialog that a photo field opens. */
export async function pickFile(page: Page, name: string, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.locator(visible(`[data-field="${name}"] .van-uploader__upload`)).click()
  await (await chooser).setFiles(file)
}

/** Chooses an entry of a choice picker of the record form and confirms. */
export async function choose(page: Page, name: string, entry: string): Promise<void> {
  await field(page, name).click()
  const popup = page.locator('.van-popup:visible')
  const item = popup.locator('.van-picker-column__item', { hasText: entry }).first()
  await item.click()
  await waitFor(async () => /--selected/.test((await item.getAttribute('class')) ?? ''), `${entry} is selected`)
  await popup.locator('.van-picker__confirm').click()
  await waitFor(async () => (await inputValue(page, name)) === entry, `${name} shows ${entry}`)
}

/** Confirms the picker that is open (its first or current entry). */
export async function confirmPicker(page: Page): Promise<void> {
  await page.click(visible('.van-picker__confirm'))
}

/** Picks the start and end dates of a sub-list popup (the dates the pickers open on). */
export async function pickDates(page: Page): Promise<void> {
  for (const key of ['start', 'end']) {
    await page.click(visible(`[data-test="field-${key}"]`))
    await confirmPicker(page)
  }
}

/** The texts of the sub-list cards on the screen. */
export async function cards(page: Page): Promise<string[]> {
  return page.locator(visible('[data-test="card"]')).allInnerTexts()
}
