/**
 * The page framework: a stack of live pages. Pages below the top stay mounted (hidden) and keep their state and
 * timers; only the top page shows. Pages come from the registry as lazily loaded components and receive the page
 * hooks as component options: onLoad(query), onShow(), onHide(), onUnload(), onReady(), onPullDownRefresh(),
 * onReachBottom(), onPageScroll({scrollTop}).
 *
 * Hook order:
 *   navigateTo  old.onHide, new.onLoad, new.onShow
 *   redirectTo  old.onUnload, new.onLoad, new.onShow
 *   reLaunch    every page's onUnload (top first), new.onLoad, new.onShow
 *   navigateBack  onUnload of each page left (top first), then the page below: onShow
 * Moving the app to the background and back calls the top page's onHide / onShow.
 *
 * Every page change passes the guard (setGuard), the first page at launch included; afterEach callbacks run after
 * each change. The browser address (hash) mirrors the top page: "#/pages/x/y?a=1"; query members that are not text
 * travel as JSON and are listed in "__json", so a reload restores them whole. Going back from the entry page (the
 * one with the quit flag) leaves the app.
 */
import {
  getCurrentInstance,
  inject,
  markRaw,
  nextTick,
  shallowReactive,
  type App,
  type Component,
  type ComponentInternalInstance,
  type ComponentOptions,
  type ComponentPublicInstance,
  type InjectionKey,
  type VNode,
} from 'vue'
import { config } from '@/config'
import { setPageVisibilitySink } from './app'
import { pullRefreshKit } from './kit'

export type PageQuery = Record<string, any>

export interface PageStyle {
  navigationBarTitleText?: string
  /** "custom" (the app's default): the page draws its own title bar; "default": the framework draws one. */
  navigationStyle?: 'default' | 'custom'
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'white' | 'black'
  backgroundColor?: string
  enablePullDownRefresh?: boolean
  /** Distance from the end (px) at which onReachBottom fires; default 50. */
  onReachBottomDistance?: number
  disableScroll?: boolean
  /** "none": no bounce at the ends of the page. */
  bounce?: string
  [key: string]: unknown
}

export interface PageEntry {
  /** "pages/x/y" (a leading "/" is accepted). */
  path: string
  component: () => Promise<Component | { default: Component }>
  /** Set on the entry page: going back from it leaves the app. */
  quit?: boolean
  style?: PageStyle
}

/** The route of one page, as `this.$Route` / `this.$route` give it inside the page and its children. */
export interface PageRoute {
  /** "/pages/x/y" */
  readonly path: string
  readonly name?: string
  readonly query: PageQuery
  readonly fullPath: string
}

/** One page of the stack, as getCurrentPages() lists it. */
export interface PageInstance {
  readonly id: number
  /** Path without the leading "/": "pages/x/y". */
  readonly route: string
  /** The query the page was opened with. */
  readonly options: PageQuery
  readonly $vm: ComponentPublicInstance | null
  readonly fullPath: string
  readonly style: PageStyle
  readonly $route: PageRoute
}

export interface NavigateOptions {
  /** "/pages/x/y?a=1"; a path without "/" is taken relative to the current page when not registered as written. */
  url: string
  /** Members added to (and over) the url's query; may hold records, kept whole. */
  query?: PageQuery
}

export interface NavigateResult {
  errMsg: string
}

export interface GuardTarget {
  /** "/pages/x/y" */
  path: string
  query: PageQuery
  fullPath: string
  name?: string
}

export type NavigationKind = 'launch' | 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack'

/** Answers null (go ahead), a url (open that page instead) or false (refuse the change). */
export type PageGuard = (
  to: GuardTarget,
  from: PageRoute | null,
  kind: NavigationKind,
) => string | null | undefined | false | void | Promise<string | null | undefined | false | void>

export type AfterEachHook = (to: PageRoute, from: PageRoute | null, kind: NavigationKind) => void

export const PAGE_HOOKS = [
  'onLoad',
  'onShow',
  'onHide',
  'onUnload',
  'onReady',
  'onPullDownRefresh',
  'onReachBottom',
  'onPageScroll',
] as const
export type PageHookName = (typeof PAGE_HOOKS)[number]

interface RegistryEntry {
  path: string
  load: PageEntry['component']
  quit: boolean
  style: PageStyle
  resolved?: Component
}

/** @internal a live page of the stack */
export interface PageRecord {
  id: number
  entry: RegistryEntry
  path: string
  query: PageQuery
  route: PageRoute
  component: Component
  vm: ComponentPublicInstance | null
  title: string
  refreshing: boolean
  scroller: HTMLElement | null
  instance: PageInstance
}

interface Target {
  path: string
  query: PageQuery
}

const registry = new Map<string, RegistryEntry>()
const stack = shallowReactive<PageRecord[]>([])
const status = shallowReactive({ closed: false, launched: false })
const afterHooks = new Set<AfterEachHook>()
let guard: PageGuard | null = null
let nameResolver: ((path: string) => string | undefined) | null = null
let nextId = 1
let chain: Promise<unknown> = Promise.resolve()
let pullTimer: ReturnType<typeof setTimeout> | undefined

const PULL_LIMIT = 10000
const JSON_KEYS = '__json'

// ---------------------------------------------------------------- registry

function normPath(p: string): string {
  return p.replace(/^\/+/, '').replace(/\/+$/, '')
}

/** Adds pages to the registry (a path registered again is replaced). */
export function registerPages(entries: PageEntry[]): void {
  for (const e of entries) {
    const path = normPath(e.path)
    if (!path) continue
    registry.set(path, { path, load: e.component, quit: !!e.quit, style: { ...(e.style ?? {}) } })
  }
}

export function hasPage(path: string): boolean {
  return registry.has(normPath(path.split('?')[0]))
}

export function getPageEntry(path: string): Readonly<PageEntry> | undefined {
  const e = registry.get(normPath(path.split('?')[0]))
  return e && { path: e.path, component: e.load, quit: e.quit, style: e.style }
}

/** Path ("pages/x/y") of the entry page: the page with the quit flag, else the first registered. */
export function entryPagePath(): string | undefined {
  for (const e of registry.values()) if (e.quit) return e.path
  return registry.keys().next().value
}

// ---------------------------------------------------------------- addresses and queries

function parseQueryString(qs: string, decode: boolean): PageQuery {
  const out: PageQuery = {}
  for (const part of qs.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const rawKey = eq >= 0 ? part.slice(0, eq) : part
    const rawVal = eq >= 0 ? part.slice(eq + 1) : ''
    const key = decode ? safeDecode(rawKey) : rawKey
    out[key] = decode ? safeDecode(rawVal) : rawVal
  }
  return out
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, '%20'))
  } catch {
    return s
  }
}

function resolveRelative(path: string, base: string | undefined): string {
  if (path.startsWith('/')) return normPath(path)
  // App page paths all start with "pages/": written without the "/" they still name that page.
  if (!path.startsWith('.') && (registry.has(normPath(path)) || path.startsWith('pages/'))) return normPath(path)
  const parts = base ? base.split('/').slice(0, -1) : []
  for (const seg of path.split('/')) {
    if (seg === '..') parts.pop()
    else if (seg !== '.' && seg !== '') parts.push(seg)
  }
  return parts.join('/')
}

/** Splits a page url into its path ("pages/x/y") and query; query values of the url stay as written. */
export function parsePageUrl(url: string, base?: string): Target {
  const s = String(url ?? '').trim()
  const q = s.indexOf('?')
  const rawPath = (q >= 0 ? s.slice(0, q) : s).split('#')[0]
  const qs = q >= 0 ? s.slice(q + 1).split('#')[0] : ''
  return { path: resolveRelative(rawPath, base), query: parseQueryString(qs, false) }
}

/** The query as address text: text values URI-encoded, every other value as JSON, named in "__json". */
export function encodePageQuery(query: PageQuery): string {
  const parts: string[] = []
  const typed: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || k === JSON_KEYS) continue
    if (typeof v === 'string') parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    else {
      let json: string
      try {
        json = JSON.stringify(v)
      } catch {
        continue
      }
      if (json === undefined) continue
      parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(json)}`)
      typed.push(k)
    }
  }
  if (typed.length) parts.push(`${JSON_KEYS}=${encodeURIComponent(typed.join(','))}`)
  return parts.join('&')
}

export function decodePageQuery(qs: string): PageQuery {
  const q = parseQueryString(qs, true)
  const typed = typeof q[JSON_KEYS] === 'string' ? (q[JSON_KEYS] as string).split(',') : []
  delete q[JSON_KEYS]
  for (const k of typed) {
    if (!(k in q)) continue
    try {
      q[k] = JSON.parse(q[k])
    } catch {
      // left as text
    }
  }
  return q
}

/** "#/pages/x/y?a=1" for a page and its query. */
export function pageHash(path: string, query: PageQuery = {}): string {
  const qs = encodePageQuery(query)
  return `#/${normPath(path)}${qs ? `?${qs}` : ''}`
}

/** Reads a page address hash back into the path and the whole query; null for an empty hash. */
export function parsePageHash(hash: string): Target | null {
  const s = hash.replace(/^#/, '')
  if (!s.replace(/^\/+/, '')) return null
  const q = s.indexOf('?')
  const path = normPath(safeDecode(q >= 0 ? s.slice(0, q) : s))
  return { path, query: decodePageQuery(q >= 0 ? s.slice(q + 1) : '') }
}

function fullPathOf(path: string, query: PageQuery): string {
  const qs = encodePageQuery(query)
  return `/${path}${qs ? `?${qs}` : ''}`
}

function makeRoute(path: string, query: PageQuery): PageRoute {
  const fullPath = fullPathOf(path, query)
  return Object.freeze({
    path: `/${path}`,
    query,
    fullPath,
    get name() {
      return nameResolver?.(`/${path}`)
    },
  })
}

// ---------------------------------------------------------------- hooks

function reportHookError(rec: PageRecord, hook: string, e: unknown): void {
  const handler = rec.vm?.$.appContext.config.errorHandler
  if (handler) handler(e, rec.vm, `page hook ${hook}`)
  else console.error(`page /${rec.path} ${hook} failed`, e)
}

function callHook(rec: PageRecord | undefined, hook: PageHookName, ...args: unknown[]): void {
  const vm = rec?.vm
  if (!rec || !vm) return
  const option = (vm.$options as Record<string, unknown>)[hook]
  const fns = (Array.isArray(option) ? option : option ? [option] : []) as Array<(...a: unknown[]) => unknown>
  for (const fn of fns) {
    if (typeof fn !== 'function') continue
    try {
      const r = fn.apply(vm, args)
      if (r && typeof (r as Promise<unknown>).then === 'function') {
        ;(r as Promise<unknown>).then(undefined, (e: unknown) => reportHookError(rec, hook, e))
      }
    } catch (e) {
      reportHookError(rec, hook, e)
    }
  }
}

function hasHook(rec: PageRecord, hook: PageHookName): boolean {
  const option = rec.vm ? (rec.vm.$options as Record<string, unknown>)[hook] : undefined
  return Array.isArray(option) ? option.length > 0 : typeof option === 'function'
}

// ---------------------------------------------------------------- stack

function top(): PageRecord | undefined {
  return stack[stack.length - 1]
}

async function loadComponent(entry: RegistryEntry): Promise<Component> {
  if (entry.resolved) return entry.resolved
  // A page with pull-down refresh brings the kit's refresh part along, loaded beside the page's own chunk; should
  // the part fail to load, the page still opens, without the gesture.
  const refresh = entry.style.enablePullDownRefresh ? pullRefreshKit.load().catch(() => null) : null
  const [mod] = await Promise.all([entry.load(), refresh])
  const comp = (mod && typeof mod === 'object' && 'default' in mod ? (mod as { default: Component }).default : mod) as Component
  entry.resolved = markRaw(comp as object) as Component
  return entry.resolved
}

function createRecord(entry: RegistryEntry, query: PageQuery, component: Component): PageRecord {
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

function fail(api: string, why: string): NavigateResult {
  return { errMsg: `${api}:fail ${why}` }
}

function enqueue<T>(job: () => Promise<T>): Promise<T> {
  const run = chain.then(job)
  chain = run.then(
    () => undefined,
    () => undefined,
  )
  return run
}

function guardTarget(t: Target): GuardTarget {
  const path = `/${t.path}`
  return { path, query: t.query, fullPath: fullPathOf(t.path, t.query), name: nameResolver?.(path) }
}

/** Runs the guard (following its replacements) and checks the registry. */
async function settleTarget(api: string, first: Target, kind: NavigationKind): Promise<Target> {
  if (!registry.has(first.path)) throw fail(api, `page "${first.path}" is not found`)
  let t = first
  for (let hop = 0; guard && hop < 5; hop++) {
    const answer = await guard(guardTarget(t), top()?.route ?? null, kind)
    if (answer === false) throw fail(api, 'navigation refused')
    if (typeof answer !== 'string' || !answer) break
    const next = parsePageUrl(answer, top()?.path)
    if (!registry.has(next.path)) throw fail(api, `page "${next.path}" is not found`)
    const same = next.path === t.path
    t = next
    if (same) break
  }
  return t
}

async function prepare(api: string, opts: NavigateOptions, kind: NavigationKind): Promise<{ entry: RegistryEntry; target: Target; component: Component }> {
  if (!opts || typeof opts.url !== 'string' || !opts.url.trim()) throw fail(api, 'url is required')
  const parsed = parsePageUrl(opts.url, top()?.path)
  const target = await settleTarget(api, { path: parsed.path, query: { ...parsed.query, ...(opts.query ?? {}) } }, kind)
  const entry = registry.get(target.path)!
  let component: Component
  try {
    component = await loadComponent(entry)
  } catch (e) {
    console.error(`page /${entry.path} could not be loaded`, e)
    throw fail(api, `page "${entry.path}" could not be loaded`)
  }
  return { entry, target, component }
}

function unloadAll(): void {
  for (let i = stack.length - 1; i >= 0; i--) callHook(stack[i], 'onUnload')
  stack.splice(0, stack.length)
}

async function settle(kind: NavigationKind, from: PageRoute | null): Promise<void> {
  status.closed = false
  syncTitle()
  await nextTick()
  const to = top()?.route
  if (!to) return
  for (const cb of [...afterHooks]) {
    try {
      cb(to, from, kind)
    } catch (e) {
      console.error('afterEach callback failed', e)
    }
  }
}

/** Opens a page on top of the stack. */
export function navigateTo(opts: NavigateOptions): Promise<NavigateResult> {
  return enqueue(async () => {
    const { entry, target, component } = await prepare('navigateTo', opts, 'navigateTo')
    const old = top()
    callHook(old, 'onHide')
    stack.push(createRecord(entry, target.query, component))
    writeUrl('push')
    await settle('navigateTo', old?.route ?? null)
    return { errMsg: 'navigateTo:ok' }
  })
}

/** Replaces the current page. */
export function redirectTo(opts: NavigateOptions): Promise<NavigateResult> {
  return enqueue(async () => {
    const { entry, target, component } = await prepare('redirectTo', opts, 'redirectTo')
    const old = top()
    if (old) {
      callHook(old, 'onUnload')
      stack.pop()
    }
    stack.push(createRecord(entry, target.query, component))
    writeUrl('replace')
    await settle('redirectTo', old?.route ?? null)
    return { errMsg: 'redirectTo:ok' }
  })
}

/** Closes every page and opens one. */
export function reLaunch(opts: NavigateOptions): Promise<NavigateResult> {
  return enqueue(() => relaunchNow('reLaunch', opts))
}

async function relaunchNow(kind: 'reLaunch' | 'launch', opts: NavigateOptions): Promise<NavigateResult> {
  const { entry, target, component } = await prepare(kind, opts, kind)
  const old = top()
  unloadAll()
  stack.push(createRecord(entry, target.query, component))
  newGeneration()
  writeUrl('replace')
  await settle(kind, old?.route ?? null)
  return { errMsg: `${kind}:ok` }
}

/** Closes pages and returns to the one below (delta pages, default 1; at most to the bottom page). */
export function navigateBack(opts: { delta?: number } = {}): Promise<NavigateResult> {
  return enqueue(() => backNow(opts.delta, false))
}

async function backNow(delta: number | undefined, fromBrowser: boolean): Promise<NavigateResult> {
  const n = stack.length
  if (!n) throw fail('navigateBack', 'no page is open')
  const wanted = Math.max(1, Math.floor(Number(delta) || 1))
  if (n === 1) return leaveBottom()
  const d = Math.min(wanted, n - 1)
  const from = top()!.route
  const revealed = stack[n - 1 - d]
  let replacement: Target | null = null
  if (guard) {
    const t = await settleTarget('navigateBack', { path: revealed.path, query: revealed.query }, 'navigateBack')
    if (t.path !== revealed.path) replacement = t
  }
  const component = replacement ? await loadComponent(registry.get(replacement.path)!) : null
  for (let i = 0; i < d; i++) {
    callHook(top(), 'onUnload')
    stack.pop()
  }
  if (replacement && component) {
    callHook(top(), 'onUnload')
    stack.pop()
    stack.push(createRecord(registry.get(replacement.path)!, replacement.query, component))
    if (!fromBrowser) selfTraverse(d)
    writeUrl('replace')
  } else {
    callHook(top(), 'onShow')
    if (fromBrowser) writeUrl('replace')
    else selfTraverse(d)
  }
  await settle('navigateBack', from)
  return { errMsg: 'navigateBack:ok' }
}

/** Back from the only page: the entry page leaves the app; any other page returns to the entry page. */
async function leaveBottom(): Promise<NavigateResult> {
  const bottom = stack[0]
  const entryPath = entryPagePath()
  if (!bottom.entry.quit && entryPath && entryPath !== bottom.path) {
    const t = await settleTarget('navigateBack', { path: entryPath, query: {} }, 'navigateBack')
    if (t.path !== bottom.path) {
      const res = await relaunchNow('reLaunch', { url: `/${t.path}`, query: t.query })
      return { errMsg: res.errMsg.replace('reLaunch', 'navigateBack') }
    }
  }
  closeApp()
  return { errMsg: 'navigateBack:ok' }
}

function closeApp(): void {
  unloadAll()
  status.closed = true
  syncTitle()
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

/** Sets the guard that every page change passes (one guard; a later call replaces it). */
export function setGuard(fn: PageGuard | null): void {
  guard = fn
}

/** Runs after every page change; returns the unsubscribe. */
export function afterEach(cb: AfterEachHook): () => void {
  afterHooks.add(cb)
  return () => afterHooks.delete(cb)
}

/** Gives routes their `name` (path "/pages/x/y" → route name). */
export function setRouteNameResolver(fn: ((path: string) => string | undefined) | null): void {
  nameResolver = fn
}

// ---------------------------------------------------------------- page window

function findRecord(vm?: ComponentPublicInstance | null): PageRecord | undefined {
  if (!vm) return top()
  let inst: ComponentInternalInstance | null = vm.$
  while (inst) {
    const rec = frameRecords.get(inst)
    if (rec) return rec
    inst = inst.parent
  }
  return top()
}

/** Stops the pull-down refresh indicator of the top page. */
export function stopPullDownRefresh(): void {
  clearTimeout(pullTimer)
  const rec = top()
  if (rec) rec.refreshing = false
}

/** Starts a pull-down refresh of the top page as if the user had pulled. */
export function startPullDownRefresh(): void {
  const rec = top()
  if (rec) beginRefresh(rec)
}

/** @internal the frame reports a pull-down gesture */
export function beginRefresh(rec: PageRecord): void {
  rec.refreshing = true
  clearTimeout(pullTimer)
  if (!hasHook(rec, 'onPullDownRefresh')) {
    // A page that does not listen for the gesture gets its indicator back at once.
    pullTimer = setTimeout(() => (rec.refreshing = false), 300)
    return
  }
  pullTimer = setTimeout(() => (rec.refreshing = false), PULL_LIMIT)
  callHook(rec, 'onPullDownRefresh')
}

/** @internal the frame reports the end of its content or a scroll */
export function pageScrolled(rec: PageRecord, scrollTop: number, reachedEnd: boolean): void {
  callHook(rec, 'onPageScroll', { scrollTop })
  if (reachedEnd) callHook(rec, 'onReachBottom')
}

/** Scrolls the top page. */
export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const el = top()?.scroller
  if (!el) return
  const to = Math.max(0, Number(opts.scrollTop) || 0)
  if (typeof el.scrollTo === 'function') el.scrollTo({ top: to, behavior: opts.duration === 0 ? 'auto' : 'smooth' })
  else el.scrollTop = to
}

/** Sets the title of a page (the top page, or the one holding `vm`). */
export function setNavigationBarTitle(opts: { title: string }, vm?: ComponentPublicInstance | null): void {
  const rec = findRecord(vm)
  if (!rec) return
  rec.title = String(opts.title ?? '')
  syncTitle()
}

function syncTitle(): void {
  if (typeof document === 'undefined') return
  const t = top()
  document.title = (t && t.title) || config.brandName
}

// ---------------------------------------------------------------- host, frames and route of each component

const frameRecords = new WeakMap<ComponentInternalInstance, PageRecord>()
export const PAGE_RECORD_KEY: InjectionKey<PageRecord> = Symbol('page')
let hostCount = 0

/** @internal reactive view of the stack for PageHost */
export function hostView(): { stack: PageRecord[]; status: { closed: boolean; launched: boolean } } {
  return { stack, status }
}

/** @internal a frame registers itself as the holder of its page */
export function registerFrame(inst: ComponentInternalInstance, rec: PageRecord): void {
  frameRecords.set(inst, rec)
}

/** @internal the page's component is created (data ready, not yet rendered) */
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

/** Opens the first page: the page the address names when it is registered, else the entry page. */
export function launch(): Promise<void> {
  return enqueue(async () => {
    if (status.launched || stack.length) return
    status.launched = true
    const fromUrl = urlSync && typeof location !== 'undefined' ? parsePageHash(location.hash) : null
    const entry = entryPagePath()
    const first = fromUrl && registry.has(fromUrl.path) ? fromUrl : entry ? { path: entry, query: {} } : null
    if (!first) {
      console.error('no page is registered')
      return
    }
    try {
      await relaunchNow('launch', { url: `/${first.path}`, query: first.query })
    } catch (e) {
      console.error('the first page could not be opened', e)
    }
  })
}

/** @internal PageHost mounted */
export function attachHost(opts: { syncUrl: boolean }): void {
  hostCount++
  if (opts.syncUrl) startUrlSync()
}

/** @internal PageHost unmounted */
export function detachHost(): void {
  hostCount = Math.max(0, hostCount - 1)
  if (!hostCount) stopUrlSync()
}

/** Reopens the app after it was left: the entry page, through the guard. */
export function reopenApp(): Promise<NavigateResult> {
  const entry = entryPagePath()
  if (!entry) return Promise.reject(fail('reLaunch', 'no page is registered'))
  return reLaunch({ url: `/${entry}` })
}

function routeOf(inst: ComponentInternalInstance): PageRoute {
  let p: ComponentInternalInstance | null = inst
  while (p) {
    const rec = frameRecords.get(p)
    if (rec) return rec.route
    p = p.parent
  }
  return top()?.route ?? EMPTY_ROUTE
}

const EMPTY_ROUTE: PageRoute = Object.freeze({ path: '', query: Object.freeze({}), fullPath: '' })

/** The route of the page that holds the calling component (composition API). */
export function usePageRoute(): PageRoute {
  const rec = inject(PAGE_RECORD_KEY, null)
  if (rec) return rec.route
  const inst = getCurrentInstance()
  return inst ? routeOf(inst) : (top()?.route ?? EMPTY_ROUTE)
}

function mergeHooks(to: unknown, from: unknown): unknown[] {
  const list = (v: unknown) => (v === undefined || v === null ? [] : Array.isArray(v) ? v : [v])
  return [...new Set([...list(to), ...list(from)])]
}

const routeMixin: ComponentOptions = {
  computed: {
    $Route(this: ComponentPublicInstance): PageRoute {
      return routeOf(this.$)
    },
    $route(this: ComponentPublicInstance): PageRoute {
      return routeOf(this.$)
    },
  },
}

const installedApps = new WeakSet<App>()

/**
 * Installs the page hooks on an app: hooks given by mixins and by the component add up (like lifecycle hooks),
 * and every component gets `$Route` / `$route`, the route of the page that holds it.
 * PageHost installs it by itself; installing it before mounting also gives the root component `$route`.
 */
export function installPageSupport(app: App): void {
  if (installedApps.has(app)) return
  installedApps.add(app)
  for (const h of PAGE_HOOKS) app.config.optionMergeStrategies[h] = mergeHooks
  app.mixin(routeMixin)
}

/** The page framework as a Vue plugin: `app.use(pagesPlugin)`. */
export const pagesPlugin = { install: installPageSupport }

setPageVisibilitySink({
  hide: () => callHook(top(), 'onHide'),
  show: () => callHook(top(), 'onShow'),
})

// ---------------------------------------------------------------- browser address

let urlSync = false
let generation = ''
let selfPops = 0
let handledHash: string | null = null

interface HistoryMark {
  gen: string
  depth: number
}

function newGeneration(): void {
  generation = Math.random().toString(36).slice(2, 10)
}

function currentMark(): HistoryMark | null {
  const st = typeof history !== 'undefined' ? (history.state as { __page?: HistoryMark } | null) : null
  return st && st.__page && typeof st.__page.depth === 'number' ? st.__page : null
}

function writeUrl(mode: 'push' | 'replace'): void {
  if (!urlSync || typeof history === 'undefined') return
  const t = top()
  if (!t) return
  const mark: HistoryMark = { gen: generation, depth: stack.length - 1 }
  const base = typeof history.state === 'object' && history.state ? (history.state as object) : {}
  const url = `${location.pathname}${location.search}${pageHash(t.path, t.query)}`
  try {
    if (mode === 'push') history.pushState({ __page: mark }, '', url)
    else history.replaceState({ ...base, __page: mark }, '', url)
  } catch (e) {
    console.warn('address not updated', e)
  }
}

function selfTraverse(d: number): void {
  if (!urlSync || typeof history === 'undefined') return
  const mark = currentMark()
  if (mark && mark.gen === generation && mark.depth >= d) {
    selfPops++
    history.go(-d)
  } else {
    writeUrl('replace')
  }
}

function onPopState(): void {
  handledHash = location.hash
  if (selfPops > 0) {
    selfPops--
    enqueue(async () => writeUrl('replace'))
    return
  }
  const mark = currentMark()
  const topIndex = stack.length - 1
  if (mark && mark.gen === generation) {
    if (mark.depth < topIndex) void enqueue(() => backNow(topIndex - mark.depth, true)).catch(logNav)
    else if (mark.depth > topIndex) openFromAddress()
    else enqueue(async () => writeUrl('replace'))
  } else if (mark) {
    // An address from before the last relaunch: the user went back.
    void enqueue(() => backNow(1, true)).catch(logNav)
  } else {
    openFromAddress()
  }
}

function onHashChange(): void {
  if (handledHash === location.hash) return
  handledHash = location.hash
  const t = top()
  if (t && location.hash === pageHash(t.path, t.query)) return
  openFromAddress()
}

/** A link or a typed address names a page: it opens on top; the address entry stays the browser's. */
function openFromAddress(): void {
  const target = parsePageHash(location.hash)
  const t = top()
  if (!target || (t && pageHash(t.path, t.query) === pageHash(target.path, target.query))) {
    enqueue(async () => writeUrl('replace'))
    return
  }
  void enqueue(async () => {
    const { entry, target: settled, component } = await prepare('navigateTo', { url: `/${target.path}`, query: target.query }, 'navigateTo')
    const old = top()
    callHook(old, 'onHide')
    stack.push(createRecord(entry, settled.query, component))
    writeUrl('replace')
    await settle('navigateTo', old?.route ?? null)
  }).catch((e) => {
    logNav(e)
    enqueue(async () => writeUrl('replace'))
  })
}

function logNav(e: unknown): void {
  console.warn('page change from the address failed', e)
}

function startUrlSync(): void {
  if (urlSync || typeof window === 'undefined') return
  urlSync = true
  if (!generation) newGeneration()
  window.addEventListener('popstate', onPopState)
  window.addEventListener('hashchange', onHashChange)
}

function stopUrlSync(): void {
  if (!urlSync) return
  urlSync = false
  window.removeEventListener('popstate', onPopState)
  window.removeEventListener('hashchange', onHashChange)
}

// ---------------------------------------------------------------- reset

/** Empties the framework (registry, stack, guard, callbacks) without calling page hooks; for tests. */
export function resetPages(): void {
  stopUrlSync()
  stack.splice(0, stack.length)
  registry.clear()
  afterHooks.clear()
  guard = null
  nameResolver = null
  status.closed = false
  status.launched = false
  chain = Promise.resolve()
  selfPops = 0
  handledHash = null
  generation = ''
  hostCount = 0
  clearTimeout(pullTimer)
}
