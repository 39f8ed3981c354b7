/**
 * The phone's toast, modal dialog and loading indicator, drawn with Vant. The kit's toast and dialog load with
 * the first of them that shows; until then the calls wait in order, so callers never wait for them.
 *
 * The kit draws one dialog at a time: a second one would take the place of the first before the user saw it. So
 * dialogs queue: each waits until the one before it has been answered, and every one is seen and confirmed.
 *
 * Notices and dialogs belong to a page: the page shown when they are asked for, or the page that `owner` names (a
 * page id); `owner: null` gives one to the app itself (the expired login, the phone's own prompts). What a page asked
 * for goes with it:
 * - a notice or dialog asked for a page that has left the stack does not show (a dialog answers as cancelled);
 * - its loading indicator and its masked notices close as soon as another page covers it or it leaves the stack; a
 *   plain notice closes when the user's back takes the page away, and otherwise runs its time;
 * - its dialog closes, as cancelled, when the page leaves the stack, and its queued dialogs never show;
 * - the phone's back and the browser's back close the dialog shown, as cancelled, before anything else (../pageStack).
 * A masked loading indicator gives up its mask after LOADING_PATIENCE_MS: it still shows, the work it waits for may
 * still answer, and the screen takes touches again. A dialog always stands above every notice, and no mask of a
 * notice blocks it.
 */
import { feedbackKit, type FeedbackKit } from './kit'
import { isPageLive, onPageAway, openLayer, shownPageId } from './pageStack'

/** Whom a notice or dialog belongs to: a page (its id), or the app (null). Left out: the page shown. */
export type NoticeOwner = number | null

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  /** Blocks touches while the toast shows. */
  mask?: boolean
  owner?: NoticeOwner
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  owner?: NoticeOwner
  /** Shown at once, without the dialog's opening motion (the phone's own prompt, there as the app starts). */
  atOnce?: boolean
}

export type ModalResult = {
  confirm: boolean
  cancel: boolean
}

/** How long a masked loading indicator blocks the screen before it lets touches through again. */
export const LOADING_PATIENCE_MS = 10000

/** Above every notice and popup of the kit (whose layers count up from 2000 as they open), and the phone's overlays. */
const DIALOG_Z_INDEX = 1000000

/** @internal the owner of a notice or dialog asked for with `owner` */
export function ownerOf(owner: NoticeOwner | undefined): NoticeOwner {
  return owner === undefined ? shownPageId() : owner
}

/** @internal whether a notice's page has left the stack */
export function ownerGone(owner: NoticeOwner): boolean {
  return owner !== null && !isPageLive(owner)
}

// ---- notices: the kit shows one at a time, the later one in the place of the earlier ------------------------------

/** @internal a notice asked for: a toast, or the loading indicator */
export interface Notice {
  owner: NoticeOwner
  loading: boolean
  masked: boolean
}

let current: Notice | null = null
let patience: ReturnType<typeof setTimeout> | undefined

/**
 * @internal shows a notice of the kit for its owner (nothing for an owner that has left the stack); `unmask` draws
 * the masked loading indicator again without its mask, once its patience has run out. Answers whether it shows.
 */
export function showNotice(notice: Notice, draw: (kit: FeedbackKit) => void, unmask?: (kit: FeedbackKit) => void): boolean {
  if (ownerGone(notice.owner)) return false
  current = notice
  clearTimeout(patience)
  feedbackKit.use((kit) => {
    if (ownerGone(notice.owner)) return
    draw(kit)
    if (!notice.loading || !notice.masked || !unmask) return
    patience = setTimeout(() => {
      if (current !== notice) return
      notice.masked = false
      unmask(kit)
    }, LOADING_PATIENCE_MS)
  })
  return true
}

/** @internal the notice shown last (it may have ended by itself) */
export function currentNotice(): Notice | null {
  return current
}

/** @internal closes the notice, when it is still the one shown */
export function closeNotice(notice: Notice | null): void {
  if (!notice || current !== notice) return
  current = null
  clearTimeout(patience)
  feedbackKit.ifStarted((kit) => kit.closeToast())
}

onPageAway(({ page, covered, reason }) => {
  const n = current
  if (!n || n.owner !== page) return
  if (n.loading || n.masked || (!covered && reason === 'back')) closeNotice(n)
})

export function showToast(opts: ToastOptions | string): void {
  const o: ToastOptions = typeof opts === 'string' ? { title: opts } : opts
  const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
  const message = String(o.title ?? '')
  const duration = o.duration ?? 1500
  const forbidClick = !!o.mask
  showNotice({ owner: ownerOf(o.owner), loading: false, masked: forbidClick }, (kit) =>
    kit.showToast({ type, message, duration, forbidClick, wordBreak: 'break-word' }),
  )
}

/** Hides the notice shown (a toast, or the loading indicator). */
export function hideToast(): void {
  current = null
  clearTimeout(patience)
  feedbackKit.ifStarted((kit) => kit.closeToast())
}

export function showLoading(opts: { title?: string; mask?: boolean; owner?: NoticeOwner } = {}): void {
  const message = opts.title ?? ''
  const forbidClick = !!opts.mask
  showNotice(
    { owner: ownerOf(opts.owner), loading: true, masked: forbidClick },
    (kit) => kit.showLoadingToast({ message, forbidClick, duration: 0 }),
    (kit) => kit.showLoadingToast({ message, forbidClick: false, duration: 0 }),
  )
}

/** Hides the loading indicator; a toast shown after it stays. */
export function hideLoading(): void {
  if (current?.loading) closeNotice(current)
}

export function isLoadingShown(): boolean {
  return current?.loading === true
}

// ---- dialogs ----------------------------------------------------------------------------------------------------

const CANCELLED: ModalResult = Object.freeze({ confirm: false, cancel: true })

let dialogs: Promise<unknown> = Promise.resolve()

/** Modal dialog; resolves with which button closed it. It shows once the dialogs asked for before it are answered. */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  const owner = ownerOf(opts.owner)
  const turn = dialogs.then(() => showModalNow(opts, owner))
  dialogs = turn.catch(() => undefined)
  return turn
}

async function showModalNow(opts: ModalOptions, owner: NoticeOwner): Promise<ModalResult> {
  if (ownerGone(owner)) return { ...CANCELLED }
  const showCancel = opts.showCancel !== false
  let kit: FeedbackKit
  try {
    kit = await feedbackKit.load()
  } catch {
    // Without the dialog nothing was confirmed (the loader has logged why).
    return { ...CANCELLED }
  }
  if (ownerGone(owner)) return { ...CANCELLED }
  return new Promise<ModalResult>((resolve) => {
    let answered = false
    const answer = (result: ModalResult) => {
      if (answered) return
      answered = true
      offLayer()
      offAway()
      resolve(result)
    }
    const cancelNow = () => {
      if (answered) return
      answer({ ...CANCELLED })
      kit.closeDialog()
    }
    const offLayer = openLayer('dialog', cancelNow)
    const offAway =
      owner === null
        ? () => undefined
        : onPageAway(({ page, covered }) => {
            if (page === owner && !covered) cancelNow()
          })
    const options = {
      title: opts.title || undefined,
      message: String(opts.content ?? ''),
      confirmButtonText: opts.confirmText || '确定',
      cancelButtonText: opts.cancelText || '取消',
      confirmButtonColor: opts.confirmColor,
      cancelButtonColor: opts.cancelColor,
      messageAlign: 'center' as const,
      zIndex: DIALOG_Z_INDEX,
      // A page change moves the browser's history: the dialog stays until the user answers it (a back closes it
      // through the page stack, as its cancel).
      closeOnPopstate: false,
      // The kit's opening motion, or a transition no style sheet defines (none runs). Named each time: the kit keeps
      // one dialog and the props of its last showing.
      transition: opts.atOnce ? 'dialog-at-once' : 'van-dialog-bounce',
      // Closed without an answer (by code): nothing was confirmed, and the next dialog may show.
      onClosed: () => answer({ ...CANCELLED }),
    }
    ;(showCancel ? kit.showConfirmDialog(options) : kit.showDialog(options)).then(
      () => answer({ confirm: true, cancel: false }),
      () => answer({ ...CANCELLED }),
    )
  })
}
