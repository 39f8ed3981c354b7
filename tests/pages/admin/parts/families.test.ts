/*
 * Checks the field tables shared by the complaint and accident lists and details, and the helpers
 * that turn a record into row text and a detail link.
 */
import { describe, expect, it } from 'vitest'
import { ACCIDENTS, COMPLAINTS, detailLink, genderText, rowText } from '@/pages/admin/parts/families'

describe('the two record families', () => {
  it('the list cards take their rows from the detail table, by field, under the cards\' own labels', () => {
    for (const family of [COMPLAINTS, ACCIDENTS]) {
      // Card rows must name fields that exist in the detail table, but their labels may differ, as
      // the vehicleid and carno cases below show.
      for (const row of family.card) expect(family.fields.map((f) => f.field)).toContain(row.field)
    }
    const label = (rows: readonly { field: string; label: string }[], field: string) => rows.find((r) => r.field === field)?.label
    expect([label(ACCIDENTS.card, 'vehicleid'), label(ACCIDENTS.fields, 'vehicleid')]).toEqual(['车辆自编号', '经营权号'])
    expect([label(COMPLAINTS.card, 'carno'), label(COMPLAINTS.fields, 'carno')]).toEqual(['车牌号', '车牌号码'])
    expect(COMPLAINTS.fields.filter((f) => f.picture).map((f) => f.field)).toEqual(['tstzd', 'sjrs', 'jkd', 'tbs'])
    expect(ACCIDENTS.fields.filter((f) => f.picture)).toEqual([])
  })

  // The text follows JavaScript truthiness: the string "0" is truthy and gives "男", while the
  // number 0 gives "女". Note that 2 gives "男" here, whereas the driver record viewer shows 2 as
  // "女", so the two rules can't be merged.
  it.each<[unknown, '男' | '女']>([
    [true, '男'],
    [1, '男'],
    [2, '男'],
    ['男', '男'],
    ['0', '男'],
    [false, '女'],
    [0, '女'],
    ['', '女'],
    [null, '女'],
    [undefined, '女'],
    [Number.NaN, '女'],
  ])('gender %j shows "%s"', (value, text) => {
    expect(genderText(value)).toBe(text)
  })

  it('a missing gender shows "女"; a row of a record not yet loaded shows nothing; every other field as its text', () => {
    const gender = ACCIDENTS.fields.find((f) => f.gender)!
    expect(rowText({}, gender)).toBe('女')
    expect(rowText(null, gender)).toBe('')
    expect(rowText({ ssrs: 2 }, ACCIDENTS.fields.find((f) => f.field === 'ssrs')!)).toBe('2')
  })

  it('the detail link carries the id as one encoded value', () => {
    // Unencoded, the "&" would end the id after "a" and the "#" would start a fragment.
    expect(detailLink(COMPLAINTS, { id: 'a&b=1#c' })).toBe('/pages/admin/tousu_info?id=a%26b%3D1%23c')
    expect(detailLink(ACCIDENTS, { id: 7 })).toBe('/pages/admin/sggl_info?id=7')
  })
})
