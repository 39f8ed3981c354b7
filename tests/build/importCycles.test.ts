// @vitest-environment node
// The app's modules import each other without a cycle: a cycle makes a module's exports undefined while it loads,
// depending on which module of the ring the bundler reaches first.
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { importCycles, importGraph, valueImports, type ImportGraph } from '../support/importGraph'

/**
 * Lets the cases below write a module graph as a plain object, each key being a module and its
 * array the modules it imports. Keys and names are bare letters or words because the cycle finder
 * compares strings and needs no files on disk.
 */
const graph = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges))

// Each row gives the edges and the exact rings expected. In the row of four, main imports service,
// but nothing in the ring imports main, so main is left out and the ring is listed as api, manage,
// service, store. The diamond reaches d by two ways without returning to its start, so meeting a
// module twice must not count as a cycle.
describe('the cycle finder', () => {
  it.each<[string, Record<string, string[]>, string[][]]>([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
    ['two modules importing each other', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a ring of four behind an entry', { main: ['service'], service: ['store'], store: ['api'], api: ['manage'], manage: ['service'] }, [['api', 'manage', 'service', 'store']]],
    ['a module importing itself', { a: ['a', 'b'], b: [] }, [['a']]],
    ['two separate rings', { a: ['b'], b: ['a'], c: ['d'], d: ['e'], e: ['c'] }, [['a', 'b'], ['c', 'd', 'e']]],
  ])('%s', (_name, edges, cycles) => {
    // The comparison is order-sensitive: the members of a ring come sorted by name, whichever
    // module the search entered by, so the ring of four starts with api and not with service.
    expect(importCycles(graph(edges))).toEqual(cycles)
  })
})

// Only imports that load together with the module count as edges. An import() inside a function
// and a glob without eager run later, so they cannot close a ring during loading. An eager glob is
// kept as its pattern behind "glob:".
describe('reading the imports of a module', () => {
  it.each<[string, string, string[]]>([
    ['named and default imports', "import a from './a'\nimport { b, type B } from '@/b'", ['./a', '@/b']],
    ['type-only imports leave no trace', "import type { A } from './a'\nimport { type B } from './b'\nexport type { C } from './c'", []],
    ['re-exports count', "export * from './a'\nexport { b } from './b'", ['./a', './b']],
    ['a module run for its effects', "import './styles.css'", ['./styles.css']],
    ['a multi-line import', "import {\n  a,\n  b,\n} from './ab'", ['./ab']],
    ['a lazy import is no edge', "const page = () => import('./page.vue')", []],
    ['an eager glob is an edge, a lazy one is not', "import.meta.glob<M>('./routes/*.ts', { eager: true })\nimport.meta.glob('./pages/**/*.vue')", ['glob:./routes/*.ts']],
    ['a type declaration before an import does not hide it', "export type A = { a: 1 }\nimport { b } from './b'", ['./b']],
  ])('%s', (_name, source, specs) => {
    expect(valueImports(source)).toEqual(specs)
  })
})

describe('src', () => {
  const src = fileURLToPath(new URL('../../src', import.meta.url))

  // Guards the checks below against passing on nothing: a graph that missed files or failed to
  // resolve an alias would show no cycle either.
  it('is read whole: the entry reaches the page stack, the store, the clients and the first pages', () => {
    const g = importGraph(src)
    expect(g.get('main.ts')).toEqual(expect.arrayContaining(['store/index.ts', 'common/lazyClients.ts', 'firstPages.ts', 'common/router/index.ts']))
    expect(g.get('platform/index.ts')).toContain('platform/pageStack/index.ts')
    expect(g.get('pageRegistry.ts')).toContain('firstPages.ts')
  })

  it("the start-up code reaches neither the other pages' registry and loaders nor the route table (they load later)", () => {
    const g = importGraph(src)
    // Walks depth-first from main.ts. A module is marked before its imports are visited, so the
    // walk ends even if the graph has a ring, and a name without an entry of its own counts as
    // importing nothing.
    const reached = new Set<string>()
    const visit = (m: string) => {
      if (reached.has(m)) return
      reached.add(m)
      for (const next of g.get(m) ?? []) visit(next)
    }
    visit('main.ts')
    // Proves that the walk got beyond main.ts; otherwise the empty list expected next would mean
    // nothing.
    expect(reached.has('platform/pageStack/index.ts')).toBe(true)
    // Filtering down to the modules that were reached makes a failure name the ones that slipped
    // into the start-up code.
    expect(['pageRegistry.ts', 'pageFiles.ts', 'common/router/routes/routes.ts'].filter((m) => reached.has(m))).toEqual([])
  })

  it('has no import cycle', () => {
    expect(importCycles(importGraph(src))).toEqual([])
  })
})
