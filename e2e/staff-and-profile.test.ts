/**
 * Staff build: account login → six staff entries with the announcement badge → "个人" → "退出"; the token is dead
 * on the backend, storage keeps only the remembered account, a guarded page shows the login page and back never
 * reaches the logged-out pages.
 * Driver build: SMS login → "个人" → detail → edit (e-mail, gender, a real picture uploaded at once) → save →
 * fresh detail page and the record changed in exactly those fields → logout keeping phone and last login time.
 * A profile editor opened from a link shows the record, not the link's values; a logout that the backend never
 * answers has logged the device out all the same.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import type { RunningSim } from '../sim/server'
import { appUrl, failNext, openApp, paths, resetSim, seededStaffPassword, simCall, useStandIn, waitFor, waitInPage, type AppPage } from './helpers'

/**
 * Both are filled by the useStandIn callback below. Code outside a test or a helper called from
 * one must not read them, because they have no value while the module is loading.
 */
let sim: RunningSim
let browser: Browser

useStandIn((s, b) => {
  sim = s
  browser = b
})

/**
 * Compares the whole page stack, bottom page first, so an extra page, a missing one or a different
 * order all count as a mismatch. The message argument is evaluated before the wait begins, and its
 * catch keeps a page that cannot answer at that moment from failing the helper.
 */
async function expectStack(app: AppPage, expected: string[]): Promise<void> {
  await waitFor(
    async () => JSON.stringify(await paths(app)) === JSON.stringify(expected),
    `stack should be ${JSON.stringify(expected)}, is ${JSON.stringify(await paths(app).catch(() => null))}`,
  )
}

/** Every key of the app's storage (the phone layer's own state excepted) with its value. */
async function appStorage(app: AppPage): Promise<Record<string, unknown>> {
  return app.storageItems()
}

/**
 * The suffix binds to the last part of the selector: '[data-test="username"] input' asks for a
 * visible input. It keeps locators on the page being shown when the stack holds several, as after
 * a profile save, when two detail pages carry the same rows.
 */
const visible = (selector: string) => `${selector}:visible`

/** The stand-in's current records of one kind ("staff", "drivers"). */
async function simItems<T = Record<string, unknown>>(kind: string): Promise<T[]> {
  // Each call fetches anew, so a result kept from before an action can be compared with one taken
  // after it. T is only a cast; nothing checks the shape of the records.
  return (await simCall<{ items: T[] }>(sim, `/__sim/data/${kind}`)).items
}

/** A real PNG picture (a small gradient), as a phone's album would hand it over. */
function pngFile(): { path: string; bytes: Buffer } {
  const w = 24
  const h = 24
  // Each PNG scanline is one filter byte followed by three bytes per pixel: 24 * 3 + 1 = 73 bytes
  // a row, 1752 for the 24 rows.
  const raw = Buffer.alloc((w * 3 + 1) * h)
  for (let y = 0; y < h; y++) {
    // Filter type 0 means the row's bytes are stored as they are, so the pixels below need no
    // prediction step.
    raw[y * (w * 3 + 1)] = 0
    for (let x = 0; x < w; x++) {
      // Skips the full rows above, this row's filter byte and the pixels to the left. For x = 2, y
      // = 1 that is 73 + 1 + 6 = 80.
      const o = y * (w * 3 + 1) + 1 + x * 3
      // The largest value is 23 * 10 = 230, so the gradient stays within a byte; a side above 26
      // pixels would wrap around.
      raw[o] = x * 10
      raw[o + 1] = y * 10
      raw[o + 2] = 200
    }
  }
  // Lookup table for the CRC-32 that PNG requires, one entry per byte value, each worked out bit
  // by bit from the lowest bit. The final >>> 0 turns JavaScript's signed 32-bit result into an
  // unsigned one.
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  // Starts from all ones and inverts at the end, as CRC-32 demands. The & 0xff keeps the table
  // index within 0 to 255 even when the XOR result is negative, and >>> 0 makes the sum unsigned,
  // without which writeUInt32BE would throw for half of the possible values.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) c = table[(c ^ b) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data together, so IEND with no data has length 0, still carries a
  // checksum and takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // Eight bits per channel, then colour type 2, plain RGB without alpha, which matches the three
  // bytes written per pixel. The last three header bytes stay 0: standard compression, standard
  // filtering, no interlacing.
  ihdr.writeUInt8(8, 8)
  ihdr.writeUInt8(2, 9)
  // The order is fixed by the format: signature, header, pixels, end. deflateSync produces the
  // zlib-wrapped stream that IDAT needs; deflateRawSync would not do.
  const bytes = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
  // A fresh directory for each call keeps parallel runs from writing over each other's file. The
  // bytes are returned beside the path so that a test can compare what was uploaded with what was
  // picked.
  const path = join(mkdtempSync(join(tmpdir(), 'trevanta-portrait-')), 'portrait.png')
  writeFileSync(path, bytes)
  return { path, bytes }
}

describe('staff build: login, home grid, personal centre and logout', () => {
  it('logs in by account, logs out keeping only the remembered account, and the guard takes over', async () => {
    await resetSim(sim)
    const staff = (await simItems<Record<string, string>>('staff')).find((u) => u.username === 'admin')
    assert.ok(staff, 'the stand-in seeds the staff user admin')
    const app = await openApp(browser, sim, 'staff', { init: { consent: true, platform: 'android', clientId: 'cid-staff-e2e' } })
    const { page } = app
    try {
      await expectStack(app, ['/pages/login/login', '/pages/adminlogin/adminlogin'])
      await page.fill(visible('[data-test="username"] input'), staff.username)
      await page.fill(visible('[data-test="password"] input'), seededStaffPassword(staff.username))
      await page.click(visible('[data-test="login"]'))
      // The index page stands alone: both login pages have left the stack, so back cannot return
      // to them.
      await expectStack(app, ['/pages/index/index'])

      // the six staff entries, and the unread announcements on "系统消息"
      const entries = page.locator(visible('[data-test="menu-entry"]'))
      await waitFor(async () => (await entries.count()) === 6, 'six staff entries')
      // An entry's text includes its badge count, so the digits are removed before the titles are
      // compared.
      const titles = (await entries.allInnerTexts()).map((t) => t.replace(/\d+/g, '').trim())
      assert.deepEqual(titles, ['实操考核', '车辆维护', '任务管理', 'OA系统', '服务质量管理', '系统消息'])
      const badge = page.locator(visible('[data-test="badge"]'))
      // The count is checked first because innerText on a locator that matches several elements
      // throws, and on one that matches none it waits.
      await waitFor(async () => (await badge.count()) === 1 && (await badge.innerText()).trim() === '3', 'badge 3 on 系统消息')
      assert.match(await entries.nth(5).innerText(), /系统消息/)

      // what the login left: the four keys, never the password
      const stored = await appStorage(app)
      assert.equal(stored.uId, 'admin')
      assert.equal(stored.isadmin, 1)
      // The exact key list is compared, so any further field saved with the login fails here, not
      // just a password.
      assert.deepEqual(Object.keys(stored.loginParams as object).sort(), ['lastLoginTime', 'username'])
      assert.equal((stored.loginParams as { username: string }).username, 'admin')
      assert.equal((stored.userInfo as { realname: string }).realname, staff.realname)
      assert.ok(!JSON.stringify(stored).includes(seededStaffPassword(staff.username)), 'no stored value holds the password')
      const ids = await simCall<{ clientIds: Array<Record<string, string>> }>(sim, '/__sim/clientIds')
      assert.ok(
        ids.clientIds.some((c) => c.userId === staff.id && c.clientId === 'cid-staff-e2e' && c.platform === 'android'),
        'the push client id is registered for the staff user',
      )
      // Taken now because logout removes it from storage, and the check against the backend needs
      // the old value. The ?? '' matters: String(undefined) would be the text "undefined", which
      // the next assertion would accept.
      const token = String(stored['Access-Token'] ?? '')
      assert.ok(token, 'the access token is stored')

      // the personal centre
      await page.click(visible('[data-test="tab-people"]'))
      await waitFor(async () => (await page.locator(visible('[data-test="name"]')).innerText()) === staff.realname, 'real name')
      assert.equal(await page.locator(visible('[data-test="post"]')).innerText(), '管理人员')
      const rows = (await page.locator(visible('[data-test="row"]')).allInnerTexts()).map((t) => t.trim())
      assert.deepEqual(rows, ['设置', '隐私政策', '注销账号', '退出'])

      // logout
      await page.locator(visible('[data-test="row"]'), { hasText: '退出' }).click()
      await expectStack(app, ['/pages/index/index', '/pages/common/exit'])
      assert.equal(await page.locator(visible('[data-test="message"]')).innerText(), '退出成功')
      // Polled, since the exit page may be on screen before the last key is removed.
      await waitFor(async () => JSON.stringify(Object.keys(await appStorage(app))) === '["loginParams"]', 'only loginParams remains')
      assert.equal(((await appStorage(app)).loginParams as { username: string }).username, 'admin')
      // The token held in the running app's state is checked apart from storage, as clearing one
      // does not clear the other.
      assert.equal((await app.state<{ token: string }>()).token, '')

      // the old token is dead on the backend
      const res = await fetch(`${sim.url}/fleet/sys/annountCement/listByUser`, { headers: { 'X-Access-Token': token } })
      assert.equal(res.status, 500)
      assert.deepEqual(await res.json(), { status: 500, message: 'Token失效，请重新登录' })

      // "返回登录": the login page alone (the staff build shows its account login above it)
      await page.click(visible('[data-test="back-to-login"]'))
      await expectStack(app, ['/pages/login/login', '/pages/adminlogin/adminlogin'])
      assert.equal(await page.locator(visible('[data-test="username"] input')).inputValue(), 'admin')
      assert.equal(await page.locator(visible('[data-test="password"] input')).inputValue(), '')
      await page.evaluate('window.__phone.back()')
      // Each back takes one page off: the first removes the account login, the second finds the
      // bottom page and closes the app. The index and exit pages turn up at neither step.
      await expectStack(app, ['/pages/login/login'])
      await page.evaluate('window.__phone.back()')
      await waitFor(async () => (await page.evaluate('window.__phone.closed()')) === true, 'back leaves the app')

      // a guarded page opened directly shows the login page
      await page.goto(appUrl(sim, 'staff', { hash: 'pages/user/userdetail' }), { waitUntil: 'load' })
      await waitInPage(page, '!!window.__phone')
      await expectStack(app, ['/pages/login/login', '/pages/adminlogin/adminlogin'])
      // count() does not wait, so this only means something after the stack check above has
      // settled.
      assert.equal(await page.locator(visible('[data-test="edit"]')).count(), 0)
      await app.assertClean()
    } finally {
      await app.close()
    }
  })
})

describe('driver build: profile edit round trip and logout', () => {
  it('edits e-mail, gender and portrait (uploaded at once), saves, and logs out', async () => {
    await resetSim(sim)
    // Serves as the "before" snapshot: the displayed values and the fields that must stay
    // unchanged are compared with it later.
    const driver = (await simItems('drivers')).find((d) => d.tellphone === '13800000001')
    assert.ok(driver, 'the stand-in seeds the driver 13800000001')
    const picture = pngFile()
    const app = await openApp(browser, sim, 'driver', { init: { consent: true, platform: 'android', clientId: 'cid-driver-e2e' } })
    const { page } = app
    try {
      await expectStack(app, ['/pages/login/login'])
      await page.fill(visible('[data-test="phone"] input'), '13800000001')
      await page.click(visible('[data-test="send"]'))
      // waitFor hands back the value its callback finally gave, here the code itself. A failed
      // call is turned into null, so the wait goes on until a code exists.
      const sms = await waitFor(
        async () => (await simCall<{ code: string | null }>(sim, '/__sim/sms/13800000001').catch(() => ({ code: null }))).code,
        'an SMS code was sent',
      )
      await page.fill(visible('[data-test="code"] input'), String(sms))
      await page.click(visible('[data-test="agree"]'))
      await page.click(visible('[data-test="login"]'))
      await expectStack(app, ['/pages/index/index'])

      // personal centre: name, post and portrait
      await page.click(visible('[data-test="tab-people"]'))
      await waitFor(async () => (await page.locator(visible('[data-test="name"]')).innerText()) === driver.name, 'driver name')
      assert.equal(await page.locator(visible('[data-test="post"]')).innerText(), '司机')
      assert.match(String(await page.locator(visible('[data-test="avatar"]')).getAttribute('src')), /static\/avatar_boy\.png$/)

      // detail page
      await page.locator(visible('[data-test="row"]'), { hasText: '设置' }).click()
      await expectStack(app, ['/pages/index/index', '/pages/user/userdetail'])
      // A new locator is built on every call, so the same helper reads the first detail page now
      // and the reloaded one after the save.
      const cell = (name: string) => page.locator(visible(`[data-test="row-${name}"] .van-cell__value`))
      await waitFor(async () => (await cell('name').innerText()) === driver.name, 'detail shows the record')
      assert.equal(await cell('gender').innerText(), '男')
      assert.equal(await cell('birthdate').innerText(), driver.birthdate)
      assert.equal(await cell('tellphone').innerText(), '13800000001')

      // edit: e-mail, gender, a new portrait picked from the album and uploaded at once
      await page.click(visible('[data-test="edit"]'))
      await expectStack(app, ['/pages/index/index', '/pages/user/userdetail', '/pages/user/useredit'])
      assert.equal(await page.locator(visible('[data-test="tellphone"] input')).inputValue(), '13800000001')
      await page.fill(visible('[data-test="email"] input'), 'wang.jianguo@korvel.cn')
      await page.click(visible('[data-test="gender-switch"]'))
      // The wait is set up before the tap and awaited after it; set up afterwards, it could miss
      // the event.
      const chooser = page.waitForEvent('filechooser')
      await page.click(visible('[data-test="add-tile"]'))
      await (await chooser).setFiles(picture.path)
      const tile = page.locator(visible('[data-test="tile"]'))
      await waitFor(async () => (await tile.getAttribute('data-status')) === 'done', 'the picture is uploaded')
      const uploads = await simCall<{ uploads: Array<{ path: string; size: number }> }>(sim, '/__sim/uploads')
      const uploaded = uploads.uploads.find((u) => u.size === picture.bytes.length)
      assert.ok(uploaded, 'the stand-in stored the picked file')

      await page.click(visible('[data-test="submit"]'))
      // the editor is replaced by a freshly loaded detail page
      await expectStack(app, ['/pages/index/index', '/pages/user/userdetail', '/pages/user/userdetail'])
      await waitFor(async () => (await cell('email').innerText()) === 'wang.jianguo@korvel.cn', 'new detail shows the e-mail')
      assert.equal(await cell('gender').innerText(), '女')
      const shownAvatar = String(await page.locator(visible('[data-test="avatar"]')).getAttribute('src'))
      // The record keeps a bare path while the page shows a full address, hence the comparison of
      // the ending only.
      assert.ok(shownAvatar.endsWith(`/${uploaded.path}`), `portrait shown from the static base: ${shownAvatar}`)
      const served = await fetch(shownAvatar)
      assert.equal(served.status, 200)
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), picture.bytes)

      // the record changed in the sent fields only; the portrait is kept as its stored path
      const after = (await simItems('drivers')).find((d) => d.id === driver.id)
      assert.ok(after)
      assert.equal(after.avatar, uploaded.path)
      assert.equal(after.email, 'wang.jianguo@korvel.cn')
      // Number() accepts the value whether the record holds it as text or as a number; 2 is what
      // the detail page shows as "女".
      assert.equal(Number(after.gender), 2)
      assert.equal(after.birthdate, driver.birthdate)
      for (const k of ['name', 'tellphone', 'idno', 'station', 'driverCode', 'post']) assert.deepEqual(after[k], driver[k], k)

      // back to the personal centre, then logout
      await page.evaluate('window.__phone.back()')
      // Two detail pages lie above the index, the reloaded one and the one first opened, so it
      // takes two backs to reach the personal centre.
      await page.evaluate('window.__phone.back()')
      await expectStack(app, ['/pages/index/index'])
      await page.locator(visible('[data-test="row"]'), { hasText: '退出' }).click()
      await expectStack(app, ['/pages/index/index', '/pages/common/exit'])
      await waitFor(
        async () => JSON.stringify(Object.keys(await appStorage(app)).sort()) === '["lastLoginTime","tellphone"]',
        'only tellphone and lastLoginTime remain',
      )
      assert.equal((await appStorage(app)).tellphone, '13800000001')
      await page.click(visible('[data-test="back-to-login"]'))
      await expectStack(app, ['/pages/login/login'])
      await app.assertClean()
    } finally {
      await app.close()
    }
  })
})

describe('driver build: what a link or an unanswered logout cannot do', () => {
  /** A driver logged in through the portal code (the stand-in's driver 13800000003). */
  async function loggedInDriver() {
    // Leaves the app on the index page without the SMS steps. The caller owns the returned app and
    // closes it in its own finally.
    await resetSim(sim)
    const app = await openApp(browser, sim, 'driver', { init: { consent: true, platform: 'android' }, query: { code: 'PORTAL-DRIVER-2026' } })
    await expectStack(app, ['/pages/index/index'])
    return app
  }

  it('the profile editor opened from a link loads the record and takes nothing from the link', async () => {
    const app = await loggedInDriver()
    const { page } = app
    try {
      const driver = (await simItems('drivers')).find((d) => d.tellphone === '13800000003')
      assert.ok(driver)
      const hash = 'pages/user/useredit?name=%E9%BB%91%E5%AE%A2&tellphone=13900000009&email=x%40evil.example&avatar=https%3A%2F%2Fevil.example%2Fx.png'
      await page.goto(appUrl(sim, 'driver', { hash }), { waitUntil: 'load' })
      // When only the hash changes, goto stays in the same document. The reload makes the app
      // start afresh on the editor, which is why the stack then holds that page alone.
      await page.reload({ waitUntil: 'load' })
      await waitInPage(page, '!!window.__phone')
      await expectStack(app, ['/pages/user/useredit'])
      const input = (name: string) => page.locator(visible(`[data-test="${name}"] input`))
      // The name is awaited first because the record arrives after the page is drawn; once it
      // shows, the other inputs can be read without a wait.
      await waitFor(async () => (await input('name').inputValue()) === driver.name, 'the editor shows the record')
      assert.equal(await input('tellphone').inputValue(), driver.tellphone)
      // If no portrait image is found, the catch gives an empty string, which passes: the check
      // only demands that the link's address is not used.
      const tile = String(await page.locator(visible('[data-test="tile"] img')).getAttribute('src').catch(() => ''))
      assert.ok(!tile.includes('evil.example'), `the portrait tile is the record's: ${tile}`)
      await app.assertClean()
    } finally {
      await app.close()
    }
  })

  it('logout is final at once: with /sys/logout unanswered the device is logged out as "退出成功" shows', async () => {
    const app = await loggedInDriver()
    const { page } = app
    try {
      // Must be set before "退出" is tapped, so that the logout request is the one left hanging.
      await failNext(sim, { path: '/fleet/sys/logout', hang: true })
      await page.click(visible('[data-test="tab-people"]'))
      await page.locator(visible('[data-test="row"]'), { hasText: '退出' }).click()
      await page.getByText('退出成功').waitFor()
      // Deliberately not polled, unlike the other logout checks: storage must already be cleared
      // when the message appears, without waiting for the backend's answer.
      assert.deepEqual(Object.keys(await appStorage(app)).sort(), ['lastLoginTime', 'tellphone'])
      // The app closed and opened again right away starts logged out.
      await page.goto(appUrl(sim, 'driver'), { waitUntil: 'load' })
      await waitInPage(page, '!!window.__phone')
      await expectStack(app, ['/pages/login/login'])
      assert.equal(await app.storage('Access-Token'), '')
      await app.assertClean()
    } finally {
      await app.close()
    }
  })
})
