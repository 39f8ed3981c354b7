/**
 * App-wide events between pages (the page framework's global events): one page listens by name, another emits.
 * `onAppEvent` gives the function that ends the listening; a page ends it when it unloads.
 */
import { logger } from './log'
type Listener = (payload: unknown) => void

const listeners = new Map<string, Set<Listener>>()

/** Listens to the app event `name` until the returned function is called. */
export function onAppEvent(name: string, fn: Listener): () => void {
  let set = listeners.get(name)
  if (!set) {
    set = new Set()
    listeners.set(name, set)
  }
  const own = set
  own.add(fn)
  return () => {
    own.delete(fn)
  }
}

/** Emits the app event `name` to every page listening to it. */
export function emitAppEvent(name: string, payload?: unknown): void {
  for (const fn of [...(listeners.get(name) ?? [])]) {
    try {
      fn(payload)
    } catch (e) {
      logger.error(`app event ${name}: listener failed`, e)
    }
  }
}

/** How many listen to the app event `name`. */
export function appEventListeners(name: string): number {
  return listeners.get(name)?.size ?? 0
}

/** Forgets every listener. */
export function clearAppEvents(): void {
  listeners.clear()
}
