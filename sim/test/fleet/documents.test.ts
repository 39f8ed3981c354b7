// @vitest-environment node
// Contract and safety-letter signing: the templates meant for a driver, who may sign what, and the signed document.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { fixturesDir, seedFilesDir } from '../../core/db'
import { pdfTexts } from '../../core/pdf'
import { seedPicture } from '../../core/png'
import { documentText, type AgreementTemplate } from '../../fleet/documents'
import { DRIVER_A as A, DRIVER_B as B, query, seededSessions, useSim } from '../helpers'

/**
 * Shared by every test below. The tests pass three tokens by name: 'tb' acts as driver B, 'ta' as
 * driver A, who is not yet employed, and 'ts' as staff.
 */
const t = useSim()
seededSessions(t)

/**
 * A driver other than B whose 2026 employment contract the seed holds as signed (ct-d-ht-2026). He
 * serves both as the signed counterpart in the status lookups and as the "other driver" B may not
 * act for.
 */
const C = '1790000000000000004'
/** The face that B's signed documents keep, so the face check knows him by it. */
const faceOfB = readFileSync(join(seedFilesDir, 'face-c.png'))
/**
 * Stands for the drawn signature. Its 80 by 30 size is looked for again among the images of the
 * signed PDF, and the same picture also serves as one that fails the face check.
 */
const pad = seedPicture(80, 30, [250, 250, 250])

/** What B's signing widgets handed over before each test: a signature he stored and a face picture that passed. */
let proof: { signPath: string; facePath: string }
// Runs before each test because a signing uses up its face check; proofs shared between tests
// would make the second accepted signing fail.
beforeEach(async () => {
  proof = await t.signingProofs('tb', B, faceOfB, pad)
})

/** B's signing request for a template, with the paths of his stored signature and his checked face picture. */
const signing = (over: Record<string, unknown> = {}) => ({
  ...proof, id: '', hetongStatus: '0',
  mbid: 'tpl-ht-2026', type: 'ht', driverId: B, drivercode: 'KV0003', drivername: '李明辉', tellphone: '13800000003', name: '合同签订',
  ...over,
})
/**
 * Sends the body untouched, so a test can also post something that is no record, such as an array.
 */
const submit = (token: string, body: unknown) => t.call(token, 'POST', '/contract/contractinfo/submitContract', body)
/**
 * The result carries hetongStatus '0' with the template still to be signed, or '1' with the signed
 * contract.
 */
const status = (token: string, params: Record<string, string>) => t.call(token, 'GET', `/contract/contractinfo/getContractInfo?${query(params)}`)
/**
 * Reads the driver's contract flag with the staff login: 0 before an employment contract is
 * signed, 1 after.
 */
const hetong = async (id: string) => (await t.call('ts', 'GET', `/wq/getDriverInfo?${query({ id })}`)).result.userInfo.hetong
/**
 * Counts the stored contracts through the simulator's own data route, which takes no driver, so a
 * record wrongly kept for someone else would change the count as well.
 */
const contractCount = async () => (await t.get('/__sim/data/contracts')).body.items.length

/**
 * Drops all whitespace, because a PDF hands its text back in pieces that need not break where the
 * source text does. What is left to compare is the characters and their order.
 */
const flat = (texts: string[]) => texts.join('').replace(/\s+/g, '')
/** Width and height of a PNG, from its header. */
const sizeOfPng = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)]
/** Width and height of every picture a PDF holds (its image objects, without their transparency masks). */
const imagesOf = (pdf: Buffer) =>
  [...pdf.toString('latin1').matchAll(/<<[^>]*\/Subtype \/Image[^>]*>>/g)]
    .filter((m) => !/\/ColorSpace \/DeviceGray/.test(m[0]) || !/\/SMask/.test(m[0]))
    .map((m) => [Number(/\/Width (\d+)/.exec(m[0])?.[1]), Number(/\/Height (\d+)/.exec(m[0])?.[1])])

describe('the document files', () => {
  const templates = () => JSON.parse(readFileSync(join(fixturesDir, 'agreement-templates.json'), 'utf8')) as AgreementTemplate[]
  // Left as unknown because the test never looks inside it; it only hands the texts to
  // documentText together with a template.
  const texts = () => JSON.parse(readFileSync(join(fixturesDir, 'document-texts.json'), 'utf8')) as unknown

  // Each row pairs the title with a heading to be found in that document, so a file served under
  // the wrong template id fails.
  it.each([
    ['tpl-ht-2026', '驾驶员劳动合同（2026年版）', '第四条　劳动报酬'],
    ['tpl-ht-2025', '驾驶员劳动合同（2025年版）', '第七条　车辆使用与管理'],
    ['tpl-aqzrs-2026', '安全生产责任书（2026年度）', '三、乙方职责'],
    ['tpl-aqzrs-2025', '安全生产责任书（2025年度）', '一、责任目标'],
  ])('the template %s reads as the firm\'s document: "%s", its clauses, the blanks for the driver', async (id, title, heading) => {
    const template = templates().find((x) => x.id === id)!
    // The template field is a comma-separated list whose first entry is the file. It holds a
    // {{staticUrl}} placeholder, which is replaced here with the static address of the running
    // simulator.
    const file = await fetch(template.template.split(',')[0].replace('{{staticUrl}}', `${t.sim.url}/static`))
    expect([file.status, file.headers.get('content-type')]).toEqual([200, 'application/pdf'])
    const shown = pdfTexts(Buffer.from(await file.arrayBuffer()))
    // arrayContaining accepts other texts around these and any order; the comparison of the whole
    // text further down is the strict one.
    expect(shown).toEqual(expect.arrayContaining([title, heading, '甲方（盖章）：Korvel 出租汽车有限公司']))
    // the file says what the document's text says (made from it by sim/tools/documents.ts)
    const text = documentText(texts(), template)
    // The order of the parts matters: title, parties, preamble, then each section as heading and
    // paragraphs, then the signers. A clause that is missing, added or moved in the PDF fails
    // here, while a different line break does not.
    expect(flat(shown)).toBe(flat([text.title, ...text.parties, text.preamble, ...text.sections.flatMap((x) => [x.heading, ...x.paragraphs]), ...text.signers]))
  })
})

describe('templates', () => {
  it('lists the first page of every template, and for a driver code the templates set for it, in order', async () => {
    const list = await t.call('tb', 'GET', '/agreementmodel/agreementModel/list')
    // Sorted before comparing, so the order of the full list is left open. The driver's own list
    // below is compared unsorted because its order counts.
    expect(list.result.records.map((r: { id: string }) => r.id).sort()).toEqual(['tpl-aqzrs-2025', 'tpl-aqzrs-2026', 'tpl-ht-2025', 'tpl-ht-2026'])
    const own = await t.call('tb', 'GET', `/agreementmodel/agreementModel/driverlist?${query({ drivercode: 'KV0003' })}`)
    // tpl-ht-2025 is absent from this driver's set; the signing refusal for a template "not set
    // for the driver" relies on that.
    expect(own.result.map((r: { id: string }) => r.id)).toEqual(['tpl-ht-2026', 'tpl-aqzrs-2026', 'tpl-aqzrs-2025'])
    expect(own.result[0]).toMatchObject({ name: '2026年驾驶员劳动合同', type: 'ht', year: '2026' })
    // Staff may ask for a driver's code, here one with two templates.
    expect((await t.call('ts', 'GET', `/agreementmodel/agreementModel/driverlist?${query({ drivercode: 'KV0004' })}`)).result).toHaveLength(2)
    // A driver with no templates set gets an empty list and not a refusal.
    expect((await t.call('ta', 'GET', `/agreementmodel/agreementModel/driverlist?${query({ drivercode: 'KV0006' })}`)).result).toEqual([])
  })

  it.each([
    ['another driver\'s code', 'tb', 'KV0004', '无权查看该司机信息'],
    ['no code', 'tb', '', '司机编号不能为空'],
  ])('refuses the driver list for %s', async (_name, token, drivercode, message) => {
    // The refusal arrives as a normal reply with success false and a message, which is what
    // toMatchObject picks out.
    expect(await t.call(token, 'GET', `/agreementmodel/agreementModel/driverlist?${query({ drivercode })}`)).toMatchObject({ success: false, message })
  })

  it('a status lookup with the driver id alone is for the employment contract that applies', async () => {
    // B has not signed, so the reply offers the template to sign; C has signed, so it names his
    // contract instead. No type is sent in either request.
    expect((await status('tb', { driverId: B })).result).toMatchObject({ hetongStatus: '0', model: { id: 'tpl-ht-2026', type: 'ht' } })
    expect((await status('ts', { driverId: C })).result).toMatchObject({ hetongStatus: '1', contract: { id: 'ct-d-ht-2026' } })
  })

  it('a status lookup with a template id goes by that template whatever year it names', async () => {
    // No template of the fixtures is for 2022, so an answer can only come from the template id.
    const r = await status('tb', { driverId: B, type: 'aqzrs', year: '2022', mbid: 'tpl-aqzrs-2025' })
    expect(r.result).toMatchObject({ hetongStatus: '0', model: { id: 'tpl-aqzrs-2025' } })
    // The same request with only the template id changed turns the status from '0' to '1', which
    // shows that the id decides and not the type or the year.
    expect((await status('tb', { driverId: B, type: 'aqzrs', year: '2022', mbid: 'tpl-aqzrs-2026' })).result).toMatchObject({ hetongStatus: '1', contract: { id: 'ct-c-aqzrs-2026' } })
  })
})

describe('signing', () => {
  /** A stored upload of someone else than B: the seeded face of another driver, a file stored without a login. */
  const storedBy = async (token: string, picture: Buffer) => t.upload(token, picture)

  // The bodies are functions because proof is only filled in by beforeEach, after this table is
  // built, and because some rows must first store a file in the running simulator. A row departs
  // from B's valid request only in what its name says, in the token or in the body, so the
  // expected message belongs to that one difference. The last row wraps a valid record in an
  // array, so only the shape of the body is wrong.
  it.each<[string, string, () => unknown | Promise<unknown>, string]>([
    ['for another driver', 'tb', () => signing({ driverId: C }), '无权为该司机签署'],
    ['by a staff login', 'ts', () => signing(), '无权为该司机签署'],
    ['by a driver not yet employed', 'ta', () => signing({ driverId: A }), '您未入职，暂不能签署'],
    ['of an unknown template', 'tb', () => signing({ mbid: 'tpl-ht-1999' }), '未找到对应的协议模板'],
    ['of a template already signed', 'tb', () => signing({ mbid: 'tpl-aqzrs-2026', type: 'aqzrs', status: '1', name: '安全责任书签订' }), '不能重复提交'],
    ['of a template under another type', 'tb', () => signing({ mbid: 'tpl-aqzrs-2025' }), '协议类型与模板不符'],
    ['of a template not set for the driver', 'tb', () => signing({ mbid: 'tpl-ht-2025' }), '该协议不在您的签署范围内'],
    ['without a signature', 'tb', () => signing({ signPath: '' }), '请签字后提交'],
    ['without a face picture', 'tb', () => signing({ facePath: '' }), '人脸识别后提交'],
    ['with a face picture path made up', 'tb', () => signing({ facePath: 'made/up/face.png' }), '人脸识别未通过，请重新识别'],
    ['with another driver\'s stored face picture', 'tb', () => signing({ facePath: t.seeded('face-d.png') }), '人脸识别未通过，请重新识别'],
    ['with the face picture stored but never checked', 'tb', async () => signing({ facePath: await storedBy('tb', seedPicture(40, 40, [9, 9, 9])) }), '人脸识别未通过，请重新识别'],
    ['with a copy of the checked picture stored by someone else', 'tb', async () => signing({ facePath: await storedBy('', faceOfB) }), '人脸识别未通过，请重新识别'],
    ['with a signature path made up', 'tb', () => signing({ signPath: 'upload/x/sign.png' }), '签名无效，请重新签字'],
    ['with a signature stored by another driver', 'tb', async () => signing({ signPath: await storedBy('ta', pad) }), '签名无效，请重新签字'],
    ['with a signature stored without a login', 'tb', async () => signing({ signPath: await storedBy('', pad) }), '签名无效，请重新签字'],
    ['with a "signature" that is no picture', 'tb', async () => signing({ signPath: await t.upload('tb', Buffer.from('<html><script>alert(1)</script>'), 'sign.png') }), '签名无效，请重新签字'],
    ['with a body that is no record', 'tb', () => [signing()], '参数格式错误'],
  ])('refuses a signing %s and keeps everything as it was', async (_name, token, body, message) => {
    // Taken before body() runs: the files a row uploads are not contracts and must not move the
    // count.
    const before = await contractCount()
    // Awaiting the body works for both kinds of row, since awaiting a plain value simply returns
    // it.
    expect(await submit(token, await body())).toMatchObject({ success: false, message })
    expect(await contractCount()).toBe(before)
    // A refused request must also leave the contract flag and the status lookup as they were, not
    // only the number of contracts.
    expect(await hetong(B)).toBe(0)
    expect((await status('tb', { driverId: B, type: 'ht', year: '' })).result.hetongStatus).toBe('0')
  })

  it.each([
    ['no token', ''],
    ['a token no login gave', 'not-a-token'],
  ])('with %s signs nothing and uses no face check up', async (_name, token) => {
    const before = await contractCount()
    // toEqual compares the whole reply: a login failure has a status and a message but no success
    // field, unlike the refusals above.
    expect(await submit(token, signing())).toEqual({ status: 500, message: 'Token失效，请重新登录' })
    expect(await contractCount()).toBe(before)
    // Uses the same proof as the refused request. Had that request consumed the face check, this
    // signing would be refused.
    expect(await submit('tb', signing())).toMatchObject({ success: true, result: '合同签订成功' })
  })

  it('a face check is good for one signing: the next one needs a check of its own', async () => {
    // The first signing is for the safety letter, so the employment contract is still open
    // afterwards. The refusal of the second request can then only come from the used face check
    // and not from a repeated contract.
    expect(await submit('tb', signing({ mbid: 'tpl-aqzrs-2025', type: 'aqzrs', status: '1', name: '安全责任书签订' }))).toMatchObject({ success: true })
    expect(await submit('tb', signing())).toMatchObject({ success: false, message: '人脸识别未通过，请重新识别' })
    // Goes through the face check and the signature upload again for the same driver, which makes
    // the same contract request acceptable.
    const again = await t.signingProofs('tb', B, faceOfB, pad)
    expect(await submit('tb', signing(again))).toMatchObject({ success: true, result: '合同签订成功' })
  })

  it('a face check that did not pass gives nothing to sign with', async () => {
    // The picture is the plain signature pad and not B's face, so this check does not pass. Its
    // reply is not asserted; what counts is that it leaves nothing to sign with.
    await t.call('tb', 'POST', '/face/faceRecognition', { PHOTODATA: `data:image/png;base64,${pad.toString('base64')}`, driverId: B, driverName: '' })
    // Stores the very bytes that were checked, under B's own login, and the signature stays the
    // valid one from proof. Only the failed check is left as a reason to refuse.
    const facePath = await t.upload('tb', pad)
    expect(await submit('tb', signing({ mbid: 'tpl-aqzrs-2025', type: 'aqzrs', facePath }))).toMatchObject({ success: false, message: '人脸识别未通过，请重新识别' })
  })

  it('keeps an accepted contract with a signed PDF from the template and the time, and sets the contract flag', async () => {
    const reply = await submit('tb', signing())
    expect(reply).toMatchObject({ success: true, result: '合同签订成功' })
    expect(await hetong(B)).toBe(1)
    const { result } = await status('tb', { driverId: B, type: 'ht', year: '' })
    // The contract keeps the very paths that were submitted, so the signature and the face picture
    // can be traced from the record.
    expect(result).toMatchObject({ hetongStatus: '1', model: { id: 'tpl-ht-2026' }, contract: { faceImg: proof.facePath, signatureImg: proof.signPath, mbid: 'tpl-ht-2026' } })
    expect(result.contract.signTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    // The address comes in the message field of the reply, not in result.
    const address = (await t.call('tb', 'GET', `/contract/contractinfo/getSignContart?${query({ id: result.contract.id })}`)).message as string
    expect(address.startsWith(`${t.sim.url}/static/contract/`)).toBe(true)
    // The token header is needed here: without it the file of a signed document is answered with
    // 403, as a test further down shows.
    const file = await fetch(address, { headers: { 'X-Access-Token': 'tb' } })
    expect(file.headers.get('content-type')).toBe('application/pdf')
    const pdf = Buffer.from(await file.arrayBuffer())
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-')
    // the contract's text for the driver who signed, the drawn signature beside the driver's line, the face picture
    const shown = pdfTexts(pdf)
    // These lines mix values of the driver's record and of the signing, and the time must be the
    // one kept in the contract. A PDF that only copied the blank template would fail.
    expect(shown).toEqual(expect.arrayContaining(['驾驶员劳动合同（2026年版）', '乙方（劳动者）：李明辉', '驾驶员编号：KV0003　　联系电话：13800000003', `签署时间：${result.contract.signTime}`, '乙方（签字）：']))
    // Compared without whitespace because a sentence of this length may be split over several
    // lines in the PDF.
    expect(flat(shown)).toContain(flat(['本合同为固定期限劳动合同，自2026年1月1日起至2026年12月31日止。']))
    // Pictures are recognised by size alone: 80 by 30 for the signature, and for the face whatever
    // its PNG header says.
    expect(imagesOf(pdf)).toEqual(expect.arrayContaining([sizeOfPng(pad), sizeOfPng(faceOfB)]))

    // The face check in proof has been used by now, yet the reply names the repeated signing, so
    // that rule is applied before the face check is looked at.
    expect(await submit('tb', signing())).toMatchObject({ success: false, message: '不能重复提交' })
  })

  it('a signed safety letter leaves the contract flag alone', async () => {
    expect(await submit('tb', signing({ mbid: 'tpl-aqzrs-2025', type: 'aqzrs', status: '1', name: '安全责任书签订' }))).toMatchObject({ success: true, result: '安全责任书签订成功' })
    // Only the employment contract sets this flag; the letter shows up in the status lookup of its
    // own template.
    expect(await hetong(B)).toBe(0)
    expect((await status('tb', { driverId: B, type: 'aqzrs', year: '2025', mbid: 'tpl-aqzrs-2025' })).result.hetongStatus).toBe('1')
  })

  it.each([
    ['an unknown signed record', 'tb', 'ct-none', '未找到签署记录'],
    ['another driver\'s signed record', 'tb', 'ct-d-ht-2026', '无权查看该司机信息'],
  ])('refuses the document address of %s', async (_name, token, id, message) => {
    // An unknown id and somebody else's record give different messages, so the record is looked up
    // before the driver's right to it is judged.
    expect(await t.call(token, 'GET', `/contract/contractinfo/getSignContart?${query({ id })}`)).toMatchObject({ success: false, message })
  })

  it('gives a seeded signed document to its driver and to staff, served as a PDF', async () => {
    const own = await t.call('tb', 'GET', `/contract/contractinfo/getSignContart?${query({ id: 'ct-c-aqzrs-2026' })}`)
    expect(own.success).toBe(true)
    // Staff must get the same address as the driver, so no separate copy or address is made for
    // each reader.
    expect((await t.call('ts', 'GET', `/contract/contractinfo/getSignContart?${query({ id: 'ct-c-aqzrs-2026' })}`)).message).toBe(own.message)
    expect((await fetch(own.message, { headers: { 'X-Access-Token': 'tb' } })).headers.get('content-type')).toBe('application/pdf')
  })

  // A null token means the header is left out altogether, while the 48-character one is sent but
  // belongs to no session. Both must end in 403.
  it.each<[string, string | null, number]>([
    ['its driver', 'tb', 200],
    ['staff', 'ts', 200],
    ['another driver', 'ta', 403],
    ['a token that no login gave', 'f'.repeat(48), 403],
    ['no token', null, 403],
  ])('serves the file of a signed document (a seeded one, a new one) to %s: %s', async (_name, token, code) => {
    const seeded = `${t.sim.url}/static/${t.seeded('contract-c-aqzrs-2026.pdf')}`
    // The driver always signs and fetches the address himself, whatever the row; the row's token
    // is used only for reading the files.
    expect((await submit('tb', signing())).success).toBe(true)
    const { result } = await status('tb', { driverId: B, type: 'ht', year: '' })
    const signed = (await t.call('tb', 'GET', `/contract/contractinfo/getSignContart?${query({ id: result.contract.id })}`)).message as string
    for (const address of [seeded, signed]) {
      const file = await fetch(address, { headers: token === null ? {} : { 'X-Access-Token': token } })
      expect(file.status, address).toBe(code)
      const body = Buffer.from(await file.arrayBuffer())
      // Checks the content next to the status: a 403 that still carried the PDF would fail. The
      // second argument names the address in the failure message, since two are tried in one test.
      expect(body.subarray(0, 5).toString('latin1') === '%PDF-', address).toBe(code === 200)
    }
  })

  it('serves no stored file under the seed names of old, which anyone could guess', async () => {
    for (const name of ['contract-c-aqzrs-2026.pdf', 'face-d.png', 'signature-c.png']) {
      // Asked with the staff login, which may read the signed documents, so the 404 means that
      // nothing is stored under the plain name.
      expect((await fetch(`${t.sim.url}/static/upload/seed/${name}`, { headers: { 'X-Access-Token': 'ts' } })).status, name).toBe(404)
      expect((await fetch(`${t.sim.url}/static/${t.seeded(name)}`, { headers: { 'X-Access-Token': 'ts' } })).status, name).toBe(200)
      // Between the seed folder and the file name stands a folder of 32 hexadecimal digits.
      // replace with a string changes only the first dot, which is enough because each of these
      // names has a single one.
      expect(t.seeded(name)).toMatch(new RegExp(`^upload/seed/[0-9a-f]{32}/${name.replace(".", "\\.")}$`))
    }
  })
})
