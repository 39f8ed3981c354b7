/**
 * Documents of the main backend: the contract and safety-letter templates with the drivers' signing status, and the
 * service agreement and privacy texts (readable without a login).
 */
import type { Db, Row } from '../core/db'
import { fleet, ok, refuse } from '../core/fleet'
import { mayActForDriver } from '../core/records'
import type { Router } from '../core/router'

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
}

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

export default function register(router: Router, db: Db): void {
  const api = fleet(router, db)

  api.get('/agreementmodel/agreementModel/getLatestFile', (ctx) => ok(structuredClone(latestTemplates(db, ctx.query.type ?? ''))))

  api.get('/contract/contractinfo/getContractInfo', (ctx, session) => {
    const { driverId = '', type = '', year = '', mbid = '' } = ctx.query
    if (driverId === '') return refuse('司机ID不能为空')
    if (!mayActForDriver(session, driverId)) return refuse('无权查看该司机信息')
    const templates = db.list<AgreementTemplate>('agreement-templates')
    let model: AgreementTemplate | undefined
    if (mbid !== '') model = templates.find((t) => t.id === mbid && (type === '' || t.type === type))
    else if (type !== '') model = latestTemplates(db, type).find((t) => year === '' || t.year === year)
    if (!model) return ok({ hetongStatus: '-1' })
    const contract = db.list<SignedContract>('contracts').find((c) => c.driverId === driverId && c.mbid === model.id)
    if (!contract) return ok({ hetongStatus: '0', model: structuredClone(model) })
    return ok({ hetongStatus: '1', model: structuredClone(model), contract: structuredClone(contract) })
  })

  const texts = () => db.data.agreements as { protocl: Row[]; privacy: Row[] }
  api.get('/wqprotocl/wqProtocl/list', (ctx) => ok(paged(texts().protocl, ctx.query)), { public: true })
  api.get('/wqprivacy/wqPrivacy/list', (ctx) => ok(paged(texts().privacy, ctx.query)), { public: true })
}
