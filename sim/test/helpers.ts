/** Shared helpers of the stand-in's own tests: a running stand-in on free ports and small request helpers. */
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startSim, type RunningSim } from '../server'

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

/** Starts one stand-in for the test file (fresh data before every test) and gives request helpers bound to it. */
export function useSim() {
  let sim: RunningSim
  beforeAll(async () => {
    sim = await startSim({ port: 0, feedPort: 0, quiet: true })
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

  return {
    get sim() {
      return sim
    },
    request,
    get: <T = any>(path: string, headers?: Record<string, string>) => request<T>('GET', path, { headers }),
    post: <T = any>(path: string, json: unknown, headers?: Record<string, string>) => request<T>('POST', path, { json, headers }),
    table: (op: string, req: Record<string, unknown>) => request('POST', `/table/rtmx/${op}`, { json: { table_schema: 'wyc', ...req } }),
    /** Logs in as the main demo driver and gives the access token. */
    async driverToken(phone = '13800000003'): Promise<string> {
      await request('POST', '/fleet/sys/sms', { json: { mobile: phone, smsmode: '0' } })
      const code = (await request('GET', `/__sim/sms/${phone}`)).body.code as string
      const r = await request('POST', '/fleet/wq/phoneLogin', { json: { mobile: phone, captcha: code, host: '', cid: '', ioscid: '' } })
      return r.body.result.token as string
    },
  }
}
