/**
 * Tip service `$tip`: the one way in which the fleet screens report to the user (toast, success, warning, error,
 * alert, loading, loaded). Built on Vant's function API; none of the operations returns a value for callers. The
 * kit's toast and dialog load with the first notice (see the controls kit); notices asked for before they are in
 * show as soon as they are, in the order asked. Alerts are the phone's dialogs, which queue (see ../platform/ui).
 * Every notice belongs to a page and goes with it (../platform/ui): `this.$tip` on a screen is the tip service of the
 * screen's page (src/main.ts), so a page that has gone shows nothing.
 */
import type { App, ComponentPublicInstance } from 'vue'
import { feedbackKit, type FeedbackKit } from '@/platform/kit'
import { pageHandleOf } from '@/platform/pageStack/pageLife'
import { closeNotice, currentNotice, ownerGone, ownerOf, showModal, showNotice, type NoticeOwner } from '@/platform/ui'
import { textOf } from '@/common/util/reply'

/**
 * The record form of `error`: `duration` 0 asks the notice to stay (it shows ERROR_STAYS_MS, or until tapped),
 * `forbidClick` blocks the page's touches while it shows.
 */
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

/** How long an error notice asked to stay (`duration` 0) shows: the longest of the app's notices. */
export const ERROR_STAYS_MS = 3000

/**
 * The tip service for one owner: a page (its id; nothing shows once that page has left the stack, and what shows goes
 * with the page, see ../platform/ui), or, left out, the page shown at each call. Its alerts, which ask nothing, stay
 * over a change of page once shown (a back still closes them first).
 */
export function tipFor(owner?: NoticeOwner): Tip {
  const own = (): NoticeOwner => ownerOf(owner)
  /** A notice of the kit: it takes the place of a quick notice still on the screen. */
  const notice = (masked: boolean, run: (kit: FeedbackKit) => void, loading = false, unmask?: (kit: FeedbackKit) => void) =>
    showNotice(
      { owner: own(), loading, masked },
      (kit) => {
        dismissQuick()
        run(kit)
      },
      unmask,
    )
  return {
    toast(text) {
      const message = textOf(text)
      if (!feedbackKit.current() && typeof document !== 'undefined') {
        if (ownerGone(own())) return
        showQuick(message)
        feedbackKit.load().catch(() => undefined)
        return
      }
      notice(false, (kit) => kit.showToast({ message }))
    },
    success(text) {
      const message = textOf(text)
      notice(false, (kit) => kit.showSuccessToast({ message }))
    },
    warning(text) {
      const message = textOf(text)
      notice(false, (kit) => kit.showToast({ message, icon: 'warning-o' }))
    },
    error(arg) {
      if (typeof arg === 'object' && arg !== null) {
        const message = textOf(arg.message)
        const forbidClick = Boolean(arg.forbidClick)
        // A notice asked to stay until dismissed shows for the longest time of a notice, and a tap on it dismisses it
        // sooner (while it blocks touches, it blocks the page only: see ../platform/kit/feedback.css).
        const stays = arg.duration === 0
        const duration = stays ? ERROR_STAYS_MS : (arg.duration ?? 2000)
        notice(forbidClick, (kit) => kit.showFailToast({ message, duration, forbidClick, closeOnClick: stays }))
        return
      }
      const message = textOf(arg)
      notice(false, (kit) => kit.showFailToast({ message }))
    },
    alert(text) {
      // The phone's dialog: it waits for the dialogs before it, so an alert never hides another one. It asks nothing
      // (no caller hears its answer), so once shown it outlasts a change of page; a page that has gone asks for none.
      if (ownerGone(own())) return
      showModal({ content: textOf(text), showCancel: false, confirmText: '确定', owner: null }).catch(() => undefined)
    },
    loading() {
      const show = (forbidClick: boolean) => (kit: FeedbackKit) => kit.showLoadingToast({ message: '加载中...', forbidClick, duration: 0 })
      notice(true, show(true), true, show(false))
    },
    loaded() {
      // The loading indicator only: a notice shown after it, such as a success shown as a screen goes back, stays;
      // and a page's `loaded` leaves another page's indicator alone.
      const n = currentNotice()
      if (!n?.loading) return
      if (owner !== undefined && n.owner !== owner) return
      closeNotice(n)
    },
  }
}

/** The tip service of the app's own code: notices for the page shown, alerts of the app. */
export const tip: Tip = tipFor()

export const $tip = tip

/** The tip service of a component: its page's (see tipFor), or the app's outside every page. */
export function tipOf(vm: ComponentPublicInstance): Tip {
  const page = pageHandleOf(vm)
  return page ? tipFor(page.id) : tip
}

/** Installs `$tip` on the app: on every screen, the tip service of the screen's page. */
export function installTip(app: App): void {
  app.config.globalProperties.$tip = tip
  app.mixin({
    computed: {
      $tip(this: ComponentPublicInstance): Tip {
        return tipOf(this)
      },
    },
  })
}

export default tip
