/*
 * Mounts the ride order detail with a scripted backend and checks how the order's status governs
 * reloads, position reports, map lines and navigation. `open` queues the statuses that successive
 * `order/info` calls return, and fake time then moves the page from one 5 s tick to the next. The
 * driver's position comes from the stored `loc`, which a test may change between ticks. Routes,
 * plug-in events and page hooks go through the fake phone, so the tests count what was asked and
 * what is left behind after unload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../../support/phone'
import { NETWORK, raw, rideOk, rideRefused, tableOk, unanswered, wire, type RideRoute } from '../../../support/backends'
import { makeGlobals, mountPage, settle, stubComponent, type Globals } from '../../../support/mount'
import RideOrderDetail from '@/pages/onlinecar/home/detail.vue'
import type { RideOrder } from '@/common/onlinecar/order'

vi.mock('@/platform', () => import('../../../support/phone'))

/**
 * Carries no status: each answer adds its own, so one order can move through several states.
 */
const ORDER: RideOrder = {
  id: 9101,
  driver_id: 101,
  user_id: 7101,
  mobile: '13900001234',
  start: '太古里',
  start_address: '中纱帽街8号',
  start_latitude: 30.654,
  start_longitude: 104.083,
  end: '成都东站',
  end_address: '邛崃山路333号',
  end_latitude: 30.6298,
  end_longitude: 104.1413,
  createtime: 1_750_000_000,
}

const panel = stubComponent('orderDetail', 'panel', ['info', 'userdistance', 'userduration', 'carno', 'msgnum'])

/** The ride-hailing backend of the detail: `order/info` answers the statuses of `statuses` in turn (the last one stays). */
function backend(g: Globals, statuses: Array<number | string>) {
  // The catch-all gives every path without its own answer a successful reply with null, so reports
  // and other side requests do not fail the page.
  g.$ochttp
    .answer('*', rideOk(null))
    .answer('/addons/zolva/order/info', ...statuses.map((status) => rideOk({ ...ORDER, status })))
    .answer('/addons/zolva/user/getorderdriverchatnum', rideOk(2))
}

/**
 * Matches by the end of the path, so the callers can leave out the common prefix.
 */
const calls = (g: Globals, end: string) => g.$ochttp.mock.calls.filter(([p]) => p.endsWith(end))

function open(statuses: Array<number | string>) {
  const g = makeGlobals({ query: { id: '9101' } })
  // The same id as the `driver_id` in ORDER, which makes this driver the holder of the order.
  g.$store.state.userInfo = { id: 101 }
  backend(g, statuses)
  // 1.20 and 4.00 are the distance and time handed over on opening; they stay visible until a
  // route gives better ones.
  const page = mountPage(RideOrderDetail, { globals: g, query: { id: '9101', userdistance: '1.20', userduration: '4.00' }, components: { orderDetail: panel } })
  return { g, page }
}

beforeEach(() => {
  vi.useFakeTimers()
  // The position the page works from. Tests overwrite or remove it to play a moving or an
  // unlocatable driver.
  phone.storage.setStorageSync('loc', { longitude: 104.08, latitude: 30.66 })
  wire.table.answer('*', tableOk([{ cph: '川A·D12345' }]))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('refresh by status', () => {
  // Statuses 1, 2 and 4 keep refreshing, and 2 is given as a string to show that the type does not
  // matter. The others load once and stop.
  it.each([
    [1, true],
    ['2', true],
    [4, true],
    [0, false],
    [5, false],
    [3, false],
    [99, false],
    [-1, false],
  ])('a first load at %j refreshes every 5 s: %s', async (status, refreshes) => {
    const { g, page } = open([status])
    await settle()
    await vi.advanceTimersByTimeAsync(15_000)
    // One load on opening plus ticks at 5, 10 and 15 s makes 4; without refreshing, only the first
    // remains.
    expect(calls(g, '/order/info')).toHaveLength(refreshes ? 4 : 1)
    page.unload()
  })

  it('at 2 reports both positions and redraws the line to the destination on every tick; at 4 only the driver position', async () => {
    const { g, page } = open([2])
    await settle()
    // Opening already asks for routes, so the count is noted here and only those of the tick are
    // compared.
    const drawn = phone.routesAsked.length
    phone.storage.setStorageSync('loc', { longitude: 104.1, latitude: 30.64 })
    await vi.advanceTimersByTimeAsync(5_000)
    // Coordinates are sent as strings, and they are the new ones: the tick reads the stored
    // position again and does not reuse the one from opening.
    expect(calls(g, '/updateDriverLocation').map(([, f]) => f)).toEqual([{ order_id: '9101', latitude: '30.64', longitude: '104.1' }])
    expect(calls(g, '/order/updateLocation')).toHaveLength(1)
    // Routes are written longitude first, the reverse of the latitude-first naming in the reports.
    expect(phone.routesAsked.slice(drawn)).toEqual([{ origin: '104.1,30.64', destination: '104.1413,30.6298' }])
    page.unload()

    const four = open([4])
    await settle()
    const before = phone.routesAsked.length
    await vi.advanceTimersByTimeAsync(5_000)
    expect(calls(four.g, '/updateDriverLocation')).toHaveLength(1)
    expect(calls(four.g, '/order/updateLocation')).toHaveLength(0)
    // At 4 the tick must not ask for any route, so the count stays what it was after opening.
    expect(phone.routesAsked.length).toBe(before)
    four.page.unload()
  })

  it('stops at once when the order turns 99', async () => {
    const { g, page } = open([2, 2, 99])
    await settle()
    await vi.advanceTimersByTimeAsync(30_000)
    // Loads at 0, 5 and 10 s return 2, 2 and 99. The remaining 20 s would have brought four more
    // ticks had the refresh gone on.
    expect(calls(g, '/order/info')).toHaveLength(3)
    page.unload()
  })

  it('stops on hide, starts again on show, and sends nothing after unload', async () => {
    const { g, page } = open([1])
    await settle()
    page.hook('onHide')
    await vi.advanceTimersByTimeAsync(20_000)
    expect(calls(g, '/order/info')).toHaveLength(1)
    page.hook('onShow')
    await settle()
    await vi.advanceTimersByTimeAsync(5_000)
    // The first load, one made at once on show, and one tick 5 s later. The hidden 20 s add
    // nothing.
    expect(calls(g, '/order/info')).toHaveLength(3)
    page.unload()
    const sent = g.$ochttp.mock.calls.length
    await vi.advanceTimersByTimeAsync(30_000)
    expect(g.$ochttp.mock.calls.length).toBe(sent)
    // No request alone could also mean an idle timer still running; the count shows that none is
    // left.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('drops a reload older than the last one applied: the status never rolls back', async () => {
    const g = makeGlobals({ query: { id: '9101' } })
    g.$store.state.userInfo = { id: 101 }
    g.$ochttp.answer('*', rideOk(0))
    // Replies are held so that the test can decide their order; the mount asks for the first and
    // `loadOrder` for the second.
    const replies = g.$ochttp.hold('/addons/zolva/order/info')
    const page = mountPage(RideOrderDetail, { globals: g, query: { id: '9101' }, components: { orderDetail: panel } })
    page.wrapper.vm.loadOrder()
    expect(replies).toHaveLength(2)
    // The newer request is answered first with 2. The older reply, arriving later with 4, must
    // then be ignored, or the page would show an outdated state.
    replies[1].answer(rideOk({ ...ORDER, status: 2 }))
    await settle()
    replies[0].answer(rideOk({ ...ORDER, status: 4 }))
    await settle()
    expect(page.wrapper.vm.order.status).toBe(2)
    page.unload()
  })
})

describe('map, navigation and boarding', () => {
  it('shows the three markers and the line from the pick-up to the driver at 1, with distance and time from the route', async () => {
    const { page } = open([1])
    await settle()
    const map = page.wrapper.find('[data-test="map"]')
    expect(map.attributes('data-markers')).toBe('3')
    expect(map.attributes('data-lines')).toBe('1')
    expect(map.attributes('data-lat')).toBe('30.66')
    // Two requests with the ends swapped: pick-up to driver is the line on the map, driver to
    // pick-up gives the distance and time.
    expect(phone.routesAsked.slice(0, 2)).toEqual([
      { origin: '104.083,30.654', destination: '104.08,30.66' },
      { origin: '104.08,30.66', destination: '104.083,30.654' },
    ])
    // These replace the 1.20 and 4.00 passed on opening.
    expect(page.wrapper.vm.pickupKm).toBe('2.5')
    expect(page.wrapper.vm.pickupMin).toBe('10')
    page.unload()
  })

  it('keeps the previous distance when a route fails, and draws nothing for it', async () => {
    phone.answerRoutes(() => 'fail')
    const { page } = open([1])
    await settle()
    expect(page.wrapper.find('[data-test="map"]').attributes('data-lines')).toBe('0')
    // The value from the query survives, since a failed route has nothing to put in its place.
    expect(page.wrapper.vm.pickupKm).toBe('1.20')
    page.unload()
  })

  it('navigates to the pick-up at 1, and closes the navigation when the plug-in reports arrival', async () => {
    const { page } = open([1])
    await settle()
    // The privacy calls are expected once the page has settled, before any navigation is started.
    expect(phone.naviPlugin.updatePrivacyShow).toHaveBeenCalledWith(true, true)
    expect(phone.naviPlugin.updatePrivacyAgree).toHaveBeenCalledWith(true)
    await page.wrapper.find('[data-test="navi-pickup"]').trigger('click')
    expect(phone.naviPlugin.showRoute).toHaveBeenCalledWith(
      expect.objectContaining({ end: { coordinate: { latitude: 30.654, longitude: 104.083 }, name: '中纱帽街8号' }, pageType: 1, useInnerVoice: true }),
      expect.any(Function),
    )
    // An event other than arrival must not end the navigation; only `onArriveDestination` does,
    // and it takes the listener away too.
    phone.naviEvent('onLocationChange')
    expect(phone.naviPlugin.exitRoute).not.toHaveBeenCalled()
    phone.naviEvent('onArriveDestination')
    expect(phone.naviPlugin.exitRoute).toHaveBeenCalledTimes(1)
    expect(phone.naviListeners()).toBe(0)
    page.unload()
  })

  it('leaves no plug-in listener behind when the page goes during a navigation', async () => {
    const { page } = open([2])
    await settle()
    await page.wrapper.find('[data-test="navi-destination"]').trigger('click')
    expect(phone.naviListeners()).toBe(1)
    // Unloading has to remove the listener itself, since no arrival event will come to do it.
    page.unload()
    expect(phone.naviListeners()).toBe(0)
  })

  it('without the plug-in, the navigation button does nothing and the page goes on', async () => {
    // Requiring the plug-in throws here, and it is set before the mount so that the page meets the
    // error wherever it first asks.
    phone.navigation.requireNativePlugin.mockImplementation(() => {
      throw new Error('not installed')
    })
    const { g, page } = open([1])
    await settle()
    await page.wrapper.find('[data-test="navi-pickup"]').trigger('click')
    expect(phone.naviPlugin.showRoute).not.toHaveBeenCalled()
    expect(calls(g, '/order/info')).toHaveLength(1)
    page.unload()
  })

  it('reports boarding once per tap while it is under way, then loads the order again', async () => {
    // The first load returns 4 and the one after boarding returns 2, so a final status of 2 proves
    // that the order was loaded again.
    const { g, page } = open([4, 2])
    await settle()
    page.wrapper.vm.reportBoarding()
    // Called without awaiting the first, so its request is still open and the second call has to
    // be dropped.
    page.wrapper.vm.reportBoarding()
    expect(calls(g, '/order/start').map(([, f]) => f)).toEqual([{ order_id: '9101', latitude: '30.66', longitude: '104.08' }])
    await settle()
    expect(page.wrapper.vm.order.status).toBe(2)
    page.unload()
  })
})

describe('an order the detail cannot show', () => {
  // A null route marks the ids that must be turned away before any request is sent. A refusal and
  // a missing reply get different texts, because only the latter is worth trying again.
  it.each<[string, string, RideRoute | null, string]>([
    ['an unknown id', '9999', rideRefused('订单不存在'), '未找到该订单'],
    ["an order of another driver", '9005', rideRefused('无权查看该订单'), '未找到该订单'],
    ['an id that is no order number', '9101 OR 1', null, '未找到该订单'],
    ['no id at all', '', null, '未找到该订单'],
    ['a first load without a reply', '9101', NETWORK, '订单加载失败，请重试'],
  ])('%s says so in place of an empty order, with the way back', async (_name, id, info, text) => {
    const g = makeGlobals({ query: { id } })
    g.$store.state.userInfo = { id: 101 }
    if (info) g.$ochttp.answer('/addons/zolva/order/info', info)
    const page = mountPage(RideOrderDetail, { globals: g, query: { id }, components: { orderDetail: panel } })
    await settle()
    expect(page.wrapper.find('[data-test="order-missing-text"]').text()).toBe(text)
    expect(page.wrapper.find('[data-test="map"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="panel"]').exists()).toBe(false)
    // One request for a well-formed id, none for a malformed or absent one.
    expect(calls(g, '/order/info')).toHaveLength(info ? 1 : 0)
    await page.wrapper.find('[data-test="order-back"]').trigger('click')
    expect(phone.pageStack.navigateBack).toHaveBeenCalledTimes(1)
    page.unload()
  })

  it('tries a failed first load again, and keeps a shown order when a later load fails', async () => {
    const g = makeGlobals({ query: { id: '9101' } })
    g.$store.state.userInfo = { id: 101 }
    // The answers are used in turn: an unreadable first load, a good one for the retry, a refusal
    // for the first tick, and no answer after that.
    g.$ochttp.answer('*', rideOk(null)).answer('/addons/zolva/order/info', raw('<html>'), rideOk({ ...ORDER, status: 1 }), rideRefused('订单不存在'), unanswered)
    const page = mountPage(RideOrderDetail, { globals: g, query: { id: '9101' }, components: { orderDetail: panel } })
    await settle()
    await page.wrapper.find('[data-test="order-retry"]').trigger('click')
    await settle()
    expect(page.wrapper.find('[data-test="order-missing"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="map"]').exists()).toBe(true)
    // This tick meets the refusal. With an order already on screen, a failed reload must not
    // replace it with the missing-order notice.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(page.wrapper.find('[data-test="order-missing"]').exists()).toBe(false)
    expect(page.wrapper.vm.order.id).toBe(9101)
    page.unload()
  })
})

describe('the pick-up distance and time', () => {
  it.each<[string, string, string, 'straight' | 'fail' | 'none' | 'no position']>([
    ['the route answers', '2.5', '10', 'straight'],
    ['the route fails', '--', '--', 'fail'],
    ['the route has no path', '--', '--', 'none'],
    ['the driver cannot be located', '--', '--', 'no position'],
  ])('opened with the order id alone: empty until %s, then %s km / %s min', async (_name, km, min, route) => {
    // Lets the test release the location failure by hand; only the case without a position waits
    // on this promise.
    let answer!: () => void
    const held = new Promise<void>((r) => (answer = r))
    // The good route is 2500 and 600, shown as 2500 / 1000 = 2.5 km and 600 / 60 = 10 min.
    phone.answerRoutes((r) => (route === 'fail' ? 'fail' : route === 'none' ? { paths: [] } : { paths: [{ distance: '2500', duration: '600', steps: [{ polyline: `${r.origin};${r.destination}` }] }] }))
    if (route === 'no position') {
      // With no stored position the page has to ask the phone, which is then made to fail once.
      phone.storage.removeStorageSync('loc')
      phone.location.getLocation.mockImplementationOnce(() => held.then(() => Promise.reject({ errMsg: 'getLocation:fail' })))
    }
    const g = makeGlobals({ query: { id: '9101' } })
    g.$store.state.userInfo = { id: 101 }
    backend(g, [1])
    const page = mountPage(RideOrderDetail, { globals: g, query: { id: '9101' }, components: { orderDetail: panel } })
    const shown = () => [page.wrapper.vm.pickupKm, page.wrapper.vm.pickupMin]
    // Nothing was passed on opening, so both stay empty while the outcome is open. `--` may appear
    // only after a failure, which keeps "not yet known" apart from "could not be found".
    expect(shown()).toEqual(['', ''])
    answer()
    await settle()
    expect(shown()).toEqual([km, min])
    page.unload()
  })
})
