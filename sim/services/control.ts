/**
 * Test control API under /__sim: reset, what the stand-in received (SMS codes, feed frames, positions, messages,
 * push client ids, requests), table rows, seeded collections, and scripted bad replies.
 */
import type { Db } from '../core/db'
import type { FailureScript } from '../core/failures'
import { HttpError, type Router } from '../core/router'
import { isRecord } from '../core/util'

export default function register(router: Router, db: Db): void {
  // With `since` missing or empty the bound is 0, which keeps every entry. The bound is inclusive:
  // for `since=1000`, an entry stamped 1000 is kept and one stamped 999 is not.
  const since = (q: Record<string, string>) => (q.since ? Number(q.since) : 0)

  router.post('/__sim/reset', (ctx) => {
    // Modules tie their own state to this through `db.onReset`; the wallet module, for one,
    // empties `ride-pay-orders` there. `startSim` makes the same call once its servers are up.
    db.reset()
    ctx.json200({ ok: true })
  })

  router.get('/__sim/sms/:phone', (ctx) => {
    const entry = db.logs.sms.get(ctx.params.phone)
    if (!entry) ctx.sendJson(404, { phone: ctx.params.phone, code: null })
    else ctx.json200(entry)
  })

  router.get('/__sim/feed', (ctx) => ctx.json200({ frames: db.logs.feed.filter((f) => f.at >= since(ctx.query)) }))
  router.delete('/__sim/feed', (ctx) => {
    db.logs.feed.clear()
    ctx.json200({ ok: true })
  })

  router.get('/__sim/locations', (ctx) => ctx.json200({ locations: db.logs.locations.filter((l) => l.at >= since(ctx.query)) }))

  router.get('/__sim/sent', (ctx) => {
    const kind = ctx.query.kind
    // Both filters must hold; a missing or empty `kind` lets messages of every kind through.
    ctx.json200({ sent: db.logs.sent.filter((m) => m.at >= since(ctx.query) && (!kind || m.kind === kind)) })
  })

  router.get('/__sim/clientIds', (ctx) => ctx.json200({ clientIds: db.logs.clientIds.values() }))

  router.get('/__sim/requests', (ctx) => {
    const prefix = ctx.query.prefix ?? ''
    // The empty default prefix matches every path. The server logs neither control requests nor
    // those under /app/, so polling here adds nothing to the log. An ordinary request is logged
    // when its reply finishes, so one still being answered is not listed yet.
    ctx.json200({ requests: db.logs.requests.filter((r) => r.at >= since(ctx.query) && r.path.startsWith(prefix)) })
  })
  router.delete('/__sim/requests', (ctx) => {
    db.logs.requests.clear()
    ctx.json200({ ok: true })
  })

  router.get('/__sim/tables', (ctx) => ctx.json200({ tables: db.tables.names() }))

  router.get('/__sim/table/:name', (ctx) => {
    if (!db.tables.has(ctx.params.name)) throw new HttpError(404, { error: `unknown table ${ctx.params.name}` })
    ctx.json200({ columns: db.tables.columns(ctx.params.name), rows: db.tables.rows(ctx.params.name) })
  })

  /** Adds one row ({row}) or replaces every row ({rows}) of a table. Columns are checked like the table service does. */
  router.post('/__sim/table/:name', async (ctx) => {
    const name = ctx.params.name
    if (!db.tables.has(name)) throw new HttpError(404, { error: `unknown table ${name}` })
    const body = await ctx.json<Record<string, unknown>>({})
    try {
      // `rows` wins when the body carries both keys, and an empty list just empties the table.
      if (Array.isArray(body.rows)) {
        // Emptied in place, because the inserts below go to the table's own array.
        db.tables.rows(name).splice(0)
        for (const row of body.rows) db.tables.insert(name, { option: row })
      } else if (isRecord(body.row)) {
        db.tables.insert(name, { option: body.row })
      } else throw new Error('body needs row or rows')
    } catch (e) {
      // Also catches the error thrown just above for a body with neither key, so that case is a
      // 400 like a refused row.
      throw new HttpError(400, { error: (e as Error).message })
    }
    ctx.json200({ rows: db.tables.rows(name) })
  })

  /** Seeded collections of the main and ride-hailing backends (e.g. drivers, staff, ride-accounts). */
  router.get('/__sim/data', (ctx) => ctx.json200({ collections: Object.keys(db.data).sort() }))
  router.get('/__sim/data/:name', (ctx) => {
    // An own-property test, so a name that `db.data` merely inherits, such as `toString`, counts
    // as unknown.
    if (!Object.prototype.hasOwnProperty.call(db.data, ctx.params.name)) throw new HttpError(404, { error: `unknown collection ${ctx.params.name}` })
    ctx.json200({ items: db.data[ctx.params.name] })
  })
  /** Replaces a seeded collection with the body (e.g. test texts in place of the demo agreement texts). */
  router.put('/__sim/data/:name', async (ctx) => {
    const name = ctx.params.name
    if (!Object.prototype.hasOwnProperty.call(db.data, name)) throw new HttpError(404, { error: `unknown collection ${name}` })
    const body = await ctx.json<unknown>(undefined)
    const old: unknown = db.data[name]
    // A list may replace only a list, and a record only a record, since handlers rely on the
    // shape. For `ride-pay-orders`, a list, the body `{}` gives false against true and is refused.
    if (body === undefined || Array.isArray(body) !== Array.isArray(old) || (!Array.isArray(body) && !isRecord(body))) {
      throw new HttpError(400, { error: `body must be ${Array.isArray(old) ? 'a list' : 'a record'} like the collection` })
    }
    db.data[name] = body
    ctx.json200({ ok: true })
  })

  /** Changes fields of the item whose id is :id in a list collection. */
  router.patch('/__sim/data/:name/:id', async (ctx) => {
    const list = db.data[ctx.params.name]
    // A missing collection and one kept as a record get the same 404, as only lists have items to
    // look up by id.
    if (!Array.isArray(list)) throw new HttpError(404, { error: `unknown collection ${ctx.params.name}` })
    // The path gives the id as text, so a numeric id 7 is matched by `7`.
    const item = list.find((x: Record<string, unknown>) => String(x.id) === ctx.params.id)
    if (!item) throw new HttpError(404, { error: `no item ${ctx.params.id}` })
    const body = await ctx.json<Record<string, unknown>>({})
    if (!isRecord(body)) throw new HttpError(400, { error: 'body must be an object' })
    // A shallow merge into the stored object: `{balance_cents: 5000}` on a wallet leaves its other
    // figures alone, while a nested value is replaced whole.
    Object.assign(item, body)
    ctx.json200({ item })
  })

  router.get('/__sim/uploads', (ctx) => ctx.json200({ uploads: db.uploads.list(), usage: db.uploads.usage() }))

  router.post('/__sim/fail', async (ctx) => {
    const body = await ctx.json<FailureScript>({} as FailureScript)
    try {
      // The server takes armed scripts before it looks up a route, but never for control paths, so
      // a script cannot block the calls that list or clear it.
      db.failures.add(body)
    } catch (e) {
      throw new HttpError(400, { error: (e as Error).message })
    }
    ctx.json200({ armed: db.failures.list() })
  })
  router.get('/__sim/fail', (ctx) => ctx.json200({ armed: db.failures.list() }))
  router.delete('/__sim/fail', (ctx) => {
    db.failures.clear()
    ctx.json200({ ok: true })
  })
}
