/*
 * Checks the two conditions for requesting an SMS code: a well-formed mobile number and a button
 * that is not counting down.
 */
import { describe, expect, it } from 'vitest'
import { isRideMobile, mayRequestCode } from '@/common/onlinecar/sms'

describe('the mobile-number check of the code button', () => {
  // Length alone is not enough: the third digit limits the prefix, so 145 passes and 140 fails. A
  // number is refused even with the right digits.
  it.each<[string, unknown, boolean]>([
    ['11 digits of 138', '13800000003', true],
    ['145', '14512345678', true],
    ['166', '16612345678', true],
    ['170', '17012345678', true],
    ['199', '19912345678', true],
    ['10 digits', '1380000000', false],
    ['12 digits', '138000000031', false],
    ['prefix 140', '14012345678', false],
    ['prefix 154', '15412345678', false],
    ['prefix 174', '17412345678', false],
    ['prefix 190', '19012345678', false],
    ['a blank inside', '138 0000000', false],
    ['a letter inside', '1380000000a', false],
    ['full-width digits', '１３８００００００３', false],
    ['a number, not text', 13800000003, false],
    ['empty', '', false],
  ])('%s: %j → %s', (_name, value, ok) => {
    expect(isRideMobile(value)).toBe(ok)
  })

  it('a code may be asked for while the button reads "获取验证码" or "重新发送" only', () => {
    // '0秒重发' still belongs to the countdown.
    expect(['获取验证码', '重新发送', '37秒重发', '0秒重发', ''].map(mayRequestCode)).toEqual([true, true, false, false, false])
  })
})
