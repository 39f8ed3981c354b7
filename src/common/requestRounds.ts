/**
 * The rounds of one kind of request a page owns (a search, a lookup, the records of one visit): a request starts a
 * round, and its answer counts only while that round is the latest one and the page has not ended it. A reply that
 * comes late (after a newer search, after the page was hidden or has left) is dropped.
 *
 *   data: () => ({ searches: requestRounds() }),
 *
 *   search(): void {
 *     const round = this.searches.next()
 *     this.$http.get(path).then((reply) => {
 *       if (!round.current) return       // a newer search was made, or the page has gone
 *       this.rows = rowsOf(reply)
 *     })
 *   },
 *   onUnload() { this.searches.end() }
 *
 * `latest()` is the round now running (a later step of the same visit belongs to it); `end()` makes every round so
 * far stale; `overtaken(round)` and `take(round)` are for answers shown in the order they were asked for
 * (any answer but one older than the newest shown). The rounds and their counter are plain objects (not reactive): a round is compared as itself.
 */
import { markRaw } from 'vue'

export interface Round {
  /** True while this is the latest round and it has not been ended. */
  readonly current: boolean
}

export interface RequestRounds {
  /** Starts a round: the answers of every earlier one stop counting. */
  next(): Round
  /** The round now running, without starting one: the one `next()` started last (after `end()`, the one that
   * follows it, until the next `next()` or `end()`). The same round is always the same object. */
  latest(): Round
  /** Ends the rounds so far: none of their answers counts any more (the page was hidden or has left). */
  end(): void
  /**
   * For answers that may each be shown, in the order they were asked for (a refresh while another is on its way):
   * true once the answer of a newer round than `round` has been shown (`take`).
   */
  overtaken(round: Round): boolean
  /** The answer of `round` is shown: an answer of an older round is overtaken from now on. */
  take(round: Round): void
  /** True once an answer has been shown (`take`). */
  anyTaken(): boolean
}

export function requestRounds(): RequestRounds {
  let count = 0
  let taken = 0
  let anyTaken = false
  const numbers = new WeakMap<Round, number>()
  const roundOf = (n: number): Round => {
    const round = markRaw({
      get current() {
        return n === count
      },
    })
    numbers.set(round, n)
    return round
  }
  let latest: Round | null = null
  return markRaw({
    next(): Round {
      count++
      latest = roundOf(count)
      return latest
    },
    latest(): Round {
      latest ??= roundOf(count)
      return latest
    },
    end(): void {
      count++
      latest = null
    },
    overtaken: (round: Round): boolean => (numbers.get(round) ?? -1) < taken,
    take(round: Round): void {
      taken = Math.max(taken, numbers.get(round) ?? -1)
      anyTaken = true
    },
    anyTaken: (): boolean => anyTaken,
  })
}
