import { afterEach, describe, expect, it } from 'vitest'
import { qualificationEnd } from '@/pages/driver/parts/record'

describe('qualification end', () => {
  const zone = process.env.TZ
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })

  const rows: Array<[string, string | undefined, string | null]> = [
    // start + 2190 days is earlier
    ['2020-01-01', '1970-06-15', '2025-12-30'],
    // birth date + 21900 days is earlier; no leading zeros
    ['2021-03-01', '1962-07-09', '2022-6-24'],
    // no birth date: start + 2190 days
    ['2020-01-01', undefined, '2025-12-30'],
    ['2019-03-31', '', '2025-3-29'],
    // start and end on either side of a clock change (Europe/Berlin, Australia/Sydney): still whole days
    ['2038-01-01', '1980-04-07', '2040-3-23'],
    ['1972-10-30', '', '1978-10-29'],
    // no start date: nothing computed
    ['', '1970-06-15', null],
  ]

  // Zones with daylight saving on both hemispheres, and one that moved its clocks at midnight.
  it.each(['UTC', 'Europe/Berlin', 'America/Sao_Paulo', 'America/Santiago', 'Australia/Sydney', 'Asia/Shanghai'])('gives calendar dates in %s', (tz) => {
    process.env.TZ = tz
    for (const [start, birth, end] of rows) expect(qualificationEnd(start, birth), `${start} / ${birth}`).toBe(end)
  })

  it('ignores a start that is no date', () => {
    expect(qualificationEnd('2021-02-30', '1970-01-01')).toBeNull()
  })
})
