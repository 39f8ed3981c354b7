/*
 * Checks that a page asking for pull-down refresh opens even if the code for that gesture cannot
 * be fetched. The kit module is mocked so that this one part fails to load, while the page stack
 * and its host are the real ones. The failure should cost the gesture and nothing else.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'

// The kit's pull-down refresh cannot be loaded (the network went away after the page's own chunk arrived).
vi.mock('@/platform/kit', async () => {
  const actual = await vi.importActual<typeof import('@/platform/kit')>('@/platform/kit')
  // Vitest hoists the mock above the imports, so the host already sees the failing part. The rest
  // of the kit stays real.
  return { ...actual, pullRefreshKit: actual.lazyPart('pull refresh', () => Promise.reject(new Error('offline'))) }
})

import PageHost from '@/platform/pageStack/PageHost.vue'
import { getCurrentPages, launch, navigateTo, registerPages, resetPageStack } from '@/platform/pageStack'

let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetPageStack()
  vi.restoreAllMocks()
})

const page = (name: string) => defineComponent({ name, render: () => h('div', { class: name }, name) })

describe('pull-down refresh part', () => {
  it('a page with pull-down refresh still opens, without the gesture, when the part cannot be loaded', async () => {
    // The failed load is logged, which is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    registerPages([
      { path: 'pages/index/index', component: async () => page('index'), quit: true },
      { path: 'pages/list/list', component: async () => page('list'), style: { enablePullDownRefresh: true } },
    ])
    wrapper = mount(PageHost, { props: { syncUrl: false }, attachTo: document.body })
    await launch()
    // Resolving is the main point: the navigation does not wait on, or fail with, the missing
    // part.
    await expect(navigateTo({ url: '/pages/list/list' })).resolves.toEqual({ errMsg: 'navigateTo:ok' })
    await wrapper.vm.$nextTick()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/list/list'])
    const frame = wrapper.find('[data-page="pages/list/list"]')
    // The content is drawn directly in the page's frame, without the refresh wrapper around it.
    expect(frame.find('.list').exists()).toBe(true)
    expect(frame.find('.van-pull-refresh').exists()).toBe(false)
  })
})
