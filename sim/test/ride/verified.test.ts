// @vitest-environment node
// The verification forms, the car models and the review state of the verification record.
import { describe, expect, it } from 'vitest'
import { useSim } from '../helpers'

const t = useSim()

/** A picture stored through the main backend's upload, as its full address. */
async function storedPicture(): Promise<string> {
  const data = new FormData()
  data.append('file', new Blob([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')], { type: 'image/png' }), 'a.png')
  data.append('user', 'test')
  const res = await fetch(`${t.sim.url}/fleet/sys/common/upload`, { method: 'POST', body: data })
  const body = (await res.json()) as { message: string }
  return `${t.sim.url}/static/${body.message}`
}

async function forms() {
  const [a, b] = [await storedPicture(), await storedPicture()]
  return {
    1: { type: 1, truename: '陈志强', idcard: '510132197609234113', front_card_image: a, back_card_image: b, company: 'Treva' },
    2: { type: 2, sign_areas: '510100', areas: '510107', driver_license: 'C1', driver_front_image: a, driver_back_image: b },
    3: { type: 3, sign_areas: '510100', areas: '510107', card_brand: '比亚迪', card_type: '秦PLUS', number_plate: '川A12345', card_front_image: a, card_back_image: b },
  } as const
}

describe('verification forms', () => {
  it('takes a complete form of a kind at state 0 and moves it to 2; a second one is refused', async () => {
    // Account 102 serves both refusals: its form 2 is still open at the start, while form 1 has
    // already been accepted.
    t.rideSignIn('R102', 102)
    const f = await forms()
    expect((await t.ride('R102', '/user/verified', f[2])).code).toBe(1)
    expect((await t.ride('R102', '/user/userInfo')).data.driver_verified).toBe(2)
    // The two messages keep two states apart: a form under review (2) asks for patience, one
    // already accepted says that nothing needs to be sent again.
    expect(await t.ride('R102', '/user/verified', f[2])).toMatchObject({ code: 0, msg: '认证审核中，请耐心等待' })
    expect(await t.ride('R102', '/user/verified', f[1])).toMatchObject({ code: 0, msg: '已认证，无需重复提交' })
    // The control API plays the reviewer and sets form 2 to -1. From that state the same form is
    // taken again, where it was refused at 2.
    await t.control('/ride/verified/102', { type: 2, state: -1 })
    expect((await t.ride('R102', '/user/verified', f[2])).code).toBe(1)
  })

  it.each<[string, 1 | 2 | 3, Record<string, string>, RegExp]>([
    ['a missing name', 1, { truename: '' }, /缺少参数: truename/],
    ['a missing company', 1, { company: '' }, /缺少参数: company/],
    ['an image it did not store', 1, { front_card_image: 'http://127.0.0.1:1/static/upload/none.png' }, /图片无效: front_card_image/],
    ['an outside image', 2, { driver_back_image: 'https://example.com/x.png' }, /图片无效/],
    ['a city code without "00"', 2, { sign_areas: '510107' }, /报名城市不正确/],
    ['a residence that is no code', 2, { areas: '成都' }, /居住地不正确/],
    ['a model of another brand', 3, { card_type: '朗逸' }, /车辆品牌或车型不正确/],
    ['a plate of 6', 3, { number_plate: '川A1234' }, /车牌号不正确/],
  ])('refuses a form with %s', async (_name, kind, change, msg) => {
    t.rideSignIn('R999', 999)
    // Account 999 is put in with all three states at 0, so no form is turned away for its state
    // and the refusal must come from the changed field.
    await t.control('/data/ride-accounts', [{ id: 999, user_id: 50999, mobile: '13900000099', truename: '', token: '', real_verified: 0, driver_verified: 0, card_verified: 0 }], 'PUT')
    const f = await forms()
    // The change is spread over a complete form, so exactly one field is wrong. In the plate case
    // '川A1234' has 6 characters, against 7 in the accepted '川A12345'...
    const reply = await t.ride('R999', '/user/verified', { ...f[kind], ...change })
    expect(reply.code).toBe(0)
    expect(reply.msg).toMatch(msg)
  })

  it('gives the models of a brand by id (none for a brand without), refuses an unknown brand', async () => {
    t.rideSignIn('R101', 101)
    // Tests for one known model and not for the full list, so adding models to the brand does not
    // break it.
    expect((await t.ride('R101', '/banner/car_type', { brand_id: 5 })).data.car_type.map((m: { name: string }) => m.name)).toContain('秦PLUS')
    // A brand that exists without models gives an empty list as a success; only an unknown id is
    // an error.
    expect((await t.ride('R101', '/banner/car_type', { brand_id: 7 })).data.car_type).toEqual([])
    expect(await t.ride('R101', '/banner/car_type', { brand_id: 9999 })).toMatchObject({ code: 0, msg: '品牌不存在' })
  })
})

describe('the review state of the verification record', () => {
  const submit = (token: string, tableid: number, status: unknown) => t.table('commonedit', { table: 'fa_driver_verified', option: { status }, tableid, token })

  // Most cases aim at row 3, which R102 may edit: R101 fails on ownership, while R102 gets as far
  // as the check of the value. The last case sends an empty token.
  it.each<[string, string, number, unknown, string]>([
    ['another account\'s row', 'R101', 3, 1, '不能提交他人的认证资料'],
    ['to a value but 1', 'R102', 3, 2, '审核状态只能提交为审核中'],
    ['to -1', 'R102', 3, -1, '审核状态只能提交为审核中'],
    ['without a ride-hailing login', '', 3, 1, '请登录'],
  ])('refuses a status edit of %s', async (_name, token, row, status, msg) => {
    t.rideSignIn('R101', 101)
    t.rideSignIn('R102', 102)
    expect((await submit(token, row, status)).body).toMatchObject({ code: 0, msg })
    const { rows } = (await t.get('/__sim/table/fa_driver_verified')).body
    // Row 3 must still read 1 after the refusal, which matters most where 2 or -1 was submitted.
    expect(rows.find((r: { id: number }) => r.id === row).status).toBe(1)
  })

  it('takes status 1 on the own row; other columns stay editable as before', async () => {
    t.rideSignIn('R101', 101)
    expect((await submit('R101', 2, 1)).body).toMatchObject({ code: 200 })
    // This edit carries no token and picks its row by phone number, and it still succeeds: the
    // login and ownership rules apply to the status column, not to edits of a column such as
    // user_id.
    expect((await t.table('commonedit', { table: 'fa_driver_verified', option: { user_id: 555 }, where: [{ column: 'tellphone', op: 'eq', value: '15800000007' }] })).body.code).toBe(200)
  })
})
