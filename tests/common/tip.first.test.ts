/*
 * Covers the first notices after a launch, while the toast and dialog kit is still unloaded. Each
 * test takes fresh copies of the modules, so the kit starts out empty, and then looks for toasts
 * in the document itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

/** A fresh launch: nothing of the kit's toast and dialog is loaded yet. */
async function freshTip() {
  // The reset must precede the imports. Loading them together afterwards gives tip and the test
  // the same new feedbackKit, so kit.load() here also serves tip.
  vi.resetModules()
  const [{ tip }, { feedbackKit }, vant] = await Promise.all([import('@/common/tip'), import('@/startup/controlsKit'), import('vant')])
  return { tip, kit: feedbackKit, vant }
}

const shown = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the first notice of a launch, before the kit has arrived', () => {
  it('shows at once, in the toast\'s place, and goes after two seconds', async () => {
    vi.useFakeTimers()
    const { tip, kit } = await freshTip()
    tip.toast('请填写手机号')
    // Drawn in the same turn: no load, no render to wait for.
    expect(kit.current()).toBeNull()
    expect(shown().map((el) => el.textContent)).toEqual(['请填写手机号'])
    expect(shown()[0].style.position).toBe('fixed')
    // One millisecond short of the two seconds the notice is still there, and the next one removes
    // it, which pins the duration from both sides.
    await vi.advanceTimersByTimeAsync(1999)
    expect(shown()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toHaveLength(0)
  })

  it('asks for the kit, and the kit draws the next notice in its place: never two at once', async () => {
    vi.useFakeTimers()
    const { tip, kit, vant } = await freshTip()
    tip.toast('请填写手机号')
    tip.toast('请填写短信验证码')
    expect(shown().map((el) => el.textContent)).toEqual(['请填写短信验证码'])
    await kit.load()
    tip.error('登录失败')
    for (let i = 0; i < 5; i++) await nextTick()
    expect(shown().map((el) => el.textContent?.trim())).toEqual(['登录失败'])
    // Closes the kit's toast and lets its timers run out, so nothing is left over after the test.
    vant.closeToast(true)
    await vi.advanceTimersByTimeAsync(1000)
  })
})
