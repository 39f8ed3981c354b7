// @vitest-environment node
// Licence points: the driver's own record, and no other's.
import { describe, expect, it } from 'vitest'
import { DRIVER_A as A, DRIVER_B as B, query, seededSessions, useSim } from '../helpers'

const t = useSim()
seededSessions(t)

/**
 * The parameter is driverid in lower case, and the reply's body is returned whole, so callers see
 * refusals too.
 */
const points = (token: string, driverid: string) => t.call(token, 'GET', `/wqdriverlicense/wqDriverLicense/queryByDriver?${query({ driverid })}`)

describe('licence points', () => {
  it('gives the driver\'s record with its points, state and dates', async () => {
    // Compared in full, so an extra field in the reply would fail the test as well as a missing
    // one.
    expect((await points('tb', B)).result).toEqual({
      driverid: B, ljjf: 6, license: '510104198205172031', licensestate: '正常', model: 'C1', syyxqz: '2027-05-17', jszyxqz: '2032-05-20',
    })
  })

  // In the last row A asks for A's own record, so the refusal is about the missing record and not
  // about whose it is.
  it.each<[string, string, string, string]>([
    ['another driver\'s record', 'ta', B, '无权查看他人的驾驶证信息'],
    ['no driver', 'tb', '', '司机ID不能为空'],
    ['a driver without a licence record', 'ta', A, '未找到驾驶证信息'],
  ])('refuses %s', async (_name, token, driverid, message) => {
    expect(await points(token, driverid)).toMatchObject({ success: false, message })
  })
})
