/**
 * The document viewer: shows a downloaded or saved file (a document template, a signed document, a file that a web
 * page handed over) above the app, in an overlay with the file's name and a close control. PDF and pictures are
 * shown by the browser itself; another kind shows its name and size with a note that it cannot be shown here.
 *
 * `openDocument` takes a saved path (see savedFiles.ts), a temp path or an http(s) address. Every opening is recorded
 * (path, name, type, size): `openedDocuments()`, and `window.__phone.documents()` in builds with the scripting hooks.
 */
import { getTempFile, resolveFile } from './files'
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

// ---- the overlay ----------------------------------------------------------------------------------------------

let current: { root: HTMLElement; url: string } | null = null

const STYLE_ID = 'phone-document-viewer-style'
const STYLE = `
.phone-viewer{position:fixed;inset:0;z-index:3000;display:flex;justify-content:center;background:rgba(0,0,0,.55)}
.phone-viewer__sheet{display:flex;flex-direction:column;width:100%;max-width:var(--app-max-width,480px);height:100%;background:#f5f6f8}
.phone-viewer__bar{display:flex;align-items:center;gap:12px;padding:12px 16px;background:#fff;border-bottom:1px solid #ebedf0;font-size:16px;color:#323233}
.phone-viewer__name{flex:1;min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;font-weight:600}
.phone-viewer__close{flex:none;border:0;border-radius:16px;padding:6px 14px;background:#1989fa;color:#fff;font-size:14px}
.phone-viewer__body{flex:1;min-height:0;display:flex;align-items:center;justify-content:center;overflow:auto}
.phone-viewer__frame{width:100%;height:100%;border:0;background:#fff}
.phone-viewer__image{max-width:100%;max-height:100%}
.phone-viewer__note{padding:24px;text-align:center;color:#646566;font-size:14px;line-height:1.6}
`

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = STYLE
  document.head.appendChild(style)
}

function sizeText(size: number): string {
  if (size < 1024) return `${size} B`
  if (size < 1024 * 1024) return `${(size / 1024).toFixed(1)} KB`
  return `${(size / 1024 / 1024).toFixed(1)} MB`
}

function show(file: File, type: string): void {
  closeDocument()
  ensureStyle()
  const url = URL.createObjectURL(file)
  const root = document.createElement('div')
  root.className = 'phone-viewer'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', file.name)
  root.dataset.test = 'document-viewer'
  const sheet = document.createElement('div')
  sheet.className = 'phone-viewer__sheet'
  const bar = document.createElement('div')
  bar.className = 'phone-viewer__bar'
  const name = document.createElement('span')
  name.className = 'phone-viewer__name'
  name.textContent = file.name
  const close = document.createElement('button')
  close.type = 'button'
  close.className = 'phone-viewer__close'
  close.textContent = '关闭'
  close.addEventListener('click', () => closeDocument())
  bar.append(name, close)
  const body = document.createElement('div')
  body.className = 'phone-viewer__body'
  if (type === 'application/pdf' || type === 'text/plain') {
    const frame = document.createElement('iframe')
    frame.className = 'phone-viewer__frame'
    frame.title = file.name
    frame.src = url
    body.appendChild(frame)
  } else if (type.startsWith('image/')) {
    const img = document.createElement('img')
    img.className = 'phone-viewer__image'
    img.alt = file.name
    img.src = url
    body.appendChild(img)
  } else {
    const note = document.createElement('p')
    note.className = 'phone-viewer__note'
    note.textContent = `${file.name}（${sizeText(file.size)}）无法在应用内预览`
    body.appendChild(note)
  }
  sheet.append(bar, body)
  root.appendChild(sheet)
  document.body.appendChild(root)
  current = { root, url }
}

/** Closes the viewer, if it shows a document; answers whether it did. */
export function closeDocument(): boolean {
  if (!current) return false
  current.root.remove()
  URL.revokeObjectURL(current.url)
  current = null
  return true
}

/** Whether the viewer shows a document. */
export function isDocumentOpen(): boolean {
  return current !== null
}

/** Opens a file in the viewer: a saved path, a temp path or an http(s) address; `fileType` names its kind ("pdf"). */
export async function openDocument(opts: { filePath: string; fileType?: string }): Promise<{ errMsg: string }> {
  let file: File
  try {
    file = await fileAt(opts.filePath)
  } catch (e) {
    throw { errMsg: `openDocument:fail ${(e as Error)?.message ?? String(e)}` }
  }
  const type = typeOf(file, opts.fileType)
  opened.push({ path: opts.filePath, name: file.name, type, size: file.size })
  show(file, type)
  return { errMsg: 'openDocument:ok' }
}

/** Every document opened, oldest first. */
export function openedDocuments(): OpenedDocument[] {
  return opened.map((d) => ({ ...d }))
}
