// @vitest-environment node
// System users: the departments of the token's user, full names by user name.
import { describe, expect, it } from 'vitest'
import { query, seededSessions, useSim } from '../helpers'

const t = useSim()
seededSessions(t)

/**
 * The id of the staff user behind the token ts; the first test relies on the two matching.
 */
const ADMIN_ID = 'e9ca23d68d884d4ebb19d07889727dae'

describe('departments of a user', () => {
  it('answers for the token\'s staff user, signed over its query', async () => {
    const r = await t.signedCall('ts', 'GET', `/sys/user/userDepartList?${query({ userId: ADMIN_ID })}`, JSON.stringify({ userId: ADMIN_ID }))
    expect(r.body.success).toBe(true)
    expect(r.body.result.map((d: { title: string }) => d.title)).toEqual(['运营管理部', '安全服务部'])
  })

  // The rows separate two kinds of refusal. A correct signature for somebody else's id gets status
  // 200 with success false and a message, while the right id under a wrongly shaped signed text
  // already fails with status 500. An undefined message selects the signature error in the last
  // assertion.
  it.each<[string, string, string, string, number, string | undefined]>([
    ['another user', 'ts', 'f0019fdebedb443c98dcb17d88222c38', JSON.stringify({ userId: 'f0019fdebedb443c98dcb17d88222c38' }), 200, '只能查询本人的部门'],
    ['a signature over {params}', 'ts', ADMIN_ID, JSON.stringify({ params: { userId: ADMIN_ID } }), 500, undefined],
  ])('refuses %s', async (_name, token, userId, signed, status, message) => {
    // The signed text is passed apart from the query, so a row can make the two disagree.
    const r = await t.signedCall(token, 'GET', `/sys/user/userDepartList?${query({ userId })}`, signed)
    expect(r.status).toBe(status)
    expect(r.body).toMatchObject(message ? { success: false, message } : { message: 'Sign签名校验失败！' })
  })
})

describe('full names', () => {
  // Empty and unknown entries drop out without an error: "nobody,admin," gives one record, not
  // three. In the last row the encoded "&" must stay inside one name; if it were decoded before
  // the query is split, a second username=admin would appear and the administrator would be
  // returned.
  it.each<[string, string, string[]]>([
    ['two names and the trailing comma', 'admin,zhouqing,', ['管理员', '周晴']],
    ['an unknown name beside a known one', 'nobody,admin,', ['管理员']],
    ['a name holding "&" and "=", encoded on its own', `${encodeURIComponent('a&username=admin')},`, []],
  ])('gives the bare list of user records for %s', async (_name, names, realnames) => {
    // signed over the path and its query as sent; the commas of the query make the last segment a path variable
    const r = await t.signedCall('ts', 'GET', `/sys/user/getMultiUser?username=${names}`, JSON.stringify({ username: names, 'x-path-variable': 'getMultiUser' }))
    expect(r.status).toBe(200)
    // Success is a plain array here, without the success and result fields that the department
    // query returns.
    expect(Array.isArray(r.body)).toBe(true)
    expect(r.body.map((u: { realname: string }) => u.realname)).toEqual(realnames)
    expect(JSON.stringify(r.body)).not.toContain('password')
  })

  it.each([
    ['a token that no login gave', 'f'.repeat(48), { status: 500, body: { message: 'Token失效，请重新登录' } }],
    ['no token', '', { status: 500, body: { message: 'Token失效，请重新登录' } }],
  ])('gives no staff record to %s', async (_name, token, refusal) => {
    const names = 'admin,zhouqing,'
    // The signed text matches the query as in the accepted calls above, so the refusal comes from
    // the token and not from the signature.
    const r = await t.signedCall(token, 'GET', `/sys/user/getMultiUser?username=${names}`, JSON.stringify({ username: names, 'x-path-variable': 'getMultiUser' }))
    expect(r).toMatchObject(refusal)
    // The raw text is searched as well, because matching the message alone would pass even if
    // records came along with it.
    expect(r.text).not.toMatch(/管理员|周晴|zhouqing/)
  })

  it('refuses full names signed over the decoded query', async () => {
    // Only the name is encoded and the comma stays as it is. The signature must cover this encoded
    // form; the text signed below holds the readable characters and therefore differs.
    const names = `${encodeURIComponent('张三')},`
    const r = await t.signedCall('ts', 'GET', `/sys/user/getMultiUser?username=${names}`, JSON.stringify({ username: '张三,', 'x-path-variable': 'getMultiUser' }))
    expect(r).toMatchObject({ status: 500, body: { message: 'Sign签名校验失败！' } })
  })
})

describe('the company address book', () => {
  const names = (users: Array<{ realname: string }>) => users.map((u) => u.realname)

  it('finds colleagues by a part of the name, the user name or the phone; an empty keyword gives everyone, no password', async () => {
    const all = await t.call('ts', 'GET', `/sys/user/appQueryUser?${query({ keyword: '' })}`)
    expect(all.success).toBe(true)
    // arrayContaining lets the list hold further people, so adding a user to the seed data does
    // not break this line.
    expect(names(all.result)).toEqual(expect.arrayContaining(['管理员', '周晴', '张敏', 'Bob', 'Tom', '曾强']))
    expect(JSON.stringify(all.result)).not.toContain('password')
    // Missing data shows in two ways: Tom's avatar is an empty string, while Bob's record has no
    // sex key at all.
    expect(all.result.find((u: { username: string }) => u.username === '1tom')).toMatchObject({ realname: 'Tom', avatar: '' })
    expect(all.result.find((u: { username: string }) => u.username === 'bob')).not.toHaveProperty('sex')
    // The searches compare complete lists, so an extra hit fails too. BOB finding Bob shows that
    // case is ignored.
    for (const [keyword, found] of [['张', ['张敏']], ['BOB', ['Bob']], ['13900000019', ['曾强']], ['nobody', []]] as const) {
      expect(names((await t.call('ts', 'GET', `/sys/user/appQueryUser?${query({ keyword })}`)).result)).toEqual(found)
    }
  })

  it('gives the department tree: three levels, and a top department without sub-departments', async () => {
    const tree = (await t.call('ts', 'GET', '/sys/sysDepart/queryTreeByKeyWord')).result.departList
    expect(tree.map((d: { title: string }) => d.title)).toEqual(['Korvel出租汽车公司', '客户服务中心'])
    expect(tree[1].children).toEqual([])
    // The department is looked up by title, so its place among its siblings is free; the order of
    // its two teams below is checked.
    const dispatch = tree[0].children.find((d: { title: string }) => d.title === '车队调度部')
    expect(dispatch.children.map((d: { title: string; orgCode: string }) => [d.title, d.orgCode])).toEqual([['一车队', 'A01A02A01'], ['二车队', 'A01A02A02']])
  })

  it('lists the members of a department by id and by department code; "" by id gives the users of no department', async () => {
    expect(names((await t.call('ts', 'GET', `/sys/user/appQueryByDepartId?${query({ departId: '1370000000000000121' })}`)).result)).toEqual(['张敏', '曾强'])
    expect(names((await t.call('ts', 'GET', `/sys/user/appQueryByDepartId?${query({ departId: '' })}`)).result)).toEqual(['孙宇'])
    // The query by code wraps its users in result.records, unlike the query by id, whose result is
    // the list itself. The empty realname does not narrow the members, and an unknown code gives
    // an empty list, not an error.
    const byCode = await t.call('ts', 'GET', `/sys/user/queryByOrgCodeForAddressList?${query({ orgCode: 'B01', realname: '' })}`)
    expect(names(byCode.result.records)).toEqual(['Bob', 'Tom', '黄丽'])
    expect(JSON.stringify(byCode.result)).not.toContain('password')
    expect((await t.call('ts', 'GET', `/sys/user/queryByOrgCodeForAddressList?${query({ orgCode: 'Z99', realname: '' })}`)).result.records).toEqual([])
  })
})
