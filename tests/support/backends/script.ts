/**
 * The script of a scripted backend: what it answers, route by route, and every call it was asked. Each backend's
 * fake (main, ride-hailing, table service, messaging: the files beside this one) holds one and says what a route
 * is and what an answer becomes for its client.
 *
 *   fake.answer('GET /wq/getDriverInfo', mainOk({ userInfo }))  every call of the route, from now on
 *   fake.answer('/x', a, b)                                      the first call a, every later one b
 *   fake.once('*', a)                                            the next call of any route, once
 *   const held = fake.hold('POST /x')                            every call held until the test answers it:
 *   held[0].answer(mainOk())                                     held[0].call is what was asked
 *   fake.strict()                                                a call no route answers fails the call (and says so)
 *
 * An answer is the backend's reply body (an envelope of its contract), `raw(body)` for a body that is none,
 * `failure(status, body)` for a reply with another HTTP status, `NETWORK` for no reply at all, or a function of the
 * call that gives one of them (or a promise of one). The most specific route answers: with its query, with its
 * method, the path alone, then the method's `*`, then `*`; an answer given `once` goes before a standing one of the
 * same route. A call no route answers is recorded and left unanswered (or, on the phone's wire, answered as the
 * phone answers by default).
 */

/** One call a client made, as the backend got it. */
export interface Call {
  /** GET, POST, PUT, DELETE, or UPLOAD for a file upload. */
  method: string
  /** The path below the backend's address, without the query. */
  path: string
  rawQuery: string
  query: URLSearchParams
  /** A GET's parameters, the ride-hailing client's fields. */
  params?: Record<string, unknown>
  /** The body of a POST or PUT, the options of an upload. */
  body?: unknown
  header?: Record<string, unknown>
  /** The client's own options of the call (its extra headers, `quiet`). */
  options?: unknown
}

/** A reply with another HTTP status than 200, and its body. */
export class Failure {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

/** A reply with this HTTP status; its body by default the main backend's failure body `{status, message}`. */
export function failure(status = 500, body: unknown = { status, message: '' }): Failure {
  return new Failure(status, body)
}

/** A 200 reply whose body is no envelope of the backend (a page of HTML, a bare list, a text). */
export class Raw {
  constructor(readonly body: unknown) {}
}

export const raw = (body: unknown): Raw => new Raw(body)

/** No reply at all: the request failed on its way. */
export const NETWORK = Symbol('no reply')

/** What a backend answers to a call. */
export type Outcome<B> = B | Raw | Failure | typeof NETWORK

/** An answer worked out from the call. */
export type Ask<B> = (call: Call) => Answer<B> | Promise<Answer<B>>

export type Answer<B> = Outcome<B> | Ask<B>

const isAsk = <B>(a: Answer<B>): a is Ask<B> => typeof a === 'function'

/** A call held until the test answers it. */
export interface HeldCall<B> {
  call: Call
  answer(a: Answer<B>): void
}

export interface Script<B> {
  /** Every call, in order. */
  readonly calls: Call[]
  answer(route: string, ...answers: Answer<B>[]): this
  once(route: string, ...answers: Answer<B>[]): this
  /** Standing answers of several routes at once. */
  routes(table: Record<string, Answer<B>>): this
  hold(route?: string): HeldCall<B>[]
  strict(): this
  /** The calls as "METHOD /path". */
  paths(): string[]
  /** The calls of a route (the calls it would answer). */
  callsOf(route: string): Call[]
  /**
   * Records the call and works out its answer: undefined when no route answers it (and the script is not strict).
   * The call is recorded and its answer chosen at once; a promise only waits for what a function answer waits for.
   */
  outcomeOf(call: Call): Promise<Outcome<B> | undefined>
}

/** The route keys of a call, most specific first: with the query, with the method, the path, the method's `*`, `*`. */
export function methodPathKeys(call: Call): string[] {
  const q = call.rawQuery === '' ? [] : [`${call.method} ${call.path}?${call.rawQuery}`, `${call.path}?${call.rawQuery}`]
  return [...q.slice(0, 1), `${call.method} ${call.path}`, ...q.slice(1), call.path, `${call.method} *`, '*']
}

/** A path split from its query. */
export function splitPath(url: string): Pick<Call, 'path' | 'rawQuery' | 'query'> {
  const q = url.indexOf('?')
  const rawQuery = q < 0 ? '' : url.slice(q + 1)
  return { path: q < 0 ? url : url.slice(0, q), rawQuery, query: new URLSearchParams(rawQuery) }
}

/** A script built onto `target` (the fake client it scripts), whose methods give back the target. */
export function script<B, T extends object = object>(target: T = {} as T, keysOf: (call: Call) => string[] = methodPathKeys): T & Script<B> {
  const calls: Call[] = []
  const standing = new Map<string, Answer<B>[]>()
  const queued = new Map<string, Answer<B>[]>()
  let strict = false

  const pick = (call: Call): Answer<B> | undefined => {
    const keys = keysOf(call)
    for (const key of keys) {
      const q = queued.get(key)
      if (q?.length) return q.shift()
    }
    for (const key of keys) {
      const s = standing.get(key)
      if (s?.length) return s.length > 1 ? s.shift() : s[0]
    }
    return undefined
  }

  const self: T & Script<B> = Object.assign(target, {
    calls,
    answer(route, ...answers) {
      standing.set(route, [...answers])
      return self
    },
    once(route, ...answers) {
      queued.set(route, [...(queued.get(route) ?? []), ...answers])
      return self
    },
    routes(table) {
      for (const [route, a] of Object.entries(table)) standing.set(route, [a])
      return self
    },
    hold(route = '*') {
      const held: HeldCall<B>[] = []
      self.answer(route, (call) => new Promise<Answer<B>>((answer) => held.push({ call, answer })))
      return held
    },
    strict() {
      strict = true
      return self
    },
    paths: () => calls.map((c) => `${c.method} ${c.path}`),
    callsOf(route) {
      return calls.filter((c) => keysOf(c).includes(route))
    },
    outcomeOf(call) {
      calls.push(call)
      let a = pick(call)
      if (a === undefined) {
        return strict ? Promise.reject(new Error(`nobody scripted ${call.method} ${call.path}`)) : Promise.resolve(undefined)
      }
      // A function answer is asked at once (a held call is held as soon as it is made).
      while (isAsk(a)) {
        const next: Answer<B> | Promise<Answer<B>> = a(call)
        if (next instanceof Promise) return next.then((n) => settle(n, call))
        a = next
      }
      return Promise.resolve(a)
    },
  } satisfies Script<B>)
  const settle = async (a: Answer<B>, call: Call): Promise<Outcome<B>> => {
    let out = a
    while (isAsk(out)) out = await out(call)
    return out
  }
  return self
}

/** Never settles: a call nobody answers. */
export const never = (): Promise<never> => new Promise<never>(() => undefined)
