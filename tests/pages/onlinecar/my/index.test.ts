/*
 * Mounts the ride-hailing my page on fake globals and checks what it shows, sends and opens,
 * logged out and logged in. `open` fills the store with an account and tabs, sets one income reply
 * for any request and hands back the mounted page, from which `text` reads an element by its
 * `data-test` mark. Replies arrive asynchronously, so a test waits with `settle` before it reads
 * the figures. The race between two shows builds its own globals, because it has to decide which
 * reply comes first.
 */
import { describe, expect, it, vi } from 'vitest'
import * as phone from '../../../support/phone'
import { rideOk, type RideRoute } from '../../../support/backends'
import { deferred, makeGlobals, mountPage, settle, type Globals } from '../../../support/mount'
import MyPage from '@/pages/onlinecar/my/index.vue'
import type { OrderTab } from '@/store'

// Puts the phone double in place of the platform module. It is the same module the tests import as
// `phone`, so the page's calls can be asserted there.
vi.mock('@/platform', () => import('../../../support/phone'))

const ACCOUNT = { id: 7, token: 'R7', truename: '孙浩', mobile: '15800000007', real_verified: 0, driver_verified: -1, card_verified: 2 }
/**
 * The values cover the ways of formatting: '12.3' is padded to ￥12.30, 'abc' does not parse and
 * becomes ￥0.00, and the number 5 is shown without decimals.
 */
const INCOME = { today_income: '12.3', income: 'abc', ordernum: 5, platform_service_fee: '25.00', withdraw_money: '600' }

function open(account: Record<string, unknown>, income: unknown = INCOME, tabs: OrderTab[] = [{ name: '打车', id: 0 }]) {
  const g: Globals = makeGlobals()
  g.$store.state.userInfo = account
  // Set for an empty account too: the logged-out view has to follow from `userInfo`, not from a
  // missing store token.
  g.$store.state.token = 'MAIN-OR-RIDE'
  g.$store.state.tabList = tabs
  g.$ochttp.answer('*', rideOk(income))
  g.$store.dispatch.mockResolvedValue(undefined)
  return mountPage(MyPage, { globals: g })
}
const text = (page: ReturnType<typeof open>, id: string) => page.wrapper.find(`[data-test="${id}"]`).text()

describe('the ride-hailing my page', () => {
  it('with only the fleet login: "登录/注册", zero figures, nothing sent; the header opens the login page', async () => {
    const page = open({})
    await settle()
    expect([text(page, 'name'), text(page, 'today'), text(page, 'income'), text(page, 'ordernum')]).toEqual(['登录/注册', '￥0', '￥0', '0'])
    expect(page.g.$ochttp).not.toHaveBeenCalled()
    expect(page.g.$store.dispatch).not.toHaveBeenCalled()
    expect(page.wrapper.find('[data-test="cell-wallet"]').exists()).toBe(false)
    await page.wrapper.find('[data-test="header"]').trigger('click')
    expect(phone.navigateTo).toHaveBeenCalledWith({ url: '/pages/onlinecar/login/index' })
  })

  it('logged in: reloads the account and the figures on every show, two decimals, 0 for what does not parse; the header does nothing', async () => {
    const page = open(ACCOUNT)
    await settle()
    expect(page.g.$store.dispatch).toHaveBeenCalledWith('updateUserInfo')
    expect([text(page, 'name'), text(page, 'today'), text(page, 'income'), text(page, 'ordernum')]).toEqual(['孙浩', '￥12.30', '￥0.00', '5'])
    page.hook('onShow')
    await settle()
    // Opening the page accounts for one request and the extra onShow for the other.
    expect(page.g.$ochttp).toHaveBeenCalledTimes(2)
    await page.wrapper.find('[data-test="header"]').trigger('click')
    expect(phone.navigateTo).not.toHaveBeenCalled()
  })

  it('drops an income reply of an earlier show', async () => {
    const g = makeGlobals()
    g.$store.state.userInfo = ACCOUNT
    const first = deferred<RideRoute>()
    const second = deferred<RideRoute>()
    g.$ochttp.once('*', () => first.promise, () => second.promise)
    const page = mountPage(MyPage, { globals: g })
    page.hook('onShow')
    // The later show is answered first and the earlier one last. If the page took whatever arrives
    // last, it would end on ￥1.00 instead of ￥2.00.
    second.resolve(rideOk({ ...INCOME, today_income: '2' }))
    first.resolve(rideOk({ ...INCOME, today_income: '1' }))
    await settle()
    expect(page.wrapper.find('[data-test="today"]').text()).toBe('￥2.00')
  })

  it('offers the forms of the states 0 and -1, the wallet, the fee and the other cells; the hitchhike cell only with its tab', async () => {
    const page = open(ACCOUNT, INCOME, [{ name: '打车', id: 0 }, { name: '顺风车', id: 1 }])
    await settle()
    // The order counts as well. `real_verified` 0 and `driver_verified` -1 bring in "实名认证" and
    // "驾照认证", and the second tab brings in "顺风车发布".
    const cells = page.wrapper.findAll('.van-cell__title').map((c) => c.text())
    expect(cells).toEqual(['我的认证', '顺风车发布', '我的订单', '安全中心', '实名认证', '驾照认证', '钱包', '服务费', '设置', '帮助中心', '关于我们', '联系我们'])
    expect(open(ACCOUNT).wrapper.find('[data-test="cell-publist"]').exists()).toBe(false)
  })

  it.each<[string, unknown, boolean, boolean]>([
    ['a fee above 0 opens the payment popup', '25.00', true, false],
    ['no fee opens the notice', '0.00', false, true],
    ['a fee that does not parse opens the notice', 'abc', false, true],
  ])('%s', async (_name, fee, popup, notice) => {
    const page = open(ACCOUNT, { ...INCOME, platform_service_fee: fee })
    await settle()
    await page.wrapper.find('[data-test="cell-fee"]').trigger('click')
    // Both flags are compared together, so opening the right popup along with the wrong one fails
    // too.
    const vm = page.wrapper.vm as unknown as { show: boolean; showModel: boolean }
    expect([vm.show, vm.showModel]).toEqual([popup, notice])
  })

  it('a page that is not there yet leaves the screen as it is', async () => {
    // Rejects just the next navigation, so it has to be queued before the cell is clicked.
    phone.navigateTo.mockRejectedValueOnce({ errMsg: 'navigateTo:fail page not found' })
    const page = open(ACCOUNT)
    await settle()
    await page.wrapper.find('[data-test="cell-order"]').trigger('click')
    await settle()
    expect(phone.toasts()).toEqual(['该功能暂未开放'])
  })
})
