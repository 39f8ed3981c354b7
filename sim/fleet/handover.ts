/**
 * The vehicle handover sheet of the main backend: the items handed over with a driver's vehicle (seeded per vehicle
 * code in fixtures/handover-items.json, empty entries among them as the backend has them) and the driver's signature
 * of the sheet (fixtures/handover-signs.json: one driver's sheet is signed already).
 *
 * The sheet and its signature are read for the token's own driver (staff read any driver's); the signature is saved
 * only by the driver themself, once (a signed sheet stays signed), with the path of a signature picture that this
 * driver stored (core/proofs.ts). The save is a GET that writes, so its replies are never cached.
 */
import type { Db, Row, Session } from '../core/db'
import { fleet, ok, refuse } from '../core/fleet'
import { isOwnStoredPicture } from '../core/proofs'
import { driverById, mayActForDriver } from '../core/records'
import type { Ctx, Router } from '../core/router'
import { dateTime, str } from '../core/util'
import { vehicleOfDriver } from './driver-views'

export interface HandoverSign extends Row {
  driverId: string
  /** Stored path of the signature picture. */
  sjqm: string
  signtime: string
}

const signs = (db: Db) => db.list<HandoverSign>('handover-signs')

/** The items of a vehicle as the backend lists them (empty entries kept). */
function itemsOf(db: Db, vehicleCode: string): unknown[] {
  const all = db.data['handover-items'] as Record<string, unknown> | undefined
  const list = all && Object.prototype.hasOwnProperty.call(all, vehicleCode) ? all[vehicleCode] : []
  return Array.isArray(list) ? structuredClone(list) : []
}

/** The driver the request names, when the session may read their sheet; else the refusal text. */
function namedDriver(db: Db, ctx: Ctx, session: Session): { driverId: string } | { refusal: string } {
  const driverId = str(ctx.query.driverId)
  if (!driverId) return { refusal: '司机ID不能为空' }
  if (!driverById(db, driverId)) return { refusal: '未找到对应数据' }
  if (!mayActForDriver(session, driverId)) return { refusal: '无权查看该司机信息' }
  return { driverId }
}

export default function register(router: Router, db: Db): void {
  const api = fleet(router, db)

  api.get('/wqdriver/wqDriver/queryVehicleJjdByDriverId', (ctx, session) => {
    const named = namedDriver(db, ctx, session)
    if ('refusal' in named) return refuse(named.refusal)
    const vehicle = vehicleOfDriver(db, named.driverId)
    return ok(vehicle ? itemsOf(db, vehicle.vehicleCode) : [])
  })

  api.get('/wqdriver/wqDriver/getVehicleJjdSign', (ctx, session) => {
    const named = namedDriver(db, ctx, session)
    if ('refusal' in named) return refuse(named.refusal)
    const sign = signs(db).find((s) => s.driverId === named.driverId)
    return ok(sign ? structuredClone(sign) : null)
  })

  api.get('/wqdriver/wqDriver/saveVehicleJjdSign', (ctx, session) => {
    ctx.res.setHeader('Cache-Control', 'no-store')
    const driverId = str(ctx.query.driverId)
    const signpath = str(ctx.query.signpath).trim()
    if (session.kind !== 'driver' || driverId !== session.userId) return refuse('无权为该司机签署')
    if (!signpath) return refuse('签名不能为空')
    if (!vehicleOfDriver(db, driverId)) return refuse('未分配车辆，无法签署交接单')
    const list = signs(db)
    if (list.some((s) => s.driverId === driverId)) return refuse('交接单已签字，不能重复签署')
    if (!isOwnStoredPicture(db, signpath, driverId)) return refuse('签名无效，请重新签字')
    list.push({ driverId, sjqm: signpath, signtime: dateTime() })
    return ok('操作成功')
  })
}
