// Mocked global members of a screen ($http, $ochttp, $store, $tip, $Router, $Route) and a way to run page hooks.
import { vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import type { VueWrapper } from '@vue/test-utils'

/** A main-backend reply as the client hands it over. */
export function ok<T>(data: T): { statusCode: number; header: Record<string, string>; data: T } {
  return { statusCode: 200, header: {}, data }
}

/** Marks a route answer as a rejection of the call. */
export class Reject {
  constructor(readonly value: unknown) {}
}

type Answer = unknown | Reject | ((params: any) => unknown)

/** A get/post mock that answers by path; an unknown path never answers. */
export function byPath(answers: Record<string, Answer>) {
  return (path: string, arg?: any) => {
    const key = Object.keys(answers).find((p) => path === p || path.startsWith(p + '?'))
    if (key === undefined) return new Promise(() => undefined)
    let a = answers[key]
    if (typeof a === 'function') a = (a as (p: any) => unknown)(arg?.params ?? arg)
    return a instanceof Reject ? Promise.reject(a.value) : Promise.resolve(a)
  }
}

export interface StoreState {
  userInfo: Record<string, unknown>
  token: string
}

export function makeGlobals() {
  const state = reactive<StoreState>({ userInfo: {}, token: '' })
  const $store = {
    state,
    getters: {},
    commit: vi.fn((type: string, payload?: any) => {
      if (type === 'getUserInfo') {
        state.userInfo = payload ?? {}
        state.token = payload?.token ?? ''
      }
      if (type === 'exitLogin') {
        state.userInfo = {}
        state.token = ''
      }
    }),
    dispatch: vi.fn((_type: string, _payload?: unknown): Promise<unknown> => new Promise(() => undefined)),
  }
  const $http = {
    get: vi.fn(byPath({})),
    post: vi.fn(byPath({})),
    put: vi.fn(byPath({})),
    delete: vi.fn(byPath({})),
  }
  const $ochttp = vi.fn((_path: string, _fields?: Record<string, unknown>, _method?: string): Promise<unknown> => new Promise(() => undefined))
  const $tip = {
    toast: vi.fn(),
    success: vi.fn(),
    warning: vi.fn(),
    error: vi.fn(),
    alert: vi.fn(),
    loading: vi.fn(),
    loaded: vi.fn(),
  }
  const $Router = {
    push: vi.fn((_to: unknown) => Promise.resolve()),
    replace: vi.fn((_to: unknown) => Promise.resolve()),
    replaceAll: vi.fn((_to: unknown) => Promise.resolve()),
  }
  const $Route = { path: '', query: {} }
  return { $store, $http, $ochttp, $tip, $Router, $router: $Router, $Route, $route: $Route }
}

export type Globals = ReturnType<typeof makeGlobals>

/** Runs a page hook (onLoad, onShow, onHide, onUnload) the way the page framework does. */
export function callHook(wrapper: VueWrapper<any>, name: 'onLoad' | 'onShow' | 'onHide' | 'onUnload', arg?: unknown): void {
  const hook = (wrapper.vm.$options as Record<string, unknown>)[name]
  if (typeof hook === 'function') hook.call(wrapper.vm, arg ?? {})
}

/**
 * The component as the page framework runs it: `onLoad(query)` before the first render (data ready, nothing drawn).
 * Mount the result; later hooks go through `callHook`.
 */
export function asPage<C extends object>(component: C, query: Record<string, unknown> = {}): C {
  return {
    extends: component,
    beforeMount(this: { $options: Record<string, unknown> }) {
      const hook = this.$options.onLoad
      if (typeof hook === 'function') hook.call(this, query)
    },
  } as unknown as C
}

/** A stand-in component that renders an empty element marked with `testId` and takes the given props. */
export function stubComponent(name: string, testId: string, props: string[] = []) {
  return defineComponent({
    name,
    props: Object.fromEntries(props.map((p) => [p, { type: null, default: undefined }])),
    setup: () => () => h('div', { 'data-test': testId }),
  })
}
