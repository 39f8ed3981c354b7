/**
 * The driver's shift-change applications: the tabs and the states they show, the status that the workflow's own
 * record gives an application, and the title and model of a new application.
 */
import { isValue } from '@/common/menus'
import type { ApplicationRecord } from '@/common/workflow'
import { dateText } from '@/common/util/date'
import { isRecord, textOf } from '@/common/util/reply'

/** Name of the approval process, also the display name of its applications. */
export const SHIFT_PROCESS = '司机调班申请'

/** The reasons offered, in this order; the first is the one a fresh form holds. */
export const SHIFT_REASONS = ['调休', '请假'] as const

/** The tabs, in order, with the state code each shows. */
export const SHIFT_TABS = [
  { title: '申请中', status: 2 },
  { title: '已通过', status: 3 },
  { title: '已驳回', status: -1 },
] as const

/** One application as the list gives it (a row of the process's business table). */
export interface ShiftApplication {
  id?: string | number
  driverid?: string | number
  drivername?: string
  tellphone?: string
  applytime?: string
  applyreason?: string
  status?: string | number | null
  receivername?: string
  receivertellphone?: string
  [field: string]: unknown
}

/** The tab (its index) that shows an application of this status, or -1 for none. Codes compare by value. */
export function tabOfStatus(status: unknown): number {
  return SHIFT_TABS.findIndex((tab) => isValue(status, tab.status))
}

/** The applications of a list reply, in the reverse of the order received (so the newest comes first). */
export function applicationsOf(result: unknown): ShiftApplication[] {
  const records = isRecord(result) && Array.isArray(result.records) ? result.records : []
  return records.filter(isRecord).map((r) => ({ ...(r as ShiftApplication) })).reverse()
}

/**
 * The status merge: an application takes the `status` of the workflow record of the shift-change process whose
 * `tableId` is its id; applications without such a record keep their own.
 */
export function mergeStatuses(list: readonly ShiftApplication[], records: readonly ApplicationRecord[]): ShiftApplication[] {
  const byTable = new Map<string, unknown>()
  for (const record of records) {
    if (record.processName !== SHIFT_PROCESS) continue
    const key = textOf(record.tableId)
    if (key !== '' && !byTable.has(key)) byTable.set(key, record.status)
  }
  return list.map((a) => (byTable.has(textOf(a.id)) ? { ...a, status: byTable.get(textOf(a.id)) as ShiftApplication['status'] } : a))
}

/** Title of an application: today, "司机", the name, "/", the phone, then "APP端提交调班申请". */
export function shiftTitle(name: unknown, tellphone: unknown, now: Date = new Date()): string {
  return `${dateText(now)}司机${textOf(name)}/${textOf(tellphone)}APP端提交调班申请`
}

/** The form of the popup: no date, the first reason. */
export function freshForm(): { applytime: string; applyreason: string } {
  return { applytime: '', applyreason: SHIFT_REASONS[0] }
}

/** The business model of an application: the driver of the record read at load, the chosen date and reason. */
export function shiftModel(
  driver: { id?: unknown; name?: unknown; tellphone?: unknown },
  form: { applytime: string; applyreason: string },
): Record<string, unknown> {
  return { driverid: driver.id ?? '', drivername: driver.name ?? '', tellphone: driver.tellphone ?? '', applytime: form.applytime, applyreason: form.applyreason }
}
