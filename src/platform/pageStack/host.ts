/**
 * The host that shows the stack (see ./PageHost.vue). While at least one host with address sync is mounted, the
 * browser's address follows the top page.
 */
import { startAddressSync, stopAddressSync } from './history'
import { stack, status } from './stack'
import type { PageRecord } from './types'

let hostCount = 0

/** @internal reactive view of the stack for PageHost */
export function hostView(): { stack: PageRecord[]; status: { closed: boolean; launched: boolean } } {
  return { stack, status }
}

/**
 * The browser's address follows the stack from now on, as it does once a host is mounted: for a launch ahead of the
 * mount, so that the first page is the one the address names.
 */
export function followAddress(): void {
  startAddressSync()
}

/** @internal PageHost mounted */
export function attachHost(opts: { syncUrl: boolean }): void {
  hostCount++
  if (opts.syncUrl) startAddressSync()
}

/** @internal PageHost unmounted */
export function detachHost(): void {
  hostCount = Math.max(0, hostCount - 1)
  if (!hostCount) stopAddressSync()
}

/** @internal forgets the mounted hosts (test reset) */
export function resetHosts(): void {
  hostCount = 0
}
