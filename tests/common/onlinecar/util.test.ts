/*
 * Checks the small formatting, query and status helpers with fixed inputs.
 */
import { describe, expect, it, vi } from 'vitest'
import { actStatus, formatTime, queryObject, queryString, unescapeHTML } from '@/common/onlinecar/util'

vi.mock('@/platform', () => import('../../support/phone'))

describe('ride-hailing helpers', () => {
  it('formatTime, queryString, queryObject, unescapeHTML, actStatus', () => {
    // Month index 4 is May, hence 05 in the result.
    expect(formatTime(new Date(2026, 4, 3, 8, 4, 9))).toBe('2026/05/03 08:04:09')
    expect(queryString({ a: 'x y', b: 2, c: undefined })).toBe('a=x%20y&b=2')
    expect(queryObject('/p?a=x%20y&b=&c#h')).toEqual({ a: 'x y', b: '', c: '' })
    // One pass only: '&amp;amp;' becomes '&amp;' and is not decoded again to '&'.
    expect(unescapeHTML('&lt;b&gt; &amp;amp;')).toBe('<b> &amp;')
    expect([1, 2, 4, 99, -1, '-1', 0].map((s) => actStatus(s))).toEqual(['已接单', '进行中', '进行中', '已完成', '已取消', '已取消', ''])
    expect(actStatus(-1, 1)).toBe('有责取消')
  })
})
