/**
 * The driver record as read-only rows: the record detail page's list and the file overview's four groups.
 * Each view turns the coded fields into its own words (compared by value): the detail page shows `gender` 1
 * "男" and every other value "女", `marry` 1 "已婚" and every other value "未婚", `requirements` 1 "有" and every
 * other value "无"; the overview shows `gender` as the detail page does, `requirements` 1 "是" and every other value
 * "否", and `marry` as the stored code.
 */
import { storedFileUrl } from '@/common/upload'
import { certificatePaths, genderWord, sameCode, type DriverRecord } from '@/pages/driver/parts/record'
import { textOf } from '@/common/util/reply'

export type RowKind = 'text' | 'picture'

export interface RecordRow {
  label: string
  field: string
  kind: RowKind
  /** Words of a coded field. */
  word?: (value: unknown) => string
}

/** A word for the code 1 and one for every other value. */
const oneOrElse = (one: string, other: string) => (value: unknown): string => (sameCode(value, 1) ? one : other)

export const genderText = genderWord
export const detailMarryText = oneOrElse('已婚', '未婚')
export const detailRequirementsText = oneOrElse('有', '无')
export const overviewRequirementsText = oneOrElse('是', '否')

const text = (label: string, field: string): RecordRow => ({ label, field, kind: 'text' })
const picture = (label: string, field: string): RecordRow => ({ label, field, kind: 'picture' })

/** Every row that the record's read-only views show, by field; both views label a field alike. */
const ROWS: Readonly<Record<string, RecordRow>> = Object.freeze(
  Object.fromEntries(
    [
      text('姓名', 'name'),
      text('性别', 'gender'),
      text('年龄', 'age'),
      text('出生年月', 'birthdate'),
      text('文化程度', 'education'),
      text('民族', 'nation'),
      text('健康状况', 'health'),
      text('婚姻状况', 'marry'),
      text('准驾车型', 'model'),
      text('增驾时间', 'adddrive'),
      text('初领证时间', 'initial'),
      text('驾驶证号', 'license'),
      text('驾驶证档案编号', 'fileno'),
      text('从业资格证号', 'certificate'),
      text('联系电话', 'tellphone'),
      text('身份证住址', 'cardaddress'),
      text('现住家地址', 'trueaddress'),
      picture('身份证正面', 'idnofront'),
      picture('身份证背面', 'idnoback'),
      picture('驾驶证正面', 'licensefront'),
      picture('驾驶证背面', 'licenseback'),
      text('从业资格', 'requirements'),
      text('从业资格初领时间', 'initialrequirements'),
      text('从业资格有效期', 'requirementsperiod'),
      text('从业资格发证机关', 'requirementfrom'),
      picture('从业资格证', 'certificateinfo'),
      picture('失业证', 'unemployment'),
      picture('相关证明', 'prove'),
    ].map((row) => [row.field, row]),
  ),
)

type Words = Readonly<Record<string, (value: unknown) => string>>

const DETAIL_WORDS: Words = { gender: genderText, marry: detailMarryText, requirements: detailRequirementsText }
const OVERVIEW_WORDS: Words = { gender: genderText, requirements: overviewRequirementsText }

const rows = (words: Words, ...fields: string[]): readonly RecordRow[] =>
  Object.freeze(fields.map((field) => Object.freeze({ ...ROWS[field], word: words[field] })))

/** Rows of the record detail page, in screen order (28). */
export const DETAIL_ROWS: readonly RecordRow[] = rows(DETAIL_WORDS, ...Object.keys(ROWS))

/** The four groups of the overview's "基础信息" tab. */
export const OVERVIEW_GROUPS: readonly (readonly RecordRow[])[] = Object.freeze([
  rows(OVERVIEW_WORDS, 'idnofront', 'idnoback', 'name', 'gender', 'age', 'birthdate', 'cardaddress'),
  rows(OVERVIEW_WORDS, 'education', 'nation', 'health', 'marry', 'model', 'tellphone', 'trueaddress'),
  rows(OVERVIEW_WORDS, 'licensefront', 'licenseback', 'adddrive', 'initial', 'license', 'fileno'),
  rows(OVERVIEW_WORDS, 'certificate', 'requirements', 'initialrequirements', 'requirementsperiod', 'requirementfrom', 'certificateinfo', 'unemployment', 'prove'),
])

/** The text a row shows: the word of a coded field, else the stored text or number unchanged. */
export function rowText(row: RecordRow, record: DriverRecord | null): string {
  if (!record) return ''
  const value = record[row.field]
  if (row.word) return row.word(value)
  return textOf(value)
}

/** The stored paths of a picture row: each entry of `certificateinfo` (empty entries and "null" skipped), else one path. */
export function rowPaths(row: RecordRow, record: DriverRecord | null): string[] {
  if (!record) return []
  const value = record[row.field]
  if (row.field === 'certificateinfo') return certificatePaths(value)
  return typeof value === 'string' && value !== '' && value !== 'null' ? [value] : []
}

/** The pictures of a picture row, as addresses to show. */
export function rowPictures(row: RecordRow, record: DriverRecord | null): string[] {
  return rowPaths(row, record).map(storedFileUrl)
}
