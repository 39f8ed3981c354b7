/**
 * The phone's notices and dialogs as they belong to pages: over the real page stack and the kit's real toast and
 * dialog.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { closeDialog, closeToast } from 'vant'
import PageHost from '@/platform/pageStack/PageHost.vue'
import { getCurrentPages, launch, navigateBack, navigateTo, pressBack, reLaunch, registerPages, resetPageStack } from '@/platform/pageStack'
import { feedbackKit } from '@/platform/kit'
import { LOADING_PATIENCE_MS, showLoading, showModal, showToast } from '@/platform/ui'
import { tipFor } from '@/common/tip'

function page(name: string): Component {
  return defineComponent({ name: `Page-${name}`, render: () => h('div', name) })
}

let wrapper: VueWrapper | null = null

/**
 * Leaves `pages/a/a` on top of the index page. Notices and dialogs asked for without an owner in
 * these tests therefore start out on a page that the back can take away.
 */
async function start(): Promise<void> {
  registerPages([
    { path: 'pages/index/index', component: async () => page('index'), quit: true },
    { path: 'pages/a/a', component: async () => page('a') },
    { path: 'pages/b/b', component: async () => page('b') },
  ])
  wrapper = mount(PageHost, { props: { syncUrl: false }, attachTo: document.body })
  await launch()
  await navigateTo({ url: '/pages/a/a' })
}

/**
 * Waits for page changes and rendering but moves no fake time, so tests can count milliseconds
 * across it.
 */
const settled = async () => {
  await launch()
  for (let i = 0; i < 5; i++) await nextTick()
}
const paths = () => getCurrentPages().map((p) => p.route)
/**
 * The id names one opened page rather than a route, and a test can keep it after the page has
 * gone. It needs a page on the stack, so it may be called only after `start`.
 */
const shownId = () => getCurrentPages().at(-1)!.id

/** The texts of the toasts on the screen (a closed one fades out: the fake timers run it off first). */
async function toastsShown(): Promise<string[]> {
  await settled()
  await vi.advanceTimersByTimeAsync(400)
  // A closed toast can stay in the document with `display: none`, so finding the element does not
  // mean that it is showing.
  return [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim() ?? '')
}

function dialogsShown(): HTMLElement[] {
  // Dialogs are likewise hidden rather than removed. This does not wait, so callers let the
  // closing transition run first.
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((el) => el.style.display !== 'none')
}

// The kit is loaded once, before the first test switches to fake timers. The tests can then expect
// a notice after a few ticks without waiting for an import.
beforeAll(async () => {
  await feedbackKit.load()
})

beforeEach(() => {
  vi.useFakeTimers()
  resetPageStack()
})

// Toasts and dialogs opened by a function call live outside the mounted host, so unmounting it
// does not remove them. They are closed here, and 1000 ms of fake time lets them finish before
// real timers return.
afterEach(async () => {
  wrapper?.unmount()
  wrapper = null
  resetPageStack()
  closeToast(true)
  closeDialog()
  await vi.advanceTimersByTimeAsync(1000)
  vi.useRealTimers()
})

describe('a notice goes with the page that asked for it', () => {
  // The columns are the name, the request, its text, the page change, and whether the notice
  // outlives it. The requests are functions because they have to run after `start`: `shownId`
  // needs a page.
  it.each<[string, () => void, string, () => Promise<unknown>, boolean]>([
    ['the masked loading indicator, when another page covers its page', () => showLoading({ title: '提交中', mask: true }), '提交中', () => navigateTo({ url: '/pages/b/b' }), false],
    ['a masked notice, when its page goes back in code', () => showToast({ title: '文件已保存', mask: true, duration: 3000 }), '文件已保存', () => navigateBack(), false],
    ["a plain notice, when the phone's back takes its page away", () => showToast({ title: '请先签名', duration: 3000 }), '请先签名', () => pressBack(), false],
    ["the tip's loading indicator of the page, when the phone's back takes the page away", () => tipFor(shownId()).loading(), '加载中...', () => pressBack(), false],
    ['a plain notice, when its page itself moves on: it runs its time', () => showToast({ title: '提交成功', duration: 3000 }), '提交成功', () => navigateBack(), true],
    ['a plain notice, when its page opens another: it runs its time', () => showToast({ title: '已保存', duration: 3000 }), '已保存', () => navigateTo({ url: '/pages/b/b' }), true],
  ])('%s', async (_name, ask, text, go, stays) => {
    await start()
    ask()
    expect(await toastsShown()).toEqual([text])
    await go()
    // The two looks at the screen take 400 ms each, 800 ms in all. That is well below the 3000 ms
    // of the timed notices, so one that is missing here was taken away by the page change and did
    // not run out.
    expect(await toastsShown()).toEqual(stays ? [text] : [])
  })

  it('a notice asked for a page that has gone shows nothing: by its id, and through the tip service of the page', async () => {
    await start()
    const gone = shownId()
    await pressBack()
    await settled()
    // Three ways to ask for the page that has left: by its id as owner, and through two calls of
    // the tip service bound to that id.
    showToast({ title: '上传成功', icon: 'success', mask: true, owner: gone })
    tipFor(gone).toast('操作成功')
    tipFor(gone).error({ duration: 0, forbidClick: true, message: '参数错误' })
    expect(await toastsShown()).toEqual([])
    // The kit puts this class on the body while a toast forbids clicks. If it were set for a toast
    // that never shows, the screen would be dead with nothing to explain it.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it(`a masked loading indicator lets touches through after ${LOADING_PATIENCE_MS} ms, still showing`, async () => {
    await start()
    showLoading({ title: '加载中', mask: true })
    await settled()
    // Checks both sides of the limit: 100 ms before it touches are still blocked, and exactly at
    // it they pass. The text stays, so only the mask is given up and not the indicator.
    await vi.advanceTimersByTimeAsync(LOADING_PATIENCE_MS - 100)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    expect(await toastsShown()).toEqual(['加载中'])
  })
})

describe('a dialog belongs to its page', () => {
  it("the phone's back answers it as its cancel and the page stays; the next back leaves the page", async () => {
    await start()
    // The promise is kept and not awaited, because it settles only when the dialog is answered,
    // here by the back.
    const answer = showModal({ content: '确定删除？' })
    await settled()
    expect(dialogsShown()).toHaveLength(1)
    await pressBack()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    expect(paths()).toEqual(['pages/index/index', 'pages/a/a'])
    // The answer arrives before the closing transition ends, so the dialog is looked for again
    // only after 400 ms.
    await vi.advanceTimersByTimeAsync(400)
    expect(dialogsShown()).toHaveLength(0)
    await pressBack()
    await settled()
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('a page that leaves in code takes its dialog along, answered cancelled, and its queued dialog never shows', async () => {
    await start()
    const first = showModal({ content: '确定删除？' })
    // This one waits behind the first and has not been shown when the page leaves. It still has to
    // be answered, or its caller would wait for ever.
    const queued = showModal({ content: '确认线下结算' })
    await settled()
    await navigateBack()
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await expect(queued).resolves.toEqual({ confirm: false, cancel: true })
    await vi.advanceTimersByTimeAsync(400)
    expect(dialogsShown()).toHaveLength(0)
  })

  it("the tip service's alert asks nothing: it stays as its page goes back in code; a page that has gone asks for none", async () => {
    await start()
    const page = shownId()
    tipFor(page).alert('任务不存在或已办理')
    await settled()
    await navigateBack()
    await settled()
    // Unlike a question from `showModal`, the alert outlives its page, so its message can still be
    // read on the page below.
    expect(dialogsShown().map((d) => d.querySelector('.van-dialog__message')?.textContent)).toEqual(['任务不存在或已办理'])
    // The first alert is confirmed so that the next check starts with no dialog; one that was
    // found then could only be the second.
    dialogsShown()[0].querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click()
    await vi.advanceTimersByTimeAsync(400)
    tipFor(page).alert('上传成功')
    await settled()
    expect(dialogsShown()).toHaveLength(0)
  })

  it("the app's own dialog stays while the pages change, and stands above the notices", async () => {
    await start()
    // With a null owner the dialog belongs to no page, so replacing the whole stack does not
    // answer it as cancelled.
    const answer = showModal({ content: '登录已过期', showCancel: false, owner: null })
    await settled()
    await reLaunch({ url: '/pages/b/b' })
    showToast({ title: '登录过期', mask: true })
    await settled()
    const [dialog] = dialogsShown()
    expect(dialog?.textContent).toContain('登录已过期')
    const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.style.display !== 'none')
    // The notice was opened after the dialog, so opening order alone would put it on top. The
    // inline values are text and are compared as numbers, since as text '999' would sort above
    // '2000'.
    expect(Number(dialog.style.zIndex)).toBeGreaterThan(Number(toast?.style.zIndex))
    dialog.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })
})
