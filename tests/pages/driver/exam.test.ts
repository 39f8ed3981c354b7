/*
 * Checks the page that shows the exam site in a web view and opens the files the site announces by
 * message. An accepted message leads to a download, a saved copy and, 3000 ms later, the document
 * viewer, with a toast at the start and after saving. Fake timers control that delay, while
 * `settle` lets the download and the saving finish. Leaving the page must stop whatever is still
 * to be shown or opened, at either stage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../support/phone'

vi.mock('@/platform', () => import('../../support/phone'))

import exam from '@/pages/driver/exam.vue'
import { config } from '@/config'
import { mountPage, settle } from '../../support/mount'

/**
 * Taken from the configuration, so the expected origin and the file addresses follow whatever site
 * is set there.
 */
const SITE = new URL(config.examUrl)
const FILE = `${SITE.origin}/m_war_exploded/files/safe-driving.pdf`

/** The exam page, with the downloads answered `status` (200 by default). */
function open(status = 200) {
  // Set before the mount, so that a download finds its answer ready whenever a message starts one.
  phone.respond(() => ({ statusCode: status, data: '%PDF-1.4' }))
  const page = mountPage(exam)
  // Reads the address the page handed to the web view, which the component exposes as `data-src`.
  const shown = () => page.wrapper.find('[data-test="web-view"]').attributes('data-src')
  /** The page's own handler hears a message, whichever origin the view let through. */
  const hear = (data: unknown, origin = SITE.origin) => page.wrapper.findComponent({ name: 'WebView' }).vm.$emit('message', { origin, detail: { data } })
  return { ...page, shown, hear }
}

const downloads = () => phone.downloadFile.mock.calls.map(([o]) => o.url)

beforeEach(() => {
  // Must run before the page sets its 3000 ms timer, otherwise advancing the clock would not reach
  // it.
  vi.useFakeTimers()
})

describe('exam: the site\'s address', () => {
  it.each<[string, string | undefined, string]>([
    ['the stored phone', '13800000003', '13800000003'],
    ['no stored phone', undefined, ''],
  ])('%s goes to the site as `tellphone`', (_name, stored, sent) => {
    if (stored !== undefined) phone.storage.setStorageSync('tellphone', stored)
    // `get` returns null for a parameter that is not there, so the expected empty text proves that
    // `tellphone` is sent even without a stored phone.
    const url = new URL(open().shown() ?? '')
    expect([url.origin + url.pathname, url.searchParams.get('tellphone')]).toEqual([SITE.origin + SITE.pathname, sent])
  })

  it('takes the web view away when the page leaves', () => {
    const page = open()
    expect(phone.liveWebViews()).toHaveLength(1)
    page.unload()
    expect(phone.liveWebViews()).toEqual([])
  })
})

describe('exam: a message of the site', () => {
  it('downloads the file, keeps it, tells the driver and opens it in the viewer 3000 ms later', async () => {
    const page = open()
    // Travels through the fake phone's web view, whereas `hear` emits the event directly on the
    // component.
    expect(phone.postToWebViews([{ pdfurl: FILE }])).toBe(1)
    await settle()
    expect(downloads()).toEqual([FILE])
    expect(phone.toasts()).toEqual(['正在下载', '文件已下载，正在打开'])
    // The two steps pin the delay exactly: nothing opens at 2999 ms, and the viewer opens at 3000.
    vi.advanceTimersByTime(2999)
    expect(phone.documentViewer.openDocument).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(phone.documentViewer.openDocument).toHaveBeenCalledWith({ filePath: 'documents/saved-1-download-safe-driving.pdf', owner: 1 })
    page.unload()
  })

  it('a back while the file downloads: the file is kept, and nothing shows or opens once the page has gone', async () => {
    const held = phone.heldAnswer()
    phone.respond(() => held.answer)
    const page = mountPage(exam)
    expect(phone.postToWebViews([{ pdfurl: FILE }])).toBe(1)
    await settle()
    expect(phone.toasts()).toEqual(['正在下载'])
    // The page goes while the download is pending. The reply still leads to one saved file, but
    // the second toast and the opening are dropped.
    page.unload()
    held.release({ statusCode: 200, data: '%PDF-1.4' })
    await settle()
    expect(phone.savedFiles.saveFile).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect([phone.toasts(), phone.documentViewer.openDocument.mock.calls.length]).toEqual([['正在下载'], 0])
  })

  it.each<[string, unknown, string?]>([
    ['another origin', [{ pdfurl: FILE }], 'http://evil.example'],
    ['not a list', { pdfurl: FILE }],
    ['an empty list', []],
    ['a javascript: address', [{ pdfurl: 'javascript:alert(1)' }]],
  ])('%s is ignored', async (_name, data, origin) => {
    const page = open()
    // An undefined origin falls back to the site's own, so only the first row differs by its
    // sender and the others fail on their data alone.
    page.hear(data, origin)
    await settle()
    expect([downloads(), phone.toasts()]).toEqual([[], []])
  })

  it('a download answered 404 ends after "正在下载": nothing kept, nothing opened', async () => {
    const page = open(404)
    // The download is attempted and its first toast shown; the status 404 then ends the chain
    // before saving.
    page.hear([{ pdfurl: FILE }])
    await settle()
    vi.advanceTimersByTime(5000)
    expect([downloads(), phone.toasts()]).toEqual([[FILE], ['正在下载']])
    expect(phone.savedFiles.saveFile).not.toHaveBeenCalled()
    expect(phone.documentViewer.openDocument).not.toHaveBeenCalled()
  })

  it('a second message while the first waits starts a second download and a second opening', async () => {
    const page = open()
    const second = `${SITE.origin}/m_war_exploded/files/service-rules.pdf`
    page.hear([{ pdfurl: FILE }])
    await settle()
    // The first file is due at 3000 ms and the second at 4000. Advancing by 1000 and then 3000
    // covers both, and the second message does not cancel the first opening.
    vi.advanceTimersByTime(1000)
    page.hear([{ pdfurl: second }])
    await settle()
    vi.advanceTimersByTime(3000)
    expect(downloads()).toEqual([FILE, second])
    expect(phone.documentViewer.openDocument.mock.calls.map(([o]) => o.filePath)).toEqual([
      'documents/saved-1-download-safe-driving.pdf',
      'documents/saved-2-download-service-rules.pdf',
    ])
  })

  it('a page that has left opens nothing', async () => {
    const page = open()
    page.hear([{ pdfurl: FILE }])
    await settle()
    // Here the file is already saved and only the timer is left, so leaving the page has to stop
    // the pending opening.
    page.unload()
    vi.advanceTimersByTime(5000)
    expect(phone.documentViewer.openDocument).not.toHaveBeenCalled()
  })
})
