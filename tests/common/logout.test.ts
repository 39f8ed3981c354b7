/*
 * Checks what a logout leaves in the device's storage and when it does so. A test seeds a complete
 * login plus the values under test, calls logOut with a store that only records commits, and
 * compares the entire storage with what may survive. The order is the point: the request goes out
 * with the token still stored, the storage is cleared in the same turn, and the answer, whatever
 * it is or however late, changes nothing more. The backend call and the notice socket are spies,
 * while the storage functions are imported directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_STATE_KEY } from '@/platform/state'

/**
 * The vi.mock factories below are hoisted above the imports, so the spies they use must be hoisted
 * as well; an ordinary const would not be initialised yet.
 */
const calls = vi.hoisted(() => ({
  logout: vi.fn(),
  closeNoticeSocket: vi.fn(),
}))

vi.mock('@/platform', () => import('../support/phone'))
// The same spy stands behind the default and the named export, so the call is counted whichever
// way the code imports it.
vi.mock('@/api/api', () => ({ default: { logout: calls.logout }, logout: calls.logout }))
vi.mock('@/common/noticeSocket', () => ({ closeNoticeSocket: calls.closeNoticeSocket }))

import * as storage from '@/platform/storage'
import { logOut } from '@/common/logout'
import { httpReply } from '../support/backends'
import { deferred } from '../support/mount'

/**
 * Collects every key with its value, so that comparing the result also catches a leftover key that
 * no test names.
 */
function storedKeys(): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const key of storage.getStorageInfoSync().keys) out[key] = storage.getStorageSync(key)
  return out
}

/**
 * Stores a full login of both driver and staff keys, with the given values on top. The given
 * values win over a default of the same name, and each default key must be gone after logout.
 */
function seed(values: Record<string, unknown>): void {
  const loggedIn = {
    'Access-Token': 'tok-1',
    Login_Userinfo: { id: 'd1' },
    token: 'ride-tok',
    userInfo: { id: 7, mobile: '13800000000' },
    driverId: 'd1',
    driverInfo: { id: 'd1' },
    isadmin: 0,
    uId: 'admin',
    chatnum: 2,
    sysnum: 1,
    city: '成都市',
    location_key: 'x',
  }
  for (const [k, v] of Object.entries({ ...loggedIn, ...values })) storage.setStorageSync(k, v)
}

/**
 * after is the complete storage, not a selection. The last login time depends on the phone: with a
 * phone it is kept, or written as empty text if it was missing; without one it is dropped.
 * loginParams survives on its own, but never with a password.
 */
const survivors: Array<{ name: string; before: Record<string, unknown>; after: Record<string, unknown> }> = [
  {
    name: 'driver: phone and last login time',
    before: { tellphone: '13800000000', lastLoginTime: '2026-05-01 08:00:00' },
    after: { tellphone: '13800000000', lastLoginTime: '2026-05-01 08:00:00' },
  },
  {
    name: 'driver on a device that also remembers a staff login',
    before: {
      tellphone: '13800000000',
      lastLoginTime: '2026-05-01 08:00:00',
      loginParams: { username: 'admin', lastLoginTime: '2026-04-30T00:00:00.000Z' },
    },
    after: {
      tellphone: '13800000000',
      lastLoginTime: '2026-05-01 08:00:00',
      loginParams: { username: 'admin', lastLoginTime: '2026-04-30T00:00:00.000Z' },
    },
  },
  {
    name: 'staff: only the remembered account, the last login time goes without a phone',
    before: { lastLoginTime: '2026-05-01 08:00:00', loginParams: { username: 'admin', lastLoginTime: 'T' } },
    after: { loginParams: { username: 'admin', lastLoginTime: 'T' } },
  },
  {
    name: 'phone without a last login time: written back empty',
    before: { tellphone: '13800000000' },
    after: { tellphone: '13800000000', lastLoginTime: '' },
  },
  { name: 'none of the three stored', before: {}, after: {} },
  {
    name: 'a remembered login that still holds a password keeps no password',
    before: { loginParams: { username: 'admin', password: 'secret', lastLoginTime: 'T' } },
    after: { loginParams: { username: 'admin', lastLoginTime: 'T' } },
  },
]

describe('logout on the device', () => {
  const store = { commit: vi.fn() }

  beforeEach(() => {
    vi.useFakeTimers()
    calls.logout.mockReset()
    calls.closeNoticeSocket.mockReset()
    store.commit.mockReset()
    // Gives the phone layer some state of its own, so that a logout that emptied localStorage as a
    // whole would be noticed.
    localStorage.setItem(PHONE_STATE_KEY, JSON.stringify({ consent: true }))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Each outcome is a function, so its promise is made only when logout is called. A rejected
  // promise created while the table is built would have no handler yet.
  const outcomes: Array<[string, () => Promise<unknown>]> = [
    ['the backend answers', () => Promise.resolve(httpReply({ success: true }))],
    ['the backend refuses with an error status', () => Promise.reject(httpReply({ status: 500, message: 'x' }, 500))],
    ['no reply comes', () => Promise.reject({ statusCode: 0, header: {}, data: {} })],
  ]

  // Runs each storage case under each outcome, since the result on the device must not depend on
  // the answer.
  describe.each(outcomes)('when %s', (_label, reply) => {
    it.each(survivors)('$name', async ({ before, after }) => {
      seed(before)
      calls.logout.mockImplementation(reply)
      // Not awaited yet: the check that follows sees only what logOut did before giving up control
      // for the first time.
      const done = logOut(store)
      // The device's login has ended as the logout went out, before any answer.
      expect(storedKeys()).toEqual(after)
      await done
      expect(storedKeys()).toEqual(after)
      expect(calls.logout).toHaveBeenCalledTimes(1)
      expect(store.commit).toHaveBeenCalledWith('exitLogin')
      expect(calls.closeNoticeSocket).toHaveBeenCalledTimes(1)
      // the phone layer's own state is not app storage
      expect(localStorage.getItem(PHONE_STATE_KEY)).not.toBeNull()
    })
  })

  it('sends the logout while the token is still stored', () => {
    seed({ tellphone: '13800000000' })
    let tokenAtSend: unknown = null
    // Reads the token at the moment of the call. Clearing the storage first would give an empty
    // text here, and the backend could not tell whose login to end. The promise returned never
    // settles, as the answer plays no part in this test.
    calls.logout.mockImplementation(() => {
      tokenAtSend = storage.getStorageSync('Access-Token')
      return new Promise(() => undefined)
    })
    void logOut(store)
    expect(tokenAtSend).toBe('tok-1')
  })

  it('with the backend unanswered the device is logged out at once, and the late answer changes nothing', async () => {
    seed({ tellphone: '13800000000', lastLoginTime: 'L' })
    const pending = deferred()
    calls.logout.mockReturnValue(pending.promise)
    const done = vi.fn()
    void logOut(store).then(done)
    // The request is still pending, yet the login keys are gone already and the phone and login
    // time are kept.
    expect(storedKeys()).toEqual({ tellphone: '13800000000', lastLoginTime: 'L' })

    // the user logs in again before the old reply finally arrives
    storage.setStorageSync('Access-Token', 'tok-2')
    await vi.advanceTimersByTimeAsync(60000)
    // logOut itself goes on waiting for the answer even after a minute; only the clearing does not
    // wait. A caller that needs the device logged out need not await it.
    expect(done).not.toHaveBeenCalled()
    pending.reject(httpReply({}, 500))
    // Advancing by 0 ms moves no timer ahead but lets the promise callbacks run, so the rejection
    // gets through to done.
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toHaveBeenCalledTimes(1)
    // Clearing a second time when the answer arrives would delete tok-2 and throw the user out of
    // the new login. The single commit and single socket close below guard the same thing.
    expect(storage.getStorageSync('Access-Token')).toBe('tok-2')
    expect(store.commit).toHaveBeenCalledTimes(1)
    expect(calls.closeNoticeSocket).toHaveBeenCalledTimes(1)
  })

  it('a logout call that throws at once still logs out on the device', async () => {
    seed({ loginParams: { username: 'admin' } })
    // Throws synchronously instead of returning a rejected promise, which a .catch on the result
    // would miss. logOut must still clear the storage and resolve.
    calls.logout.mockImplementation(() => {
      throw new Error('no client')
    })
    await expect(logOut(store)).resolves.toBeUndefined()
    expect(storedKeys()).toEqual({ loginParams: { username: 'admin' } })
  })
})
