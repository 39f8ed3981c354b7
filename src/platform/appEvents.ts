/**
 * App-wide events: a page emits a named event with a payload, and whoever listens in the app receives it, in the
 * order they began listening. A listener that throws does not stop the others.
 */
type Listener = (payload: unknown) => void

const listeners = new Map<string, Set<Listener>>()

/** Sends the event to every listener of its name. */
export function emitAppEvent(name: string, payload?: unknown): void {
  for (const fn of [...(listeners.get(name) ?? [])]) {
    try {
      fn(payload)
    } catch (e) {
      console.error(`listener of ${name} failed`, e)
    }
  }
}

/** Listens to an event; the returned function stops listening. */
export function onAppEvent(name: string, fn: Listener): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(fn)
  return () => {
    set.delete(fn)
  }
}
