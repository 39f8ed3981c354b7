/*
 * Checks through the rendered DOM how long error toasts stay and whether they block the page. Each
 * test fakes the timers before raising a toast, lets Vue render, then moves the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import { tip } from '@/common/tip'

/**
 * Vue's nextTick is promise-based, so this works while the timers are faked.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await nextTick()
}

/**
 * A closed toast may remain in the document hidden, so display decides.
 */
function visibleToast(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.style.display !== 'none')
}

afterEach(() => {
  closeToast(true)
  vi.useRealTimers()
})

describe('tip service', () => {
  it('error with duration 0 and forbidClick blocks the screen and stays until a tap anywhere', async () => {
    vi.useFakeTimers()
    tip.error({ duration: 0, forbidClick: true, message: '参数错误' })
    await settle()
    expect(visibleToast()?.textContent).toContain('参数错误')
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    // A minute passes to show that duration 0 sets no automatic close.
    await vi.advanceTimersByTimeAsync(60000)
    expect(visibleToast()?.textContent).toContain('参数错误')
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(visibleToast()).toBeUndefined()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('a text error shows its text and goes by itself', async () => {
    vi.useFakeTimers()
    tip.error('提交失败')
    await settle()
    expect(visibleToast()?.textContent).toContain('提交失败')
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(visibleToast()).toBeUndefined()
  })
})
