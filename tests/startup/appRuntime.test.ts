/*
 * Checks the order and timing of the app's start-up: what runs at launch, what waits for the
 * privacy agreement, and what follows show, hide and destroy. A harness supplies the runtime's
 * dependencies as recorders that append to one shared list, so the tests can compare exact
 * sequences. The location reporter is the real one over a faked position source. Tests change the
 * harness's switches while the runtime is waiting and move fake time on to see the effect. Launch
 * codes and push events are checked through the same harness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppRuntime, type PushEvent, type StartupDeps } from '@/startup/appRuntime'
import { LocationReporter } from '@/startup/position'
import { maskLaunchOptions, portalCodeOf, stripPortalCodeFromAddress } from '@/startup/launchOptions'
import { getLaunchOptions } from '@/platform/appLifecycle'

/**
 * The switches are small objects because the dependencies read them at the moment of each call. A
 * test can therefore give consent or change the platform after the runtime has been built.
 */
interface Harness {
  deps: StartupDeps
  calls: string[]
  consent: { given: boolean }
  app: { present: boolean }
  platform: { name: string }
  token: { stored: boolean }
  push: { click?: (e: PushEvent) => void; receive?: (e: PushEvent) => void; notes: unknown[] }
  fixes: number
  logs: unknown[][]
  portal: string[]
  systemInfo: { resolve: () => void }
}

/**
 * The object is cast to the full type before `deps` is there, since the dependencies themselves
 * refer to `h`. They are filled in before it is returned.
 */
function harness(): Harness {
  const calls: string[] = []
  const h = {
    calls,
    consent: { given: false },
    app: { present: true },
    platform: { name: 'android' },
    token: { stored: false },
    push: { notes: [] as unknown[] } as Harness['push'],
    fixes: 0,
    logs: [] as unknown[][],
    portal: [] as string[],
    systemInfo: { resolve: () => undefined },
  } as Harness
  const state = { userInfo: { id: 3 }, token: '' }
  const reporter = new LocationReporter({
    store: { state },
    getStorage: (k) => (k === 'driverId' ? 'd1' : ''),
    setStorage: () => undefined,
    getLocation: () => {
      // Counts the requests for a position. The returned promise never settles, so the tests
      // measure when reporting asks and not what it does with an answer.
      h.fixes++
      return new Promise(() => undefined)
    },
    report: () => Promise.resolve(),
    log: { log: () => undefined, warn: () => undefined },
  })
  h.deps = {
    isApp: () => h.app.present,
    privacyGiven: () => h.consent.given,
    setFullscreen: (on) => void calls.push(`fullscreen:${on}`),
    getSystemInfo: () => {
      calls.push('systemInfo')
      // The answer is held back until the test calls `h.systemInfo.resolve()`. Until the runtime
      // has asked, that function is a placeholder that does nothing.
      return new Promise((resolve) => {
        h.systemInfo.resolve = () => resolve({ platform: h.platform.name, statusBarHeight: 24 })
      })
    },
    platformName: () => h.platform.name,
    push: {
      onPushClick: (cb) => {
        calls.push('push:click')
        h.push.click = cb
      },
      onPushReceive: (cb) => {
        calls.push('push:receive')
        h.push.receive = cb
      },
      createLocalNotification: (o) => void h.push.notes.push(o),
    },
    store: { commit: (type, ...payload) => void calls.push(`commit:${type}:${JSON.stringify(payload[0])}`) },
    hasMainToken: () => h.token.stored,
    portalLogin: (code) => {
      h.portal.push(code)
      calls.push('portal')
      // The lookup is made to fail, so the tests look only at whether it was started. The runtime
      // has to handle this rejection, since Vitest reports an unhandled one as an error.
      return Promise.reject(new Error('settled elsewhere'))
    },
    createMapClient: () => {
      calls.push('map')
      return { getRegeo: () => undefined }
    },
    reporter,
    feed: { open: () => void calls.push('feed:open'), close: () => void calls.push('feed:close') },
    startupRoutine: () => void calls.push('routine'),
    setBarHeights: (sb, p) => void calls.push(`bars:${sb}:${p}`),
    setNavBarColor: (c) => void calls.push(`nav:${c}`),
    log: {
      // All log entries are kept in `logs`, but only the launch entry joins `calls`, so other
      // messages do not disturb the compared sequence.
      log: (...a: unknown[]) => {
        h.logs.push(a)
        if (a[0] === 'App Launch') calls.push('log:App Launch')
      },
      warn: () => undefined,
    },
  }
  return h
}

const noPortal = { query: {} }

describe('start-up and the privacy gate', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs the post-agreement work in order, steps 2-8 not waiting for the system info', async () => {
    const h = harness()
    h.consent.given = true
    new AppRuntime(h.deps).launch(noPortal)
    // The system info has been asked for but not answered at this point, so everything listed
    // after it ran without waiting for it.
    expect(h.calls).toEqual([
      'fullscreen:true',
      'systemInfo',
      'nav:bg-gradual-blue',
      'push:click',
      'push:receive',
      'log:App Launch',
      'map',
      'feed:open',
      'commit:getCity:""',
      'commit:getTab:[{"name":"打车","id":0}]',
    ])
    h.systemInfo.resolve()
    // Moving on by 0 ms lets the promise callbacks run. The answer then gives the height 24 and
    // the name android, which become `bars:24:android` after the routine.
    await vi.advanceTimersByTimeAsync(0)
    expect(h.calls.slice(-2)).toEqual(['routine', 'bars:24:android'])
  })

  it('does no post-agreement work before consent, then exactly once within 1000 ms of it', async () => {
    const h = harness()
    const rt = new AppRuntime(h.deps)
    rt.launch(noPortal)
    rt.show()
    // A full minute without consent leaves full screen as the only recorded call, so neither the
    // launch nor the show gives up waiting and goes ahead.
    await vi.advanceTimersByTimeAsync(60000)
    expect(h.calls).toEqual(['fullscreen:true'])
    expect(rt.postAgreementRuns).toBe(0)
    expect(h.fixes).toBe(0)
    h.consent.given = true
    // Consent is looked for at intervals, with no event to announce it, so up to 1000 ms may pass
    // before the work starts.
    await vi.advanceTimersByTimeAsync(1000)
    expect(rt.postAgreementRuns).toBe(1)
    expect(h.calls.filter((c) => c === 'feed:open')).toHaveLength(1)
    expect(h.fixes).toBe(1) // the show's own poll started the reporting too
    // Neither a second launch nor a direct call may repeat the work; another run would open the
    // feed a second time.
    rt.launch(noPortal)
    rt.runPostAgreement()
    await vi.advanceTimersByTimeAsync(30000)
    expect(h.calls.filter((c) => c === 'feed:open')).toHaveLength(1)
    expect(rt.waitingForConsent).toBe(false)
  })

  it('without the phone bridge runs at once, with no push listeners and no full screen', () => {
    const h = harness()
    // Consent stays false in this test, so it is the absence of the bridge that lets the work run
    // at once.
    h.app.present = false
    new AppRuntime(h.deps).launch(noPortal)
    expect(h.calls).not.toContain('fullscreen:true')
    expect(h.calls).not.toContain('push:click')
    expect(h.calls).toContain('feed:open')
  })

  it('keeps one location timer across show/hide/show and stops on hide', async () => {
    const h = harness()
    h.consent.given = true
    const rt = new AppRuntime(h.deps)
    rt.launch(noPortal)
    // The launch leaves timers of its own. Counting them first means that the differences below
    // show the location timer alone.
    const feedTimers = vi.getTimerCount()
    rt.show()
    rt.show()
    // Two shows in a row still give one timer; a second one would double the position requests and
    // could be left running after a hide.
    expect(vi.getTimerCount() - feedTimers).toBe(1)
    rt.hide()
    expect(vi.getTimerCount() - feedTimers).toBe(0)
    await vi.advanceTimersByTimeAsync(30000)
    // The single request was made by the first show. The second show added none, and neither did
    // the 30 seconds after the hide.
    expect(h.fixes).toBe(1)
    rt.show()
    expect(h.fixes).toBe(2)
    rt.destroy()
    // Here the count is absolute: after `destroy` the launch's own timers have to be gone as well.
    expect(vi.getTimerCount()).toBe(0)
    expect(h.calls).toContain('feed:close')
  })

  it('a hide during the wait for consent cancels the start of the reporting', async () => {
    const h = harness()
    const rt = new AppRuntime(h.deps)
    rt.launch(noPortal)
    rt.show()
    rt.hide()
    h.consent.given = true
    // Two waits were running, one from the launch and one from the show. The hide ends only the
    // second, so 5 seconds after consent the start-up work has run but no position was requested.
    await vi.advanceTimersByTimeAsync(5000)
    expect(rt.postAgreementRuns).toBe(1) // the launch's own wait goes on
    expect(h.fixes).toBe(0)
    rt.show()
    // With consent already there, the show asks for a position at once and no time has to pass.
    expect(h.fixes).toBe(1)
  })

  describe('portal code', () => {
    it.each([
      ['code, no token: lookup starts', { code: 'P1', token: false }, ['P1']],
      ['code with a stored token: no lookup', { code: 'P1', token: true }, []],
      ['empty code: no lookup', { code: '', token: false }, []],
    ])('%s', (_n, c, expected) => {
      const h = harness()
      h.token.stored = c.token
      // The code reaches the runtime the way a referring app hands it over, under
      // `referrerInfo.extraData`. A stored token or an empty code is enough to skip the lookup.
      new AppRuntime(h.deps).launch({ query: {}, referrerInfo: { extraData: { code: c.code } } })
      expect(h.portal).toEqual(expected)
    })

    it('logs "找不到集团门户code" without the portal record and never logs the code itself', () => {
      const h = harness()
      new AppRuntime(h.deps).launch(noPortal)
      expect(h.logs.some((l) => l[0] === '找不到集团门户code')).toBe(true)
      const h2 = harness()
      new AppRuntime(h2.deps).launch({ query: {}, referrerInfo: { extraData: { code: 'SECRETCODE42' } } })
      // The whole log is turned into text, so the code would also be found deep inside a logged
      // record.
      expect(JSON.stringify(h2.logs)).not.toContain('SECRETCODE42')
      expect(h2.logs.some((l) => l[0] === '找不到集团门户code')).toBe(false)
    })

    it('a browser launch carries the code in the query before the hash; it leaves the address once read', () => {
      // Sets the address without loading a page. The query before the hash holds the code, while
      // `x=1` after it belongs to the page route and has to survive.
      history.replaceState(null, '', '/app/driver/?code=AB12&lang=zh#/pages/index/index?x=1')
      const o = getLaunchOptions()
      expect(portalCodeOf(o)).toBe('AB12')
      expect(JSON.stringify(maskLaunchOptions(o))).not.toContain('AB12')
      // The options were read first, because the code is gone from the address after this.
      // `?code=AB12&lang=zh` becomes `?lang=zh`, and a later read finds no referrer record.
      stripPortalCodeFromAddress()
      expect(location.search).toBe('?lang=zh')
      expect(location.hash).toBe('#/pages/index/index?x=1')
      expect(getLaunchOptions().referrerInfo).toBeUndefined()
      // The address is shared by the tests of this file, so it is put back for those that follow.
      history.replaceState(null, '', '/')
    })
  })

  describe('push listeners', () => {
    // The last column is the number of local notifications expected. The first row meets all the
    // conditions, and each of the others misses one: the platform, the content or the event type.
    it.each([
      ['ios, receive with content: local notification', 'ios', { type: 'receive', data: { title: 'T', content: 'C', payload: { a: 1 } } }, 1],
      ['android: nothing', 'android', { type: 'receive', data: { title: 'T', content: 'C' } }, 0],
      ['ios without content: nothing', 'ios', { type: 'receive', data: { title: 'T' } }, 0],
      ['ios, other event type: nothing', 'ios', { type: 'click', data: { title: 'T', content: 'C' } }, 0],
    ])('%s', (_n, platform, event, count) => {
      const h = harness()
      h.consent.given = true
      h.platform.name = platform
      new AppRuntime(h.deps).launch(noPortal)
      // The listener is there only because consent was given before the launch, which then
      // registers it without a wait.
      h.push.receive!(event as PushEvent)
      expect(h.push.notes).toHaveLength(count)
      if (count) {
        // The payload is the event's whole data as JSON text, title and content included, and not
        // just its inner `payload`.
        expect(h.push.notes[0]).toEqual({ title: 'T', content: 'C', payload: JSON.stringify(event.data), cover: false })
      }
    })

    it('a tap is logged and opens nothing; an iOS payload in JSON text is read', () => {
      const h = harness()
      h.consent.given = true
      h.platform.name = 'ios'
      new AppRuntime(h.deps).launch(noPortal)
      // The text '{"orderId":5}' is logged as a record, while text that is not JSON is logged as
      // it came and must not throw.
      h.push.click!({ type: 'click', data: { payload: '{"orderId":5}' } })
      h.push.click!({ type: 'click', data: { payload: 'not json' } })
      expect(h.logs).toContainEqual(['push click payload', { orderId: 5 }])
      expect(h.logs).toContainEqual(['push click payload', 'not json'])
    })
  })
})
