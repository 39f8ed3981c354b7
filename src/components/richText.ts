/**
 * The one sanitiser for rich text that comes from a backend (agreements, notices, articles, help texts).
 * It keeps formatting, the firm's own pictures and links out of the app, and removes everything that can run, send
 * or take the screen over: scripts, event attributes, forms and their controls, frames and embedded objects, style
 * sheets and style attributes (a box laid over the whole screen would hide the back control), pictures and media
 * from other hosts (they tell another server who reads), and every link or source whose scheme is not http or https
 * (javascript:, data: links, vbscript:, ...). Pictures may also be inline data pictures (data:image/png|jpeg|gif|webp).
 *
 * A link opens outside the app's own page (in a window of its own) and never leads to the app's own address: a
 * link to it, or to the page of the other build, however it is spelt (with a query such as "?code=", which would log
 * the reader in as another user), loses its address.
 *
 * Very long texts are cut at RICH_TEXT_LIMIT characters, and markup nested deeper than RICH_TEXT_DEPTH shows
 * nothing, so that no text can hold up the page.
 */
import DOMPurify, { type DOMPurify as DOMPurifyInstance } from 'dompurify'
import { config } from '@/config'
import { logger } from '@/platform'

const FORBID_TAGS = [
  'script', 'style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'fieldset',
  'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'link', 'meta', 'base', 'template', 'noscript',
]
const FORBID_ATTR = ['action', 'formaction', 'form', 'srcdoc', 'ping', 'srcset', 'style']
const LINK_ATTRS = ['href', 'xlink:href']
/** Attributes that make the browser fetch something as the text shows. */
const SOURCE_ATTRS = ['src', 'poster', 'background', 'data']
const OTHER_URL_ATTRS = ['cite', 'longdesc', 'usemap']
const DATA_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]+$/i

/** The longest text that is sanitised; the rest is cut off. */
export const RICH_TEXT_LIMIT = 1024 * 1024
/** The deepest nesting of elements that is shown. */
export const RICH_TEXT_DEPTH = 256

/** Elements that never hold others. */
const VOID_TAGS = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr'])

/** True for an address that keeps to http(s): an http(s) URL, or one without scheme (relative, #anchor). */
export function isSafeLink(value: string): boolean {
  // Browsers drop control characters and blanks inside a scheme ("java\tscript:"), so compare without them.
  const v = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  if (v === '') return true
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(v)
  if (!scheme) return true
  const name = scheme[1].toLowerCase()
  return name === 'http' || name === 'https'
}

function pageAddress(): URL | null {
  try {
    return typeof location === 'undefined' ? null : new URL(location.href)
  } catch {
    return null
  }
}

function resolved(value: string): URL | null {
  try {
    return new URL(value.trim(), pageAddress() ?? undefined)
  } catch {
    return null
  }
}

function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

function hostOf(url: string): string {
  try {
    return new URL(url).host
  } catch {
    return ''
  }
}

/** Percent-escapes decoded until none is left (a broken one stays as it is; a handful of rounds at most). */
function decodedFully(text: string): string {
  let out = text
  for (let round = 0; round < 8; round++) {
    let next: string
    try {
      next = decodeURIComponent(out)
    } catch {
      next = out.replace(/%([0-9a-f]{2})/gi, (_all, hex: string) => String.fromCharCode(parseInt(hex, 16)))
    }
    if (next === out) break
    out = next
  }
  return out
}

/**
 * A page path as a server would take it, for comparing: escapes decoded, "\" as "/", repeated slashes, "." and ".."
 * segments resolved, an index file ("index.html", "index.htm") and the closing slash dropped, letters in lower case.
 */
export function comparablePath(pathname: string): string {
  const segments: string[] = []
  for (const segment of decodedFully(pathname).replace(/\\/g, '/').split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') segments.pop()
    else segments.push(segment)
  }
  if (segments.length && /^index\.html?$/i.test(segments[segments.length - 1])) segments.pop()
  return `/${segments.join('/')}`.toLowerCase()
}

/**
 * True for an address that leads to a page of the app, whatever its query or hash: on the page's own host or the main
 * backend's host, the page's own path or the page of either build (`appPagePaths`), compared as a server takes them
 * ("/%61pp/driver/", "/app/driver/index.html" and "/app/staff" are the app too).
 */
export function opensTheApp(value: string): boolean {
  const page = pageAddress()
  const url = resolved(value)
  if (!page || !url) return true
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  if (url.host !== page.host && url.host !== hostOf(config.apiUrl)) return false
  const target = comparablePath(url.pathname)
  return [page.pathname, ...config.appPagePaths].some((path) => comparablePath(path) === target)
}

/** True for a picture or media source the text may fetch: the app's own host or the firm's stored files. */
export function isOwnSource(value: string): boolean {
  if (!isSafeLink(value)) return false
  const url = resolved(value)
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return false
  return url.origin === pageAddress()?.origin || url.origin === originOf(config.staticDomainURL)
}

/** True when the markup nests elements deeper than the limit (a cheap look at its tags, before any parsing). */
export function nestsTooDeep(html: string, limit = RICH_TEXT_DEPTH): boolean {
  let depth = 0
  const tag = /<(\/?)([a-zA-Z][^\s/>]*)[^>]*>/g
  for (let m = tag.exec(html); m !== null; m = tag.exec(html)) {
    const name = m[2].toLowerCase()
    if (VOID_TAGS.has(name)) continue
    if (m[1]) depth = Math.max(0, depth - 1)
    else if (++depth > limit) return true
  }
  return false
}

/**
 * Renames the event attributes of the markup's tags ("onerror", "onload", ...) before the markup is parsed at all:
 * the page's content policy reports every inline handler that a parser meets, even in a document that never runs it,
 * and a text of the backend is no reason for a report. A small scan of the tags, their attribute names and quoted
 * values (a value is never changed); the renamed attributes are data attributes, which the sanitiser drops like any
 * other. The sanitiser stays the one that decides what is kept: what this scan misses, it still removes.
 */
export function renameEventAttributes(html: string): string {
  if (!/on/i.test(html)) return html
  let out = ''
  let i = 0
  const n = html.length
  while (i < n) {
    const lt = html.indexOf('<', i)
    if (lt < 0 || lt + 1 >= n) break
    if (!/[a-zA-Z]/.test(html[lt + 1])) {
      out += html.slice(i, lt + 1)
      i = lt + 1
      continue
    }
    out += html.slice(i, lt)
    // The tag name, then its attributes up to the closing ">".
    let j = lt + 1
    while (j < n && !/[\s/>]/.test(html[j])) j++
    out += html.slice(lt, j)
    while (j < n && html[j] !== '>') {
      if (/[\s/]/.test(html[j])) {
        out += html[j++]
        continue
      }
      const nameStart = j
      // A name runs up to a blank, "/", ">" or "="; a quote inside it is part of it, as the parser takes it.
      j++
      while (j < n && !/[\s/>=]/.test(html[j])) j++
      const name = html.slice(nameStart, j)
      out += /^on/i.test(name) ? `data-off-${name.slice(2)}` : name
      let k = j
      while (k < n && /\s/.test(html[k])) k++
      if (html[k] !== '=') continue
      k++
      while (k < n && /\s/.test(html[k])) k++
      const quote = html[k]
      let end: number
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, k + 1)
        end = close < 0 ? n : close + 1
      } else {
        end = k
        while (end < n && !/[\s>]/.test(html[end])) end++
      }
      out += html.slice(j, end)
      j = end
    }
    i = j
  }
  return out + html.slice(i)
}

let purifier: DOMPurifyInstance | null = null

function instance(): DOMPurifyInstance | null {
  if (purifier) return purifier
  if (typeof window === 'undefined') return null
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName.toLowerCase()
    if (name.startsWith('on')) {
      data.keepAttr = false
      return
    }
    const value = data.attrValue
    if (LINK_ATTRS.includes(name)) {
      if (!isSafeLink(value) || opensTheApp(value)) data.keepAttr = false
      return
    }
    if (SOURCE_ATTRS.includes(name)) {
      const picture = name === 'src' && node.nodeName === 'IMG' && DATA_PICTURE.test(value.trim())
      if (!picture && !isOwnSource(value)) data.keepAttr = false
      return
    }
    if (OTHER_URL_ATTRS.includes(name) && !isSafeLink(value)) data.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return
    if ((node.nodeName === 'A' || node.nodeName === 'AREA') && node.hasAttribute('href')) {
      // Outside the app's own page: a window of its own, which gets no hold on this one.
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    } else if (node.hasAttribute('target')) {
      node.removeAttribute('target')
    }
  })
  purifier = p
  return p
}

/** Safe HTML of a backend rich text; a value that is not a text gives "". */
export function sanitizeRichText(html: unknown): string {
  if (html === undefined || html === null) return ''
  let text = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : ''
  if (text === '') return ''
  if (text.length > RICH_TEXT_LIMIT) text = text.slice(0, RICH_TEXT_LIMIT)
  if (nestsTooDeep(text)) {
    logger.warn('rich text nested too deep: not shown')
    return ''
  }
  const p = instance()
  if (!p) return ''
  return p.sanitize(renameEventAttributes(text), {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ADD_ATTR: ['target'],
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    // Data URIs only where the hook lets them through (pictures).
    ADD_DATA_URI_TAGS: ['img'],
  }) as string
}

/**
 * The class that widens a picture of a notice to the width of its page (RichText's style sheet gives it 100 % width
 * and automatic height): a class, not a style attribute, which the page's content policy refuses.
 */
export const WIDE_IMAGE_CLASS = 'rich-text__wide'

/**
 * Widens every picture of sanitised rich text: each image element (its tag written in any case) gets the widening
 * class as its first attribute, in place of any class or style it had. It works on the parsed markup in an inert
 * template, never on the text, so a "<img" inside an attribute value stays a value.
 */
export function widenImages(safeHtml: string): string {
  if (safeHtml === '' || typeof document === 'undefined' || !/<img/i.test(safeHtml)) return safeHtml
  const template = document.createElement('template')
  template.innerHTML = safeHtml
  for (const img of Array.from(template.content.querySelectorAll('img'))) {
    const others = Array.from(img.attributes).filter((a) => a.name !== 'style' && a.name !== 'class')
    for (const a of Array.from(img.attributes)) img.removeAttribute(a.name)
    img.setAttribute('class', WIDE_IMAGE_CLASS)
    for (const a of others) img.setAttribute(a.name, a.value)
  }
  return template.innerHTML
}
