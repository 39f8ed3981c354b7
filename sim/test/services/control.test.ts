// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSim } from '../helpers'

/**
 * Exercises the control paths under /__sim/ that let a test swap a whole seeded collection,
 * together with the agreement services that read from it. What a PUT stores shows up in the
 * ordinary replies until a POST to /__sim/reset brings the seeded records back. A refused PUT must
 * leave the stored drivers as they were.
 */
const t = useSim()

describe('test control: seeded collections', () => {
  it('replaces a collection with test data until the next reset', async () => {
    const texts = { protocl: [{ id: '1', createTime: '2026-01-05 09:00:00', protocl: '<h2>测试</h2>' }], privacy: [] }
    expect((await t.request('PUT', '/__sim/data/agreements', { json: texts })).status).toBe(200)
    expect((await t.get('/fleet/wqprotocl/wqProtocl/list')).body.result.records).toEqual(texts.protocl)
    await t.post('/__sim/reset', {})
    expect((await t.get('/fleet/wqprotocl/wqProtocl/list')).body.result.records[0].protocl).toContain('Trevanta 司机服务协议')
  })

  // Shape matters per collection: drivers is a list and agreements is one record of two lists, so
  // each refuses the other's form with 400.
  it.each<[string, string, unknown, number]>([
    ['an unknown collection', '/__sim/data/nothing', [], 404],
    ['a name of the object prototype', '/__sim/data/toString', {}, 404],
    ['a record in place of a list', '/__sim/data/drivers', { id: 1 }, 400],
    ['a list in place of a record', '/__sim/data/agreements', [], 400],
    ['no body', '/__sim/data/drivers', undefined, 400],
  ])('refuses to replace %s', async (_name, path, body, status) => {
    const before = (await t.get('/__sim/data/drivers')).body.items
    // Without a body the json option is left out altogether, so the last case sends no JSON rather
    // than an empty value.
    const r = await t.request('PUT', path, body === undefined ? {} : { json: body })
    expect(r.status).toBe(status)
    expect((await t.get('/__sim/data/drivers')).body.items).toEqual(before)
  })

  it('shows the demo agreement texts without markup that a page would run', async () => {
    for (const path of ['/fleet/wqprotocl/wqProtocl/list', '/fleet/wqprivacy/wqPrivacy/list']) {
      const text = (await t.get(path)).text
      expect(text).not.toMatch(/<script|onerror|onclick|javascript:|<img|<iframe/i)
    }
  })
})
