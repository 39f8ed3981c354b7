/**
 * Shared helpers of the stand-in's own tests: a running stand-in on free ports and small request helpers. Every test
 * file of sim/test/ starts with `const t = useSim()` and talks to the stand-in through `t`.
 */
import type { MainReply as Envelope } from '../../src/common/contracts/main'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createHash } from 'node:crypto'
import { connect } from 'node:net'
import type { Session } from '../core/db'
import { startSim, type RunningSim, type SimOptions } from '../server'

// The repo's shared test set-up clears the browser storage before every test; the stand-in's tests run in plain
// Node, where there is none, so give them an empty one.
if (typeof (globalThis as { localStorage?: unknown }).localStorage === 'undefined') {
  const items = new Map<string, string>()
  ;(globalThis as { localStorage?: unknown }).localStorage = {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, String(v)),
    removeItem: (k: string) => void items.delete(k),
    clear: () => items.clear(),
    key: (i: number) => [...items.keys()][i] ?? null,
    get length() {
      return items.size
    },
  }
}

export interface Reply<T = any> {
  status: number
  headers: Headers
  body: T
  text: string
}

/** Seeded drivers that the area tests act as: A is still onboarding (15800000006), B is employed (13800000003). */
export const DRIVER_A = '1790000000000000006'
export const DRIVER_B = '1790000000000000003'

/**
 * Before every test of the file: the sessions "ta" (driver A), "tb" (driver B) and "ts" (the staff user admin),
 * opened without a login.
 */
export function seededSessions(t: { signIn(token: string, kind: Session['kind'], userId: string, username: string): void }): void {
  beforeEach(() => {
    t.signIn('ta', 'driver', DRIVER_A, '15800000006')
    t.signIn('tb', 'driver', DRIVER_B, '13800000003')
    t.signIn('ts', 'staff', 'e9ca23d68d884d4ebb19d07889727dae', 'admin')
  })
}

/**
 * Before every test of the file: the ride-hailing sessions "r101" (the demo driver, verified, vehicle owner
 * verified), "r102" (an account that is not verified) and "r103" (a verified driver whose owner check is under
 * review), opened without a login.
 */
export function seededRideSessions(t: { rideSignIn(token: string, accountId: number): void }): void {
  beforeEach(() => {
    t.rideSignIn('r101', 101)
    t.rideSignIn('r102', 102)
    t.rideSignIn('r103', 103)
  })
}

/** Query text of a record (values as text), for paths such as `/wq/getDriverInfo?${query({ id })}`. */
export const query = (params: Record<string, unknown>): string =>
  new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)])).toString()

/** X-TIMESTAMP of now (local time, 14 digits). */
export function timestamp(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`
}

/** Upper-case MD5 of a text (the client's signature of a signed text followed by the secret). */
export function md5Upper(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()
}

/** The main backend's reply envelope (the app's contract) as the tests read it: a result of any shape unless named. */
export type MainReply<T = any> = Envelope<T>

/**
 * Starts one stand-in for the test file (fresh data before every test) and gives request helpers bound to it.
 * `settings` are laid over those of the environment (e.g. a smaller upload budget for one file's tests).
 */
export function useSim(options: Pick<SimOptions, 'settings'> = {}) {
  let sim: RunningSim
  beforeAll(async () => {
    sim = await startSim({ port: 0, feedPort: 0, examPort: 0, oaPort: 0, quiet: true, settings: options.settings })
  })
  afterAll(async () => {
    await sim?.close()
  })
  beforeEach(() => {
    sim.db.reset()
  })

  async function request<T = any>(method: string, path: string, opts: { json?: unknown; form?: Record<string, string>; body?: RequestInit['body']; headers?: Record<string, string> } = {}): Promise<Reply<T>> {
    const headers: Record<string, string> = { ...opts.headers }
    let body: RequestInit['body'] = opts.body
    if (opts.json !== undefined) {
      headers['content-type'] = 'application/json'
      body = JSON.stringify(opts.json)
    } else if (opts.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded'
      body = new URLSearchParams(opts.form).toString()
    }
    const res = await fetch(sim.url + path, { method, headers, body })
    const text = await res.text()
    let parsed: unknown = text
    try {
      parsed = JSON.parse(text)
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, headers: res.headers, body: parsed as T, text }
  }

  async function call<T = any>(token: string, method: string, path: string, body?: unknown): Promise<MainReply<T>> {
    const reply = await request<MainReply<T>>(method, `/fleet${path}`, { headers: { 'X-Access-Token': token }, ...(body === undefined ? {} : { json: body }) })
    return reply.body
  }

  return {
    get sim() {
      return sim
    },
    request,
    get: <T = any>(path: string, headers?: Record<string, string>) => request<T>('GET', path, { headers }),
    post: <T = any>(path: string, json: unknown, headers?: Record<string, string>) => request<T>('POST', path, { json, headers }),
    /** A generic table request: `req` is the body (its `token` the ride-hailing one), `accessToken` the main login's. */
    table: (op: string, req: Record<string, unknown>, accessToken = '') =>
      request('POST', `/table/rtmx/${op}`, { json: { table_schema: 'wyc', ...req }, headers: accessToken ? { 'X-Access-Token': accessToken } : {} }),
    /** The stored path of a seeded file of fixtures/uploads/ (made anew at every reset). */
    seeded(name: string): string {
      const path = sim.db.uploads.seededPath(name)
      if (path === null) throw new Error(`no seeded file ${name}`)
      return path
    },
    /** Opens a main-backend session for `token` without a login (the session a login would open). */
    signIn(token: string, kind: Session['kind'], userId: string, username: string): void {
      sim.db.sessions.set(token, { token, kind, userId, username, issuedAt: Date.now() })
    },
    /** A main-backend call (`path` without /fleet) with the access token; gives the reply envelope. */
    call,
    /**
     * Opens a main-backend session of the seeded driver with this phone number (as the phone login would) and gives its
     * token: what the app holds when it makes the silent ride-hailing login.
     */
    fleetLoginOf(phone: string): string {
      const driver = (sim.db.data.drivers as Array<{ id: string; tellphone: string }>).find((d) => d.tellphone === phone)
      if (!driver) throw new Error(`no seeded driver with the phone ${phone}`)
      const token = `fleet-${phone}`
      sim.db.sessions.set(token, { token, kind: 'driver', userId: driver.id, username: phone, issuedAt: Date.now() })
      return token
    },
    /** Opens a ride-hailing session: `token` stands for the account `accountId` (what its mobile login would give). */
    rideSignIn(token: string, accountId: number): void {
      sim.db.rideTokens.set(token, accountId)
    },
    /** A ride-hailing call (`path` below /addons/zolva) with the `token` header and form fields; gives the reply body. */
    async ride<T = any>(token: string, path: string, form: Record<string, string | number> = {}): Promise<{ code: number; msg: string; data: T }> {
      const fields = Object.fromEntries(Object.entries(form).map(([k, v]) => [k, String(v)]))
      const reply = await request('POST', `/ride/index.php/addons/zolva${path}`, { form: fields, headers: { token } })
      return reply.status === 200 ? reply.body : { code: reply.status, msg: String(reply.body?.msg ?? ''), data: null as T }
    },
    /**
     * The hub's onboarding submission for `driverid` as the session of `token` does it: the process, its approvers,
     * the business record (`add`), then the application (`applied`, absent when the record was refused).
     */
    async applyOnboarding(token: string, driverid: string, name: string, phone: string) {
      const def = await call(token, 'GET', `/wqdriver/wqDriver/getProcess?${query({ lcmc: '司机入职' })}`)
      const nodes = await call(token, 'GET', `/activiti_process/getProcessNode?${query({ id: def.result.id })}`)
      const assignees = nodes.result[1].users.map((u: { username: string }) => u.username).join(',')
      const title = `2026-01-01司机${name}/${phone}，APP端提交入职`
      const add = await call(token, 'POST', '/actBusiness/appadd', {
        title, procDefId: def.result.id, procDeTitle: '司机入职', tableName: def.result.tableName,
        mainFields: ['driverid', 'drivername', 'tellphone'], model: { driverid, drivername: name, tellphone: phone }, currTaskName: '',
      })
      if (!add.success) return { add }
      const applied = await call(token, 'POST', `/actBusiness/mobileapply?${query({ priority: 0, assignees, sendMessage: true, id: add.result.id, procDefId: def.result.id, title, firstGateway: false })}`)
      return { add, applied }
    },
    /**
     * A main-backend call signed as a client signs it: `signedText` is the compact JSON record the client hashes
     * (written out by the test), so the headers X-Sign and X-TIMESTAMP carry its signature with the stand-in's secret.
     * Gives the whole reply (a refused signature is HTTP 500).
     */
    signedCall<T = any>(token: string, method: string, path: string, signedText: string, body?: unknown): Promise<Reply<T>> {
      const headers: Record<string, string> = { 'X-Sign': md5Upper(signedText + sim.db.settings.signSecret), 'X-TIMESTAMP': timestamp() }
      if (token) headers['X-Access-Token'] = token
      return request<T>(method, `/fleet${path}`, { headers, ...(body === undefined ? {} : { json: body }) })
    },
    /** A test-control call (`path` without /__sim). */
    control: <T = any>(path: string, body?: unknown, method = 'POST') => request<T>(method, `/__sim${path}`, body === undefined ? {} : { json: body }),
    /** Stores a picture through the main backend's upload with the token (none: anonymous); gives the stored path. */
    async upload(token: string, picture: Buffer, name = 'photo.png'): Promise<string> {
      const data = new FormData()
      data.append('file', new Blob([new Uint8Array(picture)]), name)
      data.append('user', 'test')
      const reply = await request<MainReply>('POST', '/fleet/sys/common/upload', { body: data, headers: token ? { 'X-Access-Token': token } : {} })
      if (!reply.body.success) throw new Error(`upload refused: ${reply.body.message}`)
      return reply.body.message
    },
    /**
     * What the signing widgets hand a signing of `driverId`: the drawn signature stored with the token, and the face
     * picture checked (it must pass) and then stored with the token, as the face widget does. Gives both paths.
     */
    async signingProofs(token: string, driverId: string, face: Buffer, pad: Buffer): Promise<{ signPath: string; facePath: string }> {
      const signPath = await this.upload(token, pad, 'sign.png')
      const verdict = await call(token, 'POST', '/face/faceRecognition', { PHOTODATA: `data:image/png;base64,${face.toString('base64')}`, driverId, driverName: '' })
      if (verdict.result !== 'success') throw new Error(`face check did not pass: ${verdict.message}`)
      return { signPath, facePath: await this.upload(token, face, 'face.png') }
    },
    /** Logs in as the main demo driver and gives the access token. */
    async driverToken(phone = '13800000003'): Promise<string> {
      await request('POST', '/fleet/sys/sms', { json: { mobile: phone, smsmode: '0' } })
      const code = (await request('GET', `/__sim/sms/${phone}`)).body.code as string
      const r = await request('POST', '/fleet/wq/phoneLogin', { json: { mobile: phone, captcha: code, host: '', cid: '', ioscid: '' } })
      return r.body.result.token as string
    },
  }
}

export interface RawReply {
  /** Status of the reply, or null when the connection ended without one. */
  status: number | null
  headers: Record<string, string>
  /** The body as received (cut short when the connection ended early). */
  body: string
}

/**
 * One HTTP request written byte by byte on a fresh connection, for requests that no client library would send (a
 * foreign Host, a body cut off, a broken request line). `end` half-closes the connection after writing (a client that
 * stops sending); the reply is whatever arrives until the stand-in closes the connection.
 */
export function rawExchange(port: number, data: string | Buffer | Array<string | Buffer>, opts: { end?: boolean } = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    const chunks: Buffer[] = []
    socket.on('data', (c: Buffer) => chunks.push(c))
    socket.on('error', (e: NodeJS.ErrnoException) => (e.code === 'ECONNRESET' ? undefined : reject(e)))
    socket.on('close', () => resolve(parseReply(Buffer.concat(chunks).toString('utf8'))))
    socket.on('connect', () => {
      for (const piece of Array.isArray(data) ? data : [data]) socket.write(piece)
      if (opts.end) socket.end()
    })
  })
}

function parseReply(text: string): RawReply {
  const m = /^HTTP\/1\.1 (\d{3})[^\r\n]*\r\n/.exec(text)
  if (!m) return { status: null, headers: {}, body: text }
  const end = text.indexOf('\r\n\r\n')
  const headers: Record<string, string> = {}
  for (const line of text.slice(m[0].length, end < 0 ? text.length : end).split('\r\n')) {
    const colon = line.indexOf(':')
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
  }
  return { status: Number(m[1]), headers, body: end < 0 ? '' : text.slice(end + 4) }
}

/** An HTTP request with any headers (Host and Origin included) on a connection of its own. */
export function rawRequest(port: number, method: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<RawReply> {
  const head = [`${method} ${path} HTTP/1.1`, ...Object.entries({ Host: `127.0.0.1:${port}`, ...headers }).filter(([, v]) => v !== '').map(([k, v]) => `${k}: ${v}`)]
  if (body !== undefined) head.push(`Content-Length: ${Buffer.byteLength(body)}`)
  head.push('Connection: close')
  return rawExchange(port, `${head.join('\r\n')}\r\n\r\n${body ?? ''}`)
}
