/**
 * Request signing of the main backend: the headers `X-Sign` and `X-TIMESTAMP`.
 *
 * The signature is the upper-case MD5 of a compact JSON record made of the URL's query pairs (and, for dictionary
 * paths whose last segment holds commas, that segment as "x-path-variable") merged with the request's parameters,
 * keys in ascending order, followed by the signing secret.
 */
import { md5 } from 'js-md5'
import { config } from '@/config'
import { getDateTimeToString } from '@/common/util/date'

export type SignRecord = Record<string, unknown>

const PATH_VARIABLE_KEY = 'x-path-variable'
const WHOLE_NUMBER_KEY = /^(0|[1-9]\d*)$/

/** An object of any kind (a list included): its own fields are copied and signed. */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/** Sets an own field, "__proto__" included. */
function put(record: SignRecord, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true })
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** True for a number that is not NaN (the name reads the other way round; kept for its callers). */
export function myIsNaN(value: unknown): boolean {
  return typeof value === 'number' && !Number.isNaN(value)
}

/**
 * The query pairs of a URL (values as written, not decoded) and, when the last path segment holds commas, that
 * segment without its query, decoded, under "x-path-variable".
 */
export function parseQueryString(url: string): SignRecord {
  const result: SignRecord = {}
  const text = String(url ?? '')
  const lastSegment = text.substring(text.lastIndexOf('/') + 1)
  if (lastSegment.includes(',')) {
    const q = lastSegment.indexOf('?')
    put(result, PATH_VARIABLE_KEY, safeDecode(q >= 0 ? lastSegment.substring(0, q) : lastSegment))
  }
  const first = text.indexOf('?')
  if (first > 0 && first < text.length - 1) {
    const query = text.substring(first + 1)
    // name = a run without "&" and "="; value = up to the next "&", "#" or the end; scanning goes on after it.
    const pair = /([^&=]+)=([^&#]*)(?:[&#]|$)/g
    let m: RegExpExecArray | null
    while ((m = pair.exec(query)) !== null) {
      put(result, m[1], m[2])
    }
  }
  return result
}

/**
 * Copies the own fields of `source` onto `target` and returns `target`. A field holding a number (not NaN) is
 * first turned into its decimal text in `source` itself, so a body that is signed and then sent carries the text.
 */
export function mergeObject(target: SignRecord, source: unknown): SignRecord {
  if (!isObject(source)) return target
  const src = source as Record<string, unknown>
  for (const key of Object.keys(src)) {
    if (myIsNaN(src[key])) put(src, key, String(src[key]))
    put(target, key, src[key])
  }
  return target
}

/** Key order of the signed record: whole-number keys first, by value; then the rest by UTF-16 code units. */
function compareKeys(a: string, b: string): number {
  const an = WHOLE_NUMBER_KEY.test(a)
  const bn = WHOLE_NUMBER_KEY.test(b)
  if (an && bn) {
    if (a.length !== b.length) return a.length - b.length
    return a < b ? -1 : a > b ? 1 : 0
  }
  if (an) return -1
  if (bn) return 1
  return a < b ? -1 : a > b ? 1 : 0
}

function sortedKeys(record: SignRecord): string[] {
  return Object.keys(record).sort(compareKeys)
}

/** A copy of the record with its keys in ascending order. */
export function sortAsc(record: SignRecord): SignRecord {
  const out: SignRecord = {}
  for (const key of sortedKeys(record)) put(out, key, record[key])
  return out
}

/** Compact JSON of the record with its keys in signing order (fields whose value is absent are left out). */
export function signText(record: SignRecord): string {
  const parts: string[] = []
  for (const key of sortedKeys(record)) {
    const value = JSON.stringify(record[key])
    if (value === undefined) continue
    parts.push(`${JSON.stringify(key)}:${value}`)
  }
  return `{${parts.join(',')}}`
}

/** MD5 digest of the UTF-8 bytes of a text, as 32 upper-case hexadecimal digits. */
export function digest(text: string): string {
  return md5(text).toUpperCase()
}

/** The `X-Sign` value of a request to `url` with `params` (numbers in `params` become texts, see mergeObject). */
export function getSign(url: string, params?: unknown): string {
  const record = mergeObject(parseQueryString(url), params)
  return digest(signText(record) + config.signSecret)
}

/** The `X-TIMESTAMP` value: local date and time as 14 digits, yyyyMMddHHmmss. */
export { getDateTimeToString }

/**
 * Query text of a nested record: "&name=value" per leaf; list members are named prefix[i], record members
 * prefix.key; values are URI-encoded unless `encode` is false; an absent value gives "".
 */
export function urlEncode(value: unknown, prefix?: string, encode?: boolean): string {
  if (value === null || value === undefined) return ''
  const name = prefix ?? ''
  if (Array.isArray(value)) {
    return value.map((v, i) => urlEncode(v, `${name}[${i}]`, encode)).join('')
  }
  if (isObject(value)) {
    return Object.keys(value)
      .map((k) => urlEncode(value[k], name === '' ? k : `${name}.${k}`, encode))
      .join('')
  }
  const text = String(value)
  return `&${name}=${encode === false ? text : encodeURIComponent(text)}`
}

const signMd5Utils = {
  getSign,
  getDateTimeToString,
  parseQueryString,
  mergeObject,
  sortAsc,
  myIsNaN,
  urlEncode,
}

export default signMd5Utils
