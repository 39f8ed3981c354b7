// The autosave and "保存" writes of the record form, on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RecordWriter, type SaveReply } from '@/pages/driver/parts/recordForm/recordWriter'
import type { DriverRecord } from '@/pages/driver/parts/record'

/**
 * One write as the fake backend sees it: the body it was given and the two functions that settle
 * its promise, so a test decides when and how the reply comes.
 */
interface Pending {
  body: DriverRecord
  resolve(reply: SaveReply): void
  reject(err: unknown): void
}

/**
 * Builds a writer around a put that never answers by itself. The record is a copy that tests
 * change in place, and the writer reads it through a callback, so it meets the newest values
 * whenever it looks.
 */
function setup(initial: DriverRecord = { id: 7, name: '王', gender: 1 }) {
  const record: DriverRecord = { ...initial }
  const sent: Pending[] = []
  // Read through the underReview callback, so setReview changes what a running writer sees.
  let review = false
  const put = vi.fn(
    (body: DriverRecord) =>
      new Promise<SaveReply>((resolve, reject) => {
        // Writes are kept in the order they were sent: sent[0] is the first, and it stays
        // unanswered until a test settles it.
        sent.push({ body, resolve, reject })
      }),
  )
  const writer = new RecordWriter({ put, record: () => record, underReview: () => review })
  return {
    record,
    sent,
    put,
    writer,
    setReview(v: boolean) {
      review = v
    },
  }
}

const ok: SaveReply = { data: { success: true } }
/**
 * A refusal is still an answer: the promise resolves, with success false. A request that got no
 * proper answer is played with reject instead.
 */
const refused: SaveReply = { data: { success: false, message: '不允许' } }

/** A started writer whose record changed ("A") and whose first autosave tick has sent it (unanswered). */
async function firstWriteSent() {
  const t = setup()
  // start() comes before the change because it takes the record as it stands for already written;
  // a change made earlier would not count as unsaved.
  t.writer.start()
  t.record.name = 'A'
  // The async variant also runs promise callbacks between timers, so the tick gets as far as
  // calling put.
  await vi.advanceTimersByTimeAsync(3000)
  expect(t.sent).toHaveLength(1)
  return t
}

// The fake clock must be in place before start() sets its timer, or advancing the time would
// trigger no tick.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Lets pending promise callbacks run. */
async function settle(): Promise<void> {
  // One await covers one step of a promise chain, and the writer may need several after a reply.
  // The fake clock stands still meanwhile, so no tick gets mixed in.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

describe('autosave', () => {
  it('writes nothing while the record is unchanged, then one write per change', async () => {
    const t = setup()
    t.writer.start()
    await vi.advanceTimersByTimeAsync(9000)
    expect(t.put).not.toHaveBeenCalled()

    t.record.name = '王五'
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.put).toHaveBeenCalledTimes(1)
    expect(t.sent[0].body).toEqual({ id: 7, name: '王五', gender: 1 })
    t.sent[0].resolve(ok)
    await vi.advanceTimersByTimeAsync(9000)
    // The accepted body is now the last one written, so the later ticks find no difference.
    expect(t.put).toHaveBeenCalledTimes(1)
  })

  it('sends nothing on a tick while a write is unanswered, and sends the newer record after its reply', async () => {
    const t = await firstWriteSent()
    t.record.name = 'B' // changed while the first write travels
    await vi.advanceTimersByTimeAsync(6000)
    expect(t.put).toHaveBeenCalledTimes(1)

    t.sent[0].resolve(ok)
    await settle()
    // The snapshot is what was sent ("A"), so "B" still counts as unsaved.
    expect(t.writer.lastWritten).toContain('"A"')
    expect(t.writer.dirty).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.put).toHaveBeenCalledTimes(2)
    expect(t.sent[1].body.name).toBe('B')
  })

  it('does not resend a refused record until it changes', async () => {
    const t = await firstWriteSent()
    t.sent[0].resolve(refused)
    // A refused body counts as dealt with, so these ticks stay quiet; sending it again unchanged
    // would only bring the same refusal on every tick.
    await vi.advanceTimersByTimeAsync(9000)
    expect(t.put).toHaveBeenCalledTimes(1)
    t.record.name = 'B'
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.put).toHaveBeenCalledTimes(2)
  })

  it('resends after a rejected write on the next tick', async () => {
    const t = await firstWriteSent()
    // After a rejection nothing is noted as written, so "A" goes out again without a further
    // change.
    t.sent[0].reject({ statusCode: 0 })
    await settle()
    expect(t.writer.dirty).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.put).toHaveBeenCalledTimes(2)
    expect(t.sent[1].body.name).toBe('A')
  })

  it('writes nothing while under review, and resumes when the status changes', async () => {
    const t = setup()
    t.setReview(true)
    t.writer.start()
    t.record.name = 'A'
    await vi.advanceTimersByTimeAsync(9000)
    expect(t.put).not.toHaveBeenCalled()
    // The change made during the review still differs from what was last written, so the next tick
    // picks it up.
    t.setReview(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.put).toHaveBeenCalledTimes(1)
  })

  it('writes nothing before a record has been loaded', async () => {
    const t = setup()
    t.record.name = 'A'
    // start() was never called, so there is no loaded record to compare with; both a direct tick
    // and leave() hold back despite the changed name.
    await t.writer.tick()
    await t.writer.leave()
    expect(t.put).not.toHaveBeenCalled()
  })
})

describe('leaving the page', () => {
  it('sends an unsaved change once and stops the ticks', async () => {
    const t = setup()
    t.writer.start()
    t.record.name = 'A'
    // Not awaited, because the write has no answer yet. The second call must not send the same
    // change again.
    void t.writer.leave()
    void t.writer.leave()
    await settle()
    expect(t.put).toHaveBeenCalledTimes(1)
    // Even a failed last write is not repeated, since leaving has ended the ticks.
    t.sent[0].reject({ statusCode: 0 })
    await vi.advanceTimersByTimeAsync(9000)
    expect(t.put).toHaveBeenCalledTimes(1)
  })

  it('waits for the write under way, then sends what it did not carry', async () => {
    const t = await firstWriteSent()
    t.record.name = 'B'
    // leave() waits for the first reply, which comes only further down, so awaiting it here would
    // hang the test.
    const left = t.writer.leave()
    await settle()
    expect(t.put).toHaveBeenCalledTimes(1)
    t.sent[0].resolve(ok)
    await settle()
    expect(t.put).toHaveBeenCalledTimes(2)
    expect(t.sent[1].body.name).toBe('B')
    t.sent[1].resolve(ok)
    await left
  })

  it.each<[string, boolean, boolean]>([
    ['no change', false, false],
    ['under review', true, true],
  ])('sends nothing with %s', async (_name, change, review) => {
    const t = setup()
    t.writer.start()
    // The review row does change the record, so only the review status can be what holds the write
    // back.
    if (change) t.record.name = 'A'
    t.setReview(review)
    await t.writer.leave()
    expect(t.put).not.toHaveBeenCalled()
  })
})

describe('保存 shares the one write', () => {
  it('waits for an autosave under way, then sends the whole record; ticks meanwhile send nothing', async () => {
    const t = await firstWriteSent()
    t.record.name = 'B'
    const saved = t.writer.save()
    await vi.advanceTimersByTimeAsync(6000)
    expect(t.put).toHaveBeenCalledTimes(1)
    t.sent[0].resolve(ok)
    await settle()
    expect(t.put).toHaveBeenCalledTimes(2)
    expect(t.sent[1].body.name).toBe('B')
    // Now the save itself is unanswered, and ticks keep still for it just as they do for an
    // autosave.
    await vi.advanceTimersByTimeAsync(6000)
    expect(t.put).toHaveBeenCalledTimes(2)
    t.sent[1].resolve(refused)
    // A refused save resolves instead of throwing: the caller gets the reply's data as the
    // envelope and reads success and message from it.
    await expect(saved).resolves.toEqual({ kind: 'answered', envelope: { success: false, message: '不允许' } })
  })

  it('sends even an unchanged record; a rejected save leaves the change for the next tick', async () => {
    const t = setup()
    t.writer.start()
    t.record.name = 'A'
    const first = t.writer.save()
    await settle()
    expect(t.put).toHaveBeenCalledTimes(1)
    t.sent[0].reject({ statusCode: 500 })
    // A rejected request does not throw either; it is told apart from an answer by its kind.
    await expect(first).resolves.toMatchObject({ kind: 'rejected' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.put).toHaveBeenCalledTimes(2)

    t.sent[1].resolve(ok)
    await settle()
    // Nothing has changed since the accepted autosave, yet save() sends the same body again: it
    // skips the comparison that ticks make.
    const second = t.writer.save()
    await settle()
    expect(t.put).toHaveBeenCalledTimes(3)
    expect(t.sent[2].body).toEqual(t.sent[1].body)
    t.sent[2].resolve(ok)
    await expect(second).resolves.toMatchObject({ kind: 'answered' })
  })
})
