/**
 * The driver record (personnel record) of the main backend: load and save, and the record a first login registers.
 * A driver reaches only their own record; staff reach every record. A save changes only the fields it sends; the
 * fields that the firm keeps (id, employment, driver code, contract flag, post, hiring) are never changed by a save.
 *
 * The record belongs to the approval workflow once it is submitted: while the onboarding application is in review
 * no save is taken; once it is approved, or the driver is employed (`station` 1), a save may change only the
 * profile's own fields (what the personal centre's profile editor sends) and is refused whole when it would change
 * any other field. A phone number that another driver's record holds is refused.
 */
import type { Db } from '../core/db'
import { fleet, ok, refuse } from '../core/fleet'
import { driverById, drivers, mayActForDriver, type DriverRecord } from '../core/records'
import { PROTOTYPE_KEYS, type Router } from '../core/router'
import { isRecord, str } from '../core/util'
import { onboardingInReview, onboardingLocked } from './workflow/engine'

/** The code of a driver lookup that found no driver. */
export const NO_DRIVER_CODE = 999999

/** Fields of the record that a save may not change. */
export const FIRM_FIELDS = new Set(['id', 'station', 'driverCode', 'hetong', 'post', 'hirereason', 'hiretime', 'cid'])

/** Fields that a driver may still change on an approved record: the profile editor's. */
export const PROFILE_FIELDS = new Set(['name', 'avatar', 'gender', 'birthdate', 'tellphone', 'email'])

export const LOCKED_TEXT = '信息已提交审核，无法编辑！'

/** Every field of a driver record, as a registered driver's empty record holds them. */
const RECORD_FIELDS = [
  'idnofront', 'idnoback', 'idno', 'idperiod', 'name', 'gender', 'age', 'birthdate', 'cardaddress', 'education', 'zzmm',
  'nation', 'health', 'marry', 'tellphone', 'trueaddress', 'licensefront', 'licenseback', 'model', 'licensetime',
  'adddrive', 'initial', 'license', 'fileno', 'certificateinfo', 'certificate', 'initialrequirements',
  'startrequirements', 'requirementsperiod', 'requirementfrom', 'unemployment', 'prove', 'station', 'driverCode',
  'avatar', 'email', 'requirements', 'trueaddressdetail', 'cid', 'hirereason', 'hiretime', 'hetong', 'post',
] as const

function isValue(v: unknown): boolean {
  return v === null || ['string', 'number', 'boolean'].includes(typeof v)
}

/** Whether a sent value differs from the stored one (1 and "1" are the same value). */
function differs(sent: unknown, stored: unknown): boolean {
  return str(sent) !== str(stored)
}

/**
 * Registers a driver for a verified phone number that has no record yet: an empty record, not yet employed, under
 * the next free record id.
 */
export function registerDriver(db: Db, phone: string): DriverRecord {
  const list = drivers(db)
  const next = list.reduce((max, d) => (/^\d+$/.test(d.id) && BigInt(d.id) > max ? BigInt(d.id) : max), 1790000000000000000n) + 1n
  const record = Object.fromEntries(RECORD_FIELDS.map((f) => [f, ''])) as unknown as DriverRecord
  Object.assign(record, { id: String(next), tellphone: phone, station: 0, hetong: 0 })
  list.push(record)
  db.say(`[sim] driver ${record.id} registered for ${phone}`)
  return record
}

export default function register(router: Router, db: Db): void {
  const api = fleet(router, db)

  api.get('/wq/getDriverInfo', (ctx, session) => {
    const id = ctx.query.id ?? ''
    const driver = driverById(db, id)
    if (!driver) return refuse('未找到对应数据')
    if (!mayActForDriver(session, id)) return refuse('无权查看该司机信息')
    return ok({ userInfo: structuredClone(driver) })
  })

  // Lookups of the assessment form (staff only): the driver by login phone or by own number in the fleet.
  const lookUp = (path: string, param: string, find: (value: string) => DriverRecord | undefined) =>
    api.get(path, (ctx) => {
      const value = str(ctx.query[param]).trim()
      const driver = value === '' ? undefined : find(value)
      return driver ? ok({ userInfo: structuredClone(driver) }) : refuse('未找到该司机', NO_DRIVER_CODE)
    }, { staff: true })
  lookUp('/wq/getDriverByPhone', 'tellphone', (phone) => drivers(db).find((d) => d.tellphone === phone))
  lookUp('/wq/getDriverByCode', 'drivercode', (code) => drivers(db).find((d) => str(d.driverCode) === code))

  api.put('/wq/saveDriverInfo', async (ctx, session) => {
    const body = await ctx.json<unknown>({})
    if (!isRecord(body)) return refuse('参数格式错误')
    const driver = driverById(db, body.id)
    if (!driver) return refuse('未找到对应数据')
    if (!mayActForDriver(session, driver.id)) return refuse('无权修改该司机信息')
    const changes = Object.entries(body).filter(([k, v]) => !FIRM_FIELDS.has(k) && !PROTOTYPE_KEYS.has(k) && isValue(v))
    // A record in review belongs to the approval workflow: nothing changes it.
    if (onboardingInReview(db, driver.id)) return refuse(LOCKED_TEXT)
    // An approved record (employed driver) keeps everything but the profile's own fields.
    const approved = Number(driver.station) === 1 || onboardingLocked(db, driver.id)
    if (approved && changes.some(([k, v]) => !PROFILE_FIELDS.has(k) && differs(v, driver[k]))) return refuse(LOCKED_TEXT)
    const phone = changes.find(([k]) => k === 'tellphone')?.[1]
    if (phone !== undefined && differs(phone, driver.tellphone) && drivers(db).some((d) => d !== driver && d.tellphone === str(phone))) {
      return refuse('该手机号已被其他司机使用')
    }
    for (const [k, v] of changes) driver[k] = v
    return ok(null, '编辑成功!')
  })
}
