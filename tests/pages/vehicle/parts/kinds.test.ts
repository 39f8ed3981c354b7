/*
 * Checks the rules behind the care forms without mounting a page: the starting values, the
 * required-field messages, the text taken from a recognition reply and the link to a form. Each
 * function is called with plain data, and the kind passed in decides which fields and messages
 * apply.
 */
import { describe, expect, it } from 'vitest'
import { MAINTENANCE, UPKEEP, emptyForm, formErrors, formLink, recognisedText } from '@/pages/vehicle/parts/kinds'

describe('vehicle care kinds', () => {
  it('an empty form holds its fields empty and the page id in its id field', () => {
    // The maintenance form is compared exactly, so an added field fails here; the upkeep form is
    // matched on three fields only.
    expect(emptyForm(MAINTENANCE, '7')).toEqual({ whsj: '', whlc: '', hgz: '', ebd: '', remark: '', planid: '7' })
    expect(emptyForm(UPKEEP, '9')).toMatchObject({ id: '9', vehicleid: '', attach: '' })
  })

  it.each<[string, typeof MAINTENANCE, Record<string, unknown>, Record<string, string>]>([
    ['an empty maintenance form', MAINTENANCE, emptyForm(MAINTENANCE, '1'), { whsj: '请输入维护时间', whlc: '请输入维护里程', hgz: '请输入合格证编号', ebd: '请上传二保单' }],
    ['an upkeep form: the vehicle own number is required, the driver number is not', UPKEEP, { ...emptyForm(UPKEEP, '1'), carno: '川A', zysj: '2026-05-03', lbjhsj: '2026-05-01' }, { vehicleid: '请输入车辆自编号', zydw: '请输入作业单位' }],
    ['blanks count as empty', UPKEEP, { ...emptyForm(UPKEEP, '1'), vehicleid: ' ', carno: 'x', lbjhsj: 'x', zysj: 'x', zydw: 'x' }, { vehicleid: '请输入车辆自编号' }],
  ])('%s: the messages of its required fields', (_name, kind, form, errors) => {
    expect(formErrors(kind, form)).toEqual(errors)
  })

  // Every reply without usable text gives null, including a blank one, so callers have one value
  // to test for.
  it.each<[string, unknown, string | null]>([
    ['the label', { words_result: { 合格证编号: { words: 'YC001' }, 车辆品牌: { words: 'x' } } }, 'YC001'],
    ['no such label', { words_result: { 车辆品牌: { words: 'x' } } }, null],
    ['an empty text', { words_result: { 合格证编号: { words: ' ' } } }, null],
    ['a failed recognition', { error_code: 216633 }, null],
    ['nothing', null, null],
  ])('recognition reading %s', (_name, result, text) => {
    expect(recognisedText(result, '合格证编号')).toBe(text)
  })

  it('the form link carries the plan id as one encoded value', () => {
    // Left unencoded, `&` would end the id and `#` would start a fragment.
    expect(formLink(MAINTENANCE, { id: 'a&b#1' })).toBe('/pages/vehicle/vehicle_maintain_info?id=a%26b%231')
  })
})
