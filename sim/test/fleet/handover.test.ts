// @vitest-environment node
// The vehicle handover sheet: the items of the driver's vehicle, its signature, and who may save it.
import { describe, expect, it } from 'vitest'
import { seedPicture } from '../../core/png'
import { DRIVER_A as A, DRIVER_B as B, query, seededSessions, useSim } from '../helpers'

/**
 * The tests below use 'ta' for driver A, who has no vehicle, 'tb' for driver B with an unsigned
 * sheet, and 'ts' for staff.
 */
const t = useSim()
seededSessions(t)

/** The driver whose sheet the seed has signed. */
const C = '1790000000000000004'

const items = (token: string, driverId: string) => t.call(token, 'GET', `/wqdriver/wqDriver/queryVehicleJjdByDriverId?${query({ driverId })}`)
/**
 * The result is null as long as the sheet is unsigned, which the tests use to show that a refused
 * save stored nothing.
 */
const sign = (token: string, driverId: string) => t.call(token, 'GET', `/wqdriver/wqDriver/getVehicleJjdSign?${query({ driverId })}`)
/**
 * Uses t.request because the tests also read the response headers. Saving is a GET that changes
 * data, so its reply must carry no-store; a cached reply could answer a later save without the
 * request reaching the server.
 */
const save = (token: string, params: Record<string, string>) =>
  t.request('GET', `/fleet/wqdriver/wqDriver/saveVehicleJjdSign?${query(params)}`, { headers: { 'X-Access-Token': token } })

describe('handover sheet', () => {
  it('lists the items of the driver\'s vehicle as the backend keeps them, empty entries included', async () => {
    const list = (await items('tb', B)).result as unknown[]
    // The null and the empty object count towards the nine, so a backend that filtered them out
    // would fail on the length too.
    expect(list).toHaveLength(9)
    expect(list).toContainEqual(null)
    expect(list).toContainEqual({})
    expect(list[0]).toEqual({ id: 'jjd-3-1', sbmc: '车辆行驶证', dw: '本', cknum: 1 })
    // A driver without a vehicle may read his sheet and gets an empty list; only signing it is
    // refused.
    expect((await items('ta', A)).result).toEqual([])
    expect((await items('ts', C)).result.length).toBeGreaterThan(0)
  })

  it('gives the seeded signature of a signed sheet and none for an unsigned one', async () => {
    expect((await sign('ts', C)).result).toMatchObject({ sjqm: t.seeded('signature-c.png'), signtime: '2026-01-08 14:30:00' })
    expect((await sign('tb', B)).result).toBeNull()
  })

  // The rows hold the two read helpers themselves, so both routes are put to the same ownership
  // rule.
  it.each([
    ['sheet', items],
    ['signature', sign],
  ])('refuses another driver\'s %s', async (_name, read) => {
    expect(await read('tb', C)).toMatchObject({ success: false, message: '无权查看该司机信息' })
  })

  const pad = seedPicture(80, 30, [250, 250, 250])

  it('saves the driver\'s own stored signature once, never cached, and gives it back; a signed sheet stays signed', async () => {
    // Stored with B's own token, because a signature that someone else uploaded is refused.
    const signpath = await t.upload('tb', pad, 'sign.png')
    const r = await save('tb', { driverId: B, signpath })
    expect(r.body).toMatchObject({ success: true, result: '操作成功' })
    expect(r.headers.get('cache-control')).toBe('no-store')
    expect((await sign('tb', B)).result).toMatchObject({ driverId: B, sjqm: signpath })
    // A different picture that is just as valid, so the refusal can only come from the sheet being
    // signed already.
    const second = await t.upload('tb', seedPicture(80, 30, [200, 200, 200]), 'sign.png')
    expect((await save('tb', { driverId: B, signpath: second })).body).toMatchObject({ success: false, message: '交接单已签字，不能重复签署' })
    // The first path must still be there: the refused save may not overwrite it.
    expect((await sign('tb', B)).result.sjqm).toBe(signpath)
  })

  // Rows that need a seeded path or an upload are functions, as those exist only once the
  // simulator runs. Some rows also fix the order of the checks. 'upload/x.png' was never stored,
  // yet the wrong driver, the staff login and the missing vehicle are reported first. In the last
  // row the staff login is named and not the signature already present. A path of blanks counts as
  // empty.
  it.each<[string, string, Record<string, string> | (() => Promise<Record<string, string>>), string]>([
    ['an empty signature path', 'tb', { driverId: B, signpath: '' }, '签名不能为空'],
    ['a blank signature path', 'tb', { driverId: B, signpath: '  ' }, '签名不能为空'],
    ['no signature path', 'tb', { driverId: B }, '签名不能为空'],
    ['another driver\'s sheet', 'tb', { driverId: C, signpath: 'upload/x.png' }, '无权为该司机签署'],
    ['a staff login', 'ts', { driverId: B, signpath: 'upload/x.png' }, '无权为该司机签署'],
    ['a driver without a vehicle', 'ta', { driverId: A, signpath: 'upload/x.png' }, '未分配车辆，无法签署交接单'],
    ['a script address as the signature', 'tb', { driverId: B, signpath: 'javascript:alert(1)' }, '签名无效，请重新签字'],
    ['a path the stand-in never stored', 'tb', { driverId: B, signpath: 'upload/20260101/pad.png' }, '签名无效，请重新签字'],
    ['the seeded signature of another driver', 'tb', async () => ({ driverId: B, signpath: t.seeded('signature-c.png') }), '签名无效，请重新签字'],
    ['a signature another driver stored', 'tb', async () => ({ driverId: B, signpath: await t.upload('ta', pad, 'sign.png') }), '签名无效，请重新签字'],
    ['a file stored without a login', 'tb', async () => ({ driverId: B, signpath: await t.upload('', pad, 'sign.png') }), '签名无效，请重新签字'],
    ['a stored file that is no picture', 'tb', async () => ({ driverId: B, signpath: await t.upload('tb', Buffer.from('%PDF-1.4 x'), 'sign.png') }), '签名无效，请重新签字'],
    ['the already signed sheet', 'ts', async () => ({ driverId: C, signpath: t.seeded('signature-c.png') }), '无权为该司机签署'],
  ])('refuses a save with %s, never cached, and the sheets stay as they were', async (_name, token, params, message) => {
    const r = await save(token, typeof params === 'function' ? await params() : params)
    expect(r.body).toMatchObject({ success: false, message })
    // Refusals must not be cached either, or a corrected save could be answered with the old
    // refusal.
    expect(r.headers.get('cache-control')).toBe('no-store')
    // Both sheets are read with the staff login, since B is not allowed to read the sheet of C.
    expect((await sign('ts', B)).result).toBeNull()
    expect((await sign('ts', C)).result.sjqm).toBe(t.seeded('signature-c.png'))
  })

  it('without a token saves nothing', async () => {
    // The signature is valid and belongs to the driver, so the missing login is the only reason
    // for the refusal.
    const signpath = await t.upload('tb', pad, 'sign.png')
    const r = await save('', { driverId: B, signpath })
    expect(r.body).toEqual({ status: 500, message: 'Token失效，请重新登录' })
    expect((await sign('ts', B)).result).toBeNull()
  })

  it('keeps the seeded signed sheet signed, also for its own driver', async () => {
    // The other tests use no login for C, so this one makes its own; without it the save would be
    // refused for the wrong driver and never reach the rule about signed sheets.
    t.signIn('tc', 'driver', C, '13800000004')
    const fresh = await t.upload('tc', pad, 'sign.png')
    expect((await save('tc', { driverId: C, signpath: fresh })).body).toMatchObject({ success: false, message: '交接单已签字，不能重复签署' })
    // The signing time is compared as well, so a save that kept the picture but renewed the time
    // would fail.
    expect((await sign('tc', C)).result).toMatchObject({ sjqm: t.seeded('signature-c.png'), signtime: '2026-01-08 14:30:00' })
  })
})
