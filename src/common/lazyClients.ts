/**
 * `$http` and `$ochttp` of every screen, as the start-up code carries them: each call fetches the client's code at
 * the first call (or takes it once fetched) and hands the call over unchanged, so the first page is drawn and answers
 * its first tap without the request code of either backend. The install step fetches both ahead once the first page
 * is up and the network is quiet (`fetchClientsAhead`); pages and modules that import a client use it directly.
 *
 * When a client's code cannot be fetched, the call fails as a call without any answer fails: the main client's
 * rejects with the empty reply and shows nothing, the ride-hailing client's with its "network" outcome. A failed fetch
 * is tried again at the next call.
 */
import type { ExtraHeaders, GetOptions, MainClient, UploadOptions } from '@/common/service/service'
import type { RideCallOptions, RideFields } from '@/common/onlinecar/http'
import type { HttpReply, MainReply } from '@/common/types'
import { noReply } from '@/common/util/reply'
import { AlreadyReportedError } from '@/common/onlinecar/reported'
import { lazyPart } from '@/platform/kit/lazyPart'

type MainModule = typeof import('@/common/service/service')
type RideModule = typeof import('@/common/onlinecar/http')

const mainModule = lazyPart<MainModule>('main-backend client', () => import('@/common/service/service'))
const rideModule = lazyPart<RideModule>('ride-hailing client', () => import('@/common/onlinecar/http'))

/** A call made once the client's code could not be fetched (the failure is logged where it was fetched). */
function unfetched(): Promise<never> {
  return Promise.reject(noReply())
}

/** A call of the main-backend client. */
function viaMain<T>(call: (client: MainClient) => Promise<T>): Promise<T> {
  const loaded = mainModule.current()
  return loaded ? call(loaded.ahttp) : mainModule.load().then((m) => call(m.ahttp), unfetched)
}

/** `$http`: the main-backend client (src/common/service/service.ts). */
export const mainClient: MainClient = {
  get<T = unknown>(path: string, options?: GetOptions, extra?: ExtraHeaders): Promise<HttpReply<MainReply<T>>> {
    return viaMain((c) => c.get<T>(path, options, extra))
  },
  post<T = unknown>(path: string, body?: unknown, extra?: ExtraHeaders): Promise<HttpReply<MainReply<T>>> {
    return viaMain((c) => c.post<T>(path, body, extra))
  },
  put<T = unknown>(path: string, body?: unknown, extra?: ExtraHeaders): Promise<HttpReply<MainReply<T>>> {
    return viaMain((c) => c.put<T>(path, body, extra))
  },
  delete<T = unknown>(path: string, extra?: ExtraHeaders): Promise<HttpReply<MainReply<T>>> {
    return viaMain((c) => c.delete<T>(path, extra))
  },
  upload<T = unknown>(url: string, options: UploadOptions, extra?: ExtraHeaders): Promise<HttpReply<MainReply<T>>> {
    return viaMain((c) => c.upload<T>(url, options, extra))
  },
}

/**
 * `$ochttp`: the ride-hailing client (src/common/onlinecar/http.ts), with its promise as the client gives it: a caller
 * that attaches nothing leaves no unhandled rejection behind.
 */
export function rideClient<T = unknown>(
  path: string,
  fields?: RideFields | Record<string, unknown>,
  method?: string,
  header?: Readonly<Record<string, string>>,
  options?: RideCallOptions,
): Promise<T> {
  const loaded = rideModule.current()
  if (loaded) return loaded.http<T>(path, fields, method, header, options)
  const call = rideModule.load().then(
    (m) => m.http<T>(path, fields, method, header, options),
    () => {
      throw new AlreadyReportedError('network', 0)
    },
  )
  call.catch(() => undefined)
  return call
}

/** Fetches both clients' code ahead (once the first page is up). */
export function fetchClientsAhead(): void {
  mainModule.load().catch(() => undefined)
  rideModule.load().catch(() => undefined)
}
