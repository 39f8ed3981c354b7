// @vitest-environment node
// Lost items through the table service: a driver reports and answers only their own.
import { beforeEach, describe, expect, it } from 'vitest'
import { useSim } from '../helpers'

const t = useSim()

/** Account 101 is the demo driver (13800000003); 103 another driver (18800000005). */
beforeEach(() => {
  t.rideSignIn('r101', 101)
  t.rideSignIn('r103', 103)
})

/**
 * A report that r101 may make: driverid and drivermobile both belong to account 101, and
 * driverupload 1 marks it as the driver's. The refusal cases change one field of it at a time.
 */
const REPORT = { wupin: '钥匙', wupindesc: '一串钥匙', num: 1, pic: 'upload/a.png', driverupload: 1, driverid: 101, drivername: '李明辉', drivermobile: '13800000003', carno: '川A·D12345' }

/**
 * Reads all rows without a token, so changes to other drivers' items show up as well.
 */
const rows = async () => (await t.get('/__sim/table/fa_lose')).body.rows as Array<Record<string, unknown>>

describe('lost items', () => {
  it('takes the account\'s own report, numbered by the service', async () => {
    const r = await t.table('commonadd', { table: 'fa_lose', idauto: 1, option: REPORT, token: 'r101' })
    expect(r.body.code).toBe(200)
    // The state columns and the time are not part of the request; the service sets them, and the
    // new row comes last with id 7 after six seeded ones.
    expect((await rows()).at(-1)).toMatchObject({ ...REPORT, id: 7, status: 0, platformstatus: 0, userupload: 0, create_time: expect.stringMatching(/^\d{4}-/) })
  })

  // Phone and account id are checked separately, so matching one of them is not enough. The state,
  // the passenger's mark and the return time are not the driver's to send, even in an otherwise
  // valid report.
  it.each<[string, string | undefined, Record<string, unknown>]>([
    ['without a login', undefined, REPORT],
    ['for another account', 'r103', REPORT],
    ['under another phone', 'r101', { ...REPORT, drivermobile: '18800000005' }],
    ['under another account id', 'r101', { ...REPORT, driverid: 103 }],
    ['that is no driver report', 'r101', { ...REPORT, driverupload: 0 }],
    ['posing as the passenger', 'r101', { ...REPORT, userupload: 1 }],
    ['with a state of its own', 'r101', { ...REPORT, platformstatus: 1 }],
    ['with a return time', 'r101', { ...REPORT, backtime: '2026-03-02 18:00:00' }],
  ])('refuses a report %s', async (_name, token, option) => {
    const before = await rows()
    const r = await t.table('commonadd', { table: 'fa_lose', idauto: 1, option, ...(token ? { token } : {}) })
    expect(r.body.code).toBe(0)
    expect(await rows()).toEqual(before)
  })

  // 1 and 3 are the two answers a driver may give; 2, collected, is refused in the cases below.
  it.each([[1], [3]])('the driver sets %s on a waiting return request for the account\'s phone', async (status) => {
    const r = await t.table('commonedit', { table: 'fa_lose', option: { status }, tableid: 1, token: 'r101' })
    expect(r.body).toMatchObject({ code: 200, result: [{ id: 1, status }] })
  })

  // An edit is taken or refused as a whole: status 1 is allowed on item 1, but adding price to it
  // spoils the edit. Item 5 already has its answer, so it can't be answered again.
  it.each<[string, string | undefined, number, Record<string, unknown>]>([
    ['without a login', undefined, 1, { status: 1 }],
    ['of another driver\'s phone', 'r103', 1, { status: 1 }],
    ['to collected', 'r101', 1, { status: 2 }],
    ['of another column', 'r101', 1, { status: 1, price: 0 }],
    ['already refused', 'r101', 5, { status: 1 }],
    ['of a report', 'r101', 3, { status: 1 }],
    ['of an item the passenger collects', 'r101', 2, { status: 1 }],
  ])('refuses an edit %s', async (_name, token, id, option) => {
    const before = await rows()
    const r = await t.table('commonedit', { table: 'fa_lose', option, tableid: id, ...(token ? { token } : {}) })
    expect(r.body.code).toBe(0)
    expect(await rows()).toEqual(before)
  })

  // The last column lists the ids expected. Asking for another driver's item gives 200 with no
  // rows, the same answer as for an item that does not exist, and an empty filter still returns
  // only the token's own.
  it.each<[string, string | undefined, Record<string, unknown>, number[]]>([
    ["another driver's item by its id (the detail page)", 'r101', { id: 4 }, []],
    ["another driver's item by its order", 'r101', { orderid: 9005 }, []],
    ["another driver's items by his phone", 'r101', { drivermobile: '18800000005' }, []],
    ['every item, asked for with no filter', 'r103', {}, [4]],
    ['the own item by its id', 'r103', { id: 4 }, [4]],
  ])('reads %s for the token\'s own driver only', async (_name, token, option, ids) => {
    const r = await t.table('commonquery', { table: 'fa_lose', option, token })
    expect(r.body.code).toBe(200)
    expect(r.body.result.map((x: { id: number }) => x.id)).toEqual(ids)
    // Searches the raw response text, so details of the foreign item would be caught in any field,
    // not just in result. The check is skipped where the item is the driver's own, since its
    // details may then appear.
    if (ids.length === 0) expect(r.text).not.toMatch(/赵女士|18612345678|建设路55号/)
  })

  it('reads nothing without a login', async () => {
    const r = await t.table('commonquery', { table: 'fa_lose', option: {} })
    // toEqual is exact: without a login there is no result field at all, unlike the empty result a
    // signed-in driver gets.
    expect(r.body).toEqual({ code: 0, msg: '请登录' })
  })

  it('deletes no lost item', async () => {
    const before = await rows()
    // Deleting is refused even with a valid login.
    expect((await t.table('commondel', { table: 'fa_lose', option: { id: 3 }, token: 'r101' })).body.code).toBe(0)
    expect(await rows()).toEqual(before)
  })
})
