/*
 * Tests the feedback form, the help centre, the guide, a single notice and the about page against
 * the fake phone and ride backend. The lists and the notice share one path: a category is asked
 * for, its rows are shown, and a tapped row opens the details page with its id, which then loads
 * the content. Timers are faked throughout because the feedback page leaves after a delay.
 * Promises held open by a test show what a page does before its answer is there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../../../support/phone'
import { rideOk, rideRefused, type RideRoute } from '../../../../support/backends'
import { deferred, makeGlobals, mountPage, settle } from '../../../../support/mount'

vi.mock('@/platform', () => import('../../../../support/phone'))

import Feedback from '@/pages/onlinecar/my/contact.vue'
import HelpCentre from '@/pages/onlinecar/my/help/index.vue'
import Guide from '@/pages/onlinecar/my/help/help.vue'
import NoticeDetail from '@/pages/onlinecar/my/help/details.vue'
import About from '@/pages/onlinecar/my/about.vue'
import { config } from '@/config'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('feedback', () => {
  // The reply may be a fixed route or a function giving one, which lets a test hold the answer
  // back.
  function open(reply: RideRoute) {
    const g = makeGlobals()
    g.$ochttp.answer('*', reply)
    return mountPage(Feedback, { globals: g })
  }
  const submit = (page: ReturnType<typeof open>) => page.wrapper.find('[data-test="submit"]')

  it('"提交" stays disabled while the text is empty; blanks enable it and are sent unchanged, an empty contact as ""', async () => {
    const page = open(rideOk())
    expect(submit(page).attributes('disabled')).toBeDefined()
    // "BUG" is chosen from the start, so a type is sent even if the user never taps one; the next
    // tap moves the choice to "建议".
    expect(page.wrapper.findAll('[data-test="type"]').map((t) => [t.text(), t.attributes('aria-checked')])).toEqual([['BUG', 'true'], ['建议', 'false'], ['投诉', 'false']])
    await page.wrapper.findAll('[data-test="type"]')[1].trigger('click')
    await page.wrapper.find('[data-test="content"]').setValue('   ')
    // Three blanks count as text. Trimming in the button's condition or before sending would break
    // this test.
    expect(submit(page).attributes('disabled')).toBeUndefined()
    await submit(page).trigger('click')
    expect(page.g.$ochttp).toHaveBeenCalledWith('/addons/zolva/feedback/add', { type: '建议', content: '   ', account: '' }, 'POST')
  })

  it('two quick taps send one request; taken, it says "提交成功" and goes back 1000 ms later', async () => {
    // The first request stays pending through both taps, so the second tap meets a page that is
    // still sending.
    const held = deferred<RideRoute>()
    const page = open(() => held.promise)
    await page.wrapper.find('[data-test="content"]').setValue('导航偶尔卡顿')
    await page.wrapper.find('[data-test="account"]').setValue('13800000003')
    await submit(page).trigger('click')
    await submit(page).trigger('click')
    expect(page.g.$ochttp).toHaveBeenCalledTimes(1)
    held.resolve(rideOk())
    await settle()
    expect(phone.toasts()).toEqual(['提交成功'])
    // Nothing may happen at 999 ms; the next millisecond completes the delay and brings exactly
    // one step back.
    await vi.advanceTimersByTimeAsync(999)
    expect(phone.pageStack.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(phone.pageStack.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a refusal keeps the texts and "提交" works again', async () => {
    const page = open(rideRefused('请输入反馈内容'))
    await page.wrapper.find('[data-test="content"]').setValue('闪退')
    await submit(page).trigger('click')
    await settle()
    // The second tap must give a second request, which shows that the guard against double taps is
    // released after a refusal.
    await submit(page).trigger('click')
    expect(page.g.$ochttp).toHaveBeenCalledTimes(2)
    expect((page.wrapper.find('[data-test="content"]').element as HTMLTextAreaElement).value).toBe('闪退')
    // Twice the delay used after a success, so a step back wrongly started by the refusal would
    // have happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(phone.pageStack.navigateBack).not.toHaveBeenCalled()
  })
})

describe('the help centre and the guide', () => {
  it('lists the frequent questions; a row opens its notice, the banner the guide', async () => {
    const g = makeGlobals()
    g.$ochttp.answer('*', rideOk({ list_array: [{ id: 11, title: '如何开始接单？' }, { id: 12, title: '<i>为什么</i>' }] }))
    const page = mountPage(HelpCentre, { globals: g })
    await settle()
    expect(g.$ochttp).toHaveBeenCalledWith('/addons/zolva/message/notice', { category_id: 4 }, 'POST')
    // The second title contains tags and must appear with them, as plain text.
    expect(page.wrapper.findAll('[data-test="question"]').map((q) => q.text())).toEqual(['如何开始接单？', '<i>为什么</i>'])
    await page.wrapper.findAll('[data-test="question"]')[1].trigger('click')
    await page.wrapper.find('[data-test="banner"]').trigger('click')
    await settle()
    // The taps are listed in order. The first address takes id 12 from the second row, not its
    // position in the list.
    expect(phone.pageStack.navigateTo.mock.calls.map(([o]) => o.url)).toEqual(['/pages/onlinecar/my/help/details?id=12', '/pages/onlinecar/my/help/help'])
  })

  it('a failed notice request shows no rows', async () => {
    const g = makeGlobals()
    g.$ochttp.answer('*', rideRefused('内容不存在'))
    const page = mountPage(HelpCentre, { globals: g })
    await settle()
    expect(page.wrapper.findAll('[data-test="question"]')).toHaveLength(0)
  })

  it('the guide opens the registration', async () => {
    const page = mountPage(Guide)
    expect(page.wrapper.text()).toContain('三步教你搞定注册流程')
    expect(page.wrapper.findAll('h2').map((h) => h.text())).toEqual(['1.实名认证', '2.上传注册信息', '3.审核'])
    await page.wrapper.find('[data-test="register"]').trigger('click')
    await settle()
    expect(phone.pageStack.navigateTo).toHaveBeenCalledWith({ url: '/pages/onlinecar/login/register' })
  })
})

describe('a notice', () => {
  const STATIC = config.staticDomainURL
  // The backend may give list_array as a record or as a list holding one, and the page must read
  // both the same way. The content mixes a picture in upper case with a script, to try the
  // widening and the sanitising together.
  it.each<[string, unknown]>([
    ['as a record', { id: 12, title: '为什么一直收不到订单？', content: `<p>说明</p><IMG SRC="${STATIC}/notice/a.svg"><script>window.__hit=1</script>` }],
    ['as a list of one', [{ id: 12, title: '为什么一直收不到订单？', content: `<p>说明</p><IMG SRC="${STATIC}/notice/a.svg"><script>window.__hit=1</script>` }]],
  ])('given %s: its title is the page title, its content sanitised with its pictures widened', async (_name, listArray) => {
    const g = makeGlobals({ query: { id: '12' } })
    g.$ochttp.answer('*', rideOk({ list_array: listArray }))
    const page = mountPage(NoticeDetail, { globals: g, query: { id: '12' } })
    await settle()
    expect(g.$ochttp).toHaveBeenCalledWith('/addons/zolva/message/notice_info', { id: '12' }, 'POST')
    // The title call has a second argument, which this test accepts as long as it is not null or
    // undefined.
    expect(phone.pageStack.setNavigationBarTitle).toHaveBeenCalledWith({ title: '为什么一直收不到订单？' }, expect.anything())
    const content = page.wrapper.find('[data-test="content"]')
    // The tag was written as IMG, so the class must be added whatever the case of the tag name.
    expect(content.find('img').classes()).toEqual(['rich-text__wide'])
    expect(content.find('script').exists()).toBe(false)
    // The script would have set this mark on the window had it run.
    expect((window as { __hit?: unknown }).__hit).toBeUndefined()
  })

  it('a failed request shows nothing and keeps the registered title', async () => {
    const g = makeGlobals({ query: { id: '99' } })
    g.$ochttp.answer('*', rideRefused('内容不存在'))
    const page = mountPage(NoticeDetail, { globals: g, query: { id: '99' } })
    await settle()
    // The content block is absent altogether, not just empty, and the title set for the route is
    // left alone.
    expect(page.wrapper.find('[data-test="content"]').exists()).toBe(false)
    expect(phone.pageStack.setNavigationBarTitle).not.toHaveBeenCalled()
  })
})

describe('the about page', () => {
  it('shows "1.0.0" until the phone tells the installed version, then that version; lists category 5 and the footer', async () => {
    const info = deferred<Awaited<ReturnType<typeof phone.system.getSystemInfo>>>()
    // Only the next call gets the held promise, so this must be set before mounting, when the page
    // asks for the version.
    phone.system.getSystemInfo.mockReturnValueOnce(info.promise)
    const g = makeGlobals()
    g.$ochttp.answer('*', rideOk({ list_array: [{ id: 21, title: '平台介绍' }] }))
    const page = mountPage(About, { globals: g })
    await settle()
    expect(page.wrapper.find('[data-test="version"]').text()).toBe('版本号v1.0.0')
    // The other system fields are copied from the synchronous call, so only the version differs:
    // '2.3.7' must then read "版本号v2.3.7".
    info.resolve({ ...phone.system.getSystemInfoSync(), appVersion: '2.3.7' })
    await settle()
    expect(page.wrapper.find('[data-test="version"]').text()).toBe('版本号v2.3.7')
    expect(g.$ochttp).toHaveBeenCalledWith('/addons/zolva/message/notice', { category_id: 5 }, 'POST')
    expect(page.wrapper.find('[data-test="footer"]').text()).toBe(config.aboutFooter)
    await page.wrapper.find('[data-test="entry"]').trigger('click')
    await settle()
    expect(phone.pageStack.navigateTo).toHaveBeenCalledWith({ url: '/pages/onlinecar/my/help/details?id=21' })
  })

  it('a phone that cannot tell its version leaves "1.0.0"', async () => {
    // The rejection must be caught by the page, which keeps its starting version instead of
    // showing an empty one.
    phone.system.getSystemInfo.mockRejectedValueOnce(new Error('no runtime'))
    const g = makeGlobals()
    g.$ochttp.answer('*', rideOk({ list_array: [] }))
    const page = mountPage(About, { globals: g })
    await settle()
    expect(page.wrapper.find('[data-test="version"]').text()).toBe('版本号v1.0.0')
  })
})
