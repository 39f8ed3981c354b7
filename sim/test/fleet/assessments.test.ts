// @vitest-environment node
// Practical assessments: the catalogue, the driver lookups, an exact assessment added and read back (the list, its
// item scores and the driver file overview), and every refusal; staff only.
import { describe, expect, it } from 'vitest'
import { DRIVER_B, query, seededSessions, useSim } from '../helpers'

const t = useSim()
seededSessions(t)

const SKILL = '/wqdriverskill/wqDriverSkill'
/**
 * `point` is the full mark of an item and can be a number or a text, such as '15.5', so it goes
 * through `Number` before any arithmetic.
 */
type Item = { id: string; point: number | string; khxm: string }

async function catalogue(): Promise<Item[]> {
  return (await t.call('ts', 'GET', '/wqdriverskillproject/wqDriverSkillProject/list')).result.records
}

/** An assessment of the demo driver with these scores (full marks where none is given), total and flag as the app sends them. */
async function assessment(scores: Array<number | undefined> = [], extra: Record<string, unknown> = {}) {
  const items = await catalogue()
  // Scores are matched to items by position in the catalogue. A gap means full marks, while an
  // explicit 0 stays 0 because `??` replaces only null and undefined.
  const list = items.map((item, i) => ({ projectid: item.id, getpoint: scores[i] ?? Number(item.point), remark: '' }))
  // Adds up in whole hundredths, since fractions such as 16.4 have no exact binary form and a
  // plain sum may miss the true total by a hair. For 16.4, 47.8 and 30.8 that is 1640 + 4780 +
  // 3080 = 9500, which gives 95.
  const point = Math.round(list.reduce((s, e) => s + Math.round(e.getpoint * 100), 0)) / 100
  // `extra` is spread last and so overrides any field, but `point` and `khqk` are not worked out
  // again. A caller that replaces the score list has to supply both itself.
  return {
    driverid: DRIVER_B, drivercode: 'KV0003', drivername: '李明辉', tellphone: '13800000003', khrq: '2026-05-03', khroute: '人民南路—天府大道',
    result: '', point, opinion: '操作规范', khqk: point >= 95 ? 1 : 0, wqDriverSkillDetailList: list, ...extra,
  }
}

describe('the catalogue and the driver lookups', () => {
  // Keeps the later cases meaningful: without such an item the seeded data would no longer
  // exercise full marks that are text or have decimals.
  it('has an item with fractional full marks', async () => {
    expect((await catalogue()).some((i) => !Number.isInteger(Number(i.point)))).toBe(true)
  })

  // A null name marks a lookup that must find nobody. The empty own number is among them, so that
  // a blank field isn't taken to match some driver.
  it.each<[string, string, string, string | null]>([
    ['by phone', 'getDriverByPhone', `tellphone=13800000003`, '李明辉'],
    ['by own number', 'getDriverByCode', `drivercode=KV0003`, '李明辉'],
    ['by an unknown phone', 'getDriverByPhone', `tellphone=13800009999`, null],
    ['by an empty own number', 'getDriverByCode', `drivercode=`, null],
  ])('looks a driver up %s; none gives code 999999', async (_name, path, q, name) => {
    const r = await t.call('ts', 'GET', `/wq/${path}?${q}`)
    if (name) expect(r).toMatchObject({ success: true, result: { userInfo: { name, id: DRIVER_B, driverCode: 'KV0003' } } })
    else expect(r).toMatchObject({ success: false, code: 999999 })
  })
})

describe('assessments', () => {
  it('an added assessment leads the list, gives its item scores, and the file overview reads it through getskill', async () => {
    // The gap in the middle gives the second item its full 15. The scores lose 0.5 and 1.2, so the
    // total is 1.7 below full marks and still a pass.
    const body = await assessment([9.5, undefined, 14.3])
    expect((await t.call('ts', 'POST', `${SKILL}/add`, body)).success).toBe(true)
    // Relies on the new assessment standing first in the list. Its id isn't taken from the reply
    // to the add call but from here, and the next request needs it.
    const first = (await t.call('ts', 'GET', `${SKILL}/listapp?${query({ tellphone: '13800000003' })}`)).result.records[0]
    expect(first).toMatchObject({ drivername: '李明辉', khrq: '2026-05-03', point: body.point, khqk: 1 })
    const details = (await t.call('ts', 'GET', `${SKILL}/queryWqDriverSkillDetailByMainIdAPP?${query({ id: first.id })}`)).result
    expect(details).toHaveLength(7)
    // The name and full mark are joined in from the catalogue, since the app sent only `projectid`
    // and the score. The full mark keeps the type it has there, hence 15.5 as text beside 10 as a
    // number.
    expect(details.slice(0, 3)).toMatchObject([
      { khxm: '上车准备', point: 10, getpoint: 9.5 },
      { khxm: '起步', point: 15, getpoint: 15 },
      { khxm: '直线行驶', point: '15.5', getpoint: 14.3 },
    ])
    // Read with the driver's own token, as this overview is open to drivers while the assessment
    // routes are for staff.
    const overview = (await t.call('tb', 'GET', `/wqdriver/wqDriver/getskill?${query({ driverid: DRIVER_B })}`)).result
    expect(overview.map((a: { khrq: string; point: number }) => [a.khrq, a.point])).toContainEqual(['2026-05-03', body.point])
  })

  it('takes 16.4 + 47.8 + 30.8 as 95, a pass, and 94.5 as a fail', async () => {
    // Three items whose full marks allow these scores (the seeded catalogue's first three are 10, 15 and 15.5).
    t.sim.db.list<Item>('skill-projects').slice(0, 3).forEach((i, k) => (i.point = [20, 50, 35][k]))
    // Read after the full marks were raised, so the ids belong to items that can take scores such
    // as 47.8. Three items are enough, as an assessment need not cover the whole catalogue.
    const items = (await catalogue()).slice(0, 3)
    const base = await assessment()
    const body = (scores: number[], point: number, khqk: number) => ({
      ...base, point, khqk, wqDriverSkillDetailList: items.map((i, k) => ({ projectid: i.id, getpoint: scores[k], remark: '' })),
    })
    // The pass mark of 95 is inclusive. The next total, 16.4 + 47.8 + 30.3 = 94.5, must not be
    // rounded up to it, and the third call shows that claiming a pass for it is refused.
    expect((await t.call('ts', 'POST', `${SKILL}/add`, body([16.4, 47.8, 30.8], 95, 1))).success).toBe(true)
    expect((await t.call('ts', 'POST', `${SKILL}/add`, body([16.4, 47.8, 30.3], 94.5, 0))).success).toBe(true)
    expect(await t.call('ts', 'POST', `${SKILL}/add`, body([16.4, 47.8, 30.3], 94.5, 1))).toMatchObject({ success: false, message: '是否合格与考核成绩不符' })
  })

  it('takes an assessment without item scores, with a total of 0', async () => {
    // An empty list adds up to 0, so the total and the flag have to be 0 as well to agree with it.
    expect((await t.call('ts', 'POST', `${SKILL}/add`, { ...(await assessment()), point: 0, khqk: 0, wqDriverSkillDetailList: [] })).success).toBe(true)
  })

  // Each body is a function because building it asks the running simulator for the catalogue,
  // which can't be done while the table is being set up. Each row breaks one rule and keeps the
  // rest consistent. The score of 10.5, for instance, is already in the total, so only the limit
  // of 10 can refuse it.
  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    ['an unknown driver', async () => assessment([], { driverid: '1790000000000000099' }), '找不到该司机'],
    ['no driver at all', async () => assessment([], { driverid: '' }), '找不到该司机'],
    ['an unknown item', async () => {
      // The total and the flag are set to 0 to match the single score of 0, which leaves the
      // unknown item as the only reason to refuse.
      const a = await assessment()
      return { ...a, wqDriverSkillDetailList: [{ projectid: 'nope', getpoint: 0, remark: '' }], point: 0, khqk: 0 }
    }, '考核项目不存在'],
    ['a score above full marks', async () => assessment([10.5]).then((a) => ({ ...a, point: Number(a.point) })), '上车准备得分超出范围'],
    ['a negative score', async () => assessment([-1]), '上车准备得分超出范围'],
    ['a total that is not the sum', async () => ({ ...(await assessment()), point: 99 }), '考核成绩与各项得分之和不符'],
    ['a pass flag that is not the total\'s', async () => ({ ...(await assessment([0, 0])), khqk: 1 }), '是否合格与考核成绩不符'],
    ['a date that is no date', async () => assessment([], { khrq: '05/03/2026' }), '考核日期格式错误'],
  ])('refuses %s', async (_name, body, message) => {
    const before = t.sim.db.list('skills').length
    expect(await t.call('ts', 'POST', `${SKILL}/add`, await body())).toMatchObject({ success: false, message })
    // A refused assessment must not leave a record behind, so the count is compared with the one
    // taken before the call.
    expect(t.sim.db.list('skills')).toHaveLength(before)
  })
})
