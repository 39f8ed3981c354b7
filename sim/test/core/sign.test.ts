// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { computeSign, signingText } from '../../core/sign'
import { loadSettings } from '../../settings'
import { useSim } from '../helpers'

const t = useSim()
const secret = loadSettings().signSecret

/** The client's side of the signature, written out by hand for the cases below. */
function md5Upper(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()
}

function timestamp(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`
}

describe('request signature', () => {
  it.each([
    ['query pairs and parameters, keys sorted, numbers as text', '/sys/dict/getDictItems/sex?x=1', { b: 2, a: 'q' }, '{"a":"q","b":"2","x":"1"}'],
    ['a path variable with commas, query cut off', '/sys/dict/getDictItems/sys_user,realname,username?k=v', {}, '{"k":"v","x-path-variable":"sys_user,realname,username"}'],
    ['query values as written, not decoded', '/a/b?name=%E5%BC%A0', undefined, '{"name":"%E5%BC%A0"}'],
    ['whole-number keys first, by value; Chinese unescaped', '/x', { b: '汉', 10: 1, 2: true, a: [1, { z: 1, y: 2 }] }, '{"2":true,"10":"1","a":[1,{"z":1,"y":2}],"b":"汉"}'],
  ])('signs %s', (_name, url, params, text) => {
    expect(signingText(url, params)).toBe(text)
    expect(computeSign(url, params, secret)).toBe(md5Upper(text + secret))
  })

  it('accepts a correctly signed dictionary request and refuses a tampered or stale one', async () => {
    const token = await t.driverToken()
    const path = '/sys/common/getDictItems/sex'
    const sign = md5Upper(`{"lang":"zh"}${secret}`)
    const good = await t.get(`/fleet${path}?lang=zh`, { 'X-Access-Token': token, 'X-Sign': sign, 'X-TIMESTAMP': timestamp() })
    expect(good.status).toBe(200)
    expect(good.body.result).toEqual([
      { value: '1', text: '男' },
      { value: '2', text: '女' },
    ])

    const refused = { status: 500, body: { status: 500, message: 'Sign签名校验失败！' } }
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
    const { verifySignedRequest } = await import('../../core/sign')
    const req = { rawPath: '/fleet/act/process/start', rawQuery: '', sign, timestamp: timestamp() }
    expect(verifySignedRequest({ ...req, body }, sim.db.settings.signSecret, 5)).toBe(true)
    expect(verifySignedRequest({ ...req, body: { ...body, id: '6' } }, sim.db.settings.signSecret, 5)).toBe(false)
  })
})
