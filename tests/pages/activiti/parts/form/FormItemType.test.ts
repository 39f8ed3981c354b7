/*
 * Checks the lookup from a field's view type to its control, placeholder and width, and the pair
 * of values a switch stores. Form items take their inputs from this table, so a changed row
 * changes how a field is drawn.
 */
import { describe, expect, it } from 'vitest'
import { itemInput, placeholderOf, switchValues } from '@/pages/activiti/parts/form/FormItemType'

describe('view types and their inputs', () => {
  // The columns are view type, control, placeholder for the title "甲", and full width.
  it.each<[string, string, string, boolean]>([
    ['text', 'text', '请输入甲', false],
    ['password', 'password', '请输入甲', false],
    ['list', 'select', '请选择甲', false],
    ['radio', 'radio', '', false],
    ['checkbox', 'checkbox', '', false],
    ['switch', 'switch', '', false],
    ['date', 'date', '请选择甲', false],
    ['time', 'time', '请选择甲', false],
    ['file', 'file', '', false],
    ['image', 'image', '', false],
    ['textarea', 'textarea', '请输入甲', true],
    ['list_multi', 'multiselect', '请选择甲', false],
    ['sel_search', 'text', '', false],
    ['popup', 'text', '', false],
    ['cat_tree', 'text', '请选择甲', false],
    ['sel_depart', 'text', '', false],
    ['sel_user', 'text', '', false],
    ['umeditor', 'textarea', '', true],
    ['markdown', 'textarea', '', true],
    ['pca', 'text', '请输入甲', false],
    ['sel_tree', 'text', '请选择甲', false],
    ['rate (no view type of the table)', 'text', '请输入甲', false],
  ])('%s', (view, control, placeholder, full) => {
    // Drops the remark after the space: the last row asks for "rate", an unlisted type that falls
    // back to a text input.
    const type = view.split(' ')[0]
    expect([itemInput(type).control, placeholderOf(type, '甲'), itemInput(type).full]).toEqual([control, placeholder, full])
  })

  it('a switch takes its field\'s two values, else "Y" and "N"', () => {
    expect(switchValues(['1', '0'])).toEqual(['1', '0'])
    expect(switchValues(undefined)).toEqual(['Y', 'N'])
    // A text such as "1,0" is not split; without an array the defaults apply.
    expect(switchValues('1,0')).toEqual(['Y', 'N'])
  })
})
