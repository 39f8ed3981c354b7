/**
 * Stored files (uploads and seeded pictures), bounded: the newest are held in memory up to a number of bytes, older
 * ones move to a folder on disk up to another number of bytes. When both are full, a new file of nobody (an upload
 * without a login) is refused, and a file of a login takes the place of the oldest files of nobody that no record
 * points at, or is refused too. A file of a login and a file that a record points at are never dropped: a flood of
 * uploads cannot take what was acknowledged.
 *
 * Files the stand-in seeds or makes itself for a record (fixture files, pictures it draws, signed documents) are kept
 * apart from the budget and never dropped; the seeded ones are stored under names made at every reset, which no one
 * can guess ("upload/seed/<random>/<name>"). A file may name its reader: it is then served only to that driver's
 * login and to staff (see `readerOf`).
 *
 * Stored paths are made up by the stand-in ("upload/<day>/<name>.<ext>"); on disk a file gets a name of its own,
 * so no stored path or client file name ever becomes a path on disk.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { newToken } from './util'

export interface StoredFile {
  body: Buffer
  ext: string
  /** Original file name as the client gave it (kept for inspection only; never used as a path). */
  clientName: string
  at: number
  /** The driver record id whose login (or staff) alone may read the file; none: anyone who has its address. */
  reader?: string
}

/** How a file of a client is stored. */
export interface StoreOptions {
  /** Stored by a login (a file of nobody is refused when the store is full). */
  byLogin: boolean
  /** Whether a record points at a stored path (such a file is never dropped to make room). */
  pointedAt: (path: string) => boolean
}

export interface UploadLimits {
  /** Bytes held in memory. */
  memory: number
  /** Bytes held on disk. */
  disk: number
  /** Folder for files moved out of memory ('' = a fresh folder under the system's temporary folder). */
  dir: string
}

interface Entry {
  ext: string
  clientName: string
  at: number
  size: number
  reader?: string
  /** Kept apart from the budget and never dropped (seeded or made by the stand-in). */
  kept: boolean
  /** Stored by a login: never dropped. */
  byLogin: boolean
  /** Set while the file is in memory. */
  body?: Buffer
  /** Set once the file is on disk. */
  file?: string
}

export interface StoredInfo {
  path: string
  ext: string
  size: number
  clientName: string
  at: number
  where: 'memory' | 'disk'
  kept: boolean
  reader?: string
}

export class UploadStore {
  /** In order of storing: the oldest first. */
  private entries = new Map<string, Entry>()
  private memoryBytes = 0
  private diskBytes = 0
  private folder: string | null = null
  private ownFolder = false
  /** Seeded file name → its path since the last reset. */
  private seeds = new Map<string, string>()

  constructor(private readonly limits: UploadLimits) {}

  /**
   * Stores a file of a client under `path`. Gives false, storing nothing, when it does not fit: a file larger than
   * both shares, or with both shares full, a file of nobody, or a file of a login for which the oldest files of nobody
   * that no record points at do not make room.
   */
  store(path: string, file: StoredFile, options: StoreOptions): boolean {
    const size = file.body.length
    if (size > this.limits.disk && size > this.limits.memory) return false
    this.delete(path)
    const free = () => this.limits.memory + this.limits.disk - this.memoryBytes - this.diskBytes
    if (free() < size) {
      if (!options.byLogin) return false
      const room: string[] = []
      let gained = 0
      for (const [p, e] of this.entries) {
        if (free() + gained >= size) break
        if (e.kept || e.byLogin || options.pointedAt(p)) continue
        room.push(p)
        gained += e.size
      }
      if (free() + gained < size) return false
      for (const p of room) this.delete(p)
    }
    this.entries.set(path, { ext: file.ext, clientName: file.clientName, at: file.at, size, body: file.body, reader: file.reader, kept: false, byLogin: options.byLogin })
    this.memoryBytes += size
    this.settle()
    return true
  }

  /** Keeps a file that the stand-in made for a record under `path`, apart from the budget: it is never dropped. */
  keep(path: string, file: StoredFile): void {
    this.delete(path)
    this.entries.set(path, { ext: file.ext, clientName: file.clientName, at: file.at, size: file.body.length, body: file.body, reader: file.reader, kept: true, byLogin: false })
  }

  /** Keeps a seeded file (see `keep`) under a path made for it now, which it gives; `seededPath(name)` finds it again. */
  seed(name: string, file: StoredFile): string {
    const path = `upload/seed/${newToken(16)}/${name}`
    this.keep(path, { ...file, clientName: name })
    this.seeds.set(name, path)
    return path
  }

  /** The path of the seeded file of this name since the last reset, or null. */
  seededPath(name: string): string | null {
    return this.seeds.get(name) ?? null
  }

  /** Lets only the login of this driver (and staff) read the stored file at `path`. */
  restrict(path: string, driverId: string): void {
    const e = this.entries.get(path)
    if (e) e.reader = driverId
  }

  /** The driver whose login alone (with staff) may read the file, or null when anyone with its address may. */
  readerOf(path: string): string | null {
    return this.entries.get(path)?.reader ?? null
  }

  get(path: string): StoredFile | undefined {
    const e = this.entries.get(path)
    if (!e) return undefined
    let body = e.body
    if (!body && e.file) {
      try {
        body = readFileSync(e.file)
      } catch {
        // The folder was emptied behind the stand-in's back: the file is gone.
        this.delete(path)
        return undefined
      }
    }
    return body ? { body, ext: e.ext, clientName: e.clientName, at: e.at, reader: e.reader } : undefined
  }

  has(path: string): boolean {
    return this.entries.has(path)
  }

  list(): StoredInfo[] {
    return [...this.entries].map(([path, e]) => ({
      path,
      ext: e.ext,
      size: e.size,
      clientName: e.clientName,
      at: e.at,
      where: e.body ? 'memory' : 'disk',
      kept: e.kept,
      ...(e.reader === undefined ? {} : { reader: e.reader }),
    }))
  }

  /** Bytes of the clients' files held in memory and on disk (the kept files apart). */
  usage(): { memory: number; disk: number } {
    return { memory: this.memoryBytes, disk: this.diskBytes }
  }

  /** The folder that files moved out of memory are in (null while none was moved). */
  get folderPath(): string | null {
    return this.folder
  }

  /** Forgets every file (and removes those on disk). */
  clear(): void {
    for (const path of [...this.entries.keys()]) this.delete(path)
    this.seeds.clear()
  }

  /** Forgets every file and removes the stand-in's own folder. */
  close(): void {
    this.clear()
    if (this.folder && this.ownFolder) rmSync(this.folder, { recursive: true, force: true })
    this.folder = null
  }

  private delete(path: string): void {
    const e = this.entries.get(path)
    if (!e) return
    this.entries.delete(path)
    if (e.kept) return
    if (e.body) this.memoryBytes -= e.size
    if (e.file) {
      this.diskBytes -= e.size
      try {
        unlinkSync(e.file)
      } catch {
        // already gone
      }
    }
  }

  private openFolder(): string {
    if (this.folder) return this.folder
    if (this.limits.dir) {
      mkdirSync(this.limits.dir, { recursive: true })
      this.folder = this.limits.dir
    } else {
      this.folder = mkdtempSync(join(tmpdir(), 'trevanta-sim-uploads-'))
      this.ownFolder = true
    }
    return this.folder
  }

  /** Moves the oldest files out of memory while memory is over its share (the budget left room for them on disk). */
  private settle(): void {
    for (const e of this.entries.values()) {
      if (this.memoryBytes <= this.limits.memory) break
      if (!e.body || e.kept) continue
      const body = e.body
      e.body = undefined
      this.memoryBytes -= e.size
      try {
        const file = join(this.openFolder(), `${Date.now()}_${newToken(8)}.bin`)
        writeFileSync(file, body)
        e.file = file
        this.diskBytes += e.size
      } catch {
        // No room on disk after all: the file stays in memory, over its share, rather than be lost.
        e.body = body
        this.memoryBytes += e.size
        break
      }
    }
  }
}
