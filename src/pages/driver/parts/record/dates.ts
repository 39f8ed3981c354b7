/**
 * Calendar dates of the record. Dates are days of the calendar, not instants: the arithmetic runs on UTC days so
 * that neither the phone's time zone nor a daylight-saving change can move a result by a day.
 */

const DAY_MS = 86_400_000

export interface CalendarDate {
  year: number
  month: number
  day: number
}

/** Reads "YYYY-MM-DD" (also "YYYY-M-D" and "/" separators); null for anything that is no real date. */
export function parseDate(text: unknown): CalendarDate | null {
  if (typeof text !== 'string') return null
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})\s*$/.exec(text)
  if (!m) return null
  const year = Number(m[1])
  const month = Number(m[2])
  const day = Number(m[3])
  const t = new Date(Date.UTC(year, month - 1, day))
  if (t.getUTCFullYear() !== year || t.getUTCMonth() !== month - 1 || t.getUTCDate() !== day) return null
  return { year, month, day }
}

function dayNumber(d: CalendarDate): number {
  return Date.UTC(d.year, d.month - 1, d.day) / DAY_MS
}

function fromDayNumber(n: number): CalendarDate {
  const t = new Date(n * DAY_MS)
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() }
}

export function addDays(d: CalendarDate, days: number): CalendarDate {
  return fromDayNumber(dayNumber(d) + days)
}

/** Qualification validity after its start: 2190 days. */
export const QUALIFICATION_DAYS = 2190
/** Qualification ends at the latest this many days after the birth date. */
export const QUALIFICATION_AGE_DAYS = 21900

/**
 * End of the qualification's validity for a start date: the earlier of start + 2190 days and
 * birth date + 21900 days (the first alone without a birth date), written year-month-day without
 * leading zeros. null without a start date: the end then keeps its value.
 */
export function qualificationEnd(start: unknown, birthdate: unknown): string | null {
  const s = parseDate(start)
  if (!s) return null
  const byStart = dayNumber(s) + QUALIFICATION_DAYS
  const b = parseDate(birthdate)
  const end = b ? Math.min(byStart, dayNumber(b) + QUALIFICATION_AGE_DAYS) : byStart
  const d = fromDayNumber(end)
  return `${d.year}-${d.month}-${d.day}`
}

/** An eight-digit card date "YYYYMMDD" as "YYYY-MM-DD"; null when the text is not eight digits. */
export function cardDate(text: unknown): string | null {
  if (typeof text !== 'string') return null
  const t = text.trim()
  if (!/^\d{8}$/.test(t)) return null
  return `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)}`
}

/** Age in years as the form counts it: this calendar year minus the birth year. */
export function ageFromBirthYear(birthYear: number, today: Date = new Date()): number {
  return today.getFullYear() - birthYear
}
