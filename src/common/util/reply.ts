/**
 * Reading the `code` of a reply body, shared by the ride-hailing client and the generic table client: both
 * backends may send the code as a number or as its text ("1", "0", "200").
 */

/** The body's `code` as a number; NaN when the body is no record or carries no usable code. */
export function codeOf(body: unknown): number {
  if (typeof body !== 'object' || body === null) return NaN
  const c = (body as Record<string, unknown>).code
  if (typeof c === 'number') return c
  if (typeof c === 'string' && c.trim() !== '') return Number(c)
  return NaN
}
