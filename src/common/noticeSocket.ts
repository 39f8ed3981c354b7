/**
 * Notice socket of the main backend.
 *
 * The backend pushes small JSON messages ({cmd: "topic" | "user" | "email", ...}) over a WebSocket opened per login
 * user at `noticeSocketUrl` + user id. The socket offers the login's access token as its subprotocol, so the backend
 * can tell that the one listening is that user (a backend that does not check it answers as before). One socket
 * serves the whole login: a repeated `init` while it is open (or opening) only keeps it, and whoever set
 * `acceptMessage` last receives the messages. After the backend drops it, the socket is opened again after a
 * growing pause (see ../reconnect), or at once when the network or the app comes back; `closeNoticeSocket()`
 * (logout, expired login) closes it for good.
 */
import { appLifecycle, network, socket, storage, logger } from '@/platform'
import { config } from '@/config'
import { Reconnect } from '@/common/reconnect'
import { textOf } from '@/common/util/reply'
import { setNoticeSocketClose } from '@/common/backendHooks'
import type { NoticeMessage } from '@/common/contracts/messaging'

export type { NoticeMessage }

export type NoticeHandler = (message: NoticeMessage) => void

/** Pause before the first reopen after a drop; doubled after each failed attempt up to the ceiling. */
export const RECONNECT_FIRST_MS = 5000
export { RECONNECT_CAP_MS as RECONNECT_MAX_MS } from '@/common/reconnect'

/** The close code with which the backend refuses a socket (policy violation: no access token of that user). */
export const REFUSED_CLOSE_CODE = 1008

type State = 'idle' | 'connecting' | 'open'
type SocketTask = ReturnType<typeof socket.connectSocket>

function loginToken(): string {
  const token = storage.getStorageSync<unknown>(config.accessTokenKey)
  return textOf(token)
}

function loginUserId(): string {
  const record = storage.getStorageSync<Record<string, unknown>>(config.userInfoKey)
  const id = record && typeof record === 'object' ? record.id : undefined
  if (id !== undefined && id !== null && id !== '') return String(id)
  const driverId = storage.getStorageSync<string | number>('driverId')
  return textOf(driverId)
}

export class NoticeSocketClient {
  /** Receiver of every delivered message; the home grid installs its own. */
  acceptMessage: NoticeHandler | null = null

  private task: SocketTask | null = null
  private state: State = 'idle'
  private url = ''
  private userId = ''
  private channel = ''
  private readonly reconnect = new Reconnect({ firstMs: RECONNECT_FIRST_MS }, () => this.reopen())
  private wakeups: Array<() => void> = []

  /**
   * Opens the socket of the logged-in user on `channel` ("websocket"), unless it is already open or opening for that
   * user. Without a login user id nothing is opened.
   */
  init(channel: string): void {
    const userId = loginUserId()
    if (!userId || !loginToken()) {
      logger.log('notice socket: no login user, not opened')
      return
    }
    if (this.state !== 'idle' && userId === this.userId && channel === this.channel) return
    // Another user (or channel) while a socket is up: that socket belongs to the previous login.
    this.shutdown()
    this.userId = userId
    this.channel = channel
    this.url = this.address(channel, userId)
    this.listenForWakeups()
    this.connect()
  }

  /** Removes `handler` when it is the installed one (a grid that goes away must not receive later messages). */
  release(handler: NoticeHandler): void {
    if (this.acceptMessage === handler) this.acceptMessage = null
  }

  /** Closes the socket, drops the handler and stops every reopen (logout). */
  close(): void {
    this.shutdown()
    for (const off of this.wakeups.splice(0)) off()
    this.acceptMessage = null
    this.userId = ''
    this.channel = ''
  }

  /** The network or the app is back: a socket waiting to be opened again is opened now. */
  private listenForWakeups(): void {
    if (this.wakeups.length) return
    const wake = () => this.reconnect.wake()
    this.wakeups.push(network.onNetworkOnline(wake), appLifecycle.onAppShow(wake))
  }

  isOpen(): boolean {
    return this.state === 'open'
  }

  private address(channel: string, userId: string): string {
    const base =
      channel === 'websocket' ? config.noticeSocketUrl : `${config.apiUrl.replace(/^http/i, 'ws')}/${encodeURIComponent(channel)}/`
    return base + encodeURIComponent(userId)
  }

  private connect(): void {
    this.state = 'connecting'
    const token = loginToken()
    let task: SocketTask
    try {
      task = socket.connectSocket({ url: this.url, protocols: [token] })
    } catch (e) {
      logger.log('notice socket: open failed', e)
      this.dropped(null)
      return
    }
    this.task = task
    task.onOpen(() => {
      if (this.task !== task) return
      this.state = 'open'
      this.reconnect.reset()
    })
    task.onMessage((event) => {
      if (this.task !== task) return
      this.deliver(event?.data)
    })
    task.onError((e) => {
      if (this.task !== task) return
      logger.log('notice socket: error', e)
      this.dropped(task)
    })
    task.onClose((event) => {
      if (this.task !== task) return
      if (event?.code === REFUSED_CLOSE_CODE) {
        // The backend does not take this socket (its token is not the user's): trying again changes nothing, so it
        // waits for the next init.
        logger.log('notice socket: refused by the backend')
        this.task = null
        this.state = 'idle'
        return
      }
      this.dropped(task)
    })
  }

  private deliver(data: unknown): void {
    let message: unknown = data
    if (typeof data === 'string') {
      try {
        message = JSON.parse(data)
      } catch {
        logger.log('notice socket: not a notice', data)
        return
      }
    }
    if (!message || typeof message !== 'object') return
    const handler = this.acceptMessage
    if (handler) handler(message as NoticeMessage)
  }

  /** The socket closed or failed without being asked to: reopen it later for the same login. */
  private dropped(task: SocketTask | null): void {
    if (task && this.task !== task) return
    this.task = null
    this.state = 'idle'
    closeQuietly(task)
    if (this.userId) this.reconnect.schedule()
  }

  private reopen(): void {
    if (this.state !== 'idle' || !this.userId) return
    if (loginUserId() !== this.userId || !loginToken()) {
      // The login changed or ended meanwhile; the next init opens the right socket.
      this.userId = ''
      return
    }
    this.connect()
  }

  private shutdown(): void {
    this.reconnect.cancel()
    const task = this.task
    this.task = null
    this.state = 'idle'
    closeQuietly(task)
  }
}

function closeQuietly(task: SocketTask | null): void {
  if (!task) return
  try {
    task.close()
  } catch {
    /* already closed */
  }
}

/** The app's one notice socket client. */
export const noticeSocket = new NoticeSocketClient()

/** Opens the notice socket (see NoticeSocketClient.init). */
export function init(channel: string): void {
  noticeSocket.init(channel)
}

/** Closes the notice socket for good; called on logout. */
export function closeNoticeSocket(): void {
  noticeSocket.close()
}

setNoticeSocketClose(closeNoticeSocket)

export default noticeSocket
