import type { HtmlTagDescriptor, Plugin } from 'vite'

/**
 * The largest picture of the first screen is asked for from index.html, before the app's code has arrived: left to
 * the screen, it is requested only once the screen is drawn. A small inline script picks it by whether a login is
 * stored (the value under `tokenKey` in the app's storage): the home grid's banner for a returning user, else the
 * login logo.
 */
export interface FirstPictureOptions {
  /** The browser's storage key of the main backend's token (the build's scope and the app's setting of the name). */
  tokenKey: string
  /** Addresses relative to index.html. */
  login: string
  home: string
}

/**
 * Statements of an inline script (plain ES5) that set \`token\` to the token stored under \`tokenKey\` in the app's
 * storage ('' when there is none or it cannot be read), as the platform storage writes it ({type, data}) or as text.
 */
export function storedTokenStatements(tokenKey: string): string {
  return `var stored = '';
  try { stored = localStorage.getItem(${JSON.stringify(tokenKey)}) || ''; } catch (e) {}
  var token = stored;
  try { var v = JSON.parse(stored); token = v && typeof v === 'object' && 'data' in v ? v.data : v; } catch (e) {}`
}

/** The inline script (plain ES5, it runs before any module). */
export function firstPictureScript(opts: FirstPictureOptions): string {
  return `(function () {
  ${storedTokenStatements(opts.tokenKey)}
  var link = document.createElement('link');
  link.rel = 'preload';
  link.setAttribute('as', 'image');
  link.setAttribute('fetchpriority', 'high');
  link.href = token ? ${JSON.stringify(opts.home)} : ${JSON.stringify(opts.login)};
  document.head.appendChild(link);
})();`
}

export function firstPicture(opts: FirstPictureOptions): Plugin {
  return {
    name: 'trevanta:first-picture',
    transformIndexHtml: {
      order: 'pre',
      handler(): HtmlTagDescriptor[] {
        return [{ tag: 'script', children: firstPictureScript(opts), injectTo: 'head-prepend' }]
      },
    },
  }
}
