/**
 * The logout of the exit and account-cancellation pages.
 *
 * The main backend is told first (POST /sys/logout goes out while the token is still stored, so it carries it),
 * and in the same moment, before the page says "退出成功", the device ends the login: the key-value storage is
 * cleared except for the remembered keys, the ride-hailing account is emptied (so the position feed stops sending)
 * and the notice socket is closed. The backend's answer may come later, or never: it changes nothing on the
 * device, so an app closed right after the logout starts logged out.
 */
import { storage, logger } from '@/platform'
import api from '@/api/api'
import { closeNoticeSocket } from '@/common/noticeSocket'
import { statusCodeOf } from '@/common/util/reply'
import type { AppStore } from '@/store'

/** The keys that survive a logout. */
export const REMEMBERED_KEYS = ['tellphone', 'lastLoginTime', 'loginParams'] as const

export type CommitStore = Pick<AppStore, 'commit'>

function hasValue(v: unknown): boolean {
  if (v === '' || v === null || v === undefined) return false
  if (typeof v === 'object' && !Array.isArray(v) && Object.keys(v as object).length === 0) return false
  return true
}

/** The remembered staff login: account name and last login time, never a password. */
function withoutPassword(v: unknown): unknown {
  if (v && typeof v === 'object' && !Array.isArray(v) && 'password' in v) {
    const { password: _password, ...rest } = v as Record<string, unknown>
    return rest
  }
  return v
}

/**
 * Ends the login on this device: reads the remembered keys, empties the ride-hailing account, closes the notice
 * socket, clears the storage and writes the remembered keys back ("lastLoginTime" only together with a
 * non-empty "tellphone").
 */
export function clearLoginOnDevice(store: CommitStore): void {
  const tellphone = storage.getStorageSync<unknown>('tellphone')
  const lastLoginTime = storage.getStorageSync<unknown>('lastLoginTime')
  const loginParams = storage.getStorageSync<unknown>('loginParams')
  try {
    store.commit('exitLogin')
  } catch (e) {
    logger.error('exitLogin', e)
  }
  try {
    closeNoticeSocket()
  } catch (e) {
    logger.error('closeNoticeSocket', e)
  }
  storage.clearStorageSync()
  if (hasValue(tellphone)) {
    storage.setStorageSync('tellphone', tellphone)
    storage.setStorageSync('lastLoginTime', hasValue(lastLoginTime) ? lastLoginTime : '')
  }
  if (hasValue(loginParams)) {
    storage.setStorageSync('loginParams', withoutPassword(loginParams))
  }
}

/**
 * Logs out: sends POST /sys/logout (carrying the token still stored) and ends the login on the device at once.
 * Resolves when the backend has answered or failed; it never rejects.
 */
export function logOut(store: CommitStore): Promise<void> {
  let request: Promise<unknown>
  try {
    request = Promise.resolve(api.logout())
  } catch (e) {
    request = Promise.reject(e)
  }
  clearLoginOnDevice(store)
  return request.then(
    () => undefined,
    (e: unknown) => logger.log('logout failed', statusCodeOf(e) ?? ''),
  )
}
