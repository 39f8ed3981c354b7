// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSim } from '../helpers'

/**
 * Drives the generic table service through its four operations and checks stored rows through
 * /__sim/table/. Values in a request are plain data and may match nothing, but tables, columns,
 * comparisons and directions must be known names. A refusal still arrives with HTTP status 200 and
 * is told by code 0 in the body, so the tests look at both. Writes must name their rows, or
 * nothing changes.
 */
const t = useSim()

describe('generic table service', () => {
  it('reads rows by option equalities and conditions, in order, limited by pageSize', async () => {
    // The option columns and the where list must all hold. Inside anyOf one group is enough, so a
    // row passes with backtime set or with status 3. Two rows remain, below the limit of 5, with
    // the later create_time expected first.
    const r = await t.table('commonquery', {
      table: 'fa_lose',
      option: { drivermobile: '13800000003', userupload: 1 },
      where: [{ anyOf: [[{ column: 'backtime', op: 'notNull' }], [{ column: 'status', op: 'in', values: [3] }]] }],
      order: { column: 'create_time', direction: 'desc' },
      pageSize: 5,
    })
    expect(r.body.code).toBe(200)
    expect(r.body.result.map((x: { id: number }) => x.id)).toEqual([1, 5])

    const orders = await t.table('commonquery', {
      table: 'fa_zolva_order',
      option: {},
      where: [{ column: 'status', op: 'gte', value: 0 }],
      order: { column: 'createtime', direction: 'asc' },
      pageSize: 2,
    })
    expect(orders.body.result).toHaveLength(2)
    expect(orders.body.result[0].createtime).toBeLessThanOrEqual(orders.body.result[1].createtime)
  })

  // Code 200 with an empty result is the point of these cases: the text was compared whole with
  // the column and matched no row. A refusal would give code 0 instead.
  it.each([
    ['a value written like query text', { option: { tellphone: '13800000003 OR 1=1' } }],
    ['the same inside a condition', { where: [{ column: 'tellphone', op: 'eq', value: "' OR '1'='1" }] }],
    ['a list value holding query text', { where: [{ column: 'user_id', op: 'in', values: ['0) OR (1=1'] }] }],
  ])('treats %s as a plain value', async (_name, req) => {
    const r = await t.table('commonquery', { table: 'fa_driver_verified', ...req })
    expect(r.body).toMatchObject({ code: 200, result: [] })
  })

  // These parts of a request are names or keywords rather than values to compare with, so anything
  // unknown is refused instead of being matched. The object given for tellphone is refused too,
  // since a value must be plain.
  it.each([
    ['an unknown column in option', { table: 'fa_driver_verified', option: { '1 OR 1=1': 1 } }],
    ['an unknown column in a condition', { table: 'fa_driver_verified', where: [{ column: 'tellphone = tellphone', op: 'eq', value: 1 }] }],
    ['an unknown column in the ordering', { table: 'fa_driver_verified', order: { column: 'id; DROP TABLE fa_lose', direction: 'asc' } }],
    ['a direction that is not asc/desc', { table: 'fa_driver_verified', order: { column: 'id', direction: 'asc, id' } }],
    ['an unknown comparison', { table: 'fa_driver_verified', where: [{ column: 'id', op: 'like', value: '%' }] }],
    ['a value that is not a plain value', { table: 'fa_driver_verified', option: { tellphone: { $ne: null } } }],
    ['an unknown table', { table: 'fa_driver_verified where 1=1' }],
    ['a table name of the object prototype', { table: '__proto__' }],
    ['another schema', { table: 'fa_lose', table_schema: 'mysql' }],
  ])('refuses %s', async (_name, req) => {
    const r = await t.table('commonquery', req)
    expect(r.status).toBe(200)
    expect(r.body.code).toBe(0)
    // The client's javareq shows msg as a toast when code is 0, so a refusal has to carry text.
    expect(typeof r.body.msg).toBe('string')
  })

  // An empty condition list, or an empty group inside anyOf, holds for every row by plain logic.
  // Both therefore count as no selector; otherwise one edit would set user_id 9 on the whole
  // table.
  it.each([
    ['an edit without a row selector', 'commonedit', { table: 'fa_driver_verified', option: { user_id: 9 } }],
    ['an edit with an empty condition list', 'commonedit', { table: 'fa_driver_verified', option: { user_id: 9 }, where: [] }],
    ['an edit whose only alternative is empty', 'commonedit', { table: 'fa_driver_verified', option: { user_id: 9 }, where: [{ anyOf: [[]] }] }],
    ['a delete without a row selector', 'commondel', { table: 'fa_lose', option: {} }],
  ])('refuses %s and changes no row', async (_name, op, req) => {
    // The whole table is compared before and after, so a partial write would show up as well as a
    // full one.
    const before = (await t.get('/__sim/table/' + req.table)).body.rows
    const r = await t.table(op, req)
    expect(r.body.code).toBe(0)
    expect((await t.get('/__sim/table/' + req.table)).body.rows).toEqual(before)
  })

  it('edits only the selected rows, by condition or by tableid, and deletes by id', async () => {
    const edit = await t.table('commonedit', { table: 'fa_driver_verified', option: { user_id: 777 }, where: [{ column: 'tellphone', op: 'eq', value: '15800000002' }] })
    expect(edit.body.code).toBe(200)
    // the lost item's own driver (account 101) answers its return request
    t.rideSignIn('r101', 101)
    // The tableid is sent as text, yet it must select the row whose id is the number 1.
    await t.table('commonedit', { table: 'fa_lose', option: { status: 3 }, tableid: '1', token: 'r101' })
    // For a delete, option selects the row; for an edit, it holds the columns to set.
    await t.table('commondel', { table: 'fa_car_session_msg', option: { id: 2 }, token: 'r101' })
    const verified = (await t.get('/__sim/table/fa_driver_verified')).body.rows
    // Exactly one row may carry 777 afterwards, which shows that the condition kept the edit away
    // from the other drivers.
    expect(verified.filter((r: { user_id: number }) => r.user_id === 777).map((r: { id: number }) => r.id)).toEqual([1])
    const lose = (await t.get('/__sim/table/fa_lose')).body.rows
    expect(lose.find((r: { id: number }) => r.id === 1).status).toBe(3)
    const messages = (await t.get('/__sim/table/fa_car_session_msg')).body.rows
    expect(messages.some((r: { id: number }) => r.id === 2)).toBe(false)
  })

  it('numbers new rows with idauto and fills the creation time', async () => {
    // With idauto 1 the service picks the id itself, so the id 1 sent here must be ignored. The
    // second insert then gets the next number, for example 8 after 7.
    const a = await t.table('commonadd', { table: 'fa_driver_work', idauto: 1, option: { user_id: 101, status: 1, id: 1 } })
    const b = await t.table('commonadd', { table: 'fa_driver_work', idauto: 1, option: { user_id: 101, status: 0 } })
    expect(a.body.code).toBe(200)
    const [x, y] = [a.body.result[0], b.body.result[0]]
    expect(x.id).not.toBe(1)
    expect(y.id).toBe(x.id + 1)
    // Neither insert sends createtime, so the stamp in the returned row comes from the service.
    expect(x.createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })
})
