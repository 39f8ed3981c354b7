/*
 * Mounts the wallet page against canned replies and checks its balance, its paged ledger and its
 * reload on show. The wallet helper seeds the account and both replies before mounting, so a test
 * supplies only the ledger pages and, where needed, a last change to the globals. Tests then drive
 * the page through lifecycle hooks and settle before asserting, reading both the rendered rows and
 * the page numbers recorded in the ledger requests.
 */
import { isReactive } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { rideOk } from '../../../support/backends'
import { makeGlobals, mountPage, settle, type Globals } from '../../../support/mount'
import Wallet from '@/pages/onlinecar/my/wallet.vue'

vi.mock('@/platform', () => import('../../../support/phone'))

/**
 * Ids run on from `from`, so entries(10, 11) gives 11 to 20 and follows entries(10) without a
 * shared id.
 */
const entries = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, msg: `收入${from + i}`, createtime: '2026-01-06 10:00:00', amount: '12.50', fluctuate_type: 1 }))

function wallet(pages: unknown[][], before?: (g: Globals) => void): { g: Globals; page: ReturnType<typeof mountPage> } {
  const g = makeGlobals()
  g.$store.state.userInfo = { id: 7, token: 'R7', money: '800' }
  // Ledger pages count from 1, so page 1 takes pages[0]; a page past the end of the array gets an
  // empty list.
  g.$ochttp
    .answer('/addons/zolva/user/userIncome', rideOk({ withdraw_money: '600' }))
    .answer('/addons/zolva/user/assets', (c) => rideOk({ data: pages[Number(c.params?.page) - 1] ?? [] }))
  // Runs after the defaults and before mounting, so an override is in place for the page's first
  // requests.
  before?.(g)
  return { g, page: mountPage(Wallet, { globals: g }) }
}
const assetCalls = (g: Globals) => g.$ochttp.mock.calls.filter(([p]) => String(p).endsWith('/assets')).map(([, f]) => f?.page)

describe('the wallet', () => {
  it('shows the balance with two decimals and the withdrawable amount', async () => {
    const { page } = wallet([[]])
    await settle()
    expect(page.wrapper.find('[data-test="balance"]').text()).toBe('￥800.00')
    expect(page.wrapper.find('[data-test="withdrawable"]').text()).toBe('可提金额：￥600.00')
  })

  it.each<[string, unknown[][], number, string | null, Array<unknown>]>([
    ['an empty ledger: "暂无记录", no indicator', [[]], 0, null, [1]],
    ['9 entries: no indicator, no load at the end', [entries(9)], 9, null, [1]],
    ['10 then an empty page: "上拉加载更多", page 2, then "实在没有了"', [entries(10), []], 10, '实在没有了', [1, 2]],
  ])('%s', async (_name, pages, rows, indicator, asked) => {
    const { g, page } = wallet(pages)
    await settle()
    // Read before the first onReachBottom, because the empty page 2 then changes this text to the
    // closing one.
    if (pages[0].length === 10) expect(page.wrapper.find('[data-test="load-more"]').text()).toBe('上拉加载更多')
    page.hook('onReachBottom')
    await settle()
    // The second reach shows that paging has ended: 10 rows and an empty page still give [1, 2],
    // with no request for page 3.
    page.hook('onReachBottom')
    await settle()
    expect(page.wrapper.findAll('[data-test="entry"]')).toHaveLength(rows)
    expect(page.wrapper.text().includes('暂无记录')).toBe(rows === 0)
    expect(page.wrapper.find('[data-test="load-more"]').exists() ? page.wrapper.find('[data-test="load-more"]').text() : null).toBe(indicator)
    expect(assetCalls(g)).toEqual(asked)
  })

  it.each<[unknown, string, string]>([
    [1, '+12.5', 'text-green'],
    [2, '-12.5', 'text-red'],
    [3, '', ''],
  ])('an entry of type %j shows "%s"', async (type, shown, colour) => {
    const { page } = wallet([[{ id: 1, msg: '提现', createtime: 't', amount: 12.5, fluctuate_type: type }]])
    await settle()
    const amount = page.wrapper.find('[data-test="amount"]')
    // Type 3 has no sign and no colour; a missing element and an empty one both count as ''.
    expect(amount.exists() ? amount.text() : '').toBe(shown)
    if (colour) expect(amount.classes()).toContain(colour)
  })

  it('holds a long ledger as plain rows and draws only the entries near the screen', async () => {
    // Page index p starts at id p * 10 + 1, so the last page holds 291 to 300. The opening load
    // and 30 reaches make 31 requests, the last answered by the empty page.
    const pages = Array.from({ length: 30 }, (_, p) => entries(10, p * 10 + 1))
    const { g, page } = wallet([...pages, []])
    await settle()
    for (let p = 0; p < 30; p++) {
      page.hook('onReachBottom')
      await settle()
    }
    const vm = page.wrapper.vm as unknown as { list: unknown[] }
    expect(vm.list).toHaveLength(300)
    // A deep ref would hand back a reactive proxy here.
    expect(isReactive(vm.list)).toBe(false)
    const drawn = page.wrapper.findAll('[data-test="entry"]')
    expect(drawn.length).toBeGreaterThan(0)
    expect(drawn.length).toBeLessThan(60)
    expect(drawn[0].text()).toContain('收入1')
    expect(assetCalls(g)).toHaveLength(31)
  })

  it('reloads the account on every show, so the balance follows a withdrawal made on the cash-out page', async () => {
    // The backend's account: the refresh commits what it holds at the time it is asked.
    const held = { money: '800' }
    const { g, page } = wallet([[]], (g) =>
      g.$store.dispatch.mockImplementation(async (type: string) => {
        if (type === 'updateUserInfo') g.$store.state.userInfo = { ...g.$store.state.userInfo, money: held.money }
      }),
    )
    await settle()
    expect(page.wrapper.find('[data-test="balance"]').text()).toBe('￥800.00')
    // Changes only the backend's side; the page shows it once the next show dispatches
    // updateUserInfo.
    held.money = '700'
    page.hook('onHide')
    page.hook('onShow')
    await settle()
    expect(page.wrapper.find('[data-test="balance"]').text()).toBe('￥700.00')
    expect(g.$store.dispatch.mock.calls.filter(([t]) => t === 'updateUserInfo')).toHaveLength(2)
  })

  it('starts the ledger afresh on every show, and drops a page of an earlier show', async () => {
    const { g, page } = wallet([entries(10), entries(10, 11)])
    await settle()
    page.hook('onShow')
    await settle()
    // Appending to the earlier show's rows would give 20.
    expect(page.wrapper.findAll('[data-test="entry"]')).toHaveLength(10)
    expect(assetCalls(g)).toEqual([1, 1])
  })
})
