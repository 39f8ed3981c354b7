/**
 * The process engine's routes on the main backend: the process catalogue and nodes, the business records and their
 * applications, the staff's tasks and their actions, and the test control of the applications. What an application
 * is, how it and its tasks move and who may move them is the engine's (`workflow/engine.ts`); these routes read the
 * requests, ask the engine and shape its answers.
 */
import type { Db, Row } from '../core/db'
import { driverById, mayActForDriver, staffById } from '../core/records'
import { fleet, ok, refuse } from '../core/fleet'
import { HttpError, type Router } from '../core/router'
import { clone, isRecord, str } from '../core/util'
import { formByMetaId, formByTable, hasField, isImageField } from './online-forms'
import {
  ONBOARDING_TABLE,
  applicationCode,
  applyFor,
  backTargets,
  businessRowOf,
  decideApplication,
  isOpen,
  latestOnboarding,
  makeApplication,
  mayEditRecord,
  nodeUser,
  onboardingLocked,
  openTaskOf,
  ownApplications,
  passedBy,
  passTask,
  rejectTask,
  returnTask,
  taskTarget,
  withdrawApplication,
  workflowState,
  type Application,
  type ProcessDefinition,
  type Task,
  type TaskTarget,
} from './workflow/engine'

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
      const row: Row = {}
      for (const field of mainFields) row[field] = Object.prototype.hasOwnProperty.call(model, field) ? model[field] : ''
      const application = makeApplication(db, def, session, { title: str(body.title), processName: str(body.procDeTitle), currTaskName: str(body.currTaskName), driverid, row })
      return ok({ id: application.tableId })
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
      if (!mayEditRecord(db, session, application)) return refuse('无权修改该业务数据')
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
    applyFor(db, application, first, assignees, Number(q.priority) || 50, str(q.title))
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
  /** The task action's answer: the refusal of the move, or success. */
  const done = (refusal: string) => (refusal ? refuse(refusal) : ok(null, '操作成功'))
  const taskAction = (path: string, act: (target: TaskTarget, body: Record<string, unknown>, actor: string) => unknown) =>
    api.post(
      path,
      async (ctx, session) => {
        const body = await ctx.json<Record<string, unknown>>({})
        if (!isRecord(body)) return refuse('参数错误')
        const target = taskTarget(db, session, str(body.id), str(body.procInstId))
        return 'refused' in target ? refuse(target.refused) : act(target, body, session.username)
      },
      { signed: 'body' },
    )

  // Approve: a task at the next node for the chosen users (`assignees`: [{id: node, assignees: "a,b"}]), or at the
  // last approval node the decision.
  taskAction('/actTaskApp/pass', (target, body, actor) => {
    const chosenFor = (nodeId: string) => {
      const chosen = Array.isArray(body.assignees) ? body.assignees.find((a) => isRecord(a) && str(a.id) === nodeId) : undefined
      return isRecord(chosen) ? splitNames(chosen.assignees) : []
    }
    return done(passTask(db, target, actor, str(body.comment), chosenFor))
  })

  // Back to the initiator: rejected.
  taskAction('/actTaskApp/back', (target, body, actor) => {
    rejectTask(db, target, actor, str(body.comment))
    return done('')
  })

  // Back to a node already passed (`backTaskKey`), for users of that node.
  taskAction('/actTaskApp/backToTask', (target, body, actor) => done(returnTask(db, target, str(body.backTaskKey), splitNames(body.assignees), actor, str(body.comment))))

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
      if (!passedBy(db, application, session.username)) return refuse('无权修改该业务数据')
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
    withdrawApplication(db, application)
    ctx.json200({ application })
  })
}
