/*
 * Drives the upload tiles through picking, uploading and removing, with the phone's picture
 * chooser and the HTTP backend both faked. A pick creates tiles, an upload starts for each, and
 * the stored paths leave through `update:modelValue`. Answers held back with `deferred` let a test
 * look at the tiles while an upload is still running, and `flushPromises` has to follow each step
 * before its result is visible.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform', () => import('../support/phone'))
vi.mock('@/common/service/service', () => ({ ahttp: {}, default: {} }))

import * as phone from '../support/phone'
import { config } from '@/config'
import MyImageUpload from '@/components/myImageUpload.vue'
import { type MainRoute } from '../support/backends'
import { deferred, makeGlobals, mountPage } from '../support/mount'

afterEach(() => {
  // Restores real timers and empties the document, so that nothing left in the body is found by a
  // later test.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('image upload tiles', () => {
  it('uploads each picked picture at once, to the main backend by default, and keeps the stored paths', async () => {
    const g = makeGlobals()
    vi.mocked(phone.media.chooseImage).mockResolvedValueOnce({ tempFilePaths: ['blob:a', 'blob:b'], tempFiles: [] } as never)
    const first = deferred<MainRoute>()
    // The two answers are used in call order: the first upload waits on `first`, the second
    // succeeds at once. The second picture therefore finishes before the first.
    g.$http.once('UPLOAD *', () => first.promise, { success: true, message: 'upload/b.png' })
    const w = mountPage(MyImageUpload, { globals: g, props: { modelValue: [], maxCount: 3 } }).wrapper
    await w.find('[data-test="add-tile"]').trigger('click')
    await flushPromises()
    // With no pictures yet and a maximum of 3, the chooser may return up to 3.
    expect(phone.media.chooseImage).toHaveBeenCalledWith({ count: 3, sourceType: ['album', 'camera'] })
    expect(g.$http.upload.mock.calls.map((c) => c[0])).toEqual([`${config.apiUrl}/sys/common/upload`, `${config.apiUrl}/sys/common/upload`])
    expect(w.findAll('[data-test="tile"]').map((t) => t.attributes('data-status'))).toEqual(['uploading', 'done'])
    first.resolve({ success: true, message: 'upload/a.png' })
    await flushPromises()
    // The paths keep the order of picking, a before b, although b was stored first.
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([['upload/a.png', 'upload/b.png']])
    // room for one more
    expect(w.find('[data-test="add-tile"]').exists()).toBe(true)
    // Hands the emitted value back as a parent with v-model would. The two paths must match the
    // tiles already there; adding them again would give four.
    await w.setProps({ modelValue: ['upload/a.png', 'upload/b.png'] })
    expect(w.findAll('[data-test="tile"]')).toHaveLength(2)
  })

  // The prop names do not line up with the dialog fields: `confirmText` is the question and
  // becomes `content`, while `confirmOk` is the label that becomes the dialog's `confirmText`.
  it.each<[string, Record<string, string>, { title: string; content: string; cancelText: string; confirmText: string }]>([
    ['by default, a plain question', {}, { title: '提示', content: '确定删除这张图片吗？', cancelText: '取消', confirmText: '删除' }],
    ['with the texts a form passes', { confirmTitle: '删除照片', confirmText: '确定删除这张物品照片吗？', confirmCancel: '保留', confirmOk: '删除' }, { title: '删除照片', content: '确定删除这张物品照片吗？', cancelText: '保留', confirmText: '删除' }],
  ])('removing a tile asks first, %s', async (_name, texts, dialog) => {
    // The user answers "no" here, which is why the tile must still be there at the end.
    phone.ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    const w = mountPage(MyImageUpload, { props: { modelValue: ['upload/a.png'], ...texts } }).wrapper
    await w.find('[data-test="tile-close"]').trigger('click')
    await flushPromises()
    expect(phone.ui.showModal).toHaveBeenCalledWith(dialog)
    expect(w.findAll('[data-test="tile"]')).toHaveLength(1)
  })

  it('a file that is no picture makes no tile and uploads nothing: "请选择图片"', async () => {
    const g = makeGlobals()
    vi.mocked(phone.media.chooseImage).mockRejectedValueOnce({ errMsg: phone.NOT_A_PICTURE })
    const w = mountPage(MyImageUpload, { globals: g, props: { modelValue: [], maxCount: 3 } }).wrapper
    await w.find('[data-test="add-tile"]').trigger('click')
    await flushPromises()
    expect(g.$tip.error).toHaveBeenCalledWith('请选择图片')
    expect(g.$http.upload).not.toHaveBeenCalled()
    expect(w.findAll('[data-test="tile"]')).toHaveLength(0)
  })

  it('a tile removed while its upload runs is not brought back by the late answer', async () => {
    const g = makeGlobals()
    const pending = deferred<MainRoute>()
    g.$http.once('UPLOAD *', () => pending.promise)
    const w = mountPage(MyImageUpload, { globals: g, props: { modelValue: [], maxCount: 1 } }).wrapper
    await w.find('[data-test="add-tile"]').trigger('click')
    await flushPromises()
    await w.find('[data-test="tile-close"]').trigger('click')
    await flushPromises()
    // The answer arrives after its tile is gone. It must neither recreate the tile nor emit
    // `uploaded`, or the form would store a picture the user had removed.
    pending.resolve({ success: true, message: 'upload/late.png' })
    await flushPromises()
    expect(w.find('[data-test="tile"]').exists()).toBe(false)
    expect(w.emitted('uploaded')).toBeUndefined()
  })
})
