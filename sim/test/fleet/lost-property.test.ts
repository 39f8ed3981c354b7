// @vitest-environment node
// The lost-property register: entries of the token's driver only, under the driver's own name, pictures and vehicle.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { seededSessions, useSim } from '../helpers'

const t = useSim()
seededSessions(t)

/**
 * Stores a picture first, because an entry is accepted only with pictures the server already
 * holds. The stored path comes back in the reply's message.
 */
async function upload(): Promise<string> {
  const form = new FormData()
  form.append('user', 'test')
  // The path is resolved from this module's own address, so it doesn't matter from which folder
  // the tests are started.
  const png = readFileSync(fileURLToPath(new URL('../../fixtures/images/idcard-front.png', import.meta.url)))
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'key.png')
  const reply = await t.request<{ success: boolean; message: string }>('POST', '/fleet/sys/common/upload', { body: form })
  return reply.body.message
}

/** The demo driver 李明辉 (identity number ending 2031) and his vehicle. */
const entry = (photo: string, over: Record<string, unknown> = {}) => ({
  yswzp: photo, drivername: '李明辉*2031', yswTime: '2026-03-01', wpmc: '钥匙,一串钥匙', wpsl: 1, code: 'C0003', ...over,
})

describe('lost-property register', () => {
  it('writes the driver\'s entry and lists it to the control', async () => {
    // Two uploads give an entry with several pictures, which are sent as one string joined by a
    // comma.
    const photo = await upload()
    const second = await upload()
    const reply = await t.call('tb', 'POST', '/wqyswinfo/wqYswInfo/add', entry(`${photo},${second}`))
    expect(reply.success).toBe(true)
    // The vehicle code may be left empty, whereas a wrong one is refused in the table below.
    const without = await t.call('tb', 'POST', '/wqyswinfo/wqYswInfo/add', entry(photo, { code: '' }))
    expect(without.success).toBe(true)
    const { entries } = (await t.control('/lost-property', undefined, 'GET')).body
    // Entries are expected in the order written. The driver id must come from the token, since the
    // request never sends one. The item text has a comma of its own and has to stay one string.
    expect(entries.map((e: Record<string, unknown>) => [e.driverid, e.yswzp, e.wpmc, e.code])).toEqual([
      ['1790000000000000003', `${photo},${second}`, '钥匙,一串钥匙', 'C0003'],
      ['1790000000000000003', photo, '钥匙,一串钥匙', ''],
    ])
  })

  // Each row changes one thing in a valid entry. The second changes only the token: the name still
  // belongs to the other driver, so it no longer fits. The date 2026-3-1 fails for lack of
  // two-digit month and day.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a staff user', 'ts', {}, '仅司机本人可以登记遗失物品'],
    ['another driver\'s name', 'ta', {}, '司机信息不符'],
    ['a name without the identity number\'s end', 'tb', { drivername: '李明辉' }, '司机信息不符'],
    ['a picture that is not stored here', 'tb', { yswzp: 'upload/elsewhere.png' }, '图片不存在'],
    ['no picture', 'tb', { yswzp: '' }, '图片不存在'],
    ['another vehicle', 'tb', { code: 'C0001' }, '车辆编号不符'],
    ['no pieces', 'tb', { wpsl: 0 }, '物品件数不正确'],
    ['a date that is no date', 'tb', { yswTime: '2026-3-1' }, '日期格式不正确'],
  ])('refuses %s', async (_name, token, over, message) => {
    // A real picture is stored for each row, so the picture check can only fail in the rows that
    // replace the path.
    const photo = await upload()
    expect(await t.call(token, 'POST', '/wqyswinfo/wqYswInfo/add', entry(photo, over))).toMatchObject({ success: false, message })
    // The register must be empty after a refusal, which also requires that entries from the test
    // above are gone.
    expect((await t.control('/lost-property', undefined, 'GET')).body.entries).toEqual([])
  })
})
