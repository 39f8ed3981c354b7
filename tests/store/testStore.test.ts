/*
 * Holds the store used by screen tests to the behaviour of the app's store. The same commits run
 * against both, each starting from an empty phone, and the resulting state and storage must match.
 * The second test covers the getters, where userid is set by the test or taken from storage.
 */
import { describe, expect, it, vi } from 'vitest'
import * as phone from '../support/phone'
import { makeStore } from '../support/mount'
import { createAppStore, type AppCommit } from '@/store'

vi.mock('@/platform', () => import('../support/phone'))

const place = (address: string) => ({ name: address, address, city: '成都市', latitude: 30.6, longitude: 104 })

/** State and storage after the commits, from a fresh phone. */
function after(commit: (run: AppCommit) => void, store: { state: object; commit: unknown }) {
  commit(store.commit as AppCommit)
  // Keys are sorted because the order in which a store writes them is not part of the comparison.
  const keys = phone.storage.getStorageInfoSync().keys.slice().sort()
  // The JSON round trip turns reactive state into plain data; a member that is undefined then
  // counts the same as one that is absent.
  return { state: JSON.parse(JSON.stringify(store.state)) as unknown, storage: keys.map((k) => [k, phone.storage.getStorageSync(k)]) }
}

// The screens' tests hold what the app's store holds: a page that commits sees the store's own result.
describe('the test store acts as the app store', () => {
  it.each<[string, (commit: AppCommit) => void]>([
    ['the ride-hailing account, then its end', (c) => (c('getUserInfo', { id: 7, token: 'R7' }), c('exitLogin'))],
    ['an account without a token', (c) => c('getUserInfo', { id: 7 })],
    ['the chosen city, stored', (c) => c('getCity', '成都市')],
    ['start and end join the recent places', (c) => (c('getStart', place('a')), c('getEnd', place('b')), c('getStart', place('a')))],
    ['the order-kind tabs', (c) => c('getTab', [{ name: '打车', id: 0 }])],
    ['the main login fields', (c) => (c('SET_TOKEN', 'MAIN'), c('SET_NAME', { username: 'zs' }), c('SET_AVATAR', 'a.png'))],
  ])('%s', (_name, commits) => {
    const app = after(commits, createAppStore())
    // Without this reset the test store would run on top of what the app store had just written,
    // and leftovers could hide a missing write.
    phone.resetPhone()
    const test = makeStore()
    expect(after(commits, test)).toEqual(app)
    // The commit is a spy that still runs the mutation, so screen tests can check both the call
    // and its effect.
    expect(test.commit).toHaveBeenCalled()
  })

  it('gives the getters the app reads: the open ride login from the state, userid as the test sets it', () => {
    const store = makeStore('d1')
    expect([store.getters.rideLoggedIn, store.getters.userid]).toEqual([false, 'd1'])
    store.commit('getUserInfo', { id: 7, token: 'R7' })
    expect(store.getters.rideLoggedIn).toBe(true)
    phone.storage.setStorageSync('driverId', 'd9')
    // With no argument, makeStore takes userid from the stored driverId.
    expect(makeStore().getters.userid).toBe('d9')
  })
})
