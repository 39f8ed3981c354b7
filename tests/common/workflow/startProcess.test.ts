/*
 * Runs the start of a workflow against a fake main backend: find the process, find its approvers,
 * save the business record, then apply. Each step feeds the next, as the process id goes into the
 * three later requests and the record id into the last one. `startProcess` does it all in one
 * call, while `WorkflowStart` splits it into `prepare` and `submit` and keeps what it learned
 * between them. The tests compare the recorded calls with the outcome, and the last group covers
 * looking up applications and deleted instances.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => import('../../support/phone'))

import { WorkflowStart, applyQuery, findApplications, isInstanceDeleted, startProcess } from '@/common/workflow'
import { fakeMain, mainFailure, mainOk, mainRefused, onboardingRoutes } from '../../support/backends'

/**
 * The keys of `model` turn up as `mainFields` in the business record request, in this order.
 */
const input = {
  title: '2026-03-05司机王五/13800000001，APP端提交入职',
  procDeTitle: '司机入职',
  model: { driverid: 7, drivername: '王五', tellphone: '13800000001' },
  currTaskName: '',
}

describe('workflow start', () => {
  it('runs lookup → approvers → business record → apply, in that order, with the documented requests', async () => {
    const fake = fakeMain(onboardingRoutes())
    const outcome = await startProcess(fake, { processName: '司机入职', ...input })
    expect(outcome).toEqual({ ok: true, businessId: 'biz-1' })
    expect(fake.paths()).toEqual([
      'GET /wqdriver/wqDriver/getProcess',
      'GET /activiti_process/getProcessNode',
      'POST /actBusiness/appadd',
      'POST /actBusiness/mobileapply',
    ])
    // Taking the calls apart by position relies on the order checked just above.
    const [lookup, nodes, add, apply] = fake.calls
    expect(lookup.params).toEqual({ lcmc: '司机入职' })
    expect(nodes.params).toEqual({ id: 'driver_join:3:77' })
    expect(add.body).toEqual({
      title: input.title,
      procDefId: 'driver_join:3:77',
      procDeTitle: '司机入职',
      tableName: 'wq_driver_join_flow',
      mainFields: ['driverid', 'drivername', 'tellphone'],
      model: input.model,
      currTaskName: '',
    })
    // `toEqual` ignores the order of keys, so the order in the body is checked separately.
    expect(Object.keys(add.body as object)).toEqual(['title', 'procDefId', 'procDeTitle', 'tableName', 'mainFields', 'model', 'currTaskName'])
    // The last request carries all its values in the query and has no body.
    expect(apply.body).toBeUndefined()
    expect([...apply.query.keys()]).toEqual(['priority', 'assignees', 'sendMessage', 'id', 'procDefId', 'title', 'firstGateway'])
    expect(Object.fromEntries(apply.query)).toEqual({
      priority: '0', assignees: 'zhang,li', sendMessage: 'true', id: 'biz-1', procDefId: 'driver_join:3:77', title: input.title, firstGateway: 'false',
    })
  })

  it('finds the shift-change process as the first record of the process list', async () => {
    const fake = fakeMain(onboardingRoutes())
    // `lookup` switches only the way the process is found; the steps after it stay the same.
    await startProcess(fake, { processName: '调班申请', lookup: 'processList', ...input })
    expect(fake.calls[0].path).toBe('/activiti_process/listData')
    expect(fake.calls[0].params).toEqual({ zx: true, lcmc: '调班申请' })
    expect(fake.calls[1].params).toEqual({ id: 'shift_change:1:5' })
    // The table name comes from the process that was found, not from the caller, whose input is
    // the same as in the test before.
    expect((fake.calls[2].body as { tableName: string }).tableName).toBe('wq_driver_apply')
  })

  // Node lists that yield no approver. The first one has a user on its start node and is still
  // refused, so that node's users do not count as approvers.
  const nodeLists = {
    'only the start node': [{ title: '开始', users: [{ username: 'x' }] }],
    'no users on the approval node': [{ title: '开始' }, { title: '审核' }],
    'empty user names': [{}, { users: [{ username: '' }, {}] }],
    'not a list': { nodes: [] },
  }

  // The last column counts the requests sent, the failing one included. A reply that says no or
  // lacks the needed id is 'refused', while a rejected call is 'failed'.
  it.each([
    ['process lookup refused', { '/wqdriver/wqDriver/getProcess': () => mainRefused('无流程') }, 'process', 'refused', 1],
    ['process lookup without id', { '/wqdriver/wqDriver/getProcess': () => mainOk({ tableName: 'x' }) }, 'process', 'refused', 1],
    ['process lookup rejected', { '/wqdriver/wqDriver/getProcess': () => mainFailure('boom') }, 'process', 'failed', 1],
    ...Object.entries(nodeLists).map(
      ([name, nodes]) => [`node list: ${name}`, { '/activiti_process/getProcessNode': () => mainOk(nodes) }, 'approvers', 'refused', 2] as const,
    ),
    ['node lookup rejected', { '/activiti_process/getProcessNode': () => mainFailure() }, 'approvers', 'failed', 2],
    ['business record refused', { '/actBusiness/appadd': () => mainRefused('已有申请') }, 'business', 'refused', 3],
    ['business record without id', { '/actBusiness/appadd': () => mainOk({}) }, 'business', 'refused', 3],
    ['business record rejected', { '/actBusiness/appadd': () => mainFailure('服务器错误') }, 'business', 'failed', 3],
    ['apply refused', { '/actBusiness/mobileapply': () => mainRefused('流程异常') }, 'apply', 'refused', 4],
    ['apply answered without success', { '/actBusiness/mobileapply': () => ({ result: 'ok' }) }, 'apply', 'failed-or-refused', 4],
    ['apply rejected', { '/actBusiness/mobileapply': () => mainFailure() }, 'apply', 'failed', 4],
  ] as const)('%s: fails at that step and sends nothing after it', async (_name, overrides, step, reason, sent) => {
    // The overrides replace single routes, so the steps before the failing one still succeed with
    // their usual answers.
    const fake = fakeMain(onboardingRoutes(overrides as never))
    const outcome = await startProcess(fake, { processName: '司机入职', ...input })
    expect(outcome.ok).toBe(false)
    // Narrows the outcome for TypeScript, as `step` and `reason` exist only on a failure.
    if (outcome.ok) return
    expect(outcome.step).toBe(step)
    // For an apply reply without a success flag only the step is pinned down, and either reason is
    // accepted.
    if (reason !== 'failed-or-refused') expect(outcome.reason).toBe(reason)
    expect(fake.calls).toHaveLength(sent)
  })

  it('without approvers the submission is refused with "找不到审核人" and sends nothing', async () => {
    const fake = fakeMain(onboardingRoutes({ '/activiti_process/getProcessNode': () => mainOk([{}]) }))
    const start = new WorkflowStart(fake, '司机入职')
    expect(await start.prepare()).toEqual({ step: 'approvers', reason: 'refused' })
    // The process lookup had succeeded before the approvers were missing, so its id is kept.
    expect(start.procDefId).toBe('driver_join:3:77')
    // Taken after `prepare`, whose own requests must not be counted against `submit`.
    const count = fake.calls.length
    expect(await start.submit(input)).toMatchObject({ ok: false, step: 'approvers', message: '找不到审核人' })
    expect(fake.calls).toHaveLength(count)
  })

  it('a retry after a failed apply applies the business record already made instead of creating another', async () => {
    // `made` counts the business records created and `applyOk` switches the last step from failing
    // to working. The first submit creates biz-1 and fails to apply, the second applies biz-1 with
    // `made` still at 1, and the third creates biz-2.
    let applyOk = false
    let made = 0
    const fake = fakeMain(
      onboardingRoutes({
        '/actBusiness/appadd': () => mainOk({ id: `biz-${++made}` }),
        '/actBusiness/mobileapply': () => (applyOk ? mainOk() : mainFailure()),
      }),
    )
    const start = new WorkflowStart(fake, '司机入职')
    // Prepared once, the process and its approvers serve all three submissions below.
    await start.prepare()
    expect((await start.submit(input)).ok).toBe(false)
    applyOk = true
    expect(await start.submit(input)).toEqual({ ok: true, businessId: 'biz-1' })
    expect(made).toBe(1)
    // After a success the next application is a new one.
    expect(await start.submit(input)).toEqual({ ok: true, businessId: 'biz-2' })
  })

  it('encodes every apply value on its own: a title cannot add or change a parameter', async () => {
    // Joined in unencoded, this title would add a second `firstGateway` and `id`, and its # would
    // cut off the rest of the query.
    const query = applyQuery({ assignees: 'a,b', businessId: '9', procDefId: 'p:1', title: '司机x&firstGateway=true&id=1#/?' })
    const parsed = new URLSearchParams(query)
    // `getAll` is needed because `get` returns the first value only and would hide a duplicate.
    expect(parsed.getAll('firstGateway')).toEqual(['false'])
    expect(parsed.getAll('id')).toEqual(['9'])
    expect(parsed.get('title')).toBe('司机x&firstGateway=true&id=1#/?')
    expect(query).not.toContain('#')
  })
})

describe('application lookups', () => {
  it('lists the applications by title and checks a deleted instance', async () => {
    const fake = fakeMain({
      '/actBusiness/applistData': (call) =>
        mainOk({ records: [{ result: 3, currTaskName: '车队审核', procInstId: 'pi-1' }, 'junk'], total: 2, title: call.params?.title }),
      '/actProcessIns/getDetail': (call) => mainOk({ DELETE_REASON_: call.params?.procInstId === 'pi-1' ? 'deleted-' : null }),
    })
    const apps = await findApplications(fake, '13800000001，APP端提交入职')
    expect(fake.calls[0].params).toEqual({ title: '13800000001，APP端提交入职' })
    // The entry 'junk' is no record and is dropped, whatever `total` says.
    expect(apps).toEqual([{ result: 3, currTaskName: '车队审核', procInstId: 'pi-1' }])
    // The fake sets a delete reason for 'pi-1' alone, and its null for 'pi-2' means the instance
    // still stands.
    expect(await isInstanceDeleted(fake, 'pi-1')).toBe(true)
    expect(await isInstanceDeleted(fake, 'pi-2')).toBe(false)
    const before = fake.calls.length
    // Without an instance id the answer is false at once, and the unchanged call count proves that
    // nothing was asked.
    expect(await isInstanceDeleted(fake, '')).toBe(false)
    expect(fake.calls).toHaveLength(before)
  })

  it('a refused list is no application', async () => {
    const fake = fakeMain({ '/actBusiness/applistData': () => mainRefused() })
    // Callers cannot tell a refusal from an empty result here, as both give an empty list.
    expect(await findApplications(fake, 'x')).toEqual([])
  })
})
