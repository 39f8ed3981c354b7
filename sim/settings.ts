/**
 * Settings of the backend stand-in. The shared values (signing secret, portal values, ride-hailing login values, map
 * keys, brand word, version) are read from the same VITE_* names as the app's settings module and fall back to the
 * same defaults, so an app built without any VITE_* variable talks to a stand-in started without any either.
 * Values come from the process environment first, then from the repo's `.env.local` and `.env` files (the files that
 * every build mode of the app reads too).
 */
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface SimSettings {
  /** HTTP port of the stand-in (0 = any free port). */
  port: number
  /** Port of the position-feed WebSocket server (0 = any free port). */
  feedPort: number
  /** Port of the exam web site (0 = any free port); the app's exam page address reads the same setting. */
  examPort: number
  /** Port of the OA web site (0 = any free port); the app's OA page address reads the same setting. */
  oaPort: number
  /** Request-signing secret shared with the app. */
  signSecret: string
  /** Code that every SMS "sends"; 'random' makes a fresh 6-digit code per request. */
  smsCode: string
  /** SMS code that the portal-code phone login sends; always accepted by the phone login. */
  portalSmsCode: string
  /** Password that the portal-code account login sends when the portal user record has none. */
  portalPassword: string
  /** The only captcha and password that the ride-hailing mobile login accepts. */
  carCaptcha: string
  carPassword: string
  /** Largest fare a driver may enter for one order (ride `done`, hitchhike `confirm`), in cents; the app's fare limit. */
  fareMaxCents: number
  /** Keys that the map web service accepts. */
  mapKey: string
  mapKey2: string
  mapCity: string
  brandWord: string
  /** Newest version that the update check announces (defaults to the app's own, so no update is offered). */
  updateVersionCode: number
  updateVersionName: string
  /** How far an X-TIMESTAMP may stand from the stand-in's clock, in minutes. */
  signWindowMinutes: number
  /** Largest accepted upload, in bytes. */
  uploadLimit: number
  /** Bytes of uploaded files kept in memory; older files beyond it go to the upload folder. */
  uploadMemory: number
  /** Bytes of uploaded files kept in the upload folder; older files beyond it are dropped. */
  uploadDisk: number
  /** Folder for uploads moved out of memory ('' = a fresh folder under the system's temporary folder). */
  uploadDir: string
  /** Largest JSON or form body, in bytes. */
  bodyLimit: number
  /** Largest text frame on the feed and notice sockets, in bytes. */
  frameLimit: number
  /** Host names the stand-in answers for besides the loopback names. */
  hosts: string[]
  /** Ports of the app's dev servers, whose pages may read the stand-in. */
  devPorts: number[]
  /** Further origins whose pages may read the stand-in. */
  appOrigins: string[]
}

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..')

/** Reads KEY=VALUE lines of a dotenv file (no interpolation; quotes around a value are dropped). */
function readDotenv(file: string): Record<string, string> {
  if (!existsSync(file)) return {}
  const out: Record<string, string> = {}
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)\s*$/.exec(line)
    if (!m) continue
    let v = m[2]
    if ((v.startsWith('"') && v.endsWith('"')) || (v.startsWith("'") && v.endsWith("'"))) v = v.slice(1, -1)
    out[m[1]] = v
  }
  return out
}

export function readEnv(env: NodeJS.ProcessEnv = process.env): Record<string, string | undefined> {
  return { ...readDotenv(join(repoRoot, '.env')), ...readDotenv(join(repoRoot, '.env.local')), ...env }
}

function text(env: Record<string, string | undefined>, name: string, fallback: string): string {
  const v = env[name]
  return typeof v === 'string' && v !== '' ? v : fallback
}

function num(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const v = Number(text(env, name, String(fallback)))
  return Number.isFinite(v) ? v : fallback
}

function list(env: Record<string, string | undefined>, name: string): string[] {
  return text(env, name, '')
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '')
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '[::1]'])

export function loadSettings(env: Record<string, string | undefined> = readEnv()): SimSettings {
  const versionCode = num(env, 'VITE_VERSION_CODE', 234)
  const versionName = text(env, 'VITE_VERSION_NAME', '2.3')
  return {
    port: num(env, 'SIM_PORT', 7300),
    feedPort: num(env, 'SIM_FEED_PORT', 2340),
    examPort: num(env, 'VITE_EXAM_PORT', 8082),
    oaPort: num(env, 'VITE_OA_PORT', 8084),
    signSecret: text(env, 'VITE_SIGN_SECRET', 'dd05f1c54d63749eda95f9fa6d49v442a'),
    smsCode: text(env, 'SIM_SMS_CODE', '123456'),
    portalSmsCode: text(env, 'VITE_PORTAL_SMS_CODE', '202612'),
    portalPassword: text(env, 'VITE_PORTAL_PASSWORD', 'portal-fallback-0'),
    carCaptcha: text(env, 'VITE_CAR_CAPTCHA', '8866'),
    carPassword: text(env, 'VITE_CAR_PASSWORD', 'ride-auto-0'),
    // The same setting as the app's fare limit, in yuan.
    fareMaxCents: Math.round(num(env, 'VITE_RIDE_FARE_MAX', 2000) * 100),
    mapKey: text(env, 'VITE_MAP_KEY', '0123456789abcdef0123456789abcdef'),
    mapKey2: text(env, 'VITE_MAP_KEY2', 'fedcba9876543210fedcba9876543210'),
    mapCity: text(env, 'VITE_MAP_CITY', '成都市'),
    brandWord: text(env, 'VITE_BRAND_WORD', 'korvel'),
    updateVersionCode: num(env, 'SIM_UPDATE_VERSION_CODE', versionCode),
    updateVersionName: text(env, 'SIM_UPDATE_VERSION_NAME', versionName),
    signWindowMinutes: num(env, 'SIM_SIGN_WINDOW_MINUTES', 5),
    uploadLimit: num(env, 'SIM_UPLOAD_LIMIT', 10 * 1024 * 1024),
    uploadMemory: num(env, 'SIM_UPLOAD_MEMORY', 64 * 1024 * 1024),
    uploadDisk: num(env, 'SIM_UPLOAD_DISK', 512 * 1024 * 1024),
    uploadDir: text(env, 'SIM_UPLOAD_DIR', ''),
    bodyLimit: num(env, 'SIM_BODY_LIMIT', 1024 * 1024),
    frameLimit: num(env, 'SIM_FRAME_LIMIT', 64 * 1024),
    // The host the builds address the stand-in by is one it answers for.
    hosts: [...new Set([...list(env, 'SIM_HOSTS'), text(env, 'VITE_SIM_HOST', '127.0.0.1')].filter((h) => !LOOPBACK.has(h)))],
    // The same names as vite.config.ts reads for the dev servers' ports.
    devPorts: [num(env, 'DEV_PORT_DRIVER', 5173), num(env, 'DEV_PORT_STAFF', 5174)],
    appOrigins: list(env, 'SIM_APP_ORIGINS'),
  }
}

export { repoRoot }
