/*
 * Mounts the whole process form against a scripted backend and follows it from lookup to save. The
 * form code yields a form id, which then addresses the columns, the field schema and, when needed,
 * the stored record; defaults or stored values fill the model, and submitting validates it before
 * posting. Requests are read back from `phone.sent`, messages from the mocked `tip`. Each test
 * must set up its backend before mounting, because loading starts at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as phone from '../../../../support/phone'

vi.mock('@/platform', () => import('../../../../support/phone'))
// `vi.mock` is hoisted above the imports, so the mock object is built inside the factory. All
// three export names share one object, so calls are recorded in one place whichever name the code
// imports.
vi.mock('@/common/tip', () => {
  const tip = { toast: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn(), alert: vi.fn(), loading: vi.fn(), loaded: vi.fn() }
  return { tip, $tip: tip, default: tip }
})

import DefaultStyleForm from '@/pages/activiti/parts/form/DefaultStyleForm.vue'
import { tip } from '@/common/tip'
import { getSign } from '@/common/util/encryption/signMd5Utils'
import { SUB_TABLES_REFUSED } from '@/common/workflow/processForm'
import { failure, mainOk, wire, type MainBody } from '../../../../support/backends'
import { settle } from '../../../../support/mount'

const META = 'meta 1'
/**
 * `b` is required without a default, `amount` has a text default but a number type, and `locked`
 * has a `ui` entry and no default; the tests on defaults, validation and read-only marks depend on
 * these differences.
 */
const SCHEMA = {
  head: { tableName: 'oa_general_apply' },
  schema: {
    required: ['b'],
    properties: {
      a: { title: '甲', view: 'text', order: 1, defVal: 'x' },
      b: { title: '乙', view: 'text', order: 2 },
      amount: { title: '金额', view: 'text', type: 'number', order: 3, defVal: '500' },
      locked: { title: '锁定', view: 'text', order: 4, ui: { widget: 'readonly' } },
    },
  },
}
/**
 * `formCode` leads to the form, `tableId` names the stored record, and `id` and `name` return in
 * the submission as `procDefId` and `procDeTitle`.
 */
const PROCESS = { id: 'oa:2', name: '通用审批', tableName: 'oa_general_apply', formCode: 'oa_general_apply', tableId: 'row-1' }

/**
 * What a test changes about the backend; a field left out gives the ordinary successful answer.
 */
interface Backend {
  subList?: unknown[]
  cgJs?: string
  form?: unknown
  record?: unknown
  /** The whole reply of the record request (`record` is the result of a taken one). */
  recordReply?: MainBody
  save?: MainBody
}

function backend(b: Backend = {}) {
  wire.main.answer('*', (call) => {
    // Decoding lets the checks below use plain paths; tests on encoding look at `phone.sent`
    // instead.
    const url = decodeURIComponent(call.path)
    const reply = (result: unknown) => mainOk(result, '')
    // Compares with undefined rather than using `??`, so that `form: null` really answers null,
    // meaning a code without a form.
    if (url.includes('/process/actZForm/queryByCode/')) return reply(b.form === undefined ? { tableMetaId: META } : b.form)
    if (url.includes('/online/cgform/api/getErpColumns/')) return reply({ main: { currentTableName: 'oa_general_apply' }, subList: b.subList ?? [] })
    if (url.includes('/online/cgform/api/getErpFormItem/')) return reply(SCHEMA)
    if (url.includes('/online/cgform/head/enhanceJs/')) return reply({ cgJs: b.cgJs ?? '' })
    // A null `record` would fall back to the stored row here, so a reply without a record has to
    // come through `recordReply`.
    if (url.includes('/actBusiness/getFormData/')) return b.recordReply ?? reply(b.record ?? { id: 'row-1', a: 'stored' })
    if (url.includes('/actBusiness/appadd') || url.includes('/actBusiness/editForm')) return b.save ?? { success: true, message: '保存成功！' }
    return failure(404, {})
  })
}

type Form = InstanceType<typeof DefaultStyleForm>

async function mountForm(lcModa: Record<string, unknown>, props: Record<string, unknown> = {}) {
  // `lcModa` is spread last, so a test can override the title or the process as well as add
  // `isNew`.
  const w = mount(DefaultStyleForm, { props: { lcModa: { title: '2026-05-03 08:00:00通用审批', processData: PROCESS, ...lcModa }, ...props }, attachTo: document.body })
  await settle()
  // Loading is a chain: the lookup must answer before the requests that use its id can go out, and
  // the values follow the redraw. Two rounds let all of that finish.
  await settle()
  return w
}

/**
 * Loading uses no POST, so an empty result means that no save was sent.
 */
const posted = () => phone.sent.filter((r) => r.method === 'POST')

/** The inputs as the user sees them: each field's shown value, by field. */
const inputs = (w: VueWrapper) =>
  Object.fromEntries(w.findAll('[data-test^="item-"]').map((i) => [i.attributes('data-test')!.slice('item-'.length), (i.find('input').element as HTMLInputElement).value]))

beforeEach(() => {
  // The `tip` mocks live as long as the module, so calls from one test would otherwise count in
  // the next.
  vi.mocked(tip.success).mockReset()
  vi.mocked(tip.error).mockReset()
  vi.mocked(tip.warning).mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
  // Removes the mark the script test looks for, so that a leftover cannot affect a later test.
  delete (window as { __cgjsRan?: unknown }).__cgjsRan
})

describe('process form', () => {
  it('loads the form of the process form code, signed over its path, and draws its fields in schema order', async () => {
    backend()
    const w = await mountForm({ isNew: true })
    // The lookup has to be the first request, since the form id is unknown until it answers.
    const lookup = phone.sent[0]
    expect(lookup.url).toMatch(/\/process\/actZForm\/queryByCode\/oa_general_apply$/)
    expect(lookup.header?.['X-Sign']).toBe(getSign('/process/actZForm/queryByCode/oa_general_apply', undefined))
    expect(phone.sent.some((r) => r.url.includes('/online/cgform/api/getErpColumns/meta%201'))).toBe(true)
    expect(w.findAll('[data-test^="item-"]').map((i) => i.attributes('data-test'))).toEqual(['item-a', 'item-b', 'item-amount', 'item-locked'])
  })

  it('gives a new record its defaults after the redraw, numbers as numbers, and marks fields with a "ui" read-only', async () => {
    backend()
    const w = await mountForm({ isNew: true })
    // The inputs show text, so "500" here says nothing about the type; the posted model below must
    // hold the number 500.
    expect(inputs(w)).toEqual({ a: 'x', b: '', amount: '500', locked: '' })
    // The marks go with the properties the form hands on; its item component draws from its own schema.
    const { properties } = w.vm as unknown as { properties: Record<string, { disabled: boolean; dataIndexName: string }> }
    expect(properties.locked).toMatchObject({ disabled: true, dataIndexName: 'locked' })
    expect(properties.a.disabled).toBe(false)
    // Without a value for the required `b`, the submit would reject before anything is posted.
    await w.find('[data-test="item-b"] input').setValue('填写')
    await (w.vm as unknown as Form).submitForm()
    expect((posted()[0].data as { model: Record<string, unknown> }).model).toEqual({ a: 'x', b: '填写', amount: 500 })
  })

  it('a record with an id keeps its values, and the record is read only when neither new nor a preview', async () => {
    backend()
    // Without a `preView` prop the form acts as a preview, so leaving out `isNew` alone does not
    // make it read the record.
    const preview = await mountForm({})
    expect(phone.sent.some((r) => r.url.includes('/actBusiness/getFormData/'))).toBe(false)
    preview.unmount()
    // Empties the shared request list in place, so the search below sees just the second mount's
    // requests.
    phone.sent.length = 0
    const w = await mountForm({}, { preView: false })
    expect(phone.sent.find((r) => r.url.includes('/actBusiness/getFormData/'))?.url).toMatch(/getFormData\/meta%201\/row-1$/)
    // Defaults are for records without an id: the stored row has one, so `amount` stays empty
    // instead of becoming 500.
    expect(inputs(w)).toEqual({ a: 'stored', b: '', amount: '', locked: '' })
  })

  // The last column lists the expected error messages. In the second row the backend reports
  // success with a null result, so "查询成功" must not appear as an error.
  it.each<[string, MainBody, string[]]>([
    ['refused: its message as an error', { success: false, message: '业务数据不存在', result: null }, ['业务数据不存在']],
    ['answered without a record: an empty record, and its message is no error', { success: true, message: '查询成功', result: null }, []],
  ])('a record reply %s; the fields show a new record\'s defaults', async (_name, reply, errors) => {
    backend({ recordReply: reply })
    const w = await mountForm({}, { preView: false })
    expect(vi.mocked(tip.error).mock.calls.flat()).toEqual(errors)
    // Neither reply brings a record with an id, so the defaults apply although the form was not
    // opened as new.
    expect(inputs(w)).toEqual({ a: 'x', b: '', amount: '500', locked: '' })
  })

  it('a form code without a form: the warning, and nothing more is asked', async () => {
    backend({ form: null })
    await mountForm({ isNew: true })
    expect(tip.warning).toHaveBeenCalledWith('编码oa_general_apply没有配置表单')
    // The single request is the lookup; without a form id there is nothing to ask columns, fields
    // or a record for.
    expect(phone.sent).toHaveLength(1)
  })

  it('keeps the enhancement script as text and never runs it', async () => {
    // Running this text would leave a mark on `window`, which makes an execution visible to the
    // checks below.
    backend({ cgJs: 'window.__cgjsRan = true' })
    const w = await mountForm({ isNew: true })
    expect((w.vm as unknown as { cgJs: string }).cgJs).toBe('window.__cgjsRan = true')
    expect((window as { __cgjsRan?: unknown }).__cgjsRan).toBeUndefined()
    // Covers the other way of running it, by adding a script element to the page.
    expect(document.querySelector('script')).toBeNull()
  })

  it('refuses to save a required field left empty: "请输入乙!", nothing sent', async () => {
    backend()
    const w = await mountForm({ isNew: true })
    // `submitForm` rejects on failed validation, so a caller can tell it from a save by the
    // promise alone.
    await expect((w.vm as unknown as Form).submitForm()).rejects.toThrow()
    await settle()
    expect(w.text()).toContain('请输入乙!')
    expect(posted()).toEqual([])
  })

  // `isNew` alone picks the save path; the body checked below is the same for both.
  it.each<[string, boolean, string]>([
    ['a new application', true, '/actBusiness/appadd'],
    ['an edit', false, '/actBusiness/editForm'],
  ])('saves %s, signed over the submission, with the stored access token', async (_name, isNew, path) => {
    backend()
    // The token is stored before the form mounts and must come back in the header of the save.
    phone.storage.setStorageSync('Access-Token', 'tok-1')
    const w = await mountForm({ isNew })
    const vm = w.vm as unknown as Form & { model: Record<string, unknown> }
    // Writes to the exposed model directly instead of typing; validation and the post both take
    // the value from there.
    vm.model.b = '填写'
    await expect(vm.submitForm()).resolves.toMatchObject({ b: '填写' })
    const [save] = posted()
    expect(save.url).toMatch(new RegExp(`${path}$`))
    expect(save.data).toMatchObject({ title: '2026-05-03 08:00:00通用审批', procDefId: 'oa:2', procDeTitle: '通用审批', tableName: 'oa_general_apply', mainFields: ['a', 'b', 'amount', 'locked'] })
    expect((save.data as { model: Record<string, unknown> }).model).toMatchObject({ b: '填写' })
    // The signature covers the body exactly as sent, so changing the submission after signing
    // would break this match.
    expect(save.header?.['X-Sign']).toBe(getSign(path, save.data))
    expect(save.header?.['X-Access-Token']).toBe('tok-1')
    expect(tip.success).toHaveBeenCalledWith('保存成功！')
  })

  it('a refused save shows its message and rejects', async () => {
    backend({ save: { success: false, message: '业务字段不正确' } })
    const w = await mountForm({ isNew: true })
    const vm = w.vm as unknown as Form & { model: Record<string, unknown> }
    // The required field is filled so that the rejection comes from the backend's refusal and not
    // from validation.
    vm.model.b = '填写'
    await expect(vm.submitForm()).rejects.toThrow('业务字段不正确')
    expect(tip.error).toHaveBeenCalledWith('业务字段不正确')
  })

  it('refuses to save a form with sub-tables: a clear error, nothing sent', async () => {
    // One sub-table in the column reply is enough to block saving; the fields themselves still
    // load.
    backend({ subList: [{ currentTableName: 'oa_general_item', foreignKeys: [{ key: 'apply_id', field: 'id' }] }] })
    const w = await mountForm({ isNew: true })
    const vm = w.vm as unknown as Form & { model: Record<string, unknown> }
    // With `b` filled, validation has no reason to fail, so the error can be pinned to the
    // sub-table.
    vm.model.b = '填写'
    await expect(vm.submitForm()).rejects.toThrow(SUB_TABLES_REFUSED)
    expect(tip.error).toHaveBeenCalledWith(SUB_TABLES_REFUSED)
    expect(posted()).toEqual([])
  })
})
