/**
 * The real phone layer, loaded afresh as a page load does, with an optional preset (window.__PHONE_INIT__): for
 * the tests of the layer itself. Call `forgetFreshPhone()` after each test.
 */
import { vi } from 'vitest'
import type { PhoneInit } from '@/platform/state'

export async function freshPhone(init?: PhoneInit) {
  vi.resetModules()
  window.__PHONE_INIT__ = init
  return import('@/platform')
}

export function forgetFreshPhone(): void {
  delete window.__PHONE_INIT__
  vi.unstubAllGlobals()
  vi.doUnmock('@/platform/ui')
  vi.resetModules()
}
