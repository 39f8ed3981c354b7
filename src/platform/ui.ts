/**
 * The phone's toast, modal dialog and loading indicator, drawn with Vant. The kit's toast and dialog load with
 * the first of them that shows; until then the calls wait in order, so callers never wait for them.
 *
 * The kit draws one dialog at a time: a second one would take the place of the first before the user saw it. So
 * dialogs queue: each waits until the one before it has been answered, and every one is seen and confirmed.
 */
import { feedbackKit, type FeedbackKit } from './kit'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  /** Blocks touches while the toast shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export type ModalResult = {
  confirm: boolean
  cancel: boolean
}

let loadingShown = false

export function showToast(opts: ToastOptions | string): void {
  const o: ToastOptions = typeof opts === 'string' ? { title: opts } : opts
  loadingShown = false
  const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
  const message = String(o.title ?? '')
  const duration = o.duration ?? 1500
  const forbidClick = !!o.mask
  feedbackKit.use((kit) => kit.showToast({ type, message, duration, forbidClick, wordBreak: 'break-word' }))
}

export function hideToast(): void {
  loadingShown = false
  feedbackKit.ifStarted((kit) => kit.closeToast())
}

let dialogs: Promise<unknown> = Promise.resolve()

/** Modal dialog; resolves with which button closed it. It shows once the dialogs asked for before it are answered. */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  const turn = dialogs.then(() => showModalNow(opts))
  dialogs = turn.catch(() => undefined)
  return turn
}

async function showModalNow(opts: ModalOptions): Promise<ModalResult> {
  const showCancel = opts.showCancel !== false
  let kit: FeedbackKit
  try {
    kit = await feedbackKit.load()
  } catch {
    // Without the dialog nothing was confirmed (the loader has logged why).
    return { confirm: false, cancel: true }
  }
  return new Promise<ModalResult>((resolve) => {
    const options = {
      title: opts.title || undefined,
      message: String(opts.content ?? ''),
      confirmButtonText: opts.confirmText || '确定',
      cancelButtonText: opts.cancelText || '取消',
      confirmButtonColor: opts.confirmColor,
      cancelButtonColor: opts.cancelColor,
      messageAlign: 'center' as const,
      // A page change moves the browser's history: the dialog stays until the user answers it.
      closeOnPopstate: false,
      // Closed without an answer (by code): nothing was confirmed, and the next dialog may show.
      onClosed: () => resolve({ confirm: false, cancel: true }),
    }
    ;(showCancel ? kit.showConfirmDialog(options) : kit.showDialog(options)).then(
      () => resolve({ confirm: true, cancel: false }),
      () => resolve({ confirm: false, cancel: true }),
    )
  })
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loadingShown = true
  const options = { message: opts.title ?? '', forbidClick: !!opts.mask, duration: 0 }
  feedbackKit.use((kit) => kit.showLoadingToast(options))
}

/** Hides the loading indicator; a toast shown after it stays. */
export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  feedbackKit.ifStarted((kit) => kit.closeToast())
}

export function isLoadingShown(): boolean {
  return loadingShown
}
