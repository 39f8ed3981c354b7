/**
 * The guard that every page change passes (the first page at launch included) and the callbacks that run after
 * each change. One guard; a later `setGuard` replaces it.
 */
import { fullPathOf, parsePageUrl } from './address'
import { knownPage, registryEntry } from './registry'
import { routeName, top } from './stack'
import type { AfterEachHook, GuardTarget, NavigateResult, NavigationKind, PageGuard, PageRoute, Target } from './types'
import { logger } from '../log'

let guard: PageGuard | null = null
const afterHooks = new Set<AfterEachHook>()

/** Sets the guard that every page change passes (one guard; a later call replaces it). */
export function setGuard(fn: PageGuard | null): void {
  guard = fn
}

/** Runs after every page change; returns the unsubscribe. */
export function afterEach(cb: AfterEachHook): () => void {
  afterHooks.add(cb)
  return () => afterHooks.delete(cb)
}

/** @internal whether a guard is set */
export function hasGuard(): boolean {
  return guard !== null
}

/** @internal the failure answer of a page change */
export function fail(api: string, why: string): NavigateResult {
  return { errMsg: `${api}:fail ${why}` }
}

function guardTarget(t: Target): GuardTarget {
  const path = `/${t.path}`
  return { path, query: t.query, fullPath: fullPathOf(t.path, t.query), name: routeName(path) }
}

/** A page change may go to the page: it is registered, or the page source registers it. */
async function checkPage(api: string, path: string): Promise<void> {
  if (registryEntry(path)) return
  let known: boolean
  try {
    known = await knownPage(path)
  } catch (e) {
    logger.error('the pages could not be loaded', e)
    throw fail(api, `page "${path}" could not be loaded`)
  }
  if (!known) throw fail(api, `page "${path}" is not found`)
}

/** @internal runs the guard (following its replacements) and checks the registry */
export async function settleTarget(api: string, first: Target, kind: NavigationKind): Promise<Target> {
  await checkPage(api, first.path)
  let t = first
  for (let hop = 0; guard && hop < 5; hop++) {
    const answer = await guard(guardTarget(t), top()?.route ?? null, kind)
    if (answer === false) throw fail(api, 'navigation refused')
    if (typeof answer !== 'string' || !answer) break
    const next = parsePageUrl(answer, top()?.path)
    await checkPage(api, next.path)
    const same = next.path === t.path
    t = next
    if (same) break
  }
  return t
}

/** @internal the after-change callbacks of one change */
export function runAfterEach(to: PageRoute, from: PageRoute | null, kind: NavigationKind): void {
  for (const cb of [...afterHooks]) {
    try {
      cb(to, from, kind)
    } catch (e) {
      logger.error('afterEach callback failed', e)
    }
  }
}

/** @internal drops the guard and the callbacks (test reset) */
export function resetGuard(): void {
  guard = null
  afterHooks.clear()
}
