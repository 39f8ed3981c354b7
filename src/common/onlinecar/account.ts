/**
 * The driver's two ride-hailing records: the account (the driver's user record on the ride-hailing backend, held by
 * the store as `userInfo` with its token) and the verification record (the row of `fa_driver_verified` that links the
 * fleet login phone to the account and holds the fleet's review of the driver's documents).
 *
 * Every screen that asks "is a ride-hailing login open?", reads the verification record or writes its review state
 * does it through this module:
 *
 * - An open login is a held account with a non-empty `id` and `token`. The store's `token` alone says nothing: the
 *   fleet login writes it too.
 * - The verification record is read by `tellphone` (the fleet side) or by `user_id` (the account side), and never by
 *   an empty key: without a key nothing is sent, as a missing filter would match every row.
 * - The review is submitted on the row by its id and the account's own `user_id` only, with `status` 1.
 */
import { changedRows, commonedit, commonquery, type TableReply } from '@/api/main'
import type { RideAccount, VerificationRecord } from '@/common/types'
import { accountIdOf, hasRideLogin, keyOf } from './rideLogin'
import { textOf } from '@/common/util/reply'
import { logger } from '@/platform'
import { RIDE_SCHEMA, TABLES } from '@/common/contracts/table'

export type { RideAccount, VerificationRecord } from '@/common/types'

export const VERIFICATION_TABLE = TABLES.verification
export { RIDE_SCHEMA }

/** A code that may arrive as a number or as text, as an integer; null when it is none. */
export function stateCode(value: unknown): number | null {
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^-?\d+$/.test(s) ? Number(s) : null
}

// ---- the account --------------------------------------------------------------------------------------------

export { accountIdOf, hasRideLogin }

/** The held account's id while it is an open ride-hailing login (id and token), else "": the id to ask with. */
export function rideAccountIdOf(account: RideAccount | null | undefined): string {
  return hasRideLogin(account) ? accountIdOf(account) : ''
}

/** The phone bound to the held account as a key ("" while none is held or the account has none). */
export function accountMobileOf(account: RideAccount | null | undefined): string {
  return account && typeof account === 'object' ? keyOf(account.mobile) : ''
}

/** The held account's driver kind code (`jointype`) as it came, undefined while none is held. */
export function accountJointypeOf(account: RideAccount | null | undefined): unknown {
  return account && typeof account === 'object' ? account.jointype : undefined
}

/** The three verification forms of the account, by their `type`, with the account field that holds their state. */
export const VERIFICATION_KINDS = Object.freeze({
  1: { field: 'real_verified', title: '实名认证', page: '/pages/onlinecar/my/IDcard' },
  2: { field: 'driver_verified', title: '驾照认证', page: '/pages/onlinecar/my/Driver' },
  3: { field: 'card_verified', title: '车主认证', page: '/pages/onlinecar/my/owner/index' },
} as const)

export type VerificationKind = keyof typeof VERIFICATION_KINDS

/** A form of a kind may be opened while the account's state of that kind is 0 (not submitted) or -1 (rejected). */
export function mayOpenForm(account: RideAccount | null | undefined, kind: VerificationKind): boolean {
  const state = stateCode(account?.[VERIFICATION_KINDS[kind].field])
  return state === 0 || state === -1
}

// ---- the verification record --------------------------------------------------------------------------------

export type VerificationKey = { tellphone: unknown } | { user_id: unknown }

/** The equality filter of a key, or null when its value is empty. */
function filterOf(key: VerificationKey): Record<string, string> | null {
  const [column, value] = 'tellphone' in key ? ['tellphone', key.tellphone] : ['user_id', key.user_id]
  const v = keyOf(value)
  return v === '' ? null : { [column]: v }
}

/**
 * The driver's verification record: the first row whose `tellphone` (or `user_id`) equals the key. Resolves with
 * null when there is none, and, sending nothing, when the key is empty. Rejects when the service refuses the read
 * (it has shown its message) or cannot be reached.
 */
export function verificationOf(key: VerificationKey, showLoad = true): Promise<VerificationRecord | null> {
  const option = filterOf(key)
  if (option === null) return Promise.resolve(null)
  return commonquery<VerificationRecord>({ table_schema: RIDE_SCHEMA, table: VERIFICATION_TABLE, option, ...(showLoad ? {} : { showLoad: 0 }) }).then(
    (reply) => {
      if (reply?.code !== 200) return Promise.reject(new Error(`verification record not read: ${textOf(reply?.code)}`))
      const rows = Array.isArray(reply.result) ? reply.result : []
      return rows[0] ?? null
    },
  )
}

/**
 * Links the driver's verification record to a ride-hailing account that has just logged in: `user_id` becomes the
 * account's id on the rows of the fleet login phone that are not linked yet (`user_id` 0), as the home grid's silent
 * login does, so that a login by hand finds the record at once. Only an account of that same phone is linked to it,
 * and the request carries the account's own token (it may not be stored yet). Sends nothing without the account's id,
 * without the fleet phone or for an account of another phone (an account opened through WeChat may have none).
 * Resolves with the rows it linked (none when there was nothing to link); never rejects.
 */
export function linkVerification(account: RideAccount | null | undefined, fleetPhone: unknown): Promise<VerificationRecord[]> {
  const phone = keyOf(fleetPhone)
  if (!account || keyOf(account.id) === '' || phone === '' || keyOf(account.mobile) !== phone) return Promise.resolve([])
  return commonedit<VerificationRecord>({
    table_schema: RIDE_SCHEMA,
    table: VERIFICATION_TABLE,
    token: textOf(account.token),
    // The id as the account gives it (a number), as the home grid's link writes it.
    option: { user_id: account.id },
    where: [
      { column: 'tellphone', op: 'eq', value: phone },
      { column: 'user_id', op: 'eq', value: 0 },
    ],
    showLoad: 0,
  }).then(
    (reply) => changedRows(reply),
    (e: unknown) => {
      logger.log('认证资料关联失败', e)
      return []
    },
  )
}

/**
 * Submits the record for review: `status` 1 on the row of this id whose `user_id` is the account's own id. Refuses
 * (sending nothing) without a row id or an account id. Resolves with the service's reply, whatever its code.
 */
export function submitVerification(record: VerificationRecord | null | undefined, accountId: unknown): Promise<TableReply<VerificationRecord>> {
  const rowId = keyOf(record?.id)
  const owner = keyOf(accountId)
  if (rowId === '' || owner === '') return Promise.reject(new Error('no row or account to submit'))
  return commonedit<VerificationRecord>({
    table_schema: RIDE_SCHEMA,
    table: VERIFICATION_TABLE,
    option: { status: 1 },
    tableid: rowId,
    where: [{ column: 'user_id', op: 'eq', value: owner }],
  })
}

/** What the status page shows for the record's `status`: its block, whether the sections can be edited, the submit. */
export type StatusBlock = 'review' | 'approved' | 'refused' | null

export function statusBlock(record: VerificationRecord | null | undefined): StatusBlock {
  switch (stateCode(record?.status)) {
    case 1:
      return 'review'
    case 2:
      return 'approved'
    case -1:
      return 'refused'
    default:
      return null
  }
}

/** The section actions show while the status is 0 or below (not submitted, or refused). */
export function sectionsEditable(record: VerificationRecord | null | undefined): boolean {
  const status = stateCode(record?.status)
  return status !== null && status <= 0
}

/** The documents that a submission needs. */
export const REQUIRED_DOCUMENTS = ['truename', 'drivefront', 'roadfront', 'servicefrant', 'licensefrant'] as const

const filled = (v: unknown): boolean => textOf(v).trim() !== ''

/** "提交认证" shows when the five documents are present and the status is 0. */
export function maySubmit(record: VerificationRecord | null | undefined): boolean {
  if (!record) return false
  return stateCode(record.status) === 0 && REQUIRED_DOCUMENTS.every((f) => filled(record[f]))
}

/** First character of the name and "**". */
export function maskedName(name: unknown): string {
  const s = textOf(name)
  return s === '' ? '' : `${Array.from(s)[0]}**`
}

/** First 3 characters of the number, "****" and its last 4. */
export function maskedIdno(idno: unknown): string {
  const s = textOf(idno)
  if (s === '') return ''
  return `${s.slice(0, 3)}****${s.slice(-4)}`
}

export interface RecordSection {
  tab: number
  title: string
  filled: boolean
  /** The grey line under the title. */
  line: string
}

/** The five sections of the status page, in order. */
export function recordSections(record: VerificationRecord | null | undefined): RecordSection[] {
  const r = record ?? {}
  return [
    { tab: 1, title: '实名信息', filled: filled(r.truename), line: filled(r.truename) ? `${maskedName(r.truename)} ${maskedIdno(r.idno)}` : '' },
    { tab: 2, title: '驾驶证信息', filled: filled(r.drive), line: filled(r.drive) ? `有效期至${textOf(r.yxqz)}` : '' },
    { tab: 3, title: '行驶证信息', filled: filled(r.roadfront), line: filled(r.roadfront) ? textOf(r.cph) : '' },
    { tab: 4, title: '服务证信息', filled: filled(r.servicefrant), line: filled(r.servicefrant) ? `${textOf(r.fwzh)} ${textOf(r.ssqy)}`.trim() : '' },
    { tab: 5, title: '从业资格信息', filled: filled(r.licensefrant), line: filled(r.licensefrant) ? `有效期至${textOf(r.licenseyxq)}` : '' },
  ]
}
