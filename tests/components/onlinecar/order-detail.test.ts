/*
 * Exercises the ride panel a driver works through, from taking the order to the fare, and the
 * cancellation beside it. `panel` mounts it with one answer for all ride requests; a test then
 * taps a step, lets promises settle and looks at the requests, the emitted events and the messages
 * to the passenger. The panel does not change its own order: it emits `update`, and a test plays
 * the parent by setting a new `info`. The clock is frozen before each mount, since order age
 * decides both fault and phone access.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import * as phone from '../../support/phone'
import { NETWORK, rideOk, rideRefused, tableOk, wire, type RideRoute } from '../../support/backends'
import { makeGlobals, settle, type Globals } from '../../support/mount'
import OrderDetail from '@/components/onlinecar/order-detail.vue'
import type { RideOrder } from '@/common/onlinecar/order'

vi.mock('@/platform', () => import('../../support/phone'))

const NOW = new Date(2026, 5, 15, 12, 0, 0)
/**
 * Turns an age in seconds into the Unix time stamp an order carries, counted back from the frozen
 * clock.
 */
const unix = (secondsAgo: number) => Math.floor(NOW.getTime() / 1000) - secondsAgo
/**
 * Ten minutes old unless a case says otherwise: past the 3 minutes in which cancelling is free of
 * fault, and well within the 48 hours for calling. It has no status, so the cases add one.
 */
const ORDER: RideOrder = { id: 9101, driver_id: 101, user_id: 7101, mobile: '13900005678', start: '太古里', end: '成都东站', estimated_distance: 7900, estimated_price: 24, price: 0, createtime: unix(600) }

function panel(order: RideOrder, answer: RideRoute = rideOk()) {
  const g: Globals = makeGlobals()
  g.$ochttp.answer('*', answer)
  // The popup stub renders its slot in place and only while `show` is set, so dialogs can be found
  // through the wrapper and a closed one is really absent.
  const wrapper = mount(OrderDetail, {
    props: { info: order, userdistance: '1.2', userduration: '4', carno: '川A·D12345', msgnum: 0 },
    attachTo: document.body,
    global: { mocks: g, stubs: { 'van-popup': { template: '<div v-if="show"><slot /></div>', props: ['show'] } } },
  })
  return { g, wrapper }
}

/**
 * Requests whose path ends in the given text, each as path followed by the fields sent.
 */
const steps = (g: Globals, end: string) => g.$ochttp.mock.calls.filter(([p]) => p.endsWith(end))
const userSms = () => wire.messaging.texts().map((t) => t.title)

// This must run before `panel`, or ages would be measured against the real time.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('buttons by status', () => {
  // The status may come as number or text. Grey buttons sit beside the main step: cancelling is
  // offered at 1 and 4, before the passenger is on board, and no longer at 2.
  it.each([
    [0, [], ['立即抢单']],
    [5, [], ['开始出发']],
    ['1', ['取消订单'], ['到达上车地点']],
    [4, ['取消订单'], ['确认上车']],
    [2, [], ['到达终点']],
    ['3', ['线下结算'], ['继续接单']],
    [99, [], ['继续接单']],
    [-1, [], ['订单已取消，重新接单']],
  ])('at %j: grey %j, blue %j', (status, grey, blue) => {
    const { wrapper } = panel({ ...ORDER, status })
    expect(wrapper.findAll('.order-panel__grey').map((b) => b.text())).toEqual(grey)
    expect(wrapper.findAll('.order-panel__buttons .order-panel__blue').map((b) => b.text())).toEqual(blue)
  })

  it('shows the price, the changed destination struck through, and the phone picture only within 48 hours', async () => {
    const { wrapper } = panel({ ...ORDER, status: 2, end_old: '春熙路', end_address_old: '春熙路步行街', price: '36.5' })
    // A price that is set is shown as received, 36.5, and not the estimate of 24. The 7900 metres
    // below become 7.9km.
    expect(wrapper.find('[data-test="price"]').text()).toBe('实收:￥36.5元')
    expect(wrapper.find('[data-test="km"]').text()).toBe('全程7.9km')
    expect(wrapper.find('[data-test="old-end"] s').text()).toBe('春熙路')
    expect(wrapper.find('[data-test="heading"]').text()).toBe('乘客已修改行程')
    expect(wrapper.find('[data-test="call"]').exists()).toBe(true)
    // At 49 hours the order is one hour past the limit: calling goes away, chat stays.
    await wrapper.setProps({ info: { ...ORDER, status: 2, createtime: unix(49 * 3600) } })
    expect(wrapper.find('[data-test="call"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="chat"]').exists()).toBe(true)
  })
})

describe('the line under the heading on the way to the pick-up', () => {
  // Empty text means no answer yet and gets a line of its own, while '--' marks a failed route and
  // is printed in place of the figures.
  it.each([
    ['while the route is asked for', '', '', '正在计算与上车地点的距离…'],
    ['once it has answered', '2.5', '10', '距您2.5公里  约10分钟到达'],
    ['when it failed', '--', '--', '距您--公里  约--分钟到达'],
  ])('%s', async (_name, userdistance, userduration, line) => {
    const { wrapper } = panel({ ...ORDER, status: 1 })
    await wrapper.setProps({ userdistance, userduration })
    expect(wrapper.find('[data-test="subline"]').text()).toBe(line)
  })
})

describe('steps', () => {
  it('sends one request per tap while one is under way, and nothing more after a refusal', async () => {
    let refuse!: (a: RideRoute) => void
    // A promise runs its function at once, so `refuse` is set as soon as the request goes out. A
    // new promise is made per request, and `refuse` belongs to the latest.
    const { g, wrapper } = panel({ ...ORDER, status: 1 }, () => new Promise((r) => (refuse = r)))
    const reach = wrapper.find('[data-test="step-reach"]')
    await reach.trigger('click')
    await reach.trigger('click')
    expect(steps(g, '/order/reach')).toHaveLength(1)
    refuse(rideRefused('订单状态已变更'))
    await settle()
    // A refused step must leave no trace: no reload asked of the parent and no message to the
    // passenger.
    expect(wrapper.emitted('update')).toBeUndefined()
    expect(userSms()).toEqual([])
    // The refusal has to release the lock that swallowed the second tap, so this tap sends a
    // second request.
    await reach.trigger('click')
    expect(steps(g, '/order/reach')).toHaveLength(2)
  })

  it('tells the passenger that the driver has arrived, with the plate', async () => {
    const { wrapper } = panel({ ...ORDER, status: 1 })
    await wrapper.find('[data-test="step-reach"]').trigger('click')
    await settle()
    expect(wrapper.emitted('update')).toHaveLength(1)
    const sms = phone.sent.find((r) => r.url.endsWith('/sendUserMsg'))
    expect(sms?.data).toMatchObject({ title: '司机已到达', content: '司机已到达上车地点，车牌川A·D12345，请尽快赶往上车点，建议后排落座，系好安全带。 ' })
  })

  // The passenger's number ends in 5678. The keypad shows 5 and 6 and the driver types the last
  // two digits, so 7 8 passes and 7 9 does not.
  it.each([
    ['7', '8', true],
    ['7', '9', false],
  ])('the phone-tail check with %s %s passes: %s', async (a, b, passes) => {
    const { wrapper } = panel({ ...ORDER, status: 4 })
    await wrapper.find('[data-test="step-board"]').trigger('click')
    // The map is asked to hide as soon as the keypad is called for, and to show again once the
    // check has passed.
    expect(wrapper.emitted('hidemap')).toHaveLength(1)
    // The keypad is not there at once after the tap; its cells are read 100 ms later.
    await vi.advanceTimersByTimeAsync(100)
    const cells = () => wrapper.findAll('[data-test="keypad-cell"]').map((c) => c.text())
    expect(cells()).toEqual(['5', '6', '', ''])
    await wrapper.find(`[data-test="key-${a}"]`).trigger('click')
    await wrapper.find(`[data-test="key-${b}"]`).trigger('click')
    if (passes) {
      expect(phone.toasts()).toContain('验证成功')
      expect(wrapper.emitted('startOrder')).toHaveLength(1)
      expect(wrapper.emitted('showmap')).toHaveLength(1)
    } else {
      expect(phone.toasts()).toContain('手机尾号错误')
      expect(wrapper.emitted('startOrder')).toBeUndefined()
      // The wrong digits stay visible for a moment, then clear within 2 s for another try with the
      // keypad still open.
      expect(cells()).toEqual(['5', '6', a, b])
      await vi.advanceTimersByTimeAsync(2000)
      expect(cells()).toEqual(['5', '6', '', ''])
      expect(wrapper.find('[data-test="keypad"]').exists()).toBe(true)
    }
  })

  it("the keypad: a tap beside it while it slides in leaves it open; the phone's back closes it before the page", async () => {
    const { wrapper } = panel({ ...ORDER, status: 4 })
    const keypadUp = () => wrapper.find('[data-test="keypad"]').classes('jpan--up')
    await wrapper.find('[data-test="step-board"]').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    // Only 100 ms after opening the keypad is still sliding in, and a tap on the backdrop is
    // ignored. Otherwise a quick second tap could close what the first one opened.
    await wrapper.find('.jpan__backdrop').trigger('click')
    expect(keypadUp()).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    // The open keypad holds one layer on the phone's back handling, so back is spent on it and not
    // on the page. Closing has to release that layer and bring the map back.
    expect(phone.layers.map((l) => l.kind)).toEqual(['popup'])
    await phone.pressBack()
    await settle()
    expect([keypadUp(), phone.layers.length, wrapper.emitted('showmap')?.length]).toEqual([false, 0, 1])
  })

  // An empty fare has its own message. Three decimals, zero and a missing leading digit count as
  // malformed, and 9999999 is well formed but over the limit. Only 12.50 is sent, as text with its
  // trailing zero.
  it.each([
    ['', '请输入金额', false],
    ['12.505', '请输入正确的金额', false],
    ['0', '请输入正确的金额', false],
    ['.5', '请输入正确的金额', false],
    ['12.50', '', true],
    ['9999999', '金额不能超过2000元', false],
  ])('the fare %j', async (fare, toast, sent) => {
    const { g, wrapper } = panel({ ...ORDER, status: 2 })
    await wrapper.find('[data-test="step-fare"]').trigger('click')
    // The dialog says how much a fare may be.
    expect(wrapper.find('[data-test="fare-limit"]').text()).toBe('最高2000元')
    await wrapper.find('[data-test="fare-input"]').setValue(fare)
    await wrapper.find('[data-test="fare-confirm"]').trigger('click')
    await settle()
    expect(steps(g, '/order/done').map(([, f]) => f)).toEqual(sent ? [{ order_id: '9101', price: '12.50' }] : [])
    if (toast) expect(phone.toasts()).toContain(toast)
  })

  it('says "支付成功" only once the reload shows the order paid, and goes home 5 s after the fare', async () => {
    // Builds the stack of a ride under way: entry page, ride home, detail. The way home is checked
    // against it at the end.
    phone.openPage('pages/index/index')
    phone.openPage('pages/onlinecar/home/index')
    phone.openPage('pages/onlinecar/home/detail', { id: '9101' })
    const { wrapper } = panel({ ...ORDER, status: 2 })
    await wrapper.find('[data-test="step-fare"]').trigger('click')
    await wrapper.find('[data-test="fare-input"]').setValue('30')
    await wrapper.find('[data-test="fare-confirm"]').trigger('click')
    await settle()
    expect(userSms()).toEqual([])
    // The fare is stored but the order is not paid yet, so the passenger must not be told that it
    // is.
    await wrapper.setProps({ info: { ...ORDER, status: 3, price: 30 } })
    expect(userSms()).toEqual([])
    // The first reload after the fare showed 3, so a later one at 99 stays silent too.
    await wrapper.setProps({ info: { ...ORDER, status: 99, price: 30 } })
    expect(userSms()).toEqual([])
    await vi.advanceTimersByTimeAsync(5000)
    // back to the home the ride started from: the stack is the one before the ride
    expect(phone.pageStack.navigateBackTo).toHaveBeenCalledWith({ url: '/pages/onlinecar/home/index' })
    expect(phone.openRoutes()).toEqual(['pages/index/index', 'pages/onlinecar/home/index'])

    const paid = panel({ ...ORDER, status: 2 })
    await paid.wrapper.find('[data-test="step-fare"]').trigger('click')
    await paid.wrapper.find('[data-test="fare-input"]').setValue('30')
    await paid.wrapper.find('[data-test="fare-confirm"]').trigger('click')
    await settle()
    // Here the first reload after the fare already shows 99, as text, and the one message goes
    // out.
    await paid.wrapper.setProps({ info: { ...ORDER, status: '99', price: 30 } })
    expect(userSms()).toEqual(['支付成功'])
  })
})

describe('cancellation', () => {
  // Fakes today's cancellations as table rows with the driver at fault. Two are allowed a day, so
  // 0 rows leave 2, 1 leaves 1 and 2 leave none.
  function withFaults(count: number) {
    wire.table.answer('commonquery fa_zolva_order', tableOk(Array.from({ length: count }, () => ({ driver_youze: 1 }))))
  }

  // The boundary belongs to the fault side: 179 s is still free, 180 s is not. A free cancellation
  // asks a plain question, one at fault names how many are left.
  it.each([
    ['2 min 59 s after creation', 179, 0, '确认取消订单？', 0],
    ['exactly 3 min after creation', 180, 0, '今日还剩2次有责取消机会', 1],
    ['with one at-fault cancellation today', 3600, 1, '今日还剩1次有责取消机会', 1],
  ])('%s', async (_name, age, faults, text, fault) => {
    withFaults(faults)
    const { g, wrapper } = panel({ ...ORDER, status: 1, createtime: unix(age) })
    await wrapper.find('[data-test="step-cancel"]').trigger('click')
    await settle()
    expect(wrapper.find('[data-test="cancel-text"]').text()).toContain(text)
    await wrapper.find('[data-test="cancel-yes"]').trigger('click')
    await settle()
    // The fault shown in the dialog must be the one sent, 0 or 1, or the driver would be charged
    // with something other than what was agreed to.
    expect(steps(g, '/order/cancel').map(([, f]) => f)).toEqual([{ order_id: '9101', driver_youze: fault, cancel_user: 1 }])
    expect(userSms()).toEqual(['司机取消订单'])
  })

  it('refuses without a call when at fault and no cancellation is left today', async () => {
    withFaults(2)
    // At 600 s the cancellation is at fault, and both chances are used up.
    const { g, wrapper } = panel({ ...ORDER, status: 4, createtime: unix(600) })
    await wrapper.find('[data-test="step-cancel"]').trigger('click')
    await settle()
    expect(wrapper.find('[data-test="cancel-text"]').text()).toContain('今日还剩0次有责取消机会')
    await wrapper.find('[data-test="cancel-yes"]').trigger('click')
    expect(phone.toasts()).toContain('本次取消有责，今日不能再取消')
    expect(steps(g, '/order/cancel')).toHaveLength(0)
    // The dialog stays open after the refusal, so the driver still sees why.
    expect(wrapper.find('[data-test="cancel-text"]').exists()).toBe(true)
  })

  it("while the day's count is read, the steps wait: a second tap asks once, and the buttons are off until it answered", async () => {
    // Keeps the count unanswered, so the state between tap and answer can be looked at.
    const held = phone.heldAnswer()
    phone.respond(() => held.answer)
    const { wrapper } = panel({ ...ORDER, status: 1, createtime: unix(600) })
    const cancel = wrapper.find('[data-test="step-cancel"]')
    await cancel.trigger('click')
    await cancel.trigger('click')
    // Passenger messages travel over the same phone requests, so they are left out of the count.
    const counts = () => phone.sent.filter((r) => !r.url.endsWith('/sendUserMsg')).length
    expect(counts()).toBe(1)
    expect(cancel.attributes('disabled')).toBeDefined()
    // An empty result means no cancellation today, hence the 2 left below.
    held.release({ statusCode: 200, data: { code: 200, result: [] } })
    await settle()
    expect(wrapper.find('[data-test="cancel-text"]').text()).toContain('今日还剩2次有责取消机会')
    expect(wrapper.find('[data-test="step-cancel"]').attributes('disabled')).toBeUndefined()
  })

  it('opens no dialog when the count cannot be read', async () => {
    wire.table.answer('*', NETWORK)
    const { wrapper } = panel({ ...ORDER, status: 1 })
    await wrapper.find('[data-test="step-cancel"]').trigger('click')
    await settle()
    expect(wrapper.find('[data-test="cancel-text"]').exists()).toBe(false)
    // No dialog opened, so the map must not be asked to hide; nothing would bring it back.
    expect(wrapper.emitted('hidemap')).toBeUndefined()
  })
})
