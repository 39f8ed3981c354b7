/**
 * Page changes. Each one waits for the one before it (a queue), passes the guard, loads the page and calls the
 * page hooks in this order:
 *   navigateTo    old.onHide, new.onLoad, new.onShow
 *   redirectTo    old.onUnload, new.onLoad, new.onShow
 *   reLaunch      every page's onUnload (top first), new.onLoad, new.onShow
 *   navigateBack  onUnload of each page left (top first), then the page below: onShow
 *   navigateBackTo  as navigateBack down to the page named, or as redirectTo when the stack does not hold it
 * (onLoad and onShow of a new page run once its component exists, see ./frames.) Going back from the entry page
 * (the one with the quit flag) leaves the app; back from any other page alone on the stack opens the entry page.
 */
import { nextTick, type Component } from 'vue'
import { parsePageUrl } from './address'
import { launchAddress, newGeneration, selfTraverse, writeUrl } from './addressBar'
import { fail, hasGuard, runAfterEach, settleTarget } from './guard'
import { announceAway, asUserBack } from './away'
import { callHook } from './hooks'
import { closeTopLayer } from './layers'
import { entryPagePath, knownPage, normPath, registryEntry } from './registry'
import { createRecord, loadComponent, stack, status, top, unloadAll } from './stack'
import { syncTitle } from './title'
import type { NavigateOptions, NavigateResult, NavigationKind, PageRecord, PageRoute, RegistryEntry, Target } from './types'
import { logger } from '../log'

let chain: Promise<unknown> = Promise.resolve()

/** @internal runs a page change after the ones asked for before it */
export function enqueue<T>(job: () => Promise<T>): Promise<T> {
  const run = chain.then(job)
  chain = run.then(
    () => undefined,
    () => undefined,
  )
  return run
}

/** @internal the checked target of a page change and its loaded component */
export async function prepare(
  api: string,
  opts: NavigateOptions,
  kind: NavigationKind,
): Promise<{ entry: RegistryEntry; target: Target; component: Component }> {
  if (!opts || typeof opts.url !== 'string' || !opts.url.trim()) throw fail(api, 'url is required')
  const parsed = parsePageUrl(opts.url, top()?.path)
  const target = await settleTarget(api, { path: parsed.path, query: { ...parsed.query, ...(opts.query ?? {}) } }, kind)
  const entry = registryEntry(target.path)!
  let component: Component
  try {
    component = await loadComponent(entry)
  } catch (e) {
    logger.error(`page /${entry.path} could not be loaded`, e)
    throw fail(api, `page "${entry.path}" could not be loaded`)
  }
  return { entry, target, component }
}

/** @internal another page goes over `old`: its onHide, and what it asked for hears it */
export function coverPage(old: PageRecord | undefined): void {
  callHook(old, 'onHide')
  if (old) announceAway(old, true)
}

/** @internal the end of every change: title, then (once the new page is drawn) the after-change callbacks */
export async function settle(kind: NavigationKind, from: PageRoute | null): Promise<void> {
  status.closed = false
  syncTitle()
  await nextTick()
  const to = top()?.route
  if (!to) return
  runAfterEach(to, from, kind)
}

/**
 * Page changes that open a page and are still under way, by the path they open: a second change to the same page
 * asked for meanwhile (a double tap on a card, a button tapped twice) is the same change, not a second page.
 */
const opening = new Map<string, Promise<NavigateResult>>()

function once(opts: NavigateOptions, run: () => Promise<NavigateResult>): Promise<NavigateResult> {
  const url = typeof opts?.url === 'string' ? opts.url : ''
  const path = url.trim() ? parsePageUrl(url, top()?.path).path : ''
  const running = path ? opening.get(path) : undefined
  if (running) return running
  const change = run()
  if (!path) return change
  opening.set(path, change)
  const done = () => {
    if (opening.get(path) === change) opening.delete(path)
  }
  change.then(done, done)
  return change
}

/** Opens a page on top of the stack (a change to the page being opened already is that change). */
export function navigateTo(opts: NavigateOptions): Promise<NavigateResult> {
  return once(opts, () =>
    enqueue(async () => {
      const { entry, target, component } = await prepare('navigateTo', opts, 'navigateTo')
      const old = top()
      coverPage(old)
      stack.push(createRecord(entry, target.query, component))
      writeUrl('push')
      await settle('navigateTo', old?.route ?? null)
      return { errMsg: 'navigateTo:ok' }
    }),
  )
}

/** Replaces the current page (a change to the page being opened already is that change). */
export function redirectTo(opts: NavigateOptions): Promise<NavigateResult> {
  return once(opts, () => enqueue(() => redirectNow('redirectTo', opts)))
}

async function redirectNow(api: string, opts: NavigateOptions): Promise<NavigateResult> {
  const { entry, target, component } = await prepare(api, opts, 'redirectTo')
  const old = top()
  if (old) {
    callHook(old, 'onUnload')
    stack.pop()
  }
  stack.push(createRecord(entry, target.query, component))
  writeUrl('replace')
  await settle('redirectTo', old?.route ?? null)
  return { errMsg: `${api}:ok` }
}

/**
 * Returns to the page of `url` when it is on the stack below the top (the nearest one; pages above it close, it shows
 * again with its state), else opens it in place of the current page. The query of `url` counts only for a page opened.
 */
export function navigateBackTo(opts: NavigateOptions): Promise<NavigateResult> {
  return enqueue(async () => {
    if (!opts || typeof opts.url !== 'string' || !opts.url.trim()) throw fail('navigateBackTo', 'url is required')
    const path = parsePageUrl(opts.url, top()?.path).path
    const at = stack.map((r) => r.path).lastIndexOf(path)
    if (at === stack.length - 1) return { errMsg: 'navigateBackTo:ok' }
    if (at >= 0) {
      const res = await backNow(stack.length - 1 - at, false)
      return { errMsg: res.errMsg.replace('navigateBack', 'navigateBackTo') }
    }
    return redirectNow('navigateBackTo', opts)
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

/**
 * The phone's back button: closes what stands over the page shown (a dialog, a popup or sheet, an overlay of the
 * phone; see ./layers), and only when nothing does, returns to the page below as navigateBack does. What the page
 * leaving had put on screen goes with it as after the user's back.
 */
export function pressBack(): Promise<NavigateResult> {
  if (closeTopLayer()) return Promise.resolve({ errMsg: 'navigateBack:ok' })
  return enqueue(() => asUserBack(() => backNow(1, false)))
}

/** @internal a back of `delta` pages; `fromBrowser` when the browser's own back asked for it */
export async function backNow(delta: number | undefined, fromBrowser: boolean): Promise<NavigateResult> {
  const n = stack.length
  if (!n) throw fail('navigateBack', 'no page is open')
  const wanted = Math.max(1, Math.floor(Number(delta) || 1))
  if (n === 1) return leaveBottom()
  const d = Math.min(wanted, n - 1)
  const from = top()!.route
  const revealed = stack[n - 1 - d]
  let replacement: Target | null = null
  if (hasGuard()) {
    const t = await settleTarget('navigateBack', { path: revealed.path, query: revealed.query }, 'navigateBack')
    if (t.path !== revealed.path) replacement = t
  }
  const component = replacement ? await loadComponent(registryEntry(replacement.path)!) : null
  for (let i = 0; i < d; i++) {
    callHook(top(), 'onUnload')
    stack.pop()
  }
  if (replacement && component) {
    callHook(top(), 'onUnload')
    stack.pop()
    stack.push(createRecord(registryEntry(replacement.path)!, replacement.query, component))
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

/** Opens the first page: the page the address names when it is registered (or the page source has it), else the entry page. */
export function launch(): Promise<void> {
  return enqueue(async () => {
    if (status.launched || stack.length) return
    status.launched = true
    const fromUrl = launchAddress()
    const entry = entryPagePath()
    // A page the address names that the start-up code did not register waits for the other pages; should they not
    // load, the launch opens the entry page.
    const named = fromUrl && (registryEntry(fromUrl.path) || (await knownPage(fromUrl.path).catch(() => false)))
    const first = fromUrl && named ? fromUrl : entry ? { path: entry, query: {} } : null
    if (!first) {
      logger.error('no page is registered')
      return
    }
    try {
      await relaunchNow('launch', { url: `/${first.path}`, query: first.query })
    } catch (e) {
      logger.error('the first page could not be opened', e)
    }
  })
}

/**
 * Loads a registered page's code ahead of its opening, so that opening it later draws it in the same task (a page
 * that the first page hands over to at once). Unknown pages and failed loads are left to the opening itself.
 */
export function preloadPage(path: string): Promise<void> {
  const entry = registryEntry(normPath(path))
  if (!entry) return Promise.resolve()
  return loadComponent(entry).then(
    () => undefined,
    () => undefined,
  )
}

/** Reopens the app after it was left: the entry page, through the guard. */
export function reopenApp(): Promise<NavigateResult> {
  const entry = entryPagePath()
  if (!entry) return Promise.reject(fail('reLaunch', 'no page is registered'))
  return reLaunch({ url: `/${entry}` })
}

/** @internal forgets the queue (test reset) */
export function resetQueue(): void {
  chain = Promise.resolve()
  opening.clear()
}
