// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSim } from './helpers'

const t = useSim()

describe('scripted failures and CORS', () => {
  it('answers the next matching request with the scripted page, then normally again', async () => {
    await t.post('/__sim/fail', { path: '/fleet/sys/sms', status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html', times: 1 })
    const bad = await t.post('/fleet/sys/sms', { mobile: '13800000003' })
    expect(bad.status).toBe(502)
    expect(bad.text).toContain('Bad Gateway')
    expect((await t.post('/fleet/sys/sms', { mobile: '13800000003' })).body.success).toBe(true)
  })

  it('answers a preflight from any origin with the headers the app sends', async () => {
    const r = await fetch(`${t.sim.url}/fleet/wq/getDriverInfo`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'x-access-token,x-sign,x-timestamp,token' },
    })
    expect(r.status).toBe(204)
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
    expect(r.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-timestamp')
  })
})
