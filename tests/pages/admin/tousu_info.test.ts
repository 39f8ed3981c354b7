// The complaint and accident details (one component over the two families).
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => import('../../support/phone'))

import TousuInfo from '@/pages/admin/tousu_info.vue'
import SgglInfo from '@/pages/admin/sggl_info.vue'
import { config } from '@/config'
import { failure, type MainRoute } from '../../support/backends'
import { TitleBarStub, makeGlobals, mountPage, settle } from '../../support/mount'
import type { Component } from 'vue'

/**
 * Mounts either detail page with one answer registered under both endpoints, so the same helper
 * serves both families; tests that care which endpoint was used check the GET call. The default id
 * contains "&" to show that it reaches the request unchanged.
 */
function openDetail(page: Component, answer: MainRoute, id = 'c&1') {
  const g = makeGlobals({ query: { id } })
  g.$http.routes({ 'GET /wqdrivercomplaint/wqDriverComplaint/queryById': answer, 'GET /wqaccident/wqAccident/queryById': answer })
  const mounted = mountPage(page, { globals: g, query: { id } })
  const value = (field: string) => mounted.wrapper.find(`[data-test="row-${field}"] .van-cell__value`).text()
  // Returns the wrapper and not the address, so that tests can also check that a row has no
  // picture.
  const picture = (field: string) => mounted.wrapper.find(`[data-test="row-${field}"] img`)
  return { ...mounted, value, picture }
}

describe('complaint detail', () => {
  it('asks for the record of its query id and shows every row in the table\'s order, pictures by address or stored path', async () => {
    const d = openDetail(TousuInfo, { success: true, result: { id: 'c&1', driverid: 'FW1', carno: '川A·D10933', tsnr: '<b>绕路</b>', tstzd: 'upload/seed/n.png', sjrs: 'https://cdn.example/s.png', jkd: '', drivername: '李明辉' } })
    await settle()
    expect(d.g.$http.get).toHaveBeenCalledWith('/wqdrivercomplaint/wqDriverComplaint/queryById', { params: { id: 'c&1' } })
    expect(d.wrapper.findComponent(TitleBarStub).text()).toContain('投诉信息')
    // Text rows and picture rows carry their label under different classes, so the selector
    // accepts either.
    const labels = d.wrapper.findAll('[data-test^="row-"]').map((r) => r.find('.van-cell__title, .record-detail__label').text())
    expect(labels.slice(0, 5)).toEqual(['司机服务证号', '投诉时间', '信息来源', '受理时间', '车牌号码'])
    // The reply fills only a few fields, yet all 26 rows appear: a row without a value is still
    // drawn.
    expect(labels).toHaveLength(26)
    expect(d.value('carno')).toBe('川A·D10933')
    // outside text stays text
    expect(d.value('tsnr')).toBe('<b>绕路</b>')
    // A stored path is joined to the static domain with a slash, while a full address, as in sjrs
    // below, is used as it is.
    expect(d.picture('tstzd').attributes('src')).toBe(`${config.staticDomainURL}/upload/seed/n.png`)
    expect(d.picture('sjrs').attributes('src')).toBe('https://cdn.example/s.png')
    expect(d.picture('jkd').exists()).toBe(false)
    // An empty picture value leaves the row with its label alone, so the row's whole text is the
    // label.
    expect(d.wrapper.find('[data-test="row-jkd"]').text()).toBe('缴款单')
  })

  // A refusal, a success with a null result and an HTTP error must all end in the same state: the
  // rows are there, but without text or pictures.
  it.each<[string, MainRoute]>([
    ['a refused request', { success: false, message: '未找到对应数据', result: null }],
    ['a reply without a record', { success: true, result: null }],
    ['a failed request', failure(500, { status: 500, message: 'x' })],
  ])('%s keeps the rows empty', async (_name, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const d = openDetail(TousuInfo, answer)
    await settle()
    expect(d.value('carno')).toBe('')
    expect(d.picture('tstzd').exists()).toBe(false)
  })
})

describe('accident detail', () => {
  // A loaded record without a gender reads "女", the same as false; only a record that hasn't
  // loaded leaves the row blank.
  it.each<[string, Record<string, unknown>, string]>([
    ['true', { gender: true }, '男'],
    ['false', { gender: false }, '女'],
    ['missing', {}, '女'],
  ])('shows the driver\'s sex for gender %s, and no picture rows', async (_name, gender, text) => {
    const d = openDetail(SgglInfo, { success: true, result: { id: 'a1', carno: '川A·D10311', vehicleid: 'C0001', ...gender } })
    await settle()
    // Both endpoints would answer in this test, so only this check proves that the accident page
    // asks its own.
    expect(d.g.$http.get.mock.calls[0][0]).toBe('/wqaccident/wqAccident/queryById')
    expect(d.value('gender')).toBe(text)
    expect(d.wrapper.find('[data-test="row-vehicleid"] .van-cell__title').text()).toBe('经营权号')
    expect(d.wrapper.findAll('img')).toHaveLength(0)
  })
})
