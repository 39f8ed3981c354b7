import { describe, expect, it } from 'vitest'
import { APP_SETTINGS, availablePages, ENTRY_PAGE, PAGE_REGISTRY, RIDE_BAR_COLOR } from '@/pageRegistry'

const files = (paths: string[]) => Object.fromEntries(paths.map((p) => [`./${p}.vue`, () => Promise.resolve({ default: { name: p } })]))

describe('page registry', () => {
  it('lists every page once, the entry page first with the quit flag', () => {
    const paths = PAGE_REGISTRY.map((e) => e.path)
    expect(new Set(paths).size).toBe(paths.length)
    expect(paths).toHaveLength(119)
    expect(PAGE_REGISTRY[0]).toEqual({ path: ENTRY_PAGE, quit: true })
    expect(PAGE_REGISTRY.filter((e) => e.quit)).toHaveLength(1)
    expect(paths.some((p) => /^pages\/(basics|component|plugin)\//.test(p))).toBe(false)
  })

  it('registers only pages whose file exists, each with the global style under its own settings', async () => {
    const entries = availablePages(
      files(['pages/index/index', 'pages/annotation/annotationList', 'pages/onlinecar/msg/msgcenter', 'pages/onlinecar/my/index', 'pages/driver/driverIn/RecordForm']),
    )
    expect(entries.map((e) => e.path)).toEqual(['pages/index/index', 'pages/annotation/annotationList', 'pages/onlinecar/msg/msgcenter', 'pages/onlinecar/my/index'])
    const [index, list, msg, my] = entries
    expect(index.quit).toBe(true)
    expect(list.quit).toBeUndefined()
    expect(index.style).toEqual(APP_SETTINGS.globalStyle)
    expect(list.style).toMatchObject({ navigationStyle: 'custom', bounce: 'none' })
    expect(msg.style).toMatchObject({ navigationStyle: 'custom', enablePullDownRefresh: true, navigationBarTitleText: '消息中心' })
    expect(my.style).toMatchObject({ navigationBarTitleText: '我的', navigationBarTextStyle: 'white' })
    expect(my.style?.backgroundColor).toBe(my.style?.navigationBarBackgroundColor)
    await expect(index.component()).resolves.toEqual({ name: 'pages/index/index' })
  })

  it('gives each page its own window settings and leaves every other page with none', () => {
    const custom = (refresh: boolean, title?: string) => ({
      navigationStyle: 'custom',
      enablePullDownRefresh: refresh,
      ...(title === undefined ? {} : { navigationBarTitleText: title }),
    })
    const transparent = { transparentTitle: 'always', navigationBarTitleText: '' }
    const ride = (title: string, refresh = false) => ({
      navigationBarTitleText: title,
      navigationBarBackgroundColor: RIDE_BAR_COLOR,
      navigationBarTextStyle: 'white',
      backgroundColor: RIDE_BAR_COLOR,
      ...(refresh ? { enablePullDownRefresh: true } : {}),
    })
    const title = (t: string) => ({ navigationBarTitleText: t })
    const titleNoRefresh = (t: string) => ({ navigationBarTitleText: t, enablePullDownRefresh: false })
    const oc = 'pages/onlinecar/'
    const expected: Record<string, object> = {
      'pages/annotation/annotationList': { bounce: 'none' },
      'pages/annotation/annotationListDriver': { bounce: 'none' },
      [`${oc}msg/msgcenter`]: custom(true, '消息中心'),
      [`${oc}msg/chat`]: custom(true, '行程会话'),
      ...Object.fromEntries(
        ['home/index', 'home/indexold', 'order/index', 'chat/index', 'home/article', 'join/index']
          .concat(['security', '110', '110intro', 'contactor', 'person-add'].map((n) => `safecenter/${n}`))
          .map((p) => [oc + p, custom(true)]),
      ),
      [`${oc}map/index`]: custom(false),
      ...Object.fromEntries(['home/detail', 'login/phone', 'login/register', 'login/forget-pwd'].map((p) => [oc + p, transparent])),
      [`${oc}login/index`]: { ...transparent, titlePenetrate: true },
      [`${oc}my/index`]: ride('我的'),
      [`${oc}my/wallet`]: ride('钱包'),
      [`${oc}shunfeng/publish`]: ride('发布'),
      [`${oc}shunfeng/search`]: ride('搜索'),
      [`${oc}shunfeng/order-detail`]: ride(''),
      [`${oc}my/my-order`]: ride('我的订单', true),
      [`${oc}shunfeng/pub-list`]: ride('顺风车发布', true),
      ...Object.fromEntries(
        (
          [
            ['home/city', '选择城市'],
            ['my/set/index', '设置'],
            ['my/set/phone-number', '当前手机号'],
            ['my/set/phone-change', '更改手机号'],
            ['my/IDcard', '实名认证'],
            ['my/Driver', '驾照认证'],
            ['my/owner/index', '车主认证'],
            ['my/owner/owner', '车辆选择'],
            ['my/cash', '提现'],
            ['my/contact', '联系我们'],
            ['my/help/index', '帮助中心'],
            ['my/help/help', '三步教你搞定注册流程'],
            ['my/help/details', '详情'],
            ['my/about', '关于我们'],
            ['home/test', ''],
          ] as const
        ).map(([p, t]) => [oc + p, title(t)]),
      ),
      [`${oc}home/offline`]: titleNoRefresh('线下结算'),
      [`${oc}huoyun/order-detail`]: titleNoRefresh(''),
      [`${oc}huoyun/pay`]: titleNoRefresh(''),
    }
    const actual = Object.fromEntries(PAGE_REGISTRY.filter((e) => e.style).map((e) => [e.path, e.style]))
    expect(actual).toEqual(expected)
  })

  it('keeps the app settings: name, version, entry page, custom global window style, time-outs of 60000 ms', () => {
    expect(APP_SETTINGS).toMatchObject({ appName: 'Trevanta', versionName: '2.3', versionCode: 234, entryPage: 'pages/index/index', darkMode: false })
    expect(APP_SETTINGS.globalStyle).toEqual({ navigationStyle: 'custom', navigationBarTitleText: 'Korvel', navigationBarTextStyle: 'white' })
    expect(Object.values(APP_SETTINGS.networkTimeout)).toEqual([60000, 60000, 60000, 60000])
  })
})
