/**
 * The frames that draw the live pages (see ./PageFrame.vue): each frame tells the stack when its page's component
 * is created and drawn, and every component can find the page that holds it, and so its route.
 */
import {
  getCurrentInstance,
  inject,
  onBeforeUnmount,
  type ComponentInternalInstance,
  type ComponentPublicInstance,
  type InjectionKey,
  type VNode,
} from 'vue'
import { addLeaveListener, callHook } from './hooks'
import { stack, status, top } from './stack'
import type { PageRecord, PageRoute } from './types'

const frameRecords = new WeakMap<ComponentInternalInstance, PageRecord>()

/** @internal the page record a frame provides to its page */
export const PAGE_RECORD_KEY: InjectionKey<PageRecord> = Symbol('page')

const EMPTY_ROUTE: PageRoute = Object.freeze({ path: '', query: Object.freeze({}), fullPath: '' })

/** @internal a frame registers itself as the holder of its page */
export function registerFrame(inst: ComponentInternalInstance, rec: PageRecord): void {
  frameRecords.set(inst, rec)
}

/** @internal the page's component is created (data ready, not yet rendered): onLoad, and onShow on top */
export function attachPageVm(rec: PageRecord, vnode: VNode): void {
  const vm = vnode.component?.proxy ?? null
  if (!vm || rec.vm === vm) return
  rec.vm = vm
  if (!stack.includes(rec)) return
  callHook(rec, 'onLoad', rec.query)
  if (top() === rec && !status.closed) callHook(rec, 'onShow')
}

/** @internal the page's first render is done */
export function pageReady(rec: PageRecord): void {
  callHook(rec, 'onReady')
}

/** @internal the frame's scroll area */
export function setPageScroller(rec: PageRecord, el: HTMLElement | null): void {
  rec.scroller = el
}

/** @internal the frame of a page goes away */
export function detachPageVm(rec: PageRecord): void {
  rec.vm = null
  rec.scroller = null
}

function recordOf(inst: ComponentInternalInstance): PageRecord | undefined {
  let p: ComponentInternalInstance | null = inst
  while (p) {
    const rec = frameRecords.get(p)
    if (rec) return rec
    p = p.parent
  }
  return undefined
}

/** @internal the page that holds `vm`, if a page does */
export function recordOfVm(vm: { $: ComponentInternalInstance }): PageRecord | undefined {
  return recordOf(vm.$)
}

/** @internal the page that holds `vm` (the top page without one) */
export function findRecord(vm?: ComponentPublicInstance | null): PageRecord | undefined {
  return (vm ? recordOf(vm.$) : undefined) ?? top()
}

/** @internal the route of the page that holds a component */
export function routeOf(inst: ComponentInternalInstance): PageRoute {
  return recordOf(inst)?.route ?? top()?.route ?? EMPTY_ROUTE
}

/** The route of the page that holds the calling component (composition API). */
export function usePageRoute(): PageRoute {
  const rec = inject(PAGE_RECORD_KEY, null)
  if (rec) return rec.route
  const inst = getCurrentInstance()
  return inst ? routeOf(inst) : (top()?.route ?? EMPTY_ROUTE)
}

/**
 * @internal for parts of the phone layer drawn inside a page (the web view): `fn` runs when the page that holds the
 * calling component leaves the stack (a back, a redirect, a relaunch), before the page's own onUnload and before the
 * browser's history moves. Call it in a component's setup; it is taken back when the component unmounts first.
 */
export function onPageLeave(fn: () => void): void {
  const inst = getCurrentInstance()
  const rec = inject(PAGE_RECORD_KEY, null) ?? (inst ? recordOf(inst) : undefined)
  if (!rec) return
  const off = addLeaveListener(rec, fn)
  onBeforeUnmount(off)
}
