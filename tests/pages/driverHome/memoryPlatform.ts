// A stand-in for '@/platform' in the tests of the onboarding hub, the sub-lists, the file views and the workflow
// start: key-value storage in a Map (missing keys read as ""), and spies for the dialogs, the loading indicator and
// the picture preview. Tests mock the platform with it and read `stored` and the spies directly.
import { vi } from 'vitest'

export const stored = new Map<string, unknown>()

export const storage = {
  getStorageSync: (key: string) => (stored.has(key) ? stored.get(key) : ''),
  setStorageSync: (key: string, value: unknown) => void stored.set(key, value),
  removeStorageSync: (key: string) => void stored.delete(key),
}

export const ui = { showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }
export const media = { previewImage: vi.fn() }
export const pageStack = { navigateBack: vi.fn(() => Promise.resolve()) }
export const mode = { isHTML: () => true, isApp: () => false }
export const system = { getSystemInfoSync: () => ({ platform: 'android' }) }
