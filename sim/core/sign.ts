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

export interface SignedRequest {
  /** Path as received (percent-encoding kept). */
  rawPath: string
  /** Query text as received, without "?". */
  rawQuery: string
  /** Parsed JSON body of a POST/PUT, or undefined. */
  body?: unknown
  sign: string
  timestamp: string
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
 * The records that a decoded query may have been signed as: each value that could have been typed is tried both
 * as text and typed (every combination while there are few, else all as text and all typed).
 */
export function queryReadings(pairs: ReadonlyArray<readonly [string, string]>): Rec[] {
  const last = new Map<string, string>()
  for (const [k, v] of pairs) last.set(k, v)
  const entries = [...last]
  const typed = entries.map(([, v]) => typedReading(v))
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

/**
 * Whether the request carries a valid signature and a well-formed timestamp within `windowMinutes` of now.
 * The client signs the values of its parameters unencoded and sends them encoded in the query, while pairs that a
 * caller wrote into the URL are signed as written: both readings of the received query are tried, and for the
 * decoded one every reading of its typed values (see `queryReadings`).
 */
export function verifySignedRequest(r: SignedRequest, secret: string, windowMinutes: number, now = Date.now()): boolean {
  const ts = parseTimestamp(r.timestamp)
  if (!ts || Math.abs(now - ts.getTime()) > windowMinutes * 60_000) return false
  if (!/^[0-9A-F]{32}$/.test(r.sign)) return false
  const body = r.body && typeof r.body === 'object' ? (r.body as Rec) : undefined
  const candidates: string[] = []
  const raw = r.rawQuery === '' ? r.rawPath : `${r.rawPath}?${r.rawQuery}`
  candidates.push(computeSign(raw, body, secret))
  for (const decode of [formDecode, plainDecode]) {
    const pairs: Array<[string, string]> = []
    if (r.rawQuery !== '') {
      for (const piece of r.rawQuery.split('&')) {
        const eq = piece.indexOf('=')
        if (eq <= 0) continue
        pairs.push([decode(piece.slice(0, eq)), decode(piece.slice(eq + 1))])
      }
    }
    for (const reading of queryReadings(pairs)) candidates.push(computeSign(r.rawPath, { ...reading, ...(body ?? {}) }, secret))
  }
  return candidates.some((c) => sameText(c, r.sign))
}
