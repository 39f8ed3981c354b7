/**
 * The phone's notices and page changes as one page asks for them: `this.$phone` on every screen and every component
 * inside one (the handle of the component's page, as `$tip` and `$Router` are). What it asks for belongs to that
 * page:
 * - a toast, loading indicator or dialog is the page's (see ./ui): it goes with the page, and once the page has left
 *   the stack nothing shows (a dialog answers as cancelled), unless the page left by a page change of its own: what
 *   follows its own back ("退出成功") shows on the page it led to;
 * - a page change is made only while the page is the one shown: asked by a page that another page covers or that has
 *   gone (a late reply, a timer), it is refused and rejects with a `…:fail` errMsg, as a failed change does.
 * Outside every page (the app's own code) the handle is the phone's: notices for the page shown, changes always made.
 * Helpers beside a screen take the screen's handle (`phoneOf(this)`) rather than the phone layer's functions.
 */
import type { App, ComponentPublicInstance } from 'vue'
import { navigateBack, navigateBackTo, navigateTo, pageHandleOf, reLaunch, redirectTo, type NavigateOptions, type NavigateResult, type PageHandle } from './pageStack'
import { closeNotice, currentNotice, hideLoading, showLoading, showModal, showToast, type ModalOptions, type ModalResult, type ToastOptions } from './ui'
import { logger } from './log'

/** The phone's notices and page changes for one page (see the module's comment). */
export interface PagePhone {
  /** The page this handle asks for, or null for the app's own code. */
  readonly page: PageHandle | null
  showToast(opts: Omit<ToastOptions, 'owner'> | string): void
  showModal(opts: Omit<ModalOptions, 'owner'>): Promise<ModalResult>
  showLoading(opts?: { title?: string; mask?: boolean }): void
  /** Hides the loading indicator, when it is this page's (a toast shown after it stays). */
  hideLoading(): void
  navigateTo(opts: NavigateOptions): Promise<NavigateResult>
  redirectTo(opts: NavigateOptions): Promise<NavigateResult>
  reLaunch(opts: NavigateOptions): Promise<NavigateResult>
  navigateBack(opts?: { delta?: number }): Promise<NavigateResult>
  navigateBackTo(opts: NavigateOptions): Promise<NavigateResult>
}

/**
 * Pages that left the stack by a page change of their own (a back, a replacement): a notice they ask for after it
 * ("退出成功" once the back has gone through) is for the page they led to, as it was before pages owned their notices.
 */
const leftThemselves = new Set<number>()

/** The owner the phone's notices take for a page, at the moment they are asked for (left out: the page shown). */
function ownerFor(page: PageHandle | null): { owner?: number } {
  if (!page || (!page.live() && leftThemselves.has(page.id))) return {}
  return { owner: page.id }
}

/** The handle of one page (null: the app's own code). */
export function phoneFor(page: PageHandle | null): PagePhone {
  const own = () => ownerFor(page)
  /** A page change, made only while the page asking is the one shown; `leaves`: it takes the asking page away. */
  const move =
    <A extends unknown[]>(api: string, change: (...args: A) => Promise<NavigateResult>, leaves = true) =>
    (...args: A): Promise<NavigateResult> => {
      if (page && !page.shown()) {
        logger.warn(`${api} asked by a page that is not shown any more; refused`)
        return Promise.reject({ errMsg: `${api}:fail the page asking is not shown` })
      }
      if (page && leaves) leftThemselves.add(page.id)
      return change(...args)
    }
  return Object.freeze({
    page,
    showToast: (opts: Omit<ToastOptions, 'owner'> | string) => showToast({ ...(typeof opts === 'string' ? { title: opts } : opts), ...own() }),
    showModal: (opts: Omit<ModalOptions, 'owner'>) => showModal({ ...opts, ...own() }),
    showLoading: (opts: { title?: string; mask?: boolean } = {}) => showLoading({ ...opts, ...own() }),
    hideLoading: () => {
      // Another page's indicator stays; the app's own handle closes whichever shows.
      if (!page) return hideLoading()
      const n = currentNotice()
      if (n?.loading && n.owner === page.id) closeNotice(n)
    },
    navigateTo: move('navigateTo', navigateTo, false),
    redirectTo: move('redirectTo', redirectTo),
    reLaunch: move('reLaunch', reLaunch),
    navigateBack: move('navigateBack', navigateBack),
    navigateBackTo: move('navigateBackTo', navigateBackTo),
  })
}

/** The phone as the app's own code asks it. */
const appPhone = phoneFor(null)

/** The handle of a component's page, or the app's for a component outside every page. */
export function phoneOf(vm: ComponentPublicInstance): PagePhone {
  const page = pageHandleOf(vm)
  return page ? phoneFor(page) : appPhone
}

/** Installs `$phone` on the app: on every component, the handle of its page. */
export function installPagePhone(app: App): void {
  app.mixin({
    computed: {
      $phone(this: ComponentPublicInstance): PagePhone {
        return phoneOf(this)
      },
    },
  })
}
