/*
 * Checks the helpers behind the freight order page: the button and refresh for each status, stop
 * labels, the fee, navigation links and the time on a card. All are pure functions fed from
 * tables, so no mocks are needed. Values come as numbers or text, and unknown ones must give a
 * harmless result: no button, no refresh, an empty list or a reason in place of a link.
 */
import { describe, expect, it } from 'vitest'
import { freightButton, freightRefreshes, hasFee, mapAppAddress, stopLabel, stopsOf } from '@/common/onlinecar/freight'
import { cardTime } from '@/common/onlinecar/order'

describe('the freight detail by status', () => {
  // `step` names the action behind the button. Refreshing covers 0, 5, 1 and 4 and ends once the
  // goods are to be confirmed at 2.
  it.each([
    [0, '立即接单', 'tasking', true],
    ['5', '开始出发', 'setOut', true],
    [1, '确认我已到达', 'reach', true],
    ['4', '开始行程', 'start', true],
    [2, '确认货物已到达', 'done', false],
    ['3', '确认货到付款', 'pay', false],
    [99, '订单已完成，重新接单', 'restart', false],
    ['-1', '订单已取消，重新接单', 'restart', false],
  ])('at %j: "%s" (%s), refreshing every second: %s', (status, label, step, refreshes) => {
    expect(freightButton({ status })).toEqual({ label, step })
    expect(freightRefreshes({ status })).toBe(refreshes)
  })

  // An empty status must not be read as 0, which would offer to take the order.
  it.each([[6], [''], [undefined], ['x']])('shows no button at %j and does not refresh', (status) => {
    expect(freightButton({ status })).toBeNull()
    expect(freightRefreshes({ status })).toBe(false)
  })

  // Only the last index gets the final label, so a single stop is the destination itself.
  it.each([
    [3, ['中途站', '中途站', '终点站']],
    [1, ['终点站']],
  ])('labels %i stops %j', (n, labels) => {
    expect(Array.from({ length: n }, (_, i) => stopLabel(i, n))).toEqual(labels)
  })

  // Compared as a number: the text `'0.00'` is truthy but still means no fee.
  it.each([
    [0, false],
    ['0', false],
    ['0.00', false],
    ['', false],
    [null, false],
    [12.8, true],
    ['5', true],
  ])('a service fee of %j is shown: %s', (fee, shown) => {
    expect(hasFee(fee)).toBe(shown)
  })

  // Null entries are left out, and a plain text in place of the list gives no stops.
  it('reads the stops of a list only', () => {
    expect(stopsOf({ shaddress: [{ end: 'A' }, null as never, { end: 'B' }] }).map((s) => s.end)).toEqual(['A', 'B'])
    expect(stopsOf({ shaddress: 'A' as never })).toEqual([])
  })
})

describe("the map application's address", () => {
  const stop = { end: '犀浦地铁站', end_latitude: 30.75821, end_longitude: '103.97065' }
  // Coordinates have to be plain decimals within range. `'103.9&dev=1'` would add a parameter to
  // the link and `'1e2'` is not in decimal form, while `' -30.5 '` is trimmed and accepted.
  it.each([
    ['android', stop, { url: 'androidamap://navi?sourceApplication=pemix&lat=30.75821&lon=103.97065&dev=0&style=2' }],
    ['ios', stop, { url: 'iosamap://navi?sourceApplication=pemix&lat=30.75821&lon=103.97065&dev=0&style=2' }],
    ['devtools', stop, { reason: '当前设备不支持地图导航' }],
    ['android', { ...stop, end_latitude: '' }, { reason: '该地点没有有效的坐标，无法导航' }],
    ['ios', { ...stop, end_longitude: '103.9&dev=1' }, { reason: '该地点没有有效的坐标，无法导航' }],
    ['android', { ...stop, end_latitude: '1e2' }, { reason: '该地点没有有效的坐标，无法导航' }],
    ['android', { ...stop, end_latitude: 91 }, { reason: '该地点没有有效的坐标，无法导航' }],
    ['android', { ...stop, end_longitude: undefined }, { reason: '该地点没有有效的坐标，无法导航' }],
    ['android', { ...stop, end_latitude: ' -30.5 ' }, { url: 'androidamap://navi?sourceApplication=pemix&lat=-30.5&lon=103.97065&dev=0&style=2' }],
  ])('on %s for %j', (platform, s, address) => {
    expect(mapAppAddress(platform, s)).toEqual(address)
  })
})

describe("the cards' time", () => {
  // Unix seconds and milliseconds are both accepted and shown to the minute, in local time. Text
  // that is no timestamp passes through. Months count from 0 in `Date`, so 4 is May.
  it.each([
    [Math.floor(new Date(2026, 4, 3, 8, 4, 9).getTime() / 1000), '2026-05-03 08:04'],
    [String(new Date(2026, 11, 31, 23, 59).getTime()), '2026-12-31 23:59'],
    ['明天 09:30', '明天 09:30'],
    ['', ''],
    [undefined, ''],
  ])('%j shows as %j', (value, text) => {
    expect(cardTime(value)).toBe(text)
  })
})
