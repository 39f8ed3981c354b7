/*
 * Runs the order history page against a scripted backend and a clock fixed in May 2026, and
 * follows its month, paging and order kinds. `open` takes the store's tabs and a function that
 * makes the reply from the request's path and fields; `asked` and `ids` reduce the outcome to
 * plain lists for comparison. The paging tests move the page through `page`, `state` and `list`: a
 * full page leads to 'more', a short or empty one to 'done', and a failure leaves 'loading'. A
 * month pick, a pull-down or a card's update starts again from page 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../../support/phone'
import { NETWORK, rideOk, type RideRoute } from '../../../support/backends'
import { deferred, makeGlobals, mountPage, settle, type Globals } from '../../../support/mount'
import { ORDER_TABS, cardStubs } from '../orderCards'
import MyOrder from '@/pages/onlinecar/my/my-order.vue'
import { monthBounds } from '@/pages/onlinecar/my/parts/orderHistory'

vi.mock('@/platform', () => import('../../../support/phone'))

/**
 * Makes `n` orders with consecutive ids: `orders(50, 2)` gives 50 and 51. The ids tell the replies
 * apart later.
 */
const orders = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
/** 15 May 2026, 10:00 on the phone's clock. */
const NOW = new Date(2026, 4, 15, 10, 0, 0)
/**
 * The bounds are Unix seconds. `monthBounds` gives null for a text that names no month, hence the
 * `!`.
 */
const MAY = monthBounds('2026-5')!

type Answer = (path: string, fields: Record<string, unknown>) => RideRoute

/** The order history with the store's tabs; every request is answered by `answer`. */
function open(tabs: typeof ORDER_TABS, answer: Answer) {
  const g: Globals = makeGlobals()
  g.$store.state.tabList = tabs
  // Requests without fields get an empty object, so an answer can read `f.page` or `f.begin`
  // without a check.
  g.$ochttp.answer('*', (c) => answer(c.path, c.params ?? {}))
  const page = mountPage(MyOrder, { globals: g, stubs: cardStubs })
  return { g, page, vm: page.wrapper.vm as unknown as { page: number; state: string; list: Array<{ id: number }>; month: string } }
}

/**
 * Cuts the common path prefix but keeps the fields whole, so an additional or missing field shows
 * up in the comparison.
 */
const asked = (g: Globals) => g.$ochttp.mock.calls.map(([path, fields, method]) => [path.replace('/addons/zolva/', ''), fields, method])
const ids = (vm: { list: Array<{ id: number }> }) => vm.list.map((o) => o.id)

// The page takes its first month from the clock, so the clock has to stand still before `open`
// mounts it. On the real date, '2026-5' and the May bounds would not match.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
  // The body outlives a single test, so it is emptied to keep leftovers of one page out of the
  // next test.
  document.body.innerHTML = ''
})

describe('ride orders of the month', () => {
  it('asks for this month once it opens, with no tab bar for the ride kind alone, and shows ride cards of type 3', async () => {
    const { g, page, vm } = open([ORDER_TABS[0]], () => rideOk(orders(1, 3)))
    await settle()
    expect(vm.month).toBe('2026-5')
    expect(page.wrapper.find('[data-test="month-text"]').text()).toBe('2026-5')
    expect(page.wrapper.find('[data-test="tabs"]').exists()).toBe(false)
    expect(asked(g)).toEqual([['order/order_info', { order_type: 2, page: 1, begin: MAY.begin, end: MAY.end }, 'POST']])
    const cards = page.wrapper.findAllComponents({ name: 'orderItem' })
    expect(cards).toHaveLength(3)
    // The ride card takes its type as a number, the other two as text.
    expect(cards.map((c) => c.props('type'))).toEqual([3, 3, 3])
    // Shown again: nothing is asked (the history loads once).
    page.hook('onHide')
    page.hook('onShow')
    await settle()
    expect(g.$ochttp).toHaveBeenCalledTimes(1)
  })

  it('a month of exactly 10 orders: page 2 comes back empty and ends the paging; the load-more line shows past nine', async () => {
    // Page 1 is full with 10 orders and any other page is empty, so the end of the list can be
    // learnt only by asking once more.
    const { g, page, vm } = open([ORDER_TABS[0]], (_p, f) => rideOk(f.page === 1 ? orders(1, 10) : []))
    await settle()
    // `page` is the number to ask for next: it already stands at 2 while only page 1 has been
    // loaded.
    expect([vm.page, vm.state]).toEqual([2, 'more'])
    expect(page.wrapper.find('[data-test="load-more"]').exists()).toBe(true)
    page.hook('onReachBottom')
    await settle()
    expect(asked(g)[1]).toEqual(['order/order_info', { order_type: 2, page: 2, begin: MAY.begin, end: MAY.end }, 'POST'])
    // The empty reply does not advance `page`. It stays at 2, the 10 orders remain and the state
    // becomes 'done'.
    expect([vm.page, vm.state, vm.list.length]).toEqual([2, 'done', 10])
    // Once the state is 'done', reaching the bottom sends nothing, so the count stays at 2.
    page.hook('onReachBottom')
    expect(g.$ochttp).toHaveBeenCalledTimes(2)
  })

  it('a month without orders shows "暂无订单" and no load-more line', async () => {
    const { page } = open([ORDER_TABS[0]], () => rideOk([]))
    await settle()
    expect(page.wrapper.text()).toContain('暂无订单')
    expect(page.wrapper.find('[data-test="load-more"]').exists()).toBe(false)
  })

  it('a failed page keeps the orders and stays "loading" until a pull-down starts again from page 1', async () => {
    // `n` counts the requests: the first gets ids 100 to 109, the second fails, the third gets ids
    // 300 to 309.
    let n = 0
    const { g, page, vm } = open([ORDER_TABS[0]], () => (++n === 2 ? NETWORK : rideOk(orders(n * 100, 10))))
    await settle()
    page.hook('onReachBottom')
    await settle()
    // The failed page 2 is still the next one to ask for, and the ten orders of page 1 are kept.
    expect([vm.page, vm.state, vm.list.length]).toEqual([2, 'loading', 10])
    // With the state at 'loading', a further onReachBottom is ignored and no third request goes
    // out.
    page.hook('onReachBottom')
    expect(g.$ochttp).toHaveBeenCalledTimes(2)
    page.hook('onPullDownRefresh')
    await settle()
    expect(asked(g)[2][1]).toMatchObject({ page: 1 })
    // The ids begin at 300, not at 100: the reply after the pull-down replaces the old list
    // instead of being added to it.
    expect(ids(vm)).toEqual(orders(300, 10).map((o) => o.id))
    expect(phone.pageStack.stopPullDownRefresh).toHaveBeenCalled()
  })
})

describe('month picker', () => {
  // The picker hands over texts with a leading zero, and the month keeps it: '2024' and '02'
  // become '2024-02'. The bounds are the same as for '2024-2'.
  it.each<[string, string[], string, { begin: number; end: number }]>([
    ['December: the end is 1 January of the next year', ['2025', '12'], '2025-12', monthBounds('2025-12')!],
    ['February of a leap year', ['2024', '02'], '2024-02', monthBounds('2024-2')!],
  ])('%s', async (_name, picked, month, bounds) => {
    const { g, page, vm } = open([ORDER_TABS[0]], () => rideOk(orders(1, 2)))
    await settle()
    await page.wrapper.find('[data-test="month"]').trigger('click')
    page.wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: picked })
    await settle()
    expect(vm.month).toBe(month)
    expect(asked(g).at(-1)).toEqual(['order/order_info', { order_type: 2, page: 1, begin: bounds.begin, end: bounds.end }, 'POST'])
    // Seconds become milliseconds for `Date`. The end lies on day 1 of the following month, for
    // '2025-12' on 1 January 2026.
    expect(new Date(bounds.end * 1000).getDate()).toBe(1)
  })

  it('drops the reply made for the month before the pick', async () => {
    const may = deferred<RideRoute>()
    // The request for May gets a promise that stays open until the test resolves it; another month
    // is answered at once with orders 50 and 51.
    const { page, vm } = open([ORDER_TABS[0]], (_p, f) => (f.begin === MAY.begin ? () => may.promise : rideOk(orders(50, 2))))
    await settle()
    await page.wrapper.find('[data-test="month"]').trigger('click')
    page.wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['2026', '04'] })
    await settle()
    // May's reply comes in when April is already on the screen. Taking it would bring ids 1 to 10
    // into April's list.
    may.resolve(rideOk(orders(1, 10)))
    await settle()
    expect(ids(vm)).toEqual([50, 51])
    // Two orders are less than a full page and give 'done'; the ten of May would have turned the
    // state to 'more'.
    expect(vm.state).toBe('done')
  })
})

describe('kinds', () => {
  it('hitchhike and freight: their requests and cards; freight asks the same whatever the month', async () => {
    // Freight replies wrap their orders in `data`, while the other two kinds send the bare array.
    const { g, page } = open(ORDER_TABS, (path) => rideOk(path.endsWith('hyorder/order_list') ? { data: orders(7, 1) } : orders(1, 2)))
    await settle()
    expect(page.wrapper.findAll('[data-test="tabs"]')).toHaveLength(1)
    await page.wrapper.findAll('[role=\"tab\"]')[1].trigger('click')
    await settle()
    expect(asked(g).at(-1)).toEqual(['sforder/user_order', { order_type: 2, page: 1, begin: MAY.begin, end: MAY.end }, 'POST'])
    expect(page.wrapper.findAllComponents({ name: 'sfItem' }).map((c) => c.props('type'))).toEqual(['3', '3'])
    await page.wrapper.findAll('[role=\"tab\"]')[2].trigger('click')
    await settle()
    await page.wrapper.find('[data-test="month"]').trigger('click')
    page.wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['2025', '01'] })
    await settle()
    // One request comes from opening the tab and one from the month pick. Both carry the same
    // fields, with no `begin` or `end`, although the month changed to January 2025.
    const freight = asked(g).filter(([p]) => p === 'hyorder/order_list')
    expect(freight).toEqual([
      ['hyorder/order_list', { type: 2, page: 1 }, 'POST'],
      ['hyorder/order_list', { type: 2, page: 1 }, 'POST'],
    ])
    expect(page.wrapper.findAllComponents({ name: 'hyItem' }).map((c) => c.props('type'))).toEqual(['3'])
  })

  it('a second page of freight orders is asked for with page 2', async () => {
    // Freight page 1 has to be full: with fewer than ten orders the paging would end and page 2
    // would not be asked for.
    const { g, page } = open(ORDER_TABS, (path, f) => rideOk(path.endsWith('hyorder/order_list') ? { data: f.page === 1 ? orders(1, 10) : orders(11, 1) } : []))
    await settle()
    await page.wrapper.findAll('[role=\"tab\"]')[2].trigger('click')
    await settle()
    page.hook('onReachBottom')
    await settle()
    expect(asked(g).filter(([p]) => p === 'hyorder/order_list').map(([, f]) => f)).toEqual([{ type: 2, page: 1 }, { type: 2, page: 2 }])
  })

  it("a hitchhike card's update reloads from page 1", async () => {
    // The ids follow the page number, 10 to 19 for page 1 and 20 to 29 for page 2, and each page
    // is full so that the paging can go on.
    const { g, page } = open(ORDER_TABS, (path, f) => rideOk(path.endsWith('user_order') ? orders(Number(f.page) * 10, 10) : []))
    await settle()
    await page.wrapper.findAll('[role=\"tab\"]')[1].trigger('click')
    await settle()
    page.hook('onReachBottom')
    await settle()
    page.wrapper.findComponent({ name: 'sfItem' }).vm.$emit('update')
    await settle()
    // The update comes after two pages are loaded. The third request is for page 1 again, not for
    // page 3.
    expect(asked(g).filter(([p]) => p === 'sforder/user_order').map(([, f]) => (f as { page: number }).page)).toEqual([1, 2, 1])
  })
})
