/**
 * Development and test builds only (__PHONE_HARNESS__): the phone's scripting hooks (window.__phone), the store and
 * the app object's start-up state on window, for the browser console and the end-to-end tests. A plain build
 * never calls this, and carries none of it.
 */
import { installHarness } from '@/platform'
import { currentRuntime } from './wiring'

export interface StartupView {
  postAgreementRuns: number
  waitingForConsent: boolean
  hasMapClient: boolean
}

export function installHarnessHooks(store: object): void {
  installHarness()
  const w = window as unknown as { __store?: object; __startup?: () => StartupView | null }
  w.__store = store
  w.__startup = () => {
    const rt = currentRuntime()
    return rt ? { postAgreementRuns: rt.postAgreementRuns, waitingForConsent: rt.waitingForConsent, hasMapClient: !!rt.amapPlugin } : null
  }
}
