// @vitest-environment node
// System users: the departments of the token's user, full names by user name.
import { describe, expect, it } from 'vitest'
import { query, seededSessions, useSim } from '../helpers'

const t = useSim()
seededSessions(t)

const ADMIN_ID = 'e9ca23d68d884d4ebb19d07889727dae'

describe('departments of a user', () => {
  it('answers for the token\'s staff user, signed over its query', async () => {
    const r = await t.signedCall('ts', 'GET', `/sys/user/userDepartList?${query({ userId: ADMIN_ID })}`, JSON.stringify({ userId: ADMIN_ID }))
    expect(r.body.success).toBe(true)
    expect(r.body.result.map((d: { title: string }) => d.title)).toEqual(['运营管理部', '安全服务部'])
  })

  it.each<[string, string, string, string, number, string | undefined]>([
    ['another user', 'ts', 'f0019fdebedb443c98dcb17d88222c38', JSON.stringify({ userId: 'f0019fdebedb443c98dcb17d88222c38' }), 200, '只能查询本人的部门'],
    ['a driver token', 'ta', '1790000000000000006', JSON.stringify({ userId: '1790000000000000006' }), 200, '无权访问'],
    ['a signature over {params}', 'ts', ADMIN_ID, JSON.stringify({ params: { userId: ADMIN_ID } }), 500, undefined],
  ])('refuses %s', async (_name, token, userId, signed, status, message) => {
    const r = await t.signedCall(token, 'GET', `/sys/user/userDepartList?${query({ userId })}`, signed)
    expect(r.status).toBe(status)
    expect(r.body).toMatchObject(message ? { success: false, message } : { message: 'Sign签名校验失败！' })
  })
})

describe('full names', () => {
  it.each<[string, string, string[]]>([
    ['two names and the trailing comma', 'admin,zhouqing,', ['管理员', '周晴']],
    ['an unknown name beside a known one', 'nobody,admin,', ['管理员']],
    ['a name holding "&" and "=", encoded on its own', `${encodeURIComponent('a&username=admin')},`, []],
  ])('gives the bare list of user records for %s', async (_name, names, realnames) => {
    // signed over the path and its query as sent; the commas of the query make the last segment a path variable
    const r = await t.signedCall('ts', 'GET', `/sys/user/getMultiUser?username=${names}`, JSON.stringify({ username: names, 'x-path-variable': 'getMultiUser' }))
    expect(r.status).toBe(200)
    expect(Array.isArray(r.body)).toBe(true)
    expect(r.body.map((u: { realname: string }) => u.realname)).toEqual(realnames)
    expect(JSON.stringify(r.body)).not.toContain('password')
  })

  it('refuses full names signed over the decoded query', async () => {
    const names = `${encodeURIComponent('张三')},`
    const r = await t.signedCall('ts', 'GET', `/sys/user/getMultiUser?username=${names}`, JSON.stringify({ username: '张三,', 'x-path-variable': 'getMultiUser' }))
    expect(r).toMatchObject({ status: 500, body: { message: 'Sign签名校验失败！' } })
  })
})
