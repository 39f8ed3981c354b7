/**
 * Complaint and accident records of the main backend (resources /wqdrivercomplaint/wqDriverComplaint and
 * /wqaccident/wqAccident): paged lists, newest first, with a plate search, and one record by id. Both are read by
 * staff only. Seeded from fixtures/complaints.json and fixtures/accidents.json; some complaints carry pictures
 * (stored paths and full addresses), and the accidents' `gender` is true, false or missing.
 */
import type { Db, Row } from '../core/db'
import { fleet, ok, refuse } from '../core/fleet'
import type { Router } from '../core/router'
import { byText, pageRows, str } from '../core/util'

/** The largest page a list answers. */
export const MAX_PAGE_SIZE = 100

interface Resource {
  base: string
  collection: string
  /** The field that orders the list, newest first. */
  time: string
}

const RESOURCES: readonly Resource[] = [
  { base: '/wqdrivercomplaint/wqDriverComplaint', collection: 'complaints', time: 'tssj' },
  { base: '/wqaccident/wqAccident', collection: 'accidents', time: 'sgsj' },
]

/** The rows whose plate holds `carno` (all when the query names none). */
export function withPlate<T extends Row>(rows: readonly T[], carno: string | undefined): T[] {
  const plate = carno === undefined ? '' : str(carno).trim()
  return rows.filter((r) => plate === '' || str(r.carno).includes(plate))
}

/** A page of the records, newest first; `carno` narrows them to the plates that hold it. */
export function recordPage(rows: readonly Row[], time: string, q: Record<string, string | undefined>) {
  return pageRows(withPlate(rows, q.carno).sort(byText(time)), q, MAX_PAGE_SIZE)
}

export default function register(router: Router, db: Db): void {
  const api = fleet(router, db)
  for (const r of RESOURCES) {
    const rows = () => db.list<Row>(r.collection)
    api.get(`${r.base}/list`, (ctx) => ok(recordPage(rows(), r.time, ctx.query)), { staff: true })
    api.get(`${r.base}/queryById`, (ctx) => {
      const found = rows().find((x) => x.id === str(ctx.query.id))
      return found ? ok(structuredClone(found)) : refuse('未找到对应数据')
    }, { staff: true })
  }
}
