/*
 * Tests the safety centre page: locating the driver, loading the account's contacts, calling one
 * of them from a panel and moving on to the related pages. Position and contacts come from two
 * independent doubles, the phone's reverse geocoding and the table service, and both are scripted
 * before the page is mounted because it asks for them on opening. Firing `onShow` by hand repeats
 * the loading, which lets a test change the answers in between. Fake timers make the ten-second
 * limit on the location notice testable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../../support/phone'
import { NETWORK, tableOk, wire } from '../../../support/backends'
import { makeGlobals, mountPage, settle } from '../../../support/mount'

vi.mock('@/platform', () => import('../../../support/phone'))

import Security from '@/pages/onlinecar/safecenter/security.vue'

const CONTACTS = [
  { id: 1, userid: '101', name: '王芳', tellphone: '13988887777' },
  { id: 2, userid: '101', name: '张三', tellphone: '13800001111' },
]

/** The table service answers the contacts of `contacts()` (read afresh for every request). */
function tableService(contacts: () => unknown[]) {
  wire.table.routes({ commonquery: () => tableOk(contacts()), '*': tableOk() })
}
/**
 * Keeps just the filter of each contact query, so one expression shows both how many reads were
 * made and for which account.
 */
const contactReads = () => wire.table.callsOf('commonquery').map((c) => (c.body as { option: unknown }).option)

function open(account: Record<string, unknown> = { id: 101, token: 'T', mobile: '13800000003' }) {
  const g = makeGlobals()
  g.$store.state.userInfo = account
  return mountPage(Security, { globals: g })
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the safety centre', () => {
  it("shows the current address and reads the account's contacts on every show", async () => {
    // The route calls back for the list on each request, so assigning `list` later changes what
    // the second show receives.
    let list = [CONTACTS[0]]
    tableService(() => list)
    phone.answerRegeo({ name: '成都市锦江区春熙路步行街' })
    const page = open()
    await settle()
    expect(phone.ui.showLoading).toHaveBeenCalledWith({ title: '获取定位信息中' })
    expect(phone.ui.hideLoading).toHaveBeenCalled()
    expect(page.wrapper.find('[data-test="address"]').text()).toBe('成都市锦江区春熙路步行街')
    expect(contactReads()).toEqual([{ userid: '101' }])
    list = CONTACTS
    phone.answerRegeo({ name: '成都东站' })
    page.hook('onShow')
    await settle()
    expect(page.wrapper.find('[data-test="address"]').text()).toBe('成都东站')
    await page.wrapper.find('[data-test="contacts"]').trigger('click')
    // Name and number are joined because `text()` concatenates the elements of a row.
    expect(page.wrapper.findAll('[data-test="panel-contact"]').map((c) => c.text())).toEqual(['王芳13988887777', '张三13800001111'])
  })

  // `wait` is how long the notice may stay open. At 0 it must be closed as soon as the failure
  // settles; at 10,000 it must still be open after 9,999 ms and close on the next one.
  it.each<[string, () => void, number]>([
    ['a failed position closes the notice at once', () => phone.answerRegeo('fail'), 0],
    ['no answer: the notice closes after 10 s', () => phone.answerRegeo('held'), 10_000],
  ])('%s and the address stays empty', async (_name, script, wait) => {
    tableService(() => [])
    script()
    const page = open()
    await settle()
    if (wait > 0) {
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(phone.ui.hideLoading).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
    }
    // Exactly one call, so the timeout and the answer do not both close the notice.
    expect(phone.ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(page.wrapper.find('[data-test="address"]').text()).toBe('')
  })

  it('without contacts "紧急联系人" asks "暂无联系人，立即设置？"; confirmed it opens the contact list', async () => {
    tableService(() => [])
    const page = open()
    await settle()
    // Declines the first question only. The second tap gets the double's default confirm and
    // therefore navigates.
    phone.ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await page.wrapper.find('[data-test="contacts"]').trigger('click')
    await settle()
    expect(phone.pageStack.navigateTo).not.toHaveBeenCalled()
    await page.wrapper.find('[data-test="contacts"]').trigger('click')
    await settle()
    expect(phone.ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '暂无联系人，立即设置？', showCancel: true }))
    expect(phone.pageStack.navigateTo).toHaveBeenCalledWith({ url: '/pages/onlinecar/safecenter/contactor' })
  })

  it('a contact of the panel is called; a failed call shows nothing; "取消" closes the panel', async () => {
    tableService(() => CONTACTS)
    const page = open()
    await settle()
    await page.wrapper.find('[data-test="contacts"]').trigger('click')
    // The rejection has to be caught by the page: no toast may appear, and an unhandled rejection
    // would make Vitest fail the run.
    phone.device.makePhoneCall.mockRejectedValueOnce({ errMsg: 'makePhoneCall:fail' })
    await page.wrapper.findAll('[data-test="panel-contact"]')[1].trigger('click')
    await settle()
    expect(phone.device.makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '13800001111' })
    expect(phone.toasts()).toEqual([])
    await page.wrapper.find('[data-test="panel-cancel"]').trigger('click')
    expect((page.wrapper.vm as unknown as { panel: boolean }).panel).toBe(false)
  })

  it('without an account no contact is read and there are none', async () => {
    // The service does have contacts to give, so the empty result comes from the page not asking.
    // The tap then leads to the same question as an empty list.
    tableService(() => CONTACTS)
    const page = open({})
    await settle()
    expect(contactReads()).toEqual([])
    await page.wrapper.find('[data-test="contacts"]').trigger('click')
    expect(phone.ui.showModal).toHaveBeenCalled()
  })

  it('contacts that cannot be read keep what the page held', async () => {
    tableService(() => CONTACTS)
    const page = open()
    await settle()
    // Replaces the route after a successful first load, so just the second read fails.
    wire.table.answer('commonquery', NETWORK)
    page.hook('onShow')
    await settle()
    // Two reads prove that the failing request was really made; without this the two contacts
    // below could simply mean that the page never tried again.
    expect(contactReads()).toHaveLength(2)
    await page.wrapper.find('[data-test="contacts"]').trigger('click')
    expect(page.wrapper.findAll('[data-test="panel-contact"]')).toHaveLength(2)
  })

  it.each([
    ['to-contacts', '/pages/onlinecar/safecenter/contactor'],
    ['call-110', '/pages/onlinecar/safecenter/110'],
  ])('%s opens %s', async (control, url) => {
    tableService(() => [])
    const page = open()
    await settle()
    await page.wrapper.find(`[data-test="${control}"]`).trigger('click')
    await settle()
    expect(phone.pageStack.navigateTo).toHaveBeenCalledWith({ url })
  })
})
