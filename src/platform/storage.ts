/**
 * The device's key-value storage, over localStorage. Each value is kept as a small JSON envelope with its type,
 * so a stored number reads back as a number, a record as a record, 0 as 0. A missing key reads as '' (as the phone
 * kit answers). The phone layer's own state key is neither listed nor cleared.
 */
import { PHONE_STATE_KEY } from './state'

interface Envelope {
  type: string
  data: unknown
}

function area(): Storage {
  return localStorage
}

function typeOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  return typeof value
}

function isEnvelope(v: unknown): v is Envelope {
  return !!v && typeof v === 'object' && !Array.isArray(v) && typeof (v as Envelope).type === 'string' && 'data' in v
}

function reserved(key: string): boolean {
  if (key === PHONE_STATE_KEY) {
    console.warn(`storage key "${PHONE_STATE_KEY}" belongs to the phone layer`)
    return true
  }
  return false
}

/** Reads a value; a missing key (or one holding undefined) reads as ''. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = area().getItem(String(key))
  if (raw === null) return ''
  try {
    const parsed: unknown = JSON.parse(raw)
    if (isEnvelope(parsed)) return parsed.data as T
  } catch {
    // written by someone else as plain text
  }
  return raw as unknown as T
}

/** Stores a value with its type; undefined removes the key. */
export function setStorageSync(key: string, value: unknown): void {
  key = String(key)
  if (reserved(key)) return
  if (value === undefined) {
    area().removeItem(key)
    return
  }
  const envelope: Envelope = { type: typeOf(value), data: value }
  area().setItem(key, JSON.stringify(envelope))
}

export function removeStorageSync(key: string): void {
  key = String(key)
  if (reserved(key)) return
  area().removeItem(key)
}

/** Removes every key of the app; the phone layer's state stays. */
export function clearStorageSync(): void {
  for (const key of appKeys()) area().removeItem(key)
}

function appKeys(): string[] {
  const keys: string[] = []
  const a = area()
  for (let i = 0; i < a.length; i++) {
    const k = a.key(i)
    if (k !== null && k !== PHONE_STATE_KEY) keys.push(k)
  }
  return keys
}

export function getStorageInfoSync(): { keys: string[]; currentSize: number; limitSize: number } {
  const keys = appKeys()
  let size = 0
  for (const k of keys) size += k.length + (area().getItem(k)?.length ?? 0)
  return { keys, currentSize: Math.ceil(size / 1024), limitSize: 5120 }
}
