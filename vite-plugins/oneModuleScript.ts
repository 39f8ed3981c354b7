import type { Plugin } from 'vite'
import { hrefOf, staticClosure, type ChunkImports, type ImportsBundle } from './firstPagePreload'

/** A module script as the build writes it, with the line's indent before it. */
const MODULE_SCRIPT = /(\n[ \t]*)?(<script type="module" crossorigin src="([^"]+)"><\/script>)/g

/** The chunks that `from` imports statically, directly or through the chunks it imports. */
function importedBy(bundle: ImportsBundle, from: ChunkImports): Set<string> {
  const into: string[] = []
  staticClosure(bundle, from, into, new Set())
  into.pop()
  return new Set(into)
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
export function withOneModuleScript(html: string, bundle: ImportsBundle, fileOfSrc: (src: string) => string): string {
  const scripts = [...html.matchAll(MODULE_SCRIPT)].map((m) => ({ tag: m[2], src: m[3], chunk: bundle[fileOfSrc(m[3])] }))
  if (scripts.length < 2 || scripts.some((s) => s.chunk?.type !== 'chunk')) return html
  const reached = new Map(scripts.map((s) => [s, importedBy(bundle, s.chunk as ChunkImports)]))
  const fileOf = (s: (typeof scripts)[number]) => (s.chunk as ChunkImports).fileName
  const roots = scripts.filter((s) => !scripts.some((o) => o !== s && reached.get(o)!.has(fileOf(s))))
  if (roots.length !== 1) return html
  const [root] = roots
  if (!scripts.every((s) => s === root || reached.get(root)!.has(fileOf(s)))) return html
  const links = scripts.map((s) => `<link rel="modulepreload" crossorigin href="${s.src}">`)
  let first = true
  return html.replace(MODULE_SCRIPT, (_whole: string, indent: string | undefined) => {
    if (!first) return ''
    first = false
    return (indent ?? '') + [root.tag, ...links].join(indent ?? '')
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
        const bundle = ctx.bundle as unknown as ImportsBundle | undefined
        if (!bundle) return
        // The page names a built file by its address: the file of each address, as the preloads write them.
        const files = new Map(Object.keys(bundle).map((file) => [hrefOf(file, base, ctx), file]))
        return withOneModuleScript(html, bundle, (src) => files.get(src) ?? src)
      },
    },
  }
}
