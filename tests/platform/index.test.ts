/*
 * Boots the simulated phone anew in each test, with or without a preset, and reads its state back
 * through the platform's own calls. The presets decide the mode, consent, system info, client id
 * and position; the last test drives pushes through the harness on the window.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { forgetFreshPhone, freshPhone as boot } from '../support/freshPhone'

afterEach(forgetFreshPhone)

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
    // Nobody agreed here: web mode by itself counts as consent given.
    expect(p.getPrivacySetting()).toBe(true)
    expect(p.getSystemInfoSync().statusBarHeight).toBe(0)
  })

  it('takes consent, platform, status bar, client id and position from the preset', async () => {
    const p = await boot({ consent: true, platform: 'ios', statusBarHeight: 44, clientId: 'cid-1', position: { latitude: 31.2, longitude: 121.5 } })
    expect(p.getPrivacySetting()).toBe(true)
    expect(p.getSystemInfoSync()).toMatchObject({ platform: 'ios', statusBarHeight: 44 })
    expect(p.getClientId()).toBe('cid-1')
    // Asked for in WGS-84, the preset position comes back as given, without a datum shift.
    expect(await p.getLocation({ type: 'wgs84' })).toMatchObject({ latitude: 31.2, longitude: 121.5 })
  })

  it('a preset failing receiver fails every fix', async () => {
    const p = await boot({ positionFails: true })
    await expect(p.getLocation({ type: 'gcj02' })).rejects.toHaveProperty('errMsg', expect.stringMatching(/^getLocation:fail/))
  })

  it('keeps the push client id across launches', async () => {
    const first = (await boot()).getClientId()
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    // The second boot stands for a new launch, and it must find the id the first one made.
    expect((await boot()).getClientId()).toBe(first)
  })

  it('delivers pushes to the listeners and records local notifications through the harness', async () => {
    const p = await boot()
    // Has to run before window.__phone is used below.
    expect(p.installHarness()).toBe(true)
    const got: string[] = []
    p.onPushReceive((e) => got.push(`${e.type}:${e.data.title}`))
    p.onPushClick((e) => got.push(`${e.type}:${e.data.content}`))
    window.__phone!.emitPush({ title: '新消息', content: '有新订单' })
    p.createLocalNotification({ title: 't', content: 'c', payload: '{"a":1}' })
    // The tap opens the latest notification, which is the local one: the click listener gets
    // content "c", not the text of the push emitted before it.
    window.__phone!.tapPush()
    expect(got).toEqual(['receive:新消息', 'click:c'])
    // The pushed message is absent from this list, and cover reads false when the caller leaves it
    // out.
    expect(window.__phone!.notifications()).toMatchObject([{ title: 't', content: 'c', payload: '{"a":1}', cover: false }])
  })
})
