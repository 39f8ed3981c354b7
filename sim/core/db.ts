/**
 * In-memory data of the stand-in. Everything is seeded from the JSON files of sim/fixtures at start and again on
 * every reset; nothing is written to disk.
 *
 * Fixture texts may hold placeholders, replaced when a fixture is read:
 *   "{{unix}}", "{{unix-3600}}"        Unix seconds now (plus/minus seconds) — as a number when it is the whole value
 *   "{{month+3600}}"                   Unix seconds of the local start of the current month plus seconds (never later
 *                                      than now), a number
 *   "{{today-600}}"                    Unix seconds now minus seconds, never earlier than the local start of today (a
 *                                      time of earlier today), a number
 *   "{{datetime}}", "{{datetime-86400}}" local "YYYY-MM-DD hh:mm:ss" now (plus/minus seconds)
 *   "{{date}}", "{{date+86400}}"       local "YYYY-MM-DD"
 *   "{{year}}"                         the current year
 *   "{{baseUrl}}", "{{staticUrl}}"     the stand-in's own address, and its /static address
 *   "{{setting:name}}"                 a value of the settings (e.g. portalPassword)
 *   "{{upload:face-c.png}}"            the stored path of a seeded file of fixtures/uploads/: at every reset each of them
 *                                      is stored anew under a name no one can guess (see uploads.ts)
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { RideAccount as RideAccountRecord } from '../../src/common/contracts/ride'
import type { SimSettings } from '../settings'
import { Failures } from './failures'
import { BoundedMap, Journal } from './journal'
import { UploadStore } from './uploads'
import { TableStore, type TableFixture } from './tables'
import { dateOnly, dateTime } from './util'

export const simDir = join(dirname(fileURLToPath(import.meta.url)), '..')
export const fixturesDir = join(simDir, 'fixtures')
/** Files seeded as stored files (pictures and signed documents of the seeded records). */
export const seedFilesDir = join(fixturesDir, 'uploads')

export type Row = Record<string, unknown>

export interface Session {
  token: string
  kind: 'staff' | 'driver'
  userId: string
  username: string
  issuedAt: number
}

/** A ride-hailing account as the stand-in keeps it: the app's record with these always filled. */
export interface RideAccount extends Row, RideAccountRecord {
  id: number
  user_id: number
  mobile: string
  truename: string
  token: string
}

export interface SentMessage {
  at: number
  kind: 'driverMsg' | 'userSms' | 'sms'
  to: string
  title?: string
  content?: string
  body: Row
}

export interface FeedFrame {
  at: number
  connection: number
  data: string
}

export interface LocationReport {
  at: number
  accountId: number
  userid: string
  latitude: number
  longitude: number
  orderId?: string
}

export interface RequestRecord {
  at: number
  method: string
  path: string
  query: string
  status: number
  /** The connection was dropped after the status line (a scripted failure). */
  dropped?: boolean
}

export type { StoredFile } from './uploads'

const MiB = 1024 * 1024

/** What the stand-in received, readable through /__sim: every record bounded in entries and bytes. */
export class Logs {
  /** The last SMS code of each phone. */
  sms = new BoundedMap<string, { phone: string; code: string; mode: string; at: number }>(10_000)
  feed = new Journal<FeedFrame>(20_000, 16 * MiB)
  locations = new Journal<LocationReport>(5_000, 4 * MiB)
  sent = new Journal<SentMessage>(5_000, 8 * MiB)
  clientIds = new BoundedMap<string, { userId: string; kind: string; clientId: string; platform: string; at: number }>(10_000)
  requests = new Journal<RequestRecord>(5_000, 8 * MiB)
}

type ResetHook = () => void

/**
 * The main backend's sessions by token. Whatever ends a session (a logout, a reset, a test taking it away) goes
 * through `delete` or `clear`, and those who hold something for a token (the notice sockets) hear of it.
 */
export class SessionMap extends Map<string, Session> {
  private ended: Array<(token: string) => void> = []

  /** Calls `listener` with the token of every session that ends from now on. */
  onEnd(listener: (token: string) => void): void {
    this.ended.push(listener)
  }

  override delete(token: string): boolean {
    const had = super.delete(token)
    if (had) for (const listener of this.ended) listener(token)
    return had
  }

  override clear(): void {
    const tokens = [...this.keys()]
    super.clear()
    for (const token of tokens) for (const listener of this.ended) listener(token)
  }
}

export class Db {
  baseUrl = ''
  /** Seeded collections of the main backend and the ride-hailing backend (see fixtures). */
  data: Record<string, any> = {}
  tables: TableStore
  logs = new Logs()
  sessions = new SessionMap()
  rideTokens = new Map<string, number>()
  /** Stored files, bounded in memory and on disk (see uploads.ts). */
  uploads: UploadStore
  /** Scripted bad replies (see failures.ts). */
  failures = new Failures()
  /** Printed to stdout unless the stand-in runs quietly. */
  say: (line: string) => void = () => {}
  private hooks: ResetHook[] = []

  constructor(readonly settings: SimSettings) {
    this.tables = new TableStore()
    this.uploads = new UploadStore({ memory: settings.uploadMemory, disk: settings.uploadDisk, dir: settings.uploadDir })
  }

  get staticUrl(): string {
    return `${this.baseUrl}/static`
  }

  /** Runs at every reset (and at start), after the fixtures are loaded: modules seed their own state here. */
  onReset(hook: ResetHook): void {
    this.hooks.push(hook)
  }

  /** A fixture file of sim/fixtures (name without ".json"), freshly read, placeholders replaced. */
  fixture<T = any>(name: string): T {
    const file = join(fixturesDir, `${name}.json`)
    return this.substitute(JSON.parse(readFileSync(file, 'utf8'))) as T
  }

  hasFixture(name: string): boolean {
    return existsSync(join(fixturesDir, `${name}.json`))
  }

  reset(): void {
    this.logs = new Logs()
    this.sessions.clear()
    this.rideTokens.clear()
    this.uploads.clear()
    this.failures.clear()
    for (const name of existsSync(seedFilesDir) ? readdirSync(seedFilesDir).sort() : []) {
      const ext = name.split('.').pop()?.toLowerCase() ?? ''
      this.uploads.seed(name, { body: readFileSync(join(seedFilesDir, name)), ext, clientName: name, at: Date.now() })
    }
    this.data = {}
    for (const file of readdirSync(fixturesDir).sort()) {
      if (file.endsWith('.json')) this.data[basename(file, '.json')] = this.fixture(basename(file, '.json'))
    }
    const tableDir = join(fixturesDir, 'tables')
    const tableFixtures: Record<string, TableFixture> = {}
    if (existsSync(tableDir)) {
      for (const file of readdirSync(tableDir).sort()) {
        if (file.endsWith('.json')) tableFixtures[basename(file, '.json')] = this.fixture(`tables/${basename(file, '.json')}`)
      }
    }
    this.tables.load(tableFixtures)
    for (const hook of this.hooks) hook()
  }

  /**
   * Whether a record points at a stored path: a text of a seeded collection or of a table row holds it (a record
   * keeps a file by its path, alone or inside an address or a list of paths).
   */
  pointsAt(path: string): boolean {
    if (path === '') return false
    const holds = (v: unknown): boolean => {
      if (typeof v === 'string') return v.includes(path)
      if (Array.isArray(v)) return v.some(holds)
      if (v && typeof v === 'object') return Object.values(v).some(holds)
      return false
    }
    return holds(this.data) || this.tables.names().some((name) => holds(this.tables.rows(name)))
  }

  /** A list collection seeded from fixtures/<name>.json (created empty when there is none). */
  list<T = Row>(name: string): T[] {
    const v = this.data[name]
    if (v === undefined) this.data[name] = []
    else if (!Array.isArray(v)) throw new Error(`collection ${name} is not a list`)
    return this.data[name] as T[]
  }

  private substitute(v: unknown): unknown {
    if (typeof v === 'string') return this.substituteText(v)
    if (Array.isArray(v)) return v.map((x) => this.substitute(x))
    if (v && typeof v === 'object') {
      const out: Record<string, unknown> = {}
      for (const [k, x] of Object.entries(v)) out[k] = this.substitute(x)
      return out
    }
    return v
  }

  private substituteText(text: string): unknown {
    if (!text.includes('{{')) return text
    const s = text.replace(/\{\{upload:([\w.-]+)\}\}/g, (all, name: string) => {
      const path = this.uploads.seededPath(name)
      if (path === null) throw new Error(`${all}: no file ${name} in fixtures/uploads`)
      return path
    })
    if (!s.includes('{{')) return s
    const whole = /^\{\{unix([+-]\d+)?\}\}$/.exec(s)
    if (whole) return Math.floor(Date.now() / 1000) + Number(whole[1] ?? 0)
    const today = /^\{\{today([+-]\d+)?\}\}$/.exec(s)
    if (today) {
      // Never before today's start: just after midnight the day's seeded times all come to lie between it and now.
      const now = new Date()
      const start = Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000)
      return Math.max(start, Math.floor(now.getTime() / 1000) + Number(today[1] ?? 0))
    }
    const month = /^\{\{month([+-]\d+)?\}\}$/.exec(s)
    if (month) {
      // Never later than now: early on the first day of a month the times all come to lie between its start and now.
      const now = new Date()
      const start = Math.floor(new Date(now.getFullYear(), now.getMonth(), 1).getTime() / 1000)
      return Math.min(start + Number(month[1] ?? 0), Math.floor(now.getTime() / 1000))
    }
    return s.replace(/\{\{([a-zA-Z]+)(?::([a-zA-Z0-9]+))?([+-]\d+)?\}\}/g, (all, name: string, arg: string | undefined, off: string | undefined) => {
      const at = new Date(Date.now() + Number(off ?? 0) * 1000)
      switch (name) {
        case 'unix':
          return String(Math.floor(at.getTime() / 1000))
        case 'datetime':
          return dateTime(at)
        case 'date':
          return dateOnly(at)
        case 'year':
          return String(at.getFullYear())
        case 'baseUrl':
          return this.baseUrl
        case 'staticUrl':
          return this.staticUrl
        case 'setting': {
          const value = arg ? (this.settings as unknown as Record<string, unknown>)[arg] : undefined
          return value === undefined ? all : String(value)
        }
        default:
          return all
      }
    })
  }
}
