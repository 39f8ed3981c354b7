/*
 * Pins down when a ride-hailing login counts as open and which late replies may change it. The
 * getter looks at the held account, because the store's token field is also written by the main
 * login. For updateUserInfo, the tests hold the reply back, change the login in the meantime, then
 * let the reply in and compare the held account.
 */
import { describe, expect, it, vi } from 'vitest'
import * as fake from '../support/phone'
import { rideOk, wire } from '../support/backends'
import { createAppStore } from '@/store'

vi.mock('@/platform', () => import('../support/phone'))

const { storage, flush } = fake

describe('the open ride-hailing login (getter rideLoggedIn)', () => {
  it('is a held account with an id and a token, never the token field alone', () => {
    const store = createAppStore()
    expect(store.getters.rideLoggedIn).toBe(false)
    // SET_TOKEN fills state.token without an account, as the main login does, so the getter must
    // stay false here.
    store.commit('SET_TOKEN', 'MAIN-TOKEN')
    expect(store.state.token).toBe('MAIN-TOKEN')
    expect(store.getters.rideLoggedIn).toBe(false)
    store.commit('getUserInfo', { id: 7, token: 'R1' })
    expect(store.getters.rideLoggedIn).toBe(true)
    store.commit('exitLogin')
    expect(store.getters.rideLoggedIn).toBe(false)
  })
})

describe('updateUserInfo never revives or drops a login', () => {
  type Step = (store: ReturnType<typeof createAppStore>) => void
  const none: Step = () => undefined
  // Each row starts from account 7 with token R1. If account 9 logs in meanwhile, the reply for 7
  // is dropped and 9 stays. In the last row the stored token is gone while the state still holds
  // R1, so driver_status from the reply must not appear.
  it.each<[string, Step, Record<string, unknown>, Record<string, unknown>]>([
    ['a reply with its token is kept whole', none, { id: 7, token: 'R2', driver_status: 1 }, { id: 7, token: 'R2', driver_status: 1 }],
    ['a reply without a token keeps the held one', none, { id: 7, driver_status: 1 }, { id: 7, token: 'R1', driver_status: 1 }],
    ['a reply after the logout is dropped', (s) => s.commit('exitLogin'), { id: 7, token: 'R1' }, {}],
    ['a reply after another login is dropped', (s) => s.commit('getUserInfo', { id: 9, token: 'R9' }), { id: 7, token: 'R1' }, { id: 9, token: 'R9' }],
    ['a reply after the stored token went (login expired) is dropped', () => storage.removeStorageSync('token'), { id: 7, token: 'R1', driver_status: 1 }, { id: 7, token: 'R1' }],
  ])('%s', async (_name, between, reply, held) => {
    const store = createAppStore()
    store.commit('getUserInfo', { id: 7, token: 'R1' })
    // The array fills as requests arrive, and the reply waits until the test gives it.
    const answer = wire.ride.hold('*')
    const done = store.dispatch('updateUserInfo')
    // The ride-hailing client's code comes with the first call: the step happens once the call is out.
    await vi.waitFor(() => expect(answer).toHaveLength(1))
    between(store)
    answer[0].answer(rideOk(reply))
    await done
    await flush()
    expect(store.state.userInfo).toEqual(held)
  })

  it('without a held account a reply changes nothing', async () => {
    const store = createAppStore()
    store.commit('SET_TOKEN', 'MAIN-TOKEN')
    wire.ride.answer('*', rideOk({ id: 7, token: 'R1' }))
    await store.dispatch('updateUserInfo')
    expect(store.state.userInfo).toEqual({})
    expect(store.getters.rideLoggedIn).toBe(false)
  })
})
