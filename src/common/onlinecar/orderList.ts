/**
 * The order lists of the ride-hailing client: the driver's own orders of each kind (the order list and the order
 * history), and the orders open for grabbing in a city (the older grab list with its two polls). What each
 * kind asks for and where its orders sit in the reply, the paging rule, and how replies join what is shown:
 *
 * - a page of 10 orders lets the next one follow; a shorter page (9, or none) ends the paging;
 * - orders are merged by `id` (compared by value): an order that is shown already is updated where it stands,
 *   never shown twice;
 * - withdrawn orders are filtered out by id.
 */
import { numberOf, type RideOrder } from './order'
import { ORDER_PAGE_SIZE } from '@/common/contracts/ride'

/** Orders in one page of a paged list. */
export const PAGE_SIZE = ORDER_PAGE_SIZE

/** Paging state of a list: a further page may follow, one is being asked for, or none follows. */
export type LoadState = 'more' | 'loading' | 'done'

/** The load-more line's text in each state. */
export const LOAD_TEXTS: Readonly<Record<LoadState, string>> = { more: '上拉加载更多', loading: '正在加载...', done: '没有更多了' }

/** Height in px assumed for a card of each kind before it is drawn (a ride, hitchhike, freight card). */
export const CARD_ESTIMATES: Readonly<Record<0 | 1 | 2, number>> = { 0: 150, 1: 180, 2: 270 }

/** The line shows under a list of more than 9 orders. */
export const showsLoadLine = (count: number): boolean => count > PAGE_SIZE - 1

/** An order of any kind, as the lists hold it: only its `id` is read here. */
export interface ListedOrder {
  id?: number | string
  [field: string]: unknown
}

/** After a page of `received` orders was asked for as page `asked`: the next page to ask for and the state. */
export function afterPage(asked: number, received: number): { page: number; state: LoadState } {
  return received < PAGE_SIZE ? { page: asked, state: 'done' } : { page: asked + 1, state: 'more' }
}

/** The orders of a reply: the payload itself when it is a list, else its `data` list when `inData`; [] otherwise. */
export function ordersOf<T extends ListedOrder = ListedOrder>(payload: unknown, inData: boolean): T[] {
  const list = inData ? (payload as { data?: unknown } | null | undefined)?.data : payload
  return Array.isArray(list) ? list.filter((o): o is T => typeof o === 'object' && o !== null) : []
}

const keyOf = (order: ListedOrder): number => numberOf(order.id)

/**
 * `incoming` joined to `shown`: an order already shown (same id by value) takes the place of the shown record,
 * a new one is added at the end (`append`) or put at the top one after the other, so that the last of the reply
 * ends up first (`prepend`). An order without a readable id is kept as it comes. Gives a new list.
 */
export function mergeOrders<T extends ListedOrder>(shown: readonly T[], incoming: readonly T[], where: 'append' | 'prepend'): T[] {
  const out = shown.slice()
  const added: T[] = []
  const inOut = new Map<number, number>()
  const inAdded = new Map<number, number>()
  out.forEach((o, i) => {
    const k = keyOf(o)
    if (Number.isFinite(k) && !inOut.has(k)) inOut.set(k, i)
  })
  for (const order of incoming) {
    const k = keyOf(order)
    if (!Number.isFinite(k)) {
      added.push(order)
      continue
    }
    const i = inOut.get(k)
    const j = inAdded.get(k)
    if (i !== undefined) out[i] = order
    else if (j !== undefined) added[j] = order
    else inAdded.set(k, added.push(order) - 1)
  }
  return where === 'append' ? [...out, ...added] : [...added.reverse(), ...out]
}

/** `shown` without the orders whose id (taken as a number) is among `withdrawn`. */
export function withoutWithdrawn<T extends ListedOrder>(shown: readonly T[], withdrawn: unknown): T[] {
  const ids = new Set((Array.isArray(withdrawn) ? withdrawn : []).map(numberOf).filter(Number.isFinite))
  if (ids.size === 0) return shown.slice()
  return shown.filter((o) => !ids.has(keyOf(o)))
}

// ---- what each kind asks for --------------------------------------------------------------------------------

export type KindId = 0 | 1 | 2

export interface ListRequest {
  path: string
  method: 'GET' | 'POST'
  /** The fields of page `page` (a kind without paging sends the same fields for every page). */
  fields(page: number): Record<string, string | number>
  /** The orders are the payload's `data` list (else the payload itself). */
  inData: boolean
  /** Pages of 10; else one request gives the whole list, which replaces what is shown. */
  paged: boolean
}

/** The driver's own orders of each kind: the order list. */
export const OWN_ORDERS: Readonly<Record<KindId, ListRequest>> = {
  0: { path: '/addons/zolva/order/order_info', method: 'POST', fields: () => ({ order_type: 1 }), inData: true, paged: false },
  1: { path: '/addons/zolva/sforder/order_list', method: 'GET', fields: (page) => ({ page }), inData: false, paged: true },
  2: { path: '/addons/zolva/hyorder/order_list', method: 'GET', fields: (page) => ({ page, type: 1 }), inData: true, paged: true },
}

/** The first moment of a month and of the month after it, as Unix seconds (the order history's month). */
export interface MonthSpan {
  begin: number
  end: number
}

/** A kind of the order history: pages of 10, all POST; ride and hitchhike orders of the month, freight of any. */
export interface HistoryRequest {
  path: string
  fields(page: number, month: MonthSpan): Record<string, string | number>
  inData: boolean
}

/** The driver's orders of each kind in the order history. */
export const HISTORY_ORDERS: Readonly<Record<KindId, HistoryRequest>> = {
  0: { path: '/addons/zolva/order/order_info', fields: (page, m) => ({ order_type: 2, page, begin: m.begin, end: m.end }), inData: false },
  1: { path: '/addons/zolva/sforder/user_order', fields: (page, m) => ({ order_type: 2, page, begin: m.begin, end: m.end }), inData: false },
  // The freight history carries no month: it lists the same orders whatever month is picked.
  2: { path: '/addons/zolva/hyorder/order_list', fields: (page) => ({ type: 2, page }), inData: true },
}

export interface GrabRequests {
  /** One page of the orders open for grabbing in a city. */
  list: { path: string; fields(page: number, city: string): Record<string, string | number>; inData: boolean }
  /** Orders newer than the first one shown (the reply is a list). */
  refresh: { path: string; fields(orderId: string, city: string): Record<string, string | number> }
  /** Ids of shown orders that are no longer open (the reply is a list). */
  eliminate: { path: string; fields(city: string): Record<string, string | number> }
}

/** The orders of each kind open for grabbing, as the older grab list asks for them (all POST). */
export const GRAB_ORDERS: Readonly<Record<KindId, GrabRequests>> = {
  0: {
    list: { path: '/addons/zolva/order/takingList', fields: (page, city) => ({ page, city }), inData: true },
    refresh: { path: '/addons/zolva/order/order_refresh', fields: (order_id, city) => ({ order_id, city }) },
    eliminate: { path: '/addons/zolva/order/order_eliminate', fields: (city) => ({ city }) },
  },
  1: {
    list: { path: '/addons/zolva/sforder/order_index', fields: (page, city) => ({ page, start_city: city, order_type: 1 }), inData: false },
    refresh: { path: '/addons/zolva/sforder/order_refresh', fields: (order_id, city) => ({ order_type: 1, order_id, city }) },
    eliminate: { path: '/addons/zolva/sforder/order_eliminate', fields: (city) => ({ order_type: 1, city }) },
  },
  2: {
    list: { path: '/addons/zolva/hyorder/taskingList', fields: (page, city) => ({ page, city }), inData: true },
    refresh: { path: '/addons/zolva/hyorder/order_refresh', fields: (order_id, city) => ({ order_id, city }) },
    eliminate: { path: '/addons/zolva/hyorder/order_eliminate', fields: (city) => ({ city }) },
  },
}

/** A tab's kind as one of the three (anything else reads as the ride kind). */
export function kindOf(id: unknown): KindId {
  const n = numberOf(id)
  return n === 1 || n === 2 ? n : 0
}

export type { RideOrder }
