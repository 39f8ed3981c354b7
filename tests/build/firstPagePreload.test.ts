// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { HtmlTagDescriptor, IndexHtmlTransformContext } from 'vite'
import { firstPagePreload } from '../../vite-plugins/firstPagePreload'

/**
 * The plugin gets this root through configResolved, and the module ids below start with it, so a
 * page listed by its relative path can be matched to a chunk.
 */
const root = '/repo'

/**
 * Builds the part of an output chunk these tests supply. A facade is given relative to the root
 * and stored as an absolute id; without one it is null, as for a chunk that stands for no single
 * module. Style sheets sit in Vite's own metadata as a set.
 */
function chunk(fileName: string, opts: { facade?: string; entry?: boolean; imports?: string[]; css?: string[] } = {}) {
  return {
    type: 'chunk' as const,
    fileName,
    isEntry: !!opts.entry,
    facadeModuleId: opts.facade ? `${root}/${opts.facade}` : null,
    imports: opts.imports ?? [],
    viteMetadata: { importedCss: new Set(opts.css ?? []) },
  }
}

/** The entry and its framework chunk, two login pages sharing a part, and a page that is not first. */
function bundle() {
  // The overlaps are deliberate. The framework chunk is reached from the entry and from the pages,
  // so it must drop out of the links; the fields chunk is reached from both login pages, so it
  // must show up once.
  const chunks = [
    chunk('assets/index.js', { entry: true, facade: 'index.html', imports: ['assets/framework.js'], css: ['assets/index.css'] }),
    chunk('assets/framework.js', { css: ['assets/framework.css'] }),
    chunk('assets/fields.js', { imports: ['assets/framework.js'], css: ['assets/fields.css', 'assets/framework.css'] }),
    chunk('assets/login.js', { facade: 'src/pages/login/login.vue', imports: ['assets/framework.js', 'assets/fields.js'], css: ['assets/login.css'] }),
    chunk('assets/adminlogin.js', { facade: 'src/pages/adminlogin/adminlogin.vue', imports: ['assets/fields.js'], css: ['assets/admin.css'] }),
    chunk('assets/home.js', { facade: 'src/pages/home/home.vue', imports: ['assets/framework.js'], css: ['assets/home.css'] }),
  ]
  const b: Record<string, unknown> = Object.fromEntries(chunks.map((c) => [c.fileName, c]))
  b['assets/index.css'] = { type: 'asset', fileName: 'assets/index.css' }
  // The entry is taken by position, so the index.html chunk has to stay first in the list.
  return { b, entry: chunks[0] }
}

/**
 * Runs the plugin's hooks in the order a build does: configResolved first, since it supplies root
 * and base, then the HTML hook. With pages alone the hook gives tag descriptors; a hook that
 * returns nothing counts as an empty list.
 */
function tags(pages: string[], base = './', path = '/index.html'): HtmlTagDescriptor[] {
  const plugin = firstPagePreload({ pages })
  ;(plugin.configResolved as (c: unknown) => void)({ root, base })
  const { b, entry } = bundle()
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => HtmlTagDescriptor[] | void }
  // Only some fields of the context are filled in, hence the cast through unknown.
  return hook.handler('<html></html>', { path, filename: `${root}${path}`, bundle: b, chunk: entry } as unknown as IndexHtmlTransformContext) ?? []
}

const links = (list: HtmlTagDescriptor[]) => list.map((t) => `${t.attrs?.rel} ${t.attrs?.href}`)

describe('first-page preload', () => {
  it('links the first pages, then the staff hand-over page, with what they import, each once and without what the entry loads', () => {
    const out = tags(['src/pages/login/login.vue', 'src/pages/adminlogin/adminlogin.vue'])
    // Scripts come before style sheets, and an imported chunk before its importer. The login page
    // brings fields and login; the second page then adds only its own chunk, as fields is already
    // listed. The framework's script and sheet are missing because the entry loads them.
    expect(links(out)).toEqual([
      'modulepreload ./assets/fields.js',
      'modulepreload ./assets/login.js',
      'modulepreload ./assets/adminlogin.js',
      'stylesheet ./assets/fields.css',
      'stylesheet ./assets/login.css',
      'stylesheet ./assets/admin.css',
    ])
    // Fetched the way the page's own import and the entry's links are (CORS mode), in the head.
    expect(out.every((t) => t.tag === 'link' && t.attrs?.crossorigin === true && t.injectTo === 'head')).toBe(true)
  })

  // An absolute base is put in front of the file name. A relative one is counted from the page's
  // folder: '/m/index.html' lies one level down, so './' turns into '../'.
  it.each([
    ['an absolute base', '/app/', '/index.html', '/app/assets/login.js'],
    ['a page in a folder, relative base', './', '/m/index.html', '../assets/login.js'],
  ])('names the files for %s', (_label, base, path, href) => {
    expect(links(tags(['src/pages/login/login.vue'], base, path))).toContain(`modulepreload ${href}`)
  })

  it('fails the build when a listed page has no chunk of its own', () => {
    // The error has to name the page, so a moved or renamed page can be found from the build's
    // output.
    expect(() => tags(['src/pages/login/missing.vue'])).toThrow(/src\/pages\/login\/missing\.vue/)
  })

  it('adds nothing without pages', () => {
    expect(tags([])).toEqual([])
  })
})

// With a page list for logged-in users the hook returns the whole page text instead of tags. The
// choice can't be made at build time, so two inline scripts read the stored token when the page
// opens and write the links themselves.
describe('first-page preload with a login stored', () => {
  const head = '<html><head><meta charset="UTF-8" /><link rel="stylesheet" crossorigin href="./assets/index.css"></head><body></body></html>'

  function html(base = './'): string {
    const plugin = firstPagePreload({ pages: ['src/pages/login/login.vue'], loggedIn: { tokenKey: 'driver:Access-Token', pages: ['src/pages/home/home.vue'] } })
    ;(plugin.configResolved as (c: unknown) => void)({ root, base })
    const { b, entry } = bundle()
    const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => string }
    return hook.handler(head, { path: '/index.html', filename: `${root}/index.html`, bundle: b, chunk: entry } as unknown as IndexHtmlTransformContext)
  }

  /** Runs the page's inline scripts in order, with the given stored token, and gives what they wrote. */
  function written(out: string, stored: string | null): string[] {
    // Matches script tags without attributes only, which leaves out a script loaded by address.
    const scripts = [...out.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
    const wrote: string[] = []
    // Any key but the token's reads as not stored, so a script asking for a wrong key would end at
    // the login page.
    const storage = { getItem: (k: string) => (k === 'driver:Access-Token' ? stored : null) }
    // The parameters shadow the globals of the same name, so the script writes into the array and
    // reads the given token without touching a real document.
    for (const code of scripts) new Function('document', 'localStorage', code)({ write: (m: string) => wrote.push(m) }, storage)
    return wrote
  }

  // An empty token counts as no login even though the key is present. The home rows name no
  // framework file, since the entry already loads it.
  it.each([
    ['no login stored: the login page', null, ['modulepreload ./assets/fields.js', 'modulepreload ./assets/login.js'], ['stylesheet ./assets/fields.css', 'stylesheet ./assets/login.css']],
    ['a token as the storage writes it: the home grid', JSON.stringify({ type: 'string', data: 'tok-1' }), ['modulepreload ./assets/home.js'], ['stylesheet ./assets/home.css']],
    ['an empty token (a logout): the login page', JSON.stringify({ type: 'string', data: '' }), ['modulepreload ./assets/fields.js', 'modulepreload ./assets/login.js'], ['stylesheet ./assets/fields.css', 'stylesheet ./assets/login.css']],
  ])('%s', (_what, stored, modules, sheets) => {
    // Relies on each script making one write: the first names the modules, the second the style
    // sheets.
    const [first, second] = written(html(), stored)
    // Wants crossorigin right after rel, so the style preloads, which carry an 'as' in between,
    // don't match and are checked separately below.
    const rels = (m: string) => [...m.matchAll(/<link rel="([^"]+)" crossorigin href="([^"]+)">/g)].map((x) => `${x[1]} ${x[2]}`)
    expect(rels(first)).toEqual(modules)
    expect(rels(second)).toEqual(sheets)
    // The style sheets are asked for by the first script already: the second runs only once the entry's are in.
    const preloads = [...first.matchAll(/<link rel="preload" as="style" crossorigin href="([^"]+)">/g)].map((x) => `stylesheet ${x[1]}`)
    expect(preloads).toEqual(sheets)
  })

  describe('a build whose launch may open with the privacy prompt', () => {
    // The rows without a preset mode run under this default; the row with mode 'web' shows the
    // preset winning over it.
    const prompt = { module: 'src/platform/kit/feedback.ts', stateKey: '__phone__:staff', defaultMode: 'app' as const }

    /** The bundle with the kit's dialog: a chunk of a named group (it stands for no module), sharing the fields' part. */
    function withDialog() {
      const { b, entry } = bundle()
      // No facade is given, so the dialog's chunk can only be found through its module ids. Its
      // import of the fields chunk overlaps with the login page on purpose.
      b['assets/feedback.js'] = { ...chunk('assets/feedback.js', { imports: ['assets/fields.js'], css: ['assets/feedback.css'] }), moduleIds: [`${root}/src/platform/kit/feedback.ts`] }
      return { b, entry }
    }

    function promptHtml(): string {
      const plugin = firstPagePreload({ pages: ['src/pages/login/login.vue'], loggedIn: { tokenKey: 'driver:Access-Token', pages: ['src/pages/home/home.vue'] }, prompt })
      ;(plugin.configResolved as (c: unknown) => void)({ root, base: './' })
      const { b, entry } = withDialog()
      const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => string }
      return hook.handler(head, { path: '/index.html', filename: `${root}/index.html`, bundle: b, chunk: entry } as unknown as IndexHtmlTransformContext)
    }

    /** What the inline scripts write for a stored phone state and a preset of the host page. */
    function writtenFor(out: string, phoneState: string | null, preset?: unknown): string[] {
      const scripts = [...out.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
      const wrote: string[] = []
      // The token key reads as null here, so every row takes the login page and only the prompt
      // varies.
      const storage = { getItem: (k: string) => (k === '__phone__:staff' ? phoneState : null) }
      for (const code of scripts) new Function('document', 'localStorage', 'window', code)({ write: (m: string) => wrote.push(m) }, storage, { __PHONE_INIT__: preset })
      // Gives one text per script, its links joined by spaces, and an empty text when a write
      // holds no matching link.
      return wrote.map((m) => [...m.matchAll(/<link rel="([^"]+)" crossorigin href="([^"]+)">/g)].map((x) => `${x[1]} ${x[2]}`).join(' '))
    }

    const dialog = ['modulepreload ./assets/feedback.js', 'stylesheet ./assets/feedback.css']
    // What decides is the agreement after the preset is laid over the stored state: '{}' with a
    // preset consent of true isn't asked, while a stored false is asked.
    it.each([
      ['a first launch (no phone state): asked, the dialog named', null, undefined, true],
      ['the agreement given: not asked', JSON.stringify({ consent: true }), undefined, false],
      ['disagreed at the last launch: asked again', JSON.stringify({ consent: false }), undefined, true],
      ['the host presets the agreement over a state without it', JSON.stringify({}), { consent: true }, false],
      ['a plain web page by the preset: not asked', null, { mode: 'web' }, false],
      ['a phone state that cannot be read is an empty one, as for the phone layer: asked', '{broken', undefined, true],
    ])('%s', (_what, state, preset, asked) => {
      const [modules, sheets] = writtenFor(promptHtml(), state, preset)
      // the login page's files either way; the part it shares with the dialog is named once
      expect(modules).toContain('modulepreload ./assets/login.js')
      // Splitting at the name gives one piece more than its occurrences: named once, the text
      // falls into two pieces, and 2 - 1 is 1.
      expect(modules.split('./assets/fields.js').length - 1).toBe(1)
      // Compared with the flag instead of asserted outright, so a row that isn't asked also proves
      // the dialog's files are left out.
      expect(modules.includes(dialog[0])).toBe(asked)
      expect(sheets.includes(dialog[1])).toBe(asked)
    })
  })

  it("names the first pages' scripts before the entry's style sheet (a script after it would wait for it) and their style sheets after it", () => {
    const out = html()
    const modules = out.indexOf('<script>')
    const sheet = out.indexOf('<link rel="stylesheet"')
    // The last script tag is the second one. Were there only one script, it couldn't lie both
    // before and after the style sheet, and the checks below would fail.
    const sheets = out.lastIndexOf('<script>')
    expect(modules).toBeGreaterThan(out.indexOf('<meta charset'))
    expect(modules).toBeLessThan(sheet)
    expect(sheets).toBeGreaterThan(sheet)
    expect(sheets).toBeLessThan(out.indexOf('</head>'))
    // Nothing in the written markup can end the inline script early.
    expect(out.match(/<script>[\s\S]*?<\/script>/g)?.every((s) => !s.slice(8, -9).includes('<'))).toBe(true)
  })
})
