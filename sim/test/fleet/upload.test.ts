// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSim } from '../helpers'

const t = useSim()

describe('upload', () => {
  it.each([
    ['a path-like name', '../../etc/passwd', 'root:x:0:0', 'bin', 'application/octet-stream'],
    ['a page disguised as a picture', 'x.png', '<script>alert(1)</script>', 'bin', 'application/octet-stream'],
    ['a web page', 'page.html', '<html><script>alert(1)</script></html>', 'bin', 'application/octet-stream'],
    ['a real picture with a hostile name', '..\\..\\a.png', '\x89PNG\r\n\x1a\n0000', 'png', 'image/png'],
  ])('stores %s under a made-up name and serves it safely', async (_name, fileName, content, ext, type) => {
    const form = new FormData()
    form.append('user', 'test')
    form.append('file', new Blob([Buffer.from(content, 'latin1')]), fileName)
    const r = await t.request('POST', '/fleet/sys/common/upload', { body: form })
    expect(r.body.success).toBe(true)
    const path = r.body.message as string
    expect(path).toMatch(new RegExp(`^upload/\\d{8}/\\d+_[0-9a-f]{12}\\.${ext}$`))
    expect(path).not.toMatch(/passwd|\.\.|html|\\/)
    const served = await fetch(`${t.sim.url}/static/${path}`)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe(type)
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
  })
})
