/**
 * The backend paths written in the app's source, read from the code rather than listed by hand: every text that
 * begins like a path ("/sys/...", "/addons/zolva/..."), in scripts and in templates, and every path the code builds
 * from pieces (template strings, `+`, a constant prefix, a parameter or loop variable that takes one of a few
 * names, a field of a constant table, a setting of the app's `config`). What the code fills in at run time (an id, a
 * code) becomes one free segment. A path joined to a setting comes out as the whole address. Used by the check that
 * the backend stand-in answers what the app calls.
 */
import ts from 'typescript'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

/** Stands for a piece the code fills in at run time. */
export const FREE = '\u0000'

export interface PathUse {
  /** The path as written or built (a whole address where it is joined to a setting): free pieces are FREE, any query is cut off. */
  path: string
  /** Source file (relative to the scanned folder) and line. */
  at: string
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return filesUnder(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [path] : []
  })
}

/** A text that begins like an absolute path ("/" and a letter) or is a whole address. */
const PATH_START = /^(?:\/[A-Za-z_]|(?:https?|wss?):\/\/)/

/** The app's settings, as `config.<name>` reads them. */
export type Settings = object

/** Largest number of paths one expression may stand for (a table of names, times another). */
const MAX_VALUES = 64

type Values = string[] | null

function combine(parts: Values[]): Values {
  let out: string[] = ['']
  for (const p of parts) {
    const values = p ?? [FREE]
    out = out.flatMap((a) => values.map((b) => a + b))
    if (out.length > MAX_VALUES) return null
  }
  return out
}

/** The literal texts a type names ('Edu' | 'Job'), or null for any other type. */
function literalsOfType(node: ts.TypeNode | undefined): Values {
  if (!node) return null
  if (ts.isLiteralTypeNode(node) && ts.isStringLiteral(node.literal)) return [node.literal.text]
  if (ts.isUnionTypeNode(node)) {
    const all = node.types.map(literalsOfType)
    return all.every((v) => v !== null) ? (all as string[][]).flat() : null
  }
  return null
}

function unwrap(node: ts.Expression): ts.Expression {
  let n = node
  for (;;) {
    if (ts.isParenthesizedExpression(n) || ts.isAsExpression(n) || ts.isSatisfiesExpression(n)) n = n.expression
    else if (ts.isCallExpression(n) && n.getText().startsWith('Object.freeze(') && n.arguments.length === 1) n = n.arguments[0]
    else return n
  }
}

class FileScan {
  /** Declarations by name: variables, parameters and loop variables of this file. */
  private readonly declared = new Map<string, ts.Node[]>()
  private readonly resolving = new Set<ts.Node>()

  constructor(
    readonly source: ts.SourceFile,
    private readonly settings: Settings,
  ) {
    const visit = (n: ts.Node) => {
      if ((ts.isVariableDeclaration(n) || ts.isParameter(n)) && ts.isIdentifier(n.name)) {
        const list = this.declared.get(n.name.text) ?? []
        list.push(n)
        this.declared.set(n.name.text, list)
      }
      ts.forEachChild(n, visit)
    }
    visit(source)
  }

  /** The texts an expression may have, or null when it is not text the code fixes. */
  values(node: ts.Expression): Values {
    const n = unwrap(node)
    if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) return [n.text]
    if (ts.isTemplateExpression(n)) {
      return combine([[n.head.text], ...n.templateSpans.flatMap((s) => [this.values(s.expression), [s.literal.text]])])
    }
    if (ts.isBinaryExpression(n) && n.operatorToken.kind === ts.SyntaxKind.PlusToken) return combine([this.values(n.left), this.values(n.right)])
    if (ts.isConditionalExpression(n)) {
      const a = this.values(n.whenTrue)
      const b = this.values(n.whenFalse)
      return a && b ? [...a, ...b] : null
    }
    if (ts.isIdentifier(n)) return this.valuesOfName(n.text)
    if (ts.isPropertyAccessExpression(n) && ts.isIdentifier(n.expression)) return this.valuesOfField(n.expression.text, n.name.text)
    return null
  }

  private valuesOfName(name: string): Values {
    const decls = this.declared.get(name) ?? []
    if (decls.length === 0) return null
    const all: string[] = []
    for (const d of decls) {
      if (this.resolving.has(d)) return null
      this.resolving.add(d)
      try {
        const v = this.valuesOfDeclaration(d)
        if (v === null) return null
        all.push(...v)
      } finally {
        this.resolving.delete(d)
      }
    }
    return all
  }

  private valuesOfDeclaration(d: ts.Node): Values {
    if (ts.isParameter(d)) return literalsOfType(d.type)
    if (!ts.isVariableDeclaration(d)) return null
    const list = d.parent
    const constant = ts.isVariableDeclarationList(list) && (list.flags & ts.NodeFlags.Const) !== 0
    // A loop variable over a list written out: for (const name of ['a', 'b']).
    if (ts.isVariableDeclarationList(list) && ts.isForOfStatement(list.parent)) {
      const over = unwrap(list.parent.expression)
      return ts.isArrayLiteralExpression(over) ? this.valuesOfList(over) : this.valuesOfNamedList(over)
    }
    if (d.type) {
      const typed = literalsOfType(d.type)
      if (typed) return typed
    }
    return constant && d.initializer ? this.values(d.initializer) : null
  }

  private valuesOfList(list: ts.ArrayLiteralExpression): Values {
    const all = list.elements.map((e) => this.values(e))
    return all.every((v) => v !== null) ? (all as string[][]).flat() : null
  }

  private valuesOfNamedList(node: ts.Expression): Values {
    if (!ts.isIdentifier(node)) return null
    const decls = this.declared.get(node.text) ?? []
    if (decls.length !== 1 || !ts.isVariableDeclaration(decls[0]) || !decls[0].initializer) return null
    const init = unwrap(decls[0].initializer)
    return ts.isArrayLiteralExpression(init) ? this.valuesOfList(init) : null
  }

  /** A field of a constant table: `PATHS.add` of `const PATHS = { add: '/x/add' }`; a setting: `config.apiUrl`. */
  private valuesOfField(object: string, field: string): Values {
    const decls = this.declared.get(object) ?? []
    if (decls.length === 0 && object === 'config') {
      const setting: unknown = (this.settings as Record<string, unknown>)[field]
      return typeof setting === 'string' ? [setting] : null
    }
    if (decls.length !== 1 || !ts.isVariableDeclaration(decls[0]) || !decls[0].initializer) return null
    const init = unwrap(decls[0].initializer)
    if (!ts.isObjectLiteralExpression(init)) return null
    for (const p of init.properties) {
      if (ts.isPropertyAssignment(p) && (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name)) && p.name.text === field) return this.values(p.initializer)
    }
    return null
  }
}

function clean(text: string): string {
  const cut = text.search(/[?#]/)
  return cut < 0 ? text : text.slice(0, cut)
}

/** The paths of one script (a .ts file or the script blocks of a .vue file). */
export function pathsInScript(fileName: string, text: string, settings: Settings = {}): { path: string; line: number }[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true)
  const scan = new FileScan(source, settings)
  const out: { path: string; line: number }[] = []
  const visit = (n: ts.Node) => {
    const built = ts.isTemplateExpression(n) || (ts.isBinaryExpression(n) && n.operatorToken.kind === ts.SyntaxKind.PlusToken)
    const literal = ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)
    if (built || literal) {
      const values = scan.values(n as ts.Expression) ?? []
      const paths = values.filter((v) => PATH_START.test(v))
      if (paths.length > 0) {
        const line = source.getLineAndCharacterOfPosition(n.getStart(source)).line + 1
        for (const p of new Set(paths.map(clean))) out.push({ path: p, line })
        return
      }
    }
    ts.forEachChild(n, visit)
  }
  visit(source)
  return out
}

/** Quoted path texts of a template (bindings such as `:action="'/sys/...'"` and plain attribute values). */
export function pathsInTemplate(text: string): { path: string; line: number }[] {
  const out: { path: string; line: number }[] = []
  for (const m of text.matchAll(/(['"`])(\/[A-Za-z_][^'"`\s<>]*)\1/g)) {
    out.push({ path: clean(m[2]), line: text.slice(0, m.index).split('\n').length })
  }
  return out
}

/** Every path written or built in the files under `dir`, settings read from `settings`. */
export function pathsUnder(dir: string, settings: Settings = {}): PathUse[] {
  const uses: PathUse[] = []
  for (const file of filesUnder(dir)) {
    const text = readFileSync(file, 'utf8')
    const name = relative(dir, file)
    if (!file.endsWith('.vue')) {
      for (const p of pathsInScript(file, text, settings)) uses.push({ path: p.path, at: `${name}:${p.line}` })
      continue
    }
    // Script blocks keep their place in the file, so a use reports its own line.
    for (const m of text.matchAll(/(<script\b[^>]*>)([\s\S]*?)<\/script>/g)) {
      const offset = text.slice(0, (m.index ?? 0) + m[1].length).split('\n').length - 1
      for (const p of pathsInScript(file, m[2], settings)) uses.push({ path: p.path, at: `${name}:${p.line + offset}` })
    }
    const template = /<template\b[^>]*>([\s\S]*)<\/template>/.exec(text)
    if (template) {
      const offset = text.slice(0, template.index).split('\n').length - 1
      for (const p of pathsInTemplate(template[1])) uses.push({ path: p.path, at: `${name}:${p.line + offset}` })
    }
  }
  return uses
}
