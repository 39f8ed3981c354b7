/**
 * The main backend, scripted: the one fake of the main-backend client `$http`. It stands as a screen's `$http`
 * (`makeGlobals()` gives every screen one) and, on the phone's wire, answers the real client's requests to the main
 * backend's address (`wire.main`). Its answers are the contract's envelopes (`MainReply`): `mainOk(result)`,
 * `mainRefused(message)`, a partial envelope as a test writes it, `raw(body)`, `failure(status, body)`, `NETWORK`.
 *
 * As `$http` it hands the screen what the client does: a 200 reply with the body, a rejection with the reply of
 * another status, the client's reply of no reply (status 0) for `NETWORK`; a call nobody scripted never answers
 * (`strict()`: it fails).
 *
 *   page.g.$http.answer('GET /wq/getDriverInfo', mainOk({ userInfo: record }))
 *   expect(page.g.$http.paths()).toEqual(['GET /wq/getDriverInfo'])
 */
import { vi, type Mock } from 'vitest'
import { config } from '@/config'
import type { MainReply } from '@/common/contracts/main'
import type { HttpReply } from '@/common/types'
import { Failure, NETWORK, Raw, never, script, splitPath, type Answer, type Call } from './script'

/** A body of the main backend as a test writes it: the envelope, whole or in part. */
export type MainBody = Partial<MainReply>

/** The envelope of an accepted call. */
export function mainOk<T = null>(result: T = null as T, message = '操作成功！'): MainReply<T> {
  return { success: true, code: 200, message, result }
}

/** The envelope of a refused call (HTTP 200, `success` false). */
export function mainRefused(message = '操作失败', code = 500): MainReply<null> {
  return { success: false, code, message, result: null }
}

/** The answer to an upload that stored the file under `path` (the backend names the stored path in `message`). */
export function storedFile(path: string): MainReply<null> {
  return { success: true, code: 200, message: path, result: null }
}

/** A reply of the main client as a caller gets it (an action of the store hands one on): the HTTP status and the body. */
export function httpReply<T>(body: T, statusCode = 200): HttpReply<T> {
  return { statusCode, header: {}, data: body }
}

/** The reply the client rejects with when no reply came. */
const NO_REPLY: HttpReply<Record<string, never>> = { statusCode: 0, header: {}, data: {} }

/** A path as the backend sees it: an address of the main backend loses the backend's own part. */
const below = (url: string) => (url.startsWith(config.apiUrl) ? url.slice(config.apiUrl.length) : url)


export type MainFake = ReturnType<typeof fakeMain>

/** A scripted main backend standing as the `$http` client; `routes` its first standing answers. */
export function fakeMain(routes: Record<string, Answer<MainBody>> = {}) {
  const respond = (call: Call): Promise<HttpReply<unknown>> =>
    fake.outcomeOf(call).then((o) => {
      if (o === undefined) return never()
      if (o === NETWORK) throw { ...NO_REPLY }
      if (o instanceof Failure) throw { statusCode: o.status, header: {}, data: o.body }
      return { statusCode: 200, header: {}, data: o instanceof Raw ? o.body : o }
    })
  const at = (method: string, url: string) => ({ method, ...splitPath(below(url)) })
  const fake = script<MainBody, MainClient>({
    get: vi.fn((path: string, options?: { params?: Record<string, unknown> }, extra?: unknown) => respond({ ...at('GET', path), params: options?.params, options: extra })),
    post: vi.fn((path: string, body?: unknown, extra?: unknown) => respond({ ...at('POST', path), body, options: extra })),
    put: vi.fn((path: string, body?: unknown, extra?: unknown) => respond({ ...at('PUT', path), body, options: extra })),
    delete: vi.fn((path: string, extra?: unknown) => respond({ ...at('DELETE', path), options: extra })),
    upload: vi.fn((url: string, options?: unknown, extra?: unknown) => respond({ ...at('UPLOAD', url), body: options, options: extra })),
  })
  return fake.routes(routes)
}

/** The methods of the main-backend client, each call recorded. */
interface MainClient {
  get: Mock<(path: string, options?: { params?: Record<string, unknown> }, extra?: unknown) => Promise<HttpReply<unknown>>>
  post: Mock<(path: string, body?: unknown, extra?: unknown) => Promise<HttpReply<unknown>>>
  put: Mock<(path: string, body?: unknown, extra?: unknown) => Promise<HttpReply<unknown>>>
  delete: Mock<(path: string, extra?: unknown) => Promise<HttpReply<unknown>>>
  upload: Mock<(url: string, options?: unknown, extra?: unknown) => Promise<HttpReply<unknown>>>
}
