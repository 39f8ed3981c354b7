/*
 * Checks a promise that holds work back until the page is first used or has been quiet for a given
 * time. Fake timers drive the waiting, so the clock moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstUse } from '@/platform/idle'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Whether the promise has settled by now (its callbacks run). */
async function settled(p: Promise<void>): Promise<boolean> {
  let done = false
  void p.then(() => (done = true))
  // Advancing by zero lets pending promise callbacks run without using up any waiting time. That
  // keeps the edge exact below: still waiting at 1999 ms, started at 2000.
  await vi.advanceTimersByTimeAsync(0)
  return done
}

describe('work held back until the first use of the page', () => {
  it('starts once the first tap has been handled, not before', async () => {
    const waiting = afterFirstUse(2000)
    expect(await settled(waiting)).toBe(false)
    window.dispatchEvent(new Event('pointerup'))
    expect(await settled(waiting)).toBe(true)
  })

  it('without a tap, starts once the loaded page has had a quiet network for the time given', async () => {
    const waiting = afterFirstUse(2000)
    await vi.advanceTimersByTimeAsync(1999)
    expect(await settled(waiting)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await settled(waiting)).toBe(true)
  })

  it('stops listening once started: a later tap finds no listener of it', async () => {
    // The spies have to be in place before the wait begins, or its listeners would go unrecorded.
    const add = vi.spyOn(window, 'addEventListener')
    const remove = vi.spyOn(window, 'removeEventListener')
    await (async () => {
      const waiting = afterFirstUse(10)
      await vi.advanceTimersByTimeAsync(10)
      await waiting
    })()
    const added = add.mock.calls.filter(([type]) => type === 'pointerup' || type === 'keyup').map(([, fn]) => fn)
    const removed = remove.mock.calls.map(([, fn]) => fn)
    expect(added.length).toBe(2)
    // Removal works only with the same function object that was added, so the functions themselves
    // are compared.
    for (const fn of added) expect(removed).toContain(fn)
  })
})
