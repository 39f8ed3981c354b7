/**
 * Lost items (rows of `fa_lose`): the driver's found-item reports and the passengers' return requests. Their kind
 * and the words of their states, which of them the driver may answer, the list's selection, the report's row and
 * register entry, and the notice that tells the passenger the answer. Flags and states compare by value (1 and "1").
 */
import { isValue } from '@/common/menus'
import type { Condition, TableRequest } from '@/api/main'
import type { PassengerMessage } from '@/api/main'
import { dateText } from '@/common/util/date'
import { textOf } from '@/common/util/reply'
import { RIDE_SCHEMA, TABLES } from '@/common/contracts/table'

export const LOSE_TABLE = TABLES.lost
export { RIDE_SCHEMA }

/** A lost item as the table service gives it. */
export interface LostItem {
  id?: number | string
  orderid?: number | string | null
  wupin?: string
  wupindesc?: string
  num?: number | string
  pic?: string | null
  driverupload?: number | string | null
  userupload?: number | string | null
  backtime?: string | null
  backaddress?: string
  price?: number | string
  username?: string
  tellphone?: string
  status?: number | string | null
  platformstatus?: number | string | null
  driverid?: number | string
  drivername?: string
  drivermobile?: string
  carno?: string
  create_time?: string
  [column: string]: unknown
}

/** The item tags of the report form, in order; the chosen one's text is the item's name. */
export const ITEM_TAGS = ['包包', '文件', '手表', '首饰', '手机', '钥匙', '衣服', '其他'] as const

const set = (flag: unknown): boolean => isValue(flag, 1)
const hasText = (value: unknown): boolean => value !== null && value !== undefined && textOf(value) !== ''

export type LostKind = 'report' | 'return' | 'collect'

/** The kind of an item: the driver's report, a return by the driver, or an item the passenger collects. */
export function kindOf(item: LostItem): LostKind | null {
  if (set(item.driverupload)) return 'report'
  if (set(item.userupload)) return hasText(item.backtime) ? 'return' : 'collect'
  return null
}

export const KIND_WORDS: Readonly<Record<LostKind, string>> = { report: '上报企业', return: '司机送回', collect: '乘客领取' }

export function kindWord(item: LostItem): string {
  const kind = kindOf(item)
  return kind ? KIND_WORDS[kind] : ''
}

const STATUS_LIST = ['待接受', '待领取', '已领取', '已拒绝']
const STATUS_DETAIL = ['等待司机接单', '已接单', '已领取', '已拒绝']
const PLATFORM = ['待核实', '待领取', '已领取', '未找到']

function wordOf(words: readonly string[], value: unknown): string {
  const at = words.findIndex((_w, i) => isValue(value, i))
  return at < 0 ? '' : words[at]
}

/**
 * The word of an item's state in the list or the detail: its `status` while it is not a report and has a return
 * time, its `platformstatus` for a report or an item the passenger collects; none otherwise.
 */
export function statusWord(item: LostItem, place: 'list' | 'detail'): string {
  if (!set(item.driverupload) && hasText(item.backtime)) return wordOf(place === 'list' ? STATUS_LIST : STATUS_DETAIL, item.status)
  if (set(item.driverupload) || (set(item.userupload) && !hasText(item.backtime))) return wordOf(PLATFORM, item.platformstatus)
  return ''
}

/** Whether the driver with this account phone may answer the item: a waiting return request meant for that phone. */
export function mayAnswer(item: LostItem | null | undefined, accountMobile: unknown): boolean {
  if (!item || kindOf(item) !== 'return' || !isValue(item.status, 0)) return false
  const mobile = textOf(accountMobile)
  return mobile !== '' && textOf(item.drivermobile) === mobile
}

/** The report entry shows while the account's kind is not 1 and the verification record's (0 when none) is 0. */
export function reportEntryShown(accountJointype: unknown, recordJointype: unknown): boolean {
  return !isValue(accountJointype, 1) && isValue(recordJointype, 0)
}

/**
 * The list of a driver's phone: the driver's reports and the return requests (a return time set), newest first.
 * Null without a phone: nothing is asked.
 */
export function listRequest(mobile: unknown): TableRequest | null {
  const phone = textOf(mobile)
  if (phone === '') return null
  const reports: Condition[] = [{ column: 'driverupload', op: 'eq', value: 1 }]
  const returns: Condition[] = [
    { column: 'userupload', op: 'eq', value: 1 },
    { column: 'backtime', op: 'notNull' },
  ]
  return {
    table_schema: RIDE_SCHEMA,
    table: LOSE_TABLE,
    option: { drivermobile: phone },
    where: [{ anyOf: [reports, returns] }],
    order: { column: 'create_time', direction: 'desc' },
  }
}

/** The photos of an item: its stored paths, split at ",". */
export function photosOf(item: LostItem | null | undefined): string[] {
  return textOf(item?.pic)
    .split(',')
    .filter((p) => p !== '')
}

export interface ReportForm {
  /** Index of the chosen tag, -1 for none. */
  tag: number
  description: string
  num: number
  /** Stored paths of the uploaded photos. */
  photos: readonly string[]
}

/** The first check of "提交" that fails, in order (its toast), or null. */
export function reportError(form: ReportForm): string | null {
  if (!ITEM_TAGS[form.tag]) return '请选择物品名称'
  if (form.photos.length === 0) return '请上传物品照片'
  if (!(Number(form.num) > 0)) return '物品件数不能为0'
  return null
}

/** The new row of a report. */
export function reportRow(
  form: ReportForm,
  account: { id?: unknown; mobile?: unknown },
  record: { truename?: unknown; cph?: unknown },
): Record<string, unknown> {
  return {
    wupin: ITEM_TAGS[form.tag] ?? '',
    wupindesc: form.description,
    num: form.num,
    pic: form.photos.join(','),
    driverupload: 1,
    driverid: account.id ?? '',
    drivername: record.truename ?? '',
    drivermobile: account.mobile ?? '',
    carno: record.cph ?? '',
  }
}

/**
 * The register entry of a report, from the stored driver record; null when the record or its identity number is
 * missing (the register entry is then skipped).
 */
export function registerEntry(
  form: ReportForm,
  driver: { name?: unknown; idno?: unknown } | null | undefined,
  vehicleCode: unknown,
  today: Date = new Date(),
): Record<string, unknown> | null {
  const idno = textOf(driver?.idno)
  if (!driver || idno === '') return null
  return {
    yswzp: form.photos.join(','),
    drivername: `${textOf(driver.name)}*${idno.slice(-4)}`,
    yswTime: dateText(today),
    wpmc: `${ITEM_TAGS[form.tag] ?? ''},${form.description}`,
    wpsl: form.num,
    code: textOf(vehicleCode),
  }
}

/** Texts of the answer's notice; the acceptance ends with one blank. */
export const NOTICE_TEXTS = {
  title: '遗失物品送回',
  accepted: '司机已接受您的遗失物品送回申请，请等待送回。 ',
  refused: '司机已拒绝您的遗失物品送回申请。',
  linkText: '订单详情',
} as const

/** The passenger's notice of the driver's answer (1 accepted, 3 refused), sent to the order's passenger. */
export function passengerNotice(order: { id?: unknown; user_id?: unknown; mobile?: unknown }, status: 1 | 3): PassengerMessage {
  return {
    title: NOTICE_TEXTS.title,
    content: status === 1 ? NOTICE_TEXTS.accepted : NOTICE_TEXTS.refused,
    userid: textOf(order.user_id),
    tellphone: textOf(order.mobile),
    linkText: NOTICE_TEXTS.linkText,
    linkUrl: `/pages/home/detail?id=${encodeURIComponent(textOf(order.id))}`,
  }
}
