/**
 * The state of the state store and what changes it: results of the main login, the ride-hailing account and the
 * token field, the chosen city, the trip's start and end with the five most recent addresses, and the order-kind
 * tabs, with the mutations and getters. Some fields are mirrored in key-value storage; storage is read once, when
 * the store is created. The actions, which ask the backends, are added by ./index.
 */
import { createStore, type ActionTree, type MutationTree, type Store } from 'vuex'
import { storage } from '@/platform'
import { STORAGE_KEYS, USER_INFO } from '@/common/constants'
import type { RideAccount } from '@/common/types'
import { isRecord, textOf } from '@/common/util/reply'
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
    token: textOf(storage.getStorageSync<unknown>(STORAGE_KEYS.token)),
    city: textOf(storage.getStorageSync<unknown>(STORAGE_KEYS.city)),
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

/**
 * The mutations. Each handler's second parameter is its payload: `commit` takes exactly that (none where the
 * handler has none), and a name that is not listed here is a type error.
 */
const mutations = {
  SET_TOKEN(state: State, token: string) {
    state.token = textOf(token)
  },
  SET_NAME(state: State, payload: NamePayload = {}) {
    state.username = textOf(payload?.username)
    state.realname = textOf(payload?.realname)
    state.welcome = textOf(payload?.welcome)
  },
  SET_AVATAR(state: State, avatar: string) {
    state.avatar = textOf(avatar)
  },
  getTab(state: State, list: OrderTab[]) {
    state.tabList = Array.isArray(list) ? list : []
  },
  getCity(state: State, city: string) {
    state.city = textOf(city)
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
    state.token = textOf(record.token)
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
export type PayloadArgs<F> = F extends (first: never, ...payload: infer P) => unknown ? P : never

type Mutations = typeof mutations
export type MutationName = keyof Mutations

/** `commit` of this store: a mutation by name with that mutation's payload. */
export interface AppCommit {
  <K extends MutationName>(type: K, ...payload: PayloadArgs<Mutations[K]>): void
}

/** The getters: `rideLoggedIn` is cached by the store, `userid` read afresh from storage at every read. */
export interface AppGetters {
  /** An open ride-hailing login: a held account with an id and a token (the fleet login writes `token` too). */
  readonly rideLoggedIn: boolean
  /** Id of the main login user (see readUserid). */
  readonly userid: unknown
}

/** Id of the main login user: the stored user record's `id`, else the stored "driverId". Writes no state. */
export function readUserid(): unknown {
  const user = storage.getStorageSync<unknown>(USER_INFO)
  const id = isRecord(user) ? user.id : undefined
  if (id !== undefined && id !== null && id !== '') return id
  return storage.getStorageSync<unknown>(STORAGE_KEYS.driverId)
}

/** The store of the state: Vuex's store with commit and getters typed by name. */
export interface StateStore extends Omit<Store<State>, 'commit' | 'getters'> {
  commit: AppCommit
  readonly getters: AppGetters
}

/** A store of the state with its mutations and getters, and the given actions. */
export function createStateStore(actions: ActionTree<State, State> = {}): StateStore {
  const store = createStore<State>({
    state: initialState,
    getters: {
      rideLoggedIn: (state): boolean => hasRideLogin(state.userInfo),
    },
    mutations,
    actions,
  }) as unknown as StateStore
  // `userid` is worked out afresh from storage at every read (a Vuex getter would cache it, storage is not reactive).
  Object.defineProperty(store.getters, 'userid', { get: readUserid, enumerable: true, configurable: true })
  return store
}
