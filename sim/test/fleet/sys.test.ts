// @vitest-environment node
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { seededSessions, useSim } from '../helpers'

/**
 * Tests the notice socket and the dictionary text lookup, both of which depend on who is logged
 * in. A socket proves its login by offering the access token as its subprotocol, and it lives no
 * longer than that login. The sim's /__sim/notice endpoint serves both ways: a post sends a notice
 * and tells how many sockets got it, a get reports the sockets opened and still connected. A
 * dictionary lookup needs a valid token and a signature over its path and query.
 */
const t = useSim()
seededSessions(t)
const B = '1790000000000000003'

describe('notice socket', () => {
  async function connect(offered: string[]) {
    const ws = new WebSocket(`ws://127.0.0.1:${t.sim.port}/fleet/websocket/${B}`, offered)
    // Listens for the close before waiting for the open, so a socket that is refused at once can't
    // close unheard.
    const closed = new Promise<{ code: number; reason: string }>((resolve) => ws.once('close', (code, reason) => resolve({ code, reason: reason.toString() })))
    // Refused sockets open as well and are closed afterwards, so connect returns for them too and
    // the tests look at closed.
    await new Promise((resolve, reject) => {
      ws.once('open', resolve)
      ws.once('error', reject)
    })
    return { ws, closed }
  }

  it('takes a socket with the access token of its user as its subprotocol', async () => {
    const own = await t.driverToken('13800000003')
    const { ws, closed } = await connect([own])
    // The server confirms the offered subprotocol, so the socket's protocol is the token itself.
    expect(ws.protocol).toBe(own)
    ws.send('ping')
    const reply = await new Promise<string>((resolve) => ws.once('message', (d) => resolve(d.toString())))
    expect(JSON.parse(reply)).toMatchObject({ cmd: 'heartcheck' })
    expect((await t.post('/__sim/notice', { userId: B, cmd: 'topic' })).body).toEqual({ sent: 1 })
    ws.close()
    await closed
    // The record of opened sockets outlives the connection, so it can still be read after the
    // close.
    expect((await t.get('/__sim/notice')).body.opened).toMatchObject([{ userId: B, tokenOfUser: true, refused: false }])
  })

  it.each<[string, (token: string) => Promise<unknown>]>([
    ['a logout with the token in the body', (token) => t.post('/fleet/sys/logout', { token })],
    ['a logout with the token as the header', (token) => t.request('POST', '/fleet/sys/logout', { headers: { 'X-Access-Token': token } })],
  ])('closes the sockets of a login when it ends by %s; another login\'s socket stays', async (_name, end) => {
    // Two logins of one user give two tokens that are valid side by side. Ending the first must
    // close its socket alone, though both sockets belong to the same user id.
    const own = await t.driverToken('13800000003')
    const second = await t.driverToken('13800000003')
    const first = await connect([own])
    const other = await connect([second])
    await end(own)
    expect(await first.closed).toEqual({ code: 1008, reason: 'login ended' })
    // Listens before the notice is sent, because a message that arrives without a listener is
    // lost.
    const heard = new Promise<string>((resolve) => other.ws.once('message', (d) => resolve(d.toString())))
    // sent is 1, not 2: the closed socket no longer counts.
    expect((await t.post('/__sim/notice', { userId: B, cmd: 'user' })).body).toEqual({ sent: 1 })
    expect(JSON.parse(await heard)).toMatchObject({ cmd: 'user' })
    expect((await t.get('/__sim/notice')).body.connected).toEqual([B])
    other.ws.close()
    await other.closed
  })

  // The rows are functions because the tokens don't exist until the test has logged both drivers
  // in.
  it.each<[string, (own: string, other: string) => string[]]>([
    ['no token', () => []],
    ['the token of another user', (_own, other) => [other]],
    ['a token that no login gave', () => ['f'.repeat(48)]],
  ])('refuses a socket with %s: closed with 1008, it hears no notice of the user', async (_name, protocols) => {
    const own = await t.driverToken('13800000003')
    const other = await t.driverToken('13800000001')
    const { closed } = await connect(protocols(own, other))
    expect((await closed).code).toBe(1008)
    expect((await t.post('/__sim/notice', { userId: B, cmd: 'topic' })).body).toEqual({ sent: 0 })
    const notice = (await t.get('/__sim/notice')).body
    expect(notice.connected).toEqual([])
    // A refused socket is recorded too, under the user id from its address, although its token
    // does not belong to that user.
    expect(notice.opened).toMatchObject([{ userId: B, tokenOfUser: false, refused: true }])
  })
})

describe('texts of dictionary tables', () => {
  // The triple is table, text column and key column, and stays one path segment. The key is
  // escaped, so "a&b=1#c/d?e" travels as a%26b%3D1%23c%2Fd%3Fe, one parameter.
  const dictPath = (triple: string, key: string) => `/sys/dict/loadDictItem/${triple}?key=${encodeURIComponent(key)}`

  // Several keys are joined by a comma and answered in the order asked. A key without a match
  // gives an empty list, still with success true.
  it.each<[string, string, string, string[]]>([
    ['a user name', 'sys_user,realname,username', 'zhouqing', ['周晴']],
    ['two keys', 'sys_user,realname,username', 'admin,zhouqing', ['管理员', '周晴']],
    ['a department id', 'sys_depart,depart_name,id', '1370000000000000012', ['车队调度部']],
    ['a key holding "&", "=", "#", "/" and "?" (one parameter, the same path)', 'sys_user,realname,username', 'a&b=1#c/d?e', []],
  ])('gives the text of %s to a login, signed over the path and its query as sent', async (_name, triple, key, texts) => {
    const path = dictPath(triple, key)
    // The signed text has to hold the key in its escaped form, as it stands in the address, and
    // the path's last segment under x-path-variable.
    const signed = JSON.stringify({ key: encodeURIComponent(key), 'x-path-variable': triple })
    for (const token of ['ts', 'tb']) {
      const r = await t.signedCall(token, 'GET', path, signed)
      expect(r.status, token).toBe(200)
      expect(r.body, token).toMatchObject({ success: true, result: texts })
    }
  })

  it.each([
    ['no token', ''],
    ['a token that no login gave', 'f'.repeat(48)],
  ])("answers no user's real name to %s, though the request is signed", async (_name, token) => {
    const triple = 'sys_user,realname,username'
    // The comma is signed as %2C, so the signature fits the address and the refusal comes from the
    // token.
    const r = await t.signedCall(token, 'GET', dictPath(triple, 'admin,zhouqing'), JSON.stringify({ key: 'admin%2Czhouqing', 'x-path-variable': triple }))
    expect(r).toMatchObject({ status: 500, body: { message: 'Token失效，请重新登录' } })
    // Looks through the raw reply, so a name would be found in any field and not just in result.
    expect(r.text).not.toMatch(/管理员|周晴/)
  })

  it('refuses a key signed decoded, though it is the same value', async () => {
    // The address carries a%26b while the signed text says a&b, and the check compares the text,
    // not its meaning.
    const r = await t.signedCall('ts', 'GET', dictPath('sys_user,realname,username', 'a&b'), JSON.stringify({ key: 'a&b', 'x-path-variable': 'sys_user,realname,username' }))
    expect(r.body).toEqual({ status: 500, message: 'Sign签名校验失败！' })
  })

  // Table and columns must be on a fixed list as exact names, and there must be three of them.
  it.each([
    ['a column outside the list', 'sys_user,password,username'],
    ['a table outside the list', 'sys_role,role_name,id'],
    ['a query text in a name', 'sys_user,realname,username where 1=1'],
    ['two names only', 'sys_user,realname'],
  ])('refuses %s', async (_name, triple) => {
    // Escapes the spaces and "=" of a name but puts the commas back, as in
    // sys_user,realname,username%20where%201%3D1.
    const path = `/sys/dict/loadDictItem/${encodeURIComponent(triple).replace(/%2C/g, ',')}?key=admin`
    // Unlike the key, the path segment is signed decoded. These signatures are accepted, so the
    // message below comes from the dictionary check itself.
    const r = await t.signedCall('ts', 'GET', path, JSON.stringify({ key: 'admin', 'x-path-variable': triple }))
    expect(r.body).toMatchObject({ success: false, message: '字典表不存在' })
  })
})
