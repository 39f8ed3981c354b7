/**
 * Menus of the home grid.
 *
 * Each list is exported as the `data` of an object (`us`, `adminus`, `sys`, `os`). An entry opens its page by route
 * name (`page`) or, for pages that are reached by path only, by `path`. Icons are files under static/home/128/.
 */
import type { VerificationRecord } from '@/common/types'

export interface MenuEntry {
  /** Text under the icon. */
  title: string
  /** Picture file name under static/home/128/. */
  icon: string
  /** Route name opened on a tap. */
  page?: string
  /** Page path opened on a tap, for pages that are opened by path rather than by route name. */
  path?: string
}

export interface MenuList {
  data: readonly MenuEntry[]
}

/** Driver menu, in grid order. Positions 9 to 11 lead to the ride-hailing home, the message centre and lost-and-found. */
export const us: MenuList = {
  data: [
    { title: '入籍资料', icon: 'tongxun.png', page: 'driverHome' },
    { title: '车辆信息', icon: 'wendang.png', page: 'driverCarInfo' },
    { title: '安全责任书', icon: 'kehu.png', page: 'driverSafeHistory' },
    { title: '合同管理', icon: 'hetong.png', page: 'contractSigning' },
    { title: '调班申请', icon: 'qingjia1.png', page: 'driverApply' },
    { title: '学习考试', icon: 'renwu.png', page: 'exam' },
    { title: '会议培训', icon: 'huiyi.png', page: 'driverMeeting' },
    { title: '驾驶证记分', icon: 'tongxun.png', page: 'driverPoint' },
    { title: '网约出租车', icon: 'wangyue.png', path: '/pages/onlinecar/home/index' },
    { title: '消息中心', icon: 'xiaoxi.png', page: 'msgcenter' },
    { title: '遗失物品', icon: 'yishi.png', page: 'findLose' },
  ],
}

/** Staff menu, in grid order. "系统消息" carries the unread announcement count. */
export const adminus: MenuList = {
  data: [
    { title: '实操考核', icon: 'toupiao.png', page: 'driverSkill' },
    { title: '车辆维护', icon: 'toupiao.png', page: 'vehicleMaintainHome' },
    { title: '任务管理', icon: 'tongzhi.png', page: 'todoManage' },
    { title: 'OA系统', icon: 'tongxun.png', page: 'oasystem' },
    { title: '服务质量管理', icon: 'kaoqin.png', page: 'fwzlHome' },
    { title: '系统消息', icon: 'tongzhi.png', page: 'annotationList' },
  ],
}

/** Review menu; shown by no screen. */
export const sys: MenuList = {
  data: [
    { title: '司机审核', icon: 'kaoqin.png', page: 'helloWorld' },
    { title: '周期例检', icon: 'toupiao.png', page: 'driverCheck' },
    { title: '系统消息', icon: 'tongzhi.png', page: 'driverIn' },
  ],
}

/** Office menu; shown by no screen. */
export const os: MenuList = {
  data: [
    { title: '新闻中心', icon: 'xinwen.png', page: 'helloWorld' },
    { title: '投票中心', icon: 'toupiao.png', page: 'helloWorld' },
    { title: '任务中心', icon: 'renwu.png', page: 'helloWorld' },
    { title: '文档中心', icon: 'wendang.png', page: 'helloWorld' },
    { title: '合同', icon: 'hetong.png', page: 'helloWorld' },
    { title: '会议', icon: 'huiyi.png', page: 'helloWorld' },
    { title: '客户关系', icon: 'tongzhi.png', page: 'helloWorld' },
  ],
}

/** True when a value that may arrive as a number or as text equals the number `n`. */
export function isValue(value: unknown, n: number): boolean {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return false
  return Number(value) === n
}

/** Positions (counting from 1) of the driver menu shown for each kind of driver. */
const WITHOUT_RECORD = [1, 2, 3, 4, 5, 6, 7, 8, 10, 11]
const WITH_RECORD = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]
const JOINED_UNDER_REVIEW = [10, 11]
const JOINED_APPROVED = [9, 10, 11]

function pick(positions: readonly number[]): MenuEntry[] {
  return positions.map((p) => us.data[p - 1]).filter((e): e is MenuEntry => e !== undefined)
}

/**
 * The driver menu for a driver with the given verification record, or without one (`null`):
 * no record: every entry but the ride-hailing home; `jointype` other than 1: all eleven;
 * `jointype` 1: the message centre and lost-and-found, with the ride-hailing home once `status` reaches 2 (approved).
 */
export function driverMenu(record: VerificationRecord | null | undefined): MenuEntry[] {
  if (!record) return pick(WITHOUT_RECORD)
  if (!isValue(record.jointype, 1)) return pick(WITH_RECORD)
  const status = Number(record.status)
  const approved = record.status !== null && record.status !== '' && Number.isFinite(status) && status >= 2
  return pick(approved ? JOINED_APPROVED : JOINED_UNDER_REVIEW)
}

/** True when the stored "isadmin" says that a staff user is logged in (1, "1" or true; 0, "0" or nothing: a driver). */
export function isStaffLogin(isadmin: unknown): boolean {
  return isadmin === true || isValue(isadmin, 1)
}

export default { us, adminus, sys, os }
