/*
 * Checks how the settings are derived from a set of variables, and how secrets are masked for
 * display. buildConfig takes the variables as a plain object, so each case passes just the ones it
 * is about and the rest fall to their defaults, without touching the real environment. The
 * ready-made `config` is used in one place, to show that the shared constants are read from it.
 * Addresses are compared in full, because several of them are put together from the host of one
 * variable and the port of another.
 */
import { describe, expect, it } from 'vitest'
import { buildConfig, config, locationDemo, maskSecret } from '@/config'
import { company, email, phone } from '@/common/constants'

describe('settings', () => {
  it('default to the local stand-in: every backend address follows its host and ports', () => {
    // Host and ports are given values that differ from the defaults, so an address with a fixed
    // host or port would be noticed.
    const at = (host: string, port: string, feed: string) =>
      buildConfig({ VITE_SIM_HOST: host, VITE_SIM_PORT: port, VITE_SIM_FEED_PORT: feed })
    const c = at('10.0.0.9', '7410', '2450')
    const addresses = [c.apiUrl, c.staticDomainURL, c.tableUrl, c.ochttpBaseUrl, c.apkUrl, c.mapServiceUrl, c.outsideMapUrl, c.updateUrl, c.defaultAvatarFemale, c.defaultAvatarMale]
    // The second argument of expect is the message of a failure, here the address that did not
    // follow the host.
    for (const a of addresses) expect(a.startsWith('http://10.0.0.9:7410/'), a).toBe(true)
    // The exam site is on the main backend's host, on a port of its own.
    expect(c.examUrl).toBe('http://10.0.0.9:8082/m_war_exploded/views/login.html')
    expect(buildConfig({ VITE_API_URL: 'https://fleet.example/api', VITE_EXAM_PORT: '8102' }).examUrl).toBe('http://fleet.example:8102/m_war_exploded/views/login.html')
    // The OA site is on the main backend's host, on a port of its own.
    expect(c.oaUrl).toBe('http://10.0.0.9:8084/m_war_exploded/views/login.html')
    expect(buildConfig({ VITE_API_URL: 'https://fleet.example/api', VITE_OA_PORT: '8104' }).oaUrl).toBe('http://fleet.example:8104/m_war_exploded/views/login.html')
    // The feed has a port of its own and no path. The notice socket is derived from the API
    // address: http becomes ws and 'websocket/' is added behind '/fleet'.
    expect([c.feedUrl, c.noticeSocketUrl]).toEqual(['ws://10.0.0.9:2450', 'ws://10.0.0.9:7410/fleet/websocket/'])
    expect(buildConfig({}).apiUrl).toBe('http://127.0.0.1:7300/fleet')
  })

  it('hold no empty value, keys and secrets in their form, and cannot be changed', () => {
    const c = buildConfig({})
    // The ride-hailing home's fixed city is a development aid: empty by default, so the home locates the driver.
    const emptyByDefault = new Set(['rideFixedCity'])
    // Goes over all settings, so a new one with an empty default fails here until it is added to
    // the set above. Nested objects are compared as a whole, so empty strings inside them are not
    // seen by this loop.
    for (const [k, v] of Object.entries(c)) if (!emptyByDefault.has(k)) expect(v, k).not.toBe('')
    expect(c.rideFixedCity).toBe('')
    expect(c.mapKey).toMatch(/^[0-9a-f]{32}$/)
    expect(c.signSecret).toMatch(/^[A-Za-z0-9]{33}$/)
    // Freezing reaches one level deep, and so does this check; it says nothing about nested
    // objects such as demoMap.
    expect(Object.isFrozen(c)).toBe(true)
  })

  it('take their values from the VITE_* variables', () => {
    const c = buildConfig({
      VITE_API_URL: 'https://fleet.example/api',
      VITE_ISADMIN: 'true',
      VITE_PLATFORM_MODE: 'web',
      VITE_SIGN_SECRET: 'S'.repeat(33),
      VITE_DEFAULT_PHONE: '028-1234',
      VITE_BRAND_NAME: 'Acme',
      VITE_DEMO_MAP_LATITUDE: '31.5',
      VITE_DEMO_MAP_LONGITUDE: 'not a number',
      VITE_DEMO_MAP_LABEL: '春熙路',
      VITE_GRAB_LIST_CITY: '重庆市',
    })
    // Each coordinate falls back by itself: the latitude is read as 31.5, while the unreadable
    // longitude keeps its default of 104.065861. An https API address gives a wss socket.
    expect(c).toMatchObject({
      apiUrl: 'https://fleet.example/api',
      noticeSocketUrl: 'wss://fleet.example/api/websocket/',
      isadmin: true,
      platformMode: 'web',
      signSecret: 'S'.repeat(33),
      defaultPhone: '028-1234',
      defaultCompany: 'Acme',
      demoMap: { latitude: 31.5, longitude: 104.065861, label: '春熙路', zoom: 16 },
      grabListCity: '重庆市',
    })
    expect(buildConfig({}).grabListCity).toBe('郑州市')
    // '0' is a non-empty string and so truthy in JavaScript; the flag has to be read by its
    // meaning, not by whether it is set.
    expect(buildConfig({ VITE_ISADMIN: '0' }).isadmin).toBe(false)
  })

  it.each([
    ['the driver build (its login page gives the agreement)', {}, false],
    ['the staff build (no page gives it)', { VITE_ISADMIN: '1' }, true],
    ['a driver build that asks for it', { VITE_PRIVACY_PROMPT: 'on' }, true],
    ['a staff build that does not', { VITE_ISADMIN: '1', VITE_PRIVACY_PROMPT: 'off' }, false],
  ])("the phone's own privacy prompt in %s: %s", (_name, env, on) => {
    // The kind of build decides the default, and an explicit 'on' or 'off' wins over it in both
    // directions.
    expect(buildConfig(env).privacyPrompt).toBe(on)
  })

  it('the privacy prompt text is a setting', () => {
    expect(buildConfig({ VITE_PRIVACY_PROMPT_TEXT: '请同意' }).privacyPromptText).toBe('请同意')
    // The default text is put together with the app name, so renaming the app also changes the
    // prompt.
    expect(buildConfig({ VITE_APP_NAME: 'Fleetly' }).privacyPromptText).toContain('Fleetly')
  })

  it('the contact defaults and the demo map point are read from the settings', () => {
    expect([phone, email, company]).toEqual([config.defaultPhone, config.defaultEmail, config.defaultCompany])
    // Compared by identity: the demo point is the settings' own object and not a copy that could
    // drift from it.
    expect(locationDemo).toBe(config.demoMap)
  })
})

describe('settings of the ride-hailing account', () => {
  it('companies, the WeChat demonstration profile and the payment provider', () => {
    expect(buildConfig({}).rideCompanies[0]).toBe('Treva')
    expect(buildConfig({}).rideCompanies).toHaveLength(5)
    // The list is split at commas, each name is trimmed and blank ones are dropped, so the middle
    // entry ' ' leaves no empty company behind.
    expect(buildConfig({ VITE_RIDE_COMPANIES: ' 甲公司, ,乙公司 ' }).rideCompanies).toEqual(['甲公司', '乙公司'])
    expect(buildConfig({ VITE_SIM_HOST: '10.0.0.9', VITE_SIM_PORT: '7410' }).payProviderUrl).toBe('http://10.0.0.9:7410/pay')
    expect(buildConfig({ VITE_PAY_URL: 'https://pay.example' }).payProviderUrl).toBe('https://pay.example')
    expect(buildConfig({ VITE_WECHAT_OPENID: 'oX', VITE_WECHAT_NICKNAME: '甲', VITE_WECHAT_UNIONID: 'uX' }).wechatDemo).toEqual({ openId: 'oX', nickName: '甲', unionId: 'uX' })
    // An empty open id: the phone has no WeChat provider.
    expect(buildConfig({ VITE_WECHAT_OPENID: '' }).wechatDemo.openId).toBe('')
  })
})

describe('settings of the safety and about pages', () => {
  it("the emergency page's platform name and the about page's footer", () => {
    expect(buildConfig({}).safetyBrand).toBe('Brisvel')
    expect(buildConfig({ VITE_SAFETY_BRAND: 'Treva' }).safetyBrand).toBe('Treva')
    expect(buildConfig({ VITE_BRAND_NAME: 'Fleetly' }).aboutFooter).toContain('Fleetly')
    expect(buildConfig({ VITE_ABOUT_FOOTER: '某某公司' }).aboutFooter).toBe('某某公司')
  })
})

describe('maskSecret', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['123456', '***'],
    ['8866', '***'],
    [202612, '***'],
    ['PORTAL-DRIVER-2026', 'P***6'],
  ])('%j → %j', (value, masked) => {
    // Short values are hidden completely: six characters give no first or last one away. The
    // longer one shows its two ends around three stars, a fixed number that does not tell the
    // length. The number 202612 is treated like its six digits.
    expect(maskSecret(value)).toBe(masked)
  })

  it('never gives back a value or a run of its characters', () => {
    for (const secret of ['Korvel@2026', 'dd05f1c54d63749eda95f9fa6d49v442a', 'ab', '123456']) {
      const out = maskSecret(secret)
      // The forbidden run is the secret without its two ends, 'orvel@202' for the first one. For
      // 'ab' that run is empty, and since every string contains the empty string, the whole secret
      // is used in its place.
      expect(out).not.toContain(secret.slice(1, -1) || secret)
    }
  })
})
