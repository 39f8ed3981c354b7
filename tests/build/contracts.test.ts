// @vitest-environment node
// Each backend has one contract (src/common/contracts/): the records and rules that the app, the stand-in and the
// tests share. The contracts stand alone, the stand-in takes nothing else from the app, and a record or rule of a
// contract is declared there only: a stand-in's stored form extends the contract's record instead of repeating it.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('../..', import.meta.url))
const CONTRACTS = join(root, 'src/common/contracts')

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (name === 'node_modules' || name === 'fixtures') return []
    if (statSync(path).isDirectory()) return filesUnder(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [path] : []
  })
}

const at = (path: string) => relative(root, path)

function sourceOf(path: string): ts.SourceFile {
  let text = readFileSync(path, 'utf8')
  if (path.endsWith('.vue')) text = [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
  return ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true)
}

/** Every module a file names in an import or an export-from (type-only ones too: a type ties the file as well). */
function specifiersOf(file: ts.SourceFile): string[] {
  return file.statements.flatMap((s) =>
    (ts.isImportDeclaration(s) || ts.isExportDeclaration(s)) && s.moduleSpecifier && ts.isStringLiteral(s.moduleSpecifier) ? [s.moduleSpecifier.text] : [],
  )
}

/** Where a specifier of a file leads inside the repository ('@/' is src/), or null for a package. */
function target(from: string, specifier: string): string | null {
  if (specifier.startsWith('@/')) return join(root, 'src', specifier.slice(2))
  if (specifier.startsWith('.')) return resolve(dirname(from), specifier)
  return null
}

const isContract = (path: string) => dirname(path) === CONTRACTS

/** The names the contracts export. */
function contractNames(): Set<string> {
  const names = new Set<string>()
  for (const path of filesUnder(CONTRACTS)) {
    for (const s of sourceOf(path).statements) {
      const exported = ts.canHaveModifiers(s) && ts.getModifiers(s)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
      if (!exported) continue
      if (ts.isInterfaceDeclaration(s) || ts.isTypeAliasDeclaration(s) || ts.isFunctionDeclaration(s)) names.add(s.name?.text ?? '')
      if (ts.isVariableStatement(s)) for (const d of s.declarationList.declarations) if (ts.isIdentifier(d.name)) names.add(d.name.text)
    }
  }
  return names
}

/** The local names a file imports from the contracts. */
function importedFromContracts(path: string, file: ts.SourceFile): Set<string> {
  const names = new Set<string>()
  for (const s of file.statements) {
    if (!ts.isImportDeclaration(s) || !ts.isStringLiteral(s.moduleSpecifier)) continue
    const to = target(path, s.moduleSpecifier.text)
    const bindings = s.importClause?.namedBindings
    if (to === null || !isContract(to) || !bindings || !ts.isNamedImports(bindings)) continue
    for (const e of bindings.elements) names.add(e.name.text)
  }
  return names
}

/** Whether a declaration builds on a type it imported from the contracts (extends it, or is made of it). */
function buildsOnContract(node: ts.Node, imported: Set<string>): boolean {
  let found = false
  const visit = (n: ts.Node) => {
    if (ts.isIdentifier(n) && imported.has(n.text)) found = true
    ts.forEachChild(n, visit)
  }
  if (ts.isInterfaceDeclaration(node)) node.heritageClauses?.forEach(visit)
  if (ts.isTypeAliasDeclaration(node)) visit(node.type)
  if (ts.isVariableDeclaration(node) && node.initializer) visit(node.initializer)
  return found
}

/** Declarations that share a contract's name but are something else, with what they are. */
const NOT_THE_RECORD: Record<string, string> = {
  'src/platform/ui.ts Notice': 'a notice shown over the screen',
  'src/common/workflow/startProcess.ts ProcessDefinition': 'the two values the start of a process takes from a definition',
}

const outside = ['src', 'sim', 'e2e', 'tests'].flatMap((dir) => filesUnder(join(root, dir))).filter((p) => !isContract(p))

describe('the backends\' contracts', () => {
  it('import nothing but each other', () => {
    const stray = filesUnder(CONTRACTS).flatMap((path) =>
      specifiersOf(sourceOf(path))
        .filter((s) => {
          const to = target(path, s)
          return to === null || !isContract(to)
        })
        .map((s) => `${at(path)}: ${s}`),
    )
    expect(stray).toEqual([])
  })

  it('are all the stand-in takes from the app, and the app takes nothing from the stand-in', () => {
    const src = join(root, 'src')
    const sim = join(root, 'sim')
    const stray = outside.flatMap((path) => {
      const fromApp = path.startsWith(src + '/')
      const fromSim = path.startsWith(sim + '/')
      return specifiersOf(sourceOf(path))
        .filter((s) => {
          const to = target(path, s)
          if (to === null) return false
          if (fromApp) return to.startsWith(sim + '/')
          return fromSim && to.startsWith(src + '/') && !isContract(to)
        })
        .map((s) => `${at(path)}: ${s}`)
    })
    expect(stray).toEqual([])
  })

  it('are where their records and rules are declared: elsewhere only a form that builds on them', () => {
    const names = contractNames()
    expect(names).toContain('RideOrder')
    const again: string[] = []
    for (const path of outside) {
      const file = sourceOf(path)
      const imported = importedFromContracts(path, file)
      const check = (name: string, node: ts.Node) => {
        const key = `${at(path)} ${name}`
        if (names.has(name) && !buildsOnContract(node, imported) && !(key in NOT_THE_RECORD)) again.push(key)
      }
      const visit = (n: ts.Node) => {
        if ((ts.isInterfaceDeclaration(n) || ts.isTypeAliasDeclaration(n) || ts.isFunctionDeclaration(n)) && n.name) check(n.name.text, n)
        if (ts.isVariableDeclaration(n) && ts.isIdentifier(n.name) && ts.isSourceFile(n.parent.parent.parent)) check(n.name.text, n)
        ts.forEachChild(n, visit)
      }
      visit(file)
    }
    expect(again).toEqual([])
  })
})
