/*
 * Checks the ride-hailing client from the request it sends to the outcome its caller sees. A reply
 * resolves with its data, rejects with the backend's message as text, or rejects with an
 * AlreadyReportedError whose reason tells what happened. respond() sets the fake phone's answer,
 * while sent, the toasts, the log, the storage and the page stack show the effects. The later
 * parts cover rejections nobody handles and the expiry of a login, where the token a request was
 * sent with is compared with the one held when the answer comes. Those tests mostly use fake
 * timers, because the login page opens after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as fake from '../../support/phone'
import { config } from '@/config'
import { AlreadyReportedError, baseUrl, http, installRideClient, LOGIN_PUSH_DELAY_MS } from '@/common/onlinecar/http'
import { createAppStore } from '@/store'

vi.mock('@/platform', () => import('../../support/phone'))

const { respond, sent, storage, ui, pageStack, stack, flush } = fake

/**
 * Catches both outcomes in one value, so a test can check the state and the value together and no
 * rejection is left unhandled.
 */
function settle<T>(p: Promise<T>): Promise<{ state: 'resolved' | 'rejected'; value: unknown }> {
  return p.then(
    (value) => ({ state: 'resolved' as const, value }),
    (value: unknown) => ({ state: 'rejected' as const, value }),
  )
}

/**
 * The titles of all toasts in the order shown, so an empty list proves that the user saw nothing.
 */
const toasts = () => ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)

beforeEach(() => {
})

afterEach(() => {
  vi.useRealTimers()
})

describe('requests', () => {
  it('goes to baseUrl + path, form-encoded, with the stored token read afresh; GET by default', async () => {
    expect(baseUrl).toBe(config.ochttpBaseUrl)
    storage.setStorageSync('token', 'R1')
    respond(() => ({ statusCode: 200, data: { code: 1, data: 3 } }))
    // The token is changed between the two calls: a client that read it once and kept it would
    // send R1 twice.
    await http('/addons/zolva/user/getdriverchatnum', { driverid: 7 })
    storage.setStorageSync('token', 'R2')
    await http('/addons/zolva/order/taking', { order_id: 9 }, 'POST')
    expect(sent[0]).toMatchObject({
      url: `${config.ochttpBaseUrl}/addons/zolva/user/getdriverchatnum`,
      method: 'GET',
      data: { driverid: 7 },
      header: { 'content-type': 'application/x-www-form-urlencoded', token: 'R1' },
    })
    expect(sent[1]).toMatchObject({ method: 'POST', header: { token: 'R2' } })
  })

  it('adds the headers of one call to that call only; the stored token and the form type stay', async () => {
    storage.setStorageSync('token', 'R1')
    respond(() => ({ statusCode: 200, data: { code: 1, data: null } }))
    // The call tries to set token and content-type itself. Both must lose against the client's own
    // values, while the additional header goes through.
    await http('/addons/zolva/user/mobilelogin', { mobile: '1' }, 'POST', { 'X-Access-Token': 'F1', token: 'forged', 'content-type': 'text/plain' })
    await http('/x')
    // Compared with toEqual, not toMatchObject, so a header left over from the first call would
    // fail the second check.
    expect(sent[0].header).toEqual({ 'X-Access-Token': 'F1', 'content-type': 'application/x-www-form-urlencoded', token: 'R1' })
    expect(sent[1].header).toEqual({ 'content-type': 'application/x-www-form-urlencoded', token: 'R1' })
  })

  it('sends an empty token when none is stored', async () => {
    respond(() => ({ statusCode: 200, data: { code: 1, data: null } }))
    await http('/x')
    expect(sent[0].header?.token).toBe('')
  })
})

describe('outcomes', () => {
  // The code counts as number and as text alike. A payload of 0 must come through as 0, so the
  // result may not be tested for truthiness. A refusal rejects with the plain message, which is
  // also the toast; without a message it rejects with empty text and shows nothing.
  it.each([
    ['200, code 1', 200, { code: 1, data: { id: 5 } }, 'resolved', { id: 5 }, []],
    ['200, code "1" as text', 200, { code: '1', data: 12 }, 'resolved', 12, []],
    ['200, code 1 with a number payload', 200, { code: 1, data: 0 }, 'resolved', 0, []],
    ['200, code 0', 200, { code: 0, msg: '余额不足' }, 'rejected', '余额不足', ['余额不足']],
    ['200, code "0" as text', 200, { code: '0', msg: '已被抢' }, 'rejected', '已被抢', ['已被抢']],
    ['200, code 0 without msg: nothing shown', 200, { code: 0 }, 'rejected', '', []],
  ])('%s', async (_label, status, body, state, value, shown) => {
    respond(() => ({ statusCode: status, data: body }))
    const out = await settle(http('/x'))
    expect(out).toEqual({ state, value })
    expect(toasts()).toEqual(shown)
  })

  // Outcomes without a message for the caller. Outside status 200 the body does not decide, so a
  // 500 shows its status and not the text in its msg.
  it.each([
    ['200, another code (401 included)', 200, { code: 401 }, 'code', []],
    ['200, a code that is empty text', 200, { code: '' }, 'code', []],
    ['500 with a code-0 body shows the status, not the msg', 500, { code: 0, msg: '内部' }, 'httpStatus', ['接口请求失败500']],
    ['502 with an HTML body', 502, '<html/>', 'httpStatus', ['接口请求失败502']],
  ])('%s: rejects as already reported', async (_label, status, body, reason, shown) => {
    storage.setStorageSync('token', 'R')
    respond(() => ({ statusCode: status, data: body }))
    const out = await settle(http('/x'))
    expect(out.state).toBe('rejected')
    expect(out.value).toBeInstanceOf(AlreadyReportedError)
    expect((out.value as AlreadyReportedError).reason).toBe(reason)
    expect(toasts()).toEqual(shown)
    // A body code of 401 under status 200 is not an expired login, so the stored token must still
    // be there.
    expect(storage.getStorageSync('token')).toBe('R')
  })

  it.each([
    ['200, code 0', 200, { code: 0, msg: '服务器繁忙' }],
    ['500', 500, { code: 0, msg: '内部' }],
  ])('a quiet call (a background count), %s: logged, no toast, rejected', async (_label, status, body) => {
    respond(() => ({ statusCode: status, data: body }))
    // quiet silences the toast only: the call still rejects, and the failure goes to the log with
    // its path, so callers have to handle it as usual.
    const out = await settle(http('/addons/zolva/user/getdriverchatnum', {}, 'GET', {}, { quiet: true }))
    expect([out.state, toasts()]).toEqual(['rejected', []])
    expect(fake.logged).toContainEqual({ level: 'log', label: '后台请求失败', values: ['/addons/zolva/user/getdriverchatnum', expect.any(String)] })
  })

  it('no reply: logged only, rejects as already reported', async () => {
    respond(() => 'network')
    const out = await settle(http('/x'))
    expect((out.value as AlreadyReportedError).reason).toBe('network')
    expect(fake.logged).toContainEqual({ level: 'log', label: '服务器请求异常', values: [expect.anything()] })
    // Having no reply at all shows no toast, unlike an error status, which does.
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  // The type of the rejected value is the contract: a string is a refusal the caller may act on,
  // while an AlreadyReportedError needs no further message.
  it('callers tell a refusal (text) from an already-reported outcome', async () => {
    respond(() => ({ statusCode: 200, data: { code: 0, msg: '不可抢单' } }))
    const refusal = await http('/x').catch((e: unknown) => e)
    respond(() => 'network')
    const reported = await http('/x').catch((e: unknown) => e)
    expect(typeof refusal).toBe('string')
    expect(reported instanceof AlreadyReportedError).toBe(true)
  })
})

describe('no unhandled rejections', () => {
  let unhandled: unknown[]
  // Collects the reasons instead of counting them, so a test can tell which rejection surfaced.
  const onUnhandled = (reason: unknown) => unhandled.push(reason)

  beforeEach(() => {
    unhandled = []
    process.on('unhandledRejection', onUnhandled)
  })
  afterEach(() => {
    process.off('unhandledRejection', onUnhandled)
  })

  // Runs the pending promise callbacks, then one timer turn, since Node reports unhandled
  // rejections only once the microtasks are done, and then whatever that turn set off.
  async function drain(): Promise<void> {
    await flush(20)
    await new Promise((r) => setTimeout(r, 0))
    await flush(5)
  }

  it('already-reported and refused calls whose callers attach nothing', async () => {
    respond(() => 'network')
    void http('/a')
    respond(() => ({ statusCode: 200, data: { code: 0, msg: '拒绝' } }))
    void http('/d')
    await drain()
    expect(unhandled).toEqual([])
  })

  // The client can only cover the promise it returns itself. then() creates a new promise that
  // rejects with the same text, and that one has no handler, so the reason surfaces.
  it('a chain without a failure handler does surface (the lint refuses to let one be written, see http.lint.test)', async () => {
    respond(() => ({ statusCode: 200, data: { code: 0, msg: '拒绝' } }))
    void http('/e').then(() => undefined)
    await drain()
    expect(unhandled).toEqual(['拒绝'])
  })

  it("a caller's handler still runs, and an error thrown in a success handler still surfaces", async () => {
    respond(() => 'network')
    const caught = await http('/a').catch((e: unknown) => e)
    expect(caught).toBeInstanceOf(AlreadyReportedError)
    respond(() => ({ statusCode: 200, data: { code: 1, data: 1 } }))
    const boom = new Error('caller bug')
    // The request succeeds and the caller's own code throws. That error must stay visible, or
    // mistakes in pages would vanish silently.
    void http('/b').then(() => {
      throw boom
    })
    await drain()
    expect(unhandled).toEqual([boom])
  })

  it.each([
    ['an already-reported outcome', new AlreadyReportedError('network'), false],
    ['any other rejection', new Error('caller bug'), false],
  ])('browser: no page-wide listener hides %s that reaches the page', (_label, reason, prevented) => {
    // The event has to be cancelable, as defaultPrevented would otherwise stay false even if a
    // listener called preventDefault, and the test could not fail. A plain Event has no reason, so
    // it is defined by hand below.
    const ev = new Event('unhandledrejection', { cancelable: true })
    Object.defineProperty(ev, 'reason', { value: reason })
    window.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(prevented)
  })

  it('an awaited call rejects inside the async caller', async () => {
    respond(() => 'network')
    const run = async () => {
      await http('/a')
      return 'not reached'
    }
    await expect(run()).rejects.toBeInstanceOf(AlreadyReportedError)
  })
})

describe('login expiry (not 200, code 401)', () => {
  // Both the status and the body say 401 here; the same code under status 200 is treated as an
  // ordinary outcome, as tested above.
  const expired = () => respond(() => ({ statusCode: 401, data: { code: 401, msg: '请登录' } }))

  it('with a stored token: toast, "userInfo" and "token" removed, login page pushed 800 ms later', async () => {
    vi.useFakeTimers()
    // Opened with a parameter, which shows below that only the route goes into the login page's
    // url: id=42 does not appear there.
    fake.openPage('pages/onlinecar/home/detail', { id: '42' })
    storage.setStorageSync('token', 'R')
    storage.setStorageSync('userInfo', { id: 1 })
    expired()
    const out = await settle(http('/addons/zolva/order/info', { order_id: 42 }, 'POST'))
    expect((out.value as AlreadyReportedError).reason).toBe('loginExpired')
    expect(toasts()).toEqual(['登录过期'])
    // The fake's storage answers a missing key with empty text, so this means that the token was
    // removed.
    expect(storage.getStorageSync('token')).toBe('')
    expect(storage.getStorageSync('userInfo')).toBe('')
    // The login page opens 800 ms after the notice, written out: a changed constant does not carry this test along.
    await vi.advanceTimersByTimeAsync(799)
    expect(pageStack.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(pageStack.navigateTo).toHaveBeenCalledTimes(1)
    expect(pageStack.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login?url=/pages/onlinecar/home/detail' })
  })

  // Nobody was logged in, so there is no expiry to announce and no toast to wait for. The timers
  // are real here, and flush() alone is enough for the login page to be opened.
  it('without a token: login page at once, nothing shown, "userInfo" kept', async () => {
    fake.openPage('pages/onlinecar/home/index', {})
    storage.setStorageSync('userInfo', { id: 1 })
    expired()
    await settle(http('/x'))
    await flush()
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(storage.getStorageSync('userInfo')).toEqual({ id: 1 })
    expect(pageStack.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login?url=/pages/onlinecar/home/index' })
  })

  it('with no page on the stack the url query is left out', async () => {
    expired()
    await settle(http('/x'))
    await flush()
    expect(pageStack.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  describe('the held account', () => {
    // An installed hook stays in the client after a test, so it is replaced by one that does
    // nothing; otherwise a later 401 would call the spy and store of an earlier test.
    afterEach(() => installRideClient({ endAccount: () => undefined }))

    it('ends with the expiry of its token, once however many replies report it: the store holds no login any more', async () => {
      vi.useFakeTimers()
      const store = createAppStore()
      // The hook commits to a real store, so the test follows the expiry from the reply to the
      // getter that pages ask.
      const endAccount = vi.fn(() => store.commit('exitLogin'))
      installRideClient({ endAccount })
      store.commit('getUserInfo', { id: 7, token: 'R7', mobile: '15800000007' })
      expect(store.getters.rideLoggedIn).toBe(true)
      fake.openPage('pages/onlinecar/my/index', {})
      expired()
      // Both requests are under way before either 401 is handled. The first reply ends the
      // account; the second finds its token gone and must not end it again.
      await Promise.all([settle(http('/addons/zolva/user/userInfo', {}, 'POST')), settle(http('/addons/zolva/user/userIncome', {}, 'POST'))])
      expect(endAccount).toHaveBeenCalledTimes(1)
      expect(store.getters.rideLoggedIn).toBe(false)
      expect(store.state.userInfo).toEqual({})
      expect(storage.getStorageSync('token')).toBe('')
      await vi.advanceTimersByTimeAsync(LOGIN_PUSH_DELAY_MS)
      expect(pageStack.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login?url=/pages/onlinecar/my/index' })
    })

    // A late 401 speaks only about the token it was sent with. In the first row a request with R7
    // is answered when S8 is stored, and ending that new login would throw out a user who has just
    // logged in. The last row does the same with a request sent without a token.
    it.each<[string, string, string]>([
      ['another login came in between', 'R7', 'S8'],
      ['a logout came in between', 'R7', ''],
      ['a login came after a request sent without a token', '', 'S8'],
    ])('a 401 to a token that is no longer held ends nothing and opens nothing: %s', async (_name, sentWith, heldNow) => {
      vi.useFakeTimers()
      const endAccount = vi.fn()
      installRideClient({ endAccount })
      fake.openPage('pages/onlinecar/home/index', {})
      storage.setStorageSync('token', sentWith)
      // Keeps the reply back until release(), so the stored token can change between sending and
      // answering.
      const reply = fake.heldAnswer()
      respond(() => reply.answer)
      const call = settle(http('/addons/zolva/user/updateLocation', {}, 'POST'))
      storage.setStorageSync('token', heldNow)
      reply.release({ statusCode: 401, data: { code: 401, msg: '请登录' } })
      expect((await call).value).toBeInstanceOf(AlreadyReportedError)
      // Confirms that the request really carried the old token, without which the case would test
      // nothing.
      expect(sent[0].header?.token).toBe(sentWith)
      // Waits out the delay of the login page first: a push that was merely scheduled would
      // otherwise go unnoticed.
      await vi.advanceTimersByTimeAsync(LOGIN_PUSH_DELAY_MS)
      expect(endAccount).not.toHaveBeenCalled()
      expect(ui.showToast).not.toHaveBeenCalled()
      expect(storage.getStorageSync('token')).toBe(heldNow)
      expect(pageStack.navigateTo).not.toHaveBeenCalled()
    })
  })

  it('many expiries together and repeated reports push the login page once', async () => {
    vi.useFakeTimers()
    fake.openPage('pages/onlinecar/home/index', {})
    storage.setStorageSync('token', 'R')
    expired()
    // Three requests with the same token fail together. Only the first expiry may show the toast
    // and schedule the login page.
    await Promise.all([settle(http('/a')), settle(http('/b')), settle(http('/c'))])
    await vi.advanceTimersByTimeAsync(LOGIN_PUSH_DELAY_MS)
    expect(stack.map((p) => p.route)).toEqual(['pages/onlinecar/home/index', 'pages/login/login'])
    // location reports keep meeting the expired login every 10 s while the login page shows
    for (let i = 0; i < 5; i++) {
      // The token is gone by now, so each of these five reports is a 401 without a login, the case
      // that opens the login page at once. With that page already on the stack they must not open
      // another.
      await settle(http('/addons/zolva/user/updateLocation'))
      await vi.advanceTimersByTimeAsync(10000)
    }
    expect(pageStack.navigateTo).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['登录过期'])
  })
})
