/**
 * The app's permanent files: a downloaded or made-up temp file is saved here before it is opened, so that it
 * outlives the temp area (temp paths end with the page session). `saveFile` answers the saved path, a plain text
 * such as "documents/20260102-103000-1-contract.pdf", which the document viewer opens and the user is told.
 *
 * The files are kept in the browser's IndexedDB where there is one (they survive a reload), and in memory beside it;
 * without IndexedDB (some test runtimes) they live in memory only.
 */
import { resolveFile } from './files'
import { logger } from './log'

export interface SavedFile {
  path: string
  name: string
  type: string
  size: number
  file: File
}

const DB_NAME = 'phone-saved-files'
const STORE = 'files'
const FOLDER = 'documents'

const memory = new Map<string, SavedFile>()
let sequence = 0

function openStore(): Promise<IDBDatabase> | null {
  if (typeof indexedDB === 'undefined') return null
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'))
  })
}

async function persist(saved: SavedFile): Promise<void> {
  const opening = openStore()
  if (!opening) return
  const db = await opening
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite')
    tx.objectStore(STORE).put({ name: saved.name, type: saved.type, blob: saved.file }, saved.path)
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('indexedDB write failed'))
  })
  db.close()
}

async function fromStore(path: string): Promise<SavedFile | undefined> {
  const opening = openStore()
  if (!opening) return undefined
  const db = await opening
  const row = await new Promise<unknown>((resolve, reject) => {
    const req = db.transaction(STORE, 'readonly').objectStore(STORE).get(path)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('indexedDB read failed'))
  })
  db.close()
  if (!row || typeof row !== 'object') return undefined
  const { name, type, blob } = row as { name?: unknown; type?: unknown; blob?: unknown }
  if (!(blob instanceof Blob)) return undefined
  const file = new File([blob], typeof name === 'string' ? name : 'file', { type: typeof type === 'string' ? type : blob.type })
  const saved = { path, name: file.name, type: file.type, size: file.size, file }
  memory.set(path, saved)
  return saved
}

const pad = (n: number) => String(n).padStart(2, '0')

function stamp(d = new Date()): string {
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}-${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
}

/** A file name that is safe inside a path: the last segment only, no separators or control characters. */
function safeName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? ''
  const clean = last.replace(/[\u0000-\u001f<>:"|?*]/g, '').trim()
  return clean && clean !== '.' && clean !== '..' ? clean : 'file'
}

/** Saves a temp file among the permanent files; answers {savedFilePath}. */
export async function saveFile(opts: { tempFilePath: string }): Promise<{ savedFilePath: string; errMsg: string }> {
  let file: File
  try {
    file = await resolveFile(opts.tempFilePath)
  } catch (e) {
    throw { errMsg: `saveFile:fail ${(e as Error)?.message ?? String(e)}` }
  }
  sequence += 1
  const path = `${FOLDER}/${stamp()}-${sequence}-${safeName(file.name)}`
  const saved: SavedFile = { path, name: file.name, type: file.type, size: file.size, file }
  memory.set(path, saved)
  try {
    await persist(saved)
  } catch (e) {
    // The file stays saved for this session.
    logger.warn('saveFile: not kept beyond this session', e)
  }
  return { savedFilePath: path, errMsg: 'saveFile:ok' }
}

/** Whether a path names a saved file (it need not exist). */
export function isSavedFilePath(path: string): boolean {
  return path.startsWith(`${FOLDER}/`)
}

/** The saved file behind a saved path, or undefined. */
export async function getSavedFile(path: string): Promise<SavedFile | undefined> {
  return memory.get(path) ?? (await fromStore(path).catch(() => undefined))
}
