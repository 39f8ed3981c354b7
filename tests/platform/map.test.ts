/*
 * Drives the map web service client against a stubbed fetch, checking both the URLs it asks for
 * and the answers it hands back. serve() sets the answer and notes the requested URLs in the
 * shared urls list, while regeo() turns the success and fail callbacks into a promise. The
 * device's position comes from the location module, so tests that need a failing fix set it there,
 * and afterEach restores it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AMapWX, loadMapService, type RegeoPlace } from '@/platform/map'
import { wgs84ToGcj02 } from '@/platform/coords'
import { DEFAULT_FIX, failPosition, setPosition } from '@/platform/location'

/**
 * The second point of interest has no coordinates; the expected places below leave it out.
 */
const regeocode = {
  formatted_address: '四川省成都市武侯区天府大道',
  addressComponent: { province: '四川省', city: '成都市', district: '武侯区' },
  pois: [
    { name: '天府广场', location: '104.0657,30.6598', address: '人民南路' },
    { name: '无坐标', location: '', address: '' },
  ],
}

const urls: string[] = []
/**
 * A later call replaces the answer but keeps the list, so the second request of a test is found at
 * urls[1].
 */
function serve(body: unknown, status = 200) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      urls.push(url)
      // The body goes out as text, so parsing the JSON is left to the client.
      return { status, headers: new Headers(), text: async () => JSON.stringify(body) }
    }),
  )
}

function regeo(client: AMapWX, location?: string): Promise<RegeoPlace[]> {
  // With the location left undefined, the client has to ask the device for its position.
  return new Promise((resolve, reject) => client.getRegeo({ location, success: resolve, fail: reject }))
}

afterEach(() => {
  // Emptied in place, because the stubbed fetch pushes to this same array.
  urls.length = 0
  vi.unstubAllGlobals()
  setPosition(DEFAULT_FIX)
})

describe('map web service client', () => {
  it('without a location, places the device (GCJ-02) first, then the points of interest', async () => {
    serve({ status: '1', regeocode })
    const places = await regeo(new AMapWX({ key: 'k1', baseUrl: 'http://map' }))
    // The device's fix is in WGS-84 and the service is asked in GCJ-02, so the expected
    // coordinates go through the same conversion.
    const here = wgs84ToGcj02(DEFAULT_FIX.latitude, DEFAULT_FIX.longitude)
    const q = new URL(urls[0])
    expect(q.origin + q.pathname).toBe('http://map/v3/geocode/regeo')
    expect(q.searchParams.get('key')).toBe('k1')
    // The service takes the longitude first, the reverse of the order in which the conversion
    // takes its arguments.
    expect(q.searchParams.get('location')).toBe(`${here.longitude},${here.latitude}`)
    // The device's place is described by province, city and district joined. For the point of
    // interest, "104.0657,30.6598" is split into longitude 104.0657 and latitude 30.6598.
    expect(places.map((p) => [p.name, p.desc, p.latitude, p.longitude])).toEqual([
      ['四川省成都市武侯区天府大道', '四川省成都市武侯区', here.latitude, here.longitude],
      ['天府广场', '人民南路', 30.6598, 104.0657],
    ])
    expect(places[0].regeocodeData).toEqual(regeocode)
  })

  it.each([
    ['a refusal of the service', () => serve({ status: '0', info: 'INVALID_USER_KEY' }), 'INVALID_USER_KEY'],
    ['an HTTP error', () => serve({}, 500), 'map service answered 500'],
    ['a failing position fix', () => (serve({ status: '1', regeocode }), failPosition('no signal')), 'getLocation:fail no signal'],
  ])('reports %s through fail', async (_label, arrange, errMsg) => {
    // Run inside the test and not while the table is built, since each row changes global state
    // that afterEach undoes.
    arrange()
    // Three different stages fail, yet the caller sees one shape. A refusal arrives with HTTP
    // status 200 and is recognised by the status field of its body.
    await expect(regeo(new AMapWX({ key: 'k' }))).rejects.toMatchObject({ errMsg })
  })

  it('answers driving routes and input tips', async () => {
    const paths = [{ distance: '1200', duration: '300', steps: [{ polyline: '104.06,30.57;104.07,30.58' }] }]
    serve({ status: '1', route: { paths } })
    const client = new AMapWX({ key: 'k', baseUrl: 'http://map' })
    const route = await new Promise((success, fail) => client.getDrivingRoute({ origin: '104.06,30.57', destination: '104.07,30.58', success, fail }))
    // The route is handed over without its envelope: { paths }, not the whole body with its
    // status.
    expect(route).toEqual({ paths })
    expect(urls[0]).toContain('/v3/direction/driving?key=k&origin=104.06%2C30.57&destination=104.07%2C30.58')
    serve({ status: '1', tips: [{ name: '春熙路', location: '104.08,30.65' }] })
    const tips = await new Promise((success, fail) => client.getInputtips({ keywords: '春熙', city: '成都市', success, fail }))
    expect(tips).toEqual({ tips: [{ name: '春熙路', location: '104.08,30.65' }] })
    expect(urls[1]).toContain('/v3/assistant/inputtips?key=k&keywords=')
  })
})

describe('map web service client, once its requests module is in', () => {
  it('sends a route request in the same turn as the call: a page draws its route as soon as its data is in', async () => {
    serve({ status: '1', route: { paths: [] } })
    // Waiting for the module first is what allows the request below to leave synchronously.
    await loadMapService()
    new AMapWX({ key: 'k', baseUrl: 'http://map' }).getDrivingRoute({ origin: '104.06,30.57', destination: '104.07,30.58' })
    // Checked without an await in between: the stub notes the URL as soon as fetch is called, so a
    // request put off to a later turn would leave the list empty.
    expect(urls).toHaveLength(1)
    expect(urls[0]).toContain('/v3/direction/driving?key=k&origin=104.06%2C30.57')
  })
})
