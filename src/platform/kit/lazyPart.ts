/**
 * A part that is loaded on first use (a part of the controls kit, a backend client): its code and its styles come in
 * a chunk of their own, so a page that never uses it does not pay for it at start. `name` names it in the log.
 */
import { logger } from '../log'
export interface LazyPart<T> {
  /** Loads the part (once; a failed load is tried again on the next use). */
  load(): Promise<T>
  /** The part once it has arrived, else null. */
  current(): T | null
  /**
   * Runs `run` with the part: at once when it is in, else as soon as it has arrived. Calls made before it arrived
   * run in the order they were made, and before any later call.
   */
  use(run: (part: T) => void): void
  /** Like `use`, but only when the part is in or on its way (closing what was never shown needs no load). */
  ifStarted(run: (part: T) => void): void
}

export function lazyPart<T>(name: string, loader: () => Promise<T>): LazyPart<T> {
  let part: T | null = null
  let loading: Promise<T> | null = null
  const queue: Array<(part: T) => void> = []

  const runSafely = (run: (part: T) => void, p: T) => {
    try {
      run(p)
    } catch (e) {
      logger.error(name, e)
    }
  }

  function load(): Promise<T> {
    if (part) return Promise.resolve(part)
    if (!loading) {
      loading = loader().then(
        (p) => {
          part = p
          for (const run of queue.splice(0)) runSafely(run, p)
          return p
        },
        (e: unknown) => {
          loading = null
          const dropped = queue.splice(0).length
          logger.error(`${name} could not be loaded${dropped ? ` (${dropped} call(s) dropped)` : ''}`, e)
          throw e
        },
      )
    }
    return loading
  }

  function use(run: (part: T) => void): void {
    if (part) {
      run(part)
      return
    }
    queue.push(run)
    load().catch(() => undefined)
  }

  return {
    load,
    current: () => part,
    use,
    ifStarted(run) {
      if (part || loading) use(run)
    },
  }
}
