/**
 * Push messages: this device's client id (made once and kept in the phone state), listeners for received messages
 * and for taps on notifications, and local notifications (kept in a list; the phone shows them in its tray).
 */
import { readPhoneState, writePhoneState } from './state'
import { logger } from './log'

export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
  [key: string]: unknown
}

export type PushEvent = {
  type: 'receive' | 'click'
  data: PushMessage
}

export type LocalNotification = {
  title: string
  content: string
  payload?: unknown
  cover?: boolean
  when?: number
}

const receiveListeners = new Set<(e: PushEvent) => void>()
const clickListeners = new Set<(e: PushEvent) => void>()
const notifications: LocalNotification[] = []

function randomHex(bytes: number): string {
  const buf = new Uint8Array(bytes)
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') crypto.getRandomValues(buf)
  else for (let i = 0; i < bytes; i++) buf[i] = Math.floor(Math.random() * 256)
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** This device's push client id: 32 hexadecimal characters, the same on every launch. */
export function getClientId(): string {
  const known = readPhoneState().clientId
  if (known) return known
  const id = randomHex(16)
  writePhoneState({ clientId: id })
  return id
}

/** Messages received while the app runs; returns the unsubscribe. */
export function onPushReceive(cb: (e: PushEvent) => void): () => void {
  receiveListeners.add(cb)
  return () => receiveListeners.delete(cb)
}

/** Taps on a push notification; returns the unsubscribe. */
export function onPushClick(cb: (e: PushEvent) => void): () => void {
  clickListeners.add(cb)
  return () => clickListeners.delete(cb)
}

export function offPushListeners(): void {
  receiveListeners.clear()
  clickListeners.clear()
}

function dispatch(list: Set<(e: PushEvent) => void>, e: PushEvent): void {
  for (const cb of [...list]) {
    try {
      cb(e)
    } catch (err) {
      logger.error('push listener failed', err)
    }
  }
}

/** Delivers a push message, as the push service does ('receive'), or a tap on its notification ('click'). */
export function deliverPush(data: PushMessage, type: 'receive' | 'click' = 'receive'): void {
  dispatch(type === 'click' ? clickListeners : receiveListeners, { type, data })
}

/** Shows a notification in the phone's tray. */
export function createLocalNotification(n: LocalNotification): void {
  const entry: LocalNotification = {
    title: String(n.title ?? ''),
    content: String(n.content ?? ''),
    payload: n.payload,
    cover: !!n.cover,
    when: Date.now(),
  }
  if (entry.cover && notifications.length) notifications.splice(notifications.length - 1, 1, entry)
  else notifications.push(entry)
}

export function localNotifications(): LocalNotification[] {
  return notifications.map((n) => ({ ...n }))
}

/** The user taps a notification: the newest local one when none is given. */
export function tapNotification(data?: PushMessage): void {
  const last = notifications[notifications.length - 1]
  const message: PushMessage = data ?? (last ? { title: last.title, content: last.content, payload: last.payload } : {})
  deliverPush(message, 'click')
}
