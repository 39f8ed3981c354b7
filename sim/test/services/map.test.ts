// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../../settings'
import { query, useSim } from '../helpers'

/**
 * Exercises the two map services of the main address: the driving route and the tile images. The
 * route service needs the key from the settings and reports refusals in the body, as status '0'
 * with an info word, while the tile service answers a bad address with 404.
 */
const t = useSim()
const { mapKey } = loadSettings()

describe('map web service: driving route', () => {
  it('gives a first path whose steps run from the origin to the destination, with distance and duration', async () => {
    const r = await t.get(`/map/v3/direction/driving?${query({ key: mapKey, origin: '104.080990,30.657327', destination: '104.141330,30.629810' })}`)
    expect(r.body).toMatchObject({ status: '1' })
    const path = r.body.route.paths[0]
    const metres = Number(path.distance)
    // Longer than the straight line (about 6.6 km), not absurdly so.
    expect(metres).toBeGreaterThan(6500)
    expect(metres).toBeLessThan(9000)
    expect(Number(path.duration)).toBeGreaterThan(0)
    // Each step's polyline is a list of "longitude,latitude" pairs joined by semicolons. Flattened
    // in step order, they must begin and end with the exact text of the request, trailing zeros
    // included.
    const points = (path.steps as { polyline: string }[]).flatMap((s) => s.polyline.split(';'))
    expect(points[0]).toBe('104.080990,30.657327')
    expect(points.at(-1)).toBe('104.141330,30.629810')
    for (const p of points) expect(p).toMatch(/^\d+\.\d{6},\d+\.\d{6}$/)
  })

  // Longitude comes first, so '104,91' asks for latitude 91, just past the limit of 90.
  it.each([
    ['a foreign key', { key: 'x', origin: '104,30', destination: '104.1,30.1' }, 'INVALID_USER_KEY'],
    ['no origin', { key: mapKey, destination: '104.1,30.1' }, 'INVALID_PARAMS'],
    ['a latitude out of range', { key: mapKey, origin: '104,91', destination: '104.1,30.1' }, 'INVALID_PARAMS'],
  ])('refuses %s', async (_name, params, info) => {
    const r = await t.get(`/map/v3/direction/driving?${query(params)}`)
    expect(r.body).toMatchObject({ status: '0', info })
  })
})

describe('map tiles', () => {
  it('serves the one neutral PNG tile for every tile of the world', async () => {
    const a = await fetch(`${t.sim.url}/map/tile/12/3250/1690.png`)
    expect(a.status).toBe(200)
    expect(a.headers.get('content-type')).toBe('image/png')
    const bytes = Buffer.from(await a.arrayBuffer())
    // Bytes 1 to 3 of the PNG signature spell its name, and the image width is the big-endian
    // number at offset 16, after the signature and the header chunk's length and type.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
    expect(bytes.readUInt32BE(16)).toBe(256)
    const b = Buffer.from(await (await fetch(`${t.sim.url}/map/tile/3/0/7.png`)).arrayBuffer())
    expect(b.equals(bytes)).toBe(true)
  })

  // Tile addresses read zoom/x/y, and a zoom level has 2^zoom tiles per side. Zoom 3 thus allows 0
  // to 7, which makes x = 8 the first one refused, while y = 7 above is still served.
  it.each([
    ['x beyond the zoom level', '/map/tile/3/8/0.png'],
    ['a negative y', '/map/tile/3/0/-1.png'],
    ['a zoom beyond 22', '/map/tile/23/0/0.png'],
    ['words for numbers', '/map/tile/a/b/c.png'],
  ])('answers 404 for %s', async (_name, path) => {
    expect((await t.get(path)).status).toBe(404)
  })
})
