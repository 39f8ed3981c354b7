/*
 * Checks the announcement detail page, which gets its whole announcement as JSON text in the item
 * query value instead of loading it. A readable item is shown and marked read with one PUT, an
 * unreadable or absent one does neither, and markup in the content must not run scripts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => import('../../support/phone'))

import AnnotationDetail from '@/pages/annotation/annotationDetail.vue'
import { detailUrl } from '@/pages/annotation/parts/announcement'
import { mountPage } from '../../support/mount'

const item = { id: 'as-1', anntId: 'an-1', titile: '车辆年检安排', sender: '车管部', sendTime: '2026-05-03 08:00:00', msgContent: '<p>请于本月20日前办理</p>', readFlag: '1' }
/**
 * Takes the value from the address that detailUrl builds, so the tests use the same encoding as
 * real links. The cast admits partial or altered announcements.
 */
const itemParam = (a: unknown) => detailUrl(a as never).split('item=')[1]

afterEach(() => {
  document.body.innerHTML = ''
  // The marker lives on window, so one set by an earlier test would otherwise make a later check
  // fail.
  delete (window as { __hit?: unknown }).__hit
})

function open(query: Record<string, unknown>) {
  const page = mountPage(AnnotationDetail, { query })
  page.g.$http.answer('PUT *', { success: true })
  return page
}

describe('announcement detail', () => {
  it('shows the announcement handed over and marks it read, even when it was read already', () => {
    const page = open({ item: itemParam(item) })
    expect(page.wrapper.find('[data-test="detail-title"]').text()).toBe('车辆年检安排')
    expect(page.wrapper.find('[data-test="meta"]').text()).toBe('车管部 2026-05-03 08:00:00')
    expect(page.wrapper.find('[data-test="content"]').text()).toBe('请于本月20日前办理')
    expect(page.wrapper.text()).toMatch(/10\s*20/)
    // The item already has readFlag "1", yet exactly one mark is sent. It carries anntId, "an-1",
    // and not the item's own id, "as-1".
    expect(page.g.$http.put.mock.calls).toEqual([['/sys/sysAnnouncementSend/editByAnntIdAndUserId', { anntId: 'an-1' }]])
    expect(page.wrapper.find('[data-test="detail-title"]').text()).not.toBe('')
  })

  // The first value decodes to "{not json", which starts like an object but can't be parsed.
  it.each<[string, unknown]>([
    ['text that is no JSON', '%7Bnot json'],
    ['no item at all', undefined],
  ])('an item of %s shows an empty detail and sends no read mark', (_name, value) => {
    const page = open(value === undefined ? {} : { item: value })
    expect(page.wrapper.find('[data-test="detail-title"]').exists()).toBe(false)
    expect(page.g.$http.put).not.toHaveBeenCalled()
  })

  it('keeps hostile markup of the content inert', () => {
    const page = open({ item: itemParam({ ...item, msgContent: '<img src="x" onerror="window.__hit=1"><a href="javascript:window.__hit=2">链接</a>' }) })
    const content = page.wrapper.find('[data-test="content"]')
    expect(content.find('img').attributes('onerror')).toBeUndefined()
    // The link may lose its href altogether or keep a harmless one; the fallback to an empty
    // string covers the first case.
    expect(content.find('a').attributes('href') ?? '').not.toMatch(/^javascript:/)
    expect((window as { __hit?: unknown }).__hit).toBeUndefined()
  })
})
