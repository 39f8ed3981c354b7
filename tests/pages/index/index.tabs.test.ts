// The index page with the real home grid: tab switches, the notice socket and the announcement count.
import { config } from '@/config'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { rideOk, tableOk, wire } from '../../support/backends'
import { makeGlobals, mountPage, stubComponent, type Globals, type PageWrapper } from '../../support/mount'
import * as phone from '../../support/phone'

// vi.mock is hoisted above the imports, so page code that imports '@/platform' gets the same
// module as `phone` here; that is why the tests can fill its storage and drive its sockets.
vi.mock('@/platform', () => import('../../support/phone'))

import { closeNoticeSocket } from '@/common/noticeSocket'
import Home from '@/pages/home/home.vue'
import Index from '@/pages/index/index.vue'

const COUNT_URL = '/sys/annountCement/listByUser'
const PeopleStub = stubComponent('PeopleStub', 'people-stub')
let g: Globals

/**
 * Counts the announcement loads since the globals were made, picked by path because other requests
 * can use the same mock. A test about one command therefore compares with a count taken just
 * before it.
 */
const countLoads = () => g.$http.get.mock.calls.filter(([p]) => p === COUNT_URL).length

async function switchTo(w: PageWrapper, tab: 'home' | 'people'): Promise<void> {
  await w.find(`[data-test="tab-${tab}"]`).trigger('click')
  await flushPromises()
}

/**
 * Four tab changes, starting from the home tab shown at mount. The grid is thus built three times,
 * once at mount and once at each of the two returns, which gives the 3 in the per-build counts
 * below.
 */
async function indexAfterThreeSwitches(): Promise<PageWrapper> {
  const w = mountPage(Index, { globals: g, components: { home: Home }, stubs: { People: PeopleStub, VanSwipe: true, VanSwipeItem: true } }).wrapper
  await flushPromises()
  await switchTo(w, 'people')
  await switchTo(w, 'home')
  await switchTo(w, 'people')
  await switchTo(w, 'home')
  return w
}

beforeEach(() => {
  // Runs before anything is mounted: a socket kept from an earlier test could be reused, and
  // connectSocket would then miss the one call that is expected.
  closeNoticeSocket()
  g = makeGlobals()
  g.$http.answer(`GET ${COUNT_URL}`, { success: true, result: { anntMsgTotal: 1, sysMsgTotal: 1 } })
  g.$ochttp.answer('*', rideOk({ userinfo: { id: 5, mobile: '13800000001', token: 'rt' } }))
  // The row carries user_id 5, the id in the ride-hailing reply above; other common queries find
  // no rows.
  wire.table.answer('commonquery fa_driver_verified', tableOk([{ jointype: 0, user_id: 5 }])).answer('commonquery', tableOk([]))
  phone.storage.setStorageSync(config.accessTokenKey, 'T-d-1')
  phone.storage.setStorageSync('isadmin', 0)
  phone.storage.setStorageSync('driverId', 'd-1')
  phone.storage.setStorageSync('tellphone', '13800000001')
})

describe('notice socket across tab switches', () => {
  it('keeps one socket and rebuilds the grid with its lookups on every switch back', async () => {
    await indexAfterThreeSwitches()
    expect(phone.socket.connectSocket).toHaveBeenCalledTimes(1)
    expect(wire.table.callsOf('commonquery fa_driver_verified')).toHaveLength(3)
    expect(g.$ochttp).toHaveBeenCalledTimes(3)
    expect(phone.update.checkUpdate).toHaveBeenCalledTimes(3)
    expect(countLoads()).toBe(3)
  })

  it.each([
    ['topic', 1],
    ['user', 1],
    ['email', 0],
    ['other', 0],
  ])('a "%s" command loads the count %i more time(s)', async (cmd, loads) => {
    const w = await indexAfterThreeSwitches()
    // Already 3 after the helper, so a "topic" command must bring the total to 4 and an "email"
    // one must leave it at 3.
    const before = countLoads()
    g.$http.answer(`GET ${COUNT_URL}`, { success: true, result: { anntMsgTotal: 4, sysMsgTotal: 3 } })
    phone.sockets[0].open()
    phone.sockets[0].deliver({ cmd })
    await flushPromises()
    expect(countLoads() - before).toBe(loads)
    const badge = w.find('[data-test="badge"]')
    expect(badge.exists()).toBe(false) // the driver menu has no announcements entry
  })

  it('a command that arrives while "个人" shows changes nothing', async () => {
    const w = await indexAfterThreeSwitches()
    await switchTo(w, 'people')
    const before = countLoads()
    phone.sockets[0].open()
    phone.sockets[0].deliver({ cmd: 'topic' })
    await flushPromises()
    expect(countLoads()).toBe(before)
  })
})

describe('staff badge from the socket', () => {
  it('a "user" command refreshes the badge on "系统消息"', async () => {
    phone.storage.setStorageSync('isadmin', 1)
    const w = await indexAfterThreeSwitches()
    expect(w.find('[data-title="系统消息"] [data-test="badge"]').text()).toBe('2')
    // Changed only after the first badge was read: 1 + 1 gave 2, and it takes a fresh load to turn
    // that into 4 + 3 = 7.
    g.$http.answer(`GET ${COUNT_URL}`, { success: true, result: { anntMsgTotal: 4, sysMsgTotal: 3 } })
    phone.sockets[0].deliver({ cmd: 'user' })
    await flushPromises()
    expect(w.find('[data-title="系统消息"] [data-test="badge"]').text()).toBe('7')
  })
})
