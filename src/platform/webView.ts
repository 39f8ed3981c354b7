/**
 * The phone's web view, the part of it that is not drawn: which addresses it opens, whose messages it hands on, and
 * the web views that are showing (for the scripting hooks). The view itself is ./WebView.vue.
 */
import { webAddressOf } from './webAddress'

/** A message that the site in a web view posted, as the page receives it: its sender and what it posted. */
export interface WebViewMessage {
  /** The origin of the page that posted it. */
  origin: string
  /**
   * What the site posted, as it posted it. A site built for the phone's web view posts the list of its messages
   * (`[{...}]`), which is what the phone hands a page; the page checks what it reads.
   */
  detail: { data: unknown }
}

/** The origin of an http(s) address, or null for anything else (`javascript:`, `data:`, a bare path, no address). */
export function webOrigin(address: unknown): string | null {
  const href = webAddressOf(address)
  return href === null ? null : new URL(href).origin
}

/**
 * What the frame of `address` may do: run scripts, send forms and open windows, as the site's own origin. Never
 * navigate the app. A page of the app's own origin (`appOrigin`) runs without its origin, since with it and its
 * scripts it could reach the app's storage and take its sandbox away.
 */
export function frameSandbox(address: string, appOrigin: string): string {
  const own = webOrigin(address) === appOrigin
  return own ? 'allow-scripts allow-forms allow-popups' : 'allow-scripts allow-forms allow-same-origin allow-popups'
}

/** The origins whose messages reach the page: the ones it names, else the origin of the address shown. */
export function allowedOrigins(src: unknown, origins: readonly unknown[]): string[] {
  const named = origins.map(webOrigin).filter((o): o is string => o !== null)
  if (origins.length > 0) return named
  const own = webOrigin(src)
  return own ? [own] : []
}

const shown = new Map<number, string>()
let nextId = 1

/** @internal a web view starts showing `src`; gives its id */
export function webViewShown(src: string): number {
  const id = nextId++
  shown.set(id, src)
  return id
}

/** @internal the web view with this id shows nothing any more */
export function webViewGone(id: number): void {
  shown.delete(id)
}

/** The addresses of the web views showing now, oldest first. */
export function liveWebViews(): string[] {
  return [...shown.values()]
}
