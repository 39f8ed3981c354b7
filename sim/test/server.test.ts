// @vitest-environment node
// The stand-in's front door: scripted failures, who may talk to it (hosts, origins, the control API), and requests
// and frames that no well-behaved client sends.
import { get } from 'node:http'
import { connect, type Socket } from 'node:net'
import { gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { loadSettings } from '../settings'
import { rawExchange, rawRequest, useSim } from './helpers'

const t = useSim()
const own = () => `http://127.0.0.1:${t.sim.port}`

/** Uncaught errors of the process while a test runs: a broken request must never cause one. */
const uncaught: unknown[] = []
/**
 * One named function serves both events, since process.off removes a listener only when given the
 * same reference.
 */
const record = (e: unknown) => uncaught.push(e)
beforeEach(() => {
  // Emptying the array in place keeps the reference that record pushes to.
  uncaught.length = 0
  process.on('uncaughtException', record)
  process.on('unhandledRejection', record)
})
afterEach(() => {
  // Without this removal the listeners would add up from test to test and record each error
  // several times.
  process.off('uncaughtException', record)
  process.off('unhandledRejection', record)
})

/** A request that the stand-in answers normally: proof that it is still running and serving. */
async function stillServing(): Promise<void> {
  // The call goes through the ordinary routing and body parsing, so it fails if an earlier broken
  // request has left either of them stuck.
  const r = await t.post('/fleet/sys/sms', { mobile: '13800000003', smsmode: '0' })
  expect(r.body).toMatchObject({ success: true, message: '短信发送成功' })
}

describe('scripted failures', () => {
  it('answers the next matching request with the scripted page, then normally again', async () => {
    // times: 1 limits the failure to one request, which is why the third call below gets the
    // normal answer.
    await t.post('/__sim/fail', { path: '/fleet/sys/sms', status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html', times: 1 })
    const bad = await t.post('/fleet/sys/sms', { mobile: '13800000003' })
    expect(bad.status).toBe(502)
    expect(bad.text).toContain('Bad Gateway')
    expect((await t.post('/fleet/sys/sms', { mobile: '13800000003' })).body.success).toBe(true)
  })

  it('drops a connection after the status line, so that no client can take it for a reset and send it again', async () => {
    // No times is given, and the failure still covers a single request: it is armed again further
    // down, and the last call succeeds.
    await t.post('/__sim/fail', { path: '/fleet/sys/getUserByCode', drop: true })
    const path = '/fleet/sys/getUserByCode?code=PORTAL-DRIVER-2026'
    const dropped = await rawRequest(t.sim.port, 'GET', path)
    // a response has begun (a browser retries only before that), and its body ends short of its length
    expect(dropped.status).toBe(200)
    expect(Number(dropped.headers['content-length'])).toBeGreaterThan(Buffer.byteLength(dropped.body))
    // toMatchObject compares arrays by length too, so this also proves that the log holds exactly
    // one request: nothing was sent twice, and the control calls are not listed.
    await expect(fetch(`${t.sim.url}/__sim/requests`).then((r) => r.json())).resolves.toMatchObject({ requests: [{ path: '/fleet/sys/getUserByCode', dropped: true }] })
    // a client library sees the failure as such
    await t.post('/__sim/fail', { path: '/fleet/sys/getUserByCode', drop: true })
    // fetch itself resolves here, because the status line has arrived; it is reading the short
    // body that rejects.
    await expect(fetch(t.sim.url + path).then((r) => r.text())).rejects.toThrow()
    expect((await t.get(path)).body.success).toBe(true)
  })
})

/** A GET with the given headers: status, headers and the body's bytes as they came over the wire. */
function wireGet(path: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    // Node's plain http client neither asks for gzip by itself nor unpacks it, while fetch would
    // do both and hide what was really sent.
    get({ host: '127.0.0.1', port: t.sim.port, path, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }))
      res.on('error', reject)
    }).on('error', reject)
  })
}

describe('replies on the wire', () => {
  it.each([
    ['a client that takes gzip gets a larger reply compressed', 'gzip, deflate, br', true],
    ['one that does not gets it plain', '', false],
    ['one that takes other encodings only gets it plain', 'br', false],
  ])('%s', async (_name, accepts, zipped) => {
    const path = '/__sim/table/fa_car_session_msg'
    // An empty entry in the table means that the Accept-Encoding header is left out, not sent
    // empty.
    const reply = await wireGet(path, accepts ? { 'Accept-Encoding': accepts } : {})
    expect(reply.status).toBe(200)
    expect(reply.headers['content-encoding']).toBe(zipped ? 'gzip' : undefined)
    // Vary is expected on the plain replies too, since a shared cache could otherwise hand a
    // stored gzip body to a client that cannot read it.
    expect(String(reply.headers.vary)).toMatch(/Accept-Encoding/)
    const text = (zipped ? gunzipSync(reply.bytes) : reply.bytes).toString('utf8')
    expect(zipped ? reply.bytes.length : text.length).toBeLessThanOrEqual(text.length)
    expect((JSON.parse(text) as { rows: unknown[] }).rows.length).toBeGreaterThan(0)
  })

  it('keeps a small reply plain, and the origin among what the reply varies by', async () => {
    const reply = await wireGet('/fleet/sys/getUserByCode?code=PORTAL-DRIVER-2026', { 'Accept-Encoding': 'gzip', Origin: `http://127.0.0.1:${loadSettings().devPorts[0]}` })
    expect(reply.status).toBe(200)
    // This client does take gzip, so the size of the reply decides here, not the header.
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(String(reply.headers.vary)).toMatch(/Origin.*Accept-Encoding/)
  })
})

describe('who may talk to the stand-in', () => {
  it.each([
    ['a foreign name', 'evil.example'],
    ['a foreign name with the port', 'evil.example:7300'],
    ['a name that only begins like a loopback address', '127.0.0.1.evil.example'],
    ['a private address', '192.168.1.20:7300'],
    ['no Host at all', ''],
    ['a malformed Host', 'a b'],
  ])('refuses a request whose Host is %s', async (_name, host) => {
    // A browser puts the name from its address into Host even when that name resolves to this
    // machine, so Host can tell a foreign name apart where the connection cannot.
    const r = await rawRequest(t.sim.port, 'GET', '/fleet/sys/getUserByCode?code=PORTAL-DRIVER-2026', { Host: host })
    // An absent host makes the request itself invalid (400), while a host that is present but not
    // accepted, the malformed one included, is forbidden (403).
    expect(r.status).toBe(host === '' ? 400 : 403)
    // The number belongs to the driver whom this code looks up, so a refusal must not carry the
    // answer along.
    expect(r.body).not.toContain('13800000003')
  })

  // Loopback goes beyond the two usual names: the cases include another 127.x address, a name
  // under .localhost and IPv6, whose brackets keep its colons apart from the port.
  it.each(['127.0.0.1', 'localhost', '[::1]', '127.0.0.2', 'app.localhost'])('answers a request whose Host is %s', async (name) => {
    const r = await rawRequest(t.sim.port, 'GET', '/fleet/sys/getUserByCode?code=PORTAL-DRIVER-2026', { Host: `${name}:${t.sim.port}` })
    expect(r.status).toBe(200)
    expect(JSON.parse(r.body)).toMatchObject({ success: true })
  })

  const devOrigins = loadSettings().devPorts.flatMap((p) => [`http://127.0.0.1:${p}`, `http://localhost:${p}`])

  it.each(devOrigins)('lets a page of the dev server %s read it (CORS), preflight included', async (origin) => {
    // Headers such as x-access-token are outside the set that a page may send freely, so a browser
    // asks with this OPTIONS request first and gives up if it is refused.
    const pre = await rawRequest(t.sim.port, 'OPTIONS', '/fleet/wq/getDriverInfo', {
      Origin: origin,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'x-access-token,x-sign,x-timestamp,token',
    })
    expect(pre.status).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe(origin)
    // Header names ignore case, so the list is lowered before the search.
    expect(pre.headers['access-control-allow-headers'].toLowerCase()).toContain('x-timestamp')
    const r = await rawRequest(t.sim.port, 'GET', '/fleet/sys/getUserByCode?code=PORTAL-DRIVER-2026', { Origin: origin })
    expect(r.status).toBe(200)
    expect(r.headers['access-control-allow-origin']).toBe(origin)
  })

  it('answers the stand-in\'s own pages without CORS headers', async () => {
    // Browsers send Origin with a POST even to their own server, so the presence of the header
    // alone must not lead to a refusal.
    const r = await rawRequest(t.sim.port, 'POST', '/fleet/sys/sms', { Origin: own(), 'Content-Type': 'application/json' }, '{"mobile":"13800000003"}')
    expect(r.status).toBe(200)
    expect(r.headers['access-control-allow-origin']).toBeUndefined()
  })

  it.each([
    ['another site', 'http://evil.example'],
    ['a page of this machine on another port', 'http://127.0.0.1:9'],
    ['an opaque origin (a sandboxed frame, a file)', 'null'],
    ['the stand-in\'s own address over https', 'https://127.0.0.1:7300'],
  ])('refuses a request from a page of %s, preflight and request alike', async (_name, origin) => {
    // An origin is scheme, host and port together, which is why the same machine on another port
    // or over https counts as foreign.
    const pre = await rawRequest(t.sim.port, 'OPTIONS', '/fleet/sys/sms', { Origin: origin, 'Access-Control-Request-Method': 'POST' })
    expect(pre.status).toBe(403)
    expect(pre.headers['access-control-allow-origin']).toBeUndefined()
    // text/plain needs no preflight, so a browser would send this POST without asking. Refusing
    // the OPTIONS request is therefore not enough, and the request itself must get 403 as well.
    const r = await rawRequest(t.sim.port, 'POST', '/fleet/sys/sms', { Origin: origin, 'Content-Type': 'text/plain' }, '{"mobile":"13800000003"}')
    expect(r.status).toBe(403)
    expect(r.headers['access-control-allow-origin']).toBeUndefined()
    // A null code shows that the refused request had no effect: no message was recorded for the
    // number.
    expect((await t.get('/__sim/sms/13800000003')).body.code).toBeNull()
  })

  it.each<[string, Record<string, string>]>([
    ['a page of the dev server', { Origin: `http://127.0.0.1:${loadSettings().devPorts[0]}` }],
    ['another site', { Origin: 'http://evil.example' }],
    ['a cross-site load without Origin (a picture, a link)', { 'Sec-Fetch-Site': 'cross-site' }],
    ['a same-site load of another port', { 'Sec-Fetch-Site': 'same-site' }],
  ])('keeps the control API from %s', async (_name, headers) => {
    // A code is sent first so that there is something to give away, and something for the refused
    // reset to destroy.
    await t.post('/fleet/sys/sms', { mobile: '13800000003', smsmode: '0' })
    // The pairs cover reading, changing and preflight, because a rule tied to one method would
    // leave the others open to the page.
    for (const [method, path] of [['GET', '/__sim/sms/13800000003'], ['GET', '/__sim/data/staff'], ['POST', '/__sim/reset'], ['OPTIONS', '/__sim/data/staff']]) {
      const r = await rawRequest(t.sim.port, method, path, headers)
      expect(r.status, `${method} ${path}`).toBe(403)
      expect(r.headers['access-control-allow-origin']).toBeUndefined()
      expect(r.body).not.toContain('123456')
    }
    // The code is still there afterwards, so the POST to /__sim/reset in the loop was refused
    // before it did anything.
    expect((await t.get('/__sim/sms/13800000003')).body.code).toBe(loadSettings().smsCode)
  })

  it.each<[string, Record<string, string>]>([
    ['a tool that is no browser', {}],
    ['the stand-in\'s own page', { Origin: 'own', 'Sec-Fetch-Site': 'same-origin' }],
    ['an address typed into the browser', { 'Sec-Fetch-Site': 'none' }],
  ])('answers the control API for %s', async (_name, headers) => {
    // The table is built before the port is known, so it holds the word 'own', which is swapped
    // for the real address here.
    const h = headers.Origin === 'own' ? { ...headers, Origin: own() } : headers
    const r = await rawRequest(t.sim.port, 'GET', '/__sim/data/staff', h)
    expect(r.status).toBe(200)
    expect(JSON.parse(r.body).items.map((u: { username: string }) => u.username)).toContain('admin')
  })

  it('never hands out a password through the control API', async () => {
    const { carPassword, portalPassword } = loadSettings()
    for (const name of ['staff', 'ride-accounts', 'portal-codes']) {
      const r = await t.get(`/__sim/data/${name}`)
      expect(r.status).toBe(200)
      // The raw text is searched, not parsed fields, so a password nested at any depth would show.
      // The loop after it looks for the values too, in case they appear under another key.
      expect(r.text).not.toMatch(/"password"/)
      for (const secret of ['Korvel@2026', carPassword, portalPassword]) expect(r.text, name).not.toContain(secret)
    }
    // the passwords are still there: the logins that need them work
    expect((await t.post('/fleet/sys/mLogin', { username: 'admin', password: 'Korvel@2026' })).body.success).toBe(true)
  })

  // The bodies are JSON text on purpose: JSON.parse makes __proto__ an ordinary own key, whereas
  // an object literal would set the prototype and the key would be lost when turned into text.
  it.each<[string, string, string, unknown]>([
    ['a collection named after the prototype', 'GET', '/__sim/data/__proto__', undefined],
    ['a collection named constructor', 'GET', '/__sim/data/constructor', undefined],
    ['a table named after the prototype', 'GET', '/__sim/table/__proto__', undefined],
    ['an encoded prototype segment', 'GET', '/__sim/data/%5F%5Fproto%5F%5F', undefined],
    ['a change that sets a prototype', 'PATCH', '/__sim/data/drivers/1790000000000000003', '{"__proto__":{"station":7}}'],
    ['a change that names constructor', 'PATCH', '/__sim/data/drivers/1790000000000000003', '{"constructor":{"prototype":{"station":7}}}'],
    ['a table row that sets a prototype', 'POST', '/__sim/table/fa_lose', '{"row":{"__proto__":{"status":7}}}'],
    ['a scripted failure with a prototype deep inside', 'POST', '/__sim/fail', '{"path":"/x","body":[{"a":{"__proto__":{"x":1}}}]}'],
  ])('refuses %s in the control API', async (_name, method, path, body) => {
    const before = (await t.get('/__sim/data/drivers')).body.items
    const r = await rawRequest(t.sim.port, method, path, body === undefined ? {} : { 'Content-Type': 'application/json' }, body as string | undefined)
    expect(r.status).toBe(400)
    expect((await t.get('/__sim/data/drivers')).body.items).toEqual(before)
    expect((await t.get('/__sim/fail')).body.armed).toEqual([])
    // A fresh empty object would show station if a merge had written to Object.prototype, so this
    // catches damage that the drivers list does not reveal.
    expect(({} as Record<string, unknown>).station).toBeUndefined()
    // A change could also have replaced the prototype of a single record, which neither the list
    // comparison nor the fresh object would show.
    expect(Object.getPrototypeOf(t.sim.db.data.drivers[2])).toBe(Object.prototype)
  })

  it.each([
    ['the notice socket', () => `ws://127.0.0.1:${t.sim.port}/fleet/websocket/1790000000000000003`],
    ['the position feed', () => t.sim.feedUrl],
  ])('opens %s for the app\'s pages and tools only', async (_name, url) => {
    // The attempt resolves in every outcome: 101 when the socket opens, the HTTP status when the
    // server refuses the upgrade, and -1 for other errors. A refusal can thus be compared as a
    // number.
    const attempt = (options: WebSocket.ClientOptions) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(url(), options)
        ws.on('open', () => {
          ws.close()
          resolve(101)
        })
        // With a listener here, ws hands over the refused response itself; without one it would
        // report a mere error and the status would be lost.
        ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
        ws.on('error', () => resolve(-1))
      })
    // A client without Origin is taken for a tool and let in, since browsers send that header with
    // WebSocket handshakes.
    expect(await attempt({})).toBe(101)
    expect(await attempt({ origin: own() })).toBe(101)
    expect(await attempt({ origin: `http://localhost:${loadSettings().devPorts[1]}` })).toBe(101)
    expect(await attempt({ origin: 'http://evil.example' })).toBe(403)
    expect(await attempt({ headers: { Host: 'evil.example' } })).toBe(403)
  })
})

// ---- requests and frames that no well-behaved client sends ----------------------------------------------------

/** A socket of the notice or feed server after a handshake made by hand, for frames that no library writes. */
function handshake(port: number, path: string, protocol = ''): Promise<{ socket: Socket; received: Buffer[]; closed: Promise<void> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    const received: Buffer[] = []
    let upgraded = false
    // The promise is made at once, so a close that comes before the caller awaits it is not
    // missed.
    const closed = new Promise<void>((done) => socket.on('close', () => done()))
    // An 'error' event without a listener is thrown by Node. A reset by the server is a possible
    // outcome here and must not land in the uncaught list.
    socket.on('error', () => {})
    socket.on('data', (c: Buffer) => {
      if (upgraded) return void received.push(c)
      // latin1 maps one byte to one character, so the position found in the text is also the byte
      // offset used to cut the chunk.
      const text = c.toString('latin1')
      const end = text.indexOf('\r\n\r\n')
      if (!text.startsWith('HTTP/1.1 101')) return reject(new Error(text))
      upgraded = true
      // The server's first frame may arrive in the same chunk as the handshake reply; the bytes
      // after the blank line are kept for closeCode.
      if (end + 4 < c.length) received.push(c.subarray(end + 4))
      resolve({ socket, received, closed })
    })
    // The server's accept value is not compared, so a fixed key will do. The protocol line is left
    // out when no protocol is given, as for the feed.
    socket.write(
      `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        (protocol ? `Sec-WebSocket-Protocol: ${protocol}\r\n` : '') +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    )
  })
}

/** The close code in the first close frame that the server sent. */
function closeCode(frames: Buffer[]): number | null {
  const b = Buffer.concat(frames)
  // A close frame with a code takes four bytes, two of header and two of code, so the loop stops
  // when fewer are left, and the result is null.
  for (let i = 0; i + 4 <= b.length; ) {
    const op = b[i] & 0x0f
    // The low seven bits give the length directly up to 125 bytes, so the walk relies on short
    // frames. Servers do not mask theirs, so the payload follows right after these two bytes.
    const len = b[i + 1] & 0x7f
    // For the bytes 88 02 03 EA the low four bits of 88 are 8, a close frame, and 03 EA read as
    // one big-endian number is 1002.
    if (op === 0x8) return b.readUInt16BE(i + 2)
    i += 2 + len
  }
  return null
}

/** A client text frame of `size` bytes, masked as a client must (or not, when `masked` is false). */
function textFrame(payload: Buffer, masked = true): Buffer {
  // 0x81 marks a final text frame. Five bytes give 81 05; 200 bytes give 81 7E 00 C8, where 126
  // announces a two-byte length. This form reaches 65535 bytes.
  const head = payload.length < 126 ? Buffer.from([0x81, payload.length]) : Buffer.from([0x81, 126, payload.length >> 8, payload.length & 0xff])
  if (!masked) return Buffer.concat([head, payload])
  // The top bit of the length byte announces the mask: 05 becomes 85.
  head[1] |= 0x80
  const mask = Buffer.from([1, 2, 3, 4])
  // Each byte is XORed with the mask byte at its position modulo 4, so a leading 'h' (68) goes out
  // as 69, and the server undoes it with the same step.
  return Buffer.concat([head, mask, Buffer.from(payload.map((byte, i) => byte ^ mask[i % 4]))])
}

/**
 * The length is a separate argument so that a case can promise more bytes than it sends.
 * Connection: close lets the server end the exchange after its reply.
 */
const multipartHead = (boundary: string, length: number) =>
  `POST /fleet/sys/common/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n`
/**
 * The part stops right after the file's bytes, with no closing boundary; the cases that use it
 * rely on that.
 */
const filePart = (boundary: string) => `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n\x1a\n0123456789`

describe('malformed requests and frames', () => {
  const cases: Array<[string, () => Promise<void>]> = [
    ['an anonymous upload cut off before its closing boundary', async () => {
      const body = filePart('XX')
      // The length is true, so the HTTP request is complete and only the multipart body is
      // unfinished. Buffer.byteLength matters because \x89 takes two bytes in UTF-8.
      const r = await rawExchange(t.sim.port, multipartHead('XX', Buffer.byteLength(body)) + body)
      expect(r.status).toBe(200)
      expect(JSON.parse(r.body)).toMatchObject({ success: false, message: '上传失败！' })
    }],
    ['an upload whose client stops sending in the middle of the file', async () => {
      const body = filePart('XX')
      // 5000 bytes more are promised than sent, and the client then ends its side. How the server
      // reacts is left open: no reply, an error status or a failed upload all pass.
      const r = await rawExchange(t.sim.port, multipartHead('XX', Buffer.byteLength(body) + 5000) + body, { end: true })
      expect(r.status === null || r.status >= 400 || JSON.parse(r.body).success === false).toBe(true)
    }],
    ['an upload without a boundary', async () => {
      // multipartHead writes the parameter even for an empty boundary, so it is cut out of the
      // text here. The ten digits match the stated length.
      const r = await rawExchange(t.sim.port, multipartHead('', 10).replace('; boundary=', '') + '0123456789')
      expect(JSON.parse(r.body)).toMatchObject({ success: false })
    }],
    ['an upload whose parts have no headers', async () => {
      const body = '--XX\r\n\r\n\r\n--XX--\r\n'
      const r = await rawExchange(t.sim.port, multipartHead('XX', Buffer.byteLength(body)) + body)
      expect(JSON.parse(r.body)).toMatchObject({ success: false })
    }],
    ['a JSON body that is not JSON', async () => {
      const r = await rawRequest(t.sim.port, 'POST', '/fleet/sys/sms', { 'Content-Type': 'application/json' }, '{"mobile":')
      expect(r.status).toBe(400)
    }],
    ['a JSON body above the body limit', async () => {
      // The digits alone fill the limit, and the JSON around them adds 13 bytes, so the body is
      // just too large.
      const r = await rawRequest(t.sim.port, 'POST', '/fleet/sys/sms', { 'Content-Type': 'application/json' }, `{"mobile":"${'1'.repeat(loadSettings().bodyLimit)}"}`)
      expect(r.status).toBe(413)
    }],
    ['a JSON body whose client stops sending', async () => {
      // Four of the promised 100 bytes are sent before the client ends its side, so the server may
      // answer 400 or close without a reply.
      const r = await rawExchange(t.sim.port, 'POST /fleet/sys/sms HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"mo', { end: true })
      expect(r.status === null || r.status === 400).toBe(true)
    }],
    ['a form body with broken escapes', async () => {
      // The first value ends in a cut-off escape and the second is bare percent signs;
      // decodeURIComponent would throw on both.
      const r = await rawRequest(t.sim.port, 'POST', '/ride/index.php/addons/zolva/user/mobilelogin', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'mobile=%E0%A4%A&captcha=%%%')
      expect(JSON.parse(r.body)).toMatchObject({ code: 0 })
    }],
    ['a broken chunked body', async () => {
      // A chunk starts with its size in hexadecimal, and zz is none, so the body cannot even be
      // divided into chunks.
      const r = await rawExchange(t.sim.port, 'POST /fleet/sys/sms HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n')
      expect(r.status).toBe(400)
    }],
    ['a request line that is no HTTP', async () => {
      const r = await rawExchange(t.sim.port, 'HELLO THERE\r\n\r\n')
      expect(r.status).toBe(400)
    }],
    ['a header section above the limit', async () => {
      // Node's default limit for the header section is 16 KiB, which these 20,000 characters
      // exceed.
      const r = await rawExchange(t.sim.port, `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`)
      expect(r.status).toBe(431)
    }],
    ['a path with broken percent-encoding', async () => {
      const r = await rawRequest(t.sim.port, 'GET', '/fleet/%E0%A4%A/%%')
      expect(r.status).toBe(404)
    }],
    ['a signature and a timestamp of the wrong form', async () => {
      // The token is valid, so the refusal comes from the signature check and not from a missing
      // login.
      const token = await t.driverToken()
      const r = await rawRequest(t.sim.port, 'GET', '/fleet/sys/common/getDictItems/sex', { 'X-Access-Token': token, 'X-Sign': '../../%00', 'X-TIMESTAMP': '2026-13-45' })
      expect(JSON.parse(r.body)).toMatchObject({ message: 'Sign签名校验失败！' })
    }],
    ['an upgrade with a broken key', async () => {
      // A proper key is 16 bytes in base64, which x is not; the path is one that the notice socket
      // serves.
      const r = await rawExchange(t.sim.port, `GET /fleet/websocket/1 HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: x\r\nSec-WebSocket-Version: 13\r\n\r\n`)
      expect(r.status).toBe(400)
    }],
    ['an upgrade to a path without a socket', async () => {
      // Key and version are in order here, which leaves the path as the reason for the refusal.
      const r = await rawExchange(t.sim.port, `GET /nowhere HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`)
      expect(r.status).toBe(404)
    }],
    ['an upgrade whose client resets the connection at once', async () => {
      const socket = connect(t.sim.port, '127.0.0.1')
      socket.on('error', () => {})
      await new Promise((resolve) => socket.on('connect', resolve))
      // The blank line that ends the headers is missing, so the server is still waiting for the
      // rest when the connection breaks.
      socket.write(`GET /fleet/websocket/1 HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n`)
      // This sends a reset instead of an orderly end, which the server sees as a socket error. The
      // case has no expectation of its own; the loop in the test judges the outcome.
      socket.resetAndDestroy()
      await new Promise((resolve) => socket.on('close', resolve))
    }],
    ...(['notice', 'feed'] as const).flatMap((server): Array<[string, () => Promise<void>]> => {
      // The notice socket of driver 13800000003 takes only his access token (its subprotocol).
      const open = async () =>
        server === 'notice' ? handshake(t.sim.port, '/fleet/websocket/1790000000000000003', await t.driverToken('13800000003')) : handshake(t.sim.feedPort, '/')
      // Both servers get the same four cases, so a rule kept by one but not by the other shows up
      // under its own name.
      return [
        [`a ${server} socket frame above the frame limit`, async () => {
          const ws =
            server === 'notice'
              ? new WebSocket(`ws://127.0.0.1:${t.sim.port}/fleet/websocket/1790000000000000003`, [await t.driverToken('13800000003')])
              : new WebSocket(t.sim.feedUrl)
          await new Promise((resolve) => ws.once('open', resolve))
          // One character is one byte here, so the frame is a single byte over the limit. The ws
          // library does the masking and the long length field.
          ws.send('x'.repeat(loadSettings().frameLimit + 1))
          const code = await new Promise<number>((resolve) => ws.once('close', (c) => resolve(c)))
          // 1009 is the close code for a message that is too big. The empty frames list below
          // shows that the feed kept nothing of it.
          expect(code).toBe(1009)
          expect((await t.get('/__sim/feed')).body.frames).toEqual([])
        }],
        [`an unmasked frame on the ${server} socket`, async () => {
          const { socket, received, closed } = await open()
          socket.write(textFrame(Buffer.from('hello'), false))
          await closed
          // 1002 stands for a protocol error: clients must mask their frames, and the server must
          // close on one that is not masked.
          expect(closeCode(received)).toBe(1002)
        }],
        [`a frame of an unknown kind on the ${server} socket`, async () => {
          const { socket, received, closed } = await open()
          // 0x83 is a final frame of the reserved kind 3. 0x80 means masked with no payload, and
          // the four mask bytes complete the frame, so its kind is the one thing wrong.
          socket.write(Buffer.from([0x83, 0x80, 1, 2, 3, 4]))
          await closed
          expect(closeCode(received)).toBe(1002)
        }],
        [`a ${server} socket cut off inside a frame`, async () => {
          const { socket, closed } = await open()
          // The whole frame has 17 bytes: two of header, four of mask and eleven of text. Seven
          // leave a single byte of the text, and the server has to close instead of waiting for
          // the rest.
          socket.end(textFrame(Buffer.from('hello world')).subarray(0, 7))
          await closed
        }],
      ]
    }),
  ]

  it('keeps serving through every kind in turn', async () => {
    for (const [name, send] of cases) {
      // All cases share one test, so the name is added to the message to tell which of them
      // failed.
      await send().catch((e: unknown) => {
        throw new Error(`${name}: ${(e as Error).message}`)
      })
      // Asking after each case ties a stuck server to the request that caused it.
      await stillServing()
    }
    // Checked once at the end, this also takes in errors that surface only after the case that
    // caused them has finished.
    expect(uncaught).toEqual([])
  })
})
