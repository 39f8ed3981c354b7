/**
 * Practical driving assessments of the main backend: the firm's catalogue of assessment items
 * (wqDriverSkillProject, fixtures/skill-projects.json, one with fractional full marks), the assessments
 * (wqDriverSkill) with their item scores, and the driver file overview's list of one driver's assessments, which
 * reads the same collection (`assessmentsOf`). Two assessments of every employed driver are seeded.
 *
 * Only staff list, add and read assessments (a driver reads their own through the file overview). An assessment is
 * taken only when it is exact: a known driver, known items, every score between 0 and its item's full marks, the
 * total the sum of the scores and the pass flag that total's (95 or more passes).
 */
import type { Assessment as AssessmentRecord } from '../../src/common/contracts/main'
import type { Db, Row } from '../core/db'
import { fleet, ok, refuse } from '../core/fleet'
import { driverById, drivers } from '../core/records'
import type { Router } from '../core/router'
import { dateOnly, dateTime, isRecord, newToken, str } from '../core/util'

export const PASS_MARK = 95

export interface AssessmentItem extends Row {
  id: string
  leibie: string
  miaoshu: string
  khxm: string
  /** Full marks: a number or its text. */
  point: number | string
}

export interface Assessment extends Row, AssessmentRecord {
  id: string
  driverid: string
  drivercode: string
  drivername: string
  tellphone: string
  khrq: string
  khroute: string
  result: string
  point: number
  opinion: string
  khqk: number
  createTime: string
}

interface Score extends Row {
  id: string
  mainId: string
  projectid: string
  getpoint: number
  remark: string
}

const items = (db: Db) => db.list<AssessmentItem>('skill-projects')
const assessments = (db: Db) => db.list<Assessment>('skills')
const scores = (db: Db) => db.list<Score>('skill-scores')

/** A value in hundredths (16.4 is 1640), or null when it is no finite number. */
export function hundredths(v: unknown): number | null {
  if (typeof v === 'string' && v.trim() === '') return null
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN
  return Number.isFinite(n) ? Math.round(n * 100) : null
}

/** A driver's assessments, the newest made first (what the file overview lists). */
export function assessmentsOf(db: Db, driverId: string): Assessment[] {
  return newestOf(assessments(db).filter((a) => a.driverid === driverId))
}

/** The records, the newest made first (of two made in the same second, the one added later). */
function newestOf(list: readonly Assessment[]): Assessment[] {
  return [...list].reverse().sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0))
}

/** Scores of the seeded assessments: one list per total, in catalogue order. */
const SEED_SCORES: Record<number, number[]> = {
  88: [10, 13, 14.5, 17, 12, 12, 9.5],
  92: [10, 14, 15.5, 18, 13, 12.5, 9],
}

function seed(db: Db): void {
  const catalogue = items(db)
  const list: Assessment[] = []
  const details: Score[] = []
  const daysAgo = (n: number) => dateOnly(new Date(Date.now() - n * 86_400_000))
  drivers(db)
    .filter((d) => Number(d.station) === 1)
    .forEach((d, i) => {
      for (const [k, [ago, total, route]] of ([[75, 88, '人民南路—天府大道—绕城高速'], [20, 92, '二环路高架—蜀都大道—春熙路']] as const).entries()) {
        const id = `skill-${i + 1}-${k + 1}`
        list.push({
          id, driverid: d.id, drivercode: str(d.driverCode), drivername: d.name, tellphone: d.tellphone, khrq: daysAgo(ago), khroute: route,
          result: '', point: total, opinion: total >= PASS_MARK ? '合格' : '操作基本规范，需加强路口观察', khqk: total >= PASS_MARK ? 1 : 0,
          createTime: `${daysAgo(ago)} 10:00:00`,
        })
        catalogue.forEach((item, j) => details.push({ id: `${id}-${j + 1}`, mainId: id, projectid: item.id, getpoint: SEED_SCORES[total][j] ?? 0, remark: '' }))
      }
    })
  db.data.skills = list
  db.data['skill-scores'] = details
}

/** Why an assessment is refused, or null when it is taken. */
export function refusalOf(db: Db, body: Row): string | null {
  if (!driverById(db, body.driverid)) return '找不到该司机'
  if (!/^\d{4}-\d{2}-\d{2}$/.test(str(body.khrq))) return '考核日期格式错误'
  const list = body.wqDriverSkillDetailList ?? []
  if (!Array.isArray(list)) return '考核明细格式错误'
  let sum = 0
  for (const entry of list) {
    const item = isRecord(entry) ? items(db).find((x) => x.id === str(entry.projectid)) : undefined
    if (!item || !isRecord(entry)) return '考核项目不存在'
    const got = hundredths(entry.getpoint)
    const full = hundredths(item.point) ?? 0
    if (got === null || got < 0 || got > full) return `${item.khxm}得分超出范围`
    sum += got
  }
  const point = hundredths(body.point)
  if (point === null || point !== sum) return '考核成绩与各项得分之和不符'
  const passed = sum >= PASS_MARK * 100 ? 1 : 0
  if (str(body.khqk) !== String(passed)) return '是否合格与考核成绩不符'
  return null
}

export default function register(router: Router, db: Db): void {
  db.onReset(() => seed(db))
  const api = fleet(router, db)

  api.get('/wqdriverskillproject/wqDriverSkillProject/list', () => ok({ records: structuredClone(items(db)), total: items(db).length }), { staff: true })

  api.get('/wqdriverskill/wqDriverSkill/listapp', (ctx) => {
    const phone = str(ctx.query.tellphone).trim()
    const found = newestOf(assessments(db).filter((a) => phone === '' || a.tellphone.includes(phone)))
    return ok({ records: structuredClone(found), total: found.length })
  }, { staff: true })

  api.post('/wqdriverskill/wqDriverSkill/add', async (ctx) => {
    const body = await ctx.json<unknown>({})
    if (!isRecord(body)) return refuse('参数格式错误')
    const refusal = refusalOf(db, body)
    if (refusal) return refuse(refusal)
    const driver = driverById(db, body.driverid)!
    const id = `skill-${newToken(6)}`
    assessments(db).push({
      id,
      driverid: driver.id,
      drivercode: str(body.drivercode),
      drivername: str(body.drivername),
      tellphone: str(body.tellphone),
      khrq: str(body.khrq),
      khroute: str(body.khroute),
      result: str(body.result),
      point: (hundredths(body.point) ?? 0) / 100,
      opinion: str(body.opinion),
      khqk: Number(body.khqk),
      createTime: dateTime(),
    })
    for (const [j, entry] of (body.wqDriverSkillDetailList as Row[]).entries()) {
      scores(db).push({ id: `${id}-${j + 1}`, mainId: id, projectid: str(entry.projectid), getpoint: (hundredths(entry.getpoint) ?? 0) / 100, remark: str(entry.remark) })
    }
    return ok(null, '添加成功！')
  }, { staff: true })

  api.get('/wqdriverskill/wqDriverSkill/queryWqDriverSkillDetailByMainIdAPP', (ctx) => {
    const mainId = str(ctx.query.id)
    return ok(
      scores(db)
        .filter((s) => s.mainId === mainId)
        .map((s) => {
          const item = items(db).find((x) => x.id === s.projectid)
          return { id: s.id, khxm: item?.khxm ?? '', point: item?.point ?? '', getpoint: s.getpoint, remark: s.remark }
        }),
    )
  }, { staff: true })
}
