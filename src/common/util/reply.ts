/**
 * Reading what a backend answered. Replies arrive as `unknown` (the backends are outside the app's control): these
 * readers turn them into the shared records of '@/common/types' without trusting their shape.
 *
 *   isRecord(v)             a plain record (an object that is no list)
 *   codeOf(body)            the `code` of a body as a number (both backends send it as a number or as its text)
 *   envelopeOf(reply)       the main reply envelope of a client reply, or of the envelope itself
 *   replyMessage(reply)     the envelope's non-empty `message`, else ""
 *   failureMessage(err, t)  the message of a rejected call, else the caller's own text
 *   statusCodeOf(err)       the HTTP status of a rejected call (for the console), if it has one
 *   wasReported(err)        the client has already shown the user a message for this rejected call
 *   textOf(value)           a value of a record as text: texts as they are, numbers and booleans written out, else ""
 */
import type { HttpReply, MainReply } from '@/common/types'

/** The reply a main-backend call without any answer rejects with. */
export function noReply(): HttpReply<Record<string, never>> {
  return { statusCode: 0, header: {}, data: {} }
}

/** True for a plain record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The body's `code` as a number; NaN when the body is no record or carries no usable code. */
export function codeOf(body: unknown): number {
  if (!isRecord(body)) return NaN
  const c = body.code
  if (typeof c === 'number') return c
  if (typeof c === 'string' && c.trim() !== '') return Number(c)
  return NaN
}

/**
 * The main reply envelope of a reply: the `data` of a client reply ({statusCode, header, data}), or the envelope
 * itself when that is what was handed over. Nothing usable reads as an empty envelope.
 */
export function envelopeOf<T = unknown>(reply: unknown): Partial<MainReply<T>> {
  if (!isRecord(reply)) return {}
  if ('statusCode' in reply || 'header' in reply) return isRecord(reply.data) ? (reply.data as Partial<MainReply<T>>) : {}
  if (isRecord(reply.data) && !('success' in reply)) return reply.data as Partial<MainReply<T>>
  return reply as Partial<MainReply<T>>
}

/** The records of a main-backend page (`result` {records, total}): its records that are records, or null for no page. */
export function pageRecordsOf(result: unknown): Array<Record<string, unknown>> | null {
  if (!isRecord(result)) return null
  return (Array.isArray(result.records) ? result.records : []).filter(isRecord)
}

function nonEmptyText(v: unknown): string {
  return typeof v === 'string' && v.trim() !== '' ? v : ''
}

/** The non-empty `message` of a reply's envelope, else "". */
export function replyMessage(reply: unknown): string {
  return nonEmptyText(envelopeOf(reply).message)
}

/** The text for a rejected call: the failure response's `message`, then the rejected reply's, then `fallback`. */
export function failureMessage(err: unknown, fallback = ''): string {
  const response = isRecord(err) ? err.response : undefined
  return replyMessage(response) || replyMessage(err) || fallback
}

/** The HTTP status of a rejected call, when it carries one (0: no reply came). */
export function statusCodeOf(err: unknown): number | undefined {
  return isRecord(err) && typeof err.statusCode === 'number' ? err.statusCode : undefined
}

/** Rejected replies that a client has already shown the user a message for. */
const reported = new WeakSet<object>()

/** Marks a rejected reply as told to the user (by the client that rejected with it). */
export function markReported(reply: unknown): void {
  if (typeof reply === 'object' && reply !== null) reported.add(reply)
}

/** True when the user has already been told about this rejected call: a caller then adds no message of its own. */
export function wasReported(err: unknown): boolean {
  return typeof err === 'object' && err !== null && reported.has(err)
}

/** A value of a backend record as text: a text as it is, a number or a boolean written out, anything else "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}
