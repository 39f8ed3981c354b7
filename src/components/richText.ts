/**
 * The one sanitiser for rich text that comes from a backend (agreements, notices, articles, help texts).
 * It keeps formatting, pictures and http(s) links and removes everything that can run or send:
 * scripts, event attributes, forms and their controls, frames and embedded objects, style sheets,
 * and every link or source whose scheme is not http or https (javascript:, data: links, vbscript:, ...).
 * Pictures may also be inline data pictures (data:image/png|jpeg|gif|webp).
 */
import DOMPurify, { type DOMPurify as DOMPurifyInstance } from 'dompurify'

const FORBID_TAGS = [
  'script', 'style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'fieldset',
  'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'link', 'meta', 'base', 'template', 'noscript',
]
const FORBID_ATTR = ['action', 'formaction', 'form', 'srcdoc', 'ping', 'srcset']
const URL_ATTRS = ['href', 'src', 'xlink:href', 'poster', 'background', 'cite', 'longdesc', 'usemap']
const DATA_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]+$/i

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
    if (!URL_ATTRS.includes(name)) return
    const value = data.attrValue
    const picture = name === 'src' && node.nodeName === 'IMG' && DATA_PICTURE.test(value.trim())
    if (!picture && !isSafeLink(value)) data.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof Element && node.nodeName === 'A' && node.getAttribute('target')) {
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

/** Safe HTML of a backend rich text; a value that is not a text gives "". */
export function sanitizeRichText(html: unknown): string {
  if (html === undefined || html === null) return ''
  const text = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : ''
  if (text === '') return ''
  const p = instance()
  if (!p) return ''
  return p.sanitize(text, {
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
