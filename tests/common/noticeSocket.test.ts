import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../support/phone'

vi.mock('@/platform', () => import('../support/phone'))

import { config } from '@/config'
import { closeNoticeSocket, init, noticeSocket, RECONNECT_FIRST_MS, RECONNECT_MAX_MS } from '@/common/noticeSocket'

beforeEach(() => {
  closeNoticeSocket()
})

afterEach(() => {
  closeNoticeSocket()
  vi.useRealTimers()
})

describe('notice socket', () => {
  it('opens nothing without a login user', () => {
    init('websocket')
    expect(phone.sockets).toHaveLength(0)
  })

  it.each([
    ['the stored user record', () => phone.storage.setStorageSync(config.userInfoKey, { id: 'u 1' }), 'u%201'],
    ['the stored driver id', () => phone.storage.setStorageSync('driverId', 42), '42'],
  ])('opens one socket per login, addressed by %s', (_case, login, suffix) => {
    login()
    init('websocket')
    phone.sockets[0]?.open()
    init('websocket')
    init('websocket')
    expect(phone.sockets.map((s) => s.url)).toEqual([config.noticeSocketUrl + suffix])
  })

  it('delivers each message to the handler installed last, and nothing after it is released', () => {
    phone.storage.setStorageSync('driverId', 7)
    const first = vi.fn()
    const second = vi.fn()
    init('websocket')
    noticeSocket.acceptMessage = first
    init('websocket')
    noticeSocket.acceptMessage = second
    const s = phone.sockets[0]
    s.open()
    s.deliver({ cmd: 'topic', msgTxt: 'x' })
    s.deliver('not json')
    expect(first).not.toHaveBeenCalled()
    expect(second.mock.calls).toEqual([[{ cmd: 'topic', msgTxt: 'x' }]])
    noticeSocket.release(first)
    expect(noticeSocket.acceptMessage).toBe(second)
    noticeSocket.release(second)
    s.deliver({ cmd: 'user' })
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('reopens a dropped socket with a growing delay, and stops for good on close', () => {
    vi.useFakeTimers()
    phone.storage.setStorageSync('driverId', 7)
    init('websocket')
    phone.sockets[0].drop()
    vi.advanceTimersByTime(RECONNECT_FIRST_MS - 1)
    expect(phone.sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(phone.sockets).toHaveLength(2)
    phone.sockets[1].drop()
    vi.advanceTimersByTime(RECONNECT_FIRST_MS * 2)
    expect(phone.sockets).toHaveLength(3)
    for (let i = 0; i < 8; i++) {
      phone.sockets[phone.sockets.length - 1].drop()
      vi.advanceTimersByTime(RECONNECT_MAX_MS)
    }
    expect(phone.sockets).toHaveLength(11)
    const last = phone.sockets[phone.sockets.length - 1]
    last.open()
    closeNoticeSocket()
    expect(last.closed).toBe(true)
    expect(noticeSocket.acceptMessage).toBeNull()
    vi.advanceTimersByTime(RECONNECT_MAX_MS * 2)
    expect(phone.sockets).toHaveLength(11)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a new login user gets a socket of their own', () => {
    phone.storage.setStorageSync('driverId', 7)
    init('websocket')
    phone.sockets[0].open()
    phone.storage.setStorageSync('driverId', 8)
    init('websocket')
    expect(phone.sockets[0].closed).toBe(true)
    expect(phone.sockets[1].url).toBe(config.noticeSocketUrl + '8')
  })
})
