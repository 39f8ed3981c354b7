/*
 * Checks the on-screen keyboard from two sides: the height measured from the browser's visual
 * viewport, and the lift that holds a bar above it. The first group boots a phone and swaps
 * window.visualViewport for an event target the test controls, so a keyboard change is an
 * assignment followed by a resize event. The second group leaves the browser's measure out: it
 * feeds makeKeyboardLift from a hand-made source and records the heights it asks for in order.
 * Fake timers there separate what happens during a tap from what happens after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makeKeyboardLift, PRESS_CLICK_WAIT_MS } from '@/platform/keyboardLift'
import { forgetFreshPhone, freshPhone as boot } from '../support/freshPhone'

/** A visual viewport of the browser: `height` px visible, starting `offsetTop` px down the layout viewport. */
function viewport(height: number, offsetTop = 0) {
  // A real EventTarget carries the two fields, so the platform code can subscribe to it while the
  // test changes the numbers by plain assignment.
  const vv = Object.assign(new EventTarget(), { height, offsetTop })
  // Without configurable, the next viewport() or the afterEach below could not redefine the
  // property and would throw.
  Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true })
  return vv
}

afterEach(() => {
  forgetFreshPhone()
  // Leaves no viewport behind: the first test counts on starting without one.
  Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true })
})

describe('the on-screen keyboard', () => {
  it('covers nothing on a desktop: no visual viewport, or one as tall as the window', async () => {
    const p = await boot()
    expect(p.keyboardHeight()).toBe(0)
    // Reaches zero by the other way: a viewport exists, but it has lost nothing against the
    // window.
    viewport(window.innerHeight)
    expect(p.keyboardHeight()).toBe(0)
  })

  it("is what the visual viewport has lost at the bottom, and its listeners hear of each change until they stop", async () => {
    const p = await boot()
    const vv = viewport(window.innerHeight)
    const heard: number[] = []
    const stop = p.onKeyboardHeightChange((h) => heard.push(h))
    // Changing the fields tells nobody; the listeners hear of it through the resize event
    // dispatched next.
    Object.assign(vv, { height: window.innerHeight - 300 })
    vv.dispatchEvent(new Event('resize'))
    expect(p.keyboardHeight()).toBe(300)
    // Scrolled up inside the layout viewport: the part above does not count as keyboard.
    Object.assign(vv, { height: window.innerHeight - 300, offsetTop: 40 })
    // 300 px are lost in all and 40 of them lie above the visible part, so 300 - 40 = 260 is
    // reported.
    vv.dispatchEvent(new Event('resize'))
    // Stopped before the keyboard closes, so the last resize, which would report 0, must be
    // missing from the list.
    stop()
    Object.assign(vv, { height: window.innerHeight, offsetTop: 0 })
    vv.dispatchEvent(new Event('resize'))
    expect(heard).toEqual([300, 260])
  })

  it('a test build sets its height through window.__phone, until it is set back to the measured one', async () => {
    const p = await boot()
    // The measured height is 120, unlike the 336 set by hand below, so the test can tell which of
    // the two is answered.
    viewport(window.innerHeight - 120)
    expect(p.installHarness()).toBe(true)
    const heard: number[] = []
    p.onKeyboardHeightChange((h) => heard.push(h))
    window.__phone!.setKeyboardHeight(336)
    expect([p.keyboardHeight(), window.__phone!.keyboardHeight()]).toEqual([336, 336])
    // Null lifts the override. The listener is told 120 at that moment, although the viewport sent
    // no resize.
    window.__phone!.setKeyboardHeight(null)
    expect(p.keyboardHeight()).toBe(120)
    expect(heard).toEqual([336, 120])
    expect(() => window.__phone!.setKeyboardHeight(-1)).toThrow()
  })
})

describe('a bar that the keyboard lifts', () => {
  /** A bar with an input and a button whose click records where the bar stood; the keyboard `height` px. */
  function lifted(height: number) {
    // Shared by the source and resize(), so the height can change after the lift was made.
    let keyboard = height
    const hear = new Set<(h: number) => void>()
    const source = {
      keyboardHeight: () => keyboard,
      onKeyboardHeightChange: (cb: (h: number) => void) => {
        hear.add(cb)
        return () => void hear.delete(cb)
      },
    }
    const bar = document.body.appendChild(document.createElement('footer'))
    const button = bar.appendChild(document.createElement('button'))
    // Every height the lift asked for, in order; the last entry is where the bar stands now.
    const placed: number[] = []
    const clickedAt: number[] = []
    // The extra 20 px are added to the keyboard while the bar is up: 280 gives 300.
    const lift = makeKeyboardLift(source, { place: (b) => placed.push(b), extra: () => 20 })
    lift.attach(bar)
    // Reads the bar's place at the moment the click is delivered, so a bar that dropped too early
    // shows up as 0.
    button.addEventListener('click', () => clickedAt.push(placed.at(-1) ?? 0))
    const resize = (h: number) => {
      // Stored before the callbacks run, so a listener that asks keyboardHeight() gets the same
      // number as its argument.
      keyboard = h
      // Walks a copy, so a callback may unsubscribe while the loop runs.
      for (const cb of [...hear]) cb(h)
    }
    // The event bubbles, so a listener on the bar hears a press made on the button.
    const press = (type: string, target: Element = button) => target.dispatchEvent(new Event(type, { bubbles: true }))
    return { bar, button, placed, clickedAt, lift, resize, press }
  }

  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('stands the keyboard plus 20 px high while its input has the focus, follows the keyboard, and drops on blur', () => {
    const b = lifted(280)
    b.lift.focus()
    b.resize(300)
    b.lift.blur()
    // The keyboard closes after the blur and adds no entry: the three places are 280 + 20, 300 +
    // 20 and 0.
    b.resize(0)
    expect(b.placed).toEqual([300, 320, 0])
  })

  it.each<[string, number, string[]]>([
    ['a finger (the focus moves after it is lifted)', 280, ['pointerdown', 'pointerup', 'blur', 'click']],
    ['a mouse (the focus moves as its button goes down)', 280, ['pointerdown', 'blur', 'pointerup', 'click']],
    ['a finger, without a keyboard', 0, ['pointerdown', 'pointerup', 'blur', 'click']],
  ])('a tap on its button with %s: the click lands while the bar still stands, then it drops', (_name, height, steps) => {
    vi.useFakeTimers()
    const b = lifted(height)
    b.lift.focus()
    // The release goes to the window, not to the button: a finger or mouse may be lifted anywhere
    // on the page.
    for (const step of steps) {
      if (step === 'blur') b.lift.blur()
      else if (step === 'pointerup') window.dispatchEvent(new Event('pointerup'))
      else b.press(step)
    }
    // Without a keyboard the bar still stands 0 + 20 = 20 px high until the click is through.
    expect(b.clickedAt).toEqual([height + 20])
    expect(b.placed.at(-1)).toBe(height + 20)
    // Advancing by 0 ms runs the timers already due, so after a click the drop may not wait for
    // the full PRESS_CLICK_WAIT_MS.
    vi.advanceTimersByTime(0)
    expect(b.placed.at(-1)).toBe(0)
  })

  it('a press that ends without a click lets the bar drop a moment later; one that gives the focus back keeps it up', () => {
    vi.useFakeTimers()
    const b = lifted(280)
    b.lift.focus()
    b.press('pointerdown')
    b.lift.blur()
    window.dispatchEvent(new Event('pointerup'))
    // One millisecond short of the wait the bar is still at 280 + 20 = 300; the next one drops it.
    vi.advanceTimersByTime(PRESS_CLICK_WAIT_MS - 1)
    expect(b.placed.at(-1)).toBe(300)
    vi.advanceTimersByTime(1)
    expect(b.placed.at(-1)).toBe(0)

    b.lift.focus()
    b.press('pointerdown')
    b.lift.blur()
    // The focus returns while the drop is pending, so the drop must be called off: after the full
    // wait the bar is still at 300.
    b.lift.focus()
    b.press('click')
    vi.advanceTimersByTime(PRESS_CLICK_WAIT_MS)
    expect(b.placed.at(-1)).toBe(300)
  })

  it('a page that leaves drops its bar and no longer hears its presses', () => {
    vi.useFakeTimers()
    const b = lifted(280)
    b.lift.focus()
    b.lift.stop()
    expect(b.placed.at(-1)).toBe(0)
    b.lift.focus()
    b.press('pointerdown')
    // A press that was still heard would hold the bar through this blur. With no timer advanced,
    // the last place must be 0 already.
    b.lift.blur()
    expect(b.placed.at(-1)).toBe(0)
  })
})
