/*
 * Checks the date texts, picker columns and picker range against dates built in local time, so the
 * expectations hold in whatever time zone the tests run. Functions that read the clock themselves
 * are tested under fake timers set to a fixed moment. Input that is no date gives an empty text
 * from the formatters, but falls back to now in the picker columns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dateText, dateTimeText, dayParts, formatDate, formatTime, getDateTimeToString, getNow, pickerRange, timeParts } from '@/common/util/date'

// Without this a faked clock would leak into later tests that expect the real time.
afterEach(() => {
  vi.useRealTimers()
})

/** Local time: every text of the date module is written in the phone's own time zone. */
const at = (y: number, month: number, d: number, h = 0, min = 0, sec = 0, ms = 0) => new Date(y, month, d, h, min, sec, ms)

describe('texts of now', () => {
  // Months passed to at() are zero-based, so at(2026, 2, 5, 0, 5, 0) is 5 March and reads
  // '2026-03-05'. The rows aim at padding, hours after noon, dropped milliseconds and years below
  // 1000.
  it.each<[string, Date, string, string, string]>([
    // moment                        getNow         getDateTimeToString   dateTimeText()
    ['five past midnight', at(2026, 2, 5, 0, 5, 0), '2026-03-05', '20260305000500', '2026-03-05 00:05:00'],
    ['a morning, milliseconds dropped', at(2026, 4, 3, 8, 4, 9, 987), '2026-05-03', '20260503080409', '2026-05-03 08:04:09'],
    ['an evening on the 24-hour clock', at(2026, 10, 15, 21, 7, 3), '2026-11-15', '20261115210703', '2026-11-15 21:07:03'],
    ['the last second of a year', at(2026, 11, 31, 23, 59, 59), '2026-12-31', '20261231235959', '2026-12-31 23:59:59'],
    ['a year before 1000 keeps four digits', at(987, 0, 2, 3, 4, 5), '0987-01-02', '09870102030405', '0987-01-02 03:04:05'],
  ])('%s', (_name, now, today, stamp, moment) => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
    expect(getNow()).toBe(today)
    expect(getDateTimeToString()).toBe(stamp)
    expect(dateTimeText()).toBe(moment)
  })
})

describe('texts of a given date', () => {
  // A date-time text without an offset is parsed as local time, so '2026-05-03T08:04:09' keeps its
  // hour in any zone. formatTime differs from dateTimeText only in its slashes.
  it.each<[string, Date | number | string, string, string, string]>([
    // date                                     dateText       dateTimeText            formatTime
    ['a Date', at(2026, 0, 9, 7, 30, 0), '2026-01-09', '2026-01-09 07:30:00', '2026/01/09 07:30:00'],
    ['milliseconds since 1970', at(2026, 4, 3, 8, 4, 9).getTime(), '2026-05-03', '2026-05-03 08:04:09', '2026/05/03 08:04:09'],
    ['a text with its time', '2026-05-03T08:04:09', '2026-05-03', '2026-05-03 08:04:09', '2026/05/03 08:04:09'],
    ['a text that is no date', 'not a date', '', '', ''],
    ['a time that is no number', Number.NaN, '', '', ''],
  ])('%s', (_name, date, day, moment, rideTime) => {
    expect(dateText(date)).toBe(day)
    expect(dateTimeText(date)).toBe(moment)
    expect(formatTime(date)).toBe(rideTime)
  })
})

describe('formatDate', () => {
  // hh runs on the 24-hour clock, so 21 stays 21. q is the quarter: month index 2 (March) gives 1,
  // and index 9 (October) with qq gives '04'. S is the milliseconds, unpadded here. Only the first
  // run of a letter is replaced, which is why 'd d' on the 9th becomes '9 d'.
  it.each([
    ['yyyy-MM-dd hh:mm:ss', at(2026, 2, 5, 0, 5, 0), '2026-03-05 00:05:00'],
    ['yyyy-MM-dd hh:mm:ss', at(2026, 10, 15, 9, 7, 3), '2026-11-15 09:07:03'],
    ['yyyy-MM-dd hh:mm:ss', at(2026, 10, 15, 21, 7, 3), '2026-11-15 21:07:03'],
    ['M/d', at(2026, 2, 5), '3/5'],
    ['yy', at(2026, 2, 5), '26'],
    ['q', at(2026, 2, 31), '1'],
    ['qq', at(2026, 9, 1), '04'],
    ['h:m:s.S', at(2026, 0, 1, 8, 4, 9, 7), '8:4:9.7'],
    ['d d', at(2026, 0, 9), '9 d'],
  ])('%s of %s', (pattern, date, expected) => {
    expect(formatDate(pattern, date)).toBe(expected)
  })

  it('gives "" for a date that is not one', () => {
    expect(formatDate('yyyy', 'not a date')).toBe('')
  })
})

describe('picker columns', () => {
  it('are the zero-padded parts of the date given, or of now', () => {
    expect(dayParts(at(2026, 2, 5, 9, 7))).toEqual(['2026', '03', '05'])
    expect(timeParts(at(2026, 2, 5, 9, 7))).toEqual(['09', '07'])
    vi.useFakeTimers()
    vi.setSystemTime(at(2027, 10, 20, 23, 1))
    expect(dayParts()).toEqual(['2027', '11', '20'])
    expect(timeParts()).toEqual(['23', '01'])
  })

  // Here a bad date must still give usable columns, so it counts as now and not as ''.
  it('start at now for a date that is no date', () => {
    vi.useFakeTimers()
    vi.setSystemTime(at(2027, 10, 20, 23, 1))
    expect(dayParts('never')).toEqual(['2027', '11', '20'])
    expect(timeParts('never')).toEqual(['23', '01'])
  })
})

describe('the days the fleet forms\' pickers offer', () => {
  // The upper bound is the later of the last date and 31 December of today's year. With last date
  // 2030-01-01, a day in 2026 gives 2030-01-01 itself, while 1 June 2030 gives 2030-12-31. An
  // unreadable last date leaves just the year end. The lower bound stays at 1 January 1900, and
  // both bounds are local midnights.
  it.each<[string, string, Date, Date]>([
    ['before the last date: up to it', '2030-01-01', at(2026, 4, 3, 9, 0), at(2030, 0, 1, 0, 0)],
    ['in the last year: to 31 December, the later', '2030-01-01', at(2030, 5, 1, 9, 0), at(2030, 11, 31, 0, 0)],
    ['past it: to 31 December of this year', '2030-01-01', at(2032, 1, 29, 9, 0), at(2032, 11, 31, 0, 0)],
    ['a last date that is no date: 31 December of this year', 'soon', at(2026, 4, 3, 9, 0), at(2026, 11, 31, 0, 0)],
  ])('%s', (_name, last, today, max) => {
    expect(pickerRange(last, today)).toEqual({ min: at(1900, 0, 1, 0, 0), max })
  })
})
