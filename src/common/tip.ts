/**
 * Tip service `$tip`: the one way in which the fleet screens report to the user (toast, success, warning, error,
 * alert, loading, loaded). Built on Vant's function API; none of the operations returns a value for callers.
 */
import { closeToast, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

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
 * An error notice that stays until the user dismisses it. While touches are blocked nothing on the page (the
 * notice included) takes a tap, so a tap anywhere on the screen is what dismisses it.
 */
function showStickyError(message: string, forbidClick: boolean): void {
  dismissSticky?.()
  const toast = showFailToast({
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
    showToast({ message: textOf(text) })
  },
  success(text) {
    showSuccessToast({ message: textOf(text) })
  },
  warning(text) {
    showToast({ message: textOf(text), icon: 'warning-o' })
  },
  error(arg) {
    if (typeof arg === 'object' && arg !== null) {
      if (arg.duration === 0) {
        showStickyError(textOf(arg.message), Boolean(arg.forbidClick))
        return
      }
      showFailToast({ message: textOf(arg.message), duration: arg.duration ?? 2000, forbidClick: Boolean(arg.forbidClick) })
      return
    }
    showFailToast({ message: textOf(arg) })
  },
  alert(text) {
    showDialog({ message: textOf(text), confirmButtonText: '确定' }).catch(() => undefined)
  },
  loading() {
    showLoadingToast({ message: '加载中...', forbidClick: true, duration: 0 })
  },
  loaded() {
    closeToast()
  },
}

export const $tip = tip

export default tip
