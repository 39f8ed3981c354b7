/*
 * Runs the generated inline script against the test document and reads back the image preload it
 * put in the head. Each case first fills localStorage, then `asked` executes the script and
 * collects the links. The choice between the login and the home picture depends on whether a
 * non-empty token is stored under the configured key.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { firstPictureScript } from '../../vite-plugins/firstPicture'

const options = { tokenKey: 'driver:Access-Token', login: './static/login.webp', home: './static/banner/banner4.webp' }

/** Runs the inline script as index.html does and says which picture it asked for. */
function asked(): string[] {
  // The script is text, so it is compiled as a function that sees globals such as document and
  // localStorage but nothing from this module.
  new Function(firstPictureScript(options))()
  return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href') ?? '')
}

afterEach(() => {
  // Both stores outlive a test: a leftover link would make the next `asked` return two pictures.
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
    // Null leaves the key absent, which differs from the stored empty token of a logout.
    if (stored !== null) localStorage.setItem('driver:Access-Token', stored)
    expect(asked()).toEqual([picture])
  })

  it("reads the build's own key only: the other build's login does not count", () => {
    localStorage.setItem('staff:Access-Token', JSON.stringify({ type: 'string', data: 'tok-3' }))
    expect(asked()).toEqual(['./static/login.webp'])
  })
})
