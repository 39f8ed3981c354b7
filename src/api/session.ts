/**
 * Login and logout calls of the main backend, on their own so the store (and with it the first page) carries
 * none of the request signing and date helpers of the other main-backend calls. `@/api/api` offers them too. They go
 * through the start-up code's `$http`, which fetches the client's code at the first call.
 */
import { mainClient as ahttp } from '@/common/lazyClients'
import type { HttpReply, MainReply } from '@/common/types'

/** Account login (staff build and portal-code login). */
export function login(body: Record<string, unknown>): Promise<HttpReply<MainReply>> {
  return ahttp.post('/sys/mLogin', body)
}

/** Phone login with SMS code (driver build and portal-code login). */
export function phoneNoLogin(body: Record<string, unknown>): Promise<HttpReply<MainReply>> {
  return ahttp.post('/wq/phoneLogin', body)
}

/** POST /sys/logout with the body the caller passes (the store passes its token text, the exit screens nothing). */
export function logout(body?: unknown): Promise<HttpReply<MainReply>> {
  return ahttp.post('/sys/logout', body)
}
