/* eslint-disable vue/one-component-per-file -- the stand-ins of the global components */
/**
 * Mounting a screen the way the page stack runs it, with the global members that the install step puts on every
 * screen. A page test reads like this:
 *
 *   import * as phone from '../../support/phone'
 *   import { mainOk } from '../../support/backends'
 *   import { mountPage, settle } from '../../support/mount'
 *   vi.mock('@/platform', () => import('../../support/phone'))
 *
 *   it('sends the code', async () => {
 *     const page = mountPage(Login, { query: { from: 'index' } })     // onLoad(query) and onShow, then drawn
 *     page.g.$http.answer('POST *', mainOk())                        // the main backend answers
 *     await page.wrapper.find('[data-test="send"]').trigger('click')
 *     await settle()                                                  // replies and their handlers run
 *     expect(page.g.$tip.toast).not.toHaveBeenCalled()
 *     page.unload()                                                   // onUnload, then unmount, as a back does
 *                                                                     // (the page's handle is then no longer live)
 *   })
 *
 * The global members are recorded mocks (`page.g`): $http and $ochttp, the scripted main and ride-hailing
 * backends (tests/support/backends; a call nobody scripted never answers), $store (state, getters, commit,
 * dispatch), $tip, $Router/$router, $phone (the page's handle of the phone: its calls land in the phone fake's `ui`
 * and `pageStack`), $Route/$route (the page's query), $config, StatusBar, CustomBar, NavBarColor. Pass `globals` to
 * start from members of your own (`makeGlobals()` and change them). The title bar `cu-custom` is TitleBarStub (its
 * slots in data-test "back-text", "title" and "right"); the empty-list notice `empty` shows its text. Page hooks
 * run in the page stack's order: onLoad(query) and onShow before the first render, onReady after it;
 * `page.hook(name)` runs any other (onHide, onShow, onPullDownRefresh, ...). Fake timers work throughout: settle() only runs promise callbacks.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component, type ComponentObjectPropsOptions, type VNode } from 'vue'
import { vi } from 'vitest'
import CuCustom from '@/components/cu-custom.vue'
import { config } from '@/config'
import { installPageHooks } from '@/platform/pageStack/plugin'
import type { PageQuery } from '@/platform/pageStack'
import type { ActionName } from '@/store'
import { createStateStore, type MutationName } from '@/store/state'

import { fakeMain, fakeRide, type MainFake } from './backends'
import { mountedPage, mountedPhone } from './phone'

export { deferred, flush as settle } from './async'

// ---------------------------------------------------------------------------------------------------------------
// The global members of a screen.

const never = () => new Promise<never>(() => undefined)

/** The tip service `$tip`, each call recorded. */
export function makeTip() {
  return {
    toast: vi.fn<(text: string) => void>(),
    success: vi.fn<(text: string) => void>(),
    warning: vi.fn<(text: string) => void>(),
    error: vi.fn<(arg: string | { message: string; duration?: number; forbidClick?: boolean }) => void>(),
    alert: vi.fn<(text: string) => void>(),
    loading: vi.fn<() => void>(),
    loaded: vi.fn<() => void>(),
  }
}

/** The named router `$Router`, each call recorded; every page change goes ahead. */
export function makeRouter() {
  return {
    push: vi.fn(async (_to: unknown) => true),
    replace: vi.fn(async (_to: unknown) => true),
    replaceAll: vi.fn(async (_to: unknown) => true),
    back: vi.fn(async (_delta?: number) => true),
    titleBack: vi.fn(async (_options?: unknown) => true),
  }
}

/**
 * The state store `$store`: the app's own store of the state (its state, its mutations, its getters), `commit`
 * recorded and acting as the store does (storage too). `dispatch` is recorded and, unless the test scripts it, never
 * answers: the actions are the backends' (tests/store covers them). `userid`, when given, is the main login user's id the
 * getter gives (else the getter reads storage, as the app's does).
 */
export function makeStore(userid?: unknown) {
  const store = createStateStore()
  if (userid !== undefined) Object.defineProperty(store.getters, 'userid', { get: () => userid, enumerable: true, configurable: true })
  return {
    state: store.state,
    getters: store.getters,
    commit: vi.fn<(type: MutationName, payload?: unknown) => void>((type, payload) => (store.commit as (t: string, p?: unknown) => void)(type, payload)),
    dispatch: vi.fn((_type: ActionName, _payload?: unknown): Promise<unknown> => never()),
  }
}

export function makeGlobals(options: { userid?: unknown; query?: PageQuery } = {}) {
  const route = { path: '', query: { ...(options.query ?? {}) } as PageQuery, fullPath: '' }
  const $Router = makeRouter()
  return {
    $http: fakeMain(),
    $ochttp: fakeRide(),
    $store: makeStore(options.userid),
    $tip: makeTip(),
    $Router,
    $router: $Router,
    $phone: mountedPhone,
    $Route: route,
    $route: route,
    $config: config,
    StatusBar: 20,
    CustomBar: 70,
    NavBarColor: 'bg-gradual-blue',
  }
}

export type Globals = ReturnType<typeof makeGlobals>

// ---------------------------------------------------------------------------------------------------------------
// Stand-ins of the global components.

/** The title bar `cu-custom`, reduced to its slots; it takes the real bar's props. */
export const TitleBarStub = defineComponent({
  name: 'CuCustom',
  props: (CuCustom as unknown as { props: ComponentObjectPropsOptions }).props,
  setup(props, { slots }) {
    return () =>
      h('header', { 'data-test': 'title-bar', 'data-back': String((props as { isBack?: unknown }).isBack) }, [
        h('span', { 'data-test': 'back-text' }, slots.backText?.()),
        h('span', { 'data-test': 'title' }, slots.content?.()),
        h('span', { 'data-test': 'right' }, slots.right?.()),
      ])
  },
})

/** A stand-in component that renders an empty element marked with `testId` and takes the given props. */
export function stubComponent(name: string, testId: string, props: string[] = []) {
  return defineComponent({
    name,
    props: Object.fromEntries(props.map((p) => [p, { type: null, default: undefined }])),
    setup: () => () => h('div', { 'data-test': testId }),
  })
}

/** The empty-list notice `empty`, showing its text. */
export const EmptyStub = defineComponent({
  name: 'Empty',
  props: { text: { type: String, default: '' }, top: { type: [String, Number], default: undefined } },
  setup: (props) => () => h('div', { 'data-test': 'empty' }, props.text),
})

// ---------------------------------------------------------------------------------------------------------------
// Page hooks.

/** Runs a page hook of a mounted screen (every one that mixins and the component give, in order). */
export function callHook(vm: object, hook: string, ...args: unknown[]): unknown {
  const option = (vm as { $options: Record<string, unknown> }).$options[hook]
  const fns = (Array.isArray(option) ? option : [option]).filter((f): f is (...a: unknown[]) => unknown => typeof f === 'function')
  let result: unknown
  for (const fn of fns) result = fn.apply(vm, args)
  return result
}

export interface MountPageOptions {
  /** The page's query: onLoad's argument and `$Route.query`. */
  query?: PageQuery
  /** A main backend of the test's own as `$http` (a `fakeMain(routes)` of ./backends), in place of the fresh one. */
  http?: MainFake
  /** The global members (default: fresh ones from makeGlobals). */
  globals?: Globals
  /** Props, for a screen that is also placed as a component (the home grid). */
  props?: Record<string, unknown>
  /** Further stand-ins, by component name (`true` renders nothing). */
  stubs?: Record<string, Component | boolean>
  /** Components registered by name, as the install step registers its global ones. */
  components?: Record<string, Component>
  /** false: the page is mounted below another one (no onShow). */
  shown?: boolean
  /** true: the screen is placed as a component inside another one (a widget), so no page hook runs. */
  placed?: boolean
}

/**
 * A mounted screen as its tests read it: its data and methods by name. (The one `any` of the tests: a screen's
 * members are the screen's own, typed by its component, not by this helper.)
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type PageWrapper = VueWrapper<any>

export interface MountedPage {
  /** The mounted screen. */
  wrapper: PageWrapper
  /** The global members the screen has. */
  g: Globals
  /** Runs a page hook. */
  hook(name: string, ...args: unknown[]): unknown
  /** The page leaves the stack: onUnload, then the unmount. */
  unload(): void
}

/** Mounts a screen with its global members and runs its opening hooks as the page stack does. */
export function mountPage(page: Component, options: MountPageOptions = {}): MountedPage {
  const query = options.query ?? {}
  const g = options.globals ?? makeGlobals({ query })
  if (options.http) g.$http = options.http
  const hooks = {
    onVnodeBeforeMount: (vnode: VNode) => {
      const vm = vnode.component?.proxy
      if (!vm || options.placed) return
      callHook(vm, 'onLoad', query)
      if (options.shown !== false) callHook(vm, 'onShow')
    },
    onVnodeMounted: (vnode: VNode) => {
      if (vnode.component?.proxy && !options.placed) callHook(vnode.component.proxy, 'onReady')
    },
  }
  // A page mounted is on the stack: the page's handle is live again after an earlier page of the test has left.
  mountedPage.live = true
  mountedPage.leftItself = false
  const wrapper = mount(page, {
    props: { ...(options.props ?? {}), ...hooks },
    attachTo: document.body,
    global: {
      plugins: [{ install: installPageHooks }],
      mocks: g,
      components: options.components,
      stubs: { 'cu-custom': TitleBarStub, empty: EmptyStub, ...(options.stubs ?? {}) },
    },
  })
  return {
    wrapper,
    g,
    hook: (name, ...args) => callHook(wrapper.vm, name, ...args),
    unload() {
      callHook(wrapper.vm, 'onUnload')
      mountedPage.live = false
      wrapper.unmount()
    },
  }
}
