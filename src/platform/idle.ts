/**
 * Background work that must not hold up the page being drawn (an update check, fetching parts ahead of use)
 * waits for a quiet moment of the browser: `whenIdle()` resolves once the browser is idle, and at the latest after
 * `timeoutMs`. Runtimes without idle callbacks resolve on the next task.
 */
export function whenIdle(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    const w = typeof window !== 'undefined' ? window : undefined
    if (w && typeof w.requestIdleCallback === 'function') w.requestIdleCallback(() => resolve(), { timeout: timeoutMs })
    else setTimeout(resolve, 0)
  })
}

/**
 * Work that would compete with the user's first tap (fetching parts ahead of use) waits for it: `afterFirstUse()`
 * resolves once the user's first tap or key press has been handled, or once the page has loaded and the network has
 * then been quiet for `quietMs`, whichever comes first. Runtimes without a window resolve on the next task.
 */
export function afterFirstUse(quietMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window === 'undefined' || typeof document === 'undefined') {
      setTimeout(resolve, 0)
      return
    }
    let quiet: ReturnType<typeof setTimeout> | undefined
    let watcher: PerformanceObserver | null = null
    const used = ['pointerup', 'keyup'] as const
    const done = () => {
      clearTimeout(quiet)
      watcher?.disconnect()
      window.removeEventListener('load', waitQuiet)
      for (const type of used) window.removeEventListener(type, onUse, true)
      resolve()
    }
    // The tap's own handlers (and what they draw) run first.
    const onUse = () => setTimeout(done, 0)
    const rearm = () => {
      clearTimeout(quiet)
      quiet = setTimeout(done, quietMs)
    }
    function waitQuiet(): void {
      rearm()
      if (typeof PerformanceObserver === 'function') {
        try {
          watcher = new PerformanceObserver(rearm)
          watcher.observe({ type: 'resource' })
        } catch {
          watcher = null
        }
      }
    }
    for (const type of used) window.addEventListener(type, onUse, true)
    if (document.readyState === 'complete') waitQuiet()
    else window.addEventListener('load', waitQuiet, { once: true })
  })
}
