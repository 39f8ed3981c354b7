// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useSim } from '../helpers'

/**
 * The expected ids rely on every test starting from the seeded rows: the numbering test adds two
 * work log rows for account 101, yet the reading test still expects only 1 and 2.
 */
const t = useSim()

// Two ride-hailing accounts (101 holds most orders, lost items and chats; 103 holds order 9005 and lost item 4), the
// fleet logins of two drivers (李明辉 of account 101, 刘海涛 of account 103), a staff user, and no token.
beforeEach(() => {
  // The first argument is the token that later requests pass. r101 and r103 go into the body as
  // `token`; li, liu and ts go as the third argument of t.table, so one request can carry both
  // logins.
  t.rideSignIn('r101', 101)
  t.rideSignIn('r103', 103)
  // The user ids are text because they exceed 2^53: as numbers, the ids ending in 3 and 5 would
  // round to the same value.
  t.signIn('li', 'driver', '1790000000000000003', '13800000003')
  t.signIn('liu', 'driver', '1790000000000000005', '18800000005')
  t.signIn('ts', 'staff', 'e9ca23d68d884d4ebb19d07889727dae', 'admin')
})

describe('generic table service', () => {
  it('reads rows by option equalities and conditions, in order, limited by pageSize', async () => {
    // A row has to match both `option` values and at least one alternative of `anyOf`, where each
    // inner list is one alternative: a backtime that is set, or status 3.
    const r = await t.table('commonquery', {
      table: 'fa_lose',
      token: 'r101',
      option: { drivermobile: '13800000003', userupload: 1 },
      where: [{ anyOf: [[{ column: 'backtime', op: 'notNull' }], [{ column: 'status', op: 'in', values: [3] }]] }],
      order: { column: 'create_time', direction: 'desc' },
      pageSize: 5,
    })
    expect(r.body.code).toBe(200)
    // The ids are compared as they arrive, without sorting, so this also checks the descending
    // order.
    expect(r.body.result.map((x: { id: number }) => x.id)).toEqual([1, 5])

    const orders = await t.table('commonquery', {
      table: 'fa_zolva_order',
      token: 'r101',
      option: {},
      where: [{ column: 'status', op: 'gte', value: 0 }],
      order: { column: 'createtime', direction: 'asc' },
      pageSize: 2,
    })
    // Account 101 alone holds sixteen orders, so a length of 2 tests the limit.
    expect(orders.body.result).toHaveLength(2)
    // Equal times are allowed. The matcher accepts numbers only (or bigints), so createtime is
    // numeric in this table, while fa_driver_work holds it as text.
    expect(orders.body.result[0].createtime).toBeLessThanOrEqual(orders.body.result[1].createtime)
  })

  // These requests are well formed, so the right answer is success with no rows, not a refusal:
  // the whole text is compared with the column and equals no stored value.
  it.each([
    ['a value written like query text', { option: { tellphone: '13800000003 OR 1=1' } }],
    ['the same inside a condition', { where: [{ column: 'tellphone', op: 'eq', value: "' OR '1'='1" }] }],
    ['a list value holding query text', { where: [{ column: 'user_id', op: 'in', values: ['0) OR (1=1'] }] }],
  ])('treats %s as a plain value', async (_name, req) => {
    const r = await t.table('commonquery', { table: 'fa_driver_verified', token: 'r101', ...req })
    expect(r.body).toMatchObject({ code: 200, result: [] })
  })

  // Unlike values, names of tables and columns, directions and comparisons cannot be bound as
  // query parameters, so anything outside the known ones has to be refused. `__proto__` is listed
  // because a lookup in a plain object would find the prototype instead of undefined.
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
    const r = await t.table('commonquery', { token: 'r101', ...req })
    // A refusal still travels as HTTP 200; only `code` 0 in the body marks it. The app's javareq
    // shows `msg` as a toast, so it has to be text.
    expect(r.status).toBe(200)
    expect(r.body.code).toBe(0)
    expect(typeof r.body.msg).toBe('string')
  })

  // In an edit, `option` holds the new values and selects nothing; in a delete it is the selection
  // itself. An empty list has no condition that a row could fail, so taken literally it would
  // match the whole table, and `[[]]` hides the same emptiness one level deeper.
  it.each([
    ['an edit without a row selector', 'commonedit', { table: 'fa_driver_verified', option: { user_id: 9 } }],
    ['an edit with an empty condition list', 'commonedit', { table: 'fa_driver_verified', option: { user_id: 9 }, where: [] }],
    ['an edit whose only alternative is empty', 'commonedit', { table: 'fa_driver_verified', option: { user_id: 9 }, where: [{ anyOf: [[]] }] }],
    ['a delete without a row selector', 'commondel', { table: 'fa_lose', option: {} }],
  ])('refuses %s and changes no row', async (_name, op, req) => {
    // The rows are read through the control route, which needs no login here, so the comparison
    // covers the whole table and not just what one account may see.
    const before = (await t.get('/__sim/table/' + req.table)).body.rows
    const r = await t.table(op, req)
    expect(r.body.code).toBe(0)
    expect((await t.get('/__sim/table/' + req.table)).body.rows).toEqual(before)
  })

  it('edits only the selected rows, by condition or by tableid, and deletes by id', async () => {
    // The added contact gives the edit a second row to leave alone: only 李雷 has this phone number,
    // so 王芳 must keep her name in the check below.
    await t.control('/table/fa_user_emergency', { row: { userid: '101', name: '李雷', tellphone: '13911112222' } })
    const edit = await t.table('commonedit', { table: 'fa_user_emergency', token: 'r101', option: { name: '韩梅梅' }, where: [{ column: 'tellphone', op: 'eq', value: '13911112222' }] })
    expect(edit.body.code).toBe(200)
    // the lost item's own driver (account 101) answers its return request
    await t.table('commonedit', { table: 'fa_lose', option: { status: 3 }, tableid: '1', token: 'r101' })
    // The delete names its row in `option`, whereas the edit before it uses `tableid`, given as
    // the text '1' though the stored id is the number 1.
    await t.table('commondel', { table: 'fa_car_session_msg', option: { id: 2 }, token: 'r101' })
    const contacts = (await t.get('/__sim/table/fa_user_emergency')).body.rows
    expect(contacts.map((r: { name: string }) => r.name)).toEqual(['王芳', '韩梅梅'])
    const lose = (await t.get('/__sim/table/fa_lose')).body.rows
    expect(lose.find((r: { id: number }) => r.id === 1).status).toBe(3)
    const messages = (await t.get('/__sim/table/fa_car_session_msg')).body.rows
    expect(messages.some((r: { id: number }) => r.id === 2)).toBe(false)
  })

  it('numbers new rows with idauto and fills the creation time', async () => {
    // The request brings an id of 1 along with `idauto`; the generated number must win, because
    // row 1 already exists in the seeded log.
    const a = await t.table('commonadd', { table: 'fa_driver_work', idauto: 1, token: 'r101', option: { user_id: 101, status: 1, id: 1 } })
    const b = await t.table('commonadd', { table: 'fa_driver_work', idauto: 1, token: 'r101', option: { user_id: 101, status: 0 } })
    expect(a.body.code).toBe(200)
    const [x, y] = [a.body.result[0], b.body.result[0]]
    expect(x.id).not.toBe(1)
    // The second row follows directly on the first, so numbering advances by one per added row.
    expect(y.id).toBe(x.id + 1)
    expect(x.createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })
})

describe('who reads what through the table service', () => {
  // The comparator is needed because the default sort compares as text and would put 19 before 2
  // in the article ids. Sorting works on the mapped copy, not on the reply.
  const ids = (rows: Array<{ id: number }>) => rows.map((r) => r.id).sort((a, b) => a - b)
  // Orders 9001, 9002, 9004 and 9006, then the run 9101 to 9112: sixteen in all.
  const ORDERS_101 = [9001, 9002, 9004, 9006, ...Array.from({ length: 12 }, (_, i) => 9101 + i)]

  // Each row gives the table, a label for the test name, the logins sent and the outcome: ids for
  // an accepted read, or the message of a refusal. An account that owns nothing in a table gets an
  // empty list, while a login of the wrong kind or none at all is refused. Verification records
  // also open to a fleet login alone, because the app's home grid reads them before any
  // ride-hailing login.
  it.each<[string, string, { token?: string; access?: string }, number[] | string]>([
    // ride orders: the holder's whole; see the next test for what the others see of the rest
    ['fa_zolva_order', 'no token', {}, '请登录'],
    ['fa_zolva_order', 'a fleet login alone', { access: 'li' }, '请登录'],
    ['fa_zolva_order', 'a staff user', { access: 'ts' }, '请登录'],
    // the work log
    ['fa_driver_work', 'its account', { token: 'r101' }, [1, 2]],
    ['fa_driver_work', 'another account', { token: 'r103' }, []],
    ['fa_driver_work', 'no token', {}, '请登录'],
    // verification records
    ['fa_driver_verified', 'its account', { token: 'r103' }, [4]],
    ['fa_driver_verified', 'the driver of its phone', { access: 'li' }, [2]],
    ['fa_driver_verified', 'both logins of one driver', { token: 'r101', access: 'li' }, [2]],
    ['fa_driver_verified', 'a staff user', { access: 'ts' }, '请登录'],
    ['fa_driver_verified', 'no token', {}, '请登录'],
    // lost items
    ['fa_lose', "its driver's account", { token: 'r101' }, [1, 2, 3, 5, 6]],
    ['fa_lose', 'another account', { token: 'r103' }, [4]],
    ['fa_lose', 'a fleet login alone', { access: 'li' }, '请登录'],
    ['fa_lose', 'no token', {}, '请登录'],
    // chats and emergency contacts
    ['fa_car_session_msg', 'another account', { token: 'r103' }, []],
    ['fa_car_session_msg', 'no token', {}, '请登录'],
    ['fa_user_emergency', 'another account', { token: 'r103' }, []],
    ['fa_user_emergency', 'no token', {}, '请登录'],
    // messages to passengers are the passengers' to read
    ['fa_msg', 'a driver', { token: 'r101' }, '无权查看乘客消息'],
    ['fa_msg', 'no token', {}, '无权查看乘客消息'],
    // articles: any login
    ['fa_new_info', 'a ride-hailing account', { token: 'r103' }, [1, 2, 19, 21, 23, 24]],
    ['fa_new_info', 'a fleet login', { access: 'liu' }, [1, 2, 19, 21, 23, 24]],
    ['fa_new_info', 'no token', {}, '请登录'],
  ])('%s read by %s with an empty filter', async (table, _who, as, expected) => {
    // The filter is empty on purpose: which rows come back then depends only on who is asking.
    const r = await t.table('commonquery', { table, option: {}, ...(as.token ? { token: as.token } : {}) }, as.access)
    if (typeof expected === 'string') expect(r.body).toMatchObject({ code: 0, msg: expected })
    else expect(ids(r.body.result)).toEqual(expected)
  })

  // Other drivers' orders are not refused but reduced to four columns, so a count by city, time or
  // status still works without showing the passenger or the holder.
  it("gives an account its own orders whole and of the others only what today's count needs", async () => {
    const r = await t.table('commonquery', { table: 'fa_zolva_order', token: 'r103', option: {} })
    expect(r.body.code).toBe(200)
    const own = r.body.result.filter((o: { id: number }) => o.id === 9005)
    expect(own).toMatchObject([{ driver_id: 103, mobile: '18612345678', user_id: 7005 }])
    const others = r.body.result.filter((o: { id: number }) => o.id !== 9005)
    // More than sixteen foreign orders means some belong to neither account. It also keeps the
    // loop below from passing on an empty list.
    expect(others.length).toBeGreaterThan(ORDERS_101.length)
    // The sorted key list is compared exactly, so any further column that appears in a foreign
    // order fails here.
    for (const o of others) expect(Object.keys(o).sort()).toEqual(['city', 'createtime', 'id', 'status'])
    // a hidden column picks no row: asking by the passenger's phone or the holder finds nothing
    for (const where of [[{ column: 'mobile', op: 'eq', value: '13912345678' }], [{ column: 'driver_id', op: 'eq', value: 101 }]]) {
      // If hidden columns could still filter, the mere presence of a row would reveal who holds an
      // order or which phone it carries.
      expect((await t.table('commonquery', { table: 'fa_zolva_order', token: 'r103', option: {}, where })).body.result).toEqual([])
    }
    // The same driver_id filter works for the holder, whose own rows show that column, and finds
    // all sixteen orders.
    const holder = await t.table('commonquery', { table: 'fa_zolva_order', token: 'r101', option: { driver_id: 101 } })
    expect(ids(holder.body.result)).toEqual(ORDERS_101)
  })
})

describe('writes that the rules refuse', () => {
  // Reads the whole table through the control route, independent of the logins under test.
  const snapshot = async (table: string) => (await t.get(`/__sim/table/${table}`)).body.rows

  // The fields are label, table, operation, request, expected message and, for the last case only,
  // an access token. The exact message matters, as it shows which rule refused. Orders give the
  // same message with or without a token, since no login may change them here; a work log row
  // without a token is told to log in, while one for another account is told that only its own
  // entries are allowed.
  it.each<[string, string, string, Record<string, unknown>, string, string?]>([
    // ride orders move only through the order actions
    ['an order status set without a token', 'fa_zolva_order', 'commonedit', { tableid: 9001, option: { status: 1 } }, '订单只能通过订单操作变更'],
    ["another driver's order taken over", 'fa_zolva_order', 'commonedit', { token: 'r103', tableid: 9001, option: { driver_id: 103 } }, '订单只能通过订单操作变更'],
    ['a holder skipping the steps', 'fa_zolva_order', 'commonedit', { token: 'r101', tableid: 9004, option: { status: 99 } }, '订单只能通过订单操作变更'],
    ['an order added', 'fa_zolva_order', 'commonadd', { token: 'r101', idauto: 1, option: { status: 0, user_id: 7001, mobile: '13912345678' } }, '订单只能通过订单操作变更'],
    ['an order removed by its holder', 'fa_zolva_order', 'commondel', { token: 'r101', option: { id: 9001 } }, '订单只能通过订单操作变更'],
    // the work log
    ["a work log row in another account's name", 'fa_driver_work', 'commonadd', { token: 'r103', idauto: 1, option: { user_id: 101, status: 1 } }, '只能记录本人的出车'],
    ['a work log row without a token', 'fa_driver_work', 'commonadd', { idauto: 1, option: { user_id: 101, status: 1 } }, '请登录'],
    ['a work log row with a time of its own', 'fa_driver_work', 'commonadd', { token: 'r101', idauto: 1, option: { user_id: 101, status: 1, createtime: '2020-01-01 00:00:00' } }, '字段createtime不可写入'],
    ['a work log row of another state', 'fa_driver_work', 'commonadd', { token: 'r101', idauto: 1, option: { user_id: 101, status: 7 } }, '出车状态不正确'],
    ['a work log row changed', 'fa_driver_work', 'commonedit', { token: 'r101', tableid: 1, option: { status: 0 } }, '出车记录不能修改'],
    ['a work log row removed', 'fa_driver_work', 'commondel', { token: 'r101', option: { id: 1 } }, '出车记录不能删除'],
    // messages to passengers
    ["a message to the passenger of another driver's order", 'fa_msg', 'commonadd', { token: 'r103', idauto: 1, option: { title: '通知', content: '你好', userid: 7001 } }, '只能给本人订单的乘客发送消息'],
    ['a message without a token', 'fa_msg', 'commonadd', { idauto: 1, option: { title: '通知', content: '你好', userid: 7001 } }, '请登录'],
    ['a message edited', 'fa_msg', 'commonedit', { token: 'r101', where: [{ column: 'userid', op: 'eq', value: 7001 }], option: { content: '改' } }, '已发送的消息不能修改'],
    // articles
    ['an article rewritten', 'fa_new_info', 'commonedit', { token: 'r101', tableid: 1, option: { content: '<p>改</p>' } }, '文章不能在此修改'],
    ['an article added', 'fa_new_info', 'commonadd', { token: 'r101', idauto: 1, option: { title: 'x', content: 'y' } }, '文章不能在此修改'],
    // a staff login is no ride-hailing account
    ['an emergency contact by a staff user', 'fa_user_emergency', 'commonadd', { idauto: 1, option: { userid: '101', name: '张三', tellphone: '13900000000' } }, '请登录', 'ts'],
  ])('refuses %s and changes no row', async (_name, table, op, req, msg, access) => {
    const before = await snapshot(table)
    const r = await t.table(op, { table, ...req }, access)
    expect(r.body).toMatchObject({ code: 0, msg })
    // Comparing full rows catches a write that was refused in the reply but carried out anyway.
    expect(await snapshot(table)).toEqual(before)
  })

  // The accepted counterpart of the refusals above: passenger 7001 may be written to by account
  // 101 but not by 103, so the outcome depends on who holds the order.
  it('takes a message to the passenger of an own order, and a work log row of the own account', async () => {
    const msg = await t.table('commonadd', { table: 'fa_msg', token: 'r101', idauto: 1, option: { title: '司机已接单', content: '司机正在赶来', userid: 7001, link_text: '订单详情', link_url: '/pages/home/detail?id=9001' } })
    // toMatchObject lets the stored row carry further columns, such as its generated id.
    expect(msg.body).toMatchObject({ code: 200, result: [{ userid: 7001, title: '司机已接单' }] })
    const work = await t.table('commonadd', { table: 'fa_driver_work', token: 'r101', idauto: 1, option: { user_id: 101, status: 1 } })
    expect(work.body).toMatchObject({ code: 200, result: [{ user_id: 101, status: 1 }] })
  })

  it('closes a table whose area set no rule for the operation', async () => {
    // The table is put straight into the database, with no rule set for it, so the test sees the
    // default answer: closed, even to a logged-in account.
    t.sim.db.tables.extend('fa_unruled', { columns: ['note'], rows: [{ id: 1, note: 'x' }] })
    for (const op of ['commonquery', 'commonadd', 'commonedit', 'commondel']) {
      // One request body serves all four operations: `option` can act as filter, new values or
      // selection, and `tableid` names the row for the edit.
      const r = await t.table(op, { table: 'fa_unruled', token: 'r101', option: { note: 'y' }, tableid: 1 })
      // The second argument of expect names the operation in a failure message, since the loop
      // runs four of them in one test.
      expect(r.body, op).toMatchObject({ code: 0, msg: '无权操作该表' })
    }
    expect((await snapshot('fa_unruled'))).toEqual([{ id: 1, note: 'x' }])
  })
})
