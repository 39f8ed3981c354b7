/**
 * The driver file overview: its tabs, the lookups behind them and the lines of the signing tab.
 */
import { sameCode } from '@/pages/driver/parts/record'
import { textOf } from '@/common/util/reply'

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

/** The lookups whose replies are lists of entries, one block per entry. */
export type ListKey = 'jobs' | 'family' | 'learning' | 'exams' | 'skills'
export const LIST_KEYS: readonly ListKey[] = Object.freeze(['jobs', 'family', 'learning', 'exams', 'skills'] as ListKey[])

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
  if (own !== undefined && own !== null && own !== '') return textOf(own)
  return isFinished(entry.isfinish) ? textOf(entry.duration) : ''
}

export interface PanelLine {
  label: string
  value: (entry: Record<string, unknown>) => string
}

/** A line showing one field of the entry as the backend sends it. */
const field = (label: string, key: string): PanelLine => ({ label, value: (entry) => textOf(entry[key]) })

/** The list panels: their tab, the list they show and the lines of each entry's block. */
export const LIST_PANELS: ReadonlyArray<{ tab: number; key: ListKey; lines: readonly PanelLine[] }> = Object.freeze([
  {
    tab: 1,
    key: 'jobs',
    lines: [field('开始时间', 'start'), field('结束时间', 'end'), field('工作单位', 'company'), field('岗位', 'post'), field('驾驶车型', 'model')],
  },
  { tab: 2, key: 'family', lines: [field('姓名', 'name'), field('关系', 'relation'), field('电话', 'tellphone'), field('工作', 'job')] },
  {
    tab: 4,
    key: 'learning',
    lines: [field('培训内容', 'tite'), field('课程时长', 'duration'), { label: '已学时长', value: learnedTime }, field('是否完成', 'isfinish')],
  },
  {
    tab: 5,
    key: 'exams',
    lines: [{ label: '考试科目', value: () => '岗前驾驶理论考核' }, field('成绩', 'score'), field('考试时间', 'ctime'), field('是否通过', 'passonot')],
  },
  { tab: 6, key: 'skills', lines: [field('考核日期', 'khrq'), field('考核成绩', 'point')] },
])
