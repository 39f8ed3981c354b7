// The plan lists of the two kinds of vehicle care (one component).
import { describe, expect, it, vi } from 'vitest'

// Resolves to the same module as the `phone` import below, so the indicator calls made by the page
// can be counted there.
vi.mock('@/platform', () => import('../../support/phone'))

import * as phone from '../../support/phone'
import MaintainPlan from '@/pages/vehicle/vehicle_maintain_plan.vue'
import Baoy from '@/pages/vehicle/vehicle_baoy.vue'
import { NETWORK, type MainBody } from '../../support/backends'
import { makeGlobals, mountPage, settle } from '../../support/mount'

/**
 * Opens a list whose GET requests are all held. `asked` collects them in the order they were sent,
 * and a test answers each by index, in whatever order it needs.
 */
function openList(page = MaintainPlan) {
  const g = makeGlobals()
  // Must come before the mount, because the page sends its first request while mounting.
  const asked = g.$http.hold('GET *')
  const m = mountPage(page, { globals: g })
  const plates = () => m.wrapper.findAll('[data-test="card-carno"]').map((w) => w.text())
  const search = async (text: string) => {
    await m.wrapper.find('[data-test="search"] input').setValue(text)
    // Key code 13 is Enter, which submits the search; setting the text alone sends nothing.
    await m.wrapper.find('[data-test="search"] input').trigger('keypress', { keyCode: 13 })
  }
  return { ...m, asked, plates, search }
}

/**
 * Ids follow the position, so the first card is p0, which is the id expected in the form links.
 */
const plans = (...carnos: string[]): MainBody => ({ success: true, result: { records: carnos.map((carno, i) => ({ id: `p${i}`, carno, code: 'C1', jsr_dictText: '李明辉', phone: '138', jhwhsj: '2026-05-03' })) } })

describe('plan list', () => {
  it('loads up to 100 plans once, with the indicator; the cards show the kind\'s rows and open its form', async () => {
    const list = openList()
    expect(list.asked.map((a) => a.call.params)).toEqual([{ pageSize: 100 }])
    expect(phone.ui.showLoading).toHaveBeenCalledTimes(1)
    list.asked[0].answer(plans('川A·D10933'))
    await settle()
    expect(phone.ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(list.wrapper.findAll('.row-card__label').map((l) => l.text())).toEqual(['车辆自编号', '车牌号', '驾驶人', '联系电话', '计划维护时间'])
    await list.wrapper.find('[data-test="open"]').trigger('click')
    expect(list.wrapper.find('[data-test="open"]').text()).toBe('登记维护信息')
    expect(list.g.$Router.push).toHaveBeenCalledWith('/pages/vehicle/vehicle_maintain_info?id=p0')
    // shown again (back from the form): nothing is loaded
    list.hook('onShow')
    // The count stays at 1, so returning from the form does not ask again.
    expect(list.asked).toHaveLength(1)
  })

  it('a failed first load hides the indicator and shows nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const list = openList()
    list.asked[0].answer(NETWORK)
    await settle()
    expect(phone.ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(list.plates()).toEqual([])
  })

  it('a search (an empty one included) asks with the plate, without the indicator; the later reply wins; cancel keeps the list', async () => {
    const list = openList()
    list.asked[0].answer(plans('川A·D10933', '川A·D10622'))
    await settle()
    await list.search('D10')
    await list.search('')
    // The first request is the initial load and is skipped. An empty search still sends `carno:
    // ''`, while the initial load has no such key.
    expect(list.asked.slice(1).map((a) => a.call.params)).toEqual([{ pageSize: 100, carno: 'D10' }, { pageSize: 100, carno: '' }])
    expect(phone.ui.showLoading).toHaveBeenCalledTimes(1)
    // The replies are given in reverse: the newer search (index 2) gets three plates, then the
    // older one (index 1) gets a single plate. The list must keep the three, so a late reply to an
    // outdated search is ignored.
    list.asked[2].answer(plans('川A·D10933', '川A·D10622', '川A·D10311'))
    await settle()
    list.asked[1].answer(plans('川A·D10933'))
    await settle()
    expect(list.plates()).toEqual(['川A·D10933', '川A·D10622', '川A·D10311'])
    await list.search('D109')
    list.asked[3].answer(plans('川A·D10933'))
    await settle()
    await list.wrapper.find('.van-search__action').trigger('click')
    // Four requests are the load and three searches; cancelling added none and left the last
    // result in place.
    expect(list.asked).toHaveLength(4)
    expect(list.plates()).toEqual(['川A·D10933'])
  })

  it('the upkeep list asks its own endpoint, with its own rows and action', async () => {
    const list = openList(Baoy)
    // The path is read from the first recorded call, which shows that the endpoint comes from the
    // page's kind.
    expect(list.g.$http.get.mock.calls[0][0]).toBe('/wqvehicleupkeep/wqVehicleUpkeep/list')
    list.asked[0].answer(plans('川A·D10311'))
    await settle()
    expect(list.wrapper.findAll('.row-card__label').map((l) => l.text())).toEqual(['车辆自编号', '车牌号', '例保计划时间', '司机姓名', '联系方式', '维护时间'])
    await list.wrapper.find('[data-test="open"]').trigger('click')
    expect(list.g.$Router.push).toHaveBeenCalledWith('/pages/vehicle/vehicle_baoy_detail?id=p0')
  })
})
