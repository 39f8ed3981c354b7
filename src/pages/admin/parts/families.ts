/**
 * The two families of service-quality records, complaints and accidents: each a list page and a detail page over
 * one resource of the main backend, driven by the tables below (the fields in the detail's order with their labels,
 * and the rows of the list card in the card's order).
 */
import { textOf } from '@/common/util/reply'

export interface FieldRow {
  field: string
  label: string
  /** The field holds a picture address. */
  picture?: boolean
  /** The field is the driver's sex ("男"/"女"). */
  gender?: boolean
}

export interface RecordFamily {
  listTitle: string
  detailTitle: string
  listUrl: string
  detailUrl: string
  /** The page path of the detail (its query `id` is the record's id). */
  detailPath: string
  /** The detail's rows, in order. */
  fields: readonly FieldRow[]
  /** The list card's rows, in order. */
  card: readonly FieldRow[]
}

export type ServiceRecord = Record<string, unknown>

const row = (field: string, label: string, extra: Partial<FieldRow> = {}): FieldRow => Object.freeze({ field, label, ...extra })

export const COMPLAINTS: RecordFamily = Object.freeze({
  listTitle: '投诉记录',
  detailTitle: '投诉信息',
  listUrl: '/wqdrivercomplaint/wqDriverComplaint/list',
  detailUrl: '/wqdrivercomplaint/wqDriverComplaint/queryById',
  detailPath: '/pages/admin/tousu_info',
  fields: Object.freeze([
    row('driverid', '司机服务证号'),
    row('tssj', '投诉时间'),
    row('xxly', '信息来源'),
    row('slsj', '受理时间'),
    row('carno', '车牌号码'),
    row('tsr', '投诉人'),
    row('lxhm', '联系号码'),
    row('ldhm', '来电号码'),
    row('fwzh', '服务证号'),
    row('scdd', '上车地点'),
    row('jlr', '记录人'),
    row('tsnr', '投诉内容'),
    row('clbm', '处理部门'),
    row('jbr', '经办人'),
    row('pdyj', '批办意见'),
    row('dcqk', '调查情况'),
    row('dcjg', '调查结果'),
    row('clxx', '处理信息'),
    row('tstzd', '投诉通知单', { picture: true }),
    row('sjrs', '司机认识', { picture: true }),
    row('jkd', '缴款单', { picture: true }),
    row('tbs', '通报书', { picture: true }),
    row('drivername', '司机姓名'),
    row('vehicleid', '经营权号'),
    row('cktslb', '投诉类别'),
    row('clsj', '处理时间'),
  ]),
  card: Object.freeze([
    row('tssj', '投诉时间'),
    row('cktslb', '投诉类别'),
    row('tsnr', '投诉内容'),
    row('driverid', '司机服务证号'),
    row('carno', '车牌号'),
    row('drivername', '司机姓名'),
  ]),
})

export const ACCIDENTS: RecordFamily = Object.freeze({
  listTitle: '事故管理',
  detailTitle: '事故信息',
  listUrl: '/wqaccident/wqAccident/list',
  detailUrl: '/wqaccident/wqAccident/queryById',
  detailPath: '/pages/admin/sggl_info',
  fields: Object.freeze([
    row('sgsj', '事故时间'),
    row('sgdd', '事故地点'),
    row('sgld', '事故路段'),
    row('sgtq', '事故天气'),
    row('vehicleid', '经营权号'),
    row('carno', '车牌号'),
    row('driverid', '司机服务证号'),
    row('drivername', '司机姓名'),
    row('tellphone', '司机联系方式'),
    row('jointime', '驾驶员入籍时间'),
    row('age', '驾驶员年龄'),
    row('gender', '驾驶员性别', { gender: true }),
    row('ssqk', '受伤情况'),
    row('ssrs', '受伤人数'),
    row('sgxz', '事故性质'),
    row('sgzr', '事故责任'),
    row('sgyy', '事故原因'),
    row('sgjs', '事故简述'),
    row('ygje', '预估金额'),
    row('pfje', '实际赔付金额'),
    row('jasj', '结案时间'),
    row('cfje', '处罚金额'),
    row('tbqk', '通报情况'),
    row('czqk', '处置情况'),
  ]),
  card: Object.freeze([
    row('sgsj', '事故时间'),
    row('sgdd', '事故地点'),
    row('sgjs', '事故简述'),
    row('vehicleid', '车辆自编号'),
    row('carno', '车牌号'),
    row('drivername', '司机姓名'),
  ]),
})

/** The driver's sex as the accident detail shows it: "男" for true, a non-zero number or a non-empty text, else "女". */
export function genderText(value: unknown): '男' | '女' {
  if (value === true) return '男'
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value) ? '男' : '女'
  if (typeof value === 'string') return value !== '' ? '男' : '女'
  return '女'
}

/** The text a row shows for a record (the record not yet loaded: nothing). */
export function rowText(record: ServiceRecord | null, r: FieldRow): string {
  if (!record) return ''
  return r.gender ? genderText(record[r.field]) : textOf(record[r.field])
}

/** The detail page's address for a record: its id as the query `id`, encoded. */
export function detailLink(family: RecordFamily, record: ServiceRecord): string {
  return `${family.detailPath}?id=${encodeURIComponent(textOf(record.id))}`
}

/** The list page of a family: its records paged, each card opening the record's detail. */
export function listProps(family: RecordFamily) {
  return { title: family.listTitle, listUrl: family.listUrl, rows: family.card, actionText: '查看详情', linkOf: (r: ServiceRecord) => detailLink(family, r), paged: true }
}
