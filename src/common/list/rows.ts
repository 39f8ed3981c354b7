/**
 * The rows of a list that can grow, held as plain data: a thousand rows from the backend are not turned into a
 * thousand deep reactive objects. A list replaces its rows as a whole (a new array: the screen follows), and a row
 * is never changed in place; change one with `replaceRow`. Use them with the one windowed list
 * (src/components/WindowedList.vue):
 *
 *   data() { return { list: plainRows<Order>([]) } }
 *   ...
 *   this.list = plainRows(reply.result)        // a first page, or a reload
 *   this.list = appendRows(this.list, page)    // the next page
 */
import { markRaw } from 'vue'

/** Rows the screen reads but never watches inside. */
export type Rows<T> = readonly T[]

/** The rows as plain data (a fresh array; rows that are not objects are kept as they come). */
export function plainRows<T>(list: readonly T[] | null | undefined): Rows<T> {
  return markRaw(Array.isArray(list) ? list.slice() : [])
}

/** The held rows and a next page after them. */
export function appendRows<T>(held: Rows<T>, page: readonly T[] | null | undefined): Rows<T> {
  return Array.isArray(page) && page.length ? markRaw(held.concat(page)) : held
}

/** The rows with the row at `index` replaced. */
export function replaceRow<T>(held: Rows<T>, index: number, row: T): Rows<T> {
  if (index < 0 || index >= held.length) return held
  const next = held.slice()
  next[index] = row
  return markRaw(next)
}

/** The rows without those that `drop` picks. */
export function withoutRows<T>(held: Rows<T>, drop: (row: T, index: number) => boolean): Rows<T> {
  return markRaw(held.filter((row, i) => !drop(row, i)))
}
