// @vitest-environment node
// The verification forms, the car models and the review state of the verification record.
import { beforeEach, describe, expect, it } from 'vitest'
import { useSim } from '../helpers'

const t = useSim()

/** A file stored through the main backend's upload (a PNG picture unless other bytes are given), as its full address. */
async function storedPicture(bytes = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), name = 'a.png'): Promise<string> {
  // The upload returns a path below /static/, while the forms take full addresses. The default
  // content is sixteen bytes long and is accepted below, so a form does not need a complete
  // picture.
  return `${t.sim.url}/static/${await t.upload('', bytes, name)}`
}

async function forms() {
  const [a, b] = [await storedPicture(), await storedPicture()]
  // The keys equal the type field, so f[2] is the form of kind 2. Each form is complete and valid,
  // which lets a test spoil one field and know what caused the refusal.
  return {
    1: { type: 1, truename: '陈志强', idcard: '510132197609234113', front_card_image: a, back_card_image: b, company: 'Treva' },
    2: { type: 2, sign_areas: '510100', areas: '510107', driver_license: 'C1', driver_front_image: a, driver_back_image: b },
    3: { type: 3, sign_areas: '510100', areas: '510107', card_brand: '比亚迪', card_type: '秦PLUS', number_plate: '川A12345', card_front_image: a, card_back_image: b },
  } as const
}

/** The only account: "R999", nothing verified. */
async function freshAccount(): Promise<void> {
  // The PUT replaces the whole account list, so tests that call this must not expect the seeded
  // accounts. All three kinds stand at 0, the state in which a form is accepted.
  t.rideSignIn('R999', 999)
  await t.control('/data/ride-accounts', [{ id: 999, user_id: 50999, mobile: '13900000099', truename: '', token: '', real_verified: 0, driver_verified: 0, card_verified: 0 }], 'PUT')
}

describe('verification forms', () => {
  // The state of each kind decides. Kind 2 of this account goes from 0 to 2, and at 2 a further
  // form has to wait. Kind 1 is already verified and answers with another text.
  it('takes a complete form of a kind at state 0 and moves it to 2; a second one is refused', async () => {
    t.rideSignIn('R102', 102)
    const f = await forms()
    expect((await t.ride('R102', '/user/verified', f[2])).code).toBe(1)
    expect((await t.ride('R102', '/user/userInfo')).data.driver_verified).toBe(2)
    expect(await t.ride('R102', '/user/verified', f[2])).toMatchObject({ code: 0, msg: '认证审核中，请耐心等待' })
    expect(await t.ride('R102', '/user/verified', f[1])).toMatchObject({ code: 0, msg: '已认证，无需重复提交' })
    // Setting the state to -1 opens the kind again. Without this step the last form would still
    // meet the text for a review in progress.
    await t.control('/ride/verified/102', { type: 2, state: -1 })
    expect((await t.ride('R102', '/user/verified', f[2])).code).toBe(1)
  })

  // The file name claims a picture while the bytes are a web page, so a check of the extension
  // alone would let it through. The PDF below does the same with .jpg.
  const html = () => storedPicture(Buffer.from('<!doctype html><script>alert(1)</script>'), 'licence.png')
  const pdf = () => storedPicture(Buffer.from('%PDF-1.4\n1 0 obj\n'), 'licence.jpg')

  // A change is a function where it needs an upload, since the simulator is not there to take one
  // while the table is built. For the check digit: the weighted sum of the first 17 digits is 306,
  // which leaves 9 when divided by 11, and 9 stands for the digit 3. The number ending in 4 is
  // therefore refused.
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
    // A seeded account could have the kind verified or in review already, and the form would then
    // be refused for that reason instead of the spoilt field.
    await freshAccount()
    const f = await forms()
    // The change is spread last so that it replaces the valid value of the form.
    const reply = await t.ride('R999', '/user/verified', { ...f[kind], ...(typeof change === 'function' ? await change() : change) })
    expect(reply.code).toBe(0)
    // Most patterns name the field as well, so a refusal for some other field does not pass as the
    // right one.
    expect(reply.msg).toMatch(msg)
  })

  // The X rows have a weighted sum of 123, which leaves 2 when divided by 11, written as X in
  // either case. The 15-digit form lacks the century and the check digit, so there is no digit to
  // verify.
  it.each([
    ['an ID number with the check digit X', { idcard: '11010519900100012X' }],
    ['the check digit written x', { idcard: '11010519900100012x' }],
    ['the 15-digit form', { idcard: '510132760923411' }],
    ['a JPEG and a GIF as the photos', { jpeg: true }],
  ])('takes an identity form with %s', async (_name, change) => {
    await freshAccount()
    const f = await forms()
    // The jpeg entry is just a marker and is never sent. It selects the branch that uploads the
    // two photos, which has to happen inside the running test.
    const photos = 'jpeg' in change
      ? { front_card_image: await storedPicture(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]), 'f.jpg'), back_card_image: await storedPicture(Buffer.from('GIF89a\x01\x00', 'latin1'), 'b.gif') }
      : change
    expect(await t.ride('R999', '/user/verified', { ...f[1], ...photos })).toMatchObject({ code: 1 })
  })

  it('gives the models of a brand by id (none for a brand without), refuses an unknown brand', async () => {
    t.rideSignIn('R101', 101)
    expect((await t.ride('R101', '/banner/car_type', { brand_id: 5 })).data.car_type.map((m: { name: string }) => m.name)).toContain('秦PLUS')
    // A known brand without models gives an empty list, so a caller can tell it from an unknown
    // brand, which is refused.
    expect((await t.ride('R101', '/banner/car_type', { brand_id: 7 })).data.car_type).toEqual([])
    expect(await t.ride('R101', '/banner/car_type', { brand_id: 9999 })).toMatchObject({ code: 0, msg: '品牌不存在' })
  })
})

describe('the review state of the verification record', () => {
  // This edits the stored record directly through the table service, without the forms tested
  // above. The row is named by tableid and the account by the token.
  const submit = (token: string, tableid: number, status: unknown) => t.table('commonedit', { table: 'fa_driver_verified', option: { status }, tableid, token })

  // Row 3 belongs to 102 and row 2 to 101. An owner may hand in the record for review with status
  // 1 but may not set another result, not even on the own row.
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
    // The row is read back through the test route, since the reply alone does not show whether the
    // edit was applied before the refusal.
    expect(rows.find((r: { id: number }) => r.id === row).status).toBe(1)
  })

  it('takes status 1 on the own row', async () => {
    t.rideSignIn('R101', 101)
    // The table service reports success as code 200, whereas the ride endpoints use 1. Refusals
    // are code 0 in both.
    expect((await submit('R101', 2, 1)).body).toMatchObject({ code: 200 })
  })
})

describe('the verification record through the table service', () => {
  // 孙浩 (driver 1790000000000000007, phone 15800000007) has a record of no account yet (row 5); his first silent
  // ride-hailing login opened account 104 for that phone. 李明辉 (…003, 13800000003) owns row 2 as account 101.
  const SUN = { driver: '1790000000000000007', phone: '15800000007', account: 104, row: 5 }
  // There are two kinds of login here. The names sun, li and ts are logins of the main backend,
  // sent as the access token. The R tokens are ride-hailing logins, sent inside the request.
  // Account 104 is added before its token is signed in.
  beforeEach(() => {
    t.sim.db.list<Record<string, unknown>>('ride-accounts').push({ id: SUN.account, user_id: 50104, mobile: SUN.phone, truename: '孙浩', token: '' })
    t.signIn('sun', 'driver', SUN.driver, SUN.phone)
    t.signIn('li', 'driver', '1790000000000000003', '13800000003')
    t.signIn('ts', 'staff', 'e9ca23d68d884d4ebb19d07889727dae', 'admin')
    t.rideSignIn('R101', 101)
    t.rideSignIn('R103', 103)
    t.rideSignIn('R104', SUN.account)
  })
  const rows = async () => (await t.get('/__sim/table/fa_driver_verified')).body.rows as Array<Record<string, unknown>>
  // The defaults are a valid link of row 5 to account 104, found by phone. The request is spread
  // last, so a case can replace the option or the filter and keep the rest.
  const link = (req: Record<string, unknown>, accessToken: string) =>
    t.table('commonedit', { table: 'fa_driver_verified', option: { user_id: SUN.account }, where: [{ column: 'tellphone', op: 'eq', value: SUN.phone }], ...req }, accessToken)

  // An array lists the ids that may be read, and a text is the refusal. Someone with a valid login
  // who asks for another's record gets an empty result; without a login that counts, the answer is
  // 请登录. An empty filter gives the own record and never the whole table.
  it.each<[string, Record<string, unknown>, string, number[] | string]>([
    ['the driver of the phone, by phone (the home grid)', { option: { tellphone: '13800000003' } }, 'li', [2]],
    ['the account, by its id (the ride-hailing pages)', { option: { user_id: 103 }, token: 'R103' }, '', [4]],
    ['the account, with an empty filter', { option: {}, token: 'R101' }, '', [2]],
    ['another account, by the id of the record', { option: { user_id: 101 }, token: 'R103' }, '', []],
    ['another driver, by the phone of the record', { option: { tellphone: '13800000003' } }, 'sun', []],
    ['a staff user', { option: { tellphone: '13800000003' } }, 'ts', '请登录'],
    ['no token, by phone', { option: { tellphone: '13800000003' } }, '', '请登录'],
    ['no token, with an empty filter', { option: {} }, '', '请登录'],
  ])('a read by %s', async (_name, req, accessToken, expected) => {
    const r = await t.table('commonquery', { table: 'fa_driver_verified', ...req }, accessToken)
    if (typeof expected === 'string') expect(r.body).toMatchObject({ code: 0, msg: expected })
    else expect(r.body.result.map((x: { id: number }) => x.id)).toEqual(expected)
    // The raw text is searched because personal data could also slip out in a part of the reply
    // other than the result.
    if (typeof expected === 'string' || expected.length === 0) expect(r.text).not.toMatch(/510104198205172031|李明辉/)
  })

  it('links a record of no account to the account that the driver of its phone logs in with, once', async () => {
    // Two logins have to agree: the fleet login shows that the driver owns the phone of the
    // record, and the ride token shows that the account is the driver's own.
    expect((await link({ token: 'R104' }, 'sun')).body).toMatchObject({ code: 200, result: [{ id: SUN.row, user_id: SUN.account }] })
    // The same request fails the second time because the row now has an account. A link once made
    // cannot be made again or moved.
    expect((await link({ token: 'R104' }, 'sun')).body).toMatchObject({ code: 0, msg: '认证资料已关联账号' })
    // from now on the account reads its record by its id
    const own = await t.table('commonquery', { table: 'fa_driver_verified', option: { user_id: SUN.account }, token: 'R104' })
    expect(own.body.result.map((x: { id: number }) => x.id)).toEqual([SUN.row])
  })

  // Each link case departs from the valid one in its logins or its account. With R103 and account
  // 104, the account is not the one logged in. With R103 and account 103 those two agree, but the
  // phone of the record differs. The later rows show that owners cannot change their name either,
  // and that rows are neither added here nor deleted for others.
  it.each<[string, string, Record<string, unknown>, string, string]>([
    ['without the login of the phone', 'commonedit', { token: 'R104' }, '', '不能关联他人的认证资料'],
    ['by another driver', 'commonedit', { token: 'R104' }, 'li', '不能关联他人的认证资料'],
    ['to an account not logged in with the request', 'commonedit', { token: 'R103', option: { user_id: SUN.account } }, 'sun', '只能关联本人登录的账号'],
    ['to the account of another phone', 'commonedit', { token: 'R103', option: { user_id: 103 } }, 'sun', '账号与认证资料的手机号不符'],
    ['with no token at all', 'commonedit', {}, '', '请登录'],
    ["of another account's record: its id", 'commonedit', { token: 'R103', option: { user_id: 103 }, where: [{ column: 'id', op: 'eq', value: 2 }] }, '', '不能关联他人的认证资料'],
    ["of another account's record: its plate", 'commonedit', { token: 'R103', option: { cph: '川A·X0000' }, where: [{ column: 'id', op: 'eq', value: 2 }] }, '', '字段cph不可修改'],
    ['of the own record: its name', 'commonedit', { token: 'R101', option: { truename: '王五' }, where: [{ column: 'id', op: 'eq', value: 2 }] }, '', '字段truename不可修改'],
    ["a delete of another account's record", 'commondel', { token: 'R103', option: { id: 2 } }, '', '不能删除他人的认证资料'],
    ['a delete without a token', 'commondel', { option: { id: 2 } }, 'li', '请登录'],
    ['an insert', 'commonadd', { token: 'R104', idauto: 1, option: { user_id: SUN.account, tellphone: SUN.phone } }, 'sun', '认证资料不能在此新增'],
  ])('refuses a change %s and changes no row', async (_name, op, req, accessToken, msg) => {
    const before = await rows()
    // Edits go through link for its default filter and account. A delete or an insert is sent as
    // the row gives it, because those defaults would change what it asks for.
    const r = op === 'commonedit' ? await link(req, accessToken) : await t.table(op, { table: 'fa_driver_verified', ...req }, accessToken)
    expect(r.body).toMatchObject({ code: 0, msg })
    // All rows are compared, so a change to a row other than the one named would fail too.
    expect(await rows()).toEqual(before)
  })

  it('removes the own record only', async () => {
    expect((await t.table('commondel', { table: 'fa_driver_verified', option: { id: 2 }, token: 'R101' })).body.code).toBe(200)
    // Just row 2, the record of 101, is gone. The rows of other accounts and the still unlinked
    // ones remain.
    expect((await rows()).map((r) => r.id)).toEqual([1, 3, 4, 5])
  })
})
