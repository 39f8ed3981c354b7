/**
 * Build plugin of the bench: writes, next to the build folder (`<outDir>.chunks.json`), what every emitted chunk is
 * made of, so the bench can say which modules weigh in the chunks that a route loads.
 *
 * A module's weight is an estimate: its code as rendered into the chunk, with whitespace and comments dropped and
 * local names shortened, gzipped on its own. The bench scales these estimates to the chunk's real gzip size.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

export interface ModuleWeight {
  /** Package name ("vant", "@vue/runtime-core") or a path inside the repo ("src/platform/pageStack/navigation.ts"). */
  source: string
  /** Part of a package that is made of parts (a controls-kit component: "popup", "image-preview"), else null. */
  part: string | null
  /** Bytes of the module's code in the chunk (before minifying). */
  rendered: number
  /** Estimated gzip bytes of the module's minified code on its own. */
  gzip: number
}

export interface ChunkEntry {
  file: string
  isEntry: boolean
  isDynamicEntry: boolean
  /** The module the chunk stands for (a page file for a page chunk). */
  facade: string | null
  imports: string[]
  dynamicImports: string[]
  /** CSS files that go with the chunk. */
  css: string[]
  modules: ModuleWeight[]
}

export interface ChunkReport {
  root: string
  chunks: ChunkEntry[]
}

type Minify = (filename: string, code: string, options?: Record<string, unknown>) => { code: string }

/** Where a module comes from: its package, else its file inside the repo (without a loader query). */
export function sourceOf(id: string, root: string): string {
  return locate(id, root).source
}

function locate(id: string, root: string): { source: string; part: string | null } {
  const clean = id.replace(/^\0+/, '').split('?')[0]
  const nm = clean.lastIndexOf('/node_modules/')
  if (nm >= 0) {
    const parts = clean.slice(nm + '/node_modules/'.length).split('/')
    const scoped = parts[0].startsWith('@')
    const source = scoped ? `${parts[0]}/${parts[1]}` : parts[0]
    const inner = parts.slice(scoped ? 2 : 1)
    // The controls kit keeps one folder per component under es/ (or lib/).
    const part = source === 'vant' && inner.length > 2 && (inner[0] === 'es' || inner[0] === 'lib') ? inner[1] : null
    return { source, part }
  }
  return { source: clean.startsWith('/') ? relative(root, clean) : clean, part: null }
}

export function chunkReport(): Plugin {
  let root = process.cwd()
  let outDir = resolve(root, 'dist')
  let minify: Minify | null = null
  return {
    name: 'bench-chunk-report',
    apply: 'build',
    async configResolved(config) {
      root = config.root
      outDir = resolve(config.root, config.build.outDir)
      try {
        // The bundler's own minifier (a dependency of the build tool); without it the estimate uses the raw code.
        const utils = (await import('rolldown/utils')) as unknown as { minifySync?: Minify }
        minify = typeof utils.minifySync === 'function' ? utils.minifySync : null
      } catch {
        minify = null
      }
    },
    generateBundle(_options, bundle) {
      const chunks: ChunkEntry[] = []
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue
        const modules: ModuleWeight[] = []
        for (const [id, m] of Object.entries(item.modules)) {
          const code = m.code ?? ''
          if (!code.trim()) continue
          let small = code
          if (minify) {
            try {
              small = minify(`${id.split('?')[0].replace(/\.(vue|ts)$/, '')}.js`, code, { compress: false, mangle: true }).code || code
            } catch {
              small = code
            }
          }
          modules.push({ ...locate(id, root), rendered: m.renderedLength, gzip: gzipSync(small, { level: 9 }).length })
        }
        const meta = (item as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata
        chunks.push({
          file: item.fileName,
          isEntry: item.isEntry,
          isDynamicEntry: item.isDynamicEntry,
          facade: item.facadeModuleId ? sourceOf(item.facadeModuleId, root) : null,
          imports: [...item.imports],
          dynamicImports: [...item.dynamicImports],
          css: meta?.importedCss ? [...meta.importedCss] : [],
          modules,
        })
      }
      const report: ChunkReport = { root, chunks }
      mkdirSync(dirname(outDir), { recursive: true })
      writeFileSync(`${outDir}.chunks.json`, JSON.stringify(report, null, 1))
    },
  }
}
