/**
 * The page stack's types: what a page is registered with, what a live page and its route look like, what a page
 * change takes and answers, and the guard that every page change passes.
 */
import type { Component, ComponentPublicInstance } from 'vue'

/** A page's query: text values as the address gives them; records and lists, handed over in code, kept whole. */
export type PageQuery = Record<string, unknown>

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

/**
 * What brings a page: the first page of a launch (the entry page, or the page that the address names at launch), a
 * page change asked for in code, or 'address': a page that the browser's address names later (a link, a typed
 * address). 'launch' and 'address' are the ways a page opens from outside the app.
 */
export type NavigationKind = 'launch' | 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack' | 'address'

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

/** @internal a registered page */
export interface RegistryEntry {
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

/** @internal where a page change leads: a registered path and the whole query */
export interface Target {
  path: string
  query: PageQuery
}
