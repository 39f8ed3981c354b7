/*
 * Checks the small helpers of the api object and the signed request functions against a fake phone
 * layer. A test sets the stored token or the next answer, calls the function, then compares the
 * recorded request in `sent` with the expected address, body and headers. Signatures are worked
 * out again with getSign, so these tests pin down which path and which record get signed, not the
 * signing method. Requests go through two clients, a main one that sends the token and reports
 * errors, and a secondary one that does neither.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as fake from '../support/phone'
import { config } from '@/config'
import { tip } from '@/common/tip'
import api, { ajaxGetDictItems } from '@/api/api'
import { deleteAction, downloadFile, getAction, httpAction, postAction, postFormAction, putAction, uploadAction } from '@/api/manage'
import { getSign } from '@/common/util/encryption/signMd5Utils'

// Vitest moves this call above the imports, so the modules under test load the fake layer. The
// factory imports the same module as `fake`, which is why both sides share one state.
vi.mock('@/platform', () => import('../support/phone'))

const { respond, sent } = fake

// Restoring first puts the real tip functions back, so the new spies start each test with no
// calls.
beforeEach(() => {
  vi.restoreAllMocks()
  vi.spyOn(tip, 'warning').mockImplementation(() => undefined)
  vi.spyOn(tip, 'error').mockImplementation(() => undefined)
})

describe('api', () => {
  // Full http and https addresses stay as they are, and so does a path that starts with the given
  // prefix. Others are appended to the static domain after a slash, even an empty path.
  it.each([
    ['upload/a.png', undefined, `${config.staticDomainURL}/upload/a.png`],
    ['http://x/a.png', undefined, 'http://x/a.png'],
    ['https://x/a.png', undefined, 'https://x/a.png'],
    ['', undefined, `${config.staticDomainURL}/`],
    ['blob:x', 'blob:', 'blob:x'],
  ])('getFileAccessHttpUrl(%j, %j)', (path, prefix, expected) => {
    expect(api.getFileAccessHttpUrl(path, prefix)).toBe(expected)
  })

  it('getNow pads month and day', () => {
    vi.useFakeTimers()
    // Month 0 is January. One minute before local midnight, a date taken in UTC would already read
    // 2026-01-06 in zones behind UTC.
    vi.setSystemTime(new Date(2026, 0, 5, 23, 59))
    expect(api.getNow()).toBe('2026-01-05')
    vi.useRealTimers()
  })

  it.each<[fake.PlatformName, boolean]>([
    ['ios', true],
    ['android', false],
    ['devtools', false],
  ])('isIOS on %s is %s', (platform, expected) => {
    fake.state.platform = platform
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    expect(api.isIOS()).toBe(expected)
  })

  it('errorTips shows the dialog only for a recognition error', () => {
    api.errorTips({ words_result: {} })
    expect(fake.ui.showModal).not.toHaveBeenCalled()
    api.errorTips({ error_code: 216201 })
    expect(fake.ui.showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '识别异常，请上传正确照片且文字应清晰可见，避免反光或遮挡',
      showCancel: false,
    })
  })

  it('apkUrl is the setting', () => {
    expect(api.apkUrl).toBe(config.apkUrl)
  })

  it('ajaxGetDictItems signs the dictionary path', async () => {
    await ajaxGetDictItems('sex', {})
    // The dictionary code is part of the signed path; the record is signed separately.
    expect(sent[0].header?.['X-Sign']).toBe(getSign('/sys/common/getDictItems/sex', {}))
  })
})

describe('signed request functions', () => {
  it('getAction signs the path and its argument and sends through the main client with the token', async () => {
    fake.storage.setStorageSync(config.accessTokenKey, 'MAIN')
    await getAction('/sys/user/userDepartList', { userId: 'u1' })
    expect(sent[0]).toMatchObject({
      url: `${config.apiUrl}/sys/user/userDepartList`,
      method: 'GET',
      data: { userId: 'u1' },
      header: { 'X-Access-Token': 'MAIN', 'X-Sign': getSign('/sys/user/userDepartList', { userId: 'u1' }) },
    })
  })

  it('getAction with request options signs the whole record and sends its params as the query', async () => {
    await getAction('/activiti_process/listData', { params: { status: 1, zx: true } })
    expect(sent[0].data).toEqual({ status: 1, zx: true })
    // The signature covers the wrapper with its `params` key, although only the inner record
    // travels as data.
    expect(sent[0].header?.['X-Sign']).toBe(getSign('/activiti_process/listData', { params: { status: 1, zx: true } }))
  })

  it('getAction rejects like the main client', async () => {
    respond(() => ({ statusCode: 403, data: { status: 403 } }))
    await expect(getAction('/x', {})).rejects.toMatchObject({ statusCode: 403 })
    expect(tip.error).toHaveBeenCalledWith('拒绝访问')
  })

  it('postAction: secondary client, 9000 ms, no token, numbers of the body sent as text', async () => {
    fake.storage.setStorageSync(config.accessTokenKey, 'MAIN')
    const body = { id: 5, name: 'x' }
    await postAction('/actTaskApp/pass', body)
    expect(sent[0]).toMatchObject({ url: `${config.apiUrl}/actTaskApp/pass`, method: 'POST', timeout: 9000, data: { id: '5', name: 'x' } })
    expect(sent[0].header).not.toHaveProperty('X-Access-Token')
    // The number 5 becomes '5' before signing; a signature over the original body would not match
    // what is sent.
    expect(sent[0].header?.['X-Sign']).toBe(getSign('/actTaskApp/pass', { id: '5', name: 'x' }))
    expect(sent[0].header?.['X-TIMESTAMP']).toMatch(/^\d{14}$/)
  })

  it('httpAction GET signs the full path with its query and an empty object', async () => {
    // The query stays in the signed path, and the record beside it is empty.
    const path = '/sys/dict/loadDictItem/sys_user,realname,username?key=zs'
    await httpAction(path, {}, 'GET')
    expect(sent[0]).toMatchObject({ url: `${config.apiUrl}${path}`, method: 'GET' })
    expect(sent[0].header?.['X-Sign']).toBe(getSign(path, {}))
  })

  // Only the 2xx rows resolve; 302 rejects just like 500, and the caller has to report it.
  it.each([
    [200, true],
    [204, true],
    [302, false],
    [500, false],
  ])('the secondary client with status %s: resolves %s, shows nothing', async (status, ok) => {
    respond(() => ({ statusCode: status, data: { success: ok } }))
    const out = await postAction('/x', {}).then(
      () => true,
      () => false,
    )
    expect(out).toBe(ok)
    expect(tip.error).not.toHaveBeenCalled()
  })

  it('the secondary client without reply rejects with an empty reply', async () => {
    // 'network' makes the fake end the request without any reply.
    respond(() => 'network')
    await expect(putAction('/x', {})).rejects.toEqual({ statusCode: 0, header: {}, data: {} })
  })

  it('deleteAction and postFormAction put their params into the query', async () => {
    await deleteAction('/x/delete', { id: 3, name: 'a b' })
    await postFormAction('/x/form?y=1', { z: 2 })
    // The space is encoded as %20. The second path already has a query, so its parameter is joined
    // with & instead of a question mark.
    expect(sent[0]).toMatchObject({ url: `${config.apiUrl}/x/delete?id=3&name=a%20b`, method: 'DELETE' })
    expect(sent[1]).toMatchObject({ url: `${config.apiUrl}/x/form?y=1&z=2`, method: 'POST' })
  })

  it('uploadAction leaves the content type of a FormData body to the browser', async () => {
    const form = new FormData()
    form.append('file', new Blob(['x']), 'a.txt')
    await uploadAction('/sys/common/upload', form)
    expect(sent[0].data).toBe(form)
    // A multipart body needs a boundary in its content type, which the browser adds itself; a
    // preset header would lack it.
    expect(Object.keys(sent[0].header ?? {}).map((k) => k.toLowerCase())).not.toContain('content-type')
    await uploadAction('/sys/common/upload', 'raw')
    expect(sent[1].header).toMatchObject({ 'Content-Type': 'multipart/form-data' })
  })

  it('downloadFile: an empty answer gives the warning, a non-empty one is saved under its name', async () => {
    respond(() => ({ statusCode: 200, data: new ArrayBuffer(0) }))
    await downloadFile('/x/file', 'a.pdf')
    expect(tip.warning).toHaveBeenCalledWith('文件下载失败')
    const created = vi.fn(() => 'blob:file')
    const revoked = vi.fn()
    // Assigned directly, because spying requires the functions to exist already, which a test
    // environment may not offer.
    Object.assign(URL, { createObjectURL: created, revokeObjectURL: revoked })
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    respond(() => ({ statusCode: 200, data: new Uint8Array([1, 2, 3]).buffer }))
    await downloadFile('/x/file', 'a.pdf', { id: 1 })
    expect(sent[1]).toMatchObject({ method: 'GET', responseType: 'arraybuffer', data: { id: 1 } })
    expect(click).toHaveBeenCalledTimes(1)
    expect(created).toHaveBeenCalledTimes(1)
    expect(revoked).toHaveBeenCalledWith('blob:file')
    // Still the one warning from the empty download above; the three-byte file adds none.
    expect(tip.warning).toHaveBeenCalledTimes(1)
  })
})
