/**
 * The backends of a test, scripted one way: one fake per client, each answering with the envelopes of its backend's
 * contract (src/common/contracts/) and recording every call (see ./script for how a fake is scripted).
 *
 *   main backend ($http)       fakeMain        a screen's `$http` (makeGlobals); `wire.main` for the real client
 *   ride-hailing ($ochttp)     fakeRide        a screen's `$ochttp` (makeGlobals); `wire.ride` for the real client
 *   table service              fakeTable       `wire.table`: the table calls of '@/api/main'
 *   messaging                  fakeMessaging   `wire.messaging`: the messaging calls of '@/api/main'
 *
 * A screen calls its own `$http` and `$ochttp`; code that calls a backend itself sends its request through the
 * phone, where the test's `wire` fakes answer it (./wire).
 */
import type { MainBody } from './main'
import type { RideBody } from './ride'
import type { TableBody } from './table'
import { Failure, never, type Answer } from './script'

export { fakeMain, httpReply, mainOk, mainRefused, storedFile, type MainBody, type MainFake } from './main'
export { fakeRide, rideOk, rideRefused, type RideBody, type RideFake } from './ride'
export { fakeTable, tableOk, tableRefused, type TableBody, type TableFake } from './table'
export { fakeMessaging, type MessagingFake } from './messaging'
export { NETWORK, failure, raw, type Answer, type Call, type HeldCall } from './script'

/** An answer that never comes: the call stays unanswered. */
export const unanswered = (): Promise<never> => never()
export { onboardingRoutes } from './onboarding'
export { wire } from './wire'

/** An answer of the main backend. */
export type MainRoute = Answer<MainBody>

/** An answer of the ride-hailing backend. */
export type RideRoute = Answer<RideBody>

/** An answer of the table service. */
export type TableRoute = Answer<TableBody>

/** A failure of the main backend: another HTTP status with its failure body `{status, message}`. */
export function mainFailure(message = '', status = 500): Failure {
  return new Failure(status, { status, message })
}
