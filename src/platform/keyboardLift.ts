/**
 * A bar that the on-screen keyboard lifts (a chat's input bar with its buttons): while the bar's input has the focus
 * the bar stands the keyboard's height, plus an extra, above the bottom of the screen, and follows the keyboard; once
 * the input loses the focus it drops back.
 *
 * A tap on a button of the lifted bar takes the focus from the input before its click arrives (the focus moves as the
 * finger or the mouse button goes down). Were the bar to drop at once, the click would land where the button no
 * longer is. So the bar never moves under a press: from the moment a finger or pointer goes down on it until that
 * tap has ended (its click has reached the bar, the press was cancelled, or no click came soon after the release),
 * a drop waits, and then happens only if the input has not taken the focus again.
 */

/** Where the keyboard's height comes from (./keyboard). */
export interface KeyboardSource {
  keyboardHeight(): number
  onKeyboardHeightChange(cb: (height: number) => void): () => void
}

export interface KeyboardLift {
  /** The bar's element, whose presses hold a drop back (null: the bar is not drawn). */
  attach(bar: HTMLElement | null): void
  /** The bar's input has the focus: the bar stands above the keyboard. */
  focus(): void
  /** The input has lost the focus: the bar drops, once no press on it is under way. */
  blur(): void
  /** The bar's page leaves: the bar drops and nothing is listened to any more. */
  stop(): void
}

export interface KeyboardLiftOptions {
  /** Places the bar this many px above the bottom of the screen. */
  place(bottom: number): void
  /** Px above the keyboard (read at each focus). */
  extra?: () => number
}

/** How long after a press was let go its click may still come (a finger's tap arrives a moment after it lifts). */
export const PRESS_CLICK_WAIT_MS = 500

export function makeKeyboardLift(source: KeyboardSource, opts: KeyboardLiftOptions): KeyboardLift {
  let bar: HTMLElement | null = null
  let focused = false
  let pressing = false
  let dropWaits = false
  let offHeight: (() => void) | null = null
  let clickWait: ReturnType<typeof setTimeout> | undefined

  const dropNow = () => {
    dropWaits = false
    offHeight?.()
    offHeight = null
    opts.place(0)
  }

  const pressEnded = () => {
    clearTimeout(clickWait)
    if (!pressing) return
    pressing = false
    if (dropWaits && !focused) dropNow()
    else dropWaits = false
  }

  const onDown = () => {
    clearTimeout(clickWait)
    pressing = true
  }
  // The click goes on to the bar's buttons first; the drop comes after it has been handled.
  const onClick = () => {
    setTimeout(pressEnded, 0)
  }
  const onUp = () => {
    if (!pressing) return
    clearTimeout(clickWait)
    clickWait = setTimeout(pressEnded, PRESS_CLICK_WAIT_MS)
  }

  const detach = () => {
    if (!bar) return
    bar.removeEventListener('pointerdown', onDown, true)
    bar.removeEventListener('click', onClick, true)
    bar.removeEventListener('pointercancel', pressEnded, true)
    bar = null
    if (typeof window !== 'undefined') window.removeEventListener('pointerup', onUp, true)
  }

  return {
    attach(el) {
      if (el === bar) return
      detach()
      if (!el) return
      bar = el
      bar.addEventListener('pointerdown', onDown, true)
      bar.addEventListener('click', onClick, true)
      bar.addEventListener('pointercancel', pressEnded, true)
      if (typeof window !== 'undefined') window.addEventListener('pointerup', onUp, true)
    },
    focus() {
      focused = true
      dropWaits = false
      const extra = opts.extra?.() ?? 0
      const lift = (height: number) => opts.place(height + extra)
      offHeight?.()
      offHeight = source.onKeyboardHeightChange(lift)
      lift(source.keyboardHeight())
    },
    blur() {
      focused = false
      if (pressing) {
        // The bar stays where the press found it; the keyboard no longer moves it.
        offHeight?.()
        offHeight = null
        dropWaits = true
        return
      }
      dropNow()
    },
    stop() {
      clearTimeout(clickWait)
      pressing = false
      focused = false
      detach()
      dropNow()
    },
  }
}
