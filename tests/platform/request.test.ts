/*
 * Checks what `request`, `uploadFile` and `downloadFile` send and how their promises settle, with
 * the global `fetch` stubbed. `serve` records each call in `sent` and answers through a callback,
 * while `hang` leaves the call open until it is aborted. The rule throughout is that an HTTP error
 * status still resolves with its code, whereas a failure of the transport rejects with `{ errMsg
 * }`. The record is emptied before each test, and the clock and globals are restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, request, uploadFile } from '@/platform/request'
import { getTempFile, readFileAsBase64, registerTempFile } from '@/platform/files'

interface Sent {
  url: string
  method: string
  headers: Headers
  body: unknown
}

let sent: Sent[] = []

/**
 * Offers the body as text, buffer and blob but has no `body` stream, so a download of it has to be
 * read whole; `chunked` below covers the streamed case.
 */
function reply(status: number, body: string, type = 'application/json') {
  return {
    status,
    headers: new Headers({ 'content-type': type }),
    text: async () => body,
    arrayBuffer: async () => new TextEncoder().encode(body).buffer,
    blob: async () => new Blob([body], { type }),
  }
}

function serve(answer: (s: Sent) => unknown) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const s: Sent = { url, method: String(init.method), headers: init.headers as Headers, body: init.body }
      // Recorded before the answer is worked out, so a call that ends in a rejection is in `sent`
      // too.
      sent.push(s)
      return answer(s)
    }),
  )
}

/** A server that never answers; the request only ends by its abort signal. */
function hang() {
  // The listener hears only an abort that comes after `fetch` was called. With a signal already
  // aborted by then, or with none, this promise would stay pending for good.
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_ok, fail) => init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')))),
    ),
  )
}

beforeEach(() => {
  sent = []
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('request', () => {
  it('fails as a transport failure after 60000 ms without a reply', async () => {
    vi.useFakeTimers()
    hang()
    // The marker tells "not settled yet" from any real outcome, and both handlers are attached at
    // once so that the rejection is never unhandled.
    let outcome: unknown = 'pending'
    request({ url: 'http://x/slow' }).then(
      (r) => (outcome = r),
      (e) => (outcome = e),
    )
    // One millisecond short of the limit must still be pending; the next one tips it over, which
    // pins the default at exactly 60000.
    await vi.advanceTimersByTimeAsync(59999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toEqual({ errMsg: 'request:fail timeout' })
  })

  it('takes a shorter time-out of its own', async () => {
    vi.useFakeTimers()
    hang()
    const p = request({ url: 'http://x/slow', timeout: 9000 })
    // The expectation is attached before the clock moves. Awaiting it only afterwards would let
    // the promise reject with no handler in place.
    const seen = expect(p).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(9000)
    await seen
  })

  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'request:fail Failed to fetch'],
    ['a broken body', async () => ({ ...reply(200, ''), text: () => Promise.reject(new Error('reset')) }), 'request:fail reset'],
  ])('rejects %s with {errMsg}', async (_label, answer, errMsg) => {
    serve(answer)
    await expect(request({ url: 'http://x/a' })).rejects.toEqual({ errMsg })
  })

  it('rejects an aborted request with {errMsg}', async () => {
    hang()
    const ctrl = new AbortController()
    const p = request({ url: 'http://x/a', signal: ctrl.signal })
    // There are two ways to abort, through the caller's own signal and through `abort()` on the
    // returned task, and both give the same message. A time-out is reported differently, as
    // 'timeout'.
    ctrl.abort()
    await expect(p).rejects.toEqual({ errMsg: 'request:fail abort' })
    const task = request({ url: 'http://x/b' })
    task.abort()
    await expect(task).rejects.toEqual({ errMsg: 'request:fail abort' })
  })

  // JSON is recognised even when it is labelled text/html, while text that does not parse is
  // handed over as the plain string.
  it.each([
    ['a JSON body', '{"success":false,"message":"Token失效"}', 'application/json', { success: false, message: 'Token失效' }],
    ['JSON sent as text/html', '{"code":1}', 'text/html', { code: 1 }],
    ['a text body', 'Bad Gateway', 'text/plain', 'Bad Gateway'],
  ])('resolves an HTTP error status with its code and %s', async (_label, body, type, data) => {
    serve(() => reply(502, body, type))
    const r = await request({ url: 'http://x/a', method: 'POST', data: {} })
    expect(r.statusCode).toBe(502)
    expect(r.data).toEqual(data)
    expect(r.header['content-type']).toBe(type)
  })

  it('keeps the text when asked for text', async () => {
    serve(() => reply(200, '{"a":1}'))
    // The body is valid JSON, so without `dataType: 'text'` it would have been parsed into an
    // object.
    expect((await request({ url: 'http://x/a', dataType: 'text' })).data).toBe('{"a":1}')
  })

  // One value for each encoding case. In query and form encoding `undefined` is left out, null
  // becomes an empty `none=`, the nested object is turned into JSON and then percent-encoded, and
  // the space becomes %20, not a plus sign. JSON drops `undefined` too but keeps null.
  const form = { a: 1, b: 'x y', c: { d: [1] }, skip: undefined, none: null }
  it.each([
    {
      name: 'GET record → query string',
      opts: { url: 'http://x/list?pageNo=1', data: form },
      url: 'http://x/list?pageNo=1&a=1&b=x%20y&c=%7B%22d%22%3A%5B1%5D%7D&none=',
      body: undefined,
      type: null,
    },
    {
      name: 'POST record → JSON',
      opts: { url: 'http://x/save', method: 'POST' as const, data: form, header: { 'X-Access-Token': 't' } },
      url: 'http://x/save',
      body: '{"a":1,"b":"x y","c":{"d":[1]},"none":null}',
      type: 'application/json',
    },
    {
      name: 'POST record with the form content type → form-encoded',
      opts: { url: 'http://x/f', method: 'POST' as const, data: form, header: { 'content-type': 'application/x-www-form-urlencoded' } },
      url: 'http://x/f',
      body: 'a=1&b=x%20y&c=%7B%22d%22%3A%5B1%5D%7D&none=',
      type: 'application/x-www-form-urlencoded',
    },
    {
      name: 'POST text → unchanged',
      opts: { url: 'http://x/face', method: 'POST' as const, data: 'data:image/png;base64,AAAA' },
      url: 'http://x/face',
      body: 'data:image/png;base64,AAAA',
      type: 'application/json',
    },
  ])('encodes $name', async ({ opts, url, body, type }) => {
    serve(() => reply(200, '{}'))
    await request(opts)
    // For the GET row the address already has a query, so the fields are joined to it with '&',
    // not with a second '?'.
    expect(sent[0].url).toBe(url)
    expect(sent[0].body).toBe(body)
    // `Headers.get` gives null for a missing header, which is what the GET row expects, as it
    // sends no body. Text posted without a content type goes out as application/json.
    expect(sent[0].headers.get('content-type')).toBe(type)
    if ('header' in opts && opts.header && 'X-Access-Token' in opts.header) expect(sent[0].headers.get('x-access-token')).toBe('t')
  })
})

describe('uploadFile and downloadFile', () => {
  it('sends the picked file itself as multipart with the form fields', async () => {
    serve(() => reply(200, '{"success":true,"message":"upload/a.png"}'))
    const picked = new File(['png-bytes'], 'card.png', { type: 'image/png' })
    const temp = registerTempFile(picked)
    const r = await uploadFile({ url: 'http://x/sys/common/upload', filePath: temp.path, name: 'file', formData: { user: 'test' }, header: { 'Content-Type': 'application/json' } })
    expect(r).toMatchObject({ statusCode: 200, data: '{"success":true,"message":"upload/a.png"}' })
    const body = sent[0].body as FormData
    // `toBe` compares identity: the very `File` that was registered under the temp path must end
    // up in the form, not a copy of its bytes.
    expect(body.get('file')).toBe(picked)
    expect(body.get('user')).toBe('test')
    // The caller's JSON content type has to be dropped. `fetch` writes the multipart type with its
    // boundary itself, but only when no such header is set.
    expect(sent[0].headers.get('content-type')).toBeNull()
  })

  it('rejects an upload of an unknown path with {errMsg}', async () => {
    // The path was never registered, and `fetch` rejects as well, so the file cannot be obtained
    // that way either.
    serve(() => Promise.reject(new TypeError('not found')))
    await expect(uploadFile({ url: 'http://x/up', filePath: 'blob:gone' })).rejects.toHaveProperty('errMsg', expect.stringMatching(/^uploadFile:fail/))
  })

  /** A reply whose body arrives in these chunks, with or without its announced size. */
  function chunked(chunks: string[], announced: boolean) {
    const bytes = chunks.map((c) => new TextEncoder().encode(c))
    const stream = new ReadableStream<Uint8Array>({
      start(ctrl) {
        for (const b of bytes) ctrl.enqueue(b)
        // Closing straight away loses nothing, since chunks already queued are still delivered to
        // the reader.
        ctrl.close()
      },
    })
    const size = bytes.reduce((n, b) => n + b.byteLength, 0)
    return new Response(stream, { status: 200, headers: { 'content-type': 'application/pdf', ...(announced ? { 'content-length': String(size) } : {}) } })
  }

  // The chunks hold 3, 3 and 4 bytes, 10 in all. With the size announced, progress is 3/10 = 30,
  // then 60 and 100. Without it, percentage and expected total stay 0 while bytes arrive, and one
  // extra call at the end reports 100 with the total then known.
  it.each([
    ['an announced size', true, [[30, 3, 10], [60, 6, 10], [100, 10, 10]]],
    ['no announced size', false, [[0, 3, 0], [0, 6, 0], [0, 10, 0], [100, 10, 10]]],
  ])('tells the progress of a download with %s, chunk by chunk, and keeps the whole file', async (_name, announced, expected) => {
    serve(() => chunked(['%PD', 'F-1', '.4 x'], announced as boolean))
    const seen: number[][] = []
    const r = await downloadFile({ url: 'http://x/c.pdf', onProgressUpdate: (p) => seen.push([p.progress, p.totalBytesWritten, p.totalBytesExpectedToWrite]) })
    expect(seen).toEqual(expected)
    expect(await readFileAsBase64(r.tempFilePath)).toBe(`data:application/pdf;base64,${btoa('%PDF-1.4 x')}`)
  })

  it('a failing progress listener does not fail the download', async () => {
    serve(() => chunked(['%PDF'], true))
    // The listener throws on each call, yet the error must stay out of the download's own promise.
    const r = await downloadFile({ url: 'http://x/c.pdf', onProgressUpdate: () => { throw new Error('listener broke') } })
    expect(r.statusCode).toBe(200)
  })

  it('downloads into a temp file', async () => {
    serve(() => reply(200, '%PDF', 'application/pdf'))
    const r = await downloadFile({ url: 'http://x/files/contract.pdf?v=1' })
    expect(r.statusCode).toBe(200)
    const file = getTempFile(r.tempFilePath)!
    // The file name is the last segment of the address without its query, so
    // '/files/contract.pdf?v=1' gives 'contract.pdf'; the type comes from the reply's header.
    expect([file.name, file.type, await readFileAsBase64(r.tempFilePath)]).toEqual(['contract.pdf', 'application/pdf', `data:application/pdf;base64,${btoa('%PDF')}`])
  })
})
