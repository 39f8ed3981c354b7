/**
 * The document viewer's overlay: the file's name, a close control and the file itself (PDF and text in a frame,
 * pictures as pictures, any other kind its name and size), above the app. One document at a time.
 */
let current: { root: HTMLElement; url: string; onClosed?: () => void } | null = null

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

/** Shows the file; `onClosed` runs once it is closed, by its close control or by code. */
export function showOverlay(file: File, type: string, onClosed?: () => void): void {
  closeOverlay()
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
  close.addEventListener('click', () => closeOverlay())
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
  current = { root, url, onClosed }
}

/** Closes the overlay, if it shows a document; answers whether it did. */
export function closeOverlay(): boolean {
  if (!current) return false
  const { root, url, onClosed } = current
  current = null
  root.remove()
  URL.revokeObjectURL(url)
  onClosed?.()
  return true
}

export function isOverlayOpen(): boolean {
  return current !== null
}

