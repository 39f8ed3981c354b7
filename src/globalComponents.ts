/**
 * Components that every screen may place without importing them, registered by name in two groups (the
 * installation in src/main.ts runs them at their places in its order). A component is registered here once
 * its own file exists; nothing is registered in advance.
 *
 * Each is an async component: its code, and the controls-kit parts it uses, load with the first page that places
 * it, not with the app's entry. `primeGlobalComponents` fetches them in the background once the first page is up,
 * so a later page draws them in its first frame.
 */
import { defineAsyncComponent, type App, type Component } from 'vue'

type Loader = () => Promise<Component>

function lazy(loader: () => Promise<{ default: Component }>): { component: Component; load: Loader } {
  let pending: Promise<Component> | null = null
  // One load for both ways in (the prime and the first render); a failed load is tried again next time.
  const load: Loader = () =>
    (pending ??= loader().then(
      (m) => m.default,
      (e: unknown) => {
        pending = null
        throw e
      },
    ))
  return { component: defineAsyncComponent(load), load }
}

const empty = lazy(() => import('@/components/empty.vue'))
const orderDetail = lazy(() => import('@/components/onlinecar/order-detail.vue'))
const orderItem = lazy(() => import('@/components/onlinecar/order-item.vue'))
const sfItem = lazy(() => import('@/components/onlinecar/sf-item.vue'))
const hyItem = lazy(() => import('@/components/onlinecar/hy-item.vue'))
const pay = lazy(() => import('@/components/onlinecar/pay.vue'))
const people = lazy(() => import('@/components/people.vue'))
const myImageUpload = lazy(() => import('@/components/myImageUpload.vue'))
const cuCustom = lazy(() => import('@/components/cu-custom.vue'))
const dtSafeMsg = lazy(() => import('@/components/onlinecar/dt-safe-msg.vue'))
// The home grid is also a registered page: loaded with it, in one chunk, when the index page first shows it.
const home = lazy(() => import('@/pages/home/home.vue'))

/** The list, order and panel components: installed right after the controls kit. */
export const LIST_COMPONENTS: Readonly<Record<string, Component>> = Object.freeze({
  orderItem: orderItem.component,
  empty: empty.component,
  orderDetail: orderDetail.component,
  pay: pay.component,
  sfItem: sfItem.component,
  hyItem: hyItem.component,
})

/** The home grid, personal centre, form helpers and the title bar: installed after the service members. */
export const SHELL_COMPONENTS: Readonly<Record<string, Component>> = Object.freeze({
  // mySelect and myPage join here, at their places, when they are built.
  home: home.component,
  people: people.component,
  myImageUpload: myImageUpload.component,
  'cu-custom': cuCustom.component,
  dtSafeMsg: dtSafeMsg.component,
})

/** The ones most pages place, fetched ahead: the title bar and the empty-list notice. */
const PRIMED: ReadonlyArray<Loader> = [cuCustom.load, empty.load]

function register(app: App, components: Readonly<Record<string, Component>>): void {
  for (const [name, component] of Object.entries(components)) app.component(name, component)
}

export function registerListComponents(app: App): void {
  register(app, LIST_COMPONENTS)
}

export function registerShellComponents(app: App): void {
  register(app, SHELL_COMPONENTS)
}

/** Fetches the components most pages place; a failure is left to the page that places them. */
export function primeGlobalComponents(): Promise<void> {
  return Promise.all(PRIMED.map((load) => load().catch(() => undefined))).then(() => undefined)
}
