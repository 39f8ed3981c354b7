/**
 * The live pages, bottom first, and the stack's status (launched, closed by a back from the entry page). Pages
 * below the top stay mounted (hidden) and keep their state and timers; only the top page shows.
 */
import { markRaw, shallowReactive, type Component, type ComponentPublicInstance } from 'vue'
import { pullRefreshKit } from '../kit'
import { fullPathOf } from './address'
import { callHook } from './hooks'
import type { PageInstance, PageQuery, PageRecord, PageRoute, RegistryEntry } from './types'

/** @internal the live pages, bottom first (reactive: the host draws them) */
export const stack = shallowReactive<PageRecord[]>([])
/** @internal the stack's status (reactive: the host shows the closed app) */
export const status = shallowReactive({ closed: false, launched: false })

let nextId = 1
let nameResolver: ((path: string) => string | undefined) | null = null

/** @internal the top page */
export function top(): PageRecord | undefined {
  return stack[stack.length - 1]
}

/** Gives routes their `name` (path "/pages/x/y" → route name). */
export function setRouteNameResolver(fn: ((path: string) => string | undefined) | null): void {
  nameResolver = fn
}

/** @internal the route name of a path "/pages/x/y", when the named routes give one */
export function routeName(path: string): string | undefined {
  return nameResolver?.(path)
}

function makeRoute(path: string, query: PageQuery): PageRoute {
  const fullPath = fullPathOf(path, query)
  return Object.freeze({
    path: `/${path}`,
    query,
    fullPath,
    get name() {
      return routeName(`/${path}`)
    },
  })
}

/** @internal the page's component, loaded once (with the kit's pull-down refresh when the page has it) */
export async function loadComponent(entry: RegistryEntry): Promise<Component> {
  if (entry.resolved) return entry.resolved
  // A page with pull-down refresh brings the kit's refresh part along, loaded beside the page's own chunk; should
  // the part fail to load, the page still opens, without the gesture.
  const refresh = entry.style.enablePullDownRefresh ? pullRefreshKit.load().catch(() => null) : null
  const [mod] = await Promise.all([entry.load(), refresh])
  const comp = (mod && typeof mod === 'object' && 'default' in mod ? (mod as { default: Component }).default : mod) as Component
  entry.resolved = markRaw(comp as object) as Component
  return entry.resolved
}

/** @internal a new live page (not yet on the stack) */
export function createRecord(entry: RegistryEntry, query: PageQuery, component: Component): PageRecord {
  const id = nextId++
  const route = makeRoute(entry.path, query)
  const rec = shallowReactive({
    id,
    entry,
    path: entry.path,
    query,
    route,
    component,
    vm: null as ComponentPublicInstance | null,
    title: String(entry.style.navigationBarTitleText ?? ''),
    refreshing: false,
    scroller: null as HTMLElement | null,
    instance: null as unknown as PageInstance,
  }) as PageRecord
  rec.instance = Object.freeze({
    id,
    route: entry.path,
    options: query,
    get $vm() {
      return rec.vm
    },
    fullPath: route.fullPath,
    style: entry.style,
    $route: route,
  })
  return rec
}

/** @internal every page's onUnload (top first), then an empty stack */
export function unloadAll(): void {
  for (let i = stack.length - 1; i >= 0; i--) callHook(stack[i], 'onUnload')
  stack.splice(0, stack.length)
}

/** The pages of the stack, bottom first. */
export function getCurrentPages(): PageInstance[] {
  return stack.map((r) => r.instance)
}

/** The route of the top page, or null when no page is open. */
export function getCurrentRoute(): PageRoute | null {
  return top()?.route ?? null
}

/** True after the user went back from the entry page. */
export function isAppClosed(): boolean {
  return status.closed
}

/** @internal empties the stack without calling page hooks (test reset) */
export function resetStack(): void {
  stack.splice(0, stack.length)
  nameResolver = null
  status.closed = false
  status.launched = false
}
