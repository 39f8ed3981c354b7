/**
 * Temporary files: pictures taken or picked, downloads and canvas exports get a blob: URL as their temp path.
 * The table keeps the real File behind each path, so an upload sends the file itself and not a copy fetched back.
 */

const table = new Map<string, File>()

export type TempFile = {
  path: string
  size: number
  name: string
  type: string
  file: File
}

function createUrl(blob: Blob): string {
  if (typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function') return URL.createObjectURL(blob)
  // Without object URLs (some test runtimes) a unique pseudo path still keys the table.
  return `blob:phone-temp/${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
}

/** Registers a file (or blob) and answers its temp path. */
export function registerTempFile(blob: Blob, name?: string): TempFile {
  const file =
    blob instanceof File && (!name || name === blob.name)
      ? blob
      : new File([blob], name || defaultName(blob.type), { type: blob.type })
  const path = createUrl(file)
  table.set(path, file)
  return { path, size: file.size, name: file.name, type: file.type, file }
}

function defaultName(type: string): string {
  const ext = type.split('/')[1]?.split('+')[0] || 'bin'
  return `file-${Date.now()}.${ext === 'jpeg' ? 'jpg' : ext}`
}

export function getTempFile(path: string): File | undefined {
  return table.get(path)
}

/** Frees a temp path. */
export function releaseTempFile(path: string): void {
  if (!table.delete(path)) return
  try {
    URL.revokeObjectURL(path)
  } catch {
    // not an object URL
  }
}

/** The bytes behind a temp path, a data URL or a web address. */
export async function resolveFile(path: string, fallbackName = 'file'): Promise<File> {
  const known = table.get(path)
  if (known) return known
  const res = await fetch(path)
  if (!res.ok) throw new Error(`file ${res.status}`)
  const blob = await res.blob()
  const name = path.startsWith('data:') ? defaultName(blob.type) : decodeURIComponent(path.split(/[?#]/)[0].split('/').pop() || fallbackName)
  return new File([blob], name, { type: blob.type })
}

export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
}

/** Reads a picture (temp path, data URL or address) as a base64 data URL such as "data:image/png;base64,...". */
export async function readFileAsBase64(path: string): Promise<string> {
  if (path.startsWith('data:')) return path
  try {
    return await blobToDataUrl(await resolveFile(path))
  } catch (e) {
    throw { errMsg: `readFile:fail ${(e as Error)?.message ?? e}` }
  }
}
