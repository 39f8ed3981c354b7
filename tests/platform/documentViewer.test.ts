// The document viewer: opens saved, temp and web files in one overlay, and records each opening.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDocument, isDocumentOpen, openDocument, openedDocuments } from '@/platform/documentViewer'
import { registerTempFile } from '@/platform/files'
import { saveFile } from '@/platform/savedFiles'

/**
 * Answers the path under which the viewer can find the content; the name and type given here are
 * what the viewer has to go by.
 */
const temp = (name: string, body: string, type: string) => registerTempFile(new File([body], name, { type })).path
/**
 * Looked up afresh on each call, because the overlay enters and leaves the document during a test.
 */
const viewer = () => document.querySelector<HTMLElement>('[data-test="document-viewer"]')

/**
 * Runs on across the tests, so no two object URLs of this run are equal.
 */
let urls = 0
const objectUrls = URL as unknown as Record<string, unknown>
beforeEach(() => {
  // jsdom has no object URLs: the viewer's are counted.
  objectUrls.createObjectURL = vi.fn(() => `blob:view-${++urls}`)
  objectUrls.revokeObjectURL = vi.fn()
})
afterEach(() => {
  // Must come before the deletes: closing an open document revokes its object URL, and that needs
  // the stub still in place.
  closeDocument()
  delete objectUrls.createObjectURL
  delete objectUrls.revokeObjectURL
})

describe('openDocument', () => {
  it('shows a saved PDF in a frame under its name, records the opening, and closes with its control', async () => {
    const { savedFilePath } = await saveFile({ tempFilePath: temp('ct-1.pdf', '%PDF-1.4 x', 'application/pdf') })
    // The record of openings outlives a single test, so only the entries added after this count
    // are compared.
    const before = openedDocuments().length
    await openDocument({ filePath: savedFilePath })
    // The name and type come back from the saved file, not from its path. Size 10 is the length of
    // the body: eight characters of "%PDF-1.4", a space and an "x".
    expect(openedDocuments().slice(before)).toEqual([{ path: savedFilePath, name: 'ct-1.pdf', type: 'application/pdf', size: 10 }])
    expect(viewer()?.querySelector('.phone-viewer__name')?.textContent).toBe('ct-1.pdf')
    expect(viewer()?.querySelector('iframe')?.getAttribute('src')).toMatch(/^blob:view-/)
    viewer()?.querySelector<HTMLButtonElement>('.phone-viewer__close')?.click()
    expect(viewer()).toBeNull()
    expect(isDocumentOpen()).toBe(false)
    expect(URL.revokeObjectURL).toHaveBeenCalled()
  })

  // The Word file has no type of its own, so its recorded one must come from the extension. The
  // third file has neither type nor extension, and the caller's "pdf" decides both the frame and
  // the record.
  it.each([
    ['a picture', 'scan.png', 'image/png', undefined, 'img', 'image/png'],
    ['a Word file', 'rules.docx', '', undefined, '.phone-viewer__note', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['a file whose kind the caller names', 'file', '', 'pdf', 'iframe', 'application/pdf'],
  ])('shows %s in the right way', async (_name, fileName, type, fileType, shownAs, recordedType) => {
    await openDocument({ filePath: temp(fileName, 'xyz', type), fileType })
    expect(viewer()?.querySelector(shownAs)).not.toBeNull()
    expect(openedDocuments().at(-1)?.type).toBe(recordedType)
  })

  it('shows one document at a time', async () => {
    await openDocument({ filePath: temp('a.pdf', '%PDF', 'application/pdf') })
    await openDocument({ filePath: temp('b.pdf', '%PDF', 'application/pdf') })
    // The second opening replaces the first overlay instead of stacking on it.
    expect(document.querySelectorAll('[data-test="document-viewer"]')).toHaveLength(1)
    expect(viewer()?.textContent).toContain('b.pdf')
  })

  it.each([
    ['a saved path that holds nothing', 'documents/none.pdf'],
    ['a local file path', 'file:///etc/passwd'],
    ['a script address', 'javascript:alert(1)'],
  ])('refuses %s, shows nothing and records nothing', async (_name, filePath) => {
    const before = openedDocuments().length
    // Only the prefix is fixed, since the reason after it may differ between the three paths.
    await expect(openDocument({ filePath })).rejects.toHaveProperty('errMsg', expect.stringMatching(/^openDocument:fail/))
    expect(viewer()).toBeNull()
    expect(openedDocuments()).toHaveLength(before)
  })
})
