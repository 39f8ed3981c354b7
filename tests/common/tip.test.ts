/*
 * Runs the tip service with Vant's toast and dialog in the DOM and judges it by what is on the
 * screen: text, classes and display style. The first group loads the kit beforehand, while the
 * second takes fresh module copies to see what happens to notices asked for before it is there.
 * Tests about durations run on fake timers, and settle lets Vue render between a call and a look
 * at the screen. The document is shared by all tests, so each notice has to be gone before the
 * next test looks.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeDialog, closeToast } from 'vant'
import { tip } from '@/common/tip'
import { feedbackKit } from '@/startup/controlsKit'

/**
 * Several ticks, because a notice can need more than one round of promises and rendering to reach
 * the DOM. nextTick runs on promises, so this also works while the timers are faked.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await nextTick()
}

/** The newest toast that shows (a closed one may still be fading out). */
function visibleToast(): HTMLElement | undefined {
  // A hidden toast can stay in the document with display none, so presence alone proves nothing.
  // The last match in document order is taken as the newest.
  return [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').at(-1)
}

// The kit's toast and dialog load on first use; here they are in before the first notice.
beforeAll(async () => {
  await feedbackKit.load()
})

afterEach(() => {
  // With true, Vant closes all open toasts and not just the latest.
  closeToast(true)
  closeDialog()
  // Some tests here never fake the clock and wait for a real leave transition, so a fake one must
  // not carry over.
  vi.useRealTimers()
})

describe('tip service', () => {
  it('error with duration 0 and forbidClick blocks the page for 3 s, then goes and lets every touch through', async () => {
    vi.useFakeTimers()
    // To Vant a duration of 0 means that the toast stays until closed, so the end after 3 s has to
    // come from the tip service.
    tip.error({ duration: 0, forbidClick: true, message: '参数错误' })
    await settle()
    expect(visibleToast()?.textContent).toContain('参数错误')
    // Vant sets this class on body to make the page ignore touches, so it tells whether the page
    // is blocked.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    await vi.advanceTimersByTimeAsync(2900)
    expect(visibleToast()?.textContent).toContain('参数错误')
    // 2900 and 1100 make 4000 ms, which leaves a second after the 3 s limit for the toast to fade
    // out.
    await vi.advanceTimersByTimeAsync(1100)
    await settle()
    expect(visibleToast()).toBeUndefined()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    // A tap after it is the screen's: nothing swallows it.
    const tapped = vi.fn()
    const button = document.body.appendChild(document.createElement('button'))
    button.addEventListener('click', tapped)
    // A click from script ignores CSS, so this catches a listener that swallows clicks, while the
    // class check above covers the styling.
    button.click()
    button.remove()
    expect(tapped).toHaveBeenCalledTimes(1)
  })

  it('error with duration 0 and no mask: a tap on it dismisses it before its 3 s', async () => {
    vi.useFakeTimers()
    tip.error({ duration: 0, message: '参数错误' })
    await settle()
    visibleToast()?.click()
    await settle()
    // Only 500 ms pass, far short of 3 s, so it is the tap that closed the toast.
    await vi.advanceTimersByTimeAsync(500)
    expect(visibleToast()).toBeUndefined()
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

  // The calls are wrapped in functions so that they run inside the test, after the clock is faked.
  // The plain toast is checked by its text element, the others by their icon.
  it.each<[string, () => void, string, string]>([
    ['toast', () => tip.toast('已保存'), '已保存', '.van-toast__text'],
    ['success', () => tip.success('提交成功'), '提交成功', '.van-icon-success'],
    ['warning', () => tip.warning('文件下载失败'), '文件下载失败', '.van-icon-warning-o'],
    ['error', () => tip.error('提交失败'), '提交失败', '.van-icon-fail'],
  ])('%s shows its text as a notice that goes by itself', async (_name, show, text, mark) => {
    vi.useFakeTimers()
    show()
    await settle()
    const toast = visibleToast()
    expect(toast?.textContent).toContain(text)
    expect(toast?.querySelector(mark)).not.toBeNull()
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(visibleToast()).toBeUndefined()
  })

  it('alert shows a dialog with the text and one confirm button', async () => {
    tip.alert('登录已过期')
    await settle()
    const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none')
    expect(dialog?.textContent).toContain('登录已过期')
    // The whole list of buttons is compared, so a cancel button next to 确定 would fail the test.
    expect([...(dialog?.querySelectorAll('button') ?? [])].map((b) => b.textContent?.trim())).toEqual(['确定'])
  })

  it('two alerts in a row: the second waits until the first is confirmed, and each is seen', async () => {
    const visibleDialogs = () =>
      [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((el) => el.style.display !== 'none')
    // The dialog of the test before has gone from the screen.
    await vi.waitFor(() => expect(visibleDialogs()).toEqual([]))
    tip.alert('登录已过期')
    tip.alert('服务器内部错误')
    await settle()
    // One entry in the list shows that the second alert waits, neither covering the first nor
    // replacing it.
    expect(visibleDialogs().map((d) => d.querySelector('.van-dialog__message')?.textContent)).toEqual(['登录已过期'])
    visibleDialogs()[0].querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click()
    // The first closes (its leave transition), then the second opens.
    await vi.waitFor(() => {
      expect(visibleDialogs().map((d) => d.querySelector('.van-dialog__message')?.textContent)).toEqual(['服务器内部错误'])
    })
  })

  it('loading blocks the screen for 10 s at most: then it still shows, lets touches through, and loaded hides it', async () => {
    vi.useFakeTimers()
    tip.loading()
    await settle()
    expect(visibleToast()?.classList.contains('van-toast--loading')).toBe(true)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    await vi.advanceTimersByTimeAsync(9900)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    // This completes the 10000 ms: the block ends at that moment, but the indicator stays.
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(visibleToast()?.classList.contains('van-toast--loading')).toBe(true)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    // Even another minute does not remove it, so work that never calls loaded leaves the indicator
    // on the screen.
    await vi.advanceTimersByTimeAsync(60000)
    expect(visibleToast()).toBeDefined()
    tip.loaded()
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(visibleToast()).toBeUndefined()
  })

  it('loaded hides the loading indicator only: a notice that took its place stays', async () => {
    vi.useFakeTimers()
    tip.loading()
    tip.toast('操作成功')
    tip.loaded()
    await settle()
    expect(visibleToast()?.textContent).toContain('操作成功')
    tip.loading()
    await settle()
    tip.loaded()
    // A second loaded with no indicator left has to be harmless, since calls need not come in
    // pairs.
    tip.loaded()
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(visibleToast()).toBeUndefined()
  })
})

describe('tip service before the toast and dialog are loaded', () => {
  // A fresh launch: nothing of the kit's toast and dialog is loaded yet.
  async function freshTip() {
    // Clearing the module registry makes the imports below build a new service and kit, with no
    // load done and no notice waiting. vant is handed back from the same round of imports, for
    // closing the toast.
    vi.resetModules()
    const [{ tip: fresh }, { feedbackKit: kit }, vant] = await Promise.all([import('@/common/tip'), import('@/startup/controlsKit'), import('vant')])
    return { tip: fresh, kit, vant }
  }

  it('shows the notices asked for meanwhile once they are in, in the order asked', async () => {
    vi.useFakeTimers()
    const { tip: fresh, kit, vant } = await freshTip()
    fresh.toast('已保存')
    fresh.loading()
    // Still null after two calls, so both notices were accepted with nothing there to show them.
    expect(kit.current()).toBeNull()
    await kit.load()
    await settle()
    // The loading notice came last: it is the one that shows, blocking the screen.
    expect(visibleToast()?.classList.contains('van-toast--loading')).toBe(true)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    vant.closeToast(true)
    // The next test looks at the screen: this notice has gone from it.
    await vi.advanceTimersByTimeAsync(1000)
    expect(visibleToast()).toBeUndefined()
  })

  it('a notice closed before the kit arrived does not stay on the screen', async () => {
    vi.useFakeTimers()
    const { tip: fresh, kit } = await freshTip()
    fresh.loading()
    // The close comes while loading is still waiting for the kit, so it must take effect on that
    // waiting notice too.
    fresh.loaded()
    await kit.load()
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(visibleToast()).toBeUndefined()
  })
})
