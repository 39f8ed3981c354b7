// @vitest-environment node
// Vehicle care plans: the lists with their plate search, one plan, and the registration of what was done (known
// plans only, photos only of stored files); staff only.
import { describe, expect, it } from 'vitest'
import { query, seededSessions, useSim } from '../helpers'

/**
 * Every plan request below is sent with the staff token 'ts'.
 */
const t = useSim()
seededSessions(t)

/**
 * The two kinds of plan have separate routes, and they differ in more than the address:
 * maintenance keeps its photo in ebd and saves by POST, upkeep keeps it in attach and saves by
 * PUT.
 */
const MAINTAIN = '/wqvehiclemaintain/wqVehicleMaintain'
const UPKEEP = '/wqvehicleupkeep/wqVehicleUpkeep'

/**
 * Uploads a tiny file and returns the path it was stored under, which the reply carries in its
 * message. The bytes are the eight of the PNG signature and two zeros, so it passes for a PNG by
 * its start but holds no image.
 */
async function storedPhoto(): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])], { type: 'image/png' }), 'sheet.png')
  return (await t.request<{ message: string }>('POST', '/fleet/sys/common/upload', { body: form })).body.message
}

describe('vehicle care plans', () => {
  it.each<[string, string, string]>([
    ['maintenance', MAINTAIN, 'ebd'],
    ['upkeep', UPKEEP, 'attach'],
  ])('three %s plans, one with a photo; the plate search narrows them', async (_name, base, photo) => {
    // A page size of 100 puts all the plans on one page, so the count of three is the whole list.
    const all = (await t.call('ts', 'GET', `${base}/list?${query({ pageSize: 100 })}`)).result.records
    expect(all).toHaveLength(3)
    // A plan without a photo has an empty string in the field, not a missing one.
    expect(all.filter((p: Record<string, string>) => p[photo] !== '')).toHaveLength(1)
    const plate = all[0].carno as string
    // Searches with the last five characters of the plate, so it succeeds only if the search
    // accepts part of a plate. Exactly one plan may match.
    const found = (await t.call('ts', 'GET', `${base}/list?${query({ pageSize: 100, carno: plate.slice(-5) })}`)).result.records
    expect(found.map((p: { id: string }) => p.id)).toEqual([all[0].id])
    expect((await t.call('ts', 'GET', `${base}/queryById?${query({ id: all[0].id })}`)).result).toEqual(all[0])
  })

  it('registers a maintenance by the plan of `planid` and keeps what the form does not edit', async () => {
    const plan = (await t.call('ts', 'GET', `${MAINTAIN}/list?${query({ pageSize: 100 })}`)).result.records[0]
    const ebd = await storedPhoto()
    // The id is blanked, so planid is what names the plan. The code 'X9' is sent on purpose as a
    // field the form does not edit: the check below expects the plan's old code to survive while
    // the other values are taken over.
    const saved = await t.call('ts', 'POST', `${MAINTAIN}/saveMaintainInfo`, { ...plan, id: undefined, planid: plan.id, code: 'X9', whsj: '2026-05-03', whlc: '86520', hgz: 'YC0012345678', ebd })
    expect(saved.success).toBe(true)
    const after = (await t.call('ts', 'GET', `${MAINTAIN}/queryById?${query({ id: plan.id })}`)).result
    expect(after).toMatchObject({ code: plan.code, whsj: '2026-05-03', whlc: '86520', hgz: 'YC0012345678', ebd })
  })

  it('edits an upkeep record and takes a removed attachment as none', async () => {
    // Picks the one plan that has an attachment, as only there can a removal be seen.
    const plan = (await t.call('ts', 'GET', `${UPKEEP}/list?${query({ pageSize: 100 })}`)).result.records.find((p: { attach: string }) => p.attach !== '')
    // An empty attach means "removed" and must not be checked as a path to a stored file, nor
    // ignored as if nothing had been sent.
    expect((await t.call('ts', 'PUT', `${UPKEEP}/edit`, { ...plan, attach: '', zydw: '成都顺达汽车维修厂' })).success).toBe(true)
    expect((await t.call('ts', 'GET', `${UPKEEP}/queryById?${query({ id: plan.id })}`)).result).toMatchObject({ attach: '', zydw: '成都顺达汽车维修厂' })
  })

  // A body is built from the id of a real plan, so the photo and value rows fail for their field
  // and not for the plan; the rows with 'nope' ignore that id. A path that climbs out of the
  // upload folder gets the same answer as one that was never stored.
  it.each<[string, string, string, (id: string) => Record<string, unknown>, string]>([
    ['a maintenance of an unknown plan', 'POST', `${MAINTAIN}/saveMaintainInfo`, () => ({ planid: 'nope', whsj: '2026-05-03' }), '未找到对应的计划'],
    ['a sheet photo the stand-in never stored', 'POST', `${MAINTAIN}/saveMaintainInfo`, (id) => ({ planid: id, ebd: 'upload/20260101/forged.png' }), '图片不存在，请重新上传'],
    ['a photo path that leaves the stored files', 'POST', `${MAINTAIN}/saveMaintainInfo`, (id) => ({ planid: id, ebd: '../../settings.ts' }), '图片不存在，请重新上传'],
    ['an upkeep of an unknown id', 'PUT', `${UPKEEP}/edit`, () => ({ id: 'nope', zydw: 'x' }), '未找到对应的计划'],
    ['a field that is no value', 'PUT', `${UPKEEP}/edit`, (id) => ({ id, remark: { $set: 1 } }), '参数格式错误'],
  ])('refuses %s', async (_name, method, path, body, message) => {
    // The table gives only the full path, so its beginning tells which list the real id must come
    // from.
    const base = path.startsWith(MAINTAIN) ? MAINTAIN : UPKEEP
    const id = (await t.call('ts', 'GET', `${base}/list?${query({ pageSize: 100 })}`)).result.records[0].id
    expect(await t.call('ts', method, path, body(id))).toMatchObject({ success: false, message })
  })
})
