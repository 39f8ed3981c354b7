// The periodic checks: the list with its calendar and chips, the new-check page and the check's detail.
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => import('../../support/phone'))

import * as phone from '../../support/phone'
import DriverCheck from '@/pages/driver/driverCheck.vue'
import NewCheck from '@/pages/driver/newCheck.vue'
import DriverCheckDetail from '@/pages/driver/driverCheckDetail.vue'
import type { MainBody } from '../../support/backends'
import { makeGlobals, mountPage, settle } from '../../support/mount'

const CHECK = { id: 'k&1', jcsj: '2026-05-03', cph: '川A·D10933', checkType_dictText: '日常例检', status_dictText: '需要整改', jcr: '陈静', sj_dictText: '李明辉' }

function openList() {
  const g = makeGlobals()
  const asked = g.$http.hold('GET *')
  const m = mountPage(DriverCheck, { globals: g })
  const chip = (text: string) => m.wrapper.findAll('[data-test="chip"]').find((c) => c.text() === text)!
  const plates = () => m.wrapper.findAll('[data-test="card-cph"]').map((c) => c.text())
  return { ...m, asked, chip, plates, params: () => asked.map((a) => a.call.params ?? {}) }
}

const checks = (...list: unknown[]): MainBody => ({ success: true, result: { records: list } })

describe('check list', () => {
  it('loads on every show; a chip toggles its filter and its highlight; a picked day stays with the chips', async () => {
    phone.storage.setStorageSync('isadmin', 1)
    const list = openList()
    list.asked[0].answer(checks(CHECK))
    await settle()
    expect(list.wrapper.findAll('.row-card__label').map((l) => l.text())).toEqual(['日期', '车牌号', '检查类型', '状态'])
    await list.chip('整改进行中').trigger('click')
    expect(list.chip('整改进行中').classes()).toContain('is-on')
    list.wrapper.findComponent({ name: 'van-calendar' }).vm.$emit('select', new Date(2026, 4, 3))
    await list.chip('一周未完成').trigger('click')
    await list.chip('整改进行中').trigger('click')
    expect(list.chip('整改进行中').classes()).not.toContain('is-on')
    list.hook('onShow')
    expect(list.params()).toEqual([
      {},
      { zg: 1 },
      { zg: 1, jcsj: '2026-05-03' },
      { zg: 1, zg_time: 1, jcsj: '2026-05-03' },
      { zg_time: 1, jcsj: '2026-05-03' },
      { zg_time: 1, jcsj: '2026-05-03' },
    ])
  })

  it('shows the reply to the latest filter change, not the last to arrive; a reply without records changes nothing', async () => {
    const list = openList()
    await list.chip('整改进行中').trigger('click')
    list.asked[1].answer(checks(CHECK))
    await settle()
    list.asked[0].answer(checks(CHECK, { ...CHECK, id: 'k2', cph: '川A·D10311' }))
    await settle()
    expect(list.plates()).toEqual(['川A·D10933'])
    list.hook('onShow')
    list.asked[2].answer({ success: false, message: 'x', result: null })
    await settle()
    expect(list.plates()).toEqual(['川A·D10933'])
  })

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['staff: no sj', { isadmin: 1, driverId: '1790000000000000003' }, {}],
    ['a driver: the stored driver id', { isadmin: 0, driverId: '1790000000000000003' }, { sj: '1790000000000000003' }],
    ['a driver without a stored id: none', { isadmin: 0 }, {}],
  ])('asks for the checks of %s', (_name, stored, params) => {
    for (const [k, v] of Object.entries(stored)) phone.storage.setStorageSync(k, v)
    expect(openList().params()).toEqual([params])
  })

  it('"查看详情" opens the detail with the id encoded; the operations without a control open a new check and clear the plate', async () => {
    const list = openList()
    list.asked[0].answer(checks(CHECK))
    await settle()
    await list.wrapper.find('[data-test="detail"]').trigger('click')
    list.wrapper.vm.openNew()
    list.wrapper.vm.clearPlate()
    expect(list.g.$Router.push.mock.calls).toEqual([['/pages/driver/driverCheckDetail?id=k%261'], ['/pages/driver/newCheck']])
    expect(list.params().at(-1)).toEqual({})
  })
})

describe('new-check page', () => {
  it('shows its title alone, while the check types and the drivers are still asked for', () => {
    const g = makeGlobals()
    g.$http.answer('GET *', { success: true, result: [] })
    const page = mountPage(NewCheck, { globals: g })
    expect(page.wrapper.find('[data-test="title"]').text()).toBe('新建检查')
    expect(page.wrapper.findAll('input, button, img, canvas')).toHaveLength(0)
    expect(g.$http.get.mock.calls).toEqual([['/sys/common/getDictItems/check_type'], ['/vehicleCheck/wqVehicleCheck/queryDriverList']])
  })
})

describe('check detail', () => {
  it('shows the check\'s header rows, loads again on every show, and shows empty rows for a check without a record', async () => {
    const g = makeGlobals({ query: { id: 'k&1' } })
    let record: unknown[] = [CHECK]
    g.$http.routes({
      'GET /vehicleCheck/wqVehicleCheck/getCheckById': () => ({ success: true, result: { records: record } }),
      'GET /vehicleCheck/wqVehicleCheck/getCheckInfoById': { success: true, result: [] },
    })
    const page = mountPage(DriverCheckDetail, { globals: g, query: { id: 'k&1' } })
    await settle()
    const rows = () => page.wrapper.findAll('.row-card__row').map((r) => [r.find('.row-card__label').text(), r.find('.row-card__value').text()])
    expect(rows()).toEqual([['检查日期', '2026-05-03'], ['车牌号', '川A·D10933'], ['检查类型', '日常例检'], ['检查人', '陈静'], ['司机', '李明辉'], ['状态', '需要整改']])
    expect(g.$http.get).toHaveBeenCalledWith('/vehicleCheck/wqVehicleCheck/getCheckById', { params: { id: 'k&1' } })
    record = []
    page.hook('onShow')
    await settle()
    expect(rows().map(([, v]) => v)).toEqual(['', '', '', '', '', ''])
    expect(page.wrapper.findAll('button')).toHaveLength(0)
  })
})
