/**
 * The verification forms of the ride-hailing account (`user/verified`, types 1 identity, 2 driving licence, 3
 * vehicle owner), the car models of a brand (`banner/car_type`), and the fleet's review state of the verification
 * record (`fa_driver_verified.status`).
 *
 * A form is taken only while the account's state of its kind (`real_verified`, `driver_verified`, `card_verified`)
 * is 0 or -1, with every field of its kind filled, photos that the stand-in itself stored (an address of its
 * /static files naming a stored upload whose content is a picture) and, on the identity form, an ID number with its
 * check digit (or the 15-digit form); the state then moves to 2 (under review). `POST /__sim/ride/verified/:id`
 * {type, state: 1 | -1} plays the review.
 *
 * The verification record (a row of `fa_driver_verified`, with the driver's legal name and ID number) belongs to the
 * ride-hailing account of its `user_id` and, by its `tellphone`, to the fleet driver of that login phone. Through the
 * table service it is read only by them (the account by the request's `token`, the driver by the main access token:
 * the home grid looks the record up by phone before any ride-hailing login), and never without either. Of its columns
 * two are written there: `status`, by its account only and only to 1 (submitted); and `user_id`, which links a record
 * of no account yet to the account of the same phone that the same request logs in with (its `token`), asked by the
 * fleet driver whose phone the record holds. A record is removed only by its own account; none is added through the service.
 */
import { TABLES } from '../../src/common/contracts/table'
import type { Db, RideAccount, Row } from '../core/db'
import { rideAccounts, sessionDriver } from '../core/records'
import { ride, rideOk, rideRefuse } from '../core/ride'
import { HttpError, type Router } from '../core/router'
import { readStoredPicture } from '../core/files'
import { TableError, type Asker } from '../core/tables'
import { str } from '../core/util'

const KINDS = {
  '1': { field: 'real_verified', needs: ['truename', 'idcard', 'company'], images: ['front_card_image', 'back_card_image'] },
  '2': { field: 'driver_verified', needs: ['sign_areas', 'areas', 'driver_license'], images: ['driver_front_image', 'driver_back_image'] },
  '3': { field: 'card_verified', needs: ['sign_areas', 'areas', 'card_brand', 'card_type', 'number_plate'], images: ['card_front_image', 'card_back_image'] },
} as const

type Kind = keyof typeof KINDS

export const VERIFIED_TABLE = TABLES.verification

const unlinked = (r: Row): boolean => str(r.user_id).trim() === '' || Number(r.user_id) === 0

/** Whether the row is the record of the asker's ride-hailing account. */
const ofAccount = (r: Row, asker: Asker): boolean => asker.rideAccountId !== null && !unlinked(r) && Number(r.user_id) === asker.rideAccountId

/** Whether the row holds the login phone of the asker's fleet driver session. */
function ofDriverPhone(db: Db, r: Row, asker: Asker): boolean {
  const phone = str(sessionDriver(db, asker.session)?.tellphone).trim()
  return phone !== '' && str(r.tellphone).trim() === phone
}

/**
 * The verification record of a ride-hailing account (the first row of its `user_id`), for the other areas; null when
 * it has none.
 */
export function recordOfAccount(db: Db, accountId: number): Row | null {
  return db.tables.rows(VERIFIED_TABLE).find((r) => !unlinked(r) && Number(r.user_id) === accountId) ?? null
}

/** The ride-hailing account linked to a fleet login phone by its verification record, or null. */
export function accountOfPhone(db: Db, phone: string): RideAccount | null {
  const row = phone === '' ? undefined : db.tables.rows(VERIFIED_TABLE).find((r) => str(r.tellphone).trim() === phone && !unlinked(r))
  return row ? (rideAccounts(db).find((a) => a.id === Number(row.user_id)) ?? null) : null
}

interface CarModels {
  name: string
  models: string[]
}

const carModels = (db: Db): Record<string, CarModels> => db.data['car-models'] ?? {}

/**
 * Whether an address names a picture that the stand-in stored (…/static/<stored path>): its content, not its name,
 * must be a picture of a kind the app takes (an HTML page or a PDF stored under a picture's name is none).
 */
function storedImage(db: Db, address: unknown): boolean {
  let path: string
  try {
    path = decodeURIComponent(new URL(str(address)).pathname)
  } catch {
    return false
  }
  const m = /^\/static\/(.+)$/.exec(path)
  return !!m && db.uploads.has(m[1]) && readStoredPicture(db, m[1]) !== null
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK_DIGITS = '10X98765432'

/**
 * Whether a text is a resident identity card number: 18 characters, 17 digits and the check digit (0-9 or X) that
 * the weighted sum of the 17 gives, or the older form of 15 digits.
 */
export function isIdNumber(value: string): boolean {
  if (/^\d{15}$/.test(value)) return true
  if (!/^\d{17}[\dXx]$/.test(value)) return false
  const sum = ID_WEIGHTS.reduce((total, w, i) => total + w * Number(value[i]), 0)
  return ID_CHECK_DIGITS[sum % 11] === value[17].toUpperCase()
}

/** What is wrong with a form, or '' when it is complete. */
function formFault(db: Db, kind: Kind, f: Record<string, unknown>): string {
  const spec = KINDS[kind]
  for (const field of spec.needs) if (str(f[field]).trim() === '') return `缺少参数: ${field}`
  for (const field of spec.images) if (!storedImage(db, f[field])) return `图片无效: ${field}`
  if (kind === '1' && !isIdNumber(str(f.idcard).trim())) return '身份证号码格式不正确'
  if (kind !== '1') {
    if (!/^\d{4}00$/.test(str(f.sign_areas).trim())) return '报名城市不正确'
    if (!/^\d{6}$/.test(str(f.areas).trim())) return '居住地不正确'
  }
  if (kind === '3') {
    const brand = Object.values(carModels(db)).find((b) => b.name === str(f.card_brand).trim())
    if (!brand || !brand.models.includes(str(f.card_type).trim())) return '车辆品牌或车型不正确'
    if (Array.from(str(f.number_plate).trim()).length < 7) return '车牌号不正确'
  }
  return ''
}

export default function register(router: Router, db: Db): void {
  const api = ride(router, db)

  api.route('/user/verified', (_ctx, f, account) => {
    const kind = str(f.type).trim() as Kind
    if (!(kind in KINDS)) return rideRefuse('认证类型不正确')
    const field = KINDS[kind].field
    const state = Number(account[field])
    if (state === 1) return rideRefuse('已认证，无需重复提交')
    if (state === 2) return rideRefuse('认证审核中，请耐心等待')
    const fault = formFault(db, kind, f)
    if (fault) return rideRefuse(fault)
    account[field] = 2
    if (kind === '3') account.card_type = str(f.card_type).trim()
    db.list('ride-verifications').push({ at: Date.now(), account_id: account.id, type: Number(kind), fields: { ...f } })
    return rideOk(null, '提交成功')
  })

  api.route('/banner/car_type', (_ctx, f) => {
    const brand = carModels(db)[str(f.brand_id).trim()]
    if (!brand) return rideRefuse('品牌不存在')
    return rideOk({ car_type: brand.models.map((name, i) => ({ id: i + 1, name })) })
  })

  /** The review of a form: the account's state of that kind becomes 1 (verified) or -1 (rejected). */
  router.post('/__sim/ride/verified/:id', async (ctx) => {
    const account = rideAccounts(db).find((a: RideAccount) => String(a.id) === ctx.params.id)
    if (!account) throw new HttpError(404, { error: `no ride-hailing account ${ctx.params.id}` })
    const body = await ctx.json<Record<string, unknown>>({})
    const kind = str(body.type) as Kind
    const state = Number(body.state)
    if (!(kind in KINDS) || (state !== 1 && state !== -1)) throw new HttpError(400, { error: 'type 1, 2 or 3 and state 1 or -1' })
    account[KINDS[kind].field] = state
    ctx.json200({ account: { id: account.id, [KINDS[kind].field]: state } })
  })

  db.tables.guardReads(VERIFIED_TABLE, (asker) => {
    if (asker.rideAccountId === null && sessionDriver(db, asker.session) === null) throw new TableError('请登录')
    return []
  })
  db.tables.viewReads(VERIFIED_TABLE, (row, asker) => (ofAccount(row, asker) || ofDriverPhone(db, row, asker) ? row : null))

  db.tables.guardInserts(VERIFIED_TABLE, () => {
    throw new TableError('认证资料不能在此新增')
  })

  db.tables.guardEdits(VERIFIED_TABLE, (rows, set, asker) => {
    if (asker.rideAccountId === null && sessionDriver(db, asker.session) === null) throw new TableError('请登录')
    for (const column of Object.keys(set)) {
      if (column === 'status') {
        if (str(set.status).trim() !== '1') throw new TableError('审核状态只能提交为审核中')
        if (asker.rideAccountId === null) throw new TableError('请登录')
        if (rows.some((r) => !ofAccount(r, asker))) throw new TableError('不能提交他人的认证资料')
      } else if (column === 'user_id') {
        if (asker.rideAccountId === null || str(set.user_id).trim() !== String(asker.rideAccountId)) throw new TableError('只能关联本人登录的账号')
        if (rows.some((r) => !ofDriverPhone(db, r, asker))) throw new TableError('不能关联他人的认证资料')
        if (rows.some((r) => !unlinked(r))) throw new TableError('认证资料已关联账号')
        const mobile = str(rideAccounts(db).find((a) => a.id === asker.rideAccountId)?.mobile).trim()
        if (rows.some((r) => str(r.tellphone).trim() !== mobile)) throw new TableError('账号与认证资料的手机号不符')
      } else {
        throw new TableError(`字段${column}不可修改`)
      }
    }
  })

  db.tables.guardDeletes(VERIFIED_TABLE, (rows, asker) => {
    if (asker.rideAccountId === null) throw new TableError('请登录')
    if (rows.some((r) => !ofAccount(r, asker))) throw new TableError('不能删除他人的认证资料')
  })
}
