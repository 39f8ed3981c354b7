// A stand-in for '@/platform' in page tests: in-memory storage, scripted privacy state, recorded navigation and
// scripted sockets. Tests mock the platform with `vi.mock('@/platform', () => import('../home/fakePlatform'))`.
import { vi } from 'vitest'

/**
 * Shared by the storage functions below. These are plain functions rather than spies, so
 * `resetPlatform` empties the map itself and leaves `storage` out of its clearing loop.
 */
const kv = new Map<string, unknown>()

export const storage = {
  getStorageSync<T = unknown>(key: string): T | '' {
    // The `has` test keeps stored falsy values apart from a missing key, which reads as ''. The
    // clone keeps callers from changing the stored entry.
    return kv.has(key) ? (structuredClone(kv.get(key)) as T) : ''
  },
  setStorageSync(key: string, value: unknown): void {
    kv.set(key, structuredClone(value))
  },
  removeStorageSync(key: string): void {
    kv.delete(key)
  },
  clearStorageSync(): void {
    kv.clear()
  },
  getStorageInfoSync(): { keys: string[] } {
    return { keys: [...kv.keys()] }
  },
}

/**
 * An object, because importing modules cannot reassign an exported binding but can set a field;
 * the spies read it at call time.
 */
export const privacyState = { given: false }

export const privacy = {
  getPrivacySetting: vi.fn(() => privacyState.given),
  agreePrivacy: vi.fn(() => {
    privacyState.given = true
  }),
  disagreePrivacy: vi.fn(() => {
    privacyState.given = false
  }),
}

export const update = { checkUpdate: vi.fn(() => Promise.resolve()) }

/**
 * Read on each call, so a test can switch the platform after the code under test was imported.
 */
export const systemState = { platform: 'android' as 'android' | 'ios' | 'devtools' }

export const system = {
  getSystemInfoSync: vi.fn(() => ({ platform: systemState.platform, statusBarHeight: 20, windowWidth: 390, windowHeight: 844 })),
  getSystemInfo: vi.fn(() =>
    Promise.resolve({ platform: systemState.platform, statusBarHeight: 20, windowWidth: 390, windowHeight: 844 }),
  ),
  /** The installed app's version, as the phone reports it. */
  getAppVersion: vi.fn(() => ({ version: '2.3.7', versionCode: 237 })),
}

export const push = { getClientId: vi.fn(() => 'client-7') }

/** Routes of the open pages, bottom first (what getCurrentPages reports). */
export const openRoutes: string[] = []

/**
 * Navigation resolves without touching `openRoutes`; a test fills that array itself. With ['a',
 * 'b'] in it, `getCurrentPages` reports 'b' last, as the top page.
 */
export const pageStack = {
  navigateTo: vi.fn((_opts: { url: string }) => Promise.resolve()),
  redirectTo: vi.fn((_opts: { url: string }) => Promise.resolve()),
  reLaunch: vi.fn((_opts: { url: string }) => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => openRoutes.map((route) => ({ route, options: {} }))),
}

type Listener<A> = (arg: A) => void

/** A socket task whose events the test fires by hand. */
export class FakeSocket {
  /**
   * Listeners add up rather than replace one another, and run in the order they were registered.
   */
  readonly opened: Listener<Record<string, never>>[] = []
  readonly messages: Listener<{ data: string }>[] = []
  readonly errors: Listener<{ errMsg: string }>[] = []
  readonly closes: Listener<{ code: number; reason: string }>[] = []
  readonly sent: string[] = []
  closed = false
  constructor(readonly url: string) {}
  onOpen(cb: Listener<Record<string, never>>): void {
    this.opened.push(cb)
  }
  onMessage(cb: Listener<{ data: string }>): void {
    this.messages.push(cb)
  }
  onError(cb: Listener<{ errMsg: string }>): void {
    this.errors.push(cb)
  }
  onClose(cb: Listener<{ code: number; reason: string }>): void {
    this.closes.push(cb)
  }
  send(opts: { data: string }): void {
    this.sent.push(opts.data)
  }
  close(): void {
    // Just sets the flag. Close listeners do not run until the test calls `drop`.
    this.closed = true
  }
  open(): void {
    // Reaches the listeners registered so far; one added later gets no replay.
    for (const cb of this.opened) cb({})
  }
  deliver(message: unknown): void {
    // Strings go through untouched, which lets a test send malformed JSON; { a: 1 } arrives as
    // '{"a":1}'.
    const data = typeof message === 'string' ? message : JSON.stringify(message)
    for (const cb of this.messages) cb({ data })
  }
  drop(): void {
    // 1006 is the WebSocket code for an abnormal closure. `closed` stays as it was, so it tells
    // whether the client itself called `close`.
    for (const cb of this.closes) cb({ code: 1006, reason: 'gone' })
  }
}

export const sockets: FakeSocket[] = []

export const socket = {
  connectSocket: vi.fn((opts: { url: string }) => {
    const s = new FakeSocket(opts.url)
    // Kept in order of connection, so a test can pick a socket by index and fire its events;
    // nothing opens by itself.
    sockets.push(s)
    return s
  }),
}

/** Fresh platform state for the next test. */
export function resetPlatform(): void {
  kv.clear()
  privacyState.given = false
  systemState.platform = 'android'
  // Emptied in place, since importers hold this same array.
  openRoutes.length = 0
  sockets.length = 0
  for (const group of [privacy, update, system, push, pageStack, socket]) {
    for (const fn of Object.values(group)) (fn as { mockClear?: () => void }).mockClear?.()
  }
}
