/*
 * Checks the conversion between the WGS-84 and GCJ-02 datums, then the simulated device position
 * built on it. Distances come from a small local formula, so that the offset and the round trip
 * can be judged in metres. The position is shared module state: a test that sets it leaves it set,
 * which is why the last one ends by restoring the scripted fix.
 */
import { describe, expect, it } from 'vitest'
import { gcj02ToWgs84, wgs84ToGcj02 } from '@/platform/coords'
import { DEFAULT_FIX, failPosition, getLocation, setPosition, usePositionFromBrowser } from '@/platform/location'

/**
 * Treats the small patch between both points as flat: the longitude difference shrinks by the
 * cosine of the mean latitude, then Pythagoras applies. Good for short distances like the ones
 * here, not across a continent.
 */
function metres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const k = Math.PI / 180
  const x = (b.longitude - a.longitude) * k * Math.cos(((a.latitude + b.latitude) / 2) * k)
  const y = (b.latitude - a.latitude) * k
  return Math.sqrt(x * x + y * y) * 6371000
}

describe('WGS-84 to GCJ-02', () => {
  it('matches the reference value for central Beijing', () => {
    const g = wgs84ToGcj02(39.915, 116.404)
    expect(g.latitude).toBeCloseTo(39.91640428150164, 9)
    expect(g.longitude).toBeCloseTo(116.41024449916938, 9)
  })

  it('moves points in China by a few hundred metres and comes back by the inverse', () => {
    for (const p of [DEFAULT_FIX, { latitude: 22.54, longitude: 114.06 }, { latitude: 45.75, longitude: 126.63 }]) {
      const g = wgs84ToGcj02(p.latitude, p.longitude)
      const d = metres(p, g)
      expect(d).toBeGreaterThan(100)
      expect(d).toBeLessThan(1000)
      // The inverse need not be exact; half a metre is accepted against an offset of at least 100.
      expect(metres(gcj02ToWgs84(g.latitude, g.longitude), p)).toBeLessThan(0.5)
    }
  })

  it('leaves points outside China unchanged', () => {
    expect(wgs84ToGcj02(48.8566, 2.3522)).toEqual({ latitude: 48.8566, longitude: 2.3522 })
  })
})

describe('device position', () => {
  it('starts with the scripted fix in Chengdu and answers it in either datum', async () => {
    const wgs = await getLocation({ type: 'wgs84' })
    expect([wgs.latitude, wgs.longitude]).toEqual([30.5728, 104.0668])
    const gcj = await getLocation({ type: 'gcj02' })
    expect(gcj).toMatchObject(wgs84ToGcj02(30.5728, 104.0668))
  })

  it('follows a set fix, a failing receiver and the browser', async () => {
    setPosition({ latitude: 31, longitude: 121 })
    expect((await getLocation()).latitude).toBe(31)
    failPosition('no signal')
    // The rejection is a plain object rather than an Error, with the given reason after the fixed
    // prefix.
    await expect(getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail no signal' })
    const geo = {
      getCurrentPosition: (ok: PositionCallback) =>
        ok({ coords: { latitude: 30.1, longitude: 104.1, accuracy: 5, altitude: null, speed: null } } as GeolocationPosition),
    }
    Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true })
    usePositionFromBrowser()
    expect(await getLocation()).toMatchObject({ latitude: 30.1, longitude: 104.1, accuracy: 5 })
    setPosition(DEFAULT_FIX)
  })
})
