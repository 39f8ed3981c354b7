/*
 * Exercises three shared form controls on their own: the choice field, the date field and the
 * image upload tiles. They follow one pattern: the test sets modelValue, triggers the control as a
 * user would, and reads the new value from update:modelValue. For the uploads it also holds back
 * answers with deferred promises, to fix the order in which they arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// Vitest moves vi.mock calls above the imports, so the components below already receive the fakes
// when they load.
vi.mock('@/platform', () => import('../../support/phone'))
vi.mock('@/common/service/service', () => ({ ahttp: {}, default: {} }))

import * as phone from '../../support/phone'
import { config } from '@/config'
import AppSelect from '@/components/appSelect.vue'
import MyDate from '@/components/myDate.vue'
import MyImageUpload from '@/components/myImageUpload.vue'
import { deferred, makeGlobals, mountPage, ok } from '../../support/mount'

const options = [
  { label: '日常记录', value: '1' },
  { label: '本周工作', value: '2' },
  { label: '下周计划', value: '3' },
]

// Some tests attach to document.body and one fakes the clock; both would leak into the next test
// without this.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('choice field', () => {
  it('shows the chosen option and hands back the value picked', async () => {
    const w = mount(AppSelect, { props: { modelValue: '2', options, label: '类型', placeholder: '请选择类型' }, attachTo: document.body })
    expect((w.find('input').element as HTMLInputElement).value).toBe('本周工作')
    await w.find('[data-test="app-select"]').trigger('click')
    await flushPromises()
    // The picker's event is emitted by hand, which spares the test from scrolling the wheel;
    // selectedValues is a list with one entry per column.
    w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: ['3'] })
    expect(w.emitted('update:modelValue')).toEqual([['3']])
    // The test plays the parent of a v-model: the picked value comes back as a prop, and the shown
    // label must follow it.
    await w.setProps({ modelValue: '3' })
    expect((w.find('input').element as HTMLInputElement).value).toBe('下周计划')
  })

  it('an unknown value shows the placeholder', () => {
    const w = mount(AppSelect, { props: { modelValue: '9', options, placeholder: '请选择类型' } })
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
    expect((w.find('input').element as HTMLInputElement).placeholder).toBe('请选择类型')
  })
})

describe('date field', () => {
  // An empty field starts from the current time. Month index 6 is July, so the fixed clock gives
  // 2026-07-09 21:05 and its 30 seconds are dropped.
  it.each([
    ['datetime', '2026-05-03 08:04', '2026-05-03 08:04'],
    ['datetime', '', '2026-07-09 21:05'],
    ['date', '', '2026-07-09'],
    ['date', '1990-12-31', '1990-12-31'],
  ] as const)('%s field holding %j confirms %s', async (type, value, picked) => {
    // Faking just Date leaves real timers running, which flushPromises and the popup need.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 6, 9, 21, 5, 30))
    const w = mount(MyDate, { props: { modelValue: value, type, minDate: new Date(1980, 0, 1) }, attachTo: document.body })
    await w.find('[data-test="my-date"]').trigger('click')
    await flushPromises()
    const confirmer = type === 'datetime' ? w.findComponent({ name: 'van-picker-group' }) : w.findComponent({ name: 'van-date-picker' })
    // The payload is empty, so the confirmed value has to come from the component's own state.
    confirmer.vm.$emit('confirm', {})
    expect(w.emitted('update:modelValue')).toEqual([[picked]])
  })
})

describe('image upload tiles', () => {
  it('uploads each picked picture at once, to the main backend by default, and keeps the stored paths', async () => {
    const g = makeGlobals()
    vi.mocked(phone.media.chooseImage).mockResolvedValueOnce({ tempFilePaths: ['blob:a', 'blob:b'], tempFiles: [] } as never)
    const first = deferred<unknown>()
    // The first upload is held open while the second succeeds, so the answers arrive in reverse
    // order of the picks.
    g.$http.upload.mockReturnValueOnce(first.promise).mockResolvedValueOnce(ok({ success: true, message: 'upload/b.png' }))
    const w = mountPage(MyImageUpload, { globals: g, props: { modelValue: [], maxCount: 3 } }).wrapper
    await w.find('[data-test="add-tile"]').trigger('click')
    await flushPromises()
    expect(phone.media.chooseImage).toHaveBeenCalledWith({ count: 3, sourceType: ['album', 'camera'] })
    expect(g.$http.upload.mock.calls.map((c) => c[0])).toEqual([`${config.apiUrl}/sys/common/upload`, `${config.apiUrl}/sys/common/upload`])
    expect(w.findAll('[data-test="tile"]').map((t) => t.attributes('data-status'))).toEqual(['uploading', 'done'])
    first.resolve(ok({ success: true, message: 'upload/a.png' }))
    await flushPromises()
    // The paths follow the order of picking: a.png comes first although b.png was stored earlier.
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([['upload/a.png', 'upload/b.png']])
    // room for one more
    expect(w.find('[data-test="add-tile"]').exists()).toBe(true)
    // The parent hands the emitted paths back; they must match the existing tiles and not add two
    // more.
    await w.setProps({ modelValue: ['upload/a.png', 'upload/b.png'] })
    expect(w.findAll('[data-test="tile"]')).toHaveLength(2)
  })

  it('a tile removed while its upload runs is not brought back by the late answer', async () => {
    const g = makeGlobals()
    const pending = deferred<unknown>()
    g.$http.upload.mockReturnValueOnce(pending.promise)
    const w = mountPage(MyImageUpload, { globals: g, props: { modelValue: [], maxCount: 1 } }).wrapper
    await w.find('[data-test="add-tile"]').trigger('click')
    await flushPromises()
    await w.find('[data-test="tile-close"]').trigger('click')
    await flushPromises()
    pending.resolve(ok({ success: true, message: 'upload/late.png' }))
    await flushPromises()
    expect(w.find('[data-test="tile"]').exists()).toBe(false)
    // The late success must not be announced either, or a parent could store a picture the user
    // has removed.
    expect(w.emitted('uploaded')).toBeUndefined()
  })
})
