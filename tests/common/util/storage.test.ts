/*
 * Checks the localStorage helpers in web-page mode and in the phone app, where they do nothing,
 * and the grouping helper. The mode comes from the fake platform's isHTML, which the tests set
 * themselves. An entry with a lifetime has a companion '_expire' key, and the two must be written
 * and removed together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as fake from '../../support/phone'
import { clearAll, clearStore, getStore, groupBy, setStore } from '@/common/util/storage'
import * as storage2 from '@/common/util/storage2'

vi.mock('@/platform', () => import('../../support/phone'))

afterEach(() => {
  vi.useRealTimers()
})

describe('web-page storage entries', () => {
  beforeEach(() => {
    fake.mode.isHTML.mockReturnValue(true)
  })

  it('an entry past its expiry gives nothing and stays stored', () => {
    // The lifetime is in seconds and its end is inclusive: stored at 12:00:00 for 60, the entry is
    // readable at 12:01:00 and gone at 12:01:01.
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 0))
    setStore('k', { a: 1 }, 60)
    vi.setSystemTime(new Date(2026, 0, 1, 12, 1, 0))
    expect(getStore('k')).toEqual({ a: 1 })
    vi.setSystemTime(new Date(2026, 0, 1, 12, 1, 1))
    expect(getStore('k')).toBeUndefined()
    expect(localStorage.getItem('k')).toBe('{"a":1}')
  })

  it('texts are stored unchanged and read back parsed when they are JSON', () => {
    setStore('n', '123')
    setStore('t', 'plain text')
    expect(getStore('n')).toBe(123)
    expect(getStore('t')).toBe('plain text')
    expect(getStore('missing')).toBeUndefined()
  })

  it('a value stored again without a lifetime does not keep the old expiry', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 0))
    setStore('k', 1, 10)
    // This second write must drop the old 10-second expiry, or the read a day later would give
    // undefined.
    setStore('k', 2)
    vi.setSystemTime(new Date(2026, 0, 2))
    expect(getStore('k')).toBe(2)
  })

  it('clearStore removes the entry and its expiry; clearAll needs a named window', () => {
    // Written through storage2 but cleared through storage, so both modules must agree on the
    // '_expire' key name.
    storage2.setStore('k', 1, 5)
    clearStore('k')
    expect([localStorage.getItem('k'), localStorage.getItem('k_expire')]).toEqual([null, null])
    setStore('x', 1)
    window.name = ''
    clearAll()
    expect(getStore('x')).toBe(1)
    window.name = 'app'
    clearAll()
    expect(getStore('x')).toBeUndefined()
    window.name = ''
  })

  it('do nothing in the phone app', () => {
    fake.mode.isHTML.mockReturnValue(false)
    setStore('k', 1)
    expect(localStorage.getItem('k')).toBeNull()
    // Written directly, so the undefined below comes from getStore refusing to read and not from a
    // missing entry.
    localStorage.setItem('k', '1')
    expect(getStore('k')).toBeUndefined()
  })
})

describe('groupBy', () => {
  it('groups by the text of the key; whole-number keys first, rising, then first-come order', () => {
    const list = [
      { id: 1, c: 'b' },
      { id: 2, c: 10 },
      { id: 3, c: 'a' },
      { id: 4, c: 2 },
      { id: 5, c: 'b' },
      { id: 6, c: undefined },
      { id: 7, c: '__proto__' },
    ]
    const groups = groupBy(list, (x) => x.c)
    // 10 comes after 2 because whole-number keys rise by value, and the undefined key is grouped
    // under 'null'.
    expect(Object.keys(groups)).toEqual(['2', '10', 'b', 'a', 'null', '__proto__'])
    expect(groups.b.map((x) => x.id)).toEqual([1, 5])
    // The '__proto__' group must be an own field; reading an ordinary prototype here would give an
    // object without map.
    expect(groups.__proto__.map((x) => x.id)).toEqual([7])
  })

  it('an empty list gives an empty object', () => {
    expect(groupBy([], (x) => x)).toEqual({})
  })
})
