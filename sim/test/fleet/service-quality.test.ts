// @vitest-environment node
// Complaint and accident records: pages of 10 from 1, newest first, the plate search up to 100, one record by id;
// staff only.
import { describe, expect, it } from 'vitest'
import { query, seededSessions, useSim } from '../helpers'

/**
 * Reads the complaint and accident records as the staff user 'ts'. The tests send no writes, so
 * the counts they expect, 25 complaints and 12 accidents, come straight from the seeded data and
 * have to follow it when it changes. Both kinds of record offer the same list and queryById calls
 * under their own base path.
 */
const t = useSim()
seededSessions(t)

const COMPLAINTS = '/wqdrivercomplaint/wqDriverComplaint'
const ACCIDENTS = '/wqaccident/wqAccident'

describe('complaint and accident lists', () => {
  it('pages the 25 complaints ten at a time from page 1, newest first, each record once', async () => {
    const page = async (pageNo: number) => (await t.call('ts', 'GET', `${COMPLAINTS}/list?${query({ pageNo, pageSize: 10 })}`)).result
    // Page 4 lies past the end on purpose: 25 records fill 10, 10 and 5, and the next page answers
    // with an empty list, not an error.
    const pages = [await page(1), await page(2), await page(3), await page(4)]
    expect(pages.map((p) => p.records.length)).toEqual([10, 10, 5, 0])
    const ids = pages.flatMap((p) => p.records.map((r: { id: string }) => r.id))
    // 25 different ids over pages that hold 25 rows in all means that no record is repeated or
    // skipped at a page border.
    expect(new Set(ids).size).toBe(25)
    const times = pages.flatMap((p) => p.records.map((r: { tssj: string }) => r.tssj))
    expect(times).toEqual([...times].sort().reverse())
    expect(pages[0].total).toBe(25)
  })

  // pageNo is left out in these searches, so they also show that the list works without it.
  it('searches by a part of the plate, up to 100 records; an empty plate gives them all', async () => {
    const search = async (carno: string) => (await t.call('ts', 'GET', `${COMPLAINTS}/list?${query({ pageSize: 100, carno })}`)).result.records
    const found = await search('D10933')
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((r: { carno: string }) => r.carno.includes('D10933'))).toBe(true)
    expect(await search('')).toHaveLength(25)
    // The text holds "&" and "#", which would end the value early if they were not escaped: the
    // server would then search for 川A alone. An empty list shows that the whole text was compared.
    expect(await search('川A&#1')).toEqual([])
    expect((await t.call('ts', 'GET', `${ACCIDENTS}/list?${query({ pageSize: 100, carno: '' })}`)).result.records).toHaveLength(12)
  })

  // tstzd comes in two forms, and a reader has to cope with both: record 1 keeps a bare stored
  // path, record 3 a full address, which is then fetched as it stands.
  it('gives one record by id, pictures as stored paths and full addresses, and gender true, false or missing', async () => {
    const first = (await t.call('ts', 'GET', `${COMPLAINTS}/queryById?${query({ id: '1801000000000000001' })}`)).result
    expect(first.tstzd).toBe(t.seeded('complaint-notice-1.png'))
    const third = (await t.call('ts', 'GET', `${COMPLAINTS}/queryById?${query({ id: '1801000000000000003' })}`)).result
    expect(third.tstzd).toBe(`${t.sim.url}/static/${t.seeded('complaint-notice-2.png')}`)
    expect((await fetch(third.tstzd)).headers.get('content-type')).toBe('image/png')
    // The in test separates a record whose gender is false from one that has no gender field; a
    // plain truth test would merge the two.
    const genders = (await t.call('ts', 'GET', `${ACCIDENTS}/list?${query({ pageSize: 100 })}`)).result.records.map((r: { gender?: boolean }) =>
      'gender' in r ? r.gender : 'missing',
    )
    // Sets ignore order and repeats, so this asks that each of the three cases occurs at least
    // once and that no other value does.
    expect(new Set(genders)).toEqual(new Set([true, false, 'missing']))
    expect(await t.call('ts', 'GET', `${ACCIDENTS}/queryById?${query({ id: 'nope' })}`)).toMatchObject({ success: false })
  })
})
