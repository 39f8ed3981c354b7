/**
 * Page addresses: a page url ("/pages/x/y?a=1", relative paths allowed) into its path and query, and a page with
 * its query into the browser's hash ("#/pages/x/y?a=1") and back. Query members that are not text travel as JSON
 * and are listed in "__json", so a reload restores them whole.
 */
import { hasPage, normPath } from './registry'
import type { PageQuery, Target } from './types'

const JSON_KEYS = '__json'

function parseQueryString(qs: string, decode: boolean): PageQuery {
  const out: PageQuery = {}
  for (const part of qs.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const rawKey = eq >= 0 ? part.slice(0, eq) : part
    const rawVal = eq >= 0 ? part.slice(eq + 1) : ''
    const key = decode ? safeDecode(rawKey) : rawKey
    out[key] = decode ? safeDecode(rawVal) : rawVal
  }
  return out
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, '%20'))
  } catch {
    return s
  }
}

function resolveRelative(path: string, base: string | undefined): string {
  if (path.startsWith('/')) return normPath(path)
  // App page paths all start with "pages/": written without the "/" they still name that page.
  if (!path.startsWith('.') && (hasPage(path) || path.startsWith('pages/'))) return normPath(path)
  const parts = base ? base.split('/').slice(0, -1) : []
  for (const seg of path.split('/')) {
    if (seg === '..') parts.pop()
    else if (seg !== '.' && seg !== '') parts.push(seg)
  }
  return parts.join('/')
}

/** Splits a page url into its path ("pages/x/y") and query; query values of the url stay as written. */
export function parsePageUrl(url: string, base?: string): Target {
  const s = String(url ?? '').trim()
  const q = s.indexOf('?')
  const rawPath = (q >= 0 ? s.slice(0, q) : s).split('#')[0]
  const qs = q >= 0 ? s.slice(q + 1).split('#')[0] : ''
  return { path: resolveRelative(rawPath, base), query: parseQueryString(qs, false) }
}

/** The query as address text: text values URI-encoded, every other value as JSON, named in "__json". */
export function encodePageQuery(query: PageQuery): string {
  const parts: string[] = []
  const typed: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || k === JSON_KEYS) continue
    if (typeof v === 'string') parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    else {
      let json: string | undefined
      try {
        json = JSON.stringify(v)
      } catch {
        continue
      }
      if (json === undefined) continue
      parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(json)}`)
      typed.push(k)
    }
  }
  if (typed.length) parts.push(`${JSON_KEYS}=${encodeURIComponent(typed.join(','))}`)
  return parts.join('&')
}

export function decodePageQuery(qs: string): PageQuery {
  const q = parseQueryString(qs, true)
  const typed = typeof q[JSON_KEYS] === 'string' ? q[JSON_KEYS].split(',') : []
  delete q[JSON_KEYS]
  for (const k of typed) {
    if (!(k in q)) continue
    try {
      q[k] = JSON.parse(String(q[k]))
    } catch {
      // left as text
    }
  }
  return q
}

/** "#/pages/x/y?a=1" for a page and its query. */
export function pageHash(path: string, query: PageQuery = {}): string {
  const qs = encodePageQuery(query)
  return `#/${normPath(path)}${qs ? `?${qs}` : ''}`
}

/** Reads a page address hash back into the path and the whole query; null for an empty hash. */
export function parsePageHash(hash: string): Target | null {
  const s = hash.replace(/^#/, '')
  if (!s.replace(/^\/+/, '')) return null
  const q = s.indexOf('?')
  const path = normPath(safeDecode(q >= 0 ? s.slice(0, q) : s))
  return { path, query: decodePageQuery(q >= 0 ? s.slice(q + 1) : '') }
}

/** "/pages/x/y?a=1": a page's path with its query as address text. */
export function fullPathOf(path: string, query: PageQuery): string {
  const qs = encodePageQuery(query)
  return `/${path}${qs ? `?${qs}` : ''}`
}
