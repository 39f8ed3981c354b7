/**
 * The life of a page as the rest of the phone layer sees it: a handle that knows whether its page is still on the
 * stack and on top, and the moments a page goes out of sight (another page covers it, or it leaves the stack), with
 * the reason. Notices, dialogs and overlays that a page asked for hear these moments and go with their page.
 */
import type { ComponentInternalInstance } from 'vue'
import { recordOfVm } from './frames'
import { stack, status, top } from './stack'
import type { PageRecord } from './types'

export { onPageAway, type AwayReason, type PageAway } from './away'

/** A page as something it asked for remembers it. */
export interface PageHandle {
  /** The page's id (as getCurrentPages() gives it). */
  readonly id: number
  /** The page is still on the stack. */
  live(): boolean
  /** The page is the one shown: on top of the stack, and the app not closed. */
  shown(): boolean
}

/** Whether the page of this id is on the stack. */
export function isPageLive(id: number): boolean {
  return stack.some((r) => r.id === id)
}

/** Whether the page of this id is the one shown. */
export function isPageShown(id: number): boolean {
  return !status.closed && top()?.id === id
}

/** The id of the page shown, or null while none is. */
export function shownPageId(): number | null {
  return status.closed ? null : (top()?.id ?? null)
}

function handleOf(rec: PageRecord): PageHandle {
  return Object.freeze({
    id: rec.id,
    live: () => stack.includes(rec),
    shown: () => !status.closed && top() === rec,
  })
}

/** The handle of the page that holds a component, or null for a component outside every page. */
export function pageHandleOf(vm: { $: ComponentInternalInstance } | null | undefined): PageHandle | null {
  const rec = vm ? recordOfVm(vm) : undefined
  return rec ? handleOf(rec) : null
}

