/*
 * Pins how a part that loads on first use queues the calls made before it arrives, and what
 * becomes of them when the load or a call fails. Two tests hold the loader open with gate(), make
 * their calls, then answer and flush; the others use loaders that settle by themselves. Errors are
 * read from the shared logged list of the test support.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lazyPart } from '@/platform/kit'
import { logged } from '../../support/phone'

/** A loader whose answer the test gives by hand. */
function gate<T>() {
  // Set when the loader runs, so answer() and fail() work only after the first use of the part. A
  // second load would replace it.
  let settle!: { resolve: (v: T) => void; reject: (e: unknown) => void }
  const loader = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        settle = { resolve, reject }
      }),
  )
  return { loader, answer: (v: T) => settle.resolve(v), fail: (e: unknown) => settle.reject(e) }
}

/**
 * A zero timer fires after the promise callbacks already queued, so the waiting calls have run by
 * then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

afterEach(() => {
  vi.restoreAllMocks()
})

describe('controls-kit part loaded on first use', () => {
  it('runs the calls made before it arrived in their order, before any later call, and loads it once', async () => {
    const g = gate<{ name: string }>()
    const part = lazyPart('test', g.loader)
    const seen: string[] = []
    part.use((p) => seen.push(`a:${p.name}`))
    part.use((p) => seen.push(`b:${p.name}`))
    expect(seen).toEqual([])
    expect(part.current()).toBeNull()
    g.answer({ name: 'kit' })
    await flush()
    part.use((p) => seen.push(`c:${p.name}`))
    // No await stands between the last use() and this check, so c ran at once, after a and b.
    expect(seen).toEqual(['a:kit', 'b:kit', 'c:kit'])
    expect(g.loader).toHaveBeenCalledTimes(1)
    await expect(part.load()).resolves.toEqual({ name: 'kit' })
  })

  it('runs a call at once when the part is in', async () => {
    const part = lazyPart('test', async () => 1)
    await part.load()
    let ran = false
    part.use(() => (ran = true))
    expect(ran).toBe(true)
  })

  it('does not load the part for a close while nothing was ever asked of it, and closes after what was asked', async () => {
    const g = gate<string>()
    const part = lazyPart('test', g.loader)
    const seen: string[] = []
    // Nothing was asked yet, so this close is discarded and not queued: the final list holds a
    // single close.
    part.ifStarted(() => seen.push('close'))
    expect(g.loader).not.toHaveBeenCalled()
    part.use(() => seen.push('show'))
    // The use() above has started the load, so this close waits in the queue behind show.
    part.ifStarted(() => seen.push('close'))
    g.answer('kit')
    await flush()
    expect(seen).toEqual(['show', 'close'])
  })

  it('drops the waiting calls when the load fails and tries again on the next use', async () => {
    let attempt = 0
    const part = lazyPart('test', async () => {
      attempt++
      // The first load fails and the second succeeds; the counter also proves that there was no
      // third.
      if (attempt === 1) throw new Error('offline')
      return 'kit'
    })
    const seen: string[] = []
    part.use(() => seen.push('lost'))
    await flush()
    expect(seen).toEqual([])
    // One call was waiting, hence the 1 in the label. It stays dropped: the later successful load
    // runs again:kit alone.
    expect(logged).toEqual([{ level: 'error', label: expect.stringContaining('1 call(s) dropped') as string, values: [expect.any(Error)] }])
    part.use((p) => seen.push(`again:${p}`))
    await flush()
    expect(seen).toEqual(['again:kit'])
    expect(attempt).toBe(2)
  })

  it('a failing call does not keep the other waiting calls from running', async () => {
    const part = lazyPart('test', async () => 'kit')
    const seen: string[] = []
    part.use(() => {
      throw new Error('bad options')
    })
    part.use(() => seen.push('next'))
    // Once load() resolves, the waiting calls have run, so no flush is needed here.
    await part.load()
    expect(seen).toEqual(['next'])
    // The thrown error ends as one logged line and does not reject load().
    expect(logged.map((e) => e.level)).toEqual(['error'])
  })
})
