// Mounting a record page with the global members that the app installs, mocked.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { vi } from 'vitest'
import { config } from '@/config'
import { makeTip } from '../fakes'

/** The title bar, reduced to its slots. */
export const CuCustomStub = defineComponent({
  name: 'CuCustomStub',
  setup(_props, { slots }) {
    return () =>
      h('div', { class: 'cu-custom-stub' }, [
        h('span', { 'data-test': 'back-text' }, slots.backText?.()),
        h('span', { 'data-test': 'title' }, slots.content?.()),
        h('span', { 'data-test': 'right' }, slots.right?.()),
      ])
  },
})

export type Handler = (options?: { params?: Record<string, unknown> }) => unknown

export interface Backend {
  get: ReturnType<typeof vi.fn>
  put: ReturnType<typeof vi.fn>
  /** GET answers by path: a reply, or a function of the options that gives one (a rejection to fail). */
  routes: Record<string, unknown>
}

export function backend(routes: Record<string, unknown> = {}): Backend {
  const b: Backend = {
    routes,
    get: vi.fn(async (path: string, options?: { params?: Record<string, unknown> }) => {
      const r = b.routes[path]
      if (r === undefined) throw { statusCode: 404, data: { status: 404, message: 'no route' } }
      return typeof r === 'function' ? (r as Handler)(options) : r
    }),
    put: vi.fn(async () => ({ statusCode: 200, data: { success: true, message: '编辑成功!' } })),
  }
  return b
}

export interface Mounted {
  wrapper: VueWrapper<any>
  tip: ReturnType<typeof makeTip>
  http: Backend
  /** Runs a page hook the way the page host does. */
  hook(name: 'onLoad' | 'onShow' | 'onHide' | 'onUnload', query?: Record<string, unknown>): unknown
}

export async function mountPage(page: Component, http: Backend, query: Record<string, unknown> = {}): Promise<Mounted> {
  const tip = makeTip()
  const wrapper = mount(page, {
    attachTo: document.body,
    global: {
      stubs: { 'cu-custom': CuCustomStub },
      config: {
        globalProperties: { $http: http, $tip: tip, $config: config, StatusBar: 20, CustomBar: 70, NavBarColor: 'bg-gradual-blue' } as never,
      },
    },
  })
  const hook = (name: 'onLoad' | 'onShow' | 'onHide' | 'onUnload', q?: Record<string, unknown>) => {
    const fn = (wrapper.vm.$options as Record<string, unknown>)[name]
    return typeof fn === 'function' ? fn.call(wrapper.vm, q) : undefined
  }
  hook('onLoad', query)
  await flushPromises()
  return { wrapper, tip, http, hook }
}
