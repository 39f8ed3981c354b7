/**
 * Card-text recognition of the main backend: identity card (knowpic, front and back), driving licence
 * (knowdrivpic) and general text (knowcommonpic).
 *
 * The stand-in reads no pictures. It answers each uploaded picture from a fixture chosen by a marker in the
 * file's bytes: "ocr-fixture:<name>" (the test images under sim/fixtures/images/ carry it in a PNG text chunk).
 * A picture without a known marker, one asked of the wrong recognition or side, and a path that was never
 * uploaded give a result with `error_code`, as the real service answers an unreadable photo.
 */
import type { Db } from '../core/db'
import { fleet, ok, refuse } from '../core/fleet'
import type { Router } from '../core/router'

type Kind = 'idcard-front' | 'idcard-back' | 'licence-front' | 'text'

interface Fixture {
  kind: Kind
  words: Record<string, string> | string[]
}

/** What each test picture reads as. */
export const FIXTURES: Readonly<Record<string, Fixture>> = Object.freeze({
  'idcard-front': {
    kind: 'idcard-front',
    words: {
      姓名: '王小明',
      性别: '男',
      民族: '汉',
      出生: '19850307',
      住址: '四川省成都市锦江区红星路一段1号',
      公民身份号码: '510104198503070011',
    },
  },
  'idcard-back': {
    kind: 'idcard-back',
    words: { 签发机关: '成都市公安局锦江分局', 签发日期: '20151231', 失效日期: '20351231' },
  },
  'licence-front': {
    kind: 'licence-front',
    words: {
      证号: '510104198503070011',
      姓名: '王小明',
      性别: '男',
      国籍: '中国',
      住址: '四川省成都市锦江区红星路一段1号',
      出生日期: '19850307',
      初次领证日期: '20100501',
      准驾车型: 'C1',
      有效期限: '20160501',
      至: '20260501',
    },
  },
  certificate: {
    kind: 'text',
    words: ['中华人民共和国', '道路运输从业人员从业资格证', '姓名 王小明', '从业资格证号', '510104198503070011', '从业资格类别', '出租汽车驾驶员', '发证机关', '成都市交通运输局'],
  },
  // A vehicle paper read with the identity-card recognition (the vehicle maintenance form reads this label).
  'vehicle-certificate': {
    kind: 'idcard-front',
    words: { 合格证编号: 'YC0012345678', 车辆品牌: '大众牌', 车辆型号: 'SVW7155' },
  },
})

export const UNREADABLE = { error_code: 216633, error_msg: 'recognize error' }

const MARKER = /ocr-fixture:([a-z0-9-]+)/

/** The stored path behind a `picurl` (a bare path, or an address of the static file server). */
export function storedPath(picurl: string): string {
  const t = picurl.trim()
  const m = /\/static\/(.+)$/.exec(t.split(/[?#]/)[0])
  return (m ? m[1] : t).replace(/^\/+/, '')
}

/** The fixture name that a file's bytes carry, if any. */
export function markerOf(body: Buffer): string | null {
  const m = MARKER.exec(body.toString('latin1'))
  return m ? m[1] : null
}

function wordsResult(words: Record<string, string> | string[]): unknown {
  if (Array.isArray(words)) return words.map((w) => ({ words: w }))
  const out: Record<string, { words: string }> = {}
  for (const [label, text] of Object.entries(words)) out[label] = { words: text }
  return out
}

/** The recognition result for a picture asked as `kind`. */
export function recognitionResult(db: Db, picurl: string, kind: Kind): Record<string, unknown> {
  const file = db.uploads.get(storedPath(picurl))
  if (!file) return { ...UNREADABLE, error_msg: 'image not found' }
  const name = markerOf(file.body)
  const fixture = name !== null && Object.prototype.hasOwnProperty.call(FIXTURES, name) ? FIXTURES[name] : null
  if (!fixture || fixture.kind !== kind) return { ...UNREADABLE }
  const words = fixture.words
  return {
    log_id: Date.now(),
    words_result: wordsResult(words),
    words_result_num: Array.isArray(words) ? words.length : Object.keys(words).length,
  }
}

export default function register(router: Router, db: Db): void {
  const api = fleet(router, db)

  api.get('/wqdriver/wqDriver/knowpic', (ctx) => {
    const picurl = ctx.query.picurl ?? ''
    if (picurl.trim() === '') return refuse('图片地址不能为空')
    const pos = ctx.query.pos === 'back' ? 'back' : 'front'
    return ok(recognitionResult(db, picurl, pos === 'back' ? 'idcard-back' : 'idcard-front'))
  })

  api.get('/wqdriver/wqDriver/knowdrivpic', (ctx) => {
    const picurl = ctx.query.picurl ?? ''
    if (picurl.trim() === '') return refuse('图片地址不能为空')
    return ok(recognitionResult(db, picurl, 'licence-front'))
  })

  api.get('/wqdriver/wqDriver/knowcommonpic', (ctx) => {
    const picurl = ctx.query.picurl ?? ''
    if (picurl.trim() === '') return refuse('图片地址不能为空')
    return ok(recognitionResult(db, picurl, 'text'))
  })
}
