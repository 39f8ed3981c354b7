/**
 * Wires the app object's behaviour (./startup) to the real phone layer, services and settings.
 */
import { appLifecycle, device, location, map, mode, network, privacy, push, socket, storage, system } from '@/platform'
import { config } from '@/config'
import { ACCESS_TOKEN } from '@/common/constants'
import { ahttp } from '@/common/service/service'
import { http as ochttp } from '@/common/onlinecar/http'
import { tip } from '@/common/tip'
import { router } from '@/common/router'
import { loginTime } from '@/common/loginSession'
import { AppRuntime, startupRoutine } from './appRuntime'
import { LocationReporter, PositionFeed, type FeedSocket, type PositionStore } from './position'
import { portalLogin, type PortalLoginDeps } from './portalLogin'
import { setBarHeights, setNavBarColor } from './metrics'
import type { AppStore } from '@/store'
import { textOf } from '@/common/util/reply'

function storedText(key: string): string {
  const v = storage.getStorageSync<unknown>(key)
  return textOf(v)
}

/**
 * Settings are copied when this runs, while the arrow functions read storage, client id, platform
 * and host only when the login steps call them.
 */
export function portalLoginDeps(store: Pick<AppStore, 'dispatch'>): PortalLoginDeps {
  return {
    isadmin: config.isadmin,
    portalPassword: config.portalPassword,
    portalSmsCode: config.portalSmsCode,
    http: ahttp,
    store,
    setStorage: (k, v) => storage.setStorageSync(k, v),
    tip,
    replaceAllIndex: () => router.replaceAll({ name: 'index' }),
    clientId: () => push.getClientId(),
    platformName: () => system.getSystemInfoSync().platform,
    host: () => (typeof window !== 'undefined' && window.location ? window.location.host : ''),
    now: loginTime,
  }
}

/**
 * Holds one runtime at a time: creating another replaces the reference without ending the earlier
 * one, so `destroyAppRuntime` has to come first.
 */
let current: AppRuntime | null = null

/** The app object's runtime of this launch, while the app runs. */
export function currentRuntime(): AppRuntime | null {
  return current
}

/** Ends the runtime of this launch (the app object is destroyed). */
export function destroyAppRuntime(): void {
  current?.destroy()
  current = null
}

/**
 * Building starts no timer, socket or listener; those wait for `launch()` and `show()` on the
 * returned runtime.
 */
export function createAppRuntime(store: AppStore): AppRuntime {
  const positionStore: PositionStore = store
  const reporter = new LocationReporter({
    store: positionStore,
    getStorage: (k) => storage.getStorageSync<unknown>(k),
    setStorage: (k, v) => storage.setStorageSync(k, v),
    getLocation: (o) => location.getLocation(o),
    report: (path, fields, method) => ochttp(path, fields, method),
  })
  // The feed needs the runtime's map client and the runtime needs the feed, so the variable exists
  // first and is filled in below.
  let runtime: AppRuntime | null = null
  const feed = new PositionFeed({
    store: positionStore,
    feedUrl: config.feedUrl,
    connectSocket: (o) => socket.connectSocket(o) as unknown as FeedSocket,
    // Looked up at every tick because `amapPlugin` is set only after consent; if creating the
    // client failed it stays null and each tick returns without sending.
    mapClient: () => runtime?.amapPlugin ?? null,
    // Both sources share one callback, and the returned function removes both subscriptions when
    // `PositionFeed.close()` calls it.
    onWake: (cb) => {
      const offs = [network.onNetworkOnline(cb), appLifecycle.onAppShow(cb)]
      return () => offs.forEach((off) => off())
    },
  })
  const portal = portalLoginDeps(store)
  runtime = new AppRuntime({
    isApp: () => mode.isApp(),
    // Asked again on every poll, so consent given while the app waits is noticed within about one
    // second (`PRIVACY_POLL_MS`).
    privacyGiven: () => privacy.getPrivacySetting(),
    setFullscreen: (on) => device.setFullscreen(on),
    getSystemInfo: () => system.getSystemInfo(),
    platformName: () => system.getSystemInfoSync().platform,
    push: {
      onPushClick: (cb) => void push.onPushClick(cb),
      onPushReceive: (cb) => void push.onPushReceive(cb),
      // `title` is optional in a push message; a missing one is passed on as empty text.
      createLocalNotification: (o) => push.createLocalNotification({ ...o, title: o.title ?? '' }),
    },
    store,
    // A stored main token makes `launch` skip the portal login even when a code is present.
    hasMainToken: () => storedText(ACCESS_TOKEN) !== '',
    portalLogin: (code) => portalLogin(code, portal),
    // Called from the post-agreement work, which catches a throw here and carries on to open the
    // feed.
    createMapClient: () => new map.AMapWX({ key: config.mapKey }),
    reporter,
    feed,
    startupRoutine: (info) => startupRoutine(info),
    setBarHeights,
    setNavBarColor,
  })
  current = runtime
  return runtime
}
