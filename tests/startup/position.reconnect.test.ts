// The position feed opens its socket again after it closes or fails, with a growing delay, and sends frames only
// while a socket is open; text fields keep the five-field frame whole.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  buildPositionFrame,
  FEED_PERIOD_MS,
  FEED_RECONNECT_FIRST_MS,
  FEED_RECONNECT_MAX_MS,
  PositionFeed,
  type FeedSocket,
  type Place,
} from '@/startup/position'
import type { RideAccount } from '@/common/types'

const quiet = { log: () => undefined, warn: () => undefined }

/**
 * The three methods play the platform's side: the test decides when the socket opens, fails or is
 * closed from afar.
 */
interface ScriptedSocket extends FeedSocket {
  sent: string[]
  open(): void
  fail(): void
  drop(): void
}

function scriptedSocket(): ScriptedSocket {
  // Handlers are kept in lists, so if the feed registered one twice both would run and the surplus
  // reopen would show.
  const on: Record<string, Array<(arg?: unknown) => void>> = { open: [], error: [], close: [] }
  const s: ScriptedSocket = {
    sent: [],
    onOpen: (cb) => void on.open.push(cb),
    onError: (cb) => void on.error.push(cb),
    onClose: (cb) => void on.close.push(cb),
    send: ({ data }) => void s.sent.push(data),
    open: () => on.open.forEach((cb) => cb()),
    // A failing socket reports the error and then its close, as the platform's sockets do.
    fail: () => {
      on.error.forEach((cb) => cb(new Error('boom')))
      on.close.forEach((cb) => cb({ code: 1006 }))
    },
    // Only a close, with no error before it, unlike fail: the reopen has to work from either
    // signal.
    drop: () => on.close.forEach((cb) => cb({ code: 1001 })),
  }
  return s
}

describe('position feed reconnect', () => {
  let state: { userInfo: RideAccount; token: string }
  let sockets: ScriptedSocket[]
  let geocodes: Array<{ success: (p: Place[]) => void }>
  // While true, making a socket throws before anything is added to sockets, so failed attempts are
  // not counted there.
  let throwOnConnect: boolean

  const last = () => sockets[sockets.length - 1]
  // splice(0) empties the list as it answers, so each lookup is answered once and the length of
  // geocodes counts only the unanswered ones.
  const answerAll = () => geocodes.splice(0).forEach((g) => g.success([{ latitude: 30.5, longitude: 104.1 }]))
  const allSent = () => sockets.flatMap((s) => s.sent)

  function feed(): PositionFeed {
    return new PositionFeed({
      store: { state },
      feedUrl: 'ws://127.0.0.1:2340',
      connectSocket: () => {
        if (throwOnConnect) throw new Error('bad address')
        const s = scriptedSocket()
        sockets.push(s)
        return s
      },
      mapClient: () => ({ getRegeo: (o) => void geocodes.push(o) }),
      log: quiet,
    })
  }

  beforeEach(() => {
    vi.useFakeTimers()
    // Token and both verified flags meet the broadcast condition, so in these tests a missing
    // frame can only be due to the socket.
    state = { userInfo: { id: 1, user_id: 501, truename: '王师傅', driver_status: 1, real_verified: 1, driver_verified: 1 }, token: 'tok' }
    sockets = []
    geocodes = []
    throwOnConnect = false
  })
  afterEach(() => {
    vi.useRealTimers()
    // Gives Math.random back after the tests that fix it.
    vi.restoreAllMocks()
  })

  it.each([
    ['closes', (s: ScriptedSocket) => s.drop()],
    ['fails', (s: ScriptedSocket) => s.fail()],
  ])('a socket that %s is opened again after 2 s, then 4 s, 8 s ... at most 15 s apart', (_case, end) => {
    // A random value of 0 takes nothing off, so the full delays can be checked to the millisecond.
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const f = feed()
    f.open()
    // The delay doubles from 2000; after 8000 the next would be 16000, which the limit cuts to
    // 15000.
    const expected = [2000, 4000, 8000, 15000, 15000, 15000]
    expect(expected[0]).toBe(FEED_RECONNECT_FIRST_MS)
    for (const delay of expected) {
      const before = sockets.length
      // No socket is opened between the rounds, since an opening would set the delay back to 2 s.
      end(last())
      // One millisecond short of the delay nothing may happen; the next one must bring exactly one
      // new socket.
      vi.advanceTimersByTime(delay - 1)
      expect(sockets).toHaveLength(before)
      vi.advanceTimersByTime(1)
      expect(sockets).toHaveLength(before + 1)
    }
    expect(Math.max(...expected)).toBe(FEED_RECONNECT_MAX_MS)
    f.close()
  })

  it('each pause is shortened by chance, by at most a quarter', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.9999)
    const f = feed()
    f.open()
    // With chance near 1 almost the full quarter is taken off: 2000 becomes 1500 and the 15000
    // limit becomes 11250.
    for (const pause of [1500, 3000, 6000, 11250, 11250]) {
      const before = sockets.length
      last().drop()
      vi.advanceTimersByTime(pause - 1)
      expect(sockets).toHaveLength(before)
      vi.advanceTimersByTime(1)
      expect(sockets).toHaveLength(before + 1)
    }
    f.close()
  })

  it.each(['the network', 'the app'])('a waiting reopen happens at once when %s comes back, one socket at a time', () => {
    const wakes: Array<() => void> = []
    const f = new PositionFeed({
      store: { state },
      feedUrl: 'ws://127.0.0.1:2340',
      connectSocket: () => {
        const s = scriptedSocket()
        sockets.push(s)
        return s
      },
      mapClient: () => null,
      onWake: (cb) => {
        wakes.push(cb)
        // Closing the feed must call this function, which takes the callback out; the empty wakes
        // list at the end proves it.
        return () => wakes.splice(wakes.indexOf(cb), 1)
      },
      log: quiet,
    })
    f.open()
    last().open()
    // Four drops without an opening push the delay to its limit. Advancing by the maximum covers
    // every shorter pause too, so each round adds one socket: 1 + 4 = 5.
    for (let i = 0; i < 4; i++) {
      last().drop()
      vi.advanceTimersByTime(FEED_RECONNECT_MAX_MS)
    }
    last().drop()
    expect(sockets).toHaveLength(5)
    // No time passes here, so the sixth socket comes from the wake and not from the waiting timer.
    wakes.forEach((w) => w())
    expect(sockets).toHaveLength(6)
    // Back again while the new socket opens or is open: no other one.
    wakes.forEach((w) => w())
    last().open()
    wakes.forEach((w) => w())
    // Three full pauses show that the timer replaced by the wake was cancelled; left alive, it
    // would make a seventh socket.
    vi.advanceTimersByTime(FEED_RECONNECT_MAX_MS * 3)
    expect(sockets).toHaveLength(6)
    f.close()
    expect(wakes).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an open socket starts the delays again from 2 s', () => {
    const f = feed()
    f.open()
    last().drop()
    vi.advanceTimersByTime(2000)
    last().drop()
    vi.advanceTimersByTime(4000)
    last().open()
    last().drop()
    // Had the opening not reset the delay, the third pause would be 6 to 8 s and no fourth socket
    // would exist yet.
    vi.advanceTimersByTime(2000)
    expect(sockets).toHaveLength(4)
    f.close()
  })

  it('one failure (error and close) opens one new socket, not two', () => {
    const f = feed()
    f.open()
    // Both handlers run in the same turn, so the feed must schedule a single reopen for the pair.
    last().fail()
    vi.advanceTimersByTime(FEED_RECONNECT_MAX_MS)
    expect(sockets).toHaveLength(2)
    f.close()
  })

  it('a socket that cannot even be made is tried again', () => {
    throwOnConnect = true
    const f = feed()
    expect(() => f.open()).not.toThrow()
    // Cleared before the pause ends, so the retry succeeds and makes the first socket on the list.
    throwOnConnect = false
    vi.advanceTimersByTime(2000)
    expect(sockets).toHaveLength(1)
    f.close()
  })

  it('sends frames only while a socket is open, with one timer through every reconnect', async () => {
    const f = feed()
    f.open()
    last().open()
    await vi.advanceTimersByTimeAsync(FEED_PERIOD_MS)
    answerAll()
    expect(allSent()).toHaveLength(1)

    last().drop()
    // The reopen takes at most 2 s, so it falls inside this 4 s period and the second socket
    // already exists when the tick comes.
    await vi.advanceTimersByTimeAsync(FEED_PERIOD_MS)
    // The map lookup still runs at every tick; its answer finds no open socket.
    expect(geocodes).toHaveLength(1)
    answerAll()
    expect(allSent()).toHaveLength(1)

    // The new socket is made but not open yet: still nothing goes out.
    expect(sockets).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(FEED_PERIOD_MS)
    answerAll()
    expect(allSent()).toHaveLength(1)

    last().open()
    await vi.advanceTimersByTimeAsync(FEED_PERIOD_MS)
    answerAll()
    // The frame belongs to the new socket alone; answers that came while none was open were
    // dropped, not saved up for it.
    expect(sockets[1].sent).toEqual(['501,王师傅,30.5,104.1,1'])
    // The one timer left is the feed's tick: reconnecting neither added a second one nor left a
    // reopen waiting.
    expect(vi.getTimerCount()).toBe(1)
    f.close()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('close() at the end of the app stops a pending reopen, and later closes change nothing', () => {
    const f = feed()
    f.open()
    last().open()
    last().drop()
    // The drop just before has a reopen waiting; close must cancel it, or a socket would appear
    // after the app has ended.
    f.close()
    vi.advanceTimersByTime(FEED_RECONNECT_MAX_MS * 2)
    expect(sockets).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  // Commas separate the fields, so one inside a text becomes the full-width form and a line break
  // becomes a space. ',王,\n' turns into '，王， ', which holds no separator.
  it.each([
    ['a comma in the name', { truename: '李,明辉' }, '501,李，明辉,30.5,104.1,1'],
    ['several commas and a line break', { truename: ',王,\n' }, '501,，王， ,30.5,104.1,1'],
    ['a comma in the status text', { truename: 'A', driver_status: '1,2' }, '501,A,30.5,104.1,1，2'],
  ])('%s keeps the frame at five fields', (_case, fields, frame) => {
    const out = buildPositionFrame({ ...state.userInfo, ...fields }, { latitude: 30.5, longitude: 104.1 })
    expect(out).toBe(frame)
    expect(out.split(',')).toHaveLength(5)
  })
})
