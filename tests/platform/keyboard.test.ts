/*
 * Checks how the keyboard height is worked out from the browser's visual viewport, and how
 * listeners learn of it. A fake viewport is placed on the window, changed by hand and made to fire
 * resize. The harness can put a fixed height in place of the measured one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { forgetFreshPhone, freshPhone as boot } from '../support/freshPhone'

/** A visual viewport of the browser: `height` px visible, starting `offsetTop` px down the layout viewport. */
function viewport(height: number, offsetTop = 0) {
  // A real EventTarget, so the code under test can add its listeners and a test can dispatch to
  // them.
  const vv = Object.assign(new EventTarget(), { height, offsetTop })
  Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true })
  return vv
}

afterEach(() => {
  forgetFreshPhone()
  Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true })
})

describe('the on-screen keyboard', () => {
  it('covers nothing on a desktop: no visual viewport, or one as tall as the window', async () => {
    const p = await boot()
    expect(p.keyboardHeight()).toBe(0)
    viewport(window.innerHeight)
    expect(p.keyboardHeight()).toBe(0)
  })

  it("is what the visual viewport has lost at the bottom, and its listeners hear of each change until they stop", async () => {
    const p = await boot()
    const vv = viewport(window.innerHeight)
    const heard: number[] = []
    const stop = p.onKeyboardHeightChange((h) => heard.push(h))
    Object.assign(vv, { height: window.innerHeight - 300 })
    // Changing the fields alone tells nobody; the listeners are called on the event.
    vv.dispatchEvent(new Event('resize'))
    expect(p.keyboardHeight()).toBe(300)
    // Scrolled up inside the layout viewport: the part above does not count as keyboard.
    Object.assign(vv, { height: window.innerHeight - 300, offsetTop: 40 })
    vv.dispatchEvent(new Event('resize'))
    // Stopped before the viewport grows back, so the final height of 0 must not show up in what
    // was heard.
    stop()
    Object.assign(vv, { height: window.innerHeight, offsetTop: 0 })
    vv.dispatchEvent(new Event('resize'))
    // With the offset, the height is innerHeight - (innerHeight - 300) - 40 = 260.
    expect(heard).toEqual([300, 260])
  })

  it('a test build sets its height through window.__phone, until it is set back to the measured one', async () => {
    const p = await boot()
    viewport(window.innerHeight - 120)
    expect(p.installHarness()).toBe(true)
    const heard: number[] = []
    p.onKeyboardHeightChange((h) => heard.push(h))
    window.__phone!.setKeyboardHeight(336)
    // The set height wins over the measured one, which would be 120 here.
    expect([p.keyboardHeight(), window.__phone!.keyboardHeight()]).toEqual([336, 336])
    // Null drops the set height, and the listeners are told the measured 120 without any resize
    // event.
    window.__phone!.setKeyboardHeight(null)
    expect(p.keyboardHeight()).toBe(120)
    expect(heard).toEqual([336, 120])
    expect(() => window.__phone!.setKeyboardHeight(-1)).toThrow()
  })
})
