import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { byPath, callHook, makeGlobals, mountPage, ok, Reject, stubComponent, type Globals, type PageWrapper } from '../../support/mount'
import * as phone from '../../support/phone'

vi.mock('@/platform', () => import('../../support/phone'))
vi.mock('@/api/main', () => ({ commonquery: vi.fn(), commonedit: vi.fn(), getNewMsgNum: vi.fn() }))

import { commonquery, getNewMsgNum, type TableReply } from '@/api/main'
import Index from '@/pages/index/index.vue'

const query = vi.mocked(commonquery)
const msgNum = vi.mocked(getNewMsgNum)

const HomeStub = stubComponent('HomeStub', 'home-stub', ['cur', 'msgnum', 'hasLose', 'hetongStatus', 'aqzrsStatus'])
const PeopleStub = stubComponent('PeopleStub', 'people-stub')

const account = { id: 31, mobile: '13800000031', token: 'ride-31' }
let g: Globals

function mountIndex(): PageWrapper {
  // The tests show the page themselves (onShow), as the page stack does once it is on top.
  const w = mountPage(Index, { globals: g, shown: false, components: { home: HomeStub }, stubs: { People: PeopleStub } }).wrapper
  return w
}

const homeProps = (w: PageWrapper) => w.findComponent(HomeStub).props()

function rideLogin(): void {
  phone.storage.setStorageSync('token', account.token)
  g.$store.state.userInfo = { ...account }
  g.$store.state.token = account.token
}

type Answers = Record<string, unknown>

function signing(driver: unknown, ht: unknown, aqzrs: unknown, templates: { ht?: unknown; aqzrs?: unknown } = {}): Answers {
  return {
    '/wq/getDriverInfo': driver,
    '/agreementmodel/agreementModel/getLatestFile': (p: { type: string }) =>
      ok({ success: true, result: (templates as Record<string, unknown>)[p.type] ?? [{ id: `m-${p.type}`, type: p.type, year: '2026' }] }),
    '/contract/contractinfo/getContractInfo': (p: { type: string }) => (p.type === 'ht' ? ht : aqzrs),
  }
}

beforeEach(() => {
  g = makeGlobals()
  query.mockReset()
  msgNum.mockReset()
})

describe('signing statuses at load', () => {
  const employed = ok({ success: true, result: { userInfo: { id: 'd-1', station: 1 } } })
  const status = (s: string) => ok({ success: true, result: { hetongStatus: s, model: {}, contract: {} } })

  it.each([
    ['employed, both unsigned', employed, status('0'), status('0'), {}, [0, 0]],
    ['employed as text "1"', ok({ success: true, result: { userInfo: { station: '1' } } }), status('1'), status('0'), {}, [1, 0]],
    ['nothing found', employed, status('-1'), status('-1'), {}, [-1, -1]],
    ['not employed', ok({ success: true, result: { userInfo: { station: 0 } } }), status('0'), status('0'), {}, [NaN, NaN]],
    ['record refused', ok({ success: false, result: null }), status('0'), status('0'), {}, [NaN, NaN]],
    ['record request failing', new Reject({ statusCode: 500, data: {} }), status('0'), status('0'), {}, [NaN, NaN]],
    ['no contract template', employed, status('0'), status('0'), { ht: [] }, [NaN, 0]],
    ['status refused', employed, ok({ success: false }), status('0'), {}, [NaN, 0]],
  ])('%s', async (_case, driver, ht, aqzrs, templates, [hetong, aqzrsStatus]) => {
    phone.storage.setStorageSync('driverId', 'd-1')
    g.$http.get.mockImplementation(byPath(signing(driver, ht, aqzrs, templates)))
    const w = mountIndex()
    await flushPromises()
    expect(homeProps(w).hetongStatus).toEqual(hetong)
    expect(homeProps(w).aqzrsStatus).toEqual(aqzrsStatus)
  })

  it('asks for the status of the latest template of each type', async () => {
    phone.storage.setStorageSync('driverId', 'd-1')
    g.$http.get.mockImplementation(byPath(signing(employed, status('1'), status('1'))))
    mountIndex()
    await flushPromises()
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
    phone.storage.setStorageSync('driverId', 'd-1')
    const w = mountIndex()
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(msgNum).not.toHaveBeenCalled()
    expect(query).not.toHaveBeenCalled()
    expect(homeProps(w).msgnum).toBe(0)
    expect(homeProps(w).hasLose).toBe(false)
  })

  it('a staff user record in the store without a ride-hailing token counts nothing', async () => {
    g.$store.state.userInfo = { id: 's-1', username: 'admin' }
    const w = mountIndex()
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(msgNum).not.toHaveBeenCalled()
  })

  it('adds the stored chat and driver-message counts once they are in', async () => {
    phone.storage.setStorageSync('driverId', 'd-1')
    rideLogin()
    query.mockResolvedValue({ code: 200, result: [] })
    msgNum.mockImplementation((_id, _driver, done) => {
      phone.storage.setStorageSync('chatnum', 2)
      phone.storage.setStorageSync('sysnum', 3)
      done?.()
    })
    const w = mountIndex()
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(msgNum).toHaveBeenCalledWith(31, 'd-1', expect.any(Function))
    expect(homeProps(w).msgnum).toBe(5)
  })

  it.each([
    ['open requests', [{ result: [{ id: 1 }] }], true],
    ['none open', [{ result: [{ id: 1 }] }, { result: [] }], false],
    ['a reply without rows keeps the flag', [{ result: [{ id: 1 }] }, { code: 0, msg: '' }], true],
  ])('lost property: %s', async (_case, replies, flag) => {
    phone.storage.setStorageSync('driverId', 'd-1')
    rideLogin()
    const w = mountIndex()
    for (const reply of replies) {
      query.mockResolvedValueOnce({ code: 200, ...reply })
      callHook(w.vm, 'onShow')
      await flushPromises()
    }
    expect(query).toHaveBeenLastCalledWith(
      {
        table_schema: 'wyc',
        table: 'fa_lose',
        showLoad: 0,
        option: { drivermobile: account.mobile, userupload: 1, status: 0 },
        where: [{ column: 'backtime', op: 'notNull' }],
      },
      { quiet: true },
    )
    expect(homeProps(w).hasLose).toBe(flag)
  })

  it('runs both lookups again when the auto-login changes the account while the page shows', async () => {
    phone.storage.setStorageSync('driverId', 'd-1')
    query.mockResolvedValue({ code: 200, result: [{ id: 4 }] })
    const w = mountIndex()
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(query).not.toHaveBeenCalled()
    rideLogin()
    await flushPromises()
    expect(msgNum).toHaveBeenCalledTimes(1)
    expect(query).toHaveBeenCalledTimes(1)
    expect(homeProps(w).hasLose).toBe(true)
    // The same account committed again (another build of the grid) asks nothing new.
    g.$store.state.userInfo = { ...account }
    await flushPromises()
    expect(query).toHaveBeenCalledTimes(1)
  })

  it('a reply for the previous account does not land on the new one', async () => {
    phone.storage.setStorageSync('driverId', 'd-1')
    rideLogin()
    let answer: (v: unknown) => void = () => undefined
    query
      .mockReturnValueOnce(
        new Promise<TableReply>((r) => {
          answer = r as (v: unknown) => void
        }),
      )
      .mockResolvedValue({ code: 200, result: [] })
    const w = mountIndex()
    callHook(w.vm, 'onShow')
    g.$store.state.userInfo = { id: 32, mobile: '13800000032', token: 'ride-32' }
    await flushPromises()
    answer({ code: 200, result: [{ id: 1 }] })
    await flushPromises()
    expect(homeProps(w).hasLose).toBe(false)
  })

  it('does not look up on an account change while another page is on top', async () => {
    phone.storage.setStorageSync('driverId', 'd-1')
    const w = mountIndex()
    callHook(w.vm, 'onShow')
    callHook(w.vm, 'onHide')
    rideLogin()
    await flushPromises()
    expect(msgNum).not.toHaveBeenCalled()
    expect(query).not.toHaveBeenCalled()
  })
})

describe('tabs', () => {
  it('shows one tab component at a time and builds it afresh on each switch', async () => {
    const w = mountIndex()
    expect(w.find('[data-test="home-stub"]').exists()).toBe(true)
    expect(w.find('[data-test="people-stub"]').exists()).toBe(false)
    expect(w.find('[data-test="tab-home"]').attributes('aria-selected')).toBe('true')
    await w.find('[data-test="tab-people"]').trigger('click')
    expect(w.find('[data-test="home-stub"]').exists()).toBe(false)
    expect(w.find('[data-test="people-stub"]').exists()).toBe(true)
    expect(w.find('[data-test="tab-people"]').attributes('aria-selected')).toBe('true')
    expect(w.find('[data-test="tab-people"]').text()).toBe('个人')
    await w.find('[data-test="tab-home"]').trigger('click')
    expect(w.findComponent(HomeStub).props('cur')).toBe('home')
    expect(w.find('[data-test="tab-home"]').text()).toBe('主页')
  })
})
