// Mounts a page component with mocked global members and runs its page hooks like the page framework does.
import { mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Component } from 'vue'
import { makeTip } from '../fakes'

/**
 * Renders the slots that a page fills, so texts and buttons placed in the title bar can still be
 * found and clicked; cu-title marks the middle one.
 */
export const titleBarStub = {
  name: 'cu-custom',
  template: '<div class="cu-stub"><slot name="backText" /><b class="cu-title"><slot name="content" /></b><slot name="right" /></div>',
}

/**
 * Writes the text prop into the page, so a test can read which empty notice is shown.
 */
export const emptyStub = {
  name: 'empty',
  props: { text: { type: String, default: '' } },
  template: '<div class="empty-stub">{{ text }}</div>',
}

/**
 * http must be given by the test; tip, router and query get defaults in mountPage.
 */
export interface PageMocks {
  http: { get: (...args: any[]) => Promise<unknown>; post: (...args: any[]) => Promise<unknown> }
  tip?: ReturnType<typeof makeTip>
  router?: { push: ReturnType<typeof vi.fn> }
  query?: Record<string, unknown>
}

/** Lets pending promise chains run (works under fake timers too). */
export async function settle(rounds = 30): Promise<void> {
  // Each await gives way to the promise callbacks already queued and needs no timer. A chain
  // longer than the given rounds needs a higher number.
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

type Hooked = { onLoad?: (q: unknown) => void; onShow?: () => void; onUnload?: () => void }

export async function mountPage(component: Component, mocks: PageMocks) {
  const tip = mocks.tip ?? makeTip()
  const router = mocks.router ?? { push: vi.fn(() => Promise.resolve()) }
  const query = mocks.query ?? {}
  const wrapper: VueWrapper<any> = mount(component, {
    global: {
      mocks: {
        $http: mocks.http,
        $tip: tip,
        $Router: router,
        $router: router,
        $Route: { path: '', query },
        $route: { path: '', query },
        $config: {},
      },
      stubs: { 'cu-custom': titleBarStub, empty: emptyStub },
    },
    attachTo: document.body,
  })
  // Mounting does not run the page hooks, since Vue does not know them. They are read from the
  // component's options and called with the instance as this, onLoad with the query before onShow.
  const options = wrapper.vm.$options as Hooked
  options.onLoad?.call(wrapper.vm, query)
  options.onShow?.call(wrapper.vm)
  await settle()
  return {
    wrapper,
    tip,
    router,
    // Runs onUnload while the instance still exists and then unmounts. A page that is not unloaded
    // stays attached to document.body for the tests that follow.
    unload() {
      options.onUnload?.call(wrapper.vm)
      wrapper.unmount()
    },
  }
}
