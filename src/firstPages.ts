/**
 * The pages a launch opens first: the entry page, the home grid on it and the two login pages. The start-up code
 * registers them with their loaders and the app-wide settings the page framework reads at start; the rest of the
 * page registry (./pageRegistry, every page with its window settings) is a chunk of its own, beside the loaders of
 * the page files (./pageFiles). The page stack fetches it the first time a page change names a page not among these
 * (a page opened from the first page, an address naming another page at launch), and the install step fetches it
 * ahead once the first page is up.
 */
import type { Component } from 'vue'
import { registerPages, setPageSource, type PageEntry, type PageStyle } from '@/platform'
import { config } from '@/config'
import StaffLoginStep from '@/common/staffLoginStep'
import { lazyPart } from '@/platform/kit/lazyPart'
// The small parts that the first pages share with each other and with what a launch fetches in its first second (the
// phone's system information, the one-at-a-time flag of a form's button, the login pages' version line and login
// calls): with the start-up code, not each a file of its own that the first page would wait for on the slow network.
import '@/platform/system'
import '@/common/oneAtATime'
import '@/common/loginPage'

/** The entry page: opened first; going back from it leaves the app. */
export const ENTRY_PAGE = 'pages/index/index'

export const APP_SETTINGS = Object.freeze({
  appName: config.appName,
  versionName: config.versionName,
  versionCode: config.versionCode,
  entryPage: ENTRY_PAGE,
  networkTimeout: Object.freeze({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }),
  globalStyle: Object.freeze<PageStyle>({
    navigationStyle: 'custom',
    navigationBarTitleText: config.brandName,
    navigationBarTextStyle: 'white',
  }),
  darkMode: false,
})

export type Loader = () => Promise<unknown>

/** The first pages' files: their loaders are part of the start-up code, so a launch opens them at once. */
export const firstPageFiles: Record<string, Loader> = import.meta.glob([
  './pages/login/login.vue',
  './pages/adminlogin/adminlogin.vue',
  './pages/index/index.vue',
  './pages/home/home.vue',
])

/** The first pages' paths, in registry order (the entry page first); none of them has window settings of its own. */
export const FIRST_PAGES: readonly string[] = Object.freeze(['pages/index/index', 'pages/home/home', 'pages/login/login', 'pages/adminlogin/adminlogin'])

const LOGIN_PAGE_PATH = 'pages/login/login'

function asComponent(loader: Loader): () => Promise<Component> {
  return () => loader().then((m) => ((m as { default?: Component }).default ?? (m as Component)))
}

/**
 * A page as the page framework takes it: its component through the loader, the global window style under its own
 * settings. The staff build's login page is the small hand-over step to the staff login page (part of the start-up
 * code), not the phone login page's file.
 */
export function pageEntry(path: string, loader: Loader, own: { quit?: boolean; style?: PageStyle } = {}, staff = config.isadmin): PageEntry {
  const page: PageEntry = {
    path,
    component: staff && path === LOGIN_PAGE_PATH ? () => Promise.resolve(StaffLoginStep) : asComponent(loader),
    style: { ...APP_SETTINGS.globalStyle, ...(own.style ?? {}) },
  }
  if (own.quit) page.quit = true
  return page
}

/** The first pages ready for the page framework. */
export function firstPageEntries(staff = config.isadmin): PageEntry[] {
  return FIRST_PAGES.map((path) => pageEntry(path, firstPageFiles[`./${path}.vue`], path === ENTRY_PAGE ? { quit: true } : {}, staff))
}

type Registry = typeof import('./pageRegistry')

/**
 * The rest of the page registry, fetched once; a failed fetch is logged and tried again at the next call. The page
 * files' loaders are asked for beside it: a page change that needs the one needs the other.
 */
const registryPart = lazyPart<Registry>('page registry', () =>
  Promise.all([import('./pageRegistry'), import('./pageFiles').catch(() => null)]).then(([m]) => m),
)

export function pageRegistry(): Promise<Registry> {
  return registryPart.load()
}

/**
 * Registers the first pages with the page framework and names the rest of the registry as the source of the other
 * pages; run once at load, before the app mounts.
 */
export function registerFirstPages(): void {
  registerPages(firstPageEntries())
  setPageSource(() => pageRegistry().then((m) => void m.registerAppPages()))
}

/** Fetches the rest of the registry and the page files' loaders ahead, without waiting for a page change. */
export function fetchPagesAhead(): Promise<void> {
  return pageRegistry().then((m) => m.pageFileLoaders().then(() => undefined))
}
