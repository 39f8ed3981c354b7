// @vitest-environment node
import type { IncomingMessage } from 'node:http'
import { describe, expect, it } from 'vitest'
import { hostName, RequestGuard } from '../../core/guard'
import { loadSettings } from '../../settings'

/**
 * The decision cases below share this guard: one configured host, one dev port, one extra origin
 * and 7300 as its own port. The extra origin is written with a trailing slash, while the Origin
 * header sent for port 4173 has none; that case expects the two to match.
 */
const guard = new RequestGuard({ hosts: ['trevanta.test'], devPorts: [5173], appOrigins: ['http://127.0.0.1:4173/'] }, 7300)
/**
 * The path goes to check as its own argument, so a bare headers object is enough. A guard that
 * read another field of the request would find undefined here.
 */
const request = (headers: Record<string, string>) => ({ headers }) as unknown as IncomingMessage

describe('request guard', () => {
  // The port is cut off, letters are lower-cased and an IPv6 address keeps its brackets. A header
  // that is empty or malformed, such as one with two ports, gives an empty name instead of an
  // exception.
  it.each([
    ['127.0.0.1:7300', '127.0.0.1'],
    ['LOCALHOST', 'localhost'],
    ['[::1]:7300', '[::1]'],
    ['[::1]x', ''],
    ['evil.example:80:80', ''],
    ['a b', ''],
    ['', ''],
  ])('reads the host name of %j as %j', (header, name) => {
    expect(hostName(header)).toBe(name)
  })

  // toEqual compares the whole verdict, so a refusal must match in status and message too. Port
  // 5174 is refused because this guard was given 5173 alone.
  it.each<[string, Record<string, string>, string, ReturnType<RequestGuard['check']>]>([
    ['a configured host', { host: 'trevanta.test:7300' }, '/fleet/x', { ok: true, allowOrigin: null }],
    ['a configured host\'s page (its origin on the stand-in\'s port)', { host: '127.0.0.1:7300', origin: 'http://trevanta.test:7300' }, '/fleet/x', { ok: true, allowOrigin: 'http://trevanta.test:7300' }],
    ['an extra origin of the settings', { host: '127.0.0.1:7300', origin: 'http://127.0.0.1:4173' }, '/fleet/x', { ok: true, allowOrigin: 'http://127.0.0.1:4173' }],
    ['the dev server under a configured host', { host: '127.0.0.1:7300', origin: 'http://trevanta.test:5173' }, '/fleet/x', { ok: true, allowOrigin: 'http://trevanta.test:5173' }],
    ['a host that is not configured', { host: 'other.test:7300' }, '/fleet/x', { ok: false, status: 403, message: '不允许的主机名' }],
    ['a port of no dev server', { host: '127.0.0.1:7300', origin: 'http://127.0.0.1:5174' }, '/fleet/x', { ok: false, status: 403, message: '不允许的来源' }],
    ['the control API from an allowed app origin', { host: '127.0.0.1:7300', origin: 'http://127.0.0.1:5173' }, '/__sim/data', { ok: false, status: 403, message: '控制接口只接受同源请求' }],
    ['the control API from its own page under a configured host', { host: 'trevanta.test:7300', origin: 'http://trevanta.test:7300' }, '/__sim/data', { ok: true, allowOrigin: null }],
  ])('decides on %s', (_name, headers, path, verdict) => {
    expect(guard.check(request(headers), path)).toEqual(verdict)
  })

  it('takes its hosts and ports from the settings', () => {
    const s = loadSettings({ VITE_SIM_HOST: '192.168.1.5', SIM_HOSTS: 'trevanta.test, fleet.test', DEV_PORT_DRIVER: '6173', SIM_APP_ORIGINS: 'http://127.0.0.1:4173' })
    // Names from SIM_HOSTS come first and the VITE_SIM_HOST address last, since the list is built
    // in that order.
    expect(s.hosts).toEqual(['trevanta.test', 'fleet.test', '192.168.1.5'])
    expect(s.devPorts).toEqual([6173, 5174])
    expect(s.appOrigins).toEqual(['http://127.0.0.1:4173'])
    expect(loadSettings({}).hosts).toEqual([])
  })
})
