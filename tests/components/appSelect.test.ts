/*
 * Mounts the choice field with three options and checks both directions: the value passed in
 * decides the label shown, and a pick in the popup goes out as an update event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform', () => import('../support/phone'))
vi.mock('@/common/service/service', () => ({ ahttp: {}, default: {} }))

import AppSelect from '@/components/appSelect.vue'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const options = [
  { label: '日常记录', value: '1' },
  { label: '本周工作', value: '2' },
  { label: '下周计划', value: '3' },
]

describe('choice field', () => {
  it('shows the chosen option and hands back the value picked', async () => {
    const w = mount(AppSelect, { props: { modelValue: '2', options, label: '类型', placeholder: '请选择类型' }, attachTo: document.body })
    expect((w.find('input').element as HTMLInputElement).value).toBe('本周工作')
    await w.find('[data-test="app-select"]').trigger('click')
    await flushPromises()
    // Confirming through the picker's own event avoids simulating a wheel drag. The picker reports
    // a list of values, while the field emits the single value '3'.
    w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: ['3'] })
    expect(w.emitted('update:modelValue')).toEqual([['3']])
    await w.setProps({ modelValue: '3' })
    expect((w.find('input').element as HTMLInputElement).value).toBe('下周计划')
  })

  // A value without a matching option leaves the input empty, which is what lets the placeholder
  // appear.
  it('an unknown value shows the placeholder', () => {
    const w = mount(AppSelect, { props: { modelValue: '9', options, placeholder: '请选择类型' } })
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
    expect((w.find('input').element as HTMLInputElement).placeholder).toBe('请选择类型')
  })
})
