/*
 * Checks firstRuleFailure, which gives the text of the first broken rule or null, and
 * numbersConsistent, which compares the identity, licence and certificate numbers. Nearly all
 * cases start from a record that passes and patch the fields under test, so a different result
 * comes from the patch alone. The record is built anew on each call, so no case sees the changes
 * of another.
 */
import { describe, expect, it } from 'vitest'
import { firstRuleFailure, numbersConsistent, type DriverRecord } from '@/pages/driver/parts/record'

/** A record that passes every rule. */
function complete(): DriverRecord {
  // idno, license and certificate hold the same number on purpose: numbersConsistent gives true
  // for this record as it stands.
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
    // The patch is spread last so that its values win. A key set to undefined overwrites too,
    // which is how gender and nation are emptied.
    expect(firstRuleFailure({ ...complete(), ...patch })).toBe(text)
  })

  it('reports the first failing rule in screen order', () => {
    // Of the three empty fields, name is reported because its rule runs before those of model and
    // fileno; the key order in the patch has no influence.
    expect(firstRuleFailure({ ...complete(), fileno: '', name: '', model: '' })).toBe('请输入姓名')
    // The empty record fails at its first field; its gender 1 passes.
    expect(firstRuleFailure({ id: 0, gender: 1, requirements: 1, certificateinfo: '' })).toBe('请输入身份证号')
  })

  it.each([0, '0'])('marry %j ("未婚") counts as a value', (marry) => {
    // 0 is falsy, so a rule that tested marry for truthiness would refuse this value.
    expect(firstRuleFailure({ ...complete(), marry })).toBeNull()
  })

  it('takes a numeric age from recognition as digits', () => {
    // idFrontFill gives age as a number while the complete record holds it as text, so the digit
    // rule has to cope with both.
    expect(firstRuleFailure({ ...complete(), age: 41 })).toBeNull()
  })
})

describe('number consistency', () => {
  it.each<[string, Partial<DriverRecord>, boolean]>([
    ['all three equal', {}, true],
    ['idno empty skips the check', { idno: '', license: '', certificate: 'x' }, true],
    ['licence empty', { license: '' }, false],
    ['certificate differs', { certificate: '510104198503070012' }, false],
    ['lower-case x against upper-case X', { idno: '51010419850307001X', license: '51010419850307001x', certificate: '51010419850307001X' }, false],
    ['same final X everywhere', { idno: '51010419850307001X', license: '51010419850307001X', certificate: '51010419850307001X' }, true],
  ])('%s', (_name, patch, ok) => {
    // The texts are compared exactly, so x and X differ. Only an empty idno skips the comparison;
    // an empty licence number beside a filled idno makes it fail.
    expect(numbersConsistent({ ...complete(), ...patch })).toBe(ok)
  })
})
