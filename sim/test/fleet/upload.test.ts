// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSim } from '../helpers'

const KB = 1024
// Small limits of the stored files, so that a few uploads reach them.
const t = useSim({ settings: { uploadMemory: 64 * KB, uploadDisk: 96 * KB } })

describe('upload', () => {
  it.each([
    ['a path-like name', '../../etc/passwd', 'root:x:0:0', 'bin', 'application/octet-stream'],
    ['a page disguised as a picture', 'x.png', '<script>alert(1)</script>', 'bin', 'application/octet-stream'],
    ['a web page', 'page.html', '<html><script>alert(1)</script></html>', 'bin', 'application/octet-stream'],
    ['a real picture with a hostile name', '..\\..\\a.png', '\x89PNG\r\n\x1a\n0000', 'png', 'image/png'],
  ])('stores %s under a made-up name and serves it safely', async (_name, fileName, content, ext, type) => {
    const form = new FormData()
    form.append('user', 'test')
    // latin1 maps each character to one byte, so '\x89' stays the single byte 0x89 that opens a
    // PNG. UTF-8 would write two bytes and break the signature.
    form.append('file', new Blob([Buffer.from(content, 'latin1')]), fileName)
    const r = await t.request('POST', '/fleet/sys/common/upload', { body: form })
    expect(r.body.success).toBe(true)
    const path = r.body.message as string
    // The extension follows the content and not the name sent: 'x.png' holding a script is stored
    // as .bin, while '..\\..\\a.png' with a PNG signature keeps .png.
    expect(path).toMatch(new RegExp(`^upload/\\d{8}/\\d+_[0-9a-f]{12}\\.${ext}$`))
    expect(path).not.toMatch(/passwd|\.\.|html|\\/)
    const served = await fetch(`${t.sim.url}/static/${path}`)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe(type)
    // nosniff stops a browser from guessing another type, so a page stored as .bin is not rendered
    // as HTML.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
  })
})

describe('bounded uploads', () => {
  it('keeps the newest uploads in memory, older ones on disk, and drops the oldest beyond both limits', async () => {
    // Each picture is exactly 30 KB: 8 signature bytes and a filler of the byte n, which makes
    // every upload distinct.
    const picture = (n: number) => Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(30 * KB - 8, n)])
    const paths: string[] = []
    for (let n = 1; n <= 6; n++) {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(picture(n))]), `photo-${n}.png`)
      const r = await t.request('POST', '/fleet/sys/common/upload', { body: form })
      expect(r.body.success).toBe(true)
      paths.push(r.body.message)
    }
    const { uploads, usage } = (await t.get('/__sim/uploads')).body
    expect(usage.memory).toBeLessThanOrEqual(64 * KB)
    expect(usage.disk).toBeLessThanOrEqual(96 * KB)
    const where = (path: string) => uploads.find((u: { path: string }) => u.path === path)?.where ?? 'dropped'
    // 64 KB of memory holds two pictures of 30 KB (60) and 96 KB of disk holds three (90). Of the
    // six uploads, 5 and 6 are thus in memory, 2 to 4 on disk, and the first is dropped.
    expect(paths.map(where)).toEqual(['dropped', 'disk', 'disk', 'disk', 'memory', 'memory'])
    for (const [i, path] of paths.entries()) {
      const served = await fetch(`${t.sim.url}/static/${path}`)
      expect(served.status, path).toBe(i === 0 ? 404 : 200)
      // The fillers count from 1 and the paths from 0, hence i + 1. Comparing the bytes shows that
      // moving to disk leaves a file whole.
      if (i > 0) expect(Buffer.from(await served.arrayBuffer()).equals(picture(i + 1))).toBe(true)
    }
  })
})
