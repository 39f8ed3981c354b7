/**
 * The scripted backends on the phone's wire: code that calls a backend itself (the table and messaging calls, the
 * dictionary and signing helpers, the store's actions, the clients under test) sends its request through the phone,
 * and the test's fakes here answer it, each the requests to its backend's address (the settings' `apiUrl`,
 * `ochttpBaseUrl`, `tableUrl`; messaging's paths of the main backend). A request no route of them answers gets what
 * the phone gives by default: HTTP 200 with an empty body. Every test starts with fresh ones (tests/setup.ts); a test
 * that sets the phone's own `respond` takes the requests from them (the tests of the phone layer).
 *
 * This module imports no app code beyond the settings and the contracts, so that the set-up can load it before a test
 * file mocks the phone layer.
 */
import { config } from '@/config'
import { MESSAGING_PATHS } from '@/common/contracts/messaging'
import { respond, type Answer as PhoneAnswer, type SentRequest } from '../phone'
import type { MainBody } from './main'
import { fakeMessaging } from './messaging'
import type { RideBody } from './ride'
import { Failure, NETWORK, Raw, script, splitPath, type Call, type Outcome, type Script } from './script'
import { fakeTable } from './table'

function fresh() {
  return { main: script<MainBody>(), ride: script<RideBody>(), table: fakeTable(), messaging: fakeMessaging() }
}

let current = fresh()

/** The test's fakes that answer on the phone's wire. */
export const wire = {
  get main() {
    return current.main
  },
  get ride() {
    return current.ride
  },
  get table() {
    return current.table
  },
  get messaging() {
    return current.messaging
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

/** Fresh fakes for the next test, answering the phone's requests. */
export function resetWire(): void {
  current = fresh()
  respond(dispatch)
}
