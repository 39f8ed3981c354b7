/**
 * The parts of the controls kit that the app opens from code or only on some pages, each loaded on first use:
 * toast and dialog (the tip service and the phone's ui), the image preview, and the pull-down refresh of the
 * pages that have it. Components placed in templates are resolved per page by the build and need nothing here.
 */
import { lazyPart } from './lazyPart'

export { lazyPart, type LazyPart } from './lazyPart'

export type FeedbackKit = typeof import('./feedback')
export type ImagePreviewKit = typeof import('./imagePreview')
export type PullRefreshKit = typeof import('./pullRefresh')

export const feedbackKit = lazyPart<FeedbackKit>('controls kit toast/dialog', () => import('./feedback'))
export const imagePreviewKit = lazyPart<ImagePreviewKit>('controls kit image preview', () => import('./imagePreview'))
export const pullRefreshKit = lazyPart<PullRefreshKit>('controls kit pull refresh', () => import('./pullRefresh'))
