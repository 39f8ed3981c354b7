/**
 * The state store: its state, mutations and getters (./state) with the actions that ask the backends (the logins,
 * the logout, the reload of the ride-hailing account).
 */
import type { ActionTree } from 'vuex'
import { storage, logger } from '@/platform'
import { ACCESS_TOKEN, STORAGE_KEYS, USER_INFO } from '@/common/constants'
import * as api from '@/api/session'
import { rideClient } from '@/common/lazyClients'
import { closeNoticeSocketIfLoaded } from '@/common/backendHooks'
import type { HttpReply, MainReply, RideAccount } from '@/common/types'
import { isRecord } from '@/common/util/reply'
import { createStateStore, type AppCommit, type PayloadArgs, type State, type StateStore } from './state'
import { textOf } from '@/common/util/reply'

export * from './state'

interface LoginResult {
  token?: string
  userInfo?: Record<string, unknown>
}

function resultOf(reply: HttpReply<MainReply>): LoginResult {
  const result = reply.data?.result
  return isRecord(result) ? (result as LoginResult) : {}
}

function succeeded(reply: HttpReply<MainReply>): boolean {
  return Number(reply?.data?.code) === 200
}

/** What an action is handed: the state and the typed `commit`. */
interface AppActionContext {
  state: State
  commit: AppCommit
}

/**
 * Keeps a successful main login (code 200): the held ride-hailing account of the previous user ends first, so no
 * position is ever reported under it; then the token and the user record are stored and the name fields set.
 * The staff login names the user by `username`, the phone login by the driver record's `name`.
 */
function holdMainLogin(commit: AppCommit, reply: HttpReply<MainReply>, userNameOf: (user: Record<string, unknown>) => unknown): void {
  const { token, userInfo } = resultOf(reply)
  const user = isRecord(userInfo) ? userInfo : {}
  commit('exitLogin')
  storage.setStorageSync(ACCESS_TOKEN, textOf(token))
  storage.setStorageSync(USER_INFO, user)
  commit('SET_TOKEN', textOf(token))
  commit('SET_NAME', { username: textOf(userNameOf(user)), realname: textOf(user.realname) })
  commit('SET_AVATAR', textOf(user.avatar))
}

const actions = {
  /** Account login: POST /sys/mLogin. Resolves with every reply (a refused login too). */
  mLogin({ commit }: AppActionContext, params: Record<string, unknown>): Promise<HttpReply<MainReply>> {
    return api.login(params).then((reply) => {
      if (succeeded(reply)) holdMainLogin(commit, reply, (user) => user.username)
      return reply
    })
  },
  /** Phone login: POST /wq/phoneLogin. A refused login rejects with the reply. */
  PhoneLogin({ commit }: AppActionContext, params: Record<string, unknown>): Promise<HttpReply<MainReply>> {
    return api.phoneNoLogin(params).then((reply) => {
      if (!succeeded(reply)) return Promise.reject(reply)
      holdMainLogin(commit, reply, (driver) => driver.name)
      return reply
    })
  },
  /**
   * Ends the main login (an expired one): the token field and the stored main token go, the notice socket of
   * the user closes, then POST /sys/logout.
   */
  Logout({ commit, state }: AppActionContext): Promise<void> {
    const token = state.token
    commit('SET_TOKEN', '')
    storage.removeStorageSync(ACCESS_TOKEN)
    try {
      closeNoticeSocketIfLoaded()
    } catch (e) {
      logger.error('closeNoticeSocket', e)
    }
    return api.logout(token).then(
      () => undefined,
      () => undefined,
    )
  },
  /**
   * Reloads the ride-hailing account into the store; failures are the ride-hailing client's. Resolves when
   * answered. A reply counts only while the token it went with is still the held and stored one (a logout or
   * another login in between drops it), and a reply without a token keeps the held one.
   */
  updateUserInfo({ commit, state }: AppActionContext): Promise<void> {
    const asked = textOf(state.userInfo?.token)
    return rideClient<RideAccount>('/addons/zolva/user/userInfo', {}, 'POST').then(
      (account) => {
        if (asked === '' || textOf(state.userInfo?.token) !== asked || textOf(storage.getStorageSync<unknown>(STORAGE_KEYS.token)) !== asked) return
        if (!isRecord(account)) return
        commit('getUserInfo', textOf(account.token) === '' ? { ...account, token: asked } : account)
      },
      () => undefined,
    )
  },
}

type Actions = typeof actions
export type ActionName = keyof Actions

/** `dispatch` of this store: an action by name with that action's payload; resolves with what the action gives. */
export interface AppDispatch {
  <K extends ActionName>(type: K, ...payload: PayloadArgs<Actions[K]>): Promise<Awaited<ReturnType<Actions[K]>>>
}

/** The store as the app uses it: Vuex's store with its state, and commit, dispatch and getters typed by name. */
export interface AppStore extends Omit<StateStore, 'dispatch'> {
  dispatch: AppDispatch
}

export function createAppStore(): AppStore {
  // Vuex hands each action its context, whose commit is the store's own: typed here by name (AppCommit).
  return createStateStore(actions as unknown as ActionTree<State, State>) as unknown as AppStore
}

export const store: AppStore = createAppStore()

export default store
