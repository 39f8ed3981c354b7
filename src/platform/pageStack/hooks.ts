/**
 * Lifecycle dispatch: runs a page hook (onLoad, onShow, ...) of a live page. Hooks given by mixins and by the
 * component all run, in order; a hook that throws or whose promise rejects goes to the app's error handler and
 * never stops the page change that called it.
 */
import type { PageHookName, PageRecord } from './types'

type HookFn = (...args: unknown[]) => unknown

function reportHookError(rec: PageRecord, hook: string, e: unknown): void {
  const handler = rec.vm?.$.appContext.config.errorHandler
  if (handler) handler(e, rec.vm, `page hook ${hook}`)
  else console.error(`page /${rec.path} ${hook} failed`, e)
}

function hookFunctions(rec: PageRecord, hook: PageHookName): HookFn[] {
  const option = rec.vm ? (rec.vm.$options as Record<string, unknown>)[hook] : undefined
  const list: unknown[] = Array.isArray(option) ? option : option ? [option] : []
  return list.filter((fn): fn is HookFn => typeof fn === 'function')
}

export function callHook(rec: PageRecord | undefined, hook: PageHookName, ...args: unknown[]): void {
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
