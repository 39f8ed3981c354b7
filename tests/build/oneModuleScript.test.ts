// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { withOneModuleScript } from '../../vite-plugins/oneModuleScript'

/**
 * The literal type 'chunk' tells scripts from other build output such as the stylesheet, and a
 * chunk without a second argument imports nothing.
 */
const chunk = (fileName: string, imports: string[] = []) => ({ type: 'chunk' as const, fileName, imports })

/** The bundler's runtime, the framework and the start-up code that imports both, as the build names them. */
const bundle = {
  'assets/runtime.js': chunk('assets/runtime.js'),
  'assets/framework.js': chunk('assets/framework.js'),
  'assets/start.js': chunk('assets/start.js', ['assets/runtime.js', 'assets/framework.js']),
  'assets/other.js': chunk('assets/other.js'),
  'assets/start.css': { type: 'asset' },
}

/**
 * Used for the input page and the expected one alike, so the chosen script's tag has to come out
 * character for character as it went in.
 */
const script = (f: string) => `<script type="module" crossorigin src="./assets/${f}"></script>`
/**
 * Puts each script on a line of its own, indented by four spaces. The whitespace matters, because
 * the results are compared as whole strings.
 */
const head = (...files: string[]) => `<head>\n    <title>t</title>\n${files.map((f) => `    ${script(f)}\n`).join('')}    <link rel="stylesheet" href="./assets/start.css">\n  </head>`
/**
 * Maps a src of the page to a key of the bundle: "./assets/start.js" becomes "assets/start.js".
 */
const fileOf = (src: string) => src.replace(/^\.\//, '')

describe('one module script for the page', () => {
  // start.js stands last on the page and imports the other two, so it alone stays a script. It is
  // also preloaded itself, last, as the preloads follow the order of the old script tags.
  it('names the chunk that imports the others as the script and every one of them as a preload, in their order', () => {
    const html = withOneModuleScript(head('runtime.js', 'framework.js', 'start.js'), bundle, fileOf)
    expect(html).toBe(
      '<head>\n    <title>t</title>\n' +
        `    ${script('start.js')}\n` +
        '    <link rel="modulepreload" crossorigin href="./assets/runtime.js">\n' +
        '    <link rel="modulepreload" crossorigin href="./assets/framework.js">\n' +
        '    <link rel="modulepreload" crossorigin href="./assets/start.js">\n' +
        '    <link rel="stylesheet" href="./assets/start.css">\n  </head>',
    )
  })

  it('finds a chunk imported through another one', () => {
    // Here start.js imports only framework.js, which imports runtime.js. Looking at direct imports
    // alone would take runtime.js for an unrelated script and leave the page unchanged.
    const deep = { ...bundle, 'assets/start.js': chunk('assets/start.js', ['assets/framework.js']), 'assets/framework.js': chunk('assets/framework.js', ['assets/runtime.js']) }
    const html = withOneModuleScript(head('runtime.js', 'framework.js', 'start.js'), deep, fileOf)
    // The global match collects every module script tag, so a list of one also proves that the
    // other two are gone.
    expect(html.match(/<script type="module"[^>]*>/g)).toEqual([`<script type="module" crossorigin src="./assets/start.js">`])
  })

  // Dropping a script tag is right only if the remaining script loads that chunk. Nothing imports
  // other.js, and missing.js has no entry in the bundle, so without their tags they would not run;
  // a single script leaves nothing to merge.
  it.each([
    ['one script', ['start.js']],
    ['a script that none of the others imports', ['runtime.js', 'other.js', 'start.js']],
    ['a script that is not a chunk of the build', ['runtime.js', 'start.js', 'missing.js']],
  ])('leaves the page as it is with %s', (_case, files) => {
    const html = head(...files)
    expect(withOneModuleScript(html, bundle, fileOf)).toBe(html)
  })
})
