/**
 * The backends of a test, scripted one way: one fake per client, each answering with the envelopes of its backend's
 * contract (src/common/contracts/) and recording every call (see ./script for how a fake is scripted).
 *
 *   main backend ($http)       fakeMain        a screen's `$http` (makeGlobals); `wire.main` for the real client
 *   ride-hailing ($ochttp)     fakeRide        a screen's `$ochttp` (makeGlobals); `wire.ride` for the real client
 *   table service              fakeTable       `wire.table`: the table calls of '@/api/main'
 *   messaging                  fakeMessaging   `wire.messaging`: the messaging calls of '@/api/main'
 *
 * A screen calls its own `$http` and `$ochttp`; code that calls a backend itself (the table and messaging calls,
 * the dictionary and signing helpers, the store's actions, the clients under test) sends its request through the
 * phone, where the `wire` fakes of the test answer it: each takes the requests to its backend's address (the
 * settings' `apiUrl`, `ochttpBaseUrl`, `tableUrl`; messaging's paths of the main backend). A request no route of
 * them answers gets what the phone gives by default: HTTP 200 with an empty body. Every test starts with fresh
 * ones: they begin to answer when the test first names one (a test that sets the phone's own `respond` after that
 * takes the requests from them).
 */
import { config } from '@/config'
import { MESSAGING_PATHS } from '@/common/contracts/messaging'
import { phoneResets, respond, type Answer as PhoneAnswer, type SentRequest } from '../phone'
import { fakeMain } from './main'
import { fakeMessaging } from './messaging'
import { fakeRide } from './ride'
import type { MainBody } from './main'
import { Failure, NETWORK, Raw, splitPath, type Answer, type Call, type Outcome, type Script } from './script'
import { fakeTable } from './table'

export { fakeMain, mainOk, mainRefused, type MainBody, type MainFake } from './main'
export { fakeRide, rideOk, rideRefused, type RideBody, type RideFake } from './ride'
export { fakeTable, tableOk, tableRefused, type TableBody, type TableFake } from './table'
export { fakeMessaging, type MessagingFake } from './messaging'
export { NETWORK, failure, raw, type Answer, type Call, type HeldCall } from './script'
export { onboardingRoutes } from './onboarding'

/** An answer of the main backend. */
export type MainRoute = Answer<MainBody>

/** A failure of the main backend: another HTTP status with its failure body `{status, message}`. */
export function mainFailure(message = '', status = 500): Failure {
  return new Failure(status, { status, message })
}

function fresh() {
  return { main: fakeMain(), ride: fakeRide(), table: fakeTable(), messaging: fakeMessaging() }
}

let current = fresh()
let freshAt = -1

/** This test's fakes, answering the phone's requests from the first time the test names one. */
function ofThisTest(): ReturnType<typeof fresh> {
  if (freshAt !== phoneResets()) {
    freshAt = phoneResets()
    current = fresh()
    respond(dispatch)
  }
  return current
}

/** The test's fakes that answer on the phone's wire. */
export const wire = {
  get main() {
    return ofThisTest().main
  },
  get ride() {
    return ofThisTest().ride
  },
  get table() {
    return ofThisTest().table
  },
  get messaging() {
    return ofThisTest().messaging
  },
}

/** What the phone answers by default. */
const UNSCRIPTED: PhoneAnswer = { statusCode: 200, data: {} }

function replyOf<B>(o: Outcome<B> | undefined): PhoneAnswer {
  if (o === undefined) return UNSCRIPTED
  if (o === NETWORK) return 'network'
  if (o instanceof Failure) return { statusCode: o.status, data: o.body }
  return { statusCode: 200, data: o instanceof Raw ? o.body : o }
}

/** The call a request is for its backend, `path` below the backend's address. */
function callOf(req: SentRequest, path: string, fields: 'params' | 'body'): Call {
  const upload = req.filePath !== undefined
  const method = upload ? 'UPLOAD' : String(req.method ?? 'GET').toUpperCase()
  const data = upload ? { filePath: req.filePath, name: req.name, formData: req.formData } : req.data
  const where = fields === 'params' || (method === 'GET' && !upload) ? { params: (data ?? undefined) as Record<string, unknown> | undefined } : { body: data }
  return { method, ...splitPath(path), ...where, header: req.header }
}

function answerWith<B>(fake: Script<B>, call: Call): Promise<PhoneAnswer> {
  return fake.outcomeOf(call).then(replyOf)
}

/** Hands a request of the phone to the fake of its backend. */
function dispatch(req: SentRequest): PhoneAnswer | Promise<PhoneAnswer> {
  const below = (base: string) => (req.url.startsWith(base) ? req.url.slice(base.length) : null)
  const main = below(config.apiUrl)
  if (main !== null && (Object.values(MESSAGING_PATHS) as string[]).includes(splitPath(main).path)) return answerWith(current.messaging, callOf(req, main, 'body'))
  const table = below(config.tableUrl)
  if (table !== null) return answerWith(current.table, callOf(req, table, 'body'))
  const ride = below(config.ochttpBaseUrl)
  if (ride !== null) return answerWith(current.ride, callOf(req, ride, 'params'))
  if (main !== null) return answerWith(current.main, callOf(req, main, 'body'))
  return UNSCRIPTED
}
