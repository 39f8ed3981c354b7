/**
 * Test doubles shared by the page tests: the phone layer (real storage over jsdom's localStorage, scripted
 * everything else) and the global members that screens reach ($http, $store, $tip, $Router, $Route).
 */
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import * as storage from '@/platform/storage'

/** The parts of the phone layer that these screens use. */
export function makePhone() {
  return {
    storage,
    media: {
      chooseImage: vi.fn(async (_opts: unknown) => ({ tempFilePaths: ['blob:picked-1'], tempFiles: [] })),
      previewImage: vi.fn(async (_opts: unknown) => undefined),
    },
    ui: {
      showModal: vi.fn(async (_opts: unknown) => ({ confirm: true, cancel: false })),
      showToast: vi.fn(),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
    },
    push: { getClientId: vi.fn(() => 'cid-123') },
    system: {
      getSystemInfoSync: vi.fn(() => ({ platform: 'android', statusBarHeight: 20, windowWidth: 375, windowHeight: 812 })),
      getAppVersion: vi.fn(() => ({ version: '2.3', versionCode: 234 })),
    },
    update: { checkUpdate: vi.fn(async () => undefined) },
    location: {
      getLocation: vi.fn(async (_opts: unknown) => ({ latitude: 30.1, longitude: 104.1, accuracy: 10 })),
    },
    pages: {
      navigateTo: vi.fn(async () => undefined),
      reLaunch: vi.fn(async () => undefined),
    },
  }
}

export type Reply<T = unknown> = { statusCode: number; header: Record<string, string>; data: T }

export function ok<T>(data: T): Reply<T> {
  return { statusCode: 200, header: {}, data }
}

export function failed<T>(statusCode: number, data: T): Reply<T> {
  return { statusCode, header: {}, data }
}

/** A promise whose outcome the test decides. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** The global members of a screen, each call recorded. */
export function makeGlobals(userid: string | number = '') {
  const http = {
    get: vi.fn(async (_path: string, _opts?: unknown): Promise<unknown> => ok({ success: false })),
    post: vi.fn(async (_path: string, _body?: unknown): Promise<unknown> => ok({ success: true })),
    put: vi.fn(async (_path: string, _body?: unknown): Promise<unknown> => ok({ success: true })),
    upload: vi.fn(async (_url: string, _opts?: unknown): Promise<unknown> => ok({ success: true, message: 'upload/a.png' })),
  }
  const store = {
    dispatch: vi.fn(async (_type: string, _payload?: unknown): Promise<unknown> => undefined),
    commit: vi.fn((_type: string, _payload?: unknown) => undefined),
    getters: { userid } as Record<string, unknown>,
  }
  const tip = {
    toast: vi.fn(),
    success: vi.fn(),
    warning: vi.fn(),
    error: vi.fn(),
    alert: vi.fn(),
    loading: vi.fn(),
    loaded: vi.fn(),
  }
  const router = {
    push: vi.fn(async (_to: unknown) => undefined),
    replace: vi.fn(async (_to: unknown) => undefined),
    replaceAll: vi.fn(async (_to: unknown) => undefined),
  }
  const route = { path: '', query: {} as Record<string, unknown> }
  return { http, store, tip, router, route }
}

export type Globals = ReturnType<typeof makeGlobals>

/** The title bar, reduced to its slots. */
export const CuCustomStub = defineComponent({
  name: 'CuCustom',
  props: { bgColor: String, isBack: { type: Boolean, default: true } },
  setup(props, { slots }) {
    return () =>
      h('header', { class: 'cu-stub', 'data-back': String(props.isBack) }, [
        h('span', { class: 'cu-back' }, slots.backText?.()),
        h('span', { class: 'cu-title' }, slots.content?.()),
        h('span', { class: 'cu-right' }, slots.right?.()),
      ])
  },
})

export function mountOptions(g: Globals) {
  return {
    global: {
      mocks: {
        $http: g.http,
        $store: g.store,
        $tip: g.tip,
        $Router: g.router,
        $router: g.router,
        $Route: g.route,
        $route: g.route,
      },
      stubs: { 'cu-custom': CuCustomStub },
    },
  }
}

/** Runs a page hook (onLoad, onUnload, ...) the way the page framework does. */
export function callHook(wrapper: VueWrapper<any>, hook: string, ...args: unknown[]): unknown {
  const option = (wrapper.vm.$options as Record<string, unknown>)[hook]
  const fns = (Array.isArray(option) ? option : [option]).filter((f) => typeof f === 'function') as Array<
    (...a: unknown[]) => unknown
  >
  if (fns.length === 0) throw new Error(`no ${hook}`)
  let result: unknown
  for (const fn of fns) result = fn.apply(wrapper.vm, args)
  return result
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
}
