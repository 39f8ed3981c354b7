/** What weighs in the files a page loads: each chunk's sources, each style sheet's rules, the map code among them. */
import { readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { ChunkEntry, ChunkReport } from './chunkReport'
import { kb, padL } from './common'

export interface Loaded {
  url: string
  file: string
  kind: 'js' | 'css'
  raw: number
  gzip: number
  /** Milliseconds since navigation start when it was requested and when the response had fully arrived. */
  start: number
  end: number
  /** The text of a style sheet (for its breakdown). */
  text?: string
}

export function chunkFiles(report: ChunkReport | null): Map<string, ChunkEntry> {
  return new Map((report?.chunks ?? []).map((c) => [c.file, c]))
}

/** Lines "≈ size  name" for weights scaled to `real` bytes, heaviest first, the tail summed up. */
export function shares(weights: Map<string, number>, real: number, top: number, indent = '      '): string[] {
  const total = [...weights.values()].reduce((a, b) => a + b, 0) || 1
  const sorted = [...weights.entries()].sort((a, b) => b[1] - a[1])
  const line = (g: number, what: string) => `${indent}≈ ${padL(kb((g / total) * real), 8)}  ${what}`
  const lines = sorted.slice(0, top).map(([what, g]) => line(g, what))
  const rest = sorted.slice(top)
  if (rest.length) lines.push(line(rest.reduce((a, [, g]) => a + g, 0), `${rest.length} more`))
  return lines
}

/** A source's group: its package, or its folder in the repo ("src/platform/"), or the file at the top of src/. */
export function groupOf(source: string): string {
  if (!source.startsWith('src/')) return source
  const parts = source.split('/')
  return parts.length > 2 ? `${parts[0]}/${parts[1]}/` : source
}

/** The heaviest sources of a chunk (packages, repo folders), the controls-kit components and the repo files inside it. */
export function weighChunk(chunk: ChunkEntry, realGzip: number): string[] {
  const groups = new Map<string, number>()
  const kitParts = new Map<string, number>()
  const ownFiles = new Map<string, number>()
  for (const m of chunk.modules) {
    groups.set(groupOf(m.source), (groups.get(groupOf(m.source)) ?? 0) + m.gzip)
    if (m.part) kitParts.set(m.part, (kitParts.get(m.part) ?? 0) + m.gzip)
    if (m.source.startsWith('src/')) ownFiles.set(m.source, (ownFiles.get(m.source) ?? 0) + m.gzip)
  }
  const total = [...groups.values()].reduce((a, b) => a + b, 0) || 1
  const scaled = (g: number) => kb((g / total) * realGzip)
  const list = (m: Map<string, number>, top: number) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, g]) => `${name} ${scaled(g)}`)
      .join(', ')
  const lines = shares(groups, realGzip, 14)
  if (kitParts.size) lines.push(`        vant components in it (${kitParts.size}): ${list(kitParts, 30)}`)
  if (ownFiles.size) lines.push(`        heaviest own files (${ownFiles.size}): ${list(ownFiles, 10)}`)
  return lines
}

/** The three heaviest sources of a small chunk, on one line. */
export function chunkSummary(chunk: ChunkEntry, realGzip: number): string {
  const bySource = new Map<string, number>()
  for (const m of chunk.modules) {
    const key = m.part ? `vant ${m.part}` : m.source
    bySource.set(key, (bySource.get(key) ?? 0) + m.gzip)
  }
  const total = [...bySource.values()].reduce((a, b) => a + b, 0) || 1
  const top = [...bySource.entries()].sort((a, b) => b[1] - a[1]).slice(0, 3)
  return top.length ? `  [${top.map(([s, g]) => `${s} ≈${kb((g / total) * realGzip)}`).join(', ')}${bySource.size > 3 ? ', …' : ''}]` : ''
}

/** Splits a style sheet into its top-level rules (at-rules with their blocks included). */
export function cssRules(css: string): string[] {
  const rules: string[] = []
  let i = 0
  while (i < css.length) {
    while (i < css.length && /\s/.test(css[i])) i++
    if (css.startsWith('/*', i)) {
      const end = css.indexOf('*/', i + 2)
      i = end < 0 ? css.length : end + 2
      continue
    }
    const start = i
    let depth = 0
    let quote = ''
    for (; i < css.length; i++) {
      const c = css[i]
      if (quote) {
        if (c === '\\') i++
        else if (c === quote) quote = ''
      } else if (c === '"' || c === "'") quote = c
      else if (c === '{') depth++
      else if (c === '}') {
        depth--
        if (depth <= 0) {
          i++
          break
        }
      } else if (c === ';' && depth === 0) {
        i++
        break
      }
    }
    const rule = css.slice(start, i).trim()
    if (rule) rules.push(rule)
  }
  return rules
}

/** Component folders of the controls kit (vant/es/<name>), longest first: a class "van-cell-group__title" is cell-group's. */
export const KIT_PARTS: string[] = (() => {
  try {
    const require = createRequire(import.meta.url)
    const es = join(dirname(require.resolve('vant/package.json')), 'es')
    return readdirSync(es, { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .map((d) => d.name)
      .sort((x, y) => y.length - x.length)
  } catch {
    return []
  }
})()

export function kitPart(cls: string): string {
  const hit = KIT_PARTS.find((p) => cls === p || cls.startsWith(`${p}-`) || cls.startsWith(`${p}_`))
  return hit ? `vant ${hit}` : 'vant base styles'
}

/** What a rule styles: a controls-kit component, the icon font, the theme variables, or the app's own styles. */
export function cssGroup(rule: string): string {
  if (rule.startsWith('@font-face')) return /van-icon|vant-icon/i.test(rule) ? 'vant icon font (@font-face)' : '@font-face'
  if (rule.startsWith('@keyframes') || rule.startsWith('@-webkit-keyframes')) {
    const name = /keyframes\s+([\w-]+)/.exec(rule)?.[1] ?? ''
    return name.startsWith('van-') ? `${kitPart(name.replace(/^van-/, ''))} (keyframes)` : 'keyframes'
  }
  const selector = rule.startsWith('@') ? (rule.slice(rule.indexOf('{') + 1).split('{')[0] ?? '') : rule.split('{')[0]
  if (/^\s*(:root|:host)/.test(selector)) return /--van-/.test(rule) ? 'vant theme variables (:root)' : ':root variables'
  const kit = /\.van-([a-z0-9_-]+)/.exec(selector)
  if (kit) return kitPart(kit[1])
  if (/\[data-v-[0-9a-f]+\]/.test(selector)) return 'app components (scoped)'
  return 'app and page styles'
}

export function weighCss(text: string, realGzip: number): string[] {
  const groups = new Map<string, string[]>()
  for (const rule of cssRules(text)) {
    const g = cssGroup(rule)
    groups.set(g, [...(groups.get(g) ?? []), rule])
  }
  const weights = new Map<string, number>()
  for (const [g, rules] of groups) weights.set(g, gzipSync(rules.join('')).length)
  return shares(weights, realGzip, 14)
}

export function sumGzip(list: Loaded[], kind?: 'js' | 'css'): number {
  return list.filter((l) => !kind || l.kind === kind).reduce((a, l) => a + l.gzip, 0)
}


/**
 * Map code: the map library, the map view, the map web service's requests and the map pages. (The map client's
 * front, src/platform/map.ts, is a small class that loads its requests on first use: not counted as map code.)
 */
export const MAP_CODE = /^(leaflet|src\/platform\/(MapView\.vue|mapService\.ts)|src\/pages\/onlinecar\/map\/|src\/pages\/user\/location\.vue)/

export function mapModules(report: ChunkReport | null, files: Array<Pick<Loaded, 'file'>>): string[] {
  return modulesIn(report, files, MAP_CODE)
}

/** The sources matching `test` in the chunks of the files loaded. */
export function modulesIn(report: ChunkReport | null, files: Array<Pick<Loaded, 'file'>>, test: RegExp): string[] {
  const chunks = chunkFiles(report)
  const found = new Set<string>()
  for (const l of files) {
    for (const m of chunks.get(l.file)?.modules ?? []) {
      if (test.test(m.source)) found.add(m.source)
    }
  }
  return [...found]
}
