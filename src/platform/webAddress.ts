/**
 * Leaving the app for a web address: the browser (or the phone's web view) is sent to it. Only http and https
 * addresses are followed; anything else is refused and nothing happens. In builds with the scripting hooks the
 * address is recorded instead (`window.__phone.addresses()`), so a test sees where the app would have gone without
 * losing the page.
 */
import { logger } from './log'

const visited: string[] = []

/** The http(s) address in `url`, or null. */
export function webAddressOf(url: unknown): string | null {
  if (typeof url !== 'string') return null
  const text = url.trim()
  if (!/^https?:\/\//i.test(text)) return null
  try {
    return new URL(text).href
  } catch {
    return null
  }
}

/** Sends the browser to an http(s) address; answers false (and goes nowhere) for any other text. */
export function goToAddress(url: string): boolean {
  const address = webAddressOf(url)
  if (address === null) {
    logger.log('goToAddress: not an http(s) address', url)
    return false
  }
  if (__PHONE_HARNESS__) {
    visited.push(address)
    return true
  }
  window.location.assign(address)
  return true
}

/** The addresses the app went to, oldest first (recorded in builds with the scripting hooks). */
export function visitedAddresses(): string[] {
  return [...visited]
}
