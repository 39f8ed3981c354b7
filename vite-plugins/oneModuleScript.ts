import { posix } from 'node:path'
import type { IndexHtmlTransformContext, Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  imports: string[]
}

type BundleLike = Record<string, { type: string } | ChunkLike>

const isChunk = (item: { type: string } | undefined): item is ChunkLike => item?.type === 'chunk'

const MODULE_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/g

/** The built file a page's address names (relative to the page, or under the base). */
function fileOf(src: string, base: string, ctx: IndexHtmlTransformContext): string {
  if (base === '' || base.startsWith('.')) return posix.join(posix.dirname(ctx.path), src).replace(/^\//, '')
  return src.startsWith(base) ? src.slice(base.length).replace(/^\//, '') : src.replace(/^\//, '')
}

/** Whether `from` imports `file` statically, directly or through the chunks it imports. */
function importsOf(bundle: BundleLike, from: string, file: string, seen = new Set<string>()): boolean {
  if (seen.has(from)) return false
  seen.add(from)
  const chunk = bundle[from]
  if (!isChunk(chunk)) return false
  return chunk.imports.some((dep) => dep === file || importsOf(bundle, dep, file, seen))
}

/**
 * One module script for the page and preloads for the rest. The entry's own chunk holds nothing but imports (the
 * start-up code is a chunk group of its own, see vite.config.ts), and without the preload polyfill in it the build
 * leaves it out and names each chunk it imported as a module script of its own: the bundler's runtime, the
 * framework, the start-up code. Each of those scripts is a task of its own for the browser to run once its file is
 * in, and the browser holds such tasks back while touches come in. This names the one chunk that imports the
 * others as the page's module script and the others (and itself, so that what waits for the head's preloads waits
 * for it too) as preloads: the files still travel at once, and the code runs in one go. Scripts that are not all
 * reached from one of them are left as they are.
 */
export function withOneModuleScript(html: string, bundle: BundleLike, fileOfSrc: (src: string) => string): string {
  const scripts = [...html.matchAll(MODULE_SCRIPT)].map((m) => ({ tag: m[0], src: m[1], file: fileOfSrc(m[1]) }))
  if (scripts.length < 2 || scripts.some((s) => !isChunk(bundle[s.file]))) return html
  const roots = scripts.filter((s) => !scripts.some((o) => o !== s && importsOf(bundle, o.file, s.file)))
  if (roots.length !== 1) return html
  const [root] = roots
  if (!scripts.every((s) => s === root || importsOf(bundle, root.file, s.file))) return html
  const links = scripts.map((s) => `<link rel="modulepreload" crossorigin href="${s.src}">`)
  let first = true
  return html.replace(/(\n[ \t]*)?(<script type="module" crossorigin src="[^"]+"><\/script>)/g, (_whole: string, indent: string | undefined) => {
    if (first) {
      first = false
      return (indent ?? '') + [root.tag, ...links].join(indent ?? '')
    }
    return ''
  })
}

export function oneModuleScript(): Plugin {
  let base = '/'
  return {
    name: 'trevanta:one-module-script',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as unknown as BundleLike | undefined
        if (!bundle) return
        return withOneModuleScript(html, bundle, (src) => fileOf(src, base, ctx))
      },
    },
  }
}
