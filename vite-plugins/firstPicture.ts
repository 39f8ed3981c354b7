import type { Plugin } from 'vite'

/**
 * The largest picture of the first screen is asked for from index.html, before the screen is drawn: left to the
 * screen, it is requested only once the screen is drawn. A small inline script picks it by whether a login is stored
 * (the value under `tokenKey` in the app's storage): the home grid's banner for a returning user, asked for at once,
 * else the login logo. The logo is asked for once the app's code named in the head has arrived (or at the latest when
 * the document is parsed): on a slow link every byte in flight slows the others down, the login form takes input
 * only once the code is in, and the logo, a decoration the form keeps its place for, is in well before the form is
 * drawn. The script stands after the entry's script and the chunks named beside it and before the style sheets: the
 * first read of the storage holds the parser for a moment, and the app's code is asked for before it.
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
  var asked = false;
  function ask() {
    if (asked) return;
    asked = true;
    var link = document.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', 'image');
    link.setAttribute('fetchpriority', 'high');
    link.href = token ? ${JSON.stringify(opts.home)} : ${JSON.stringify(opts.login)};
    document.head.appendChild(link);
  }
  if (token) return ask();
  var code = document.querySelectorAll('link[rel="modulepreload"]');
  var left = code.length;
  function settled() { if (--left <= 0) ask(); }
  for (var i = 0; i < code.length; i++) {
    code[i].addEventListener('load', settled);
    code[i].addEventListener('error', settled);
  }
  if (!left) ask();
  else document.addEventListener('DOMContentLoaded', ask);
})();`
}

/** Where the head's first style sheet stands in the page, or -1 when the head has none. */
export function firstHeadSheet(html: string): number {
  const headEnd = html.indexOf('</head>')
  const at = html.search(/<link\b[^>]*\brel="stylesheet"/)
  return at >= 0 && (headEnd < 0 || at < headEnd) ? at : -1
}

/** The page with the script in place: before the first style sheet of the head, else at the head's end. */
export function withFirstPicture(html: string, script: string): string {
  const tag = `<script>${script}</script>\n    `
  const firstSheet = firstHeadSheet(html)
  const at = firstSheet >= 0 ? firstSheet : html.indexOf('</head>')
  if (at < 0) throw new Error('first picture: index.html has no </head>')
  return `${html.slice(0, at)}${tag}${html.slice(at)}`
}

export function firstPicture(opts: FirstPictureOptions): Plugin {
  return {
    name: 'trevanta:first-picture',
    transformIndexHtml: {
      // After the build has named the entry's script, chunks and style sheets in the head.
      order: 'post',
      handler(html: string): string {
        return withFirstPicture(html, firstPictureScript(opts))
      },
    },
  }
}
