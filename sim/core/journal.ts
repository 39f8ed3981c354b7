/**
 * Bounded records of what the stand-in received (requests, feed frames, sent messages, SMS codes): each keeps at most
 * a number of entries and a number of bytes, and lets the oldest go first, so a flood of input never grows the
 * process without end.
 */

/** The size of an entry as its JSON text (UTF-16 code units; close enough to bytes for a bound). */
function sizeOf(item: unknown): number {
  try {
    return JSON.stringify(item)?.length ?? 0
  } catch {
    return 0
  }
}

/** A list of entries, oldest first, within `maxEntries` and `maxBytes`. */
export class Journal<T> {
  private items: T[] = []
  private sizes: number[] = []
  private total = 0

  constructor(
    readonly maxEntries: number,
    readonly maxBytes: number,
  ) {}

  push(item: T): void {
    const size = sizeOf(item)
    this.items.push(item)
    this.sizes.push(size)
    this.total += size
    let drop = 0
    let total = this.total
    while (drop < this.items.length && (this.items.length - drop > this.maxEntries || total > this.maxBytes)) {
      total -= this.sizes[drop]
      drop++
    }
    if (drop > 0) {
      this.items.splice(0, drop)
      this.sizes.splice(0, drop)
      this.total = total
    }
  }

  clear(): void {
    this.items = []
    this.sizes = []
    this.total = 0
  }

  filter(keep: (item: T) => boolean): T[] {
    return this.items.filter(keep)
  }

  all(): T[] {
    return [...this.items]
  }

  get length(): number {
    return this.items.length
  }

  /** Bytes held (see sizeOf). */
  get bytes(): number {
    return this.total
  }
}

/** A map of at most `maxEntries` keys: setting a key makes it the newest; the oldest key goes first. */
export class BoundedMap<K, V> {
  private map = new Map<K, V>()

  constructor(readonly maxEntries: number) {}

  set(key: K, value: V): void {
    this.map.delete(key)
    this.map.set(key, value)
    while (this.map.size > this.maxEntries) {
      const oldest = this.map.keys().next().value as K
      this.map.delete(oldest)
    }
  }

  get(key: K): V | undefined {
    return this.map.get(key)
  }

  clear(): void {
    this.map.clear()
  }

  values(): V[] {
    return [...this.map.values()]
  }

  get size(): number {
    return this.map.size
  }
}
