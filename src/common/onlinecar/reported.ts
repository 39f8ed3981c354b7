/**
 * The rejection of a ride-hailing call whose outcome the client has already dealt with (reported to the user, or
 * nothing to report). On its own so that the start-up code's `$ochttp` (src/common/lazyClients.ts) can reject as the
 * client does when the client's own code cannot be fetched.
 */
export type AlreadyReportedReason = 'code' | 'loginExpired' | 'httpStatus' | 'network'

/** Rejection of a call whose outcome the client has already dealt with (reported, or nothing to report). */
export class AlreadyReportedError extends Error {
  readonly reason: AlreadyReportedReason
  /** HTTP status of the reply (0 when no reply came). */
  readonly statusCode: number
  /** The reply body, when one came. */
  readonly body: unknown

  constructor(reason: AlreadyReportedReason, statusCode = 0, body?: unknown) {
    super(`ride-hailing call ended: ${reason}${statusCode ? ` (${statusCode})` : ''}`)
    this.name = 'AlreadyReportedError'
    this.reason = reason
    this.statusCode = statusCode
    this.body = body
  }
}

export function isAlreadyReported(e: unknown): e is AlreadyReportedError {
  return e instanceof AlreadyReportedError
}
