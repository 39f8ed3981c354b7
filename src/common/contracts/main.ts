/**
 * The main backend (`/fleet`, the `$http` client): its reply envelope and the records that the app reads from it and
 * the stand-in keeps. A record here is what travels: its known fields, each optional and as loosely typed as it
 * arrives (ids and flags as numbers or texts), plus whatever else the backend sends. The stand-in's stored records
 * extend these with the fields it always fills.
 *
 * This folder is shared by the app, the stand-in and the tests: it imports nothing outside itself and reads no
 * setting, so it runs alike in the browser and in Node.
 */

/** Main reply envelope: `success`, `result` (lists as `records` and `total`), `message`, `code` (200 on success). */
export interface MainReply<T = unknown> {
  success: boolean
  result: T
  /** Text for the user; for an upload the stored file path. */
  message: string
  code: number
  timestamp?: number
}

/** The body of a reply with another HTTP status than 200. */
export interface MainFailure {
  status: number
  message: string
}

/** A paged `result` of a list endpoint. */
export interface PageResult<R = unknown> {
  records: R[]
  total: number
  size?: number
  current?: number
  pages?: number
}

/** The driver's personnel record on the main backend (`result.userInfo` of /wq/getDriverInfo): known fields plus whatever else it returns. */
export interface DriverRecord {
  id?: number | string
  idnofront?: string
  idnoback?: string
  idno?: string
  idperiod?: string
  name?: string
  gender?: number | string
  age?: number | string
  birthdate?: string
  cardaddress?: string
  education?: string
  zzmm?: number | string
  nation?: string
  health?: string
  marry?: number | string
  tellphone?: string
  trueaddress?: string
  licensefront?: string
  licenseback?: string
  model?: string
  licensetime?: string
  adddrive?: string
  initial?: string
  license?: string
  fileno?: string
  certificateinfo?: string
  certificate?: string
  initialrequirements?: string
  startrequirements?: string
  requirementsperiod?: string
  requirementfrom?: string
  unemployment?: string
  prove?: string
  /** 1: employed. */
  station?: number | string
  driverCode?: string
  avatar?: string
  email?: string
  requirements?: number | string
  hetong?: number | string
  [field: string]: unknown
}

/** One entry of a dictionary (`/sys/dict/getDictItems/<code>`): its stored `value` and its `text`. */
export interface DictItem {
  value: string | number
  text: string
  title?: string
  label?: string
  [key: string]: unknown
}

/** A meeting of the driver's meeting list. */
export interface Meeting {
  id?: string
  start?: string
  type?: string
  form?: string
  theme?: string
  place?: string
  host?: string
  /** 0: not signed in; 1: signed in. */
  sign?: number | string
  signtime?: string
  /** Allowed lateness in whole minutes after `start`. */
  nosign?: number | string
  pid?: string | number
  minutes?: string
  enclosure?: string
  [field: string]: unknown
}

/** A practical assessment of a driver (the staff's assessment list). */
export interface Assessment {
  id?: string
  driverid?: string
  drivercode?: string
  drivername?: string
  tellphone?: string
  /** The day of the assessment. */
  khrq?: string
  khroute?: string
  result?: string
  point?: number | string
  opinion?: string
  /** 1 passed. */
  khqk?: number | string
  createTime?: string
  [field: string]: unknown
}

/** The fields of a vehicle record, all text, in the order the lookup gives them. */
export const VEHICLE_FIELDS = [
  'vehicleCode', 'vehicleName', 'vehicleType', 'vehicleBrand', 'vehicleModel', 'vehicleColor', 'vin', 'isDomestic',
  'engineNum', 'engineType', 'fuelType', 'manufacturer', 'totalQuality', 'quality', 'picture', 'plateNo',
] as const

export type VehicleField = (typeof VEHICLE_FIELDS)[number]

/** A vehicle as the driver's vehicle lookup gives it. */
export type Vehicle = Record<VehicleField, string>

/** One item of a periodic vehicle check. */
export interface VehicleCheckItem {
  value?: string
  /** The stored paths of the item's problem photos, joined by ",". */
  wtFile?: string
  /** The stored paths of the photos of its rectification, joined by ",". */
  zgFile?: string
  [field: string]: unknown
}

/** A periodic vehicle check. */
export interface VehicleCheck {
  id?: string
  /** The car's plate. */
  cph?: string
  /** The driver's phone. */
  sj?: string
  /** The time of the check. */
  jcsj?: string
  checkType?: string
  /** Who checked. */
  jcr?: string
  status?: string
  checkInfo?: VehicleCheckItem[] | string
  [field: string]: unknown
}

/** A process definition of the process engine (the process list, the fleet's lookup by name). */
export interface ProcessDefinition {
  id?: string
  key?: string
  name?: string
  processName?: string
  version?: number
  description?: string
  categoryId?: string
  /** The page that shows its form. */
  routeName?: string
  formCode?: string
  /** The business table its applications are rows of. */
  tableName?: string
  [field: string]: unknown
}

/** One entry of a field's options (`enum`): its stored `value` and its `text` (or `label` when the text is empty). */
export interface FieldOption {
  value?: unknown
  text?: unknown
  label?: unknown
}

/** One field of an online form's schema (`schema.properties[name]`). Members beyond these travel along unread. */
export interface FieldProperty {
  title?: string
  /** The view type (see the online-form components' table of view types). */
  view?: string
  /** Position of the field; ascending. */
  order?: number | string
  /** "number" turns a default value into a number. */
  type?: string
  enum?: FieldOption[]
  dictTable?: string
  dictText?: string
  dictCode?: string
  disabled?: boolean
  extendOption?: unknown
  defVal?: unknown
  ui?: unknown
  [member: string]: unknown
}

/** Card-text recognition: one recognised line or labelled value of a card. */
export interface WordsEntry {
  words?: string
}

/** Card-text recognition reply: `words_result` keyed by the printed label (a list of lines for general text), or `error_code`. */
export interface RecognitionResult {
  error_code?: unknown
  words_result?: Record<string, WordsEntry | undefined> | WordsEntry[]
  [key: string]: unknown
}
