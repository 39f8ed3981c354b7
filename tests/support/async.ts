/** Promises in tests: one whose outcome the test decides, and a way to let pending promise callbacks run. */

/** A promise whose outcome the test decides: a reply held back until the test resolves or rejects it. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Lets every pending promise callback run (fake timers or not: it waits for no timer). */
export async function flush(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
