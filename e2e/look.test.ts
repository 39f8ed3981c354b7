/**
 * How the screens are drawn, checked in Chromium at the phone viewport where a screenshot showed a flaw: a field's
 * label on the line of its input, one line under a login field, a line between a picker field and the next one,
 * no line at the grid's right edge, and the exit tile's text as written.
 */
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { appUrl, expectRoutes, openApp, resetSim, useStandIn, waitFor } from './helpers'

const run = useStandIn()

/** The page's own style reader (these checks run in the page; the tests' types carry no DOM). */
declare function getComputedStyle(el: unknown, pseudo?: string): { borderBottomWidth: string; borderRightWidth: string; display: string }

beforeEach(async () => {
  await resetSim(run.sim)
})

/** Vertical centre of the first visible element of the selector. */
async function middle(page: Page, selector: string): Promise<number> {
  const box = await page.locator(`${selector} >> visible=true`).first().boundingBox()
  assert.ok(box, `${selector} is drawn`)
  return box.y + box.height / 2
}

/** The lines drawn under a cell: its own bottom border and the kit's hairline (its ::after). */
async function linesUnder(page: Page, selector: string): Promise<{ border: string; hairline: string }> {
  return page.locator(`${selector} >> visible=true`).first().evaluate((el) => ({
    border: getComputedStyle(el).borderBottomWidth,
    hairline: getComputedStyle(el, '::after').display,
  }))
}

describe('the look of the screens', () => {
  for (const build of ['driver', 'staff'] as const) {
    test(`the ${build} login: labels on the line of their inputs, one line under each field`, async () => {
      const app = await openApp(run.browser, run.sim, build, { init: { consent: true } })
      const { page } = app
      try {
        const fields = build === 'driver' ? ['phone', 'code'] : ['username', 'password']
        await page.locator(`[data-test="${fields[0]}"] >> visible=true`).waitFor()
        for (const f of fields) {
          const label = await middle(page, `[data-test="${f}"] .van-field__label`)
          const input = await middle(page, `[data-test="${f}"] input`)
          assert.ok(Math.abs(label - input) <= 2, `${f}: label at ${label}, input at ${input}`)
          assert.deepEqual(await linesUnder(page, `[data-test="${f}"]`), { border: '1px', hairline: 'none' })
        }
        await app.assertClean()
      } finally {
        await app.close()
      }
    })
  }

  test('the driver screens: grid edges, the divider after the birth date, the exit tile', async () => {
    const app = await openApp(run.browser, run.sim, 'driver', { init: { consent: true, platform: 'android' }, query: { code: 'PORTAL-DRIVER-2026' } })
    const { page } = app
    try {
      await expectRoutes(app, ['pages/index/index'])
      const cells = page.locator('[data-test="menu-entry"] >> visible=true')
      await waitFor(async () => (await cells.count()) >= 9, 'the home grid')
      const rights = await cells.evaluateAll((els) => els.map((el) => getComputedStyle(el).borderRightWidth))
      rights.forEach((w, i) => assert.equal(w, (i + 1) % 3 === 0 ? '0px' : '1px', `cell ${i + 1}: right border ${w}`))

      await page.locator('[data-test="tab-people"]').click()
      await page.locator('[data-test="row"] >> visible=true', { hasText: '设置' }).click()
      await page.click('[data-test="edit"] >> visible=true')
      await page.locator('[data-test="birthdate"] >> visible=true').waitFor()
      assert.equal((await linesUnder(page, '[data-test="birthdate"] .van-cell')).hairline, 'block', 'a line between "注册日期" and "手机"')
      assert.equal((await linesUnder(page, '[data-test="email"]')).hairline, 'none', 'no line under the last field')

      await page.goto(appUrl(run.sim, 'driver', { hash: 'pages/user/userexit' }), { waitUntil: 'load' })
      await page.reload({ waitUntil: 'load' })
      await page.locator('.user-exit__name >> visible=true').waitFor()
      assert.equal(await page.locator('.user-exit__name >> visible=true').innerText(), 'exit')
      await app.assertClean()
    } finally {
      await app.close()
    }
  })
})
