/**
 * Review status of a driver's onboarding application, as the hub shows it and as the record form reads it.
 *
 * The value is a small number or none: 0 submitted, 1 under review, 2 approved, 3 rejected (above 3: no action).
 * It is kept under the storage key "checkStatus"; "none" means the key is absent. Values are compared by value
 * ("1" and 1 are the same); an empty text, null or anything that is not a number is none, never "under review".
 */
import { storage } from '@/platform'

export const CHECK_STATUS_KEY = 'checkStatus'

/** Task name shown for a rejected application (and sent again with a resubmission). */
export const REJECTED_TASK_NAME = '已驳回，请检查'
/** Task name shown right after a successful submission. */
export const IN_REVIEW_TASK_NAME = '审核中'

export type ReviewStatus = number | null

/** Reads any backend or stored value as a review status: a finite number, or none. */
export function toReviewStatus(value: unknown): ReviewStatus {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string') {
    const text = value.trim()
    if (text === '' || !/^-?\d+(\.\d+)?$/.test(text)) return null
    return Number(text)
  }
  return null
}

/** True while a status is set and below 3: the record may not be changed then. */
export function isUnderReview(value: unknown): boolean {
  const status = toReviewStatus(value)
  return status !== null && status < 3
}

export function readReviewStatus(): ReviewStatus {
  return toReviewStatus(storage.getStorageSync<unknown>(CHECK_STATUS_KEY))
}

/** Stores the status; none removes the key. */
export function storeReviewStatus(status: ReviewStatus): void {
  const value = toReviewStatus(status)
  if (value === null) storage.removeStorageSync(CHECK_STATUS_KEY)
  else storage.setStorageSync(CHECK_STATUS_KEY, value)
}

/** True while the stored status says the record is under review (read afresh on every call). */
export function isRecordUnderReview(): boolean {
  return isUnderReview(readReviewStatus())
}

export interface StatusButton {
  text: string
  /** Whether a tap submits the record (only with no application or a rejected one). */
  submits: boolean
}

/** The hub's status button for a status, or null when no button is offered (above 3). */
export function statusButton(value: unknown): StatusButton | null {
  const status = toReviewStatus(value)
  if (status === null || status === 3) return { text: '提交审核', submits: true }
  if (status === 0) return { text: '已提交审核', submits: false }
  if (status === 1) return { text: '审核中', submits: false }
  if (status === 2) return { text: '已审核', submits: false }
  if (status > 3) return null
  // Negative or fractional values have no meaning of their own: offer nothing rather than guess.
  return null
}

/**
 * True for an application whose business record was created but never applied (no process instance runs for it):
 * it counts as not submitted, and the next submission applies that record.
 */
export function isUnapplied(result: unknown, procInstId: unknown): boolean {
  return toReviewStatus(result) === 0 && (procInstId === undefined || procInstId === null || String(procInstId).trim() === '')
}

/** Task name for an application record: its own task name while below 3, else the rejection text. */
export function taskNameFor(status: ReviewStatus, currTaskName: unknown): string {
  if (status === null) return ''
  if (status < 3) return typeof currTaskName === 'string' ? currTaskName : ''
  return REJECTED_TASK_NAME
}
