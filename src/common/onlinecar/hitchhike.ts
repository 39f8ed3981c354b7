/**
 * Hitchhike orders (order kind 1): a passenger's hitchhike order, which a driver grabs and drives, and a trip the
 * driver publishes with free seats, on which passengers book seats. The record, the statuses with what the detail
 * offers at each, the refresh rule, and the rules of the publish form and the address search: the route text, the
 * city of a map tip, the departure time, the owner check and the publishing body.
 *
 * Statuses, order types and flags arrive as numbers or as texts and are compared by value.
 */
import type { AddressRecord } from '@/store'
import { numberOf, sameValue, statusOf } from './order'
import { textOf } from '@/common/util/reply'
import type { HitchhikeBooking, HitchhikeOrder } from '@/common/contracts/ride'

export type { HitchhikeBooking, HitchhikeOrder }

export const HITCHHIKE_PATHS = {
  info: '/addons/zolva/sforder/info',
  taking: '/addons/zolva/sforder/zolva_taking',
  setOut: '/addons/zolva/sforder/set_out',
  complete: '/addons/zolva/sforder/order_complete',
  cancel: '/addons/zolva/sforder/cancel',
  confirm: '/addons/zolva/sforder/confirm',
  offline: '/addons/zolva/sforder/offline_settlement',
  create: '/addons/zolva/sforder/zolvar_create',
  published: '/addons/zolva/sforder/release_order',
} as const

export const HITCHHIKE_DETAIL = '/pages/onlinecar/shunfeng/order-detail'
export const HITCHHIKE_PUBLISH = '/pages/onlinecar/shunfeng/publish'
export const HITCHHIKE_PUBLISHED = '/pages/onlinecar/shunfeng/pub-list'
export const HITCHHIKE_SEARCH = '/pages/onlinecar/shunfeng/search'
/** The riding agreement, a notice of the ride-hailing help pages. */
export const RIDE_AGREEMENT_PAGE = '/pages/onlinecar/my/help/details?id=16'
export const OWNER_VERIFICATION_PAGE = '/pages/onlinecar/my/owner/index'

/** The detail reloads this often while the order waits on the passenger. */
export const HITCHHIKE_REFRESH_MS = 3000

export const isPublishedTrip = (order: HitchhikeOrder | null | undefined): boolean => sameValue(order?.order_type, 2)
export const isPassengerOrder = (order: HitchhikeOrder | null | undefined): boolean => sameValue(order?.order_type, 1)
/** Paid: any `pay_status` but 0 (a record without one counts as unpaid). */
export const isPaid = (record: { pay_status?: unknown } | null | undefined): boolean => {
  const n = numberOf(record?.pay_status)
  return Number.isFinite(n) && n !== 0
}

/** Whether the detail keeps reloading: a passenger's order at 2 or 3, a published trip at 3. */
export function hitchhikeRefreshes(order: HitchhikeOrder | null | undefined): boolean {
  const status = statusOf(order)
  if (isPassengerOrder(order)) return status === 2 || status === 3
  if (isPublishedTrip(order)) return status === 3
  return false
}

export type HitchhikeStep = 'restart' | 'cancel' | 'confirm' | 'setOut' | 'settle' | 'end'

/** The bottom bar of the detail, in order. */
export function hitchhikeButtons(order: HitchhikeOrder | null | undefined): Array<{ label: string; step: HitchhikeStep }> {
  switch (statusOf(order)) {
    case -1:
      return [{ label: '重新接单', step: 'restart' }]
    case 1:
    case 3:
      return [{ label: '开始出发', step: 'setOut' }]
    case 2:
      return [
        { label: '取消订单', step: 'cancel' },
        { label: '确认发送订单价格给乘客', step: 'confirm' },
      ]
    case 4:
      return [...(isPassengerOrder(order) && !isPaid(order) ? [{ label: '确认线下结算', step: 'settle' as const }] : []), { label: '行程结束', step: 'end' }]
    case 5:
      return [{ label: '已完成，继续接单', step: 'restart' }]
    default:
      return []
  }
}

/** A booking of a published trip offers its cash settlement at 4 while it is unpaid. */
export function bookingSettles(order: HitchhikeOrder | null | undefined, booking: HitchhikeBooking): boolean {
  return isPublishedTrip(order) && statusOf(order) === 4 && !isPaid(booking)
}

/** The published-trip list offers "取消行程" while the trip is not cancelled and has a free seat. */
export function tripCancellable(trip: HitchhikeOrder): boolean {
  const seats = numberOf(trip.more_seats)
  return statusOf(trip) !== -1 && Number.isFinite(seats) && seats > 0
}

// ---- the hitchhike card's actions -----------------------------------------------------------------------------

export type CardAction = 'grab' | 'setOut' | 'complete' | 'call'

/** The passenger's phone of a passenger's order ("" for none). */
export function passengerPhone(order: HitchhikeOrder | null | undefined): string {
  const tel = order?.tel ?? order?.mobile
  return typeof tel === 'string' || typeof tel === 'number' ? String(tel).trim() : ''
}

/**
 * The actions a card offers. In a grab list (type "1") a waiting order can be grabbed. In the driver's list (type
 * "2") an order that can set out offers it, one on its trip offers its completion, and a passenger's order the
 * driver holds offers the call. The order history (type "3") offers none; neither does a card with `button` false.
 */
export function cardActions(type: unknown, order: HitchhikeOrder | null | undefined, button = true): CardAction[] {
  if (!button || !order) return []
  const status = statusOf(order)
  const kind = numberOf(type)
  if (kind === 1) return status === 0 ? ['grab'] : []
  if (kind !== 2) return []
  const out: CardAction[] = []
  if (status === 1 || status === 3) out.push('setOut')
  if (status === 4) out.push('complete')
  if (isPassengerOrder(order) && [1, 2, 3, 4].includes(status) && passengerPhone(order) !== '') out.push('call')
  return out
}

// ---- addresses -------------------------------------------------------------------------------------------------


/** A place the trip can use: it has an address and numeric coordinates. */
export function placeReady(place: AddressRecord | null | undefined): boolean {
  if (!place || textOf(place.address).trim() === '') return false
  const lat = textOf(place.latitude).trim()
  const lng = textOf(place.longitude).trim()
  return lat !== '' && lng !== '' && Number.isFinite(Number(lat)) && Number.isFinite(Number(lng))
}

/** The route text built from start and end when both carry an address; null otherwise (the text stays as it is). */
export function routeText(start: AddressRecord | null | undefined, end: AddressRecord | null | undefined): string | null {
  if (!start || !end || textOf(start.address) === '' || textOf(end.address) === '') return null
  return `${textOf(start.name)}出发，X 站上车，X站下车，目的地：${textOf(end.name)}`
}

/** How a chosen place shows in its box: "成都市--太古里", or null before one is chosen. */
export function placeLabel(place: AddressRecord | null | undefined): string | null {
  if (!place || textOf(place.address) === '') return null
  return `${textOf(place.city)}--${textOf(place.name)}`
}

/**
 * The city of a map tip, from its province-city-district text: "河南省郑州市金水区" 郑州市, "北京市朝阳区" 北京市,
 * "河南省郑州市中牟县" 中牟县, "河北省石家庄市辛集市" 辛集市; a text without "市" gives the part after "省".
 */
export function cityOfDistrict(district: unknown): string {
  const d = textOf(district)
  const first = d.indexOf('市')
  if (first < 0) {
    const p = d.indexOf('省')
    if (p < 0) return ''
    const rest = d.slice(p + 1)
    const next = rest.indexOf('省')
    return next < 0 ? rest : rest.slice(0, next)
  }
  const second = d.indexOf('市', first + 1)
  if (second >= 0) return `${d.slice(first + 1, second)}市`
  const county = d.indexOf('县', first + 1)
  if (county >= 0) return `${d.slice(first + 1, county)}县`
  const before = d.slice(0, first)
  const p = before.indexOf('省')
  if (p >= 0) {
    const rest = before.slice(p + 1)
    const next = rest.indexOf('省')
    return `${next < 0 ? rest : rest.slice(0, next)}市`
  }
  return `${before}市`
}

/** A map input tip, as the address search lists it. */
export interface PlaceTip {
  id?: string
  name?: string
  district?: string
  address?: string | string[]
  location?: string | string[]
  [field: string]: unknown
}

const tipText = (v: unknown): string => (Array.isArray(v) ? v.join('') : textOf(v))

/** A row of the search list is shown for an entry with a name and a latitude or a location. */
export function rowShown(entry: PlaceTip | AddressRecord): boolean {
  if (tipText(entry.name) === '') return false
  return textOf((entry as AddressRecord).latitude) !== '' || tipText((entry as PlaceTip).location) !== ''
}

/** A tip as an address record: the location "lng,lat" split, the city from the district. */
export function addressOfTip(tip: PlaceTip): AddressRecord {
  const location = tipText(tip.location)
  const comma = location.indexOf(',')
  const hasLocation = location !== '' && comma >= 0
  return {
    district: tipText(tip.district),
    address: tipText(tip.address),
    latitude: hasLocation ? location.slice(comma + 1) : '',
    longitude: hasLocation ? location.slice(0, comma) : '',
    name: tipText(tip.name),
    city: cityOfDistrict(tip.district),
  }
}

// ---- publishing ------------------------------------------------------------------------------------------------

/** The seat picker's entries. */
export const SEATS: ReadonlyArray<{ label: string; value: number }> = [1, 2, 3, 4, 5, 6, 7].map((n) => ({ label: `${n}座`, value: n }))

export const DEFAULT_REMARK = '顺路上下，预订后电话确认一下'

/** The publish form. */
export interface PublishForm {
  line: string
  time: string
  model: string
  seat: string | number
  price: string
  mark: string
}

/** The button stays disabled while one of the six fields is empty. */
export function formComplete(form: PublishForm): boolean {
  return [form.line, form.time, form.model, form.seat, form.price, form.mark].every((v) => textOf(v).trim() !== '')
}

/**
 * The departure "YYYY-MM-DD HH:mm" read field by field as the phone's local time with 0 seconds, as Unix seconds
 * (the fraction dropped); null for a text that is no such time (a month 13, a day 31 in June, a letter).
 */
export function departureSeconds(time: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2})$/.exec(textOf(time).trim())
  if (!m) return null
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  const at = new Date(y, mo - 1, d, h, mi, 0, 0)
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== d || at.getHours() !== h || at.getMinutes() !== mi) return null
  return Math.floor(at.getTime() / 1000)
}

/** The owner check of the publish page by `card_verified`: the notice to show, or null (1: verified). */
export function ownerNotice(cardVerified: unknown): { content: string; confirmText: string; verify: boolean } | null {
  const n = numberOf(cardVerified)
  if (n === 1) return null
  if (n === 2) return { content: '您的车主认证正在审核中，请耐心等待审核通过之后才能发布订单', confirmText: '确认', verify: false }
  return { content: '请先进行车主认证之后，才能发布订单', confirmText: '去认证', verify: true }
}

/** A place's parts joined without separator; a missing part joins as "". */
const fullAddress = (p: AddressRecord): string => `${textOf(p.district)}${textOf(p.address)}${textOf(p.name)}`

export type PublishBody = Record<string, string | number>

/**
 * The body of `zolvar_create`, or the reason it cannot be sent: a start and an end with an address and
 * coordinates, a readable departure time, and every field of the form.
 */
export function publishBody(form: PublishForm, start: AddressRecord, end: AddressRecord): { body: PublishBody } | { error: string } {
  if (!placeReady(start)) return { error: '请选择起点' }
  if (!placeReady(end)) return { error: '请选择终点' }
  if (!formComplete(form)) return { error: '请填写完整的出行信息' }
  const startTime = departureSeconds(form.time)
  if (startTime === null) return { error: '请选择出发时间' }
  const body: PublishBody = {
    start_address: fullAddress(start),
    start_name: textOf(start.name),
    end_address: fullAddress(end),
    end_name: textOf(end.name),
    order_type: 2,
    route: form.line,
    start_time: startTime,
    car_type: form.model,
    more_seats: numberOf(form.seat),
    car_price: form.price,
    remark: form.mark,
    start_city: textOf(start.city),
    end_city: textOf(end.city),
    people_num: '',
    start_latitude: textOf(start.latitude),
    start_longitude: textOf(start.longitude),
    end_latitude: textOf(end.latitude),
    end_longitude: textOf(end.longitude),
  }
  return { body }
}

/** "时间：" line of a published trip: the date part, "(", the weekday, ") " and the time part. */
export function tripTimeText(trip: HitchhikeOrder): string {
  const t = textOf(trip.start_time).trim()
  const blank = t.indexOf(' ')
  const date = blank < 0 ? t : t.slice(0, blank)
  const time = blank < 0 ? '' : t.slice(blank + 1)
  return `${date}(${textOf(trip.week)}) ${time}`
}

// ---- the departure picker ---------------------------------------------------------------------------------------

/** Days the departure picker offers, from today. */
export const DEPARTURE_DAYS = 7
/** Minutes of the picker's minute column. */
export const DEPARTURE_MINUTE_STEP = 10

export interface PickerColumn {
  text: string
  value: string
}

const two = (n: number) => String(n).padStart(2, '0')
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const NEAR_DAYS = ['今天', '明天', '后天']

/** The picker's columns at `now`: the 7 days from today ("YYYY-MM-DD"), the hours and the minutes. */
export function departureColumns(now: Date): [PickerColumn[], PickerColumn[], PickerColumn[]] {
  const days: PickerColumn[] = []
  for (let i = 0; i < DEPARTURE_DAYS; i++) {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i)
    const date = `${d.getMonth() + 1}月${d.getDate()}日`
    days.push({ text: i < NEAR_DAYS.length ? `${NEAR_DAYS[i]} ${date}` : `${date} ${WEEKDAYS[d.getDay()]}`, value: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` })
  }
  const hours = Array.from({ length: 24 }, (_, h) => ({ text: `${two(h)}时`, value: two(h) }))
  const minutes = Array.from({ length: 60 / DEPARTURE_MINUTE_STEP }, (_, i) => ({ text: `${two(i * DEPARTURE_MINUTE_STEP)}分`, value: two(i * DEPARTURE_MINUTE_STEP) }))
  return [days, hours, minutes]
}

/** What the picker reports for a choice at `now`: the time "YYYY-MM-DD HH:mm", or a tip when it cannot be one. */
export function chosenDeparture(day: string, hour: string, minute: string, now: Date): { time: string } | { tip: string } {
  const time = `${day} ${hour}:${minute}`
  const at = departureSeconds(time)
  if (at === null) return { tip: '请选择出发时间' }
  if (at * 1000 < now.getTime() - 60_000) return { tip: '出发时间不能早于当前时间' }
  return { time }
}

/** Where the picker opens: the first slot of the minute column at least half an hour from `now`. */
export function departureDefault(now: Date): [string, string, string] {
  const step = DEPARTURE_MINUTE_STEP * 60_000
  const at = new Date(Math.ceil((now.getTime() + 30 * 60_000) / step) * step)
  return [`${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`, two(at.getHours()), two(at.getMinutes())]
}
