import { randomBytes, randomInt } from 'node:crypto'

/** An unguessable token (hex). */
export function newToken(bytes = 24): string {
  return randomBytes(bytes).toString('hex')
}

export function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Local date-time as "YYYY-MM-DD hh:mm:ss". */
export function dateTime(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Local date as "YYYY-MM-DD". */
export function dateOnly(d: Date = new Date()): string {
  return dateTime(d).slice(0, 10)
}

/** Local date as "YYYYMMDD". */
export function dateCompact(d: Date = new Date()): string {
  return dateOnly(d).replace(/-/g, '')
}

export function unixNow(): number {
  return Math.floor(Date.now() / 1000)
}

/** Mainland mobile number: 11 digits, "1" then 3 to 9. */
export function isPhone(v: unknown): v is string {
  return typeof v === 'string' && /^1[3-9]\d{9}$/.test(v)
}

export function str(v: unknown): string {
  if (v === undefined || v === null) return ''
  return typeof v === 'string' ? v : String(v)
}

export function clone<T>(v: T): T {
  return structuredClone(v)
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** One page of a list, as the main backend's list endpoints answer it: `pageNo` from 1, `pageSize` up to `max`. */
export function pageRows<T>(rows: readonly T[], q: { pageNo?: string; pageSize?: string }, max = 100, defaultSize = 10) {
  const size = Math.max(1, Math.min(max, Math.floor(Number(q.pageSize)) || defaultSize))
  const page = Math.max(1, Math.floor(Number(q.pageNo)) || 1)
  return {
    records: clone(rows.slice((page - 1) * size, page * size)),
    total: rows.length,
    size,
    current: page,
    pages: Math.ceil(rows.length / size),
  }
}

/** Orders rows by a text field: newest (largest) first, or oldest first. */
export function byText<T extends Record<string, unknown>>(field: string, newestFirst = true): (a: T, b: T) => number {
  return (a, b) => {
    const x = str(a[field])
    const y = str(b[field])
    const c = x < y ? -1 : x > y ? 1 : 0
    return newestFirst ? -c : c
  }
}
