/**
 * Documents of the main backend: the contract and safety-letter templates with the drivers' signing status, the
 * signing itself with the signed document file, and the service agreement and privacy texts (readable without a
 * login).
 *
 * Which templates a driver is meant to sign is set per driver code in fixtures/driver-agreements.json. A signing
 * acts only for the token's own driver, an employed one, once per template set for that driver, with a signature
 * picture the driver stored and the stored copy of a face picture that passed the driver's own face check for this
 * signing (fleet/signing.ts, core/proofs.ts): paths in the request prove nothing by themselves. It keeps the
 * signed record with a PDF of the document (served under /static, with the access token of its driver or of staff
 * only): the template's text (fixtures/document-texts.json, by the template's type and year) with the driver's name,
 * the drawn signature, the face picture and the signing time. An accepted employment contract sets the driver
 * record's contract flag `hetong` to 1. The template files under fixtures/static/template and the seeded signed
 * documents (fixtures/uploads) are made from the same texts (sim/tools/documents.ts).
 */
import type { Db, Row, Session } from '../core/db'
import { fleet, ok, refuse } from '../core/fleet'
import { documentPdf, type DocumentOptions, type DocumentText } from '../core/pdf'
import { isOwnStoredPicture, takeFacePass } from '../core/proofs'
import { driverById, mayActForDriver } from '../core/records'
import type { Router } from '../core/router'
import { dateCompact, dateTime, isRecord, newToken, str } from '../core/util'
import { readStoredFile } from '../services/site'

export interface AgreementTemplate extends Row {
  id: string
  name: string
  type: string
  year: string
  template: string
  createTime: string
}

export interface SignedContract extends Row {
  id: string
  driverId: string
  mbid: string
  type: string
  signTime: string
  faceImg: string
  signatureImg: string
  /** Stored path of the signed document file. */
  file: string
}

export const contracts = (db: Db) => db.list<SignedContract>('contracts')

/** Templates of a type, the one that applies first (newest year, then newest). */
export function latestTemplates(db: Db, type: string): AgreementTemplate[] {
  return db
    .list<AgreementTemplate>('agreement-templates')
    .filter((t) => t.type === type)
    .sort((a, b) => b.year.localeCompare(a.year) || b.createTime.localeCompare(a.createTime))
}

function paged(records: Row[], query: Record<string, string>) {
  const size = Math.max(1, Math.min(1000, Number(query.pageSize) || 10))
  const page = Math.max(1, Number(query.pageNo) || 1)
  return { records: structuredClone(records.slice((page - 1) * size, page * size)), total: records.length, size, current: page, pages: Math.ceil(records.length / size) }
}

const templates = (db: Db) => db.list<AgreementTemplate>('agreement-templates')

/** The templates set for a driver code, in the order the fixture lists them. */
function templatesOfDriver(db: Db, driverCode: string): AgreementTemplate[] {
  const set = db.data['driver-agreements'] as Record<string, unknown> | undefined
  const ids = set && Object.prototype.hasOwnProperty.call(set, driverCode) ? set[driverCode] : []
  if (!Array.isArray(ids)) return []
  return ids.flatMap((id) => templates(db).filter((t) => t.id === id))
}

/** A blank the driver's details fill on a template that nobody has signed yet. */
const BLANK = '＿＿＿＿＿＿'

/**
 * The text of a template's document (by its type, with its year), for the driver who signs it, or with blanks for
 * the template itself. A type without a text of its own gets the template's name as its title.
 */
export function documentText(texts: unknown, template: Pick<AgreementTemplate, 'name' | 'type' | 'year'>, signer?: Row): DocumentText {
  const all = isRecord(texts) ? texts : {}
  const text = isRecord(all[template.type]) ? (all[template.type] as Record<string, unknown>) : null
  const values: Record<string, string> = {
    year: str(template.year),
    name: str(signer?.name) || BLANK,
    driverCode: str(signer?.driverCode) || BLANK,
    tellphone: str(signer?.tellphone) || BLANK,
  }
  const fill = (v: unknown) => str(v).replace(/\{(year|name|driverCode|tellphone)\}/g, (_m, k: string) => values[k])
  const lines = (v: unknown) => (Array.isArray(v) ? v.map(fill) : [])
  if (!text) return { title: template.name, parties: [], preamble: '', sections: [], signers: ['乙方（签字）：'] }
  return {
    title: fill(text.title),
    parties: lines(text.parties),
    preamble: fill(text.preamble),
    sections: (Array.isArray(text.sections) ? text.sections : []).filter(isRecord).map((x) => ({ heading: fill(x.heading), paragraphs: lines(x.paragraphs) })),
    signers: lines(text.signers),
  }
}

/** The signed document's file: the document's text for the driver, the signature, the face picture and the time. */
export function signedDocumentPdf(
  texts: unknown,
  template: AgreementTemplate,
  driver: Row,
  contract: SignedContract,
  picture: (path: string) => Buffer | null,
  options: DocumentOptions = {},
): Promise<Buffer> {
  return documentPdf(documentText(texts, template, driver), {
    signature: picture(contract.signatureImg),
    face: picture(contract.faceImg),
    signTime: contract.signTime,
    notes: [`文件编号：${contract.id}　　模板：${template.name}`],
  }, options)
}

/** The signed document, stored for its download. */
async function signedDocument(db: Db, template: AgreementTemplate, driver: Row, contract: SignedContract): Promise<string> {
  const body = await signedDocumentPdf(db.data['document-texts'], template, driver, contract, (path) => readStoredFile(db, path)?.body ?? null)
  const path = `contract/${dateCompact()}/${contract.id}.pdf`
  db.uploads.keep(path, { body, ext: 'pdf', clientName: `${contract.id}.pdf`, at: Date.now(), reader: contract.driverId })
  return path
}

/** Why the session may not sign this signing request, or null. */
function signingRefusal(db: Db, session: Session, body: Record<string, unknown>): string | null {
  const driverId = str(body.driverId)
  if (session.kind !== 'driver' || driverId !== session.userId) return '无权为该司机签署'
  const driver = driverById(db, driverId)
  if (!driver) return '未找到对应数据'
  if (!(Number(driver.station) >= 1)) return '您未入职，暂不能签署'
  const template = templates(db).find((t) => t.id === str(body.mbid))
  if (!template) return '未找到对应的协议模板'
  if (template.type !== str(body.type)) return '协议类型与模板不符'
  if (!templatesOfDriver(db, str(driver.driverCode)).some((t) => t.id === template.id)) return '该协议不在您的签署范围内'
  if (!str(body.signPath)) return '请签字后提交'
  if (!isOwnStoredPicture(db, str(body.signPath), driverId)) return '签名无效，请重新签字'
  if (!str(body.facePath)) return '人脸识别后提交'
  if (contracts(db).some((c) => c.driverId === driverId && c.mbid === template.id)) return '不能重复提交'
  // Last, as it uses the face check up: the stored copy of a picture that passed this driver's own check.
  if (!takeFacePass(db, driverId, str(body.facePath))) return '人脸识别未通过，请重新识别'
  return null
}

export default function register(router: Router, db: Db): void {
  const api = fleet(router, db)

  // A signed document is served only to its driver and to staff (the seeded ones as the new ones).
  db.onReset(() => {
    for (const c of contracts(db)) if (c.file) db.uploads.restrict(c.file, c.driverId)
  })

  api.get('/agreementmodel/agreementModel/list', (ctx) => ok(paged(templates(db), ctx.query)))

  api.get('/agreementmodel/agreementModel/driverlist', (ctx, session) => {
    const code = str(ctx.query.drivercode)
    if (!code) return refuse('司机编号不能为空')
    if (session.kind !== 'staff' && driverById(db, session.userId)?.driverCode !== code) return refuse('无权查看该司机信息')
    return ok(structuredClone(templatesOfDriver(db, code)))
  })

  api.post('/contract/contractinfo/submitContract', async (ctx, session) => {
    const body = await ctx.json<unknown>({})
    if (!isRecord(body)) return refuse('参数格式错误')
    const refusal = signingRefusal(db, session, body)
    if (refusal) return refuse(refusal)
    const driver = driverById(db, body.driverId)!
    const template = templates(db).find((t) => t.id === str(body.mbid))!
    const contract: SignedContract = {
      id: `ct-${newToken(8)}`,
      driverId: driver.id,
      mbid: template.id,
      type: template.type,
      year: template.year,
      name: str(body.name),
      signTime: dateTime(),
      faceImg: str(body.facePath),
      signatureImg: str(body.signPath),
      file: '',
    }
    // The record is kept before the file is made, so a second signing sent meanwhile is refused.
    contracts(db).push(contract)
    try {
      contract.file = await signedDocument(db, template, driver, contract)
    } catch (e) {
      db.say(`[sim] the signed document of ${contract.id} could not be made: ${String(e)}`)
    }
    if (template.type === 'ht') driver.hetong = 1
    db.say(`[sim] driver ${driver.id} signed ${template.id}`)
    return ok(template.type === 'ht' ? '合同签订成功' : '安全责任书签订成功')
  })

  api.get('/contract/contractinfo/getSignContart', (ctx, session) => {
    const contract = contracts(db).find((c) => c.id === str(ctx.query.id))
    if (!contract) return refuse('未找到签署记录')
    if (!mayActForDriver(session, contract.driverId)) return refuse('无权查看该司机信息')
    if (!contract.file) return refuse('签署文件不存在')
    return ok(null, `${db.staticUrl}/${contract.file}`)
  })

  api.get('/agreementmodel/agreementModel/getLatestFile', (ctx) => ok(structuredClone(latestTemplates(db, ctx.query.type ?? ''))))

  api.get('/contract/contractinfo/getContractInfo', (ctx, session) => {
    const { driverId = '', type = '', year = '', mbid = '' } = ctx.query
    if (driverId === '') return refuse('司机ID不能为空')
    if (!mayActForDriver(session, driverId)) return refuse('无权查看该司机信息')
    let model: AgreementTemplate | undefined
    if (mbid !== '') model = templates(db).find((t) => t.id === mbid && (type === '' || t.type === type))
    // Without a template or a type the lookup is for the employment contract (the contract text page asks so).
    else model = latestTemplates(db, type || 'ht').find((t) => year === '' || t.year === year)
    if (!model) return ok({ hetongStatus: '-1' })
    const contract = contracts(db).find((c) => c.driverId === driverId && c.mbid === model.id)
    if (!contract) return ok({ hetongStatus: '0', model: structuredClone(model) })
    return ok({ hetongStatus: '1', model: structuredClone(model), contract: structuredClone(contract) })
  })

  const texts = () => db.data.agreements as { protocl: Row[]; privacy: Row[] }
  api.get('/wqprotocl/wqProtocl/list', (ctx) => ok(paged(texts().protocl, ctx.query)), { public: true })
  api.get('/wqprivacy/wqPrivacy/list', (ctx) => ok(paged(texts().privacy, ctx.query)), { public: true })
}
