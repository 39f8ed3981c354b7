import { describe, expect, it, vi } from 'vitest'

// The order in which the map view's parts are asked for: each stand-in notes its own evaluation.
const asked = vi.hoisted(() => [] as string[])
vi.mock('leaflet', () => {
  asked.push('leaflet')
  return { default: {} }
})
vi.mock('leaflet/dist/leaflet.css', () => {
  asked.push('leaflet styles')
  return {}
})
vi.mock('@/platform/mapService', () => {
  asked.push('map service')
  return {}
})
vi.mock('@/platform/MapView.vue', async () => {
  // The view arrives later than its library is asked for, as a chunk of its own would.
  await new Promise((r) => setTimeout(r, 0))
  asked.push('view')
  return { default: { name: 'MapView' }, loadLeaflet: () => Promise.resolve({}) }
})

import { MapView } from '@/platform/mapViewLoader'

describe('the map view of a page', () => {
  it('asks for the map library and the map service together with the view, not once the view has arrived', async () => {
    const load = (MapView as unknown as { __asyncLoader: () => Promise<unknown> }).__asyncLoader
    await load()
    expect(asked.indexOf('leaflet')).toBeGreaterThanOrEqual(0)
    expect(asked.indexOf('leaflet')).toBeLessThan(asked.indexOf('view'))
    expect(asked).toContain('leaflet styles')
    expect(asked.indexOf('map service')).toBeGreaterThanOrEqual(0)
    expect(asked.indexOf('map service')).toBeLessThan(asked.indexOf('view'))
  })
})
