/**
 * A page's window: its title, its scrolling (onPageScroll, onReachBottom, pageScrollTo) and its pull-down refresh
 * (onPullDownRefresh; the indicator stays until stopPullDownRefresh, at most 10 s).
 */
import { nextTick, type ComponentPublicInstance } from 'vue'
import { findRecord } from './frames'
import { callHook, hasHook } from './hooks'
import { top } from './stack'
import { syncTitle } from './title'
import type { PageRecord } from './types'
import { logger } from '../log'

const PULL_LIMIT = 10000

let pullTimer: ReturnType<typeof setTimeout> | undefined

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
  // The page hears of the pull once the indicator has been drawn running: a page that stops it at once (nothing
  // to refresh) would otherwise flip it back within the same tick, unseen by the kit, which then spins for good.
  nextTick(() => {
    if (rec.refreshing) callHook(rec, 'onPullDownRefresh')
  }).catch((e: unknown) => logger.error('onPullDownRefresh failed', e))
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

/** @internal stops a running refresh limit (test reset) */
export function resetPageWindow(): void {
  clearTimeout(pullTimer)
}
