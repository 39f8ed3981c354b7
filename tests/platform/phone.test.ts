/*
 * Checks the phone layer's modes, presets, push messages and update check, each on a newly loaded
 * copy of the modules. `boot` plays the part of a page load: state held in modules is gone
 * afterwards, and only what is stored outside them carries over. `check` builds on it for the
 * update tests by first putting a fake dialog and a fake `fetch` in place. The clean-up after each
 * test removes the preset, the stubs and the mock, so that the next load starts from the real
 * modules.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PhoneInit } from '@/platform/state'

/** Loads the phone layer afresh, as a page load does, with an optional preset. */
async function boot(init?: PhoneInit) {
  // The order matters: clearing the module cache makes the import below evaluate the layer again,
  // and the preset is on `window` before that happens.
  vi.resetModules()
  window.__PHONE_INIT__ = init
  return import('@/platform')
}

afterEach(() => {
  delete window.__PHONE_INIT__
  vi.unstubAllGlobals()
  // `resetModules` empties the cache but keeps mock registrations, so the fake dialog must be
  // unregistered separately or later tests would load it.
  vi.doUnmock('@/platform/ui')
  vi.resetModules()
})

describe('phone modes and presets', () => {
  it('runs as the phone app by default: android, status bar 24, consent still to be given', async () => {
    const p = await boot()
    expect([p.isApp(), p.isHTML()]).toEqual([true, false])
    expect(p.getSystemInfoSync()).toMatchObject({ platform: 'android', statusBarHeight: 24 })
    expect(p.getPrivacySetting()).toBe(false)
    p.agreePrivacy()
    expect(p.getPrivacySetting()).toBe(true)
    p.disagreePrivacy()
    expect(p.getPrivacySetting()).toBe(false)
  })

  it('runs as a plain web page when preset so: no consent needed, no status bar', async () => {
    const p = await boot({ mode: 'web' })
    expect([p.isApp(), p.isHTML()]).toEqual([false, true])
    // The web mode counts as agreed although no consent was preset, whereas the app mode starts
    // without it.
    expect(p.getPrivacySetting()).toBe(true)
    expect(p.getSystemInfoSync().statusBarHeight).toBe(0)
  })

  it('takes consent, platform, status bar, client id and position from the preset', async () => {
    const p = await boot({ consent: true, platform: 'ios', statusBarHeight: 44, clientId: 'cid-1', position: { latitude: 31.2, longitude: 121.5 } })
    expect(p.getPrivacySetting()).toBe(true)
    expect(p.getSystemInfoSync()).toMatchObject({ platform: 'ios', statusBarHeight: 44 })
    expect(p.getClientId()).toBe('cid-1')
    expect(await p.getLocation({ type: 'wgs84' })).toMatchObject({ latitude: 31.2, longitude: 121.5 })
  })

  it('a preset failing receiver fails every fix', async () => {
    const p = await boot({ positionFails: true })
    await expect(p.getLocation({ type: 'gcj02' })).rejects.toHaveProperty('errMsg', expect.stringMatching(/^getLocation:fail/))
  })

  it('keeps the push client id across launches', async () => {
    const first = (await boot()).getClientId()
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    // The second boot loads new modules, so an equal id can only come from storage that outlives
    // them.
    expect((await boot()).getClientId()).toBe(first)
  })

  it('delivers pushes to the listeners and records local notifications through the harness', async () => {
    const p = await boot()
    expect(p.installHarness()).toBe(true)
    const got: string[] = []
    p.onPushReceive((e) => got.push(`${e.type}:${e.data.title}`))
    p.onPushClick((e) => got.push(`${e.type}:${e.data.content}`))
    window.__phone!.emitPush({ title: '新消息', content: '有新订单' })
    p.createLocalNotification({ title: 't', content: 'c', payload: '{"a":1}' })
    // The tap names no message. The click carries 'c', the content of the local notification, and
    // not that of the push emitted before it.
    window.__phone!.tapPush()
    expect(got).toEqual(['receive:新消息', 'click:c'])
    // One entry is expected: a push that is merely received is not recorded as a local
    // notification. `cover` is false when the caller does not set it.
    expect(window.__phone!.notifications()).toMatchObject([{ title: 't', content: 'c', payload: '{"a":1}', cover: false }])
  })
})

describe('update check', () => {
  async function check(answer: () => Promise<unknown>, init?: PhoneInit) {
    // The dialog answers as declined, which the repeated check in the first test depends on.
    const showModal = vi.fn(async () => ({ confirm: false, cancel: true }))
    // `doMock` is not hoisted and affects only later imports, so it has to come before `boot`.
    vi.doMock('@/platform/ui', () => ({ showModal }))
    const fetch = vi.fn((_url: string) => answer())
    vi.stubGlobal('fetch', fetch)
    const p = await boot(init)
    await p.checkUpdate()
    return { showModal, fetch, p }
  }
  const body = (b: unknown) => async () => ({ status: 200, headers: new Headers(), text: async () => JSON.stringify(b) })

  it('offers a newer version, with the version asked about in the request', async () => {
    const { showModal, fetch, p } = await check(body({ versionCode: 240, version: '2.4', url: 'http://x/korvel.apk', note: '修复问题' }))
    const url = new URL(fetch.mock.calls[0][0])
    // The running version is 2.3 with code 234, so the answer's 240 counts as newer.
    expect([url.searchParams.get('version'), url.searchParams.get('versionCode')]).toEqual(['2.3', '234'])
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(showModal.mock.calls[0]).toMatchObject([{ title: '发现新版本', content: expect.stringContaining('2.4') }])
    // Declined once: the same version is not offered again in this launch.
    await p.checkUpdate()
    expect(showModal).toHaveBeenCalledTimes(1)
  })

  // Code 234 equals the running one, and the older answer has only a version name, nested in
  // `data`. The error status carries 999, which would be offered if the status were ignored. The
  // rejected fetch must be swallowed by `checkUpdate`, since `check` awaits it and would fail
  // otherwise.
  it.each([
    ['up to date', body({ versionCode: 234, version: '2.3' })],
    ['an older answer', body({ data: { version: '2.2' } })],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status', async () => ({ status: 500, headers: new Headers(), text: async () => '{"versionCode":999}' })],
  ])('shows nothing when %s', async (_label, answer) => {
    const { showModal } = await check(answer)
    expect(showModal).not.toHaveBeenCalled()
  })

  it('asks nothing as a plain web page', async () => {
    // Code 999 would be offered in the app; as a web page the check ends before any request.
    const { fetch } = await check(body({ versionCode: 999 }), { mode: 'web' })
    expect(fetch).not.toHaveBeenCalled()
  })
})
