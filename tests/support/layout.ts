import { vi } from 'vitest'

/**
 * The browser's layout reports for jsdom, which lays nothing out: a `ResizeObserver` whose reports the test
 * delivers (`report()` stands for the page's next layout), removed again by `restore()`.
 */
export function layoutReports() {
  const observers = new Set<{ cb: ResizeObserverCallback; targets: Element[]; self: ResizeObserver }>()
  class TestResizeObserver {
    private readonly entry
    constructor(cb: ResizeObserverCallback) {
      this.entry = { cb, targets: [] as Element[], self: this as unknown as ResizeObserver }
      observers.add(this.entry)
    }
    observe(el: Element): void {
      this.entry.targets.push(el)
    }
    unobserve(el: Element): void {
      this.entry.targets = this.entry.targets.filter((t) => t !== el)
    }
    disconnect(): void {
      observers.delete(this.entry)
    }
  }
  vi.stubGlobal('ResizeObserver', TestResizeObserver)
  return {
    /** Delivers a report to every observer watching an element, as the browser does after a layout. */
    report(): void {
      for (const o of [...observers]) {
        if (o.targets.length) o.cb(o.targets.map((target) => ({ target }) as ResizeObserverEntry), o.self)
      }
    },
    restore: () => vi.unstubAllGlobals(),
  }
}
