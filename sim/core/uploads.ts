/**
 * Stored files (uploads and seeded pictures), bounded: the newest are held in memory up to a number of bytes, older
 * ones move to a folder on disk up to another number of bytes, and beyond that the oldest are dropped. Anonymous
 * uploads can therefore never grow the process without end.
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
}

export class UploadStore {
  /** In order of storing: the oldest first. */
  private entries = new Map<string, Entry>()
  private memoryBytes = 0
  private diskBytes = 0
  private folder: string | null = null
  private ownFolder = false

  constructor(private readonly limits: UploadLimits) {}

  set(path: string, file: StoredFile): void {
    this.delete(path)
    this.entries.set(path, { ext: file.ext, clientName: file.clientName, at: file.at, size: file.body.length, body: file.body })
    this.memoryBytes += file.body.length
    this.settle()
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
    return body ? { body, ext: e.ext, clientName: e.clientName, at: e.at } : undefined
  }

  has(path: string): boolean {
    return this.entries.has(path)
  }

  list(): StoredInfo[] {
    return [...this.entries].map(([path, e]) => ({ path, ext: e.ext, size: e.size, clientName: e.clientName, at: e.at, where: e.body ? 'memory' : 'disk' }))
  }

  /** Bytes held in memory and on disk. */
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

  /** Moves the oldest files out of memory while memory is over its limit, then drops the oldest on disk likewise. */
  private settle(): void {
    for (const [path, e] of this.entries) {
      if (this.memoryBytes <= this.limits.memory) break
      if (!e.body) continue
      const body = e.body
      e.body = undefined
      this.memoryBytes -= e.size
      if (e.size > this.limits.disk) {
        this.entries.delete(path)
        continue
      }
      try {
        const file = join(this.openFolder(), `${Date.now()}_${newToken(8)}.bin`)
        writeFileSync(file, body)
        e.file = file
        this.diskBytes += e.size
      } catch {
        // No room on disk: the file is dropped.
        this.entries.delete(path)
      }
    }
    for (const [path, e] of this.entries) {
      if (this.diskBytes <= this.limits.disk) break
      if (e.file) this.delete(path)
    }
  }
}
