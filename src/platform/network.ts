/** The phone's network: whether it is connected, and a call whenever the connection comes back. */
import { logger } from './log'

type Listener = () => void

const onlineListeners = new Set<Listener>()

/** Each time the network is back (the browser reports it is online again); returns the unsubscribe. */
export function onNetworkOnline(cb: Listener): () => void {
  onlineListeners.add(cb)
  return () => onlineListeners.delete(cb)
}

/** True unless the browser knows it is offline. */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false
}

function backOnline(): void {
  for (const cb of [...onlineListeners]) {
    try {
      cb()
    } catch (e) {
      logger.error('network listener failed', e)
    }
  }
}

if (typeof window !== 'undefined') window.addEventListener('online', backOnline)
