import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform', () => import('../../support/phone'))
// The point of the demonstration is a setting: here one of the test's own, so the map is seen to follow it.
vi.mock('@/config', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config')>()
  const config = { ...real.config, demoMap: { latitude: 31.5, longitude: 120.25, label: '春熙路', zoom: 16 } }
  return { ...real, config, locationDemo: config.demoMap, default: config }
})

import * as phone from '../../support/phone'
import LocationDemo from '@/pages/user/location.vue'
import { makeGlobals, mountPage } from '../../support/mount'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('map demonstration', () => {
  it.each([
    ['the position request succeeds', () => Promise.resolve({ latitude: 31.2, longitude: 121.4, accuracy: 5 })],
    ['the position request fails', () => Promise.reject({ errMsg: 'getLocation:fail' })],
  ])('shows the point of the settings at zoom 16 with its labelled marker when %s', async (_n, answer) => {
    vi.mocked(phone.location.getLocation).mockImplementation(answer as never)
    const g = makeGlobals()
    const w = mountPage(LocationDemo, { globals: g }).wrapper
    await vi.waitFor(() => expect(w.find('[data-test="map"]').attributes('data-ready')).toBe('1'), { timeout: 5000 })
    await flushPromises()
    expect(phone.location.getLocation).toHaveBeenCalledWith({ type: 'gcj02' })
    const map = w.find('[data-test="map"]')
    expect([Number(map.attributes('data-lat')), Number(map.attributes('data-lng'))]).toEqual([31.5, 120.25])
    expect(map.attributes('data-zoom')).toBe('16')
    expect(map.find('img.leaflet-marker-icon').exists()).toBe(true)
    expect(map.find('.leaflet-tooltip').text()).toBe('春熙路')
    expect(map.find('.leaflet-tile').exists()).toBe(false)
    expect(w.find('[data-test="title"]').text()).toBe('定位')
    w.unmount()
  })
})
