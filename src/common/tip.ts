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
    feedbackKit.use((kit) => kit.showToast({ message }))
  },
  success(text) {
    loadingUp = false
    const message = textOf(text)
    feedbackKit.use((kit) => kit.showSuccessToast({ message }))
  },
  warning(text) {
    loadingUp = false
    const message = textOf(text)
    feedbackKit.use((kit) => kit.showToast({ message, icon: 'warning-o' }))
  },
  error(arg) {
    loadingUp = false
    if (typeof arg === 'object' && arg !== null) {
      const message = textOf(arg.message)
      const forbidClick = Boolean(arg.forbidClick)
      if (arg.duration === 0) {
        feedbackKit.use((kit) => showStickyError(kit, message, forbidClick))
        return
      }
      const duration = arg.duration ?? 2000
      feedbackKit.use((kit) => kit.showFailToast({ message, duration, forbidClick }))
      return
    }
    const message = textOf(arg)
    feedbackKit.use((kit) => kit.showFailToast({ message }))
  },
  alert(text) {
    // The phone's dialog: it waits for the dialogs before it, so an alert never hides another one.
    showModal({ content: textOf(text), showCancel: false, confirmText: '确定' }).catch(() => undefined)
  },
  loading() {
    loadingUp = true
    feedbackKit.use((kit) => kit.showLoadingToast({ message: '加载中...', forbidClick: true, duration: 0 }))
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
