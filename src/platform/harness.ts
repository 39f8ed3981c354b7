/**
 * Scripting hooks of the phone for tests and development: `window.__phone`. Built in only when the build's
 * __PHONE_HARNESS__ is on; a plain build has none of this code.
 */
import { setAppHidden } from './appLifecycle'
import { failPhoto } from './camera'
import { callLog, isFullscreen, vibrationLog } from './device'
import { closeDocument, openedDocuments, type OpenedDocument } from './documentViewer'
import { keyboardHeight, setKeyboardHeight } from './keyboard'
import { failPosition, setPosition, type ScriptedFix } from './location'
import { queuePickedFiles, type PickSpec } from './media'
import { paymentLog, queuePayment, type PaymentRecord, type PaymentScript } from './payment'
import { mapAppLog, navigationRecord, setNavigationPace, setNavigationUnavailable, type NavigationRecord } from './navigation'
import { getCurrentPages, isAppClosed, pressBack } from './pageStack'
import { agreePrivacy, disagreePrivacy, getPrivacySetting } from './privacy'
import { deliverPush, getClientId, localNotifications, tapNotification, type LocalNotification, type PushMessage } from './push'
import { queueScanResult } from './scanner'
import { spokenLog, type SpokenEntry } from './speech'
import { getStorageInfoSync, getStorageSync } from './storage'
import { setPlatform, setStatusBarHeight } from './system'
import type { PlatformName } from './state'
import { queueWechat, wechatLog, type WechatScript } from './wechat'
import { visitedAddresses } from './webAddress'
import { liveWebViews } from './webView'

export interface PhoneHarness {
  giveConsent(): void
  withholdConsent(): void
  consent(): boolean
  setPosition(fix: ScriptedFix): void
  failPosition(errMsg?: string): void
  /** A push message arrives ('receive', default) or the user taps it ('click'). */
  emitPush(payload: PushMessage, type?: 'receive' | 'click'): void
  /** The user taps a notification: the one given, else the newest local one. */
  tapPush(payload?: PushMessage): void
  clientId(): string
  spoken(): SpokenEntry[]
  dialled(): string[]
  /** Times of the vibrations, in order. */
  vibrated(): number[]
  notifications(): LocalNotification[]
  setPlatform(platform: PlatformName): void
  setStatusBarHeight(height: number): void
  fullscreen(): boolean
  /** The page stack, bottom first: path "/pages/x/y" and the query. */
  stack(): Array<{ path: string; query: Record<string, unknown> }>
  /** True after the user left the app from the entry page. */
  closed(): boolean
  /** The phone's back button: closes what stands over the page first (a dialog, a popup, an overlay), else goes back. */
  back(): Promise<unknown>
  /** The app moves to the background / to the foreground. */
  hideApp(): void
  showApp(): void
  /** The next camera, album or scanner picture is this file (an empty list cancels the picker). */
  queueFiles(files: PickSpec[]): void
  /** The next scan answers this text, or fails with {fail: errMsg}. */
  queueScan(result: string | { fail: string }): void
  /** The app's key-value storage (this build's keys), as the storage layer reads it. */
  storage(): Record<string, unknown>
  /** Every document the viewer opened, oldest first: path, name, type, size. */
  documents(): OpenedDocument[]
  /** Closes the document viewer; answers whether it showed a document. */
  closeDocument(): boolean
  /** The web addresses the app went to (recorded instead of leaving the app). */
  addresses(): string[]
  /** The next `times` pictures of the camera view fail (default 1). */
  failPhoto(times?: number): void
  /** What the navigation plug-in did: the routes shown, the events sent, whether its screen is up. */
  navigation(): NavigationRecord
  /** Milliseconds between two steps of a played route. */
  setNavigationPace(ms: number): void
  /** The navigation plug-in cannot be obtained (with this text), or can again (null). */
  navigationUnavailable(reason: string | null): void
  /** Every address handed to a map application. */
  mapApps(): string[]
  /** The next WeChat login gives this profile, or fails at its login or its profile fetch. */
  queueWechat(script: WechatScript): void
  /** The WeChat provider's calls so far. */
  wechat(): Array<'login' | 'profile'>
  /** The next in-app payment succeeds (confirmed at the provider), fails or is cancelled, without its sheet. */
  queuePayment(script: PaymentScript): void
  /** Every in-app payment and how it ended. */
  payments(): PaymentRecord[]
  /** The on-screen keyboard covers this many px while an input has the focus (null: measured from the viewport). */
  setKeyboardHeight(height: number | null): void
  /** The keyboard's height as the app reads it. */
  keyboardHeight(): number
  /** The addresses of the web views showing now. */
  webViews(): string[]
}

function clone<T>(v: T): T {
  try {
    return JSON.parse(JSON.stringify(v)) as T
  } catch {
    return v
  }
}

export function createHarness(): PhoneHarness {
  return {
    giveConsent: agreePrivacy,
    withholdConsent: disagreePrivacy,
    consent: getPrivacySetting,
    setPosition,
    failPosition,
    emitPush: (payload, type = 'receive') => deliverPush(payload ?? {}, type),
    tapPush: (payload) => tapNotification(payload),
    clientId: getClientId,
    spoken: spokenLog,
    dialled: callLog,
    vibrated: vibrationLog,
    notifications: localNotifications,
    setPlatform,
    setStatusBarHeight,
    fullscreen: isFullscreen,
    stack: () => getCurrentPages().map((p) => ({ path: `/${p.route}`, query: clone(p.options) })),
    closed: isAppClosed,
    back: () => pressBack().catch((e: unknown) => e),
    hideApp: () => setAppHidden(true),
    showApp: () => setAppHidden(false),
    queueFiles: queuePickedFiles,
    queueScan: queueScanResult,
    storage: () => clone(Object.fromEntries(getStorageInfoSync().keys.map((k) => [k, getStorageSync(k)]))),
    documents: openedDocuments,
    closeDocument,
    addresses: visitedAddresses,
    failPhoto,
    navigation: navigationRecord,
    setNavigationPace,
    navigationUnavailable: setNavigationUnavailable,
    mapApps: mapAppLog,
    queueWechat,
    wechat: wechatLog,
    queuePayment,
    payments: paymentLog,
    setKeyboardHeight,
    keyboardHeight,
    webViews: liveWebViews,
  }
}

/** Puts the hooks on `window.__phone` when they are built in; answers whether it did. */
export function installHarness(): boolean {
  if (!__PHONE_HARNESS__ || typeof window === 'undefined') return false
  window.__phone = createHarness()
  return true
}
