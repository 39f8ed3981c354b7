// The shared picture upload: only a stored file becomes a path, the one loading indicator, and the
// card-text recognition with its error notice.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../support/phone'

// The factory gives the module imported above as phone, so ui, media and uploadFile are the very
// functions that the upload code calls.
vi.mock('@/platform', () => import('../support/phone'))
// Vitest hoists this above the imports, so the spies are built inside the factory; an object
// declared in the body of the file would not exist yet.
vi.mock('@/common/tip', () => {
  const tip = { toast: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn(), alert: vi.fn(), loading: vi.fn(), loaded: vi.fn() }
  // One object stands behind all three export names, so a notice is counted whichever way the code
  // imports the service.
  return { tip, $tip: tip, default: tip }
})

import { tip } from '@/common/tip'
import { config } from '@/config'
import { UploadError, pickAndUpload, recognise, storedPathOf, uploadPicked, uploadToStore, whileBusy, busyWork } from '@/common/upload'
import { pickPhoto, removePicture, type PhotoHost } from '@/pages/driver/parts/recordForm/photos'
import type { PhotoField } from '@/pages/driver/parts/record'
import type { DriverRecord } from '@/common/types'
import { fakeMain, NETWORK } from '../support/backends'
import { deferred } from '../support/mount'

const { ui, media, uploadFile, storage, storedUpload: stored } = phone

/** Order of the indicator and the notices, as the user sees them. */
function screenLog(): string[] {
  // Three mocks write into one list, because separate call counts could not show that the
  // indicator went down before the error came up. A test has to call this before the upload
  // starts.
  const log: string[] = []
  ui.showLoading.mockImplementation(() => void log.push('loading'))
  ui.hideLoading.mockImplementation(() => void log.push('hidden'))
  vi.mocked(tip.error).mockImplementation((t: unknown) => void log.push(`error ${String(t)}`))
  return log
}

beforeEach(() => {
  // Removes the recorded calls and also the logging implementation that screenLog leaves behind.
  vi.mocked(tip.error).mockReset()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('upload reply', () => {
  // A path comes out only for status 200, success exactly true and a message that is not blank:
  // the text 'true' and a single space both give null. A text body is parsed, an object is used as
  // it is.
  it.each<[string, { statusCode?: number; data?: unknown }, string | null]>([
    ['stored', stored('upload/20260101/a.png'), 'upload/20260101/a.png'],
    ['already parsed body', { statusCode: 200, data: { success: true, message: 'upload/b.png' } }, 'upload/b.png'],
    ['success false', { statusCode: 200, data: JSON.stringify({ success: false, message: '上传失败！未收到文件' }) }, null],
    ['success as text', { statusCode: 200, data: JSON.stringify({ success: 'true', message: 'upload/c.png' }) }, null],
    ['empty message', { statusCode: 200, data: JSON.stringify({ success: true, message: ' ' }) }, null],
    ['not JSON', { statusCode: 200, data: '<html>502 Bad Gateway</html>' }, null],
    ['other status', { statusCode: 500, data: JSON.stringify({ success: true, message: 'upload/d.png' }) }, null],
  ])('%s', (_name, reply, path) => {
    expect(storedPathOf(reply)).toBe(path)
  })
})

describe('uploadToStore', () => {
  it('posts the file part "file" with user "test" and the token to the main backend', async () => {
    storage.setStorageSync(config.accessTokenKey, 'tok-1')
    uploadFile.mockResolvedValue(stored('upload/x.png'))
    await expect(uploadToStore('blob:temp-1')).resolves.toBe('upload/x.png')
    expect(uploadFile).toHaveBeenCalledWith({
      url: `${config.apiUrl}/sys/common/upload`,
      filePath: 'blob:temp-1',
      name: 'file',
      formData: { user: 'test' },
      header: { 'X-Access-Token': 'tok-1' },
    })
  })

  it('sends no token to another host', async () => {
    storage.setStorageSync(config.accessTokenKey, 'tok-1')
    uploadFile.mockResolvedValue(stored('upload/x.png'))
    await uploadToStore('blob:t', { url: 'https://elsewhere.example/upload' })
    // The header object is empty: another host gets no token key at all, not even one with an
    // empty value.
    expect(uploadFile.mock.calls[0][0].header).toEqual({})
  })

  // A transport failure and a refusal inside a 200 reply end in the same error type, so callers
  // have one thing to catch.
  it.each<[string, () => void]>([
    ['no reply', () => uploadFile.mockRejectedValue({ errMsg: 'uploadFile:fail timeout' })],
    ['a refusal', () => uploadFile.mockResolvedValue({ statusCode: 200, header: {}, data: JSON.stringify({ success: false, message: 'x' }) })],
  ])('rejects with an UploadError on %s', async (_name, arrange) => {
    arrange()
    await expect(uploadToStore('blob:t')).rejects.toBeInstanceOf(UploadError)
  })
})

describe('pick and upload', () => {
  it('never makes a path of a failed upload; the error shows once the indicator is down', async () => {
    const log = screenLog()
    media.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:a'], tempFiles: [], errMsg: 'ok' })
    // Status 200 with a page instead of JSON: the status alone must not turn this into a stored
    // picture.
    uploadFile.mockResolvedValue({ statusCode: 200, header: {}, data: '<html>oops</html>' })
    const onStored = vi.fn()
    // The failure is shown but not thrown, so a caller learns of it from the empty list or the
    // notice, not from a catch.
    await expect(pickAndUpload({ onStored })).resolves.toEqual([])
    expect(onStored).not.toHaveBeenCalled()
    expect(log).toEqual(['loading', 'hidden', 'error 上传失败'])
  })

  it('stores every picture of a pick that holds two, in order, and reports the one that failed', async () => {
    const log = screenLog()
    // The answers are used up in call order, so they match blob:1 to blob:3 only if the uploads
    // start in that order.
    uploadFile
      .mockResolvedValueOnce(stored('upload/1.png'))
      .mockResolvedValueOnce({ statusCode: 502, header: {}, data: '' })
      .mockResolvedValueOnce(stored('upload/3.png'))
    const seen: string[] = []
    const picks = await uploadPicked(['blob:1', 'blob:2', 'blob:3'], { onStored: ({ path }) => void seen.push(path) })
    // The failed picture leaves no gap: three files give two picks, so a position in the result
    // does not match a position in the input.
    expect(picks.map((p) => p.path)).toEqual(['upload/1.png', 'upload/3.png'])
    expect(seen).toEqual(['upload/1.png', 'upload/3.png'])
    // Three files share one indicator, and the error waits until the whole batch is done.
    expect(log).toEqual(['loading', 'hidden', 'error 上传失败'])
  })

  it('shows nothing when the user backs out of the picker', async () => {
    // Backing out reaches the code as a rejection, so it has to be told apart from a real failure
    // by its message; otherwise the user would see an error after cancelling.
    media.chooseImage.mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })
    await expect(pickAndUpload()).resolves.toEqual([])
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(tip.error).not.toHaveBeenCalled()
  })

  // The row with undefined passes no onFailed and so tests the fallback to tip.error.
  it.each<[string, ((text: string) => void) | undefined]>([
    ['the page\'s own notice', vi.fn()],
    ['the tip service\'s error notice by default', undefined],
  ])('a file that is no picture takes nothing, uploads nothing and says "请选择图片": %s', async (_name, onFailed) => {
    media.chooseImage.mockRejectedValue({ errMsg: phone.NOT_A_PICTURE })
    await expect(pickAndUpload(onFailed ? { onFailed } : {})).resolves.toEqual([])
    expect(uploadFile).not.toHaveBeenCalled()
    expect(ui.showLoading).not.toHaveBeenCalled()
    // Comparing the whole call list proves one call with one argument, not just that the text
    // appeared at some time.
    expect(vi.mocked(onFailed ?? tip.error).mock.calls).toEqual([['请选择图片']])
    if (onFailed) expect(tip.error).not.toHaveBeenCalled()
  })

  it('keeps the indicator up until the last of two overlapping picks ends', async () => {
    const first = deferred<ReturnType<typeof stored>>()
    const second = deferred<ReturnType<typeof stored>>()
    uploadFile.mockReturnValueOnce(phone.asTask(first.promise)).mockReturnValueOnce(phone.asTask(second.promise))
    const a = uploadPicked(['blob:a'])
    const b = uploadPicked(['blob:b'])
    // The second pick joins the running indicator: two pieces of work are under way, but it was
    // shown once.
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    first.resolve(stored('upload/a.png'))
    await a
    expect(ui.hideLoading).not.toHaveBeenCalled()
    // The count falls from 2 to 1 when the first pick ends, and hiding waits for 0.
    expect(busyWork()).toBe(1)
    // The last pick ends by failing, so a failed upload has to lower the count too, or the
    // indicator would stay up for good.
    second.reject({ errMsg: 'uploadFile:fail' })
    await b
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(busyWork()).toBe(0)
  })

  it('hides the indicator even when the work after the upload throws', async () => {
    uploadFile.mockResolvedValue(stored('upload/a.png'))
    // The error from onStored does not come out of uploadPicked; if it did, this await would end
    // the test.
    await uploadPicked(['blob:a'], {
      onStored: () => {
        throw new Error('boom')
      },
    })
    // whileBusy, unlike uploadPicked, passes the error on to its caller after taking the indicator
    // down.
    await expect(whileBusy(() => Promise.reject(new Error('x')))).rejects.toThrow('x')
    // The two runs follow one another, so the count reaches 0 twice and each run hides the
    // indicator once.
    expect(ui.hideLoading).toHaveBeenCalledTimes(2)
    expect(busyWork()).toBe(0)
  })
})

describe('recognition', () => {
  it('asks with picurl and pos and hands back the result', async () => {
    const result = { words_result: { 姓名: { words: '王' } } }
    const http = fakeMain({ '*': { success: true, result } })
    await expect(recognise(http, 'idcard', 'upload/f.png', 'back')).resolves.toEqual(result)
    // The kind picks the path: idcard asks knowpic, licence knowdrivpic and text knowcommonpic.
    expect(http.get).toHaveBeenCalledWith('/wqdriver/wqDriver/knowpic', { params: { picurl: 'upload/f.png', pos: 'back' } })
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it('shows the recognition error notice for an error_code', async () => {
    // The envelope says success; the failure sits in error_code inside the result, so checking
    // success alone would miss it.
    const http = fakeMain({ '*': { success: true, result: { error_code: 216633 } } })
    await recognise(http, 'licence', 'upload/f.png')
    // No side was given, so pos falls back to 'front'.
    expect(http.get).toHaveBeenCalledWith('/wqdriver/wqDriver/knowdrivpic', { params: { picurl: 'upload/f.png', pos: 'front' } })
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '识别异常，请上传正确照片且文字应清晰可见，避免反光或遮挡', showCancel: false })
  })

  it('gives null for a request that failed', async () => {
    const http = fakeMain({ '*': NETWORK })
    // A failed request gives null instead of rejecting, so callers have to test the result before
    // reading words from it.
    await expect(recognise(http, 'text', 'upload/f.png')).resolves.toBeNull()
    expect(http.paths()).toEqual(['GET /wqdriver/wqDriver/knowcommonpic'])
  })
})

describe('certificate pictures', () => {
  function host(record: DriverRecord, shown: Partial<Record<PhotoField, string[]>>) {
    // A copy, so that setPictures changes this list and not the object the test passed in.
    const pictures: Partial<Record<PhotoField, string[]>> = { ...shown }
    const h: PhotoHost = {
      http: fakeMain({ '*': { success: true, result: { words_result: [{ words: '资格证号' }, { words: 'Q123' }] } } }),
      record: () => record,
      // Writes into the record that the test passed in, so the test can read the result from its
      // own variable.
      set: (patch) => void Object.assign(record, patch),
      pictures: (f) => pictures[f] ?? [],
      setPictures: (f, p) => {
        pictures[f] = p
      },
      selectModel: vi.fn(),
    }
    return { h, pictures }
  }

  it('a pick of two pictures on a record without any stores both, in order, and reads each', async () => {
    const record: DriverRecord = { id: 1, certificateinfo: '' }
    const { h, pictures } = host(record, {})
    media.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:1', 'blob:2'], tempFiles: [], errMsg: 'ok' })
    uploadFile.mockResolvedValueOnce(stored('upload/c1.png')).mockResolvedValueOnce(stored('upload/c2.png'))
    await pickPhoto(h, 'certificateinfo')
    // Nothing is stored or shown yet, so there is room for both pictures and the picker is asked
    // for two.
    expect(media.chooseImage.mock.calls[0][0]).toMatchObject({ count: 2 })
    // Each path is added with a comma in front: '' becomes ',upload/c1.png' and then
    // ',upload/c1.png,upload/c2.png'. The list of shown pictures has no empty first entry.
    expect(record.certificateinfo).toBe(',upload/c1.png,upload/c2.png')
    expect(pictures.certificateinfo).toEqual(['upload/c1.png', 'upload/c2.png'])
    // The number comes from the recognised words, where Q123 follows the label 资格证号; the label
    // itself must not end up in the field.
    expect(record.certificate).toBe('Q123')
  })

  it('offers no pick once two pictures are shown', async () => {
    const { h } = host({ certificateinfo: ',a,b' }, { certificateinfo: ['a', 'b'] })
    // An empty list is also what a cancelled pick gives, so callers need no separate case for a
    // full field.
    await expect(pickPhoto(h, 'certificateinfo')).resolves.toEqual([])
    expect(media.chooseImage).not.toHaveBeenCalled()
  })

  it('removal takes out exactly the whole path of the removed picture', async () => {
    const record: DriverRecord = { certificateinfo: ',upload/xa.png,upload/a.png' }
    const { h, pictures } = host(record, { certificateinfo: ['upload/xa.png', 'upload/a.png'] })
    removePicture(h, 'certificateinfo', 'upload/a.png')
    // The path goes but its comma stays, so splitting this text on commas gives an empty piece at
    // both ends, which a reader has to drop.
    expect(record.certificateinfo).toBe(',upload/xa.png,')
    expect(pictures.certificateinfo).toEqual(['upload/xa.png'])
  })

  it('a one-picture field keeps its path when its picture is removed', () => {
    const record: DriverRecord = { idnofront: 'upload/f.png' }
    const { h, pictures } = host(record, { idnofront: ['upload/f.png'] })
    removePicture(h, 'idnofront', 'upload/f.png')
    // The shown list is emptied while the record keeps the path, so a path in the record does not
    // mean that a picture is on the screen.
    expect(record.idnofront).toBe('upload/f.png')
    expect(pictures.idnofront).toEqual([])
  })
})
