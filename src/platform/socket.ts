/** WebSocket client with text frames, in the phone kit's task form. */
import { NETWORK_TIMEOUT } from './request'
import { logger } from './log'

export interface SocketOptions {
  url: string
  protocols?: string[]
  /** Milliseconds until an unopened connection fails; default 60000. */
  timeout?: number
}

export interface SocketSendOptions {
  data: string | ArrayBuffer
  success?: () => void
  fail?: (err: { errMsg: string }) => void
}

export interface SocketTask {
  readonly readyState: number
  onOpen(cb: (res: { header?: Record<string, string> }) => void): void
  onMessage(cb: (res: { data: string | ArrayBuffer }) => void): void
  onError(cb: (err: { errMsg: string }) => void): void
  onClose(cb: (res: { code: number; reason: string }) => void): void
  send(opts: SocketSendOptions): void
  close(opts?: { code?: number; reason?: string }): void
}

/**
 * These four numbers equal the browser's own WebSocket.readyState values, so the code below
 * compares them directly and relies on their order.
 */
export const SOCKET_CONNECTING = 0
export const SOCKET_OPEN = 1
export const SOCKET_CLOSING = 2
export const SOCKET_CLOSED = 3

/** Opens a socket; failures (a bad address included) arrive through onError and onClose, never as a throw. */
export function connectSocket(opts: SocketOptions): SocketTask {
  const open: Array<(res: { header?: Record<string, string> }) => void> = []
  const message: Array<(res: { data: string | ArrayBuffer }) => void> = []
  const error: Array<(err: { errMsg: string }) => void> = []
  const closed: Array<(res: { code: number; reason: string }) => void> = []
  // Walks a copy, so a listener added during the round waits for the next event, and one that
  // throws does not stop the rest.
  const each = <A>(list: Array<(a: A) => void>, arg: A) => {
    for (const cb of [...list]) {
      try {
        cb(arg)
      } catch (e) {
        logger.error('socket listener failed', e)
      }
    }
  }
  let ws: WebSocket | null = null
  let finished = false
  const fail = (errMsg: string) => each(error, { errMsg })
  // Closing is reported once: after a time-out has ended the task, the browser's later close event
  // stops at this check.
  const end = (code: number, reason: string) => {
    if (finished) return
    finished = true
    clearTimeout(timer)
    each(closed, { code, reason })
  }
  try {
    ws = new WebSocket(opts.url, opts.protocols)
    // Browsers deliver binary frames as Blob by default; the cast in onmessage relies on this
    // setting.
    ws.binaryType = 'arraybuffer'
  } catch (e) {
    const why = e instanceof Error ? e.message : String(e)
    // Deferred so that the caller can attach listeners to the returned task first, and because
    // end() reads timer, which is not yet initialised here.
    setTimeout(() => {
      fail(`connectSocket:fail ${why}`)
      end(1006, why)
    }, 0)
  }
  const timer = setTimeout(() => {
    if (ws && ws.readyState === SOCKET_CONNECTING) {
      fail('connectSocket:fail timeout')
      ws.close()
      end(1006, 'timeout')
    }
  }, opts.timeout ?? NETWORK_TIMEOUT)
  if (ws) {
    ws.onopen = () => {
      clearTimeout(timer)
      each(open, {})
    }
    ws.onmessage = (ev: MessageEvent) => each(message, { data: ev.data as string | ArrayBuffer })
    ws.onerror = () => fail('socket error')
    ws.onclose = (ev: CloseEvent) => end(ev.code, ev.reason)
  }
  return {
    get readyState() {
      // After a time-out the browser socket may still be closing (2), but the task already reads
      // 3.
      return finished ? SOCKET_CLOSED : (ws?.readyState ?? SOCKET_CLOSED)
    },
    onOpen: (cb) => void open.push(cb),
    onMessage: (cb) => void message.push(cb),
    onError: (cb) => void error.push(cb),
    onClose: (cb) => void closed.push(cb),
    send({ data, success, fail: failed }) {
      // Nothing is queued: a send before the connection opens goes straight to the fail callback.
      if (!ws || ws.readyState !== SOCKET_OPEN) {
        failed?.({ errMsg: 'sendSocketMessage:fail socket is not open' })
        return
      }
      try {
        ws.send(data)
        // Success means the browser accepted the data for sending, not that the server received
        // it.
        success?.()
      } catch (e) {
        failed?.({ errMsg: `sendSocketMessage:fail ${(e as Error)?.message ?? e}` })
      }
    },
    close(o) {
      clearTimeout(timer)
      if (ws && ws.readyState < SOCKET_CLOSING) {
        try {
          // The browser throws for a code other than 1000 or 3000 to 4999; 1001, for example,
          // falls through to a close without code or reason.
          ws.close(o?.code ?? 1000, o?.reason)
        } catch {
          ws.close()
        }
      }
    },
  }
}
