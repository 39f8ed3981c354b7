/*
 * Mounts the deposit page and checks its fixed texts, then taps its three controls to prove that
 * they neither send a request nor navigate.
 */
import { describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'

vi.mock('@/platform', () => import('../../support/phone'))

import driverBzj from '@/pages/driver/driverBzj.vue'
import { mountPage, settle } from '../../support/mount'

describe('driverBzj', () => {
  it('shows the fixed balance, "缴纳", "提现" and the question centre; its controls send nothing and open nothing', async () => {
    const page = mountPage(driverBzj)
    expect(page.wrapper.find('[data-test="title"]').text()).toBe('保证金')
    // Whitespace is stripped because the amount and its labels may sit in separate elements.
    expect(page.wrapper.find('.bzj__band').text().replace(/\s+/g, '')).toBe('保证金余额3000元')
    expect(page.wrapper.findAll('.van-button').map((b) => b.text())).toEqual(['缴纳', '提现'])
    for (const control of ['pay', 'withdraw', 'help']) await page.wrapper.find(`[data-test="${control}"]`).trigger('click')
    await settle()
    expect(page.wrapper.text()).toContain('保证金问题中心')
    // Platform requests and the page's own HTTP client are recorded separately, so both must be
    // empty.
    expect(phone.sent).toEqual([])
    expect(page.g.$http.calls).toEqual([])
    expect(page.g.$Router.push).not.toHaveBeenCalled()
  })
})
