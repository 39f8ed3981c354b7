import { posix, resolve } from 'node:path'
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite'
import { firstHeadSheet, storedTokenStatements } from './firstPicture'

/**
 * The first page of a launch is a lazily loaded chunk: left alone, the browser asks for it only once the entry
 * has arrived and run, so the page's code and styles travel after the entry instead of beside it. This plugin
 * names the chunks of the given pages, with every chunk they import and their style sheets, in index.html
 * (`<link rel="modulepreload">` and `<link rel="stylesheet">`), so they download in parallel with the entry.
 * What the entry loads anyway is left out; the page's own import at run time then finds everything in place. A
 * launch with a login stored opens the entry page instead of the login: for it an inline script names that page's
 * files instead (`loggedIn`), so a returning user's launch fetches neither the login page nor waits for its own
 * first page's files one import after another.
 */
export interface FirstPagePreloadOptions {
  /** Page files (relative to the project root) whose chunks are preloaded, in the order they show. */
  pages: readonly string[]
  /**
   * A launch with a login stored opens other pages than the login: then a small inline script reads the stored
   * token (the value under `tokenKey` in the app's storage) and names the files of `pages` for a launch without
   * one, and the files of these pages (the entry page and what it draws first) for a launch with one.
   */
  loggedIn?: { tokenKey: string; pages: readonly string[] }
  /**
   * A build whose launch may open with the phone's own privacy prompt (a dialog of the controls kit over the first
   * page, asked while the agreement is not given): the inline scripts also name the files of `module` (the kit's
   * dialog) when the phone state says it will be asked, so the dialog's code travels beside the entry instead of
   * after it. The state is read as the phone layer reads it: the preset of `window.__PHONE_INIT__` over the phone's
   * stored state under `stateKey`, the app mode unless the preset or `defaultMode` says web.
   */
  prompt?: { module: string; stateKey: string; defaultMode: 'app' | 'web' }
}

/** What a chunk of the bundle says of its imports. */
export interface ChunkImports {
  type: 'chunk'
  fileName: string
  imports: string[]
}

interface ChunkLike extends ChunkImports {
  isEntry: boolean
  facadeModuleId: string | null
  /** The modules in it (a chunk of a named group stands for none of them). */
  moduleIds?: string[]
  viteMetadata?: { importedCss: Set<string> }
}

type BundleLike = Record<string, { type: string } | ChunkLike>

/** A bundle as far as its chunks' imports go. */
export type ImportsBundle = Record<string, { type: string } | ChunkImports>

const isChunk = (item: { type: string } | undefined): item is ChunkLike => item?.type === 'chunk'

/** The chunk and the chunks it imports statically, each once, the imported ones first. */
export function staticClosure(bundle: ImportsBundle, start: ChunkImports, into: string[], seen: Set<string>): void {
  if (seen.has(start.fileName)) return
  seen.add(start.fileName)
  for (const file of start.imports) {
    const dep = bundle[file]
    if (dep?.type === 'chunk') staticClosure(bundle, dep as ChunkImports, into, seen)
  }
  into.push(start.fileName)
}

/**
 * The files to preload for the pages: their chunks and imported chunks not loaded by the entry (`js`), and the
 * style sheets of those chunks not linked by the entry (`css`), in load order.
 */
export function firstPageFiles(bundle: BundleLike, entry: ChunkLike, pageIds: readonly string[]): { js: string[]; css: string[] } {
  const initial: string[] = []
  const loaded = new Set<string>()
  staticClosure(bundle, entry, initial, loaded)
  const initialCss = new Set(initial.flatMap((f) => [...((bundle[f] as ChunkLike).viteMetadata?.importedCss ?? [])]))

  const chunks = Object.values(bundle).filter(isChunk)
  const js: string[] = []
  for (const id of pageIds) {
    const page =
      chunks.find((c) => c.facadeModuleId !== null && normalise(c.facadeModuleId) === normalise(id)) ??
      chunks.find((c) => !c.isEntry && c.moduleIds?.some((m) => normalise(m) === normalise(id)))
    if (!page) throw new Error(`first-page preload: no chunk stands for ${id} (is it a lazily loaded page?)`)
    staticClosure(bundle, page, js, loaded)
  }
  const css: string[] = []
  for (const file of js) {
    for (const sheet of (bundle[file] as ChunkLike).viteMetadata?.importedCss ?? []) {
      if (!initialCss.has(sheet) && !css.includes(sheet)) css.push(sheet)
    }
  }
  return { js, css }
}

function normalise(id: string): string {
  return id.split('?')[0].replace(/\\/g, '/')
}

/** The address of a built file as the page names it: relative to the page for a relative base. */
export function hrefOf(fileName: string, base: string, ctx: IndexHtmlTransformContext): string {
  if (base === '' || base.startsWith('.')) {
    const rel = posix.relative(posix.dirname(ctx.path), `/${fileName}`)
    return rel.startsWith('.') ? rel : `./${rel}`
  }
  return `${base.endsWith('/') ? base : `${base}/`}${fileName}`
}

/**
 * The inline script (plain ES5, run while the head is parsed) that writes one of two pieces of markup into the
 * document at its place: the one for a launch with a login stored (a token under \`tokenKey\`) or the other.
 */
export function choiceScript(tokenKey: string, loggedOut: string, loggedIn: string, asked?: { prompt: Required<FirstPagePreloadOptions>['prompt']; markup: string }): string {
  if (!asked) {
    return `(function () {
  ${storedTokenStatements(tokenKey)}
  document.write(token ? ${scriptText(loggedIn)} : ${scriptText(loggedOut)});
})();`
  }
  return `(function () {
  ${storedTokenStatements(tokenKey)}
  ${promptStatements(asked.prompt)}
  document.write((token ? ${scriptText(loggedIn)} : ${scriptText(loggedOut)}) + (ask ? ${scriptText(asked.markup)} : ''));
})();`
}

/**
 * Statements (plain ES5) that set \`ask\` to whether the launch opens with the privacy prompt: the app mode and
 * no agreement given, by the preset over the stored phone state (a state that cannot be read is an empty one, as
 * for the phone layer).
 */
export function promptStatements(prompt: Required<FirstPagePreloadOptions>['prompt']): string {
  return `var ask = false;
  try {
    var init = window.__PHONE_INIT__ && typeof window.__PHONE_INIT__ === 'object' ? window.__PHONE_INIT__ : {};
    var mode = init.mode === 'web' || init.mode === 'app' ? init.mode : ${JSON.stringify(prompt.defaultMode)};
    var state = {};
    try { state = JSON.parse(localStorage.getItem(${JSON.stringify(prompt.stateKey)}) || '{}') || {}; } catch (e) {}
    var consent = typeof init.consent === 'boolean' ? init.consent : state.consent;
    ask = mode === 'app' && consent !== true;
  } catch (e) {}`
}

/** A string literal that is safe inside an inline script. */
function scriptText(text: string): string {
  return JSON.stringify(text).replace(/</g, '\\u003c')
}

const attr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
const moduleLinks = (files: string[], href: (file: string) => string) => files.map((f) => `<link rel="modulepreload" crossorigin href="${attr(href(f))}">`).join('')
const sheetLinks = (files: string[], href: (file: string) => string) => files.map((f) => `<link rel="stylesheet" crossorigin href="${attr(href(f))}">`).join('')
const sheetPreloads = (files: string[], href: (file: string) => string) =>
  files.map((f) => `<link rel="preload" as="style" crossorigin href="${attr(href(f))}">`).join('')

/**
 * The head with the two choices in it: the first pages' scripts named before the entry's style sheets (a script
 * after a style sheet waits for it, and these should travel at once), their style sheets after the entry's (as
 * the page's own import would add them: the same order of the rules), both written by the parser so that they
 * hold the first paint back as the entry's do. The script that names the style sheets runs only once the entry's
 * have arrived, so the first script asks for them too (a preload): they travel beside the rest, and the entry's code,
 * which runs only once every style sheet is in, does not wait for a style sheet asked for late.
 */
export function withChoices(
  html: string,
  tokenKey: string,
  out: { js: string[]; css: string[] },
  home: { js: string[]; css: string[] },
  href: (file: string) => string,
  asked?: { prompt: Required<FirstPagePreloadOptions>['prompt']; js: string[]; css: string[] },
): string {
  const script = (loggedOut: string, loggedIn: string, markup?: string) =>
    `<script>${choiceScript(tokenKey, loggedOut, loggedIn, asked && markup ? { prompt: asked.prompt, markup } : undefined)}</script>`
  const sheets = script(sheetLinks(out.css, href), sheetLinks(home.css, href), asked && sheetLinks(asked.css, href))
  const early = (files: { js: string[]; css: string[] }) => moduleLinks(files.js, href) + sheetPreloads(files.css, href)
  const modules = script(early(out), early(home), asked && early(asked))
  const headEnd = html.indexOf('</head>')
  if (headEnd < 0) throw new Error('first-page preload: index.html has no </head>')
  const withSheets = `${html.slice(0, headEnd)}  ${sheets}\n  ${html.slice(headEnd)}`
  const firstSheet = firstHeadSheet(withSheets)
  const at = firstSheet >= 0 ? firstSheet : withSheets.indexOf(sheets)
  return `${withSheets.slice(0, at)}${modules}\n    ${withSheets.slice(at)}`
}

export function firstPagePreload(options: FirstPagePreloadOptions): Plugin {
  let root = process.cwd()
  let base = '/'
  return {
    name: 'trevanta:first-page-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx): HtmlTagDescriptor[] | string | void {
        const bundle = ctx.bundle as unknown as BundleLike | undefined
        const entry = ctx.chunk as unknown as ChunkLike | undefined
        if (!bundle || !entry || !options.pages.length) return
        const ids = options.pages.map((p) => resolve(root, p))
        const { js, css } = firstPageFiles(bundle, entry, ids)
        if (options.loggedIn) {
          const home = firstPageFiles(bundle, entry, options.loggedIn.pages.map((p) => resolve(root, p)))
          const prompt = options.prompt
          let asked: Parameters<typeof withChoices>[5]
          if (prompt) {
            // the dialog's files beyond the first pages' (a file named twice is fetched once, but stays out)
            const all = firstPageFiles(bundle, entry, [...ids, resolve(root, prompt.module)])
            asked = { prompt, js: all.js.filter((f) => !js.includes(f)), css: all.css.filter((f) => !css.includes(f)) }
          }
          return withChoices(html, options.loggedIn.tokenKey, { js, css }, home, (file) => hrefOf(file, base, ctx), asked)
        }
        const link = (rel: string, file: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: hrefOf(file, base, ctx) },
          injectTo: 'head',
        })
        return [...js.map((f) => link('modulepreload', f)), ...css.map((f) => link('stylesheet', f))]
      },
    },
  }
}

