/**
 * The driver record (personnel record) of the main backend: load and save. A driver reaches only their own record;
 * staff reach every record. A save changes only the fields it sends; the fields that the firm keeps (id, employment,
 * driver code, contract flag, post, hiring) are never changed by a save.
 */
import type { Db } from '../core/db'
import { fleet, ok, refuse } from '../core/fleet'
import { driverById, mayActForDriver } from '../core/records'
import type { Router } from '../core/router'
import { isRecord } from '../core/util'
import { onboardingLocked } from './workflow'

/** Fields of the record that a save may not change. */
export const FIRM_FIELDS = new Set(['id', 'station', 'driverCode', 'hetong', 'post', 'hirereason', 'hiretime', 'cid'])

function isValue(v: unknown): boolean {
  return v === null || ['string', 'number', 'boolean'].includes(typeof v)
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

  api.put('/wq/saveDriverInfo', async (ctx, session) => {
    const body = await ctx.json<unknown>({})
    if (!isRecord(body)) return refuse('参数格式错误')
    const driver = driverById(db, body.id)
    if (!driver) return refuse('未找到对应数据')
    if (!mayActForDriver(session, driver.id)) return refuse('无权修改该司机信息')
    // A record in review or approved belongs to the approval workflow: the driver may no longer change it.
    if (onboardingLocked(db, driver.id)) return refuse('信息已提交审核，无法编辑！')
    for (const [k, v] of Object.entries(body)) {
      if (FIRM_FIELDS.has(k) || !isValue(v) || k === '__proto__' || k === 'constructor' || k === 'prototype') continue
      driver[k] = v
    }
    return ok(null, '编辑成功!')
  })
}
