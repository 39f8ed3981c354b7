/**
 * Scripted bad replies for tests: the next `times` requests whose path matches get the scripted answer instead of
 * the real one. A path ending in "*" matches every path that begins with the rest.
 *
 *   {path, status?, body?, contentType?, delayMs?, times?, method?, hang?, drop?}
 *   - status/body/contentType: the reply (body: text as is, anything else as JSON; default status 500, empty body)
 *   - delayMs alone: the real reply, late
 *   - hang: no reply at all (the connection stays open until the client gives up or the stand-in stops)
 *   - drop: the status line and headers go out with a part of the body, then the connection is destroyed (a browser
 *     retries a request only while no response has begun, so it really sees the failure)
 */
export interface FailureScript {
  path: string
  method?: string
  status?: number
  body?: unknown
  contentType?: string
  delayMs?: number
  times?: number
  hang?: boolean
  drop?: boolean
}

interface Armed extends FailureScript {
  left: number
}

export class Failures {
  private armed: Armed[] = []

  add(script: FailureScript): void {
    if (typeof script.path !== 'string' || script.path === '') throw new Error('path is required')
    const times = script.times === undefined ? 1 : Number(script.times)
    if (!Number.isInteger(times) || times < 1) throw new Error('times must be a positive integer')
    this.armed.push({ ...script, left: times })
  }

  clear(): void {
    this.armed = []
  }

  list(): FailureScript[] {
    return this.armed.map((a) => ({ ...a, times: a.left }))
  }

  /** Takes one use of the first script that matches, or null. */
  take(method: string, path: string): FailureScript | null {
    const i = this.armed.findIndex(
      (a) =>
        (a.method === undefined || a.method.toUpperCase() === method) &&
        (a.path.endsWith('*') ? path.startsWith(a.path.slice(0, -1)) : path === a.path),
    )
    if (i < 0) return null
    const a = this.armed[i]
    a.left--
    if (a.left <= 0) this.armed.splice(i, 1)
    return a
  }
}

/** Whether the script replaces the reply (as opposed to only delaying the real one). */
export function replacesReply(s: FailureScript): boolean {
  return Boolean(s.hang || s.drop || s.status !== undefined || s.body !== undefined || s.contentType !== undefined)
}
