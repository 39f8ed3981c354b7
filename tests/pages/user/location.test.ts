import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform', () => import('../../support/phone'))

import * as phone from '../../support/phone'
import LocationDemo from '@/pages/user/location.vue'
import { config } from '@/config'
import { makeGlobals, mountPage } from '../../support/mount'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('map demonstration', () => {
  it.each([
    ['the position request succeeds', () => Promise.resolve({ latitude: 31.2, longitude: 121.4, accuracy: 5 })],
    ['the position request fails', () => Promise.reject({ errMsg: 'getLocation:fail' })],
  ])('shows the fixed point at zoom 16 with its marker when %s', async (_n, answer) => {
    vi.mocked(phone.location.getLocation).mockImplementation(answer as never)
    const g = makeGlobals()
    const w = mountPage(LocationDemo, { globals: g }).wrapper
    await vi.waitFor(() => expect(w.find('[data-test="map"]').attributes('data-ready')).toBe('1'), { timeout: 5000 })
    await flushPromises()
    expect(phone.location.getLocation).toHaveBeenCalledWith({ type: 'gcj02' })
    const map = w.find('[data-test="map"]')
    expect(Number(map.attributes('data-lat'))).toBeCloseTo(config.demoMap.latitude, 6)
    expect(Number(map.attributes('data-lng'))).toBeCloseTo(config.demoMap.longitude, 6)
    expect(map.attributes('data-zoom')).toBe('16')
    const marker = map.find('img.leaflet-marker-icon')
    expect(marker.attributes('title')).toBe('你在哪了')
    expect(marker.attributes('src')).toBe('static/location.png')
    expect((marker.element as HTMLElement).style.width).toBe('20px')
    expect((marker.element as HTMLElement).style.opacity).toBe('0.5')
    expect(map.find('.leaflet-tooltip').text()).toBe(config.demoMap.label)
    expect(map.find('.leaflet-tile').exists()).toBe(false)
    expect(w.find('[data-test="title"]').text()).toBe('定位')
    w.unmount()
  })
})
