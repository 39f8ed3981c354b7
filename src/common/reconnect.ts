/**
 * When a dropped socket is opened again (the notice socket, the position feed): after a pause that doubles from the
 * first one up to about 15 s, each pause shortened by a random part (so that many phones that lost the same server
 * do not all come back in the same instant), and at once when the browser reports that it is online again or the
 * app comes back to the foreground. At most one reopen waits at a time, and a socket that opened starts the pauses
 * again from the first.
 */

/** The longest pause between two attempts. */
export const RECONNECT_CAP_MS = 15000
/** The part of a pause that chance may take off it (0.25: a pause of 8 s lasts between 6 s and 8 s). */
export const RECONNECT_JITTER = 0.25

export interface ReconnectOptions {
  /** The first pause. */
  firstMs: number
  /** The longest pause (default RECONNECT_CAP_MS). */
  maxMs?: number
  /** A number in [0, 1) (default Math.random). */
  random?: () => number
}

export class Reconnect {
  private timer: ReturnType<typeof setTimeout> | null = null
  private base: number
  private readonly first: number
  private readonly max: number
  private readonly random: () => number

  constructor(
    options: ReconnectOptions,
    private readonly attempt: () => void,
  ) {
    this.first = options.firstMs
    this.max = Math.min(options.maxMs ?? RECONNECT_CAP_MS, RECONNECT_CAP_MS)
    this.base = this.first
    this.random = options.random ?? (() => Math.random())
  }

  /** True while a reopen waits. */
  get pending(): boolean {
    return this.timer !== null
  }

  /** The next pause: the current one less its random part; the one after it is twice as long, up to the cap. */
  nextDelay(): number {
    const base = Math.min(this.base, this.max)
    this.base = Math.min(this.base * 2, this.max)
    const r = Math.min(Math.max(this.random(), 0), 1)
    return Math.round(base * (1 - RECONNECT_JITTER * r))
  }

  /** Waits the next pause, then tries; nothing when a reopen already waits. */
  schedule(): void {
    if (this.timer !== null) return
    this.timer = setTimeout(() => {
      this.timer = null
      this.attempt()
    }, this.nextDelay())
  }

  /** The browser is online again, or the app is back in the foreground: a waiting reopen is tried now. */
  wake(): void {
    if (this.timer === null) return
    clearTimeout(this.timer)
    this.timer = null
    this.attempt()
  }

  /** A socket opened: the next drop waits the first pause again. */
  reset(): void {
    this.base = this.first
  }

  /** No reopen any more (until the next `schedule`), and the pauses start again from the first. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
    this.base = this.first
  }
}
