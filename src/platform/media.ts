/** Camera and photo album, image preview and canvas export. Every picture becomes a temp file (blob: path). */
import { imagePreviewKit } from './kit'
import { registerTempFile, type TempFile } from './files'
import { NOT_A_PICTURE, isPictureFile } from './pictures'

export { readFileAsBase64 } from './files'
export { NOT_A_PICTURE, isNotAPicture, isPictureFile } from './pictures'

export interface ChooseImageOptions {
  /** Most pictures to take; default 9. */
  count?: number
  sourceType?: Array<'camera' | 'album'>
  sizeType?: Array<'original' | 'compressed'>
  /** Accepted types; default images. */
  accept?: string
}

export type ChooseImageResult = {
  tempFilePaths: string[]
  tempFiles: TempFile[]
  errMsg: string
}

/** A picture handed in by a test or a host page instead of the file dialog. */
export interface PickSpec {
  name?: string
  type?: string
  /** data:...;base64,... */
  dataUrl?: string
  /** Bare base64 content. */
  base64?: string
  text?: string
}

const picks: Array<File[] | { cancel: true }> = []

function specToFile(spec: PickSpec | File): File {
  if (spec instanceof File) return spec
  let type = spec.type || 'image/png'
  let bytes: BlobPart
  if (spec.dataUrl) {
    const m = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(spec.dataUrl)
    if (!m) throw new Error('not a data URL')
    type = spec.type || m[1] || type
    bytes = m[2] ? base64Bytes(m[3]) : decodeURIComponent(m[3])
  } else if (spec.base64) {
    bytes = base64Bytes(spec.base64)
  } else {
    bytes = spec.text ?? ''
  }
  const ext = type.split('/')[1] === 'jpeg' ? 'jpg' : type.split('/')[1] || 'bin'
  return new File([bytes], spec.name || `pick-${Date.now()}.${ext}`, { type })
}

function base64Bytes(b64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(b64.replace(/\s+/g, ''))
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** The next picker (camera, album or scanner) answers these files without a dialog; an empty list cancels it. */
export function queuePickedFiles(files: Array<PickSpec | File>): void {
  picks.push(files.length ? files.map(specToFile) : { cancel: true })
}

function openFileDialog(opts: ChooseImageOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = opts.accept ?? 'image/*'
    const sources = opts.sourceType ?? ['album', 'camera']
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    if ((opts.count ?? 9) > 1) input.multiple = true
    input.style.position = 'fixed'
    input.style.left = '-10000px'
    input.style.opacity = '0'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      done()
      if (files.length) resolve(files)
      else reject({ errMsg: 'chooseImage:fail cancel' })
    })
    input.addEventListener('cancel', () => {
      done()
      reject({ errMsg: 'chooseImage:fail cancel' })
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** A pick asks for pictures unless its `accept` names other types ("*\/*" takes whatever file). */
function asksForPictures(accept: string | undefined): boolean {
  if (accept === undefined || accept.trim() === '') return true
  return accept.split(',').every((t) => t.trim().toLowerCase().startsWith('image/'))
}

/**
 * Lets the user take or pick pictures. Rejects with {errMsg: 'chooseImage:fail cancel'} when none is chosen. The
 * phone's album and camera give pictures only; the browser's file dialog is only asked for them, so a file of
 * another kind chosen there (a page, a PDF) is refused with {errMsg: NOT_A_PICTURE} and none of the pick is taken.
 */
export async function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, opts.count ?? 9)
  let files: File[]
  const queued = picks.shift()
  if (queued) {
    if ('cancel' in queued) throw { errMsg: 'chooseImage:fail cancel' }
    files = queued
  } else {
    files = await openFileDialog(opts)
  }
  files = files.slice(0, count)
  if (asksForPictures(opts.accept) && !files.every(isPictureFile)) throw { errMsg: NOT_A_PICTURE }
  const tempFiles = files.map((f) => registerTempFile(f))
  return { tempFilePaths: tempFiles.map((t) => t.path), tempFiles, errMsg: 'chooseImage:ok' }
}

/**
 * Full-screen preview of pictures; `current` is the address or the index of the first one shown. The kit's preview
 * loads with the first one.
 */
export function previewImage(opts: { urls: string[]; current?: string | number }): void {
  const urls = (opts.urls ?? []).filter((u) => typeof u === 'string' && u)
  if (!urls.length) return
  let start = 0
  if (typeof opts.current === 'number') start = Math.min(Math.max(0, opts.current), urls.length - 1)
  else if (typeof opts.current === 'string') start = Math.max(0, urls.indexOf(opts.current))
  imagePreviewKit.use((kit) => kit.showImagePreview({ images: urls, startPosition: start, closeable: true, showIndex: urls.length > 1 }))
}

export interface CanvasExportOptions {
  canvas: HTMLCanvasElement
  fileType?: 'png' | 'jpg'
  /** 0 to 1, for jpg. */
  quality?: number
}

/** Exports a canvas drawing to a temp picture file. */
export function canvasToTempFilePath(
  target: HTMLCanvasElement | CanvasExportOptions,
): Promise<{ tempFilePath: string; errMsg: string }> {
  const o: CanvasExportOptions = target instanceof HTMLCanvasElement ? { canvas: target } : target
  const type = o.fileType === 'jpg' ? 'image/jpeg' : 'image/png'
  return new Promise((resolve, reject) => {
    const fail = (why: string) => reject({ errMsg: `canvasToTempFilePath:fail ${why}` })
    try {
      o.canvas.toBlob(
        (blob) => {
          if (!blob) return fail('empty canvas')
          const temp = registerTempFile(blob, `canvas-${Date.now()}.${o.fileType === 'jpg' ? 'jpg' : 'png'}`)
          resolve({ tempFilePath: temp.path, errMsg: 'canvasToTempFilePath:ok' })
        },
        type,
        o.quality,
      )
    } catch (e) {
      fail((e as Error)?.message ?? String(e))
    }
  })
}
