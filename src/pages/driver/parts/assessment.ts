/**
 * The rules of a practical assessment: scores within their item's full marks, the total summed exactly (in
 * hundredths, so 16.4 + 47.8 + 30.8 is 95), the pass flag (95 or more passes), the required fields and the record
 * that is sent.
 */
import type { Assessment } from '@/common/contracts/main'
import { isRecord, textOf } from '@/common/util/reply'

export const PASS_MARK = 95

/** An item of the firm's assessment catalogue, with the score and remark the form gives it. */
export interface ScoredItem {
  id: string
  leibie: string
  miaoshu: string
  khxm: string
  /** Full marks. */
  full: number
  getpoint: number
  remark: string
}

/** The form's own fields of a new assessment: the record's, each as text (`result` the stored path of the sheet's photo). */
export type AssessmentForm = Required<
  Pick<Assessment, 'driverid' | 'drivercode' | 'drivername' | 'tellphone' | 'khrq' | 'khroute' | 'result' | 'opinion'>
>

export function emptyAssessment(): AssessmentForm {
  return { driverid: '', drivercode: '', drivername: '', tellphone: '', khrq: '', khroute: '', result: '', opinion: '' }
}

/** A value in hundredths (the nearest), or null when it is no finite number. */
function hundredths(value: unknown): number | null {
  if (typeof value === 'string' && value.trim() === '') return null
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(n) ? Math.round(n * 100) : null
}

/** The full marks of a catalogue item as a decimal number (0 when they cannot be read). */
export function fullMarksOf(point: unknown): number {
  const h = hundredths(point)
  return h === null || h < 0 ? 0 : h / 100
}

/** The catalogue items of a reply, each scored at its full marks. */
export function scoredItems(records: unknown): ScoredItem[] {
  return (Array.isArray(records) ? records.filter(isRecord) : []).map((r) => {
    const full = fullMarksOf(r.point)
    return { id: textOf(r.id), leibie: textOf(r.leibie), miaoshu: textOf(r.miaoshu), khxm: textOf(r.khxm), full, getpoint: full, remark: '' }
  })
}

/** A score as the number box holds it: a decimal between 0 and the full marks, to at most two decimals. */
export function scoreOf(value: unknown, full: number): number {
  const h = hundredths(value) ?? 0
  return Math.min(Math.max(h, 0), Math.round(full * 100)) / 100
}

/** The total of the scores, summed in hundredths, to at most two decimals. */
export function totalOf(scores: readonly number[]): number {
  return scores.reduce((sum, s) => sum + (hundredths(s) ?? 0), 0) / 100
}

/** The pass flag of a total: 1 for 95 or more, else 0. */
export function passFlag(total: number): 0 | 1 {
  return (hundredths(total) ?? 0) >= PASS_MARK * 100 ? 1 : 0
}

/** "是" for a passed assessment (`khqk` 1, as a number or as text), else "否". */
export function passText(khqk: unknown): '是' | '否' {
  return textOf(khqk).trim() === '1' ? '是' : '否'
}

/** The required fields in screen order, with their messages. The total always counts as filled (0 included). */
export const REQUIRED: ReadonlyArray<readonly [keyof AssessmentForm, string]> = Object.freeze([
  ['tellphone', '请输入司机手机号'],
  ['driverid', '请输入司机自编号'],
  ['drivername', '请输入司机姓名'],
  ['khrq', '请输入考核日期'],
  ['khroute', '请输入考核路线'],
  ['opinion', '请输入考核意见'],
] as const)

/** The messages of the required fields left empty, in screen order. */
export function failures(form: AssessmentForm): Array<[keyof AssessmentForm, string]> {
  return REQUIRED.filter(([field]) => form[field].trim() === '').map(([field, message]) => [field, message])
}

/** The record sent for the assessment: the form's fields, the total, the pass flag and one score per item. */
export function submission(form: AssessmentForm, items: readonly ScoredItem[]) {
  const point = totalOf(items.map((i) => i.getpoint))
  return {
    ...form,
    khrq: form.khrq === '' ? null : form.khrq,
    point,
    khqk: passFlag(point),
    wqDriverSkillDetailList: items.map((i) => ({ projectid: i.id, getpoint: i.getpoint, remark: i.remark })),
  }
}
