/**
 * The driver record: the driver's personnel record on the main backend, its choice lists, code words,
 * the record form's save rules and the computations the form makes (qualification end, card fills).
 *
 * Shared by the record form, the staff record viewer and the pages that show the record.
 */
import type { DriverRecord, RecognitionResult } from '@/common/types'
import { envelopeOf, isRecord } from '@/common/util/reply'

export type { DriverRecord } from '@/common/types'

/** The record the form holds before the driver's record has loaded. */
export function emptyRecord(): DriverRecord {
  return { id: 0, gender: 1, requirements: 1, certificateinfo: '' }
}

/** The staff viewer's empty record: like the form's, but without a gender, so "性别" reads "女". */
export function viewerEmptyRecord(): DriverRecord {
  return { ...emptyRecord(), gender: 0 }
}

/**
 * The driver record of a `/wq/getDriverInfo` reply as the main-backend client gives it ({data: envelope}):
 * the `userInfo` of `result` when `success` is true, else null.
 */
export function driverRecordOf(response: unknown): DriverRecord | null {
  const envelope = envelopeOf<{ userInfo?: unknown } | null>(response)
  if (envelope.success !== true) return null
  const userInfo = envelope.result?.userInfo
  return isRecord(userInfo) ? (userInfo as DriverRecord) : null
}

// ---------------------------------------------------------------------------------------------
// Choice lists (the record stores the chosen entry's text)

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

// ---------------------------------------------------------------------------------------------
// Codes and their words. Codes arrive as numbers from the backend and as one-digit texts from the
// form's radio groups, so they are always compared by value.

export interface CodeOption {
  readonly value: number
  readonly text: string
}

/** Options whose codes count up from `first`, one per text. */
function codeOptions(first: number, ...texts: string[]): readonly CodeOption[] {
  return Object.freeze(texts.map((text, i) => Object.freeze({ value: first + i, text })))
}

export const genderOptions = codeOptions(1, '男', '女')
export const zzmmOptions = codeOptions(1, '群众', '党员')
export const marryOptions = codeOptions(0, '未婚', '已婚', '离异')
export const requirementsOptions = codeOptions(0, '否', '是')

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

/** The word of a code in a table, or "" for a value the table lacks. */
export function codeWord(options: readonly CodeOption[], value: unknown): string {
  const v = codeValue(value)
  if (v === null) return ''
  return options.find((o) => o.value === v)?.text ?? ''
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

/** Marital status in words: 0 "未婚", 1 "已婚", 2 "离异"; "" for none or an unknown code. */
export function marryWord(value: unknown): string {
  return codeWord(marryOptions, value)
}

// ---------------------------------------------------------------------------------------------
// Review status: the stored "checkStatus" (see common/workflow/reviewStatus) bars every write while
// the record is under review.

export const UNDER_REVIEW_TEXT = '信息已提交审核，无法编辑！'

// ---------------------------------------------------------------------------------------------
// Save rules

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

// ---------------------------------------------------------------------------------------------
// Calendar dates. Dates are days of the calendar, not instants: the arithmetic runs on UTC days so
// that neither the phone's time zone nor a daylight-saving change can move a result by a day.

const DAY_MS = 86_400_000

export interface CalendarDate {
  year: number
  month: number
  day: number
}

/** Reads "YYYY-MM-DD" (also "YYYY-M-D" and "/" separators); null for anything that is no real date. */
export function parseDate(text: unknown): CalendarDate | null {
  if (typeof text !== 'string') return null
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})\s*$/.exec(text)
  if (!m) return null
  const year = Number(m[1])
  const month = Number(m[2])
  const day = Number(m[3])
  const t = new Date(Date.UTC(year, month - 1, day))
  if (t.getUTCFullYear() !== year || t.getUTCMonth() !== month - 1 || t.getUTCDate() !== day) return null
  return { year, month, day }
}

function dayNumber(d: CalendarDate): number {
  return Date.UTC(d.year, d.month - 1, d.day) / DAY_MS
}

function fromDayNumber(n: number): CalendarDate {
  const t = new Date(n * DAY_MS)
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() }
}

export function addDays(d: CalendarDate, days: number): CalendarDate {
  return fromDayNumber(dayNumber(d) + days)
}

/** Qualification validity after its start: 2190 days. */
export const QUALIFICATION_DAYS = 2190
/** Qualification ends at the latest this many days after the birth date. */
export const QUALIFICATION_AGE_DAYS = 21900

/**
 * End of the qualification's validity for a start date: the earlier of start + 2190 days and
 * birth date + 21900 days (the first alone without a birth date), written year-month-day without
 * leading zeros. null without a start date: the end then keeps its value.
 */
export function qualificationEnd(start: unknown, birthdate: unknown): string | null {
  const s = parseDate(start)
  if (!s) return null
  const byStart = dayNumber(s) + QUALIFICATION_DAYS
  const b = parseDate(birthdate)
  const end = b ? Math.min(byStart, dayNumber(b) + QUALIFICATION_AGE_DAYS) : byStart
  const d = fromDayNumber(end)
  return `${d.year}-${d.month}-${d.day}`
}

/** An eight-digit card date "YYYYMMDD" as "YYYY-MM-DD"; null when the text is not eight digits. */
export function cardDate(text: unknown): string | null {
  if (typeof text !== 'string') return null
  const t = text.trim()
  if (!/^\d{8}$/.test(t)) return null
  return `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)}`
}

/** Age in years as the form counts it: this calendar year minus the birth year. */
export function ageFromBirthYear(birthYear: number, today: Date = new Date()): number {
  return today.getFullYear() - birthYear
}

// ---------------------------------------------------------------------------------------------
// Qualification-certificate pictures: paths joined by "," in one text

/** The stored paths in `certificateinfo`, skipping empty parts and the text "null". */
export function certificatePaths(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return []
  return text.split(',').filter((p) => p !== '' && p !== 'null')
}

/** Appends a newly stored path: the old text, ",", the path. */
export function appendCertificate(text: unknown, path: string): string {
  return `${typeof text === 'string' ? text : ''},${path}`
}

/**
 * Removes the first part that is exactly `path` (never a part that merely contains it); the commas
 * stay, so the other paths keep their places. Without such a part the text is returned unchanged.
 */
export function removeCertificate(text: unknown, path: string): string {
  const t = typeof text === 'string' ? text : ''
  if (path === '') return t
  const parts = t.split(',')
  const i = parts.indexOf(path)
  if (i < 0) return t
  parts[i] = ''
  return parts.join(',')
}

export const MAX_CERTIFICATES = 2

// ---------------------------------------------------------------------------------------------
// Card-text recognition

function label(result: RecognitionResult, name: string): string | undefined {
  const words = result.words_result
  if (!words || Array.isArray(words)) return undefined
  const w = words[name]?.words
  return typeof w === 'string' ? w : undefined
}

/** The fields whose labels the result holds, each the label's text as printed. */
function copyLabels(result: RecognitionResult, labels: Readonly<Record<string, string>>): Partial<DriverRecord> {
  const fill: Partial<DriverRecord> = {}
  for (const [field, name] of Object.entries(labels)) {
    const words = label(result, name)
    if (words !== undefined) fill[field] = words
  }
  return fill
}

/** Fields read from the front of the identity card; a missing label leaves its field out. */
export function idFrontFill(result: RecognitionResult, today: Date = new Date()): Partial<DriverRecord> {
  const fill = copyLabels(result, { idno: '公民身份号码', name: '姓名', cardaddress: '住址', nation: '民族' })
  const gender = label(result, '性别')
  if (gender !== undefined) fill.gender = gender === '男' ? 1 : 2
  const birth = cardDate(label(result, '出生'))
  if (birth !== null) {
    fill.birthdate = birth
    fill.age = ageFromBirthYear(Number(birth.slice(0, 4)), today)
  }
  return fill
}

/** Fields read from the back of the identity card. */
export function idBackFill(result: RecognitionResult): Partial<DriverRecord> {
  return copyLabels(result, { idperiod: '失效日期' })
}

/** Fields read from the front of the driving licence. */
export function licenceFill(result: RecognitionResult): Partial<DriverRecord> {
  const fill = copyLabels(result, { model: '准驾车型', license: '证号' })
  const initial = cardDate(label(result, '初次领证日期'))
  if (initial !== null) fill.initial = initial
  const from = label(result, '有效期限')
  if (from !== undefined) fill.licensetime = `${from}至${label(result, '至') ?? ''}`
  return fill
}

/**
 * The certificate number from general text: the line after a line that contains "证号" (the last
 * such pair wins; a last line containing "证号" sets nothing).
 */
export function certificateFill(result: RecognitionResult): Partial<DriverRecord> {
  const lines = Array.isArray(result.words_result) ? result.words_result : []
  let certificate: string | undefined
  for (let i = 0; i + 1 < lines.length; i++) {
    const text = lines[i]?.words
    const next = lines[i + 1]?.words
    if (typeof text === 'string' && text.includes('证号') && typeof next === 'string') certificate = next
  }
  return certificate !== undefined ? { certificate } : {}
}

/** True when the recognition failed. */
export function recognitionFailed(result: unknown): boolean {
  if (!result || typeof result !== 'object') return false
  const code = (result as RecognitionResult).error_code
  return code !== undefined && code !== null && code !== ''
}

// ---------------------------------------------------------------------------------------------
// Photo fields of the form

/** One-image photo fields: a new picture replaces the path. */
export const singlePhotoFields = Object.freeze(['idnofront', 'idnoback', 'licensefront', 'licenseback', 'unemployment', 'prove'] as const)
export type SinglePhotoField = (typeof singlePhotoFields)[number]
export type PhotoField = SinglePhotoField | 'certificateinfo'
export const photoFields: readonly PhotoField[] = Object.freeze([...singlePhotoFields, 'certificateinfo'])

/** The stored pictures of a photo field as its picker shows them at load. */
export function storedPictures(record: DriverRecord, field: PhotoField): string[] {
  const v = record[field]
  if (field === 'certificateinfo') return certificatePaths(v)
  return typeof v === 'string' && v !== '' ? [v] : []
}

/**
 * Prepares a loaded record for the form: a record without `certificateinfo` gets "", and the issuing
 * authority becomes the fixed text.
 */
export function prepareLoaded(record: DriverRecord, issuingAuthority: string): DriverRecord {
  const r: DriverRecord = { ...record }
  if (r.certificateinfo === undefined || r.certificateinfo === null) r.certificateinfo = ''
  r.requirementfrom = issuingAuthority
  return r
}

export type PictureState = Record<PhotoField, string[]>
export type SelectionState = Record<ChoiceField, number>

/** The pictures each photo picker shows for a record (none without one). */
export function pictureState(record?: DriverRecord): PictureState {
  const state = {} as PictureState
  for (const f of photoFields) state[f] = record ? storedPictures(record, f) : []
  return state
}

/** The position each choice picker selects for a record: the entry equal to its text, or -1. */
export function selectionState(record?: DriverRecord): SelectionState {
  const state = {} as SelectionState
  for (const f of choiceFields) state[f] = record ? choiceIndex(choiceLists[f], record[f]) : -1
  return state
}
