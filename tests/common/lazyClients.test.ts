/*
 * Checks the start-up clients, which fetch the real client code at their first call, and the hooks
 * that reach code loaded later or not at all. A test starts from fresh(), which empties the module
 * registry and resets the phone's fake, and only then imports what it needs, so that all its
 * modules belong to the same load. Requests are answered through the fake's respond() and read
 * back from sent, in the order they went out. The failure test swaps the client modules for ones
 * that refuse to load, and the hook after each test takes those swaps away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'

vi.mock('@/platform', () => import('../support/phone'))

/** A fresh app: neither client's code has been fetched yet; the phone's fake is the one these modules see. */
async function fresh() {
  // Without this the client code loaded by an earlier test would still be in memory, and the first
  // call would no longer have to wait for it.
  vi.resetModules()
  // The phone's fake as the modules see it (the mocked phone layer outlives the reset).
  const fake = (await import('@/platform')) as unknown as typeof import('../support/phone')
  // Clears by hand what an earlier test left in the fake, so that sent[0] is the first request of
  // the present test.
  fake.resetPhone()
  return { fake, ...(await import('@/common/lazyClients')) }
}

/**
 * Turns either outcome into a plain value, so a rejection can be compared whole, and the promise
 * passed in has a handler from the start.
 */
function settle<T>(p: Promise<T>): Promise<{ ok: boolean; value: unknown }> {
  return p.then(
    (value) => ({ ok: true, value }),
    (value: unknown) => ({ ok: false, value }),
  )
}

afterEach(() => {
  // doMock stays in force for later imports, so without these two lines the tests after the
  // failing one would load the replaced modules.
  vi.doUnmock('@/common/service/service')
  vi.doUnmock('@/common/onlinecar/http')
})

describe("the start-up code's $http and $ochttp", () => {
  it('hand a call made before the code arrived over unchanged, and send later calls at once', async () => {
    const { mainClient, rideClient, fake } = await fresh()
    const { respond, sent } = fake
    // The two backends wrap their answers differently: paths with /addons/ get code and data, the
    // others success and result. The ride client resolves with the unwrapped data, { n: 3 }, the
    // main client with the whole response.
    respond((req) => ({ statusCode: 200, data: req.url.includes('/addons/') ? { code: 1, data: { n: 3 } } : { success: true, result: 5 } }))
    const main = await mainClient.post('/wq/x', { a: 1 }, { headers: { 'X-Sign': 'S' } })
    expect(main.data).toEqual({ success: true, result: 5 })
    expect(sent[0]).toMatchObject({ url: `${config.apiUrl}/wq/x`, method: 'POST', data: { a: 1 }, header: { 'X-Sign': 'S' } })
    await expect(rideClient('/addons/zolva/user/userInfo', {}, 'POST')).resolves.toEqual({ n: 3 })
    expect(sent[1]).toMatchObject({ url: `${config.ochttpBaseUrl}/addons/zolva/user/userInfo`, method: 'POST' })
    // Once the code is in, a call goes out in the same turn, as the client's own does.
    void mainClient.get('/wq/y', { params: { id: 2 } }).catch(() => undefined)
    void rideClient('/addons/zolva/order/taking', { order_id: 9 }).catch(() => undefined)
    // No await stands between the two calls and this check, so a client that still waited for a
    // promise before sending would show an empty list here. The first two entries are the awaited
    // calls above.
    expect(sent.slice(2).map((r) => [r.method, r.url])).toEqual([
      ['GET', `${config.apiUrl}/wq/y`],
      ['GET', `${config.ochttpBaseUrl}/addons/zolva/order/taking`],
    ])
  })

  it('fail as a call without any answer when the code cannot be fetched, and fetch it again at the next call', async () => {
    // Read each time a mocked module is loaded, so setting it to false later in the same test lets
    // the next fetch succeed.
    let refuse = true
    // Unlike vi.mock, doMock is not hoisted, so its factory can use refuse. It must be registered
    // before the import it is to affect, hence before fresh(). A factory that throws makes the
    // dynamic import reject, as a chunk that cannot be fetched does.
    vi.doMock('@/common/service/service', async (original) => {
      if (refuse) throw new Error('chunk failed')
      return original()
    })
    vi.doMock('@/common/onlinecar/http', async (original) => {
      if (refuse) throw new Error('chunk failed')
      return original()
    })
    const { mainClient, rideClient, fake } = await fresh()
    const { respond, sent, flush } = fake
    // Imported after the reset on purpose: a copy of the class from before it would be a different
    // class, and the instanceof check below would fail.
    const { AlreadyReportedError } = await import('@/common/onlinecar/reported')
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      const main = await settle(mainClient.get('/wq/x'))
      // The main client rejects with an empty response of status 0, not with the loader's own
      // error, so callers need only one way to handle a missing answer.
      expect(main).toEqual({ ok: false, value: { statusCode: 0, header: {}, data: {} } })
      // A caller that attaches nothing to a ride call leaves no unhandled rejection behind.
      void rideClient('/addons/zolva/user/userInfo')
      const ride = await settle(rideClient('/addons/zolva/user/userInfo'))
      expect(ride.ok).toBe(false)
      expect(ride.value).toBeInstanceOf(AlreadyReportedError)
      expect((ride.value as InstanceType<typeof AlreadyReportedError>).reason).toBe('network')
      await flush()
      // Node reports an unhandled rejection only after the microtasks have run, so the test has to
      // let a timer turn pass before it can say there was none.
      await new Promise((r) => setTimeout(r, 0))
      expect(unhandled).not.toHaveBeenCalled()
      expect(sent).toHaveLength(0)

      refuse = false
      respond((req) => ({ statusCode: 200, data: req.url.includes('/addons/') ? { code: 1, data: 1 } : { success: true } }))
      expect((await mainClient.get('/wq/x')).statusCode).toBe(200)
      await expect(rideClient('/addons/zolva/user/userInfo')).resolves.toBe(1)
      // Two requests for the two calls just made: the calls that failed earlier were not kept and
      // sent late.
      expect(sent).toHaveLength(2)
    } finally {
      // The listener sits on the whole process and would otherwise outlive this test, even when an
      // expectation above fails.
      process.off('unhandledRejection', unhandled)
    }
  })
})

describe('the hooks handed over at start', () => {
  it('reach a client whose code a page brought before any call through $http', async () => {
    const { fake } = await fresh()
    // Hands over the hook while the client's code is not loaded yet. The client imported
    // afterwards has to find it by itself.
    const { installMainClient } = await import('@/common/backendHooks')
    const logout = vi.fn(() => Promise.resolve())
    installMainClient({ logout })
    // A page imports the client itself; the start-up code's $http was never called.
    const { ahttp } = await import('@/common/service/service')
    const { tip } = await import('@/common/tip')
    vi.spyOn(tip, 'alert').mockImplementation(() => undefined)
    // The expiry of the main login is reported as status 500 with this message, and the client has
    // to turn it into a call of the logout hook.
    fake.respond(() => ({ statusCode: 500, data: { status: 500, message: 'Token失效，请重新登录' } }))
    await settle(ahttp.get('/wq/x'))
    // Waits for the hook instead of expecting it at once, since it need not have run by the time
    // the request settles.
    await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(1))
  })

  it("let the store's logout close the notice socket only once its code is in", async () => {
    await fresh()
    const { closeNoticeSocketIfLoaded } = await import('@/common/backendHooks')
    // With the socket's code not loaded there is nothing to close, and the call must simply do
    // nothing.
    expect(() => closeNoticeSocketIfLoaded()).not.toThrow()
    const notices = await import('@/common/noticeSocket')
    // The spy is placed on the shared socket object after its module was loaded, so the next call
    // has to find that same instance.
    const close = vi.spyOn(notices.noticeSocket, 'close')
    closeNoticeSocketIfLoaded()
    expect(close).toHaveBeenCalledTimes(1)
  })
})
