/*
 * Checks when the app offers a newer package. The helper puts a prepared answer behind fetch and a
 * modal that declines, boots a phone and runs the update check once; the tests then look at the
 * request and at the number of dialogs. The running app counts as version 2.3 with code 234, so
 * the answers are built around those two numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PhoneInit } from '@/platform/state'
import { forgetFreshPhone, freshPhone as boot } from '../support/freshPhone'

afterEach(forgetFreshPhone)

describe('update check', () => {
  async function check(answer: () => Promise<unknown>, init?: PhoneInit) {
    const showModal = vi.fn(async () => ({ confirm: false, cancel: true }))
    // Has to come before the boot: doMock affects later imports, not modules that are already
    // loaded.
    vi.doMock('@/platform/ui', () => ({ showModal }))
    const fetch = vi.fn((_url: string) => answer())
    vi.stubGlobal('fetch', fetch)
    const p = await boot(init)
    await p.checkUpdate()
    return { showModal, fetch, p }
  }
  // Gives a function and not an answer, so each fetch gets a new response object, with the body as
  // JSON text.
  const body = (b: unknown) => async () => ({ status: 200, headers: new Headers(), text: async () => JSON.stringify(b) })

  it('offers a newer version, with the version asked about in the request', async () => {
    const { showModal, fetch, p } = await check(body({ versionCode: 240, version: '2.4', url: 'http://x/korvel.apk', note: '修复问题' }))
    const url = new URL(fetch.mock.calls[0][0])
    expect([url.searchParams.get('version'), url.searchParams.get('versionCode')]).toEqual(['2.3', '234'])
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(showModal.mock.calls[0]).toMatchObject([{ title: '发现新版本', content: expect.stringContaining('2.4') }])
    // Declined once: the same version is not offered again in this launch.
    await p.checkUpdate()
    expect(showModal).toHaveBeenCalledTimes(1)
  })

  // Each row stops the offer for another reason: code 234 equals the running one; 2.2 is below
  // 2.3, sent without a code and nested under data; the request fails; and the last row has code
  // 999, which would be offered if the status 500 were ignored.
  it.each([
    ['up to date', body({ versionCode: 234, version: '2.3' })],
    ['an older answer', body({ data: { version: '2.2' } })],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status', async () => ({ status: 500, headers: new Headers(), text: async () => '{"versionCode":999}' })],
  ])('shows nothing when %s', async (_label, answer) => {
    const { showModal } = await check(answer)
    expect(showModal).not.toHaveBeenCalled()
  })

  // Code 240 is above 234 in each row, so the address alone decides. The last row differs from the
  // running page in its query only, and opening it would lead back to the app and not to a
  // package.
  it.each([
    ['no package address', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['an address without scheme', '//evil.example/korvel.apk'],
    ['a file address', 'file:///sdcard/korvel.apk'],
    ['an address with a password in it', 'https://user:pw@evil.example/korvel.apk'],
    ["the app's own page with a query", `${location.origin}${location.pathname}?code=PORTAL-STAFF-2026`],
  ])('a newer version whose package address is refused is not offered: %s', async (_label, url) => {
    const { showModal } = await check(body({ versionCode: 240, version: '2.4', url }))
    expect(showModal).not.toHaveBeenCalled()
  })

  it('the offered package opens at its own address', async () => {
    const open = vi.fn(() => ({}) as Window)
    vi.stubGlobal('open', open)
    // Here the user accepts, so the test does its own setup: the shared helper's modal declines
    // and would not get as far as opening the package.
    const showModal = vi.fn(async () => ({ confirm: true, cancel: false }))
    vi.doMock('@/platform/ui', () => ({ showModal }))
    // This answer has no version text, so the code 240 is enough for an offer.
    vi.stubGlobal('fetch', vi.fn(async () => ({ status: 200, headers: new Headers(), text: async () => JSON.stringify({ versionCode: 240, url: 'https://dl.korvel.example/korvel.apk' }) })))
    const p = await boot()
    await p.checkUpdate()
    expect(open).toHaveBeenCalledWith('https://dl.korvel.example/korvel.apk', '_blank', 'noopener')
  })

  it('asks nothing as a plain web page', async () => {
    const { fetch } = await check(body({ versionCode: 999 }), { mode: 'web' })
    // Code 999 would be offered if it were read. That fetch is not called shows that web mode ends
    // the check before the request, not after the answer.
    expect(fetch).not.toHaveBeenCalled()
  })
})
