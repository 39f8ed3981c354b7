/**
 * The logout of the exit and account-cancellation pages.
 *
 * The main backend is told first (POST /sys/logout goes out while the token is still stored, so it carries it).
 * The device then ends the login whatever the backend answered, or when it does not answer: the key-value
 * storage is cleared except for the remembered keys, the ride-hailing account is emptied (so the position feed
 * stops sending) and the notice socket is closed. The device part runs exactly once per logout.
 */
import { storage } from '@/platform'
import api from '@/api/api'
import { closeNoticeSocket } from '@/common/noticeSocket'
import { statusCodeOf } from '@/common/util/reply'

/** The keys that survive a logout. */
export const REMEMBERED_KEYS = ['tellphone', 'lastLoginTime', 'loginParams'] as const

/** How long the device waits for the backend's answer before it logs out on its own. */
export const LOGOUT_REPLY_WAIT_MS = 10000

export interface CommitStore {
  commit(type: string, payload?: unknown): void
}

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
    console.error('exitLogin', e)
  }
  try {
    closeNoticeSocket()
  } catch (e) {
    console.error('closeNoticeSocket', e)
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

export interface LogoutRun {
  /** Resolves once the device has logged out (after the reply, the failure, the wait, or `finishNow`). */
  readonly done: Promise<void>
  /** Logs out on the device at once when that has not happened yet (the user leaves the page). */
  finishNow(): void
  readonly finished: boolean
}

/** Starts a logout: one POST /sys/logout, then the device logout once, whatever comes back. */
export function startLogout(store: CommitStore, waitMs: number = LOGOUT_REPLY_WAIT_MS): LogoutRun {
  let finished = false
  let resolveDone: () => void = () => undefined
  const done = new Promise<void>((resolve) => {
    resolveDone = resolve
  })
  const finish = (): void => {
    if (finished) return
    finished = true
    clearTimeout(timer)
    try {
      clearLoginOnDevice(store)
    } finally {
      resolveDone()
    }
  }
  const timer = setTimeout(() => {
    console.log('logout: no reply, logging out on the device')
    finish()
  }, waitMs)
  let request: Promise<unknown>
  try {
    request = Promise.resolve(api.logout())
  } catch (e) {
    request = Promise.reject(e)
  }
  request.then(
    () => finish(),
    (e: unknown) => {
      console.log('logout failed', statusCodeOf(e) ?? '')
      finish()
    },
  )
  return {
    done,
    finishNow: finish,
    get finished() {
      return finished
    },
  }
}
