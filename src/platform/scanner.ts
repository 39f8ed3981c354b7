/** QR code scanner: the user takes or picks a picture of the code, which is decoded on the device. */
import { chooseImage } from './media'
import { getTempFile, resolveFile } from './files'

export type ScanResult = {
  result: string
  scanType: 'QR_CODE'
  charSet: 'utf-8'
  errMsg: string
}

const scripted: Array<string | { fail: string }> = []

/** The next scan answers this text (or fails with {fail: errMsg}) without a picture. */
export function queueScanResult(result: string | { fail: string }): void {
  scripted.push(result)
}

async function pixels(file: Blob, maxSide: number): Promise<ImageData> {
  let source: CanvasImageSource & { width: number; height: number }
  let cleanup = () => {}
  if (typeof createImageBitmap === 'function') {
    source = await createImageBitmap(file)
    cleanup = () => (source as ImageBitmap).close()
  } else {
    const url = URL.createObjectURL(file)
    const img = new Image()
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve()
      img.onerror = () => reject(new Error('not a picture'))
      img.src = url
    })
    source = img
    cleanup = () => URL.revokeObjectURL(url)
  }
  try {
    const scale = Math.min(1, maxSide / Math.max(source.width, source.height))
    const w = Math.max(1, Math.round(source.width * scale))
    const h = Math.max(1, Math.round(source.height * scale))
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    if (!ctx) throw new Error('no canvas')
    ctx.drawImage(source, 0, 0, w, h)
    return ctx.getImageData(0, 0, w, h)
  } finally {
    cleanup()
  }
}

/** Finds a QR code in a picture; null when there is none. */
export async function decodeQr(file: Blob): Promise<string | null> {
  const { default: jsQR } = await import('jsqr')
  for (const side of [1024, 2048, 512]) {
    const img = await pixels(file, side)
    const code = jsQR(img.data, img.width, img.height, { inversionAttempts: 'attemptBoth' })
    if (code && code.data) return code.data
  }
  return null
}

/** Scans a code. Rejects with {errMsg: 'scanCode:fail ...'} when cancelled or when the picture holds no code. */
export async function scanCode(opts: { onlyFromCamera?: boolean } = {}): Promise<ScanResult> {
  const next = scripted.shift()
  if (next !== undefined) {
    if (typeof next !== 'string') throw { errMsg: `scanCode:fail ${next.fail}` }
    return { result: next, scanType: 'QR_CODE', charSet: 'utf-8', errMsg: 'scanCode:ok' }
  }
  let path: string
  try {
    const picked = await chooseImage({ count: 1, sourceType: opts.onlyFromCamera ? ['camera'] : ['camera', 'album'] })
    path = picked.tempFilePaths[0]
  } catch {
    throw { errMsg: 'scanCode:fail cancel' }
  }
  let text: string | null
  try {
    text = await decodeQr(getTempFile(path) ?? (await resolveFile(path)))
  } catch (e) {
    throw { errMsg: `scanCode:fail ${(e as Error)?.message ?? 'unreadable picture'}` }
  }
  if (!text) throw { errMsg: 'scanCode:fail no code found' }
  return { result: text, scanType: 'QR_CODE', charSet: 'utf-8', errMsg: 'scanCode:ok' }
}
