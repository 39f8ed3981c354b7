/** Vibration, phone calls and the full-screen switch, each kept in a log. */
import { harnessEnabled } from './mode'

const vibrations: number[] = []
const calls: string[] = []
let fullscreen = false

export function vibrateShort(): Promise<void> {
  return vibrate(15)
}

export function vibrateLong(): Promise<void> {
  return vibrate(400)
}

function vibrate(ms: number): Promise<void> {
  vibrations.push(Date.now())
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms)
  } catch {
    // some runtimes refuse vibration without a user gesture
  }
  return Promise.resolve()
}

/** Offers the phone number to the dialler. Only digits and the dial characters + * # pass. */
export function makePhoneCall(opts: { phoneNumber: string | number }): Promise<void> {
  const number = String(opts?.phoneNumber ?? '').replace(/[\s()-]/g, '')
  if (!/^\+?[0-9*#]{1,32}$/.test(number)) return Promise.reject({ errMsg: 'makePhoneCall:fail invalid phone number' })
  calls.push(number)
  if (!harnessEnabled() && typeof document !== 'undefined') {
    const a = document.createElement('a')
    a.href = `tel:${number}`
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
  }
  return Promise.resolve()
}

/** Switches the window to full screen (or back). Browsers allow it only after a user gesture, so it may not show. */
export function setFullscreen(on: boolean): void {
  fullscreen = !!on
  if (typeof document === 'undefined') return
  try {
    const el = document.documentElement
    // Browsers grant full screen only during a user gesture; without one the switch is only recorded.
    const gesture = typeof navigator === 'undefined' || !('userActivation' in navigator) || navigator.userActivation.isActive
    if (on && gesture && !document.fullscreenElement && typeof el.requestFullscreen === 'function') {
      el.requestFullscreen().catch(() => undefined)
    } else if (!on && document.fullscreenElement && typeof document.exitFullscreen === 'function') {
      document.exitFullscreen().catch(() => undefined)
    }
  } catch {
    // the runtime has no full-screen mode
  }
}

export function isFullscreen(): boolean {
  return fullscreen
}

/** Times of every vibration, in order. */
export function vibrationLog(): number[] {
  return [...vibrations]
}

/** Every number dialled, in order. */
export function callLog(): string[] {
  return [...calls]
}

export function clearDeviceLogs(): void {
  vibrations.length = 0
  calls.length = 0
}
