/* eslint-disable vue/one-component-per-file -- the pages of the stack and the card inside one */
/**
 * The page's handle of the phone (`$phone`): a component inside a page asks for notices and page changes as its
 * page, over the real page stack and the kit's real toast and dialog. A late reply of a page that has gone shows
 * nothing and moves no page; one of a page that another covers moves no page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component, type ComponentPublicInstance } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { closeDialog, closeToast } from 'vant'
import PageHost from '@/platform/pageStack/PageHost.vue'
import { getCurrentPages, launch, navigateTo, pressBack, registerPages, resetPageStack } from '@/platform/pageStack'
import { feedbackKit } from '@/platform/kit'
import { installPagePhone } from '@/platform/pagePhone'
import { isLoadingShown, showLoading } from '@/platform/ui'
import { deferred } from '../support/async'

/** The component inside page a that waits for a reply and then reports and moves on, as a card's button does. */
let card: ComponentPublicInstance | null = null

const Card = defineComponent({
  name: 'Card',
  mounted() {
    // The public instance, on which $phone is read as a component's own method would read it. Each
    // mount of a card overwrites it.
    card = this.$.proxy
  },
  render: () => h('button', '抢单'),
})

function page(name: string, inner?: Component): Component {
  return defineComponent({ name: `Page-${name}`, render: () => h('div', [name, inner ? h(inner) : null]) })
}

let wrapper: VueWrapper | null = null

async function start(): Promise<void> {
  registerPages([
    { path: 'pages/index/index', component: async () => page('index'), quit: true },
    { path: 'pages/a/a', component: async () => page('a', Card) },
    { path: 'pages/b/b', component: async () => page('b') },
    { path: 'pages/c/c', component: async () => page('c') },
  ])
  // The address is left alone here. The handle is installed as a plugin of the mounted app, which
  // gives every component in it a $phone.
  wrapper = mount(PageHost, { props: { syncUrl: false }, attachTo: document.body, global: { plugins: [{ install: installPagePhone }] } })
  await launch()
  // Opened over the entry page, so a back from page a has a page to lead to.
  await navigateTo({ url: '/pages/a/a' })
  await settled()
}

const settled = async () => {
  // Waits for the page changes asked for so far, then gives several renders in a row the time to
  // finish.
  await launch()
  for (let i = 0; i < 5; i++) await nextTick()
}
const paths = () => getCurrentPages().map((p) => p.route)

async function toastsShown(): Promise<string[]> {
  await settled()
  // Lets the kit's transitions move on, yet stays far below the 3000 ms the notices last, so a
  // notice that was shown is still there to be counted.
  await vi.advanceTimersByTimeAsync(400)
  // A closed toast can stay in the document with display none, so hidden elements are left out.
  return [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim() ?? '')
}

const dialogsShown = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((el) => el.style.display !== 'none').length

beforeAll(async () => {
  // Loaded once ahead, so the notices of the tests do not have to wait for the kit's code.
  await feedbackKit.load()
})

beforeEach(() => {
  vi.useFakeTimers()
  resetPageStack()
  // Otherwise a test whose page failed to mount would go on with the card of the test before.
  card = null
})

afterEach(async () => {
  wrapper?.unmount()
  wrapper = null
  resetPageStack()
  closeToast(true)
  closeDialog()
  // Lets the closing toasts and dialogs finish while the timers are still fake; after the switch
  // back, the pending fake ones would not fire.
  await vi.advanceTimersByTimeAsync(1000)
  vi.useRealTimers()
})

describe("a component's late reply through its page's handle", () => {
  it.each<[string, () => Promise<unknown>, string[], string[], number]>([
    ['its page still shown: the notice, the dialog and the page change happen', async () => undefined, ['抢单成功'], ['pages/index/index', 'pages/a/a', 'pages/c/c'], 1],
    ["after the phone's back: nothing shows and no page changes", () => pressBack(), [], ['pages/index/index'], 0],
    ['with another page over it: no page changes', () => navigateTo({ url: '/pages/b/b' }), ['抢单成功'], ['pages/index/index', 'pages/a/a', 'pages/b/b'], 1],
  ])('%s', async (_name, meanwhile, toasts, stack, dialogs) => {
    await start()
    // Taken while the page is alive and used after it may have gone, as a callback waiting for the
    // server would do.
    const phone = card!.$phone
    expect(phone.page?.id).toBe(getCurrentPages().at(-1)!.id)
    const reply = deferred<void>()
    const late = reply.promise.then(async () => {
      phone.showToast({ title: '抢单成功', duration: 3000 })
      // The dialog's answer is of no interest here, and the catch keeps a rejection from failing
      // the run as unhandled.
      phone.showModal({ content: '是否导航？' }).catch(() => undefined)
      // The page change is reduced to whether it went through; a refused one rejects.
      const moved = await phone.navigateTo({ url: '/pages/c/c' }).then(
        () => true,
        () => false,
      )
      return moved
    })
    // The page is left or covered while the reply is still outstanding; the order of these steps
    // is the point of the test.
    await meanwhile()
    await settled()
    reply.resolve()
    const moved = await late
    await settled()
    // True in the first row only. In the covered row the top page is b, so the change to c must
    // have been refused.
    expect(moved).toBe(stack.at(-1) === 'pages/c/c')
    expect(paths()).toEqual(stack)
    // A covered page still gets its notice and its dialog; only a page that has gone is silent.
    expect(await toastsShown()).toEqual(toasts)
    expect(dialogsShown()).toBe(dialogs)
  })

  it('a page that goes back itself: the notice that follows its back shows on the page it led to', async () => {
    await start()
    const phone = card!.$phone
    // The notice is asked for after page a has left the stack, but through its own back, so it is
    // shown, unlike after pressBack().
    await phone.navigateBack().then(() => phone.showToast({ title: '退出成功', duration: 3000 }))
    await settled()
    expect(paths()).toEqual(['pages/index/index'])
    expect(await toastsShown()).toEqual(['退出成功'])
  })

  it("a gone page's loading indicator is its own: it shows nothing, and its late close leaves the page below's", async () => {
    await start()
    const phone = card!.$phone
    await pressBack()
    await settled()
    phone.showLoading({ title: '抢单中', mask: true })
    expect(await toastsShown()).toEqual([])
    // Shown through the plain function and not the old handle: this indicator belongs to the page
    // now on top.
    showLoading({ title: '加载中', mask: true })
    expect(await toastsShown()).toEqual(['加载中'])
    // The gone page closes an indicator that was never shown, which must not take the other one
    // down with it.
    phone.hideLoading()
    expect(isLoadingShown()).toBe(true)
    expect(await toastsShown()).toEqual(['加载中'])
  })
})
