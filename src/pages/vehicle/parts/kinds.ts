/**
 * The two kinds of vehicle care, second-level maintenance and routine upkeep: what the plan list and the entry form
 * of each kind show and send. The list family and the form family are each one component driven by these tables.
 */
import { isRecord, textOf } from '@/common/util/reply'

export type CareRecord = Record<string, unknown>

export interface CardRow {
  label: string
  field: string
}


export interface FormField {
  label: string
  field: string
  control: 'text' | 'date' | 'photo'
  placeholder?: string
  /** The message of a required field left empty. */
  required?: string
}

export interface CareKind {
  /** The plan list. */
  listTitle: string
  listUrl: string
  card: readonly CardRow[]
  action: string
  formPath: string
  /** The entry form. */
  formTitle: string
  recordUrl: string
  /** The field the page's query `id` goes into before the record is loaded. */
  idField: string
  fields: readonly FormField[]
  photoField: string
  save: { method: 'post' | 'put'; url: string }
  /** The recognised label whose text fills a field after a photo upload. */
  recognition: { label: string; field: string } | null
}

const text = (label: string, field: string, required?: string): FormField =>
  Object.freeze({ label, field, control: 'text', placeholder: `请输入${label}`, ...(required ? { required } : {}) })
const date = (label: string, field: string, required?: string): FormField => Object.freeze({ label, field, control: 'date', ...(required ? { required } : {}) })
const photo = (label: string, field: string, required?: string): FormField => Object.freeze({ label, field, control: 'photo', ...(required ? { required } : {}) })

export const MAINTENANCE: CareKind = Object.freeze({
  listTitle: '车辆二级维护计划',
  listUrl: '/wqvehiclemaintain/wqVehicleMaintain/list',
  card: Object.freeze([
    { label: '车辆自编号', field: 'code' },
    { label: '车牌号', field: 'carno' },
    { label: '驾驶人', field: 'jsr_dictText' },
    { label: '联系电话', field: 'phone' },
    { label: '计划维护时间', field: 'jhwhsj' },
  ]),
  action: '登记维护信息',
  formPath: '/pages/vehicle/vehicle_maintain_info',
  formTitle: '车辆二级维护信息',
  recordUrl: '/wqvehiclemaintain/wqVehicleMaintain/queryById',
  idField: 'planid',
  fields: Object.freeze([
    date('维护时间', 'whsj', '请输入维护时间'),
    text('维护里程', 'whlc', '请输入维护里程'),
    text('合格证编号', 'hgz', '请输入合格证编号'),
    photo('二保单', 'ebd', '请上传二保单'),
    text('备注', 'remark'),
  ]),
  photoField: 'ebd',
  save: { method: 'post' as const, url: '/wqvehiclemaintain/wqVehicleMaintain/saveMaintainInfo' },
  recognition: { label: '合格证编号', field: 'hgz' },
})

export const UPKEEP: CareKind = Object.freeze({
  listTitle: '车辆例行保养',
  listUrl: '/wqvehicleupkeep/wqVehicleUpkeep/list',
  card: Object.freeze([
    { label: '车辆自编号', field: 'vehicleid' },
    { label: '车牌号', field: 'carno' },
    { label: '例保计划时间', field: 'lbjhsj' },
    { label: '司机姓名', field: 'drivername' },
    { label: '联系方式', field: 'tellphone' },
    { label: '维护时间', field: 'zysj' },
  ]),
  action: '登记保养信息',
  formPath: '/pages/vehicle/vehicle_baoy_detail',
  formTitle: '车辆例行保养信息',
  recordUrl: '/wqvehicleupkeep/wqVehicleUpkeep/queryById',
  idField: 'id',
  fields: Object.freeze([
    text('车辆自编号', 'vehicleid', '请输入车辆自编号'),
    text('车牌号', 'carno', '请输入车牌号'),
    date('例保计划时间', 'lbjhsj', '请输入计划时间'),
    text('司机自编号', 'driverid'),
    text('司机姓名', 'drivername'),
    text('联系方式', 'tellphone'),
    text('通知人', 'tzr'),
    date('维护时间', 'zysj', '请输入维护时间'),
    text('维护里程', 'whlc'),
    text('作业单位', 'zydw', '请输入作业单位'),
    photo('附件', 'attach'),
    text('备注', 'remark'),
  ]),
  photoField: 'attach',
  save: { method: 'put' as const, url: '/wqvehicleupkeep/wqVehicleUpkeep/edit' },
  recognition: null,
})

/** The empty form of a kind: its fields empty and the page's id in its id field. */
export function emptyForm(kind: CareKind, id: string): CareRecord {
  const form: CareRecord = Object.fromEntries(kind.fields.map((f) => [f.field, '']))
  form[kind.idField] = id
  return form
}

/** The messages of the required fields that are empty, by field. */
export function formErrors(kind: CareKind, form: CareRecord): Record<string, string> {
  const errors: Record<string, string> = {}
  for (const f of kind.fields) if (f.required && textOf(form[f.field]).trim() === '') errors[f.field] = f.required
  return errors
}

/** The recognised text of a label of a card-text recognition result, or null when it holds none. */
export function recognisedText(result: unknown, label: string): string | null {
  const words = isRecord(result) ? result.words_result : undefined
  const entry = isRecord(words) ? words[label] : undefined
  const found = isRecord(entry) ? entry.words : undefined
  return typeof found === 'string' && found.trim() !== '' ? found : null
}

/** The form page's address for a plan: its id as the query `id`, encoded. */
export function formLink(kind: CareKind, plan: CareRecord): string {
  return `${kind.formPath}?id=${encodeURIComponent(textOf(plan.id))}`
}

/** The plan list of a kind: up to 100 plans, each card opening the entry form of its plan. */
export function listProps(kind: CareKind) {
  return { title: kind.listTitle, listUrl: kind.listUrl, rows: kind.card, actionText: kind.action, linkOf: (p: CareRecord) => formLink(kind, p) }
}
