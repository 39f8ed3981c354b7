/**
 * Opening the app page that a link names: a driver message's link (the firm's data, from outside) or a page a screen
 * names. Only a page path of this app opens ("/pages/x/y" with an optional query, letters, digits, "_" and "-" in its
 * path), and only when the page registry holds it (the page stack refuses any other); a link that leads to the ride-hailing home replaces the current page and
 * drops its query; every other page is pushed. A link the app cannot open (a page it does not have, a web address,
 * another scheme) opens nothing and says "该功能暂未开放". A page that acts as it loads (the logout and
 * account-cancellation pages) is never opened by a link: a message cannot act for the driver.
 */
import { getCurrentPages, navigateBack, navigateTo, redirectTo, ui, logger } from '@/platform'
import { ACTING_PATHS } from '@/common/router'
import { RIDE_HOME } from './order'

const APP_PAGE = /^\/?pages\/[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*(?:\?[^#\s]*)?$/

/** What a link that the app cannot open says. */
export const NOT_OPEN_TEXT = '该功能暂未开放'

/** The page address of a link, with a leading "/", or null when the link names no page of this app. */
export function appPageOf(link: unknown): string | null {
  const text = typeof link === 'string' ? link.trim() : ''
  if (!APP_PAGE.test(text)) return null
  const page = text.startsWith('/') ? text : `/${text}`
  return ACTING_PATHS.includes(page.split('?')[0]) ? null : page
}

function notOpen(link: unknown, why: unknown = ''): void {
  logger.log('页面暂未开放', link, why)
  ui.showToast({ title: NOT_OPEN_TEXT, icon: 'none' })
}

/**
 * Opens the page of a link; a link the app cannot open says "该功能暂未开放" and leaves the screen as it is (an empty
 * link is no link and says nothing). Answers whether a page change was asked for (the page stack refuses a page that
 * is not registered, which then says so too).
 */
export function openAppLink(link: unknown): boolean {
  if (typeof link !== 'string' || link.trim() === '') return false
  const page = appPageOf(link)
  if (page === null) {
    notOpen(link)
    return false
  }
  const open = page.includes(RIDE_HOME.slice(1)) ? redirectTo({ url: RIDE_HOME }) : navigateTo({ url: page })
  open.then(
    () => undefined,
    (e: unknown) => notOpen(page, e),
  )
  return true
}

/**
 * Back one page; a page alone on the stack (opened from a link or after a reload) opens the ride-hailing home.
 * Resolves when the page has changed (or could not).
 */
export function backOrRideHome(): Promise<void> {
  const open = getCurrentPages().length > 1 ? navigateBack() : redirectTo({ url: RIDE_HOME })
  return open.then(
    () => undefined,
    (e: unknown) => logger.log('返回失败', e),
  )
}
