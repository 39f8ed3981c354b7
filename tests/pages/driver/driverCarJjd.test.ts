/*
 * Mounts the vehicle handover sheet and checks its item rows, its signature and the saving of that
 * signature. The page looks up the items, the vehicle and any stored signature, and their replies
 * decide whether the signature widget and "保存" appear. `open` supplies replies for an unsigned
 * sheet that tests override by path, and `sign` stands in for drawing by emitting the widget's
 * event. A save needs a finished signature first, so `sign` must come before the tap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'

vi.mock('@/platform', () => import('../../support/phone'))

import { config } from '@/config'
import driverCarJjd, { handoverItems } from '@/pages/driver/driverCarJjd.vue'
import SignModel from '@/pages/sign/signModel.vue'
import { fakeMain, mainFailure, mainOk, mainRefused, type MainRoute } from '../../support/backends'
import { deferred, mountPage, settle, type MountedPage } from '../../support/mount'

const DRIVER_ID = '1790000000000000003'
/**
 * Two usable items among the shapes that must be dropped: null, an empty object, an object with
 * blank fields and a bare string.
 */
const ITEMS = [
  { sbmc: '车辆行驶证', dw: '本', cknum: 1 },
  null,
  { sbmc: '车钥匙', dw: '把', cknum: 2 },
  {},
  { id: '', sbmc: '', dw: '', cknum: '' },
  '计价器',
]

beforeEach(() => {
  phone.storage.setStorageSync('driverId', DRIVER_ID)
  phone.storage.setStorageSync('tellphone', '13800000003')
})

async function open(routes: Record<string, MainRoute> = {}) {
  const fake = fakeMain({
    '/wqdriver/wqDriver/queryVehicleJjdByDriverId': () => mainOk(ITEMS),
    '/wqdriver/wqDriver/getVehicleJjdSign': () => mainOk(null),
    '/wqdriver/wqDriver/saveVehicleJjdSign': () => mainOk('操作成功'),
    '/wqdriver/wqDriver/queryVehicleByDriverId': () => mainOk({ vehicleCode: 'C0003', plateNo: '川A·D10933' }),
    ...routes,
  })
  const page = mountPage(driverCarJjd, { http: fake })
  await settle()
  return { ...page, fake }
}

const has = (page: MountedPage, test: string) => page.wrapper.find(`[data-test="${test}"]`).exists()
/**
 * Reads the first three cells, which are name, unit and count; the tick is checked separately
 * through the checkbox.
 */
const rows = (page: MountedPage) => page.wrapper.findAll('[data-test="item"]').map((r) => r.findAll('td').slice(0, 3).map((td) => td.text()))

/**
 * The widget reports a finished signature through `signPath` with the path of the stored image.
 * Emitting it directly avoids drawing on a canvas and uploading.
 */
async function sign(page: MountedPage, path = 'upload/pad.png') {
  page.wrapper.findComponent(SignModel).vm.$emit('signPath', path)
  await settle()
}

describe('driverCarJjd', () => {
  it('drops the empty entries of the sheet', () => {
    // The counts come back as strings, 1 as '1', so the table and its callers deal with one type.
    expect(handoverItems(ITEMS)).toEqual([
      { sbmc: '车辆行驶证', dw: '本', cknum: '1' },
      { sbmc: '车钥匙', dw: '把', cknum: '2' },
    ])
  })

  it('an unsigned sheet: the rows ticked, then the signature lookup, the widget with its controls and "保存"', async () => {
    const page = await open()
    // The signature is asked last. Items and signature go by the stored driver id, while the
    // vehicle lookup sends the login phone under the same parameter name.
    expect(page.fake.calls.map((c) => [c.path, c.params])).toEqual([
      ['/wqdriver/wqDriver/queryVehicleJjdByDriverId', { driverId: DRIVER_ID }],
      ['/wqdriver/wqDriver/queryVehicleByDriverId', { driverId: '13800000003' }],
      ['/wqdriver/wqDriver/getVehicleJjdSign', { driverId: DRIVER_ID }],
    ])
    expect(rows(page)).toEqual([['车辆行驶证', '本', '1'], ['车钥匙', '把', '2']])
    expect(page.wrapper.findAll('[data-test="item"] .van-checkbox[aria-checked="true"]')).toHaveLength(2)
    expect([has(page, 'sign-finish'), has(page, 'sign-clear'), has(page, 'save')]).toEqual([true, true, true])
  })

  it('a signed sheet: the stored signature without "完成签名" and "重签", and no "保存"', async () => {
    const page = await open({ '/wqdriver/wqDriver/getVehicleJjdSign': () => mainOk({ sjqm: 'upload/seed/sign.png', signtime: '2026-01-08 14:30:00' }) })
    expect(page.wrapper.find('[data-test="sign-image"]').attributes('src')).toBe(`${config.staticDomainURL}/upload/seed/sign.png`)
    // A stored signature makes the sheet read-only: it can be neither redone nor saved again.
    expect([has(page, 'sign-finish'), has(page, 'sign-clear'), has(page, 'save')]).toEqual([false, false, false])
  })

  // The widget needs both the item and the signature lookup to succeed, and "保存" needs at least
  // one usable row as well. The vehicle lookup is not a condition: when it fails or is refused,
  // the sheet can still be signed.
  it.each<[string, Record<string, MainRoute>, { rows: number; widget: boolean; save: boolean }]>([
    ['no items', { '/wqdriver/wqDriver/queryVehicleJjdByDriverId': () => mainOk([]) }, { rows: 0, widget: true, save: false }],
    ['only empty entries', { '/wqdriver/wqDriver/queryVehicleJjdByDriverId': () => mainOk([null, {}]) }, { rows: 0, widget: true, save: false }],
    ['a failed item lookup', { '/wqdriver/wqDriver/queryVehicleJjdByDriverId': () => mainFailure() }, { rows: 0, widget: false, save: false }],
    ['a refused item lookup', { '/wqdriver/wqDriver/queryVehicleJjdByDriverId': () => mainRefused() }, { rows: 0, widget: false, save: false }],
    ['a failed signature lookup', { '/wqdriver/wqDriver/getVehicleJjdSign': () => mainFailure() }, { rows: 2, widget: false, save: false }],
    ['a failed vehicle lookup', { '/wqdriver/wqDriver/queryVehicleByDriverId': () => mainFailure() }, { rows: 2, widget: true, save: true }],
    ['a refused vehicle lookup', { '/wqdriver/wqDriver/queryVehicleByDriverId': () => mainRefused() }, { rows: 2, widget: true, save: true }],
  ])('%s', async (_name, routes, view) => {
    const page = await open(routes)
    expect({ rows: rows(page).length, widget: page.wrapper.findComponent(SignModel).exists(), save: has(page, 'save') }).toEqual(view)
  })

  // The last column lists texts that must be absent, so a failed lookup cannot pass for an empty
  // sheet, nor an empty sheet for a driver without a vehicle.
  it.each<[string, Record<string, MainRoute>, string, string[]]>([
    ['a driver without a vehicle (the page opened by its address)', { '/wqdriver/wqDriver/queryVehicleByDriverId': () => mainOk(null), '/wqdriver/wqDriver/queryVehicleJjdByDriverId': () => mainOk([]) }, '您还没有分配车辆，暂无车辆交接单', ['暂无交接物件']],
    ['a failed item lookup', { '/wqdriver/wqDriver/queryVehicleJjdByDriverId': () => mainFailure() }, '交接物件加载失败，点击重试', ['暂无交接物件']],
    ['a refused item lookup', { '/wqdriver/wqDriver/queryVehicleJjdByDriverId': () => mainRefused() }, '交接物件加载失败，点击重试', ['暂无交接物件']],
    ['a sheet without items', { '/wqdriver/wqDriver/queryVehicleJjdByDriverId': () => mainOk([]) }, '暂无交接物件', ['交接物件加载失败，点击重试', '您还没有分配车辆，暂无车辆交接单']],
  ])('%s says so, and no signature leads nowhere', async (_name, routes, says, not) => {
    const page = await open(routes)
    expect(page.wrapper.text()).toContain(says)
    for (const t of not) expect(page.wrapper.text()).not.toContain(t)
    expect(has(page, 'save')).toBe(false)
    // The sheet without items is the exception: its widget stays, as in the table above, though
    // there is nothing to save.
    if (says !== '暂无交接物件') expect(page.wrapper.findComponent(SignModel).exists()).toBe(false)
  })

  it('shows that the items load while the lookup runs, and a tap on a failed one asks again', async () => {
    const first = deferred<MainRoute>()
    let answer: MainRoute = () => first.promise
    // The route returns whatever `answer` holds at the time of the request, so reassigning it
    // below changes the reply to the retry but not to the held first lookup.
    const page = await open({ '/wqdriver/wqDriver/queryVehicleJjdByDriverId': () => answer })
    expect(has(page, 'items-loading')).toBe(true)
    expect(page.wrapper.text()).not.toContain('暂无交接物件')
    first.resolve(mainRefused())
    await settle()
    expect(has(page, 'items-loading')).toBe(false)
    answer = () => mainOk(ITEMS)
    await page.wrapper.find('[data-test="items-failed"]').trigger('click')
    await settle()
    expect(rows(page)).toEqual([['车辆行驶证', '本', '1'], ['车钥匙', '把', '2']])
    expect(has(page, 'save')).toBe(true)
  })

  // Success is judged by the exact text "操作成功" and not by the reply's success alone: "已签署" arrives
  // in a successful reply and still counts as a failure.
  it.each<[string, MainRoute, string, boolean]>([
    ['"操作成功"', () => mainOk('操作成功'), '操作成功', false],
    ['another text', () => mainOk('已签署'), '操作失败', true],
    ['a refusal', () => mainRefused('签名不能为空'), '操作失败', true],
    ['a failed request', () => mainFailure(), '操作失败', true],
  ])('a save answered with %s: the toast, and "保存" stays only after a failure', async (_name, answer, toast, stays) => {
    const page = await open({ '/wqdriver/wqDriver/saveVehicleJjdSign': answer })
    await sign(page)
    await page.wrapper.find('[data-test="save"]').trigger('click')
    await settle()
    // The save must be the last call, so the page does not load the sheet again after it.
    expect(page.fake.calls.at(-1)).toMatchObject({ path: '/wqdriver/wqDriver/saveVehicleJjdSign', params: { driverId: DRIVER_ID, signpath: 'upload/pad.png' } })
    expect(phone.toasts()).toEqual([toast])
    expect(has(page, 'save')).toBe(stays)
  })

  it('"保存" without a finished signature, or after "重签", asks for one and sends nothing', async () => {
    const page = await open()
    await page.wrapper.find('[data-test="save"]').trigger('click')
    await sign(page)
    // "重签" has to discard the path reported a step earlier; otherwise the next tap would save a
    // signature the driver had just cleared.
    await page.wrapper.find('[data-test="sign-clear"]').trigger('click')
    await page.wrapper.find('[data-test="save"]').trigger('click')
    expect(phone.toasts()).toEqual(['请签字并点击完成签名', '请签字并点击完成签名'])
    expect(page.fake.paths()).not.toContain('GET /wqdriver/wqDriver/saveVehicleJjdSign')
  })

  it('one save at a time: a second tap before the answer sends nothing', async () => {
    const answer = deferred<MainRoute>()
    const page = await open({ '/wqdriver/wqDriver/saveVehicleJjdSign': () => answer.promise })
    await sign(page)
    // Not awaited, so the second tap lands while the first save is still open.
    void page.wrapper.find('[data-test="save"]').trigger('click')
    await page.wrapper.find('[data-test="save"]').trigger('click')
    answer.resolve(mainOk('操作成功'))
    await settle()
    expect(page.fake.paths().filter((p) => p.endsWith('saveVehicleJjdSign'))).toHaveLength(1)
  })
})
