/*
 * Drives the publish form from mounting to the request that creates the trip, with the clock held
 * at a fixed moment. `open` seeds the store with the driver and both places and then mounts the
 * page; `fill` adds the time, seats and fare, which together with the route text, the car model
 * and the note make the button usable. From there the tests follow the owner notice on each show,
 * the rules of the form, and the publishing with its delayed change of page. Fake timers run
 * throughout, so that delay passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../../support/phone'
import { rideOk, rideRefused, type RideRoute } from '../../../support/backends'
import { deferred, makeGlobals, mountPage, settle, type Globals } from '../../../support/mount'
import Publish, { AFTER_PUBLISH_MS } from '@/pages/onlinecar/shunfeng/publish.vue'

vi.mock('@/platform', () => import('../../../support/phone'))

const START = { name: '春熙路', district: '四川省成都市锦江区', address: '春熙路步行街', city: '成都市', latitude: '30.657327', longitude: '104.080990' }
const END = { name: '成都东站', district: '四川省成都市成华区', address: '邛崃山路333号', city: '成都市', latitude: '30.62981', longitude: '104.14133' }
/**
 * The month counts from zero, so this is 3 May 2026, 08:04 local time. The picked times in the
 * tests are chosen to fall before or after this moment.
 */
const NOW = new Date(2026, 4, 3, 8, 4)

/**
 * A default applies only when the option is left out, so passing `{}` for a place really means
 * that none is chosen. `verified` is `unknown` because the cases pass it both as a number and as a
 * string.
 */
function open({ verified = 1 as unknown, start = START as Record<string, unknown>, end = END as Record<string, unknown> } = {}) {
  const g: Globals = makeGlobals()
  const state = g.$store.state
  // The store is filled before the mount because the page reads it as it shows: the places become
  // the route text and `card_type` becomes the car model.
  Object.assign(state, { userInfo: { id: 101, card_verified: verified, card_type: '比亚迪秦PLUS' }, start, end })
  // The notice counts as confirmed unless a test sets another answer after this line.
  phone.ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
  const page = mountPage(Publish, { globals: g })
  return { g, page, vm: page.wrapper.vm, state }
}

/** Fills the form as the driver does: the time through the picker, the seats through the seat list, the fare typed. */
async function fill(page: ReturnType<typeof open>['page'], { time = ['2026-05-03', '09', '30'], seat = 3, price = '30元/座' } = {}) {
  // The picker hands over date, hour and minute as separate strings, which the form joins:
  // ['2026-05-03', '09', '30'] becomes '2026-05-03 09:30'. The default lies after the fixed 08:04,
  // so it is accepted.
  page.wrapper.vm.pickTime({ selectedValues: time })
  page.wrapper.vm.pickSeat({ value: seat })
  await page.wrapper.find('[data-test="price"] input').setValue(price)
}

const button = (page: ReturnType<typeof open>['page']) => page.wrapper.find('[data-test="publish"]')

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the owner check, each time the page shows', () => {
  // Each row gives the value, the text, the label of the confirm button and the pages its confirm
  // opens. A pending check (2) opens nothing, while 0 and the string '-1' both lead to the owner
  // page.
  it.each([
    [2, '您的车主认证正在审核中，请耐心等待审核通过之后才能发布订单', '确认', []],
    [0, '请先进行车主认证之后，才能发布订单', '去认证', ['/pages/onlinecar/my/owner/index']],
    ['-1', '请先进行车主认证之后，才能发布订单', '去认证', ['/pages/onlinecar/my/owner/index']],
  ])('card_verified %j: "%s" with "%s"; its confirm opens %j', async (verified, content, confirmText, opened) => {
    const { page } = open({ verified })
    await settle()
    expect(phone.ui.showModal).toHaveBeenCalledWith({ title: '', content, showCancel: true, confirmText })
    expect(phone.navigateTo.mock.calls.map(([o]) => o.url)).toEqual(opened)
    // The notice does not disable the form.
    expect(page.wrapper.find('[data-test="model"] input').attributes('disabled')).toBeUndefined()
    page.unload()
  })

  it('card_verified 1 shows no notice; a cancel closes it without opening anything', async () => {
    const { page } = open({ verified: 1 })
    await settle()
    expect(phone.ui.showModal).not.toHaveBeenCalled()
    page.unload()
    phone.ui.showModal.mockResolvedValue({ confirm: false, cancel: true })
    // This page is mounted by hand because `open` would set the modal's answer back to confirm and
    // undo the cancel arranged above.
    const second = mountPage(Publish, { globals: (() => {
      const g = makeGlobals()
      g.$store.state.userInfo = { card_verified: 0 }
      return g
    })() })
    await settle()
    expect(phone.navigateTo).not.toHaveBeenCalled()
    second.unload()
  })

  it('coming back from the address search checks again, rebuilds the route and takes the car model again', async () => {
    const { page, vm, state } = open({ verified: 2, end: {} })
    await page.wrapper.find('[data-test="model"] input').setValue('大众朗逸')
    await page.wrapper.find('[data-test="line"] textarea').setValue('我的路线')
    // Stands for the search page filling in the end while this page is hidden; the form picks it
    // up only through the `onShow` that follows.
    state.end = END
    page.hook('onHide')
    page.hook('onShow')
    await settle()
    // Mounting already counts as one show, so the return makes it two.
    expect(phone.ui.showModal).toHaveBeenCalledTimes(2)
    expect(vm.form.model).toBe('比亚迪秦PLUS')
    // Both typed texts are gone: coming back rebuilds the route from the places and takes the
    // model from the account, whatever the driver had written.
    expect(vm.form.line).toBe('春熙路出发，X 站上车，X站下车，目的地：成都东站')
    page.unload()
  })
})

describe('the form', () => {
  it('starts with the note alone and enables the button once route, time, car, seats and fare are set', async () => {
    const { page, vm } = open({ start: {}, end: {} })
    expect(vm.form).toMatchObject({ line: '', time: '', seat: '', price: '', mark: '顺路上下，预订后电话确认一下' })
    expect(page.wrapper.find('[data-test="start"]').text()).toContain('请选择起点')
    expect(button(page).attributes('disabled')).toBeDefined()
    // With no places chosen there is no route text, so it is typed. The button looks at the text
    // alone; the places themselves are checked on the tap, as the last cases of this file show.
    await page.wrapper.find('[data-test="line"] textarea').setValue('春熙路出发')
    await fill(page)
    expect(button(page).attributes('disabled')).toBeUndefined()
    // The note is filled in from the start, but it is still required: emptying it disables the
    // button again.
    await page.wrapper.find('[data-test="mark"] input').setValue('')
    expect(button(page).attributes('disabled')).toBeDefined()
    page.unload()
  })

  it('takes a time from the picker, and leaves it open with a toast for a time already past', async () => {
    const { page, vm } = open()
    vm.timeOpen = true
    // 08:00 is four minutes before the fixed clock, so the time stays empty and the picker stays
    // open for another try.
    vm.pickTime({ selectedValues: ['2026-05-03', '08', '00'] })
    expect([vm.form.time, vm.timeOpen, phone.toasts()]).toEqual(['', true, ['出发时间不能早于当前时间']])
    // 07:10 is an earlier hour than 08:04 but falls on the next day, which shows that date and
    // time are compared together.
    vm.pickTime({ selectedValues: ['2026-05-04', '07', '10'] })
    expect([vm.form.time, vm.timeOpen]).toEqual(['2026-05-04 07:10', false])
    vm.pickSeat({ value: 4 })
    await settle()
    // The form keeps the number 4; only the field adds the unit.
    expect((page.wrapper.find('[data-test="seat"] input').element as HTMLInputElement).value).toBe('4座')
    page.unload()
  })

  it('swaps start and end through the store, so both join the recent places, and rebuilds the route', async () => {
    const { g, page, vm } = open()
    await page.wrapper.find('[data-test="swap"]').trigger('click')
    // The second commit still carries START although the first has just replaced it in the store,
    // so both places must be read before either is written.
    expect(g.$store.commit.mock.calls).toEqual([
      ['getStart', END],
      ['getEnd', START],
    ])
    // The place set last comes first: END goes in with the first commit, START with the second,
    // giving START, END.
    expect(g.$store.state.address.map((a) => a.address)).toEqual([START.address, END.address])
    expect(vm.form.line).toBe('成都东站出发，X 站上车，X站下车，目的地：春熙路')
    expect(page.wrapper.find('[data-test="start"]').text()).toContain('成都市--成都东站')
    page.unload()
  })

  it('opens the address search for the start and the end, and the riding agreement', async () => {
    const { page } = open()
    await page.wrapper.find('[data-test="start"]').trigger('click')
    await page.wrapper.find('[data-test="end"]').trigger('click')
    await page.wrapper.find('[data-test="agreement"]').trigger('click')
    await settle()
    expect(phone.navigateTo.mock.calls.map(([o]) => o.url)).toEqual([
      '/pages/onlinecar/shunfeng/search?type=1',
      '/pages/onlinecar/shunfeng/search?type=2',
      '/pages/onlinecar/my/help/details?id=16',
    ])
    page.unload()
  })
})

describe('publishing', () => {
  it('sends the trip once, says "发布成功" and gives way to the published trips 1500 ms later', async () => {
    const { g, page } = open()
    await fill(page)
    // The reply is held back so that the second tap lands while the first request is still under
    // way; it must not send another.
    const answer = deferred<RideRoute>()
    g.$ochttp.answer('*', () => answer.promise)
    await button(page).trigger('click')
    await button(page).trigger('click')
    expect(g.$ochttp).toHaveBeenCalledTimes(1)
    const [path, body, method] = g.$ochttp.mock.calls[0]
    expect([path, method]).toEqual(['/addons/zolva/sforder/zolvar_create', 'POST'])
    // The start address is district, address and name run together: '四川省成都市锦江区' + '春熙路步行街' +
    // '春熙路'. The start time goes out in whole seconds, hence the division by 1000.
    expect(body).toMatchObject({
      start_address: '四川省成都市锦江区春熙路步行街春熙路',
      end_name: '成都东站',
      order_type: 2,
      start_time: Math.floor(new Date(2026, 4, 3, 9, 30).getTime() / 1000),
      more_seats: 3,
      car_type: '比亚迪秦PLUS',
      start_latitude: '30.657327',
      end_longitude: '104.14133',
      people_num: '',
    })
    answer.resolve(rideOk(null))
    await settle()
    expect(phone.toasts()).toEqual(['发布成功'])
    // Stops one millisecond short of the delay, so the next step of 1 ms pins the change of page
    // to the exact moment. The async form also lets pending promises run.
    await vi.advanceTimersByTimeAsync(AFTER_PUBLISH_MS - 1)
    expect(phone.redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(phone.redirectTo).toHaveBeenCalledWith({ url: '/pages/onlinecar/shunfeng/pub-list' })
    page.unload()
  })

  it('a refused publish leaves the form as filled and the button ready', async () => {
    const { g, page, vm } = open()
    await fill(page)
    g.$ochttp.answer('*', rideRefused('请先完成车主认证，认证通过后才能发布行程'))
    await button(page).trigger('click')
    await settle()
    // Lets the whole delay pass, so a redirect scheduled in spite of the refusal would show up
    // here.
    await vi.advanceTimersByTimeAsync(AFTER_PUBLISH_MS)
    expect(phone.redirectTo).not.toHaveBeenCalled()
    expect(vm.form).toMatchObject({ time: '2026-05-03 09:30', seat: 3, price: '30元/座' })
    expect(button(page).classes()).not.toContain('van-button--loading')
    // A second tap must send a second request; a guard against double taps left set after the
    // refusal would keep the count at 1.
    await button(page).trigger('click')
    expect(g.$ochttp).toHaveBeenCalledTimes(2)
    page.unload()
  })

  it.each([
    ['a start without coordinates', { start: { ...START, latitude: '' } }, '请选择起点'],
    ['an end without an address', { end: { name: '成都东站', latitude: '30.6', longitude: '104.1' } }, '请选择终点'],
  ])('sends nothing with %s', async (_name, places, toast) => {
    const { g, page, vm } = open(places)
    await fill(page)
    // The route text is written by hand so that the button is enabled whatever the places hold.
    // The tap then gets as far as the check of the places, which stops it with a toast. Settling
    // first lets the button render as enabled.
    vm.form.line = '路线'
    await settle()
    await button(page).trigger('click')
    expect(g.$ochttp).not.toHaveBeenCalled()
    expect(phone.toasts()).toEqual([toast])
    page.unload()
  })
})
