import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../../support/phone'
import { rideOk, unanswered } from '../../../support/backends'
import { deferred, makeGlobals, mountPage, settle, type Globals } from '../../../support/mount'
import { ORDER_TABS, cardStubs } from '../orderCards'
import GrabList, { ELIMINATE_MS, REFRESH_MS } from '@/pages/onlinecar/home/indexold.vue'
import { config } from '@/config'

vi.mock('@/platform', () => import('../../../support/phone'))

/**
 * The position decides the endpoint: 0 lists through takingList, 1 is the hitchhike kind with
 * order_index, and 2 uses taskingList.
 */
const TABS = ORDER_TABS
const cards = cardStubs
/**
 * The tests follow orders by id alone, so the rows carry nothing else.
 */
const orders = (...ids: number[]) => ids.map((id) => ({ id }))

type Answer = (fields: Record<string, unknown>) => unknown
/** The grab list with the store's tabs and city; each endpoint (the end of its path) answers with its function. */
function open(answers: Record<string, Answer>, { tabs = [TABS[0]], city = '成都市' } = {}) {
  const g: Globals = makeGlobals()
  g.$store.state.tabList = tabs
  g.$store.state.city = city
  g.$ochttp.answer('*', (c) => {
    const key = Object.keys(answers).find((k) => c.path.endsWith(k))
    if (key === undefined) return unanswered
    const data = answers[key](c.params ?? {})
    return data instanceof Promise ? () => data.then((d) => rideOk(d)) : rideOk(data)
  })
  const page = mountPage(GrabList, { globals: g, stubs: cards })
  return { g, page, ids: () => page.wrapper.vm.list.map((o: { id: number }) => o.id) }
}
const calls = (g: Globals, end: string) => g.$ochttp.mock.calls.filter(([p]) => p.endsWith(end)).map(([, f]) => f)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the city', () => {
  it("lists the store's city without locating", async () => {
    const { g, page } = open({ '/takingList': () => ({ data: orders(1) }) })
    await settle()
    expect(phone.location.getLocation).not.toHaveBeenCalled()
    expect(calls(g, '/takingList')).toEqual([{ page: 1, city: '成都市' }])
    expect(page.wrapper.find('[data-test="city"]').text()).toBe('成都市')
    page.unload()
  })

  // Each arrange runs before mounting, as the page looks for its city at once. Without a usable
  // address the configured city is taken, and the last column pins that setting to its literal
  // value.
  it.each([
    ['a located position with an address', () => phone.setRegeoCity('重庆市'), '重庆市', '重庆市'],
    ['a located position without an address', () => phone.setRegeoCity(''), config.grabListCity, '郑州市'],
    ['a located position whose address lookup fails', () => phone.failRegeo(), config.grabListCity, '郑州市'],
  ])('takes the city of %s', async (_name, arrange, city, shown) => {
    arrange()
    const { g, page } = open({ '/takingList': () => ({ data: [] }) }, { city: '' })
    await settle()
    expect(phone.location.getLocation).toHaveBeenCalledWith({ type: 'gcj02' })
    expect(g.$store.commit).toHaveBeenCalledWith('getCity', city)
    expect(calls(g, '/takingList')).toEqual([{ page: 1, city }])
    expect(city).toBe(shown)
    page.unload()
  })

  it('lists without a city when no position can be had', async () => {
    // Fails the next call only. Without a position the configured city is not used either, and the
    // list is still asked for.
    phone.location.getLocation.mockRejectedValueOnce({ errMsg: 'getLocation:fail' })
    const { g, page } = open({ '/takingList': () => ({ data: [] }) }, { city: '' })
    await settle()
    expect(g.$store.commit).not.toHaveBeenCalledWith('getCity', expect.anything())
    expect(calls(g, '/takingList')).toEqual([{ page: 1, city: '' }])
    page.unload()
  })

  it('opens the city picker from its heading, and the publish page from the hitchhike tab', async () => {
    // Puts the hitchhike kind first, so its publish button is there from the start.
    const { page } = open({ '/order_index': () => [] }, { tabs: [TABS[1], TABS[2]] })
    await settle()
    await page.wrapper.find('[data-test="city"]').trigger('click')
    await page.wrapper.find('[data-test="publish"]').trigger('click')
    expect(phone.navigateTo.mock.calls.map(([o]) => o.url)).toEqual(['/pages/onlinecar/home/city', '/pages/onlinecar/shunfeng/publish'])
    // Takes the position within the tabs given to open, so 1 means TABS[2] here.
    page.wrapper.vm.chooseTab(1)
    await settle()
    expect(page.wrapper.find('[data-test="publish"]').exists()).toBe(false)
    page.unload()
  })
})

describe('the two polls', () => {
  it('puts newer orders on top, the last of the reply first, and never shows one twice', async () => {
    // The reply repeats 3, which is dropped; 4 and then 5 go on top, so 5 ends up first. The next
    // request therefore asks from 5, and a repeated reply changes nothing.
    const { g, page, ids } = open({ '/takingList': () => ({ data: orders(3, 2, 1) }), '/order_refresh': () => orders(3, 4, 5) })
    await settle()
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(calls(g, '/order_refresh')).toEqual([{ order_id: '3', city: '成都市' }])
    expect(ids()).toEqual([5, 4, 3, 2, 1])
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(calls(g, '/order_refresh')[1]).toEqual({ order_id: '5', city: '成都市' })
    expect(ids()).toEqual([5, 4, 3, 2, 1])
    page.unload()
  })

  it('skips a tick while the previous refresh is unanswered, and applies the slow reply once', async () => {
    const slow = deferred<unknown>()
    const { g, page, ids } = open({ '/takingList': () => ({ data: orders(1) }), '/order_refresh': () => slow.promise })
    await settle()
    // Five periods pass but one request goes out, since the first is still unanswered.
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 5)
    expect(calls(g, '/order_refresh')).toHaveLength(1)
    slow.resolve(orders(2, 3))
    await settle()
    expect(ids()).toEqual([3, 2, 1])
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    // The answer frees the poll, so the next tick asks again.
    expect(calls(g, '/order_refresh')).toHaveLength(2)
    page.unload()
  })

  it('removes withdrawn orders every 5 s, two standing next to each other too, and none while the list is empty', async () => {
    // One id is text and one a number, and both must match. They are neighbours in the list, where
    // removing by position while walking forward would skip the second.
    let withdrawn: unknown = ['2', 3]
    const { g, page, ids } = open({ '/takingList': () => ({ data: orders(1, 2, 3, 4) }), '/order_refresh': () => [], '/order_eliminate': () => withdrawn })
    await settle()
    // One millisecond short of the period, which shows that this poll does not run at the start.
    await vi.advanceTimersByTimeAsync(ELIMINATE_MS - 1)
    expect(calls(g, '/order_eliminate')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(calls(g, '/order_eliminate')).toEqual([{ city: '成都市' }])
    expect(ids()).toEqual([1, 4])
    withdrawn = [1, 4]
    await vi.advanceTimersByTimeAsync(ELIMINATE_MS)
    expect(ids()).toEqual([])
    await vi.advanceTimersByTimeAsync(ELIMINATE_MS * 3)
    // Three more periods add no request, because an empty list has nothing to withdraw.
    expect(calls(g, '/order_eliminate')).toHaveLength(2)
    page.unload()
  })

  it('a withdrawal asked while a refresh is slow loses no order and shows none twice', async () => {
    const slow = deferred<unknown>()
    // The refresh is already waiting when order 1 is withdrawn. Its late reply must be merged into
    // the list as it is by then: 2 is known and 3 is new, giving 3, 2, with 1 staying away.
    const { page, ids } = open({ '/takingList': () => ({ data: orders(2, 1) }), '/order_refresh': () => slow.promise, '/order_eliminate': () => [1] })
    await settle()
    await vi.advanceTimersByTimeAsync(ELIMINATE_MS)
    expect(ids()).toEqual([2])
    slow.resolve(orders(2, 3))
    await settle()
    expect(ids()).toEqual([3, 2])
    page.unload()
  })

  it('asks for nothing newer until a page has loaded, and drops answers of a tab before the current one', async () => {
    const firstPage = deferred<unknown>()
    const refresh = deferred<unknown>()
    const { g, page, ids } = open(
      { '/takingList': () => firstPage.promise, '/order_refresh': () => refresh.promise, '/order_index': () => orders(60, 61) },
      { tabs: [TABS[0], TABS[1]] },
    )
    // Refreshing needs the id of the top order, so these ticks send nothing while the first page
    // is pending.
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 3)
    expect(calls(g, '/order_refresh')).toEqual([])
    firstPage.resolve({ data: orders(1) })
    await settle()
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(calls(g, '/order_refresh')).toHaveLength(1)
    page.wrapper.vm.chooseTab(1)
    await settle()
    // This answer belongs to the ride tab left behind; merged now, it would put 7 and 8 among the
    // hitchhike orders.
    refresh.resolve(orders(7, 8))
    await settle()
    expect(ids()).toEqual([60, 61])
    // The hitchhike kind polls its own endpoint, at once: the ride kind's slow answer held nothing up.
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    // The longer path ending tells this request from the ride kind's refresh, which ends in
    // order_refresh too.
    expect(calls(g, '/sforder/order_refresh')).toEqual([{ order_type: 1, order_id: '60', city: '成都市' }])
    page.unload()
  })

  it('stops both polls on hide and starts them over, once each, when shown again', async () => {
    const { g, page } = open({ '/takingList': () => ({ data: orders(1) }), '/order_refresh': () => [], '/order_eliminate': () => [] })
    await settle()
    page.hook('onHide')
    // Checked before the clock moves: hiding must clear the timers itself, not merely ignore their
    // ticks.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(ELIMINATE_MS * 2)
    expect(calls(g, '/order_refresh')).toEqual([])
    page.hook('onShow')
    await settle()
    // A second show without a hide between must not add a second pair of timers.
    page.hook('onShow')
    await settle()
    await vi.advanceTimersByTimeAsync(ELIMINATE_MS)
    // One removal period holds five refresh periods; doubled timers would show up as extra
    // requests here.
    expect(calls(g, '/order_refresh')).toHaveLength(5)
    expect(calls(g, '/order_eliminate')).toHaveLength(1)
    page.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('paging', () => {
  it('pages every kind by ten for the city, and a pull-down starts over with its indicator stopped', async () => {
    // Page 1 is full with ten orders, page 2 brings a single one.
    const { g, page, ids } = open({ '/taskingList': (f) => ({ data: Number(f.page) === 1 ? orders(1, 2, 3, 4, 5, 6, 7, 8, 9, 10) : orders(11) }) }, { tabs: [TABS[2]] })
    await settle()
    page.hook('onReachBottom')
    await settle()
    // The short second page was the last, so reaching the bottom again sends nothing.
    page.hook('onReachBottom')
    expect(calls(g, '/taskingList')).toEqual([
      { page: 1, city: '成都市' },
      { page: 2, city: '成都市' },
    ])
    expect(ids()).toHaveLength(11)
    page.hook('onPullDownRefresh')
    await settle()
    expect(calls(g, '/taskingList')[2]).toEqual({ page: 1, city: '成都市' })
    expect(phone.pageStack.stopPullDownRefresh).toHaveBeenCalled()
    // The first page replaces the list; appended to the old one it would make 21.
    expect(ids()).toHaveLength(10)
    page.unload()
  })
})
