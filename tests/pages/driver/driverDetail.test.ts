/*
 * Mounts the driver detail page against a faked backend and checks what its rows show, which
 * request it makes and where its edit button leads. The page takes the driver id from phone
 * storage, which beforeEach fills, so storage has to be set before the page is mounted. openDetail
 * then answers the record request with a chosen driver, waits for the page to settle and hands
 * back readers for a row's text and picture.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'

vi.mock('@/platform', () => import('../../support/phone'))

import { config } from '@/config'
import driverDetail from '@/pages/driver/driverDetail.vue'
import { fakeMain, mainFailure, mainOk, mainRefused, type MainRoute } from '../../support/backends'
import { mountPage, settle } from '../../support/mount'
import { seededDriver } from './fixtures'

const STATIC = config.staticDomainURL
const record = seededDriver

beforeEach(() => {
  phone.storage.setStorageSync('driverId', 7)
  phone.storage.setStorageSync('tellphone', '13900000009')
  vi.clearAllMocks()
})

describe('driverDetail', () => {
  async function openDetail(driver: Record<string, unknown>, overrides: Record<string, MainRoute> = {}) {
    // The overrides are spread last, so a test that passes its own '/wq/getDriverInfo' route
    // replaces the answer built from driver.
    const fake = fakeMain({ '/wq/getDriverInfo': () => mainOk({ userInfo: driver }), ...overrides })
    const page = mountPage(driverDetail, { http: fake })
    await settle()
    const value = (field: string) => page.wrapper.find(`[data-test="row-${field}"] [data-test="value"]`).text()
    const picture = (field: string) => page.wrapper.find(`[data-test="row-${field}"] img`)
    return { ...page, fake, value, picture }
  }

  // Numbers and their text forms must read alike. Gender and marry also have a fallback word: 1 or
  // '1' gives 男 and 已婚, while the other listed values, empty and missing ones included, give 女 and
  // 未婚.
  it.each([
    ['gender', 1, '男'],
    ['gender', '1', '男'],
    ['gender', 2, '女'],
    ['gender', '2', '女'],
    ['gender', 0, '女'],
    ['gender', '', '女'],
    ['gender', undefined, '女'],
    ['marry', 0, '未婚'],
    ['marry', '0', '未婚'],
    ['marry', 1, '已婚'],
    ['marry', '1', '已婚'],
    ['marry', 2, '未婚'],
    ['marry', '2', '未婚'],
    ['marry', '', '未婚'],
    ['marry', null, '未婚'],
    ['requirements', 1, '有'],
    ['requirements', '1', '有'],
    ['requirements', '0', '无'],
    ['requirements', '', '无'],
    ['requirements', undefined, '无'],
    ['age', 35, '35'],
    ['adddrive', null, ''],
  ])('%s %j is shown as %j', async (field, value, word) => {
    const page = await openDetail({ ...record, [field]: value })
    expect(page.value(field)).toBe(word)
  })

  it('shows the rows in order, pictures from the stored path, an empty circle for none', async () => {
    const page = await openDetail(record)
    const titles = page.wrapper.findAll('.van-cell__title').map((t) => t.text())
    expect(titles).toEqual([
      '姓名', '性别', '年龄', '出生年月', '文化程度', '民族', '健康状况', '婚姻状况', '准驾车型', '增驾时间', '初领证时间',
      '驾驶证号', '驾驶证档案编号', '从业资格证号', '联系电话', '身份证住址', '现住家地址', '身份证正面', '身份证背面',
      '驾驶证正面', '驾驶证背面', '从业资格', '从业资格初领时间', '从业资格有效期', '从业资格发证机关', '从业资格证', '失业证',
      '相关证明',
    ])
    expect(page.picture('idnofront').attributes('src')).toBe(`${STATIC}/upload/a/idf.png`)
    expect(page.picture('licenseback').attributes('src')).toBe('http://cdn.example/lb.png')
    // With no picture stored there must be no img element at all, yet the row keeps its picture
    // holder, which the next check finds.
    expect(page.picture('licensefront').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="row-licensefront"] [data-test="picture"]').exists()).toBe(true)
    expect(page.picture('certificateinfo').attributes('src')).toBe(`${STATIC}/upload/c1.png`)
  })

  it('loads once with the stored id and opens the record form by route name from "编辑"', async () => {
    const page = await openDetail(record)
    expect(page.fake.calls.map((c) => c.params)).toEqual([{ id: 7 }])
    await page.wrapper.find('[data-test="edit"]').trigger('click')
    expect(page.g.$Router.push).toHaveBeenCalledWith({ name: 'driverIn' })
    // Without an onShow hook the page does not ask again when the user comes back to it, which
    // keeps the single request above true.
    const options = page.wrapper.vm.$options as { onShow?: () => void }
    expect(options.onShow).toBeUndefined()
  })

  it.each([
    ['refused', () => mainRefused()],
    ['rejected', () => mainFailure()],
  ])('a %s load leaves the rows empty', async (_name, answer) => {
    const page = await openDetail(record, { '/wq/getDriverInfo': answer as MainRoute })
    // The fallback words 女 and 未婚 belong to a loaded record; before one arrives, or when loading
    // fails, these rows must stay blank.
    expect(page.value('name')).toBe('')
    expect(page.value('gender')).toBe('')
    expect(page.value('marry')).toBe('')
  })

  it('without a stored driver id nothing is asked', async () => {
    phone.storage.removeStorageSync('driverId')
    const page = await openDetail(record)
    expect(page.fake.calls).toHaveLength(0)
  })
})
