/*
 * Checks that speech requests form a queue: calls made together reach the engine one at a time,
 * and the promise of a call settles once its turn is over. The engine is a stub whose events the
 * test fires by hand, an engine that stays silent, or none at all, with fake timers moving the
 * last two on. Each test imports the module for itself and the registry is reset afterwards, so
 * the queue and the log do not carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

interface FakeUtterance {
  text: string
  volume: number
  onstart?: () => void
  onend?: () => void
}

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.resetModules()
})

describe('text-to-speech', () => {
  it('speaks texts one after another, each behind the one still speaking, and records them in order', async () => {
    const spokenNow: FakeUtterance[] = []
    vi.stubGlobal(
      'SpeechSynthesisUtterance',
      class {
        volume = 1
        lang = ''
        constructor(public text: string) {}
      },
    )
    vi.stubGlobal('speechSynthesis', { speak: (u: FakeUtterance) => spokenNow.push(u), cancel: () => {} })
    const { speak, spokenLog } = await import('@/platform/speech')
    const started: string[] = []
    const first = speak('新订单', { volume: 1, onStart: () => started.push('A') })
    const second = speak('乘客已上车', { volume: 0.5, onStart: () => started.push('B') })
    expect(spokenLog()).toEqual([
      { text: '新订单', volume: 1 },
      { text: '乘客已上车', volume: 0.5 },
    ])
    // The log above already holds both texts while the engine has one: a text is logged when it is
    // asked for, not when it is spoken.
    expect(spokenNow.map((u) => u.text)).toEqual(['新订单'])
    spokenNow[0].onstart?.()
    expect(started).toEqual(['A'])
    // The end event is what frees the queue. Without it the second text would not be with the
    // engine at the next check.
    spokenNow[0].onend?.()
    await first
    expect(spokenNow.map((u) => [u.text, u.volume])).toEqual([
      ['新订单', 1],
      ['乘客已上车', 0.5],
    ])
    spokenNow[1].onstart?.()
    spokenNow[1].onend?.()
    await second
    expect(started).toEqual(['A', 'B'])
  })

  it('without a voice engine the queue still runs in order and calls onStart', async () => {
    vi.useFakeTimers()
    const { speak, spokenLog } = await import('@/platform/speech')
    const started: string[] = []
    const done = Promise.all([speak('一', { onStart: () => started.push('一') }), speak('二', { onStart: () => started.push('二') })])
    // Even with no engine to wait for, onStart does not run inside the speak call itself.
    expect(started).toEqual([])
    await vi.runAllTimersAsync()
    await done
    expect(started).toEqual(['一', '二'])
    expect(spokenLog().map((e) => e.volume)).toEqual([1, 1])
  })

  it('an engine that never reports the end does not hold the queue for ever', async () => {
    vi.useFakeTimers()
    const spokenNow: string[] = []
    vi.stubGlobal('SpeechSynthesisUtterance', class { constructor(public text: string) {} })
    vi.stubGlobal('speechSynthesis', { speak: (u: { text: string }) => spokenNow.push(u.text), cancel: () => {} })
    const { speak } = await import('@/platform/speech')
    // Left without await: this engine reports no end, so waiting here, before the fake clock is
    // moved, would hang the test.
    void speak('甲')
    const second = speak('乙')
    // One minute is enough to give up on the first text and pass on the second; the next minute
    // settles the second one's promise.
    await vi.advanceTimersByTimeAsync(60000)
    expect(spokenNow).toEqual(['甲', '乙'])
    await vi.advanceTimersByTimeAsync(60000)
    await second
  })
})
