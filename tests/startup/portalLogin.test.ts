/*
 * Runs the portal login against recording fakes and compares what it did: requests, dispatched
 * login, stored keys and notices. The flow looks up the portal code, logs the found user in
 * through mLogin (staff) or PhoneLogin (driver), stores that build's keys, then shows success and
 * goes to the index page. The staff build registers the client id before that notice, and a
 * failure there does not stop the flow. A refused or failed lookup or login ends it with nothing
 * stored. The recordings fill while the login runs, so a test awaits done before reading them.
 */
import { describe, expect, it } from 'vitest'
import { portalLogin, type PortalLoginDeps } from '@/startup/portalLogin'
import type { HttpReply, MainReply } from '@/common/types'
import { markReported } from '@/common/util/reply'
import { httpReply, mainOk, mainRefused } from '../support/backends'

/** A reply of the main client as a scenario gives it: any part of it may be missing. */
type PartialReply = Partial<HttpReply<Partial<MainReply>>>

type Step = 'resolve' | 'reject'
interface Scenario {
  isadmin: boolean
  lookup?: [Step, PartialReply]
  login?: [Step, PartialReply]
  saveClientId?: [Step, PartialReply]
  platform?: string
}

/** The client's reply carrying an accepted or a refused envelope. */
const accepted = (result: unknown): PartialReply => httpReply(mainOk(result))
const refused = (message: string): PartialReply => httpReply(mainRefused(message))
/** A failure that the main-backend client has already shown the user (a notice, or the expired-login dialog). */
const told = (reply: PartialReply): PartialReply => {
  // The mark belongs to this very object, so the same object is returned and later used as the
  // rejection reason; a copy could lose the mark.
  markReported(reply)
  return reply
}

/**
 * A part left out of the scenario falls back to an accepted reply, and the platform to android, so
 * a scenario names just what matters to it.
 */
function run(s: Scenario) {
  const events: string[] = []
  const storage: Record<string, unknown> = {}
  const requests: Array<[string, unknown]> = []
  const dispatched: Array<[string, unknown]> = []
  // A rejection carries the reply itself, not an Error, so the login has to read statusCode and
  // data.message from the rejection reason.
  const answer = ([step, reply]: [Step, PartialReply]) => (step === 'resolve' ? Promise.resolve(reply) : Promise.reject(reply))
  const deps: PortalLoginDeps = {
    isadmin: s.isadmin,
    portalPassword: 'fallback-pw',
    portalSmsCode: '202612',
    http: {
      get: (path, options) => {
        requests.push([path, options?.params])
        events.push(`get:${path}`)
        // The default lookup accepts a user record without a username or phone, so scenarios that
        // reach the login give their own. A path other than the lookup gets the client-id reply.
        if (path === '/sys/getUserByCode') return answer(s.lookup ?? ['resolve', accepted({ userInfo: {} })])
        return answer(s.saveClientId ?? ['resolve', accepted(null)])
      },
    },
    store: {
      dispatch: (action, payload) => {
        // The dispatch is recorded here and not in events, which is why a refused staff login
        // reads as the lookup followed directly by the alert.
        dispatched.push([action, payload])
        return answer(s.login ?? ['resolve', accepted({})])
      },
    },
    setStorage: (k, v) => {
      storage[k] = v
      // Storage writes join the event order too, so an exact event list also shows that nothing
      // was stored along the way.
      events.push(`set:${k}`)
    },
    tip: {
      success: (t) => void events.push(`success:${t}`),
      error: (t) => void events.push(`error:${t}`),
      alert: (t) => void events.push(`alert:${t}`),
    },
    replaceAllIndex: () => {
      events.push('replaceAll:index')
      return Promise.resolve()
    },
    clientId: () => 'cid-123',
    platformName: () => s.platform ?? 'android',
    host: () => '127.0.0.1:7300',
    // A fixed time text makes lastLoginTime comparable as an exact value.
    now: () => '2026-05-03 08:04:09',
    log: { log: () => undefined, warn: () => undefined },
  }
  // The login is started here but not awaited: the arrays and storage are live references that go
  // on filling until done settles.
  return { events, storage, requests, dispatched, done: portalLogin('PC1', deps) }
}

const staffUser = { userInfo: { username: 'admin', password: 'pw1', phone: '13800000001' } }
const staffLoginReply = accepted({ token: 'T', userInfo: { id: 'u1', username: 'admin', realname: '管理员' } })

describe('portal login, staff build', () => {
  it('logs in, stores the staff keys without the password, registers the client id, then notice and index', async () => {
    const r = run({ isadmin: true, lookup: ['resolve', accepted(staffUser)], login: ['resolve', staffLoginReply] })
    await r.done
    expect(r.requests[0]).toEqual(['/sys/getUserByCode', { code: 'PC1' }])
    expect(r.dispatched).toEqual([['mLogin', { username: 'admin', password: 'pw1' }]])
    // The whole storage is compared, so a stray key or a password inside loginParams would fail.
    // The password pw1 went out with the dispatch above, yet loginParams keeps the username alone.
    expect(r.storage).toEqual({
      uId: 'admin',
      userInfo: { id: 'u1', username: 'admin', realname: '管理员' },
      isadmin: 1,
      loginParams: { username: 'admin' },
    })
    expect(r.requests[1]).toEqual(['/sys/user/saveClientId', { clientId: 'cid-123', platform: 'android' }])
    // The last three events fix the order: the registration request goes out before the notice,
    // and the page change comes last.
    expect(r.events.slice(-3)).toEqual(['get:/sys/user/saveClientId', 'success:登录成功!', 'replaceAll:index'])
  })

  it('an empty portal password logs in with the fallback password', async () => {
    const r = run({ isadmin: true, lookup: ['resolve', accepted({ userInfo: { username: 'admin', password: '' } })], login: ['resolve', staffLoginReply] })
    await r.done
    // The portal record's empty password counts as missing, so portalPassword from the
    // dependencies takes its place.
    expect(r.dispatched[0][1]).toEqual({ username: 'admin', password: 'fallback-pw' })
  })

  it('goes to the index page even when the client-id registration fails', async () => {
    // The registration rejects with status 500, but the final two events must equal those of a
    // normal login: registering is a side step, not a condition.
    const r = run({ isadmin: true, lookup: ['resolve', accepted(staffUser)], login: ['resolve', staffLoginReply], saveClientId: ['reject', { statusCode: 500, data: {} }] })
    await r.done
    expect(r.events.slice(-2)).toEqual(['success:登录成功!', 'replaceAll:index'])
  })

  // The rows list every expected event, so an extra one fails as well. A lookup problem stays
  // silent, while a login problem alerts with the reply's message, or with the fixed text if there
  // is none. A failure the client has already shown adds no alert.
  it.each<[string, Scenario, string[]]>([
    ['lookup refused: silent', { isadmin: true, lookup: ['resolve', refused('无此用户')] }, ['get:/sys/getUserByCode']],
    ['lookup failed: silent', { isadmin: true, lookup: ['reject', { statusCode: 0, data: {} }] }, ['get:/sys/getUserByCode']],
    ['login refused: alert with its message', { isadmin: true, lookup: ['resolve', accepted(staffUser)], login: ['resolve', refused('密码错误')] }, ['get:/sys/getUserByCode', 'alert:密码错误']],
    ['login failed: alert with the failure message', { isadmin: true, lookup: ['resolve', accepted(staffUser)], login: ['reject', { statusCode: 500, data: { message: '服务繁忙' } }] }, ['get:/sys/getUserByCode', 'alert:服务繁忙']],
    ['login failed without a message: fixed text', { isadmin: true, lookup: ['resolve', accepted(staffUser)], login: ['reject', { statusCode: 0, data: {} }] }, ['get:/sys/getUserByCode', 'alert:请求出现错误，请稍后再试']],
    ['login failed, already shown by the client: no second message', { isadmin: true, lookup: ['resolve', accepted(staffUser)], login: ['reject', told({ statusCode: 502, data: { message: '服务器内部错误' } })] }, ['get:/sys/getUserByCode']],
  ])('%s; nothing stored, stack unchanged', async (_n, s, events) => {
    const r = run(s)
    // The promise resolves even after a rejected lookup or login, so a caller gets no error to
    // handle.
    await expect(r.done).resolves.toBeUndefined()
    expect(r.events).toEqual(events)
    expect(r.storage).toEqual({})
  })
})

/**
 * The password plays no part in the driver build: the dispatched payload is made of the phone
 * number, the code from the dependencies, the host and the push id.
 */
const driverUser = { userInfo: { username: 'zhang', password: '', phone: '13800000003' } }
const driverLoginReply = accepted({ token: 'T', userInfo: { id: 'drv-9', name: '张三', tellphone: '13800000003' } })

describe('portal login, driver build', () => {
  // The same id cid-123 goes into cid on android and into ioscid on ios; the field not used is
  // sent as an empty string, not left out.
  it.each([
    ['android', { cid: 'cid-123', ioscid: '' }],
    ['ios', { cid: '', ioscid: 'cid-123' }],
  ])('on %s sends the push id in the right field and stores the driver keys', async (platform, ids) => {
    const r = run({ isadmin: false, platform, lookup: ['resolve', accepted(driverUser)], login: ['resolve', driverLoginReply] })
    await r.done
    expect(r.dispatched).toEqual([['PhoneLogin', { mobile: '13800000003', captcha: '202612', host: '127.0.0.1:7300', ...ids }]])
    // driverId and tellphone repeat values that driverInfo also holds: the id drv-9 and the phone
    // number from the login reply, not from the lookup.
    expect(r.storage).toEqual({
      isadmin: 0,
      driverInfo: { id: 'drv-9', name: '张三', tellphone: '13800000003' },
      driverId: 'drv-9',
      tellphone: '13800000003',
      lastLoginTime: '2026-05-03 08:04:09',
    })
    expect(r.events.slice(-2)).toEqual(['success:登录成功!', 'replaceAll:index'])
  })

  // Refusals reach the driver build both as a resolved and as a rejected reply, and both must end
  // in the same notice.
  it.each<[string, Scenario, string]>([
    ['refused login (resolved)', { isadmin: false, lookup: ['resolve', accepted(driverUser)], login: ['resolve', refused('验证码错误')] }, 'error:验证码错误'],
    ['refused login (rejected with the reply)', { isadmin: false, lookup: ['resolve', accepted(driverUser)], login: ['reject', refused('验证码错误')] }, 'error:验证码错误'],
    ['failure without a message', { isadmin: false, lookup: ['resolve', accepted(driverUser)], login: ['reject', { statusCode: 0, data: {} }] }, 'error:请求出现错误，请稍后再试'],
    ['failure already shown by the client', { isadmin: false, lookup: ['resolve', accepted(driverUser)], login: ['reject', told({ statusCode: 500, data: { message: 'Token失效，请重新登录' } })] }, 'get:/sys/getUserByCode'],
  ])('%s shows the error notice and stores nothing', async (_n, s, last) => {
    const r = run(s)
    await r.done
    // For the failure already shown by the client the last event is still the lookup request,
    // which means no notice followed it.
    expect(r.events.at(-1)).toBe(last)
    expect(r.storage).toEqual({})
  })
})
