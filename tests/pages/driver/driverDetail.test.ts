import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'

vi.mock('@/platform', () => import('../../support/phone'))

import { config } from '@/config'
import driverDetail from '@/pages/driver/driverDetail.vue'
import { fakeHttp, ok, refused, reject, type Route } from '../../support/workflowBackend'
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
  async function openDetail(driver: Record<string, unknown>, overrides: Record<string, Route> = {}) {
    const fake = fakeHttp({ '/wq/getDriverInfo': () => ok({ userInfo: driver }), ...overrides })
    const page = mountPage(driverDetail, { http: fake.http })
    await settle()
    const value = (field: string) => page.wrapper.find(`[data-test="row-${field}"] [data-test="value"]`).text()
    const picture = (field: string) => page.wrapper.find(`[data-test="row-${field}"] img`)
    return { ...page, fake, value, picture }
  }

  it.each([
    ['gender', 1, '男'],
    ['gender', '1', '男'],
    ['gender', 2, '女'],
    ['gender', '2', '女'],
    ['gender', 0, ''],
    ['gender', '', ''],
    ['marry', 0, '未婚'],
    ['marry', '0', '未婚'],
    ['marry', 1, '已婚'],
    ['marry', 2, '离异'],
    ['marry', '2', '离异'],
    ['marry', '', ''],
    ['marry', null, ''],
    ['zzmm', 1, '群众'],
    ['zzmm', '2', '党员'],
    ['zzmm', '', ''],
    ['requirements', 1, '是'],
    ['requirements', '0', '否'],
    ['requirements', undefined, ''],
    ['age', 35, '35'],
    ['adddrive', null, ''],
  ])('%s %j is shown as %j', async (field, value, word) => {
    const page = await openDetail({ ...record, [field]: value })
    expect(page.value(field)).toBe(word)
  })

  it('shows the rows in order, pictures from the stored path, an empty circle for none', async () => {
    const page = await openDetail(record)
    const titles = page.wrapper.findAll('.van-cell__title').map((t) => t.text())
    expect(titles.slice(0, 6)).toEqual(['姓名', '性别', '年龄', '出生年月', '文化程度', '政治面貌'])
    expect(titles.at(-1)).toBe('相关证明')
    expect(page.picture('idnofront').attributes('src')).toBe(`${STATIC}/upload/a/idf.png`)
    expect(page.picture('licenseback').attributes('src')).toBe('http://cdn.example/lb.png')
    expect(page.picture('licensefront').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="row-licensefront"] [data-test="picture"]').exists()).toBe(true)
    expect(page.picture('certificateinfo').attributes('src')).toBe(`${STATIC}/upload/c1.png`)
  })

  it('loads once with the stored id and opens the record form by route name from "编辑"', async () => {
    const page = await openDetail(record)
    expect(page.fake.calls.map((c) => c.params)).toEqual([{ id: 7 }])
    await page.wrapper.find('[data-test="edit"]').trigger('click')
    expect(page.g.$Router.push).toHaveBeenCalledWith({ name: 'driverIn' })
    const options = page.wrapper.vm.$options as { onShow?: () => void }
    expect(options.onShow).toBeUndefined()
  })

  it.each([
    ['refused', () => refused()],
    ['rejected', () => reject()],
  ])('a %s load leaves the rows empty', async (_name, answer) => {
    const page = await openDetail(record, { '/wq/getDriverInfo': answer as Route })
    expect(page.value('name')).toBe('')
    expect(page.value('gender')).toBe('')
  })

  it('without a stored driver id nothing is asked', async () => {
    phone.storage.removeStorageSync('driverId')
    const page = await openDetail(record)
    expect(page.fake.calls).toHaveLength(0)
  })
})
