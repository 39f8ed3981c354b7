// @vitest-environment node
import { get } from 'node:http'
import { describe, expect, it } from 'vitest'
import { appPagePolicy } from '../../services/site'
import { useSim } from '../helpers'

const t = useSim()

describe('stored files', () => {
  it('serves nothing outside the stored files', async () => {
    // Raw request targets: fetch would tidy the dots away before they reach the stand-in.
    const status = (path: string) =>
      new Promise<number>((resolve, reject) => {
        get({ host: '127.0.0.1', port: t.sim.port, path }, (res) => {
          // The body is not needed, but Node holds the connection until it is consumed, so it is
          // drained.
          res.resume()
          resolve(res.statusCode ?? 0)
        }).on('error', reject)
      })
    // The first two climb with plain dots; the last two hide the slash or the dots behind percent
    // escapes, so a check made before decoding would miss them.
    for (const p of ['/static/../../settings.ts', '/static/../../../package.json', '/static/..%2f..%2fsettings.ts', '/static/%2e%2e/%2e%2e/settings.ts']) {
      expect(await status(p)).toBe(404)
    }
    // A stored file must still answer 200, or a server that refused everything would pass the loop
    // above.
    expect(await status('/static/template/ht-2026.pdf')).toBe(200)
  })
})

describe('the app pages\' content policy', () => {
  // The expected headers all end in frame-ancestors, which has to travel in the header because
  // browsers ignore that directive in a meta tag.
  it.each([
    ['the policy of the page\'s meta tag, and no framing by other origins', `<head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src 'self' data:" /><script>x</script>`, "default-src 'self'; img-src 'self' data:; frame-ancestors 'self'"],
    ['the meta tag\'s text as the browser reads it (entities decoded)', '<meta http-equiv="Content-Security-Policy" content="script-src &quot;x&quot; &amp; &lt;y" />', `script-src "x" & <y; frame-ancestors 'self'`],
    ['a page without a policy: at least no framing by other origins', '<head><title>x</title></head>', "frame-ancestors 'self'"],
  ])('sends %s', (_name, html, header) => {
    expect(appPagePolicy(html)).toBe(header)
  })
})
