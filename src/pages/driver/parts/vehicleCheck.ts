/**
 * Periodic vehicle checks: their paths, the list's filters, and the rules of the new-check page and of the detail
 * page (the required fields, the problem photos, the status numbers, the stored photo paths). The pages hold the
 * data and the operations; the two pages show little of them (the new-check page its title, the detail its header
 * fields).
 */
import { storage } from '@/platform'
import { STORAGE_KEYS } from '@/common/constants'
import { envelopeOf, isRecord, textOf } from '@/common/util/reply'
import type { VehicleCheckItem } from '@/common/contracts/main'

export const CHECK_PATHS = Object.freeze({
  list: '/vehicleCheck/wqVehicleCheck/getCheckList',
  checkTypes: '/sys/common/getDictItems/check_type',
  drivers: '/vehicleCheck/wqVehicleCheck/queryDriverList',
  photo: '/sys/common/zqjcupload',
  submit: '/vehicleCheck/wqVehicleCheck/submitForm',
  check: '/vehicleCheck/wqVehicleCheck/getCheckById',
  items: '/vehicleCheck/wqVehicleCheck/getCheckInfoById',
  status: '/vehicleCheck/wqVehicleCheck/updateCheckStatus',
})

/** The route of the check list, which the new-check page and the detail page open after their operations. */
export const LIST_ROUTE = 'driverCheck'

// ---- the list ------------------------------------------------------------------------------------------------

export interface CheckFilters {
  /** 1: the rectification goes on ("整改进行中"). */
  zg: 1 | null
  /** 1: the rectification was not completed within a week ("一周未完成"). */
  zg_time: 1 | null
  /** The day picked in the calendar. */
  jcsj: string | null
  /** The plate. */
  cph: string | null
}

export function noFilters(): CheckFilters {
  return { zg: null, zg_time: null, jcsj: null, cph: null }
}

/** The filters with a chip's filter turned on or off. */
export function toggleChip(filters: CheckFilters, chip: 'zg' | 'zg_time'): CheckFilters {
  return { ...filters, [chip]: filters[chip] === 1 ? null : 1 }
}

/**
 * The list request's parameters: the filters that are set, and for a user who is not staff the driver (`sj`, the
 * stored driver record id, when one is stored).
 */
export function listParams(filters: CheckFilters, staff: boolean, driverId: string): Record<string, string | number> {
  const params: Record<string, string | number> = {}
  for (const key of ['cph', 'zg', 'zg_time', 'jcsj'] as const) {
    const v = filters[key]
    if (v !== null && v !== '') params[key] = v
  }
  if (!staff && driverId !== '') params.sj = driverId
  return params
}

/** Whether the stored login is a staff user's (`isadmin` 1). */
export function storedStaff(): boolean {
  return textOf(storage.getStorageSync<unknown>(STORAGE_KEYS.isadmin)).trim() === '1'
}

export function storedDriverId(): string {
  return textOf(storage.getStorageSync<unknown>(STORAGE_KEYS.driverId)).trim()
}

// ---- the new check -------------------------------------------------------------------------------------------

/** An item of the check as the form holds it: the backend's item with its text and photos always there. */
export interface CheckItem extends VehicleCheckItem {
  value: string
  /** Keeps the items apart: the time of its making, above every key made before. */
  key: number
  wtFile: string
}

export interface CheckRecord {
  cph?: string
  sj?: string
  jcsj?: string
  checkType?: string
  jcr?: string
  checkInfo: CheckItem[]
  status: string
}

export interface Choice {
  value: string
  text: string
}

/** The required fields of a new check, in order, with their messages. */
export const REQUIRED_FIELDS: ReadonlyArray<readonly [keyof CheckRecord, string]> = Object.freeze([
  ['jcsj', '请输入检查日期'],
  ['cph', '请输入车牌号'],
  ['checkType', '请输入检查类型'],
  ['jcr', '请输入检查人'],
] as const)

/** The message of the first required field left empty, or null. */
export function firstMissing(record: CheckRecord): string | null {
  const missing = REQUIRED_FIELDS.find(([field]) => textOf(record[field]).trim() === '')
  return missing ? missing[1] : null
}

/** One uploaded problem photo as the upload's message names it. */
export interface UploadedPhoto {
  index: number
  filePath: string
}

/** The item position and stored path of an upload's message (JSON text); null for anything else. */
export function uploadedPhoto(message: unknown): UploadedPhoto | null {
  if (typeof message !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(message)
  } catch {
    return null
  }
  if (!isRecord(parsed)) return null
  const index = Number(parsed.index)
  const filePath = textOf(parsed.filePath).trim()
  return Number.isInteger(index) && index >= 0 && filePath !== '' && typeof parsed.index !== 'boolean' ? { index, filePath } : null
}

/**
 * The items after a pick of problem photos: the item at the last readable photo's position gets the paths of all the
 * readable photos, joined by ","; a message that names no position and path is left out.
 */
export function withProblemPhotos(items: readonly CheckItem[], messages: readonly unknown[]): CheckItem[] {
  const photos = messages.map(uploadedPhoto).filter((p): p is UploadedPhoto => p !== null)
  const last = photos.at(-1)
  if (!last || !items[last.index]) return [...items]
  return items.map((item, i) => (i === last.index ? { ...item, wtFile: photos.map((p) => p.filePath).join(',') } : item))
}

/** The choices of a dictionary or list reply (`result`: entries with `value` and `text`). */
export function choicesOf(reply: unknown): Choice[] {
  const result = envelopeOf(reply).result
  return (Array.isArray(result) ? result.filter(isRecord) : []).map((c) => ({ value: textOf(c.value), text: textOf(c.text) }))
}

export function emptyCheck(): CheckRecord {
  return { checkInfo: [], status: '' }
}

// ---- the detail ----------------------------------------------------------------------------------------------

/** The status numbers that the detail page's operations set. */
export const STATUS_NUMBERS = Object.freeze({ continueRepair: 1, finishCheck: 2, finishRepair: 3, sureFinish: 4 } as const)

/** A check item as the detail holds it: its photo fields as lists of stored paths. */
export interface ShownItem {
  wtFile: string[]
  zgFile: string[]
  [field: string]: unknown
}

/** The stored paths of a photo field ("a,b"); none for an absent or empty value. */
export function splitPaths(value: unknown): string[] {
  return textOf(value)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
}

/** The items of the item reply, their photo fields split into lists of paths. */
export function shownItems(reply: unknown): ShownItem[] {
  const result = envelopeOf(reply).result
  return (Array.isArray(result) ? result.filter(isRecord) : []).map((i) => ({ ...i, wtFile: splitPaths(i.wtFile), zgFile: splitPaths(i.zgFile) }))
}

/** The check of the check reply: the first of `result.records` (an empty record when there is none). */
export function checkOf(reply: unknown): Record<string, unknown> {
  const result = envelopeOf(reply).result
  const first = isRecord(result) && Array.isArray(result.records) ? result.records[0] : undefined
  return isRecord(first) ? first : {}
}
