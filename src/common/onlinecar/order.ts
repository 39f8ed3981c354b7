/**
 * The ride order as the driver client reads it, and everything the ride screens derive from it: the status numbers,
 * the panel's heading, the card's label, the price and cancellation texts, the step buttons, and the rules the
 * driver's steps follow (fare, cancellation fault, phone tail). The backend owns the record and its status: the
 * client moves an order on only through the order actions (`ORDER_ACTIONS`) and then loads it again.
 *
 * Statuses and ids arrive as numbers or as texts; every comparison here is by numeric value ("4" and 4 alike).
 * Hitchhike and freight orders reuse the ride's status numbers with their own endpoints (`ORDER_KINDS`).
 */
import { config } from '@/config'
import {
  DAILY_FAULT_CANCELLATIONS,
  FAULT_AFTER_SECONDS,
  ONGOING_STATUSES,
  ORDER_STATUS,
  fareRefusal,
  type RideOrder,
} from '@/common/contracts/ride'

export type { RideOrder, OrderStatus } from '@/common/contracts/ride'
export { ORDER_STATUS, ONGOING_STATUSES } from '@/common/contracts/ride'

/** Order kinds of the store's order-kind tabs, with the endpoint folder of each. */
export const ORDER_KINDS = [
  { id: 0, name: '打车', path: '/addons/zolva/order' },
  { id: 1, name: '顺风车', path: '/addons/zolva/sforder' },
  { id: 2, name: '货运', path: '/addons/zolva/hyorder' },
] as const

/** A value that may arrive as a number or as text, as a number; NaN when it is none ("" and null included). */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** Whether two ids (or flags) are the same value: "12" and 12 alike; empty values never match. */
export function sameValue(a: unknown, b: unknown): boolean {
  const x = numberOf(a)
  return Number.isFinite(x) && x === numberOf(b)
}

/** A flag such as `cancel_user` or `driver_youze` is set when it is a number other than 0. */
export function isSet(flag: unknown): boolean {
  const n = numberOf(flag)
  return Number.isFinite(n) && n !== 0
}

/** The order's status as a number (NaN for an order without one). */
export function statusOf(order: RideOrder | null | undefined): number {
  return numberOf(order?.status)
}

/** Whether the order is at one of the statuses. */
export function isAt(order: RideOrder | null | undefined, ...statuses: number[]): boolean {
  return statuses.includes(statusOf(order))
}

export const isOngoing = (order: RideOrder | null | undefined): boolean => ONGOING_STATUSES.includes(statusOf(order))

/** Whether the account (its `id`) holds the order. */
export function holdsOrder(order: RideOrder | null | undefined, accountId: unknown): boolean {
  return sameValue(order?.driver_id, accountId)
}

// ---- texts --------------------------------------------------------------------------------------------------------

/** Cancellation reasons by `cancel_type`; index 0 is never shown. */
export const CANCEL_REASONS: readonly string[] = [
  '无',
  '行程有变',
  '位置错误',
  '联系不上司机',
  '司机以各种理由不来接我',
  '司机要求取消订单',
  '司机行程有误',
  '司机要求加价',
  '司机迟到',
  '订单不显示车辆或司机',
  '平台派单太远',
  '目的地有误',
  '选择其他出行工具',
]

export interface Heading {
  /** The heading text. */
  title: string
  /** Text after the heading in the same line ("（等候上车）"). */
  note?: string
}

/** The order panel's heading by status; none at 0, 3 and 5. */
export function panelHeading(order: RideOrder | null | undefined): Heading | null {
  switch (statusOf(order)) {
    case ORDER_STATUS.onTheWay:
      return { title: '接单成功' }
    case ORDER_STATUS.atPickUp:
      return { title: '已到达上车地点', note: '（等候上车）' }
    case ORDER_STATUS.aboard:
      return { title: destinationChanged(order) ? '乘客已修改行程' : '前往终点目的地' }
    case ORDER_STATUS.finished:
      return { title: '订单已完成' }
    case ORDER_STATUS.cancelled:
      return { title: '订单取消成功' }
    default:
      return null
  }
}

/** The ride order card's label by status; none at 0, 3 and 5. */
export function cardLabel(order: RideOrder | null | undefined): string {
  switch (statusOf(order)) {
    case ORDER_STATUS.onTheWay:
      return '已接单'
    case ORDER_STATUS.atPickUp:
    case ORDER_STATUS.aboard:
      return '进行中'
    case ORDER_STATUS.finished:
      return '已完成'
    case ORDER_STATUS.cancelled:
      return isSet(order?.driver_youze) ? '有责取消' : '已取消'
    default:
      return ''
  }
}

/** Whether the passenger changed the destination during the trip. */
export function destinationChanged(order: RideOrder | null | undefined): boolean {
  const old = order?.end_old
  return typeof old === 'string' ? old.trim() !== '' : old !== undefined && old !== null
}

/** Who cancelled a cancelled order, then its reason when it has one: "乘客有责取消，原因：司机要求加价". */
export function cancellationText(order: RideOrder | null | undefined): string {
  const who = isSet(order?.cancel_user)
    ? isSet(order?.driver_youze)
      ? '司机有责取消'
      : '司机取消'
    : isSet(order?.user_youze)
      ? '乘客有责取消'
      : '乘客取消'
  const reason = numberOf(order?.cancel_type)
  return Number.isInteger(reason) && reason >= 1 && reason <= 12 ? `${who}，原因：${CANCEL_REASONS[reason]}` : who
}

/**
 * A sum of money as shown: at most two decimals, no trailing zeros ("12.5", "32", "0.1"). Amounts that arrive as
 * texts are read as numbers; an amount that is none shows as "0".
 */
export function moneyText(value: unknown): string {
  const n = numberOf(value)
  if (!Number.isFinite(n)) return '0'
  return String(Math.round(n * 100) / 100)
}

/** Adds amounts as numbers ("12.5" and 20 give 32.5), ignoring those that are none, to the cent. */
export function sumMoney(values: readonly unknown[]): number {
  const cents = values.reduce<number>((sum, v) => {
    const n = numberOf(v)
    return Number.isFinite(n) ? sum + Math.round(n * 100) : sum
  }, 0)
  return cents / 100
}

/** "预估:￥24元" while no fare is entered, else "实收:￥36.5元". */
export function priceText(order: RideOrder | null | undefined): string {
  const price = numberOf(order?.price)
  if (!Number.isFinite(price) || price === 0) return `预估:￥${moneyText(order?.estimated_price)}元`
  return `实收:￥${moneyText(price)}元`
}

/** The trip's estimated length in kilometres with one decimal ("7.9"). */
export function estimatedKm(order: RideOrder | null | undefined): string {
  const m = numberOf(order?.estimated_distance)
  return (Number.isFinite(m) ? m / 1000 : 0).toFixed(1)
}

/**
 * A time of an order as the cards show it, "2026-05-03 08:04": Unix seconds (or milliseconds) as the phone's local
 * time; a text that is already a date and time is shown as it comes; nothing gives "".
 */
export function cardTime(value: unknown): string {
  const t = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : ''
  if (!/^\d{9,13}$/.test(t)) return t
  const n = Number(t)
  const d = new Date(t.length > 11 ? n : n * 1000)
  const two = (v: number) => String(v).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** The last four digits of a phone number ("" when it has fewer). */
export function phoneTail(mobile: unknown): string {
  const digits = typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile).replace(/\D/g, '') : ''
  return digits.length >= 4 ? digits.slice(-4) : ''
}

/** The phone picture shows while at most 48 hours have passed since the order was created. */
export const CALL_WINDOW_MS = 48 * 3600 * 1000

export function mayCall(order: RideOrder | null | undefined, now: number): boolean {
  const created = numberOf(order?.createtime)
  return Number.isFinite(created) && now - created * 1000 <= CALL_WINDOW_MS
}

// ---- rules of the driver's steps ------------------------------------------------------------------------------

/** The most a fare may be, as the fare entry says it ("最高2000元"). */
export function fareLimitText(max: number = config.rideFareMax): string {
  return `最高${moneyText(max)}元`
}

/**
 * A fare as typed: digits, optionally a point and one or two digits, above 0, and at most `max` yuan (the fare
 * limit of the settings, which the backend holds too: both say what the ride-hailing contract's `fareRefusal` says).
 */
export function fareError(typed: string, max: number = config.rideFareMax): string {
  const v = String(typed ?? '').trim()
  if (v === '') return '请输入金额'
  return fareRefusal(v, Math.round(max * 100))
}

/** A cancellation by the driver from this long after the order was created counts as at fault. */
export const FAULT_AFTER_MS = FAULT_AFTER_SECONDS * 1000
export { DAILY_FAULT_CANCELLATIONS }

/** 1 when a cancellation now would count as at fault, else 0. */
export function cancelFault(order: RideOrder | null | undefined, now: number): 0 | 1 {
  const created = numberOf(order?.createtime)
  if (!Number.isFinite(created)) return 1
  return now - created * 1000 < FAULT_AFTER_MS ? 0 : 1
}

/** At-fault cancellations left today, given how many the driver has had (never below 0). */
export function faultCancellationsLeft(count: number): number {
  return Math.max(0, DAILY_FAULT_CANCELLATIONS - (Number.isFinite(count) ? count : 0))
}

// ---- order actions and the panel's buttons --------------------------------------------------------------------

/** The order actions of the ride-hailing backend (POST, form fields), by name. */
export const ORDER_ACTIONS = {
  taking: '/addons/zolva/order/taking',
  setOut: '/addons/zolva/order/set_out',
  reach: '/addons/zolva/order/reach',
  start: '/addons/zolva/order/start',
  done: '/addons/zolva/order/done',
  offline: '/addons/zolva/order/offline',
  cancel: '/addons/zolva/order/cancel',
} as const

/** Reading orders and reporting positions to an order. */
export const ORDER_READS = {
  info: '/addons/zolva/order/info',
  singleinfo: '/addons/zolva/order/singleinfo',
  takingList: '/addons/zolva/order/takingList',
  updateDriverLocation: '/addons/zolva/order/updateDriverLocation',
  updateLocation: '/addons/zolva/order/updateLocation',
} as const

/** What a step button of the panel does. */
export type PanelStep = 'take' | 'setOut' | 'reach' | 'cancel' | 'board' | 'fare' | 'offline' | 'home'

export interface PanelButtons {
  grey?: { label: string; step: PanelStep }
  blue?: { label: string; step: PanelStep; countdown?: boolean }
}

/** The panel's button row by status: a narrow grey button and a wide blue one. */
export function panelButtons(order: RideOrder | null | undefined): PanelButtons {
  switch (statusOf(order)) {
    case ORDER_STATUS.waiting:
      return { blue: { label: '立即抢单', step: 'take' } }
    case ORDER_STATUS.taken:
      return { blue: { label: '开始出发', step: 'setOut' } }
    case ORDER_STATUS.onTheWay:
      return { grey: { label: '取消订单', step: 'cancel' }, blue: { label: '到达上车地点', step: 'reach' } }
    case ORDER_STATUS.atPickUp:
      return { grey: { label: '取消订单', step: 'cancel' }, blue: { label: '确认上车', step: 'board' } }
    case ORDER_STATUS.aboard:
      return { blue: { label: '到达终点', step: 'fare' } }
    case ORDER_STATUS.toSettle:
      return { grey: { label: '线下结算', step: 'offline' }, blue: { label: '继续接单', step: 'home' } }
    case ORDER_STATUS.finished:
      return { blue: { label: '继续接单', step: 'home', countdown: true } }
    case ORDER_STATUS.cancelled:
      return { blue: { label: '订单已取消，重新接单', step: 'home', countdown: true } }
    default:
      return {}
  }
}

// ---- links ----------------------------------------------------------------------------------------------------

/** Page paths of the ride screens. */
export const RIDE_HOME = '/pages/onlinecar/home/index'
export const RIDE_DETAIL = '/pages/onlinecar/home/detail'
export const RIDE_OFFLINE = '/pages/onlinecar/home/offline'
/** The passenger app's order page, named in the notices to passengers. */
export const PASSENGER_ORDER_PAGE = '/pages/home/detail?id='

/** The order id of a link ("…?orderid=345"): digits only, else null. */
export function orderIdOfLink(linkUrl: unknown): string | null {
  const text = typeof linkUrl === 'string' ? linkUrl : ''
  const at = text.indexOf('orderid=')
  if (at < 0) return null
  const id = text.slice(at + 'orderid='.length).split('&')[0]
  return /^\d{1,18}$/.test(id) ? id : null
}
