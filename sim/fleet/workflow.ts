/**
 * Process engine of the main backend: process definitions with their nodes and approvers, business records, the
 * workflow applications with their review state, and the tasks of the applications in review.
 *
 * State lives in db.data.workflow (reset with everything else):
 *   processes     definitions (fixtures/processes.json) {id, name, tableName, formCode, routeName, categoryId, nodes}
 *   businessRows  {[tableName]: rows}: made by /actBusiness/appadd, seeded by fixtures/workflow-seed.json
 *   applications  one per business row: result 0 (made) → 1 (in review, after mobileapply) → 2 approved | 3 rejected
 *   tasks         every task of every application: an application in review has exactly one open task, at the node
 *                 it waits at, with its candidate users; closed tasks are the application's history
 *
 * A task moves on by `pass` (a task at the next node for the chosen users, or at the last approval node the
 * decision), `back` (rejected) or `backToTask` (a task at a node already passed). Only a candidate of the open task
 * acts on it, once; who acts is the token's user. `decideApplication` (also under /__sim/onboarding/... and
 * /__sim/workflow/...) decides an application in review and closes its open task.
 *
 * A process may give its applications codes of its own (`statusCodes`: made, review, approved, rejected): its
 * applications are then listed with that code as `status`, and its business rows carry it in their `status` column
 * (the shift-change process: 0 made, 2 in review, 3 approved, -1 rejected).
 */
import type { ProcessDefinition as ProcessDefinitionRecord } from '../../src/common/contracts/main'
import type { Db, Row, Session } from '../core/db'
import { driverById, mayActForDriver, staffById, staffUsers } from '../core/records'
import { fleet, ok, refuse } from '../core/fleet'
import { HttpError, type Router } from '../core/router'
import { clone, dateTime, isRecord, newToken, str } from '../core/util'
import { formByMetaId, formByTable, hasField, isImageField } from './online-forms'

export const ONBOARDING_PROCESS = '司机入职'
export const ONBOARDING_TABLE = 'wq_driver_join_flow'

export interface NodeUser {
  id: string
  username: string
  realname: string
}

export interface ProcessNode {
  id: string
  title: string
  type: 'start' | 'approve' | 'end'
  users: NodeUser[]
}

export interface ProcessDefinition extends Row, ProcessDefinitionRecord {
  id: string
  key: string
  name: string
  processName: string
  version: number
  description: string
  categoryId: string
  routeName: string
  formCode: string
  tableName: string
  nodes: ProcessNode[]
  /** Codes of the process's own for its applications' states, or none (the engine's `status`). */
  statusCodes?: StatusCodes
}

/** A process's own codes of the states of its applications. */
export interface StatusCodes {
  made: number
  review: number
  approved: number
  rejected: number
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

export interface Task extends Row {
  id: string
  applicationId: string
  procInstId: string
  /** The node the task stands at. */
  nodeId: string
  name: string
  /** User names of the users who may act on it. */
  candidates: string[]
  priority: number
  createTime: string
  /** open, or how it ended: passed, rejected (back to the initiator), returned (back to a node), closed (decided outside). */
  state: 'open' | 'passed' | 'rejected' | 'returned' | 'closed'
  actor: string
  comment: string
  endTime: string
  seq: number
}

export interface WorkflowState {
  processes: ProcessDefinition[]
  businessRows: Record<string, Row[]>
  applications: Application[]
  tasks: Task[]
}

interface SeedProcess extends Row {
  id: string
  name: string
  nodes: Array<{ id: string; title: string; type: ProcessNode['type']; users: string[] }>
}

interface SeedInstance {
  procDefId: string
  title: string
  /** The staff user who applied (a user name), or, with `applyKind` "driver", the driver's record id. */
  applyUser: string
  applyKind?: Session['kind']
  /** Where the application stands: in review (the default, with its open task), made only, approved or rejected. */
  outcome?: 'made' | 'review' | 'approved' | 'rejected'
  applyTime: string
  tableId: string
  procInstId: string
  passed: Array<{ node: string; candidates: string[]; actor: string; comment: string; createTime: string; endTime: string }>
  task: { id: string; node: string; candidates: string[]; createTime: string; priority: number; endTime?: string; actor?: string; comment?: string }
  row: Row
}

let counter = 0
const nextId = (prefix: string) => `${prefix}-${++counter}-${newToken(4)}`

export function workflowState(db: Db): WorkflowState {
  const state = db.data.workflow as WorkflowState | undefined
  if (state && Array.isArray(state.applications) && Array.isArray(state.tasks)) return state
  const fresh: WorkflowState = { processes: seedProcesses(db), businessRows: {}, applications: [], tasks: [] }
  db.data.workflow = fresh
  seedInstances(db, fresh)
  return fresh
}

function nodeUser(db: Db, username: string): NodeUser {
  const found = staffUsers(db).find((u) => u.username === username)
  return { id: found ? found.id : username, username, realname: found ? str(found.realname) : username }
}

function seedProcesses(db: Db): ProcessDefinition[] {
  return db.list<SeedProcess>('processes').map((p) => ({
    ...clone(p),
    key: str(p.key) || p.id,
    processName: str(p.processName) || p.name,
    version: Number(p.version) || 1,
    description: str(p.description),
    categoryId: str(p.categoryId),
    routeName: str(p.routeName),
    formCode: str(p.formCode),
    tableName: str(p.tableName),
    nodes: p.nodes.map((n) => ({ id: n.id, title: n.title, type: n.type, users: n.users.map((u) => nodeUser(db, u)) })),
  }))
}

/** The seeded applications with their business rows, their history and, while in review, their open task. */
function seedInstances(db: Db, state: WorkflowState): void {
  const seed = db.data['workflow-seed'] as { instances?: SeedInstance[] } | undefined
  for (const s of seed?.instances ?? []) {
    const def = state.processes.find((p) => p.id === s.procDefId)
    if (!def) throw new Error(`workflow seed: no process ${s.procDefId}`)
    const byDriver = s.applyKind === 'driver'
    if (byDriver && !driverById(db, s.applyUser)) throw new Error(`workflow seed: no driver ${s.applyUser}`)
    const applicant = byDriver ? undefined : staffUsers(db).find((u) => u.username === s.applyUser)
    const outcome = s.outcome ?? 'review'
    const nodeTitle = (id: string) => def.nodes.find((n) => n.id === id)?.title ?? id
    const row: Row = { id: s.tableId, ...clone(s.row) }
    ;(state.businessRows[def.tableName] ??= []).push(row)
    const [status, result, currTaskName] =
      outcome === 'made' ? [0, 0, ''] : outcome === 'approved' ? [2, 2, '已结束'] : outcome === 'rejected' ? [2, 3, '已驳回'] : [1, 1, nodeTitle(s.task.node)]
    const application: Application = {
      id: nextId('app'),
      title: s.title,
      procDefId: def.id,
      processName: def.processName,
      tableName: def.tableName,
      tableId: s.tableId,
      procInstId: outcome === 'made' ? '' : s.procInstId,
      currTaskName,
      result,
      status,
      applyUser: byDriver ? s.applyUser : applicant ? applicant.id : s.applyUser,
      applyKind: byDriver ? 'driver' : 'staff',
      driverid: byDriver ? s.applyUser : '',
      assignees: outcome === 'made' ? '' : s.task.candidates.join(','),
      deleted: false,
      createTime: s.applyTime,
      applyTime: outcome === 'made' ? '' : s.applyTime,
      seq: ++counter,
    }
    state.applications.push(application)
    syncRowStatus(state, application)
    if (outcome === 'made') continue
    const task = (id: string, node: string, candidates: string[], createTime: string): Task => ({
      id,
      applicationId: application.id,
      procInstId: application.procInstId,
      nodeId: node,
      name: nodeTitle(node),
      candidates: [...candidates],
      priority: 50,
      createTime,
      state: 'open',
      actor: '',
      comment: '',
      endTime: '',
      seq: ++counter,
    })
    for (const p of s.passed) {
      state.tasks.push({ ...task(nextId('task'), p.node, p.candidates, p.createTime), state: 'passed', actor: p.actor, comment: p.comment, endTime: p.endTime })
    }
    const last = { ...task(s.task.id, s.task.node, s.task.candidates, s.task.createTime), priority: s.task.priority }
    if (outcome !== 'review') {
      Object.assign(last, { state: outcome === 'approved' ? 'passed' : 'rejected', actor: s.task.actor ?? '', comment: s.task.comment ?? '', endTime: s.task.endTime ?? s.task.createTime })
    }
    state.tasks.push(last)
  }
}

/** The code that a process of its own codes gives an application's state; the engine's `status` otherwise. */
export function applicationCode(def: ProcessDefinition | undefined, application: Application): number {
  const codes = def?.statusCodes
  if (!codes) return application.status
  if (application.result === 0) return codes.made
  if (application.result === 1) return codes.review
  return application.result === 2 ? codes.approved : codes.rejected
}

/** A process of its own codes keeps its business row's `status` at its application's code. */
function syncRowStatus(state: WorkflowState, application: Application): void {
  const def = state.processes.find((p) => p.id === application.procDefId)
  if (!def?.statusCodes) return
  const row = (state.businessRows[application.tableName] ?? []).find((r) => r.id === application.tableId)
  if (row) row.status = applicationCode(def, application)
}

/** The business row of an application, if it has one. */
export function businessRowOf(db: Db, application: Application): Row | undefined {
  return (workflowState(db).businessRows[application.tableName] ?? []).find((r) => r.id === application.tableId)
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

/** The open task of an application, if any. */
export function openTaskOf(db: Db, application: Application): Task | undefined {
  return workflowState(db).tasks.find((t) => t.applicationId === application.id && t.state === 'open')
}

function closeTask(task: Task, how: Exclude<Task['state'], 'open'>, actor = '', comment = ''): void {
  task.state = how
  task.actor = actor
  task.comment = comment
  task.endTime = dateTime()
}

function startTask(db: Db, application: Application, node: ProcessNode, candidates: string[], priority = 50): Task {
  const task: Task = {
    id: nextId('task'),
    applicationId: application.id,
    procInstId: application.procInstId,
    nodeId: node.id,
    name: node.title,
    candidates: [...candidates],
    priority,
    createTime: dateTime(),
    state: 'open',
    actor: '',
    comment: '',
    endTime: '',
    seq: ++counter,
  }
  workflowState(db).tasks.push(task)
  application.currTaskName = node.title
  application.assignees = candidates.join(',')
  return task
}

/** Approve or reject an application in review (its open task is closed); approving onboarding employs the driver. */
export function decideApplication(db: Db, application: Application, decision: 'approve' | 'reject'): Application {
  if (!isOpen(application)) throw new Error(`application ${application.id} is not in review`)
  const open = openTaskOf(db, application)
  if (open) closeTask(open, 'closed')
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
  syncRowStatus(workflowState(db), application)
  return application
}

function ownApplications(state: WorkflowState, session: Session): Application[] {
  return state.applications.filter((a) => session.kind === 'staff' || (a.applyKind === session.kind && a.applyUser === session.userId))
}

/** The name of whoever started an application: the driver's name, or the staff user's full name. */
function applicantName(db: Db, application: Application): string {
  if (application.applyKind === 'driver') return str(driverById(db, application.applyUser)?.name)
  const staff = staffById(db, application.applyUser)
  return staff ? str(staff.realname) : application.applyUser
}

const realnames = (db: Db, usernames: string[]) => usernames.map((u) => nodeUser(db, u).realname).join(',')

const splitNames = (text: unknown) =>
  str(text)
    .split(',')
    .filter((n) => n !== '')

/** The approval nodes of the application already passed before the node it waits at, in the process's order. */
function backTargets(db: Db, def: ProcessDefinition, application: Application, task: Task): ProcessNode[] {
  const at = def.nodes.findIndex((n) => n.id === task.nodeId)
  const passed = new Set(workflowState(db).tasks.filter((t) => t.applicationId === application.id && t.state === 'passed').map((t) => t.nodeId))
  return def.nodes.filter((n, i) => i < at && n.type === 'approve' && passed.has(n.id))
}

/** What the token's user may act on: the open task of that id, of which the user is a candidate. */
type TaskCheck = { task: Task; application: Application; def: ProcessDefinition } | { refused: string }

function actionTarget(db: Db, session: Session, body: Record<string, unknown>): TaskCheck {
  if (session.kind !== 'staff') return { refused: '无权办理任务' }
  const state = workflowState(db)
  const task = state.tasks.find((t) => t.id === str(body.id) && t.state === 'open')
  if (!task) return { refused: '任务不存在或已办理' }
  if (!task.candidates.includes(session.username)) return { refused: '您不是该任务的办理人' }
  if (str(body.procInstId) !== task.procInstId) return { refused: '流程实例与任务不符' }
  const application = state.applications.find((a) => a.id === task.applicationId)
  const def = application && state.processes.find((p) => p.id === application.procDefId)
  if (!application || !def || !isOpen(application)) return { refused: '流程已结束' }
  return { task, application, def }
}

/** The to-do list record of a task. */
function todoRecord(db: Db, task: Task, application: Application, def: ProcessDefinition): Row {
  return {
    id: task.id,
    title: application.title,
    name: task.name,
    processName: def.processName,
    assignee: realnames(db, task.candidates),
    applyer: applicantName(db, application),
    createTime: task.createTime,
    routeName: def.routeName,
    procInstId: task.procInstId,
    procDefId: def.id,
    key: task.nodeId,
    priority: task.priority,
    formCode: def.formCode,
    tableId: application.tableId,
    tableName: def.tableName,
    description: def.description,
  }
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

  // The catalogue signs over {params: {status: 1, zx: true}}; the shift-change start asks unsigned by name (lcmc).
  api.get(
    '/activiti_process/listData',
    (ctx) => {
      const name = str(ctx.query.lcmc)
      const records = workflowState(db)
        .processes.filter((p) => !name || p.name.includes(name))
        .map((p) => ({
          id: p.id,
          key: p.key,
          name: p.name,
          processName: p.processName,
          version: p.version,
          description: p.description,
          categoryId: p.categoryId,
          routeName: p.routeName,
          formCode: p.formCode,
          tableName: p.tableName,
          status: 1,
        }))
      return ok({ records, total: records.length, current: 1, size: records.length })
    },
    { signed: 'params', unsigned: true },
  )

  api.get('/activiti_process/getProcessNode', (ctx) => {
    const def = workflowState(db).processes.find((p) => p.id === str(ctx.query.id))
    if (!def) return refuse('未找到流程')
    return ok(structuredClone(def.nodes))
  })

  // The hub adds its record unsigned; the online-form components sign the body. The writer is the token's user.
  api.post(
    '/actBusiness/appadd',
    async (ctx, session) => {
      const body = await ctx.json<Record<string, unknown>>({})
      if (!isRecord(body)) return refuse('参数错误')
      const state = workflowState(db)
      const def = state.processes.find((p) => p.id === str(body.procDefId))
      if (!def) return refuse('未找到流程')
      if (str(body.tableName) !== def.tableName) return refuse('业务表与流程不符')
      const model = isRecord(body.model) ? body.model : {}
      const mainFields = Array.isArray(body.mainFields) ? body.mainFields.map(str) : []
      const form = formByTable(db, def.tableName)
      if (form) {
        // A form names the business table's fields: nothing else is written, and what the model lacks stays empty.
        if (!mainFields.length || mainFields.some((f) => !hasField(form, f))) return refuse('业务字段不正确')
      } else if (!mainFields.length || mainFields.some((f) => !(f in model))) return refuse('业务字段不完整')
      const driverid = str(model.driverid)
      // An application of a driver (onboarding, shift change) is the driver's own.
      if (def.tableName === ONBOARDING_TABLE || driverid !== '') {
        if (!driverById(db, driverid)) return refuse('司机不存在')
        if (!mayActForDriver(session, driverid)) return refuse('无权提交他人的申请')
      }
      if (def.tableName === ONBOARDING_TABLE && onboardingLocked(db, driverid)) return refuse('已有审核中的入职申请')
      const row: Row = { id: nextId('biz') }
      for (const field of mainFields) row[field] = Object.prototype.hasOwnProperty.call(model, field) ? model[field] : ''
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
      syncRowStatus(state, application)
      return ok({ id: row.id })
    },
    { signed: 'body', unsigned: true },
  )

  // An edit of a business record by the online-form components: by its applicant while it is not in review, or by
  // a candidate of its open task; only the form's own fields.
  api.post(
    '/actBusiness/editForm',
    async (ctx, session) => {
      const body = await ctx.json<Record<string, unknown>>({})
      if (!isRecord(body)) return refuse('参数错误')
      const state = workflowState(db)
      const def = state.processes.find((p) => p.id === str(body.procDefId))
      if (!def || str(body.tableName) !== def.tableName) return refuse('业务表与流程不符')
      const form = formByTable(db, def.tableName)
      const row = (state.businessRows[def.tableName] ?? []).find((r) => r.id === str(body.id))
      const application = state.applications.find((a) => a.tableName === def.tableName && a.tableId === str(body.id))
      if (!form || !row || !application) return refuse('业务数据不存在')
      const applicant = application.applyKind === session.kind && application.applyUser === session.userId && !isOpen(application)
      const open = openTaskOf(db, application)
      const handler = session.kind === 'staff' && !!open && open.candidates.includes(session.username)
      if (!applicant && !handler) return refuse('无权修改该业务数据')
      const model = isRecord(body.model) ? body.model : {}
      const mainFields = Array.isArray(body.mainFields) ? body.mainFields.map(str) : []
      if (mainFields.some((f) => !hasField(form, f))) return refuse('业务字段不正确')
      for (const field of mainFields) if (Object.prototype.hasOwnProperty.call(model, field)) row[field] = model[field]
      return ok(null, '修改成功')
    },
    { signed: 'body' },
  )

  api.post('/actBusiness/mobileapply', (ctx, session) => {
    const q = ctx.query
    const state = workflowState(db)
    const application = ownApplications(state, session).find((a) => a.tableId === str(q.id))
    if (!application) return refuse('申请不存在')
    if (application.procDefId !== str(q.procDefId)) return refuse('流程与申请不符')
    if (application.status !== 0) return refuse('申请已提交')
    const assignees = splitNames(q.assignees)
    const def = state.processes.find((p) => p.id === application.procDefId)
    const first = def?.nodes[1]
    const approvers = first?.users.map((u) => u.username) ?? []
    if (!first || !assignees.length || assignees.some((a) => !approvers.includes(a))) return refuse('审批人不正确')
    if (application.tableName === ONBOARDING_TABLE && onboardingLocked(db, application.driverid)) return refuse('已有审核中的入职申请')
    application.status = 1
    application.result = 1
    application.procInstId = nextId('pi')
    application.applyTime = dateTime()
    if (str(q.title)) application.title = str(q.title)
    startTask(db, application, first, assignees, Number(q.priority) || 50)
    syncRowStatus(state, application)
    return ok(null, '操作成功')
  })

  api.get('/actBusiness/applistData', (ctx, session) => {
    const title = str(ctx.query.title)
    const pageNo = Math.max(1, Number(ctx.query.pageNo) || 1)
    const pageSize = Math.max(1, Math.min(100, Number(ctx.query.pageSize) || 10))
    const state = workflowState(db)
    // By title, or (a title that is a driver record id) by the driver of the business row.
    const all = ownApplications(state, session)
      .filter((a) => !title || a.title.includes(title) || str(businessRowOf(db, a)?.driverid) === title)
      .sort((a, b) => b.seq - a.seq)
    const defOf = (a: Application) => state.processes.find((p) => p.id === a.procDefId)
    // A deleted instance is still listed (its detail tells it apart), as the process engine does.
    const records = all
      .slice((pageNo - 1) * pageSize, pageNo * pageSize)
      .map(({ applyKind: _k, deleted: _d, seq: _s, ...rest }) => ({ ...rest, status: applicationCode(defOf(rest as Application), rest as Application) }))
    return ok({ records, total: all.length, current: pageNo, size: pageSize })
  })

  api.get('/actProcessIns/getDetail', (ctx, session) => {
    const id = str(ctx.query.procInstId)
    const application = workflowState(db).applications.find((a) => a.procInstId !== '' && a.procInstId === id)
    if (!application || !ownApplications(workflowState(db), session).includes(application)) return refuse('流程实例不存在')
    return ok({ ID_: application.procInstId, PROC_DEF_ID_: application.procDefId, DELETE_REASON_: application.deleted ? 'deleted-' : null })
  })

  // The business record behind a form (ids from the path: the form, then the row of its table).
  api.get(
    '/actBusiness/getFormData/:tableMetaId/:tableId',
    (ctx) => {
      const form = formByMetaId(db, ctx.params.tableMetaId)
      if (!form) return refuse('表单不存在')
      const row = (workflowState(db).businessRows[form.head.tableName] ?? []).find((r) => r.id === ctx.params.tableId)
      return row ? ok(clone(row)) : refuse('业务数据不存在')
    },
    { signed: 'written', unsigned: true, staff: true },
  )

  // ---- tasks ---------------------------------------------------------------------------------------------------

  // Signed over {params: {uId}}. The list is the token's user's; a uId naming anyone else is refused.
  api.get(
    '/actTaskApp/todoList',
    (ctx, session) => {
      const uId = str(ctx.query.uId)
      if (uId !== '' && uId !== session.username) return refuse('只能查看本人的待办任务')
      const state = workflowState(db)
      const records = state.tasks
        .filter((t) => t.state === 'open' && t.candidates.includes(session.username))
        .sort((a, b) => b.seq - a.seq)
        .flatMap((t) => {
          const application = state.applications.find((a) => a.id === t.applicationId)
          const def = application && state.processes.find((p) => p.id === application.procDefId)
          return application && def && isOpen(application) ? [todoRecord(db, t, application, def)] : []
        })
      return ok(records)
    },
    { signed: 'params', staff: true },
  )

  api.post('/activiti_process_app/getNextNode', async (ctx) => {
    const body = await ctx.json<Record<string, unknown>>({})
    if (!isRecord(body)) return refuse('参数错误')
    const state = workflowState(db)
    const application = state.applications.find((a) => a.procInstId !== '' && a.procInstId === str(body.procInstId) && isOpen(a))
    const def = application && state.processes.find((p) => p.id === application.procDefId)
    if (!application || !def || def.id !== str(body.procDefId)) return refuse('流程实例不存在')
    const at = def.nodes.findIndex((n) => n.id === str(body.currActId))
    const next = at >= 0 && def.nodes[at].type === 'approve' ? def.nodes[at + 1] : undefined
    if (!next) return refuse('节点不存在')
    // type 1: a node whose approvers are chosen; type 2: the end.
    if (next.type === 'end') return ok([{ id: next.id, title: next.title, type: 2, users: [] }])
    return ok([{ id: next.id, title: next.title, type: 1, users: clone(next.users) }])
  }, { staff: true })

  // Signed over the path without the instance id.
  api.get(
    '/actTaskApp/getBackList/:procInstId',
    (ctx) => {
      const state = workflowState(db)
      const application = state.applications.find((a) => a.procInstId !== '' && a.procInstId === ctx.params.procInstId && isOpen(a))
      const def = application && state.processes.find((p) => p.id === application.procDefId)
      const task = application && openTaskOf(db, application)
      if (!application || !def || !task) return refuse('流程实例不存在')
      return ok(backTargets(db, def, application, task).map((n) => ({ key: n.id, name: n.title })))
    },
    { signed: 'parent', staff: true },
  )

  // The approvers of a node of the process behind a business row (table and row: known ones only).
  api.post('/activiti_process_app/getNode', async (ctx) => {
    const body = await ctx.json<Record<string, unknown>>({})
    if (!isRecord(body)) return refuse('参数错误')
    const state = workflowState(db)
    const def = state.processes.find((p) => p.tableName !== '' && p.tableName === str(body.tableName))
    if (!def) return refuse('业务表不存在')
    const application = state.applications.find((a) => a.tableName === def.tableName && a.tableId === str(body.tableId))
    if (!application) return refuse('业务数据不存在')
    const node = def.nodes.find((n) => n.id === str(body.nodeId) && n.type === 'approve')
    if (!node) return refuse('节点不存在')
    return ok({ users: clone(node.users) })
  }, { staff: true })

  /** A task action: signed over its body, on an open task of which the token's user is a candidate, once. */
  const taskAction = (path: string, act: (target: { task: Task; application: Application; def: ProcessDefinition }, body: Record<string, unknown>, session: Session) => unknown) =>
    api.post(
      path,
      async (ctx, session) => {
        const body = await ctx.json<Record<string, unknown>>({})
        if (!isRecord(body)) return refuse('参数错误')
        const target = actionTarget(db, session, body)
        return 'refused' in target ? refuse(target.refused) : act(target, body, session)
      },
      { signed: 'body' },
    )

  // Approve: a task at the next node for the chosen users, or at the last approval node the decision.
  taskAction('/actTaskApp/pass', ({ task, application, def }, body, session) => {
    const next = def.nodes[def.nodes.findIndex((n) => n.id === task.nodeId) + 1]
    if (!next) return refuse('节点不存在')
    if (next.type === 'end') {
      closeTask(task, 'passed', session.username, str(body.comment))
      decideApplication(db, application, 'approve')
      return ok(null, '操作成功')
    }
    const chosen = Array.isArray(body.assignees) ? body.assignees.find((a) => isRecord(a) && str(a.id) === next.id) : undefined
    const names = isRecord(chosen) ? splitNames(chosen.assignees) : []
    if (!names.length) return refuse(`${next.title}缺少审批人`)
    if (names.some((n) => !next.users.some((u) => u.username === n))) return refuse('审批人不正确')
    closeTask(task, 'passed', session.username, str(body.comment))
    startTask(db, application, next, names, task.priority)
    return ok(null, '操作成功')
  })

  // Back to the initiator: rejected.
  taskAction('/actTaskApp/back', ({ task, application }, body, session) => {
    closeTask(task, 'rejected', session.username, str(body.comment))
    decideApplication(db, application, 'reject')
    return ok(null, '操作成功')
  })

  // Back to a node already passed, for users of that node.
  taskAction('/actTaskApp/backToTask', ({ task, application, def }, body, session) => {
    const node = backTargets(db, def, application, task).find((n) => n.id === str(body.backTaskKey))
    if (!node) return refuse('驳回节点不正确')
    const names = splitNames(body.assignees)
    if (!names.length) return refuse('请至少选择一个审批人')
    if (names.some((n) => !node.users.some((u) => u.username === n))) return refuse('审批人不正确')
    closeTask(task, 'returned', session.username, str(body.comment))
    startTask(db, application, node, names, task.priority)
    return ok(null, '操作成功')
  })

  // Pictures added to a business row while approving it: that table's image fields only, paths of files stored
  // here, on a row whose task the token's user passed.
  api.post(
    '/actTaskApp/updateTable',
    async (ctx, session) => {
      const body = await ctx.json<Record<string, unknown>>({})
      if (!isRecord(body)) return refuse('参数错误')
      const state = workflowState(db)
      const form = formByTable(db, str(body.tableName))
      const row = form && (state.businessRows[form.head.tableName] ?? []).find((r) => r.id === str(body.tableId))
      const application = row && state.applications.find((a) => a.tableName === form.head.tableName && a.tableId === row.id)
      if (!form || !row || !application) return refuse('业务数据不存在')
      const passed = state.tasks.some((t) => t.applicationId === application.id && t.state === 'passed' && t.actor === session.username)
      if (!passed) return refuse('无权修改该业务数据')
      const fields = Object.keys(body).filter((k) => k !== 'tableId' && k !== 'tableName')
      for (const field of fields) {
        if (!isImageField(form, field)) return refuse(`字段${field}不可修改`)
        const path = body[field]
        if (typeof path !== 'string' || !db.uploads.has(path)) return refuse('图片不存在')
      }
      for (const field of fields) row[field] = body[field]
      return ok(null, '修改成功')
    },
    { signed: 'body', staff: true },
  )

  // ---- test control -------------------------------------------------------------------------------------------

  /** The onboarding applications with their business rows (and the processes). */
  router.get('/__sim/onboarding', (ctx) => {
    const state = workflowState(db)
    ctx.json200({
      applications: state.applications.filter((a) => a.tableName === ONBOARDING_TABLE),
      businessRows: { [ONBOARDING_TABLE]: state.businessRows[ONBOARDING_TABLE] ?? [] },
      processes: state.processes,
    })
  })

  /** Every task: the open ones, and the history of the closed ones (oldest first), with their applications. */
  router.get('/__sim/workflow', (ctx) => {
    const state = workflowState(db)
    const withApplication = (t: Task) => {
      const a = state.applications.find((x) => x.id === t.applicationId)
      return { ...t, title: a?.title ?? '', tableName: a?.tableName ?? '', tableId: a?.tableId ?? '', procDefId: a?.procDefId ?? '' }
    }
    ctx.json200({
      tasks: state.tasks.filter((t) => t.state === 'open').map(withApplication),
      history: state.tasks.filter((t) => t.state !== 'open').map(withApplication),
      applications: state.applications,
      businessRows: state.businessRows,
    })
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
    const open = openTaskOf(db, application)
    if (open) closeTask(open, 'closed')
    ctx.json200({ application })
  })
}
