/**
 * The page stack: the registered pages and the stack of live pages, with the page hooks as component options
 * (onLoad(query), onShow, onHide, onUnload, onReady, onPullDownRefresh, onReachBottom, onPageScroll), page
 * changes through one guard, and the browser's address mirroring the top page. Import it from '@/platform'
 * (`pageStack.navigateTo(...)`); the modules of this folder are its parts:
 *
 *   registry     the registered pages             address     page urls and address hashes
 *   stack        the live pages                   hooks       running a page hook
 *   navigation   page changes and their queue     guard       the guard and after-change callbacks
 *   frames       frames and routes of components  pageWindow  title, scrolling, pull-down refresh
 *   addressBar   the address follows the stack    history     the browser's back, forward and links
 *   host         the host that draws the stack    plugin      the Vue plugin (install step)
 *   pageTimers   the timers a page owns (a mixin: this.pageTimers, stopped when the page leaves)
 *   pageLife     page handles, and the moments a page goes out of sight (away: why)
 *   layers       what stands over a page (dialogs, popups, overlays), closed first by a back
 */
import { resetAddressBar } from './addressBar'
import { resetAway } from './away'
import { resetLayers } from './layers'
import { resetGuard } from './guard'
import { resetHistory } from './history'
import { resetHosts } from './host'
import { resetQueue } from './navigation'
import { resetPageWindow } from './pageWindow'
import { resetRegistry } from './registry'
import { resetStack } from './stack'

export * from './types'
export { registerPages, hasPage, getPageEntry, entryPagePath, setPageSource } from './registry'
export { parsePageUrl, encodePageQuery, decodePageQuery, pageHash, parsePageHash } from './address'
export { getCurrentPages, getCurrentRoute, isAppClosed, setRouteNameResolver } from './stack'
export { setGuard, afterEach } from './guard'
export { navigateTo, redirectTo, reLaunch, navigateBack, navigateBackTo, pressBack, launch, reopenApp, preloadPage } from './navigation'
export { pageHandleOf, isPageLive, isPageShown, shownPageId, onPageAway, type PageHandle, type PageAway, type AwayReason } from './pageLife'
export { openLayer, closeTopLayer, hasOpenLayer, type LayerKind } from './layers'
export { stopPullDownRefresh, startPullDownRefresh, pageScrollTo, setNavigationBarTitle } from './pageWindow'
export { usePageRoute } from './frames'
export { installPageSupport, pageStackPlugin } from './plugin'
export { followAddress } from './host'
export { pageTimers, PageTimers } from './pageTimers'
export { default as PageHost } from './PageHost.vue'

/** Empties the page stack (registry, live pages, guard, callbacks, address sync) without calling page hooks; for tests. */
export function resetPageStack(): void {
  resetHistory()
  resetStack()
  resetRegistry()
  resetGuard()
  resetQueue()
  resetAddressBar()
  resetHosts()
  resetPageWindow()
  resetLayers()
  resetAway()
}
