/**
 * Checking of signed main-backend requests (headers X-Sign and X-TIMESTAMP). The stand-in works the signature out
 * itself from what it received and compares it with the header; it shares no code with the app.
 *
 * The signed text is the compact JSON of one record: the query pairs of the URL (values as written) and, when the
 * URL's last segment holds commas, that segment under "x-path-variable"; the request's parameters over them (top-level
 * numbers as their decimal text); keys in ascending order (whole-number keys first, by value). The secret is
 * appended and the MD5 digest of the UTF-8 bytes, in upper-case hex, is the signature.
 */
import { createHash, timingSafeEqual } from 'node:crypto'

type Rec = Record<string, unknown>

/** The path variable is decoded as one URI component ("%2C", "%2F" and "%3F" included); broken escapes stay. */
function decodeComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** A record without prototype, so that a field named "__proto__" is a field like any other. */
function emptyRec(): Rec {
  return Object.create(null) as Rec
}

/** Query pairs and path variable of a URL, values kept as written. */
export function urlPairs(url: string): Rec {
  const out = emptyRec()
  const last = url.slice(url.lastIndexOf('/') + 1)
  if (last.includes(',')) {
    const q = last.indexOf('?')
    out['x-path-variable'] = decodeComponentSafe(q >= 0 ? last.slice(0, q) : last)
  }
  const m = /^[^?]+\?([\s\S]+)$/.exec(url)
  if (m) {
    const pair = /([^&=]+)=([\s\S]*?)(?:&|#|$)/g
    let p: RegExpExecArray | null
    while ((p = pair.exec(m[1])) !== null) {
      out[p[1]] = p[2]
      if (p[0] === '') pair.lastIndex++
    }
  }
  return out
}

const WHOLE_NUMBER_KEY = /^(?:0|[1-9]\d*)$/

/** Whole numbers of any size compared by value: a shorter one is smaller, equal lengths compare digit by digit. */
function byValue(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length
  return a < b ? -1 : a > b ? 1 : 0
}

/**
 * Keys in signing order: keys that are whole numbers in plain decimal form first, by value (however large: the
 * order is not the engine's array-index order, which stops at 2^32-2), then the rest by UTF-16 code units.
 */
export function signingOrder(keys: string[]): string[] {
  const whole = keys.filter((k) => WHOLE_NUMBER_KEY.test(k)).sort(byValue)
  const rest = keys.filter((k) => !WHOLE_NUMBER_KEY.test(k)).sort()
  return [...whole, ...rest]
}

/** The text that is hashed (before the secret). */
export function signingText(url: string, params: unknown): string {
  const rec: Rec = urlPairs(url)
  if (params && typeof params === 'object') {
    for (const k of Object.keys(params)) {
      const v = (params as Rec)[k]
      rec[k] = typeof v === 'number' && !Number.isNaN(v) ? String(v) : v
    }
  }
  const parts: string[] = []
  for (const k of signingOrder(Object.keys(rec))) {
    const v = JSON.stringify(rec[k])
    if (v === undefined) continue
    parts.push(`${JSON.stringify(k)}:${v}`)
  }
  return `{${parts.join(',')}}`
}

export function computeSign(url: string, params: unknown, secret: string): string {
  return createHash('md5')
    .update(signingText(url, params) + secret, 'utf8')
    .digest('hex')
    .toUpperCase()
}

/** "YYYYMMDDhhmmss" read as local time; null when malformed. */
export function parseTimestamp(ts: string): Date | null {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(ts)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const date = new Date(y, mo - 1, d, h, mi, s)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) return null
  return date
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function formDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

function plainDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/**
 * What a route's client signs over (the route kit's `signed` option):
 *   any      every reading below, for routes whose callers sign in more than one way
 *   params   the path, and the query wrapped as {params: {...}}: its values as the client had them (numbers, booleans,
 *            null, records and lists), in the order of the query
 *   query    the path, and the query's decoded pairs as the parameter object (typed as under `any`)
 *   written  the path and its query exactly as sent, nothing else (so also: the path and an empty object)
 *   body     the path and its query as sent, and the JSON body
 *   parent   the path without its last segment (kept up to its last "/"), and an empty object
 */
export type SignRule = 'any' | 'params' | 'query' | 'written' | 'body' | 'parent'

export interface SignedRequest {
  /** Path as received (percent-encoding kept). */
  rawPath: string
  /** Query text as received, without "?". */
  rawQuery: string
  /** Parsed JSON body of a POST/PUT, or undefined. */
  body?: unknown
  sign: string
  timestamp: string
  /** What the client signed over; `any` when not given. */
  rule?: SignRule
}

/** At most this many readings of one query are tried (beyond it: every value as text, and every value typed). */
const MAX_READINGS = 256

/**
 * What a query value may have been before the client wrote it as text: the client writes `null` as "", a boolean as
 * "true"/"false", `NaN` as "NaN", and a record or a list as its JSON text, but signs the value itself (`null` for
 * NaN). Gives the typed value, or undefined when the text is only a text.
 */
function typedReading(text: string): { value: unknown } | undefined {
  if (text === '' || text === 'NaN') return { value: null }
  if (text === 'true') return { value: true }
  if (text === 'false') return { value: false }
  if (text.startsWith('{') || text.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(text)
      if (parsed !== null && typeof parsed === 'object') return { value: parsed }
    } catch {
      // a text that only looks like JSON
    }
  }
  return undefined
}

/**
 * Like `typedReading`, for a value the client signed inside a nested record (the {params} of a to-do list or a
 * process list): there numbers keep their type too, so a text that a number writes ("1", "-2.5") may have been one.
 */
function nestedReading(text: string): { value: unknown } | undefined {
  const typed = typedReading(text)
  if (typed) return typed
  if (/^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:e[+-]?\d+)?$/i.test(text) && String(Number(text)) === text) return { value: Number(text) }
  return undefined
}

/**
 * The records that a decoded query may have been signed as: each value that could have been typed is tried both
 * as text and typed (every combination while there are few, else all as text and all typed). `nested` also reads
 * numbers (values of a nested record keep them).
 */
export function queryReadings(pairs: ReadonlyArray<readonly [string, string]>, nested = false): Rec[] {
  const last = new Map<string, string>()
  for (const [k, v] of pairs) last.set(k, v)
  const entries = [...last]
  const typed = entries.map(([, v]) => (nested ? nestedReading(v) : typedReading(v)))
  const open = typed.flatMap((t, i) => (t ? [i] : []))
  const build = (useTyped: (i: number) => boolean): Rec => {
    const rec = emptyRec()
    entries.forEach(([k, v], i) => {
      const t = typed[i]
      rec[k] = t && useTyped(i) ? t.value : v
    })
    return rec
  }
  if (2 ** open.length > MAX_READINGS) return [build(() => false), build(() => true)]
  const out: Rec[] = []
  for (let mask = 0; mask < 2 ** open.length; mask++) {
    const chosen = new Set(open.filter((_, bit) => (mask >> bit) & 1))
    out.push(build((i) => chosen.has(i)))
  }
  return out
}

/** The query's pairs, decoded one way (form decoding turns "+" into a blank, plain decoding does not). */
function decodedPairs(rawQuery: string, decode: (s: string) => string): Array<[string, string]> {
  const pairs: Array<[string, string]> = []
  if (rawQuery === '') return pairs
  for (const piece of rawQuery.split('&')) {
    const eq = piece.indexOf('=')
    if (eq <= 0) continue
    pairs.push([decode(piece.slice(0, eq)), decode(piece.slice(eq + 1))])
  }
  return pairs
}

/** The signatures that a request may carry under a rule. */
function candidateSigns(r: SignedRequest, secret: string): string[] {
  const rule = r.rule ?? 'any'
  const body = r.body && typeof r.body === 'object' ? (r.body as Rec) : undefined
  const raw = r.rawQuery === '' ? r.rawPath : `${r.rawPath}?${r.rawQuery}`
  switch (rule) {
    case 'written':
      return [computeSign(raw, undefined, secret)]
    case 'body':
      return [computeSign(raw, body, secret)]
    case 'parent':
      return [computeSign(r.rawPath.slice(0, r.rawPath.lastIndexOf('/') + 1), undefined, secret)]
    case 'params':
    case 'query': {
      const out: string[] = []
      for (const decode of [formDecode, plainDecode]) {
        for (const reading of queryReadings(decodedPairs(r.rawQuery, decode), rule === 'params')) {
          // A plain record keeps the query's order inside {params}, as the client's object had it.
          out.push(computeSign(r.rawPath, rule === 'params' ? { params: { ...reading } } : reading, secret))
        }
      }
      return out
    }
    case 'any': {
      const out = [computeSign(raw, body, secret)]
      for (const decode of [formDecode, plainDecode]) {
        for (const reading of queryReadings(decodedPairs(r.rawQuery, decode))) out.push(computeSign(r.rawPath, { ...reading, ...(body ?? {}) }, secret))
      }
      return out
    }
  }
}

/**
 * Whether the request carries a valid signature and a well-formed timestamp within `windowMinutes` of now.
 * The client signs the values of its parameters unencoded and sends them encoded in the query, while pairs that a
 * caller wrote into the URL are signed as written: under the rule `any` both readings of the received query are
 * tried, and for the decoded one every reading of its typed values (see `queryReadings`); the other rules accept
 * only their own reading (see `SignRule`).
 */
export function verifySignedRequest(r: SignedRequest, secret: string, windowMinutes: number, now = Date.now()): boolean {
  const ts = parseTimestamp(r.timestamp)
  if (!ts || Math.abs(now - ts.getTime()) > windowMinutes * 60_000) return false
  if (!/^[0-9A-F]{32}$/.test(r.sign)) return false
  return candidateSigns(r, secret).some((c) => sameText(c, r.sign))
}
