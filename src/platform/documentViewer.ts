/**
 * The document viewer: shows a downloaded or saved file (a document template, a signed document, a file that a web
 * page handed over) above the app, in an overlay with the file's name and a close control. PDF and pictures are
 * shown by the browser itself; another kind shows its name and size with a note that it cannot be shown here.
 *
 * `openDocument` takes a saved path (see savedFiles.ts), a temp path or an http(s) address. Every opening is recorded
 * (path, name, type, size): `openedDocuments()`, and `window.__phone.documents()` in builds with the scripting hooks.
 */
import { getTempFile, resolveFile } from './files'
import { isPageLive, onPageAway, openLayer, shownPageId } from './pageStack'
import { getSavedFile, isSavedFilePath } from './savedFiles'

export interface OpenedDocument {
  path: string
  name: string
  type: string
  size: number
}

const opened: OpenedDocument[] = []

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
}

function typeOf(file: File, fileType?: string): string {
  const named = fileType ? TYPES[fileType.toLowerCase()] : undefined
  if (named) return named
  if (file.type) return file.type.split(';')[0].trim()
  const ext = file.name.split('.').pop()?.toLowerCase() ?? ''
  return TYPES[ext] ?? 'application/octet-stream'
}

async function fileAt(path: string): Promise<File> {
  if (isSavedFilePath(path)) {
    const saved = await getSavedFile(path)
    if (!saved) throw new Error('no such saved file')
    return saved.file
  }
  const temp = getTempFile(path)
  if (temp) return temp
  if (/^(blob:|https?:\/\/)/i.test(path)) return resolveFile(path)
  throw new Error('unsupported path')
}

/** The overlay is drawn by a module of its own, loaded with the first document opened. */
const overlay = () => import('./documentViewerOverlay')

/** Closes the viewer, if it shows a document; answers whether it did. */
export function closeDocument(): boolean {
  return loadedOverlay?.closeOverlay() ?? false
}

/** Whether the viewer shows a document. */
export function isDocumentOpen(): boolean {
  return loadedOverlay?.isOverlayOpen() ?? false
}

let loadedOverlay: Awaited<ReturnType<typeof overlay>> | null = null

/**
 * Opens a file in the viewer: a saved path, a temp path or an http(s) address; `fileType` names its kind ("pdf").
 * The viewer belongs to the page shown when it is asked for, or to the page `owner` names (a page id): a page that
 * has left the stack opens nothing, and the viewer closes when its page leaves. While it shows, the phone's back and
 * the browser's back close it before anything else of the page.
 */
export async function openDocument(opts: { filePath: string; fileType?: string; owner?: number | null }): Promise<{ errMsg: string }> {
  const owner = opts.owner === undefined ? shownPageId() : opts.owner
  const gone = () => owner !== null && !isPageLive(owner)
  let file: File
  try {
    file = await fileAt(opts.filePath)
  } catch (e) {
    throw { errMsg: `openDocument:fail ${(e as Error)?.message ?? String(e)}` }
  }
  const type = typeOf(file, opts.fileType)
  try {
    loadedOverlay = await overlay()
  } catch (e) {
    throw { errMsg: `openDocument:fail ${(e as Error)?.message ?? String(e)}` }
  }
  if (gone()) throw { errMsg: 'openDocument:fail the page that asked has gone' }
  opened.push({ path: opts.filePath, name: file.name, type, size: file.size })
  const view = loadedOverlay
  const offLayer = openLayer('overlay', () => view.closeOverlay())
  const offAway = onPageAway(({ page, covered }) => {
    if (page === owner && !covered) view.closeOverlay()
  })
  view.showOverlay(file, type, () => {
    offLayer()
    offAway()
  })
  return { errMsg: 'openDocument:ok' }
}

/** Every document opened, oldest first. */
export function openedDocuments(): OpenedDocument[] {
  return opened.map((d) => ({ ...d }))
}
