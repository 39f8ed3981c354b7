/**
 * Process engine of the main backend, as far as the app starts applications: process definitions with their node
 * lists and approvers, business records, and the workflow applications with their review state.
 *
 * State lives in db.data.workflow (reset with everything else):
 *   processes     seeded definitions {id, name, tableName, nodes: [{id, title, users: [{username, realname}]}]}
 *   businessRows  {[tableName]: rows} made by /actBusiness/appadd
 *   applications  one per business row: result 0 (made) → 1 (in review, after mobileapply) → 2 approved | 3 rejected
 *
 * A staff approval moves an application on with `decideApplication` (also under /__sim/onboarding/...).
 */
import type { Db, Row, Session } from '../core/db'
import { driverById, mayActForDriver, staffUsers } from '../core/records'
import { fleet, ok, refuse } from '../core/fleet'
import { HttpError, type Router } from '../core/router'
import { dateTime, isRecord, newToken, str } from '../core/util'

export const ONBOARDING_PROCESS = '司机入职'
export const ONBOARDING_TABLE = 'wq_driver_join_flow'

export interface ProcessNode {
  id: string
  title: string
  type: 'start' | 'approve' | 'end'
  users: Array<{ username: string; realname: string }>
}

export interface ProcessDefinition extends Row {
  id: string
  name: string
  processName: string
  tableName: string
  nodes: ProcessNode[]
}

export interface Application extends Row {
  id: string
  title: string
  procDefId: string
  processName: string
  tableName: string
  tableId: string
  procInstId: string
  currTaskName: string
  /** 0 made, 1 in review, 2 approved, 3 rejected. */
  result: number
  /** 0 not yet applied, 1 running, 2 ended. */
  status: number
  applyUser: string
  applyKind: Session['kind']
  driverid: string
  assignees: string
  deleted: boolean
  createTime: string
  applyTime: string
  /** Order of creation (newest has the highest). */
  seq: number
}

export interface WorkflowState {
  processes: ProcessDefinition[]
  businessRows: Record<string, Row[]>
  applications: Application[]
}

export function workflowState(db: Db): WorkflowState {
  const state = db.data.workflow as WorkflowState | undefined
  if (state && Array.isArray(state.applications)) return state
  const fresh: WorkflowState = { processes: seedProcesses(db), businessRows: {}, applications: [] }
  db.data.workflow = fresh
  return fresh
}

function seedProcesses(db: Db): ProcessDefinition[] {
  const staff = staffUsers(db)
  const named = (username: string, realname: string) => {
    const found = staff.find((u) => u.username === username)
    return { username, realname: found ? String(found.realname ?? realname) : realname }
  }
  // Approvers: the first two staff users of the seed (or fixed names when the seed has none).
  const approvers = staff.length ? staff.slice(0, 2).map((u) => named(u.username, u.realname)) : [named('admin', '管理员'), named('fleet01', '车队审核员')]
  return [
    {
      id: 'wq_driver_join:3:2504',
      name: ONBOARDING_PROCESS,
      processName: ONBOARDING_PROCESS,
      tableName: ONBOARDING_TABLE,
      nodes: [
        { id: 'start', title: '提交申请', type: 'start', users: [] },
        { id: 'fleetReview', title: '车队审核', type: 'approve', users: approvers },
        { id: 'end', title: '结束', type: 'end', users: [] },
      ],
    },
  ]
}

const isOpen = (a: Application) => !a.deleted && a.status === 1 && a.result === 1
const isApproved = (a: Application) => !a.deleted && a.result === 2

/** The driver's current onboarding application (newest first), or undefined. */
export function latestOnboarding(db: Db, driverId: unknown): Application | undefined {
  return workflowState(db)
    .applications.filter((a) => a.tableName === ONBOARDING_TABLE && a.driverid === str(driverId) && !a.deleted)
    .sort((a, b) => b.seq - a.seq)[0]
}

const onboardingOf = (db: Db, driverId: unknown) =>
  workflowState(db).applications.filter((a) => a.tableName === ONBOARDING_TABLE && a.driverid === str(driverId))

/** Whether the driver's onboarding application is under review (the record then takes no save at all). */
export function onboardingInReview(db: Db, driverId: unknown): boolean {
  return onboardingOf(db, driverId).some(isOpen)
}

/** Whether the driver's onboarding application is under review or approved (the record is then locked). */
export function onboardingLocked(db: Db, driverId: unknown): boolean {
  return onboardingOf(db, driverId).some((a) => isOpen(a) || isApproved(a))
}

/** Approve or reject an application in review; approval of an onboarding application employs the driver. */
export function decideApplication(db: Db, application: Application, decision: 'approve' | 'reject'): Application {
  if (!isOpen(application)) throw new Error(`application ${application.id} is not in review`)
  application.status = 2
  if (decision === 'approve') {
    application.result = 2
    application.currTaskName = '已结束'
    if (application.tableName === ONBOARDING_TABLE) {
      const driver = driverById(db, application.driverid)
      if (driver) driver.station = 1
    }
  } else {
    application.result = 3
    application.currTaskName = '已驳回'
  }
  return application
}

let counter = 0
const nextId = (prefix: string) => `${prefix}-${++counter}-${newToken(4)}`

function ownApplications(state: WorkflowState, session: Session): Application[] {
  return state.applications.filter((a) => session.kind === 'staff' || (a.applyKind === session.kind && a.applyUser === session.userId))
}

export default function register(router: Router, db: Db): void {
  db.onReset(() => {
    delete db.data.workflow
    workflowState(db)
  })
  const api = fleet(router, db)

  api.get('/wqdriver/wqDriver/getProcess', (ctx) => {
    const name = str(ctx.query.lcmc)
    const def = workflowState(db).processes.find((p) => p.name === name)
    return def ? ok({ id: def.id, name: def.name, tableName: def.tableName }) : refuse('未找到流程')
  })

  api.get('/activiti_process/listData', (ctx) => {
    const name = str(ctx.query.lcmc)
    const records = workflowState(db)
      .processes.filter((p) => !name || p.name.includes(name))
      .map((p) => ({ id: p.id, name: p.name, processName: p.processName, tableName: p.tableName, status: 1 }))
    return ok({ records, total: records.length, current: 1, size: records.length })
  })

  api.get('/activiti_process/getProcessNode', (ctx) => {
    const def = workflowState(db).processes.find((p) => p.id === str(ctx.query.id))
    if (!def) return refuse('未找到流程')
    return ok(structuredClone(def.nodes))
  })

  api.post('/actBusiness/appadd', async (ctx, session) => {
    const body = await ctx.json<Record<string, unknown>>({})
    if (!isRecord(body)) return refuse('参数错误')
    const state = workflowState(db)
    const def = state.processes.find((p) => p.id === str(body.procDefId))
    if (!def) return refuse('未找到流程')
    if (str(body.tableName) !== def.tableName) return refuse('业务表与流程不符')
    const model = isRecord(body.model) ? body.model : {}
    const mainFields = Array.isArray(body.mainFields) ? body.mainFields.map(str) : []
    if (!mainFields.length || mainFields.some((f) => !(f in model))) return refuse('业务字段不完整')
    const driverid = str(model.driverid)
    if (def.tableName === ONBOARDING_TABLE) {
      if (!driverById(db, driverid)) return refuse('司机不存在')
      if (!mayActForDriver(session, driverid)) return refuse('无权提交他人的申请')
      if (onboardingLocked(db, driverid)) return refuse('已有审核中的入职申请')
    }
    const row: Row = { id: nextId('biz') }
    for (const field of mainFields) row[field] = model[field]
    ;(state.businessRows[def.tableName] ??= []).push(row)
    const application: Application = {
      id: nextId('app'),
      title: str(body.title),
      procDefId: def.id,
      processName: str(body.procDeTitle) || def.processName,
      tableName: def.tableName,
      tableId: String(row.id),
      procInstId: '',
      currTaskName: str(body.currTaskName),
      result: 0,
      status: 0,
      applyUser: session.userId,
      applyKind: session.kind,
      driverid,
      assignees: '',
      deleted: false,
      createTime: dateTime(),
      applyTime: '',
      seq: ++counter,
    }
    state.applications.push(application)
    return ok({ id: row.id })
  })

  api.post('/actBusiness/mobileapply', (ctx, session) => {
    const q = ctx.query
    const state = workflowState(db)
    const application = ownApplications(state, session).find((a) => a.tableId === str(q.id))
    if (!application) return refuse('申请不存在')
    if (application.procDefId !== str(q.procDefId)) return refuse('流程与申请不符')
    if (application.status !== 0) return refuse('申请已提交')
    const assignees = str(q.assignees).split(',').filter((s) => s !== '')
    const def = state.processes.find((p) => p.id === application.procDefId)
    const approvers = def?.nodes[1]?.users.map((u) => u.username) ?? []
    if (!assignees.length || assignees.some((a) => !approvers.includes(a))) return refuse('审批人不正确')
    if (application.tableName === ONBOARDING_TABLE && onboardingLocked(db, application.driverid)) return refuse('已有审核中的入职申请')
    application.status = 1
    application.result = 1
    application.procInstId = nextId('pi')
    application.assignees = assignees.join(',')
    application.currTaskName = def?.nodes[1]?.title ?? '审核'
    application.applyTime = dateTime()
    if (str(q.title)) application.title = str(q.title)
    return ok(null, '操作成功')
  })

  api.get('/actBusiness/applistData', (ctx, session) => {
    const title = str(ctx.query.title)
    const pageNo = Math.max(1, Number(ctx.query.pageNo) || 1)
    const pageSize = Math.max(1, Math.min(100, Number(ctx.query.pageSize) || 10))
    const all = ownApplications(workflowState(db), session)
      .filter((a) => !title || a.title.includes(title))
      .sort((a, b) => b.seq - a.seq)
    // A deleted instance is still listed (its detail tells it apart), as the process engine does.
    const records = all.slice((pageNo - 1) * pageSize, pageNo * pageSize).map(({ applyKind: _k, deleted: _d, seq: _s, ...rest }) => ({ ...rest }))
    return ok({ records, total: all.length, current: pageNo, size: pageSize })
  })

  api.get('/actProcessIns/getDetail', (ctx, session) => {
    const id = str(ctx.query.procInstId)
    const application = workflowState(db).applications.find((a) => a.procInstId !== '' && a.procInstId === id)
    if (!application || !ownApplications(workflowState(db), session).includes(application)) return refuse('流程实例不存在')
    return ok({ ID_: application.procInstId, PROC_DEF_ID_: application.procDefId, DELETE_REASON_: application.deleted ? 'deleted-' : null })
  })

  // ---- test control -------------------------------------------------------------------------------------------

  router.get('/__sim/onboarding', (ctx) => {
    const state = workflowState(db)
    ctx.json200({ applications: state.applications, businessRows: state.businessRows, processes: state.processes })
  })

  const pick = async (ctx: Parameters<Parameters<Router['post']>[1]>[0]) => {
    const body = await ctx.json<Record<string, unknown>>({})
    const application = body.id
      ? workflowState(db).applications.find((a) => a.id === str(body.id) || a.tableId === str(body.id))
      : latestOnboarding(db, body.driverid)
    if (!application) throw new HttpError(404, { error: 'no such application' })
    return application
  }

  for (const decision of ['approve', 'reject'] as const) {
    router.post(`/__sim/onboarding/${decision}`, async (ctx) => {
      const application = await pick(ctx)
      try {
        ctx.json200({ application: decideApplication(db, application, decision) })
      } catch (e) {
        throw new HttpError(409, { error: (e as Error).message })
      }
    })
  }

  /** Marks the process instance deleted (as when staff withdraw it): the application then counts as none. */
  router.post('/__sim/onboarding/delete-instance', async (ctx) => {
    const application = await pick(ctx)
    application.deleted = true
    ctx.json200({ application })
  })
}
