/*
 * Mounts the form container with one probe input in each of its three slots and checks which of
 * them stay usable for both values of the disabled prop. The helper reduces a mount to plain data,
 * so one table of cases can compare the inputs and the container's class together.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import JFormContainer from '@/pages/activiti/parts/form/JFormContainer.vue'

const regions = { detail: '<input data-test="in-detail" />', edit: '<input data-test="in-edit" />', default: '<input data-test="in-default" />' }

/** Whether each region's input takes input (a disabled fieldset disables what it holds). */
const editable = (disabled: boolean) => {
  const w = mount(JFormContainer, { props: { disabled }, slots: regions, attachTo: document.body })
  // An input inside a disabled fieldset keeps its own disabled property at false, so the test asks
  // the :disabled selector, which also takes the surrounding fieldset into account.
  const out = ['detail', 'edit', 'default'].map((r) => !(w.find(`[data-test="in-${r}"]`).element as HTMLInputElement).matches(':disabled'))
  const look = w.classes('is-disabled')
  w.unmount()
  return { out, look }
}

describe('form container', () => {
  it.each<[boolean, boolean[]]>([
    [true, [false, true, false]],
    [false, [true, true, false]],
  ])('disabled %s: detail read-only only while disabled, edit never, default always', (disabled, expected) => {
    expect(editable(disabled)).toEqual({ out: expected, look: disabled })
  })
})
