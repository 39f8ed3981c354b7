// Mocked global members of a screen ($http, $ochttp, $store, $tip, $Router, $Route) and a way to run page hooks.
import { vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { makeRouter, makeTip } from '../fakes'

export { callHook, ok } from '../fakes'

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
  const $tip = makeTip()
  const $Router = makeRouter()
  const $Route = { path: '', query: {} }
  return { $store, $http, $ochttp, $tip, $Router, $router: $Router, $Route, $route: $Route }
}

export type Globals = ReturnType<typeof makeGlobals>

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
