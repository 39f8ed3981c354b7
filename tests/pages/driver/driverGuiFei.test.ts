/*
 * Pins the fee page to its fixed texts and checks that its pay button has no effect outside the
 * page. Both tests mount the page without any backend routes.
 */
import { describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'

vi.mock('@/platform', () => import('../../support/phone'))

import driverGuiFei from '@/pages/driver/driverGuiFei.vue'
import { mountPage, settle } from '../../support/mount'

describe('driverGuiFei', () => {
  it('shows the plate with the daily fee, the two tiles and the three days, "缴纳" only on the unpaid one', async () => {
    const page = mountPage(driverGuiFei)
    expect(page.wrapper.find('[data-test="title"]').text()).toBe('规费缴纳')
    expect(page.wrapper.find('[data-test="plate"]').text()).toMatch(/^川A·[A-Z0-9]{5}$/)
    expect(page.wrapper.find('[data-test="daily"]').text()).toBe('每日规费：300元')
    // Whitespace is stripped so that layout between label and number does not matter. The figures
    // agree with the daily fee: 20 days at 300元 make 6000元.
    expect(page.wrapper.findAll('.fee__tile').map((t) => t.text().replace(/\s+/g, ''))).toEqual(['累计缴纳天数20天', '累计缴纳金额6000元'])
    expect(page.wrapper.text()).toContain('缴纳情况')
    expect(page.wrapper.findAll('[data-test="day"]').map((d) => d.text().replace(/\s+/g, ''))).toEqual(['2021-11-14缴纳', '2021-11-13已缴纳', '2021-11-12已缴纳'])
  })

  it('its button sends nothing and opens nothing', async () => {
    const page = mountPage(driverGuiFei)
    await page.wrapper.find('[data-test="pay"]').trigger('click')
    await settle()
    // Checks the phone side and the page's own http client separately, since a request could leave
    // by either.
    expect(phone.sent).toEqual([])
    expect(page.g.$http.calls).toEqual([])
    expect(page.g.$Router.push).not.toHaveBeenCalled()
  })
})
