/**
 * Who may talk to the stand-in, decided before any area sees a request:
 *
 * - The `Host` must be a loopback name (localhost, *.localhost, 127.x.x.x, [::1]) or one of the configured hosts;
 *   anything else is refused, so a page whose own name was pointed at this machine (DNS rebinding) reads nothing.
 * - A browser request from another page (an `Origin` that is not the stand-in's own) is answered only when that
 *   origin is one the app is served from: the stand-in's own address and the dev servers', under every allowed host
 *   name, and the extra origins of the settings. Only those get CORS headers.
 * - The test control API (/__sim) answers same-origin and non-browser clients only: no other origin, and no
 *   cross-site fetch metadata.
 *
 * A real backend should do the same: a fixed list of the app's origins for CORS (never the request's own Origin
 * echoed) and a check of the Host it is reached by.
 */
import type { IncomingMessage } from 'node:http'
import { isControlPath } from './router'

export interface GuardSettings {
  /** Host names the stand-in answers for besides the loopback names. */
  hosts: readonly string[]
  /** Ports of the dev servers that serve the app (their origins may read the stand-in). */
  devPorts: readonly number[]
  /** Further origins that may read the stand-in, e.g. "http://127.0.0.1:4173". */
  appOrigins: readonly string[]
}

export type Verdict = { ok: true; allowOrigin: string | null } | { ok: false; status: number; message: string }

const LOOPBACK_NAMES = new Set(['localhost', '::1', '[::1]'])

/** The host name of a `Host` header value (port and IPv6 brackets taken off, lower case); '' when malformed. */
export function hostName(header: string | undefined): string {
  const h = (header ?? '').trim().toLowerCase()
  if (h === '') return ''
  if (h.startsWith('[')) {
    const end = h.indexOf(']')
    if (end < 0) return ''
    const rest = h.slice(end + 1)
    if (rest !== '' && !/^:\d{1,5}$/.test(rest)) return ''
    return h.slice(0, end + 1)
  }
  const m = /^([a-z0-9.-]+)(?::\d{1,5})?$/.exec(h)
  return m ? m[1] : ''
}

export function isLoopbackName(name: string): boolean {
  if (LOOPBACK_NAMES.has(name)) return true
  if (name.endsWith('.localhost')) return true
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(name)
  return !!m && m.slice(1).every((p) => Number(p) <= 255)
}

export class RequestGuard {
  private readonly hosts: Set<string>
  private readonly origins: Set<string>

  constructor(
    settings: GuardSettings,
    /** The stand-in's own HTTP port (its pages are served from there). */
    ownPort: number,
  ) {
    this.hosts = new Set(settings.hosts.map((h) => hostName(h)).filter((h) => h !== ''))
    const names = ['127.0.0.1', 'localhost', '[::1]', ...this.hosts]
    const ports = [ownPort, ...settings.devPorts]
    this.origins = new Set(settings.appOrigins.map((o) => o.trim().replace(/\/+$/, '').toLowerCase()).filter((o) => o !== ''))
    for (const name of names) for (const port of ports) this.origins.add(`http://${name}:${port}`)
  }

  /** Whether a `Host` header names this machine (a loopback name or a configured host). */
  hostAllowed(header: string | undefined): boolean {
    const name = hostName(header)
    return name !== '' && (isLoopbackName(name) || this.hosts.has(name))
  }

  /** The origins the app is served from (those that may read the stand-in and show its pages in a frame). */
  appOrigins(): string[] {
    return [...this.origins]
  }

  /** Whether a page of this origin may read the stand-in. */
  originAllowed(origin: string): boolean {
    return this.origins.has(origin.toLowerCase())
  }

  /** The verdict on one HTTP request or WebSocket upgrade: answer it (with CORS for `allowOrigin`) or refuse it. */
  check(req: IncomingMessage, path: string): Verdict {
    if (!this.hostAllowed(req.headers.host)) return { ok: false, status: 403, message: '不允许的主机名' }
    const origin = single(req.headers.origin)
    const sameOrigin = origin !== undefined && origin.toLowerCase() === `http://${String(req.headers.host).toLowerCase()}`
    if (isControlPath(path)) {
      // The control API: the stand-in's own pages and tools that are no browser (no Origin, no fetch metadata).
      const site = single(req.headers['sec-fetch-site'])
      if (origin !== undefined && !sameOrigin) return { ok: false, status: 403, message: '控制接口只接受同源请求' }
      if (site !== undefined && site !== 'same-origin' && site !== 'none') return { ok: false, status: 403, message: '控制接口只接受同源请求' }
      return { ok: true, allowOrigin: null }
    }
    if (origin === undefined || sameOrigin) return { ok: true, allowOrigin: null }
    if (this.originAllowed(origin)) return { ok: true, allowOrigin: origin }
    return { ok: false, status: 403, message: '不允许的来源' }
  }
}

function single(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v
}
