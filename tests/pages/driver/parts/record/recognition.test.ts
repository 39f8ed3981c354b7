/*
 * Feeds recognition results to the fill functions, which turn recognised words into just the
 * record fields they found. Identity card and licence results are keyed by label, so the `words`
 * helper builds them from label and text pairs. Certificate results are plain lists of lines,
 * where the position after a label decides the value.
 */
import { describe, expect, it } from 'vitest'
import { certificateFill, idBackFill, idFrontFill, licenceFill } from '@/pages/driver/parts/record'

describe('card fills', () => {
  const words = (labels: Record<string, string>) => ({ words_result: Object.fromEntries(Object.entries(labels).map(([k, v]) => [k, { words: v }])) })

  it('reads the identity card front; age counts calendar years only', () => {
    // The second argument stands for today and keeps the age fixed: 2026 - 1985 gives 41, although
    // on 15 January the birthday of 7 March is still to come.
    const fill = idFrontFill(
      words({ 公民身份号码: '510104198503070011', 姓名: '王小明', 性别: '男', 出生: '19850307', 住址: '成都市锦江区红星路1号', 民族: '汉' }),
      new Date(2026, 0, 15),
    )
    expect(fill).toEqual({
      idno: '510104198503070011',
      name: '王小明',
      gender: 1,
      birthdate: '1985-03-07',
      age: 41,
      cardaddress: '成都市锦江区红星路1号',
      nation: '汉',
    })
  })

  it.each(['女', '未知', ''])('gives gender 2 for "%s"', (g) => {
    expect(idFrontFill(words({ 性别: g })).gender).toBe(2)
  })

  it('leaves fields of missing labels out', () => {
    expect(idFrontFill(words({ 姓名: '李' }))).toEqual({ name: '李' })
    expect(idBackFill(words({}))).toEqual({})
    expect(idBackFill(words({ 失效日期: '20351231' }))).toEqual({ idperiod: '20351231' })
  })

  it('reads the licence and joins its validity with "至"', () => {
    expect(licenceFill(words({ 初次领证日期: '20100501', 准驾车型: 'C1', 证号: '510104198503070011', 有效期限: '20150612', 至: '20210612' }))).toEqual({
      initial: '2010-05-01',
      model: 'C1',
      license: '510104198503070011',
      licensetime: '20150612至20210612',
    })
  })

  it('takes the line after the last line holding "证号"', () => {
    const lines = (t: string[]) => ({ words_result: t.map((w) => ({ words: w })) })
    expect(certificateFill(lines(['从业资格证', '证号', 'A111', '资格证号', 'B222', '有效期']))).toEqual({ certificate: 'B222' })
    // Nothing follows the label in the last line, so the value after the earlier label stands.
    expect(certificateFill(lines(['证号', 'A111', '末行证号']))).toEqual({ certificate: 'A111' })
    expect(certificateFill(lines(['无关']))).toEqual({})
  })
})
