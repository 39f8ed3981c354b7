// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { UploadStore } from '../../core/uploads'

const KB = 1024
/**
 * The body is filled with the byte `n`, so files can be told apart by content, and `at` is `n`
 * too, so a lower number is an older file regardless of the real clock.
 */
const file = (n: number, size = 10 * KB) => ({ body: Buffer.alloc(size, n), ext: 'bin', clientName: `f${n}`, at: n })
/**
 * Describes a file that has no claim to its place: it was not stored by a login and no record
 * points at it.
 */
const anonymous = { byLogin: false, pointedAt: () => false }

describe('stored files', () => {
  const dirs: string[] = []
  const folder = () => {
    const d = mkdtempSync(join(tmpdir(), 'trevanta-uploads-test-'))
    dirs.push(d)
    return d
  }
  afterEach(() => {
    // `splice(0)` empties the list while handing back its entries, so no folder is removed a
    // second time after the next test.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
  })

  it('holds the newest files in memory, moves older ones to disk and, both full, refuses a file of nobody', () => {
    const dir = folder()
    const store = new UploadStore({ memory: 25 * KB, disk: 30 * KB, dir })
    const stored = Array.from({ length: 8 }, (_, i) => store.store(`upload/${i + 1}`, file(i + 1), anonymous))
    // With files of 10 KB, the 25 KB of memory hold two and the 30 KB of disk hold three, so five
    // are taken. The remaining three are refused and don't push out older ones, because an
    // anonymous file can't make room for itself.
    expect(stored).toEqual([true, true, true, true, true, false, false, false])
    const where = Object.fromEntries(store.list().map((f) => [f.path, f.where]))
    expect(where).toEqual({ 'upload/1': 'disk', 'upload/2': 'disk', 'upload/3': 'disk', 'upload/4': 'memory', 'upload/5': 'memory' })
    // Memory stops at 20 KB, since a file lies whole in one place and the 5 KB left over can't
    // take part of another.
    expect(store.usage()).toEqual({ memory: 20 * KB, disk: 30 * KB })
    // a file on disk reads back whole; a refused one was never there
    expect(store.get('upload/1')?.body.equals(file(1).body)).toBe(true)
    expect(store.get('upload/6')).toBeUndefined()
    expect(readdirSync(dir)).toHaveLength(3)
  })

  it('makes room for a file of a login from the oldest files of nobody that nothing points at, never from a kept one', () => {
    const store = new UploadStore({ memory: 25 * KB, disk: 30 * KB, dir: folder() })
    // At 40 KB this file is larger than either share. It still leaves room for the others, because
    // kept files don't count against the budget.
    store.keep('contract/signed.pdf', file(0, 40 * KB))
    for (let n = 1; n <= 5; n++) store.store(`upload/${n}`, file(n), anonymous)
    const pointed = new Set(['upload/1', 'upload/3'])
    const byLogin = { byLogin: true, pointedAt: (p: string) => pointed.has(p) }
    expect(store.store('upload/6', file(6), byLogin)).toBe(true)
    expect(store.store('upload/7', file(7, 20 * KB), byLogin)).toBe(true)
    // Files 2, 4 and 5 had to go, being anonymous and pointed at by nothing. What stays in the
    // budget is 10 + 10 + 10 + 20 = 50 KB of 55, so the next 10 KB don't fit.
    expect(store.list().map((f) => f.path)).toEqual(['contract/signed.pdf', 'upload/1', 'upload/3', 'upload/6', 'upload/7'])
    // left are files that records point at and files of logins (and the kept one): a further file does not fit
    expect(store.store('upload/8', file(8), byLogin)).toBe(false)
    // A refusal must leave the list as it was: nothing may be dropped for a file that is then not
    // stored.
    expect(store.list().map((f) => f.path)).toEqual(['contract/signed.pdf', 'upload/1', 'upload/3', 'upload/6', 'upload/7'])
    expect(store.get('contract/signed.pdf')?.body.length).toBe(40 * KB)
  })

  it('refuses a file larger than both shares, and never names a disk file after a stored path', () => {
    const dir = folder()
    const store = new UploadStore({ memory: 5 * KB, disk: 8 * KB, dir })
    // 10 KB would fit into 5 and 8 KB together, but a file is never split between memory and disk,
    // so even a login's file is refused.
    expect(store.store('upload/../../etc/big', file(1), { byLogin: true, pointedAt: () => false })).toBe(false)
    expect(store.get('upload/../../etc/big')).toBeUndefined()
    // 6 KB is too much for memory but fits on disk, which makes sure that a file with this odd
    // path really gets a name in the folder.
    store.store('upload/../../etc/small', file(2, 6 * KB), anonymous)
    store.store('upload/next', file(3, 1 * KB), anonymous)
    expect(store.get('upload/../../etc/small')?.body.length).toBe(6 * KB)
    // Names on disk consist of digits, sixteen hex characters and the extension. The stored path
    // serves only as the key for looking the file up.
    expect(readdirSync(dir).every((name) => /^\d+_[0-9a-f]{16}\.bin$/.test(name))).toBe(true)
  })

  it('seeds files under names made anew each time, kept apart from the budget and restricted to a reader if asked', () => {
    const one = new UploadStore({ memory: 5 * KB, disk: 5 * KB, dir: folder() })
    const two = new UploadStore({ memory: 5 * KB, disk: 5 * KB, dir: folder() })
    // Each file is 20 KB against shares of 5 KB, so seeding works only because it bypasses the
    // budget, and `usage` stays at zero.
    const [a, b] = [one.seed('face-d.png', file(1, 20 * KB)), two.seed('face-d.png', file(1, 20 * KB))]
    expect(a).toMatch(/^upload\/seed\/[0-9a-f]{32}\/face-d\.png$/)
    expect(a).not.toBe(b)
    // The plain name leads to the file only through `seededPath`. Asking for it under a path
    // without the random part finds nothing.
    expect([one.seededPath('face-d.png'), one.has('upload/seed/face-d.png'), one.usage()]).toEqual([a, false, { memory: 0, disk: 0 }])
    // Null means that no reader has been set. After `restrict`, the reader shows both here and on
    // the file that `get` returns.
    expect(one.readerOf(a)).toBeNull()
    one.restrict(a, '1790000000000000004')
    expect([one.readerOf(a), one.get(a)?.reader]).toEqual(['1790000000000000004', '1790000000000000004'])
    one.clear()
    expect([one.seededPath('face-d.png'), one.has(a)]).toEqual([null, false])
  })

  it('clear forgets every file and removes those on disk; close removes its own folder', () => {
    const store = new UploadStore({ memory: 5 * KB, disk: 100 * KB, dir: '' })
    // Each file is larger than the 5 KB of memory, so all four land on disk and the folder has
    // something to clear.
    for (let n = 1; n <= 4; n++) store.store(`upload/${n}`, file(n), anonymous)
    const own = store.folderPath ?? ''
    expect(own.startsWith(join(tmpdir(), 'trevanta-sim-uploads-'))).toBe(true)
    expect(readdirSync(own)).toHaveLength(4)
    store.clear()
    // Reading the folder again also shows that it still exists: `clear` empties it for further
    // use, and only `close` takes it away.
    expect([store.list(), store.usage(), readdirSync(own)]).toEqual([[], { memory: 0, disk: 0 }, []])
    store.close()
    expect(existsSync(own)).toBe(false)
  })
})
