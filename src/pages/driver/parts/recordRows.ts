/**
 * The driver record as read-only rows: the record detail page's list and the file overview's four groups.
 * Codes are shown in the words of the record form's lists, compared by value; a value without a word shows "".
 */
import { storedFileUrl } from '@/common/upload'
import {
  certificatePaths,
  codeWord,
  genderOptions,
  marryWord,
  requirementsOptions,
  zzmmOptions,
  type DriverRecord,
} from '@/pages/driver/record'

export type RowKind = 'text' | 'picture'

export interface RecordRow {
  label: string
  field: string
  kind: RowKind
  /** Words of a coded field. */
  word?: (value: unknown) => string
}

export const genderText = (value: unknown): string => codeWord(genderOptions, value)
export const zzmmText = (value: unknown): string => codeWord(zzmmOptions, value)
export const marryText = (value: unknown): string => marryWord(value)
export const requirementsText = (value: unknown): string => codeWord(requirementsOptions, value)

const text = (label: string, field: string, word?: (value: unknown) => string): RecordRow => ({ label, field, kind: 'text', word })
const picture = (label: string, field: string): RecordRow => ({ label, field, kind: 'picture' })

/** Every row that the record's read-only views show, by field; both views label a field alike. */
const ROWS: Readonly<Record<string, RecordRow>> = Object.freeze(
  Object.fromEntries(
    [
      text('姓名', 'name'),
      text('性别', 'gender', genderText),
      text('年龄', 'age'),
      text('出生年月', 'birthdate'),
      text('文化程度', 'education'),
      text('政治面貌', 'zzmm', zzmmText),
      text('民族', 'nation'),
      text('健康状况', 'health'),
      text('婚姻状况', 'marry', marryText),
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
      text('从业资格', 'requirements', requirementsText),
      text('从业资格初领时间', 'initialrequirements'),
      text('从业资格有效期', 'requirementsperiod'),
      text('从业资格发证机关', 'requirementfrom'),
      picture('从业资格证', 'certificateinfo'),
      picture('失业证', 'unemployment'),
      picture('相关证明', 'prove'),
    ].map((row) => [row.field, row]),
  ),
)

const rows = (...fields: string[]): readonly RecordRow[] => Object.freeze(fields.map((field) => ROWS[field]))

/** Rows of the record detail page, in screen order. */
export const DETAIL_ROWS: readonly RecordRow[] = Object.freeze(Object.values(ROWS))

/** The four groups of the overview's "基础信息" tab. */
export const OVERVIEW_GROUPS: readonly (readonly RecordRow[])[] = Object.freeze([
  rows('idnofront', 'idnoback', 'name', 'gender', 'age', 'birthdate', 'cardaddress'),
  rows('education', 'nation', 'health', 'marry', 'model', 'tellphone', 'trueaddress'),
  rows('licensefront', 'licenseback', 'adddrive', 'initial', 'license', 'fileno'),
  rows('certificate', 'requirements', 'initialrequirements', 'requirementsperiod', 'requirementfrom', 'certificateinfo', 'unemployment', 'prove'),
])

/** The text a row shows: the word of a coded field, else the stored text or number unchanged. */
export function rowText(row: RecordRow, record: DriverRecord | null): string {
  if (!record) return ''
  const value = record[row.field]
  if (row.word) return row.word(value)
  return value === undefined || value === null ? '' : String(value)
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
