/**
 * Opening the app page that a message's link names. Links come from outside (the firm's driver messages), so only a
 * page path of this app opens ("/pages/x/y" with an optional query, letters, digits, "_" and "-" in its path); a link
 * that leads to the ride-hailing home replaces the current page and drops its query; every other page is pushed.
 * A page the app does not have (yet) is not opened, and the screen stays as it is. A page that acts as it loads
 * (the logout and account-cancellation pages) is never opened by a link: a message cannot act for the driver.
 */
import { getCurrentPages, hasPage, navigateBack, navigateTo, redirectTo, ui } from '@/platform'
import { ACTING_PATHS } from '@/common/router'
import { RIDE_HOME } from './order'

const APP_PAGE = /^\/?pages\/[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*(?:\?[^#\s]*)?$/

/** The page address of a link, with a leading "/", or null when the link names no page of this app. */
export function appPageOf(link: unknown): string | null {
  const text = typeof link === 'string' ? link.trim() : ''
  if (!APP_PAGE.test(text)) return null
  const page = text.startsWith('/') ? text : `/${text}`
  return ACTING_PATHS.includes(page.split('?')[0]) ? null : page
}

/** Opens the page of a link (a page the app does not have shows "该功能暂未开放" and leaves the screen as it is). */
export function openAppLink(link: unknown): void {
  const page = appPageOf(link)
  if (page === null) {
    console.log('不是本应用的页面', link)
    return
  }
  const open = page.includes(RIDE_HOME.slice(1)) ? redirectTo({ url: RIDE_HOME }) : navigateTo({ url: page })
  open.then(
    () => undefined,
    (e: unknown) => {
      console.log('页面暂未开放', page, e)
      ui.showToast({ title: '该功能暂未开放', icon: 'none' })
    },
  )
}

/**
 * Opens the page of a driver message's link, only when it is a page of the app that the page registry holds (with
 * the rules of openAppLink); anything else opens nothing and says nothing, so the screen stays. Answers whether a
 * page change was asked for.
 */
export function openMessageLink(link: unknown): boolean {
  const page = appPageOf(link)
  if (page === null || !hasPage(page)) {
    console.log('消息链接不是本应用的页面', link)
    return false
  }
  openAppLink(page)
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
    (e: unknown) => console.log('返回失败', e),
  )
}
