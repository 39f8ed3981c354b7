/**
 * Notices of the ride-hailing backend that the help centre (category 4) and the about page (category 5) list and the
 * notice detail shows, and the feedback of the contact page.
 */
import { isRecord, textOf } from '@/common/util/reply'
import type { Notice } from '@/common/contracts/ride'

export const NOTICE_PATHS = {
  list: '/addons/zolva/message/notice',
  detail: '/addons/zolva/message/notice_info',
  feedback: '/addons/zolva/feedback/add',
} as const

export const HELP_CATEGORY = 4
export const ABOUT_CATEGORY = 5

export const HELP_PAGES = {
  guide: '/pages/onlinecar/my/help/help',
  details: '/pages/onlinecar/my/help/details',
  register: '/pages/onlinecar/login/register',
} as const

export type { Notice }

/** The notices of a list reply: `list_array` as a list of records (anything else: none). */
export function noticesOf(payload: unknown): Notice[] {
  const list = isRecord(payload) ? payload.list_array : undefined
  return Array.isArray(list) ? (list.filter(isRecord) as Notice[]) : []
}

/** The one notice of a detail reply: `list_array` as a record or as a list of one; null when there is none. */
export function noticeOf(payload: unknown): Notice | null {
  const value = isRecord(payload) ? payload.list_array : undefined
  const one: unknown = Array.isArray(value) ? value[0] : value
  return isRecord(one) ? (one as Notice) : null
}

/** The detail page's address of a notice. */
export function noticeAddress(n: Notice): string {
  return `${HELP_PAGES.details}?id=${encodeURIComponent(textOf(n.id))}`
}

/** The feedback kinds, in the order of their buttons; the text is what is sent as `type`. */
export const FEEDBACK_TYPES: readonly string[] = Object.freeze(['BUG', '建议', '投诉'])
