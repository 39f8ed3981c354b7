/*
 * Checks the logout page and the account cancellation page, which share their behaviour and differ
 * in their texts. Mounting ends the login on the device at once and sends one logout to the
 * backend, whose answer the page doesn't wait for. The tests therefore keep that call pending and
 * look at the storage, the store and the router meanwhile.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * The vi.mock factories are hoisted above ordinary declarations, so the mocks they use have to be
 * created in vi.hoisted.
 */
const calls = vi.hoisted(() => ({ logout: vi.fn(), closeNoticeSocket: vi.fn() }))

vi.mock('@/platform', () => import('../../../support/phone'))
// The default export and the named one share a single mock, so a call is counted whichever import
// the code uses.
vi.mock('@/api/api', () => ({
  default: { logout: calls.logout, getFileAccessHttpUrl: (p: string) => `S/${p}` },
  logout: calls.logout,
}))
vi.mock('@/common/noticeSocket', () => ({ closeNoticeSocket: calls.closeNoticeSocket }))

import * as storage from '@/platform/storage'
import ExitPage from '@/pages/common/exit.vue'
import DelAccountPage from '@/pages/common/delaccount.vue'
import { httpReply } from '../../../support/backends'
import { deferred, makeGlobals, mountPage, type Globals } from '../../../support/mount'

describe.each([
  ['logout', ExitPage, '退出页', '退出成功'],
  ['account cancellation', DelAccountPage, '注销页', '账号已注销，已退出'],
])('%s page', (_n, Page, title, message) => {
  let g: Globals
  beforeEach(() => {
    g = makeGlobals()
    calls.logout.mockReset()
    // The token and the driver id must be gone after the logout, while the phone number has to
    // survive it.
    storage.setStorageSync('Access-Token', 'tok')
    storage.setStorageSync('tellphone', '13800000000')
    storage.setStorageSync('driverId', 'd1')
  })

  it('shows its texts at once, without back control, and sends exactly one logout', async () => {
    const pending = deferred()
    calls.logout.mockReturnValue(pending.promise)
    const w = mountPage(Page, { globals: g }).wrapper
    await flushPromises()
    expect(w.find('[data-test="title"]').text()).toBe(title)
    expect(w.find('[data-test="title-bar"]').attributes('data-back')).toBe('false')
    expect(w.find('[data-test="message"]').text()).toBe(message)
    expect(w.find('[data-test="back-to-login"]').text()).toBe('返回登录')
    expect(calls.logout).toHaveBeenCalledTimes(1)
    expect(calls.logout.mock.calls[0]).toEqual([])
    // The device's login ended with the message, the backend still unanswered.
    expect(storage.getStorageInfoSync().keys.sort()).toEqual(['lastLoginTime', 'tellphone'])
    // lastLoginTime was not stored by the test, so it is written during the logout.
    expect(g.$store.commit).toHaveBeenCalledWith('exitLogin')
    pending.resolve(httpReply({ success: true }))
    await flushPromises()
    // The late answer changes nothing: the same keys remain and the store has had one commit in
    // total.
    expect(storage.getStorageInfoSync().keys.sort()).toEqual(['lastLoginTime', 'tellphone'])
    expect(g.$store.commit).toHaveBeenCalledTimes(1)
  })

  it('"返回登录" relaunches the login page alone, the backend still unanswered', async () => {
    // This promise never settles, so everything below happens without a reply.
    calls.logout.mockReturnValue(new Promise(() => undefined))
    const w = mountPage(Page, { globals: g }).wrapper
    // No flushPromises before this line: the token is removed during mounting itself. Reading an
    // absent key gives an empty string.
    expect(storage.getStorageSync('Access-Token')).toBe('')
    await w.find('[data-test="back-to-login"]').trigger('click')
    await flushPromises()
    expect(storage.getStorageSync('tellphone')).toBe('13800000000')
    expect(g.$Router.replaceAll).toHaveBeenCalledWith({ name: 'login' })
    expect(g.$Router.push).not.toHaveBeenCalled()
  })
})
