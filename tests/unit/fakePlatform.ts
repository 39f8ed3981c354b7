// A stand-in for '@/platform' in the service-layer tests: in-memory storage, a scripted HTTP client, a page stack
// with the guard hook, and spies for the toast, dialog, loading indicator and speech.
import { vi } from 'vitest'

const area = new Map<string, unknown>()

/**
 * A missing key reads as '' rather than undefined. The has() check, instead of a test on the
 * value, lets stored values such as 0, false or undefined come back as they were set.
 */
export const storage = {
  getStorageSync: vi.fn(<T = any>(key: string): T | '' => (area.has(key) ? (area.get(key) as T) : '')),
  setStorageSync: vi.fn((key: string, value: unknown) => {
    area.set(key, value)
  }),
  removeStorageSync: vi.fn((key: string) => {
    area.delete(key)
  }),
  clearStorageSync: vi.fn(() => area.clear()),
  getStorageInfoSync: vi.fn(() => ({ keys: [...area.keys()] })),
}

export interface Reply {
  statusCode: number
  header?: Record<string, string>
  data: unknown
}

export interface SentRequest {
  url: string
  method?: string
  data?: any
  header?: Record<string, any>
  timeout?: number
  responseType?: string
}

/** Every request sent, in order. */
export const sent: SentRequest[] = []

type Responder = (req: SentRequest) => Reply | 'network' | Promise<Reply | 'network'>

/**
 * Looked up anew on each request, so respond() also changes later answers for code that already
 * holds request.
 */
let responder: Responder = () => ({ statusCode: 200, data: {} })

/** Sets how the fake backend answers; 'network' stands for a transport failure. */
export function respond(fn: Responder): void {
  responder = fn
}

/** A reply that the test releases later: returns the release function. */
export function deferred(): { promise: Promise<Reply | 'network'>; release: (r: Reply | 'network') => void } {
  // A promise executor runs synchronously, so release is assigned before the return; the ! tells
  // the compiler so.
  let release!: (r: Reply | 'network') => void
  const promise = new Promise<Reply | 'network'>((r) => (release = r))
  return { promise, release }
}

/**
 * A transport failure rejects with a plain object carrying errMsg, not with an Error. The empty
 * header stands before the spread, so a header given in the reply wins.
 */
async function answer(req: SentRequest): Promise<Reply> {
  const r = await responder(req)
  if (r === 'network') throw { errMsg: 'request:fail network error' }
  return { header: {}, ...r }
}

/**
 * The request is recorded before the responder runs, so failed and still pending calls show in
 * sent too.
 */
export const request = vi.fn((opts: SentRequest) => {
  sent.push(opts)
  return answer(opts)
})

export const uploadFile = vi.fn((opts: SentRequest & { filePath: string; name: string; formData?: any }) => {
  sent.push(opts)
  return answer(opts).then((r) => ({ statusCode: r.statusCode, header: r.header ?? {}, data: r.data as string }))
})

export const downloadFile = vi.fn()

export const ui = {
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}

export const speech = {
  speak: vi.fn((_text: string, opts?: { onStart?: () => void }) => {
    opts?.onStart?.()
    return Promise.resolve()
  }),
}

export interface FakePage {
  route: string
  options: Record<string, unknown>
}

export const stack: FakePage[] = []

type Guard = (to: { path: string; query: Record<string, unknown> }) => string | null
let guard: Guard | null = null

/**
 * For '/pages/a?x=1&y' this gives route 'pages/a' and options { x: '1', y: '' }. Entries of query
 * overwrite same-named ones from the URL and keep their type, while URL values are strings.
 */
function splitUrl(url: string, query?: Record<string, unknown>): FakePage {
  const [path, qs = ''] = url.split('?')
  const options: Record<string, unknown> = {}
  for (const part of qs.split('&')) {
    if (!part) continue
    const [k, v = ''] = part.split('=')
    options[decodeURIComponent(k)] = decodeURIComponent(v)
  }
  return { route: path.replace(/^\//, ''), options: { ...options, ...(query ?? {}) } }
}

/**
 * The guard sees the path with its leading slash put back. A non-empty string it returns replaces
 * the target, query included, and isn't passed to the guard again; null lets the page through.
 */
function target(url: string, query?: Record<string, unknown>): FakePage {
  const page = splitUrl(url, query)
  const replaced = guard ? guard({ path: `/${page.route}`, query: page.options }) : null
  return replaced ? splitUrl(replaced) : page
}

export const pageStack = {
  navigateTo: vi.fn(async ({ url, query }: { url: string; query?: Record<string, unknown> }) => {
    stack.push(target(url, query))
  }),
  redirectTo: vi.fn(async ({ url, query }: { url: string; query?: Record<string, unknown> }) => {
    // The target is worked out before the stack changes, so a guard that throws leaves the pages
    // as they were.
    const page = target(url, query)
    stack.pop()
    stack.push(page)
  }),
  reLaunch: vi.fn(async ({ url, query }: { url: string; query?: Record<string, unknown> }) => {
    const page = target(url, query)
    stack.length = 0
    stack.push(page)
  }),
  navigateBack: vi.fn(async ({ delta = 1 }: { delta?: number } = {}) => {
    // The first page stays: with three pages, delta 1 cuts from index 2 and delta 5 from index 1.
    stack.splice(Math.max(1, stack.length - delta))
  }),
  getCurrentPages: vi.fn(() => stack.slice()),
  setGuard: vi.fn((fn: Guard) => {
    guard = fn
  }),
  afterEach: vi.fn(),
  setRouteNameResolver: vi.fn(),
}

export const mode = {
  isHTML: vi.fn(() => false),
  isApp: vi.fn(() => true),
}

export const system = {
  getSystemInfoSync: vi.fn(() => ({ platform: 'android', statusBarHeight: 24, windowWidth: 375, windowHeight: 812 })),
}

/** Clears storage, requests, the page stack and every spy. */
export function resetPlatform(): void {
  area.clear()
  // Emptied in place, because importers hold these same arrays.
  sent.length = 0
  stack.length = 0
  guard = null
  responder = () => ({ statusCode: 200, data: {} })
  vi.clearAllMocks()
  // Clearing mocks drops the recorded calls, but a test's mockReturnValue can outlive it, so these
  // defaults are put back by hand.
  mode.isHTML.mockImplementation(() => false)
  mode.isApp.mockImplementation(() => true)
  system.getSystemInfoSync.mockImplementation(() => ({ platform: 'android', statusBarHeight: 24, windowWidth: 375, windowHeight: 812 }))
}

/** Lets every pending promise callback run. */
export async function flush(times = 10): Promise<void> {
  // Each turn lets promise chains move on a step; long chains need a higher count, and timers
  // aren't touched.
  for (let i = 0; i < times; i++) await Promise.resolve()
}
