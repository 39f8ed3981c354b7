import { afterEach, describe, expect, it } from 'vitest'
import { firstPictureScript, withFirstPicture } from '../../vite-plugins/firstPicture'

const options = { tokenKey: 'driver:Access-Token', login: './static/login.webp', home: './static/banner/banner4.webp' }

/** Runs the inline script as index.html does and says which picture it asked for. */
function asked(): string[] {
  new Function(firstPictureScript(options))()
  return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href') ?? '')
}

afterEach(() => {
  localStorage.clear()
  document.head.innerHTML = ''
})

describe('first picture of the first screen', () => {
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
    const out = withFirstPicture('<html><head><title>t</title></head><body><link rel="stylesheet" href="x.css"></body></html>', 'PICTURE()')
    expect(out).toContain('<title>t</title><script>PICTURE()</script>')
    expect(out.indexOf('PICTURE()')).toBeLessThan(out.indexOf('</head>'))
    expect(() => withFirstPicture('<p>no head</p>', 'PICTURE()')).toThrow(/no <\/head>/)
  })
})
