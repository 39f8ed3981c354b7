// @vitest-environment node
// The verification forms, the car models and the review state of the verification record.
import { describe, expect, it } from 'vitest'
import { useSim } from '../helpers'

const t = useSim()

/** A file stored through the main backend's upload (a PNG picture unless other bytes are given), as its full address. */
async function storedPicture(bytes = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), name = 'a.png'): Promise<string> {
  return `${t.sim.url}/static/${await t.upload('', bytes, name)}`
}

async function forms() {
  const [a, b] = [await storedPicture(), await storedPicture()]
  return {
    1: { type: 1, truename: '陈志强', idcard: '510132197609234113', front_card_image: a, back_card_image: b, company: 'Treva' },
    2: { type: 2, sign_areas: '510100', areas: '510107', driver_license: 'C1', driver_front_image: a, driver_back_image: b },
    3: { type: 3, sign_areas: '510100', areas: '510107', card_brand: '比亚迪', card_type: '秦PLUS', number_plate: '川A12345', card_front_image: a, card_back_image: b },
  } as const
}

/** The only account: "R999", nothing verified. */
async function freshAccount(): Promise<void> {
  t.rideSignIn('R999', 999)
  await t.control('/data/ride-accounts', [{ id: 999, user_id: 50999, mobile: '13900000099', truename: '', token: '', real_verified: 0, driver_verified: 0, card_verified: 0 }], 'PUT')
}

describe('verification forms', () => {
  it('takes a complete form of a kind at state 0 and moves it to 2; a second one is refused', async () => {
    t.rideSignIn('R102', 102)
    const f = await forms()
    expect((await t.ride('R102', '/user/verified', f[2])).code).toBe(1)
    expect((await t.ride('R102', '/user/userInfo')).data.driver_verified).toBe(2)
    expect(await t.ride('R102', '/user/verified', f[2])).toMatchObject({ code: 0, msg: '认证审核中，请耐心等待' })
    expect(await t.ride('R102', '/user/verified', f[1])).toMatchObject({ code: 0, msg: '已认证，无需重复提交' })
    await t.control('/ride/verified/102', { type: 2, state: -1 })
    expect((await t.ride('R102', '/user/verified', f[2])).code).toBe(1)
  })

  const html = () => storedPicture(Buffer.from('<!doctype html><script>alert(1)</script>'), 'licence.png')
  const pdf = () => storedPicture(Buffer.from('%PDF-1.4\n1 0 obj\n'), 'licence.jpg')

  it.each<[string, 1 | 2 | 3, Record<string, string> | (() => Promise<Record<string, string>>), RegExp]>([
    ['a missing name', 1, { truename: '' }, /缺少参数: truename/],
    ['an HTML file as a licence photo', 2, async () => ({ driver_front_image: await html() }), /图片无效: driver_front_image/],
    ['a PDF as a licence photo', 2, async () => ({ driver_back_image: await pdf() }), /图片无效: driver_back_image/],
    ['an HTML file as an identity card photo', 1, async () => ({ back_card_image: await html() }), /图片无效: back_card_image/],
    ['a PDF as a vehicle photo', 3, async () => ({ card_front_image: await pdf() }), /图片无效: card_front_image/],
    ['the ID number "12345"', 1, { idcard: '12345' }, /身份证号码格式不正确/],
    ['an ID number whose check digit is wrong', 1, { idcard: '510132197609234114' }, /身份证号码格式不正确/],
    ['an ID number of 17 digits and a letter but X', 1, { idcard: '51013219760923411A' }, /身份证号码格式不正确/],
    ['an ID number of 16 digits', 1, { idcard: '5101321976092341' }, /身份证号码格式不正确/],
    ['a missing company', 1, { company: '' }, /缺少参数: company/],
    ['an image it did not store', 1, { front_card_image: 'http://127.0.0.1:1/static/upload/none.png' }, /图片无效: front_card_image/],
    ['an outside image', 2, { driver_back_image: 'https://example.com/x.png' }, /图片无效/],
    ['a city code without "00"', 2, { sign_areas: '510107' }, /报名城市不正确/],
    ['a residence that is no code', 2, { areas: '成都' }, /居住地不正确/],
    ['a model of another brand', 3, { card_type: '朗逸' }, /车辆品牌或车型不正确/],
    ['a plate of 6', 3, { number_plate: '川A1234' }, /车牌号不正确/],
  ])('refuses a form with %s', async (_name, kind, change, msg) => {
    await freshAccount()
    const f = await forms()
    const reply = await t.ride('R999', '/user/verified', { ...f[kind], ...(typeof change === 'function' ? await change() : change) })
    expect(reply.code).toBe(0)
    expect(reply.msg).toMatch(msg)
  })

  it.each([
    ['an ID number with the check digit X', { idcard: '11010519900100012X' }],
    ['the check digit written x', { idcard: '11010519900100012x' }],
    ['the 15-digit form', { idcard: '510132760923411' }],
    ['a JPEG and a GIF as the photos', { jpeg: true }],
  ])('takes an identity form with %s', async (_name, change) => {
    await freshAccount()
    const f = await forms()
    const photos = 'jpeg' in change
      ? { front_card_image: await storedPicture(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]), 'f.jpg'), back_card_image: await storedPicture(Buffer.from('GIF89a\x01\x00', 'latin1'), 'b.gif') }
      : change
    expect(await t.ride('R999', '/user/verified', { ...f[1], ...photos })).toMatchObject({ code: 1 })
  })

  it('gives the models of a brand by id (none for a brand without), refuses an unknown brand', async () => {
    t.rideSignIn('R101', 101)
    expect((await t.ride('R101', '/banner/car_type', { brand_id: 5 })).data.car_type.map((m: { name: string }) => m.name)).toContain('秦PLUS')
    expect((await t.ride('R101', '/banner/car_type', { brand_id: 7 })).data.car_type).toEqual([])
    expect(await t.ride('R101', '/banner/car_type', { brand_id: 9999 })).toMatchObject({ code: 0, msg: '品牌不存在' })
  })
})

describe('the review state of the verification record', () => {
  const submit = (token: string, tableid: number, status: unknown) => t.table('commonedit', { table: 'fa_driver_verified', option: { status }, tableid, token })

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
    expect(rows.find((r: { id: number }) => r.id === row).status).toBe(1)
  })

  it('takes status 1 on the own row; other columns stay editable as before', async () => {
    t.rideSignIn('R101', 101)
    expect((await submit('R101', 2, 1)).body).toMatchObject({ code: 200 })
    expect((await t.table('commonedit', { table: 'fa_driver_verified', option: { user_id: 555 }, where: [{ column: 'tellphone', op: 'eq', value: '15800000007' }] })).body.code).toBe(200)
  })
})
