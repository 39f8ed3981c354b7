// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSim } from '../helpers'

const KB = 1024
// Small limits of the stored files, so that a few uploads reach them.
const t = useSim({ settings: { uploadMemory: 64 * KB, uploadDisk: 96 * KB } })

describe('upload', () => {
  // The last two columns are what the server must conclude from the bytes, not from the name: a
  // PNG signature gives png and image/png, the other contents give bin and
  // application/octet-stream. So x.png holding script text ends as bin, while the backslash name
  // over real PNG bytes ends as png.
  it.each([
    ['a path-like name', '../../etc/passwd', 'root:x:0:0', 'bin', 'application/octet-stream'],
    ['a page disguised as a picture', 'x.png', '<script>alert(1)</script>', 'bin', 'application/octet-stream'],
    ['a web page', 'page.html', '<html><script>alert(1)</script></html>', 'bin', 'application/octet-stream'],
    ['a real picture with a hostile name', '..\\..\\a.png', '\x89PNG\r\n\x1a\n0000', 'png', 'image/png'],
  ])('stores %s under a made-up name and serves it safely', async (_name, fileName, content, ext, type) => {
    const form = new FormData()
    form.append('user', 'test')
    // latin1 turns each character into one byte, so \x89 stays the single first byte of the PNG
    // signature. UTF-8 would send two bytes for it and the picture row would no longer be
    // recognised.
    form.append('file', new Blob([Buffer.from(content, 'latin1')]), fileName)
    const r = await t.request('POST', '/fleet/sys/common/upload', { body: form })
    expect(r.body.success).toBe(true)
    const path = r.body.message as string
    // The anchors leave no room for any piece of the client's name around the digits and the
    // twelve hex characters.
    expect(path).toMatch(new RegExp(`^upload/\\d{8}/\\d+_[0-9a-f]{12}\\.${ext}$`))
    expect(path).not.toMatch(/passwd|\.\.|html|\\/)
    const served = await fetch(`${t.sim.url}/static/${path}`)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe(type)
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
  })
})

describe('bounded uploads', () => {
  // The eight signature bytes count towards the size, so a picture is exactly 30 KB. Two fit into
  // the 64 KB of memory (60) and three into the 96 KB on disk (90). The fill byte n makes the
  // contents differ, which shows whether a path returns its own upload.
  const picture = (n: number, size = 30 * KB) => Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(size - 8, n)])
  // An empty token leaves the login header out, which makes the upload anonymous.
  const upload = async (n: number, token = '') => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(picture(n))]), `photo-${n}.png`)
    return (await t.request('POST', '/fleet/sys/common/upload', { body: form, headers: token ? { 'X-Access-Token': token } : {} })).body
  }
  const served = async (path: string) => (await fetch(`${t.sim.url}/static/${path}`)).status

  it('keeps the newest uploads in memory, older ones on disk and, both full, refuses an upload without a login', async () => {
    const replies = []
    // The uploads run one after another because their order of arrival decides which files count
    // as old.
    for (let n = 1; n <= 6; n++) replies.push(await upload(n))
    expect(replies.map((r) => r.success)).toEqual([true, true, true, true, true, false])
    expect(replies[5].message).toBe('上传失败！存储空间已满')
    const { uploads, usage } = (await t.get('/__sim/uploads')).body
    expect(usage.memory).toBeLessThanOrEqual(64 * KB)
    expect(usage.disk).toBeLessThanOrEqual(96 * KB)
    const where = (path: string) => uploads.find((u: { path: string }) => u.path === path)?.where ?? 'none'
    const paths = replies.slice(0, 5).map((r) => r.message as string)
    expect(paths.map(where)).toEqual(['disk', 'disk', 'disk', 'memory', 'memory'])
    for (const [i, path] of paths.entries()) {
      const file = await fetch(`${t.sim.url}/static/${path}`)
      expect(file.status, path).toBe(200)
      expect(Buffer.from(await file.arrayBuffer()).equals(picture(i + 1))).toBe(true)
    }
  })

  it('loses nothing acknowledged to a flood: a driver\'s upload before it, the seeded files and what records point at', async () => {
    t.signIn('tb', 'driver', '1790000000000000003', '13800000003')
    t.signIn('ta', 'driver', '1790000000000000006', '15800000006')
    const own = await upload(1, 'tb')
    expect(own.success).toBe(true)
    // the flood: the store fills, then every further anonymous upload is refused, and the driver's file stays
    const flood = []
    for (let n = 2; n <= 12; n++) flood.push(await upload(n))
    // The driver's file holds one of the five places, so four of the eleven anonymous uploads fit
    // and the other seven are refused.
    expect(flood.filter((r) => r.success)).toHaveLength(4)
    expect(flood.slice(4).every((r) => !r.success && r.message === '上传失败！存储空间已满')).toBe(true)
    expect(await served(own.message)).toBe(200)
    // the driver's record now points at his file; other logins' uploads take the place of the flood's files only
    await t.control(`/data/drivers/1790000000000000003`, { idnofront: own.message }, 'PATCH')
    const later = []
    // Odd numbers upload as ta, even ones as tb. Uploads 13 to 16 replace the four anonymous
    // files; for 17 and 18 only files of logins are left, so nothing gives way.
    for (let n = 13; n <= 18; n++) later.push(await upload(n, n % 2 ? 'ta' : 'tb'))
    expect(later.map((r) => r.success)).toEqual([true, true, true, true, false, false])
    expect(await served(own.message)).toBe(200)
    for (const r of flood.slice(0, 4)) expect(await served(r.message)).toBe(404)
    for (const name of ['face-c.png', 'signature-c.png', 'vehicle-KV0003.png']) expect(await served(t.seeded(name)), name).toBe(200)
  })
})
