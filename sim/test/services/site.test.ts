// @vitest-environment node
import { get } from 'node:http'
import { describe, expect, it } from 'vitest'
import { useSim } from '../helpers'

const t = useSim()

describe('stored files', () => {
  it('serves nothing outside the stored files', async () => {
    // Raw request targets: fetch would tidy the dots away before they reach the stand-in.
    const status = (path: string) =>
      new Promise<number>((resolve, reject) => {
        get({ host: '127.0.0.1', port: t.sim.port, path }, (res) => {
          res.resume()
          resolve(res.statusCode ?? 0)
        }).on('error', reject)
      })
    for (const p of ['/static/../../settings.ts', '/static/../../../package.json', '/static/..%2f..%2fsettings.ts', '/static/%2e%2e/%2e%2e/settings.ts']) {
      expect(await status(p)).toBe(404)
    }
    expect(await status('/static/template/ht-2026.pdf')).toBe(200)
  })
})
