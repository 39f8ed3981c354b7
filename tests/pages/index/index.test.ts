/*
 * Checks what the index page fetches and hands to its home tab, with stubs for both tabs so that
 * the results can be read from the home stub's props. Signing statuses are fetched when the page
 * loads; unread counts and the lost-property flag when it is shown, and again when the
 * ride-hailing account changes while it shows. A test usually prepares stored ids, the store and
 * the replies, then mounts, fires the page hooks by hand and flushes promises before it reads.
 * Page and test share `g` and the mocked phone storage, so the order of these steps counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failure, mainOk, rideOk, tableOk, tableRefused, wire, type Call, type MainRoute, type TableRoute } from '../../support/backends'
import { callHook, makeGlobals, mountPage, stubComponent, type Globals, type PageWrapper } from '../../support/mount'
import * as phone from '../../support/phone'

vi.mock('@/platform', () => import('../../support/phone'))

import Index from '@/pages/index/index.vue'

const LOST = 'commonquery fa_lose'
/** The lost-property look-ups, and the unread counts asked (the chat's of the account, the driver messages'). */
const lookups = () => wire.table.callsOf(LOST)
/**
 * Chat calls come first and driver messages second, whatever order they were sent in, so a test
 * can compare the list by position.
 */
const counts = () => [...wire.ride.callsOf('/addons/zolva/user/getdriverchatnum'), ...wire.main.callsOf('/wqdrivermsg/wqDriverMsg/getnewnum')]

const HomeStub = stubComponent('HomeStub', 'home-stub', ['cur', 'msgnum', 'hasLose', 'hetongStatus', 'aqzrsStatus'])
const PeopleStub = stubComponent('PeopleStub', 'people-stub')

const account = { id: 31, mobile: '13800000031', token: 'ride-31' }
let g: Globals

function mountIndex(): PageWrapper {
  // The tests show the page themselves (onShow), as the page stack does once it is on top.
  const w = mountPage(Index, { globals: g, shown: false, components: { home: HomeStub }, stubs: { People: PeopleStub } }).wrapper
  return w
}

/**
 * Looks the stub up anew at each call, so it reads the current props; it needs the home tab to be
 * showing.
 */
const homeProps = (w: PageWrapper) => w.findComponent(HomeStub).props()

/**
 * Called before mounting, it gives the page an account from the start; called later, the store
 * change has to trigger the lookups. The account is copied, so the store does not hold the shared
 * constant itself.
 */
function rideLogin(): void {
  phone.storage.setStorageSync('token', account.token)
  g.$store.state.userInfo = { ...account }
  g.$store.state.token = account.token
}

/**
 * Builds the routes for three dependent requests: driver record, latest template, contract status.
 * The last two answer by the `type` parameter. A type missing from `templates` gets a default,
 * such as id "m-ht" with year "2026" for "ht", while an empty list is not nullish, so `{ ht: [] }`
 * survives the `??` and means no template.
 */
function signing(driver: MainRoute, ht: MainRoute, aqzrs: MainRoute, templates: { ht?: unknown; aqzrs?: unknown } = {}): Record<string, MainRoute> {
  const type = (c: Call) => String(c.params?.type)
  return {
    '/wq/getDriverInfo': driver,
    '/agreementmodel/agreementModel/getLatestFile': (c) => ({
      success: true,
      result: (templates as Record<string, unknown>)[type(c)] ?? [{ id: `m-${type(c)}`, type: type(c), year: '2026' }],
    }),
    '/contract/contractinfo/getContractInfo': (c) => (type(c) === 'ht' ? ht : aqzrs),
  }
}

beforeEach(() => {
  g = makeGlobals()
})

describe('signing statuses at load', () => {
  const employed = { success: true, result: { userInfo: { id: 'd-1', station: 1 } } }
  const status = (s: string) => ({ success: true, result: { hetongStatus: s, model: {}, contract: {} } })

  // The last column is [hetongStatus, aqzrsStatus] as numbers, where NaN stands for a status that
  // could not be determined; toEqual accepts NaN as equal to NaN. Without a usable record of an
  // employed driver both stay NaN. A missing template or refused status spoils its own type only:
  // `{ ht: [] }` gives [NaN, 0].
  it.each<[string, MainRoute, MainRoute, MainRoute, { ht?: unknown }, number[]]>([
    ['employed, both unsigned', employed, status('0'), status('0'), {}, [0, 0]],
    ['employed as text "1"', { success: true, result: { userInfo: { station: '1' } } }, status('1'), status('0'), {}, [1, 0]],
    ['nothing found', employed, status('-1'), status('-1'), {}, [-1, -1]],
    ['not employed', { success: true, result: { userInfo: { station: 0 } } }, status('0'), status('0'), {}, [NaN, NaN]],
    ['record refused', { success: false, result: null }, status('0'), status('0'), {}, [NaN, NaN]],
    ['record request failing', failure(500, {}), status('0'), status('0'), {}, [NaN, NaN]],
    ['no contract template', employed, status('0'), status('0'), { ht: [] }, [NaN, 0]],
    ['status refused', employed, { success: false }, status('0'), {}, [NaN, 0]],
  ])('%s', async (_case, driver, ht, aqzrs, templates, [hetong, aqzrsStatus]) => {
    phone.storage.setStorageSync('driverId', 'd-1')
    g.$http.routes(signing(driver, ht, aqzrs, templates))
    // No onShow is fired here, so the statuses must come from the load alone.
    const w = mountIndex()
    await flushPromises()
    expect(homeProps(w).hetongStatus).toEqual(hetong)
    expect(homeProps(w).aqzrsStatus).toEqual(aqzrsStatus)
  })

  it('asks for the status of the latest template of each type', async () => {
    phone.storage.setStorageSync('driverId', 'd-1')
    g.$http.routes(signing(employed, status('1'), status('1')))
    mountIndex()
    await flushPromises()
    // Keeps the options of the status requests only. Their year and mbid must equal those in the
    // template reply, which shows that the template is fetched first.
    const contract = g.$http.get.mock.calls.filter(([p]) => p === '/contract/contractinfo/getContractInfo').map(([, o]) => o)
    expect(contract).toEqual([
      { params: { driverId: 'd-1', type: 'ht', year: '2026', mbid: 'm-ht' } },
      { params: { driverId: 'd-1', type: 'aqzrs', year: '2026', mbid: 'm-aqzrs' } },
    ])
  })

  it('without a stored driver id asks for nothing', async () => {
    mountIndex()
    await flushPromises()
    expect(g.$http.get).not.toHaveBeenCalled()
  })
})

describe('lookups at every show', () => {
  it('without a ride-hailing account counts nothing and asks for no lost property', async () => {
    // A stored driver id alone is not enough: even the driver-message count, which is asked with
    // that id, waits for a ride-hailing account.
    phone.storage.setStorageSync('driverId', 'd-1')
    const w = mountIndex()
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(counts()).toEqual([])
    expect(lookups()).toEqual([])
    expect(homeProps(w).msgnum).toBe(0)
    expect(homeProps(w).hasLose).toBe(false)
  })

  it('a staff user record in the store without a ride-hailing token counts nothing', async () => {
    g.$store.state.userInfo = { id: 's-1', username: 'admin' }
    const w = mountIndex()
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(counts()).toEqual([])
  })

  it('adds the stored chat and driver-message counts once they are in', async () => {
    phone.storage.setStorageSync('driverId', 'd-1')
    rideLogin()
    wire.table.answer(LOST, tableOk([]))
    wire.ride.answer('/addons/zolva/user/getdriverchatnum', rideOk(2))
    wire.main.answer('/wqdrivermsg/wqDriverMsg/getnewnum', mainOk(3))
    const w = mountIndex()
    callHook(w.vm, 'onShow')
    await flushPromises()
    // The two backends know the driver by different ids: the chat count is asked for account id
    // 31, the message count for the stored "d-1". The id may sit in the params or in the query
    // string, hence the fallback. The replies 2 and 3 then add up to a msgnum of 5.
    expect(counts().map((c) => [c.path, c.params?.driverid ?? c.query.get('driverid')])).toEqual([
      ['/addons/zolva/user/getdriverchatnum', '31'],
      ['/wqdrivermsg/wqDriverMsg/getnewnum', 'd-1'],
    ])
    expect(homeProps(w).msgnum).toBe(5)
  })

  it.each([
    ['open requests', [tableOk([{ id: 1 }])], true],
    ['none open', [tableOk([{ id: 1 }]), tableOk([])], false],
    ['a refusal keeps the flag, and shows nothing (the look-up is quiet)', [tableOk([{ id: 1 }]), tableRefused('系统繁忙')], true],
  ])('lost property: %s', async (_case, replies, flag) => {
    phone.storage.setStorageSync('driverId', 'd-1')
    rideLogin()
    const w = mountIndex()
    // One show per reply, flushed before the next, so the flag reflects the replies in order: a
    // row sets it, an empty list clears it, and a refusal leaves it as the previous show set it.
    for (const reply of replies) {
      wire.table.once(LOST, reply)
      callHook(w.vm, 'onShow')
      await flushPromises()
    }
    const asked = lookups().at(-1)?.body as Record<string, unknown>
    expect(asked).toMatchObject({ table_schema: 'wyc', table: 'fa_lose', showLoad: 0 })
    expect([asked.option, asked.where]).toEqual([{ drivermobile: account.mobile, userupload: 1, status: 0 }, [{ column: 'backtime', op: 'notNull' }]])
    expect(phone.toasts()).toEqual([])
    expect(homeProps(w).hasLose).toBe(flag)
  })

  it('runs both lookups again when the auto-login changes the account while the page shows', async () => {
    phone.storage.setStorageSync('driverId', 'd-1')
    wire.table.answer(LOST, tableOk([{ id: 4 }]))
    const w = mountIndex()
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(lookups()).toHaveLength(0)
    // No second onShow follows, so the calls counted below can only come from the page noticing
    // the new account.
    rideLogin()
    await flushPromises()
    expect(wire.ride.callsOf('/addons/zolva/user/getdriverchatnum')).toHaveLength(1)
    expect(lookups()).toHaveLength(1)
    expect(homeProps(w).hasLose).toBe(true)
    // The same account committed again (another build of the grid) asks nothing new.
    g.$store.state.userInfo = { ...account }
    await flushPromises()
    expect(lookups()).toHaveLength(1)
  })

  it('a reply for the previous account does not land on the new one', async () => {
    phone.storage.setStorageSync('driverId', 'd-1')
    rideLogin()
    let answer: (a: TableRoute) => void = () => undefined
    // The first lookup stays pending until the test calls `answer`; the next one gets an empty
    // list at once.
    wire.table.answer(LOST, () => new Promise((r) => (answer = r)), tableOk([]))
    const w = mountIndex()
    callHook(w.vm, 'onShow')
    // The account changes while the first lookup is open. Its late reply holds a row and would
    // turn the flag to true if the page did not tie replies to the account they were asked for.
    g.$store.state.userInfo = { id: 32, mobile: '13800000032', token: 'ride-32' }
    await flushPromises()
    answer(tableOk([{ id: 1 }]))
    await flushPromises()
    expect(homeProps(w).hasLose).toBe(false)
  })

  it('does not look up on an account change while another page is on top', async () => {
    phone.storage.setStorageSync('driverId', 'd-1')
    const w = mountIndex()
    callHook(w.vm, 'onShow')
    // The hide must come before the login: the same store change on a showing page does start the
    // lookups.
    callHook(w.vm, 'onHide')
    rideLogin()
    await flushPromises()
    expect(counts()).toEqual([])
    expect(lookups()).toEqual([])
  })
})

describe('tabs', () => {
  it('shows one tab component at a time and builds it afresh on each switch', async () => {
    const w = mountIndex()
    expect(w.find('[data-test="home-stub"]').exists()).toBe(true)
    expect(w.find('[data-test="people-stub"]').exists()).toBe(false)
    expect(w.find('[data-test="tab-home"]').attributes('aria-selected')).toBe('true')
    await w.find('[data-test="tab-people"]').trigger('click')
    // The stub has to leave the tree: a tab that was merely hidden by style would still exist
    // here.
    expect(w.find('[data-test="home-stub"]').exists()).toBe(false)
    expect(w.find('[data-test="people-stub"]').exists()).toBe(true)
    expect(w.find('[data-test="tab-people"]').attributes('aria-selected')).toBe('true')
    expect(w.find('[data-test="tab-people"]').text()).toBe('个人')
    await w.find('[data-test="tab-home"]').trigger('click')
    expect(w.findComponent(HomeStub).props('cur')).toBe('home')
    expect(w.find('[data-test="tab-home"]').text()).toBe('主页')
  })
})
