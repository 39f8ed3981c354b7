/** File kinds that the stand-in stores and serves: names and content types come only from this list. */
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fixturesDir, type Db } from './db'

export const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  wav: 'audio/wav',
  apk: 'application/vnd.android.package-archive',
}

/** Extensions whose type is decided by the content itself, never by a name. */
const SNIFFED = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'pdf'])

/** The kind of an uploaded file: by its first bytes for pictures and PDF, else by its name within the list, else "bin". */
export function uploadExtension(body: Buffer, clientName: string): string {
  const b = body
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 6 && (b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a')) return 'gif'
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  if (b.length >= 5 && b.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf'
  if (b.length >= 2 && b.subarray(0, 2).toString('latin1') === 'BM') return 'bmp'
  const ext = extname(clientName).slice(1).toLowerCase()
  if (ext && !SNIFFED.has(ext) && Object.prototype.hasOwnProperty.call(CONTENT_TYPES, ext)) return ext
  return 'bin'
}

export function contentTypeOf(path: string): string {
  const ext = extname(path).slice(1).toLowerCase()
  return Object.prototype.hasOwnProperty.call(CONTENT_TYPES, ext) ? CONTENT_TYPES[ext] : 'application/octet-stream'
}

/** A path inside `root`, or null when the request path would leave it. */
export function inside(root: string, requestPath: string): string | null {
  if (requestPath.includes('\0')) return null
  const target = resolve(root, normalize(`.${sep}${requestPath}`))
  const base = resolve(root)
  return target === base || target.startsWith(base + sep) ? target : null
}

/**
 * Whether a stored path names a file that the stand-in serves under /static: an upload it holds, or a seeded file of
 * fixtures/static. A path that would leave that folder is none.
 */
export function isStoredFile(db: Db, path: string): boolean {
  if (path === '' || db.uploads.has(path)) return path !== ''
  const file = inside(join(fixturesDir, 'static'), path)
  return file !== null && existsSync(file) && statSync(file).isFile()
}

/** Picture kinds the app takes as photos (told by content, see `uploadExtension`). */
export const PICTURE_KINDS: ReadonlySet<string> = new Set(['png', 'jpg', 'gif', 'webp', 'bmp'])

/** Whether these bytes are a picture of a kind the app takes, by their content alone. */
export function isPicture(body: Buffer): boolean {
  return PICTURE_KINDS.has(uploadExtension(body, ''))
}

/**
 * The bytes of a stored file (an upload the stand-in holds, or a seeded file of fixtures/static) when its content is
 * a picture; null for anything else, whatever its name says.
 */
export function readStoredPicture(db: Db, path: string): Buffer | null {
  if (path === '') return null
  let body = db.uploads.get(path)?.body
  if (!body) {
    const file = inside(join(fixturesDir, 'static'), path)
    if (!file || !existsSync(file) || !statSync(file).isFile()) return null
    body = readFileSync(file)
  }
  return isPicture(body) ? body : null
}
