/**
 * Test doubles shared by the page tests: the phone layer (real storage over jsdom's localStorage, scripted
 * everything else) and the global members that screens reach ($http, $store, $tip, $Router, $Route).
 */
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import * as storage from '@/platform/storage'
import { makeRouter, makeTip, ok } from '../fakes'

/** The parts of the phone layer that these screens use. */
export function makePhone() {
  // Each call gives new mocks, but storage is the one real module: its content outlives a call, so
  // a test that needs it empty must clear it.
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
    pageStack: {
      navigateTo: vi.fn(async () => undefined),
      reLaunch: vi.fn(async () => undefined),
    },
  }
}

export { callHook, deferred, failed, ok, type Reply } from '../fakes'

/** The global members of a screen, each call recorded. */
export function makeGlobals(userid: string | number = '') {
  // By default a get is refused while post, put and upload succeed. A screen therefore loads no
  // data until the test scripts a reply.
  const http = {
    get: vi.fn(async (_path: string, _opts?: unknown): Promise<unknown> => ok({ success: false })),
    post: vi.fn(async (_path: string, _body?: unknown): Promise<unknown> => ok({ success: true })),
    put: vi.fn(async (_path: string, _body?: unknown): Promise<unknown> => ok({ success: true })),
    upload: vi.fn(async (_url: string, _opts?: unknown): Promise<unknown> => ok({ success: true, message: 'upload/a.png' })),
  }
  // userid is the only getter set; others are undefined until a test adds them to this open
  // record.
  const store = {
    dispatch: vi.fn(async (_type: string, _payload?: unknown): Promise<unknown> => undefined),
    commit: vi.fn((_type: string, _payload?: unknown) => undefined),
    getters: { userid } as Record<string, unknown>,
  }
  const tip = makeTip()
  const router = makeRouter()
  // The query starts empty and is shared by reference, so a test can fill it before it mounts the
  // screen.
  const route = { path: '', query: {} as Record<string, unknown> }
  return { http, store, tip, router, route }
}

/**
 * Derived from the factory, so a member added there is typed here without further work.
 */
export type Globals = ReturnType<typeof makeGlobals>

/** The title bar, reduced to its slots. */
export const CuCustomStub = defineComponent({
  name: 'CuCustom',
  props: { bgColor: String, isBack: { type: Boolean, default: true } },
  // Each slot is called with ?. so that a title bar without, say, a right slot renders an empty
  // span. isBack becomes the text "true" or "false", which keeps it readable as an attribute.
  setup(props, { slots }) {
    return () =>
      h('header', { class: 'cu-stub', 'data-back': String(props.isBack) }, [
        h('span', { class: 'cu-back' }, slots.backText?.()),
        h('span', { class: 'cu-title' }, slots.content?.()),
        h('span', { class: 'cu-right' }, slots.right?.()),
      ])
  },
})

/**
 * Both spellings, $Router and $router, point to the same mock, so a call is recorded in one place
 * whichever a screen uses; the same goes for the route.
 */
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

/** Lets pending promise callbacks run. */
export async function settle(rounds = 5): Promise<void> {
  // Each round lets one more step of a promise chain run, five by default.
  for (let i = 0; i < rounds; i++) await Promise.resolve()
  // The timer turn then runs after the microtasks still queued. It needs a real setTimeout: with
  // that faked and not advanced, settle would never return.
  await new Promise((r) => setTimeout(r, 0))
}
