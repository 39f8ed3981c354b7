/*
 * Drives the notice socket through the phone double, whose `sockets` list records every socket
 * opened and lets a test open it, drop it or deliver a message. `init` opens a socket for the
 * stored login, a drop leads to a reopen after a pause, and `closeNoticeSocket` ends both the
 * socket and the reopening. The module keeps its socket, handler and pending timer between calls,
 * so each test is closed off on both sides. Fake timers make the pauses exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../support/phone'

vi.mock('@/platform', () => import('../support/phone'))

import { config } from '@/config'
import { closeNoticeSocket, init, noticeSocket, RECONNECT_FIRST_MS, RECONNECT_MAX_MS } from '@/common/noticeSocket'

/** A login on this phone: its access token, and the driver id that names its socket. */
function login(driverId: unknown = 7, token = 'T-7') {
  phone.storage.setStorageSync(config.accessTokenKey, token)
  phone.storage.setStorageSync('driverId', driverId)
}

/** Sockets not closed by the app and not dropped by the server. */
const live = () => phone.sockets.filter((s) => !s.closed && s.readyState !== 3)

// The socket module is loaded once for all tests, so a socket or timer of an earlier one would
// make the counts below wrong.
beforeEach(() => {
  closeNoticeSocket()
})

afterEach(() => {
  // Closed while the fake timers are still installed, so that a pending reopen is cancelled on the
  // clock it was set on.
  closeNoticeSocket()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('notice socket', () => {
  it.each([
    ['without a login user', () => phone.storage.setStorageSync(config.accessTokenKey, 'T')],
    ['without an access token', () => phone.storage.setStorageSync('driverId', 7)],
  ])('opens nothing %s', (_case, stored) => {
    stored()
    init('websocket')
    expect(phone.sockets).toHaveLength(0)
  })

  // The token is renewed between the drop and the reopen. The second socket has to carry
  // `T-renewed`; a token remembered from `init` would show up as the first value twice.
  it('offers the access token of the login as the subprotocol, read afresh for each socket', () => {
    vi.useFakeTimers()
    login(7, 'eyJhbGciOi.J9-x_y')
    init('websocket')
    phone.storage.setStorageSync(config.accessTokenKey, 'T-renewed')
    phone.sockets[0].drop()
    vi.advanceTimersByTime(RECONNECT_MAX_MS)
    expect(phone.sockets.map((s) => s.protocols)).toEqual([['eyJhbGciOi.J9-x_y'], ['T-renewed']])
    expect(phone.sockets[0].url).toBe(`${config.noticeSocketUrl}7`)
  })

  // The id becomes part of the URL and is percent-encoded: `u 1` turns into `u%201`.
  it.each([
    ['the stored user record', () => phone.storage.setStorageSync(config.userInfoKey, { id: 'u 1' }), 'u%201'],
    ['the stored driver id', () => phone.storage.setStorageSync('driverId', 42), '42'],
  ])('opens one socket per login, addressed by %s', (_case, stored, suffix) => {
    phone.storage.setStorageSync(config.accessTokenKey, 'T')
    stored()
    init('websocket')
    phone.sockets[0]?.open()
    // Repeating `init` for the same login, as several pages may do, keeps the open socket.
    init('websocket')
    init('websocket')
    expect(phone.sockets.map((s) => s.url)).toEqual([config.noticeSocketUrl + suffix])
  })

  it('delivers each message to the handler installed last, and nothing after it is released', () => {
    login()
    const first = vi.fn()
    const second = vi.fn()
    init('websocket')
    noticeSocket.acceptMessage = first
    init('websocket')
    noticeSocket.acceptMessage = second
    const s = phone.sockets[0]
    s.open()
    s.deliver({ cmd: 'topic', msgTxt: 'x' })
    // Text that is not JSON is dropped without a throw and without reaching the handler.
    s.deliver('not json')
    expect(first).not.toHaveBeenCalled()
    expect(second.mock.calls).toEqual([[{ cmd: 'topic', msgTxt: 'x' }]])
    // `release` clears the handler only if it is the one installed, so a page that leaves late
    // cannot silence its successor.
    noticeSocket.release(first)
    expect(noticeSocket.acceptMessage).toBe(second)
    noticeSocket.release(second)
    s.deliver({ cmd: 'user' })
    expect(second).toHaveBeenCalledTimes(1)
  })

  // The pause grows by 5 s up to 15 s, and chance takes up to a quarter off. With 0.9999 the first
  // pause is 5000 * (1 - 0.249975) = 3750.125, rounded to 3750.
  it.each([
    ['chance takes nothing off', 0, [5000, 10000, 15000, 15000, 15000]],
    ['chance takes the most off', 0.9999, [3750, 7500, 11250, 11250, 11250]],
  ])('reopens a dropped socket after a growing pause of at most 15 s (%s), and stops for good on close', (_n, random, pauses) => {
    vi.useFakeTimers()
    vi.spyOn(Math, 'random').mockReturnValue(random)
    login()
    init('websocket')
    expect(pauses[0]).toBe(Math.round(RECONNECT_FIRST_MS * (1 - 0.25 * random)))
    for (const pause of pauses) {
      const before = phone.sockets.length
      phone.sockets[before - 1].drop()
      // One millisecond short of the pause nothing may be open yet; the next millisecond brings
      // exactly one socket.
      vi.advanceTimersByTime(pause - 1)
      expect(phone.sockets).toHaveLength(before)
      vi.advanceTimersByTime(1)
      expect(phone.sockets).toHaveLength(before + 1)
    }
    expect(RECONNECT_MAX_MS).toBe(15000)
    const last = phone.sockets[phone.sockets.length - 1]
    last.open()
    closeNoticeSocket()
    expect(last.closed).toBe(true)
    expect(noticeSocket.acceptMessage).toBeNull()
    vi.advanceTimersByTime(RECONNECT_MAX_MS * 2)
    expect(phone.sockets).toHaveLength(pauses.length + 1)
    // No timer may be left after the close, otherwise a logged-out phone would connect again.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['the browser is online again', () => phone.goOnline()],
    ['the app comes back to the foreground', () => phone.showApp()],
  ])('a dropped socket is opened at once when %s, and never two at a time', (_n, wake) => {
    vi.useFakeTimers()
    login()
    init('websocket')
    phone.sockets[0].open()
    // No time passes here, so the same socket reports its drop four times. These must count as
    // one: a single reopen, due within the first pause.
    for (let i = 0; i < 4; i++) phone.sockets[phone.sockets.length - 1].drop()
    vi.advanceTimersByTime(RECONNECT_FIRST_MS)
    phone.sockets[1].drop()
    expect(phone.sockets).toHaveLength(2)
    // The second socket was dropped and waits for its pause; waking replaces that wait, and the 45
    // s below show that no old timer fires as well.
    wake()
    expect(phone.sockets).toHaveLength(3)
    // Waking again while that socket opens, or once it is open, opens no other one.
    wake()
    phone.sockets[2].open()
    wake()
    vi.advanceTimersByTime(RECONNECT_MAX_MS * 3)
    expect(phone.sockets).toHaveLength(3)
    expect(live()).toHaveLength(1)
  })

  // Code 1008 is a refusal, so neither the passing of time nor `goOnline` may retry it. An
  // explicit `init` is the way back.
  it('a socket the backend refuses (1008) is not tried again until the next init', () => {
    vi.useFakeTimers()
    login()
    init('websocket')
    phone.sockets[0].drop(1008, 'access token required')
    vi.advanceTimersByTime(RECONNECT_MAX_MS * 3)
    phone.goOnline()
    expect(phone.sockets).toHaveLength(1)
    init('websocket')
    expect(phone.sockets).toHaveLength(2)
  })

  it('a reopen after the login ended opens nothing', () => {
    vi.useFakeTimers()
    login()
    init('websocket')
    phone.sockets[0].drop()
    // The token goes while the reopen is pending, so the login has to be checked when the timer
    // fires and not only in `init`.
    phone.storage.removeStorageSync(config.accessTokenKey)
    vi.advanceTimersByTime(RECONNECT_MAX_MS)
    expect(phone.sockets).toHaveLength(1)
  })

  it('a new login user gets a socket of their own', () => {
    login(7)
    init('websocket')
    phone.sockets[0].open()
    login(8, 'T-8')
    init('websocket')
    // `init` compares logins: a different driver id closes the old socket before the new one
    // counts, so notices do not keep arriving for the former user.
    expect(phone.sockets[0].closed).toBe(true)
    expect(phone.sockets[1].url).toBe(config.noticeSocketUrl + '8')
  })
})
