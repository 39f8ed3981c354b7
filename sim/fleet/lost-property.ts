/**
 * The firm's lost-property register: the found-item reports of the drivers of the firm's own fleet (the app writes
 * each report here beside its `fa_lose` row). An entry is written by the token's driver only, under that driver's
 * own name ("<name>*<last four of the identity number>"), with pictures stored here and the driver's own vehicle
 * number (or none). GET /__sim/lost-property lists the entries.
 */
import type { Db, Row } from '../core/db'
import { fleet, ok, refuse } from '../core/fleet'
import { driverById } from '../core/records'
import type { Router } from '../core/router'
import { dateTime, isRecord, newToken, str } from '../core/util'
import { vehicleOfDriver } from './driver-views'

export interface RegisterEntry extends Row {
  id: string
  driverid: string
  yswzp: string
  drivername: string
  yswTime: string
  wpmc: string
  wpsl: number
  code: string
  createTime: string
}

export const registerEntries = (db: Db) => db.list<RegisterEntry>('lost-property-register')

/** The register's name of a driver: the name, "*" and the last four characters of the identity number. */
export function registerName(name: unknown, idno: unknown): string {
  return `${str(name)}*${str(idno).slice(-4)}`
}

export default function register(router: Router, db: Db): void {
  const api = fleet(router, db)

  api.post('/wqyswinfo/wqYswInfo/add', async (ctx, session) => {
    const body = await ctx.json<Record<string, unknown>>({})
    if (!isRecord(body)) return refuse('参数错误')
    const driver = session.kind === 'driver' ? driverById(db, session.userId) : undefined
    if (!driver) return refuse('仅司机本人可以登记遗失物品')
    if (str(body.drivername) !== registerName(driver.name, driver.idno)) return refuse('司机信息不符')
    if (!/^\d{4}-\d{2}-\d{2}$/.test(str(body.yswTime))) return refuse('日期格式不正确')
    if (str(body.wpmc).trim() === '') return refuse('物品名称不能为空')
    const count = Number(body.wpsl)
    if (!Number.isInteger(count) || count < 1) return refuse('物品件数不正确')
    const pictures = str(body.yswzp).split(',').filter((p) => p !== '')
    if (!pictures.length || pictures.some((p) => !db.uploads.has(p))) return refuse('图片不存在')
    const vehicleCode = str(vehicleOfDriver(db, driver.id)?.vehicleCode)
    if (str(body.code) !== '' && str(body.code) !== vehicleCode) return refuse('车辆编号不符')
    const entry: RegisterEntry = {
      id: newToken(8),
      driverid: driver.id,
      yswzp: pictures.join(','),
      drivername: str(body.drivername),
      yswTime: str(body.yswTime),
      wpmc: str(body.wpmc),
      wpsl: count,
      code: str(body.code),
      createTime: dateTime(),
    }
    registerEntries(db).push(entry)
    return ok(entry, '添加成功！')
  })

  router.get('/__sim/lost-property', (ctx) => ctx.json200({ entries: registerEntries(db) }))
}
