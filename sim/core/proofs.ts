/**
 * What the stand-in itself saw happen, for the endpoints that take it as proof: who stored a file (the driver or
 * staff user of the token the upload came with, none for an anonymous one), and which face pictures passed the face
 * check of a driver and are still unused. A path or a picture named in a request proves nothing by itself: a
 * signing takes a signature only when this driver stored it, and a face picture only when it is the picture that
 * passed this driver's own check for this signing.
 *
 * Forgotten at every reset, like the stored files themselves.
 */
import { createHash } from 'node:crypto'
import type { Db, Session } from './db'
import { readStoredPicture } from './files'

/** How long a passed face check may wait for the signing it is for. */
export const FACE_PASS_MS = 30 * 60_000
/** Passes kept per driver (the newest). */
const PASSES_KEPT = 20

interface Proofs {
  /** Stored path → "driver:<id>" / "staff:<id>". */
  storedBy: Map<string, string>
  /** Driver record id → content hashes of the pictures that passed, with the time they passed. */
  facePasses: Map<string, Array<{ hash: string; at: number }>>
}

const all = new WeakMap<Db, Proofs>()

function proofsOf(db: Db): Proofs {
  let p = all.get(db)
  if (!p) {
    const fresh: Proofs = { storedBy: new Map(), facePasses: new Map() }
    db.onReset(() => {
      fresh.storedBy.clear()
      fresh.facePasses.clear()
    })
    all.set(db, fresh)
    p = fresh
  }
  return p
}

const who = (session: Pick<Session, 'kind' | 'userId'>) => `${session.kind}:${session.userId}`

export const contentHash = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex')

/** Notes who stored a file (nothing for an anonymous upload). */
export function noteStoredBy(db: Db, path: string, session: Session | null | undefined): void {
  if (session) proofsOf(db).storedBy.set(path, who(session))
}

/** Whether the path names a picture that this driver stored (and the stand-in still holds). */
export function isOwnStoredPicture(db: Db, path: string, driverId: string): boolean {
  if (proofsOf(db).storedBy.get(path) !== who({ kind: 'driver', userId: driverId })) return false
  return readStoredPicture(db, path) !== null
}

/** A face picture passed the check of this driver. */
export function noteFacePass(db: Db, driverId: string, picture: Buffer, now = Date.now()): void {
  const passes = proofsOf(db).facePasses
  const list = (passes.get(driverId) ?? []).filter((p) => now - p.at <= FACE_PASS_MS)
  list.push({ hash: contentHash(picture), at: now })
  passes.set(driverId, list.slice(-PASSES_KEPT))
}

/**
 * Takes the face check that a stored picture of this driver passed, once: true when the file at `path` is a picture
 * this driver stored whose content passed this driver's check within FACE_PASS_MS and was not taken before.
 */
export function takeFacePass(db: Db, driverId: string, path: string, now = Date.now()): boolean {
  if (!isOwnStoredPicture(db, path, driverId)) return false
  const picture = readStoredPicture(db, path)
  if (!picture) return false
  const hash = contentHash(picture)
  const passes = proofsOf(db).facePasses
  const list = passes.get(driverId) ?? []
  const at = list.findIndex((p) => p.hash === hash && now - p.at <= FACE_PASS_MS)
  if (at < 0) return false
  list.splice(at, 1)
  return true
}
