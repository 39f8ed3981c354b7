/**
 * File upload of the main backend: multipart, file part "file" (other fields such as `user` are read and ignored).
 * The file is kept under a name that the stand-in makes up; the client's file name is never part of the path. The
 * reply's `message` is the stored path "upload/<YYYYMMDD>/<name>.<ext>", served back at /static/<path>. Other areas
 * read their own multipart uploads with `receiveUpload` (the check photos, ./vehicle-checks.ts). An upload without a
 * login is taken while the store has room; once it is full only a login's upload is, in the place of old files that
 * no record points at (core/uploads.ts). An upload that comes with a login is noted as stored by that driver or
 * staff user (core/proofs.ts).
 */
import busboy from 'busboy'
import type { Db, Session } from '../core/db'
import { uploadExtension } from '../core/files'
import { fleet, ok, refuse } from '../core/fleet'
import { noteStoredBy } from '../core/proofs'
import type { Ctx, Router } from '../core/router'
import { dateCompact, newToken } from '../core/util'

export interface Received {
  chunks: Buffer[]
  clientName: string
  truncated: boolean
  /** The form fields sent beside the file. */
  fields: Record<string, string>
}

/**
 * Reads the multipart request: the first file part named "file", at most `limit` bytes of it (more marks it
 * truncated). Gives null when the request is not readable multipart. A body that breaks off (no closing boundary,
 * a connection that ends early, a broken part) rejects; the process never sees the error unhandled.
 */
function receive(ctx: Ctx, limit: number): Promise<Received | null> {
  const fields: Record<string, string> = Object.create(null) as Record<string, string>
  return new Promise((resolve, reject) => {
    let bb: busboy.Busboy
    try {
      bb = busboy({ headers: ctx.req.headers, limits: { fileSize: limit, files: 5, fields: 20, fieldSize: 64 * 1024 } })
    } catch {
      resolve(null)
      return
    }
    let done = false
    let found: Received | null = null
    const fail = (e: unknown) => {
      if (done) return
      done = true
      ctx.req.unpipe(bb)
      ctx.req.resume()
      reject(e instanceof Error ? e : new Error(String(e)))
    }
    bb.on('file', (field, stream, info) => {
      // Every part stream reports a body that broke off inside it: without a listener that error ends the process.
      stream.on('error', fail)
      if (field !== 'file' || found) {
        stream.resume()
        return
      }
      const entry: Received = { chunks: [], clientName: info.filename ?? '', truncated: false, fields }
      found = entry
      stream.on('data', (c: Buffer) => entry.chunks.push(c))
      stream.on('limit', () => {
        entry.truncated = true
      })
    })
    bb.on('field', (name, value) => {
      fields[name] = value
    })
    bb.on('error', fail)
    bb.on('close', () => {
      if (done) return
      done = true
      resolve(found)
    })
    ctx.req.on('error', fail)
    ctx.req.on('close', () => {
      if (!ctx.req.complete) fail(new Error('request ended before its body'))
    })
    ctx.req.pipe(bb)
  })
}

/** The refusal of a file that the store has no room for. */
export const STORE_FULL = '上传失败！存储空间已满'

/**
 * Stores a received file and gives its path (noting who stored it: the session's user); null when the store has no room for it (an upload of nobody, without a
 * `session`, once the store is full; one of a login only in the place of old files that no record points at).
 */
export function storeUpload(db: Db, body: Buffer, clientName: string, folder = 'upload', session: Session | null = null): string | null {
  const ext = uploadExtension(body, clientName)
  const path = `${folder}/${dateCompact()}/${Date.now()}_${newToken(6)}.${ext}`
  const stored = db.uploads.store(path, { body, ext, clientName, at: Date.now() }, { byLogin: session !== null, pointedAt: (p) => db.pointsAt(p) })
  if (!stored) return null
  noteStoredBy(db, path, session)
  return path
}

/**
 * Reads and stores the file of a multipart upload: gives its stored path and the form fields sent beside it, or the
 * refusal to answer (not multipart, broken, empty, too large).
 */
export async function receiveUpload(ctx: Ctx, db: Db, session: Session | null): Promise<{ path: string; fields: Record<string, string> } | { refusal: string }> {
  if (!ctx.header('content-type').toLowerCase().startsWith('multipart/form-data')) return { refusal: '上传失败！请使用 multipart/form-data' }
  let file: Received | null
  try {
    file = await receive(ctx, db.settings.uploadLimit)
  } catch {
    return { refusal: '上传失败！' }
  }
  const body = file ? Buffer.concat(file.chunks) : Buffer.alloc(0)
  if (!file || body.length === 0) return { refusal: '上传失败！未收到文件' }
  if (file.truncated) return { refusal: '上传失败！文件过大' }
  const path = storeUpload(db, body, file.clientName, 'upload', session)
  return path === null ? { refusal: STORE_FULL } : { path, fields: { ...file.fields } }
}

export default function register(router: Router, db: Db): void {
  const api = fleet(router, db)
  api.post(
    '/sys/common/upload',
    async (ctx, session) => {
      const got = await receiveUpload(ctx, db, session)
      return 'refusal' in got ? refuse(got.refusal) : ok(null, got.path)
    },
    { public: true },
  )
}
