/**
 * The moments a page goes out of sight (another page covers it, or it leaves the stack), and why. What a page asked
 * for (notices, dialogs, overlays) listens here, through ./pageLife.
 */
import type { PageRecord } from './types'
import { logger } from '../log'

/**
 * Why a page goes out of sight: `back`, the user's back (the phone's back button, the browser's back); `change`, a
 * page change asked for in code (a title bar's back control included).
 */
export type AwayReason = 'back' | 'change'

export interface PageAway {
  /** The page's id. */
  page: number
  /** true: another page now covers it; false: it has left the stack. */
  covered: boolean
  reason: AwayReason
}

const watchers = new Set<(away: PageAway) => void>()

/** Hears every page that another page covers or that leaves the stack; the returned function ends the listening. */
export function onPageAway(fn: (away: PageAway) => void): () => void {
  watchers.add(fn)
  return () => {
    watchers.delete(fn)
  }
}

let reason: AwayReason = 'change'

/** @internal runs `fn` with the pages it takes away counting as left by the user's back */
export async function asUserBack<T>(fn: () => Promise<T>): Promise<T> {
  reason = 'back'
  try {
    return await fn()
  } finally {
    reason = 'change'
  }
}

/** @internal a page is covered by another one, or leaves the stack */
export function announceAway(rec: PageRecord, covered: boolean): void {
  const away: PageAway = { page: rec.id, covered, reason }
  for (const fn of [...watchers]) {
    try {
      fn(away)
    } catch (e) {
      logger.error(`page /${rec.path}: a part of the phone failed as the page went`, e)
    }
  }
}

/** @internal back to page changes in code (test reset; the listeners are parts of the phone and stay) */
export function resetAway(): void {
  reason = 'change'
}
