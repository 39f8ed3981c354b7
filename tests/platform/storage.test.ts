/*
 * Checks the key-value storage over the test browser's localStorage: values keep their types,
 * missing keys read as an empty text, and refused writes are reported by a false answer. The
 * phone's own state lies in the same localStorage under its own key, and the app's clear, write
 * and remove calls must not touch it. The last group loads the phone layer twice with different
 * build settings and checks that the two keep their data apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, getStorageInfoSync, getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { PHONE_STATE_KEY, STORAGE_SCOPE, readPhoneState } from '@/platform/state'
import { agreePrivacy, getPrivacySetting } from '@/platform/privacy'
import { getClientId } from '@/platform/push'
import { setStatusBarHeight, getSystemInfoSync } from '@/platform/system'
import { logged } from '../support/phone'

describe('key-value storage', () => {
  it.each([
    ['zero', 0],
    ['number', 234.5],
    ['digit text', '0'],
    ['empty text', ''],
    ['text', '张三'],
    ['false', false],
    ['true', true],
    ['null', null],
    ['record', { id: 7, name: '张三', nested: { list: [1, '2', { x: null }] } }],
    ['list', [0, 'a', false]],
  ])('keeps the type of a stored %s', (_label, value) => {
    setStorageSync('k', value)
    const back = getStorageSync('k')
    expect(back).toStrictEqual(value)
    // The digit text '0' must not come back as the number 0, nor false as an empty text, since
    // callers may branch on the type.
    expect(typeof back).toBe(typeof value)
  })

  it('answers "" for a missing or removed key, and for undefined', () => {
    expect(getStorageSync('never')).toBe('')
    setStorageSync('k', 1)
    removeStorageSync('k')
    expect(getStorageSync('k')).toBe('')
    // Storing undefined acts as a removal: the key reads as missing afterwards, and the write
    // still answers true, as a later test checks.
    setStorageSync('u', undefined)
    expect(getStorageSync('u')).toBe('')
  })

  it('hands out a copy: changing a read record does not change the stored one', () => {
    setStorageSync('rec', { a: 1 })
    const r = getStorageSync<{ a: number }>('rec') as { a: number }
    r.a = 2
    expect(getStorageSync('rec')).toEqual({ a: 1 })
  })

  it('reads a value another writer left as plain text unchanged', () => {
    // These writes go round `setStorageSync` and use the scoped key directly. The second text is
    // valid JSON and must still come back as text, so being parseable is not enough for a value to
    // be read as a record.
    localStorage.setItem(`${STORAGE_SCOPE}:login_user_info`, 'plain')
    localStorage.setItem(`${STORAGE_SCOPE}:jsonish`, '{"a":1}')
    expect(getStorageSync('login_user_info')).toBe('plain')
    expect(getStorageSync('jsonish')).toBe('{"a":1}')
  })

  it('clearing the app storage keeps the phone state (consent, client id, status bar)', () => {
    agreePrivacy()
    const id = getClientId()
    setStatusBarHeight(31)
    setStorageSync('token', 'abc')
    setStorageSync('driverId', 12)
    // The keys are listed without their scope and without the phone state. They are sorted because
    // the order in which localStorage lists keys is not something to rely on.
    expect(getStorageInfoSync().keys.sort()).toEqual(['driverId', 'token'])
    clearStorageSync()
    expect(getStorageInfoSync().keys).toEqual([])
    expect(getStorageSync('token')).toBe('')
    expect(localStorage.getItem(PHONE_STATE_KEY)).not.toBeNull()
    expect(getPrivacySetting()).toBe(true)
    expect(getClientId()).toBe(id)
    expect(getSystemInfoSync().statusBarHeight).toBe(31)
  })

  // The last column is the name of the error expected in the log. `JSON.stringify` throws a
  // TypeError for a BigInt, while the long text is refused by the mocked `setItem` below.
  it.each<[string, unknown, string]>([
    ['a text of 5 MB where a count belongs', 'x'.repeat(5 * 1024 * 1024), 'QuotaExceededError'],
    ['a record that cannot be written as JSON', { n: BigInt(1) }, 'TypeError'],
  ])('a write the browser refuses never throws: %s is not stored, the old value stays', (_n, value, failure) => {
    setStorageSync('chatnum', 3)
    // The browser's storage holds about 5 MB in all: it refuses a value of that size.
    const setItem = Storage.prototype.setItem
    // The real method is kept beforehand, because calling it by name inside the mock would call
    // the mock again. The long text has 5,242,880 characters, above the limit of 1,048,576, so it
    // throws; short writes still go through.
    const quota = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      if (v.length > 1024 * 1024) throw new DOMException('full', 'QuotaExceededError')
      setItem.call(this, k, v)
    })
    let answer: boolean | undefined
    expect(() => (answer = setStorageSync('chatnum', value))).not.toThrow()
    quota.mockRestore()
    expect(answer).toBe(false)
    expect(getStorageSync('chatnum')).toBe(3)
    // The warning carries the key and the error's name, not the refused value.
    expect(logged).toEqual([{ level: 'warn', label: 'storage: "chatnum" not stored', values: [failure] }])
  })

  it('answers true for a value it stored, and for a removal', () => {
    expect(setStorageSync('k', { a: 1 })).toBe(true)
    expect(setStorageSync('k', undefined)).toBe(true)
  })

  it('the app cannot overwrite or remove the phone state through storage', () => {
    // Asking for the client id first makes sure there is a phone state to compare with afterwards.
    getClientId()
    const before = readPhoneState()
    setStorageSync(PHONE_STATE_KEY, 'x')
    removeStorageSync(PHONE_STATE_KEY)
    expect(readPhoneState()).toEqual(before)
  })
})

describe('two builds served from one host', () => {
  /** The phone layer of one build, as its page loads it (both share this browser's localStorage). */
  async function build(isadmin: boolean) {
    // Without the reset the second build would get the module instance of the first, along with
    // the configuration it was loaded with.
    vi.resetModules()
    vi.doMock('@/config', async () => {
      const actual = await vi.importActual<typeof import('@/config')>('@/config')
      return { ...actual, config: { ...actual.config, isadmin } }
    })
    const phone = await import('@/platform')
    // The loaded build keeps the mocked configuration; removing the mock here affects later
    // imports only.
    vi.doUnmock('@/config')
    return phone
  }

  afterEach(() => {
    vi.doUnmock('@/config')
    vi.resetModules()
  })

  it('keep their own keys and their own phone state: a login or a logout in one leaves the other as it was', async () => {
    const staff = await build(true)
    staff.setStorageSync('Access-Token', 'STAFF-T')
    staff.setStorageSync('isadmin', 1)
    staff.agreePrivacy()
    const driver = await build(false)
    // The driver build starts empty although the staff build has just stored both keys and agreed.
    expect([driver.getStorageSync('Access-Token'), driver.getStorageSync('isadmin'), driver.getPrivacySetting()]).toEqual(['', '', false])
    driver.setStorageSync('Access-Token', 'DRIVER-T')
    driver.setStorageSync('isadmin', 0)
    expect(driver.getStorageInfoSync().keys.sort()).toEqual(['Access-Token', 'isadmin'])
    driver.clearStorageSync()
    expect(driver.getStorageInfoSync().keys).toEqual([])
    // Loading the staff build afresh makes it read from localStorage, so the values cannot come
    // from memory left in the first instance.
    const staffAgain = await build(true)
    expect([staffAgain.getStorageSync('Access-Token'), staffAgain.getStorageSync('isadmin'), staffAgain.getPrivacySetting()]).toEqual([
      'STAFF-T',
      1,
      true,
    ])
  })
})
