/**
 * Components that every screen may place without importing them, registered by name in two groups (the
 * installation in src/main.ts runs them at their places in its order). A component is registered here once
 * its own file exists; nothing is registered in advance.
 */
import { defineAsyncComponent, type App, type Component } from 'vue'
import empty from '@/components/empty.vue'
import cuCustom from '@/components/cu-custom.vue'
import people from '@/components/people.vue'
import myImageUpload from '@/components/myImageUpload.vue'

/** The list, order and panel components: installed right after the controls kit. */
export const LIST_COMPONENTS: Readonly<Record<string, Component>> = Object.freeze({
  // orderItem, orderDetail, pay, sfItem and hyItem join here when they are built.
  empty,
})

/** The home grid, personal centre, form helpers and the title bar: installed after the service members. */
export const SHELL_COMPONENTS: Readonly<Record<string, Component>> = Object.freeze({
  // mySelect, myPage and dtSafeMsg join here, at their places, when they are built.
  // The home grid is also a registered page: loaded with it, in one chunk, when the index page first shows it.
  home: defineAsyncComponent(() => import('@/pages/home/home.vue')),
  people,
  myImageUpload,
  'cu-custom': cuCustom,
})

function register(app: App, components: Readonly<Record<string, Component>>): void {
  for (const [name, component] of Object.entries(components)) app.component(name, component)
}

export function registerListComponents(app: App): void {
  register(app, LIST_COMPONENTS)
}

export function registerShellComponents(app: App): void {
  register(app, SHELL_COMPONENTS)
}
