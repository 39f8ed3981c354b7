/*
 * Checks how the order list loads, pages and restarts the three order kinds. Tests put the kind
 * tabs in the store, mount the page with stubbed cards and drive it with lifecycle hooks, then
 * compare the recorded requests with the list the page holds. Where timing matters, deferred
 * replies are resolved by hand, so that an answer can arrive after a pull-down or a tab change has
 * made it stale. The fake clock serves the page's wait for its tabs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isReactive } from 'vue'
import * as phone from '../../../support/phone'
import { rideOk, rideRefused, type RideRoute } from '../../../support/backends'
import { deferred, makeGlobals, mountPage, settle, type Globals } from '../../../support/mount'
import { ORDER_TABS, cardStubs } from '../orderCards'
import OrderList from '@/pages/onlinecar/order/index.vue'

vi.mock('@/platform', () => import('../../../support/phone'))

/**
 * Tests pick a kind by position: TABS[0] is the ride kind, TABS[1] hitchhike and TABS[2] freight.
 */
const TABS = ORDER_TABS
const cards = cardStubs
const orders = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** The order list with the store's tabs, answering every request with `answer`. */
function open(tabs: typeof TABS, answer: (path: string, fields: Record<string, unknown>) => unknown) {
  const g: Globals = makeGlobals()
  // Set before mounting, since a page that finds no tabs waits on a timer instead of loading.
  g.$store.state.tabList = tabs
  g.$ochttp.answer('*', (c) => rideOk(answer(c.path, c.params ?? {})))
  const page = mountPage(OrderList, { globals: g, stubs: cards })
  return { g, page, vm: page.wrapper.vm }
}

/**
 * Turns each call into [short path, fields, method], in the order sent.
 */
const asked = (g: Globals) => g.$ochttp.mock.calls.map(([path, fields, method]) => [path.replace('/addons/zolva/', ''), fields, method])
/**
 * Counts the elements drawn, which can be far fewer than the orders in vm.list.
 */
const shown = (page: ReturnType<typeof open>['page'], test: string) => page.wrapper.findAll(`[data-test="${test}"]`).length

beforeEach(() => {
  // Needed for stepping through the tab check and for vi.getTimerCount, which works only on mocked
  // timers.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('paging a kind', () => {
  // Columns: orders on page 1, then the page counter and state after loading, then whether the end
  // of the list asks again. The counter names the next page to ask for: 10 orders move it to 2,
  // while 9 leave it at 1 with state 'done'.
  it.each([
    ['a page of 10', 10, 2, 'more', true],
    ['a page of 9', 9, 1, 'done', false],
    ['an empty page', 0, 1, 'done', false],
  ])('hitchhike: %s', async (_name, n, page, state, asksAgain) => {
    const { g, page: p, vm } = open([TABS[1]], (_path, f) => (Number(f.page) === 1 ? orders(1, n) : orders(100, 3)))
    await settle()
    expect([vm.page, vm.state, vm.list.length]).toEqual([page, state, n])
    p.hook('onReachBottom')
    await settle()
    expect(g.$ochttp).toHaveBeenCalledTimes(asksAgain ? 2 : 1)
    if (asksAgain) expect(asked(g)[1]).toEqual(['sforder/order_list', { page: 2 }, 'GET'])
    p.unload()
  })

  it('freight pages with type 1 and appends each page, and the load-more line shows past nine orders', async () => {
    // The freight reply nests its orders under `data`, while the hitchhike reply is the array
    // itself.
    const { g, page, vm } = open([TABS[2]], (_path, f) => ({ data: Number(f.page) === 1 ? orders(1, 10) : orders(11, 4) }))
    await settle()
    expect(page.wrapper.find('[data-test="load-more"]').attributes('data-state')).toBe('more')
    page.hook('onReachBottom')
    await settle()
    expect(asked(g)).toEqual([
      ['hyorder/order_list', { page: 1, type: 1 }, 'GET'],
      ['hyorder/order_list', { page: 2, type: 1 }, 'GET'],
    ])
    // Fourteen ids in order, 1 to 10 and then 11 to 14: page 2 is added behind page 1.
    expect(vm.list.map((o: { id: number }) => o.id)).toEqual([...orders(1, 10), ...orders(11, 4)].map((o) => o.id))
    expect(page.wrapper.find('[data-test="load-more"]').attributes('data-state')).toBe('done')
    page.unload()
  })

  it('asks for no page while one is being loaded, and none after a failed one until a pull-down starts over', async () => {
    const first = deferred<RideRoute>()
    const g: Globals = makeGlobals()
    g.$store.state.tabList = [TABS[1]]
    // The first two requests take the queued replies, one held and one refused; the pull-down's
    // request falls through to the standing answer.
    g.$ochttp.once('*', () => first.promise, rideRefused('网络繁忙')).answer('*', rideOk(orders(1, 10)))
    const page = mountPage(OrderList, { globals: g, stubs: cards })
    // Reached while page 1 is still pending, so the count must stay at 1.
    page.hook('onReachBottom')
    expect(g.$ochttp).toHaveBeenCalledTimes(1)
    first.resolve(rideOk(orders(1, 10)))
    await settle()
    page.hook('onReachBottom')
    await settle()
    expect(g.$ochttp).toHaveBeenCalledTimes(2)
    // The failed page 2: the list and the page stay, and the paging waits for a start over.
    expect([page.wrapper.vm.page, page.wrapper.vm.state, page.wrapper.vm.list.length]).toEqual([2, 'loading', 10])
    // The state left at 'loading' by the failure holds this request back.
    page.hook('onReachBottom')
    expect(g.$ochttp).toHaveBeenCalledTimes(2)
    page.hook('onPullDownRefresh')
    await settle()
    // Index 2 is the third request, the pull-down's own.
    expect(g.$ochttp.mock.calls[2][1]).toEqual({ page: 1 })
    expect(page.wrapper.vm.list).toHaveLength(10)
    page.unload()
  })

  it('the ride kind loads its whole list in one request in place of what is shown', async () => {
    // Ride requests carry no page number, so the replies are told apart by counting the calls.
    let round = 0
    const { g, page, vm } = open([TABS[0]], () => ({ data: round++ === 0 ? orders(1, 12) : orders(50, 2) }))
    await settle()
    expect(vm.list).toHaveLength(12)
    page.hook('onReachBottom')
    await settle()
    expect(asked(g)).toEqual([
      ['order/order_info', { order_type: 1 }, 'POST'],
      ['order/order_info', { order_type: 1 }, 'POST'],
    ])
    // Appending would have left 14 orders; the second reply replaces the first 12.
    expect(vm.list.map((o: { id: number }) => o.id)).toEqual([50, 51])
    page.unload()
  })
})

describe('many orders held', () => {
  it('keeps them as plain rows and draws only the cards near the screen, however many pages are loaded', async () => {
    // Every page is full, so paging never ends: page 30 brings ids 291 to 300, and the opening
    // load plus 29 reaches make 300 orders.
    const { page, vm } = open([TABS[1]], (_path, f) => orders((Number(f.page) - 1) * 10 + 1, 10))
    await settle()
    const drawnAtFirst = shown(page, 'sf-card')
    for (let i = 0; i < 29; i++) {
      page.hook('onReachBottom')
      await settle()
    }
    expect(vm.list).toHaveLength(300)
    expect(isReactive(vm.list)).toBe(false)
    // The number of cards drawn must not grow with the list: the same count at 10 orders as at
    // 300.
    expect(shown(page, 'sf-card')).toBe(drawnAtFirst)
    expect(drawnAtFirst).toBeLessThan(20)
    expect(page.wrapper.find('[data-test="orders"]').attributes('data-rows')).toBe('300')
    page.unload()
  })
})

describe('starting over', () => {
  it('a pull-down asks for page 1 again, and its indicator stops when the reply comes, or the failure', async () => {
    const { g, page } = open([TABS[1]], () => orders(1, 10))
    await settle()
    page.hook('onReachBottom')
    await settle()
    // Takes precedence over the standing answer for one request only, so the first pull fails and
    // the second succeeds.
    g.$ochttp.once('*', rideRefused('网络繁忙'))
    page.hook('onPullDownRefresh')
    // Checked before settling: the list empties at once, without waiting for the reply.
    expect(page.wrapper.vm.list).toEqual([])
    await settle()
    expect(phone.pageStack.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    page.hook('onPullDownRefresh')
    await settle()
    expect(phone.pageStack.stopPullDownRefresh).toHaveBeenCalledTimes(2)
    expect(g.$ochttp.mock.calls.map(([, f]) => f)).toEqual([{ page: 1 }, { page: 2 }, { page: 1 }, { page: 1 }])
    page.unload()
  })

  it("a late answer of the load before a pull-down leaves the pull's indicator up until the pull's own answer", async () => {
    const first = deferred<RideRoute>()
    const pull = deferred<RideRoute>()
    const g: Globals = makeGlobals()
    g.$store.state.tabList = [TABS[1]]
    // Handed out in call order: the opening load gets `first`, the pull-down gets `pull`.
    g.$ochttp.once('*', () => first.promise, () => pull.promise)
    const page = mountPage(OrderList, { globals: g, stubs: cards })
    page.hook('onPullDownRefresh')
    // The opening load answers after the pull has started; its ten orders must neither show nor
    // stop the indicator.
    first.resolve(rideOk(orders(1, 10)))
    await settle()
    expect(phone.pageStack.stopPullDownRefresh).not.toHaveBeenCalled()
    expect(page.wrapper.vm.list).toEqual([])
    pull.resolve(rideOk(orders(20, 4)))
    await settle()
    expect(phone.pageStack.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(page.wrapper.vm.list.map((o: { id: number }) => o.id)).toEqual([20, 21, 22, 23])
    page.unload()
  })

  it('a tab shows its own kind from page 1, and a late reply of the kind before it is dropped', async () => {
    const late = deferred<RideRoute>()
    const g: Globals = makeGlobals()
    g.$store.state.tabList = TABS
    // Matches the ride path alone: 'sforder/' and 'hyorder/' have no slash directly before
    // 'order'.
    g.$ochttp.answer('*', (c) => (c.path.includes('/order/') ? () => late.promise : rideOk({ data: orders(700, 2) })))
    const page = mountPage(OrderList, { globals: g, stubs: cards })
    // 2 is both the position and the id of the freight tab.
    page.wrapper.vm.chooseTab(2)
    await settle()
    late.resolve(rideOk({ data: orders(1, 5) }))
    await settle()
    expect([shown(page, 'ride-card'), shown(page, 'hy-card')]).toEqual([0, 2])
    expect(page.wrapper.vm.list.map((o: { id: number }) => o.id)).toEqual([700, 701])
    page.unload()
  })

  it('a hitchhike card whose set-out failed reloads the kind from page 1', async () => {
    // Page 1 gives ids 100 to 109 and page 2 gives 200 to 209.
    const { g, page } = open([TABS[1]], (_p, f) => orders(Number(f.page) * 100, 10))
    await settle()
    page.hook('onReachBottom')
    await settle()
    // Found through the stub's name; the event is emitted by hand in place of a failed set-out.
    page.wrapper.findComponent({ name: 'sfItem' }).vm.$emit('update')
    await settle()
    expect(g.$ochttp.mock.calls.map(([, f]) => f)).toEqual([{ page: 1 }, { page: 2 }, { page: 1 }])
    // Ten rather than twenty: the reload starts the list over instead of adding to it.
    expect(page.wrapper.vm.list).toHaveLength(10)
    page.unload()
  })

  it('waits for the kind tabs, checking every 200 ms, then loads the first kind; each show starts over', async () => {
    const g: Globals = makeGlobals()
    g.$ochttp.answer('*', rideOk(orders(1, 3)))
    const page = mountPage(OrderList, { globals: g, stubs: cards })
    // Five check intervals pass without tabs, and no request goes out.
    await vi.advanceTimersByTimeAsync(1000)
    expect(g.$ochttp).not.toHaveBeenCalled()
    expect(page.wrapper.text()).toContain('暂无订单')
    g.$store.state.tabList = [TABS[1], TABS[2]]
    await vi.advanceTimersByTimeAsync(200)
    expect(g.$ochttp.mock.calls.map(([p]) => p)).toEqual(['/addons/zolva/sforder/order_list'])
    // Ten more intervals without a second request: finding the tabs ends the checking.
    await vi.advanceTimersByTimeAsync(2000)
    expect(g.$ochttp).toHaveBeenCalledTimes(1)
    page.hook('onHide')
    page.hook('onShow')
    await settle()
    expect(g.$ochttp).toHaveBeenCalledTimes(2)
    expect(page.wrapper.vm.list).toHaveLength(3)
    page.unload()
    // No check may outlive the page.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops checking for the tabs when hidden', async () => {
    // An empty tab list counts as not ready, so exactly one timer is pending after mounting.
    const { page } = open([], () => [])
    expect(vi.getTimerCount()).toBe(1)
    page.hook('onHide')
    expect(vi.getTimerCount()).toBe(0)
    page.unload()
  })
})
