/**
 * The state store: results of the main login, the ride-hailing account and the token field, the chosen city, the
 * trip's start and end with the five most recent addresses, and the order-kind tabs. Some fields are mirrored in
 * key-value storage; storage is read once, when the store is created.
 */
import { createStore, type ActionTree, type MutationTree, type Store } from 'vuex'
import { storage } from '@/platform'
import { ACCESS_TOKEN, STORAGE_KEYS, USER_INFO } from '@/common/constants'
import * as api from '@/api/session'
import { http } from '@/common/onlinecar/http'
import { closeNoticeSocket } from '@/common/noticeSocket'
import type { HttpReply, MainReply, RideAccount } from '@/common/types'
import { isRecord } from '@/common/util/reply'
import { hasRideLogin } from '@/common/onlinecar/rideLogin'

/** Order-kind tab: id 0 ride ("打车"), 1 hitchhike, 2 freight. */
export interface OrderTab {
  name: string
  id: number
}

/** A place picked on the trip screens; only `address` is compared. */
export interface AddressRecord {
  name?: string
  district?: string
  address?: string
  city?: string
  latitude?: number | string
  longitude?: number | string
  [key: string]: unknown
}

export interface State {
  userid: string
  username: string
  realname: string
  welcome: string
  avatar: string
  userInfo: RideAccount
  token: string
  city: string
  start: AddressRecord
  end: AddressRecord
  tabList: OrderTab[]
  address: AddressRecord[]
}

export interface NamePayload {
  username?: string
  realname?: string
  welcome?: string
}

export const RECENT_ADDRESS_LIMIT = 5

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Fresh state from storage. */
export function initialState(): State {
  const userInfo = storage.getStorageSync<unknown>(STORAGE_KEYS.userInfo)
  const address = storage.getStorageSync<unknown>(STORAGE_KEYS.address)
  return {
    userid: '',
    username: '',
    realname: '',
    welcome: '',
    avatar: '',
    userInfo: isRecord(userInfo) ? (userInfo as RideAccount) : {},
    token: text(storage.getStorageSync<unknown>(STORAGE_KEYS.token)),
    city: text(storage.getStorageSync<unknown>(STORAGE_KEYS.city)),
    start: {},
    end: {},
    tabList: [],
    address: Array.isArray(address) ? (address as AddressRecord[]) : [],
  }
}

function remember(state: State, record: AddressRecord): void {
  const known = state.address.some((a) => a.address === record.address)
  if (!known) {
    const list = state.address.slice()
    while (list.length >= RECENT_ADDRESS_LIMIT) list.pop()
    list.unshift(record)
    state.address = list
  }
  storage.setStorageSync(STORAGE_KEYS.address, state.address)
}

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

/**
 * The mutations. Each handler's second parameter is its payload: `commit` takes exactly that (none where the
 * handler has none), and a name that is not listed here is a type error.
 */
const mutations = {
  SET_TOKEN(state: State, token: string) {
    state.token = text(token)
  },
  SET_NAME(state: State, payload: NamePayload = {}) {
    state.username = text(payload?.username)
    state.realname = text(payload?.realname)
    state.welcome = text(payload?.welcome)
  },
  SET_AVATAR(state: State, avatar: string) {
    state.avatar = text(avatar)
  },
  getTab(state: State, list: OrderTab[]) {
    state.tabList = Array.isArray(list) ? list : []
  },
  getCity(state: State, city: string) {
    state.city = text(city)
    storage.setStorageSync(STORAGE_KEYS.city, state.city)
  },
  getStart(state: State, record: AddressRecord) {
    state.start = record
    remember(state, record)
  },
  getEnd(state: State, record: AddressRecord) {
    state.end = record
    remember(state, record)
  },
  getUserInfo(state: State, account: RideAccount) {
    const record = isRecord(account) ? account : {}
    state.userInfo = record
    state.token = text(record.token)
    storage.setStorageSync(STORAGE_KEYS.userInfo, record)
    storage.setStorageSync(STORAGE_KEYS.token, state.token)
  },
  exitLogin(state: State) {
    state.userInfo = {}
    state.token = ''
    storage.setStorageSync(STORAGE_KEYS.userInfo, {})
    storage.setStorageSync(STORAGE_KEYS.token, '')
  },
} satisfies MutationTree<State>

/** The payload arguments of a mutation or action handler: what follows its first parameter. */
type PayloadArgs<F> = F extends (first: never, ...payload: infer P) => unknown ? P : never

type Mutations = typeof mutations
export type MutationName = keyof Mutations

/** `commit` of this store: a mutation by name with that mutation's payload. */
export interface AppCommit {
  <K extends MutationName>(type: K, ...payload: PayloadArgs<Mutations[K]>): void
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
  storage.setStorageSync(ACCESS_TOKEN, text(token))
  storage.setStorageSync(USER_INFO, user)
  commit('SET_TOKEN', text(token))
  commit('SET_NAME', { username: text(userNameOf(user)), realname: text(user.realname) })
  commit('SET_AVATAR', text(user.avatar))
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
      closeNoticeSocket()
    } catch (e) {
      console.error('closeNoticeSocket', e)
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
    const asked = text(state.userInfo?.token)
    return http<RideAccount>('/addons/zolva/user/userInfo', {}, 'POST').then(
      (account) => {
        if (asked === '' || text(state.userInfo?.token) !== asked || text(storage.getStorageSync<unknown>(STORAGE_KEYS.token)) !== asked) return
        if (!isRecord(account)) return
        commit('getUserInfo', text(account.token) === '' ? { ...account, token: asked } : account)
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

/** The getters: `rideLoggedIn` is cached by the store, `userid` read afresh from storage at every read. */
export interface AppGetters {
  /** An open ride-hailing login: a held account with an id and a token (the fleet login writes `token` too). */
  readonly rideLoggedIn: boolean
  /** Id of the main login user (see readUserid). */
  readonly userid: unknown
}

/** The store as the app uses it: Vuex's store with its state, and commit, dispatch and getters typed by name. */
export interface AppStore extends Omit<Store<State>, 'commit' | 'dispatch' | 'getters'> {
  commit: AppCommit
  dispatch: AppDispatch
  readonly getters: AppGetters
}

/** Id of the main login user: the stored user record's `id`, else the stored "driverId". Writes no state. */
export function readUserid(): unknown {
  const user = storage.getStorageSync<unknown>(USER_INFO)
  const id = isRecord(user) ? user.id : undefined
  if (id !== undefined && id !== null && id !== '') return id
  return storage.getStorageSync<unknown>(STORAGE_KEYS.driverId)
}

export function createAppStore(): AppStore {
  const store = createStore<State>({
    state: initialState,
    getters: {
      rideLoggedIn: (state): boolean => hasRideLogin(state.userInfo),
    },
    mutations,
    // Vuex hands each action its context, whose commit is the store's own: typed here by name (AppCommit).
    actions: actions as unknown as ActionTree<State, State>,
  }) as unknown as AppStore
  // `userid` is worked out afresh from storage at every read (a Vuex getter would cache it, storage is not reactive).
  Object.defineProperty(store.getters, 'userid', { get: readUserid, enumerable: true, configurable: true })
  return store
}

export const store: AppStore = createAppStore()

export default store
