/** System information: platform name, status bar height and window metrics. */
import { config } from '@/config'
import { isApp } from './mode'
import { readPhoneState, writePhoneState, type PlatformName } from './state'

export type SystemInfo = {
  platform: PlatformName
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  appVersion: string
  appVersionCode: number
  uniPlatform: 'app' | 'web'
}

function guessPlatform(): PlatformName {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  if (/android/i.test(ua)) return 'android'
  // Reached when the user agent names no phone, as on a desktop browser: app mode then counts as
  // android, a plain web page as devtools.
  return isApp() ? 'android' : 'devtools'
}

export function getSystemInfoSync(): SystemInfo {
  // Read afresh on each call, so values set by `setPlatform` or `setStatusBarHeight` show up in
  // the next answer. Saved values win over the defaults, and a saved height of 0 is kept because
  // `??` replaces only null and undefined.
  const state = readPhoneState()
  const w = typeof window !== 'undefined' ? window : undefined
  return {
    platform: state.platform ?? guessPlatform(),
    statusBarHeight: state.statusBarHeight ?? (isApp() ? 24 : 0),
    windowWidth: w?.innerWidth ?? 375,
    windowHeight: w?.innerHeight ?? 667,
    screenWidth: w?.screen?.width ?? w?.innerWidth ?? 375,
    screenHeight: w?.screen?.height ?? w?.innerHeight ?? 667,
    pixelRatio: w?.devicePixelRatio ?? 1,
    appVersion: config.versionName,
    appVersionCode: config.versionCode,
    uniPlatform: isApp() ? 'app' : 'web',
  }
}

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve(getSystemInfoSync())
}

/** The app's version name and code. */
export function getAppVersion(): { version: string; versionCode: number } {
  return { version: config.versionName, versionCode: config.versionCode }
}

/**
 * Saved in the phone state, so it keeps overriding the user agent guess after a reload; the other
 * saved fields are left alone.
 */
export function setPlatform(platform: PlatformName): void {
  writePhoneState({ platform })
}

export function setStatusBarHeight(height: number): void {
  // Checked before writing, so a refused height leaves the old one in place. 0 passes; -1, NaN and
  // Infinity throw. JSON would store the last two as null.
  if (!Number.isFinite(height) || height < 0) throw new Error('setStatusBarHeight: a height of 0 or more is needed')
  writePhoneState({ statusBarHeight: height })
}
