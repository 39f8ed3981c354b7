// The rounds of a page's requests: only the latest round's answer counts, and none once the page ended them.
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { requestRounds } from '@/common/requestRounds'

describe('request rounds', () => {
  // Starting a round retires the one before it. Ending retires the running round without blocking
  // later ones, so third is current again.
  it('a round counts until a newer one starts or the rounds are ended', () => {
    const rounds = requestRounds()
    const first = rounds.next()
    expect(first.current).toBe(true)
    const second = rounds.next()
    expect([first.current, second.current]).toEqual([false, true])
    rounds.end()
    expect(second.current).toBe(false)
    const third = rounds.next()
    expect([first.current, second.current, third.current]).toEqual([false, false, true])
  })

  // A round exists even before next() is called, and next() retires it like any other. After
  // end(), latest() supplies a fresh current round and keeps returning it until next() replaces
  // it.
  it('latest() is the round now running, the same object each time; after end() the one that follows', () => {
    const rounds = requestRounds()
    const initial = rounds.latest()
    expect(initial.current).toBe(true)
    const started = rounds.next()
    expect(initial.current).toBe(false)
    expect(rounds.latest()).toBe(started)
    rounds.end()
    const after = rounds.latest()
    expect([started.current, after.current]).toEqual([false, true])
    expect(rounds.latest()).toBe(after)
    expect(rounds.next()).not.toBe(after)
    expect(after.current).toBe(false)
  })

  // Vue's reactive() hands out proxies for nested plain objects, and a proxy is not identical to
  // its target. These toBe checks would fail if a round were wrapped on its way through the page's
  // data.
  it('kept in a page\'s reactive data, a round stays itself and the counter stays shared', () => {
    const data = reactive({ rounds: requestRounds(), waiting: null as ReturnType<ReturnType<typeof requestRounds>['next']> | null })
    const round = data.rounds.next()
    data.waiting = round
    expect(data.waiting).toBe(round)
    expect(data.rounds.latest()).toBe(round)
    data.rounds.end()
    expect(round.current).toBe(false)
  })

  it('the rounds of two concerns are apart', () => {
    const searches = requestRounds()
    const lookups = requestRounds()
    const search = searches.next()
    lookups.next()
    lookups.end()
    expect(search.current).toBe(true)
  })
})

describe('answers shown in the order they were asked for', () => {
  // In the last row the second round is shown first, which overtakes the first round, while the
  // third is newer and still appears.
  it.each<[string, Array<0 | 1 | 2>, boolean[]]>([
    ['in the order asked', [0, 1, 2], [true, true, true]],
    ['the newest first: the older ones are overtaken', [2, 0, 1], [true, false, false]],
    ['one overtaken', [1, 0, 2], [true, false, true]],
  ])('%s', (_name, order, shown) => {
    const rounds = requestRounds()
    const asked = [rounds.next(), rounds.next(), rounds.next()]
    const show = (round: (typeof asked)[number]) => {
      // The check must precede take(), which records the round as shown. It does not look at
      // current: all three rounds have started, so the first is no longer current, yet it may be
      // shown if its answer arrives first.
      if (rounds.overtaken(round)) return false
      rounds.take(round)
      return true
    }
    expect(order.map((i) => show(asked[i]))).toEqual(shown)
  })

  // Merely starting a newer round overtakes nothing; taking it does. A taken round does not
  // overtake itself.
  it('an answer not taken overtakes nothing; the same round may be shown again', () => {
    const rounds = requestRounds()
    const [older, newer] = [rounds.next(), rounds.next()]
    expect(rounds.overtaken(older)).toBe(false)
    rounds.take(newer)
    expect([rounds.overtaken(older), rounds.overtaken(newer)]).toEqual([true, false])
  })
})
