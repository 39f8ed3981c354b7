// @vitest-environment node
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { useSim } from '../helpers'

const t = useSim()
const B = '1790000000000000003'

describe('notice socket', () => {
  async function connect(offered: string[]) {
    const ws = new WebSocket(`ws://127.0.0.1:${t.sim.port}/fleet/websocket/${B}`, offered)
    const closed = new Promise<{ code: number; reason: string }>((resolve) => ws.once('close', (code, reason) => resolve({ code, reason: reason.toString() })))
    await new Promise((resolve, reject) => {
      ws.once('open', resolve)
      ws.once('error', reject)
    })
    return { ws, closed }
  }

  it('takes a socket with the access token of its user as its subprotocol', async () => {
    const own = await t.driverToken('13800000003')
    const { ws, closed } = await connect([own])
    expect(ws.protocol).toBe(own)
    ws.send('ping')
    const reply = await new Promise<string>((resolve) => ws.once('message', (d) => resolve(d.toString())))
    expect(JSON.parse(reply)).toMatchObject({ cmd: 'heartcheck' })
    expect((await t.post('/__sim/notice', { userId: B, cmd: 'topic' })).body).toEqual({ sent: 1 })
    ws.close()
    await closed
    expect((await t.get('/__sim/notice')).body.opened).toMatchObject([{ userId: B, tokenOfUser: true, refused: false }])
  })

  it.each<[string, (own: string, other: string) => string[]]>([
    ['no token', () => []],
    ['the token of another user', (_own, other) => [other]],
    ['a token that no login gave', () => ['f'.repeat(48)]],
  ])('refuses a socket with %s: closed with 1008, it hears no notice of the user', async (_name, protocols) => {
    const own = await t.driverToken('13800000003')
    const other = await t.driverToken('13800000001')
    const { closed } = await connect(protocols(own, other))
    expect((await closed).code).toBe(1008)
    expect((await t.post('/__sim/notice', { userId: B, cmd: 'topic' })).body).toEqual({ sent: 0 })
    const notice = (await t.get('/__sim/notice')).body
    expect(notice.connected).toEqual([])
    expect(notice.opened).toMatchObject([{ userId: B, tokenOfUser: false, refused: true }])
  })
})
