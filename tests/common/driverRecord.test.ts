// Rules, consistency check, qualification end and card fills of the driver record.
import { afterEach, describe, expect, it } from 'vitest'
import {
  appendCertificate,
  certificateFill,
  certificatePaths,
  firstRuleFailure,
  idBackFill,
  idFrontFill,
  licenceFill,
  numbersConsistent,
  prepareLoaded,
  qualificationEnd,
  removeCertificate,
  sameCode,
  selectionState,
  pictureState,
  type DriverRecord,
} from '@/common/driverRecord'
import { regionChildren, regionOptions, regionText } from '@/common/region'

/** A record that passes every rule. */
function complete(): DriverRecord {
  // Each call returns a new object, so a case cannot spoil the next one. idno, license and
  // certificate hold the same number, which also makes this record pass numbersConsistent.
  return {
    id: 7,
    idno: '510104198503070011',
    name: '王小明',
    gender: 1,
    age: '41',
    birthdate: '1985-03-07',
    cardaddress: '成都市锦江区红星路1号',
    education: '高中',
    zzmm: '1',
    nation: '汉族',
    health: '健康',
    marry: 0,
    tellphone: '13800001111',
    trueaddress: '四川省成都市锦江区春熙路8号',
    model: 'C1',
    initial: '2010-05-01',
    license: '510104198503070011',
    fileno: '510100123456',
    certificate: '510104198503070011',
    startrequirements: '2020-01-01',
  }
}

describe('save rules', () => {
  it('passes a complete record', () => {
    expect(firstRuleFailure(complete())).toBeNull()
  })

  // Each row empties or spoils one field of a complete record: the rule's own text comes back.
  it.each<[string, Partial<DriverRecord>, string]>([
    ['idno', { idno: '' }, '请输入身份证号'],
    ['name', { name: '  ' }, '请输入姓名'],
    ['gender', { gender: undefined }, '性别不能为空'],
    ['age empty', { age: '' }, '请输入年龄'],
    ['age with a letter', { age: '4a' }, '请输入数字'],
    ['birthdate', { birthdate: '' }, '请选择出生年月'],
    ['cardaddress', { cardaddress: '' }, '请输入身份证住址'],
    ['education', { education: '' }, '请输入文化程度'],
    ['zzmm', { zzmm: '' }, '请选择政治面貌'],
    ['nation', { nation: undefined }, '请输入民族'],
    ['health', { health: '' }, '请输入健康状况'],
    ['marry', { marry: null as unknown as number }, '请输入婚姻状况'],
    ['tellphone empty', { tellphone: '' }, '请输入联系电话'],
    ['tellphone second digit 2', { tellphone: '12800001111' }, '请输入正确的手机号'],
    ['tellphone ten digits', { tellphone: '1380000111' }, '请输入正确的手机号'],
    ['trueaddress', { trueaddress: '' }, '请输入现住家地址'],
    ['model', { model: '' }, '请输入准驾车型'],
    ['initial', { initial: '' }, '请选择初领证时间'],
    ['license', { license: '' }, '请输入驾驶证号'],
    ['fileno', { fileno: '' }, '请输入驾驶证档案编号'],
    ['certificate', { certificate: '' }, '请输入从业资格证号'],
    ['startrequirements', { startrequirements: '' }, '请输入从业资格有效起始日期'],
  ])('%s', (_name, patch, text) => {
    // The patch is spread last, so it overrides exactly one field, and the returned text can only
    // come from that field's rule. The name row shows that blanks alone count as empty.
    expect(firstRuleFailure({ ...complete(), ...patch })).toBe(text)
  })

  it('reports the first failing rule in screen order', () => {
    expect(firstRuleFailure({ ...complete(), fileno: '', name: '', model: '' })).toBe('请输入姓名')
    // The empty record fails at its first field; its gender 1 passes.
    expect(firstRuleFailure({ id: 0, gender: 1, requirements: 1, certificateinfo: '' })).toBe('请输入身份证号')
  })

  // Zero is falsy, so a plain truthiness test would refuse an unmarried driver. Only a missing
  // value may fail, as the null in the marry row above does.
  it.each([0, '0'])('marry %j ("未婚") counts as a value', (marry) => {
    expect(firstRuleFailure({ ...complete(), marry })).toBeNull()
  })

  // Age arrives as a string or as a number, the latter from idFrontFill, and the digit rule has to
  // accept both.
  it('takes a numeric age from recognition as digits', () => {
    expect(firstRuleFailure({ ...complete(), age: 41 })).toBeNull()
  })
})

describe('number consistency', () => {
  // An empty idno ends the check early, even with '' against 'x' in the other two. Otherwise all
  // three must be identical strings, letter case included.
  it.each<[string, Partial<DriverRecord>, boolean]>([
    ['all three equal', {}, true],
    ['idno empty skips the check', { idno: '', license: '', certificate: 'x' }, true],
    ['licence empty', { license: '' }, false],
    ['certificate differs', { certificate: '510104198503070012' }, false],
    ['lower-case x against upper-case X', { idno: '51010419850307001X', license: '51010419850307001x', certificate: '51010419850307001X' }, false],
    ['same final X everywhere', { idno: '51010419850307001X', license: '51010419850307001X', certificate: '51010419850307001X' }, true],
  ])('%s', (_name, patch, ok) => {
    expect(numbersConsistent({ ...complete(), ...patch })).toBe(ok)
  })
})

describe('qualification end', () => {
  // Read before any case changes TZ, so that afterEach can put the original zone back.
  const zone = process.env.TZ
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })

  // Each row is start, birth date and expected end. The periods are plain days, 6 × 365 and 60 ×
  // 365, so leap days pull the end before the anniversary. From 2020-01-01, six years reach
  // 2026-01-01, and the leap days of 2020 and 2024 move that back to 2025-12-30. From 1962-07-09,
  // sixty years hold 15 leap days, so 2022-07-09 becomes 2022-6-24.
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
    // All rows run inside one test per zone, so the message names the row that failed.
    for (const [start, birth, end] of rows) expect(qualificationEnd(start, birth), `${start} / ${birth}`).toBe(end)
  })

  it('ignores a start that is no date', () => {
    // JavaScript dates roll 30 February over into March, so the parts must be checked and not just
    // handed to Date. The valid birth date does not rescue the result.
    expect(qualificationEnd('2021-02-30', '1970-01-01')).toBeNull()
  })
})

describe('card fills', () => {
  // Mimics a recognition reply keyed by label, where each label holds an object with its text in
  // `words`.
  const words = (labels: Record<string, string>) => ({ words_result: Object.fromEntries(Object.entries(labels).map(([k, v]) => [k, { words: v }])) })

  it('reads the identity card front; age counts calendar years only', () => {
    // The fixed day keeps the age independent of the clock. 2026 − 1985 gives 41, although on 15
    // January the birthday of 7 March is still to come; counting completed years would give 40.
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
    // The label is present here, even when its text is empty, so a gender is filled in. Without
    // the label the field stays unset, as the next test shows.
    expect(idFrontFill(words({ 性别: g })).gender).toBe(2)
  })

  it('leaves fields of missing labels out', () => {
    // A gender of 2 or an age of NaN derived from a missing label would break this comparison.
    expect(idFrontFill(words({ 姓名: '李' }))).toEqual({ name: '李' })
    expect(idBackFill(words({}))).toEqual({})
    // The expiry date keeps its eight raw digits, unlike the birth date, which gets dashes.
    expect(idBackFill(words({ 失效日期: '20351231' }))).toEqual({ idperiod: '20351231' })
  })

  it('reads the licence and joins its validity with "至"', () => {
    // The reply has 至 as a label of its own, whose text is the end date. Only the first-issue date
    // is rewritten with dashes.
    expect(licenceFill(words({ 初次领证日期: '20100501', 准驾车型: 'C1', 证号: '510104198503070011', 有效期限: '20150612', 至: '20210612' }))).toEqual({
      initial: '2010-05-01',
      model: 'C1',
      license: '510104198503070011',
      licensetime: '20150612至20210612',
    })
  })

  it('takes the line after the last line holding "证号"', () => {
    // Certificate replies are a plain array of lines without labels, so a value can be found only
    // by its position.
    const lines = (t: string[]) => ({ words_result: t.map((w) => ({ words: w })) })
    expect(certificateFill(lines(['从业资格证', '证号', 'A111', '资格证号', 'B222', '有效期']))).toEqual({ certificate: 'B222' })
    // The last match has no line after it, so the earlier match, followed by A111, is used.
    expect(certificateFill(lines(['证号', 'A111', '末行证号']))).toEqual({ certificate: 'A111' })
    expect(certificateFill(lines(['无关']))).toEqual({})
  })
})

describe('certificate paths', () => {
  it('skips empty parts and "null"', () => {
    expect(certificatePaths(',upload/a.png,,null,upload/b.png')).toEqual(['upload/a.png', 'upload/b.png'])
    expect(certificatePaths(undefined)).toEqual([])
  })

  it('appends with a leading comma', () => {
    // The first append to '' already gives ',upload/a.png'. certificatePaths skips the empty part
    // this leaves at the front.
    expect(appendCertificate(appendCertificate('', 'upload/a.png'), 'upload/b.png')).toBe(',upload/a.png,upload/b.png')
  })

  it('removes exactly the whole path, never a part that contains it', () => {
    // The path is blanked but its comma stays, which leaves two commas in a row. Readers have to
    // go through certificatePaths, which ignores such empty parts.
    expect(removeCertificate(',upload/a.png,upload/b.png', 'upload/a.png')).toBe(',,upload/b.png')
    expect(removeCertificate(',upload/xa.png,upload/a.png', 'upload/a.png')).toBe(',upload/xa.png,')
    // Parts are compared whole: replacing the text wherever it occurs would turn this into
    // ',.bak'.
    expect(removeCertificate(',upload/a.png.bak', 'upload/a.png')).toBe(',upload/a.png.bak')
  })
})

describe('loaded record', () => {
  it('forces the authority, gives certificateinfo "" and selects list entries equal to the texts', () => {
    // The second argument replaces the stored authority even when the record has one, and the
    // absent certificateinfo becomes an empty string.
    const r = prepareLoaded({ id: 3, requirementfrom: '别处', model: 'D', nation: '汉', education: '本科' }, '成都市交通运输局')
    expect(r.requirementfrom).toBe('成都市交通运输局')
    expect(r.certificateinfo).toBe('')
    // The numbers are positions in the option lists. -1 means no entry equals the text, as for 汉
    // and for the absent health.
    expect(selectionState(r)).toEqual({ education: 4, nation: -1, health: -1, model: 12 })
    // Every picture field becomes a list: a single path gives one item, a missing one gives none,
    // and certificateinfo is split by the comma rules above.
    expect(pictureState({ ...r, idnofront: 'upload/f.png', certificateinfo: ',null,upload/c.png' })).toMatchObject({
      idnofront: ['upload/f.png'],
      idnoback: [],
      certificateinfo: ['upload/c.png'],
    })
  })

  it('compares codes by value', () => {
    expect(sameCode('1', 1)).toBe(true)
    // Loose equality would call '' and 0 equal, so an unset code would select the entry with code
    // 0. Two nulls do not match either.
    expect(sameCode('', 0)).toBe(false)
    expect(sameCode(null, null)).toBe(false)
  })
})

describe('region table', () => {
  it('orders each level by code and runs the picked names together', () => {
    // An empty parent code asks for the top level, the provinces.
    const provinces = regionChildren('')
    expect(provinces[0]).toEqual({ code: '110000', name: '北京市', parentCode: '' })
    const codes = provinces.map((p) => p.code)
    // Sorting works in place, so a copy is sorted; otherwise the array would be compared with
    // itself and always match.
    expect([...codes].sort()).toEqual(codes)
    // The optional chaining lets a missing level run through as undefined, so the failure shows up
    // at the expected district code.
    const sichuan = regionOptions().find((p) => p.text === '四川省')
    const chengdu = sichuan?.children?.find((c) => c.text === '成都市')
    const jinjiang = chengdu?.children?.find((d) => d.text === '锦江区')
    expect(jinjiang?.value).toBe('510104')
    expect(regionChildren('510100').every((d) => d.parentCode === '510100')).toBe(true)
    expect(regionText([sichuan, chengdu, jinjiang])).toBe('四川省成都市锦江区')
  })
})
