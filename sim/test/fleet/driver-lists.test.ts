// @vitest-environment node
// The sub-lists of the driver record: each driver changes only their own rows.
import { describe, expect, it } from 'vitest'
import { DRIVER_A as A, DRIVER_B as B, query, seededSessions, useSim } from '../helpers'

const t = useSim()
// Sets up the logins behind ta, tb and ts; the cases below use them as driver A, driver B and
// staff.
seededSessions(t)

describe('sub-lists', () => {
  // The id is null because the row doesn't exist yet. The test takes the real id from the list
  // after adding.
  const family = { driverid: A, id: null, name: '赵秀兰', relation: '母亲', tellphone: '13912345678', job: '退休', yjlxr: 1 }

  it('a driver adds, edits and deletes only their own rows', async () => {
    expect((await t.call('ta', 'POST', '/wqdriver/wqDriver/addFamily', family)).success).toBe(true)
    // The row as stored, id included, serves as the base for the edits and the delete below.
    const [row] = (await t.call('ta', 'GET', `/wqdriver/wqDriver/queryWqDriverFamilyByMainId?${query({ id: A })}`)).result
    expect(row).toMatchObject({ name: '赵秀兰', yjlxr: 1, driverid: A })
    // The body still names A as the owner, so B's token must be refused for adding to a foreign
    // list.
    expect((await t.call('tb', 'POST', '/wqdriver/wqDriver/addFamily', family)).success).toBe(false)
    expect((await t.call('tb', 'POST', '/wqdriver/wqDriver/editFamily', { ...row, name: 'x' })).success).toBe(false)
    expect((await t.call('tb', 'GET', `/wqdriver/wqDriver/delFamily?${query({ familyid: row.id })}`)).success).toBe(false)
    expect((await t.call('tb', 'GET', `/wqdriver/wqDriver/queryWqDriverFamilyByMainId?${query({ id: A })}`)).success).toBe(false)
    // One row left shows that B's attempts neither added nor removed anything.
    expect((await t.call('ts', 'GET', `/wqdriver/wqDriver/queryWqDriverFamilyByMainId?${query({ id: A })}`)).result).toHaveLength(1)
    // The edit succeeds but the changed owner is ignored: job becomes 务农 while driverid stays A,
    // so a row can't be handed to another driver.
    const moved = await t.call('ta', 'POST', '/wqdriver/wqDriver/editFamily', { ...row, driverid: B, job: '务农' })
    expect(moved.success).toBe(true)
    expect((await t.call('ta', 'GET', `/wqdriver/wqDriver/queryWqDriverFamilyByMainId?${query({ id: A })}`)).result[0]).toMatchObject({ job: '务农', driverid: A })
    expect((await t.call('ta', 'GET', `/wqdriver/wqDriver/delFamily?${query({ familyid: row.id })}`)).success).toBe(true)
  })

  it('refuses a family member with a bad phone', async () => {
    // The number has eleven digits like the accepted 13912345678, so it isn't its length that gets
    // it refused.
    expect((await t.call('ta', 'POST', '/wqdriver/wqDriver/addFamily', { ...family, tellphone: '12800000000' })).success).toBe(false)
  })
})
