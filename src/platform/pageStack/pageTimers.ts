/**
 * Timers that a page owns. A page that counts down, polls or waits mixes `pageTimers` in and starts every timer of
 * its own through `this.pageTimers`, by name:
 *
 *   import { pageTimers } from '@/platform'
 *
 *   export default defineComponent({
 *     mixins: [pageTimers],
 *     methods: {
 *       startCountdown() {
 *         this.pageTimers.interval('countdown', () => this.tick(), 1000)   // a running 'countdown' starts over
 *       },
 *       stopCountdown() {
 *         this.pageTimers.clear('countdown')
 *       },
 *     },
 *   })
 *
 * Every timer of the page stops when the page leaves the stack (onUnload) and when it is unmounted, whichever
 * comes first; once the page has left, `interval` and `timeout` start nothing, so a late reply that would start a
 * timer leaves none behind. A time-out that has run is forgotten by itself. The page needs no onUnload of its own
 * for its timers. (Timers of the app rather than of a page, such as the position reporting or the record writer,
 * belong to the objects that run them.)
 */
import { defineComponent, markRaw } from 'vue'

type Handle = { kind: 'interval' | 'timeout'; id: ReturnType<typeof setTimeout> }

export class PageTimers {
  private readonly running = new Map<string, Handle>()
  private gone = false

  /** Runs `fn` every `ms` milliseconds under `name` (a timer of that name is stopped first). */
  interval(name: string, fn: () => void, ms: number): void {
    this.clear(name)
    if (this.gone) return
    this.running.set(name, { kind: 'interval', id: setInterval(fn, ms) })
  }

  /** Runs `fn` once after `ms` milliseconds under `name` (a timer of that name is stopped first). */
  timeout(name: string, fn: () => void, ms: number): void {
    this.clear(name)
    if (this.gone) return
    const id = setTimeout(() => {
      if (this.running.get(name)?.id === id) this.running.delete(name)
      fn()
    }, ms)
    this.running.set(name, { kind: 'timeout', id })
  }

  /** Stops the timer of that name, if one runs. */
  clear(name: string): void {
    const t = this.running.get(name)
    if (!t) return
    if (t.kind === 'interval') clearInterval(t.id)
    else clearTimeout(t.id)
    this.running.delete(name)
  }

  /** Whether a timer of that name runs (a time-out: until it has run). */
  active(name: string): boolean {
    return this.running.has(name)
  }

  /** Whether the page has left: no timer starts any more. */
  get left(): boolean {
    return this.gone
  }

  /** The page leaves: every timer stops and none starts again. */
  leave(): void {
    this.gone = true
    for (const name of [...this.running.keys()]) this.clear(name)
  }
}

/** The mixin that gives a page `this.pageTimers`, stopped when the page leaves or is unmounted. */
export const pageTimers = defineComponent({
  data() {
    return { pageTimers: markRaw(new PageTimers()) }
  },
  onUnload() {
    this.pageTimers.leave()
  },
  beforeUnmount() {
    this.pageTimers.leave()
  },
})
