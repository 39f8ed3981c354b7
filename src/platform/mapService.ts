/**
 * The map web service's requests and the reading of its answers: the code behind the map client (./map.ts), loaded
 * with its first request, so the first screen does not carry it.
 */
import { getLocation } from './location'
import { request } from './request'
import type { DrivingPath, InputTip, MapCallbacks as Callbacks, MapError, RegeoPlace, RegeocodeData } from './map'
import { logger } from './log'

/**
 * The part of the map client that the requests read. The client passes itself in, so this module
 * needs only types from ./map. Its `baseUrl` has had trailing slashes cut, which lets each path
 * begin with one.
 */
interface Service {
  readonly key: string
  readonly baseUrl: string
}

/**
 * Turns a field that may come as text, a list or nothing into plain text: a list is joined without
 * separators, and an empty list, null or undefined gives ''.
 */
function text(v: unknown): string {
  if (Array.isArray(v)) return v.join('')
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)
}

/**
 * Reads "lng,lat", longitude first: "104.06,30.57" gives longitude 104.06 and latitude 30.57. A
 * missing location becomes '', whose latitude part is undefined, so the answer is null.
 */
function splitLocation(loc: unknown): { longitude: number; latitude: number } | null {
  const [lng, lat] = text(loc).split(',').map(Number)
  return Number.isFinite(lng) && Number.isFinite(lat) ? { longitude: lng, latitude: lat } : null
}

/**
 * Logs what a callback throws instead of passing it on. Otherwise an error inside `success` would
 * reach the caller's catch and `fail` would run for the same request.
 */
function safe<T>(cb: ((a: T) => void) | undefined, arg: T): void {
  try {
    cb?.(arg)
  } catch (e) {
    logger.error('map callback failed', e)
  }
}

/**
 * Throws each failure it detects as an object with `errMsg`, the field the catch blocks of the
 * callers read.
 */
async function get(client: Service, path: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
  let res
  try {
    res = await request<Record<string, unknown>>({ url: `${client.baseUrl}${path}`, method: 'GET', data: { key: client.key, ...params } })
  } catch (e) {
    throw { errMsg: (e as MapError)?.errMsg ?? 'request:fail' }
  }
  const body = res.data
  if (res.statusCode !== 200 || !body || typeof body !== 'object') throw { errMsg: `map service answered ${res.statusCode}` }
  // An HTTP 200 can still carry a refusal: a status of '0' throws here, while 1 and '1' both pass,
  // as does a body without a status.
  if (body.status !== undefined && String(body.status) !== '1') {
    throw { errMsg: text(body.info) || 'map service refused', errCode: text(body.infocode) || undefined }
  }
  return body
}

async function here(): Promise<string> {
  const fix = await getLocation({ type: 'gcj02' })
  return `${fix.longitude},${fix.latitude}`
}

/**
 * Places at a position (the device's own, GCJ-02, when none is given). The first entry is the position itself,
 * named with the formatted address; the nearby points of interest follow.
 */
export function getRegeo(client: Service, opts: Callbacks<RegeoPlace[]> & { location?: string; extensions?: 'base' | 'all' }): void {
  ;(async () => {
    try {
      // An empty string counts as no position too. If the device gives no fix, the rejection's
      // `errMsg` goes to `fail`.
      const location = opts.location || (await here())
      // Parsed before the request, so a malformed position fails without a call to the service.
      const at = splitLocation(location)
      if (!at) throw { errMsg: 'invalid location' }
      const body = await get(client, '/v3/geocode/regeo', { location, extensions: opts.extensions ?? 'all' })
      const data = (body.regeocode ?? {}) as RegeocodeData
      const comp = data.addressComponent ?? {}
      const area = `${text(comp.province)}${text(comp.city)}${text(comp.district)}`
      const places: RegeoPlace[] = [
        { id: 0, name: text(data.formatted_address), desc: area || text(data.formatted_address), ...at, regeocodeData: data },
      ]
      for (const poi of data.pois ?? []) {
        const p = splitLocation(poi.location)
        if (!p) continue
        // The id is the list's length before the push, so ids run on from 1 without gaps even when
        // a point without a usable location was skipped.
        places.push({ id: places.length, name: text(poi.name), desc: text(poi.address), ...p, regeocodeData: data })
      }
      safe(opts.success, places)
    } catch (e) {
      safe(opts.fail, { errMsg: (e as MapError)?.errMsg ?? String(e) })
    }
  })().catch((e: unknown) => logger.warn('map request', e))
}

/** Driving route between two positions ("lng,lat"): distance (m), duration (s) and the polyline of each step. */
export function getDrivingRoute(client: Service, opts: Callbacks<{ paths: DrivingPath[] }> & { origin: string; destination: string; strategy?: string | number }): void {
  ;(async () => {
    try {
      const params: Record<string, unknown> = { origin: opts.origin, destination: opts.destination }
      // Compared with undefined so that strategy 0 is still sent.
      if (opts.strategy !== undefined) params.strategy = opts.strategy
      const body = await get(client, '/v3/direction/driving', params)
      const route = (body.route ?? body) as { paths?: DrivingPath[] }
      // An answer without a list of paths is a success with no routes, so callers must expect an
      // empty list.
      safe(opts.success, { paths: Array.isArray(route.paths) ? route.paths : [] })
    } catch (e) {
      safe(opts.fail, { errMsg: (e as MapError)?.errMsg ?? String(e) })
    }
  })().catch((e: unknown) => logger.warn('map request', e))
}

/** Address suggestions for typed keywords, near a position and within a city. */
export function getInputtips(client: Service, opts: Callbacks<{ tips: InputTip[] }> & { keywords: string; city?: string; location?: string; citylimit?: boolean }): void {
  ;(async () => {
    try {
      const params: Record<string, unknown> = { keywords: opts.keywords }
      if (opts.city) params.city = opts.city
      if (opts.location) params.location = opts.location
      // An explicit false is sent as well, whereas an empty city or location is left out.
      if (opts.citylimit !== undefined) params.citylimit = opts.citylimit
      const body = await get(client, '/v3/assistant/inputtips', params)
      safe(opts.success, { tips: Array.isArray(body.tips) ? (body.tips as InputTip[]) : [] })
    } catch (e) {
      safe(opts.fail, { errMsg: (e as MapError)?.errMsg ?? String(e) })
    }
  })().catch((e: unknown) => logger.warn('map request', e))
}
