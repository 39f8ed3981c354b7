/**
 * Dates and times as the app writes them, in local time, over dayjs. Every date text of the app comes from here:
 *
 *   getNow()                   today                      "2026-05-03"
 *   dateText(date)             a day                      "2026-05-03"
 *   dateTimeText(date?)        a moment (24-hour clock)   "2026-05-03 08:04:09"
 *   getDateTimeToString()      now, as 14 digits          "20260503080409" (the request-signing time stamp)
 *   formatTime(date)           a moment, ride-hailing     "2026/05/03 08:04:09"
 *   formatDate(pattern, date)  by a pattern of letters    formatDate('yyyy-MM-dd hh:mm:ss', d)
 *   dayParts(date?) / timeParts(date?)   the picker columns ['2026', '05', '03'] / ['08', '04']
 *   localMidnight(date?)       the start of that local day, in milliseconds
 *
 * A date is a Date, a time in milliseconds or a text that `new Date` reads; one that is no date gives "".
 */
import dayjs, { type Dayjs } from 'dayjs'

export type DateInput = Date | number | string

function day(date: DateInput): Dayjs | null {
  const d = dayjs(date instanceof Date ? date : new Date(date))
  return d.isValid() ? d : null
}

/** Today's local date as "YYYY-MM-DD", month and day zero-padded. */
export function getNow(): string {
  return dayjs().format('YYYY-MM-DD')
}

/** The local date of `date` as "YYYY-MM-DD". */
export function dateText(date: DateInput): string {
  return day(date)?.format('YYYY-MM-DD') ?? ''
}

/** The local date and time of `date` (now by default) as "YYYY-MM-DD HH:mm:ss", hours 00 to 23. */
export function dateTimeText(date: DateInput = new Date()): string {
  return day(date)?.format('YYYY-MM-DD HH:mm:ss') ?? ''
}

/** The local date and time now as 14 digits: year, month, day, hour (00 to 23), minute, second. */
export function getDateTimeToString(): string {
  return dayjs().format('YYYYMMDDHHmmss')
}

/** "YYYY/MM/DD HH:mm:ss" in local time (hours 00 to 23). */
export function formatTime(date: DateInput): string {
  return day(date)?.format('YYYY/MM/DD HH:mm:ss') ?? ''
}

/** The letters of `formatDate` other than the year, and the part each one writes. */
const PATTERN_PARTS: ReadonlyArray<readonly [letter: string, part: (d: Dayjs) => number]> = [
  ['M', (d) => d.month() + 1],
  ['d', (d) => d.date()],
  ['h', (d) => d.hour()],
  ['m', (d) => d.minute()],
  ['s', (d) => d.second()],
  ['q', (d) => Math.floor(d.month() / 3) + 1],
]

/**
 * Writes the date's local parts into the pattern: a run of y the last digits of the year ("yyyy" all, "yy" two);
 * M, d, h (0-23), m, s and q (quarter) unpadded for one letter and two-digit for a run; S the milliseconds,
 * unpadded. Only the first run of each letter is replaced; other characters stay.
 */
export function formatDate(pattern: string, date: DateInput): string {
  const d = day(date)
  if (!d) return ''
  let out = String(pattern ?? '')
  const y = /(y+)/.exec(out)
  if (y) out = out.replace(y[1], String(d.year()).slice(-y[1].length))
  for (const [letter, part] of PATTERN_PARTS) {
    const run = new RegExp(`(${letter}+)`).exec(out)
    if (run) out = out.replace(run[1], run[1].length === 1 ? String(part(d)) : String(part(d)).padStart(2, '0'))
  }
  const ms = /(S+)/.exec(out)
  if (ms) out = out.replace(ms[1], String(d.millisecond()))
  return out
}

/** The year, month and day columns of a date picker at `date` (now by default): ['2026', '05', '03']. */
export function dayParts(date: DateInput = new Date()): [string, string, string] {
  const [y, m, dd] = (day(date) ?? dayjs()).format('YYYY-MM-DD').split('-')
  return [y, m, dd]
}

/** The hour and minute columns of a time picker at `date` (now by default): ['08', '04']. */
export function timeParts(date: DateInput = new Date()): [string, string] {
  const [h, min] = (day(date) ?? dayjs()).format('HH:mm').split(':')
  return [h, min]
}

/** The start of the local day of `date` (now by default), in milliseconds. */
export function localMidnight(date: DateInput = new Date()): number {
  return (day(date) ?? dayjs()).startOf('day').valueOf()
}

/** The first day that the date pickers of the fleet forms offer. */
export const FIRST_PICKABLE_DAY = '1900-01-01'

/**
 * The days that the date pickers of the fleet forms offer: from 1900-01-01 to `last` ("YYYY-MM-DD", a setting) or
 * 31 December of this year, whichever is later, so that today and the rest of this year stay pickable. A `last` that
 * is no date counts as none.
 */
export function pickerRange(last: string, today: Date = new Date()): { min: Date; max: Date } {
  const endOfYear = new Date(today.getFullYear(), 11, 31)
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(last.trim())
  const setting = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null
  const max = setting && !Number.isNaN(setting.getTime()) && setting > endOfYear ? setting : endOfYear
  return { min: new Date(1900, 0, 1), max }
}
