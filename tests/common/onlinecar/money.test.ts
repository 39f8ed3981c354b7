/*
 * Checks that money is handled as whole cents, with lenient reading of server amounts and strict
 * reading of typed ones.
 */
import { describe, expect, it } from 'vitest'
import { centsOf, centsText, sumCents, typedCents, yuanText } from '@/common/onlinecar/money'

describe('money of the ride-hailing account', () => {
  // 0.1 + 0.2 is 0.30000000000000004 and still gives 30. Unreadable values give null but display
  // as 0.00.
  it.each<[unknown, number | null, string]>([
    ['12.3', 1230, '12.30'],
    [12.3, 1230, '12.30'],
    ['12.345', 1235, '12.35'],
    [0.1 + 0.2, 30, '0.30'],
    ['10.00', 1000, '10.00'],
    [' 7 ', 700, '7.00'],
    ['0', 0, '0.00'],
    ['abc', null, '0.00'],
    ['1e3', null, '0.00'],
    ['', null, '0.00'],
    ['-5', null, '0.00'],
    [Number.NaN, null, '0.00'],
    [null, null, '0.00'],
    [{}, null, '0.00'],
  ])('%j is %j cents, shown "%s"', (value, cents, shown) => {
    expect(centsOf(value)).toBe(cents)
    expect(yuanText(value)).toBe(shown)
  })

  // Stricter than centsOf: '12.345' is refused rather than rounded to 1235, and zero is no amount.
  it.each<[unknown, number | null]>([
    ['5', 500],
    ['12.3', 1230],
    ['12.30', 1230],
    ['0.01', 1],
    ['12.345', null],
    ['1e3', null],
    ['abc', null],
    ['0', null],
    ['0.00', null],
    ['-5', null],
    ['', null],
    ['12.', null],
    ['.5', null],
  ])('a typed amount %j is %j cents (positive, at most two decimals)', (typed, cents) => {
    expect(typedCents(typed)).toBe(cents)
  })

  it('sums in whole cents, leaving out what is no amount; texts of cents with two decimals', () => {
    // 10 + 20 + 1235 = 1265; 'x' and null add nothing.
    expect(sumCents(['0.1', 0.2, '12.345', 'x', null])).toBe(1265)
    expect([0, 5, 1000, 123456, -250].map(centsText)).toEqual(['0.00', '0.05', '10.00', '1234.56', '-2.50'])
  })
})
