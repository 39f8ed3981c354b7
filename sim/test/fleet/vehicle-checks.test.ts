// @vitest-environment node
// Periodic vehicle checks: the list filters, a driver's own checks whatever `sj` says, the detail and its items, a
// new check, the status numbers, the photo upload with its item position, the unsigned check-type dictionary.
import { describe, expect, it } from 'vitest'
import { DRIVER_B, query, seededSessions, useSim } from '../helpers'

const t = useSim()
seededSessions(t)

const BASE = '/vehicleCheck/wqVehicleCheck'
const list = async (token: string, params: Record<string, unknown> = {}) =>
  (await t.call(token, 'GET', `${BASE}/getCheckList?${query(params)}`)).result.records as Array<Record<string, string>>
/**
 * Sorting makes the comparisons independent of the order in which the server lists the checks.
 */
const plates = (records: Array<Record<string, string>>) => records.map((r) => r.cph).sort()

/**
 * A complete and valid check. The refusal cases below spread it and spoil one field at a time, so
 * the message they get can only come from that field.
 */
const NEW_CHECK = { jcsj: '2026-05-03', cph: '川A·D10933', checkType: '1', jcr: '陈静', sj: DRIVER_B, checkInfo: [{ value: '轮胎', key: 1, wtFile: '' }], status: '需要整改' }

describe('the check list', () => {
  it('shows the texts of the keys, and the filters combine', async () => {
    const all = await list('ts')
    expect(all).toHaveLength(4)
    // Four checks share two dates, so filtering by a date alone can leave more than one check and
    // the combined filter further down has something to narrow.
    expect(new Set(all.map((c) => c.jcsj)).size).toBe(2)
    expect(all.find((c) => c.cph === '川A·D10933')).toMatchObject({ checkType_dictText: '日常例检', sj_dictText: '李明辉', status_dictText: '需要整改' })
    expect(plates(await list('ts', { zg: 1 }))).toEqual(['川A·D10622', '川A·D10933'])
    expect(plates(await list('ts', { zg_time: 1 }))).toEqual(['川A·D10622'])
    // Both conditions must hold at once: the first alone gives two plates, and the date of D10933
    // removes D10622. The date is read from the list and not written out, so the test does not
    // depend on a fixed day.
    expect(plates(await list('ts', { zg: 1, jcsj: all.find((c) => c.cph === '川A·D10933')!.jcsj }))).toEqual(['川A·D10933'])
    // A part of the plate is enough for a match.
    expect(plates(await list('ts', { cph: 'D11244' }))).toEqual(['川A·D11244'])
    expect(plates(await list('ts', { sj: '1790000000000000001' }))).toEqual(['川A·D10311'])
  })

  // These three requests must give the same answer for the driver's token. The value sent can
  // neither widen the list to another driver's checks nor, when empty, empty it; for staff the
  // same parameter works as a real filter, as the test above shows.
  it.each<[string, Record<string, unknown>]>([
    ['no sj', {}],
    ["another driver's sj", { sj: '1790000000000000001' }],
    ['an empty sj', { sj: '' }],
  ])("gives a driver only their own checks, with %s", async (_name, params) => {
    expect(plates(await list('tb', params))).toEqual(['川A·D10933'])
  })

  it("gives a driver the detail of their own check only; another's reads as none", async () => {
    // Both ids come from the staff list, because the driver's own list would not contain the other
    // driver's check.
    const own = (await list('ts')).find((c) => c.sj === DRIVER_B)!
    const other = (await list('ts')).find((c) => c.sj !== DRIVER_B)!
    expect((await t.call('tb', 'GET', `${BASE}/getCheckById?${query({ id: own.id })}`)).result.records[0]).toMatchObject({ jcr: '陈静', sj_dictText: '李明辉' })
    expect((await t.call('tb', 'GET', `${BASE}/getCheckInfoById?${query({ id: own.id })}`)).result[0]).toMatchObject({ wtFile: t.seeded('check-problem-1.png') })
    // Another driver's check gives the same empty answer in both calls, with no error that would
    // tell the driver that the id exists.
    expect((await t.call('tb', 'GET', `${BASE}/getCheckById?${query({ id: other.id })}`)).result.records).toEqual([])
    expect((await t.call('tb', 'GET', `${BASE}/getCheckInfoById?${query({ id: other.id })}`)).result).toEqual([])
  })
})

describe('new checks and status changes', () => {
  it('takes a new check, which the list then shows with its texts', async () => {
    expect((await t.call('ts', 'POST', `${BASE}/submitForm`, NEW_CHECK)).success).toBe(true)
    // The submitted check holds only keys, such as checkType 1; the texts compared here are added
    // by the server when it lists the check.
    expect((await list('ts', { jcsj: '2026-05-03' }))[0]).toMatchObject({ cph: '川A·D10933', status_dictText: '需要整改', checkType_dictText: '日常例检' })
  })

  // A plate of one space counts as missing. An undefined check type disappears when the body is
  // turned into JSON, so that row tests an absent key, while the others send empty or unknown
  // values.
  it.each<[string, Record<string, unknown>, string]>([
    ['without a date', { ...NEW_CHECK, jcsj: '' }, '请输入检查日期'],
    ['without a plate', { ...NEW_CHECK, cph: ' ' }, '请输入车牌号'],
    ['without a check type', { ...NEW_CHECK, checkType: undefined }, '请输入检查类型'],
    ['without an inspector', { ...NEW_CHECK, jcr: '' }, '请输入检查人'],
    ['with an unknown check type', { ...NEW_CHECK, checkType: '9' }, '检查类型不存在'],
    ['with an unknown driver', { ...NEW_CHECK, sj: '1790000000000000099' }, '司机不存在'],
  ])('refuses a new check %s', async (_name, body, message) => {
    expect(await t.call('ts', 'POST', `${BASE}/submitForm`, body)).toMatchObject({ success: false, message })
  })

  it.each<[number, string]>([
    [1, '整改中'],
    [2, '检查完成'],
    [3, '整改完成'],
    [4, '确认完成'],
  ])('status %i reads as "%s"', async (status, text) => {
    const id = (await list('ts'))[0].id
    expect((await t.call('ts', 'GET', `${BASE}/updateCheckStatus?${query({ id, status })}`)).success).toBe(true)
    // The check is found again by its id, not by its position, so a change in the order of the
    // list cannot make another check answer.
    expect((await list('ts')).find((c) => c.id === id)!.status_dictText).toBe(text)
  })

  // 0 and 5 lie just outside the accepted numbers 1 to 4. The third row sends a text that the list
  // itself shows as a status, and it is refused all the same: only the number is taken.
  it.each<[string, Record<string, unknown>, string]>([
    ['status 0', { status: 0 }, '状态不存在'],
    ['status 5', { status: 5 }, '状态不存在'],
    ['a status that is no number', { status: '需要整改' }, '状态不存在'],
    ['an unknown check', { id: 'nope', status: 1 }, '未找到对应数据'],
  ])('refuses a status change to %s', async (_name, params, message) => {
    const id = (await list('ts'))[0].id
    // The row's values are spread after the real id, so the id "nope" replaces it while the other
    // rows keep an existing check.
    expect(await t.call('ts', 'GET', `${BASE}/updateCheckStatus?${query({ id, ...params })}`)).toMatchObject({ success: false, message })
  })
})

describe('the new-check page data', () => {
  // null leaves the index field out of the form, which is different from sending an empty one.
  const upload = (index: string | null, token = 'ts') => {
    const form = new FormData()
    if (index !== null) form.append('index', index)
    // Eight signature bytes and one more are enough for the upload to be accepted as a picture.
    form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1])], { type: 'image/png' }), 'p.png')
    return t.request('POST', '/fleet/sys/common/zqjcupload', { body: form, headers: { 'X-Access-Token': token } })
  }

  it("answers a problem photo with the item's position and the stored path as JSON text", async () => {
    const reply = (await upload('2')).body
    expect(reply.success).toBe(true)
    // The message is itself JSON inside the JSON reply, so it needs a second parse. The form sent
    // the position as the text "2" and the number 2 comes back.
    const message = JSON.parse(reply.message)
    expect(message.index).toBe(2)
    expect(t.sim.db.uploads.has(message.filePath)).toBe(true)
  })

  it.each<[string, string | null, string, string]>([
    ['without a position', null, 'ts', '缺少检查项序号'],
    ['with a position that is no number', 'first', 'ts', '缺少检查项序号'],
  ])('refuses a problem photo %s', async (_name, index, token, message) => {
    expect((await upload(index, token)).body).toMatchObject({ success: false, message })
  })

  it('gives the drivers as {value: record id, text: name} and the check types unsigned (other dictionaries stay signed)', async () => {
    const drivers = (await t.call('ts', 'GET', `${BASE}/queryDriverList`)).result
    expect(drivers).toContainEqual({ value: DRIVER_B, text: '李明辉' })
    expect((await t.call('ts', 'GET', '/sys/common/getDictItems/check_type')).result.map((i: { text: string }) => i.text)).toEqual(['日常例检', '季度检查', '安全专项检查'])
    // The token is valid and only the signature is absent, so this error shows that the exception
    // for check types does not reach other dictionaries.
    const sex = await t.request('GET', '/fleet/sys/common/getDictItems/sex', { headers: { 'X-Access-Token': 'ts' } })
    expect(sex).toMatchObject({ status: 500, body: { message: 'Sign签名校验失败！' } })
  })
})
