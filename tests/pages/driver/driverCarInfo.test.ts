/*
 * Mounts the page of the driver's assigned vehicle and checks what it shows for each kind of
 * lookup reply. `openCar` answers the one route the page uses with the given reply and returns the
 * mounted page with its recorded calls. The lookup depends on the stored login phone, so storage
 * has to be filled before mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'

vi.mock('@/platform', () => import('../../support/phone'))

import { config } from '@/config'
import driverCarInfo from '@/pages/driver/driverCarInfo.vue'
import { fakeMain, mainFailure, mainOk, mainRefused, type MainRoute } from '../../support/backends'
import { mountPage, settle } from '../../support/mount'

const STATIC = config.staticDomainURL
beforeEach(() => {
  phone.storage.setStorageSync('driverId', 7)
  phone.storage.setStorageSync('tellphone', '13900000009')
  // Clears recorded calls but leaves the values just stored.
  vi.clearAllMocks()
})

describe('driverCarInfo', () => {
  const vehicle = { vehicleCode: 'C0001', plateNo: '川A·D12345', picture: 'upload/seed/vehicle.png', vehicleBrand: '比亚迪' }

  async function openCar(answer: MainRoute) {
    const fake = fakeMain({ '/wqdriver/wqDriver/queryVehicleByDriverId': answer })
    const page = mountPage(driverCarInfo, { http: fake })
    await settle()
    return { ...page, fake }
  }

  it('shows the assigned vehicle, looked up by the stored login phone, and opens the handover sheet by path', async () => {
    // A different phone in `driverInfo` shows which stored value is used. The parameter is named
    // `driverId`, yet it carries the phone under `tellphone`.
    phone.storage.setStorageSync('driverInfo', { tellphone: '13800000001' })
    const page = await openCar(() => mainOk(vehicle))
    expect(page.fake.calls[0].params).toEqual({ driverId: '13900000009' })
    expect(page.wrapper.find('[data-test="plateNo"]').text()).toContain('川A·D12345')
    expect(page.wrapper.find('[data-test="vehicleCode"]').text()).toContain('C0001')
    expect(page.wrapper.find('[data-test="picture"] img').attributes('src')).toBe(`${STATIC}/upload/seed/vehicle.png`)
    await page.wrapper.find('[data-test="handover"]').trigger('click')
    expect(page.g.$Router.push).toHaveBeenCalledWith({ path: '/pages/driver/driverCarJjd' })
  })

  // A vehicle with an empty `vehicleCode` counts as none, even with its plate and photo present.
  it.each([
    ['no vehicle', () => mainOk(null)],
    ['a vehicle without its fleet number', () => mainOk({ ...vehicle, vehicleCode: '' })],
    ['a refused lookup', () => mainRefused()],
    ['a failed lookup', () => mainFailure()],
  ])('%s shows "暂无数据" and no handover button', async (_name, answer) => {
    const page = await openCar(answer as MainRoute)
    expect(page.wrapper.text()).toContain('暂无数据')
    expect(page.wrapper.find('[data-test="handover"]').exists()).toBe(false)
  })

  it('a vehicle without a photo shows its rows and an empty picture area', async () => {
    const page = await openCar(() => mainOk({ ...vehicle, picture: '' }))
    expect(page.wrapper.find('[data-test="plateNo"]').exists()).toBe(true)
    // The area stays in the layout; only the image is left out.
    expect(page.wrapper.find('.car-info__picture').exists()).toBe(true)
    expect(page.wrapper.find('[data-test="picture"] img').exists()).toBe(false)
  })

  it('without a stored login phone nothing is asked', async () => {
    phone.storage.removeStorageSync('tellphone')
    const page = await openCar(() => mainOk(vehicle))
    // The empty state here comes from skipping the request, although the route would have returned
    // a vehicle.
    expect(page.fake.calls).toHaveLength(0)
    expect(page.wrapper.text()).toContain('暂无数据')
  })
})
