/**
 * The real phone layer, loaded afresh as a page load does, with an optional preset (window.__PHONE_INIT__): for
 * the tests of the layer itself. Call `forgetFreshPhone()` after each test.
 */
import { vi } from 'vitest'
import type { PhoneInit } from '@/platform/state'
import * as log from '@/platform/log'

export async function freshPhone(init?: PhoneInit) {
  vi.resetModules()
  // The fresh layer logs to the same log as the rest of the test (which the tests keep quiet).
  vi.doMock('@/platform/log', () => log)
  window.__PHONE_INIT__ = init
  return import('@/platform')
}

export function forgetFreshPhone(): void {
  delete window.__PHONE_INIT__
  vi.unstubAllGlobals()
  vi.doUnmock('@/platform/ui')
  vi.doUnmock('@/platform/log')
  vi.resetModules()
}
