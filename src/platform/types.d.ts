// Typing of the page hooks (component options) and of the phone's globals on window.
import type { PageQuery } from './pageStack'
import type { PhoneInit } from './state'
import type { PhoneHarness } from './harness'

// Augmented on the core package, where the option interface is declared (the 'vue' re-export does not merge it).
declare module '@vue/runtime-core' {
  interface ComponentCustomOptions {
    /** The page opens; `query` holds its parameters (records whole). */
    onLoad?(query: PageQuery): unknown
    /** The page shows: after onLoad, on return from a page above it, on return of the app to the foreground. */
    onShow?(): unknown
    /** A page opens above it, or the app moves to the background. */
    onHide?(): unknown
    /** The page closes. */
    onUnload?(): unknown
    /** The page's first render is done. */
    onReady?(): unknown
    /** The user pulled the page down (pages registered with enablePullDownRefresh). */
    onPullDownRefresh?(): unknown
    /** The page was scrolled to its end. */
    onReachBottom?(): unknown
    onPageScroll?(e: { scrollTop: number }): unknown
  }
}

declare global {
  interface Window {
    /** Preset of the phone, set by tests or a host page before the app loads. */
    __PHONE_INIT__?: PhoneInit
    /** Scripting hooks of the phone, present when the harness is on. */
    __phone?: PhoneHarness
  }
}

export {}
