/**
 * Periodic vehicle checks of the main backend (wqVehicleCheck): the list with its filters, one check and its items,
 * a new check, the status changes, the driver list of the new-check form, the check-type dictionary and the upload
 * of a problem photo. Seeded from fixtures/vehicle-checks.json on two days (one more than a week ago), with both
 * kinds of status: rectification needed, and finished.
 *
 * Staff read and change every check. A driver reads only their own checks, whatever the request names as `sj`; every
 * other operation is staff-only. The check-type dictionary is answered unsigned, as the new-check page asks for it.
 */
import type { VehicleCheck, VehicleCheckItem } from '../../src/common/contracts/main'
import type { Db, Row } from '../core/db'
import { fleet, ok, refuse } from '../core/fleet'
import { driverById, drivers } from '../core/records'
import type { Router } from '../core/router'
import { byText, dateOnly, isRecord, newToken, str } from '../core/util'
import { receiveUpload } from './upload'

/** The status texts: those a new check starts with, and the numbers the detail page sets. */
export const STATUS_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  需要整改: '需要整改',
  管理员完成检查: '管理员完成检查',
  '1': '整改中',
  '2': '检查完成',
  '3': '整改完成',
  '4': '确认完成',
})

/** Statuses under which the rectification goes on. */
const RECTIFYING = new Set(['需要整改', '1'])

const WEEK_MS = 7 * 86_400_000

interface CheckItem extends Row, VehicleCheckItem {
  value: string
  wtFile: string
  zgFile?: string
}

interface Check extends Row, VehicleCheck {
  id: string
  jcsj: string
  cph: string
  checkType: string
  jcr: string
  sj: string
  status: string
  info: CheckItem[]
}

const checks = (db: Db) => db.list<Check>('vehicle-checks')
const checkTypes = (db: Db) => ((db.data.dicts as Record<string, Array<{ value: string; text: string }>>).check_type ?? [])

/** A check as the list and the detail give it: its fields with the texts of its keys, without its items. */
function checkView(db: Db, c: Check): Row {
  const { info: _info, ...fields } = c
  return {
    ...structuredClone(fields),
    checkType_dictText: checkTypes(db).find((t) => t.value === c.checkType)?.text ?? '',
    sj_dictText: driverById(db, c.sj)?.name ?? '',
    status_dictText: STATUS_TEXTS[c.status] ?? c.status,
  }
}

/** The checks that a list request names, newest first. */
export function filterChecks(list: readonly Check[], q: { cph?: string; zg?: string; zg_time?: string; jcsj?: string; sj?: string }, now = Date.now()): Check[] {
  const day = str(q.jcsj).slice(0, 10)
  const plate = str(q.cph).trim()
  return list
    .filter((c) => plate === '' || c.cph.includes(plate))
    .filter((c) => day === '' || c.jcsj.slice(0, 10) === day)
    .filter((c) => str(q.zg) !== '1' || RECTIFYING.has(c.status))
    .filter((c) => str(q.zg_time) !== '1' || (RECTIFYING.has(c.status) && now - new Date(`${c.jcsj.slice(0, 10)}T00:00:00`).getTime() > WEEK_MS))
    .filter((c) => str(q.sj) === '' || c.sj === str(q.sj))
    .sort(byText('jcsj'))
}

/** Why a new check is refused, or null when it is taken. */
function refusalOf(db: Db, body: Row): string | null {
  const missing = (
    [
      ['jcsj', '请输入检查日期'],
      ['cph', '请输入车牌号'],
      ['checkType', '请输入检查类型'],
      ['jcr', '请输入检查人'],
    ] as const
  ).find(([field]) => str(body[field]).trim() === '')
  if (missing) return missing[1]
  if (!checkTypes(db).some((t) => t.value === str(body.checkType))) return '检查类型不存在'
  if (str(body.sj) !== '' && !driverById(db, body.sj)) return '司机不存在'
  if (body.checkInfo !== undefined && body.checkInfo !== null && !Array.isArray(body.checkInfo)) return '检查项格式错误'
  return null
}

export default function register(router: Router, db: Db): void {
  const api = fleet(router, db)
  const base = '/vehicleCheck/wqVehicleCheck'

  // A driver is answered for their own checks alone, whatever `sj` the request names.
  api.get(`${base}/getCheckList`, (ctx, session) => {
    const q = session.kind === 'staff' ? ctx.query : { ...ctx.query, sj: session.userId }
    const records = filterChecks(checks(db), q).map((c) => checkView(db, c))
    return ok({ records, total: records.length, size: records.length, current: 1, pages: 1 })
  })

  const visible = (id: unknown, session: { kind: string; userId: string }) => {
    const c = checks(db).find((x) => x.id === str(id))
    return c && (session.kind === 'staff' || c.sj === session.userId) ? c : undefined
  }
  api.get(`${base}/getCheckById`, (ctx, session) => {
    const c = visible(ctx.query.id, session)
    return ok({ records: c ? [checkView(db, c)] : [], total: c ? 1 : 0 })
  })
  api.get(`${base}/getCheckInfoById`, (ctx, session) => ok(structuredClone(visible(ctx.query.id, session)?.info ?? [])))

  api.get(`${base}/queryDriverList`, () => ok(drivers(db).filter((d) => Number(d.station) === 1).map((d) => ({ value: d.id, text: d.name }))), { staff: true })

  api.post(`${base}/submitForm`, async (ctx) => {
    const body = await ctx.json<unknown>({})
    if (!isRecord(body)) return refuse('参数格式错误')
    const refusal = refusalOf(db, body)
    if (refusal) return refuse(refusal)
    const info = (Array.isArray(body.checkInfo) ? body.checkInfo : []).filter(isRecord).map((i) => ({ value: str(i.value), wtFile: str(i.wtFile) }))
    const status = str(body.status)
    checks(db).push({
      id: `check-${newToken(6)}`,
      jcsj: str(body.jcsj).slice(0, 10),
      cph: str(body.cph).trim(),
      checkType: str(body.checkType),
      jcr: str(body.jcr).trim(),
      sj: str(body.sj),
      status: Object.prototype.hasOwnProperty.call(STATUS_TEXTS, status) ? status : '需要整改',
      info,
      createTime: dateOnly(),
    })
    return ok(null, '添加成功！')
  }, { staff: true })

  api.get(`${base}/updateCheckStatus`, (ctx) => {
    const status = str(ctx.query.status)
    if (!['1', '2', '3', '4'].includes(status)) return refuse('状态不存在')
    const c = checks(db).find((x) => x.id === str(ctx.query.id))
    if (!c) return refuse('未找到对应数据')
    c.status = status
    return ok(null, `状态已改为${STATUS_TEXTS[status]}`)
  }, { staff: true })

  // The photo of a check item: the reply's message is the JSON text {index, filePath}.
  api.post('/sys/common/zqjcupload', async (ctx, session) => {
    const got = await receiveUpload(ctx, db, session)
    if ('refusal' in got) return refuse(got.refusal)
    const index = Number(got.fields.index)
    if (!Number.isInteger(index) || index < 0) return refuse('缺少检查项序号')
    return ok(null, JSON.stringify({ index, filePath: got.path }))
  }, { staff: true })

  api.get('/sys/common/getDictItems/check_type', () => ok(structuredClone(checkTypes(db))))
}
