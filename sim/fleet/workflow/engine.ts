/**
 * The main backend's process engine, apart from its routes (`../workflow.ts`): process definitions with their nodes
 * and approvers, business records, the workflow applications with their review state, and the tasks of the
 * applications in review; the moves an application and its tasks make, and who may make them. Other areas (the
 * driver record, the shift changes) read and decide applications through what this module exports.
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
import type { ProcessDefinition as ProcessDefinitionRecord } from '../../../src/common/contracts/main'
import type { Db, Row, Session } from '../../core/db'
import { driverById, staffUsers } from '../../core/records'
import { clone, dateTime, newToken, str } from '../../core/util'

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

/** A staff user as a node's approver (an unknown user name stands as itself). */
export function nodeUser(db: Db, username: string): NodeUser {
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

/** In review: applied for, not decided, not withdrawn. */
export const isOpen = (a: Application) => !a.deleted && a.status === 1 && a.result === 1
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

/** The applications a session sees: every one for staff, a driver's own for a driver. */
export function ownApplications(state: WorkflowState, session: Session): Application[] {
  return state.applications.filter((a) => session.kind === 'staff' || (a.applyKind === session.kind && a.applyUser === session.userId))
}

/** Who may edit an application's business record: its applicant while it is not in review, or a candidate of its open task. */
export function mayEditRecord(db: Db, session: Session, application: Application): boolean {
  const applicant = application.applyKind === session.kind && application.applyUser === session.userId && !isOpen(application)
  const open = openTaskOf(db, application)
  return applicant || (session.kind === 'staff' && !!open && open.candidates.includes(session.username))
}

/** Whether the user passed a task of the application (and may add the pictures of that approval to its record). */
export function passedBy(db: Db, application: Application, username: string): boolean {
  return workflowState(db).tasks.some((t) => t.applicationId === application.id && t.state === 'passed' && t.actor === username)
}

/** The approval nodes of the application already passed before the node it waits at, in the process's order. */
export function backTargets(db: Db, def: ProcessDefinition, application: Application, task: Task): ProcessNode[] {
  const at = def.nodes.findIndex((n) => n.id === task.nodeId)
  const passed = new Set(workflowState(db).tasks.filter((t) => t.applicationId === application.id && t.state === 'passed').map((t) => t.nodeId))
  return def.nodes.filter((n, i) => i < at && n.type === 'approve' && passed.has(n.id))
}

/** An open task with its application and process: what a task action acts on. */
export interface TaskTarget {
  task: Task
  application: Application
  def: ProcessDefinition
}

/** What the session's user may act on: the open task of that id, of which the user is a candidate; else the refusal. */
export function taskTarget(db: Db, session: Session, taskId: string, procInstId: string): TaskTarget | { refused: string } {
  if (session.kind !== 'staff') return { refused: '无权办理任务' }
  const state = workflowState(db)
  const task = state.tasks.find((t) => t.id === taskId && t.state === 'open')
  if (!task) return { refused: '任务不存在或已办理' }
  if (!task.candidates.includes(session.username)) return { refused: '您不是该任务的办理人' }
  if (procInstId !== task.procInstId) return { refused: '流程实例与任务不符' }
  const application = state.applications.find((a) => a.id === task.applicationId)
  const def = application && state.processes.find((p) => p.id === application.procDefId)
  if (!application || !def || !isOpen(application)) return { refused: '流程已结束' }
  return { task, application, def }
}

// ---- the moves of an application and its tasks ------------------------------------------------------------------

/** A new business row of the process's table and its application, made (not yet applied for) by the session's user. */
export function makeApplication(
  db: Db,
  def: ProcessDefinition,
  session: Session,
  made: { title: string; processName: string; currTaskName: string; driverid: string; row: Row },
): Application {
  const state = workflowState(db)
  const row: Row = { id: nextId('biz'), ...made.row }
  ;(state.businessRows[def.tableName] ??= []).push(row)
  const application: Application = {
    id: nextId('app'),
    title: made.title,
    procDefId: def.id,
    processName: made.processName || def.processName,
    tableName: def.tableName,
    tableId: String(row.id),
    procInstId: '',
    currTaskName: made.currTaskName,
    result: 0,
    status: 0,
    applyUser: session.userId,
    applyKind: session.kind,
    driverid: made.driverid,
    assignees: '',
    deleted: false,
    createTime: dateTime(),
    applyTime: '',
    seq: ++counter,
  }
  state.applications.push(application)
  syncRowStatus(state, application)
  return application
}

/** A made application goes into review: a process instance, and the task of its first approval node for `assignees`. */
export function applyFor(db: Db, application: Application, first: ProcessNode, assignees: string[], priority: number, title: string): void {
  application.status = 1
  application.result = 1
  application.procInstId = nextId('pi')
  application.applyTime = dateTime()
  if (title) application.title = title
  startTask(db, application, first, assignees, priority)
  syncRowStatus(workflowState(db), application)
}

/**
 * Approves a task: a task at the next node for the approvers chosen for it (`chosenFor` gives them by the node's id),
 * or at the last approval node the decision. Gives the refusal, or '' once done.
 */
export function passTask(db: Db, { task, application, def }: TaskTarget, actor: string, comment: string, chosenFor: (nodeId: string) => string[]): string {
  const next = def.nodes[def.nodes.findIndex((n) => n.id === task.nodeId) + 1]
  if (!next) return '节点不存在'
  if (next.type === 'end') {
    closeTask(task, 'passed', actor, comment)
    decideApplication(db, application, 'approve')
    return ''
  }
  const names = chosenFor(next.id)
  if (!names.length) return `${next.title}缺少审批人`
  if (names.some((n) => !next.users.some((u) => u.username === n))) return '审批人不正确'
  closeTask(task, 'passed', actor, comment)
  startTask(db, application, next, names, task.priority)
  return ''
}

/** Rejects a task: back to the initiator, the application rejected. */
export function rejectTask(db: Db, { task, application }: TaskTarget, actor: string, comment: string): void {
  closeTask(task, 'rejected', actor, comment)
  decideApplication(db, application, 'reject')
}

/** Sends a task back to a node already passed, for users of that node. Gives the refusal, or '' once done. */
export function returnTask(db: Db, { task, application, def }: TaskTarget, nodeId: string, names: string[], actor: string, comment: string): string {
  const node = backTargets(db, def, application, task).find((n) => n.id === nodeId)
  if (!node) return '驳回节点不正确'
  if (!names.length) return '请至少选择一个审批人'
  if (names.some((n) => !node.users.some((u) => u.username === n))) return '审批人不正确'
  closeTask(task, 'returned', actor, comment)
  startTask(db, application, node, names, task.priority)
  return ''
}

/** Marks the process instance deleted (as when staff withdraw it): the application then counts as none. */
export function withdrawApplication(db: Db, application: Application): void {
  application.deleted = true
  const open = openTaskOf(db, application)
  if (open) closeTask(open, 'closed')
}
