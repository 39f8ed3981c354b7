/**
 * Named router `$Router` (also `$router`): screens open each other by route name with parameters, by page path
 * with a query, or by a path text with its query. The route list is gathered from the modules of ./routes (in the
 * order of their file names, the folder's index module excepted). The login guard runs before every page change,
 * the first page at launch included: while no main token is stored only the open paths can be shown.
 */
import type { App, ComponentPublicInstance } from 'vue'
import { pageStack, storage, type PageHandle, logger } from '@/platform'
import { ACCESS_TOKEN, ENTRY_PAGE, LOGIN_PAGE } from '@/common/constants'
import type { NavigationKind } from '@/platform'
import type { RouteEntry, RouteModule } from './types'
import { lazyPart, type LazyPart } from '@/platform/kit/lazyPart'

export type { RouteEntry, RouteModule }

/**
 * Pages that act as soon as they load (they end the login). They do so only when the app opens them; opened from
 * outside it (a link, a typed address, a reload) they show the index page instead, or the login page when
 * logged out.
 */
export const ACTING_PATHS: readonly string[] = ['/pages/common/exit', '/pages/common/delaccount']

/** Pages shown without a main token. */
export const OPEN_PATHS: readonly string[] = [
  '/pages/login/login',
  '/pages/adminlogin/adminlogin',
  '/pages/driver/protocl',
  '/pages/driver/privacy',
]

export type RouteQuery = Record<string, unknown>

/** Where to go: {name, params}, {path, query}, or a path text with its query. */
export type RouteTarget = string | { name: string; params?: RouteQuery } | { path: string; query?: RouteQuery }

/** Settings of the title bar's back control. */
export interface TitleBarBack {
  backRouterName?: string
  backFlag?: string
}

function fileName(key: string): string {
  return key.slice(key.lastIndexOf('/') + 1)
}

/** The route entries of the given route modules, in the order of their file names, without the index module. */
export function gatherRoutes(modules: Record<string, RouteModule>): RouteEntry[] {
  return Object.keys(modules)
    .filter((key) => !/^index\.[cm]?[jt]s$/.test(fileName(key)))
    .sort((a, b) => (fileName(a) < fileName(b) ? -1 : fileName(a) > fileName(b) ? 1 : 0))
    .flatMap((key) => {
      const mod = modules[key]
      const list = mod.default ?? mod.routes ?? []
      return Array.isArray(list) ? [...list] : []
    })
}

function normalPath(path: string): string {
  const bare = String(path ?? '').split(/[?#]/)[0]
  return `/${bare.replace(/^\/+/, '')}`
}

/** The login guard: null lets the change go ahead, a url shows that page in its place. */
export function loginGuard(to: { path: string }): string | null {
  let token: unknown = ''
  try {
    token = storage.getStorageSync<unknown>(ACCESS_TOKEN)
  } catch {
    token = ''
  }
  if (token !== '' && token !== null && token !== undefined) return null
  if (OPEN_PATHS.includes(normalPath(to.path))) return null
  return LOGIN_PAGE
}

/**
 * The guard of every page change: a page that acts at load, named from outside the app, gives way to the index
 * page; then the login guard.
 */
export function pageGuard(to: { path: string }, kind: NavigationKind): string | null {
  const fromOutside = kind === 'launch' || kind === 'address'
  if (fromOutside && ACTING_PATHS.includes(normalPath(to.path))) return ENTRY_PAGE
  return loginGuard(to)
}

type Move = 'navigateTo' | 'redirectTo' | 'reLaunch'

/** The route table of a router: its entries by name and by path, filled once the table has arrived. */
interface RouteTable {
  list: readonly RouteEntry[]
  byName: Map<string, RouteEntry>
  byPath: Map<string, RouteEntry>
}

function fillTable(table: RouteTable, routes: readonly RouteEntry[]): void {
  table.list = routes
  for (const r of routes) {
    if (table.byName.has(r.name)) logger.warn(`route name "${r.name}" is listed twice`)
    table.byName.set(r.name, r)
    table.byPath.set(normalPath(r.path), r)
  }
}

export class NamedRouter {
  private readonly table: RouteTable = { list: [], byName: new Map(), byPath: new Map() }
  /** The fetched table (one load, tried again after a failure); null for a router made with its routes. */
  private readonly fetched: LazyPart<void> | null
  /** The page that asks through this router (see forPage), or null for the app's own code. */
  readonly asker: PageHandle | null = null

  /** A router over the given routes, or over the routes a call fetches (at the first page change or `ready`). */
  constructor(routes: readonly RouteEntry[] | (() => Promise<readonly RouteEntry[]>)) {
    if (typeof routes === 'function') {
      const table = this.table
      this.fetched = lazyPart('route table', () => routes().then((list) => fillTable(table, list)))
    } else {
      this.fetched = null
      fillTable(this.table, routes)
    }
  }

  /** The routes (none until the table has arrived). */
  get routes(): readonly RouteEntry[] {
    return this.table.list
  }

  /** The route table is in: fetched once; a failed fetch is tried again at the next call. */
  ready(): Promise<void> {
    return this.fetched ? this.fetched.load() : Promise.resolve()
  }

  /**
   * The router as one page uses it: a page change it asks for while another page is shown (a reply that arrives
   * after the user went back, a timer of a page that another page covers) is refused, and answers false.
   */
  forPage(page: PageHandle): NamedRouter {
    return Object.create(this, { asker: { value: page, enumerable: true } }) as NamedRouter
  }

  /** Whether the page that asks may change pages (the app's own code always may). */
  private mayMove(what: string): boolean {
    if (!this.asker || this.asker.shown()) return true
    logger.warn(`router: ${what} asked by a page that is not shown any more; refused`)
    return false
  }

  /** The entry of a route name (once the table has arrived). */
  match(name: string): RouteEntry | undefined {
    return this.table.byName.get(name)
  }

  /** The route name of a page path, query ignored (once the table has arrived). */
  nameOf(path: string): string | undefined {
    return this.table.byPath.get(normalPath(path))?.name
  }

  /** The page address and query of a target; throws for a route name the table lacks. */
  resolve(target: RouteTarget): { url: string; query?: RouteQuery } {
    if (typeof target === 'string') return { url: target }
    if ('name' in target) {
      const entry = this.table.byName.get(target.name)
      if (!entry) throw new Error(`没有名为 ${target.name} 的路由`)
      return target.params ? { url: entry.path, query: target.params } : { url: entry.path }
    }
    return target.query ? { url: target.path, query: target.query } : { url: target.path }
  }

  private go(move: Move, target: RouteTarget): Promise<boolean> {
    if (!this.mayMove(move)) return Promise.resolve(false)
    // A page path needs no table; a route name waits for it.
    const named = typeof target !== 'string' && 'name' in target
    return (named ? this.ready() : Promise.resolve()).then(
      () => {
        let dest: { url: string; query?: RouteQuery }
        try {
          dest = this.resolve(target)
        } catch (e) {
          logger.warn('router', e)
          return false
        }
        return Promise.resolve(pageStack[move](dest)).then(
          () => true,
          (e: unknown) => {
            logger.warn(`router: ${move} ${dest.url} failed`, e)
            return false
          },
        )
      },
      (e: unknown) => {
        logger.warn('router: the route table could not be loaded', e)
        return false
      },
    )
  }

  /** Opens the page on top of the stack. Resolves true when it opened. */
  push(target: RouteTarget): Promise<boolean> {
    return this.go('navigateTo', target)
  }

  /** Replaces the current page. */
  replace(target: RouteTarget): Promise<boolean> {
    return this.go('redirectTo', target)
  }

  /** Replaces the whole page stack with the page. */
  replaceAll(target: RouteTarget): Promise<boolean> {
    return this.go('reLaunch', target)
  }

  /** Goes back `delta` pages. */
  back(delta = 1): Promise<boolean> {
    if (!this.mayMove('back')) return Promise.resolve(false)
    return Promise.resolve()
      .then(() => pageStack.navigateBack({ delta }))
      .then(
        () => true,
        (e: unknown) => {
          logger.warn('router: back failed', e)
          return false
        },
      )
  }

  /**
   * The title bar's back control: with `backRouterName` the whole stack is replaced by that route; otherwise
   * (`backFlag` "navigate" or none) a plain return to the previous page.
   */
  titleBack(options: TitleBarBack = {}): Promise<boolean> {
    if (options.backRouterName) return this.replaceAll({ name: options.backRouterName })
    return this.back(1)
  }
}

// The route table is a chunk of its own: the first page of a launch is opened by its path, and the table arrives
// once that page is up (or at the first change by route name, which waits for it).
const modules = import.meta.glob<RouteModule>('./routes/*.ts')

/** The routes of ./routes, fetched. */
export async function loadRoutes(): Promise<RouteEntry[]> {
  const keys = Object.keys(modules)
  const loaded = await Promise.all(keys.map((k) => modules[k]()))
  return gatherRoutes(Object.fromEntries(keys.map((k, i) => [k, loaded[i]])))
}

export const router = new NamedRouter(loadRoutes)
export const $Router = router

let guardInstalled = false

/** Puts the login guard and the after-change line in place (once). */
export function installGuard(): void {
  if (guardInstalled) return
  guardInstalled = true
  pageStack.setGuard((to, _from, kind) => pageGuard(to, kind))
  pageStack.afterEach(() => logger.log('afterEach'))
}

/** The router of a component: the router of its page (see NamedRouter.forPage), or the app's outside every page. */
export function routerOf(vm: ComponentPublicInstance): NamedRouter {
  const page = pageStack.pageHandleOf(vm)
  return page ? router.forPage(page) : router
}

/**
 * Installs the router on the app: `$Router`/`$router` on every screen (the router of the screen's page), the guard,
 * and the route-name lookup.
 */
export function installRouter(app: App): void {
  app.config.globalProperties.$Router = router
  app.config.globalProperties.$router = router
  app.mixin({
    computed: {
      $Router(this: ComponentPublicInstance): NamedRouter {
        return routerOf(this)
      },
      $router(this: ComponentPublicInstance): NamedRouter {
        return routerOf(this)
      },
    },
  })
  installGuard()
  pageStack.setRouteNameResolver((path) => router.nameOf(path))
}

export default router
