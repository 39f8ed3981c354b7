import { posix, resolve } from 'node:path'
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite'

/**
 * The first page of a launch is a lazily loaded chunk: left alone, the browser asks for it only once the entry
 * has arrived and run, so the page's code and styles travel after the entry instead of beside it. This plugin
 * names the chunks of the given pages, with every chunk they import and their style sheets, in index.html
 * (`<link rel="modulepreload">` and `<link rel="stylesheet">`), so they download in parallel with the entry.
 * What the entry loads anyway is left out; the page's own import at run time then finds everything in place.
 */
export interface FirstPagePreloadOptions {
  /** Page files (relative to the project root) whose chunks are preloaded, in the order they show. */
  pages: readonly string[]
}

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

type BundleLike = Record<string, { type: string } | ChunkLike>

const isChunk = (item: { type: string } | undefined): item is ChunkLike => item?.type === 'chunk'

/** The chunk and the chunks it imports statically, each once, the imported ones first. */
function staticClosure(bundle: BundleLike, start: ChunkLike, into: string[], seen: Set<string>): void {
  if (seen.has(start.fileName)) return
  seen.add(start.fileName)
  for (const file of start.imports) {
    const dep = bundle[file]
    if (isChunk(dep)) staticClosure(bundle, dep, into, seen)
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
    const page = chunks.find((c) => c.facadeModuleId !== null && normalise(c.facadeModuleId) === normalise(id))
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
function hrefOf(fileName: string, base: string, ctx: IndexHtmlTransformContext): string {
  if (base === '' || base.startsWith('.')) {
    const rel = posix.relative(posix.dirname(ctx.path), `/${fileName}`)
    return rel.startsWith('.') ? rel : `./${rel}`
  }
  return `${base.endsWith('/') ? base : `${base}/`}${fileName}`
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
      handler(_html, ctx): HtmlTagDescriptor[] | void {
        const bundle = ctx.bundle as unknown as BundleLike | undefined
        const entry = ctx.chunk as unknown as ChunkLike | undefined
        if (!bundle || !entry || !options.pages.length) return
        const ids = options.pages.map((p) => resolve(root, p))
        const { js, css } = firstPageFiles(bundle, entry, ids)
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

