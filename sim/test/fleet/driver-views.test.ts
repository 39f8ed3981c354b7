// @vitest-environment node
// The driver's file views: the vehicle and the overview lists, each driver their own.
import { describe, expect, it } from 'vitest'
import { DRIVER_A as A, DRIVER_B as B, query, seededSessions, useSim } from '../helpers'

const t = useSim()
seededSessions(t)

describe('file views', () => {
  it('the vehicle is looked up by the own login phone only; the overview lists by the own id only', async () => {
    // Despite its name, the driverId parameter carries a phone number here, not a record id.
    expect((await t.call('tb', 'GET', `/wqdriver/wqDriver/queryVehicleByDriverId?${query({ driverId: '13800000003' })}`)).result.vehicleCode).toBeTruthy()
    expect((await t.call('ta', 'GET', `/wqdriver/wqDriver/queryVehicleByDriverId?${query({ driverId: '13800000003' })}`)).success).toBe(false)
    // A's own phone is allowed but has no vehicle, so the answer is null, which differs from the
    // refusal one line above.
    expect((await t.call('ta', 'GET', `/wqdriver/wqDriver/queryVehicleByDriverId?${query({ driverId: '15800000006' })}`)).result).toBeNull()
    // These lists go by the record id, under the parameter driverid in lower case, unlike the
    // vehicle lookup.
    for (const path of ['getlearn', 'getdriverexam', 'getskill', 'gettijian']) {
      expect((await t.call('tb', 'GET', `/wqdriver/wqDriver/${path}?${query({ driverid: B })}`)).success).toBe(true)
      expect((await t.call('ta', 'GET', `/wqdriver/wqDriver/${path}?${query({ driverid: B })}`)).success).toBe(false)
    }
    // The result is a path relative to the static folder, so the address is built by putting the
    // server's static prefix before it.
    const picture = (await t.call('tb', 'GET', `/wqdriver/wqDriver/gettijian?${query({ driverid: B })}`)).result
    const served = await fetch(`${t.sim.url}/static/${picture}`)
    expect(served.headers.get('content-type')).toBe('image/png')
  })

  const vehicle = (token: string, phone: string) => t.call(token, 'GET', `/wqdriver/wqDriver/queryVehicleByDriverId?${query({ driverId: phone })}`)

  // Each row has a step to run first, then a token and the phone to ask for. In the second row A's
  // record is made to hold B's phone, in the third B's record gets a new one. Both are still
  // refused, because the phone of the login decides and not the one in the record.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['another driver\'s login phone', async () => {}, 'ta', '13800000003'],
    ['another driver\'s phone that the own record was made to hold', () => t.control(`/data/drivers/${A}`, { tellphone: '13800000003' }, 'PATCH'), 'ta', '13800000003'],
    ['the new phone of the own record instead of the login phone', () => t.call('tb', 'PUT', '/wq/saveDriverInfo', { id: B, tellphone: '13900000077' }), 'tb', '13900000077'],
  ])('refuses a driver\'s vehicle lookup by %s', async (_name, before, token, phone) => {
    await before()
    expect(await vehicle(token, phone)).toMatchObject({ success: false, message: '无权查看该车辆信息' })
  })

  it('answers a driver with the vehicle of the token\'s driver, also after the record\'s phone changed', async () => {
    // Taken before the phone changes, as the yardstick for the later answers.
    const own = (await vehicle('tb', '13800000003')).result
    expect(own.vehicleCode).toBeTruthy()
    expect((await t.call('tb', 'PUT', '/wq/saveDriverInfo', { id: B, tellphone: '13900000077' })).success).toBe(true)
    // The record now says 13900000077, yet the login phone still finds the same vehicle, for the
    // driver and for staff alike.
    expect((await vehicle('tb', '13800000003')).result).toEqual(own)
    expect((await vehicle('ts', '13800000003')).result).toEqual(own)
  })
})
