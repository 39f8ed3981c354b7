/**
 * The three sub-record lists of a driver record (education, work history, family): what each page lists, which
 * entries its popup form has, which rules a submission passes, and where it sends its requests.
 */
import { MOBILE_PATTERN, educationList, vehicleClassList } from '@/pages/driver/parts/record'

export type SubListFieldKind = 'date' | 'text' | 'option' | 'switch'

export interface SubListField {
  key: string
  label: string
  kind: SubListFieldKind
  placeholder?: string
  options?: readonly string[]
  /** Message of the required rule; no message means the entry may stay empty. */
  required?: string
}

export interface SubListCardRow {
  label: string
  key: string
  format?: (value: unknown) => string
}

export interface SubListDef {
  title: string
  listPath: string
  addPath: string
  editPath: string
  deletePath: string
  /** Query parameter of the delete request that carries the sub-record's id. */
  deleteKey: string
  cardRows: readonly SubListCardRow[]
  fields: readonly SubListField[]
  /** Values a new (or reset) form starts with. */
  defaults: Readonly<Record<string, unknown>>
  /** Checks beyond the required rules: field → message. */
  check?: (form: Record<string, unknown>) => Record<string, string>
}

export type SubRecord = Record<string, unknown>

const BASE = '/wqdriver/wqDriver/'

/** The education list of the record form. */
export const EDUCATION_OPTIONS: readonly string[] = educationList
/** The work history offers the first ten licence classes of the record form's list, "A1" to "C3". */
export const JOB_MODEL_OPTIONS: readonly string[] = Object.freeze(vehicleClassList.slice(0, vehicleClassList.indexOf('C3') + 1))

/** 11 digits: "1", then 3 to 9, then nine digits. */
export const MOBILE_RE = MOBILE_PATTERN

/** Dates of the sub-records are picked between these days. */
export const DATE_MIN = '1900-01-01'
export const DATE_MAX = '2030-01-01'

/** Empty for the required rules: absent, null or empty text. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

/** 1 (number or text) is "是"; every other value "否". */
export function yesNo(value: unknown): string {
  return value !== null && value !== undefined && value !== '' && Number(value) === 1 ? '是' : '否'
}

const dateFields: SubListField[] = [
  { key: 'start', label: '开始时间', kind: 'date', required: '请选择日期选择开始时间' },
  { key: 'end', label: '结束时间', kind: 'date', required: '请选择日期选择结束时间' },
]

const remark: SubListField = { key: 'remark', label: '备注', kind: 'text', placeholder: '请输入备注' }

/**
 * One sub-list: its four endpoints follow from the record's name (query<Name>ByMainId with the driver id, add, edit,
 * and del with `<name>id`), its card shows the entries named in `card`, each under its popup label.
 */
function subList(
  title: string,
  name: 'Edu' | 'Job' | 'Family',
  fields: SubListField[],
  card: string[],
  extra: Pick<SubListDef, 'defaults' | 'check'> & { formats?: Record<string, (value: unknown) => string> },
): SubListDef {
  const rows = card.map((key): SubListCardRow => {
    const field = fields.find((f) => f.key === key)
    if (!field) throw new Error(`card row ${key} is no entry of ${title}`)
    const format = extra.formats?.[key]
    return format ? { label: field.label, key, format } : { label: field.label, key }
  })
  return {
    title,
    listPath: `${BASE}queryWqDriver${name}ByMainId`,
    addPath: `${BASE}add${name}`,
    editPath: `${BASE}edit${name}`,
    deletePath: `${BASE}del${name}`,
    deleteKey: `${name.toLowerCase()}id`,
    cardRows: rows,
    fields,
    defaults: extra.defaults,
    ...(extra.check ? { check: extra.check } : {}),
  }
}

export const EDUCATION_LIST: SubListDef = subList(
  '教育经历',
  'Edu',
  [
    ...dateFields,
    { key: 'school', label: '学校', kind: 'text', placeholder: '请输入学校', required: '请输入学校' },
    { key: 'education', label: '学历', kind: 'option', options: EDUCATION_OPTIONS, required: '请输入学历' },
    { key: 'major', label: '专业', kind: 'text', placeholder: '请输入专业', required: '请输入专业' },
    remark,
  ],
  ['start', 'end', 'school', 'education', 'major', 'remark'],
  { defaults: {} },
)

export const JOB_LIST: SubListDef = subList(
  '从业经历',
  'Job',
  [
    ...dateFields,
    { key: 'company', label: '工作单位', kind: 'text', placeholder: '请输入工作单位', required: '请输入工作单位' },
    { key: 'post', label: '岗位', kind: 'text', placeholder: '请输入岗位', required: '请输入岗位' },
    { key: 'model', label: '驾驶车型', kind: 'option', options: JOB_MODEL_OPTIONS, required: '请输入驾驶车型' },
    remark,
  ],
  ['start', 'end', 'company', 'post', 'model'],
  { defaults: { post: '驾驶员' } },
)

export const FAMILY_LIST: SubListDef = subList(
  '家庭信息',
  'Family',
  [
    { key: 'name', label: '姓名', kind: 'text', placeholder: '请输入姓名', required: '请输入姓名' },
    { key: 'relation', label: '关系', kind: 'text', placeholder: '请输入关系', required: '请输入关系' },
    { key: 'tellphone', label: '电话', kind: 'text', placeholder: '请输入电话', required: '请输入电话' },
    { key: 'job', label: '工作', kind: 'text', placeholder: '请输入工作', required: '请输入工作' },
    remark,
    { key: 'yjlxr', label: '应急联系人', kind: 'switch' },
  ],
  ['name', 'relation', 'tellphone', 'job', 'yjlxr'],
  {
    defaults: { yjlxr: 0 },
    formats: { yjlxr: yesNo },
    check(form): Record<string, string> {
      const phone = form.tellphone
      if (isBlank(phone) || MOBILE_RE.test(String(phone))) return {}
      return { tellphone: '请输入正确的手机号码' }
    },
  },
)

/** The messages of every failing entry of the form (field → message); empty when the form may be sent. */
export function validateSubRecord(def: SubListDef, form: Record<string, unknown>): Record<string, string> {
  const errors: Record<string, string> = {}
  for (const field of def.fields) {
    if (field.required && isBlank(form[field.key])) errors[field.key] = field.required
  }
  const further = def.check ? def.check(form) : {}
  for (const [key, message] of Object.entries(further)) {
    if (!errors[key]) errors[key] = message
  }
  return errors
}

/** A new form: the driver, no id, the page's starting values; entries never filled are left out. */
export function emptySubRecord(def: SubListDef, driverid: unknown): SubRecord {
  return { driverid, id: null, ...def.defaults }
}
