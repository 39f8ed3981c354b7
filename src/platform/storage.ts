/**
 * The device's key-value storage, over localStorage. Each value is kept as a small JSON envelope with its type,
 * so a stored number reads back as a number, a record as a record, 0 as 0. A missing key reads as '' (as the phone
 * kit answers). Every key lives in the build's own part of the browser's storage (see ./state): a build never sees
 * or clears the other build's keys, nor the phone layer's own state.
 *
 * A write never throws: a value the browser refuses (its storage is full) or that cannot be written as JSON is
 * logged and not stored, the key keeps its old value, and the caller is answered false.
 */
import { STORAGE_SCOPE } from './state'
import { logger } from './log'

interface Envelope {
  type: string
  data: unknown
}

const PREFIX = `${STORAGE_SCOPE}:`

function area(): Storage {
  return localStorage
}

/** The browser's key of an app key. */
function scoped(key: unknown): string {
  return PREFIX + String(key)
}

function typeOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  return typeof value
}

function isEnvelope(v: unknown): v is Envelope {
  return !!v && typeof v === 'object' && !Array.isArray(v) && typeof (v as Envelope).type === 'string' && 'data' in v
}

/** Reads a value; a missing key (or one holding undefined) reads as ''. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = area().getItem(scoped(key))
  if (raw === null) return ''
  try {
    const parsed: unknown = JSON.parse(raw)
    if (isEnvelope(parsed)) return parsed.data as T
  } catch {
    // written by someone else as plain text
  }
  return raw as unknown as T
}

/**
 * Stores a value with its type; undefined removes the key. Answers whether the value is stored: false when the
 * browser refused it (the key keeps its old value).
 */
export function setStorageSync(key: string, value: unknown): boolean {
  if (value === undefined) {
    area().removeItem(scoped(key))
    return true
  }
  try {
    const envelope: Envelope = { type: typeOf(value), data: value }
    area().setItem(scoped(key), JSON.stringify(envelope))
    return true
  } catch (e) {
    logger.warn(`storage: "${String(key)}" not stored`, typeof e === 'object' && e !== null && 'name' in e ? (e as { name: unknown }).name : e)
    return false
  }
}

export function removeStorageSync(key: string): void {
  area().removeItem(scoped(key))
}

/** Removes every key of the app (this build's); the phone layer's state and the other build's keys stay. */
export function clearStorageSync(): void {
  for (const key of appKeys()) area().removeItem(scoped(key))
}

function appKeys(): string[] {
  const keys: string[] = []
  const a = area()
  for (let i = 0; i < a.length; i++) {
    const k = a.key(i)
    if (k !== null && k.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length))
  }
  return keys
}

export function getStorageInfoSync(): { keys: string[]; currentSize: number; limitSize: number } {
  const keys = appKeys()
  let size = 0
  for (const k of keys) size += k.length + (area().getItem(scoped(k))?.length ?? 0)
  return { keys, currentSize: Math.ceil(size / 1024), limitSize: 5120 }
}
