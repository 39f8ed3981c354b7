/*
 * Exercises the face recognition widget through what it renders, the requests it sends and the
 * paths it emits. A run goes from the chosen picture to its base64 text, then to a check posted
 * with the stored driver, and only after a pass to the upload whose stored path is shown and
 * emitted. The shared setup supplies the driver, the file reader and a working upload, so a case
 * overrides just the step it wants to turn out differently. Check replies hang on the mounted
 * page's own `$http` and are scripted after mounting; upload replies go through the shared `wire`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'

// Vitest hoists this above the imports, so the component receives the same fake module the cases
// steer as `phone`, and both sides see one state.
vi.mock('@/platform', () => import('../../support/phone'))

import { config } from '@/config'
import FaceModel from '@/pages/sign/faceModel.vue'
import { failure, NETWORK, storedFile, wire, type MainRoute } from '../../support/backends'
import { mountPage, settle, type MountedPage } from '../../support/mount'

const FACE = `${config.apiUrl}/face/faceRecognition`
const UPLOAD = `${config.apiUrl}/sys/common/upload`
/**
 * One fixed text covers a failed verdict, a refusal and a broken request; the backend's own
 * message is not what the toast shows.
 */
const FAILED = '人脸识别失败，或与首次识别不匹配'

beforeEach(() => {
  phone.storage.setStorageSync('driverInfo', { id: '1790000000000000003', name: '李明辉', driverCode: 'KV0003' })
  // The content is built from the path, so comparing the posted PHOTODATA also proves which
  // picture was read.
  phone.media.readFileAsBase64.mockImplementation(async (path: string) => `data:image/png;base64,${btoa(path)}`)
  wire.main.answer('UPLOAD /sys/common/upload', storedFile('upload/face.png'))
})
afterEach(() => {
  // Runs even after a failed assertion; otherwise the fake clock of the page case would carry over
  // into later ones.
  vi.useRealTimers()
})

/** The widget placed on a signing page with its record; without one, opened as its own page. */
const open = (formData?: Record<string, unknown>) => mountPage(FaceModel, formData ? { props: { formData }, placed: true } : {})
const has = (page: MountedPage, test: string) => page.wrapper.find(`[data-test="${test}"]`).exists()
/**
 * An absent prompt reads as an empty text, which lets the tables compare one string; calling
 * `text()` on a missing element would throw.
 */
const prompt = (page: MountedPage) => (has(page, 'face-prompt') ? page.wrapper.find('[data-test="face-prompt"]').text() : '')
const uploads = () => phone.sent.filter((r) => r.url === UPLOAD)
/**
 * The wrapper reports no entry at all for an event that never fired, hence the empty list; each
 * entry is an argument array, of which the path is the first.
 */
const emitted = (page: MountedPage) => (page.wrapper.emitted('facePath') ?? []).map(([p]) => p)

async function tapFace(page: MountedPage) {
  await page.wrapper.find('[data-test="face-placeholder"]').trigger('click')
  // The trigger waits for a render only, while choosing, reading, posting and uploading are still
  // pending.
  await settle()
}

describe('faceModel: what a record shows', () => {
  // Retry and prompt depend on the status being 0, as text or as number; '-1' and a missing record
  // give neither.
  it.each<[string, Record<string, unknown> | undefined, { picture: boolean; retry: boolean; prompt: string }]>([
    ['a signed record with its face picture', { hetongStatus: '1', signPath: 'upload/s.png', facePath: 'upload/f.png' }, { picture: true, retry: false, prompt: '' }],
    ['an unsigned record without a face picture', { hetongStatus: '0', facePath: '' }, { picture: false, retry: true, prompt: '请进行人脸识别' }],
    ['the number form of unsigned', { hetongStatus: 0, facePath: '' }, { picture: false, retry: true, prompt: '请进行人脸识别' }],
    ['a record with nothing to sign', { hetongStatus: '-1', facePath: '' }, { picture: false, retry: false, prompt: '' }],
    ['no record (the page of its own)', undefined, { picture: false, retry: false, prompt: '' }],
  ])('%s', (_name, record, view) => {
    const page = open(record)
    expect({ picture: has(page, 'face-image'), retry: has(page, 'face-retry'), prompt: prompt(page) }).toEqual(view)
  })
})

describe('faceModel: the check', () => {
  it('posts the first picture chosen with the stored driver, uploads it on a pass and shows it', async () => {
    // Two pictures are offered so that the posted content and the uploaded file both have to come
    // from the first.
    phone.state.picked = ['blob:face-1', 'blob:face-2']
    const page = open({ hetongStatus: '0', facePath: '' })
    page.g.$http.answer('POST *', { success: true, result: 'success', message: '', code: 200 })
    await tapFace(page)
    expect(page.g.$http.post).toHaveBeenCalledWith(FACE, { PHOTODATA: `data:image/png;base64,${btoa('blob:face-1')}`, driverId: '1790000000000000003', driverName: '李明辉' })
    expect(uploads().map((u) => u.filePath)).toEqual(['blob:face-1'])
    expect(emitted(page)).toEqual(['upload/face.png'])
    expect(page.wrapper.find('[data-test="face-image"]').attributes('src')).toBe(`${config.staticDomainURL}/upload/face.png`)
    expect(prompt(page)).toBe('人脸识别通过')
    expect(phone.ui.isLoadingShown()).toBe(false)
  })

  // A successful reply is not yet a pass: the first three rows have `success: true` and still
  // fail, because `result` has to be 'success'.
  it.each<[string, MainRoute]>([
    ['"fail"', { success: true, result: 'fail' }],
    ['an empty text', { success: true, result: '' }],
    ['no result', { success: true }],
    ['a refusal', { success: false, message: '未检测到人脸图片' }],
    ['a request that fails', failure(500, { status: 500, message: 'x' })],
  ])('a verdict of %s: the failure toast, no upload, no path, the indicator down', async (_name, reply) => {
    const page = open({ hetongStatus: '0', facePath: '' })
    page.g.$http.answer('POST *', reply)
    await tapFace(page)
    expect(phone.ui.showLoading).toHaveBeenCalled()
    expect(phone.ui.isLoadingShown()).toBe(false)
    expect(phone.ui.showToast).toHaveBeenCalledWith({ title: FAILED, icon: 'none' })
    expect([uploads().length, emitted(page).length, has(page, 'face-image'), prompt(page)]).toEqual([0, 0, false, '请进行人脸识别'])
  })

  it('a passed check whose upload fails: "上传失败", no path, the indicator down', async () => {
    // Replaces the working upload of the setup, so the check passes and only the second step
    // breaks.
    wire.main.answer('UPLOAD /sys/common/upload', NETWORK)
    const page = open({ hetongStatus: '0', facePath: '' })
    page.g.$http.answer('POST *', { success: true, result: 'success' })
    await tapFace(page)
    expect(page.g.$tip.error).toHaveBeenCalledWith('上传失败')
    expect([emitted(page).length, phone.ui.isLoadingShown()]).toEqual([0, false])
  })

  it.each<[string, () => void]>([
    ['the driver backs out of the chooser', () => (phone.state.picked = [])],
    ['the picture cannot be read', () => phone.media.readFileAsBase64.mockRejectedValueOnce({ errMsg: 'readFile:fail' })],
  ])('%s: nothing is asked and no indicator stays', async (_name, setUp) => {
    setUp()
    const page = open({ hetongStatus: '0', facePath: '' })
    await tapFace(page)
    expect(page.g.$http.post).not.toHaveBeenCalled()
    expect(phone.ui.isLoadingShown()).toBe(false)
  })

  it('"重新识别" replaces the picture only when the new one passes', async () => {
    const page = open({ hetongStatus: '0', facePath: 'upload/old.png' })
    // Queued for one request: the first retry fails and must leave the old picture, the second
    // passes and accounts for the single emitted path.
    page.g.$http.once('POST *', { success: true, result: 'fail' })
    await page.wrapper.find('[data-test="face-retry"]').trigger('click')
    await settle()
    expect(page.wrapper.find('[data-test="face-image"]').attributes('src')).toBe(`${config.staticDomainURL}/upload/old.png`)
    page.g.$http.once('POST *', { success: true, result: 'success' })
    await page.wrapper.find('[data-test="face-retry"]').trigger('click')
    await settle()
    expect(page.wrapper.find('[data-test="face-image"]').attributes('src')).toBe(`${config.staticDomainURL}/upload/face.png`)
    expect(emitted(page)).toEqual(['upload/face.png'])
  })
})

describe('faceModel as a page', () => {
  it('shows "相机加载中……" when it loads and takes it away a second later, and leaves no timer behind', () => {
    // Has to precede mounting, since the page starts its timer while loading.
    vi.useFakeTimers()
    open()
    expect(phone.ui.showLoading).toHaveBeenCalledWith({ title: '相机加载中……', mask: true })
    // 999 ms and then 1 ms more pin the end of the indicator to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(phone.ui.isLoadingShown()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(phone.ui.isLoadingShown()).toBe(false)
    // The first page's timer has already fired, so a count of 0 shows that unloading cancelled the
    // second one's.
    const left = open()
    left.unload()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('its placeholder starts a check although it offers no "重新识别"', async () => {
    const page = open()
    page.g.$http.answer('POST *', { success: true, result: 'success' })
    await tapFace(page)
    expect(emitted(page)).toEqual(['upload/face.png'])
  })
})
