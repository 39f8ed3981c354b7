// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { UploadStore } from '../../core/uploads'

const KB = 1024
/**
 * The buffer is filled with the byte n, so the content shows which file was read back, and at
 * rises with n to give the files an order in time.
 */
const file = (n: number, size = 10 * KB) => ({ body: Buffer.alloc(size, n), ext: 'bin', clientName: `f${n}`, at: n })

describe('stored files', () => {
  const dirs: string[] = []
  const folder = () => {
    const d = mkdtempSync(join(tmpdir(), 'trevanta-uploads-test-'))
    dirs.push(d)
    return d
  }
  afterEach(() => {
    // splice(0) hands over the recorded folders and empties the list in one step, so the next test
    // starts with none to remove.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
  })

  it('holds the newest files in memory, moves older ones to disk and drops the oldest beyond both limits', () => {
    const dir = folder()
    const store = new UploadStore({ memory: 25 * KB, disk: 30 * KB, dir })
    // Memory of 25 KB holds two files of 10 KB and the disk's 30 KB holds three. After eight
    // files, 7 and 8 are in memory, 4 to 6 have moved to disk and 1 to 3 are dropped.
    for (let n = 1; n <= 8; n++) store.set(`upload/${n}`, file(n))
    const where = Object.fromEntries(store.list().map((f) => [f.path, f.where]))
    expect(where).toEqual({ 'upload/4': 'disk', 'upload/5': 'disk', 'upload/6': 'disk', 'upload/7': 'memory', 'upload/8': 'memory' })
    expect(store.usage()).toEqual({ memory: 20 * KB, disk: 30 * KB })
    // a file on disk reads back whole; a dropped one is gone, on disk too
    expect(store.get('upload/4')?.body.equals(file(4).body)).toBe(true)
    expect(store.get('upload/3')).toBeUndefined()
    expect(readdirSync(dir)).toHaveLength(3)
  })

  it('drops at once a file larger than the disk limit, and never names a disk file after a stored path', () => {
    const dir = folder()
    // The first file, 10 KB, fits neither limit and vanishes at once. The second, 6 KB, is too
    // large for memory but fits the 8 KB on disk, and the 1 KB file after it must not push it out.
    const store = new UploadStore({ memory: 5 * KB, disk: 8 * KB, dir })
    store.set('upload/../../etc/big', file(1))
    expect(store.get('upload/../../etc/big')).toBeUndefined()
    store.set('upload/../../etc/small', file(2, 6 * KB))
    store.set('upload/next', file(3, 1 * KB))
    expect(store.get('upload/../../etc/small')?.body.length).toBe(6 * KB)
    // A disk name is made of digits, 16 hex characters and the extension, so the ".." in a stored
    // path can't lead outside the folder.
    expect(readdirSync(dir).every((name) => /^\d+_[0-9a-f]{16}\.bin$/.test(name))).toBe(true)
  })

  it('clear forgets every file and removes those on disk; close removes its own folder', () => {
    // An empty dir makes the store create a folder of its own. Files of 10 KB exceed the 5 KB of
    // memory, so the four of them lie on disk.
    const store = new UploadStore({ memory: 5 * KB, disk: 100 * KB, dir: '' })
    for (let n = 1; n <= 4; n++) store.set(`upload/${n}`, file(n))
    const own = store.folderPath ?? ''
    expect(own.startsWith(join(tmpdir(), 'trevanta-sim-uploads-'))).toBe(true)
    expect(readdirSync(own)).toHaveLength(4)
    store.clear()
    expect([store.list(), store.usage(), readdirSync(own)]).toEqual([[], { memory: 0, disk: 0 }, []])
    store.close()
    // This folder isn't in dirs, so close has to remove it; afterEach would not.
    expect(existsSync(own)).toBe(false)
  })
})
