/**
 * The drivers' licence points: one record per driver (fixtures/licence-points.json) with the points accumulated in
 * the scoring period and the licence's state and dates. A driver reads only their own record.
 */
import type { Db, Row } from '../core/db'
import { fleet, ok, refuse } from '../core/fleet'
import { mayActForDriver } from '../core/records'
import type { Router } from '../core/router'
import { clone, str } from '../core/util'

export interface LicencePoints extends Row {
  driverid: string
  ljjf: number
  license: string
  licensestate: string
  model: string
  syyxqz: string
  jszyxqz: string
}

export default function register(router: Router, db: Db): void {
  const api = fleet(router, db)

  api.get('/wqdriverlicense/wqDriverLicense/queryByDriver', (ctx, session) => {
    const driverid = str(ctx.query.driverid)
    if (driverid === '') return refuse('司机ID不能为空')
    if (!mayActForDriver(session, driverid)) return refuse('无权查看他人的驾驶证信息')
    const record = db.list<LicencePoints>('licence-points').find((r) => r.driverid === driverid)
    return record ? ok(clone(record)) : refuse('未找到驾驶证信息')
  })
}
