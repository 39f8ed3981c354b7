// @vitest-environment node
// Shift-change applications: the driver's list, the engine's records under the process's own codes, applying and deciding.
import { describe, expect, it } from 'vitest'
import { DRIVER_B as B, query, seededSessions, useSim } from '../helpers'

/**
 * Follows a shift-change application from the driver's request to the decision. The same
 * application is seen from two sides: list gives the driver's own rows, and records gives the
 * process engine's entries, joined to them by tableId. Both show the same status codes: 0 made, 2
 * in review, 3 approved, -1 rejected. apply makes an application in two writes, and t.control
 * takes the decision in the approver's place.
 */
const t = useSim()
seededSessions(t)

const list = (token: string, driverid: string) => t.call(token, 'GET', `/wqdriverapply/wqDriverApply/list?${query({ pageSize: 1000, driverid })}`)
/**
 * The one title parameter finds entries by the driver's record id too, which is how most calls
 * below use it.
 */
const records = async (token: string, title: string) =>
  (await t.call(token, 'GET', `/actBusiness/applistData?${query({ title })}`)).result.records as Array<Record<string, any>>

/** The driver's application as the page makes it: the process by the list lookup, its approvers, the record, the apply. */
async function apply(token: string, driverid: string, name: string, phone: string, applytime: string) {
  // Takes the first process found under this name, and the later steps get its id and table name
  // from here.
  const def = (await t.call(token, 'GET', `/activiti_process/listData?${query({ zx: true, lcmc: '司机调班申请' })}`)).result.records[0]
  const nodes = await t.call(token, 'GET', `/activiti_process/getProcessNode?${query({ id: def.id })}`)
  // The approvers are the users of the second node, joined by commas: users a and b become "a,b".
  const assignees = nodes.result[1].users.map((u: { username: string }) => u.username).join(',')
  // The same title goes into the record and into the apply call. The date in it is fixed and has
  // no link to applytime.
  const title = `2026-03-01司机${name}/${phone}APP端提交调班申请`
  // This writes the record with status 0. It is not in review until the mobileapply call below has
  // started the process with the new record's id.
  const add = await t.call(token, 'POST', '/actBusiness/appadd', {
    title, procDefId: def.id, procDeTitle: '司机调班申请', tableName: def.tableName,
    mainFields: ['driverid', 'drivername', 'tellphone', 'applytime', 'applyreason'],
    model: { driverid, drivername: name, tellphone: phone, applytime, applyreason: '请假' },
    currTaskName: '', driverid, drivername: name, status: 0,
  })
  // A refused record has no id to apply with, so the function stops here and applied stays
  // undefined for the caller.
  if (!add.success) return { add }
  const applied = await t.call(token, 'POST', `/actBusiness/mobileapply?${query({ priority: 0, assignees, sendMessage: true, id: add.result.id, procDefId: def.id, title, firstGateway: false })}`)
  return { add, applied }
}

describe('shift-change applications', () => {
  it('lists the driver\'s seeded applications oldest first, with the takeover driver and the process\'s own codes', async () => {
    const rows = (await list('tb', B)).result.records as Array<Record<string, unknown>>
    // One seeded row for each status code. The takeover driver is an empty text, not null, while
    // nothing is decided.
    expect(rows.map((r) => [r.applyreason, r.status, r.receivername, r.receivertellphone])).toEqual([
      ['请假', 3, '张伟', '15800000002'],
      ['调休', -1, '刘海涛', '18800000005'],
      ['请假', 0, '', ''],
      ['调休', 2, '王建国', '13800000001'],
    ])
    expect(rows.every((r) => /^\d{4}-\d{2}-\d{2}$/.test(String(r.applytime)) && r.drivername === '李明辉')).toBe(true)
    // the engine lists them by the driver record id, with the same codes as status
    const byId = await records('tb', B)
    // Both sides are sorted because the engine's order is not part of the check; sort compares
    // each pair as text, "id,status". The filter on processName leaves out entries of other
    // processes.
    expect(byId.filter((r) => r.processName === '司机调班申请').map((r) => [r.tableId, r.status]).sort()).toEqual(
      rows.map((r) => [r.id, r.status]).sort(),
    )
  })

  it('a new application is made (0), in review after the apply (2), then approved (3) or rejected (-1) with its row', async () => {
    const { add, applied } = await apply('tb', B, '李明辉', '13800000003', '2026-03-05')
    expect(add.success).toBe(true)
    // A function, so each use fetches the list again and sees the status after the latest step.
    const row = () => ((list('tb', B) as Promise<any>).then((r) => r.result.records.find((x: { id: string }) => x.id === add.result.id)))
    expect(applied?.success).toBe(true)
    expect(await row()).toMatchObject({ applytime: '2026-03-05', applyreason: '请假', status: 2, receivername: '', receivertellphone: '' })
    expect((await records('tb', B)).find((r) => r.tableId === add.result.id)).toMatchObject({ processName: '司机调班申请', status: 2 })

    // The decision names the driver, not the application. Driver B has two in review at this
    // point, the new one and a seeded one, and the new one is taken first.
    const decided = await t.control('/shifts/approve', { driverid: B, receivername: '王建国', receivertellphone: '13800000001' })
    expect(decided.status).toBe(200)
    expect(await row()).toMatchObject({ status: 3, receivername: '王建国', receivertellphone: '13800000001' })
    expect((await records('tb', B)).find((r) => r.tableId === add.result.id)?.status).toBe(3)
    // the seeded one in review is next; rejecting it gives -1
    await t.control('/shifts/reject', { driverid: B })
    expect((await list('tb', B)).result.records.filter((r: { status: number }) => r.status === 2)).toEqual([])
    // With nothing left in review there is nothing to decide, and the control answers 404.
    expect((await t.control('/shifts/reject', { driverid: B })).status).toBe(404)
  })

  it('staff approve it from their to-do list like any task', async () => {
    const { add } = await apply('tb', B, '李明辉', '13800000003', '2026-03-06')
    // The signed text wraps the query in params, so uId stands both in the address and, nested, in
    // the text that is signed.
    const todo = await t.signedCall<any>('ts', 'GET', `/actTaskApp/todoList?${query({ uId: 'admin' })}`, JSON.stringify({ params: { uId: 'admin' } }))
    const task = todo.body.result.find((x: { tableId: string }) => x.tableId === add.result.id)
    expect(task).toMatchObject({ processName: '司机调班申请', name: '车队审核', applyer: '李明辉', formCode: 'wq_driver_apply' })
  })

  // The third row accepts a refusal at either step: if the record itself is refused, applied is
  // undefined and the fallback object reports success false.
  it.each<[string, () => Promise<{ success: boolean; message: string }>]>([
    ['another driver\'s list', () => list('ta', B)],
    ['a list without a driver', () => list('tb', '')],
    ['an application for another driver', async () => (await apply('ta', B, '李明辉', '13800000003', '2026-03-07')).applied ?? { success: false, message: 'not made' }],
  ])('refuses %s', async (_name, call) => {
    expect((await call()).success).toBe(false)
  })

  it('another driver sees none of the driver\'s applications, by id or by title', async () => {
    expect(await records('ta', B)).toEqual([])
    // Titles made by apply contain the phone number, so a search by it has to be limited to the
    // caller's own applications as well.
    expect(await records('ta', '13800000003')).toEqual([])
  })
})
