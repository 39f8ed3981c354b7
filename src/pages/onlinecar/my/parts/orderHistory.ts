/**
 * The months of the order history: the month as the page holds it (year and month joined by "-", the month with or
 * without its leading zero) and the bounds of its orders, the phone's local midnight of day 1 of the month and of
 * the month after it, as Unix seconds. The bounds are taken by calendar, so a change of the clocks for daylight
 * saving moves neither of them to another day.
 */
import type { MonthSpan } from '@/common/onlinecar/orderList'

const MONTH = /^(\d{4})-(\d{1,2})$/

/** The year and month (1 to 12) of a month text, or null when it names none. */
export function parseMonth(text: unknown): { year: number; month: number } | null {
  const m = typeof text === 'string' ? MONTH.exec(text.trim()) : null
  if (!m) return null
  const year = Number(m[1])
  const month = Number(m[2])
  return month >= 1 && month <= 12 ? { year, month } : null
}

/** Unix seconds of the start of a calendar day in the phone's time zone (its first moment, should midnight be skipped). */
function dayStart(year: number, monthIndex: number): number {
  return Math.floor(new Date(year, monthIndex, 1, 0, 0, 0, 0).getTime() / 1000)
}

/**
 * The bounds of a month text, or null when it names no month: `begin` the start of day 1 of the month, `end` the
 * start of day 1 of the following month (for December: January of the next year).
 */
export function monthBounds(text: unknown): MonthSpan | null {
  const m = parseMonth(text)
  if (!m) return null
  // Date counts months from 0, and month 12 of a year is January of the next.
  return { begin: dayStart(m.year, m.month - 1), end: dayStart(m.year, m.month) }
}

/** The month of a moment as the page first shows it: the year and the month without a leading zero ("2026-5"). */
export function monthOf(at: Date): string {
  return `${at.getFullYear()}-${at.getMonth() + 1}`
}

/** A picked month as the page stores it: "YYYY-MM". */
export function pickedMonth(year: number, month: number): string {
  return `${year}-${String(month).padStart(2, '0')}`
}
