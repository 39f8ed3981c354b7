/*
 * Mounts the title bar with its slots over a faked page stack and checks which page change a tap
 * on the back control asks for, then how colour, image and heights reach the markup. The router
 * mock in `bar` and the stack mocks set before each test write to one shared `calls` list, so a
 * case compares a single ordered log whichever route the component takes. Pages have to be opened
 * before the bar is tapped, because the outcome depends on what the stack holds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import * as phone from '../support/phone'

// Vitest hoists this call above the imports, so the component loads the support phone in place of
// the platform module.
vi.mock('@/platform', () => import('../support/phone'))

const calls: string[] = []

const { default: CuCustom } = await import('@/components/cu-custom.vue')
const { installBarMetrics, resetBarMetrics, setBarHeights } = await import('@/startup/metrics')

function bar(props: Record<string, unknown> = {}) {
  return mount(CuCustom, {
    props,
    slots: { backText: '返回', content: '标题', right: '<button class="r">设置</button>' },
    global: {
      mocks: {
        $Router: { replaceAll: (t: { name: string }) => (calls.push(`replaceAll:${t.name}`), Promise.resolve(true)) },
        $phone: phone.mountedPhone,
      },
      plugins: [{ install: installBarMetrics }],
    },
  })
}

describe('title bar cu-custom', () => {
  beforeEach(() => {
    // The page changes the bar asks for, in order.
    calls.length = 0
    phone.pageStack.navigateBack.mockImplementation(async (o) => {
      calls.push(`back:${o?.delta}`)
      return { errMsg: 'navigateBack:ok' }
    })
    phone.pageStack.reLaunch.mockImplementation(async (o) => {
      calls.push(`reLaunch:${o.url}`)
      return { errMsg: 'reLaunch:ok' }
    })
    // Bar heights live outside the component, so heights set in one test would otherwise carry
    // over to the next.
    resetBarMetrics()
  })

  it.each<[string, Record<string, unknown>, string[] | null, string[]]>([
    ['plain back', {}, null, ['back:1']],
    ['backFlag "navigate" is a plain back', { backFlag: 'navigate' }, null, ['back:1']],
    ['backRouterName replaces the whole stack', { backRouterName: 'index' }, null, ['replaceAll:index']],
    ['backRouterName wins beside backFlag', { backRouterName: 'index', backFlag: 'navigate' }, null, ['replaceAll:index']],
    ['a page alone on the stack (opened by link or reload) goes home', {}, ['pages/user/userdetail'], ['reLaunch:/pages/index/index']],
    ['back from the entry page alone leaves the app', {}, ['pages/index/index'], ['back:1']],
    ['backFlag "emit" only tells the page', { backFlag: 'emit', backRouterName: 'index' }, null, []],
  ])('%s', async (_n, props, pagesNow, expected) => {
    // Null stands for the usual stack of two, the entry page with a detail page above it.
    for (const route of pagesNow ?? ['pages/index/index', 'pages/user/userdetail']) phone.openPage(route)
    const w = bar(props)
    await w.find('.cu-bar__back').trigger('click')
    expect(calls).toEqual(expected)
  })

  it('shows the slots, hides the back control with isBack false, and follows the bar heights once measured', async () => {
    const w = bar({ isBack: false, bgColor: 'bg-gradual-pink', bgImage: 'https://x/a.png") ; background: red' })
    expect(w.find('.cu-bar__back').exists()).toBe(false)
    expect(w.find('.cu-bar__content').text()).toBe('标题')
    expect(w.find('.r').exists()).toBe(true)
    expect(w.find('.cu-bar').classes()).toContain('bg-gradual-pink')
    // The quote inside the address comes out escaped, so the rest of the text stays within the url
    // string and does not become a style declaration of its own.
    expect(w.find('.cu-bar').attributes('style')).toContain('url("https://x/a.png\\") ; background: red")')
    expect(w.find('.cu-custom').attributes('style')).toContain('height: 45px')
    setBarHeights(30, 'android')
    // Vue writes style changes on the next tick; the height would still read 45px here without the
    // wait.
    await w.vm.$nextTick()
    expect(w.find('.cu-custom').attributes('style')).toContain('height: 80px')
    expect(w.find('.cu-bar').attributes('style')).toContain('padding-top: 30px')
  })
})
