/*
 * Checks the app store as a whole: what it reads at creation, what its mutations write to state
 * and storage, and how its login, logout and refresh actions behave when a backend accepts,
 * refuses or fails. Two logins live side by side: the ride-hailing account under the storage keys
 * userInfo and token, the main one under ACCESS_TOKEN and USER_INFO. Both write state.token, so
 * many assertions look at state and storage separately. A fake phone stands in for the platform,
 * and replies are set on wire before an action is dispatched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as fake from '../support/phone'
import { NETWORK, rideOk, rideRefused, wire, type MainRoute } from '../support/backends'
import { toRaw } from 'vue'
import { ACCESS_TOKEN, STORAGE_KEYS, USER_INFO } from '@/common/constants'
import { tip } from '@/common/tip'
import { createAppStore, type AddressRecord } from '@/store'
import { init as initNoticeSocket } from '@/common/noticeSocket'

vi.mock('@/platform', () => import('../support/phone'))

const { sent, storage, flush } = fake

beforeEach(() => {
  // Restoring comes first, so the stubs below are put on the real functions again and start
  // without calls from an earlier test.
  vi.restoreAllMocks()
  vi.spyOn(tip, 'alert').mockImplementation(() => undefined)
  vi.spyOn(tip, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

/**
 * The name defaults to the address text, so place('a', 'other name') is the same address under
 * another name.
 */
const place = (address: string, name = address): AddressRecord => ({ name, address, city: '成都市', latitude: 30.6, longitude: 104 })

describe('start-up state', () => {
  it('reads the ride-hailing account, token, city and recent addresses from storage once', () => {
    storage.setStorageSync('userInfo', { id: 3, username: 'staff' })
    storage.setStorageSync('token', 'R')
    storage.setStorageSync('city', '成都市')
    storage.setStorageSync('address', [place('a')])
    const store = createAppStore()
    expect(store.state).toMatchObject({ userInfo: { id: 3, username: 'staff' }, token: 'R', city: '成都市', address: [place('a')], tabList: [] })
    // Storage is changed behind the store's back: the state keeps R because it was read when the
    // store was created.
    storage.setStorageSync('token', 'X')
    expect(store.state.token).toBe('R')
  })

  it('starts empty without storage', () => {
    expect(createAppStore().state).toMatchObject({ userInfo: {}, token: '', city: '', address: [], start: {}, end: {} })
  })
})

describe('mutations', () => {
  it('getUserInfo holds and stores the account and its token; a record without token stores ""', () => {
    const store = createAppStore()
    store.commit('getUserInfo', { id: 1, token: 'R' })
    expect([store.state.token, storage.getStorageSync('token')]).toEqual(['R', 'R'])
    // The second commit replaces the account instead of merging it, so token R from account 1 does
    // not carry over to account 2.
    store.commit('getUserInfo', { id: 2 })
    expect(store.state.userInfo).toEqual({ id: 2 })
    expect([store.state.token, storage.getStorageSync('token')]).toEqual(['', ''])
  })

  it('exitLogin empties the account and the token, in the store and in storage', () => {
    const store = createAppStore()
    store.commit('getUserInfo', { id: 1, token: 'R' })
    store.commit('exitLogin')
    expect(store.state.userInfo).toEqual({})
    expect(store.state.token).toBe('')
    // The record is overwritten with an empty object, not removed: a key that is absent reads as
    // an empty string, as ACCESS_TOKEN does after a refused login.
    expect(storage.getStorageSync('userInfo')).toEqual({})
    expect(storage.getStorageSync('token')).toBe('')
  })

  it('SET_NAME clears members that are not given; getCity stores the city', () => {
    const store = createAppStore()
    store.commit('SET_NAME', { username: 'u', realname: 'r', welcome: 'w' })
    // Only username is given, so realname and welcome fall back to empty strings instead of
    // keeping r and w.
    store.commit('SET_NAME', { username: 'v' })
    expect([store.state.username, store.state.realname, store.state.welcome]).toEqual(['v', '', ''])
    store.commit('getCity', '')
    expect(storage.getStorageSync('city')).toBe('')
  })
})

describe('recent addresses', () => {
  it('a known address text leaves the list unchanged but still sets start', () => {
    const store = createAppStore()
    store.commit('getStart', place('a'))
    store.commit('getEnd', place('b'))
    // The list is [b, a] by now. Address a is already in it, so it neither moves to the front nor
    // takes the new name, while start does get the new name.
    store.commit('getStart', place('a', 'other name'))
    expect(store.state.start).toEqual(place('a', 'other name'))
    expect(store.state.address.map((a) => [a.address, a.name])).toEqual([
      ['b', 'b'],
      ['a', 'a'],
    ])
    expect(storage.getStorageSync('address')).toEqual(store.state.address)
  })

  it('keeps the five newest, newest first', () => {
    const store = createAppStore()
    // Odd numbers go in as start and even ones as end, which shows that both feed one list. After
    // 7 entries, 1 and 2 have dropped off the end.
    for (const a of ['1', '2', '3', '4', '5', '6', '7']) store.commit(Number(a) % 2 ? 'getStart' : 'getEnd', place(a))
    expect(store.state.address.map((a) => a.address)).toEqual(['7', '6', '5', '4', '3'])
  })
})

describe('logins', () => {
  const mainOk = { code: 200, success: true, result: { token: 'MAIN', userInfo: { id: 'u1', username: 'zs', realname: '张三', avatar: 'a.png', name: '张三' } } }

  it.each(['mLogin', 'PhoneLogin'] as const)('%s with code 200 ends the held ride-hailing account, then stores the main login', async (action) => {
    const store = createAppStore()
    store.commit('getUserInfo', { id: 9, token: 'OLD' })
    wire.main.answer('*', mainOk)
    const seen: string[] = []
    // Subscribers run right after a mutation, so reading ACCESS_TOKEN at exitLogin shows whether
    // the main token was stored before the old account ended. It must still be empty then, since
    // exitLogin also clears the shared state.token.
    store.subscribe((m) => seen.push(m.type === 'exitLogin' ? `exitLogin (main token: "${String(storage.getStorageSync(ACCESS_TOKEN))}")` : m.type))
    const reply = await store.dispatch(action, { username: 'zs', password: 'p' })
    expect(seen).toEqual(['exitLogin (main token: "")', 'SET_TOKEN', 'SET_NAME', 'SET_AVATAR'])
    expect(reply.data).toEqual(mainOk)
    expect(sent[0].url).toMatch(action === 'mLogin' ? /\/sys\/mLogin$/ : /\/wq\/phoneLogin$/)
    expect(storage.getStorageSync(ACCESS_TOKEN)).toBe('MAIN')
    expect(storage.getStorageSync(USER_INFO)).toEqual(mainOk.result.userInfo)
    expect(storage.getStorageSync('userInfo')).toEqual({})
    expect(storage.getStorageSync('token')).toBe('')
    expect(store.state).toMatchObject({ token: 'MAIN', userInfo: {}, avatar: 'a.png', realname: '张三' })
    // From the same reply, mLogin takes the username zs, while PhoneLogin takes 张三, which the
    // record holds both as realname and as name.
    expect(store.state.username).toBe(action === 'mLogin' ? 'zs' : '张三')
  })

  it('a refused login (HTTP 200, another code): mLogin resolves, PhoneLogin rejects, nothing is stored', async () => {
    const store = createAppStore()
    store.commit('getUserInfo', { id: 9, token: 'R' })
    const refused = { code: 500, success: false, message: '密码错误' }
    wire.main.answer('*', refused)
    const m = await store.dispatch('mLogin', { username: 'zs', password: 'x' })
    // Wrapping the rejection tells it apart from a resolved reply: had PhoneLogin resolved, there
    // would be no rejected member and the check below would fail.
    const p = await store.dispatch('PhoneLogin', { mobile: '1', captcha: '2' }).catch((e: unknown) => ({ rejected: e }))
    expect(m.data).toEqual(refused)
    expect((p as { rejected: { data: unknown } }).rejected.data).toEqual(refused)
    expect(storage.getStorageSync(ACCESS_TOKEN)).toBe('')
    // The ride-hailing login survives a refused main login, so the held account may be ended only
    // once code 200 is known.
    expect(store.state.token).toBe('R')
    expect(storage.getStorageSync('token')).toBe('R')
  })

  it('a failed request rejects with the failure', async () => {
    const store = createAppStore()
    wire.main.answer('*', NETWORK)
    // A network failure arrives as a reply-shaped object with status 0, not as an Error.
    await expect(store.dispatch('mLogin', {})).rejects.toEqual({ statusCode: 0, header: {}, data: {} })
  })
})

describe('Logout', () => {
  it.each<[string, MainRoute]>([
    ['the backend answers', { success: true }],
    ['the backend fails', NETWORK],
  ])('posts the held token text with an empty access token and resolves when %s', async (_label, answer) => {
    const store = createAppStore()
    storage.setStorageSync(ACCESS_TOKEN, 'MAIN')
    store.commit('getUserInfo', { id: 1, token: 'RIDE' })
    wire.main.answer('*', answer)
    await expect(store.dispatch('Logout')).resolves.toBeUndefined()
    // The body is RIDE, the token the store held, and not MAIN from ACCESS_TOKEN. The header is
    // empty although MAIN was stored just before the dispatch.
    expect(sent[0]).toMatchObject({ method: 'POST', data: 'RIDE', header: { 'X-Access-Token': '' } })
    expect(sent[0].url).toMatch(/\/sys\/logout$/)
    expect(store.state.token).toBe('')
    expect(storage.getStorageSync(ACCESS_TOKEN)).toBe('')
    // Logout ends the main login and empties state.token, but the stored ride-hailing account and
    // its token stay, unlike with exitLogin.
    expect(storage.getStorageSync('userInfo')).toEqual({ id: 1, token: 'RIDE' })
    expect(storage.getStorageSync('token')).toBe('RIDE')
  })

  it('closes the notice socket of the user whose login ended, and nothing opens it again', async () => {
    // Fake timers let a minute of possible reconnecting pass at once; the finally block gives real
    // timers back even if an expectation fails.
    vi.useFakeTimers()
    try {
      const store = createAppStore()
      storage.setStorageSync(ACCESS_TOKEN, 'MAIN')
      storage.setStorageSync('driverId', 7)
      initNoticeSocket('websocket')
      fake.sockets[0].open()
      await store.dispatch('Logout')
      expect(fake.sockets.map((s) => s.closed)).toEqual([true])
      // Coming back online and the passing of 60 seconds are both occasions to reconnect. The
      // count of one socket shows that neither was taken.
      fake.goOnline()
      await vi.advanceTimersByTimeAsync(60000)
      expect(fake.sockets).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('updateUserInfo', () => {
  it('commits the refreshed account; a failure leaves the store as it was', async () => {
    const store = createAppStore()
    store.commit('getUserInfo', { id: 1, token: 'R' })
    wire.ride.answer('*', rideOk({ id: 1, token: 'R2', driver_status: 1 }))
    await store.dispatch('updateUserInfo')
    await flush()
    expect(sent[0]).toMatchObject({ method: 'POST' })
    expect(sent[0].url).toMatch(/\/addons\/zolva\/user\/userInfo$/)
    expect(store.state.userInfo).toEqual({ id: 1, token: 'R2', driver_status: 1 })
    wire.ride.answer('*', rideRefused('失败'))
    // No catch here: a refused reply must leave the dispatch resolved, or the test fails at this
    // line.
    await store.dispatch('updateUserInfo')
    await flush()
    expect(store.state.token).toBe('R2')
  })
})

describe('getter userid', () => {
  /** Every key the app keeps, each with a value of its own, so that any key the getter wrote or removed shows. */
  function storeEveryKey(): void {
    // The values differ by key, such as "kept driverId", so a swapped, rewritten or removed entry
    // shows up in the comparison.
    for (const [name, key] of Object.entries({ ...STORAGE_KEYS, accessToken: ACCESS_TOKEN, userRecord: USER_INFO })) storage.setStorageSync(key, `kept ${name}`)
  }
  /** The whole storage, every key with its value. */
  const wholeStorage = () => Object.fromEntries(storage.getStorageInfoSync().keys.map((k) => [k, storage.getStorageSync(k)]))
  /** The whole state of the store, as plain data. */
  const wholeState = (store: ReturnType<typeof createAppStore>) => structuredClone(toRaw(store.state))

  /** Reads the getter and checks that the reading left the whole state and the whole storage as they were. */
  function readAlone(store: ReturnType<typeof createAppStore>): unknown {
    // Both snapshots are copies taken before the read. Holding the live state instead would
    // compare it with itself and hide a change.
    const state = wholeState(store)
    const stored = wholeStorage()
    const id = store.getters.userid
    expect(wholeState(store)).toEqual(state)
    expect(wholeStorage()).toEqual(stored)
    return id
  }

  // In every row the driverId is stored too, so the first row proves that the record's id wins
  // over it. The other rows fall back to 7 and 8, as the record has no id or is not there.
  it.each([
    ['the stored user record id', { id: 'u1' }, 7, 'u1'],
    ['the stored driverId when the record has no id', { name: 'x' }, 7, 7],
    ['the stored driverId when no record is stored', undefined, 8, 8],
  ])('gives %s, read afresh at every read, and changes neither state nor storage', (_label, user, driverId, expected) => {
    storeEveryKey()
    storage.setStorageSync(USER_INFO, { id: 'first' })
    const store = createAppStore()
    expect(readAlone(store)).toBe('first')
    if (user) storage.setStorageSync(USER_INFO, user)
    else storage.removeStorageSync(USER_INFO)
    // The storage changes after the first read gave 'first'. A getter that cached its result would
    // still answer that, since plain storage does not notify the store.
    storage.setStorageSync(STORAGE_KEYS.driverId, driverId)
    expect(readAlone(store)).toBe(expected)
    expect(readAlone(store)).toBe(expected)
    // The id comes through the getter alone; the state field of the same name stays empty.
    expect(store.state.userid).toBe('')
  })
})
