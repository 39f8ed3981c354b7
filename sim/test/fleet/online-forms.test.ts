// @vitest-environment node
// Online forms: the form of a process form code (both paths), the table's columns, the schema, the enhancement script.
import { describe, expect, it } from 'vitest'
import { seededSessions, useSim } from '../helpers'

/**
 * Reads online forms the way the app does: from a process form code to the form's id, then by that
 * id to its table, its schema and its script. One lookup path needs just the login token, while
 * the other also wants a signature over the request's parameters, which t.signedCall makes from
 * the JSON text it is given. The calls use the staff session 'ts' and change nothing.
 */
const t = useSim()
seededSessions(t)

/**
 * The form id that the code oa_general_apply leads to; the later calls use it directly.
 */
const GENERAL = '4028e4a57d2c1a0b017d2c2216f20023'

describe('online forms', () => {
  // Both paths must give the same answers, so each row supplies its own way of asking and the body
  // below stays the same. The signed row signs '{}' because the request has no query parameters.
  it.each<[string, (code: string) => Promise<{ status: number; body: any }>]>([
    ['the task form\'s path, unsigned', (code) => t.request('GET', `/fleet/processApp/actZForm/queryByCode/${code}`, { headers: { 'X-Access-Token': 'ts' } })],
    ['the components\' path, signed over the path', (code) => t.signedCall('ts', 'GET', `/process/actZForm/queryByCode/${code}`, '{}')],
  ])('finds the form of a process form code on %s, and none for a code without one', async (_name, ask) => {
    expect((await ask('oa_general_apply')).body.result).toMatchObject({ tableMetaId: GENERAL })
    // A code without a form is a normal answer, success with a null result, not a failure.
    expect((await ask('wz_asset_apply')).body).toMatchObject({ success: true, result: null })
    // Encoding turns the slash into %2F, so the text stays one path segment and is looked up
    // whole. It finds nothing, although it begins with a code that exists.
    expect((await ask(encodeURIComponent('oa_general_apply/x'))).body).toMatchObject({ success: true, result: null })
  })

  // The login token is valid here, so the refusal comes from the signature check alone. toEqual
  // also shows that the body holds nothing beyond status and message.
  it('refuses the components\' path unsigned', async () => {
    const r = await t.request('GET', '/fleet/process/actZForm/queryByCode/oa_general_apply', { headers: { 'X-Access-Token': 'ts' } })
    expect(r.body).toEqual({ status: 500, message: 'Sign签名校验失败！' })
  })

  it('describes the business table, the schema with every view type, and hands out the script as text', async () => {
    const columns = await t.call('ts', 'GET', `/online/cgform/api/getErpColumns/${GENERAL}`)
    expect(columns.result).toMatchObject({ main: { currentTableName: 'oa_general_apply' }, subList: [] })
    const schema = (await t.signedCall('ts', 'GET', `/online/cgform/api/getErpFormItem/${GENERAL}`, '{}')).body.result
    expect(schema.head.tableName).toBe('oa_general_apply')
    // Gathers the different view types over all the properties. The loop below asks for presence
    // only, so the schema may gain further types without failing.
    const views = new Set(Object.values(schema.schema.properties as Record<string, { view: string }>).map((p) => p.view))
    for (const view of ['text', 'password', 'list', 'radio', 'checkbox', 'switch', 'date', 'time', 'file', 'image', 'textarea', 'list_multi', 'sel_search', 'popup', 'cat_tree', 'sel_depart', 'sel_user', 'umeditor', 'markdown', 'pca', 'sel_tree']) {
      // The second argument names the missing view in the failure message, which a bare true or
      // false would hide.
      expect(views.has(view), view).toBe(true)
    }
    // The signed text has to carry the query parameter type as well. Signing '{}' for the same
    // address, as the check further down does, ends in status 500.
    const script = await t.signedCall('ts', 'GET', `/online/cgform/head/enhanceJs/${GENERAL}?type=form`, JSON.stringify({ type: 'form' }))
    expect(typeof script.body.result.cgJs).toBe('string')
    expect((await t.signedCall('ts', 'GET', `/online/cgform/head/enhanceJs/${GENERAL}?type=form`, '{}')).status).toBe(500)
    expect(await t.call('ts', 'GET', '/online/cgform/api/getErpColumns/unknown')).toMatchObject({ success: false })
  })
})
