/**
 * The controls kit (Vant). Components are imported on demand where templates use them: the build resolves the
 * `van-*` tags, and a page's parts and styles come with the page's chunk (the core that most pages draw shares
 * one chunk with the framework, see vite.config.ts). The function-call parts that the tip service and the phone
 * layer open from code (toast, dialog, image preview) and the pull-down refresh load with their styles on first
 * use (src/platform/kit); `primeControlsKit` fetches toast and dialog ahead of the first tap.
 */
import type { App } from 'vue'
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import { feedbackKit } from '@/platform/kit'

export { feedbackKit, type FeedbackKit } from '@/platform/kit'

export function installControlsKit(_app: App): void {
  Locale.use('zh-CN', zhCN)
}

/** The family name of the kit's icon font (its file is fetched only once an icon is drawn). */
export const ICON_FONT = 'vant-icon'

/**
 * Loads toast and dialog in the background, so the first notice after a tap shows at once, and the icon font, so
 * the first screen with an icon does not wait for it (about 25 KB on the slow network, beside its own replies).
 */
export function primeControlsKit(fonts: Pick<FontFaceSet, 'load'> | null = typeof document !== 'undefined' ? (document.fonts ?? null) : null): void {
  feedbackKit.load().catch(() => undefined)
  fonts?.load(`1em ${ICON_FONT}`).catch(() => undefined)
}
