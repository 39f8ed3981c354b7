/**
 * Periodic vehicle checks: the list's filters, and the operations of the new-check page and of the detail page as
 * composables (`useNewCheck`, `useCheckDetail`). The two pages show little of this (the new-check page its title, the
 * detail its header fields); the data, requests and outcomes are all here.
 */
import { reactive, ref } from 'vue'
import { config } from '@/config'
import { storage } from '@/platform'
import { STORAGE_KEYS } from '@/common/constants'
import { uploadToStore } from '@/common/upload'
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

interface Http {
  get(path: string, options?: { params?: Record<string, unknown> }): Promise<unknown>
  post(path: string, body?: unknown): Promise<unknown>
}

interface Tip {
  toast(text: string): void
  error(text: string): void
}

interface Router {
  push(target: { name: string; params?: Record<string, unknown> }): Promise<boolean>
}

/** What the operations use of the page: its clients, its tip service and router, and its own query. */
export interface CheckPage {
  http: Http
  tip: Tip
  router: Router
  query: Record<string, unknown>
}

function choicesOf(reply: unknown): Choice[] {
  const result = envelopeOf(reply).result
  return (Array.isArray(result) ? result.filter(isRecord) : []).map((c) => ({ value: textOf(c.value), text: textOf(c.text) }))
}

export function emptyCheck(): CheckRecord {
  return { checkInfo: [], status: '' }
}

/**
 * The new-check page's data and operations: the choices (check types, drivers), the record with its items, the
 * problem photos, the outcome choice and the submission. `page` gives the page's members when an operation runs; its
 * query is handed on to the list.
 */
export function useNewCheck(page: () => CheckPage) {
  const record = ref<CheckRecord>(emptyCheck())
  const checkTypes = ref<Choice[]>([])
  const drivers = ref<Choice[]>([])
  const driverDialog = ref(false)
  const state = reactive({ submitting: false, lastKey: 0 })

  function loadChoices(): void {
    const { http } = page()
    // The dictionary goes out plain, without the signing headers of the shared dictionary call.
    http
      .get(CHECK_PATHS.checkTypes)
      .then((reply) => (checkTypes.value = choicesOf(reply)))
      .catch((error: unknown) => console.log('newCheck: check types', error))
    http
      .get(CHECK_PATHS.drivers)
      .then((reply) => (drivers.value = choicesOf(reply)))
      .catch((error: unknown) => console.log('newCheck: drivers', error))
  }

  function addItem(): CheckItem {
    state.lastKey = Math.max(Date.now(), state.lastKey + 1)
    const item: CheckItem = { value: '', key: state.lastKey, wtFile: '' }
    record.value.checkInfo = [...record.value.checkInfo, item]
    return item
  }

  function removeItem(key: number): void {
    record.value.checkInfo = record.value.checkInfo.filter((i) => i.key !== key)
  }

  /** Uploads the picked problem photos of the item at `index` (its position goes with each as form field `index`). */
  async function uploadProblemPhotos(index: number, files: readonly string[]): Promise<void> {
    const messages: string[] = []
    for (const file of files) {
      try {
        messages.push(await uploadToStore(file, { url: `${config.apiUrl}${CHECK_PATHS.photo}`, formData: { index: String(index) } }))
      } catch (error) {
        console.log('newCheck: problem photo', error)
      }
    }
    record.value.checkInfo = withProblemPhotos(record.value.checkInfo, messages)
  }

  function noGood(): void {
    record.value.status = '需要整改'
    driverDialog.value = true
  }

  function finishCheck(): void {
    record.value.status = '管理员完成检查'
    driverDialog.value = true
  }

  async function startCheck(): Promise<void> {
    const { http, tip, router, query } = page()
    driverDialog.value = false
    const missing = firstMissing(record.value)
    if (missing) {
      tip.toast(missing)
      return
    }
    if (state.submitting) return
    state.submitting = true
    try {
      const reply = await http.post(CHECK_PATHS.submit, record.value)
      if (envelopeOf(reply).success !== true) return
      tip.toast('提交成功')
      await router.push({ name: LIST_ROUTE, params: { ...query } })
    } catch (error) {
      console.log('newCheck: submit', error)
      tip.error('提交失败')
    } finally {
      state.submitting = false
    }
  }

  return { record, checkTypes, drivers, driverDialog, loadChoices, addItem, removeItem, uploadProblemPhotos, noGood, finishCheck, startCheck }
}

// ---- the detail ----------------------------------------------------------------------------------------------

/** The status numbers that the detail page's operations set. */
export const STATUS_NUMBERS = Object.freeze({ continueRepair: 1, finishCheck: 2, finishRepair: 3, sureFinish: 4 } as const)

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

/** The detail page's data and operations: the check and its items, and the four status changes. */
export function useCheckDetail(page: () => CheckPage) {
  const check = ref<Record<string, unknown>>({})
  const items = ref<ShownItem[]>([])
  const shownId = ref('')

  function load(id: string): void {
    const { http } = page()
    shownId.value = id
    http
      .get(CHECK_PATHS.check, { params: { id } })
      .then((reply) => {
        const result = envelopeOf(reply).result
        const first = isRecord(result) && Array.isArray(result.records) ? result.records[0] : undefined
        check.value = isRecord(first) ? first : {}
      })
      .catch((error: unknown) => console.log('driverCheckDetail: check', error))
    http
      .get(CHECK_PATHS.items, { params: { id } })
      .then((reply) => {
        const result = envelopeOf(reply).result
        items.value = (Array.isArray(result) ? result.filter(isRecord) : []).map((i) => ({ ...i, wtFile: splitPaths(i.wtFile), zgFile: splitPaths(i.zgFile) }))
      })
      .catch((error: unknown) => console.log('driverCheckDetail: items', error))
  }

  async function setStatus(status: number): Promise<void> {
    const { http, tip, router, query } = page()
    try {
      const reply = await http.get(CHECK_PATHS.status, { params: { id: shownId.value, status } })
      if (envelopeOf(reply).success !== true) return
      tip.toast('提交成功')
      await router.push({ name: LIST_ROUTE, params: { ...query } })
    } catch (error) {
      console.log('driverCheckDetail: status', error)
    }
  }

  return {
    check,
    items,
    load,
    continueRepair: () => setStatus(STATUS_NUMBERS.continueRepair),
    finishCheck: () => setStatus(STATUS_NUMBERS.finishCheck),
    finishRepair: () => setStatus(STATUS_NUMBERS.finishRepair),
    sureFinish: () => setStatus(STATUS_NUMBERS.sureFinish),
  }
}
