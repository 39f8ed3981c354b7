/**
 * The signing widgets' backend: the face check and the signature store.
 *
 * Face check: every driver has one enrolled face. A driver who has signed documents is enrolled with the face picture
 * of their first signed document; any other driver is enrolled with the first picture they send (which passes). A
 * picture passes when its content hash equals the enrolled one. The check acts only for the token's own driver. A
 * picture that passed is noted (core/proofs.ts): a signing takes as its face picture only the stored copy of a
 * picture that passed this driver's check, once, within half an hour. The
 * test control `POST /__sim/face` sets a driver's enrolment ({driverId, dataUrl} or {driverId, path}) or clears it
 * ({driverId}); `GET /__sim/face` tells who is enrolled.
 *
 * Signature store: the body is the pad's picture as a PNG data-URL text (sent as it is, under a JSON content type;
 * a JSON string holding it is taken too). The picture is stored and the reply's `message` is the JSON text
 * {"filePath": <stored path>}, and the picture is noted as stored by the token's user.
 */
import type { Db } from '../core/db'
import { isPicture } from '../core/files'
import { fleet, ok, refuse } from '../core/fleet'
import { contentHash, noteFacePass } from '../core/proofs'
import { driverById } from '../core/records'
import { HttpError, type Router } from '../core/router'
import { isRecord, str } from '../core/util'
import { readStoredFile } from '../services/site'
import { contracts } from './documents'
import { STORE_FULL, storeUpload } from './upload'

export const FACE_PASSED = 'success'
export const FACE_FAILED = 'fail'

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** The bytes of a picture data URL ("data:image/...;base64,..."), or null when it is none. */
export function pictureBytes(dataUrl: unknown): Buffer | null {
  const m = /^data:(image\/[a-z0-9.+-]+);base64,([a-z0-9+/=\s]+)$/i.exec(str(dataUrl).trim())
  if (!m) return null
  const bytes = Buffer.from(m[2].replace(/\s+/g, ''), 'base64')
  return bytes.length > 0 ? bytes : null
}

export default function register(router: Router, db: Db): void {
  const api = fleet(router, db)
  /** Driver record id → content hash of the enrolled face. */
  const enrolled = new Map<string, string>()

  db.onReset(() => {
    enrolled.clear()
    for (const contract of contracts(db)) {
      if (enrolled.has(contract.driverId) || !contract.faceImg) continue
      const picture = readStoredFile(db, contract.faceImg)
      if (picture) enrolled.set(contract.driverId, contentHash(picture.body))
    }
  })

  api.post('/face/faceRecognition', async (ctx, session) => {
    // A photo may be larger than an ordinary JSON body: it is read up to the upload limit.
    let body: unknown
    try {
      body = JSON.parse((await ctx.raw(db.settings.uploadLimit)).toString('utf8') || '{}')
    } catch (e) {
      if (e instanceof HttpError) throw e
      return refuse('请求体不是有效的JSON')
    }
    if (!isRecord(body)) return refuse('参数格式错误')
    const driverId = str(body.driverId)
    if (session.kind !== 'driver' || driverId !== session.userId) return refuse('无权为该司机识别')
    if (!driverById(db, driverId)) return refuse('未找到对应数据')
    const picture = pictureBytes(body.PHOTODATA)
    // A picture by its content, not by the type its data URL names.
    if (!picture || !isPicture(picture)) return refuse('未检测到人脸图片')
    const hash = contentHash(picture)
    const face = enrolled.get(driverId)
    if (face === undefined) {
      enrolled.set(driverId, hash)
      db.say(`[sim] face of driver ${driverId} enrolled`)
    } else if (face !== hash) return ok(FACE_FAILED, '人脸比对不一致')
    noteFacePass(db, driverId, picture)
    return ok(FACE_PASSED, '人脸识别通过')
  })

  api.post('/sys/common/signature', async (ctx, session) => {
    let text = (await ctx.text()).trim()
    if (text.startsWith('"')) {
      try {
        text = str(JSON.parse(text))
      } catch {
        return refuse('签名图片格式错误')
      }
    }
    const picture = /^data:image\/png;/i.test(text) ? pictureBytes(text) : null
    if (!picture || !picture.subarray(0, 8).equals(PNG_SIGNATURE)) return refuse('签名图片格式错误')
    const filePath = storeUpload(db, picture, 'signature.png', 'signature', session)
    if (filePath === null) return refuse(STORE_FULL)
    return ok(null, JSON.stringify({ filePath }))
  })

  router.get('/__sim/face', (ctx) => ctx.json200({ enrolled: [...enrolled].map(([driverId, hash]) => ({ driverId, hash })) }))

  router.post('/__sim/face', async (ctx) => {
    const body = await ctx.json<Record<string, unknown>>({})
    const driverId = str(body.driverId)
    if (!driverById(db, driverId)) throw new HttpError(400, { error: 'driverId of a seeded driver needed' })
    let picture: Buffer | null = null
    if (body.dataUrl !== undefined) picture = pictureBytes(body.dataUrl)
    else if (body.path !== undefined) picture = readStoredFile(db, str(body.path))?.body ?? null
    else {
      enrolled.delete(driverId)
      ctx.json200({ driverId, enrolled: false })
      return
    }
    if (!picture) throw new HttpError(400, { error: 'dataUrl of a picture, or the path of a stored file, needed' })
    enrolled.set(driverId, contentHash(picture))
    ctx.json200({ driverId, enrolled: true })
  })
}
