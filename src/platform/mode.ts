import { config } from '@/config'
import { readPhoneInit } from './state'

/**
 * True when the app runs as the phone app (the phone bridge is present): from the setting `platformMode`,
 * overridden by `window.__PHONE_INIT__.mode`.
 */
export function isApp(): boolean {
  const mode = readPhoneInit().mode
  if (mode === 'web' || mode === 'app') return mode === 'app'
  return config.platformMode !== 'web'
}

/** True when the app runs as a plain web page in a browser. */
export function isHTML(): boolean {
  return !isApp()
}

/** True when the scripting hooks for tests and development are built in (a constant of the build). */
export function harnessEnabled(): boolean {
  return __PHONE_HARNESS__
}
