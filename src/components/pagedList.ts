/**
 * The paging of a paged list: which page the list asks for next, and whether it has reached its end. The list
 * control (PagedList.vue) holds one and drives it; the page that owns the list answers each page it is asked for.
 *
 *   restart()      empty the paging: the next page is 1, asked for at once
 *   next()         the page to ask for when the user reaches the bottom (null: a page is under way, the end is
 *                  reached, or the last page failed)
 *   done(count)    the page asked for came with `count` records: a page shorter than the page size ends the paging
 *   failed()       the page asked for failed: the list shows its error state until the user asks again (retry)
 *   retry()        asks for the failed page again
 */
export const PAGE_SIZE = 10

export class Paging {
  /** The page that the next request asks for (from 1). */
  page = 1
  /** A page has been asked for and not yet answered. */
  loading = false
  /** The end was reached: scrolling further asks for nothing. */
  finished = false
  /** The last page failed. */
  error = false

  constructor(readonly size = PAGE_SIZE) {}

  restart(): number {
    this.page = 1
    this.finished = false
    this.error = false
    this.loading = true
    return 1
  }

  next(): number | null {
    if (this.loading || this.finished || this.error) return null
    this.loading = true
    return this.page
  }

  done(count: number): void {
    this.loading = false
    this.error = false
    if (!(count >= this.size)) this.finished = true
    else this.page += 1
  }

  failed(): void {
    this.loading = false
    this.error = true
  }

  retry(): number | null {
    if (!this.error) return null
    this.error = false
    return this.next()
  }
}

// ---- swipe to reveal a row's action -------------------------------------------------------------------------------------------

/** Horizontal moves within this many px of the start are a finger's jitter, not a move. */
export const SWIPE_SLOP = 8

export interface SwipeState {
  /** The position of the item whose delete action is revealed, or null. */
  revealed: number | null
  /** Where the finger went down (null: no touch under way). */
  startX: number | null
  /** The direction of the last move of this touch (null: no move yet). */
  direction: 'left' | 'right' | null
}

export type SwipeEvent = { type: 'start'; x: number } | { type: 'move'; x: number } | { type: 'end'; index: number }

export function swipeIdle(): SwipeState {
  return { revealed: null, startX: null, direction: null }
}

/**
 * The swipe after one touch event: a move sets the direction ("right" when the finger is right of the start, else
 * "left"); at the end a "left" direction reveals this row's action (and hides the one revealed before), and every
 * other end (a right swipe, a touch without a move) hides the revealed action; the direction is then forgotten.
 */
export function swipe(state: SwipeState, event: SwipeEvent): SwipeState {
  switch (event.type) {
    case 'start':
      return { ...state, startX: event.x, direction: null }
    case 'move':
      if (state.startX === null || Math.abs(event.x - state.startX) < SWIPE_SLOP) return state
      return { ...state, direction: event.x > state.startX ? 'right' : 'left' }
    case 'end':
      return { revealed: state.direction === 'left' ? event.index : null, startX: null, direction: null }
  }
}
