import { describe, expect, it } from 'vitest'
import { clearStorageSync, getStorageInfoSync, getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { PHONE_STATE_KEY, readPhoneState } from '@/platform/state'
import { agreePrivacy, getPrivacySetting } from '@/platform/privacy'
import { getClientId } from '@/platform/push'
import { setStatusBarHeight, getSystemInfoSync } from '@/platform/system'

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
    expect(typeof back).toBe(typeof value)
  })

  it('answers "" for a missing or removed key, and for undefined', () => {
    expect(getStorageSync('never')).toBe('')
    setStorageSync('k', 1)
    removeStorageSync('k')
    expect(getStorageSync('k')).toBe('')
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
    localStorage.setItem('login_user_info', 'plain')
    localStorage.setItem('jsonish', '{"a":1}')
    expect(getStorageSync('login_user_info')).toBe('plain')
    expect(getStorageSync('jsonish')).toBe('{"a":1}')
  })

  it('clearing the app storage keeps the phone state (consent, client id, status bar)', () => {
    agreePrivacy()
    const id = getClientId()
    setStatusBarHeight(31)
    setStorageSync('token', 'abc')
    setStorageSync('driverId', 12)
    expect(getStorageInfoSync().keys.sort()).toEqual(['driverId', 'token'])
    clearStorageSync()
    expect(getStorageInfoSync().keys).toEqual([])
    expect(getStorageSync('token')).toBe('')
    expect(localStorage.getItem(PHONE_STATE_KEY)).not.toBeNull()
    expect(getPrivacySetting()).toBe(true)
    expect(getClientId()).toBe(id)
    expect(getSystemInfoSync().statusBarHeight).toBe(31)
  })

  it('the app cannot overwrite or remove the phone state through storage', () => {
    getClientId()
    const before = readPhoneState()
    setStorageSync(PHONE_STATE_KEY, 'x')
    removeStorageSync(PHONE_STATE_KEY)
    expect(readPhoneState()).toEqual(before)
  })
})
