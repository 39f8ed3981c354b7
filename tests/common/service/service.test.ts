/*
 * Drives the main backend's HTTP client over a fake platform and checks what it sends, how replies
 * become resolved or rejected promises, and which notice the user gets. A test puts a token in
 * storage, sets the answer with respond, makes a call, then reads sent, the outcome and the spied
 * tip functions. The token in storage goes into the request header, while the store's token is a
 * separate value that the logout request carries as its body. The expiry tests need
 * installMainClient to have run at load, because it hands the client its logout, and flush to let
 * the round of dialog, logout and reload finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as fake from '../../support/phone'
import { config } from '@/config'
import { ACCESS_TOKEN } from '@/common/constants'
import { tip } from '@/common/tip'
import { ahttp, installMainClient } from '@/common/service/service'
import store from '@/store'
import { wasReported } from '@/common/util/reply'

// Vitest hoists this above the imports, so the client loads with the fake platform. The factory
// returns the same module that is imported here as fake, so what a test arranges is what the
// client meets.
vi.mock('@/platform', () => import('../../support/phone'))

/**
 * Bound once at load, so sent stays one array for the whole run: a reset between tests has to
 * empty it in place, because the tests read sent[0] as their own first request.
 */
const { respond, sent, storage, pageStack, flush } = fake

// As the install step wires it: an expired login ends with the store's logout.
installMainClient({ logout: () => store.dispatch('Logout') })

beforeEach(() => {
  // Restoring comes first; after the loop it would take the fresh spies off again.
  vi.restoreAllMocks()
  for (const k of ['toast', 'success', 'warning', 'error', 'alert', 'loading', 'loaded'] as const) {
    vi.spyOn(tip, k).mockImplementation(() => undefined)
  }
  // The store outlives a test, so a token committed by an earlier one is cleared here.
  store.commit('SET_TOKEN', '')
})

/**
 * Turns either outcome into a plain value, so a rejected call does not end the test and its reason
 * can be examined.
 */
function settle<T>(p: Promise<T>): Promise<{ ok: boolean; value: unknown }> {
  return p.then(
    (value) => ({ ok: true, value }),
    (value: unknown) => ({ ok: false, value }),
  )
}

describe('sending', () => {
  it('joins paths to apiUrl, sends the stored token read afresh, params as the query and extra headers', async () => {
    storage.setStorageSync(ACCESS_TOKEN, 'T1')
    await ahttp.get('/wq/getDriverInfo', { params: { id: 5 } }, { headers: { 'X-Sign': 'S' } })
    // The token changes between the calls: T1 in the first header and T2 in the second rule out a
    // copy kept by the client.
    storage.setStorageSync(ACCESS_TOKEN, 'T2')
    await ahttp.post('/wq/saveDriverInfo', { a: 1 })
    expect(sent[0]).toMatchObject({
      url: `${config.apiUrl}/wq/getDriverInfo`,
      method: 'GET',
      data: { id: 5 },
      header: { 'X-Access-Token': 'T1', 'X-Sign': 'S' },
    })
    expect(sent[1]).toMatchObject({ method: 'POST', data: { a: 1 }, header: { 'X-Access-Token': 'T2' } })
  })

  // The last row swaps the port, so a check on the host name alone would fail it. It needs apiUrl
  // to carry an explicit port, since replace would otherwise return the main backend's own
  // address.
  it.each([
    ['the main backend by full address', `${config.apiUrl}/sys/x`, true],
    ['another host', 'http://elsewhere.example/sys/x', false],
    ['the same host on another port', config.apiUrl.replace(/:\d+/, ':9999') + '/sys/x', false],
  ])('token header for %s: %s', async (_label, url, withToken) => {
    storage.setStorageSync(ACCESS_TOKEN, 'SECRET')
    await ahttp.get(url)
    expect(sent[0].url).toBe(url)
    // Presence of the key is tested, not its value, because a request to the main backend without
    // a stored token still carries the header, with an empty string.
    expect('X-Access-Token' in (sent[0].header ?? {})).toBe(withToken)
  })

  it('sends an empty token header when none is stored', async () => {
    await ahttp.delete('/x/delete?id=3')
    expect(sent[0]).toMatchObject({ method: 'DELETE', header: { 'X-Access-Token': '' } })
  })

  it('resolves a 200 reply whatever its envelope says', async () => {
    // A refusal inside a 200 reply neither rejects nor raises a notice, so callers have to check
    // success themselves.
    respond(() => ({ statusCode: 200, data: { success: false, message: '无权限' } }))
    const res = await ahttp.put('/x', { id: 1 })
    expect(res.data).toEqual({ success: false, message: '无权限' })
    expect(tip.error).not.toHaveBeenCalled()
  })

  it('uploads a file and reads the reply text as JSON', async () => {
    storage.setStorageSync(ACCESS_TOKEN, 'T')
    // The body arrives as text here, so res.data.message exists only after the client has parsed
    // it.
    respond(() => ({ statusCode: 200, data: '{"success":true,"message":"upload/a.png"}' }))
    const res = await ahttp.upload(`${config.apiUrl}/sys/common/upload`, { filePath: 'blob:x', name: 'file' })
    expect(res.data.message).toBe('upload/a.png')
    expect(fake.uploadFile).toHaveBeenCalledWith(expect.objectContaining({ filePath: 'blob:x', name: 'file' }))
  })
})

describe('failure table', () => {
  // The HTTP status is 502 in every row, so the body decides the outcome. 403 gets a fixed text,
  // 400 shows its own message, and 401 stays silent although it carries one.
  it.each([
    ['403', { status: 403, message: 'x' }, () => expect(tip.error).toHaveBeenCalledWith('拒绝访问'), true],
    ['401', { status: 401, message: 'x' }, () => expect(tip.error).not.toHaveBeenCalled(), false],
    ['404', { status: 404, message: 'x' }, () => expect(tip.error).not.toHaveBeenCalled(), false],
    ['504', { status: 504, message: 'x' }, () => expect(tip.error).not.toHaveBeenCalled(), false],
    ['500 with a token and another message', { status: 500, message: '空指针' }, () => expect(tip.error).not.toHaveBeenCalled(), false],
    ['no status, with a message', { message: '网关错误' }, () => expect(tip.error).toHaveBeenCalledWith({ duration: 0, forbidClick: true, message: '网关错误' }), true],
    ['an empty body', '', () => expect(tip.error).not.toHaveBeenCalled(), false],
    [
      'another status',
      { status: 400, message: '参数错误' },
      () => expect(tip.error).toHaveBeenCalledWith({ duration: 0, forbidClick: true, message: '参数错误' }),
      true,
    ],
    ['another status without message', { status: 400 }, () => expect(tip.error).not.toHaveBeenCalled(), false],
    ['a body that is not JSON', '<html>bad gateway</html>', () => expect(tip.error).not.toHaveBeenCalled(), false],
  ])('%s: reported, then rejected with the reply', async (_label, body, check, told) => {
    // The 500 row depends on this token: without one, a 500 shows its message as a notice.
    storage.setStorageSync(ACCESS_TOKEN, 'T')
    respond(() => ({ statusCode: 502, data: body }))
    const out = await settle(ahttp.get('/x'))
    expect(out.ok).toBe(false)
    expect(out.value).toMatchObject({ statusCode: 502, data: body })
    // The check is a function because the table is built at load, before the spies exist.
    check()
    // The mark follows the notice: it is true in exactly the rows where tip.error is expected.
    expect(wasReported(out.value)).toBe(told)
    expect(tip.alert).not.toHaveBeenCalled()
  })

  // Each of these bodies raises a notice for an ordinary request, so the silence comes from quiet.
  it.each([
    ['403', { status: 403, message: 'x' }],
    ['another status, with a message', { status: 400, message: '参数错误' }],
    ['a 500 before login', { status: 500, message: '服务器内部错误' }],
  ])('work the user did not ask for (quiet), %s: logged, no notice, rejected', async (_label, body) => {
    respond(() => ({ statusCode: 500, data: body }))
    const out = await settle(ahttp.get('/wqdrivermsg/wqDriverMsg/getnewnum?driverid=3', undefined, { quiet: true }))
    expect(out).toMatchObject({ ok: false, value: { statusCode: 500 } })
    expect([tip.error, tip.alert, tip.toast].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0, 0])
    // Staying quiet does not count as reported: the mark says that the user saw something, not
    // that the failure was dealt with.
    expect(wasReported(out.value)).toBe(false)
    expect(fake.logged).toContainEqual({ level: 'log', label: '后台请求失败', values: [expect.stringContaining('/getnewnum'), expect.any(String)] })
  })

  it('no reply at all: rejects with an empty reply and shows nothing', async () => {
    respond(() => 'network')
    const out = await settle(ahttp.post('/x', {}))
    // Callers get an object shaped like a reply even without an answer, so they can read
    // statusCode, here 0, without a check for undefined.
    expect(out).toEqual({ ok: false, value: { statusCode: 0, header: {}, data: {} } })
    expect(tip.error).not.toHaveBeenCalled()
    expect(tip.alert).not.toHaveBeenCalled()
  })
})

describe('a failure before login is a failure', () => {
  it.each([
    ['/sys/sms', { status: 500, message: '短信发送失败' }, '短信发送失败'],
    ['/wq/phoneLogin', { status: 500, message: '服务器内部错误' }, '服务器内部错误'],
    ['/sys/mLogin', { status: 500 }, ''],
    ['/wqprotocl/wqProtocl/list', { status: 500, message: '' }, ''],
  ])('a 500 to %s while no token is stored: its message as the failure notice, no logout', async (path, body, shown) => {
    pageStack.setGuard(() => null)
    respond(() => ({ statusCode: 500, data: body }))
    const out = await settle(ahttp.post(path, {}))
    // An expiry round would go on after the call has settled; the extra flushing gives it time to
    // show up before its absence is checked.
    await flush(20)
    expect(out.ok).toBe(false)
    expect(tip.alert).not.toHaveBeenCalled()
    expect(sent.map((r) => r.url)).toEqual([`${config.apiUrl}${path}`])
    expect(pageStack.reLaunch).not.toHaveBeenCalled()
    if (shown) expect(tip.error).toHaveBeenCalledWith({ duration: 0, forbidClick: true, message: shown })
    else expect(tip.error).not.toHaveBeenCalled()
    // The caller shows its own text only when the client showed nothing.
    expect(wasReported(out.value)).toBe(shown !== '')
  })
})

describe('expired main login', () => {
  // Expiry is recognised in two ways: by its message, with or without a stored token, or by a 500
  // with any message when the token that was sent has since gone.
  it.each([
    ['500 to a request sent with a token that is gone when the reply comes', 'T', '服务器异常', true],
    ['500 with the expiry message', 'T', 'Token失效，请重新登录', false],
    ['500 with the expiry message while no token is stored', '', 'Token失效，请重新登录', false],
  ])('%s: dialog, Logout, reload to the login page', async (_label, token, message, tokenGoesMeanwhile) => {
    if (token) storage.setStorageSync(ACCESS_TOKEN, token)
    store.commit('SET_TOKEN', 'RIDE')
    pageStack.setGuard((to) => (storage.getStorageSync(ACCESS_TOKEN) ? null : to.path === '/pages/login/login' ? null : '/pages/login/login'))
    // The answer is held back so that the token can vanish while the request is under way. Logout
    // is answered at once, or it would wait on the same held answer.
    const held = fake.heldAnswer()
    respond((req) => (req.url.endsWith('/sys/logout') ? { statusCode: 200, data: {} } : held.answer))
    const call = settle(ahttp.get('/wq/getDriverInfo'))
    // The request has to leave with its token before storage loses it, or the first row would be a
    // plain failure before login.
    await flush()
    if (tokenGoesMeanwhile) storage.removeStorageSync(ACCESS_TOKEN)
    held.release({ statusCode: 500, data: { status: 500, message } })
    const out = await call
    await flush()
    expect(out.ok).toBe(false)
    expect(wasReported(out.value)).toBe(true)
    expect(tip.alert).toHaveBeenCalledWith('登录已过期')
    const logout = sent.find((r) => r.url.endsWith('/sys/logout'))
    // In the second row the token is still stored when the reply comes, so the empty header shows
    // that storage is cleared before logout is sent, while the store's token still goes out as the
    // body.
    expect(logout).toMatchObject({ method: 'POST', data: 'RIDE', header: { 'X-Access-Token': '' } })
    expect(storage.getStorageSync(ACCESS_TOKEN)).toBe('')
    expect(fake.stack.map((p) => p.route)).toEqual(['pages/login/login'])
  })

  it('several replies reporting it together: one dialog, one logout, one reload', async () => {
    const held: Array<(r: fake.Reply) => void> = []
    respond((req) =>
      req.url.endsWith('/sys/logout') ? { statusCode: 200, data: {} } : new Promise<fake.Reply>((r) => held.push(r)),
    )
    const calls = [ahttp.get('/a'), ahttp.get('/b'), ahttp.post('/c', {})].map(settle)
    // All three requests must be waiting in held before the loop below; one that came later would
    // never be released and Promise.all would hang.
    await flush()
    for (const release of held) release({ statusCode: 500, data: { status: 500, message: 'Token失效，请重新登录' } })
    const outs = await Promise.all(calls)
    await flush(20)
    expect(outs.every((o) => !o.ok)).toBe(true)
    expect(tip.alert).toHaveBeenCalledTimes(1)
    expect(sent.filter((r) => r.url.endsWith('/sys/logout'))).toHaveLength(1)
    expect(pageStack.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('a failing /sys/logout never starts another round', async () => {
    // Logout gets the expiry message as well, which would loop if its failure counted as a new
    // expiry.
    respond(() => ({ statusCode: 500, data: { status: 500, message: 'Token失效，请重新登录' } }))
    await settle(ahttp.get('/a'))
    await flush(20)
    expect(tip.alert).toHaveBeenCalledTimes(1)
    expect(sent.filter((r) => r.url.endsWith('/sys/logout'))).toHaveLength(1)
    expect(pageStack.reLaunch).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['without a stored token', '', '服务器异常'],
    ['with the expiry message', 'T', 'Token失效，请重新登录'],
  ])('a /sys/logout of the exit screens answered 500 %s starts no round', async (_label, token, message) => {
    if (token) storage.setStorageSync(ACCESS_TOKEN, token)
    respond(() => ({ statusCode: 500, data: { status: 500, message } }))
    const out = await settle(ahttp.post('/sys/logout'))
    await flush(20)
    expect(out.ok).toBe(false)
    expect(tip.alert).not.toHaveBeenCalled()
    // The one request is the caller's own logout; a round would have added a second.
    expect(sent).toHaveLength(1)
    expect(pageStack.reLaunch).not.toHaveBeenCalled()
  })

  it('a later expiry, after a new login, is handled again', async () => {
    respond((req) =>
      req.url.endsWith('/sys/logout') ? { statusCode: 200, data: {} } : { statusCode: 500, data: { status: 500, message: 'Token失效，请重新登录' } },
    )
    storage.setStorageSync(ACCESS_TOKEN, 'T1')
    await settle(ahttp.get('/a'))
    await flush(20)
    // Stands for the new login. Whatever merges simultaneous expiries into one round has to be
    // lifted by now, or the second dialog would not appear.
    storage.setStorageSync(ACCESS_TOKEN, 'T2')
    await settle(ahttp.get('/b'))
    await flush(20)
    expect(tip.alert).toHaveBeenCalledTimes(2)
    expect(sent.filter((r) => r.url.endsWith('/sys/logout'))).toHaveLength(2)
  })
})
