/*
 * Covers the text frame and the broadcast condition of the position module, then its two timed
 * classes under fake timers. LocationReporter takes a step at once and every 10 s: it asks for a
 * fix, stores it under loc and posts it for the current account. PositionFeed ticks every 4 s once
 * its socket has opened: it asks the map client for places and sends a frame for the first one.
 * Tests hold the pending answers in arrays and settle them by hand, so account, token or timers
 * can change between question and answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  buildPositionFrame,
  LocationReporter,
  mayBroadcast,
  PositionFeed,
  type FeedSocket,
  type MapClient,
  type Place,
  type PositionFix,
} from '@/startup/position'
import type { RideAccount } from '@/common/types'
import { deferred } from '../support/async'

const quiet = { log: () => undefined, warn: () => undefined }

describe('position frame', () => {
  // A frame is user_id, truename, latitude, longitude and driver_status in that order. Missing,
  // null and NaN values leave their place empty rather than printing a word. Plain number-to-text
  // conversion would write 1e-7, so small numbers need their own formatting to come out as
  // 0.0000001.
  it.each<[string, RideAccount, Place, string]>([
    [
      'all fields',
      { user_id: 17, truename: '张三', driver_status: 1 },
      { latitude: 30.657, longitude: 104.066 },
      '17,张三,30.657,104.066,1',
    ],
    ['absent name leaves an empty field', { user_id: 17, driver_status: 0 }, { latitude: 30.5, longitude: 104 }, '17,,30.5,104,0'],
    ['null values are empty', { user_id: null, truename: null, driver_status: null }, { latitude: 1, longitude: 2 }, ',,1,2,'],
    ['texts from the map service stay as written', { user_id: '9', truename: 'A', driver_status: '1' }, { latitude: '30.100000', longitude: '104.0' }, '9,A,30.100000,104.0,1'],
    ['tiny numbers are plain decimals', { user_id: 1, truename: 'A', driver_status: 1 }, { latitude: 1e-7, longitude: 104 }, '1,A,0.0000001,104,1'],
    ['a comma in the name cannot shift the fields', { user_id: 1, truename: 'Li,Wei\n', driver_status: 1 }, { latitude: 1, longitude: 2 }, '1,Li，Wei ,1,2,1'],
    ['NaN gives an empty field', { user_id: 1, truename: 'A', driver_status: 1 }, { latitude: Number.NaN, longitude: 2 }, '1,A,,2,1'],
  ])('%s', (_name, account, place, frame) => {
    const out = buildPositionFrame(account, place)
    expect(out).toBe(frame)
    // Five parts even when fields are empty: ',,1,2,' still splits into five, so a reader can go
    // by position.
    expect(out.split(',')).toHaveLength(5)
  })

  // A flag counts only as the number 1 or the text '1'. Loose comparison would not do, since true
  // == 1 and ' 1' == 1 both hold in JavaScript.
  it.each<[string, unknown, unknown, unknown, boolean]>([
    ['token and both flags 1', 'tok', 1, 1, true],
    ['flags as text', 'tok', '1', '1', true],
    ['empty token', '', 1, 1, false],
    ['driver not verified', 'tok', 1, 0, false],
    ['real not verified', 'tok', 2, 1, false],
    ['flag true is not 1', 'tok', true, 1, false],
    ['flag " 1" is not 1', 'tok', ' 1', 1, false],
  ])('broadcast condition: %s', (_n, token, real, driver, expected) => {
    // Flags of other kinds (true, " 1") are what a faulty backend might send: they never count as 1.
    expect(mayBroadcast({ token, userInfo: { real_verified: real, driver_verified: driver } as RideAccount })).toBe(expected)
  })
})

describe('location reporting', () => {
  let storage: Record<string, unknown>
  let state: { userInfo: RideAccount; token: string }
  // One entry for each request for a fix, left pending until a test settles it; the length
  // therefore counts the steps that really located.
  let fixes: ReturnType<typeof deferred<PositionFix>>[]
  let reports: Array<[string, Record<string, unknown>, string]>

  function reporter(report?: () => Promise<unknown>) {
    return new LocationReporter({
      store: { state },
      // An absent key reads as an empty string, not undefined, so the reporter has to treat '' as
      // no driverId.
      getStorage: (k) => (k in storage ? storage[k] : ''),
      setStorage: (k, v) => {
        storage[k] = v
      },
      getLocation: () => {
        const d = deferred<PositionFix>()
        fixes.push(d)
        return d.promise
      },
      report: (path, fields, method) => {
        reports.push([path, fields, method])
        // Without an argument reports succeed; a test passes its own function to make them fail.
        return report ? report() : Promise.resolve({})
      },
      log: quiet,
    })
  }

  beforeEach(() => {
    vi.useFakeTimers()
    // The starting loc differs from the fixes used below, so an unwanted write is noticed.
    storage = { driverId: 'd1', loc: { latitude: 1, longitude: 1 } }
    state = { userInfo: { id: 42 }, token: 'tok' }
    fixes = []
    reports = []
  })
  afterEach(() => vi.useRealTimers())

  it('steps at once and then every 10 s, storing the fix and reporting it', async () => {
    const r = reporter()
    r.start()
    expect(fixes).toHaveLength(1)
    const fix = { latitude: 30.6, longitude: 104.1, accuracy: 5 }
    fixes[0].resolve(fix)
    // Storing and reporting happen in promise callbacks, which this 0 ms advance lets run.
    await vi.advanceTimersByTimeAsync(0)
    expect(storage.loc).toEqual(fix)
    // The stored fix keeps its accuracy, but the report sends only the two coordinates with the
    // account's id as userid.
    expect(reports).toEqual([['/addons/zolva/user/updateLocation', { userid: 42, latitude: 30.6, longitude: 104.1 }, 'POST']])
    // 9999 ms and then 1 ms pin the period: no second fix just before 10 s, one exactly at it.
    await vi.advanceTimersByTimeAsync(9999)
    expect(fixes).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fixes).toHaveLength(2)
  })

  // An account needs an id to be located, and a staff record has one, so the stored driverId is
  // what tells drivers apart. The second case therefore removes that key as well.
  it.each([
    ['no ride-hailing account', () => (state.userInfo = {})],
    ['a staff record without stored driverId', () => ((state.userInfo = { id: 'staff-1', username: 'admin' }), delete storage.driverId)],
  ])('%s: never located, "loc" keeps its value', async (_n, arrange) => {
    arrange()
    const r = reporter()
    r.start()
    await vi.advanceTimersByTimeAsync(30000)
    expect(fixes).toHaveLength(0)
    expect(storage.loc).toEqual({ latitude: 1, longitude: 1 })
    // The timer runs on although no step locates, which lets a later login be picked up without
    // another start.
    expect(r.running).toBe(true)
  })

  it('reads the conditions afresh: reports begin within 10 s of the ride-hailing login', async () => {
    state.userInfo = {}
    const r = reporter()
    r.start()
    await vi.advanceTimersByTimeAsync(3000)
    state.userInfo = { id: 7 }
    // 3000 + 7000 ms reaches the first tick, which finds the account that was absent at the start.
    await vi.advanceTimersByTimeAsync(7000)
    expect(fixes).toHaveLength(1)
  })

  it('runs one timer at a time however often it is started', async () => {
    const r = reporter()
    r.start()
    r.start()
    r.start()
    // Each start takes an immediate step but leaves one timer, or the 10 s tick would bring three
    // fixes instead of one.
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(10000)
    expect(fixes).toHaveLength(4) // three immediate steps, one tick
  })

  it('stop clears the timer; a fix under way still finishes', async () => {
    const r = reporter()
    r.start()
    r.stop()
    expect(vi.getTimerCount()).toBe(0)
    // Stopping ends the timer only; the request already made can still deliver, and its report
    // goes out.
    fixes[0].resolve({ latitude: 2, longitude: 3 })
    await vi.advanceTimersByTimeAsync(20000)
    expect(reports).toHaveLength(1)
    expect(fixes).toHaveLength(1)
  })

  it('a failed fix stores and sends nothing; the next step tries again', async () => {
    const r = reporter()
    r.start()
    // The platform rejects with a plain object, not an Error, and the step has to absorb it
    // without ending the timer.
    fixes[0].reject({ errMsg: 'getLocation:fail' })
    await vi.advanceTimersByTimeAsync(0)
    expect(storage.loc).toEqual({ latitude: 1, longitude: 1 })
    expect(reports).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(10000)
    expect(fixes).toHaveLength(2)
  })

  it('never reports a fix under an account that changed while it was taken', async () => {
    const r = reporter()
    r.start()
    // The account changes between the request and its answer. Without comparing the two, the place
    // of user 42 would be reported for user 99.
    state.userInfo = { id: 99 }
    fixes[0].resolve({ latitude: 2, longitude: 3 })
    await vi.advanceTimersByTimeAsync(0)
    expect(reports).toHaveLength(0)
  })

  it('a report that rejects leaves no unhandled rejection and the timer goes on', async () => {
    // The rejection has to be caught inside the reporter, as its timer has no caller to do so;
    // left unhandled it would fail the Vitest run.
    const r = reporter(() => Promise.reject(new Error('already reported')))
    r.start()
    fixes[0].resolve({ latitude: 2, longitude: 3 })
    await vi.advanceTimersByTimeAsync(10000)
    expect(fixes).toHaveLength(2)
  })
})

describe('position feed', () => {
  let state: { userInfo: RideAccount; token: string }
  let sent: string[]
  let socket: FeedSocket & { open(): void; fail(): void; close(): void }
  let geocodes: Array<{ success: (p: Place[]) => void; fail?: (e: unknown) => void }>
  let connects: number

  // The default map client only collects requests, so a tick can be seen even when no answer is
  // ever given.
  function feed(map: MapClient | null = { getRegeo: (o) => void geocodes.push(o) }) {
    return new PositionFeed({
      store: { state },
      feedUrl: 'ws://127.0.0.1:2340',
      connectSocket: () => {
        // Every connection gets the same socket object, so connects is the only sign of a second
        // one being made.
        connects++
        return socket
      },
      mapClient: () => map,
      log: quiet,
    })
  }

  beforeEach(() => {
    vi.useFakeTimers()
    // driver_verified is text here and real_verified a number, so the sending tests pass through
    // both accepted kinds.
    state = { userInfo: { id: 1, user_id: 501, truename: '王师傅', driver_status: 1, real_verified: 1, driver_verified: '1' }, token: 'tok' }
    sent = []
    geocodes = []
    connects = 0
    // One slot for each event: the feed must register its handler before a test calls open, fail
    // or close.
    const handlers: Record<string, (arg?: unknown) => void> = {}
    socket = {
      onOpen: (cb) => (handlers.open = cb),
      onError: (cb) => (handlers.error = cb),
      onClose: (cb) => (handlers.close = cb),
      send: ({ data }) => void sent.push(data),
      open: () => handlers.open(),
      fail: () => handlers.error(new Error('boom')),
      close: () => handlers.close({}),
    }
  })
  afterEach(() => vi.useRealTimers())

  it('ticks every 4 s from the opening of the socket and sends one frame per answer', async () => {
    const f = feed()
    f.open()
    // Two full periods pass before the socket opens without a lookup, so the ticks are counted
    // from the opening and not from open() on the feed.
    await vi.advanceTimersByTimeAsync(8000)
    expect(geocodes).toHaveLength(0) // not open yet
    socket.open()
    await vi.advanceTimersByTimeAsync(4000)
    expect(geocodes).toHaveLength(1)
    // Of several places the first is used; the second, at 0,0, must not produce a frame.
    geocodes[0].success([{ name: 'x', latitude: 30.66, longitude: 104.07 }, { latitude: 0, longitude: 0 }])
    expect(sent).toEqual(['501,王师傅,30.66,104.07,1'])
  })

  it('geocodes at every tick but sends only while token and verifications hold', async () => {
    const f = feed()
    f.open()
    socket.open()
    // The state is changed in place while the feed runs, so the condition has to be read anew for
    // each tick instead of being kept from the opening.
    state.userInfo.driver_verified = 0
    await vi.advanceTimersByTimeAsync(4000)
    geocodes[0].success([{ latitude: 1, longitude: 2 }])
    state.userInfo.driver_verified = 1
    state.token = ''
    await vi.advanceTimersByTimeAsync(4000)
    geocodes[1].success([{ latitude: 1, longitude: 2 }])
    state.token = 'again'
    await vi.advanceTimersByTimeAsync(4000)
    geocodes[2].success([{ latitude: 1, longitude: 2 }])
    // Three lookups but one frame: the first tick lacks driver_verified, the second lacks the
    // token, and the third has all of them.
    expect(geocodes).toHaveLength(3)
    expect(sent).toEqual(['501,王师傅,1,2,1'])
  })

  it('a failed or empty answer sends nothing in that tick', async () => {
    const f = feed()
    f.open()
    socket.open()
    await vi.advanceTimersByTimeAsync(8000)
    geocodes[0].fail?.({ errMsg: 'fail' })
    // An empty list is a successful answer without a place, so it needs its own check before the
    // first element is read.
    geocodes[1].success([])
    expect(sent).toEqual([])
  })

  it('opening twice makes one socket; close() at the end of the app stops every timer', async () => {
    const f = feed()
    f.open()
    f.open()
    socket.open()
    await vi.advanceTimersByTimeAsync(8000)
    expect(connects).toBe(1)
    // Two lookups in 8 s prove a single tick timer; a second one would have doubled them to four.
    expect(geocodes).toHaveLength(2)
    f.close()
    // A reopen timer would count here too, so close has to leave nothing waiting of either kind.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a socket that cannot be opened or that throws on send is silent', async () => {
    const broken = new PositionFeed({
      store: { state },
      feedUrl: 'bad',
      connectSocket: () => {
        throw new Error('bad url')
      },
      mapClient: () => null,
      log: quiet,
    })
    expect(() => broken.open()).not.toThrow()
    const f = feed()
    // Replaced before the feed opens, so the throw happens inside the map client's success
    // callback; it must not escape into that client.
    socket.send = () => {
      throw new Error('closed')
    }
    f.open()
    socket.open()
    await vi.advanceTimersByTimeAsync(4000)
    expect(() => geocodes[0].success([{ latitude: 1, longitude: 2 }])).not.toThrow()
  })
})
