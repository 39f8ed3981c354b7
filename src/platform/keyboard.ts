/**
 * The on-screen keyboard: how much of the window it covers while an input has the focus. A browser tells it through
 * the visual viewport (the part of the window still visible): the keyboard's height is what the visual viewport has
 * lost at the bottom of the layout viewport. On a desktop, or where the browser resizes the page itself for the
 * keyboard, that is 0. Test builds may set the height (`window.__phone.setKeyboardHeight`), which then holds until
 * it is set back to null.
 */
import { makeKeyboardLift, type KeyboardLift, type KeyboardLiftOptions } from './keyboardLift'
import { logger } from './log'

export type { KeyboardLift, KeyboardLiftOptions } from './keyboardLift'

let scripted: number | null = null
const listeners = new Set<(height: number) => void>()

function measured(): number {
  if (typeof window === 'undefined') return 0
  const vv = window.visualViewport
  if (!vv) return 0
  const hidden = window.innerHeight - vv.height - vv.offsetTop
  return Number.isFinite(hidden) && hidden > 0 ? Math.round(hidden) : 0
}

/** Height of the on-screen keyboard in px (0 while none shows). */
export function keyboardHeight(): number {
  return scripted ?? measured()
}

function tell(): void {
  const h = keyboardHeight()
  for (const cb of [...listeners]) {
    try {
      cb(h)
    } catch (e) {
      logger.error('keyboard listener failed', e)
    }
  }
}

let watching = false
function watch(): void {
  if (watching || typeof window === 'undefined' || !window.visualViewport) return
  watching = true
  window.visualViewport.addEventListener('resize', tell)
}

/** Calls `cb` with the keyboard's height whenever it changes; the returned function ends the listening. */
export function onKeyboardHeightChange(cb: (height: number) => void): () => void {
  watch()
  listeners.add(cb)
  return () => {
    listeners.delete(cb)
  }
}

/** Sets the keyboard's height as the phone reports it (null: measured again from the visual viewport). */
export function setKeyboardHeight(height: number | null): void {
  if (height !== null && (!Number.isFinite(height) || height < 0)) throw new Error('setKeyboardHeight: a height of 0 or more, or null')
  scripted = height === null ? null : Math.round(height)
  tell()
}

/**
 * A bar that the keyboard lifts while its input has the focus (see ./keyboardLift): it never drops under a press, so
 * a tap on one of its buttons lands on that button.
 */
export function liftWithKeyboard(opts: KeyboardLiftOptions): KeyboardLift {
  return makeKeyboardLift({ keyboardHeight, onKeyboardHeightChange }, opts)
}
