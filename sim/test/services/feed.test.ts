// @vitest-environment node
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { useSim } from '../helpers'

const t = useSim()

describe('position feed', () => {
  it('records the text frames it receives', async () => {
    const ws = new WebSocket(t.sim.feedUrl)
    await new Promise((resolve) => ws.once('open', resolve))
    ws.send('50101,李明辉,30.65,104.08,0')
    // The frame travels before the closing handshake on the same connection: once closed, it has been recorded.
    ws.close()
    await new Promise((resolve) => ws.once('close', resolve))
    expect((await t.get('/__sim/feed')).body.frames.map((f: { data: string }) => f.data)).toEqual(['50101,李明辉,30.65,104.08,0'])
  })
})
