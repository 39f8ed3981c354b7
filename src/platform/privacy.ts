/** The platform's privacy-agreement state. A plain web page has no such agreement: it reads as given. */
import { isApp } from './mode'
import { readPhoneState, writePhoneState } from './state'
import { logger } from './log'

const listeners = new Set<(given: boolean) => void>()

export function getPrivacySetting(): boolean {
  if (!isApp()) return true
  return readPhoneState().consent === true
}

function set(given: boolean): void {
  const before = readPhoneState().consent === true
  writePhoneState({ consent: given })
  if (before !== given) {
    for (const cb of [...listeners]) {
      try {
        cb(given)
      } catch (e) {
        logger.error('privacy listener failed', e)
      }
    }
  }
}

export function agreePrivacy(): void {
  set(true)
}

export function disagreePrivacy(): void {
  set(false)
}

/** Called whenever the agreement is given or withdrawn; returns the unsubscribe. */
export function onPrivacyChange(cb: (given: boolean) => void): () => void {
  listeners.add(cb)
  return () => listeners.delete(cb)
}
