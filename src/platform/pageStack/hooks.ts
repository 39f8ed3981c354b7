/**
 * Lifecycle dispatch: runs a page hook (onLoad, onShow, ...) of a live page. Hooks given by mixins and by the
 * component all run, in order; a hook that throws or whose promise rejects goes to the app's error handler and
 * never stops the page change that called it. Components inside a page may ask to hear when it leaves the stack
 * (see `onPageLeave` in ./frames): they hear it first, before the page's own onUnload; then the parts of the phone
 * that the page asked for (see ./pageLife).
 */
import { announceAway } from './away'
import type { PageHookName, PageRecord } from './types'
import { logger } from '../log'

type HookFn = (...args: unknown[]) => unknown

function reportHookError(rec: PageRecord, hook: string, e: unknown): void {
  const handler = rec.vm?.$.appContext.config.errorHandler
  if (handler) handler(e, rec.vm, `page hook ${hook}`)
  else logger.error(`page /${rec.path} ${hook} failed`, e)
}

function hookFunctions(rec: PageRecord, hook: PageHookName): HookFn[] {
  const option = rec.vm ? (rec.vm.$options as Record<string, unknown>)[hook] : undefined
  const list: unknown[] = Array.isArray(option) ? option : option ? [option] : []
  return list.filter((fn): fn is HookFn => typeof fn === 'function')
}

const leaveListeners = new WeakMap<PageRecord, Set<() => void>>()

/** @internal `fn` runs when the page leaves the stack, before its onUnload; gives the function that takes it back */
export function addLeaveListener(rec: PageRecord, fn: () => void): () => void {
  let set = leaveListeners.get(rec)
  if (!set) leaveListeners.set(rec, (set = new Set()))
  set.add(fn)
  return () => void set.delete(fn)
}

function runLeaveListeners(rec: PageRecord): void {
  const set = leaveListeners.get(rec)
  if (!set) return
  leaveListeners.delete(rec)
  for (const fn of set) {
    try {
      fn()
    } catch (e) {
      logger.error(`page /${rec.path}: a part of the page failed as the page left`, e)
    }
  }
}

export function callHook(rec: PageRecord | undefined, hook: PageHookName, ...args: unknown[]): void {
  if (rec && hook === 'onUnload') {
    runLeaveListeners(rec)
    announceAway(rec, false)
  }
  const vm = rec?.vm
  if (!rec || !vm) return
  for (const fn of hookFunctions(rec, hook)) {
    try {
      const r = fn.apply(vm, args)
      if (r && typeof (r as Promise<unknown>).then === 'function') {
        ;(r as Promise<unknown>).then(undefined, (e: unknown) => reportHookError(rec, hook, e))
      }
    } catch (e) {
      reportHookError(rec, hook, e)
    }
  }
}

export function hasHook(rec: PageRecord, hook: PageHookName): boolean {
  return hookFunctions(rec, hook).length > 0
}
