// The assessment list and the item scores of one assessment.
import { describe, expect, it, vi } from 'vitest'

// Vitest moves this call above the imports, so both pages load with the fake phone in place of
// `@/platform`.
vi.mock('@/platform', () => import('../../support/phone'))

import DriverSkill from '@/pages/driver/driverSkill.vue'
import DriverSkillDetail from '@/pages/driver/driverSkillDetail.vue'
import type { MainBody } from '../../support/backends'
import { TitleBarStub, makeGlobals, mountPage, settle } from '../../support/mount'

/**
 * The `&` in the id makes a missing encoding visible: put into the address as it stands, it would
 * end the `id` parameter after `s`.
 */
const A = { id: 's&1', drivername: '李明辉', tellphone: '13800000003', khrq: '2026-05-03', khroute: '人民南路', point: 95, opinion: '合格', khqk: 1 }
/**
 * Shares every other field with A, so the two cards can be told apart only by score, opinion and
 * the flag behind "是" and "否".
 */
const B = { ...A, id: 's2', point: 94.5, khqk: 0, opinion: '需加强' }

/**
 * Every GET stays pending until the test answers it through `asked`, whose entries stand in the
 * order the page sent them. That makes the state before a reply testable, and replies can be given
 * out of order.
 */
function openList() {
  const g = makeGlobals()
  const asked = g.$http.hold('GET *')
  const m = mountPage(DriverSkill, { globals: g })
  // Reads only the values of a card, in screen order, without their labels.
  const cards = () => m.wrapper.findAll('[data-test="card"]').map((c) => c.findAll('.row-card__value').map((v) => v.text()))
  return { ...m, asked, cards }
}

const records = (...r: unknown[]): MainBody => ({ success: true, result: { records: r } })

describe('assessment list', () => {
  it('shows each assessment with "是" or "否", and "暂无数据" when there is none', async () => {
    const list = openList()
    // The first request leaves at mount with an empty phone, which asks for the list without a
    // search text.
    expect(list.asked.map((a) => a.call.params)).toEqual([{ tellphone: '' }])
    expect(list.wrapper.text()).toContain('暂无数据')
    list.asked[0].answer(records(A, B))
    await settle()
    expect(list.cards()).toEqual([
      ['李明辉', '13800000003', '2026-05-03', '人民南路', '95', '合格', '是'],
      ['李明辉', '13800000003', '2026-05-03', '人民南路', '94.5', '需加强', '否'],
    ])
    expect(list.wrapper.text()).not.toContain('暂无数据')
  })

  it('loads again whenever it is shown, so a new assessment shows on the return from the form', async () => {
    const list = openList()
    list.asked[0].answer(records(A))
    await settle()
    // Showing the page again sends a second request, held as `asked[1]`; its reply replaces the
    // first list, giving two cards and not three.
    list.hook('onShow')
    list.asked[1].answer(records(B, A))
    await settle()
    expect(list.cards()).toHaveLength(2)
  })

  it('searches by phone, cancel empties the text and loads again, and the latest reply wins', async () => {
    const list = openList()
    await list.wrapper.find('[data-test="search"] input').setValue('1380')
    // Key code 13 is Enter, on which the search field starts the search.
    await list.wrapper.find('[data-test="search"] input').trigger('keypress', { keyCode: 13 })
    await list.wrapper.find('.van-search__action').trigger('click')
    expect(list.asked.map((a) => a.call.params)).toEqual([{ tellphone: '' }, { tellphone: '1380' }, { tellphone: '' }])
    // The newest request is answered first with two records, then the older ones with one and
    // none. If a late reply were still applied, the count would end at 1 or 0 instead of 2.
    list.asked[2].answer(records(A, B))
    await settle()
    list.asked[1].answer(records(A))
    list.asked[0].answer(records())
    await settle()
    expect(list.cards()).toHaveLength(2)
  })

  it('"添加" opens the form and "查看明细" the item scores of the assessment, its id encoded', async () => {
    const list = openList()
    list.asked[0].answer(records(A))
    await settle()
    await list.wrapper.findComponent(TitleBarStub).find('[data-test="add"]').trigger('click')
    await list.wrapper.find('[data-test="detail"]').trigger('click')
    expect(list.g.$Router.push.mock.calls).toEqual([['/pages/driver/driverSkillAdd'], ['/pages/driver/driverSkillDetail?id=s%261']])
  })
})

describe('item scores', () => {
  it('shows one card per item score in the reply\'s order, and nothing for an assessment without any', async () => {
    // The id reaches the page twice, through the globals and through the mount query; the request
    // must carry it decoded, as `s&1`.
    const g = makeGlobals({ query: { id: 's&1' } })
    g.$http.answer('GET /wqdriverskill/wqDriverSkill/queryWqDriverSkillDetailByMainIdAPP', { success: true, result: [{ khxm: '直线行驶', point: '15.5', getpoint: 14, remark: '压线' }] })
    const page = mountPage(DriverSkillDetail, { globals: g, query: { id: 's&1' } })
    await settle()
    expect(g.$http.get).toHaveBeenCalledWith('/wqdriverskill/wqDriverSkill/queryWqDriverSkillDetailByMainIdAPP', { params: { id: 's&1' } })
    // Each row's text is its label directly followed by its value, so '总分15.5' is the label 总分
    // with the value 15.5.
    expect(page.wrapper.findAll('.row-card__row').map((r) => r.text())).toEqual(['考核项目直线行驶', '总分15.5', '得分14', '备注压线'])
    const none = makeGlobals({ query: { id: 'x' } })
    none.$http.answer('GET *', { success: true, result: [] })
    const empty = mountPage(DriverSkillDetail, { globals: none, query: { id: 'x' } })
    await settle()
    expect(empty.wrapper.findAll('[data-test="card"]')).toHaveLength(0)
    // Unlike the assessment list, this page shows no placeholder when there is nothing to list.
    expect(empty.wrapper.find('[data-test="empty"]').exists()).toBe(false)
  })
})
