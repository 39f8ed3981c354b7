// @vitest-environment node
// The driver record: who may read and save it, and what a save may change.
import { beforeEach, describe, expect, it } from 'vitest'
import { DRIVER_A as A, DRIVER_B as B, query, seededSessions, useSim } from '../helpers'

const t = useSim()
seededSessions(t)

describe('driver record', () => {
  const save = (token: string, body: Record<string, unknown>) => t.call(token, 'PUT', '/wq/saveDriverInfo', body)
  // Always reads as staff, so the check doesn't depend on the rights of the token that saved.
  const record = async (id: string) => (await t.call('ts', 'GET', `/wq/getDriverInfo?${query({ id })}`)).result.userInfo

  it('a driver saves their own record, never the fields that the firm keeps nor another driver\'s record', async () => {
    // The reply is a success although most of the fields are dropped: the name is taken, while
    // station and hetong stay 0, driverCode stays KV0006 and the last two stay empty.
    const res = await save('ta', { id: A, name: '赵磊磊', station: 1, hetong: 1, driverCode: 'X1', hiretime: '2020-01-01', cid: 'c9' })
    expect(res.success).toBe(true)
    expect(await record(A)).toMatchObject({ name: '赵磊磊', station: 0, hetong: 0, driverCode: 'KV0006', hiretime: '', cid: '' })
    expect((await save('ta', { id: B, name: '冒名' })).success).toBe(false)
    expect((await record(B)).name).toBe('李明辉')
  })

  it('the viewer\'s lookup of another driver\'s record is answered for a staff login only', async () => {
    // The type marks the viewer's lookup. It gives a driver no extra rights: B can't read A this
    // way, though A can still read A.
    const lookup = (token: string, id: string) => t.call(token, 'GET', `/wq/getDriverInfo?${query({ id, type: 'nologin' })}`)
    expect((await lookup('ts', A)).result.userInfo.name).toBe('赵磊')
    expect((await lookup('tb', A)).success).toBe(false)
    expect((await lookup('ta', A)).result.userInfo.id).toBe(A)
  })

  it('refuses the driver\'s save while the onboarding application is in review or approved, not after a rejection', async () => {
    // The optional chaining turns a missing reply into undefined, which isn't true, so the test
    // stops here if the application didn't go through.
    expect((await t.applyOnboarding('ta', A, '赵磊', '15800000006')).applied?.success).toBe(true)
    expect(await save('ta', { id: A, name: '赵一' })).toMatchObject({ success: false, message: '信息已提交审核，无法编辑！' })
    // The rejection opens the record again: the name that was just refused is now accepted, and
    // the next application is made under it.
    await t.control('/onboarding/reject', { driverid: A })
    expect((await save('ta', { id: A, name: '赵一' })).success).toBe(true)
    expect((await t.applyOnboarding('ta', A, '赵一', '15800000006')).applied?.success).toBe(true)
    await t.control('/onboarding/approve', { driverid: A })
    // approved: a save that rewrites the personnel record is refused whole, the profile's own fields with it
    expect(await save('ta', { id: A, name: '赵二', idno: '510184199006302718' })).toMatchObject({ success: false, message: '信息已提交审核，无法编辑！' })
    // The last digit of the identity number is still 7, not the 8 that was sent, and the name is
    // still the one saved before the second application.
    expect(await record(A)).toMatchObject({ name: '赵一', idno: '510184199006302717' })
  })

  it('saves only the fields sent and keeps the firm-kept ones', async () => {
    const token = await t.driverToken()
    const h = { 'X-Access-Token': token }
    // Only the e-mail should change. The station of 0 is sent on purpose and must be ignored
    // without failing the save, so it reads back as 1.
    const put = await t.request('PUT', '/fleet/wq/saveDriverInfo', { json: { id: '1790000000000000003', email: 'new@example.com', station: 0 }, headers: h })
    expect(put.body.success).toBe(true)
    const rec = (await t.get('/fleet/wq/getDriverInfo?id=1790000000000000003', h)).body.result.userInfo
    expect(rec).toMatchObject({ email: 'new@example.com', station: 1, name: '李明辉', idno: '510104198205172031' })
    expect((await t.get('/fleet/wq/getDriverInfo?id=1790000000000000001', h)).body.success).toBe(false)
  })

  const LOCKED = '信息已提交审核，无法编辑！'

  // The bodies are functions because seedB is filled just before each test, long after this table
  // is built; a plain object would spread undefined.
  it.each<[string, string, () => Record<string, unknown>, string, 'in review'?]>([
    ['the record form\'s whole record of an employed driver with a changed card number', 'tb', () => ({ ...seedB, idno: '510104198205172099', email: 'x@korvel.cn' }), LOCKED],
    ['a single personnel field of an employed driver', 'tb', () => ({ id: B, licensetime: '2020-01-01至2030-01-01' }), LOCKED],
    ['an employed driver\'s record changed by staff beyond the profile', 'ts', () => ({ id: B, education: '本科' }), LOCKED],
    ['a record in review, even in the profile\'s own fields', 'ta', () => ({ id: A, email: 'new@example.com' }), LOCKED, 'in review'],
    ['a phone number that another driver holds', 'tb', () => ({ id: B, tellphone: '15800000006' }), '该手机号已被其他司机使用'],
    ['a phone number that another driver holds, set by staff', 'ts', () => ({ id: A, tellphone: '13800000003' }), '该手机号已被其他司机使用'],
    ['another driver\'s record', 'ta', () => ({ id: B, email: 'x@korvel.cn' }), '无权修改该司机信息'],
    ['a body that is no record', 'tb', () => [B] as unknown as Record<string, unknown>, '参数格式错误'],
  ])('refuses %s and writes nothing', async (_name, token, body, message, state) => {
    // The application is made before the records are read, so changes it makes itself don't count
    // as written by the refused save.
    if (state === 'in review') expect((await t.applyOnboarding('ta', A, '赵磊', '15800000006')).applied?.success).toBe(true)
    // Both records are kept, since a save by one driver aimed at the other could go wrong in
    // either.
    const before = { a: await record(A), b: await record(B) }
    expect(await save(token, body())).toMatchObject({ success: false, message })
    expect({ a: await record(A), b: await record(B) }).toEqual(before)
  })

  it('an employed driver\'s profile edit changes the profile\'s own fields, the rest of the record sent unchanged', async () => {
    // Contains just the fields an employed driver may still change; name is sent with the value it
    // already has.
    const profile = { id: B, name: '李明辉', avatar: 'upload/20260101/portrait.png', gender: 2, birthdate: '1982-05-17', tellphone: '13900000077', email: 'li@korvel.cn' }
    expect(await save('tb', profile)).toMatchObject({ success: true })
    expect(await record(B)).toMatchObject({ ...profile, idno: seedB.idno, station: 1 })
    // the whole record as loaded, with only the e-mail changed, goes through too
    const loaded = await record(B)
    // Sending locked fields is fine as long as their values are unchanged. The first row of the
    // table above sends the whole record too, but with another card number, and is refused.
    expect(await save('tb', { ...loaded, email: 'li.minghui@korvel.cn' })).toMatchObject({ success: true })
    expect((await record(B)).email).toBe('li.minghui@korvel.cn')
  })
})

/**
 * Declared after the tests that use it, which works because their callbacks run only once the
 * whole module has been evaluated.
 */
let seedB: Record<string, unknown>
beforeEach(async () => {
  // Read anew for each test with the staff token, so it shows the record before the test's own
  // saves.
  seedB = (await t.call('ts', 'GET', `/wq/getDriverInfo?${query({ id: B })}`)).result.userInfo
})
