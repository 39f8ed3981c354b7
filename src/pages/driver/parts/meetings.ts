/**
 * Meetings of the driver and the rules of the sign-in: the window from the meeting's start up to and including its
 * allowed lateness, read from the meeting's own fields, and the meeting named by a scanned code.
 */
import { isRecord, textOf } from '@/common/util/reply'
import type { Meeting } from '@/common/contracts/main'

export type { Meeting }

export const MEETING_TEXTS = {
  notStarted: '会议还没开始，无法签到',
  signed: '签到成功',
  noMeeting: '找不到会议',
  badCode: '二维码异常或找不到会议',
  download: '请下载APP进行扫码',
} as const

/** The lateness toast: "已迟到", the number in `nosign` and "分钟，无法签到". */
export function lateText(nosign: unknown): string {
  return `已迟到${textOf(nosign)}分钟，无法签到`
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/**
 * A "YYYY-MM-DD hh:mm:ss" text read field by field as local time (ms); NaN for any other text or for fields that
 * name no real moment (month 13, 31 February, hour 24).
 */
export function localStart(text: unknown): number {
  const m = typeof text === 'string' ? DATE_TIME.exec(text.trim()) : null
  if (!m) return Number.NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const date = new Date(y, mo - 1, d, h, mi, s)
  const same = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi && date.getSeconds() === s
  return same ? date.getTime() : Number.NaN
}

/** The allowed lateness in minutes: a number of 0 or more (also as text); NaN when it is none. */
export function latenessMinutes(nosign: unknown): number {
  const n = typeof nosign === 'number' ? nosign : typeof nosign === 'string' && nosign.trim() !== '' ? Number(nosign) : Number.NaN
  return Number.isFinite(n) && n >= 0 ? n : Number.NaN
}

export type SignWindow = { open: true } | { open: false; text: string }

/**
 * Whether the driver may scan now: from `start` up to and including `start` + `nosign` minutes. A start or a
 * lateness that cannot be read never opens it ("会议还没开始，无法签到").
 */
export function signWindow(meeting: Meeting, now: number): SignWindow {
  const start = localStart(meeting.start)
  const minutes = latenessMinutes(meeting.nosign)
  if (!Number.isFinite(start) || !Number.isFinite(minutes) || now < start) return { open: false, text: MEETING_TEXTS.notStarted }
  if (now > start + minutes * 60000) return { open: false, text: lateText(meeting.nosign) }
  return { open: true }
}

export type ScannedMeeting = { pcid: string } | { text: string }

/**
 * The meeting a scanned code names: JSON text of an object holding a text or number `meetingpcid`. Any other JSON
 * ("null", "123", a list, an object without it) names none ("找不到会议"); text that is no JSON, or no text at all,
 * is a bad code ("二维码异常或找不到会议").
 */
export function scannedMeeting(text: unknown): ScannedMeeting {
  if (typeof text !== 'string' || text === '') return { text: MEETING_TEXTS.badCode }
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return { text: MEETING_TEXTS.badCode }
  }
  const id = isRecord(parsed) && Object.prototype.hasOwnProperty.call(parsed, 'meetingpcid') ? textOf(parsed.meetingpcid) : ''
  return id === '' ? { text: MEETING_TEXTS.noMeeting } : { pcid: id }
}

/** Whether the driver has signed in to the meeting (`sign` above 0, also as text). */
export function isSigned(meeting: Meeting): boolean {
  const n = Number(meeting.sign)
  return meeting.sign !== '' && meeting.sign !== null && Number.isFinite(n) && n > 0
}
