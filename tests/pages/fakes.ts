/**
 * Test doubles shared by the page tests: main-backend replies, promises decided by the test, the tip service and
 * the named router as recorded mocks, and a way to run page hooks the way the page framework does.
 */
import { vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'

export type Reply<T = unknown> = { statusCode: number; header: Record<string, string>; data: T }

/** A main-backend reply as the client hands it over. */
export function ok<T>(data: T): Reply<T> {
  return { statusCode: 200, header: {}, data }
}

export function failed<T>(statusCode: number, data: T): Reply<T> {
  return { statusCode, header: {}, data }
}

/** A promise whose outcome the test decides. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** The tip service `$tip`, each call recorded. */
export function makeTip() {
  return {
    toast: vi.fn(),
    success: vi.fn(),
    warning: vi.fn(),
    error: vi.fn(),
    alert: vi.fn(),
    loading: vi.fn(),
    loaded: vi.fn(),
  }
}

/** The named router `$Router`, each call recorded; every page change goes ahead. */
export function makeRouter() {
  return {
    push: vi.fn(async (_to: unknown) => undefined),
    replace: vi.fn(async (_to: unknown) => undefined),
    replaceAll: vi.fn(async (_to: unknown) => undefined),
  }
}

/** Runs a page hook (onLoad, onShow, onHide, onUnload, ...) the way the page framework does. */
export function callHook(wrapper: VueWrapper<any>, hook: string, ...args: unknown[]): unknown {
  const option = (wrapper.vm.$options as Record<string, unknown>)[hook]
  const fns = (Array.isArray(option) ? option : [option]).filter((f) => typeof f === 'function') as Array<
    (...a: unknown[]) => unknown
  >
  if (fns.length === 0) throw new Error(`no ${hook}`)
  let result: unknown
  for (const fn of fns) result = fn.apply(wrapper.vm, args)
  return result
}
