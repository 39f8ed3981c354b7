/**
 * The task form's rules as plain functions: how a field's stored value shows by its view type, the task action that
 * approve and reject send, the approvers chosen for the next nodes and the reject request.
 */
import { isRecord, textOf } from '@/common/util/reply'
import { optionText, optionsOf, type FieldProperty } from '@/common/workflow/onlineForm'

/** A task or a process whose form route is empty has no form to open. */
export const NO_FORM_ROUTE = '该流程信息未配置表单，请联系开发人员！'

/** The business table of the drivers' onboarding applications: its form links to the driver's record. */
export const DRIVER_JOIN_TABLE = 'wq_driver_join_flow'

// ---- values by view type -------------------------------------------------------------------------------------

/** How one field of "表单信息" shows. */
export type ShownValue =
  | { kind: 'text'; text: string }
  | { kind: 'checkbox'; boxes: Array<{ label: string; checked: boolean }> }
  | { kind: 'users'; userid: string }
  | { kind: 'image'; path: string }
  /** The row holds the field's title alone. */
  | { kind: 'none' }

/**
 * The shown value of a field: "date", "text" and "list_multi" as stored; "sel_search" the dictionary text (the
 * stored key until it has arrived); "checkbox" a ticked box per option whose value is among the stored comma list;
 * "sel_user" the users' full names; "image" the picture at the stored path; every other view type nothing.
 */
export function shownValue(property: FieldProperty, value: unknown, dictText?: string): ShownValue {
  const stored = textOf(value)
  switch (property.view) {
    case 'date':
    case 'text':
    case 'list_multi':
      return { kind: 'text', text: stored }
    case 'sel_search':
      return { kind: 'text', text: dictText !== undefined ? dictText : stored }
    case 'checkbox': {
      const ticked = stored === '' ? [] : stored.split(',')
      return { kind: 'checkbox', boxes: optionsOf(property).map((o) => ({ label: optionText(o), checked: ticked.includes(textOf(o.value)) })) }
    }
    case 'sel_user':
      return { kind: 'users', userid: stored }
    case 'image':
      return stored === '' ? { kind: 'none' } : { kind: 'image', path: stored }
    default:
      return { kind: 'none' }
  }
}

// ---- the task action -----------------------------------------------------------------------------------------

/** The body of the approve and reject requests (kept by the page between openings of the popup). */
export interface TaskAction {
  id: string
  userId: string
  procInstId: string
  procDefId: string
  priority: unknown
  comment: string
  /** 0 approve, 1 reject; the signing turns it into the text "0" or "1" in the body that is then sent. */
  type: number | string
  assignees: Array<{ id: string; assignees: string }> | string
  backTaskKey: string
  sendMessage: boolean
  sendSms: boolean
  sendEmail: boolean
  sendApp: boolean
}

export function newTaskAction(): TaskAction {
  return {
    id: '',
    userId: '',
    procInstId: '',
    procDefId: '',
    priority: '',
    comment: '',
    type: 0,
    assignees: [],
    backTaskKey: '-1',
    sendMessage: true,
    sendSms: true,
    sendEmail: false,
    sendApp: true,
  }
}

/** One node after the task's node, with the user names chosen for it (`values`). */
export interface NextNode {
  id: string
  title: string
  type: number
  users: Array<{ id: string; username: string }>
  values: string[]
}

/** The next-node reply's list, every node's users chosen at first (in reply order). */
export function nextNodesOf(result: unknown): NextNode[] {
  if (!Array.isArray(result)) return []
  return result.filter(isRecord).map((n) => {
    const users = (Array.isArray(n.users) ? n.users : []).filter(isRecord).map((u) => ({ id: textOf(u.id), username: textOf(u.username) }))
    return { id: textOf(n.id), title: textOf(n.title), type: Number(n.type), users, values: users.map((u) => u.username).filter((u) => u !== '') }
  })
}

/**
 * The next nodes of a fresh reply, keeping the names the user chose before for the same node (those that are still
 * among its candidates): reopening "通过" asks for the nodes again, and its reply must not undo the user's choice.
 */
export function keepChoices(fresh: readonly NextNode[], before: readonly NextNode[]): NextNode[] {
  return fresh.map((node) => {
    const old = before.find((n) => n.id === node.id)
    const candidates = new Set(node.users.map((u) => u.username))
    const kept = old ? old.values.filter((v) => candidates.has(v)) : []
    return kept.length ? { ...node, values: kept } : node
  })
}

/** Whether the approver pickers show: a list whose first node is not the end (type 2). */
export function pickersShown(nodes: readonly NextNode[]): boolean {
  return nodes.length > 0 && nodes[0].type !== 2
}

/**
 * The approvers of an approval: the node without a chosen name (its title for the error "…缺少审批人"), or the
 * list of {id, assignees} of the nodes with chosen names, in node order (an empty list when no pickers show).
 */
export function approveAssignees(nodes: readonly NextNode[]): { missing: string } | { assignees: Array<{ id: string; assignees: string }> } {
  if (!pickersShown(nodes)) return { assignees: [] }
  const missing = nodes.find((n) => n.values.length === 0)
  if (missing) return { missing: missing.title }
  return { assignees: nodes.map((n) => ({ id: n.id, assignees: n.values.join(',') })) }
}

// ---- rejecting -----------------------------------------------------------------------------------------------

export const INITIATOR_KEY = '-1'

export interface RejectTarget {
  key: string
  name: string
}

/** The reject targets: the initiator first, then the nodes of the reply in its order. */
export function rejectTargets(result: unknown): RejectTarget[] {
  const passed = Array.isArray(result) ? result.filter(isRecord).map((r) => ({ key: textOf(r.key), name: textOf(r.name) })) : []
  return [{ key: INITIATOR_KEY, name: '发起人' }, ...passed]
}

/** The node users of the node-user reply (`result.users`), each with `username` and `realname`. */
export function nodeUsersOf(result: unknown): Array<{ username: string; realname: string }> {
  const users = isRecord(result) && Array.isArray(result.users) ? result.users : []
  return users.filter(isRecord).map((u) => ({ username: textOf(u.username), realname: textOf(u.realname) }))
}

export const NO_REJECT_APPROVER = '请至少选择一个审批人'

/**
 * Where a rejection goes: back to the initiator (no approvers needed), or back to a node with the chosen users
 * joined by ","; a node without chosen users is refused with "请至少选择一个审批人".
 */
export function rejectRequest(backTaskKey: string, chosen: readonly string[]): { error: string } | { path: 'back' | 'backToTask'; assignees: string } {
  const assignees = chosen.join(',')
  if (backTaskKey === INITIATOR_KEY) return { path: 'back', assignees }
  if (chosen.length === 0) return { error: NO_REJECT_APPROVER }
  return { path: 'backToTask', assignees }
}
