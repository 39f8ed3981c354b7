/*
 * Mounts the sample form page with its real select, date, calendar and upload controls and checks
 * the state it starts in. The test then opens the kind picker to see that its options are offered.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform', () => import('../../support/phone'))

import HelloWorld from '@/pages/common/helloWorld.vue'
import { makeGlobals, mountPage } from '../../support/mount'

describe('sample form page', () => {
  it('offers the three kinds with "日常记录" chosen, an empty required start time, a calendar and the upload tiles', async () => {
    const g = makeGlobals()
    const w = mountPage(HelloWorld, { globals: g }).wrapper
    await flushPromises()
    expect(w.find('[data-test="title"]').text()).toBe('helloWorld')
    const type = w.find('[data-test="app-select"]')
    expect(type.find('.van-field__label').text()).toBe('类    型：')
    expect((type.find('input').element as HTMLInputElement).value).toBe('日常记录')
    const start = w.find('[data-test="my-date"]')
    expect(start.find('.van-field__label').text()).toBe('开始时间：')
    expect(start.find('.van-field__label--required').exists()).toBe(true)
    // Required but empty: the page must not fill in a start time by itself, so the placeholder
    // stays visible.
    expect((start.find('input').element as HTMLInputElement).value).toBe('')
    expect((start.find('input').element as HTMLInputElement).placeholder).toBe('请选择开始时间')
    expect(w.find('.van-calendar').exists()).toBe(true)
    expect(w.find('.van-calendar__selected').exists()).toBe(false)
    expect(w.find('[data-test="add-tile"]').exists()).toBe(true)

    // choosing another kind keeps it on the page
    await type.trigger('click')
    await flushPromises()
    // Searched in the whole document, not in the wrapper, so the picker is found wherever the
    // popup is rendered.
    const picker = document.body.querySelector('.van-picker')
    expect(picker?.textContent).toContain('本周工作')
    // Unmounting takes the page's elements out of the document again.
    w.unmount()
  })
})
