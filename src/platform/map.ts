/**
 * Client of the map web service: reverse geocoding, driving routes and address input tips. Positions are GCJ-02
 * and travel as "lng,lat" text. The requests themselves live in ./mapService.ts and load with the first of them.
 */
import { config } from '@/config'
import { logger } from './log'

export type MapError = {
  errMsg: string
  errCode?: string
}

export type RegeoPlace = {
  id: number
  name: string
  desc: string
  latitude: number
  longitude: number
  regeocodeData: RegeocodeData
}

export interface RegeocodeData {
  formatted_address?: string
  addressComponent?: { city?: string | string[]; district?: string | string[]; province?: string; [k: string]: unknown }
  pois?: Array<{ name?: string; location?: string; address?: string | string[]; distance?: string; [k: string]: unknown }>
  [k: string]: unknown
}

export interface DrivingPath {
  distance: string | number
  duration: string | number
  steps: Array<{ polyline: string; [k: string]: unknown }>
  [k: string]: unknown
}

export interface InputTip {
  id?: string
  name: string
  district?: string
  address?: string | string[]
  location?: string | string[]
  [k: string]: unknown
}

export interface MapCallbacks<T> {
  success?: (res: T) => void
  fail?: (err: MapError) => void
}

type Callbacks<T> = MapCallbacks<T>

type Service = typeof import('./mapService')

let service: Service | null = null
let loading: Promise<Service> | null = null

/** The requests' module, loaded once (a failed load is tried again at the next call). */
export function loadMapService(): Promise<Service> {
  loading ??= import('./mapService').then(
    (m) => (service = m),
    (e: unknown) => {
      loading = null
      throw e
    },
  )
  return loading
}

/** Runs with the requests' module: at once when it is in (a page's first requests go out with its data). */
function withService(run: (service: Service) => void): void {
  if (service) {
    run(service)
    return
  }
  loadMapService().then(run, (e: unknown) => logger.warn('map client could not be loaded', e))
}

/** Map web service client, created with the service key. */
export class AMapWX {
  readonly key: string
  readonly baseUrl: string

  constructor(opts: { key: string; baseUrl?: string }) {
    this.key = opts.key
    this.baseUrl = (opts.baseUrl ?? config.mapServiceUrl).replace(/\/+$/, '')
  }

  /**
   * Places at a position (the device's own, GCJ-02, when none is given). The first entry is the position itself,
   * named with the formatted address; the nearby points of interest follow.
   */
  getRegeo(opts: Callbacks<RegeoPlace[]> & { location?: string; extensions?: 'base' | 'all' } = {}): void {
    withService((s) => s.getRegeo(this, opts))
  }

  /** Driving route between two positions ("lng,lat"): distance (m), duration (s) and the polyline of each step. */
  getDrivingRoute(opts: Callbacks<{ paths: DrivingPath[] }> & { origin: string; destination: string; strategy?: string | number }): void {
    withService((s) => s.getDrivingRoute(this, opts))
  }

  /** Address suggestions for typed keywords, near a position and within a city. */
  getInputtips(opts: Callbacks<{ tips: InputTip[] }> & { keywords: string; city?: string; location?: string; citylimit?: boolean }): void {
    withService((s) => s.getInputtips(this, opts))
  }
}
