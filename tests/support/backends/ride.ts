/**
 * The ride-hailing backend, scripted: the one fake of the ride-hailing client `$ochttp`. It stands as a screen's
 * `$ochttp` (every screen of `makeGlobals()` has one) and, on the phone's wire, answers the real client's requests
 * to the backend's address (`wire.ride`). Its answers are the contract's envelopes (`RideReply`): `rideOk(data)`,
 * `rideRefused(msg)`, another envelope, `raw(body)`, `failure(status, body)`, `NETWORK`.
 *
 * As `$ochttp` it settles the call as the client does: code 1 gives `data`; code 0 rejects with `msg` (the text the
 * client has shown); another code, another HTTP status (401: an expired login) or no reply rejects with the
 * client's AlreadyReportedError of that reason. A call nobody scripted never answers (`strict()`: it fails).
 * `viaClient(http)` hands the calls to the app's own client instead, whose requests `wire.ride` answers.
 *
 *   page.g.$ochttp.answer('/addons/zolva/order/info', rideOk(order))
 *   page.g.$ochttp.answer('/addons/zolva/order/taking', rideRefused('手慢了,订单已被抢'))
 */
import { vi } from 'vitest'
import { config } from '@/config'
import type { RideReply } from '@/common/contracts/ride'
import { AlreadyReportedError } from '@/common/onlinecar/http'
import { codeOf } from '@/common/util/reply'
import { Failure, NETWORK, Raw, never, script, splitPath, type Answer, type Outcome } from './script'

export type RideBody = RideReply

/** The envelope of an accepted call carrying `data`. */
export function rideOk<T = null>(data: T = null as T, msg = '操作成功'): RideReply<T> {
  return { code: 1, msg, data, time: '1700000000' }
}

/** The envelope of a refusal: code 0 with its text for the user. */
export function rideRefused(msg: string): RideReply<null> {
  return { code: 0, msg, data: null, time: '1700000000' }
}

/** What the client hands its caller for an outcome: `data`, or the rejection. */
function settled(o: Outcome<RideBody>): unknown {
  if (o === NETWORK) throw new AlreadyReportedError('network', 0)
  if (o instanceof Failure) throw new AlreadyReportedError(codeOf(o.body) === 401 ? 'loginExpired' : 'httpStatus', o.status, o.body)
  const body = o instanceof Raw ? o.body : o
  const code = codeOf(body)
  if (code === 1) return (body as RideReply).data
  if (code === 0) {
    const msg = (body as RideReply).msg
    throw msg === undefined || msg === null ? '' : String(msg)
  }
  throw new AlreadyReportedError('code', 200, body)
}

/** A path as the backend sees it: an address of the backend loses the backend's own part. */
const below = (url: string) => (url.startsWith(config.ochttpBaseUrl) ? url.slice(config.ochttpBaseUrl.length) : url)

export type RideFake = ReturnType<typeof fakeRide>

/** A scripted ride-hailing backend standing as the `$ochttp` client; `routes` its first standing answers. */
export function fakeRide(routes: Record<string, Answer<RideBody>> = {}) {
  const client = vi.fn(
    (path: string, fields?: Record<string, unknown>, method?: string, header?: Record<string, string>, options?: unknown): Promise<unknown> =>
      fake
        .outcomeOf({ method: String(method || 'GET').toUpperCase(), ...splitPath(below(path)), params: fields, header, options })
        .then((o) => (o === undefined ? never() : settled(o))),
  )
  const fake = Object.assign(script<RideBody, typeof client>(client), {
    /**
     * Hands every call to the app's own client (`http` of '@/common/onlinecar/http'), so that what the client does
     * is part of the test and the fake of the wire (`wire.ride`) answers its requests. The calls stay recorded here.
     */
    viaClient(real: (path: string, fields?: Record<string, unknown>, method?: string, header?: Record<string, string>, options?: { quiet?: boolean }) => Promise<unknown>) {
      client.mockImplementation((path, fields, method, header, options) => {
        fake.calls.push({ method: String(method || 'GET').toUpperCase(), ...splitPath(below(path)), params: fields, header, options })
        return real(path, fields, method, header, options as { quiet?: boolean } | undefined)
      })
      return fake
    },
  })
  return fake.routes(routes)
}
