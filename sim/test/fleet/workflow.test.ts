// @vitest-environment node
// The workflow: the onboarding application in review, who may apply for whom, the approvers.
import { readFile } from 'node:fs/promises'
import { beforeEach, describe, expect, it } from 'vitest'
import { signingText } from '../../core/sign'
import { DRIVER_A as A, DRIVER_B as B, query, seededSessions, useSim, type MainReply } from '../helpers'

const t = useSim()
seededSessions(t)

describe('workflow', () => {
  it('holds the application in review; a second one is refused until staff decide; approval employs the driver', async () => {
    // applyOnboarding makes two calls, saving the application (add) and submitting it (applied).
    // applied is optional because the second call has no reply when the first is refused, which is
    // why the repeated attempt below looks at add.
    const first = await t.applyOnboarding('ta', A, '赵磊', '15800000006')
    expect(first.applied?.success).toBe(true)
    // The title search matches a part: the stored title also has the driver's name in front of
    // this text.
    const list = await t.call('ta', 'GET', `/actBusiness/applistData?${query({ title: '15800000006，APP端提交入职' })}`)
    expect(list.result.records).toHaveLength(1)
    expect(list.result.records[0]).toMatchObject({ result: 1, currTaskName: '车队审核' })
    // The reason stays null as long as the process runs.
    expect((await t.call('ta', 'GET', `/actProcessIns/getDetail?${query({ procInstId: list.result.records[0].procInstId })}`)).result.DELETE_REASON_).toBeNull()

    expect((await t.applyOnboarding('ta', A, '赵磊', '15800000006')).add.success).toBe(false)
    // The control stands for the staff decision. Without it the first application would still be
    // in review and the next attempt would be refused like the one before.
    await t.control('/onboarding/reject', { driverid: A })
    expect((await t.applyOnboarding('ta', A, '赵磊', '15800000006')).applied?.success).toBe(true)
    const again = await t.call('ta', 'GET', `/actBusiness/applistData?${query({ title: '15800000006，APP端提交入职' })}`)
    // The newest application comes first: 1 is the new one in review, 3 the rejected one. The
    // helper hubStatus depends on this order when it reads the first record.
    expect(again.result.records.map((r: { result: number }) => r.result)).toEqual([1, 3])

    await t.control('/onboarding/approve', { driverid: A })
    // station is what the approval changes on the driver: 1 means employed, and the rejected
    // scenarios further down expect 0.
    expect((await t.call('ta', 'GET', `/wq/getDriverInfo?${query({ id: A })}`)).result.userInfo.station).toBe(1)
  })

  it('a driver cannot apply for another driver, nor see or apply another driver\'s application', async () => {
    // The token belongs to driver A and the form names driver B, so the refusal already comes when
    // the application is saved.
    expect((await t.applyOnboarding('ta', B, '李明辉', '13800000003')).add.message).toBe('无权提交他人的申请')
    // Driver B saves a real application, so the next two calls use a phone number and an id that
    // exist.
    const { add } = await t.applyOnboarding('tb', B, '李明辉', '13800000003')
    expect((await t.call('ta', 'GET', `/actBusiness/applistData?${query({ title: '13800000003' })}`)).result.records).toHaveLength(0)
    const stolen = await t.call('ta', 'POST', `/actBusiness/mobileapply?${query({ assignees: 'admin', id: add.result.id, procDefId: 'x' })}`)
    expect(stolen.success).toBe(false)
  })

  it('refuses approvers who are not those of the approval node', async () => {
    const def = await t.call('ta', 'GET', `/wqdriver/wqDriver/getProcess?${query({ lcmc: '司机入职' })}`)
    // Saving gives the id that the submission needs. The definition id and the table name come
    // from the server's own answer, which leaves the approver as the only wrong value in the call
    // below.
    const add = await t.call('ta', 'POST', '/actBusiness/appadd', {
      title: 't', procDefId: def.result.id, procDeTitle: '司机入职', tableName: def.result.tableName,
      mainFields: ['driverid', 'drivername', 'tellphone'], model: { driverid: A, drivername: '赵磊', tellphone: '15800000006' },
    })
    const res = await t.call('ta', 'POST', `/actBusiness/mobileapply?${query({ assignees: 'someone', id: add.result.id, procDefId: def.result.id })}`)
    expect(res.success).toBe(false)
  })
})

// ---- the process engine: tasks and their actions -----------------------------------------------------------------

const ADMIN_ID = 'e9ca23d68d884d4ebb19d07889727dae'
/**
 * The id of the second staff user, signed in as tz before each test. Both staff users are
 * candidates at both nodes of the onboarding process.
 */
const ZHOUQING_ID = 'f0019fdebedb443c98dcb17d88222c38'

/** The client's signed text of a body: its keys in order, top-level numbers as text (the signature's own rule). */
const bodyText = (body: Record<string, unknown>) => signingText('/actTaskApp/pass', body)

/** The to-do list of a staff session, signed as the client signs it ({params: {uId}}). */
async function todo(token: string, uId: string) {
  const r = await t.signedCall(token, 'GET', `/actTaskApp/todoList?${query({ uId })}`, JSON.stringify({ params: { uId } }))
  // The whole reply is returned, not just the list, because one test reads the refusal message
  // from it.
  return r.body as MainReply<Array<Record<string, any>>>
}

/** A task action (pass, back, backToTask) as the task form sends it: the task action, signed over the body. */
function act(token: string, action: 'pass' | 'back' | 'backToTask', task: Record<string, any>, extra: Record<string, unknown>) {
  // These are the defaults of a plain approval or rejection. extra is spread last, so a test can
  // replace fields: going back to a node, for example, replaces the "-1" of backTaskKey with
  // fleetReview and the empty list with approver names.
  const body = {
    id: task.id, userId: '', procInstId: task.procInstId, procDefId: task.procDefId, priority: String(task.priority), comment: '同意',
    type: action === 'pass' ? '0' : '1', assignees: [] as unknown, backTaskKey: '-1', sendMessage: true, sendSms: true, sendEmail: false, sendApp: true, ...extra,
  }
  // The same object is signed and sent, so the two agree. bodyText names the pass path for the
  // other actions too, and their signatures are accepted, so the action's path does not enter the
  // signed text.
  return t.signedCall<MainReply>(token, 'POST', `/actTaskApp/${action}`, bodyText(body), body)
}

/**
 * The task's key is the id of the node where it stands, and the answer describes the node after
 * it.
 */
const nextNodes = (token: string, task: Record<string, any>) =>
  t.call(token, 'POST', '/activiti_process_app/getNextNode', { procDefId: task.procDefId, currActId: task.key, procInstId: task.procInstId })

/**
 * The signed text is an empty object because the instance id in the path takes no part in the
 * signature. Encoding keeps an id with special characters inside one path segment.
 */
const backList = (token: string, task: Record<string, any>) =>
  t.signedCall<MainReply>(token, 'GET', `/actTaskApp/getBackList/${encodeURIComponent(task.procInstId)}`, '{}').then((r) => r.body)

/** Driver A's onboarding application, submitted, and admin's task for it. */
async function onboardingTask() {
  // The reply is not checked here. If the application is refused, no task appears and the error
  // below stops the test with a clear reason.
  await t.applyOnboarding('ta', A, '赵磊', '15800000006')
  const list = await todo('ts', 'admin')
  // Admin has seeded tasks as well, so the task is picked by its table and not by its position.
  const task = list.result.find((x) => x.tableName === 'wq_driver_join_flow')
  if (!task) throw new Error('no onboarding task for admin')
  return task
}

/**
 * Reads the application as the driver sees it, which lets the tests check that a staff action
 * reached the applicant's side. It needs at least one application, since it takes the first record
 * without a check.
 */
const hubStatus = async () => {
  const r = await t.call('ta', 'GET', `/actBusiness/applistData?${query({ title: '15800000006，APP端提交入职' })}`)
  return { result: r.result.records[0].result, currTaskName: r.result.records[0].currTaskName }
}

beforeEach(() => t.signIn('tz', 'staff', ZHOUQING_ID, 'zhouqing'))

describe('process engine', () => {
  it('lists an application in review as one task at its node, for each of its candidates, with what the task form needs', async () => {
    const task = await onboardingTask()
    expect(task).toMatchObject({
      name: '车队审核', processName: '司机入职', applyer: '赵磊', assignee: '管理员,周晴', key: 'fleetReview',
      procDefId: 'wq_driver_join:3:2504', formCode: 'wq_driver_join_flow', tableName: 'wq_driver_join_flow', routeName: expect.any(String),
    })
    // Only the end of the title is fixed; what stands before the driver's name is left open.
    expect(task.title).toMatch(/司机赵磊\/15800000006，APP端提交入职$/)
    expect(task.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Both candidates see the same task id: it is one shared task, not a copy for each person.
    expect((await todo('tz', 'zhouqing')).result.map((x) => x.id)).toContain(task.id)
    // the seeded tasks: each for its candidates only
    expect((await todo('ts', 'admin')).result.map((x) => x.processName).sort()).toEqual(['公文传阅', '司机入职', '司机调班申请', '物品领用', '通用审批'])
    // Sorting removes the order of the list from the comparison. Three processes appear for both
    // users, while the vehicle repair is only in zhouqing's list and the asset and general
    // approvals only in admin's. The onboarding entry comes from the application made at the top
    // of this test.
    expect((await todo('tz', 'zhouqing')).result.map((x) => x.processName).sort()).toEqual(['公文传阅', '司机入职', '司机调班申请', '车辆报修'])
  })

  // A step receives the first task of the application. Once that task is closed, a step that needs
  // the following one has to fetch it from the to-do list again.
  type Step = (task: Record<string, any>) => Promise<unknown>
  // Each scenario is a name, its steps and the state expected at the end. A step has a label, an
  // action and its exact result. The steps share one application and build on each other: the
  // company task, for instance, exists only after the first pass. Refused steps in between must
  // leave the process as it was, otherwise the steps after them would fail.
  it.each<[string, Array<[string, Step, unknown]>, { result: number; currTaskName: string; station: number; admin: string[] }]>([
    [
      'pass to the second node, then pass at the last node: approved, the driver employed',
      [
        ['next node: the company approval, its candidates', (k) => nextNodes('ts', k).then((r) => r.result), [{ id: 'companyReview', title: '公司审批', type: 1, users: [{ id: ADMIN_ID, username: 'admin', realname: '管理员' }, { id: ZHOUQING_ID, username: 'zhouqing', realname: '周晴' }] }]],
        ['nothing passed yet to go back to', (k) => backList('ts', k).then((r) => r.result), []],
        ['pass, choosing admin', (k) => act('ts', 'pass', k, { assignees: [{ id: 'companyReview', assignees: 'admin' }] }).then((r) => r.body.success), true],
        ['the same task again: refused', (k) => act('ts', 'pass', k, { assignees: [{ id: 'companyReview', assignees: 'admin' }] }).then((r) => r.body.message), '任务不存在或已办理'],
        ['admin\'s new task stands at the company approval', async () => (await todo('ts', 'admin')).result.filter((x) => x.tableName === 'wq_driver_join_flow').map((x) => x.name), ['公司审批']],
        ['zhouqing was not chosen', async () => (await todo('tz', 'zhouqing')).result.filter((x) => x.tableName === 'wq_driver_join_flow'), []],
        ['back to the fleet review is offered', async () => backList('ts', (await todo('ts', 'admin')).result.find((x) => x.key === 'companyReview')!).then((r) => r.result), [{ key: 'fleetReview', name: '车队审核' }]],
        ['next node of the last approval: the end', async () => nextNodes('ts', (await todo('ts', 'admin')).result.find((x) => x.key === 'companyReview')!).then((r) => r.result), [{ id: 'end', title: '结束', type: 2, users: [] }]],
        ['pass at the last node, no approvers', async () => act('ts', 'pass', (await todo('ts', 'admin')).result.find((x) => x.key === 'companyReview')!, {}).then((r) => r.body.success), true],
      ],
      { result: 2, currTaskName: '已结束', station: 1, admin: [] },
    ],
    [
      'back to the initiator: rejected',
      [['back', (k) => act('ts', 'back', k, {}).then((r) => r.body.success), true]],
      { result: 3, currTaskName: '已驳回', station: 0, admin: [] },
    ],
    [
      'pass, then back to the fleet review for zhouqing alone',
      [
        ['pass, choosing both', (k) => act('ts', 'pass', k, { assignees: [{ id: 'companyReview', assignees: 'admin,zhouqing' }] }).then((r) => r.body.success), true],
        ['node users of the fleet review', (k) => t.call('ts', 'POST', '/activiti_process_app/getNode/', { nodeId: 'fleetReview', tableName: k.tableName, tableId: k.tableId }).then((r) => r.result.users.map((u: { username: string }) => u.username)), ['admin', 'zhouqing']],
        ['back to a node without approvers: refused', async () => act('ts', 'backToTask', (await todo('ts', 'admin')).result.find((x) => x.key === 'companyReview')!, { backTaskKey: 'fleetReview', assignees: '' }).then((r) => r.body.message), '请至少选择一个审批人'],
        ['back to a node not passed: refused', async () => act('ts', 'backToTask', (await todo('ts', 'admin')).result.find((x) => x.key === 'companyReview')!, { backTaskKey: 'companyReview', assignees: 'admin' }).then((r) => r.body.message), '驳回节点不正确'],
        ['back to the fleet review', async () => act('ts', 'backToTask', (await todo('ts', 'admin')).result.find((x) => x.key === 'companyReview')!, { backTaskKey: 'fleetReview', assignees: 'zhouqing' }).then((r) => r.body.success), true],
        ['zhouqing\'s task at the fleet review', async () => (await todo('tz', 'zhouqing')).result.filter((x) => x.tableName === 'wq_driver_join_flow').map((x) => x.name), ['车队审核']],
      ],
      { result: 1, currTaskName: '车队审核', station: 0, admin: [] },
    ],
  ])('%s', async (_name, steps, end) => {
    const task = await onboardingTask()
    // The steps must run one after another, as each changes what the next one finds. They all get
    // the task as it was at the start, so passing it a second time meets a closed task. The label
    // is the assertion's message and tells which step failed.
    for (const [what, step, expected] of steps) expect(await step(task), what).toEqual(expected)
    // In these results 1 is in review, 2 approved and 3 rejected. Going back to a node keeps the
    // application at 1 with the node's name, while going back to the initiator ends it at 3.
    expect(await hubStatus()).toEqual({ result: end.result, currTaskName: end.currTaskName })
    expect((await t.call('ta', 'GET', `/wq/getDriverInfo?${query({ id: A })}`)).result.userInfo.station).toBe(end.station)
    // Admin has no onboarding task left in any of the three endings. In the last one the process
    // is still open, but the task was given to zhouqing alone.
    expect((await todo('ts', 'admin')).result.filter((x) => x.tableName === 'wq_driver_join_flow')).toEqual(end.admin)
    // the control lists the history: the first task closed by admin
    const control = (await t.get('/__sim/workflow')).body
    // The first task is looked up by id, since later tasks of the same application may be in the
    // history too. Admin closes it in all three scenarios, by passing it or by sending it back.
    expect(control.history.find((h: { id: string }) => h.id === task.id)).toMatchObject({ actor: 'admin', nodeId: 'fleetReview' })
  })

  it('the decision controls close the open task', async () => {
    const task = await onboardingTask()
    // The control names the driver, not the task, and still has to close the task that belongs to
    // the application.
    await t.control('/onboarding/approve', { driverid: A })
    expect((await todo('ts', 'admin')).result.map((x) => x.id)).not.toContain(task.id)
    // A task object read before the decision is of no use afterwards: its id is refused just like
    // that of a task passed twice.
    expect((await act('ts', 'pass', task, {})).body.message).toBe('任务不存在或已办理')
  })

  // Each row spoils one thing in an otherwise usable action. In "admin,mallory" one wrong name is
  // enough to refuse the whole choice. The last row names an instance that exists, 250001, so the
  // refusal is about the mismatch with the task and not about an unknown instance. The driver gets
  // a different message from staff who are no candidates.
  it.each<[string, (task: Record<string, any>) => Promise<{ body: MainReply }>, string]>([
    ['approve without the next node\'s approvers', (k) => act('ts', 'pass', k, { assignees: [] }), '公司审批缺少审批人'],
    ['approve naming someone who is no candidate of the next node', (k) => act('ts', 'pass', k, { assignees: [{ id: 'companyReview', assignees: 'admin,mallory' }] }), '审批人不正确'],
    ['approve by a staff user who is no candidate', (k) => act('tx', 'pass', k, { assignees: [{ id: 'companyReview', assignees: 'admin' }] }), '您不是该任务的办理人'],
    ['reject by a staff user who is no candidate', (k) => act('tx', 'back', k, {}), '您不是该任务的办理人'],
    ['back to a node by a staff user who is no candidate', (k) => act('tx', 'backToTask', k, { backTaskKey: 'fleetReview', assignees: 'admin' }), '您不是该任务的办理人'],
    ['approve by the driver who applied', (k) => act('ta', 'pass', k, { assignees: [{ id: 'companyReview', assignees: 'admin' }] }), '无权办理任务'],
    ['approve naming another process instance', (k) => act('ts', 'pass', { ...k, procInstId: '250001' }, { assignees: [{ id: 'companyReview', assignees: 'admin' }] }), '流程实例与任务不符'],
  ])('refuses to %s, and the task stays open', async (_name, attempt, message) => {
    // tx is a staff login outside the candidates. It is signed in for every row, though only three
    // use it, and this must happen before the attempt runs.
    t.signIn('tx', 'staff', 'x-staff', 'someone')
    const task = await onboardingTask()
    const r = await attempt(task)
    expect(r.body).toMatchObject({ success: false, message })
    // The same id must still be there: a refusal that closed the task and opened a new one at the
    // same node would pass the status check but fail here.
    expect((await todo('ts', 'admin')).result.find((x) => x.id === task.id)).toBeDefined()
    expect(await hubStatus()).toEqual({ result: 1, currTaskName: '车队审核' })
  })

  it.each<[string, string, string, string]>([
    ['another user\'s to-do list', 'ts', 'zhouqing', '只能查看本人的待办任务'],
  ])('refuses %s', async (_name, token, uId, message) => {
    expect(await todo(token, uId)).toMatchObject({ success: false, message })
  })

  it('takes the to-do list signed over {params} only, not over the flat query', async () => {
    // The token and the user are those of the accepted call at the end of this test; only the
    // shape of the signed text differs, flat instead of wrapped in params.
    const flat = await t.signedCall('ts', 'GET', `/actTaskApp/todoList?${query({ uId: 'admin' })}`, JSON.stringify({ uId: 'admin' }))
    expect(flat).toMatchObject({ status: 500, body: { message: 'Sign签名校验失败！' } })
    const unsigned = await t.request('GET', `/fleet/actTaskApp/todoList?${query({ uId: 'admin' })}`, { headers: { 'X-Access-Token': 'ts' } })
    expect(unsigned.status).toBe(500)
    // The accepted call comes last as a counter-check: it shows that the two refusals were not
    // caused by the login or the query.
    expect((await todo('ts', 'admin')).success).toBe(true)
  })

  it('takes the reject targets signed over the path without the instance id', async () => {
    // an id with a comma would add a path variable to a signature over the whole path
    const whole = await t.signedCall('ts', 'GET', '/actTaskApp/getBackList/250001,x', JSON.stringify({ 'x-path-variable': '250001,x' }))
    expect(whole).toMatchObject({ status: 500, body: { message: 'Sign签名校验失败！' } })
    // The message about the unknown instance is the proof wanted here: the request passed the
    // signature check and reached the lookup. The same path signed as a whole stopped before that
    // with status 500.
    const parent = await t.signedCall('ts', 'GET', '/actTaskApp/getBackList/250001,x', '{}')
    expect(parent.body).toMatchObject({ success: false, message: '流程实例不存在' })
    // the seeded general approval has passed its department review
    expect((await backList('ts', { procInstId: '250001' })).result).toEqual([{ key: 'deptReview', name: '部门审批' }])
  })

  it('refuses a task action whose body was signed otherwise', async () => {
    const task = await onboardingTask()
    const body = { id: task.id, procInstId: task.procInstId, type: '1', backTaskKey: '-1', assignees: '' }
    // Only type differs between the signed text, "0", and the body sent, "1". One changed field
    // must be enough for a refusal, and the next check shows that the task was not sent back.
    const r = await t.signedCall('ts', 'POST', '/actTaskApp/back', bodyText({ ...body, type: '0' }), body)
    expect(r).toMatchObject({ status: 500, body: { message: 'Sign签名校验失败！' } })
    expect(await hubStatus()).toEqual({ result: 1, currTaskName: '车队审核' })
  })
})

describe('business rows and their pictures', () => {
  // The id of the form whose rows live in wq_driver_join_flow. The server finds the table from
  // this id, so the paths below carry no table name.
  const JOIN_FORM = '4028e4a57d2c1a0b017d2c1f8e3a0007'

  // Uploads without a login and returns only the stored path, which is what an image field of a
  // row holds.
  async function upload(): Promise<string> {
    const form = new FormData()
    form.append('file', new Blob([await readFile(new URL('../../fixtures/images/certificate.png', import.meta.url))], { type: 'image/png' }), 'photo.png')
    form.append('user', 'test')
    const r = await fetch(`${t.sim.url}/fleet/sys/common/upload`, { method: 'POST', body: form })
    return ((await r.json()) as MainReply).message
  }

  // Signs exactly the body it sends, so the refusals below come from the content and not from the
  // signature.
  const updateTable = (token: string, body: Record<string, unknown>) => t.signedCall<MainReply>(token, 'POST', '/actTaskApp/updateTable', bodyText(body), body).then((r) => r.body)

  it('gives the business row behind a form, signed over the path or unsigned, to staff only', async () => {
    const task = await onboardingTask()
    const path = `/actBusiness/getFormData/${JOIN_FORM}/${task.tableId}`
    // toEqual compares the complete row: it has no photo key before a picture is added, which the
    // image tests rely on.
    expect((await t.call('ts', 'GET', path)).result).toEqual({ id: task.tableId, driverid: A, drivername: '赵磊', tellphone: '15800000006' })
    expect((await t.signedCall('ts', 'GET', path, '{}')).body.result.driverid).toBe(A)
    // Leaving the signature out is accepted, but one that is sent gets checked: a text that does
    // not fit the path fails with status 500.
    expect((await t.signedCall('ts', 'GET', path, '{"a":"b"}')).status).toBe(500)
    // The row describes driver A and ta is driver A's own token, yet this staff route refuses it.
    expect(await t.call('ta', 'GET', path)).toMatchObject({ success: false })
  })

  // The encoded "/" and "?" must stay characters of the id. If the path were decoded before it is
  // split, they would become another path or a query with another id. In the third case the id
  // starts with an existing number, so cutting it at the slash would look up a different row.
  it.each<[string, string]>([
    ['an unknown form', `/actBusiness/getFormData/nope/1790000000000100001`],
    ['a row of another table', `/actBusiness/getFormData/${JOIN_FORM}/1790000000000100001`],
    ['an id whose "/" is encoded (one segment, no other path)', `/actBusiness/getFormData/${JOIN_FORM}/${encodeURIComponent('1790000000000100001/../x')}`],
    ['an id whose "?" is encoded (no query)', `/actBusiness/getFormData/${JOIN_FORM}/${encodeURIComponent('1?id=1790000000000100001')}`],
  ])('refuses the form data of %s', async (_name, path) => {
    const r = await t.request('GET', `/fleet${path}`, { headers: { 'X-Access-Token': 'ts' } })
    // Status 200 with success false shows that the form route itself answered, not an unknown
    // route or the signature check.
    expect(r.status).toBe(200)
    expect(r.body.success).toBe(false)
  })

  it('adds a picture uploaded while approving to the row; the row then holds it', async () => {
    const task = await onboardingTask()
    const path = await upload()
    // Passing comes before the update, because only a user who has passed a task of this row may
    // change its pictures; the refusal table below has the case of a user who did not.
    expect((await act('ts', 'pass', task, { assignees: [{ id: 'companyReview', assignees: 'admin' }] })).body.success).toBe(true)
    expect(await updateTable('ts', { tableId: task.tableId, tableName: 'wq_driver_join_flow', photo: path })).toMatchObject({ success: true })
    expect((await t.call('ts', 'GET', `/actBusiness/getFormData/${JOIN_FORM}/${task.tableId}`)).result.photo).toBe(path)
    // without pictures: nothing changes, and nothing is refused
    expect(await updateTable('ts', { tableId: task.tableId, tableName: 'wq_driver_join_flow' })).toMatchObject({ success: true })
  })

  // Each function gets the row id and an uploaded path and returns the token and the body to send.
  // The prototype row is built with JSON.parse because __proto__ written in an object literal
  // would set the prototype and not create a key, so nothing would be sent. In the last row
  // everything is right except the user: ts passed the task and tz did not.
  it.each<[string, (ctx: { tableId: string; path: string }) => [string, Record<string, unknown>], string]>([
    ['a field that is no image field', ({ tableId }) => ['ts', { tableId, tableName: 'wq_driver_join_flow', drivername: '张三' }], '字段drivername不可修改'],
    ['a prototype key', ({ tableId }) => ['ts', JSON.parse(`{"tableId":"${tableId}","tableName":"wq_driver_join_flow","__proto__":"x"}`)], '字段__proto__不可修改'],
    ['a path the stand-in never stored', ({ tableId }) => ['ts', { tableId, tableName: 'wq_driver_join_flow', photo: 'upload/20260101/other.png' }], '图片不存在'],
    ['a table that has no form', ({ tableId, path }) => ['ts', { tableId, tableName: 'sys_user', photo: path }], '业务数据不存在'],
    ['a row of another table', ({ path }) => ['ts', { tableId: '1790000000000100001', tableName: 'wq_driver_join_flow', photo: path }], '业务数据不存在'],
    ['a row whose task this user did not pass', ({ tableId, path }) => ['tz', { tableId, tableName: 'wq_driver_join_flow', photo: path }], '无权修改该业务数据'],
  ])('refuses an image update with %s', async (_name, make, message) => {
    const task = await onboardingTask()
    const path = await upload()
    // The preparation equals that of the accepted update, so a row is refused for its own reason
    // and not because the task is still open.
    await act('ts', 'pass', task, { assignees: [{ id: 'companyReview', assignees: 'admin' }] })
    const [token, body] = make({ tableId: task.tableId, path })
    expect(await updateTable(token, body)).toMatchObject({ success: false, message })
    // The comparison covers the complete row, so neither a changed name nor a photo may remain
    // from a refused update.
    expect((await t.call('ts', 'GET', `/actBusiness/getFormData/${JOIN_FORM}/${task.tableId}`)).result).toEqual({ id: task.tableId, driverid: A, drivername: '赵磊', tellphone: '15800000006' })
  })

  it('refuses node users of a table, row or node it does not know', async () => {
    const task = await onboardingTask()
    // The defaults are a valid question about the current task, and body replaces one value at a
    // time.
    const ask = (body: Record<string, unknown>) => t.call('ts', 'POST', '/activiti_process_app/getNode/', { nodeId: 'fleetReview', tableName: task.tableName, tableId: task.tableId, ...body })
    // The unchanged question must work first, otherwise the refusals below would prove little
    // about the value they replace.
    expect((await ask({})).result.users).toHaveLength(2)
    expect(await ask({ tableName: 'sys_user' })).toMatchObject({ success: false, message: '业务表不存在' })
    expect(await ask({ tableId: 'x' })).toMatchObject({ success: false, message: '业务数据不存在' })
    // "end" is what the next-node call returns after the last approval, but it is no node with
    // approvers and is refused here.
    expect(await ask({ nodeId: 'end' })).toMatchObject({ success: false, message: '节点不存在' })
  })

  it('saves a new application and an edit from the online-form components: signed, the writer from the token', async () => {
    // The empty id asks for a new row. mainFields lists the form's fields and model holds their
    // values; apply_date is listed without a value, so the stored row gets an empty string for it.
    const submission = {
      id: '', title: '2026-03-01 09:00:00通用审批', procDefId: 'oa_general_apply:2:4102', procDeTitle: '通用审批', tableName: 'oa_general_apply',
      mainFields: ['apply_title', 'apply_date', 'amount'], model: { apply_title: '培训教材采购', amount: '800' },
    }
    const add = await t.signedCall<MainReply>('ts', 'POST', '/actBusiness/appadd', bodyText(submission), submission)
    expect(add.body.success).toBe(true)
    const id = add.body.result.id as string
    const rows = (await t.get('/__sim/workflow')).body.businessRows.oa_general_apply
    expect(rows.find((r: { id: string }) => r.id === id)).toEqual({ id, apply_title: '培训教材采购', apply_date: '', amount: '800' })
    const application = (await t.get('/__sim/workflow')).body.applications.find((a: { tableId: string }) => a.tableId === id)
    // The body names no user, so the applicant and the staff kind can only come from the token.
    // Result 0 is an application that is saved but not submitted; submitting would make it 1.
    expect(application).toMatchObject({ applyUser: ADMIN_ID, applyKind: 'staff', result: 0 })

    // The id turns the submission into an edit of the existing row, and mainFields shrinks to the
    // one field that changes.
    const edit = { ...submission, id, model: { apply_title: '培训教材采购（修订）' }, mainFields: ['apply_title'] }
    expect((await t.signedCall<MainReply>('ts', 'POST', '/actBusiness/editForm', bodyText(edit), edit)).body.success).toBe(true)
    expect((await t.get('/__sim/workflow')).body.businessRows.oa_general_apply.find((r: { id: string }) => r.id === id).apply_title).toBe('培训教材采购（修订）')

    // refusals: no token, someone else, a field the form lacks, a body signed otherwise
    expect((await t.signedCall('', 'POST', '/actBusiness/editForm', bodyText(edit), edit)).body).toEqual({ status: 500, message: 'Token失效，请重新登录' })
    // tz is signed in and the signature fits, but the application belongs to the user behind ts.
    expect((await t.signedCall<MainReply>('tz', 'POST', '/actBusiness/editForm', bodyText(edit), edit)).body).toMatchObject({ success: false, message: '无权修改该业务数据' })
    // The owner sends this edit with a fitting signature, so the unknown field is the only reason
    // left for the refusal.
    const foreign = { ...edit, mainFields: ['password'], model: { password: 'x' } }
    expect((await t.signedCall<MainReply>('ts', 'POST', '/actBusiness/editForm', bodyText(foreign), foreign)).body).toMatchObject({ success: false, message: '业务字段不正确' })
    // Here the signed text has another title than the body sent, so the edit stops at the
    // signature before its fields are looked at.
    expect((await t.signedCall('ts', 'POST', '/actBusiness/editForm', bodyText({ ...edit, title: 'x' }), edit)).status).toBe(500)
    // One field that the form lacks spoils the whole submission, although apply_title beside it is
    // valid.
    const wrongAdd = { ...submission, mainFields: ['apply_title', 'salary'] }
    expect((await t.signedCall<MainReply>('ts', 'POST', '/actBusiness/appadd', bodyText(wrongAdd), wrongAdd)).body).toMatchObject({ success: false, message: '业务字段不正确' })
  })
})

describe('process list', () => {
  it('lists the processes with their category, version, description, form route and form code, signed over {params} or unsigned', async () => {
    // Inside params the values keep their types, the number 1 and the boolean true, although the
    // query carries them as text.
    const signed = await t.signedCall<MainReply>('ts', 'GET', `/activiti_process/listData?${query({ status: 1, zx: true })}`, JSON.stringify({ params: { status: 1, zx: true } }))
    // The order of the list is checked as well. The third value only says whether a form route
    // exists: 公文传阅 has neither a route nor a category, and both come as empty strings, not as
    // missing keys.
    expect(signed.body.result.records.map((r: Record<string, unknown>) => [r.name, r.categoryId, r.routeName !== '', r.formCode])).toEqual([
      ['司机入职', 'rzsq', true, 'wq_driver_join_flow'],
      ['车辆报修', '10', true, 'wq_vehicle_repair'],
      ['通用审批', '2', true, 'oa_general_apply'],
      ['公文传阅', '', false, 'oa_document'],
      ['物品领用', 'zcgl', true, 'wz_asset_apply'],
      ['司机调班申请', 'rzsq', true, 'wq_driver_apply'],
    ])
    // The version agrees with the middle part of the definition id seen in the task list,
    // wq_driver_join:3:2504.
    expect(signed.body.result.records[0]).toMatchObject({ version: 3, description: expect.stringContaining('车队审核') })
    // the flat query is another signature
    const flat = await t.signedCall('ts', 'GET', `/activiti_process/listData?${query({ status: 1, zx: true })}`, JSON.stringify({ status: '1', zx: true }))
    expect(flat).toMatchObject({ status: 500, body: { message: 'Sign签名校验失败！' } })
    // the shift-change start asks unsigned, by name
    expect((await t.call('ta', 'GET', `/activiti_process/listData?${query({ zx: true, lcmc: '入职' })}`)).result.records.map((r: { name: string }) => r.name)).toEqual(['司机入职'])
  })
})
