/**
 * The fields of the record form, step by step, in screen order: which control each gets, its label
 * and placeholder, and whether it carries the required mark.
 */
import { choiceLists, marryOptions, zzmmOptions, type ChoiceField, type CodeOption, type PhotoField } from '@/pages/driver/parts/record'

/**
 * Matched to formSteps by position alone, so a step that is added, removed or moved needs the same
 * change in both arrays.
 */
export const stepTitles = Object.freeze(['身份信息', '招聘信息', '驾驶信息', '从业信息'])

/**
 * Testing `kind` narrows a spec to the properties its control needs. Photo and choice fields are
 * checked against their own field unions, but text and date fields are plain strings, so a
 * misspelt name there still compiles.
 */
export type FieldSpec =
  | { kind: 'photo'; field: PhotoField; label: string; required: boolean; max: number; fileKind?: 'image' | 'file' }
  | { kind: 'text'; field: string; label: string; required: boolean; placeholder: string; disabled?: boolean }
  | { kind: 'gender'; field: 'gender'; label: string; required: boolean }
  | { kind: 'date'; field: string; label: string; required: boolean; disabled?: boolean }
  | { kind: 'choice'; field: ChoiceField; label: string; required: boolean; list: readonly string[] }
  | { kind: 'radio'; field: 'zzmm' | 'marry'; label: string; required: boolean; options: readonly CodeOption[] }
  | { kind: 'region'; field: 'trueaddress'; label: string; required: boolean }

/**
 * Marks its field as required without exception. The mark is separate from saving:
 * firstRuleFailure goes by REQUIRED_TEXT and never reads these specs.
 */
const text = (field: string, label: string, placeholder: string, disabled = false): FieldSpec => ({ kind: 'text', field, label, placeholder, required: true, disabled })
/**
 * `required` comes before `disabled`, so a disabled date has to pass both, as requirementsperiod
 * does with `true, true`.
 */
const date = (field: string, label: string, required = true, disabled = false): FieldSpec => ({ kind: 'date', field, label, required, disabled })
/**
 * `max` does not limit pickRoom, which uses MAX_CERTIFICATES for certificateinfo and 1 elsewhere;
 * keep the two in step.
 */
const photo = (field: PhotoField, label: string, required = true, max = 1, fileKind: 'image' | 'file' = 'image'): FieldSpec => ({ kind: 'photo', field, label, required, max, fileKind })
/**
 * Takes the same list that selectionState searches, so a selected position means the same entry in
 * both: "高中" is 2 in education.
 */
const choice = (field: ChoiceField, label: string): FieldSpec => ({ kind: 'choice', field, label, required: true, list: choiceLists[field] })

/**
 * Moving a field here does not change which failure is reported first, since saveRules follows the
 * key order of REQUIRED_TEXT. The freeze covers only the outer array.
 */
export const formSteps: readonly (readonly FieldSpec[])[] = Object.freeze([
  [
    photo('idnofront', '身份证正面'),
    photo('idnoback', '身份证背面'),
    text('idno', '身份证号', '请输入身份证号'),
    text('idperiod', '失效日期', '请输入失效日期'),
    text('name', '姓名', '请输入姓名'),
    { kind: 'gender', field: 'gender', label: '性别', required: true },
    text('age', '年龄', '请输入年龄'),
    date('birthdate', '出生年月'),
    text('cardaddress', '身份证住址', '请输入身份证住址'),
  ],
  [
    choice('education', '文化程度'),
    { kind: 'radio', field: 'zzmm', label: '政治面貌', required: true, options: zzmmOptions },
    choice('nation', '民族'),
    choice('health', '健康状况'),
    { kind: 'radio', field: 'marry', label: '婚姻状况', required: true, options: marryOptions },
    text('tellphone', '联系电话', '请输入联系电话', true),
    { kind: 'region', field: 'trueaddress', label: '现住家地址', required: true },
  ],
  [
    photo('licensefront', '驾驶证正面'),
    photo('licenseback', '驾驶证背面'),
    choice('model', '准驾车型'),
    text('licensetime', '驾驶证有效期', '请输入驾驶证有效期'),
    date('adddrive', '增驾时间', false),
    date('initial', '初领证时间'),
    text('license', '驾驶证号', '请输入驾驶证号'),
    text('fileno', '档案编号', '请输入驾驶证档案编号'),
  ],
  [
    photo('certificateinfo', '从业资格证', true, 2),
    text('certificate', '资格证号', '请输入从业资格证号'),
    date('initialrequirements', '初领日期'),
    date('startrequirements', '有效起始日期'),
    date('requirementsperiod', '有效期限', true, true),
    text('requirementfrom', '发证机关', '请输入从业资格发证机关', true),
    photo('unemployment', '失业证', false),
    photo('prove', '相关证明', false, 1, 'file'),
  ],
] as FieldSpec[][])
