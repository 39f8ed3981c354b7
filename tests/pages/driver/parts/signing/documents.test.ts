/*
 * Checks how a document value becomes an address to follow, and what viewing and downloading do
 * with that address in the app and on a web page. documentAddress gives null for a value it does
 * not accept, and both actions then do nothing. The platform module is replaced by a phone double:
 * a test sets its mode, stored login and network reply first, runs the action, and then reads the
 * calls the double recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import * as phone from '../../../../support/phone'

// Vitest moves this call above the imports, so the modules under test get the double. It loads the
// same module as `phone`, which lets the tests and the code share one state.
vi.mock('@/platform', () => import('../../../../support/phone'))

import { config } from '@/config'
import { documentAddress, downloadDocument, viewDocument } from '@/pages/driver/parts/signing/documents'
import { settle } from '../../../../support/mount'

const STATIC = config.staticDomainURL

describe('document addresses', () => {
  // Full http(s) addresses pass with the blanks around them trimmed, and stored paths are joined
  // to STATIC with exactly one slash, whether or not they begin with one. The value is typed
  // unknown, so numbers and undefined have to give null rather than throw.
  it.each<[string, unknown, string | null]>([
    ['http', 'http://files.example/a.pdf', 'http://files.example/a.pdf'],
    ['https with blanks around it', ' https://files.example/a.pdf ', 'https://files.example/a.pdf'],
    ['a stored path', 'upload/20260101/a.pdf', `${STATIC}/upload/20260101/a.pdf`],
    ['a stored path with a leading slash', '/template/ht-2026.pdf', `${STATIC}/template/ht-2026.pdf`],
    ['javascript:', 'javascript:alert(document.cookie)', null],
    ['data:', 'data:text/html,<script>alert(1)</script>', null],
    ['file:', 'file:///etc/passwd', null],
    ['a protocol-relative address', '//evil.example/a.pdf', null],
    ['a path that climbs out', 'upload/../../etc/passwd', null],
    ['a path with a query', 'upload/a.pdf?x=<b>', null],
    ['the flag 0', '0', null],
    ['the flag 1', '1', null],
    ['an empty text', '', null],
    ['a number', 1, null],
    ['nothing', undefined, null],
  ])('%s', (_name, value, address) => {
    expect(documentAddress(value)).toBe(address)
  })
})

describe('viewing and downloading by mode', () => {
  // Lies on another host than STATIC, so no login goes with it and a web page can simply go there.
  const address = 'http://files.example/ct-1.pdf'

  it.each<[string, 'app' | 'web', number | 'network', { went: boolean; opened: boolean }]>([
    ['a web page goes to the address', 'web', 200, { went: true, opened: false }],
    ['the app opens a download that answered 200', 'app', 200, { went: false, opened: true }],
    ['the app opens nothing for another status', 'app', 404, { went: false, opened: false }],
    ['the app opens nothing for a failed download', 'app', 'network', { went: false, opened: false }],
  ])('"查看": %s', async (_name, mode, status, outcome) => {
    phone.state.mode = mode
    // The text 'network' makes the request fail outright, which is a different case from an answer
    // with a status such as 404.
    phone.respond(() => (status === 'network' ? 'network' : { statusCode: status, data: '%PDF' }))
    await viewDocument(address)
    expect(phone.webAddress.goToAddress.mock.calls.length > 0).toBe(outcome.went)
    expect(phone.documentViewer.openDocument.mock.calls.length > 0).toBe(outcome.opened)
    // The viewer is given the local file that the download produced, not the remote address.
    if (outcome.opened) expect(phone.documentViewer.openDocument).toHaveBeenCalledWith({ filePath: 'blob:download-ct-1.pdf' })
    if (mode === 'web') expect(phone.downloadFile).not.toHaveBeenCalled()
  })

  it.each<[string, 'app' | 'web', number | 'network', string | null]>([
    ['a web page goes to the address', 'web', 200, null],
    ['the app saves a download that answered 200 and says where', 'app', 200, 'documents/saved-1-download-ct-1.pdf'],
    ['the app saves nothing for another status', 'app', 500, null],
    ['the app saves nothing for a failed download', 'app', 'network', null],
  ])('"下载": %s', async (_name, mode, status, saved) => {
    phone.state.mode = mode
    phone.respond(() => (status === 'network' ? 'network' : { statusCode: status, data: '%PDF' }))
    const later = vi.fn()
    await downloadDocument(address, later)
    await settle()
    // The callback gets the saved path, once, and only when a file was really saved. On a web page
    // it is not called, because the browser takes over at the address.
    expect(later.mock.calls).toEqual(saved ? [[saved]] : [])
    expect(phone.toasts()).toEqual(saved ? [`文件已保存：${saved}`] : [])
    if (saved) expect(phone.ui.showToast).toHaveBeenCalledWith({ title: `文件已保存：${saved}`, icon: 'none', mask: true, duration: 3000 })
    // The app never goes to the address, even when its download failed.
    expect(phone.webAddress.goToAddress.mock.calls).toEqual(mode === 'web' ? [[address]] : [])
  })

  // The login header depends on the host and on a stored login, not on the mode. Going to an
  // address cannot carry a request header, so in the last row the web page has to fetch the file
  // itself, unlike the web row above.
  it.each<[string, 'app' | 'web', string, string | null, Record<string, string>, boolean]>([
    ['the app: a signed document of the own file host carries the login', 'app', `${STATIC}/contract/20260110/ct-1.pdf`, 'M-1', { 'X-Access-Token': 'M-1' }, true],
    ['the app: a file of another host carries none', 'app', 'http://files.example/ct-1.pdf', 'M-1', {}, true],
    ['the app: no login, nothing to carry', 'app', `${STATIC}/contract/20260110/ct-1.pdf`, null, {}, true],
    ['a web page fetches a signed document of the own file host with the login, as the app', 'web', `${STATIC}/contract/20260110/ct-1.pdf`, 'M-1', { 'X-Access-Token': 'M-1' }, true],
  ])('"下载": %s', async (_name, mode, address, token, header, saved) => {
    phone.state.mode = mode
    // The token is stored under the configured key before the download starts; with null nothing
    // is stored, and the header is expected to be an empty object.
    if (token !== null) phone.storage.setStorageSync(config.accessTokenKey, token)
    phone.respond(() => ({ statusCode: 200, data: '%PDF' }))
    const later = vi.fn()
    await downloadDocument(address, later)
    await settle()
    // Comparing the whole list of calls also shows that the file was requested just once.
    expect(phone.downloadFile.mock.calls.map(([opts]) => [opts.url, opts.header])).toEqual([[address, header]])
    expect(later.mock.calls.length > 0).toBe(saved)
    expect(phone.webAddress.goToAddress).not.toHaveBeenCalled()
  })

  it('"查看" of a template on a web page still goes to its address, with no download', async () => {
    phone.state.mode = 'web'
    phone.storage.setStorageSync(config.accessTokenKey, 'M-1')
    // A login is stored and the host is the own one, yet the template is opened by its address: it
    // lies under /template/, not among the signed documents under /contract/.
    await viewDocument(`${STATIC}/template/ht-2026.pdf`)
    expect(phone.webAddress.goToAddress.mock.calls).toEqual([[`${STATIC}/template/ht-2026.pdf`]])
    expect(phone.downloadFile).not.toHaveBeenCalled()
  })

  it('"下载" logs the progress of the download', async () => {
    // The body is eight characters long, so the finished download reports 8 of 8, which is 100%.
    phone.respond(() => ({ statusCode: 200, data: '%PDF-1.4' }))
    await downloadDocument(address, () => undefined)
    expect(phone.logged).toContainEqual({ level: 'log', label: 'download', values: ['100%', 8, 8] })
  })

  it('a text that is no document address goes nowhere and downloads nothing', async () => {
    for (const mode of ['web', 'app'] as const) {
      phone.state.mode = mode
      // documentAddress gives null here, so this shows that both actions accept null and return
      // without touching the platform.
      await viewDocument(documentAddress('javascript:alert(1)'))
      await downloadDocument(documentAddress('javascript:alert(1)'), () => undefined)
    }
    // Read once after both modes, so a call made in either of them would show up.
    expect([phone.webAddress.goToAddress.mock.calls.length, phone.downloadFile.mock.calls.length]).toEqual([0, 0])
  })
})
