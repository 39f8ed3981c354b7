// @vitest-environment node
import { createHash } from 'node:crypto'
import { get } from 'node:http'
import { describe, expect, it } from 'vitest'
import { computeSign, signingText } from '../core/sign'
import { loadSettings } from '../settings'
import { useSim } from './helpers'

const t = useSim()
const secret = loadSettings().signSecret

/** The client's side of the signature, written out by hand for the cases below. */
function md5Upper(text: string): string {
  // The bytes hashed are UTF-8, which matters for the cases with Chinese text, and the comparison
  // is by exact string, so the letter case counts.
  return createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()
}

/**
 * Local time as 14 digits: 5 March 2026, 07:08:09 gives 20260305070809. `getMonth` counts from 0,
 * hence the + 1. The parameter lets a test produce an old stamp.
 */
function timestamp(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`
}

describe('request signature', () => {
  // Each row holds a title, the URL, the parameters and the exact text to be signed. In the last
  // row the top-level number 1 becomes "1", while `true` and the numbers inside the array keep
  // their type, and the nested keys z, y stay in written order.
  it.each([
    ['query pairs and parameters, keys sorted, numbers as text', '/sys/dict/getDictItems/sex?x=1', { b: 2, a: 'q' }, '{"a":"q","b":"2","x":"1"}'],
    ['a path variable with commas, query cut off', '/sys/dict/getDictItems/sys_user,realname,username?k=v', {}, '{"k":"v","x-path-variable":"sys_user,realname,username"}'],
    ['query values as written, not decoded', '/a/b?name=%E5%BC%A0', undefined, '{"name":"%E5%BC%A0"}'],
    ['whole-number keys first, by value; Chinese unescaped', '/x', { b: '汉', 10: 1, 2: true, a: [1, { z: 1, y: 2 }] }, '{"2":true,"10":"1","a":[1,{"z":1,"y":2}],"b":"汉"}'],
  ])('signs %s', (_name, url, params, text) => {
    expect(signingText(url, params)).toBe(text)
    // The secret follows the text directly, with no separator.
    expect(computeSign(url, params, secret)).toBe(md5Upper(text + secret))
  })

  it('accepts a correctly signed dictionary request and refuses a tampered or stale one', async () => {
    const token = await t.driverToken()
    const path = '/sys/common/getDictItems/sex'
    // Only the query pair enters the signed text here; the last path segment has no comma, so it
    // adds no `x-path-variable`.
    const sign = md5Upper(`{"lang":"zh"}${secret}`)
    const good = await t.get(`/fleet${path}?lang=zh`, { 'X-Access-Token': token, 'X-Sign': sign, 'X-TIMESTAMP': timestamp() })
    expect(good.status).toBe(200)
    expect(good.body.result).toEqual([
      { value: '1', text: '男' },
      { value: '2', text: '女' },
    ])

    const refused = { status: 500, body: { status: 500, message: 'Sign签名校验失败！' } }
    // Each case departs from the accepted request in one respect: the query, the secret, the age
    // of the stamp (three days) or an empty stamp. The stamp is not part of the signed text, so
    // the last two still carry a matching signature and must be refused for the stamp alone.
    const cases = [
      { q: '?lang=en', sign, ts: timestamp() },
      { q: '?lang=zh', sign: md5Upper(`{"lang":"zh"}wrong-secret`), ts: timestamp() },
      { q: '?lang=zh', sign, ts: timestamp(new Date(Date.now() - 3 * 86400_000)) },
      { q: '?lang=zh', sign, ts: '' },
    ]
    for (const c of cases) {
      const r = await t.get(`/fleet${path}${c.q}`, { 'X-Access-Token': token, 'X-Sign': c.sign, 'X-TIMESTAMP': c.ts })
      expect(r).toMatchObject(refused)
    }
  })

  it('checks a signed POST body', async () => {
    const { sim } = t
    const body = { id: '5', name: '张三' }
    const sign = md5Upper(`{"id":"5","name":"张三"}${secret}`)
    const { verifySignedRequest } = await import('../core/sign')
    // With an empty query, the signed text comes from the body alone, so changing id from 5 to 6
    // under the same signature must fail.
    const req = { rawPath: '/fleet/act/process/start', rawQuery: '', sign, timestamp: timestamp() }
    expect(verifySignedRequest({ ...req, body }, sim.db.settings.signSecret, 5)).toBe(true)
    expect(verifySignedRequest({ ...req, body: { ...body, id: '6' } }, sim.db.settings.signSecret, 5)).toBe(false)
  })
})

describe('main backend sessions', () => {
  it('refuses a token after logout, whether the token came in the body or the header', async () => {
    // Every round logs in again, because the previous round ended its token.
    for (const how of ['body', 'json-body', 'header'] as const) {
      const token = await t.driverToken()
      const h = { 'X-Access-Token': token }
      expect((await t.get('/fleet/wq/getDriverInfo?id=1790000000000000003', h)).body.success).toBe(true)
      // For the two body forms the header is sent blank, so the token can come only from the body:
      // once as bare text, once as a quoted JSON string.
      const out =
        how === 'header'
          ? await t.request('POST', '/fleet/sys/logout', { headers: h })
          : await t.request('POST', '/fleet/sys/logout', { body: how === 'body' ? token : JSON.stringify(token), headers: { 'X-Access-Token': '', 'content-type': 'application/json' } })
      expect(out.status).toBe(200)
      const after = await t.get('/fleet/wq/getDriverInfo?id=1790000000000000003', h)
      expect(after).toMatchObject({ status: 500, body: { status: 500, message: 'Token失效，请重新登录' } })
    }
  })

  it('logs a driver in only with the last SMS code of that phone or the portal code', async () => {
    const login = (mobile: string, captcha: string) => t.post('/fleet/wq/phoneLogin', { mobile, captcha, host: '', cid: '', ioscid: '' })
    expect((await login('13800000003', '123456')).body).toMatchObject({ success: false, code: 500, message: '验证码错误' })
    await t.post('/fleet/sys/sms', { mobile: '13800000003', smsmode: '0' })
    // The code was sent to another phone, so it must not work for this one.
    expect((await login('13800000001', '123456')).body.message).toBe('验证码错误')
    expect((await login('13800000003', '123456')).body).toMatchObject({ success: true, code: 200, result: { userInfo: { id: '1790000000000000003', station: 1 } } })
    // The portal code passes the code check for a number without an account, so the refusal names
    // the missing registration instead of a wrong code.
    expect((await login('13900000009', loadSettings().portalSmsCode)).body.message).toBe('该手机号未注册')
  })

  it('refuses a wrong staff password and never hands out passwords', async () => {
    expect((await t.post('/fleet/sys/mLogin', { username: 'admin', password: 'nope' })).body).toMatchObject({ success: false, code: 500, message: '用户名或密码错误' })
    const ok = await t.post('/fleet/sys/mLogin', { username: 'admin', password: 'Korvel@2026' })
    expect(ok.body.result.userInfo).toMatchObject({ username: 'admin', realname: '管理员' })
    // Searching the raw text finds the password in whichever field it might appear.
    expect(ok.text).not.toContain('Korvel@2026')
  })

  it('saves only the fields sent and keeps the firm-kept ones', async () => {
    const token = await t.driverToken()
    const h = { 'X-Access-Token': token }
    const put = await t.request('PUT', '/fleet/wq/saveDriverInfo', { json: { id: '1790000000000000003', email: 'new@example.com', station: 0 }, headers: h })
    expect(put.body.success).toBe(true)
    // Reads the record back: the email has changed, the sent `station: 0` has left 1 in place, and
    // fields that were not sent keep their values.
    const rec = (await t.get('/fleet/wq/getDriverInfo?id=1790000000000000003', h)).body.result.userInfo
    expect(rec).toMatchObject({ email: 'new@example.com', station: 1, name: '李明辉', idno: '510104198205172031' })
    // This driver's token must not read another driver's record.
    expect((await t.get('/fleet/wq/getDriverInfo?id=1790000000000000001', h)).body.success).toBe(false)
  })
})

describe('upload', () => {
  it.each([
    ['a path-like name', '../../etc/passwd', 'root:x:0:0', 'bin', 'application/octet-stream'],
    ['a page disguised as a picture', 'x.png', '<script>alert(1)</script>', 'bin', 'application/octet-stream'],
    ['a web page', 'page.html', '<html><script>alert(1)</script></html>', 'bin', 'application/octet-stream'],
    ['a real picture with a hostile name', '..\\..\\a.png', '\x89PNG\r\n\x1a\n0000', 'png', 'image/png'],
  ])('stores %s under a made-up name and serves it safely', async (_name, fileName, content, ext, type) => {
    const form = new FormData()
    form.append('user', 'test')
    // `latin1` turns each character into one byte, so \x89 stays the single byte 0x89 that a PNG
    // begins with; UTF-8 would write two bytes and the picture would no longer be recognised.
    form.append('file', new Blob([Buffer.from(content, 'latin1')]), fileName)
    const r = await t.request('POST', '/fleet/sys/common/upload', { body: form })
    expect(r.body.success).toBe(true)
    const path = r.body.message as string
    // The extension follows the content, not the sent name: script text named x.png must be stored
    // as .bin.
    expect(path).toMatch(new RegExp(`^upload/\\d{8}/\\d+_[0-9a-f]{12}\\.${ext}$`))
    expect(path).not.toMatch(/passwd|\.\.|html|\\/)
    const served = await fetch(`${t.sim.url}/static/${path}`)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe(type)
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('serves nothing outside the stored files', async () => {
    // Raw request targets: fetch would tidy the dots away before they reach the stand-in.
    const status = (path: string) =>
      new Promise<number>((resolve, reject) => {
        get({ host: '127.0.0.1', port: t.sim.port, path }, (res) => {
          // Drains the unused body so that the connection can finish.
          res.resume()
          resolve(res.statusCode ?? 0)
        }).on('error', reject)
      })
    // The encoded forms cover a server that decodes the path after checking it: one hides the
    // slashes, the other the dots.
    for (const p of ['/static/../../settings.ts', '/static/../../../package.json', '/static/..%2f..%2fsettings.ts', '/static/%2e%2e/%2e%2e/settings.ts']) {
      expect(await status(p)).toBe(404)
    }
    // A stored file still answers 200, which shows that the 404s above do not come from a dead
    // route.
    expect(await status('/static/template/ht-2026.pdf')).toBe(200)
  })
})
