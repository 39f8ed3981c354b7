/*
 * Runs the inline script in the test's own document and looks at which image preload it adds to
 * the head. The stored token decides the picture, and the module links already in the head decide
 * when the login picture is asked for, so both must be set up before the script runs. Document
 * head and local storage are shared by the tests and emptied after each. The last group works on
 * page text alone and checks where the script is inserted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { firstPictureScript, withFirstPicture } from '../../vite-plugins/firstPicture'

const options = { tokenKey: 'driver:Access-Token', login: './static/login.webp', home: './static/banner/banner4.webp' }

/** The pictures asked for so far. */
function pictures(): string[] {
  // Reads the attribute as written; the href property would give the address resolved against the
  // document.
  return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href') ?? '')
}

/** Runs the inline script as index.html does and says which picture it asked for. */
function asked(): string[] {
  // Code made this way sees the global scope only, so it works on the test's document and storage.
  new Function(firstPictureScript(options))()
  return pictures()
}

afterEach(() => {
  localStorage.clear()
  document.head.innerHTML = ''
})

describe('first picture of the first screen', () => {
  // The last row isn't JSON: a value that can't be parsed still counts as a login, while a parsed
  // empty token doesn't.
  it.each([
    ['no login stored', null, './static/login.webp'],
    ['a stored token (as the storage writes it)', JSON.stringify({ type: 'string', data: 'tok-1' }), './static/banner/banner4.webp'],
    ['a stored empty token (a logout)', JSON.stringify({ type: 'string', data: '' }), './static/login.webp'],
    ['a token written as plain text', 'tok-2', './static/banner/banner4.webp'],
  ])('%s', (_what, stored, picture) => {
    if (stored !== null) localStorage.setItem('driver:Access-Token', stored)
    expect(asked()).toEqual([picture])
  })

  it("reads the build's own key only: the other build's login does not count", () => {
    localStorage.setItem('staff:Access-Token', JSON.stringify({ type: 'string', data: 'tok-3' }))
    expect(asked()).toEqual(['./static/login.webp'])
  })
})

describe("the login logo waits for the app's code named in the head", () => {
  /** The head as built: the entry's chunks named before the script. */
  function chunks(n: number): HTMLLinkElement[] {
    return Array.from({ length: n }, (_, i) => {
      const l = document.createElement('link')
      l.rel = 'modulepreload'
      l.href = `./assets/chunk-${i}.js`
      document.head.appendChild(l)
      return l
    })
  }

  it('is asked for once every chunk has arrived or failed, not before', () => {
    const [a, b] = chunks(2)
    new Function(firstPictureScript(options))()
    expect(pictures()).toEqual([])
    a.dispatchEvent(new Event('load'))
    expect(pictures()).toEqual([])
    // A failed chunk counts as settled too; otherwise one missing file would hold the picture back
    // until the document is parsed.
    b.dispatchEvent(new Event('error'))
    expect(pictures()).toEqual(['./static/login.webp'])
  })

  it('is asked for once only, and at the latest when the document is parsed (a chunk that came before the script ran)', () => {
    const [a] = chunks(1)
    new Function(firstPictureScript(options))()
    // The parsed document releases the picture while the chunk is still open. The load that
    // follows must not add a second link, which the one-element list proves.
    document.dispatchEvent(new Event('DOMContentLoaded'))
    a.dispatchEvent(new Event('load'))
    expect(pictures()).toEqual(['./static/login.webp'])
  })

  it("a returning user's banner does not wait", () => {
    // These links never fire an event, so the banner can only appear if the script doesn't wait
    // for them.
    chunks(2)
    localStorage.setItem('driver:Access-Token', JSON.stringify({ type: 'string', data: 'tok-1' }))
    expect(asked()).toEqual(['./static/banner/banner4.webp'])
  })
})

describe('its place in index.html', () => {
  const built = [
    '<html><head><meta charset="UTF-8" />',
    '<script type="module" crossorigin src="./assets/index.js"></script>',
    '<link rel="modulepreload" crossorigin href="./assets/framework.js">',
    '<link rel="stylesheet" crossorigin href="./assets/framework.css">',
    '</head><body></body></html>',
  ].join('')

  it("after the entry's script and chunks (the app's code is asked for first), before the style sheets (a script after one waits for it)", () => {
    const out = withFirstPicture(built, 'PICTURE()')
    const at = out.indexOf('<script>PICTURE()</script>')
    expect(at).toBeGreaterThan(out.indexOf('rel="modulepreload"'))
    expect(at).toBeGreaterThan(out.indexOf('<script type="module"'))
    expect(at).toBeLessThan(out.indexOf('rel="stylesheet"'))
  })

  it('at the end of a head without style sheets (the dev server), and nowhere in a page without a head', () => {
    // The style sheet in the body is a trap: only one in the head may set the place, so the script
    // still goes in front of the closing head tag.
    const out = withFirstPicture('<html><head><title>t</title></head><body><link rel="stylesheet" href="x.css"></body></html>', 'PICTURE()')
    expect(out).toContain('<title>t</title><script>PICTURE()</script>')
    expect(out.indexOf('PICTURE()')).toBeLessThan(out.indexOf('</head>'))
    // A page without a head is an error, not a page returned unchanged, so the picture can't go
    // missing unnoticed.
    expect(() => withFirstPicture('<p>no head</p>', 'PICTURE()')).toThrow(/no <\/head>/)
  })
})
