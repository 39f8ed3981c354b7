/**
 * The sub-lists of a driver record on the main backend: education, work history and family members
 * (/wqdriver/wqDriver/...). A driver lists and changes only their own rows; staff may read every driver's.
 *
 * Rows live in db.data['driver-edu'], db.data['driver-job'] and db.data['driver-family'] (seeded at every reset for
 * the employed drivers of the seed, so their file is complete; drivers still onboarding start with none).
 */
import type { Db, Row, Session } from '../core/db'
import { driverById, drivers, mayActForDriver } from '../core/records'
import { fleet, ok, refuse, type Envelope } from '../core/fleet'
import type { Router } from '../core/router'
import { dateTime, isPhone, isRecord, newToken, str } from '../core/util'

export interface SubListKind {
  /** The record's name in the paths: queryWqDriver<name>ByMainId, add<name>, edit<name>, del<name>. */
  name: 'Edu' | 'Job' | 'Family'
  collection: string
  /** Query parameter of the delete request. */
  deleteKey: string
  fields: readonly string[]
  required: readonly string[]
}

/** A sub-list: its collection and delete key follow from its name; every field but the optional ones is required. */
function subList(name: SubListKind['name'], fields: string[], optional: string[]): SubListKind {
  const lower = name.toLowerCase()
  return { name, collection: `driver-${lower}`, deleteKey: `${lower}id`, fields, required: fields.filter((f) => !optional.includes(f)) }
}

export const SUB_LISTS: readonly SubListKind[] = [
  subList('Edu', ['start', 'end', 'school', 'education', 'major', 'remark'], ['remark']),
  subList('Job', ['start', 'end', 'company', 'post', 'model', 'remark'], ['remark']),
  subList('Family', ['name', 'relation', 'tellphone', 'job', 'remark', 'yjlxr'], ['remark', 'yjlxr']),
]

const BASE = '/wqdriver/wqDriver/'

export const subRows = (db: Db, kind: SubListKind) => db.list<Row>(kind.collection)

/** The rows of one driver, oldest first. */
export function rowsOf(db: Db, kind: SubListKind, driverId: unknown): Row[] {
  return subRows(db, kind).filter((r) => r.driverid === str(driverId))
}

function seed(db: Db): void {
  const employed = drivers(db).filter((d) => Number(d.station) === 1)
  const at = dateTime()
  const rows: Record<string, Row[]> = { 'driver-edu': [], 'driver-job': [], 'driver-family': [] }
  employed.forEach((d, i) => {
    const n = i + 1
    rows['driver-edu'].push({ id: `edu-seed-${n}`, driverid: d.id, start: '2006-09-01', end: '2009-07-01', school: '成都市第七中学', education: '高中', major: '普通高中', remark: '', createTime: at })
    rows['driver-job'].push({ id: `job-seed-${n}`, driverid: d.id, start: '2012-03-01', end: '2019-12-31', company: '成都顺达物流有限公司', post: '驾驶员', model: 'C1', remark: '', createTime: at })
    rows['driver-family'].push({ id: `family-seed-${n}`, driverid: d.id, name: `${str(d.name).slice(0, 1) || '王'}秀英`, relation: '配偶', tellphone: `1390000${String(1000 + n).slice(-4)}`, job: '教师', remark: '', yjlxr: 1, createTime: at })
  })
  for (const [name, list] of Object.entries(rows)) db.data[name] = list
}

function clean(kind: SubListKind, body: Record<string, unknown>): Row {
  const out: Row = {}
  for (const field of kind.fields) {
    const v = body[field]
    if (v === undefined) continue
    if (v !== null && !['string', 'number', 'boolean'].includes(typeof v)) continue
    out[field] = v
  }
  if ('yjlxr' in out) out.yjlxr = Number(out.yjlxr) === 1 ? 1 : 0
  return out
}

function invalid(kind: SubListKind, row: Row): string | null {
  for (const field of kind.required) {
    if (row[field] === undefined || row[field] === null || str(row[field]).trim() === '') return `${field}不能为空`
  }
  if (kind.collection === 'driver-family' && !isPhone(str(row.tellphone))) return '手机号码格式不正确'
  return null
}

/** May the session change rows of this driver? Only the driver themself. */
const ownDriver = (session: Session, driverId: unknown) => session.kind === 'driver' && session.userId === str(driverId)

/** The row with this id, when the session may change it; else the refusal to answer with. */
function ownRow(db: Db, kind: SubListKind, session: Session, id: unknown, refusal: string): { row: Row } | { refusal: Envelope } {
  const row = subRows(db, kind).find((r) => r.id === str(id))
  if (!row) return { refusal: refuse('未找到对应数据') }
  return ownDriver(session, row.driverid) ? { row } : { refusal: refuse(refusal) }
}

export default function register(router: Router, db: Db): void {
  db.onReset(() => seed(db))
  const api = fleet(router, db)

  for (const kind of SUB_LISTS) {
    api.get(`${BASE}queryWqDriver${kind.name}ByMainId`, (ctx, session) => {
      const id = str(ctx.query.id)
      if (!id) return refuse('司机ID不能为空')
      if (!mayActForDriver(session, id)) return refuse('无权查看该司机信息')
      return ok(structuredClone(rowsOf(db, kind, id)))
    })

    api.post(`${BASE}add${kind.name}`, async (ctx, session) => {
      const body = await ctx.json<unknown>({})
      if (!isRecord(body)) return refuse('参数格式错误')
      const driverid = str(body.driverid)
      if (!driverById(db, driverid)) return refuse('司机不存在')
      if (!ownDriver(session, driverid)) return refuse('只能添加自己的信息')
      const row: Row = { ...clean(kind, body), id: `${kind.name.toLowerCase()}-${newToken(6)}`, driverid, createTime: dateTime() }
      const problem = invalid(kind, row)
      if (problem) return refuse(problem)
      subRows(db, kind).push(row)
      return ok(null, '添加成功！')
    })

    api.post(`${BASE}edit${kind.name}`, async (ctx, session) => {
      const body = await ctx.json<unknown>({})
      if (!isRecord(body)) return refuse('参数格式错误')
      const found = ownRow(db, kind, session, body.id, '只能修改自己的信息')
      if ('refusal' in found) return found.refusal
      const { row } = found
      const next: Row = { ...row, ...clean(kind, body), id: row.id, driverid: row.driverid }
      const problem = invalid(kind, next)
      if (problem) return refuse(problem)
      Object.assign(row, next, { updateTime: dateTime() })
      return ok(null, '编辑成功!')
    })

    api.get(`${BASE}del${kind.name}`, (ctx, session) => {
      const found = ownRow(db, kind, session, ctx.query[kind.deleteKey], '只能删除自己的信息')
      if ('refusal' in found) return found.refusal
      const list = subRows(db, kind)
      list.splice(list.indexOf(found.row), 1)
      return ok(null, '删除成功!')
    })
  }
}
