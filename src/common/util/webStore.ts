/**
 * Key-value entries in the web browser's local storage, with an optional lifetime kept in a second entry
 * (key + "_expire", Unix time in whole seconds). They act only where the app runs as a web page; in the phone app
 * they do nothing and `getStore` gives nothing. (The app's own key-value storage is `storage` of '@/platform'.)
 */
import { mode } from '@/platform'

const EXPIRE_SUFFIX = '_expire'

function area(): Storage | null {
  try {
    if (!mode.isHTML()) return null
    if (typeof window === 'undefined' || !window.localStorage) return null
    return window.localStorage
  } catch {
    return null
  }
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

/** Stores a value (a text unchanged, anything else as JSON); a lifetime in seconds other than 0 sets an expiry. */
export function setStore(key: string, value: unknown, expire?: number | string): void {
  const ls = area()
  if (!ls || !key) return
  ls.setItem(key, typeof value === 'string' ? value : JSON.stringify(value))
  const lifetime = expire === undefined || expire === null || expire === '' ? NaN : Number(expire)
  if (!Number.isNaN(lifetime) && lifetime !== 0) {
    ls.setItem(key + EXPIRE_SUFFIX, String(nowSeconds() + lifetime))
  } else {
    // A value stored without a lifetime does not inherit the expiry of the value it replaces.
    ls.removeItem(key + EXPIRE_SUFFIX)
  }
}

/** The stored value (parsed as JSON, else the text), or nothing when absent or past its expiry. */
export function getStore(key: string): unknown {
  const ls = area()
  if (!ls || !key) return undefined
  const value = ls.getItem(key)
  const expire = ls.getItem(key + EXPIRE_SUFFIX)
  if (expire !== null && expire !== '' && nowSeconds() > Number(expire)) return undefined
  if (value === null) return undefined
  try {
    return JSON.parse(value)
  } catch {
    return value
  }
}

/** Removes the entry and its expiry. */
export function clearStore(key: string): void {
  const ls = area()
  if (!ls || !key) return
  ls.removeItem(key)
  ls.removeItem(key + EXPIRE_SUFFIX)
}

/** Clears the browser's whole local storage; only a browser window that carries a name is cleared. */
export function clearAll(): void {
  const ls = area()
  if (!ls) return
  if (typeof window !== 'undefined' && window.name) ls.clear()
}
