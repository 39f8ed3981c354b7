/**
 * Web-page storage entries with a lifetime (see webStore) and the list function `groupBy`.
 */
export { setStore, getStore, clearStore, clearAll } from './webStore'

/**
 * Groups the items by the text of their key (a missing key counts as "null"). Whole-number keys come first in
 * rising order, the others follow in the order in which they first came.
 */
export function groupBy<T>(list: readonly T[] | null | undefined, keyOf: (item: T) => unknown): Record<string, T[]> {
  const groups = Object.create(null) as Record<string, T[]>
  for (const item of list ?? []) {
    const k = keyOf(item)
    const key = k === undefined || k === null ? 'null' : String(k)
    if (!Object.prototype.hasOwnProperty.call(groups, key)) groups[key] = []
    groups[key].push(item)
  }
  return groups
}
