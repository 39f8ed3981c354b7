/*
 * Taps both controls of the safety shortcut and checks the page each one opens: the message centre
 * or the security page. Navigation is read from the fake page stack, once settle has let pending
 * work finish.
 */
import { describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'
import { mountPage, settle } from '../../support/mount'

vi.mock('@/platform', () => import('../../support/phone'))

import DtSafeMsg from '@/components/onlinecar/dt-safe-msg.vue'

describe('the safety shortcut', () => {
  it.each([
    ['safe-msg-messages', '/pages/onlinecar/msg/msgcenter'],
    ['safe-msg-security', '/pages/onlinecar/safecenter/security'],
  ])('%s opens %s', async (control, url) => {
    const page = mountPage(DtSafeMsg, { placed: true, props: { info: { id: 1 } } })
    await page.wrapper.find(`[data-test="${control}"]`).trigger('click')
    await settle()
    expect(phone.pageStack.navigateTo).toHaveBeenCalledWith({ url })
  })
})
