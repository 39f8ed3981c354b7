/**
 * What the driver's file views read from the main backend beside the record: the assigned vehicle (asked for by the
 * driver's login phone) and the lists of the file overview (medical report, training, exams, practical assessments).
 * A driver reads only their own: the vehicle is the one assigned to the token's driver, whatever phone the record
 * holds now; staff read every driver's.
 *
 * Seeded at every reset for the employed drivers of the seed (db.data.vehicles, medical-reports, learning, exams);
 * the vehicle and medical pictures are generated and served as seeded stored files (names made anew each reset). The
 * practical assessments are the assessment area's (./assessments.ts).
 */
import { VEHICLE_FIELDS, type Vehicle as VehicleRecord } from '../../src/common/contracts/main'
import type { Db, Row, Session } from '../core/db'
import { driverById, driverByPhone, drivers, mayActForDriver } from '../core/records'
import { fleet, ok, refuse } from '../core/fleet'
import { HttpError, type Router } from '../core/router'
import { dateOnly, isRecord, str } from '../core/util'
import { seedPicture } from '../core/png'
import { assessmentsOf } from './assessments'

export interface Vehicle extends Row, VehicleRecord {
  id: string
  /** Record id of the driver the vehicle is assigned to. */
  driverId: string
  /** Login phone of that driver (staff look the vehicle up by it). */
  driverPhone: string
  vehicleCode: string
  vehicleName: string
  vehicleType: string
  vehicleBrand: string
  vehicleModel: string
  vehicleColor: string
  vin: string
  isDomestic: string
  engineNum: string
  engineType: string
  fuelType: string
  manufacturer: string
  totalQuality: string
  quality: string
  picture: string
  plateNo: string
}

/** Seeds a drawn picture as a stored file and gives its path (a name made anew at every reset). */
function storeSeedPicture(db: Db, name: string, rgb: [number, number, number], width = 240, height = 160): string {
  return db.uploads.seed(name, { body: seedPicture(width, height, rgb), ext: 'png', clientName: name, at: Date.now() })
}

// ---- seed ----------------------------------------------------------------------------------------------------

const COLOURS: Array<[string, [number, number, number]]> = [
  ['白色', [200, 204, 210]],
  ['黄色', [230, 180, 40]],
  ['蓝色', [40, 110, 200]],
  ['绿色', [60, 160, 90]],
  ['银色', [160, 165, 175]],
]

function seed(db: Db): void {
  const employed = drivers(db).filter((d) => Number(d.station) === 1)
  const vehicles: Vehicle[] = []
  const medical: Row[] = []
  const learning: Row[] = []
  const exams: Row[] = []
  const today = new Date()
  const daysAgo = (n: number) => dateOnly(new Date(today.getTime() - n * 86_400_000))
  employed.forEach((d, i) => {
    const n = i + 1
    const code = str(d.driverCode) || `KV${String(n).padStart(4, '0')}`
    const [colour, rgb] = COLOURS[i % COLOURS.length]
    const picture = storeSeedPicture(db, `vehicle-${code}.png`, rgb)
    vehicles.push({
      id: `vehicle-${n}`,
      driverId: d.id,
      driverPhone: str(d.tellphone),
      vehicleCode: `C${code.slice(-4)}`,
      vehicleName: '巡游出租汽车',
      vehicleType: '小型轿车',
      vehicleBrand: '比亚迪',
      vehicleModel: '秦PLUS EV',
      vehicleColor: colour,
      vin: `LGXC16DF${String(4000000 + n * 137).padStart(9, '0')}`,
      isDomestic: '国产',
      engineNum: `TZ${String(220000 + n)}`,
      engineType: '永磁同步电机',
      fuelType: '纯电动',
      manufacturer: '比亚迪汽车工业有限公司',
      totalQuality: '1980',
      quality: '1500',
      picture,
      plateNo: `川A·D${String(10000 + n * 311).slice(-5)}`,
    })
    const report = storeSeedPicture(db, `tijian-${code}.png`, [235, 238, 242], 200, 280)
    medical.push({ driverid: d.id, picture: report, checkdate: daysAgo(90) })
    learning.push(
      { id: `learn-${n}-1`, driverid: d.id, tite: '安全驾驶与应急处置', duration: '120分钟', studytime: '120分钟', isfinish: '是' },
      { id: `learn-${n}-2`, driverid: d.id, tite: '文明服务规范', duration: '90分钟', studytime: '45分钟', isfinish: '否' },
    )
    exams.push({ id: `exam-${n}`, driverid: d.id, score: 86 + (n % 10), ctime: `${daysAgo(60)} 09:30:00`, passonot: '通过' })
  })
  db.data.vehicles = vehicles
  db.data['medical-reports'] = medical
  db.data.learning = learning
  db.data['driver-exams'] = exams
}

/** The vehicle assigned to the driver with this login phone. */
export function vehicleByPhone(db: Db, phone: unknown): Vehicle | undefined {
  return db.list<Vehicle>('vehicles').find((v) => v.driverPhone === str(phone))
}

function publicVehicle(v: Vehicle): Row {
  const out: Row = {}
  for (const field of VEHICLE_FIELDS) out[field] = v[field]
  return out
}

/** The vehicle assigned to the driver with this record id. */
export function vehicleOfDriver(db: Db, driverId: string): Vehicle | undefined {
  return db.list<Vehicle>('vehicles').find((v) => v.driverId === driverId)
}

/**
 * The vehicle that the session may read for the phone it names: staff any driver's by login phone; a driver only
 * their own, asked for by their login phone (another phone, the one a record holds now included, is refused).
 */
function lookUpVehicle(db: Db, session: Session, phone: string): { vehicle: Vehicle | undefined } | null {
  if (session.kind === 'staff') return { vehicle: vehicleByPhone(db, phone) }
  if (phone !== session.username) return null
  return { vehicle: vehicleOfDriver(db, session.userId) }
}

const byDriver = (db: Db, name: string, driverId: string) => db.list<Row>(name).filter((r) => r.driverid === driverId)

export default function register(router: Router, db: Db): void {
  db.onReset(() => seed(db))
  const api = fleet(router, db)

  api.get('/wqdriver/wqDriver/queryVehicleByDriverId', (ctx, session) => {
    const phone = str(ctx.query.driverId)
    if (!phone) return refuse('手机号不能为空')
    const found = lookUpVehicle(db, session, phone)
    if (!found) return refuse('无权查看该车辆信息')
    return ok(found.vehicle ? publicVehicle(found.vehicle) : null)
  })

  const perDriver = (path: string, answer: (driverId: string) => unknown) =>
    api.get(path, (ctx, session) => {
      const driverId = str(ctx.query.driverid)
      if (!driverId) return refuse('司机ID不能为空')
      if (!driverById(db, driverId)) return refuse('未找到对应数据')
      if (!mayActForDriver(session, driverId)) return refuse('无权查看该司机信息')
      return answer(driverId)
    })

  perDriver('/wqdriver/wqDriver/gettijian', (driverId) => {
    const report = byDriver(db, 'medical-reports', driverId)[0]
    return report ? ok(report.picture) : refuse('暂无体检报告')
  })
  perDriver('/wqdriver/wqDriver/getlearn', (driverId) => ok(structuredClone(byDriver(db, 'learning', driverId))))
  perDriver('/wqdriver/wqDriver/getdriverexam', (driverId) => ok(structuredClone(byDriver(db, 'driver-exams', driverId))))
  perDriver('/wqdriver/wqDriver/getskill', (driverId) => ok(structuredClone(assessmentsOf(db, driverId))))

  /** Test control: assign a vehicle ({phone, vehicle: {...fields}}) or take it away ({phone, vehicle: null}). */
  router.post('/__sim/vehicles', async (ctx) => {
    const body = await ctx.json<Record<string, unknown>>({})
    const phone = str(body.phone)
    const driver = phone ? driverByPhone(db, phone) : undefined
    if (!driver) throw new HttpError(400, { error: 'phone of a seeded driver needed' })
    const list = db.list<Vehicle>('vehicles')
    const index = list.findIndex((v) => v.driverId === driver.id)
    if (index >= 0) list.splice(index, 1)
    if (isRecord(body.vehicle)) {
      const vehicle = { id: `vehicle-x-${Date.now()}`, driverId: driver.id, driverPhone: phone } as Vehicle
      for (const field of VEHICLE_FIELDS) vehicle[field] = str(body.vehicle[field])
      list.push(vehicle)
    }
    ctx.json200({ vehicle: vehicleOfDriver(db, driver.id) ?? null })
  })
}
