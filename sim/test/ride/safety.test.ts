// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useSim } from '../helpers'

const t = useSim()

// 101 has one contact (王芳, row 1); 103 has none.
beforeEach(() => {
  t.rideSignIn('r101', 101)
  t.rideSignIn('r103', 103)
})

/**
 * An undefined token leaves the key out of the request altogether, which is how the tests act as a
 * client that never signed in. `req` is spread last, so a field in it wins over the table name and
 * token set here.
 */
const contacts = (token: string | undefined, op: string, req: Record<string, unknown>) =>
  t.table(op, { table: 'fa_user_emergency', ...(token === undefined ? {} : { token }), ...req })

/**
 * Reads the table through the control API, not the table service, so the result holds the rows of
 * every account and needs no token. That makes it fit to prove that a refused request changed
 * nothing.
 */
const rows = async () => (await t.get('/__sim/table/fa_user_emergency')).body.rows as Array<Record<string, unknown>>

/**
 * The owner defaults to the token without its first letter, so 'r101' adds for userid '101'. This
 * ties the helper to the token names used at sign-in above: a token of another shape would name
 * the wrong owner.
 */
const add = (token: string, name: string, tellphone: string, userid: unknown = token.slice(1)) =>
  contacts(token, 'commonadd', { idauto: 1, option: { userid, name, tellphone } })

describe('emergency contacts through the table service', () => {
  it("reads only the token account's contacts, whatever the request names", async () => {
    expect((await contacts('r101', 'commonquery', { option: { userid: '101' } })).body.result).toMatchObject([{ id: 1, name: '王芳' }])
    // Naming another account's userid or row id is answered as a success with an empty list, not
    // as an error. Only a request without a token gets code 0.
    expect((await contacts('r103', 'commonquery', { option: { userid: '101' } })).body).toMatchObject({ code: 200, result: [] })
    expect((await contacts('r103', 'commonquery', { option: { id: 1 } })).body).toMatchObject({ code: 200, result: [] })
    expect((await contacts('r103', 'commonquery', { option: {} })).body).toMatchObject({ code: 200, result: [] })
    expect((await contacts(undefined, 'commonquery', { option: { userid: '101' } })).body).toMatchObject({ code: 0, msg: '请登录' })
  })

  it('adds up to five contacts of the account, then refuses the sixth', async () => {
    // Account 101 starts with one contact, so these four bring it to exactly five and the next one
    // is the first over the limit.
    for (const [name, phone] of [['张三', '13800001111'], ['李四', '13800002222'], ['王五', '13800003333'], ['赵六', '13800004444']]) {
      expect((await add('r101', name, phone)).body.code).toBe(200)
    }
    const sixth = await add('r101', '钱七', '13800005555')
    expect(sixth.body).toMatchObject({ code: 0, msg: '最多添加5个紧急联系人！' })
    // The stored userid is text, hence the strict comparison with '101' and not with the number.
    expect((await rows()).filter((r) => r.userid === '101')).toHaveLength(5)
    // The limit counts per account: the same contact just refused for 101 is accepted for 103,
    // which has none yet.
    expect((await add('r103', '钱七', '13800005555')).body.code).toBe(200)
  })

  it.each([
    ['for another account', 'r103', { userid: '101', name: '张三', tellphone: '13800001111' }, '只能为本人添加紧急联系人'],
    ['for no account', 'r101', { name: '张三', tellphone: '13800001111' }, '只能为本人添加紧急联系人'],
    ['with a name of 5 characters', 'r101', { userid: '101', name: '欧阳娜娜娜', tellphone: '13800001111' }, '姓名请输入4个以内汉字'],
    ['without a name', 'r101', { userid: '101', name: ' ', tellphone: '13800001111' }, '姓名请输入4个以内汉字'],
    ['with a number of 10 digits', 'r101', { userid: '101', name: '张三', tellphone: '1380000111' }, '请输入正确的手机号'],
    ['without a number', 'r101', { userid: '101', name: '张三' }, '请完善信息'],
  ])('refuses a contact %s', async (_name, token, option, msg) => {
    // The whole table is compared before and after, so a refusal that still wrote a row, for
    // whichever account, would show.
    const before = await rows()
    expect((await contacts(token, 'commonadd', { idauto: 1, option })).body).toMatchObject({ code: 0, msg })
    expect(await rows()).toEqual(before)
  })

  it('takes a name of 4 characters, an emoji counted as one', async () => {
    expect((await add('r101', '欧阳娜娜', '13800001111')).body.code).toBe(200)
    expect((await add('r101', '阿姨😀', '13800002222')).body.code).toBe(200)
  })

  it('edits and deletes its own contacts', async () => {
    const edit = await contacts('r101', 'commonedit', { tableid: 1, where: [{ column: 'userid', op: 'eq', value: '101' }], option: { name: '王芳芳', tellphone: '13988886666' } })
    expect(edit.body.code).toBe(200)
    expect((await rows())[0]).toMatchObject({ name: '王芳芳', tellphone: '13988886666' })
    expect((await contacts('r101', 'commondel', { option: { id: 1, userid: '101' } })).body.code).toBe(200)
    // Row 1 was the only contact in the table, so deleting it leaves no rows at all.
    expect(await rows()).toEqual([])
  })

  // Contact 1 belongs to 101, so r103 fails on ownership. A delete of the absent row 99 gets the
  // same message as one of another account's row, so the reply does not tell which ids exist.
  it.each([
    ["an edit of another account's contact", 'r103', 'commonedit', { tableid: 1, option: { name: '李四' } }, '不能修改他人的紧急联系人'],
    ['an edit that hands a contact to another account', 'r101', 'commonedit', { tableid: 1, option: { userid: '103' } }, '不能修改联系人的所属账号'],
    ['an edit to a name of 5 characters', 'r101', 'commonedit', { tableid: 1, option: { name: '欧阳娜娜娜' } }, '姓名请输入4个以内汉字'],
    ['an edit without a token', undefined, 'commonedit', { tableid: 1, option: { name: '李四' } }, '请登录'],
    ["a delete of another account's contact", 'r103', 'commondel', { option: { id: 1 } }, '不能删除他人的紧急联系人'],
    ['a delete of a contact that is not there', 'r101', 'commondel', { option: { id: 99 } }, '不能删除他人的紧急联系人'],
  ])('refuses %s and changes no row', async (_name, token, op, req, msg) => {
    const before = await rows()
    expect((await contacts(token, op, req)).body).toMatchObject({ code: 0, msg })
    expect(await rows()).toEqual(before)
  })
})
