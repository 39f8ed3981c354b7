/*
 * Checks which app page a link from data leads to. A table row passes its link to appPageOf, which
 * gives the page address or null, then to openAppLink, whose boolean must agree with that result.
 * The phone fake stands in for the platform module, so the moves and toasts caused by the link are
 * read back from its recorded calls. The pages are registered before each test, because a move to
 * an unregistered page ends in a toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'

vi.mock('@/platform', () => import('../../support/phone'))

import { appPageOf, openAppLink } from '@/common/onlinecar/links'
import { flush } from '../../support/async'

/**
 * The links that data brings (the firm's driver messages) and the pages screens name: what each opens. Rich text
 * links (announcements, agreements, articles) are the sanitiser's and are tabled with it.
 */
const REGISTERED = ['pages/onlinecar/home/index', 'pages/driver/driverCarInfo', 'pages/onlinecar/home/detail', 'pages/driver/driverIn', 'pages/driver/driverDetail', 'pages/common/exit', 'pages/common/delaccount']

beforeEach(() => {
  phone.registerPages(REGISTERED.map((path) => ({ path, component: () => Promise.resolve({}) })))
})

/**
 * Grouped by kind, not by time: redirectTo entries follow the navigateTo ones even if they ran
 * first. The rows here expect at most one move.
 */
const moves = () => [
  ...phone.pageStack.navigateTo.mock.calls.map(([o]) => `navigateTo ${o.url}`),
  ...phone.pageStack.redirectTo.mock.calls.map(([o]) => `redirectTo ${o.url}`),
]

describe('a link opens a registered page of the app, or says that it cannot', () => {
  const NOT_OPEN = ['该功能暂未开放']
  it.each<[string, string, string | null, string | null, string[]]>([
    ['a page of the app', '/pages/driver/driverIn', '/pages/driver/driverIn', 'navigateTo /pages/driver/driverIn', []],
    ['a page written without "/" and with a query', 'pages/driver/driverDetail?from=msg', '/pages/driver/driverDetail?from=msg', 'navigateTo /pages/driver/driverDetail?from=msg', []],
    ['a registered page with its query', '/pages/onlinecar/home/detail?id=9002&from=msg', '/pages/onlinecar/home/detail?id=9002&from=msg', 'navigateTo /pages/onlinecar/home/detail?id=9002&from=msg', []],
    ['the new-order link: the home without its query', '/pages/onlinecar/home/index?orderid=9003', '/pages/onlinecar/home/index?orderid=9003', 'redirectTo /pages/onlinecar/home/index', []],
    ['a page the app does not have', '/pages/onlinecar/survey/index?from=msg', '/pages/onlinecar/survey/index?from=msg', 'navigateTo /pages/onlinecar/survey/index?from=msg', NOT_OPEN],
    ['the logout page', '/pages/common/exit', null, null, NOT_OPEN],
    ['the account cancellation page, with a query', 'pages/common/delaccount?confirm=1', null, null, NOT_OPEN],
    ['a way out of the page folder', '/pages/../common/exit', null, null, NOT_OPEN],
    ['a web address', 'https://evil.example/pages/driver/driverIn', null, null, NOT_OPEN],
    ['an address without scheme', '//evil.example/pages/x', null, null, NOT_OPEN],
    ['a script', 'javascript:alert(1)', null, null, NOT_OPEN],
    ['a page with a hash', '/pages/driver/driverIn#/pages/common/exit', null, null, NOT_OPEN],
    ['the app with a portal code', '/?code=PORTAL-DRIVER-2026', null, null, NOT_OPEN],
  ])('%s (%s)', async (_name, link, page, asked, told) => {
    expect(appPageOf(link)).toBe(page)
    // True means that the link names a page, not that the page opened: the unregistered survey
    // page gives true, a navigateTo and the toast. The exit and cancellation pages are registered,
    // yet give false without a move.
    expect(openAppLink(link)).toBe(page !== null)
    // openAppLink answers synchronously, so pending promises must finish before moves and toasts
    // are read.
    await flush()
    expect(moves()).toEqual(asked === null ? [] : [asked])
    expect(phone.toasts()).toEqual(told)
  })

  it('an empty link is no link: nothing opens and nothing is said', async () => {
    // A refused link also gives false, but with a toast.
    expect(openAppLink('')).toBe(false)
    expect(openAppLink(undefined)).toBe(false)
    await flush()
    expect(moves()).toEqual([])
    expect(phone.toasts()).toEqual([])
  })

})
