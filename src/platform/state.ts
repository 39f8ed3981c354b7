/**
 * The phone's own state: privacy consent, push client id, platform name and status bar height.
 * It lives under one localStorage key of its own, apart from the app's key-value storage, so that clearing the
 * app's storage (logout, account cancellation) never resets the phone.
 *
 * Each build is an app of its own on a phone, with storage of its own. In a browser both builds may be served from
 * one host and share its localStorage, so each keeps its own part of it: the app's keys under the build's scope
 * ("driver:token", "staff:token") and the phone state under a key of the build's own.
 *
 * `window.__PHONE_INIT__`, when a test or a host page sets it before the app loads, presets these values.
 */
import { config } from '@/config'
import { logger } from './log'

/** The build whose part of the browser's storage this is. */
export const STORAGE_SCOPE: 'driver' | 'staff' = config.isadmin ? 'staff' : 'driver'

export const PHONE_STATE_KEY = `__phone__:${STORAGE_SCOPE}`

export type PlatformName = 'android' | 'ios' | 'devtools'

export interface PhoneInit {
  /** "web" runs the app as a plain web page (no phone bridge); "app" as the phone app. */
  mode?: 'app' | 'web'
  /** Privacy agreement already given (true) or not yet (false). */
  consent?: boolean
  platform?: PlatformName
  statusBarHeight?: number
  clientId?: string
  /** Scripted device position (WGS-84). */
  position?: { latitude: number; longitude: number; accuracy?: number }
  /** Every position fix fails (true, or the failure text). */
  positionFails?: boolean | string
}

export interface PhoneState {
  consent?: boolean
  clientId?: string
  platform?: PlatformName
  statusBarHeight?: number
}

function storageArea(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

export function readPhoneInit(): PhoneInit {
  if (typeof window === 'undefined') return {}
  const init = window.__PHONE_INIT__
  return init && typeof init === 'object' ? init : {}
}

export function readPhoneState(): PhoneState {
  const area = storageArea()
  if (!area) return {}
  try {
    const raw = area.getItem(PHONE_STATE_KEY)
    const parsed: unknown = raw ? JSON.parse(raw) : {}
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as PhoneState) : {}
  } catch {
    return {}
  }
}

export function writePhoneState(patch: Partial<PhoneState>): PhoneState {
  const next = { ...readPhoneState(), ...patch }
  const area = storageArea()
  try {
    area?.setItem(PHONE_STATE_KEY, JSON.stringify(next))
  } catch (e) {
    logger.warn('phone state not saved', e)
  }
  return next
}

/** Applies the preset of `window.__PHONE_INIT__` to the phone state; run once when the layer loads. */
export function applyPhoneInit(init: PhoneInit = readPhoneInit()): void {
  const patch: Partial<PhoneState> = {}
  if (typeof init.consent === 'boolean') patch.consent = init.consent
  if (typeof init.clientId === 'string' && init.clientId) patch.clientId = init.clientId
  if (init.platform === 'android' || init.platform === 'ios' || init.platform === 'devtools') patch.platform = init.platform
  if (typeof init.statusBarHeight === 'number' && Number.isFinite(init.statusBarHeight)) {
    patch.statusBarHeight = init.statusBarHeight
  }
  if (Object.keys(patch).length) writePhoneState(patch)
}

applyPhoneInit()
