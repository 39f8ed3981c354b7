/**
 * Hand-drawn strokes on a canvas, for the signature widget, the signature page and the signature pad: one set of
 * pointer handlers serves finger, pen and mouse alike (the canvas takes no touch scrolling while drawing).
 *
 * A stroke keeps its points, oldest first: its start adds the first point and begins a path; each move adds a
 * point and, once two are held, draws the segment from the first to the second at once and drops the first, so
 * that every move draws on from the previous point; its end empties the points.
 */

/** The notice for an export asked for before anything was drawn. */
export const DRAW_FIRST_TEXT = '请先完成签名'

export interface Point {
  x: number
  y: number
}

export interface StrokeOptions {
  /** The drawing context (null while the canvas gives none: nothing is drawn). */
  context: () => CanvasRenderingContext2D | null
  /** The size of the drawing in the context's units (for a context drawn at a device ratio: CSS pixels). */
  size: () => { width: number; height: number }
  onStart?: (point: Point) => void
  /** A segment was drawn. */
  onDraw?: () => void
  onEnd?: () => void
}

interface PointerLike {
  clientX: number
  clientY: number
  pointerId?: number
  preventDefault?: () => void
}

/** The strokes of one canvas: bind `down`, `move`, `up` and `cancel` to its pointer events. */
export class Strokes {
  points: Point[] = []
  private drawing = false

  constructor(
    private readonly canvas: () => HTMLCanvasElement | null,
    private readonly options: StrokeOptions,
  ) {}

  /** The event's position in drawing units. */
  pointOf(e: PointerLike): Point {
    const canvas = this.canvas()
    const rect = canvas?.getBoundingClientRect()
    const { width, height } = this.options.size()
    const sx = rect && rect.width > 0 ? width / rect.width : 1
    const sy = rect && rect.height > 0 ? height / rect.height : 1
    return { x: (e.clientX - (rect?.left ?? 0)) * sx, y: (e.clientY - (rect?.top ?? 0)) * sy }
  }

  down(e: PointerLike): void {
    e.preventDefault?.()
    const canvas = this.canvas()
    if (canvas && e.pointerId !== undefined && typeof canvas.setPointerCapture === 'function') {
      try {
        canvas.setPointerCapture(e.pointerId)
      } catch {
        // a pointer that has already gone
      }
    }
    this.drawing = true
    const point = this.pointOf(e)
    this.points = [point]
    this.options.context()?.beginPath()
    this.options.onStart?.(point)
  }

  move(e: PointerLike): void {
    if (!this.drawing) return
    e.preventDefault?.()
    this.points.push(this.pointOf(e))
    if (this.points.length < 2) return
    const [from, to] = this.points
    const ctx = this.options.context()
    if (ctx) {
      // Each segment is a path of its own, so a long stroke is never drawn over again.
      ctx.beginPath()
      ctx.moveTo(from.x, from.y)
      ctx.lineTo(to.x, to.y)
      ctx.stroke()
    }
    this.points.shift()
    this.options.onDraw?.()
  }

  up(): void {
    if (!this.drawing) return
    this.drawing = false
    this.points = []
    this.options.onEnd?.()
  }

  /** A cancelled pointer ends its stroke like a lift. */
  cancel(): void {
    this.up()
  }

  /** Clears the rectangle given (the whole drawing by default) and forgets the stroke being drawn. */
  clear(width?: number, height?: number): void {
    const size = this.options.size()
    const ctx = this.options.context()
    ctx?.clearRect(0, 0, width ?? size.width, height ?? size.height)
    ctx?.beginPath()
    this.points = []
    this.drawing = false
  }
}

/** A 2D context for hand drawing: round caps and joins, the given width and colour. */
export function penContext(canvas: HTMLCanvasElement | null, lineWidth: number, strokeStyle?: string, scale = 1): CanvasRenderingContext2D | null {
  const ctx = canvas?.getContext('2d') ?? null
  if (!ctx) return null
  if (scale !== 1) ctx.setTransform(scale, 0, 0, scale, 0, 0)
  ctx.lineWidth = lineWidth
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  if (strokeStyle) ctx.strokeStyle = strokeStyle
  return ctx
}

/**
 * Gives the canvas a bitmap of `width` by `height` device pixels, keeping what it holds where it was (from the top
 * left, pixel for pixel): a canvas whose element grows (a turned phone) then draws under the finger again instead of
 * stretching an old, smaller bitmap. What no longer fits is cut off (`keep` false: a canvas not drawn on yet is only
 * sized). The bitmap's context is reset by the resize, so the caller sets up its pen afterwards. Answers whether the
 * size changed.
 */
export function resizeKeeping(canvas: HTMLCanvasElement, width: number, height: number, keep = true): boolean {
  if (width <= 0 || height <= 0 || (canvas.width === width && canvas.height === height)) return false
  let kept: HTMLCanvasElement | null = null
  if (keep && canvas.width > 0 && canvas.height > 0) {
    kept = document.createElement('canvas')
    kept.width = canvas.width
    kept.height = canvas.height
    kept.getContext('2d')?.drawImage(canvas, 0, 0)
  }
  canvas.width = width
  canvas.height = height
  if (kept) canvas.getContext('2d')?.drawImage(kept, 0, 0)
  return true
}
