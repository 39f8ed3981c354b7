/**
 * The generic table service (`/rtmx/common{query,add,edit,del}`): reads and writes rows of the ride-hailing database
 * by table name. Its request names rows with values only (`option`, `where`, `order`; the service binds every value,
 * no value is joined into query text), its reply is `{code: 200, result}` or `{code: 0, msg}`. The tables the app
 * and the stand-in both know, and the rows of them that both read, are here.
 *
 * Shared by the app, the stand-in and the tests: it imports nothing outside this folder and reads no setting.
 */

/** The schema of the ride-hailing database, named by every table request. */
export const RIDE_SCHEMA = 'wyc'

/** The tables of the ride-hailing database that the app reads or writes through the service. */
export const TABLES = {
  /** Ride orders (the ride-hailing backend moves them; the service only reads them). */
  orders: 'fa_zolva_order',
  /** The fleet's verification record of a driver, linking the fleet phone to the ride-hailing account. */
  verification: 'fa_driver_verified',
  /** The messages of the trip conversations. */
  chat: 'fa_car_session_msg',
  /** Lost items: passengers' return requests and drivers' reports. */
  lost: 'fa_lose',
  /** The emergency contacts of an account. */
  contacts: 'fa_user_emergency',
  /** In-app messages to passengers. */
  passengerMessages: 'fa_msg',
  /** Articles (the platform rules, the cancellation rules). */
  articles: 'fa_new_info',
  /** The duty switch's records of a driver's hours. */
  work: 'fa_driver_work',
} as const

export type TableName = (typeof TABLES)[keyof typeof TABLES]

export type ConditionOp = 'eq' | 'gt' | 'gte' | 'in' | 'notNull'

/** One row condition: `value` for eq/gt/gte, `values` for in, neither for notNull. */
export interface ColumnCondition<V = unknown> {
  column: string
  op: ConditionOp
  value?: V
  values?: V[]
}

/** Alternatives: at least one of the groups must hold; a group holds when all of its conditions hold. */
export interface AnyOfCondition<V = unknown> {
  anyOf: Condition<V>[][]
}

export type Condition<V = unknown> = ColumnCondition<V> | AnyOfCondition<V>

export interface TableOrder {
  column: string
  direction: 'asc' | 'desc'
}

/** Generic table request. */
export interface TableRequest {
  table_schema: string
  table: string
  /** read: columns that must equal these values; insert: the new row; edit: the columns to set; delete: the row. */
  option: Record<string, unknown>
  where?: Condition[]
  order?: TableOrder
  /** edit: the `id` of the one row to change. */
  tableid?: number | string
  /** insert: 1 lets the service number the row. */
  idauto?: number
  pageSize?: number
  /** 0 or false: no loading indicator for this request. */
  showLoad?: number | boolean
  /** The ride-hailing token to send in place of the stored one (a login whose account is not stored yet). */
  token?: string
}

/** Generic table reply: `code` 200 with the rows (read) or the rows changed (insert, edit, delete); 0 with `msg`. */
export interface TableReply<Row = Record<string, unknown>> {
  code: number
  result?: Row[]
  msg?: string
  [key: string]: unknown
}

/** A row of fa_driver_verified: links the fleet phone number to the ride-hailing user. */
export interface VerificationRecord {
  /** Row id. */
  id?: number | string | null
  tellphone?: string
  jointype?: number | string | null
  /** -1 refused, 0 not submitted, 1 under review, 2 approved. */
  status?: number | string | null
  user_id?: number | string | null
  /** The car's plate. */
  cph?: string
  fail_reason?: string | null
  truename?: string | null
  idno?: string | null
  drive?: string | null
  drivefront?: string | null
  yxqz?: string | null
  roadfront?: string | null
  servicefrant?: string | null
  fwzh?: string | null
  ssqy?: string | null
  licensefrant?: string | null
  licenseyxq?: string | null
  [column: string]: unknown
}

/** A row of fa_car_session_msg: one message of a trip conversation. */
export interface ChatRow {
  id?: unknown
  userid?: unknown
  driverid?: unknown
  orderid?: unknown
  content?: unknown
  /** 1: written by the driver. */
  drivertype?: unknown
  /** Set (non-zero): written by the passenger. */
  usertype?: unknown
  /** 0: not yet read by the one it is for. */
  isread?: unknown
  create_time?: unknown
  [field: string]: unknown
}
