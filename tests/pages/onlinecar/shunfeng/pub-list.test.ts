/*
 * Mounts the list of published trips against a fake ride backend and checks the cards, the offer
 * to cancel, paging and the empty list. `trip` builds an order, `open` registers the two backend
 * answers and mounts the page, and `cards` finds the rendered trips. The page asks for its first
 * page without any tap, so each test settles before it reads the screen, and settles again after a
 * tap or a page hook. The requests recorded on `g.$ochttp` and the toasts recorded on `phone`
 * carry the rest of the evidence.
 */
import { describe, expect, it, vi } from 'vitest'
import * as phone from '../../../support/phone'
import { rideOk, rideRefused, type RideRoute } from '../../../support/backends'
import { makeGlobals, mountPage, settle, type Globals } from '../../../support/mount'
import Published from '@/pages/onlinecar/shunfeng/pub-list.vue'
import type { HitchhikeOrder } from '@/common/onlinecar/hitchhike'

// Vitest hoists this call above the imports, so the page gets the same support module that the
// tests import as `phone`. That is why toasts raised by the page can be read through
// `phone.toasts()`.
vi.mock('@/platform', () => import('../../../support/phone'))

const trip = (id: number, extra: Partial<HitchhikeOrder> = {}): HitchhikeOrder => ({
  id,
  status: 1,
  statusText: '待出发',
  more_seats: 3,
  start_city: '成都市',
  start_name: '太古里',
  end_city: '德阳市',
  end_name: '德阳市政府',
  start_time: '2026-05-04 09:30',
  week: '周一',
  ...extra,
})

/** The list: `pages` gives the trips of a page, `cancel` answers a cancellation. */
function open(pages: (page: number) => unknown, cancel: RideRoute = rideOk()) {
  const g: Globals = makeGlobals()
  // Both answers must be in place before the mount below, because the page loads at once. `pages`
  // runs again for each request, so a later request for page 1 gets a fresh answer.
  g.$ochttp.answer('/addons/zolva/sforder/release_order', (c) => rideOk(pages(Number(c.params?.page)))).answer('/addons/zolva/sforder/cancel', cancel)
  const page = mountPage(Published, { globals: g })
  return { g, page }
}
const cards = (page: ReturnType<typeof open>['page']) => page.wrapper.findAll('[data-test="trip"]')

describe('the published trips', () => {
  it('shows each trip with its seats, status, places and departure', async () => {
    const { g, page } = open(() => [trip(6003)])
    await settle()
    expect(g.$ochttp).toHaveBeenCalledWith('/addons/zolva/sforder/release_order', { page: 1 }, 'GET')
    const [card] = cards(page)
    expect(['seats', 'status', 'start', 'end', 'time'].map((t) => card.find(`[data-test="${t}"]`).text())).toEqual([
      '3',
      '待出发',
      '太古里（上车）',
      '德阳市政府（下车）',
      '时间：2026-05-04(周一) 09:30',
    ])
    expect(card.find('.trips__head b').text()).toBe('我的行程 余座：3座')
    page.unload()
  })

  // Status and seats may come as numbers or as strings, and both forms must give the same result.
  // The '0' row matters because a non-empty string is truthy in JavaScript, so the seats have to
  // be compared as a number.
  it.each([
    [{ status: 1, more_seats: 3 }, true],
    [{ status: '3', more_seats: '1' }, true],
    [{ status: -1, more_seats: 3 }, false],
    [{ status: 3, more_seats: 0 }, false],
    [{ status: 3, more_seats: '0' }, false],
  ])('a trip %j offers "取消行程": %s', async (change, offered) => {
    const { page } = open(() => [trip(1, change)])
    await settle()
    expect(page.wrapper.find('[data-test="cancel"]').exists()).toBe(offered)
    page.unload()
  })

  it('cancels a trip, says so and loads the list again from page 1; a refusal leaves the list', async () => {
    // The cancel answer reads this flag at request time, so flipping it later changes the reply
    // without mounting the page again.
    let refused = true
    const { g, page } = open(
      (n) => (n === 1 ? Array.from({ length: 10 }, (_, i) => trip(i + 1)) : [trip(11)]),
      () => (refused ? rideRefused('订单当前不能取消') : rideOk()),
    )
    await settle()
    // Page 1 gave a full ten trips and page 2 gives one, so the list grows to 10 + 1 = 11.
    page.hook('onReachBottom')
    await settle()
    expect(page.wrapper.vm.list).toHaveLength(11)
    await cards(page)[0].find('[data-test="cancel"]').trigger('click')
    await settle()
    expect(page.wrapper.vm.list).toHaveLength(11)
    // The refusal leaves no toast here, so the single '取消成功' expected further down can only come
    // from the second tap.
    expect(phone.toasts()).toEqual([])
    refused = false
    await cards(page)[0].find('[data-test="cancel"]').trigger('click')
    await settle()
    // The id is the number 1 in the list but goes out as the string '1'; `toEqual` does not
    // convert between them.
    expect(g.$ochttp.mock.calls.filter(([p]) => p.endsWith('/cancel')).map(([, f]) => f)).toEqual([
      { order_id: '1', cancel_type: '' },
      { order_id: '1', cancel_type: '' },
    ])
    expect(phone.toasts()).toEqual(['取消成功'])
    // Nothing is reloaded after the refusal: only the successful cancel adds the last request for
    // page 1. The list then holds 10 trips, not 21, because page 1 replaces the old rows.
    expect(g.$ochttp.mock.calls.filter(([p]) => p.endsWith('/release_order')).map(([, f]) => f)).toEqual([{ page: 1 }, { page: 2 }, { page: 1 }])
    expect(page.wrapper.vm.list).toHaveLength(10)
    page.unload()
  })

  it('shows "暂无订单" for no trip, and no load-more line under nine or fewer', async () => {
    const { page } = open(() => [])
    await settle()
    expect(page.wrapper.text()).toContain('暂无订单')
    expect(page.wrapper.find('[data-test="load-more"]').exists()).toBe(false)
    // The pull-down indicator stays until the page stops it, so a refresh has to end in exactly
    // one stop call, even when the list is empty.
    page.hook('onPullDownRefresh')
    await settle()
    expect(phone.pageStack.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    page.unload()
  })
})
