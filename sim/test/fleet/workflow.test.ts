// @vitest-environment node
// The workflow: the onboarding application in review, who may apply for whom, the approvers.
import { describe, expect, it } from 'vitest'
import { DRIVER_A as A, DRIVER_B as B, query, seededSessions, useSim } from '../helpers'

const t = useSim()
seededSessions(t)

describe('workflow', () => {
  it('holds the application in review; a second one is refused until staff decide; approval employs the driver', async () => {
    const first = await t.applyOnboarding('ta', A, '赵磊', '15800000006')
    expect(first.applied?.success).toBe(true)
    const list = await t.call('ta', 'GET', `/actBusiness/applistData?${query({ title: '15800000006，APP端提交入职' })}`)
    expect(list.result.records).toHaveLength(1)
    expect(list.result.records[0]).toMatchObject({ result: 1, currTaskName: '车队审核' })
    expect((await t.call('ta', 'GET', `/actProcessIns/getDetail?${query({ procInstId: list.result.records[0].procInstId })}`)).result.DELETE_REASON_).toBeNull()

    expect((await t.applyOnboarding('ta', A, '赵磊', '15800000006')).add.success).toBe(false)
    await t.control('/onboarding/reject', { driverid: A })
    expect((await t.applyOnboarding('ta', A, '赵磊', '15800000006')).applied?.success).toBe(true)
    const again = await t.call('ta', 'GET', `/actBusiness/applistData?${query({ title: '15800000006，APP端提交入职' })}`)
    expect(again.result.records.map((r: { result: number }) => r.result)).toEqual([1, 3])

    await t.control('/onboarding/approve', { driverid: A })
    expect((await t.call('ta', 'GET', `/wq/getDriverInfo?${query({ id: A })}`)).result.userInfo.station).toBe(1)
  })

  it('a driver cannot apply for another driver, nor see or apply another driver\'s application', async () => {
    expect((await t.applyOnboarding('ta', B, '李明辉', '13800000003')).add.message).toBe('无权提交他人的申请')
    const { add } = await t.applyOnboarding('tb', B, '李明辉', '13800000003')
    expect((await t.call('ta', 'GET', `/actBusiness/applistData?${query({ title: '13800000003' })}`)).result.records).toHaveLength(0)
    const stolen = await t.call('ta', 'POST', `/actBusiness/mobileapply?${query({ assignees: 'admin', id: add.result.id, procDefId: 'x' })}`)
    expect(stolen.success).toBe(false)
  })

  it('refuses approvers who are not those of the approval node', async () => {
    const def = await t.call('ta', 'GET', `/wqdriver/wqDriver/getProcess?${query({ lcmc: '司机入职' })}`)
    const add = await t.call('ta', 'POST', '/actBusiness/appadd', {
      title: 't', procDefId: def.result.id, procDeTitle: '司机入职', tableName: def.result.tableName,
      mainFields: ['driverid', 'drivername', 'tellphone'], model: { driverid: A, drivername: '赵磊', tellphone: '15800000006' },
    })
    const res = await t.call('ta', 'POST', `/actBusiness/mobileapply?${query({ assignees: 'someone', id: add.result.id, procDefId: def.result.id })}`)
    expect(res.success).toBe(false)
  })
})
