/**
 * The driver file overview: its tabs, the lookups behind them and the lines of the signing tab.
 */
import { sameCode } from '@/common/driverRecord'

export const OVERVIEW_TABS = ['基础信息', '从业信息', '家庭信息', '体检报告', '培训情况', '考试情况', '实操考核', '文件签署'] as const

/** One lookup per panel, sent together when the page opens, in this order. */
export const OVERVIEW_REQUESTS = [
  { key: 'record', path: '/wq/getDriverInfo', idParam: 'id' },
  { key: 'jobs', path: '/wqdriver/wqDriver/queryWqDriverJobByMainId', idParam: 'id' },
  { key: 'family', path: '/wqdriver/wqDriver/queryWqDriverFamilyByMainId', idParam: 'id' },
  { key: 'medical', path: '/wqdriver/wqDriver/gettijian', idParam: 'driverid' },
  { key: 'learning', path: '/wqdriver/wqDriver/getlearn', idParam: 'driverid' },
  { key: 'exams', path: '/wqdriver/wqDriver/getdriverexam', idParam: 'driverid' },
  { key: 'skills', path: '/wqdriver/wqDriver/getskill', idParam: 'driverid' },
] as const

export type OverviewKey = (typeof OVERVIEW_REQUESTS)[number]['key']

/** The safety-letter template and its signing status (documents of the driver services). */
export const LATEST_TEMPLATE_PATH = '/agreementmodel/agreementModel/getLatestFile'
export const SIGNING_STATUS_PATH = '/contract/contractinfo/getContractInfo'
export const SAFETY_LETTER_TYPE = 'aqzrs'

export const SIGNED_TEXT = '已签署'
export const UNSIGNED_TEXT = '未签署'

/** Employment contract line: signed when the record's `hetong` is 1 (number or text). */
export function contractSigning(hetong: unknown): string {
  return sameCode(hetong, 1) ? SIGNED_TEXT : UNSIGNED_TEXT
}

/** Safety-letter line: signed when the signing status of the current template is "1". */
export function safetyLetterSigning(hetongStatus: unknown): string {
  return sameCode(hetongStatus, 1) ? SIGNED_TEXT : UNSIGNED_TEXT
}

export interface TrainingEntry {
  tite?: unknown
  duration?: unknown
  isfinish?: unknown
  [field: string]: unknown
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Whether a training entry counts as finished ("1", 1, true, "是", "已完成"). */
export function isFinished(value: unknown): boolean {
  if (value === true) return true
  if (sameCode(value, 1)) return true
  return typeof value === 'string' && ['是', '已完成', '完成'].includes(value.trim())
}

/**
 * Time already spent learning: the entry's own learned time when the backend gives one (`studytime`), else the
 * whole course length for a finished course and nothing for an unfinished one.
 */
export function learnedTime(entry: TrainingEntry): string {
  const own = entry.studytime
  if (own !== undefined && own !== null && own !== '') return text(own)
  return isFinished(entry.isfinish) ? text(entry.duration) : ''
}
