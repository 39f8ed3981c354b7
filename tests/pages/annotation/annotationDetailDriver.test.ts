/*
 * Mounts the driver-message detail with an item in its query and checks the rendered text. The
 * title is shown literally while the content is rendered as sanitised markup, and opening a
 * message sends no request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, settle } from '../../support/mount'

vi.mock('@/platform', () => import('../../support/phone'))

import DriverMessageDetail from '@/pages/annotation/annotationDetailDriver.vue'

afterEach(() => {
  document.body.innerHTML = ''
  delete (window as { __hit?: unknown }).__hit
})

describe('the driver-message detail', () => {
  it('shows the title, the sender and time, and the content as sanitised rich text; it sends no read mark', async () => {
    const item = { id: 'dm-1', titile: '<b>年检</b>提醒', sender: '车队', sendTime: '2026-05-03 08:00:00', msgContent: '<p>请带<b>行驶证</b></p><img src="x" onerror="window.__hit=1">' }
    const page = mountPage(DriverMessageDetail, { query: { item: encodeURIComponent(JSON.stringify(item)) } })
    await settle()
    // text() returns the tags themselves, which proves that the title was escaped and not parsed
    // as HTML.
    expect(page.wrapper.find('[data-test="detail-title"]').text()).toBe('<b>年检</b>提醒')
    expect(page.wrapper.find('[data-test="meta"]').text()).toBe('车队 2026-05-03 08:00:00')
    expect(page.wrapper.find('[data-test="content"] b').text()).toBe('行驶证')
    expect(page.wrapper.find('[data-test="content"] img').attributes('onerror')).toBeUndefined()
    expect((window as { __hit?: unknown }).__hit).toBeUndefined()
    // All four verbs are checked, so a read mark sent by another method would also fail here.
    for (const m of ['get', 'post', 'put', 'delete'] as const) expect(page.g.$http[m]).not.toHaveBeenCalled()
  })

  it('a missing sender leaves only the time', async () => {
    // The JSON is passed without percent-encoding here, and the page has to read that form too.
    const page = mountPage(DriverMessageDetail, { query: { item: JSON.stringify({ titile: 't', sendTime: '2026-05-03 08:00:00' }) } })
    expect(page.wrapper.find('[data-test="meta"]').text()).toBe('2026-05-03 08:00:00')
  })

  it('an item that does not decode shows an empty detail', async () => {
    // The last escape is cut short, so decodeURIComponent throws a URIError before any JSON is
    // parsed.
    const page = mountPage(DriverMessageDetail, { query: { item: '%E0%A4%A' } })
    expect(page.wrapper.find('article').exists()).toBe(false)
  })
})
