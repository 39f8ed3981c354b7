/*
 * Tests two pieces of list logic without mounting a component. Paging is an object that says which
 * page to request next and is told how each request ended; swipe is a reducer that turns touch
 * events into the index of the row whose action is revealed. Both are table driven: each row plays
 * a sequence of steps and compares the final state.
 */
import { describe, expect, it } from 'vitest'
import { Paging, swipe, swipeIdle, type SwipeEvent, type SwipeState } from '@/components/pagedList'

/**
 * For restart, next and retry the second item is the expected answer: a page number to request, or
 * null when nothing may be asked. For done it is the number of rows received.
 */
type Step = ['restart' | 'next' | 'retry', number | null] | ['done', number] | ['failed']

describe('paging', () => {
  // A full page moves page on at once: after restart and done with 10 rows it is 2, with loading
  // false. A shorter page ends the paging and leaves page as it was, so 7 rows give page 1 and
  // finished true. An exact multiple of 10 therefore costs one more, empty request.
  it.each<[string, Step[], { page: number; finished: boolean; error: boolean; loading: boolean }]>([
    ['a first page of 7 ends the paging at once', [['restart', 1], ['done', 7], ['next', null]], { page: 1, finished: true, error: false, loading: false }],
    ['a page of exactly 10 lets the next scroll ask for page 2, which comes back empty and ends it', [['restart', 1], ['done', 10], ['next', 2], ['done', 0], ['next', null]], { page: 2, finished: true, error: false, loading: false }],
    ['nothing more is asked while a page is under way', [['restart', 1], ['next', null]], { page: 1, finished: false, error: false, loading: true }],
    ['a failed page shows the error state, asks nothing on scroll, and asks again on retry', [['restart', 1], ['done', 10], ['next', 2], ['failed'], ['next', null], ['retry', 2]], { page: 2, finished: false, error: false, loading: true }],
    ['a restart after the end starts from page 1 again', [['restart', 1], ['done', 10], ['next', 2], ['done', 3], ['restart', 1], ['done', 10]], { page: 2, finished: false, error: false, loading: false }],
    ['a restart while a later page is under way asks for page 1', [['restart', 1], ['done', 10], ['next', 2], ['restart', 1]], { page: 1, finished: false, error: false, loading: true }],
  ])('%s', (_name, steps, end) => {
    const paging = new Paging(10)
    for (const step of steps) {
      if (step[0] === 'done') paging.done(step[1])
      else if (step[0] === 'failed') paging.failed()
      else expect(paging[step[0]](), step.join(' ')).toBe(step[1])
    }
    expect({ page: paging.page, finished: paging.finished, error: paging.error, loading: paging.loading }).toEqual(end)
  })
})

describe('swipe to reveal a row\'s action', () => {
  // Feeds the events through swipe one at a time, each working on the state the previous one
  // returned. A case with undefined as its start gets a fresh idle state.
  const run = (events: SwipeEvent[], from: SwipeState = swipeIdle()) => events.reduce(swipe, from)

  // Moving from 200 to 120 is a left swipe and reveals the row given by the end event. Moving from
  // 200 to 196 is just 4 and too small to count, so nothing is revealed.
  it.each<[string, SwipeEvent[], SwipeState | undefined, number | null]>([
    ['a left swipe reveals the item\'s action', [{ type: 'start', x: 200 }, { type: 'move', x: 120 }, { type: 'end', index: 2 }], undefined, 2],
    ['a right swipe hides the revealed action', [{ type: 'start', x: 120 }, { type: 'move', x: 200 }, { type: 'end', index: 2 }], { ...swipeIdle(), revealed: 2 }, null],
    ['a touch without a move hides it', [{ type: 'start', x: 120 }, { type: 'end', index: 2 }], { ...swipeIdle(), revealed: 2 }, null],
    ['left then back right: the last move decides', [{ type: 'start', x: 200 }, { type: 'move', x: 100 }, { type: 'move', x: 230 }, { type: 'end', index: 1 }], undefined, null],
    ['a left swipe on another item moves the action there', [{ type: 'start', x: 200 }, { type: 'move', x: 120 }, { type: 'end', index: 4 }], { ...swipeIdle(), revealed: 2 }, 4],
    ['a finger\'s jitter is no move', [{ type: 'start', x: 200 }, { type: 'move', x: 196 }, { type: 'end', index: 3 }], undefined, null],
  ])('%s', (_name, events, from, revealed) => {
    const end = run(events, from)
    // The end of a touch must clear startX and direction, or the next touch would begin with the
    // leftovers of this one. Only revealed survives.
    expect(end).toEqual({ revealed, startX: null, direction: null })
  })
})
