import { describe, expect, it } from 'vitest'
import { buildConfig, config, locationDemo, maskSecret } from '@/config'
import { company, email, phone } from '@/common/constants'

describe('settings', () => {
  it('default to the local stand-in and hold every setting the app reads', () => {
    const c = buildConfig({})
    expect(c).toMatchObject({
      apiUrl: 'http://127.0.0.1:7300/fleet',
      staticDomainURL: 'http://127.0.0.1:7300/static',
      isadmin: false,
      tableUrl: 'http://127.0.0.1:7300/table',
      ochttpBaseUrl: 'http://127.0.0.1:7300/ride/index.php',
      feedUrl: 'ws://127.0.0.1:2340',
      noticeSocketUrl: 'ws://127.0.0.1:7300/fleet/websocket/',
      apkUrl: 'http://127.0.0.1:7300/h5/korvel.apk',
      mapCity: '成都市',
      brandWord: 'korvel',
      brandName: 'Korvel',
      appName: 'Trevanta',
      versionName: '2.3',
      versionCode: 234,
      platformMode: 'app',
      accessTokenKey: 'Access-Token',
      userInfoKey: 'Login_Userinfo',
      defaultPhone: '暂无',
      defaultEmail: '暂无',
      defaultCompany: 'Korvel',
      demoMap: { latitude: 30.657401, longitude: 104.065861, label: '天府广场', zoom: 16 },
    })
    expect(c.mapKey).toMatch(/^[0-9a-f]{32}$/)
    expect(c.signSecret).toMatch(/^[A-Za-z0-9]{33}$/)
    for (const k of ['examUrl', 'oaUrl', 'mapKey2', 'outsideMapUrl', 'portalPassword', 'portalSmsCode', 'carCaptcha', 'carPassword', 'issuingAuthority'] as const) {
      expect(c[k], k).not.toBe('')
    }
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
    })
    expect(c).toMatchObject({
      apiUrl: 'https://fleet.example/api',
      noticeSocketUrl: 'wss://fleet.example/api/websocket/',
      isadmin: true,
      platformMode: 'web',
      signSecret: 'S'.repeat(33),
      defaultPhone: '028-1234',
      defaultCompany: 'Acme',
      demoMap: { latitude: 31.5, longitude: 104.065861, label: '春熙路', zoom: 16 },
    })
    expect(buildConfig({ VITE_ISADMIN: '0' }).isadmin).toBe(false)
  })

  it('the contact defaults and the demo map point are read from the settings', () => {
    expect([phone, email, company]).toEqual([config.defaultPhone, config.defaultEmail, config.defaultCompany])
    expect(locationDemo).toBe(config.demoMap)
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
    expect(maskSecret(value)).toBe(masked)
  })

  it('never gives back a value or a run of its characters', () => {
    for (const secret of ['Korvel@2026', 'dd05f1c54d63749eda95f9fa6d49v442a', 'ab', '123456']) {
      const out = maskSecret(secret)
      expect(out).not.toContain(secret.slice(1, -1) || secret)
    }
  })
})
