/*
 * Covers the arithmetic and the checks behind the assessment form, without mounting it. Catalogue
 * records become items scored at full marks, single scores are brought into range, and
 * `submission` joins the form with the total, the pass flag and the scores. The flag follows from
 * the total alone and turns to 1 at 95.
 */
import { describe, expect, it } from 'vitest'
import { emptyAssessment, failures, fullMarksOf, passFlag, passText, scoreOf, scoredItems, submission, totalOf } from '@/pages/driver/parts/assessment'

describe('the total and the pass flag', () => {
  // Sums of binary fractions can miss the decimal result by a tiny amount, which at exactly 95
  // would flip the flag; 16.4 + 47.8 + 30.8 must therefore come out as 95 and pass.
  it.each<[string, number[], number, 0 | 1]>([
    ['40 + 30 + 25', [40, 30, 25], 95, 1],
    ['40 + 30 + 24.5', [40, 30, 24.5], 94.5, 0],
    ['16.4 + 47.8 + 30.8, exactly 95', [16.4, 47.8, 30.8], 95, 1],
    ['no items', [], 0, 0],
    ['two decimals', [33.33, 33.33, 33.34], 100, 1],
  ])('%s', (_name, scores, total, flag) => {
    expect(totalOf(scores)).toBe(total)
    expect(passFlag(totalOf(scores))).toBe(flag)
  })

  it.each<[unknown, '是' | '否']>([
    [1, '是'],
    ['1', '是'],
    [0, '否'],
    ['0', '否'],
    [null, '否'],
  ])('khqk %j shows "%s"', (khqk, text) => {
    expect(passText(khqk)).toBe(text)
  })
})

describe('scores', () => {
  // A score is held between 0 and the full marks and rounded to two decimals: 16 of 15.5 becomes
  // 15.5, and 14.256 becomes 14.26. Text that is no number counts as 0.
  it.each<[unknown, number, number]>([
    [10, 15.5, 10],
    [16, 15.5, 15.5],
    [-1, 15.5, 0],
    ['14.25', 15.5, 14.25],
    [14.256, 15.5, 14.26],
    ['', 15.5, 0],
    ['abc', 15.5, 0],
  ])('%j with full marks %d is %d', (value, full, score) => {
    expect(scoreOf(value, full)).toBe(score)
  })

  it('reads full marks as decimals and starts every item at them', () => {
    expect([fullMarksOf('15.5'), fullMarksOf(20), fullMarksOf('x'), fullMarksOf(-3)]).toEqual([15.5, 20, 0, 0])
    // The entry 'bad' is no record and is left out; the numeric id turns into text.
    expect(scoredItems([{ id: 1, leibie: '道路驾驶', miaoshu: 'm', khxm: '直线行驶', point: '15.5' }, 'bad'])).toEqual([
      { id: '1', leibie: '道路驾驶', miaoshu: 'm', khxm: '直线行驶', full: 15.5, getpoint: 15.5, remark: '' },
    ])
  })
})

describe('the form', () => {
  it('names the required fields left empty in screen order; the total never fails', () => {
    expect(failures(emptyAssessment()).map(([, m]) => m)).toEqual(['请输入司机手机号', '请输入司机自编号', '请输入司机姓名', '请输入考核日期', '请输入考核路线', '请输入考核意见'])
    const filled = { ...emptyAssessment(), tellphone: '138', drivercode: 'KV1', drivername: '甲', khrq: '2026-05-03', khroute: 'r', opinion: 'o' }
    // an own number that no lookup resolved leaves the driver empty
    expect(failures(filled)).toEqual([['driverid', '请输入司机自编号']])
    expect(failures({ ...filled, driverid: 'd1' })).toEqual([])
  })

  it('sends the form with the total, its pass flag and one score per item', () => {
    const items = scoredItems([{ id: 'a', point: 40 }, { id: 'b', point: 30 }, { id: 'c', point: 25 }])
    // Scores and remarks are changed on the items themselves, and `submission` reads them from
    // there: 40 + 30 + 24.5 = 94.5, so the flag is 0.
    items[2].getpoint = 24.5
    items[0].remark = '好'
    // The empty date is sent as null, while the other empty fields stay empty texts.
    const form = { ...emptyAssessment(), driverid: 'd1', khrq: '' }
    expect(submission(form, items)).toEqual({
      ...form,
      khrq: null,
      point: 94.5,
      khqk: 0,
      wqDriverSkillDetailList: [
        { projectid: 'a', getpoint: 40, remark: '好' },
        { projectid: 'b', getpoint: 30, remark: '' },
        { projectid: 'c', getpoint: 24.5, remark: '' },
      ],
    })
  })
})
