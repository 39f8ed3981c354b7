/**
 * The document viewer's overlay: the file's name, a close control and the file itself (PDF and text in a frame,
 * pictures as pictures, any other kind its name and size), above the app. One document at a time. Its looks are a
 * style sheet of the build (the page's content policy takes no style written by a script).
 */
import './documentViewerOverlay.css'

let current: { root: HTMLElement; url: string; onClosed?: () => void } | null = null

/**
 * Steps are of 1024: 1023 gives "1023 B", 1536 gives "1.5 KB" and 2621440 gives "2.5 MB".
 */
function sizeText(size: number): string {
  if (size < 1024) return `${size} B`
  if (size < 1024 * 1024) return `${(size / 1024).toFixed(1)} KB`
  return `${(size / 1024 / 1024).toFixed(1)} MB`
}

/** Shows the file; `onClosed` runs once it is closed, by its close control or by code. */
export function showOverlay(file: File, type: string, onClosed?: () => void): void {
  closeOverlay()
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

