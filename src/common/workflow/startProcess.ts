/**
 * Workflow start: the one way in which the app opens an approval application on the main backend's process engine.
 *
 *   1. find the process definition by its name (keep its id as `procDefId` and its `tableName`);
 *   2. take the user names of the process's first approval node (the node at position 1) as the approvers;
 *   3. create the business record (POST /actBusiness/appadd);
 *   4. apply (POST /actBusiness/mobileapply, query parameters only).
 *
 * The onboarding hub runs steps 1-2 when it opens and steps 3-4 when the driver submits; the shift-change
 * application runs all four at once with `startProcess`. Every step reports its own failure: a created business
 * record whose apply failed is never reported as an application under way (it is kept and re-applied by the next
 * submission of the same record instead of creating a second one).
 */
import type { MainReply } from '@/common/types'
import { envelopeOf, failureMessage, isRecord } from '@/common/util/reply'

/**
 * What the workflow start needs of the main-backend client (`$http`): GET with query parameters, POST with a
 * JSON body. Both resolve with the reply ({statusCode, header, data}) for HTTP 200 and reject otherwise.
 */
export interface WorkflowClient {
  get(path: string, options?: { params?: Record<string, unknown> }): Promise<unknown>
  post(path: string, body?: unknown): Promise<unknown>
}

export const WORKFLOW_PATHS = {
  /** Process definition by name (onboarding). */
  processByName: '/wqdriver/wqDriver/getProcess',
  /** The process engine's process list (shift change takes its first record). */
  processList: '/activiti_process/listData',
  processNodes: '/activiti_process/getProcessNode',
  businessAdd: '/actBusiness/appadd',
  apply: '/actBusiness/mobileapply',
  applications: '/actBusiness/applistData',
  instanceDetail: '/actProcessIns/getDetail',
} as const

/** How the process definition is found: the fleet's lookup by name, or the first record of the engine's list. */
export type ProcessLookup = 'byName' | 'processList'

export interface ProcessDefinition {
  procDefId: string
  tableName: string
}

/** Business record: the body of /actBusiness/appadd, fields in this order. */
export interface BusinessRecord {
  title: string
  procDefId: string
  procDeTitle: string
  tableName: string
  mainFields: string[]
  model: Record<string, unknown>
  currTaskName: string
  [extra: string]: unknown
}

/** One workflow application as /actBusiness/applistData lists it. */
export interface ApplicationRecord {
  result?: unknown
  currTaskName?: string
  procInstId?: string
  processName?: string
  tableId?: string
  status?: unknown
  [field: string]: unknown
}

export type StartStep = 'process' | 'approvers' | 'business' | 'apply'

export type StartOutcome =
  | { ok: true; businessId: string }
  | {
      ok: false
      /** The step that failed; nothing after it was sent. */
      step: StartStep
      /** 'refused': the backend answered without success; 'failed': no usable reply (rejected request). */
      reason: 'refused' | 'failed'
      /** The reply's message, when it carried one. */
      message: string
    }

/** Refusal text of a submission without approvers. */
export const NO_APPROVER_TEXT = '找不到审核人'

function idText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

function definitionOf(raw: unknown): ProcessDefinition | null {
  if (!isRecord(raw)) return null
  const procDefId = idText(raw.id)
  if (!procDefId) return null
  return { procDefId, tableName: typeof raw.tableName === 'string' ? raw.tableName : '' }
}

/** Step 1: the process definition, or null when none is found (a rejected request rejects). */
export async function findProcess(
  http: WorkflowClient,
  processName: string,
  lookup: ProcessLookup = 'byName',
): Promise<ProcessDefinition | null> {
  if (lookup === 'byName') {
    const reply = envelopeOf(await http.get(WORKFLOW_PATHS.processByName, { params: { lcmc: processName } }))
    return reply.success ? definitionOf(reply.result) : null
  }
  const reply = envelopeOf(await http.get(WORKFLOW_PATHS.processList, { params: { zx: true, lcmc: processName } }))
  if (!reply.success) return null
  const result = reply.result
  const records = Array.isArray(result) ? result : isRecord(result) && Array.isArray(result.records) ? result.records : []
  return definitionOf(records[0])
}

/**
 * Step 2: the approvers, the user names of the node at position 1 joined by "," (order kept).
 * A node list too short, a node without users or a refused reply give "" (no approvers).
 */
export async function findApprovers(http: WorkflowClient, procDefId: string): Promise<string> {
  if (!procDefId) return ''
  const reply = envelopeOf(await http.get(WORKFLOW_PATHS.processNodes, { params: { id: procDefId } }))
  if (!reply.success || !Array.isArray(reply.result)) return ''
  const node: unknown = reply.result[1]
  const users = isRecord(node) && Array.isArray(node.users) ? node.users : []
  return users
    .map((user) => (isRecord(user) && (typeof user.username === 'string' || typeof user.username === 'number') ? String(user.username) : ''))
    .filter((name) => name !== '')
    .join(',')
}

/** Builds the business record; `mainFields` are the model's field names in the model's order. */
export function buildBusinessRecord(input: {
  title: string
  procDefId: string
  procDeTitle: string
  tableName: string
  model: Record<string, unknown>
  currTaskName?: string
  extra?: Record<string, unknown>
}): BusinessRecord {
  return {
    title: input.title,
    procDefId: input.procDefId,
    procDeTitle: input.procDeTitle,
    tableName: input.tableName,
    mainFields: Object.keys(input.model),
    model: { ...input.model },
    currTaskName: input.currTaskName ?? '',
    ...(input.extra ?? {}),
  }
}

/**
 * Query of the apply request, parameters in their fixed order; every value is encoded on its own, so no text of
 * the title (which carries the driver's name) can add or change a parameter.
 */
export function applyQuery(input: { assignees: string; businessId: string; procDefId: string; title: string }): string {
  const pairs: Array<[string, string]> = [
    ['priority', '0'],
    ['assignees', input.assignees],
    ['sendMessage', 'true'],
    ['id', input.businessId],
    ['procDefId', input.procDefId],
    ['title', input.title],
    ['firstGateway', 'false'],
  ]
  return pairs.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')
}

/**
 * A workflow start for one process. `prepare` runs the lookups (steps 1-2); `submit` creates the business record
 * and applies (steps 3-4). `procDefId`, `tableName` and `approvers` stay empty until the lookups have answered.
 */
export class WorkflowStart {
  procDefId = ''
  tableName = ''
  approvers = ''
  private pending: { key: string; businessId: string } | null = null

  constructor(
    private readonly http: WorkflowClient,
    readonly processName: string,
    readonly lookup: ProcessLookup = 'byName',
  ) {}

  /**
   * Steps 1 and 2. Resolves with the step that left the start without approvers, or null once approvers are
   * known; a rejected request is reported as its step too (the caller decides whether to tell the user).
   */
  async prepare(): Promise<{ step: 'process' | 'approvers'; reason: 'refused' | 'failed' } | null> {
    let definition: ProcessDefinition | null
    try {
      definition = await findProcess(this.http, this.processName, this.lookup)
    } catch {
      return { step: 'process', reason: 'failed' }
    }
    if (!definition) return { step: 'process', reason: 'refused' }
    this.procDefId = definition.procDefId
    this.tableName = definition.tableName
    try {
      this.approvers = await findApprovers(this.http, definition.procDefId)
    } catch {
      return { step: 'approvers', reason: 'failed' }
    }
    return this.approvers ? null : { step: 'approvers', reason: 'refused' }
  }

  /**
   * Steps 3 and 4 with the caller's title, display name, model and task name. Without approvers nothing is sent.
   * Success only when the apply reply has `success`. `businessId` names a business record of this application that
   * was created once but never applied: it is applied instead of creating another one.
   */
  async submit(input: {
    title: string
    procDeTitle: string
    model: Record<string, unknown>
    currTaskName?: string
    extra?: Record<string, unknown>
    businessId?: string
  }): Promise<StartOutcome> {
    if (!this.approvers || !this.procDefId) {
      return { ok: false, step: 'approvers', reason: 'refused', message: NO_APPROVER_TEXT }
    }
    const { businessId: kept, ...fields } = input
    const business = buildBusinessRecord({ ...fields, procDefId: this.procDefId, tableName: this.tableName })
    const key = JSON.stringify([business.procDefId, business.tableName, business.model])
    let businessId = kept || (this.pending && this.pending.key === key ? this.pending.businessId : '')
    if (!businessId) {
      let reply: Partial<MainReply>
      try {
        reply = envelopeOf(await this.http.post(WORKFLOW_PATHS.businessAdd, business))
      } catch (error) {
        return { ok: false, step: 'business', reason: 'failed', message: failureMessage(error) }
      }
      businessId = reply.success && isRecord(reply.result) ? idText(reply.result.id) : ''
      if (!businessId) {
        return { ok: false, step: 'business', reason: 'refused', message: typeof reply.message === 'string' ? reply.message : '' }
      }
      // Kept until the apply succeeds, so a retry applies this record instead of creating another one.
      this.pending = { key, businessId }
    }
    const query = applyQuery({ assignees: this.approvers, businessId, procDefId: this.procDefId, title: business.title })
    let reply: Partial<MainReply>
    try {
      reply = envelopeOf(await this.http.post(`${WORKFLOW_PATHS.apply}?${query}`))
    } catch (error) {
      return { ok: false, step: 'apply', reason: 'failed', message: failureMessage(error) }
    }
    if (reply.success !== true) {
      return { ok: false, step: 'apply', reason: 'refused', message: typeof reply.message === 'string' ? reply.message : '' }
    }
    this.pending = null
    return { ok: true, businessId }
  }
}

/** The whole workflow start in one call: lookups, business record, apply. */
export async function startProcess(
  http: WorkflowClient,
  input: {
    processName: string
    lookup?: ProcessLookup
    title: string
    procDeTitle: string
    model: Record<string, unknown>
    currTaskName?: string
    extra?: Record<string, unknown>
  },
): Promise<StartOutcome> {
  const start = new WorkflowStart(http, input.processName, input.lookup ?? 'byName')
  const missing = await start.prepare()
  if (missing) {
    return {
      ok: false,
      step: missing.step,
      reason: missing.reason,
      message: missing.step === 'approvers' && missing.reason === 'refused' ? NO_APPROVER_TEXT : '',
    }
  }
  return start.submit(input)
}

/** Step 6: the applications whose title matches `title`, as the backend lists them (newest first). */
export async function findApplications(http: WorkflowClient, title: string): Promise<ApplicationRecord[]> {
  const reply = envelopeOf(await http.get(WORKFLOW_PATHS.applications, { params: { title } }))
  if (!reply.success || !isRecord(reply.result) || !Array.isArray(reply.result.records)) return []
  return reply.result.records.filter(isRecord) as ApplicationRecord[]
}

/** Whether the process instance was deleted (its detail says "deleted-"). An empty id asks nothing. */
export async function isInstanceDeleted(http: WorkflowClient, procInstId: string): Promise<boolean> {
  if (!procInstId) return false
  const reply = envelopeOf(await http.get(WORKFLOW_PATHS.instanceDetail, { params: { procInstId } }))
  return reply.success === true && isRecord(reply.result) && reply.result.DELETE_REASON_ === 'deleted-'
}
