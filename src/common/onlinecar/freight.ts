/**
 * Freight orders (order kind 2): goods from a pick-up place to one or more stops, with the ride order's status
 * numbers. The record, the one button of each status, the 1-second refresh rule, the stop labels and the address
 * that hands a stop to the phone's map application.
 *
 * Statuses, types and flags arrive as numbers or as texts and are compared by value.
 */
import { numberOf, statusOf } from './order'
import type { FreightStop, FreightOrder } from '@/common/contracts/ride'

export type { FreightStop, FreightOrder }

/** The amounts of a cash settlement (`hyorder/offline`). */
export interface FreightAmounts {
  order_price?: number | string
  service_fee?: number | string
}

export const FREIGHT_PATHS = {
  info: '/addons/zolva/hyorder/info',
  tasking: '/addons/zolva/hyorder/tasking',
  setOut: '/addons/zolva/hyorder/set_out',
  reach: '/addons/zolva/hyorder/reach',
  start: '/addons/zolva/hyorder/start',
  done: '/addons/zolva/hyorder/done',
  offline: '/addons/zolva/hyorder/offline',
  confirm: '/addons/zolva/hyorder/confirm',
} as const

export const FREIGHT_DETAIL = '/pages/onlinecar/huoyun/order-detail'
export const FREIGHT_PAY = '/pages/onlinecar/huoyun/pay'

export const FREIGHT_REFRESH_MS = 1000
/** Statuses at which the detail reloads every second: waiting (0), taken (5), on the way (1), at the pick-up (4). */
export const FREIGHT_REFRESH_STATUSES: readonly number[] = [0, 1, 4, 5]

export const freightRefreshes = (order: FreightOrder | null | undefined): boolean => FREIGHT_REFRESH_STATUSES.includes(statusOf(order))

export type FreightStep = 'tasking' | 'setOut' | 'reach' | 'start' | 'done' | 'pay' | 'restart'

/** The one button of the detail's bottom bar by status; null for a status outside the table. */
export function freightButton(order: FreightOrder | null | undefined): { label: string; step: FreightStep } | null {
  switch (statusOf(order)) {
    case 0:
      return { label: '立即接单', step: 'tasking' }
    case 5:
      return { label: '开始出发', step: 'setOut' }
    case 1:
      return { label: '确认我已到达', step: 'reach' }
    case 4:
      return { label: '开始行程', step: 'start' }
    case 2:
      return { label: '确认货物已到达', step: 'done' }
    case 3:
      return { label: '确认货到付款', step: 'pay' }
    case 99:
      return { label: '订单已完成，重新接单', step: 'restart' }
    case -1:
      return { label: '订单已取消，重新接单', step: 'restart' }
    default:
      return null
  }
}

export const paysOnline = (order: FreightOrder | null | undefined): boolean => numberOf(order?.pay_method) === 1
export const isImmediate = (order: FreightOrder | null | undefined): boolean => numberOf(order?.type) === 1
export const needsCarrying = (order: FreightOrder | null | undefined): boolean => numberOf(order?.is_transport) === 1

/** A fee that is set and not 0 ("0", "0.00", empty and none all hide it). */
export function hasFee(fee: unknown): boolean {
  const n = numberOf(fee)
  return Number.isFinite(n) && n !== 0
}

/** "终点站" for the last stop, "中途站" for every other. */
export const stopLabel = (index: number, count: number): string => (index === count - 1 ? '终点站' : '中途站')

/** The stops of an order (none when the field is not a list). */
export function stopsOf(order: FreightOrder | null | undefined): FreightStop[] {
  return Array.isArray(order?.shaddress) ? order.shaddress.filter((s): s is FreightStop => typeof s === 'object' && s !== null) : []
}

const COORDINATE = /^-?\d{1,3}(\.\d+)?$/

/** A coordinate given as a plain decimal number within its range, as text; null for anything else. */
function coordinate(value: unknown, limit: number): string | null {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!COORDINATE.test(t) || Math.abs(Number(t)) > limit) return null
  return t
}

/**
 * The address that opens the phone's map application navigating to a stop: on Android "androidamap://navi?…", on
 * iOS "iosamap://navi?…". It is built from numeric coordinates only; otherwise the reason is given.
 */
export function mapAppAddress(platform: string, stop: FreightStop): { url: string } | { reason: string } {
  const scheme = platform === 'android' ? 'androidamap' : platform === 'ios' ? 'iosamap' : null
  if (scheme === null) return { reason: '当前设备不支持地图导航' }
  const lat = coordinate(stop.end_latitude, 90)
  const lon = coordinate(stop.end_longitude, 180)
  if (lat === null || lon === null) return { reason: '该地点没有有效的坐标，无法导航' }
  return { url: `${scheme}://navi?sourceApplication=pemix&lat=${lat}&lon=${lon}&dev=0&style=2` }
}
