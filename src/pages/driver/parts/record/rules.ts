/**
 * The record form's save rules, in screen order: what a required field says when it is empty, the further checks
 * of a filled one, and the one number that the identity card, the licence and the qualification certificate share.
 */
import type { DriverRecord } from '@/common/types'

/** Every write is barred while the record is under review (the stored "checkStatus", see common/workflow/reviewStatus). */
export const UNDER_REVIEW_TEXT = '信息已提交审核，无法编辑！'

export function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (typeof value === 'string') return value.trim() === ''
  if (typeof value === 'number') return Number.isNaN(value)
  return false
}

export interface SaveRule {
  readonly field: keyof DriverRecord & string
  /** Shown when the field is empty. */
  readonly required: string
  /** Further check of a non-empty value, with its text. */
  readonly check?: { readonly test: (value: string) => boolean; readonly message: string }
}

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/**
 * What a required field of the record says when it is empty, in the record form's screen order. The form's
 * save and the onboarding hub's submission check these fields with the same texts, each in its own order.
 */
export const REQUIRED_TEXT = Object.freeze({
  idno: '请输入身份证号',
  name: '请输入姓名',
  gender: '性别不能为空',
  age: '请输入年龄',
  birthdate: '请选择出生年月',
  cardaddress: '请输入身份证住址',
  education: '请输入文化程度',
  zzmm: '请选择政治面貌',
  nation: '请输入民族',
  health: '请输入健康状况',
  marry: '请输入婚姻状况',
  tellphone: '请输入联系电话',
  trueaddress: '请输入现住家地址',
  model: '请输入准驾车型',
  initial: '请选择初领证时间',
  license: '请输入驾驶证号',
  fileno: '请输入驾驶证档案编号',
  certificate: '请输入从业资格证号',
  startrequirements: '请输入从业资格有效起始日期',
})

export type RequiredField = keyof typeof REQUIRED_TEXT

const FURTHER_CHECKS: Partial<Record<RequiredField, SaveRule['check']>> = {
  age: { test: (v: string) => /^\d+$/.test(v), message: '请输入数字' },
  tellphone: { test: (v: string) => MOBILE_PATTERN.test(v), message: '请输入正确的手机号' },
}

/** The rules of all four steps, in screen order; the first failing one is reported. */
export const saveRules: readonly SaveRule[] = Object.freeze(
  (Object.keys(REQUIRED_TEXT) as RequiredField[]).map((field): SaveRule => {
    const check = FURTHER_CHECKS[field]
    return check ? { field, required: REQUIRED_TEXT[field], check } : { field, required: REQUIRED_TEXT[field] }
  }),
)

/** The text of the first rule the record fails, or null when it passes all. */
export function firstRuleFailure(record: DriverRecord): string | null {
  for (const rule of saveRules) {
    const value = record[rule.field]
    if (isEmptyValue(value)) return rule.required
    if (rule.check && !rule.check.test(String(value))) return rule.check.message
  }
  return null
}

export const INCONSISTENT_NUMBERS_TEXT = '身份证号、驾驶证号、从业资格证号不一致，请检查！'

/**
 * With an identity number given, the licence number and the qualification-certificate number must be
 * the very same text (an "x" and an "X" differ). Without one the check does not apply.
 */
export function numbersConsistent(record: DriverRecord): boolean {
  const idno = record.idno
  if (typeof idno !== 'string' || idno === '') return true
  return record.license === idno && record.certificate === idno
}
