/*
 * Checks which links from driver messages may open a page and how the move is made. appPageOf
 * decides on the text alone and returns the page path or null, openAppLink acts on that decision,
 * and openMessageLink additionally demands that the page is registered and reports whether it
 * opened. The moves are read from the fake page stack after a flush, because navigation finishes
 * asynchronously.
 */
import { describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'

vi.mock('@/platform', () => import('../../support/phone'))

import { appPageOf, openAppLink, openMessageLink } from '@/common/onlinecar/links'
import { flush } from '../../support/async'

/**
 * The links that data brings (the firm's driver messages): what each opens. Rich text links (announcements,
 * agreements, articles) are the sanitiser's and are tabled with it.
 */
describe('a link from a driver message', () => {
  // The third column is the page expected to open, null meaning none. A missing leading "/" is
  // added and a query survives, while a hash, a ".." step, a scheme or a host refuses the link
  // altogether. The logout and cancellation pages are refused even though they are pages of the
  // app, with or without a query.
  it.each<[string, string, string | null]>([
    ['a page of the app', '/pages/driver/driverIn', '/pages/driver/driverIn'],
    ['a page written without "/" and with a query', 'pages/driver/driverDetail?from=msg', '/pages/driver/driverDetail?from=msg'],
    ['the logout page', '/pages/common/exit', null],
    ['the account cancellation page, with a query', 'pages/common/delaccount?confirm=1', null],
    ['a way out of the page folder', '/pages/../common/exit', null],
    ['a web address', 'https://evil.example/pages/driver/driverIn', null],
    ['an address without scheme', '//evil.example/pages/x', null],
    ['a script', 'javascript:alert(1)', null],
    ['a page with a hash', '/pages/driver/driverIn#/pages/common/exit', null],
    ['the app with a portal code', '/?code=PORTAL-DRIVER-2026', null],
    ['nothing', '', null],
  ])('%s (%s) opens %s', async (_name, link, opened) => {
    expect(appPageOf(link)).toBe(opened)
    openAppLink(link)
    await flush()
    // Both ways of moving are checked, since a refused link must not slip through as a redirect
    // either.
    if (opened === null) {
      expect(phone.pageStack.navigateTo).not.toHaveBeenCalled()
      expect(phone.pageStack.redirectTo).not.toHaveBeenCalled()
    } else {
      expect(phone.pageStack.navigateTo).toHaveBeenCalledWith({ url: opened })
    }
  })

  it('a link to the ride-hailing home replaces the current page and drops its query', async () => {
    openAppLink('/pages/onlinecar/home/index?orderid=42')
    await flush()
    expect(phone.pageStack.redirectTo).toHaveBeenCalledWith({ url: '/pages/onlinecar/home/index' })
  })
})

describe("a driver message's link opens only a registered page of the app", () => {
  const registered = ['pages/onlinecar/home/index', 'pages/driver/driverCarInfo', 'pages/onlinecar/home/detail']

  it.each<[string, string, 'navigateTo' | 'redirectTo' | null, string | null]>([
    ['the new-order link: the home without its query', '/pages/onlinecar/home/index?orderid=9003', 'redirectTo', '/pages/onlinecar/home/index'],
    ['a registered page with its query', '/pages/onlinecar/home/detail?id=9002&from=msg', 'navigateTo', '/pages/onlinecar/home/detail?id=9002&from=msg'],
    ['a registered page', '/pages/driver/driverCarInfo', 'navigateTo', '/pages/driver/driverCarInfo'],
    ['a web address', 'https://rules.korvel.example/2026', null, null],
    ['another scheme', 'javascript:alert(1)', null, null],
    ['a page the app does not have', '/pages/onlinecar/survey/index?from=msg', null, null],
  ])('%s', async (_name, link, how, url) => {
    // The page table is set per case, so the survey page is refused for being absent from it, not
    // for its form.
    phone.registerPages(registered.map((path) => ({ path, component: () => Promise.resolve({}) })))
    expect(openMessageLink(link)).toBe(how !== null)
    await flush()
    // Lists navigations before redirects regardless of real order, which is enough here because at
    // most one move is expected.
    const moves = [...phone.pageStack.navigateTo.mock.calls.map(() => 'navigateTo'), ...phone.pageStack.redirectTo.mock.calls.map(() => 'redirectTo')]
    expect(moves).toEqual(how === null ? [] : [how])
    if (how !== null) expect(phone.pageStack[how]).toHaveBeenCalledWith({ url })
    // A refused link shows nothing; the false return is the caller's sign that no page opened.
    expect(phone.toasts()).toEqual([])
  })
})
