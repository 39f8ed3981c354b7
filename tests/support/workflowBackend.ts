/**
 * A scripted main-backend client (`$http`) for the workflow and the driver's file pages: each path has a route that
 * gets the call and gives the envelope, every call is recorded with its query.
 *
 *   const fake = fakeHttp(onboardingRoutes({ '/wq/getDriverInfo': () => ok({ userInfo: record }) }))
 *   const page = mountPage(driverHome, { http: fake.http })
 *   expect(fake.paths()).toEqual(['GET /wqdriver/wqDriver/getProcess', ...])
 *
 * `ok` and `refused` build envelopes here (the client wraps them into a 200 reply); `reject()` inside a route makes
 * the call fail like a reply with another status. A path without a route is a fault of the test: it throws.
 */
import { vi } from 'vitest'

export interface Call {
  method: 'GET' | 'POST'
  path: string
  query: URLSearchParams
  rawQuery: string
  params?: Record<string, unknown>
  body?: unknown
}

/** A route answers with an envelope; throwing `reject(...)` makes the call reject like a non-200 reply. */
export type Route = (call: Call) => unknown

export class Rejected {
  constructor(readonly reply: unknown) {}
}

export function reject(message = '', statusCode = 500): never {
  throw new Rejected({ statusCode, header: {}, data: { status: statusCode, message } })
}

export function fakeHttp(routes: Record<string, Route>) {
  const calls: Call[] = []
  const answer = async (call: Call) => {
    calls.push(call)
    const route = routes[call.path]
    if (!route) throw new Error(`unexpected ${call.method} ${call.path}`)
    try {
      return { statusCode: 200, header: {}, data: await route(call) }
    } catch (error) {
      if (error instanceof Rejected) throw error.reply
      throw error
    }
  }
  const split = (url: string) => {
    const q = url.indexOf('?')
    return { path: q < 0 ? url : url.slice(0, q), rawQuery: q < 0 ? '' : url.slice(q + 1) }
  }
  const http = {
    get: vi.fn((url: string, options?: { params?: Record<string, unknown> }) => {
      const { path, rawQuery } = split(url)
      return answer({ method: 'GET', path, rawQuery, query: new URLSearchParams(rawQuery), params: options?.params })
    }),
    post: vi.fn((url: string, body?: unknown) => {
      const { path, rawQuery } = split(url)
      return answer({ method: 'POST', path, rawQuery, query: new URLSearchParams(rawQuery), body })
    }),
  }
  return { http, calls, paths: () => calls.map((c) => `${c.method} ${c.path}`) }
}

export const ok = (result: unknown = null) => ({ success: true, code: 200, message: '操作成功！', result })
export const refused = (message = '操作失败') => ({ success: false, code: 500, message, result: null })

/** A seeded onboarding process: definition, node list (start node, approval node) and a business id. */
export function onboardingRoutes(overrides: Record<string, Route> = {}): Record<string, Route> {
  return {
    '/wqdriver/wqDriver/getProcess': () => ok({ id: 'driver_join:3:77', tableName: 'wq_driver_join_flow' }),
    '/activiti_process/listData': () => ok({ records: [{ id: 'shift_change:1:5', tableName: 'wq_driver_apply' }], total: 1 }),
    '/activiti_process/getProcessNode': () =>
      ok([{ title: '开始', users: [] }, { title: '车队审核', users: [{ username: 'zhang' }, { username: 'li' }] }, { title: '结束' }]),
    '/actBusiness/appadd': () => ok({ id: 'biz-1' }),
    '/actBusiness/mobileapply': () => ok(null),
    ...overrides,
  }
}
