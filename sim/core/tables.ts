/**
 * Rows of the ride-hailing database that the generic table service reads and writes. Only known tables and columns
 * exist; conditions are evaluated over the rows in memory, each value compared as a value (there is no query text).
 */
import type { Condition as TableCondition, TableOrder } from '../../src/common/contracts/table'
import type { Session } from './db'
import { clone, dateTime, isRecord, unixNow } from './util'

export type Row = Record<string, unknown>
export type Scalar = string | number | boolean | null

/** A condition of the table requests (the app's contract), its values read as scalars. */
export type Condition = TableCondition<Scalar>

export type Order = TableOrder

export interface TableFixture {
  /** Column names; `id` is always there. */
  columns: string[]
  /** Values of a new row for columns that an insert does not give. */
  defaults?: Row
  /** Columns that an insert fills itself when not given: "datetime" text or "unix" seconds. */
  autofill?: Record<string, 'datetime' | 'unix'>
  rows?: Row[]
}

export class TableError extends Error {}

/**
 * Who asks: the ride-hailing account of the request's `token` and the main-backend session of its `X-Access-Token`
 * header, each null when the request carries none (or one that is not live).
 */
export interface Asker {
  rideAccountId: number | null
  session: Session | null
}

/** A rule of a table's edits: throws a TableError to refuse the change of these rows to these values. */
export type EditGuard = (rows: readonly Row[], set: Readonly<Row>, asker: Asker) => void

/** A rule of a table's reads: the further conditions the asker's rows must meet (throws a TableError to refuse). */
export type ReadGuard = (asker: Asker) => Condition[]

/** A rule of a table's inserts: throws a TableError to refuse a new row of these values (the table's rows beside). */
export type InsertGuard = (values: Readonly<Row>, asker: Asker, rows: readonly Row[]) => void

/** A rule of a table's deletes: throws a TableError to refuse deleting these rows. */
export type DeleteGuard = (rows: readonly Row[], asker: Asker) => void

/**
 * What the asker may see of a row: the row itself, a copy with fewer columns, or null (the row is not there for the
 * asker). A read's own conditions are then evaluated over what is seen, so a hidden column never picks a row.
 */
export type ReadView = (row: Readonly<Row>, asker: Asker) => Row | null

export type TableOp = 'read' | 'insert' | 'edit' | 'delete'

export const NOBODY: Asker = { rideAccountId: null, session: null }

interface Table {
  columns: Set<string>
  defaults: Row
  autofill: Record<string, 'datetime' | 'unix'>
  rows: Row[]
  nextId: number
}

const MAX_CONDITIONS = 200
const MAX_DEPTH = 4

function isScalar(v: unknown): v is Scalar {
  return v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'
}

const NUMERIC = /^-?\d+(?:\.\d+)?$/

function asNumber(v: Scalar): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'boolean') return v ? 1 : 0
  if (typeof v === 'string' && NUMERIC.test(v.trim())) return Number(v)
  return null
}

/** Compares two cell values: numbers by value (numeric texts count as numbers), everything else as text. */
export function compare(a: unknown, b: unknown): number | null {
  if (a === null || a === undefined || b === null || b === undefined) return null
  if (!isScalar(a) || !isScalar(b)) return null
  const x = asNumber(a)
  const y = asNumber(b)
  if (x !== null && y !== null) return x === y ? 0 : x < y ? -1 : 1
  const s = String(a)
  const t = String(b)
  return s === t ? 0 : s < t ? -1 : 1
}

export class TableStore {
  private tables = new Map<string, Table>()
  private extensions: { name: string; spec: Partial<TableFixture> }[] = []
  private guards = new Map<string, EditGuard[]>()
  private readGuards = new Map<string, ReadGuard[]>()
  private insertGuards = new Map<string, InsertGuard[]>()
  private deleteGuards = new Map<string, DeleteGuard[]>()
  private readViews = new Map<string, ReadView[]>()

  /** Replaces every table with the given fixtures (then re-applies the extensions that modules asked for). */
  load(fixtures: Record<string, TableFixture>): void {
    this.tables.clear()
    for (const [name, spec] of Object.entries(fixtures)) this.define(name, spec)
    for (const { name, spec } of this.extensions) this.merge(name, spec)
  }

  /**
   * Adds columns (and optional defaults, autofill and seed rows) to a table, creating it when unknown. Kept across
   * resets: modules call this once when they register.
   */
  extend(name: string, spec: Partial<TableFixture>): void {
    this.extensions.push({ name, spec })
    this.merge(name, spec)
  }

  /** Adds a rule that every edit of the table must pass (kept across resets: modules call this once). */
  guardEdits(name: string, guard: EditGuard): void {
    this.guards.set(name, [...(this.guards.get(name) ?? []), guard])
  }

  /** Adds a rule that narrows every read of the table to the asker's rows (kept across resets). */
  guardReads(name: string, guard: ReadGuard): void {
    this.readGuards.set(name, [...(this.readGuards.get(name) ?? []), guard])
  }

  /** Adds a rule that every insert into the table must pass (kept across resets). */
  guardInserts(name: string, guard: InsertGuard): void {
    this.insertGuards.set(name, [...(this.insertGuards.get(name) ?? []), guard])
  }

  /** Adds a rule that every delete from the table must pass (kept across resets). */
  guardDeletes(name: string, guard: DeleteGuard): void {
    this.deleteGuards.set(name, [...(this.deleteGuards.get(name) ?? []), guard])
  }

  /** Adds a rule of what each asker sees of each row of the table (kept across resets). */
  viewReads(name: string, view: ReadView): void {
    this.readViews.set(name, [...(this.readViews.get(name) ?? []), view])
  }

  /**
   * Whether an area set a rule for this operation on the table. The table service answers an operation only where one
   * is set: a table nobody wrote rules for is closed to it, not open.
   */
  ruled(name: string, op: TableOp): boolean {
    const kinds = { read: [this.readGuards, this.readViews], insert: [this.insertGuards], edit: [this.guards], delete: [this.deleteGuards] }[op]
    return kinds.some((m: Map<string, unknown[]>) => (m.get(name) ?? []).length > 0)
  }

  names(): string[] {
    return [...this.tables.keys()].sort()
  }

  has(name: string): boolean {
    return this.tables.has(name)
  }

  columns(name: string): string[] {
    return [...this.table(name).columns]
  }

  /** The live rows of a table (modules may change them in place). */
  rows(name: string): Row[] {
    return this.table(name).rows
  }

  private define(name: string, spec: Partial<TableFixture>): void {
    const t: Table = { columns: new Set(['id']), defaults: {}, autofill: {}, rows: [], nextId: 1 }
    this.tables.set(name, t)
    this.merge(name, spec)
  }

  private merge(name: string, spec: Partial<TableFixture>): void {
    if (!this.tables.has(name)) {
      this.define(name, spec)
      return
    }
    const t = this.tables.get(name)!
    for (const c of spec.columns ?? []) t.columns.add(c)
    Object.assign(t.defaults, spec.defaults ?? {})
    Object.assign(t.autofill, spec.autofill ?? {})
    for (const r of spec.rows ?? []) this.insertRow(t, clone(r), false)
  }

  private table(name: string): Table {
    const t = typeof name === 'string' ? this.tables.get(name) : undefined
    if (!t) throw new TableError(`未知的表: ${String(name)}`)
    return t
  }

  private column(t: Table, c: unknown): string {
    if (typeof c !== 'string' || !t.columns.has(c)) throw new TableError(`未知的字段: ${String(c)}`)
    return c
  }

  // ---- conditions -------------------------------------------------------------------------------------------

  private checkConditions(t: Table, list: unknown, depth = 0, count = { n: 0 }): Condition[] {
    if (list === undefined || list === null) return []
    if (!Array.isArray(list)) throw new TableError('条件必须是列表')
    if (depth > MAX_DEPTH) throw new TableError('条件嵌套过深')
    return list.map((c) => {
      if (++count.n > MAX_CONDITIONS) throw new TableError('条件过多')
      if (!isRecord(c)) throw new TableError('条件格式错误')
      if ('anyOf' in c) {
        if (!Array.isArray(c.anyOf) || c.anyOf.length === 0) throw new TableError('anyOf 必须是非空列表')
        return {
          anyOf: c.anyOf.map((alt) => {
            // An empty alternative would hold for every row.
            if (!Array.isArray(alt) || alt.length === 0) throw new TableError('anyOf 的每一组条件都不能为空')
            return this.checkConditions(t, alt, depth + 1, count)
          }),
        }
      }
      const column = this.column(t, c.column)
      switch (c.op) {
        case 'eq':
        case 'gt':
        case 'gte':
          if (!isScalar(c.value)) throw new TableError(`条件值格式错误: ${column}`)
          return { column, op: c.op, value: c.value }
        case 'in':
          if (!Array.isArray(c.values) || !c.values.every(isScalar)) throw new TableError(`条件值格式错误: ${column}`)
          return { column, op: 'in', values: [...c.values] }
        case 'notNull':
          return { column, op: 'notNull' }
        default:
          throw new TableError(`不支持的条件: ${String(c.op)}`)
      }
    })
  }

  private equalities(t: Table, option: unknown): Condition[] {
    if (option === undefined || option === null) return []
    if (!isRecord(option)) throw new TableError('option 必须是对象')
    return Object.entries(option).map(([k, v]) => {
      const column = this.column(t, k)
      if (!isScalar(v)) throw new TableError(`条件值格式错误: ${column}`)
      return { column, op: 'eq' as const, value: v }
    })
  }

  private holds(row: Row, c: Condition): boolean {
    if ('anyOf' in c) return c.anyOf.some((alt) => alt.every((x) => this.holds(row, x)))
    const cell = row[c.column]
    switch (c.op) {
      case 'eq':
        return compare(cell, c.value) === 0
      case 'gt':
        return (compare(cell, c.value) ?? 0) > 0
      case 'gte': {
        const r = compare(cell, c.value)
        return r !== null && r >= 0
      }
      case 'in':
        return (c.values ?? []).some((v) => compare(cell, v) === 0)
      case 'notNull':
        return cell !== null && cell !== undefined
    }
  }

  private order(t: Table, order: unknown): Order | null {
    if (order === undefined || order === null) return null
    if (!isRecord(order)) throw new TableError('order 格式错误')
    const column = this.column(t, order.column)
    const direction = order.direction ?? 'asc'
    if (direction !== 'asc' && direction !== 'desc') throw new TableError('order.direction 只能是 asc 或 desc')
    return { column, direction }
  }

  private limit(v: unknown, fallback: number): number {
    if (v === undefined || v === null || v === '') return fallback
    const n = Number(v)
    if (!Number.isInteger(n) || n < 1) throw new TableError('pageSize 必须是正整数')
    return Math.min(n, 10000)
  }

  // ---- operations -------------------------------------------------------------------------------------------

  query(name: string, req: { option?: unknown; where?: unknown; order?: unknown; pageSize?: unknown; pageNo?: unknown }, asker: Asker = NOBODY): Row[] {
    const t = this.table(name)
    const scope = (this.readGuards.get(name) ?? []).flatMap((guard) => guard(asker))
    const views = this.readViews.get(name) ?? []
    const conds = [...this.equalities(t, req.option), ...this.checkConditions(t, req.where)]
    const order = this.order(t, req.order)
    const size = this.limit(req.pageSize, 1000)
    const page = this.limit(req.pageNo, 1)
    const seen: Row[] = []
    for (const r of t.rows) {
      if (!scope.every((c) => this.holds(r, c))) continue
      let v: Row | null = r
      for (const view of views) v = v === null ? null : view(v, asker)
      if (v !== null) seen.push(v)
    }
    let rows = seen.filter((r) => conds.every((c) => this.holds(r, c)))
    if (order) {
      const sign = order.direction === 'desc' ? -1 : 1
      rows = rows
        .map((r, i) => ({ r, i }))
        .sort((a, b) => {
          const x = a.r[order.column]
          const y = b.r[order.column]
          const nx = x === null || x === undefined
          const ny = y === null || y === undefined
          if (nx || ny) return nx && ny ? a.i - b.i : (nx ? -1 : 1) * sign
          return (compare(x, y) ?? 0) * sign || a.i - b.i
        })
        .map((x) => x.r)
    }
    return clone(rows.slice((page - 1) * size, page * size))
  }

  insert(name: string, req: { option?: unknown; idauto?: unknown }, asker: Asker | null = null): Row {
    const t = this.table(name)
    if (!isRecord(req.option) || Object.keys(req.option).length === 0) throw new TableError('option 不能为空')
    const values: Row = {}
    for (const [k, v] of Object.entries(req.option)) {
      const column = this.column(t, k)
      if (!isScalar(v)) throw new TableError(`字段值格式错误: ${column}`)
      values[column] = v
    }
    const auto = req.idauto === 1 || req.idauto === '1' || req.idauto === true
    if (auto || values.id === undefined || values.id === null || values.id === '') delete values.id
    else if (t.rows.some((r) => compare(r.id, values.id) === 0)) throw new TableError('主键重复')
    // The rules hold for the table service's callers; the stand-in's own controls (no asker) seed freely.
    if (asker) for (const guard of this.insertGuards.get(name) ?? []) guard(values, asker, t.rows)
    return clone(this.insertRow(t, values, true))
  }

  private insertRow(t: Table, values: Row, fill: boolean): Row {
    const row: Row = {}
    for (const c of t.columns) row[c] = null
    Object.assign(row, clone(t.defaults), values)
    if (fill) {
      for (const [c, kind] of Object.entries(t.autofill)) {
        if (row[c] === null || row[c] === undefined || row[c] === '') row[c] = kind === 'unix' ? unixNow() : dateTime()
      }
    }
    const given = asNumber(isScalar(row.id) ? row.id : null)
    if (given === null) row.id = t.nextId
    t.nextId = Math.max(t.nextId, (given ?? t.nextId) + 1)
    t.rows.push(row)
    return row
  }

  /** Rows picked by `tableid` and/or the condition list; refuses when neither is given. */
  private selected(t: Table, req: { tableid?: unknown; where?: unknown; option?: unknown }, optionPicks: boolean): Row[] {
    const conds: Condition[] = []
    if (req.tableid !== undefined && req.tableid !== null && req.tableid !== '') {
      const id = asNumber(isScalar(req.tableid) ? req.tableid : null)
      if (id === null) throw new TableError('tableid 格式错误')
      conds.push({ column: 'id', op: 'eq', value: id })
    }
    if (optionPicks) conds.push(...this.equalities(t, req.option))
    conds.push(...this.checkConditions(t, req.where))
    if (conds.length === 0) throw new TableError('缺少行条件，拒绝修改整张表')
    return t.rows.filter((r) => conds.every((c) => this.holds(r, c)))
  }

  edit(name: string, req: { option?: unknown; tableid?: unknown; where?: unknown }, asker: Asker = NOBODY): Row[] {
    const t = this.table(name)
    if (!isRecord(req.option) || Object.keys(req.option).length === 0) throw new TableError('option 不能为空')
    const set: Row = {}
    for (const [k, v] of Object.entries(req.option)) {
      const column = this.column(t, k)
      if (column === 'id') throw new TableError('不能修改 id')
      if (!isScalar(v)) throw new TableError(`字段值格式错误: ${column}`)
      set[column] = v
    }
    const rows = this.selected(t, req, false)
    for (const guard of this.guards.get(name) ?? []) guard(rows, set, asker)
    for (const r of rows) Object.assign(r, set)
    return clone(rows)
  }

  remove(name: string, req: { option?: unknown; tableid?: unknown; where?: unknown }, asker: Asker = NOBODY): Row[] {
    const t = this.table(name)
    const rows = this.selected(t, req, true)
    for (const guard of this.deleteGuards.get(name) ?? []) guard(rows, asker)
    t.rows = t.rows.filter((r) => !rows.includes(r))
    return clone(rows)
  }
}
