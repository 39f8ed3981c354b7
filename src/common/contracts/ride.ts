/**
 * The ride-hailing backend (`/addons/zolva/...`, the `$ochttp` client): its reply envelope, the account, the orders
 * of the three kinds with their status numbers, and the rules both sides of the wire apply alike (the fare a driver
 * may type, the cancellation fault, the page of an order list). Records carry their known fields, each optional and
 * as loosely typed as it arrives (ids, statuses and flags as numbers or texts), plus whatever else the backend sends;
 * the stand-in's stored records extend them with the fields it always fills.
 *
 * Shared by the app, the stand-in and the tests: it imports nothing outside this folder and reads no setting.
 */

/** Ride-hailing reply envelope: `code` 1 success, 0 refusal with `msg` for the user, 401 login expired. */
export interface RideReply<T = unknown> {
  code: number | string
  msg?: string
  data?: T
  time?: number | string
}

/**
 * The driver's account on the ride-hailing backend, held by the store (`userInfo`) and in storage "userInfo". Flags
 * and ids arrive as numbers or as texts. (In the staff build the staff user record may stand here after a restart.)
 */
export interface RideAccount {
  id?: number | string | null
  user_id?: number | string | null
  truename?: string | null
  mobile?: string | null
  token?: string | null
  companyid?: number | string | null
  driver_status?: number | string | null
  real_verified?: number | string | null
  driver_verified?: number | string | null
  card_verified?: number | string | null
  card_type?: string | null
  nickname?: string | null
  /** Driver kind code of the account. */
  jointype?: number | string | null
  /** Balance in yuan (a number or a two-decimal text). */
  money?: number | string | null
  /** Bound WeChat account ("" when none) and its name. */
  openid?: string | null
  wx_name?: string | null
  [field: string]: unknown
}

// ---- ride orders ------------------------------------------------------------------------------------------------

/** A ride order: the payload of `order/info` and `order/singleinfo`, an element of `takingList`, a row of fa_zolva_order. */
export interface RideOrder {
  id?: number | string
  status?: number | string
  user_id?: number | string
  driver_id?: number | string
  mobile?: string
  city?: string
  start?: string
  start_address?: string
  start_latitude?: number | string
  start_longitude?: number | string
  end?: string
  end_address?: string
  end_latitude?: number | string
  end_longitude?: number | string
  /** The former destination once the passenger changed it; empty while unchanged. */
  end_old?: string
  end_address_old?: string
  /** Metres. */
  estimated_distance?: number | string
  /** Yuan, shown while `price` is 0. */
  estimated_price?: number | string
  /** Yuan actually charged; 0 until the fare is entered. */
  price?: number | string
  /** Unix seconds. */
  createtime?: number | string
  /** Set (1): the driver cancelled; not set: the passenger. */
  cancel_user?: number | string | null
  driver_youze?: number | string | null
  user_youze?: number | string | null
  /** Index into the cancellation reasons. */
  cancel_type?: number | string | null
  [field: string]: unknown
}

/**
 * Status numbers of a ride order (hitchhike and freight orders use the same). The backend owns the status; a driver
 * moves an order on only through the order actions:
 *
 *   taking    0 -> 1 (5 for an appointment)     start     4 -> 2
 *   set_out   5 -> 1                            done      2 -> 99 (paid online) or 3 (fare to settle)
 *   reach     1 -> 4                            offline   3 -> 99
 *   cancel    1, 4 -> -1
 */
export const ORDER_STATUS = {
  /** Waiting for a driver. */
  waiting: 0,
  /** Taken; the driver has not yet set out. */
  taken: 5,
  /** Taken; the driver is on the way to the pick-up. */
  onTheWay: 1,
  /** The driver waits at the pick-up. */
  atPickUp: 4,
  /** The passenger is aboard. */
  aboard: 2,
  /** Fare entered; the payment is still to be settled. */
  toSettle: 3,
  finished: 99,
  cancelled: -1,
} as const

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/** Statuses of a trip its driver still holds. */
export const ONGOING_STATUSES: readonly number[] = [1, 2, 3, 4, 5]

/** Orders a page of an order list holds (the driver's lists, the waiting orders of a city). */
export const ORDER_PAGE_SIZE = 10

/** A cancellation by the driver from this long after the order was created counts as at fault. */
export const FAULT_AFTER_SECONDS = 180

/** At-fault cancellations a driver has for the orders created on one day. */
export const DAILY_FAULT_CANCELLATIONS = 2

// ---- the fare a driver types ------------------------------------------------------------------------------------

/** A fare or an amount as typed: digits, optionally a point and one or two digits (no sign, no exponent). */
export const TYPED_AMOUNT = /^\d+(\.\d{1,2})?$/

/**
 * A fare as the driver typed it, in whole cents, exact (no floating-point reading of the text); null when it is no
 * fare (or 0); Infinity for a figure too long to be any fare.
 */
export function fareCents(typed: unknown): number | null {
  const v = typeof typed === 'string' ? typed.trim() : typeof typed === 'number' ? String(typed) : ''
  if (!TYPED_AMOUNT.test(v)) return null
  const [whole, fraction = ''] = v.split('.')
  const digits = whole.replace(/^0+(?=\d)/, '')
  if (digits.length > 13) return Infinity
  const cents = Number(digits) * 100 + Number(fraction.padEnd(2, '0'))
  return cents > 0 ? cents : null
}

/**
 * What is said to a typed fare, the same on the phone and at the backend: '' for a fare above 0 within `maxCents`,
 * "请输入正确的金额" for no fare, "金额不能超过2000元" (the limit) for one above it.
 */
export function fareRefusal(typed: unknown, maxCents: number): string {
  const cents = fareCents(typed)
  if (cents === null) return '请输入正确的金额'
  if (cents > maxCents) return `金额不能超过${String(Math.round(maxCents) / 100)}元`
  return ''
}

// ---- hitchhike and freight orders ---------------------------------------------------------------------------------

/** A passenger's booking on a published trip. */
export interface HitchhikeBooking {
  id?: number | string
  /** Seats reserved. */
  people_num?: number | string
  /** Fare, yuan. */
  car_price?: number | string
  /** The passenger's phone. */
  tel?: string
  /** Pick-up place. */
  start_address?: string
  /** 0: not paid. */
  pay_status?: number | string
  [field: string]: unknown
}

/** A hitchhike order: the payload of `sforder/info`, an entry of the hitchhike lists. */
export interface HitchhikeOrder {
  id?: number | string
  /** 1 a passenger's hitchhike order, 2 a published trip. */
  order_type?: number | string
  status?: number | string
  statusText?: string
  /** 0: the passenger has not paid. */
  pay_status?: number | string
  /** The bookings of a published trip. */
  chil_order?: HitchhikeBooking[]
  driver_id?: number | string
  start_name?: string
  end_name?: string
  start_address?: string
  end_address?: string
  start_city?: string
  end_city?: string
  start_latitude?: number | string
  start_longitude?: number | string
  end_latitude?: number | string
  end_longitude?: number | string
  /** Departure: Unix seconds, or (published-trip list) a date and a time separated by one blank. */
  start_time?: number | string
  week?: string
  route?: string
  car_type?: string
  more_seats?: number | string
  /** Fare as the driver typed it (per seat), or the agreed fare of a passenger's order. */
  car_price?: number | string
  remark?: string
  people_num?: number | string
  /** The passenger's phone (a passenger's order). */
  tel?: string
  /** Unix seconds. */
  createtime?: number | string
  [field: string]: unknown
}

/** One stop of a freight order. */
export interface FreightStop {
  end?: string
  end_address?: string
  end_latitude?: number | string
  end_longitude?: number | string
  /** Contact phone at the stop; may be empty. */
  mobile?: string
  [field: string]: unknown
}

/** A freight order: the payload of `hyorder/info`, an entry of the freight lists. */
export interface FreightOrder {
  id?: number | string
  /** 1 immediate ("即时单"), 2 booked ("预约单"). */
  type?: number | string
  status?: number | string
  status_text?: string
  driver_id?: number | string
  city?: string
  car_name?: string
  appointment_time?: number | string
  appointment_time_text?: string
  start?: string
  start_address?: string
  shaddress?: FreightStop[]
  /** 1: the goods need carrying. */
  is_transport?: number | string
  people_num?: number | string
  demand_text?: string
  remark?: string
  out_trade_no?: string
  createtime?: number | string
  /** Yuan. */
  order_price?: number | string
  /** 1 online payment; other values, cash on delivery. */
  pay_method?: number | string
  /** Kilometres. */
  distance?: number | string
  /** Yuan; 0 when there is none. */
  platform_service_fee?: number | string
  [field: string]: unknown
}

// ---- the account's money, conversations and notices -------------------------------------------------------------

/** One entry of the wallet's ledger. */
export interface LedgerEntry {
  id?: unknown
  msg?: string
  createtime?: string
  /** Yuan. */
  amount?: unknown
  /** 1 money in, 2 money out. */
  fluctuate_type?: unknown
}

/** One conversation of the trip conversations: the latest message of an order's chat. */
export interface Conversation {
  orderid?: unknown
  driverid?: unknown
  userid?: unknown
  nickname?: unknown
  content?: unknown
  create_time?: unknown
  /** 0: the conversation holds a message the driver has not read. */
  isread?: unknown
  [field: string]: unknown
}

/** A notice of the help centre and the about page (the frequent questions, the guides, the about entries). */
export interface Notice {
  id?: unknown
  category_id?: unknown
  title?: unknown
  content?: unknown
  [field: string]: unknown
}
