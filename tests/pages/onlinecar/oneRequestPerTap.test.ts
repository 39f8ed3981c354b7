/**
 * Every account call ends and frees its control: while a call is under way a second tap sends nothing; a refusal
 * (the client's text of a code-0 reply) and an outcome the client has dealt with itself (AlreadyReportedError) both
 * make the control usable again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import * as phone from '../../support/phone'
import { NETWORK, rideOk, rideRefused, type HeldCall, type RideBody } from '../../support/backends'
import { makeGlobals, mountPage, settle, type Globals, type MountedPage } from '../../support/mount'
import Login from '@/pages/onlinecar/login/index.vue'
import Register from '@/pages/onlinecar/login/register.vue'
import ForgetPwd from '@/pages/onlinecar/login/forget-pwd.vue'
import PhoneBinding from '@/pages/onlinecar/login/phone.vue'
import PhoneChange from '@/pages/onlinecar/my/set/phone-change.vue'
import Settings from '@/pages/onlinecar/my/set/index.vue'
import IdCard from '@/pages/onlinecar/my/IDcard.vue'
import Driver from '@/pages/onlinecar/my/Driver.vue'
import Owner from '@/pages/onlinecar/my/owner/index.vue'
import Cash from '@/pages/onlinecar/my/cash.vue'
import Pay from '@/components/onlinecar/pay.vue'

vi.mock('@/platform', () => import('../../support/phone'))

// Installed before a page is mounted, so that timers the page sets land on the fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The empty openid makes this an account without a WeChat binding; the unbinding case overrides
 * openid and wx_name, and the same cell then sends a different call.
 */
const ACCOUNT = { id: 7, token: 'R1', mobile: '13800000003', openid: '', wx_name: '' }
const PHOTO = 'http://127.0.0.1:7300/static/upload/a.png'
const REGION = { label: '四川省-成都市', code: '510100' }

/**
 * One row of the table: the page to mount, what must be in place before the tap, and the one call
 * its control sends. Only `path` is held and counted, so look-ups made on opening never disturb
 * the count.
 */
interface Case {
  name: string
  page: Component
  /**
   * Compared for equality when calls are counted, so it has to be the full path.
   */
  path: string
  query?: Record<string, string>
  props?: Record<string, unknown>
  account?: Record<string, unknown>
  /** Fills the form (the page's own fields). */
  fill?: (vm: Record<string, unknown>) => void
  /** Answers of other paths the page asks on opening. */
  before?: Record<string, unknown>
  /**
   * The data-test value of the control to click.
   */
  tap: string
}

/**
 * Several rows share a path, such as code login and registration. They cannot mix, because each
 * row gets its own globals and its own held calls.
 */
const CASES: Case[] = [
  { name: 'password login', page: Login, path: '/addons/zolva/user/login', fill: (vm) => Object.assign(vm, { tel: '13800000003', pwd: 'secret1' }), tap: 'submit' },
  { name: 'code login', page: Login, path: '/addons/zolva/user/mobilelogin', fill: (vm) => Object.assign(vm, { type: 2, tel: '13800000003', code: '123456' }), tap: 'submit' },
  { name: 'WeChat login', page: Login, path: '/addons/zolva/wx_login/wxlogin', tap: 'wechat' },
  { name: 'registration', page: Register, path: '/addons/zolva/user/mobilelogin', fill: (vm) => Object.assign(vm, { tel: '13800000003', code: '123456', pwd: 'secret1' }), tap: 'submit' },
  { name: 'password reset', page: ForgetPwd, path: '/addons/zolva/user/resetpwd', query: { type: '1' }, fill: (vm) => Object.assign(vm, { tel: '13800000003', code: '123456', pwd: 'secret1' }), tap: 'submit' },
  { name: 'phone binding', page: PhoneBinding, path: '/addons/zolva/user/bindOnAccount', query: { type: '0' }, fill: (vm) => Object.assign(vm, { tel: '13800000003', code: '123456' }), tap: 'submit' },
  { name: 'phone change', page: PhoneChange, path: '/addons/zolva/user/changemobile', account: ACCOUNT, fill: (vm) => Object.assign(vm, { tel: '13900000008', code: '123456' }), tap: 'submit' },
  { name: 'WeChat binding', page: Settings, path: '/addons/zolva/wx_login/wxlogin', account: ACCOUNT, tap: 'cell-wechat' },
  { name: 'WeChat unbinding', page: Settings, path: '/addons/zolva/wx_login/untie', account: { ...ACCOUNT, openid: 'oX', wx_name: '孙' }, tap: 'cell-wechat' },
  { name: 'identity form', page: IdCard, path: '/addons/zolva/user/verified', fill: (vm) => Object.assign(vm, { truename: '孙浩', idcard: '510107199103154518', front: PHOTO, back: PHOTO }), tap: 'submit' },
  { name: 'licence form', page: Driver, path: '/addons/zolva/user/verified', fill: (vm) => Object.assign(vm, { city: REGION, home: { label: 'x', code: '510107' }, licence: 'C1', front: PHOTO, back: PHOTO }), tap: 'submit' },
  {
    name: 'vehicle-owner form',
    page: Owner,
    path: '/addons/zolva/user/verified',
    fill: (vm) => Object.assign(vm, { city: REGION, home: { label: 'x', code: '510107' }, brand: '比亚迪', model: '秦PLUS', plate: '川A12345', front: PHOTO, back: PHOTO }),
    tap: 'submit',
  },
  {
    name: 'withdrawal',
    page: Cash,
    path: '/addons/zolva/money/sbCash',
    before: { '/addons/zolva/user/cash_set': { cash_set: { withdraw_min: '10.00', withdraw_max: '500.00' } }, '/addons/zolva/user/userIncome': { withdraw_money: '600.00' } },
    // 100 lies between the answered limits of 10.00 and 500.00 and below the withdrawable 600.00.
    fill: (vm) => Object.assign(vm, { money: '100', account: 'a@b.c', name: '孙浩' }),
    tap: 'submit',
  },
  { name: 'service fee', page: Pay, path: '/addons/zolva/user/service_pay', props: { show: true }, tap: 'pay-button' },
]

/** The backend of a case: the step's calls held, the look-ups it needs before answered. */
function backend(g: Globals, c: Case): HeldCall<RideBody>[] {
  for (const [path, data] of Object.entries(c.before ?? {})) g.$ochttp.answer(path, rideOk(data))
  // The returned array grows by one entry per call, so held[0] is the first request and held[1]
  // the one sent after the refusal.
  return g.$ochttp.hold(c.path)
}

async function tap(page: MountedPage, c: Case): Promise<void> {
  // The pay button is looked up in the whole document, which also covers content rendered outside
  // the wrapper's own tree.
  const el = c.page === Pay ? document.body.querySelector<HTMLElement>(`[data-test="${c.tap}"]`) : page.wrapper.find(`[data-test="${c.tap}"]`).element
  // querySelector gives null when nothing matches; this turns that into an error naming the
  // control, and narrows the type for click().
  if (!(el instanceof HTMLElement)) throw new Error(`no control ${c.tap}`)
  el.click()
  await settle()
}

describe('one request per tap, and the control freed after every failure', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const g = makeGlobals({ query: c.query })
    // A copy, because several rows share ACCOUNT and a field set by one page would otherwise reach
    // the next case.
    if (c.account) g.$store.state.userInfo = { ...c.account }
    const held = backend(g, c)
    const page = mountPage(c.page, { globals: g, query: c.query, props: c.props })
    await settle()
    // Filled only after the opening look-ups have settled, so their answers cannot overwrite the
    // form; the settle that follows lets the page render the values before the tap.
    c.fill?.(page.wrapper.vm as unknown as Record<string, unknown>)
    await settle()
    const calls = () => g.$ochttp.mock.calls.filter(([p]) => p === c.path).length

    await tap(page, c)
    // The first call is still unanswered here, so this tap must leave the count at 1.
    await tap(page, c)
    expect(calls()).toBe(1)
    held[0].answer(rideRefused('拒绝'))
    await settle()
    // Filled again before each retry, so that a form emptied by the page cannot be the reason a
    // tap sends nothing.
    c.fill?.(page.wrapper.vm as unknown as Record<string, unknown>)
    await settle()
    await tap(page, c)
    expect(calls()).toBe(2)
    // The second kind of failure: no reply at all. A count of 3 after the next tap proves the
    // control came back from this one too; that third call is left unanswered.
    held[1].answer(NETWORK)
    await settle()
    c.fill?.(page.wrapper.vm as unknown as Record<string, unknown>)
    await settle()
    await tap(page, c)
    expect(calls()).toBe(3)
    // Neither failure may take the user off the page.
    expect(phone.reLaunch).not.toHaveBeenCalled()
    expect(phone.navigateBack).not.toHaveBeenCalled()
    page.unload()
  })
})
