/*
 * Checks the onboarding form's required-field test and the title of its submission. Each case
 * starts from one complete record and spoils a copy of it, so the reported error can be traced to
 * the changed field.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => import('../../support/phone'))

import { firstMissingField, onboardingTitle } from '@/common/workflow'

describe('onboarding record checks', () => {
  const full = {
    idno: '510100199001011234', name: '王五', gender: 1, age: '35', birthdate: '1990-01-01', education: '高中', zzmm: '1',
    nation: '汉族', health: '健康', marry: 0, model: 'C1', initial: '2012-05-01', license: '510100199001011234',
    certificate: '510100199001011234', tellphone: '13800000001', cardaddress: '成都市', trueaddress: '四川省成都市武侯区', fileno: '5101',
  }

  it('accepts marry 0 ("未婚") as a value', () => {
    expect(firstMissingField(full)).toBeNull()
    expect(firstMissingField({ ...full, marry: '0' })).toBeNull()
  })

  // Zero is judged per field: gender 0 counts as missing, while marry 0 is a valid answer.
  it.each([
    ['idno', '', '请输入身份证号'],
    ['gender', 0, '性别不能为空'],
    ['gender', '0', '性别不能为空'],
    ['zzmm', null, '请选择政治面貌'],
    ['marry', '', '请输入婚姻状况'],
    ['marry', undefined, '请输入婚姻状况'],
    ['fileno', '', '请输入驾驶证档案编号'],
  ])('%s = %j fails with %s', (field, value, error) => {
    // If nothing were reported, ?. would give undefined and the comparison would fail.
    expect(firstMissingField({ ...full, [field]: value })?.error).toBe(error)
  })

  it('reports the first empty field in check order', () => {
    expect(firstMissingField({ ...full, name: '', fileno: '' })?.error).toBe('请输入姓名')
  })

  it('builds the title from the local calendar day, zero-padded', () => {
    // Month index 2 is March. At 23:59 local time a UTC-based date could already be the next day
    // in zones west of Greenwich.
    expect(onboardingTitle('王五', '13800000001', new Date(2026, 2, 5, 23, 59))).toBe('2026-03-05司机王五/13800000001，APP端提交入职')
  })
})
