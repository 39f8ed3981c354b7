/**
 * Shift-change applications of the drivers: the business rows of the process "司机调班申请" (table wq_driver_apply,
 * kept by the process engine in workflow.ts) as the driver's list reads them. A row carries the process's own state
 * code in `status` (0 made, 2 in review, 3 approved, -1 rejected) and the driver who takes over the shift
 * (`receivername`, `receivertellphone`), which the fleet sets when it decides.
 *
 * A driver lists only their own applications; staff list any driver's.
 */
import type { Db, Row } from '../core/db'
import { fleet, ok, refuse } from '../core/fleet'
import { mayActForDriver } from '../core/records'
import { HttpError, type Router } from '../core/router'
import { clone, isRecord, str } from '../core/util'
import { decideApplication, workflowState, type Application } from './workflow/engine'

export const SHIFT_PROCESS = '司机调班申请'
export const SHIFT_TABLE = 'wq_driver_apply'

/** The fields a listed application always has (a row made by the app has no takeover driver yet). */
const LISTED_DEFAULTS = { tellphone: '', applytime: '', applyreason: '', status: 0, receivername: '', receivertellphone: '' }

/** The shift-change rows of a driver, oldest first. */
export function shiftRows(db: Db, driverId: string): Row[] {
  return (workflowState(db).businessRows[SHIFT_TABLE] ?? []).filter((r) => str(r.driverid) === driverId)
}

/** The driver's newest shift-change application in review. */
function newestInReview(db: Db, driverId: string): Application | undefined {
  return workflowState(db)
    .applications.filter((a) => a.tableName === SHIFT_TABLE && a.driverid === driverId && a.status === 1 && a.result === 1 && !a.deleted)
    .sort((a, b) => b.seq - a.seq)[0]
}

export default function register(router: Router, db: Db): void {
  const api = fleet(router, db)

  api.get('/wqdriverapply/wqDriverApply/list', (ctx, session) => {
    const driverid = str(ctx.query.driverid)
    if (driverid === '') return refuse('司机ID不能为空')
    if (!mayActForDriver(session, driverid)) return refuse('无权查看他人的调班申请')
    const pageNo = Math.max(1, Number(ctx.query.pageNo) || 1)
    const pageSize = Math.max(1, Math.min(1000, Number(ctx.query.pageSize) || 10))
    const rows = shiftRows(db, driverid)
    const records = rows.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((r) => ({ ...LISTED_DEFAULTS, ...clone(r) }))
    return ok({ records, total: rows.length, current: pageNo, size: pageSize })
  })

  // ---- test control -------------------------------------------------------------------------------------------

  router.get('/__sim/shifts', (ctx) => {
    const state = workflowState(db)
    ctx.json200({
      rows: state.businessRows[SHIFT_TABLE] ?? [],
      applications: state.applications.filter((a) => a.tableName === SHIFT_TABLE),
    })
  })

  /**
   * The fleet decides a driver's shift change: {driverid} (the newest in review) or {id} (the row id), and on
   * approval optionally the takeover driver {receivername, receivertellphone}.
   */
  for (const decision of ['approve', 'reject'] as const) {
    router.post(`/__sim/shifts/${decision}`, async (ctx) => {
      const body = await ctx.json<Record<string, unknown>>({})
      if (!isRecord(body)) throw new HttpError(400, { error: 'a JSON object is needed' })
      const application = body.id
        ? workflowState(db).applications.find((a) => a.tableName === SHIFT_TABLE && a.tableId === str(body.id))
        : newestInReview(db, str(body.driverid))
      if (!application) throw new HttpError(404, { error: 'no such shift-change application' })
      try {
        decideApplication(db, application, decision)
      } catch (e) {
        throw new HttpError(409, { error: (e as Error).message })
      }
      const row = (workflowState(db).businessRows[SHIFT_TABLE] ?? []).find((r) => r.id === application.tableId)
      if (row && decision === 'approve') {
        if (body.receivername !== undefined) row.receivername = str(body.receivername)
        if (body.receivertellphone !== undefined) row.receivertellphone = str(body.receivertellphone)
      }
      ctx.json200({ application, row })
    })
  }
}
