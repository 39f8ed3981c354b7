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
