import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import type { AppConfig } from '../src/config'

/**
 * The Content-Security-Policy of the built page: what it may load and from where. Scripts and style sheets come from
 * the page's own origin only (the one small inline script of index.html by its hash); it talks to the backends of
 * the settings only; frames show the exam and OA sites, and the pages the app itself frames (the contract texts on
 * the firm's file host, the outside map page, files it opens as blobs); pictures come from its own host, the main
 * host and the firm's file host (and the map's tiles), or are made by the page itself (data and blob pictures).
 *
 * The policy goes into index.html as a meta tag (first in the head, before any script) and the stand-in sends the
 * same text as a header with each app page, adding what only a header can say (who may frame the app).
 */

/** The origin of an address ("" when it is none); a WebSocket address keeps its ws(s) scheme. */
export function originOf(address: string): string {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'ws:' || url.protocol === 'wss:' ? `${url.protocol}//${url.host}` : ''
  } catch {
    return ''
  }
}

const unique = (items: string[]) => [...new Set(items.filter((x) => x !== ''))]

type PolicySettings = Pick<
  AppConfig,
  | 'apiUrl'
  | 'staticDomainURL'
  | 'tableUrl'
  | 'ochttpBaseUrl'
  | 'feedUrl'
  | 'noticeSocketUrl'
  | 'examUrl'
  | 'oaUrl'
  | 'mapServiceUrl'
  | 'outsideMapUrl'
  | 'mapTileUrl'
  | 'updateUrl'
  | 'payProviderUrl'
  | 'defaultAvatarFemale'
  | 'defaultAvatarMale'
>

/** The policy text for these settings; `scriptHashes` are the base64 SHA-256 digests of the page's inline scripts. */
export function contentPolicy(settings: PolicySettings, scriptHashes: readonly string[] = []): string {
  const files = originOf(settings.staticDomainURL)
  const main = originOf(settings.apiUrl)
  const tiles = originOf(settings.mapTileUrl.replace(/\{[a-z]\}/g, '0'))
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scriptHashes.map((h) => `'sha256-${h}'`)]],
    ['style-src', ["'self'"]],
    ['img-src', unique(["'self'", 'data:', 'blob:', main, files, tiles, originOf(settings.defaultAvatarFemale), originOf(settings.defaultAvatarMale)])],
    ['font-src', ["'self'"]],
    ['media-src', unique(["'self'", 'blob:', files])],
    [
      'connect-src',
      unique([
        "'self'",
        main,
        files,
        originOf(settings.tableUrl),
        originOf(settings.ochttpBaseUrl),
        originOf(settings.mapServiceUrl),
        originOf(settings.updateUrl),
        originOf(settings.payProviderUrl),
        // The exam site hands over files of its own for the app to fetch and open.
        originOf(settings.examUrl),
        originOf(settings.feedUrl),
        originOf(settings.noticeSocketUrl),
      ]),
    ],
    ['frame-src', unique(["'self'", 'blob:', originOf(settings.examUrl), originOf(settings.oaUrl), files, originOf(settings.outsideMapUrl)])],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}

/** The inline scripts of a page (scripts without `src`), as their texts. */
export function inlineScripts(html: string): string[] {
  const out: string[] = []
  const script = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi
  for (let m = script.exec(html); m !== null; m = script.exec(html)) {
    if (!/\bsrc\s*=/i.test(m[1])) out.push(m[2])
  }
  return out
}

export const scriptHash = (text: string): string => createHash('sha256').update(text, 'utf8').digest('base64')

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** The meta tag that carries the policy. */
export const policyMeta = (policy: string): string => `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`

/** Puts the policy of the built page into its head, before everything else. */
export function contentPolicyMeta(settings: PolicySettings): Plugin {
  return {
    name: 'trevanta:content-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentPolicy(settings, inlineScripts(html).map(scriptHash))
        return html.replace(/<head>/i, `<head>\n    ${policyMeta(policy)}`)
      },
    },
  }
}
