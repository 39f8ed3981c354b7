/**
 * The real phone layer, loaded afresh as a page load does, with an optional preset (window.__PHONE_INIT__): for
 * the tests of the layer itself. Call `forgetFreshPhone()` after each test.
 */
import { vi } from 'vitest'
import type { PhoneInit } from '@/platform/state'
import * as log from '@/platform/log'

/**
 * After `vi.resetModules()`: the modules loaded afresh log to the same log as the rest of the test (which the tests
 * keep quiet and print with a test that fails). Undone by `vi.doUnmock('@/platform/log')`.
 */
export function keepTheLog(): void {
  vi.doMock('@/platform/log', () => log)
}

export async function freshPhone(init?: PhoneInit) {
  vi.resetModules()
  keepTheLog()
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
