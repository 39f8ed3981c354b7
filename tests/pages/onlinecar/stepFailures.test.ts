/**
 * A step the driver asked for that did not happen says so, whatever went wrong: the order steps of the ride panel,
 * the hitchhike card and detail, the grab of the home and the duty switch, each through the real ride-hailing client
 * against a backend that answers a page of HTML with status 200, drops the connection, refuses without a text,
 * refuses with one, or fails with status 500. The control is free again and nothing moved on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as phone from '../../support/phone'
import { failure, NETWORK, raw, rideOk, rideRefused, tableOk, wire, type RideRoute } from '../../support/backends'
import { makeGlobals, mountPage, settle, type Globals } from '../../support/mount'
import { http } from '@/common/onlinecar/http'
import OrderDetail from '@/components/onlinecar/order-detail.vue'
import SfItem from '@/components/onlinecar/sf-item.vue'
import HitchhikeDetail from '@/pages/onlinecar/shunfeng/order-detail.vue'
import RideHome from '@/pages/onlinecar/home/index.vue'
import type { RideOrder } from '@/common/onlinecar/order'

vi.mock('@/platform', () => import('../../support/phone'))

/** The kit's popup as the screen shows it: its content while it is open. */
const SHOWN_POPUP = { template: '<div v-if="show"><slot /></div>', props: ['show'] }

const NOW = new Date(2026, 5, 15, 12, 0, 0)
const ORDER: RideOrder = { id: 9101, driver_id: 101, user_id: 7101, mobile: '13900005678', start: '太古里', end: '成都东站', estimated_distance: 7900, estimated_price: 24, price: 0, createtime: Math.floor(NOW.getTime() / 1000) - 600 }
const ACCOUNT = { id: 101, user_id: 50101, mobile: '13800000003', companyid: 3 }

/** How the backend fails the step, and what the driver then reads. */
const FAILURES: Array<[string, RideRoute, string[]]> = [
  ['a page of HTML with status 200', raw('<html><body>502 Bad Gateway</body></html>'), ['网络异常，请重试']],
  ['a dropped connection', NETWORK, ['网络异常，请重试']],
  ['a refusal without a text', rideRefused(''), ['网络异常，请重试']],
  ['a refusal with its text', rideRefused('订单状态已变化'), ['订单状态已变化']],
  ['status 500', failure(500, 'Internal Server Error'), ['接口请求失败500']],
]

interface Subject {
  /** The request path of the step. */
  path: string
  /** Mounts the screen and brings it to where the step is one tap away; gives the control to tap. */
  open(g: Globals): Promise<{ wrapper: VueWrapper; control: string; unload(): void }>
  /** Nothing moved on after the failure (what the screen would do once the step went through). */
  unmoved(wrapper: VueWrapper, g: Globals): void
}

function panelAt(status: number | string, control: string, before?: (w: VueWrapper) => Promise<void>): Subject['open'] {
  return async (g) => {
    const wrapper = mount(OrderDetail, {
      props: { info: { ...ORDER, status }, userdistance: '1.2', userduration: '4', carno: '川A·D10933', msgnum: 0 },
      attachTo: document.body,
      global: { mocks: g, stubs: { 'van-popup': { template: '<div v-if="show"><slot /></div>', props: ['show'] } } },
    })
    await before?.(wrapper)
    return { wrapper, control, unload: () => wrapper.unmount() }
  }
}

const panelUnmoved = (wrapper: VueWrapper) => {
  expect(wrapper.emitted('update')).toBeUndefined()
  expect(wire.messaging.texts()).toHaveLength(0)
}

/** The home's duty switch while the account listens (1) or not (0): the button keeps its text after a failure. */
function dutySwitch(listening: 0 | 1, label: string): Subject {
  return {
    path: '/addons/zolva/user/driver_status',
    open: async (g) => {
      g.$store.state.userInfo = { ...ACCOUNT, driver_status: listening }
      const page = mountPage(RideHome, { globals: g })
      await settle()
      return { wrapper: page.wrapper, control: 'duty', unload: () => page.unload() }
    },
    unmoved: (w, g) => {
      expect(g.$store.dispatch).not.toHaveBeenCalled()
      expect(w.find('[data-test="duty"]').text()).toBe(label)
    },
  }
}

const SUBJECTS: Array<[string, Subject]> = [
  ['the panel\'s "开始出发"', { path: '/addons/zolva/order/set_out', open: panelAt(5, 'step-setOut'), unmoved: panelUnmoved }],
  ['the panel\'s "到达上车地点"', { path: '/addons/zolva/order/reach', open: panelAt(1, 'step-reach'), unmoved: panelUnmoved }],
  [
    'the panel\'s fare "确定"',
    {
      path: '/addons/zolva/order/done',
      open: panelAt(2, 'fare-confirm', async (w) => {
        await w.find('[data-test="step-fare"]').trigger('click')
        await w.find('[data-test="fare-input"]').setValue('36.5')
      }),
      unmoved: (w) => {
        panelUnmoved(w)
        expect(w.find('[data-test="fare"]').exists()).toBe(true)
        expect((w.vm as unknown as { countdown: number }).countdown).toBe(0)
      },
    },
  ],
  [
    'the hitchhike card\'s "开始出发"',
    {
      path: '/addons/zolva/sforder/set_out',
      open: async (g) => {
        const page = mountPage(SfItem, { globals: g, props: { item: { id: 31, order_type: 1, status: 1, tel: '13900001111' }, type: '2' } })
        return { wrapper: page.wrapper, control: 'sf-set-out', unload: () => page.unload() }
      },
      unmoved: () => expect(phone.pageStack.navigateTo).not.toHaveBeenCalled(),
    },
  ],
  [
    'the hitchhike detail\'s "开始出发"',
    {
      path: '/addons/zolva/sforder/set_out',
      open: async (g) => {
        const page = mountPage(HitchhikeDetail, { globals: g, query: { id: '31' } })
        await settle()
        return { wrapper: page.wrapper, control: 'sf-step-setOut', unload: () => page.unload() }
      },
      unmoved: (w) => expect(w.find('[data-test="sf-step-setOut"]').exists()).toBe(true),
    },
  ],
  ['the home\'s "开始接单"', dutySwitch(0, '开始接单')],
  ['the home\'s "停止接单"', dutySwitch(1, '停止接单')],
  [
    'the grab dialog\'s "抢单"',
    {
      path: '/addons/zolva/order/taking',
      open: async (g) => {
        g.$store.state.userInfo = { ...ACCOUNT, driver_status: 1 }
        const page = mountPage(RideHome, { globals: g, stubs: { 'van-popup': SHOWN_POPUP } })
        // The ongoing-trip query, then the poll's page, each through the clients.
        await settle(60)
        expect(page.wrapper.find('[data-test="grab"]').exists()).toBe(true)
        return { wrapper: page.wrapper, control: 'grab-button', unload: () => page.unload() }
      },
      unmoved: (w) => {
        expect(w.find('[data-test="grab"]').exists()).toBe(true)
        expect(phone.pageStack.navigateTo).not.toHaveBeenCalled()
      },
    },
  ],
]

/** The backends: the step's path fails as the case says; every other call answers as a working backend would. */
function backends(stepPath: string, fails: RideRoute): void {
  wire.ride
    .answer('*', rideOk(null))
    .answer('/addons/zolva/order/takingList', rideOk({ data: [{ ...ORDER, status: 0 }] }))
    .answer('/addons/zolva/sforder/info', rideOk({ id: 31, order_type: 1, status: 1, statusText: '待出发' }))
    .answer(stepPath, fails)
  wire.table.answer('*', tableOk([]))
  wire.main.answer('*', { success: true, result: { records: [] } })
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  phone.storage.setStorageSync('driverId', '1790000000000000003')
  phone.storage.setStorageSync('token', 'R101')
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('a step that did not happen says so', () => {
  const cases = SUBJECTS.flatMap(([who, subject]) => FAILURES.map(([how, answer, told]) => [who, how, subject, answer, told] as const))

  it.each(cases)('%s, answered with %s', async (_who, _how, subject, answer, told) => {
    backends(subject.path, answer)
    const g = makeGlobals({ query: { id: '31' } })
    g.$store.state.city = '成都市'
    g.$ochttp.viaClient(http)
    const { wrapper, control, unload } = await subject.open(g)
    const before = phone.toasts().length
    const tap = () => wrapper.find(`[data-test="${control}"]`).trigger('click')

    await tap()
    await settle(60)
    expect(phone.toasts().slice(before).filter((t) => t !== '')).toEqual(told)
    expect(wire.ride.callsOf(subject.path)).toHaveLength(1)
    subject.unmoved(wrapper, g)
    // The control is free again: the next tap asks once more.
    await tap()
    await settle(60)
    expect(wire.ride.callsOf(subject.path)).toHaveLength(2)
    unload()
  })
})
