/**
 * Settings of the map demonstration page: the fixed point it shows and the label of its marker.
 * Each can be set through a VITE_* variable at build time.
 */
type Env = Record<string, string | boolean | undefined>

function readEnv(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {}
  } catch {
    return {}
  }
}

function num(v: unknown, fallback: number): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

export interface LocationDemoSettings {
  readonly latitude: number
  readonly longitude: number
  readonly label: string
  readonly zoom: number
}

export function buildLocationDemo(env: Env = readEnv()): LocationDemoSettings {
  const label = env.VITE_DEMO_MAP_LABEL
  return Object.freeze({
    latitude: num(env.VITE_DEMO_MAP_LATITUDE, 30.657401),
    longitude: num(env.VITE_DEMO_MAP_LONGITUDE, 104.065861),
    label: typeof label === 'string' && label !== '' ? label : '天府广场',
    zoom: 16,
  })
}

export const locationDemo: LocationDemoSettings = buildLocationDemo()
