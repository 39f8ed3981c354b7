/*
 * Mounts the online form's item component against a backend that serves one fixed schema, and
 * follows that schema into labelled inputs, the model, validation and the emitted field list. The
 * parent owns the model and passes it as a prop; the component writes into that same object, so
 * the tests read results from their own reference. Each test lets the schema load settle before
 * touching an input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import * as phone from '../../../../support/phone'

vi.mock('@/platform', () => import('../../../../support/phone'))

import DefaultActFormItem from '@/pages/activiti/parts/form/DefaultActFormItem.vue'
import { getSign } from '@/common/util/encryption/signMd5Utils'
import { failure, wire } from '../../../../support/backends'
import { settle } from '../../../../support/mount'

/**
 * One field per behaviour: `a` is plain, `b` is a choice that the schema also requires, and `c` is
 * a full-width textarea made read-only by `disabled`.
 */
const PROPERTIES = {
  a: { title: '甲', view: 'text', order: 1 },
  b: { title: '乙', view: 'list', order: 2, enum: [{ value: '1', text: '一' }] },
  c: { title: '丙', view: 'textarea', order: 3, disabled: true },
}

beforeEach(() => {
  // Every form id gets the same schema, so changing the id shows up as a new load and not as
  // different fields.
  wire.main.answer('*', (call) =>
    call.path.startsWith('/online/cgform/api/getErpFormItem/')
      ? { success: true, result: { head: { tableName: 't' }, schema: { required: ['b'], properties: PROPERTIES } } }
      : failure(404, {}),
  )
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('online form items', () => {
  it('loads the schema of its form id, signed over the path, and draws one labelled input per field in order', async () => {
    const w = mount(DefaultActFormItem, { props: { formId: 'meta 1', model: {} }, attachTo: document.body })
    await settle()
    // The space in "meta 1" shows that the id is encoded, and the signature is taken over the
    // encoded path, without parameters.
    expect(phone.sent[0].url).toMatch(/\/online\/cgform\/api\/getErpFormItem\/meta%201$/)
    expect(phone.sent[0].header?.['X-Sign']).toBe(getSign('/online/cgform/api/getErpFormItem/meta%201', undefined))
    expect(w.findAll('[data-test^="item-"]').map((i) => i.find('.van-field__label').text())).toEqual(['甲', '乙', '丙'])
    expect(w.find('[data-test="item-a"] input').attributes('placeholder')).toBe('请输入甲')
    // The first option of a select is its prompt, in front of the values from `enum`.
    expect(w.find('[data-test="item-b"] select option').text()).toBe('请选择乙')
    expect(w.find('[data-test="item-c"]').classes()).toContain('is-full')
    expect(w.find('[data-test="item-c"] textarea').attributes('readonly')).toBeDefined()
  })

  it('writes what is entered into the model, and refuses an empty required field: "请输入乙!"', async () => {
    // The record is the process form's (reactive) model.
    const model = reactive<Record<string, unknown>>({})
    const w = mount(DefaultActFormItem, { props: { formId: 'meta 1', model }, attachTo: document.body })
    await settle()
    await w.find('[data-test="item-a"] input').setValue('值')
    expect(model.a).toBe('值')
    // `validate` reports through a callback, so it is wrapped in a promise to await the outcome.
    const outcome = await new Promise<boolean>((resolve) => (w.vm as unknown as { validate(cb: (v: boolean) => void): void }).validate(resolve))
    // The error text is rendered after the callback has run, hence another settle before reading
    // it.
    await settle()
    expect(outcome).toBe(false)
    expect(w.text()).toContain('请输入乙!')
    // Filling the one required field is enough for the second validation to pass.
    await w.find('[data-test="item-b"] select').setValue('1')
    expect(model.b).toBe('1')
    const again = await new Promise<boolean>((resolve) => (w.vm as unknown as { validate(cb: (v: boolean) => void): void }).validate(resolve))
    expect(again).toBe(true)
  })

  it('emits the field list and properties with every schema, and merges what a picker hands back into the model', async () => {
    const model: Record<string, unknown> = {}
    const w = mount(DefaultActFormItem, { props: { formId: 'meta 1', model }, attachTo: document.body })
    await settle()
    expect(w.emitted('formItemInitial')?.[0]).toEqual([{ fieldList: ['a', 'b', 'c'], properties: PROPERTIES }])
    const vm = w.vm as unknown as { popupCallback(v: unknown): void; getFieldList(): string[] }
    // Merging happens in place: the test's own `model` object, empty until now, must hold both
    // values.
    vm.popupCallback({ a: '甲值', b: '乙值' })
    expect(model).toEqual({ a: '甲值', b: '乙值' })
    expect(vm.getFieldList()).toEqual(['a', 'b', 'c'])
    expect(w.find('[data-test="item-a"] input').attributes('placeholder')).toBe('请输入甲')
    // A new form id loads the schema again and emits a second time, even though the fields are the
    // same.
    await w.setProps({ formId: 'meta 2' })
    await settle()
    expect(w.emitted('formItemInitial')).toHaveLength(2)
  })
})
