/**
 * The records that several parts of the app share, declared once: the replies of both backends and the records
 * they carry that more than one screen reads. Read a reply through the readers of '@/common/util/reply'.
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

/** A paged `result` of a list endpoint. */
export interface PageResult<R = unknown> {
  records: R[]
  total: number
  size?: number
  current?: number
  pages?: number
}

/** A reply of the main-backend client (`$http`): the HTTP status, the reply's header and its body. */
export interface HttpReply<D = MainReply> {
  statusCode: number
  header: Record<string, string>
  data: D
}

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

/** A row of the ride-hailing table fa_driver_verified: links the fleet phone number to the ride-hailing user. */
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

/** One recognised line or labelled value of a card. */
export interface WordsEntry {
  words?: string
}

/** Card-text recognition reply: `words_result` keyed by the printed label (a list of lines for general text), or `error_code`. */
export interface RecognitionResult {
  error_code?: unknown
  words_result?: Record<string, WordsEntry | undefined> | WordsEntry[]
  [key: string]: unknown
}
