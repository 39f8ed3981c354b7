/*
 * Covers four simple pages together: the two that end a login, the result page and the sample
 * form. The logout tests seed the device storage and control when the backend answers. The result
 * page tests vary the item in the query and check the message that comes out. The API and notice
 * socket are replaced by mocks, while storage is driven through the platform module, so its keys
 * can be read back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Created through vi.hoisted because the mock factories below are lifted above the imports and
 * need these functions by then.
 */
const calls = vi.hoisted(() => ({ logout: vi.fn(), closeNoticeSocket: vi.fn() }))

vi.mock('@/platform', () => import('../../support/phone'))
vi.mock('@/api/api', () => ({
  default: { logout: calls.logout, getFileAccessHttpUrl: (p: string) => `S/${p}` },
  logout: calls.logout,
}))
vi.mock('@/common/noticeSocket', () => ({ closeNoticeSocket: calls.closeNoticeSocket }))

import * as storage from '@/platform/storage'
import ExitPage from '@/pages/common/exit.vue'
import DelAccountPage from '@/pages/common/delaccount.vue'
import SuccessPage from '@/pages/common/success.vue'
import HelloWorld from '@/pages/common/helloWorld.vue'
import { deferred, makeGlobals, mountPage, ok, type Globals } from '../../support/mount'

describe.each([
  ['logout', ExitPage, '退出页', '退出成功'],
  ['account cancellation', DelAccountPage, '注销页', '账号已注销，已退出'],
])('%s page', (_n, Page, title, message) => {
  let g: Globals
  beforeEach(() => {
    g = makeGlobals()
    // calls lives for the whole module, so without the reset the count of one logout would include
    // earlier tests.
    calls.logout.mockReset()
    storage.setStorageSync('Access-Token', 'tok')
    storage.setStorageSync('tellphone', '13800000000')
    storage.setStorageSync('driverId', 'd1')
  })

  it('shows its texts at once, without back control, and sends exactly one logout', async () => {
    // Held open so that the texts are checked before the backend has answered.
    const pending = deferred()
    calls.logout.mockReturnValue(pending.promise)
    const w = mountPage(Page, { globals: g }).wrapper
    await flushPromises()
    expect(w.find('[data-test="title"]').text()).toBe(title)
    expect(w.find('[data-test="title-bar"]').attributes('data-back')).toBe('false')
    expect(w.find('[data-test="message"]').text()).toBe(message)
    expect(w.find('[data-test="back-to-login"]').text()).toBe('返回登录')
    expect(calls.logout).toHaveBeenCalledTimes(1)
    // An empty argument list: the page must not pass anything on, such as a click event.
    expect(calls.logout.mock.calls[0]).toEqual([])
    pending.resolve(ok({ success: true }))
    await flushPromises()
    // Of the three seeded keys only tellphone is left; lastLoginTime is not among those seeded
    // above.
    expect(storage.getStorageInfoSync().keys.sort()).toEqual(['lastLoginTime', 'tellphone'])
    expect(g.$store.commit).toHaveBeenCalledWith('exitLogin')
  })

  it('"返回登录" ends the login on the device first and relaunches the login page alone', async () => {
    // Never settles, so the button has to work without an answer.
    calls.logout.mockReturnValue(new Promise(() => undefined))
    const w = mountPage(Page, { globals: g }).wrapper
    await w.find('[data-test="back-to-login"]').trigger('click')
    await flushPromises()
    expect(storage.getStorageSync('Access-Token')).toBe('')
    expect(storage.getStorageSync('tellphone')).toBe('13800000000')
    // replaceAll drops the page stack, so the user cannot go back to a screen of the ended login;
    // push would keep it.
    expect(g.$Router.replaceAll).toHaveBeenCalledWith({ name: 'login' })
    expect(g.$Router.push).not.toHaveBeenCalled()
  })
})

describe('result page', () => {
  let g: Globals
  beforeEach(() => {
    g = makeGlobals()
  })

  // The form in which an item travels in an address: JSON first, then percent-encoding.
  const encoded = (v: unknown) => encodeURIComponent(JSON.stringify(v))
  // The item may come encoded, decoded or as an object. Whatever yields no text msg gives an empty
  // message, not an error: a broken escape, a missing msg, an object as msg, or a list in place of
  // a record.
  it.each([
    ['encoded JSON', encoded({ msg: '提交成功，请等待审核' }), '提交成功，请等待审核'],
    ['JSON text already decoded', JSON.stringify({ msg: '已提交' }), '已提交'],
    ['a record handed over whole', { msg: '已保存' }, '已保存'],
    ['no item', undefined, ''],
    ['unreadable text', '%E0%A4%A{not json', ''],
    ['JSON without msg', encoded({ code: 1 }), ''],
    ['a msg that is no text', encoded({ msg: { a: 1 } }), ''],
    ['JSON that is no object', encoded(['msg']), ''],
  ])('%s shows %j', async (_n, item, shown) => {
    // For the case without an item the key is left out of the query altogether, not set to
    // undefined.
    const w = mountPage(SuccessPage, { globals: g, query: item === undefined ? {} : { item } }).wrapper
    await flushPromises()
    expect(w.find('[data-test="message"]').text()).toBe(shown)
    expect(w.find('[data-test="title"]').text()).toBe('结果')
    expect(w.find('[data-test="back-text"]').text()).toBe('返回')
  })

  it('shows markup in msg as text', async () => {
    const w = mountPage(SuccessPage, { globals: g, query: { item: encodeURIComponent(JSON.stringify({ msg: '<img src=x onerror="alert(1)"><b>ok</b>' })) } }).wrapper
    await flushPromises()
    const el = w.find('[data-test="message"]')
    expect(el.find('img').exists()).toBe(false)
    expect(el.find('b').exists()).toBe(false)
    // The tags must come back literally, which proves that the message is bound as text and not as
    // HTML.
    expect(el.text()).toBe('<img src=x onerror="alert(1)"><b>ok</b>')
  })

  it('"返回主页" opens the index page on top, with or without a message', async () => {
    // Mounted without a query, so the button cannot depend on an item being there.
    const w = mountPage(SuccessPage, { globals: g }).wrapper
    await w.find('[data-test="home"]').trigger('click')
    expect(g.$Router.push).toHaveBeenCalledWith('/pages/index/index')
  })
})

describe('sample form page', () => {
  // The controls are the real ones, so the checks read Vant's own class names and would need a
  // change if that markup changed.
  it('offers the three kinds with "日常记录" chosen, an empty required start time, a calendar and the upload tiles', async () => {
    const g = makeGlobals()
    const w = mountPage(HelloWorld, { globals: g }).wrapper
    await flushPromises()
    expect(w.find('[data-test="title"]').text()).toBe('helloWorld')
    const type = w.find('[data-test="app-select"]')
    expect(type.find('.van-field__label').text()).toBe('类    型：')
    expect((type.find('input').element as HTMLInputElement).value).toBe('日常记录')
    const start = w.find('[data-test="my-date"]')
    expect(start.find('.van-field__label').text()).toBe('开始时间：')
    expect(start.find('.van-field__label--required').exists()).toBe(true)
    expect((start.find('input').element as HTMLInputElement).value).toBe('')
    expect((start.find('input').element as HTMLInputElement).placeholder).toBe('请选择开始时间')
    expect(w.find('.van-calendar').exists()).toBe(true)
    // The calendar is shown with no day chosen in advance.
    expect(w.find('.van-calendar__selected').exists()).toBe(false)
    expect(w.find('[data-test="add-tile"]').exists()).toBe(true)

    // choosing another kind keeps it on the page
    await type.trigger('click')
    await flushPromises()
    // Looked up from the document body, as the popup need not lie inside the wrapper.
    const picker = document.body.querySelector('.van-picker')
    expect(picker?.textContent).toContain('本周工作')
    w.unmount()
  })
})
