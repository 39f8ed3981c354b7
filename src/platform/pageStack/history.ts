/**
 * The browser's back and forward buttons, links and typed addresses: a history move within the stack's own entries
 * goes back (or reopens the page of the entry); an entry from before the last relaunch counts as a back; any other
 * address that names a page opens it on top. A back with a dialog, popup or overlay over the page closes that first.
 */
import { pageHash, parsePageHash } from './address'
import { currentMark, ofThisGeneration, setSyncing, isSyncing, takeSelfPop, writeUrl } from './addressBar'
import { asUserBack } from './away'
import { closeTopLayer } from './layers'
import { backNow, coverPage, enqueue, prepare, settle } from './navigation'
import { createRecord, stack, top } from './stack'
import { logger } from '../log'

let handledHash: string | null = null

function onPopState(): void {
  handledHash = location.hash
  if (takeSelfPop()) {
    rewriteAddress()
    return
  }
  const mark = currentMark()
  const topIndex = stack.length - 1
  if (mark && ofThisGeneration(mark)) {
    if (mark.depth < topIndex) userBack(topIndex - mark.depth)
    else if (mark.depth > topIndex) openFromAddress()
    else rewriteAddress()
  } else if (mark) {
    // An address from before the last relaunch: the user went back.
    userBack(1)
  } else {
    openFromAddress()
  }
}

/**
 * The browser's back: what stands over the page shown closes first, and the address of the page stays (the browser
 * has already moved back, so the page's entry is written again); with nothing over it the page goes back.
 */
function userBack(delta: number): void {
  if (closeTopLayer()) {
    enqueue(async () => writeUrl('push')).catch(logNav)
    return
  }
  void enqueue(() => asUserBack(() => backNow(delta, true))).catch(logNav)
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
    rewriteAddress()
    return
  }
  void enqueue(async () => {
    const { entry, target: settled, component } = await prepare('navigateTo', { url: `/${target.path}`, query: target.query }, 'address')
    const old = top()
    coverPage(old)
    stack.push(createRecord(entry, settled.query, component))
    writeUrl('replace')
    await settle('address', old?.route ?? null)
  }).catch((e: unknown) => {
    logNav(e)
    rewriteAddress()
  })
}

/** Writes the top page into the address again, after the page changes asked for before. */
function rewriteAddress(): void {
  enqueue(async () => writeUrl('replace')).catch(logNav)
}

function logNav(e: unknown): void {
  logger.warn('page change from the address failed', e)
}

/** @internal the address follows the stack, and the browser's moves reach it */
export function startAddressSync(): void {
  if (isSyncing() || typeof window === 'undefined') return
  setSyncing(true)
  window.addEventListener('popstate', onPopState)
  window.addEventListener('hashchange', onHashChange)
}

/** @internal the address is left alone */
export function stopAddressSync(): void {
  if (!isSyncing()) return
  setSyncing(false)
  window.removeEventListener('popstate', onPopState)
  window.removeEventListener('hashchange', onHashChange)
}

/** @internal stops the sync and forgets the last address seen (test reset) */
export function resetHistory(): void {
  stopAddressSync()
  handledHash = null
}
