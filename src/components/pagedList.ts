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
