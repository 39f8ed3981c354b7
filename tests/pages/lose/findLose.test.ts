/*
 * Mounts the list page against faked backends and checks which requests it sends, what it draws
 * and where its taps lead. `open` sets the table answers and the main backend's fake before it
 * mounts, then settles, so the first reads are done before a test looks at the page. Tests of a
 * failing table read call `tables` and mount by themselves. The stored phone and driver id are
 * written again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'

// Vitest lifts this call above the imports, so the page gets the same module as the `phone` import
// here. That is why the tests can fill its storage and look at its `showModal` calls.
vi.mock('@/platform', () => import('../../support/phone'))

import findLose from '@/pages/lose/findLose.vue'
import { mountPage, settle } from '../../support/mount'
import { fakeMain, mainOk, mainRefused, NETWORK, tableRefused, type MainRoute, type TableBody } from '../../support/backends'
import { ACCOUNT, RECORD, globals, tableCalls, tables } from './fixtures'

const RETURN = { id: 1, wupin: '手机', driverupload: 0, userupload: 1, backtime: '2026-03-02 18:00:00', status: 0, platformstatus: 0, create_time: '2026-03-01 10:00:00', drivermobile: '13800000003' }
/**
 * `status` 0 and `platformstatus` 1 differ on purpose to the test: the card's "待领取" can only come
 * from `platformstatus`, as `status` 0 would not give that word.
 */
const REPORT = { id: 3, wupin: '钥匙', driverupload: 1, userupload: 0, backtime: null, status: 0, platformstatus: 1, create_time: '2026-02-27 09:00:00', drivermobile: '13800000003' }

/**
 * Defaults apply only to options left out, so `records: []` means a lookup that finds no row, not
 * the default record.
 */
async function open(options: { account?: Record<string, unknown>; rows?: unknown[]; records?: unknown[]; http?: Record<string, MainRoute> } = {}) {
  tables({
    'commonquery fa_lose': { code: 200, result: options.rows ?? [RETURN, REPORT] },
    'commonquery fa_driver_verified': { code: 200, result: options.records ?? [RECORD] },
  })
  // `options.http` is spread last, so a test's own '/wq/getDriverInfo' replaces the employed
  // driver given here.
  const fake = fakeMain({ '/wq/getDriverInfo': () => mainOk({ userInfo: { id: '1790000000000000003', station: 1 } }), ...(options.http ?? {}) })
  const page = mountPage(findLose, { globals: globals(options.account ?? ACCOUNT), http: fake })
  await settle()
  return {
    ...page,
    fake,
    // Reads the DOM anew at each call and gives each card as state, time, name and kind, in that
    // order.
    cards: () => page.wrapper.findAll('[data-test="item"]').map((c) => [c.find('[data-test="state"]').text(), c.find('.lose__time').text(), c.find('[data-test="name"]').text(), c.find('[data-test="kind"]').text()]),
    entry: () => page.wrapper.find('[data-test="report-entry"]'),
  }
}

beforeEach(() => {
  phone.storage.setStorageSync('tellphone', '13800000003')
  phone.storage.setStorageSync('driverId', '1790000000000000003')
})

describe('the list', () => {
  it('asks the driver\'s reports and return requests by the account\'s phone and shows each card', async () => {
    const page = await open()
    // A row qualifies by `driverupload` 1, or by `userupload` 1 together with a `backtime` that is
    // not null.
    expect(tableCalls('commonquery', 'fa_lose').map((c) => [c.body.option, c.body.where, c.body.order])).toEqual([
      [
        { drivermobile: '13800000003' },
        [{ anyOf: [[{ column: 'driverupload', op: 'eq', value: 1 }], [{ column: 'userupload', op: 'eq', value: 1 }, { column: 'backtime', op: 'notNull' }]] }],
        { column: 'create_time', direction: 'desc' },
      ],
    ])
    expect(page.cards()).toEqual([
      ['待接受', '2026-03-01 10:00:00', '手机', '司机送回'],
      ['待领取', '2026-02-27 09:00:00', '钥匙', '上报企业'],
    ])
  })

  it('draws only the cards near the screen of a long list, and the newest first', async () => {
    // Ids fall from 1000 while names count up from 0, so the first row of the reply is "物品0" with
    // id 1000.
    const rows = Array.from({ length: 600 }, (_, i) => ({ ...REPORT, id: 1000 - i, wupin: `物品${i}` }))
    const page = await open({ rows })
    const drawn = page.cards()
    expect(drawn.length).toBeGreaterThan(0)
    // A bound instead of an exact count: 600 rows must give fewer than 60 cards, however many fit
    // near the screen.
    expect(drawn.length).toBeLessThan(60)
    expect(drawn[0][2]).toBe('物品0')
  })

  it('opens the detail of a card by its id', async () => {
    const page = await open()
    // Index 1 is `REPORT`; its numeric id 3 must reach the route query as the text "3".
    await page.wrapper.findAll('[data-test="item"]')[1].trigger('click')
    expect(page.g.$Router.push).toHaveBeenCalledWith({ path: '/pages/lose/loseDetail', query: { id: '3' } })
  })

  it('reloads on every show', async () => {
    const page = await open()
    page.hook('onShow')
    await settle()
    // One read comes from opening the page and the second from the show fired above.
    expect(tableCalls('commonquery', 'fa_lose')).toHaveLength(2)
  })

  it.each<[string, Record<string, unknown>]>([
    ['no account held', {}],
    ['an account without a phone', { ...ACCOUNT, mobile: '' }],
  ])('%s: no list query, "暂无数据"', async (_name, account) => {
    const page = await open({ account })
    // The table service would have answered with two rows, so the empty list here comes from not
    // asking.
    expect(tableCalls('commonquery', 'fa_lose')).toEqual([])
    expect(page.wrapper.text()).toContain('暂无数据')
  })

  it.each<[string, TableBody | typeof NETWORK]>([
    ['a refused read', tableRefused('查询失败')],
    ['no reply', NETWORK],
  ])('%s leaves the list empty: "暂无数据"', async (_name, answer) => {
    tables({ 'commonquery fa_lose': answer })
    const page = mountPage(findLose, { globals: globals() })
    await settle()
    expect(page.wrapper.text()).toContain('暂无数据')
  })
})

describe('the report entry', () => {
  // The columns are the account's `jointype`, the verification rows and whether the entry shows.
  // An empty lookup counts as own fleet, while a `jointype` of 1 on either side, or "2" on the
  // record, hides the entry.
  it.each<[string, unknown, unknown[], boolean]>([
    ['an own-fleet driver', 0, [RECORD], true],
    ['no verification record by phone', 0, [], true],
    ['an account of kind 1', 1, [RECORD], false],
    ['a record of kind 1', 0, [{ ...RECORD, jointype: 1 }], false],
    ['a record of kind 2', 0, [{ ...RECORD, jointype: '2' }], false],
  ])('%s: shown %s', async (_name, jointype, records, shown) => {
    const page = await open({ account: { ...ACCOUNT, jointype }, records })
    // The record is asked for once in every case, even where the account's kind alone hides the
    // entry.
    expect(tableCalls('commonquery', 'fa_driver_verified').map((c) => c.body.option)).toEqual([{ tellphone: '13800000003' }])
    expect(page.entry().exists()).toBe(shown)
    if (shown) expect(page.entry().text()).toBe('上报遗留物品发现车上遗留物品上报企业')
  })

  it('stays hidden while the verification record is not known', async () => {
    // No reply is not the same as no row: an empty result shows the entry, an unanswered lookup
    // keeps it hidden.
    tables({ 'commonquery fa_driver_verified': NETWORK })
    const page = mountPage(findLose, { globals: globals() })
    await settle()
    expect(page.wrapper.find('[data-test="report-entry"]').exists()).toBe(false)
  })

  // The text "0" is truthy in JavaScript, so a bare truth test of `station` would take that driver
  // for employed.
  it.each<[string, MainRoute, 'form' | 'modal' | 'nothing']>([
    ['an employed driver', () => mainOk({ userInfo: { station: 1 } }), 'form'],
    ['a driver not yet employed', () => mainOk({ userInfo: { station: 0 } }), 'modal'],
    ['employment as text "0"', () => mainOk({ userInfo: { station: '0' } }), 'modal'],
    ['a refused record', () => mainRefused(), 'nothing'],
  ])('%s: the entry opens %s', async (_name, record, outcome) => {
    const page = await open({ http: { '/wq/getDriverInfo': record } })
    await page.wrapper.find('[data-test="report"]').trigger('click')
    await settle()
    // The id sent is the stored `driverId`, not the account's id 101.
    expect(page.fake.calls.map((c) => [c.path, c.params])).toEqual([['/wq/getDriverInfo', { id: '1790000000000000003' }]])
    // Both outcomes are checked in every case, so "nothing" means neither a route nor a modal.
    expect(page.g.$Router.push.mock.calls).toEqual(outcome === 'form' ? [[{ path: '/pages/lose/uploadLose' }]] : [])
    expect(phone.ui.showModal.mock.calls).toEqual(outcome === 'modal' ? [[{ title: '提示', content: '您未入职，暂不能上报', showCancel: false }]] : [])
  })
})
