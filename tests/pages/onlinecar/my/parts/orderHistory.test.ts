import { afterEach, describe, expect, it } from 'vitest'
import { monthBounds, monthOf, parseMonth, pickedMonth } from '@/pages/onlinecar/my/parts/orderHistory'

/** The phone's wall clock of a Unix second, in the zone set for the test. */
const wall = (seconds: number) => {
  const d = new Date(seconds * 1000)
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]
}

describe('month bounds', () => {
  const zone = process.env.TZ
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })

  it.each<[string, string, number, number]>([
    // Shanghai keeps no daylight saving: the bounds are 16:00 UTC of the day before.
    ['Asia/Shanghai', '2024-5', Date.UTC(2024, 3, 30, 16) / 1000, Date.UTC(2024, 4, 31, 16) / 1000],
    ['Asia/Shanghai', '2024-05', Date.UTC(2024, 3, 30, 16) / 1000, Date.UTC(2024, 4, 31, 16) / 1000],
    ['Asia/Shanghai', '2024-12', Date.UTC(2024, 10, 30, 16) / 1000, Date.UTC(2024, 11, 31, 16) / 1000],
    ['Asia/Shanghai', '2024-2', Date.UTC(2024, 0, 31, 16) / 1000, Date.UTC(2024, 1, 29, 16) / 1000],
    // Berlin: March begins in winter time and ends in summer time, so the month is an hour short of 31 days.
    ['Europe/Berlin', '2024-3', Date.UTC(2024, 1, 29, 23) / 1000, Date.UTC(2024, 2, 31, 22) / 1000],
    ['Europe/Berlin', '2024-10', Date.UTC(2024, 8, 30, 22) / 1000, Date.UTC(2024, 9, 31, 23) / 1000],
    ['Europe/Berlin', '2024-12', Date.UTC(2024, 10, 30, 23) / 1000, Date.UTC(2024, 11, 31, 23) / 1000],
  ])('%s, "%s"', (tz, month, begin, end) => {
    process.env.TZ = tz
    expect(monthBounds(month)).toEqual({ begin, end })
  })

  // Zones with daylight saving on both hemispheres, and one whose clocks move at midnight (day 1 may start at 01:00).
  it.each(['America/Sao_Paulo', 'America/Santiago', 'Australia/Sydney', 'America/New_York', 'Asia/Shanghai'])(
    'every month of a year begins on day 1 and ends on day 1 of the next, at its first hour, in %s',
    (tz) => {
      process.env.TZ = tz
      for (let m = 1; m <= 12; m++) {
        const b = monthBounds(`2024-${m}`)
        expect(b, `2024-${m}`).not.toBeNull()
        const [y1, m1, d1, h1] = wall(b!.begin)
        const [y2, m2, d2, h2] = wall(b!.end)
        expect([y1, m1, d1], `begin of 2024-${m}`).toEqual([2024, m, 1])
        expect([y2, m2, d2], `end of 2024-${m}`).toEqual(m === 12 ? [2025, 1, 1] : [2024, m + 1, 1])
        expect(h1).toBeLessThanOrEqual(1)
        expect(h2).toBeLessThanOrEqual(1)
      }
    },
  )

  it('December ends at the start of 1 January of the next year', () => {
    process.env.TZ = 'Asia/Shanghai'
    expect(wall(monthBounds('2024-12')!.end)).toEqual([2025, 1, 1, 0, 0])
  })

  it.each(['2024-13', '2024-0', '2024-123', '24-5', '2024/5', '', null, 202405])('%s names no month', (text) => {
    expect(monthBounds(text)).toBeNull()
    expect(parseMonth(text)).toBeNull()
  })
})

describe('month texts', () => {
  it('the current month has no leading zero; a picked one has it', () => {
    expect(monthOf(new Date(2026, 4, 31, 23, 59))).toBe('2026-5')
    expect(monthOf(new Date(2026, 11, 1))).toBe('2026-12')
    expect(pickedMonth(2026, 5)).toBe('2026-05')
    expect(pickedMonth(2026, 12)).toBe('2026-12')
  })
})
