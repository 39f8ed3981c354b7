/**
 * Money of the ride-hailing account (income, balance, withdrawals, the service fee) in whole cents. Amounts arrive
 * as numbers or as texts; they are read, summed and compared as integers of cents, never as texts or as floating
 * sums, and shown with two decimals. A value that is no amount counts as nothing: it shows as "0.00", never "NaN".
 */
import { TYPED_AMOUNT } from '@/common/contracts/ride'

/** A decimal amount as written: digits, optionally a point and digits (no exponent, no sign). */
const DECIMAL = /^(\d+)(?:\.(\d*))?$/

/**
 * Cents of an amount in yuan ("12.3" → 1230, 12.345 → 1235, rounded half up), or null when it is no amount
 * ("abc", "1e3", "", a negative amount, a value that is no number or text).
 */
export function centsOf(value: unknown): number | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null
    text = value.toFixed(6)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const m = DECIMAL.exec(text)
  if (!m) return null
  const whole = Number(m[1])
  const fraction = (m[2] ?? '').padEnd(3, '0')
  const cents = whole * 100 + Number(fraction.slice(0, 2)) + (Number(fraction[2]) >= 5 ? 1 : 0)
  return Number.isSafeInteger(cents) ? cents : null
}

/** Cents as yuan with two decimals ("1230" cents → "12.30"). */
export function centsText(cents: number): string {
  const c = Math.round(Number.isFinite(cents) ? cents : 0)
  const sign = c < 0 ? '-' : ''
  const abs = Math.abs(c)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** An amount shown with two decimals; one that is no amount shows "0.00". */
export function yuanText(value: unknown): string {
  return centsText(centsOf(value) ?? 0)
}

/**
 * An amount the driver typed: a positive amount with at most two decimals, as cents; null for anything else
 * ("", "0", "12.345", "1e3", "-5", "abc").
 */
export function typedCents(typed: unknown): number | null {
  const s = typeof typed === 'string' ? typed.trim() : typeof typed === 'number' ? String(typed) : ''
  if (!TYPED_AMOUNT.test(s)) return null
  const cents = centsOf(s)
  return cents !== null && cents > 0 ? cents : null
}

/** The sum of amounts in cents; values that are no amount are left out. */
export function sumCents(values: readonly unknown[]): number {
  return values.reduce<number>((sum, v) => sum + (centsOf(v) ?? 0), 0)
}
