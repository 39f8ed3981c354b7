/*
 * Opens the driver overview page against canned lists and checks its requests, its eight tabs and
 * how stored values are turned into text. openOverview mounts the page with a driver record,
 * optional route overrides and a page query, waits for the replies, and returns helpers for
 * reading a panel or a signing state. The contract state comes from the driver record, while the
 * safety letter needs two chained lookups, first the latest template and then the status for that
 * template.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'

vi.mock('@/platform', () => import('../../support/phone'))

import { config } from '@/config'
import driverAllInfo from '@/pages/driver/driverAllInfo.vue'
import { fakeMain, mainFailure, mainOk, mainRefused, type MainRoute } from '../../support/backends'
import { mountPage, settle } from '../../support/mount'
import { seededDriver } from './fixtures'

const STATIC = config.staticDomainURL
const record = seededDriver

beforeEach(() => {
  // Stored as a number, and the request parameters are expected to carry the number 7 unchanged.
  phone.storage.setStorageSync('driverId', 7)
  phone.storage.setStorageSync('tellphone', '13900000009')
  vi.clearAllMocks()
})

describe('driverAllInfo', () => {
  // Default replies for a driver with something in every list. The template route builds its id
  // from the requested type, so asking for aqzrs gives "aqzrs-2026", which the status lookup must
  // then send as mbid.
  const lists: Record<string, MainRoute> = {
    '/wqdriver/wqDriver/queryWqDriverJobByMainId': () => mainOk([{ start: '2012-03-01', end: '2019-12-31', company: '顺达', post: '驾驶员', model: 'C1' }]),
    '/wqdriver/wqDriver/queryWqDriverFamilyByMainId': () => mainOk([{ name: '王秀英', relation: '配偶', tellphone: '13900001001', job: '教师' }]),
    '/wqdriver/wqDriver/gettijian': () => mainOk('upload/seed/tijian.png'),
    '/wqdriver/wqDriver/getlearn': () => mainOk([{ tite: '安全驾驶', duration: '120分钟', isfinish: '是' }, { tite: '文明服务', duration: '90分钟', studytime: '45分钟', isfinish: '否' }]),
    '/wqdriver/wqDriver/getdriverexam': () => mainOk([{ score: 92, ctime: '2026-01-02 09:30:00', passonot: '通过' }]),
    '/wqdriver/wqDriver/getskill': () => mainOk([{ khrq: '2026-02-01', point: 88 }, { khrq: '2026-03-01', point: 91 }]),
    '/agreementmodel/agreementModel/getLatestFile': (c) => mainOk([{ id: `${c.params?.type}-2026`, type: c.params?.type, year: '2026' }]),
    '/contract/contractinfo/getContractInfo': () => mainOk({ hetongStatus: '1' }),
  }

  async function openOverview(driver: Record<string, unknown> = record, overrides: Record<string, MainRoute> = {}, query: Record<string, unknown> = {}) {
    // Later spreads win, so an override replaces the default reply for the same path and leaves
    // the others in place.
    const fake = fakeMain({ '/wq/getDriverInfo': () => mainOk({ userInfo: driver }), ...lists, ...overrides })
    const page = mountPage(driverAllInfo, { http: fake, query })
    await settle()
    const panel = (i: number) => page.wrapper.find(`[data-test="panel-${i}"]`)
    const sign = (which: 'contract' | 'safety') => page.wrapper.find(`[data-test="sign-${which}"] [data-test="state"]`).text()
    return { ...page, fake, panel, sign }
  }

  it('asks for the record and the six lists once, in order, with the driver id, then the safety-letter status', async () => {
    const page = await openOverview()
    expect(page.fake.calls.slice(0, 7).map((c) => [c.path.split('/').pop(), c.params])).toEqual([
      ['getDriverInfo', { id: 7 }],
      ['queryWqDriverJobByMainId', { id: 7 }],
      ['queryWqDriverFamilyByMainId', { id: 7 }],
      ['gettijian', { driverid: 7 }],
      ['getlearn', { driverid: 7 }],
      ['getdriverexam', { driverid: 7 }],
      ['getskill', { driverid: 7 }],
    ])
    // These come last because the second needs the first one's reply: year "2026" and mbid
    // "aqzrs-2026" are both taken from the template found.
    expect(page.fake.calls.slice(7).map((c) => [c.path.split('/').pop(), c.params])).toEqual([
      ['getLatestFile', { type: 'aqzrs' }],
      ['getContractInfo', { driverId: 7, type: 'aqzrs', year: '2026', mbid: 'aqzrs-2026' }],
    ])
  })

  it('shows one tab at a time; switching tabs sends nothing', async () => {
    const page = await openOverview()
    const tabs = page.wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['基础信息', '从业信息', '家庭信息', '体检报告', '培训情况', '考试情况', '实操考核', '文件签署'])
    const sent = page.fake.calls.length
    // Collects every visible panel, so comparing with [i] proves that the chosen one is shown and
    // the other seven are hidden.
    const visible = () => [0, 1, 2, 3, 4, 5, 6, 7].filter((i) => page.panel(i).isVisible())
    expect(visible()).toEqual([0])
    for (let i = 1; i < 8; i++) {
      await tabs[i].trigger('click')
      expect(visible()).toEqual([i])
      expect(tabs[i].attributes('aria-selected')).toBe('true')
    }
    // Compared with the count taken before the first switch: the panels were filled when the page
    // opened, and tabs do not load on demand.
    expect(page.fake.calls).toHaveLength(sent)
  })

  it('fills each panel from its list', async () => {
    const page = await openOverview()
    expect(page.panel(1).text()).toContain('顺达')
    expect(page.panel(2).text()).toContain('王秀英')
    expect(page.panel(3).find('img').attributes('src')).toBe(`${STATIC}/upload/seed/tijian.png`)
    const training = page.panel(4).findAll('[data-test="block"]').map((b) => b.text())
    // The finished course has no studytime and shows its full duration, 120分钟; the unfinished one
    // shows the 45分钟 studied, not its duration of 90分钟.
    expect(training[0]).toContain('已学时长120分钟')
    expect(training[1]).toContain('已学时长45分钟')
    expect(page.panel(5).text()).toContain('岗前驾驶理论考核')
    expect(page.panel(5).text()).toContain('92')
    expect(page.panel(6).findAll('[data-test="block"]')).toHaveLength(2)
  })

  // For gender, 1 gives 男 while "2", 0 and an empty value all give 女. marry is shown as stored,
  // without a label. requirements gives 是 for 1 and 否 for "0", empty or absent.
  it.each([
    ['gender', 1, '男'],
    ['gender', '2', '女'],
    ['gender', 0, '女'],
    ['gender', '', '女'],
    ['marry', 2, '2'],
    ['marry', '0', '0'],
    ['marry', 1, '1'],
    ['marry', '', ''],
    ['requirements', 1, '是'],
    ['requirements', '0', '否'],
    ['requirements', '', '否'],
    ['requirements', undefined, '否'],
  ])('the basic tab shows %s %j as %j', async (field, value, shown) => {
    // The computed key overrides one field of the seeded record, also with undefined, which stands
    // for an absent value.
    const page = await openOverview({ ...record, [field]: value })
    expect(page.wrapper.find(`[data-test="row-${field}"] .van-cell__value`).text()).toBe(shown)
  })

  // Two stored certificate pictures give two tiles in their stored order, and a field without a
  // picture gives no tile at all.
  it('the basic tab: one tile per stored picture', async () => {
    const page = await openOverview(record)
    const row = (field: string) => page.wrapper.find(`[data-test="row-${field}"]`)
    expect(row('certificateinfo').findAll('[data-test="tile"]').map((t) => t.attributes('src'))).toEqual([
      `${STATIC}/upload/c1.png`,
      `${STATIC}/upload/c2.png`,
    ])
    expect(row('idnofront').findAll('[data-test="tile"]')).toHaveLength(1)
    expect(row('idnoback').findAll('[data-test="tile"]')).toHaveLength(0)
  })

  // Numbers and strings are treated alike, so 1 and "1" both mean signed; 2, 0, "-1", empty and
  // null do not. The rows mix the two values to show that neither state influences the other.
  it.each([
    [1, '1', '已签署', '已签署'],
    ['1', '0', '已签署', '未签署'],
    [0, '1', '未签署', '已签署'],
    ['', '-1', '未签署', '未签署'],
    [2, 1, '未签署', '已签署'],
    [null, null, '未签署', '未签署'],
  ])('hetong %j and safety-letter status %j → %s / %s', async (hetong, status, contract, safety) => {
    const page = await openOverview({ ...record, hetong }, { '/contract/contractinfo/getContractInfo': () => mainOk({ hetongStatus: status }) })
    expect(page.sign('contract')).toBe(contract)
    expect(page.sign('safety')).toBe(safety)
  })

  it('the safety letter is unsigned when no template or no status is found', async () => {
    const none = await openOverview(record, { '/agreementmodel/agreementModel/getLatestFile': () => mainOk([]) })
    expect(none.sign('safety')).toBe('未签署')
    // Without a template there is no year or mbid to ask with, so the status lookup must not be
    // sent.
    expect(none.fake.paths()).not.toContain('GET /contract/contractinfo/getContractInfo')
    const failed = await openOverview(record, { '/contract/contractinfo/getContractInfo': () => mainFailure() })
    expect(failed.sign('safety')).toBe('未签署')
  })

  // The query's id wins over the stored 7 and stays the string "42", both as id for the record and
  // as driverid for the lists.
  it('opened with driverid shows that driver; each failing list leaves only its own panel empty', async () => {
    const page = await openOverview(record, { '/wqdriver/wqDriver/getskill': () => mainFailure(), '/wqdriver/wqDriver/getlearn': () => mainRefused() }, { driverid: '42' })
    expect(page.fake.calls[0].params).toEqual({ id: '42' })
    expect(page.fake.calls[3].params).toEqual({ driverid: '42' })
    // One list failed and the other was refused; both leave an empty panel, while the family list
    // and the signing tab still show their content.
    expect(page.panel(6).findAll('[data-test="block"]')).toHaveLength(0)
    expect(page.panel(4).findAll('[data-test="block"]')).toHaveLength(0)
    expect(page.panel(2).findAll('[data-test="block"]')).toHaveLength(1)
    expect(page.panel(7).text()).toContain('入职合同')
  })

  it('without any driver id nothing is asked', async () => {
    // Takes away the id that beforeEach stored. The phone number stays in storage, and it must not
    // trigger a request in the id's place.
    phone.storage.removeStorageSync('driverId')
    const page = await openOverview()
    expect(page.fake.calls).toHaveLength(0)
  })
})
