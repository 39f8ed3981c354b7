/** The record fields that a card-text recognition fills, card by card. */
import type { DriverRecord, RecognitionResult } from '@/common/types'
import { ageFromBirthYear, cardDate } from './dates'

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
