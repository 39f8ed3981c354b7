/**
 * The controls kit's popups as the phone handles them (every popup of the kit: sheets, pickers, action sheets, the
 * dialogs placed in templates):
 * - an open popup stands over its page (./pageStack/layers): the phone's back and the browser's back close it as a
 *   tap beside it would, before the page goes back;
 * - a tap that lands on a popup's overlay while the overlay is still coming in (a double tap on the control that
 *   opened it) does not close it.
 */
import { isRef, type App, type ComponentOptions, type ComponentPublicInstance } from 'vue'
import { openLayer } from './pageStack/layers'
import { pageHandleOf } from './pageStack/pageLife'

const POPUP = 'van-popup'

const taken = new WeakMap<ComponentPublicInstance, () => void>()

/** The popup's overlay, when it has one on the screen (the element before the popup's own). */
function overlayOf(vm: ComponentPublicInstance): HTMLElement | null {
  const exposed = (vm as unknown as { popupRef?: unknown }).popupRef
  const el = isRef(exposed) ? exposed.value : exposed
  const before = el instanceof HTMLElement ? el.previousElementSibling : null
  return before instanceof HTMLElement && before.classList.contains('van-overlay') ? before : null
}

/**
 * What a back does to an open popup: what a tap on its overlay does (the popup's own closing, its `click-overlay`
 * listeners hear it). A popup that a tap beside it leaves open, or that has no overlay, closes too: a back always
 * takes the popup away before the page (its owner hears `update:show`, or `close` when it does not listen to `show`).
 */
export function dismissPopup(vm: ComponentPublicInstance): void {
  const props = vm.$props as { overlay?: boolean; closeOnClickOverlay?: boolean }
  const overlay = props.overlay !== false && props.closeOnClickOverlay !== false ? overlayOf(vm) : null
  if (overlay && !entering(overlay)) {
    overlay.click()
    return
  }
  vm.$emit('clickOverlay', new MouseEvent('click'))
  const listens = typeof vm.$.vnode.props?.['onUpdate:show'] === 'function'
  if (!listens) vm.$emit('close')
  vm.$emit('update:show', false)
}

function release(vm: ComponentPublicInstance): void {
  taken.get(vm)?.()
  taken.delete(vm)
}

/** While the popup shows, it stands over its page. */
function watchPopup(vm: ComponentPublicInstance): void {
  const page = pageHandleOf(vm)?.id ?? null
  vm.$watch(
    () => (vm.$props as { show?: unknown }).show === true,
    (open: boolean) => {
      if (open && !taken.has(vm)) taken.set(vm, openLayer('popup', () => dismissPopup(vm), page))
      else if (!open) release(vm)
    },
    { immediate: true },
  )
}

const popupLayer: ComponentOptions = {
  created(this: ComponentPublicInstance) {
    if (this.$options.name !== POPUP) return
    watchPopup(this)
  },
  beforeUnmount(this: ComponentPublicInstance) {
    if (this.$options.name === POPUP) release(this)
  },
}

/** The overlay is still coming in (the kit's fade runs). */
function entering(el: Element): boolean {
  return el.classList.contains('van-fade-enter-active') || el.classList.contains('van-fade-enter-from')
}

function guardOverlayTap(e: Event): void {
  const target = e.target instanceof Element ? e.target : null
  const overlay = target?.closest('.van-overlay')
  if (!overlay || !entering(overlay)) return
  e.stopPropagation()
  e.preventDefault()
}

const installed = new WeakSet<App>()
let guarding = false

/** Every popup of the app's kit stands over its page while open; taps on an overlay coming in are held back. */
export function installPopupHandling(app: App): void {
  if (!installed.has(app)) {
    installed.add(app)
    app.mixin(popupLayer)
  }
  if (!guarding && typeof document !== 'undefined') {
    guarding = true
    document.addEventListener('click', guardOverlayTap, true)
  }
}
