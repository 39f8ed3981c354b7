/**
 * The record's choice lists (the record stores the chosen entry's text) and its codes with their words. Codes
 * arrive as numbers from the backend and as one-digit texts from the form's radio groups, so they are always
 * compared by value.
 */
import type { DriverRecord } from '@/common/types'

export const educationList: readonly string[] = Object.freeze(['小学', '初中', '高中', '专科', '本科', '硕士', '博士'])

export const healthList: readonly string[] = Object.freeze(['健康', '良好', '较差'])

export const vehicleClassList: readonly string[] = Object.freeze([
  'A1', 'A2', 'A3', 'B1', 'B2', 'C1', 'C1E', 'C1D', 'C2', 'C3', 'C4', 'M', 'D', 'E', 'F',
])

export const nationList: readonly string[] = Object.freeze([
  '汉族', '蒙古族', '回族', '藏族', '维吾尔族', '苗族', '彝族', '壮族', '布依族', '朝鲜族', '满族', '侗族', '瑶族',
  '白族', '土家族', '哈尼族', '哈萨克族', '傣族', '黎族', '僳僳族', '佤族', '畲族', '高山族', '拉祜族', '水族',
  '东乡族', '纳西族', '景颇族', '柯尔克孜族', '土族', '达斡尔族', '仫佬族', '羌族', '布朗族', '撒拉族', '毛南族',
  '仡佬族', '锡伯族', '阿昌族',
])

/** The four choice-picker fields of the form and their lists. */
export const choiceLists = Object.freeze({
  education: educationList,
  nation: nationList,
  health: healthList,
  model: vehicleClassList,
})

export type ChoiceField = keyof typeof choiceLists

export const choiceFields: readonly ChoiceField[] = Object.freeze(['education', 'nation', 'health', 'model'] as ChoiceField[])

/** Position of `value` in `list`, or -1 when no entry equals it. */
export function choiceIndex(list: readonly string[], value: unknown): number {
  return typeof value === 'string' && value !== '' ? list.indexOf(value) : -1
}

export interface CodeOption {
  readonly value: number
  readonly text: string
}

/** Options whose codes count up from `first`, one per text. */
function codeOptions(first: number, ...texts: string[]): readonly CodeOption[] {
  return Object.freeze(texts.map((text, i) => Object.freeze({ value: first + i, text })))
}

export const zzmmOptions = codeOptions(1, '群众', '党员')
export const marryOptions = codeOptions(0, '未婚', '已婚', '离异')

/**
 * The numeric value of a code: a finite number, or a text holding a whole number (surrounding blanks
 * allowed). Absent values, "", null and other texts have none.
 */
export function codeValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string') {
    const t = value.trim()
    return /^-?\d+$/.test(t) ? Number(t) : null
  }
  return null
}

/** True when both are codes of the same value ("1" and 1 are the same; "" matches nothing). */
export function sameCode(a: unknown, b: unknown): boolean {
  const x = codeValue(a)
  return x !== null && x === codeValue(b)
}

/** The radio value (one-digit text) that marks the option of a stored code, or "" for none. */
export function codeText(value: unknown): string {
  const v = codeValue(value)
  return v === null ? '' : String(v)
}

/** Gender as the screens show it: "男" for 1, "女" for every other value. */
export function genderWord(value: unknown): string {
  return sameCode(value, 1) ? '男' : '女'
}

/** The position each choice picker selects, by field. */
export type SelectionState = Record<ChoiceField, number>

/** The position each choice picker selects for a record: the entry equal to its text, or -1. */
export function selectionState(record?: DriverRecord): SelectionState {
  const state = {} as SelectionState
  for (const f of choiceFields) state[f] = record ? choiceIndex(choiceLists[f], record[f]) : -1
  return state
}
