/**
 * The guard that every page change passes (the first page at launch included) and the callbacks that run after
 * each change. One guard; a later `setGuard` replaces it.
 */
import { fullPathOf, parsePageUrl } from './address'
import { registryEntry } from './registry'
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

/** @internal runs the guard (following its replacements) and checks the registry */
export async function settleTarget(api: string, first: Target, kind: NavigationKind): Promise<Target> {
  if (!registryEntry(first.path)) throw fail(api, `page "${first.path}" is not found`)
  let t = first
  for (let hop = 0; guard && hop < 5; hop++) {
    const answer = await guard(guardTarget(t), top()?.route ?? null, kind)
    if (answer === false) throw fail(api, 'navigation refused')
    if (typeof answer !== 'string' || !answer) break
    const next = parsePageUrl(answer, top()?.path)
    if (!registryEntry(next.path)) throw fail(api, `page "${next.path}" is not found`)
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
