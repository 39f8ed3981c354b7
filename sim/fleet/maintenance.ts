/**
 * Vehicle care plans of the main backend: second-level maintenance (wqVehicleMaintain) and routine upkeep
 * (wqVehicleUpkeep). The planned records are seeded (fixtures/maintenance-plans.json, fixtures/upkeep-plans.json,
 * three of each kind, one with a photo); the app lists them, reads one and registers what was done. Staff only.
 *
 * A registration names a known plan (`id`, or the maintenance form's `planid`) and changes only the fields the forms
 * edit; a photo field holds nothing or a path of a file the stand-in stores.
 */
import type { Db, Row } from '../core/db'
import { fleet, ok, refuse } from '../core/fleet'
import { isStoredFile } from '../core/files'
import type { Router } from '../core/router'
import { byText, isRecord, pageRows, str } from '../core/util'
import { withPlate } from './service-quality'

interface Kind {
  base: string
  collection: string
  /** The planned date, which orders the list (soonest first). */
  planned: string
  /** Fields that a registration sets. */
  editable: readonly string[]
  photo: string
  save: { method: 'post' | 'put'; path: string }
}

export const KINDS: readonly Kind[] = [
  {
    base: '/wqvehiclemaintain/wqVehicleMaintain',
    collection: 'maintenance-plans',
    planned: 'jhwhsj',
    editable: ['whsj', 'whlc', 'hgz', 'ebd', 'remark'],
    photo: 'ebd',
    save: { method: 'post', path: '/saveMaintainInfo' },
  },
  {
    base: '/wqvehicleupkeep/wqVehicleUpkeep',
    collection: 'upkeep-plans',
    planned: 'lbjhsj',
    editable: ['vehicleid', 'carno', 'lbjhsj', 'driverid', 'drivername', 'tellphone', 'tzr', 'zysj', 'whlc', 'zydw', 'attach', 'remark'],
    photo: 'attach',
    save: { method: 'put', path: '/edit' },
  },
]

/** A value that a record field may take: text, a number or nothing. */
const isValue = (v: unknown) => v === null || v === undefined || typeof v === 'string' || typeof v === 'number'

export default function register(router: Router, db: Db): void {
  const api = fleet(router, db)
  for (const kind of KINDS) {
    const plans = () => db.list<Row>(kind.collection)
    api.get(`${kind.base}/list`, (ctx) => {
      return ok(pageRows(withPlate(plans(), ctx.query.carno).sort(byText(kind.planned, false)), ctx.query, 100))
    }, { staff: true })
    api.get(`${kind.base}/queryById`, (ctx) => {
      const plan = plans().find((p) => p.id === str(ctx.query.id))
      return plan ? ok(structuredClone(plan)) : refuse('未找到对应数据')
    }, { staff: true })
    api[kind.save.method](`${kind.base}${kind.save.path}`, async (ctx) => {
      const body = await ctx.json<unknown>({})
      if (!isRecord(body)) return refuse('参数格式错误')
      const id = str(body.id) || str(body.planid)
      const plan = plans().find((p) => p.id === id)
      if (!plan) return refuse('未找到对应的计划')
      const changes = kind.editable.filter((f) => f in body)
      if (changes.some((f) => !isValue(body[f]))) return refuse('参数格式错误')
      const photo = str(body[kind.photo])
      if (kind.photo in body && photo !== '' && !isStoredFile(db, photo)) return refuse('图片不存在，请重新上传')
      for (const f of changes) plan[f] = str(body[f])
      return ok(null, kind.save.method === 'put' ? '编辑成功!' : '保存成功!')
    }, { staff: true })
  }
}
