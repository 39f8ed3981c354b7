/* eslint-disable vue/one-component-per-file -- the page fixtures and the host */
// The document viewer: opens saved, temp and web files in one overlay, and records each opening.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDocument, isDocumentOpen, openDocument, openedDocuments } from '@/platform/documentViewer'
import { registerTempFile } from '@/platform/files'
import { saveFile } from '@/platform/savedFiles'
import { closeTopLayer } from '@/platform/pageStack/layers'
import { launch, navigateBack, navigateTo, registerPages, resetPageStack } from '@/platform/pageStack'
import PageHost from '@/platform/pageStack/PageHost.vue'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

/**
 * Puts a made-up file among the temp files and returns its path, the form in which `openDocument`
 * takes it.
 */
const temp = (name: string, body: string, type: string) => registerTempFile(new File([body], name, { type })).path
/**
 * Searches the whole document, because the overlay is not part of any wrapper these tests mount.
 */
const viewer = () => document.querySelector<HTMLElement>('[data-test="document-viewer"]')

/**
 * Never reset between tests, so every object URL in this run is different.
 */
let urls = 0
const objectUrls = URL as unknown as Record<string, unknown>
beforeEach(() => {
  // jsdom has no object URLs: the viewer's are counted.
  objectUrls.createObjectURL = vi.fn(() => `blob:view-${++urls}`)
  objectUrls.revokeObjectURL = vi.fn()
})
afterEach(() => {
  // Closing comes first, since it releases the object URL and needs the fake `revokeObjectURL` to
  // be there still.
  closeDocument()
  delete objectUrls.createObjectURL
  delete objectUrls.revokeObjectURL
})

describe('openDocument', () => {
  it('shows a saved PDF in a frame under its name, records the opening, and closes with its control', async () => {
    const { savedFilePath } = await saveFile({ tempFilePath: temp('ct-1.pdf', '%PDF-1.4 x', 'application/pdf') })
    // The record of openings grows from test to test, so the tests count from where it stood and
    // never from zero.
    const before = openedDocuments().length
    await openDocument({ filePath: savedFilePath })
    // The size is the byte length of the body: '%PDF-1.4 x' has 10 characters, all ASCII. The name
    // is the one the file had before it was saved.
    expect(openedDocuments().slice(before)).toEqual([{ path: savedFilePath, name: 'ct-1.pdf', type: 'application/pdf', size: 10 }])
    expect(viewer()?.querySelector('.phone-viewer__name')?.textContent).toBe('ct-1.pdf')
    expect(viewer()?.querySelector('iframe')?.getAttribute('src')).toMatch(/^blob:view-/)
    viewer()?.querySelector<HTMLButtonElement>('.phone-viewer__close')?.click()
    expect(viewer()).toBeNull()
    expect(isDocumentOpen()).toBe(false)
    expect(URL.revokeObjectURL).toHaveBeenCalled()
  })

  // The Word file has no type of its own, so its kind must come from the extension. The last file
  // has neither type nor extension, and the caller's 'pdf' decides.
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
    // The first document is left open on purpose; opening the second has to replace it, not stack
    // on it.
    await openDocument({ filePath: temp('b.pdf', '%PDF', 'application/pdf') })
    expect(document.querySelectorAll('[data-test="document-viewer"]')).toHaveLength(1)
    expect(viewer()?.textContent).toContain('b.pdf')
  })

  it.each([
    ['a saved path that holds nothing', 'documents/none.pdf'],
    ['a local file path', 'file:///etc/passwd'],
    ['a script address', 'javascript:alert(1)'],
  ])('refuses %s, shows nothing and records nothing', async (_name, filePath) => {
    const before = openedDocuments().length
    // The refusal is a rejected promise with an `errMsg`, so a caller has to handle it to tell the
    // user anything.
    await expect(openDocument({ filePath })).rejects.toHaveProperty('errMsg', expect.stringMatching(/^openDocument:fail/))
    expect(viewer()).toBeNull()
    expect(openedDocuments()).toHaveLength(before)
  })
})

describe('the viewer over the page that opened it', () => {
  // A function, so each test registers a fresh temp file.
  const pdf = () => temp('ct-2.pdf', '%PDF-1.4 y', 'application/pdf')

  it("the phone's back closes it before anything else; then the back is the page's again", async () => {
    // A null owner ties the document to no page, which lets it open here with no page stack
    // running.
    await openDocument({ filePath: pdf(), owner: null })
    expect(closeTopLayer()).toBe(true)
    // The entries are evaluated left to right: the viewer is looked up first, then a second back
    // finds no layer to close and returns false.
    expect([viewer(), isDocumentOpen(), closeTopLayer()]).toEqual([null, false, false])
  })

  it('closed by its own control, it is nothing a back closes any more', async () => {
    await openDocument({ filePath: pdf(), owner: null })
    viewer()?.querySelector<HTMLButtonElement>('.phone-viewer__close')?.click()
    // Had the viewer left its layer behind, the next back would be swallowed with nothing visible
    // to close.
    expect(closeTopLayer()).toBe(false)
  })

  it('closes when its page leaves the stack, not when another page covers it', async () => {
    registerPages([
      { path: 'pages/index/index', component: async () => defineComponent({ render: () => h('div') }), quit: true },
      { path: 'pages/a/a', component: async () => defineComponent({ render: () => h('div') }) },
    ])
    const host = mount(PageHost, { props: { syncUrl: false }, attachTo: document.body })
    await launch()
    await navigateTo({ url: '/pages/a/a' })
    // With no owner given, the document belongs to the page on top at this moment, the first
    // pages/a/a.
    await openDocument({ filePath: pdf() })
    // The same page path with another query adds a second entry, so the owner is covered but still
    // on the stack.
    await navigateTo({ url: '/pages/a/a?second=1' })
    expect(isDocumentOpen()).toBe(true)
    // Going back by 2 from index, a, a?second leaves only index. The owner is removed, and its
    // document and layer go with it.
    await navigateBack({ delta: 2 })
    expect([viewer(), closeTopLayer()]).toEqual([null, false])
    host.unmount()
    // The stack is shared module state, so it is cleared for whatever test runs next.
    resetPageStack()
  })

  it('a page that has gone opens nothing', async () => {
    const before = openedDocuments().length
    // No page has the id 9999 here, so it acts as one that left while its file was still on the
    // way.
    await expect(openDocument({ filePath: pdf(), owner: 9999 })).rejects.toEqual({ errMsg: 'openDocument:fail the page that asked has gone' })
    expect([viewer(), openedDocuments().length - before]).toEqual([null, 0])
  })
})
