// @vitest-environment node
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { useSim } from '../helpers'

const t = useSim()
const B = '1790000000000000003'

describe('notice socket', () => {
  it.each<[string, (own: string, other: string) => string[], boolean]>([
    ['the access token of its user', (own) => [own], true],
    ['no token (as the app opens it today)', () => [], false],
    ['the token of another user', (_own, other) => [other], false],
    ['a token that no login gave', () => ['f'.repeat(48)], false],
  ])('opens for a socket with %s and tells whether the token was its user\'s', async (_name, protocols, verified) => {
    const own = await t.driverToken('13800000003')
    const other = await t.driverToken('13800000001')
    const offered = protocols(own, other)
    const ws = new WebSocket(`ws://127.0.0.1:${t.sim.port}/fleet/websocket/${B}`, offered)
    await new Promise((resolve, reject) => {
      ws.once('open', resolve)
      ws.once('error', reject)
    })
    expect(ws.protocol).toBe(offered[0] ?? '')
    ws.send('ping')
    const reply = await new Promise<string>((resolve) => ws.once('message', (d) => resolve(d.toString())))
    expect(JSON.parse(reply)).toMatchObject({ cmd: 'heartcheck' })
    ws.close()
    await new Promise((resolve) => ws.once('close', resolve))
    expect((await t.get('/__sim/notice')).body.opened).toMatchObject([{ userId: B, tokenOfUser: verified }])
  })
})
