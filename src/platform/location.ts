/**
 * Device position in WGS-84 or GCJ-02. Backed by the browser's geolocation, or scripted: a set fix, or a failing
 * receiver. With the scripting hooks on, the phone starts with a scripted fix in Chengdu.
 */
import { wgs84ToGcj02 } from './coords'
import { harnessEnabled } from './mode'
import { readPhoneInit } from './state'
import { showModal } from './ui'

export type CoordType = 'wgs84' | 'gcj02'

export interface LocationOptions {
  type?: CoordType
  altitude?: boolean
  isHighAccuracy?: boolean
  /** Milliseconds to wait for a browser fix; default 15000. */
  timeout?: number
}

export type LocationResult = {
  latitude: number
  longitude: number
  accuracy: number
  altitude: number
  speed: number
  horizontalAccuracy: number
  verticalAccuracy: number
  errMsg: string
}

export interface ScriptedFix {
  latitude: number
  longitude: number
  accuracy?: number
  altitude?: number
  speed?: number
}

/** Default scripted fix: central Chengdu (WGS-84). */
export const DEFAULT_FIX: ScriptedFix = { latitude: 30.5728, longitude: 104.0668, accuracy: 10 }

type Source = { kind: 'fix'; fix: ScriptedFix } | { kind: 'fail'; errMsg: string } | { kind: 'browser' }

let source: Source = initialSource()

function initialSource(): Source {
  const init = readPhoneInit()
  if (init.positionFails) {
    return { kind: 'fail', errMsg: typeof init.positionFails === 'string' ? init.positionFails : 'location unavailable' }
  }
  const p = init.position
  if (p && Number.isFinite(p.latitude) && Number.isFinite(p.longitude)) return { kind: 'fix', fix: { ...p } }
  return harnessEnabled() ? { kind: 'fix', fix: { ...DEFAULT_FIX } } : { kind: 'browser' }
}

/** Every later fix answers this position (WGS-84). */
export function setPosition(fix: ScriptedFix): void {
  if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) throw new Error('setPosition: latitude and longitude must be numbers')
  source = { kind: 'fix', fix: { ...fix } }
}

/** Every later fix fails with this text. */
export function failPosition(errMsg = 'location unavailable'): void {
  source = { kind: 'fail', errMsg }
}

/** Later fixes come from the browser's geolocation. */
export function usePositionFromBrowser(): void {
  source = { kind: 'browser' }
}

/** The scripted fix in force, if any. */
export function scriptedPosition(): ScriptedFix | null {
  return source.kind === 'fix' ? { ...source.fix } : null
}

function result(fix: ScriptedFix, type: CoordType | undefined): LocationResult {
  const p = type === 'gcj02' ? wgs84ToGcj02(fix.latitude, fix.longitude) : { latitude: fix.latitude, longitude: fix.longitude }
  const accuracy = fix.accuracy ?? 30
  return {
    latitude: p.latitude,
    longitude: p.longitude,
    accuracy,
    altitude: fix.altitude ?? 0,
    speed: fix.speed ?? 0,
    horizontalAccuracy: accuracy,
    verticalAccuracy: 0,
    errMsg: 'getLocation:ok',
  }
}

function browserFix(opts: LocationOptions): Promise<ScriptedFix> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) {
      reject(new Error('geolocation not supported'))
      return
    }
    geo.getCurrentPosition(
      (pos) =>
        resolve({
          latitude: pos.coords.latitude,
          longitude: pos.coords.longitude,
          accuracy: pos.coords.accuracy,
          altitude: pos.coords.altitude ?? 0,
          speed: pos.coords.speed ?? 0,
        }),
      (err) => reject(new Error(err.code === 1 ? 'auth denied' : err.message || 'location unavailable')),
      { enableHighAccuracy: !!opts.isHighAccuracy, timeout: opts.timeout ?? 15000, maximumAge: 3000 },
    )
  })
}

/** One position fix. Rejects with {errMsg: 'getLocation:fail ...'}. */
export async function getLocation(opts: LocationOptions = {}): Promise<LocationResult> {
  const current = source
  if (current.kind === 'fail') throw { errMsg: `getLocation:fail ${current.errMsg}` }
  if (current.kind === 'fix') return result(current.fix, opts.type)
  try {
    return result(await browserFix(opts), opts.type)
  } catch (e) {
    throw { errMsg: `getLocation:fail ${(e as Error).message}` }
  }
}

/** Opens the system's location settings; a browser has none, so the user is told where to look. */
export async function openLocationSettings(): Promise<void> {
  await showModal({ title: '定位服务', content: '请在系统设置中开启定位服务并允许本应用使用位置信息', showCancel: false })
}
