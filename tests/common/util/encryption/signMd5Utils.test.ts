/*
 * Pins down how a request is signed and checks that the simulator's verifier agrees. The first
 * half compares digests and signatures with texts written by hand: URL pairs and parameters are
 * merged, sorted, written as JSON and hashed with the secret. The second half builds hundreds of
 * random requests, signs them with getSign, and expects verifySignedRequest to accept each after
 * it has been serialised as the client would send it. The random helpers all draw from one seeded
 * stream, so the order of the draws decides the data.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import {
  digest,
  getDateTimeToString,
  getSign,
  mergeObject,
  myIsNaN,
  parseQueryString,
  signText,
  sortAsc,
  urlEncode,
} from '@/common/util/encryption/signMd5Utils'
import { encodeForm } from '@/platform/request'
import { verifySignedRequest } from '../../../../sim/core/sign'

/**
 * Builds the expected signature from the exact text to be signed, with the secret appended, so the
 * tables below can show readable JSON instead of hashes.
 */
const signOf = (text: string) => digest(text + config.signSecret)

describe('MD5 digest', () => {
  // The 62- and 80-character inputs need a second 64-byte block: 62 bytes leave no room for the
  // padding byte and the 8-byte length, and 80 bytes overflow the first block outright. The
  // expected hex is lower case, while digest returns upper case.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('RFC 1321 vector %j', (input, hex) => {
    expect(digest(input)).toBe(hex.toUpperCase())
  })

  it('hashes the UTF-8 bytes of Chinese text', () => {
    const text = '{"name":"张三","city":"成都市"}'
    expect(digest(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex').toUpperCase())
  })
})

describe('getSign', () => {
  it('signs the URL pairs and the parameters in key order, and turns the caller\'s numbers into text', () => {
    const params: Record<string, unknown> = { b: 2, a: 'q' }
    expect(getSign('/sys/dict/getDictItems/sex?x=1', params)).toBe(signOf('{"a":"q","b":"2","x":"1"}'))
    // getSign writes into the caller's record: the number 2 is now the text '2'. Code that
    // serialises the parameters afterwards therefore sends the text.
    expect(params.b).toBe('2')
  })

  // A last path segment containing a comma is signed as x-path-variable after decoding, so
  // 'a%20b,c' becomes 'a b,c', while query values are hashed as written. Only top-level numbers
  // become text; those inside records and lists stay numbers. '01' is not a whole-number key
  // because of its leading zero, so it sorts by code units with the rest: '01', 'B', 'a', 'b'.
  it.each([
    [
      'a dictionary path variable with commas, the query value hashed as written',
      '/sys/dict/loadDictItem/sys_user,realname,username?key=%E5%BC%A0%20',
      {},
      '{"key":"%E5%BC%A0%20","x-path-variable":"sys_user,realname,username"}',
    ],
    ['a decoded path variable', '/sys/dict/a%20b,c', undefined, '{"x-path-variable":"a b,c"}'],
    ['a path variable whose encoding is broken stays as written', '/sys/dict/a%E5,c', {}, '{"x-path-variable":"a%E5,c"}'],
    ['no pairs without text before the "?"', '?a=1', {}, '{}'],
    ['a piece without "=" is skipped, a later pair replaces an earlier one', '/p?x&a=1&a=2', {}, '{"a":"2"}'],
    ['scanning goes on after a "#"', '/p?a=1#b=2', {}, '{"a":"1","b":"2"}'],
    ['parameters replace URL pairs of the same name', '/p?a=1', { a: 7 }, '{"a":"7"}'],
    ['whole-number keys first, by value, then code-unit order', '/p', { b: 1, 10: 'x', 2: 'y', a: 'z', '01': 'w', B: 0 }, '{"2":"y","10":"x","01":"w","B":"0","a":"z","b":"1"}'],
    ['a whole-number key beyond the array-index range still comes first', '/p', { a: 1, '99999999999': 'n' }, '{"99999999999":"n","a":"1"}'],
    [
      'nested records keep their order and numbers; absent fields are left out; NaN is null',
      '/p',
      { n: { z: 1, a: 2.5 }, u: undefined, nan: NaN, list: [1, 'a'], t: true, nul: null, f: 2.5 },
      '{"f":"2.5","list":[1,"a"],"n":{"z":1,"a":2.5},"nan":null,"nul":null,"t":true}',
    ],
    ['Chinese text stays unescaped', '/p', { name: '张三', q: 'a"b\\c' }, '{"name":"张三","q":"a\\"b\\\\c"}'],
    ['absent parameters add nothing', '/p?x=1', undefined, '{"x":"1"}'],
  ])('%s', (_label, url, params, text) => {
    // Both sides are hashes, so a failure does not show where the texts differ. Comparing
    // signText(mergeObject(...)) directly, as the next test does, shows the text itself.
    expect(getSign(url, params)).toBe(signOf(text))
  })

  it('keeps a field named "__proto__" as a field', () => {
    // JSON.parse creates "__proto__" as an own field. An object literal would set the prototype
    // instead, and nothing would be tested.
    const params = JSON.parse('{"__proto__":"p","a":1}') as Record<string, unknown>
    expect(signText(mergeObject(parseQueryString('/p'), params))).toBe('{"__proto__":"p","a":"1"}')
  })
})

describe('signing helpers', () => {
  // Despite its name the function answers true for numbers, Infinity included, and false for NaN
  // and for values of other types such as '1'.
  it.each([
    [1, true],
    [0, true],
    [Infinity, true],
    [NaN, false],
    ['1', false],
    [null, false],
  ])('myIsNaN(%s) is %s', (v, expected) => {
    expect(myIsNaN(v)).toBe(expected)
  })

  it('sortAsc copies the record with its keys in ascending order', () => {
    const out = sortAsc({ b: 1, a: 2, 3: 'x' })
    expect(Object.keys(out)).toEqual(['3', 'a', 'b'])
  })

  it('urlEncode writes one pair per leaf of a nested record', () => {
    // Each pair starts with '&', the first one included. List items are addressed as l[0], record
    // fields as r.s, and a null leaf is left out.
    expect(urlEncode({ a: 'x y', l: [1, { k: 'v' }], r: { s: 2 }, n: null })).toBe('&a=x%20y&l[0]=1&l[1].k=v&r.s=2')
    expect(urlEncode({ a: 'x y' }, undefined, false)).toBe('&a=x y')
    expect(urlEncode(undefined)).toBe('')
  })
})

describe('getDateTimeToString', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('writes the local time as 14 digits, whatever the milliseconds', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 4, 3, 8, 4, 9, 987))
    expect(getDateTimeToString()).toBe('20260503080409')
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 59, 0))
    expect(getDateTimeToString()).toBe('20261231235959')
  })
})

// ---- property: whatever the app signs, the stand-in's verifier accepts --------------------------------------

function prng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, so the same seed gives the same sequence on
  // every run.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a number from 0 up to but not including 1. pick relies on this: its
    // index never reaches list.length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * One stream serves every test below. Adding or removing a single rand() call, or running one test
 * alone, changes the data the later draws produce.
 */
const rand = prng(20260503)
const pick = <T,>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]
/**
 * Covers query delimiters, characters that JSON escapes, and multi-byte text. The emoji is one
 * entry, so a surrogate pair is never split; encodeURIComponent would throw on half of one.
 */
const CHARS = ['a', 'Z', '0', '9', '_', '-', ' ', '张', '成', '&', '=', '#', '?', '%', '"', '\\', '+', '/', ',', '\n', '😀']

/**
 * The length is 0 to max - 1 picks, so empty texts occur.
 */
function randomText(max = 8): string {
  let s = ''
  const n = Math.floor(rand() * max)
  for (let i = 0; i < n; i++) s += pick(CHARS)
  return s
}

function randomKey(): string {
  const kind = rand()
  // About a fifth of the keys are whole numbers, which JavaScript lists before other keys whatever
  // the insertion order; the signing order has to cope with both kinds.
  if (kind < 0.2) return String(Math.floor(rand() * 100000))
  let k = ''
  const n = 1 + Math.floor(rand() * 5)
  for (let i = 0; i < n; i++) k += pick(['a', 'b', 'B', 'z', '0', '_', '-', '张', 'x'])
  return k
}

function randomScalar(): unknown {
  // The list holds functions so that only the chosen one runs and draws from the stream. NaN and
  // undefined are included because JSON turns the first into null and drops the second.
  return pick([
    () => randomText(),
    () => Math.floor(rand() * 2000) - 1000,
    () => Math.round(rand() * 1e6) / 100,
    () => rand() < 0.5,
    () => null,
    () => NaN,
    () => undefined,
  ])()
}

/**
 * Each nested level lowers depth, and at 0 only scalars are made, so the recursion ends. Above 0,
 * about 15% of the values are records and 10% are lists of up to two items.
 */
function randomValue(depth: number): unknown {
  const r = rand()
  if (depth > 0 && r < 0.15) return randomRecord(depth - 1)
  if (depth > 0 && r < 0.25) return Array.from({ length: Math.floor(rand() * 3) }, () => randomValue(depth - 1))
  return randomScalar()
}

function randomRecord(depth: number): Record<string, unknown> {
  const rec: Record<string, unknown> = {}
  const n = Math.floor(rand() * 6)
  // A key drawn twice overwrites the earlier value, so the record may have fewer than n fields.
  for (let i = 0; i < n; i++) rec[randomKey()] = randomValue(depth)
  return rec
}

function formEncode(rec: Record<string, unknown>): string {
  return Object.entries(rec)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

describe('signatures accepted by the stand-in', () => {
  // The same local moment is written twice, as the verifier's clock and as the 14-digit timestamp.
  // Change both together.
  const now = new Date(2026, 4, 3, 8, 4, 9)
  const timestamp = '20260503080409'

  it('a JSON body of any record, on a path with or without written-in pairs', () => {
    for (let i = 0; i < 300; i++) {
      const body = randomRecord(2)
      const written = rand() < 0.4 ? `?k${i}=${encodeURIComponent(randomText())}&w=${encodeURIComponent(randomText())}` : ''
      const path = `/actTaskApp/pass${written}`
      const sign = getSign(path, body)
      // The body is serialised only after signing, since getSign may have turned its numbers into
      // text. The round trip drops undefined fields and makes NaN null, as happens on the wire.
      const received = JSON.parse(JSON.stringify(body)) as unknown
      // The '/fleet' prefix is added after signing, so the client signs the path without it while
      // the verifier receives it. A path without '?' leaves rawQuery empty.
      const [rawPath, rawQuery = ''] = `/fleet${path}`.split('?')
      const ok = verifySignedRequest({ rawPath, rawQuery, body: received, sign, timestamp }, config.signSecret, 5, now.getTime())
      expect(ok, JSON.stringify({ path, body })).toBe(true)
    }
  })

  it('a dictionary path variable with encoded characters, and whole-number keys beyond the array-index range', () => {
    // 4294967294 (2^32 - 2) is the largest array index. From 4294967295 on, the engine keeps
    // whole-number keys in insertion order, so the signer has to sort them by value itself. '007'
    // is no whole-number key.
    const bigKeys = ['0', '12', '007', '4294967294', '4294967295', '4294967296', '99999999999999999999', '18446744073709551616']
    const pieces = [',', '/', '?', '%', '#', '&', '=', ' ', '张', 'a', 'Z', '9', '"', '😀']
    for (let i = 0; i < 200; i++) {
      let variable = ''
      const n = 1 + Math.floor(rand() * 8)
      for (let j = 0; j < n; j++) variable += pick(pieces)
      // The comma is what makes the segment count as a path variable, so one is ensured.
      if (!variable.includes(',')) variable += ','
      // The caller writes the path variable encoded as one component; a broken escape may stand in it as written.
      const segment = rand() < 0.2 ? `${encodeURIComponent(variable)}%E5` : encodeURIComponent(variable)
      const body: Record<string, unknown> = {}
      // rand() is drawn once for the start value, giving 0 to 4 assignments; repeated keys
      // overwrite each other.
      for (let j = Math.floor(rand() * 5); j > 0; j--) body[pick(bigKeys)] = randomScalar()
      // Plain assignment to '__proto__' would not create a field. It is made enumerable so that
      // JSON.stringify writes it.
      if (rand() < 0.3) Object.defineProperty(body, '__proto__', { value: randomText(), enumerable: true })
      const path = `/sys/dict/loadDictItem/${segment}`
      const sign = getSign(path, body)
      const ok = verifySignedRequest(
        { rawPath: `/fleet${path}`, rawQuery: '', body: JSON.parse(JSON.stringify(body)) as unknown, sign, timestamp },
        config.signSecret,
        5,
        now.getTime(),
      )
      expect(ok, JSON.stringify({ path, body })).toBe(true)
    }
  })

  it('GET parameters of every kind, signed and written as the client does', () => {
    // Texts written out by hand: the query the client sends and the record it signs.
    const params: Record<string, unknown> = { a: null, t: true, n: NaN, num: 5, f: { k: [1, NaN] }, l: [], w: '张 三' }
    const sign = getSign('/sys/common/getDictItems/sex', params)
    expect(sign).toBe(signOf('{"a":null,"f":{"k":[1,null]},"l":[],"n":null,"num":"5","t":true,"w":"张 三"}'))
    // The query and the signed text differ in form: null is sent as 'a=' and NaN as 'NaN', though
    // both are signed as null, and records and lists travel as JSON. The verifier has to bridge
    // that gap.
    const query = encodeForm(params)
    expect(query).toBe('a=&t=true&n=NaN&num=5&f=%7B%22k%22%3A%5B1%2Cnull%5D%7D&l=%5B%5D&w=%E5%BC%A0%20%E4%B8%89')
    const request = { rawPath: '/fleet/sys/common/getDictItems/sex', rawQuery: query, sign, timestamp }
    expect(verifySignedRequest(request, config.signSecret, 5, now.getTime())).toBe(true)
    // The same signature with one changed value must be refused, which shows that acceptance
    // depends on the query content.
    expect(verifySignedRequest({ ...request, rawQuery: query.replace('t=true', 't=false') }, config.signSecret, 5, now.getTime())).toBe(false)
  })

  /** 300 random signed GETs to `path`, parameters made by `value` and written by `encode`: each must be accepted. */
  function randomGetsAccepted(path: string, value: () => unknown, encode: (params: Record<string, unknown>) => string): void {
    for (let i = 0; i < 300; i++) {
      const params: Record<string, unknown> = {}
      const n = Math.floor(rand() * 6)
      for (let j = 0; j < n; j++) params[randomKey()] = value()
      const sign = getSign(path, params)
      // encode runs after getSign, so it sees the numbers already turned into text.
      const ok = verifySignedRequest({ rawPath: `/fleet${path}`, rawQuery: encode(params), sign, timestamp }, config.signSecret, 5, now.getTime())
      expect(ok, JSON.stringify(params)).toBe(true)
    }
  }

  it('GET parameters holding null, booleans, NaN, records and lists, written by the client\'s own query encoding', () => {
    randomGetsAccepted('/sys/common/getDictItems/sex', () => randomValue(2), encodeForm)
  })

  it('query parameters of a GET, sent form-encoded', () => {
    // Dividing by 10 mixes whole numbers with one-decimal ones, such as 12 and 12.5, to compare
    // how both are written as text.
    randomGetsAccepted('/sys/user/userDepartList', () => (rand() < 0.5 ? randomText() : Math.floor(rand() * 5000) / 10), formEncode)
  })
})
