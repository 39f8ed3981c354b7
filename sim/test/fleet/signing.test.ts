// @vitest-environment node
// The signing widgets' backend: the face judge against each driver's one enrolled face, and the signature store.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { seedFilesDir } from '../../core/db'
import { seedPicture } from '../../core/png'
import { DRIVER_A as A, DRIVER_B as B, seededSessions, useSim } from '../helpers'

/**
 * Covers the two backends of document signing: the judge that compares a photo with a driver's
 * enrolled face, and the store for signature pictures. The judge has state, since the first
 * accepted photo of a driver without an enrolment becomes the one that later photos are measured
 * against. The order of pictures in a test therefore decides the verdicts. The /face control
 * clears or sets that enrolment, and dataUrl builds the picture text that both backends take.
 */
const t = useSim()
seededSessions(t)

/** A driver without signed documents, so without an enrolled face until the first check. */
const D1 = '1790000000000000001'
beforeEach(() => t.signIn('t1', 'driver', D1, '13800000001'))

const dataUrl = (bytes: Buffer, type = 'image/png') => `data:${type};base64,${bytes.toString('base64')}`
/** The face picture that B's signed documents keep. */
const seededFace = readFileSync(join(seedFilesDir, 'face-c.png'))
/**
 * Two plain pictures that differ in colour, enough for the judge to tell them apart from each
 * other and from the seeded face.
 */
const other = seedPicture(40, 40, [180, 120, 90])
const third = seedPicture(40, 40, [20, 60, 200])

/**
 * A Buffer is wrapped as a PNG data URL; a string goes out untouched, which lets the refusal cases
 * send malformed picture text.
 */
const check = (token: string, driverId: string, picture: Buffer | string) =>
  t.call(token, 'POST', '/face/faceRecognition', { PHOTODATA: typeof picture === 'string' ? picture : dataUrl(picture), driverId, driverName: '某司机' })
const verdicts = async (token: string, driverId: string, pictures: Buffer[]) => {
  const out: string[] = []
  // One at a time and in order, because the first picture may enrol. Sent in parallel, any of them
  // could become the enrolled face.
  for (const p of pictures) out.push((await check(token, driverId, p)).result)
  return out
}

describe('face check', () => {
  it('judges a driver with signed documents against the face picture of those documents', async () => {
    expect(await verdicts('tb', B, [seededFace, other, seededFace])).toEqual(['success', 'fail', 'success'])
  })

  it('enrols a driver without signed documents with the first picture sent', async () => {
    // The first picture enrols and passes, the second is the same and passes, the third differs
    // from the enrolled one and fails.
    expect(await verdicts('t1', D1, [other, other, third])).toEqual(['success', 'success', 'fail'])
  })

  it('the control clears an enrolment (the next picture enrols) or sets one from a picture or a stored path', async () => {
    // Clearing does not fall back to the face of the signed documents: the next picture, third,
    // enrols, and the documents' own face then fails.
    await t.control('/face', { driverId: B })
    expect(await verdicts('tb', B, [third, seededFace])).toEqual(['success', 'fail'])
    await t.control('/face', { driverId: B, path: t.seeded('face-c.png') })
    expect(await verdicts('tb', B, [seededFace, third])).toEqual(['success', 'fail'])
    await t.control('/face', { driverId: D1, dataUrl: dataUrl(third) })
    expect(await verdicts('t1', D1, [other, third])).toEqual(['fail', 'success'])
    expect((await t.control('/face', { driverId: 'nobody' })).status).toBe(400)
  })

  it('takes a photo larger than an ordinary JSON body', async () => {
    // Adds 1,572,864 bytes behind a real PNG, about 2 MiB once it is base64 text. The start is
    // still a PNG, so it counts as a picture. seededFace failing afterwards shows that sharing the
    // first bytes with the enrolled photo is not a match.
    const big = Buffer.concat([seededFace, Buffer.alloc(1536 * 1024, 7)])
    await t.control('/face', { driverId: B })
    expect(await verdicts('tb', B, [big, big, seededFace])).toEqual(['success', 'success', 'fail'])
  })

  it.each<[string, string, string, Buffer | string, string]>([
    ['for another driver', 'tb', A, seededFace, '无权为该司机识别'],
    ['by a staff login', 'ts', B, seededFace, '无权为该司机识别'],
    ['of a text that is no picture data URL', 'tb', B, 'data:text/plain;base64,aGk=', '未检测到人脸图片'],
    ['of an empty picture', 'tb', B, 'data:image/png;base64,', '未检测到人脸图片'],
    ['of a "picture" whose bytes are an HTML page', 'tb', B, dataUrl(Buffer.from('<html><script>alert(1)</script></html>')), '未检测到人脸图片'],
  ])('refuses a face check %s, and the enrolment stays', async (_name, token, driverId, picture, message) => {
    expect(await check(token, driverId, picture)).toMatchObject({ success: false, message })
    // The documents' face still passes, so the refused request did not replace B's enrolment.
    expect(await verdicts('tb', B, [seededFace])).toEqual(['success'])
  })
})

describe('signature store', () => {
  // The body goes out as the given text, unlike t.call with its object, so a case can send a bare
  // data URL, quoted JSON or nothing under the same JSON content type.
  const post = (body: string, token = 'tb') =>
    t.request('POST', '/fleet/sys/common/signature', { body, headers: { 'content-type': 'application/json;charset=UTF-8', 'X-Access-Token': token } })
  const pad = seedPicture(80, 30, [255, 255, 255])

  it.each([
    ['the data URL text as it is', dataUrl(pad)],
    ['a JSON string holding it', JSON.stringify(dataUrl(pad))],
  ])('stores the pad\'s picture sent as %s and answers its path as JSON text', async (_name, body) => {
    const r = await post(body)
    expect(r.body.success).toBe(true)
    // message is JSON inside JSON, so it needs a second parse to reach filePath.
    const { filePath } = JSON.parse(r.body.message) as { filePath: string }
    // The path holds a folder of eight digits, then digits, an underscore and twelve hex digits,
    // as in signature/20260101/5_0123456789ab.png.
    expect(filePath).toMatch(/^signature\/\d{8}\/\d+_[0-9a-f]{12}\.png$/)
    const served = await fetch(`${t.sim.url}/static/${filePath}`)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer()).equals(pad)).toBe(true)
  })

  // The declared type and the bytes both have to be PNG: the first row fails on its type, the
  // second on its content. The third holds a good picture, but inside an object, which is not one
  // of the two accepted forms.
  it.each([
    ['a JPEG data URL', dataUrl(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), 'image/jpeg')],
    ['a PNG data URL whose bytes are no PNG', dataUrl(Buffer.from('<svg onload=alert(1)>'))],
    ['a JSON record', JSON.stringify({ image: dataUrl(pad) })],
    ['an empty body', ''],
  ])('refuses %s and stores nothing', async (_name, body) => {
    // Compares the number of uploads before and after, so a file written ahead of the refusal
    // would show.
    const before = (await t.get('/__sim/uploads')).body.uploads.length
    expect((await post(body)).body).toMatchObject({ success: false, message: '签名图片格式错误' })
    expect((await t.get('/__sim/uploads')).body.uploads.length).toBe(before)
  })

  it('needs a login', async () => {
    expect((await post(dataUrl(pad), '')).status).toBe(500)
  })
})
