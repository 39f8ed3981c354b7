/** What travels after a tap: each request with when it was asked for and when it had arrived, counted from the tap. */
import type { CDPSession } from 'playwright-core'
import { chunkReportOf } from './builds'
import { kb, ms } from './common'
import { chunkFiles, chunkSummary } from './weights'

export type Kind = 'code' | 'pictures' | 'replies' | 'other'

export interface Travelled {
  url: string
  kind: Kind
  /** Bytes on the wire. */
  bytes: number
  /** Milliseconds after the tap when it was asked for and when it had fully arrived. */
  start: number
  end: number
}

function kindOf(type: string | undefined): Kind {
  if (type === 'Script' || type === 'Stylesheet') return 'code'
  if (type === 'Image' || type === 'Font') return 'pictures'
  if (type === 'XHR' || type === 'Fetch' || type === 'WebSocket') return 'replies'
  return 'other'
}

/**
 * Records what the page asks for from `begin()` on (the network domain of `cdp` enabled); `since(tapWall)` gives it
 * counted from the tap (its wall-clock time: the page's own where the page took it).
 */
export function watchTraffic(cdp: CDPSession): { begin(): void; since(tapWall: number): Travelled[] } {
  const sent = new Map<string, { url: string; type?: string; wall: number; at: number }>()
  const arrived: Array<{ url: string; kind: Kind; bytes: number; wallStart: number; wallEnd: number }> = []
  let on = false
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string }; type?: string; wallTime: number; timestamp: number }) => {
    if (on) sent.set(e.requestId, { url: e.request.url, type: e.type, wall: e.wallTime * 1000, at: e.timestamp })
  })
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number; timestamp: number }) => {
    const r = sent.get(e.requestId)
    if (r) arrived.push({ url: r.url, kind: kindOf(r.type), bytes: e.encodedDataLength, wallStart: r.wall, wallEnd: r.wall + (e.timestamp - r.at) * 1000 })
  })
  return {
    begin: () => {
      on = true
    },
    since: (tapWall) =>
      arrived.map((a) => ({ url: a.url, kind: a.kind, bytes: a.bytes, start: a.wallStart - tapWall, end: a.wallEnd - tapWall })),
  }
}

/** The file of a build's asset address ("assets/x.js"). */
export const assetFile = (url: string) => new URL(url).pathname.split('/').slice(2).join('/')

/** Prints what travelled: the JS and CSS heaviest first with what weighs in them, then the rest as it was asked for. */
export function printTravelled(title: string, arrived: Travelled[]): void {
  if (!arrived.length) return
  const report = new Map([...chunkFiles(chunkReportOf('driver')), ...chunkFiles(chunkReportOf('staff'))])
  console.log(`  ${title}, what travelled after the tap (bytes on the wire, requested → arrived after the tap; first run):`)
  const when = (t: Travelled) => `${ms(t.start).padStart(7)} → ${ms(t.end).padStart(7)}`
  for (const f of arrived.filter((a) => a.kind === 'code').sort((a, b) => b.bytes - a.bytes)) {
    const file = assetFile(f.url)
    const chunk = report.get(file)
    const what = chunk?.facade && !chunk.isEntry ? `  (${chunk.facade})` : ''
    console.log(`    ${kb(f.bytes).padStart(9)}  ${when(f)}  ${file}${what}${chunk && file.endsWith('.js') ? chunkSummary(chunk, f.bytes) : ''}`)
  }
  for (const o of arrived.filter((a) => a.kind !== 'code').sort((a, b) => a.start - b.start)) {
    console.log(`    ${kb(o.bytes).padStart(9)}  ${when(o)}  ${o.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 90)}`)
  }
}
