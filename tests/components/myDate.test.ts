/*
 * Opens the date field at a fixed clock time, confirms without turning a wheel, and compares the
 * emitted text. A held value comes back unchanged, and an empty field offers the present moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform', () => import('../support/phone'))
vi.mock('@/common/service/service', () => ({ ahttp: {}, default: {} }))

import MyDate from '@/components/myDate.vue'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('date field', () => {
  it.each([
    ['datetime', '2026-05-03 08:04', '2026-05-03 08:04'],
    ['datetime', '', '2026-07-09 21:05'],
    ['date', '', '2026-07-09'],
    ['date', '1990-12-31', '1990-12-31'],
  ] as const)('%s field holding %j confirms %s', async (type, value, picked) => {
    // Faking Date alone leaves real timers running, which flushPromises may depend on. Month 6 is
    // July, and the 30 seconds drop out of the result.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 6, 9, 21, 5, 30))
    const w = mount(MyDate, { props: { modelValue: value, type, minDate: new Date(1980, 0, 1) }, attachTo: document.body })
    await w.find('[data-test="my-date"]').trigger('click')
    await flushPromises()
    const confirmer = type === 'datetime' ? w.findComponent({ name: 'van-picker-group' }) : w.findComponent({ name: 'van-date-picker' })
    confirmer.vm.$emit('confirm', {})
    expect(w.emitted('update:modelValue')).toEqual([[picked]])
  })
})
