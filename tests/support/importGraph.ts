/**
 * The import graph of the app's own modules, as the bundler loads them at start: static imports and re-exports
 * (type-only ones leave no trace at run time and are skipped) and eager globs. Lazy `import()` calls load later
 * and are no edge. Used by the check that `src/` has no import cycle.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

export type ImportGraph = Map<string, string[]>

const EXTENSIONS = ['', '.ts', '.vue', '/index.ts']

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return filesUnder(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [path] : []
  })
}

function scriptOf(path: string, text: string): string {
  if (!path.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** Specifiers of the value imports of a module's source (type-only imports and lazy imports left out). */
export function valueImports(source: string): string[] {
  const out: string[] = []
  // The clause runs up to "from" without crossing into the next statement.
  const statement = /(?:^|\n)\s*(import|export)\s+(type\s+)?((?:(?!\n\s*(?:import|export)\b)[^'";])*?)\s*from\s*['"]([^'"]+)['"]/g
  for (const m of source.matchAll(statement)) {
    const [, , typeOnly, clause, specifier] = m
    if (typeOnly) continue
    const named = /^\{([\s\S]*)\}$/.exec(clause.trim())
    if (named && named[1].split(',').every((s) => s.trim() === '' || /^type\s/.test(s.trim()))) continue
    out.push(specifier)
  }
  for (const m of source.matchAll(/(?:^|\n)\s*import\s+['"]([^'"]+)['"]/g)) out.push(m[1])
  for (const m of source.matchAll(/import\.meta\.glob(?:<[^>]*>)?\(\s*['"]([^'"]+)['"]\s*,\s*\{[^}]*eager:\s*true/g)) {
    out.push(`glob:${m[1]}`)
  }
  return out
}

function resolveFile(base: string): string | null {
  for (const ext of EXTENSIONS) {
    const candidate = base + ext
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return null
}

function globFiles(fromDir: string, pattern: string): string[] {
  const dir = resolve(fromDir, dirname(pattern))
  const name = new RegExp(`^${pattern.slice(pattern.lastIndexOf('/') + 1).replace(/\./g, '\\.').replace(/\*/g, '[^/]*')}$`)
  return existsSync(dir) ? readdirSync(dir).filter((f) => name.test(f)).map((f) => join(dir, f)) : []
}

/** The graph of every module under `srcDir`; '@/' names `srcDir`. Keys and edges are paths relative to `srcDir`. */
export function importGraph(srcDir: string): ImportGraph {
  const graph: ImportGraph = new Map()
  for (const file of filesUnder(srcDir)) {
    const edges = new Set<string>()
    for (const specifier of valueImports(scriptOf(file, readFileSync(file, 'utf8')))) {
      const targets = specifier.startsWith('glob:')
        ? globFiles(dirname(file), specifier.slice(5))
        : specifier.startsWith('@/')
          ? [resolveFile(join(srcDir, specifier.slice(2)))]
          : specifier.startsWith('.')
            ? [resolveFile(resolve(dirname(file), specifier))]
            : []
      for (const t of targets) if (t && /\.(ts|vue)$/.test(t)) edges.add(relative(srcDir, t))
    }
    graph.set(relative(srcDir, file), [...edges].sort())
  }
  return graph
}

/**
 * The groups of modules that import each other, directly or round a longer ring (the strongly connected parts of
 * the graph with more than one module, or a module that imports itself), each group sorted; none for a graph
 * without cycles.
 */
export function importCycles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const stack: string[] = []
  const groups: string[][] = []
  let counter = 0
  const visit = (node: string) => {
    index.set(node, counter)
    low.set(node, counter)
    counter++
    stack.push(node)
    onStack.add(node)
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next)
        low.set(node, Math.min(low.get(node)!, low.get(next)!))
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!))
      }
    }
    if (low.get(node) !== index.get(node)) return
    const group: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      group.push(member)
    } while (member !== node)
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) groups.push(group.sort())
  }
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node)
  return groups.sort((a, b) => (a[0] < b[0] ? -1 : 1))
}
