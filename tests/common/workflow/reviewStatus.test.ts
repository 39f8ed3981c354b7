/*
 * Covers how a raw review value, number or text, becomes a status, an under-review flag and a
 * submit button, and how that status lives in the phone's storage. The fake phone stands in for
 * the platform, so the tests can look at the stored key directly.
 */
import { describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'

vi.mock('@/platform', () => import('../../support/phone'))

import { CHECK_STATUS_KEY, isRecordUnderReview, isUnderReview, statusButton, storeReviewStatus, toReviewStatus } from '@/common/workflow'

describe('review status', () => {
  // Blank or non-numeric input must give null and not 0, because 0 is a real status that counts as
  // under review.
  it.each([
    [undefined, null, false, '提交审核'],
    [null, null, false, '提交审核'],
    ['', null, false, '提交审核'],
    ['  ', null, false, '提交审核'],
    ['abc', null, false, '提交审核'],
    [0, 0, true, '已提交审核'],
    ['0', 0, true, '已提交审核'],
    [1, 1, true, '审核中'],
    ['1', 1, true, '审核中'],
    [' 2 ', 2, true, '已审核'],
    [3, 3, false, '提交审核'],
    ['3', 3, false, '提交审核'],
    [4, 4, false, null],
    ['9', 9, false, null],
  ])('%j → status %j, under review %s, button %j', (value, status, underReview, button) => {
    expect(toReviewStatus(value)).toBe(status)
    expect(isUnderReview(value)).toBe(underReview)
    expect(statusButton(value)?.text ?? null).toBe(button)
    if (button) expect(statusButton(value)!.submits).toBe(button === '提交审核')
  })

  it('stores a status as a number and removes the key for none', () => {
    storeReviewStatus(toReviewStatus('1'))
    expect(phone.stored(CHECK_STATUS_KEY)).toBe(1)
    expect(isRecordUnderReview()).toBe(true)
    storeReviewStatus(null)
    expect(phone.storage.getStorageInfoSync().keys).not.toContain(CHECK_STATUS_KEY)
    expect(isRecordUnderReview()).toBe(false)
  })

  // These values bypass storeReviewStatus, so the reader itself has to cope with text and blanks.
  it.each([['', false], [null, false], ['2', true], [3, false]])('a stored %j reads as under review: %s', (value, expected) => {
    phone.storage.setStorageSync(CHECK_STATUS_KEY, value)
    expect(isRecordUnderReview()).toBe(expected)
  })
})
