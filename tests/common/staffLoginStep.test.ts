/*
 * Mounts the staff build's login page on the fake phone and checks that it renders nothing and
 * only forwards to the staff login page. Whether it navigates depends on the page stack at mount
 * time.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '../support/mount'
import * as phone from '../support/phone'

vi.mock('@/platform', () => import('../support/phone'))

import StaffLoginStep from '@/common/staffLoginStep'

describe('the staff build’s login page', () => {
  it('hands over to the staff login page and shows nothing itself', async () => {
    const w = mountPage(StaffLoginStep).wrapper
    await flushPromises()
    expect(phone.pageStack.navigateTo).toHaveBeenCalledWith({ url: '/pages/adminlogin/adminlogin' })
    expect(w.html()).toBe('')
  })

  it('opened at launch with the staff login page already over it, opens it no second time', async () => {
    // The order of opening matters: the staff login page has to lie on top of the login page
    // before the component mounts.
    phone.openPage('pages/login/login')
    phone.openPage('pages/adminlogin/adminlogin')
    const w = mountPage(StaffLoginStep).wrapper
    await flushPromises()
    expect(phone.pageStack.navigateTo).not.toHaveBeenCalled()
    expect(w.html()).toBe('')
  })
})
