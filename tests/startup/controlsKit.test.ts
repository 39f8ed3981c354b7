/*
 * Checks that priming starts both the kit load and the icon-font load, and that a font that fails
 * or a page with no font set does not make it throw. The kit's own load is stubbed in both tests,
 * so the font side is what varies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { feedbackKit } from '@/platform/kit'
import { ICON_FONT, primeControlsKit } from '@/startup/controlsKit'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('fetching the kit ahead of the first screens that need it', () => {
  it('asks for toast and dialog and for the icon font, so a later screen with an icon draws it at once', () => {
    const kit = vi.spyOn(feedbackKit, 'load').mockResolvedValue(undefined as never)
    const fonts = { load: vi.fn(() => Promise.resolve([])) }
    primeControlsKit(fonts)
    expect(kit).toHaveBeenCalledTimes(1)
    expect(fonts.load).toHaveBeenCalledWith(`1em ${ICON_FONT}`)
  })

  it.each([
    ['the font cannot be fetched', () => Promise.reject(new Error('offline'))],
    ['the page has no font set', null],
  ])('leaves it to the screen when %s', async (_name, load) => {
    vi.spyOn(feedbackKit, 'load').mockResolvedValue(undefined as never)
    const fonts = load ? { load: vi.fn(load) } : null
    expect(() => primeControlsKit(fonts)).not.toThrow()
    // Gives the rejected font promise a turn before the test ends; vitest reports a rejection that
    // nobody handles as an error.
    await Promise.resolve()
    if (fonts) expect(fonts.load).toHaveBeenCalled()
  })
})
