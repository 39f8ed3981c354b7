/**
 * Writes the driver record for the record form: the autosave every 3000 ms and the writes of "保存".
 *
 * - One write at a time, shared by the autosave and "保存": a tick while a write is unanswered sends
 *   nothing, and "保存" waits for the write under way before it sends.
 * - The snapshot is the JSON text that was sent, taken once its reply has come (whatever its `success`),
 *   so a change made while a write travels is sent by the next tick and an older record never counts as
 *   the newer one.
 * - A write that the client rejects (no reply, or a failure status) leaves the snapshot, so the next tick
 *   sends again.
 * - Leaving the page with an unsaved change sends it once.
 * - Nothing is written while the record is under review.
 */
import type { DriverRecord, MainReply } from '@/common/types'
import { statusCodeOf } from '@/common/util/reply'
import { logger } from '@/platform'

export const AUTOSAVE_INTERVAL_MS = 3000

/** The envelope of a save reply. */
export type SaveEnvelope = Partial<MainReply>

export interface SaveReply {
  data?: SaveEnvelope | null
}

export type WriteOutcome =
  | { kind: 'answered'; envelope: SaveEnvelope }
  | { kind: 'rejected'; error: unknown }

export interface RecordWriterDeps {
  /** PUT of the whole record. */
  put(record: DriverRecord): Promise<SaveReply>
  /** The record as the form holds it now. */
  record(): DriverRecord
  /** Read afresh before each write: the review status can change while the form is open. */
  underReview(): boolean
}

export class RecordWriter {
  private snapshot: string | null = null
  private inFlight: Promise<WriteOutcome> | null = null
  private waitingSave = false
  private timer: ReturnType<typeof setInterval> | null = null
  private closed = false

  constructor(
    private readonly deps: RecordWriterDeps,
    private readonly intervalMs = AUTOSAVE_INTERVAL_MS,
  ) {}

  /** Takes the loaded record as the snapshot and starts the ticks. */
  start(): void {
    if (this.closed) return
    this.snapshot = this.text()
    this.stopTimer()
    // The writer runs its own tick; the page stops it as it leaves (leave(): the unsaved change is sent once).
    // eslint-disable-next-line no-restricted-syntax -- the record writer runs its timer itself, as the app's objects do
    this.timer = setInterval(() => this.tick().catch((e: unknown) => logger.log('autosave', e)), this.intervalMs)
  }

  /** True once a record has been loaded: only then is anything written. */
  get started(): boolean {
    return this.snapshot !== null
  }

  /** True while a write is unanswered or "保存" waits to send. */
  get busy(): boolean {
    return this.inFlight !== null || this.waitingSave
  }

  /** True when the record differs from what was last loaded or written. */
  get dirty(): boolean {
    return this.snapshot !== null && this.text() !== this.snapshot
  }

  /** The last text loaded or written (for inspection). */
  get lastWritten(): string | null {
    return this.snapshot
  }

  /** One autosave tick: sends the record when it changed and nothing stands in the way. */
  tick(): Promise<WriteOutcome | null> {
    if (this.closed || !this.started || this.busy) return Promise.resolve(null)
    if (this.deps.underReview()) return Promise.resolve(null)
    const text = this.text()
    if (text === this.snapshot) return Promise.resolve(null)
    return this.send(text)
  }

  /**
   * The write of "保存": the whole record, changed or not, once the write under way (if any) has been
   * answered. Resolves with null when another "保存" is already waiting or the writer is closed.
   */
  async save(): Promise<WriteOutcome | null> {
    if (this.closed || this.waitingSave) return null
    this.waitingSave = true
    try {
      while (this.inFlight) await this.inFlight
    } finally {
      this.waitingSave = false
    }
    if (this.closed) return null
    return this.send(this.text())
  }

  /**
   * Leaving the page: the ticks stop; an unsaved change (not under review) is sent once, after the
   * write under way has been answered.
   */
  async leave(): Promise<WriteOutcome | null> {
    if (this.closed) return null
    this.stopTimer()
    this.closed = true
    if (!this.started) return null
    while (this.inFlight || this.waitingSave) {
      if (this.inFlight) await this.inFlight
      else await Promise.resolve()
    }
    if (this.deps.underReview()) return null
    const text = this.text()
    if (text === this.snapshot) return null
    return this.send(text)
  }

  /** Stops the ticks without a last write. */
  stop(): void {
    this.stopTimer()
    this.closed = true
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  private text(): string {
    return JSON.stringify(this.deps.record())
  }

  private send(text: string): Promise<WriteOutcome> {
    // The body is the very text that was compared, so the snapshot is exactly what the backend got.
    const body = JSON.parse(text) as DriverRecord
    const write: Promise<WriteOutcome> = Promise.resolve()
      .then(() => this.deps.put(body))
      .then(
        (reply): WriteOutcome => {
          this.snapshot = text
          const envelope = reply && typeof reply === 'object' && reply.data && typeof reply.data === 'object' ? reply.data : {}
          return { kind: 'answered', envelope }
        },
        (error: unknown): WriteOutcome => {
          logger.log('saveDriverInfo failed', statusCodeOf(error) ?? error)
          return { kind: 'rejected', error }
        },
      )
      .finally(() => {
        if (this.inFlight === write) this.inFlight = null
      })
    this.inFlight = write
    return write
  }
}
