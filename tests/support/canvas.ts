/**
 * Canvases for the drawing screens' tests: jsdom draws nothing, so every canvas gets a recording 2D context, and
 * `toDataURL` gives a PNG data URL that names the canvas's strokes. `draw` moves a pointer over a canvas.
 *
 *   const canvases = recordCanvases()        // in beforeEach; undone by vi.restoreAllMocks()
 *   await draw(wrapper.find('canvas'), [[10, 10], [40, 20], [60, 30]])
 *   expect(canvases.segments()).toEqual([[10, 10, 40, 20], [40, 20, 60, 30]])
 */
import type { DOMWrapper } from '@vue/test-utils'
import { vi } from 'vitest'

export interface RecordingContext {
  calls: Array<[string, ...unknown[]]>
  lineWidth: number
  lineCap: string
  lineJoin: string
  strokeStyle: string
}

function recordingContext(): RecordingContext {
  const ctx: RecordingContext = { calls: [], lineWidth: 1, lineCap: 'butt', lineJoin: 'miter', strokeStyle: '#000000' }
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      ctx.calls.push([name, ...args])
    }
  for (const name of ['beginPath', 'moveTo', 'lineTo', 'stroke', 'clearRect', 'setTransform', 'drawImage']) {
    ;(ctx as unknown as Record<string, unknown>)[name] = record(name)
  }
  return ctx
}

export function recordCanvases() {
  const contexts = new Map<HTMLCanvasElement, RecordingContext>()
  const of = (canvas: HTMLCanvasElement) => {
    let ctx = contexts.get(canvas)
    if (!ctx) contexts.set(canvas, (ctx = recordingContext()))
    return ctx
  }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return of(this) as unknown as CanvasRenderingContext2D
  } as unknown as HTMLCanvasElement['getContext'])
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement) {
    return `data:image/png;base64,${btoa(JSON.stringify(of(this).calls.filter(([n]) => n === 'lineTo')))}`
  })
  const all = () => [...contexts.values()]
  return {
    /** The context of each canvas that asked for one. */
    contexts: all,
    /** Every segment stroked, as [x1, y1, x2, y2], over all canvases. */
    segments(): number[][] {
      const out: number[][] = []
      for (const ctx of all()) {
        let from: number[] = []
        for (const [name, ...args] of ctx.calls) {
          if (name === 'moveTo') from = args as number[]
          if (name === 'lineTo') out.push([...from, ...(args as number[])])
        }
      }
      return out
    },
    /** The clearRect calls, as [x, y, width, height]. */
    clears(): number[][] {
      return all().flatMap((ctx) => ctx.calls.filter(([n]) => n === 'clearRect').map(([, ...a]) => a as number[]))
    },
  }
}

/** A stroke over the canvas through these points (jsdom's canvas sits at 0,0: client and drawing positions agree). */
export async function draw(canvas: DOMWrapper<Element>, points: Array<[number, number]>): Promise<void> {
  const [first, ...rest] = points
  await canvas.trigger('pointerdown', { clientX: first[0], clientY: first[1], pointerId: 1 })
  for (const [x, y] of rest) await canvas.trigger('pointermove', { clientX: x, clientY: y, pointerId: 1 })
  await canvas.trigger('pointerup', { pointerId: 1 })
}
