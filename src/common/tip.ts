/**
 * Tip service `$tip`: the one way in which the fleet screens report to the user (toast, success, warning, error,
 * alert, loading, loaded). Built on Vant's function API; none of the operations returns a value for callers. The
 * kit's toast and dialog load with the first notice (see the controls kit); notices asked for before they are in
 * show as soon as they are, in the order asked. Alerts are the phone's dialogs, which queue (see ../platform/ui).
 */
import { feedbackKit, type FeedbackKit } from '@/platform/kit'
import { showModal } from '@/platform/ui'

/** The record form of `error`: `duration` 0 keeps the notice until it is tapped, `forbidClick` blocks the screen. */
export interface ErrorTipOptions {
  message: string
  duration?: number
  forbidClick?: boolean
}

export interface Tip {
  toast(text: string): void
  success(text: string): void
  warning(text: string): void
  error(arg: string | ErrorTipOptions): void
  alert(text: string): void
  loading(): void
  loaded(): void
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

let dismissSticky: (() => void) | null = null

/** How long a plain notice shows (the kit's own default). */
const TOAST_MS = 2000

let quick: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null

/** The kit's text toast, as it looks in the middle of the screen. */
const QUICK_LOOK: Readonly<Record<string, string>> = {
  position: 'fixed',
  top: '50%',
  left: '50%',
  transform: 'translate3d(-50%, -50%, 0)',
  'z-index': '2001',
  'box-sizing': 'content-box',
  width: 'fit-content',
  'max-width': '70%',
  padding: '8px 12px',
  'border-radius': '8px',
  background: 'rgba(0, 0, 0, 0.7)',
  color: '#fff',
  'font-size': '14px',
  'line-height': '20px',
  'text-align': 'center',
  'white-space': 'pre-wrap',
  'word-break': 'break-all',
}

function dismissQuick(): void {
  if (!quick) return
  clearTimeout(quick.timer)
  quick.el.remove()
  quick = null
}

/** Runs a notice of the kit: it takes the place of a quick notice still on the screen. */
function withKit(run: (kit: FeedbackKit) => void): void {
  feedbackKit.use((kit) => {
    dismissQuick()
    run(kit)
  })
}

/**
 * A plain notice asked for before the kit's toast has arrived (the first tap of a launch: a validation notice of
 * the login page) is drawn at once, in the toast's place and look, without the kit's code or styles; the kit is
 * fetched meanwhile and draws every later notice. So the first page carries no toast code, and its first answer
 * still needs no round trip.
 */
function showQuick(message: string): void {
  dismissQuick()
  const el = document.createElement('div')
  el.className = 'van-toast van-toast--middle van-toast--text'
  el.setAttribute('role', 'status')
  el.textContent = message
  for (const [name, value] of Object.entries(QUICK_LOOK)) el.style.setProperty(name, value)
  document.body.appendChild(el)
  quick = { el, timer: setTimeout(dismissQuick, TOAST_MS) }
}

/**
 * The loading indicator is the notice that shows (the kit shows one notice at a time: a later one takes its place).
 * `loaded` hides the indicator only: a notice shown after it, such as a success shown as a screen goes back, stays.
 */
let loadingUp = false

/**
 * An error notice that stays until the user dismisses it. While touches are blocked nothing on the page (the
 * notice included) takes a tap, so a tap anywhere on the screen is what dismisses it.
 */
function showStickyError(kit: FeedbackKit, message: string, forbidClick: boolean): void {
  dismissSticky?.()
  const toast = kit.showFailToast({
    message,
    duration: 0,
    forbidClick,
    closeOnClick: true,
    onClose: () => dismissSticky?.(),
  })
  if (typeof document === 'undefined') return
  const onTap = () => {
    dismissSticky?.()
    toast.close()
  }
  const detach = () => {
    document.removeEventListener('click', onTap, true)
    if (dismissSticky === detach) dismissSticky = null
  }
  dismissSticky = detach
  // Listen from the next turn on, so the tap that caused the failure does not dismiss its notice.
  setTimeout(() => {
    if (dismissSticky === detach) document.addEventListener('click', onTap, true)
  }, 0)
}

export const tip: Tip = {
  toast(text) {
    loadingUp = false
    const message = textOf(text)
    if (!feedbackKit.current() && typeof document !== 'undefined') {
      showQuick(message)
      feedbackKit.load().catch(() => undefined)
      return
    }
    withKit((kit) => kit.showToast({ message }))
  },
  success(text) {
    loadingUp = false
    const message = textOf(text)
    withKit((kit) => kit.showSuccessToast({ message }))
  },
  warning(text) {
    loadingUp = false
    const message = textOf(text)
    withKit((kit) => kit.showToast({ message, icon: 'warning-o' }))
  },
  error(arg) {
    loadingUp = false
    if (typeof arg === 'object' && arg !== null) {
      const message = textOf(arg.message)
      const forbidClick = Boolean(arg.forbidClick)
      if (arg.duration === 0) {
        withKit((kit) => showStickyError(kit, message, forbidClick))
        return
      }
      const duration = arg.duration ?? 2000
      withKit((kit) => kit.showFailToast({ message, duration, forbidClick }))
      return
    }
    const message = textOf(arg)
    withKit((kit) => kit.showFailToast({ message }))
  },
  alert(text) {
    // The phone's dialog: it waits for the dialogs before it, so an alert never hides another one.
    showModal({ content: textOf(text), showCancel: false, confirmText: '确定' }).catch(() => undefined)
  },
  loading() {
    loadingUp = true
    withKit((kit) => kit.showLoadingToast({ message: '加载中...', forbidClick: true, duration: 0 }))
  },
  loaded() {
    if (!loadingUp) return
    loadingUp = false
    // Nothing to close while no notice was ever asked for.
    feedbackKit.ifStarted((kit) => kit.closeToast())
  },
}

export const $tip = tip

export default tip
