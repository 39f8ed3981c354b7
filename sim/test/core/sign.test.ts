// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { computeSign, signingText, type SignRule } from '../../core/sign'
import { loadSettings } from '../../settings'
import { useSim } from '../helpers'

const t = useSim()
/**
 * The tests hash with this value while the simulator checks with its own setting, so the two have
 * to be the same for any request to be accepted.
 */
const secret = loadSettings().signSecret

/** The client's side of the signature, written out by hand for the cases below. */
function md5Upper(text: string): string {
  // The secret is appended to the text by the callers with nothing in between. Hashing here
  // without `computeSign` means a mistake in that function can't cancel itself out.
  return createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()
}

/**
 * Gives fourteen digits from year to second: 3 May 2026, 09:05:07 becomes 20260503090507. The
 * parts are local time, so whoever reads the value back must use the same time zone. Months count
 * from zero in `Date`, hence the added one.
 */
function timestamp(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`
}

describe('request signature', () => {
  // The pairs of the URL and the parameters end up in one sorted record: in the first row `x`
  // comes from the query and `b: 2` turns into "2". The last row shows the limits. Whole-number
  // keys come first by value, so 2 stands before 10 although "10" sorts earlier as text. Booleans
  // keep their type, and the record nested in the list keeps its numbers and its own key order,
  // `z` before `y`.
  it.each([
    ['query pairs and parameters, keys sorted, numbers as text', '/sys/dict/getDictItems/sex?x=1', { b: 2, a: 'q' }, '{"a":"q","b":"2","x":"1"}'],
    ['a path variable with commas, query cut off', '/sys/dict/getDictItems/sys_user,realname,username?k=v', {}, '{"k":"v","x-path-variable":"sys_user,realname,username"}'],
    ['query values as written, not decoded', '/a/b?name=%E5%BC%A0', undefined, '{"name":"%E5%BC%A0"}'],
    ['whole-number keys first, by value; Chinese unescaped', '/x', { b: '汉', 10: 1, 2: true, a: [1, { z: 1, y: 2 }] }, '{"2":true,"10":"1","a":[1,{"z":1,"y":2}],"b":"汉"}'],
  ])('signs %s', (_name, url, params, text) => {
    // The text is compared before the hash, so a failure shows which part of the record differs
    // and not just two unequal digests.
    expect(signingText(url, params)).toBe(text)
    expect(computeSign(url, params, secret)).toBe(md5Upper(text + secret))
  })

  it('accepts a correctly signed dictionary request and refuses a tampered or stale one', async () => {
    const token = await t.driverToken()
    const path = '/sys/common/getDictItems/sex'
    // The signature covers the record and the secret but not the timestamp, so the cases below can
    // reuse it and change the time alone.
    const sign = md5Upper(`{"lang":"zh"}${secret}`)
    const good = await t.get(`/fleet${path}?lang=zh`, { 'X-Access-Token': token, 'X-Sign': sign, 'X-TIMESTAMP': timestamp() })
    expect(good.status).toBe(200)
    expect(good.body.result).toEqual([
      { value: '1', text: '男' },
      { value: '2', text: '女' },
    ])

    // A failed signature gives 500 both as HTTP status and in the body, unlike a role refusal,
    // which comes with HTTP 200.
    const refused = { status: 500, body: { status: 500, message: 'Sign签名校验失败！' } }
    // Each case differs from the accepted request in one thing: the query, the secret, a time
    // three days back, or no time at all. That way each check is shown to refuse by itself.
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

  // The number is an offset from now in milliseconds, then comes the expected status. The rows
  // place the limit somewhere between two and ten minutes, in both directions. They keep well away
  // from the limit itself, so the duration of a test run doesn't decide the result.
  it.each<[string, number, number]>([
    ['now', 0, 200],
    ['two minutes old', -2 * 60_000, 200],
    ['two minutes ahead (a phone clock a little fast)', 2 * 60_000, 200],
    ['ten minutes old', -10 * 60_000, 500],
    ['ten minutes ahead', 10 * 60_000, 500],
    ['23 hours old (a captured request sent again)', -23 * 3600_000, 500],
  ])('takes a signed request whose X-TIMESTAMP is %s only within a few minutes of the clock', async (_name, offset, status) => {
    const token = await t.driverToken()
    const sign = md5Upper(`{"lang":"zh"}${secret}`)
    // `timestamp` drops the milliseconds, so the value sent can be up to a second older than the
    // offset says, which is far too little to matter for these rows.
    const r = await t.get(`/fleet/sys/common/getDictItems/sex?lang=zh`, { 'X-Access-Token': token, 'X-Sign': sign, 'X-TIMESTAMP': timestamp(new Date(Date.now() + offset)) })
    expect(r.status).toBe(status)
    if (status !== 200) expect(r.body).toEqual({ status: 500, message: 'Sign签名校验失败！' })
  })

  it('checks a signed POST body', async () => {
    // This case calls the check directly, without a request, so the secret comes from the running
    // simulator's settings, while the signature was made with `secret` above.
    const { sim } = t
    const body = { id: '5', name: '张三' }
    const sign = md5Upper(`{"id":"5","name":"张三"}${secret}`)
    const { verifySignedRequest } = await import('../../core/sign')
    const req = { rawPath: '/fleet/act/process/start', rawQuery: '', sign, timestamp: timestamp() }
    expect(verifySignedRequest({ ...req, body }, sim.db.settings.signSecret, 5)).toBe(true)
    // Only the body changes from the call before. The signature and the time are reused, so the
    // refusal can come from nothing but the changed `id`.
    expect(verifySignedRequest({ ...req, body: { ...body, id: '6' } }, sim.db.settings.signSecret, 5)).toBe(false)
  })

  // The query as the client writes it (null as "", a boolean as its word, NaN as "NaN", a record or a list as JSON
  // text, all URI-encoded) and the text it signs (the values themselves; NaN as null; top-level numbers as text),
  // both written out by hand.
  const typedCases: Array<[string, string, string]> = [
    ['a null value', 'a=&lang=zh', '{"a":null,"lang":"zh"}'],
    ['an empty text, signed as a text', 'a=&lang=zh', '{"a":"","lang":"zh"}'],
    ['booleans', 'off=false&on=true', '{"off":false,"on":true}'],
    ['the words of booleans as texts', 'off=false&on=true', '{"off":"false","on":"true"}'],
    ['a nested record, its numbers kept', 'filter=%7B%22z%22%3A1%2C%22a%22%3A%22%E5%BC%A0%22%7D', '{"filter":{"z":1,"a":"张"}}'],
    ['a list', 'ids=%5B3%2C1%2C%22x%22%5D', '{"ids":[3,1,"x"]}'],
    ['NaN', 'n=NaN', '{"n":null}'],
    ['everything at once, beside a number and a plain text', 'a=&f=%7B%22k%22%3A%5B1%2Cnull%5D%7D&l=%5B%5D&n=NaN&num=5&t=true&w=%E5%BC%A0%20%E4%B8%89', '{"a":null,"f":{"k":[1,null]},"l":[],"n":null,"num":"5","t":true,"w":"张 三"}'],
  ]

  // The first two cases send the same query, `a=&lang=zh`, yet sign null in one and an empty text
  // in the other. The query alone can't tell which was meant, so the check has to try the possible
  // readings and accept if one of them gives the signature. The added parameters must not disturb
  // the dictionary route either, which still has to succeed.
  it.each(typedCases)('accepts a signed GET whose parameters hold %s', async (_name, query, signed) => {
    const token = await t.driverToken()
    const r = await t.get(`/fleet/sys/common/getDictItems/sex?${query}`, { 'X-Access-Token': token, 'X-Sign': md5Upper(signed + secret), 'X-TIMESTAMP': timestamp() })
    expect(r.status).toBe(200)
    expect(r.body.success).toBe(true)
  })

  // Trying several readings may widen the type of a value but never its content: `on=false` can be
  // a boolean or a word, but not true. The order of a list counts as content as well, so 1,3 does
  // not pass for a signed 3,1.
  it.each([
    ['a boolean turned round', 'on=false', '{"on":true}'],
    ['a null where a text was signed', 'a=', '{"a":"x"}'],
    ['a changed member of a nested record', 'f=%7B%22k%22%3A2%7D', '{"f":{"k":1}}'],
    ['a list in another order', 'ids=%5B1%2C3%5D', '{"ids":[3,1]}'],
    ['a typed value signed as another type', 'n=NaN', '{"n":false}'],
  ])('refuses a signed GET with %s', async (_name, query, signed) => {
    const token = await t.driverToken()
    const r = await t.get(`/fleet/sys/common/getDictItems/sex?${query}`, { 'X-Access-Token': token, 'X-Sign': md5Upper(signed + secret), 'X-TIMESTAMP': timestamp() })
    expect(r).toMatchObject({ status: 500, body: { message: 'Sign签名校验失败！' } })
  })

  // Each rule names the one record a route's client signs; the same request signed as another rule's record fails.
  it.each<[string, SignRule, string, string, unknown, string, boolean]>([
    ['{params}: the query wrapped, its numbers and booleans typed', 'params', '/fleet/activiti_process/listData', 'status=1&zx=true', undefined, '{"params":{"status":1,"zx":true}}', true],
    ['{params}: not the flat query', 'params', '/fleet/activiti_process/listData', 'status=1&zx=true', undefined, '{"status":"1","zx":true}', false],
    ['{params}: a text value kept as text', 'params', '/fleet/actTaskApp/todoList', 'uId=admin', undefined, '{"params":{"uId":"admin"}}', true],
    ['query: the decoded pairs', 'query', '/fleet/sys/user/userDepartList', 'userId=u%201', undefined, '{"userId":"u 1"}', true],
    ['query: not wrapped in {params}', 'query', '/fleet/sys/user/userDepartList', 'userId=u1', undefined, '{"params":{"userId":"u1"}}', false],
    ['written: the query as sent, beside the path variable', 'written', '/fleet/sys/dict/loadDictItem/t,x,c', 'key=a%26b', undefined, '{"key":"a%26b","x-path-variable":"t,x,c"}', true],
    ['written: not the decoded query', 'written', '/fleet/sys/dict/loadDictItem/t,x,c', 'key=a%26b', undefined, '{"key":"a&b","x-path-variable":"t,x,c"}', false],
    ['written: a path alone is an empty record', 'written', '/fleet/online/cgform/api/getErpFormItem/f1', '', undefined, '{}', true],
    ['body: the body, numbers as text', 'body', '/fleet/actTaskApp/pass', '', { type: '0', id: 't1', assignees: [{ id: 'n', assignees: 'a' }] }, '{"assignees":[{"id":"n","assignees":"a"}],"id":"t1","type":"0"}', true],
    ['body: not an empty record', 'body', '/fleet/actTaskApp/pass', '', { id: 't1' }, '{}', false],
    ['parent: the path without its last segment', 'parent', '/fleet/actTaskApp/getBackList/1,2', '', undefined, '{}', true],
    ['parent: not the whole path', 'parent', '/fleet/actTaskApp/getBackList/1,2', '', undefined, '{"x-path-variable":"1,2"}', false],
  ])('signature rule %s', async (_name, rule, rawPath, rawQuery, body, text, valid) => {
    const { verifySignedRequest } = await import('../../core/sign')
    // The secret and the time are right in every row, so the outcome depends only on whether the
    // signed text is the record that the rule names. For example `key=a%26b` must be signed as it
    // stands under `written`, while `userId=u%201` must be signed as "u 1" under `query`.
    const req = { rawPath, rawQuery, body, rule, sign: md5Upper(text + secret), timestamp: timestamp() }
    expect(verifySignedRequest(req, secret, 5)).toBe(valid)
  })

  it('tries a bounded number of readings of a query with many typed values', async () => {
    const { queryReadings } = await import('../../core/sign')
    // `a` can be an empty text or null, `b` a word or a boolean, and `c` only a text, which makes
    // 2 × 2 × 1 = 4 readings. The order is part of the expectation: the plain texts come first and
    // the earliest pair changes fastest.
    const few = queryReadings([['a', ''], ['b', 'true'], ['c', 'x']])
    expect(few.map((r) => JSON.stringify({ ...r }))).toEqual([
      '{"a":"","b":"true","c":"x"}',
      '{"a":null,"b":"true","c":"x"}',
      '{"a":"","b":true,"c":"x"}',
      '{"a":null,"b":true,"c":"x"}',
    ])
    // Twenty values with two readings each would make 2^20, over a million, combinations to hash
    // for a single request.
    const many = queryReadings(Array.from({ length: 20 }, (_, i) => [`k${i}`, 'true'] as const))
    // Only two readings are left here, and the second takes all values as booleans. A client that
    // mixed words and booleans among this many values would therefore not be matched.
    expect(many.map((r) => Object.values(r).every((v) => v === true))).toEqual([false, true])
  })
})
