// A stand-in for '@/platform' in the record form's tests: in-memory storage, and spies for the dialogs,
// the loading indicator, the picture picker and the file transfer.
import { vi } from 'vitest'

/**
 * One map backs all the storage spies and lives as long as the module, so entries pass from test
 * to test until `resetPlatform` or `clearStorageSync` empties it.
 */
const store = new Map<string, unknown>()

/**
 * Reading asks `has` first, so a stored 0 or false comes back as itself and just a missing key
 * gives ''.
 */
export const storage = {
  getStorageSync: vi.fn(<T>(key: string): T | '' => (store.has(key) ? (structuredClone(store.get(key)) as T) : '')),
  setStorageSync: vi.fn((key: string, value: unknown) => {
    // Cloned on writing and again on reading, so changing an object afterwards cannot alter the
    // stored entry. Values that structuredClone refuses, such as functions, throw here.
    store.set(key, structuredClone(value))
  }),
  removeStorageSync: vi.fn((key: string) => {
    store.delete(key)
  }),
  clearStorageSync: vi.fn(() => store.clear()),
  getStorageInfoSync: vi.fn(() => ({ keys: [...store.keys()] })),
}

/**
 * The modal answers as confirmed unless a test overrides it. An override made with
 * `mockResolvedValue` outlasts `resetPlatform`, which merely clears the calls of this group.
 */
export const ui = {
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  isLoadingShown: vi.fn(() => false),
}

export const media = {
  chooseImage: vi.fn(async (_opts?: unknown) => ({ tempFilePaths: [] as string[], tempFiles: [] as unknown[], errMsg: 'chooseImage:ok' })),
  previewImage: vi.fn(),
  readFileAsBase64: vi.fn(),
}

export const uploadFile = vi.fn(async (_opts: { url: string; filePath: string; name: string; formData?: Record<string, unknown>; header?: Record<string, string> }) => ({
  statusCode: 200,
  header: {},
  data: '',
}))

export const request = vi.fn(async () => ({ statusCode: 200, header: {}, data: {} }))
export const downloadFile = vi.fn()
export const pageStack = {
  navigateTo: vi.fn(async () => undefined),
  redirectTo: vi.fn(async () => undefined),
  reLaunch: vi.fn(async () => undefined),
  navigateBack: vi.fn(async () => undefined),
  getCurrentPages: vi.fn(() => []),
  registerPages: vi.fn(),
  setGuard: vi.fn(),
  afterEach: vi.fn(),
}
export const mode = { isApp: vi.fn(() => true), isHTML: vi.fn(() => false) }
export const system = {
  getSystemInfo: vi.fn(async () => ({ platform: 'android', statusBarHeight: 20, windowWidth: 390, windowHeight: 844 })),
  getSystemInfoSync: vi.fn(() => ({ platform: 'android', statusBarHeight: 20, windowWidth: 390, windowHeight: 844 })),
}
export const speech = { speak: vi.fn() }
export const socket = { connectSocket: vi.fn() }
export const push = { getClientId: vi.fn(() => 'cid'), onPushClick: vi.fn(), onPushReceive: vi.fn(), createLocalNotification: vi.fn() }
export const device = { vibrateShort: vi.fn(), makePhoneCall: vi.fn(), setFullscreen: vi.fn() }
export const update = { checkUpdate: vi.fn(async () => undefined) }

/** Empties the storage and forgets every call (set-ups of single tests stay theirs). */
export function resetPlatform(): void {
  store.clear()
  // Each member of these groups must be a `vi.fn`, because `mockClear` is called unchecked. It
  // drops recorded calls but keeps implementations.
  for (const group of [storage, ui, media, pageStack, mode, system, speech, socket, push, device, update]) {
    for (const fn of Object.values(group)) (fn as ReturnType<typeof vi.fn>).mockClear()
  }
  // Tests script upload replies, so clearing calls is not enough: the reset also drops scripted
  // and queued replies, and the default is then set again.
  uploadFile.mockReset()
  uploadFile.mockResolvedValue({ statusCode: 200, header: {}, data: '' })
  media.chooseImage.mockReset()
  media.chooseImage.mockResolvedValue({ tempFilePaths: [], tempFiles: [], errMsg: 'chooseImage:ok' })
  request.mockClear()
}

/** An upload reply of the main backend that stored the file under `path`. */
export function stored(path: string) {
  // `data` is JSON text, not an object: `stored('a/b.jpg')` carries the path as `message` inside
  // that string.
  return { statusCode: 200, header: {}, data: JSON.stringify({ success: true, message: path, code: 200, result: null }) }
}
