/*
 * Checks how the phone's notices and dialogs behave while the kit that draws them is loaded on
 * demand. Each test imports a new copy of the ui module over a kit of mocks, and the test decides
 * whether loading succeeds. The calls recorded by those mocks show the order of dialogs, the
 * options passed on, and that a hide follows its show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * A timer callback runs after the pending promise callbacks, so the chain of loading the kit and
 * calling it has finished by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

afterEach(() => {
  vi.restoreAllMocks()
})

describe('phone ui over the lazily loaded toast and dialog', () => {
  async function uiWith(load: () => Promise<unknown>) {
    // The ui module is loaded anew for each test, so a dialog queue or loaded kit from an earlier
    // test cannot carry over.
    vi.resetModules()
    const kit = { showToast: vi.fn(), closeToast: vi.fn(), showLoadingToast: vi.fn(), showDialog: vi.fn(), showConfirmDialog: vi.fn() }
    vi.doMock('@/platform/kit', async () => {
      // The real `lazyPart` is kept and only the loaded content is replaced, so the tests run the
      // real loading logic, failure included.
      const { lazyPart: part } = await vi.importActual<typeof import('@/platform/kit')>('@/platform/kit')
      return { feedbackKit: part('toast/dialog', () => load().then(() => kit)) }
    })
    const ui = await import('@/platform/ui')
    return { ui, kit }
  }

  afterEach(() => {
    vi.doUnmock('@/platform/kit')
    vi.resetModules()
  })

  it('a modal whose dialog cannot be loaded answers as cancelled', async () => {
    // Keeps the output of the expected loading failure out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { ui } = await uiWith(() => Promise.reject(new Error('offline')))
    await expect(ui.showModal({ content: '确定删除?' })).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('dialogs queue: each shows once the one before it is answered, whichever button answered it', async () => {
    const { ui, kit } = await uiWith(async () => undefined)
    const answers: Array<{ resolve: () => void; reject: () => void }> = []
    // Both kinds of dialog share this list, so `answers[i]` belongs to the dialog shown as number
    // i, whatever its kind. The confirm dialog of the kit rejects when it is cancelled, which
    // `reject` imitates.
    const held = () => new Promise<void>((resolve, reject) => answers.push({ resolve, reject: () => reject(new Error('cancel')) }))
    kit.showDialog.mockImplementation(held)
    kit.showConfirmDialog.mockImplementation(held)
    const first = ui.showModal({ content: '登录已过期', showCancel: false })
    const second = ui.showModal({ content: '确定删除？' })
    const third = ui.showModal({ content: '识别异常', showCancel: false })
    await flush()
    expect(kit.showDialog.mock.calls.map(([o]) => o.message)).toEqual(['登录已过期'])
    expect(kit.showConfirmDialog).not.toHaveBeenCalled()
    answers[0].resolve()
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await flush()
    expect(kit.showConfirmDialog.mock.calls.map(([o]) => o.message)).toEqual(['确定删除？'])
    // A cancelled dialog ends in a rejection, and the third must still get its turn after it.
    answers[1].reject()
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
    await flush()
    expect(kit.showDialog.mock.calls.map(([o]) => o.message)).toEqual(['登录已过期', '识别异常'])
    answers[2].resolve()
    await expect(third).resolves.toEqual({ confirm: true, cancel: false })
  })

  it("the prompt there as the app starts opens without the dialog's motion, and the next dialog with it again", async () => {
    const { ui, kit } = await uiWith(async () => undefined)
    kit.showConfirmDialog.mockResolvedValue(undefined)
    await ui.showModal({ content: '请阅读并同意隐私政策', owner: null, atOnce: true })
    await ui.showModal({ content: '确定删除？', owner: null })
    const [prompt, next] = kit.showConfirmDialog.mock.calls.map(([o]) => (o as { transition?: string }).transition)
    // the kit keeps one dialog with the props of its last showing: the motion is named back, not left out
    expect(next).toBe('van-dialog-bounce')
    // A plain inequality would also hold if the prompt named no transition at all, and then the
    // kit's earlier one could remain in force.
    expect(prompt).toBeTruthy()
    expect(prompt).not.toBe(next)
  })

  it('hiding the loading indicator that was never shown loads nothing; a shown one is hidden after it shows', async () => {
    const load = vi.fn(async () => undefined)
    const { ui, kit } = await uiWith(load)
    ui.hideLoading()
    ui.hideToast()
    expect(load).not.toHaveBeenCalled()
    ui.showLoading({ title: '提交中', mask: true })
    // The hide comes in the same turn as the show, before the kit has loaded. It must wait for the
    // show, or the indicator would appear afterwards and stay.
    ui.hideLoading()
    await flush()
    expect(kit.showLoadingToast).toHaveBeenCalledWith({ message: '提交中', forbidClick: true, duration: 0 })
    expect(kit.closeToast).toHaveBeenCalledTimes(1)
    // Vitest numbers calls across all mocks, so the two numbers can be compared directly.
    expect(kit.showLoadingToast.mock.invocationCallOrder[0]).toBeLessThan(kit.closeToast.mock.invocationCallOrder[0])
  })
})
