/*
 * Checks the SMS code button: the request it sends, the countdown on its label and the timer
 * behind it, all on a fake clock. `mountButton` mounts it with a number and the event 'register'
 * and sets a success answer, which a test may replace before the tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'
import { rideOk, rideRefused } from '../../support/backends'
import { mountPage, settle } from '../../support/mount'
import SmsCodeButton from '@/components/onlinecar/sms-code-button.vue'

vi.mock('@/platform', () => import('../../support/phone'))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function mountButton(mobile = '13800000003') {
  const page = mountPage(SmsCodeButton, { props: { mobile, event: 'register' } })
  page.g.$ochttp.answer('*', rideOk(null))
  const button = page.wrapper.find('[data-test="code-button"]')
  // `text` is a function, so each call reads the label as it is at that moment.
  return { page, button, text: () => button.text() }
}

describe('the SMS code button', () => {
  it('asks once with the page event and counts 60 s down: 59 at 1 s, 0 at 60 s, "重新发送" at 61 s', async () => {
    const { page, button, text } = mountButton()
    await button.trigger('click')
    await settle()
    expect(page.g.$ochttp).toHaveBeenCalledWith('/api/sms/send', { mobile: '13800000003', event: 'register' }, 'POST')
    expect(phone.toasts()).toEqual(['短信已发送，请注意查收'])
    // The steps add up: 1000, then 59000 to reach 60 s, then 1000 to reach 61 s. The label stays
    // at 0 for a full second before it changes.
    for (const [ms, shown] of [
      [1000, '59秒重发'],
      [59000, '0秒重发'],
      [1000, '重新发送'],
    ] as const) {
      await vi.advanceTimersByTimeAsync(ms)
      expect(text()).toBe(shown)
    }
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a tap while counting sends nothing (the first second included); a tap on "重新发送" starts again', async () => {
    const { page, button, text } = mountButton()
    await button.trigger('click')
    // The second tap comes before the first tick, when the label has not yet begun to count.
    await button.trigger('click')
    await vi.advanceTimersByTimeAsync(23000)
    expect(text()).toBe('37秒重发')
    await button.trigger('click')
    expect(page.g.$ochttp).toHaveBeenCalledTimes(1)
    // 23 s have passed (60 - 23 = 37), and 38 more make the 61 s at which a tap counts again.
    await vi.advanceTimersByTimeAsync(38000)
    expect(text()).toBe('重新发送')
    await button.trigger('click')
    expect(page.g.$ochttp).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(text()).toBe('59秒重发')
  })

  it('a refused request shows only the client\'s message, and the countdown runs on', async () => {
    const { page, button, text } = mountButton()
    page.g.$ochttp.answer('*', rideRefused('发送频繁，请稍后再试'))
    await button.trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(phone.toasts()).toEqual([])
    expect(text()).toBe('59秒重发')
  })

  // Ten digits, twelve digits, eleven digits beginning with 140 or 154, and eleven characters of
  // which one is a space: length alone does not make a number valid.
  it.each(['1380000000', '138000000031', '14012345678', '15412345678', '138 0000000'])('%j: "请输入手机号", no request, no countdown', async (mobile) => {
    const { page, button, text } = mountButton(mobile)
    await button.trigger('click')
    expect(phone.toasts()).toEqual(['请输入手机号'])
    expect(page.g.$ochttp).not.toHaveBeenCalled()
    expect(text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops counting when its page unloads', async () => {
    const { page, button } = mountButton()
    await button.trigger('click')
    expect(vi.getTimerCount()).toBe(1)
    page.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})
