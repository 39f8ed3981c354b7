/**
 * The browser's address mirrors the top page ("#/pages/x/y?a=1"). Each history entry written by the stack carries
 * a mark (the stack depth and the generation of the stack since its last relaunch), so a browser back or forward
 * can be told apart from a link. Writing starts when a host with address sync mounts (see ./history).
 */
import { pageHash, parsePageHash } from './address'
import { stack, top } from './stack'
import type { Target } from './types'
import { logger } from '../log'

export interface HistoryMark {
  gen: string
  depth: number
}

let syncing = false
let generation = ''
let selfPops = 0

/** @internal whether the address follows the stack */
export function isSyncing(): boolean {
  return syncing
}

/** @internal turns the address sync on or off */
export function setSyncing(on: boolean): void {
  syncing = on
  if (on && !generation) newGeneration()
}

/** @internal a relaunch starts a new generation: older history entries belong to the stack before it */
export function newGeneration(): void {
  generation = Math.random().toString(36).slice(2, 10)
}

/** @internal the mark of the current history entry, when the stack wrote it */
export function currentMark(): HistoryMark | null {
  const st = typeof history !== 'undefined' ? (history.state as { __page?: HistoryMark } | null) : null
  return st && st.__page && typeof st.__page.depth === 'number' ? st.__page : null
}

/** @internal whether a mark belongs to the stack since its last relaunch */
export function ofThisGeneration(mark: HistoryMark): boolean {
  return mark.gen === generation
}

/** @internal the page the address names at launch, when the address is followed */
export function launchAddress(): Target | null {
  return syncing && typeof location !== 'undefined' ? parsePageHash(location.hash) : null
}

/** @internal writes the top page into the address, as a new history entry or in place of the current one */
export function writeUrl(mode: 'push' | 'replace'): void {
  if (!syncing || typeof history === 'undefined') return
  const t = top()
  if (!t) return
  const mark: HistoryMark = { gen: generation, depth: stack.length - 1 }
  const base = typeof history.state === 'object' && history.state ? (history.state as object) : {}
  const url = `${location.pathname}${location.search}${pageHash(t.path, t.query)}`
  try {
    if (mode === 'push') history.pushState({ __page: mark }, '', url)
    else history.replaceState({ ...base, __page: mark }, '', url)
  } catch (e) {
    logger.warn('address not updated', e)
  }
}

/** The part of the browser's Navigation API that a back uses. */
interface EntryHistory {
  currentEntry: { index: number } | null
  entries(): Array<{ key: string; index: number }>
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> }
}

/** The browser's list of the app document's own history entries, where the browser has one. */
function entryHistory(): EntryHistory | null {
  const nav = typeof window === 'undefined' ? undefined : (window as { navigation?: Partial<EntryHistory> }).navigation
  return nav && typeof nav.entries === 'function' && typeof nav.traverseTo === 'function' && 'currentEntry' in nav ? (nav as EntryHistory) : null
}

/**
 * Goes back `d` entries of the app's own document. A web page shown inside a page (a web view) that navigated adds
 * entries of its own to the browser's history, and `history.go(-d)` would step through those (even after the frame
 * was removed) instead of leaving the page; the Navigation API lists the document's own entries alone, so where the
 * browser has it the back goes straight to the entry `d` pages down.
 */
function goBackEntries(d: number): void {
  const nav = entryHistory()
  const at = nav?.currentEntry?.index ?? -1
  const target = nav && at >= d ? nav.entries().find((e) => e.index === at - d) : undefined
  if (!nav || !target) {
    history.go(-d)
    return
  }
  const run = nav.traverseTo(target.key)
  run.committed.catch((e: unknown) => logger.warn('back not taken by the browser', e))
  run.finished.catch(() => undefined)
}

/** @internal a back of `d` pages in code: the browser goes back too, when its entries are the stack's own */
export function selfTraverse(d: number): void {
  if (!syncing || typeof history === 'undefined') return
  const mark = currentMark()
  if (mark && mark.gen === generation && mark.depth >= d) {
    selfPops++
    goBackEntries(d)
  } else {
    writeUrl('replace')
  }
}

/** @internal true (once) for a popstate that the stack's own traverse caused */
export function takeSelfPop(): boolean {
  if (selfPops <= 0) return false
  selfPops--
  return true
}

/** @internal forgets the sync state (test reset) */
export function resetAddressBar(): void {
  syncing = false
  generation = ''
  selfPops = 0
}
