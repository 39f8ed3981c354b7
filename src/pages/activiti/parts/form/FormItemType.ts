/**
 * The view types of the online form schema (each name stands for itself as a field's `view`) and the input that
 * the online-form item component gives each: the simple types get plain controls, the editors, pickers and cascades
 * a text input with the placeholder of their kind. Every input is labelled with the field's title; all but the
 * three full-width ones take half a row.
 */
export const FormItemType = Object.freeze({
  text: 'text',
  password: 'password',
  list: 'list',
  radio: 'radio',
  checkbox: 'checkbox',
  switch: 'switch',
  date: 'date',
  time: 'time',
  file: 'file',
  image: 'image',
  textarea: 'textarea',
  list_multi: 'list_multi',
  sel_search: 'sel_search',
  popup: 'popup',
  cat_tree: 'cat_tree',
  sel_depart: 'sel_depart',
  sel_user: 'sel_user',
  umeditor: 'umeditor',
  markdown: 'markdown',
  pca: 'pca',
  sel_tree: 'sel_tree',
} as const)

export type ViewType = (typeof FormItemType)[keyof typeof FormItemType]

/** The control drawn for a view type. */
export type ControlKind = 'text' | 'password' | 'select' | 'radio' | 'checkbox' | 'switch' | 'date' | 'time' | 'file' | 'image' | 'textarea' | 'multiselect'

export interface ItemInput {
  control: ControlKind
  /** The placeholder's lead word ("请输入", "请选择"), followed by the title; null: no placeholder. */
  prompt: '请输入' | '请选择' | null
  /** Takes the whole row. */
  full: boolean
}

const TEXT_INPUT: ItemInput = { control: 'text', prompt: '请输入', full: false }

const INPUTS: Readonly<Record<ViewType, ItemInput>> = Object.freeze({
  text: TEXT_INPUT,
  password: { control: 'password', prompt: '请输入', full: false },
  list: { control: 'select', prompt: '请选择', full: false },
  radio: { control: 'radio', prompt: null, full: false },
  checkbox: { control: 'checkbox', prompt: null, full: false },
  switch: { control: 'switch', prompt: null, full: false },
  date: { control: 'date', prompt: '请选择', full: false },
  time: { control: 'time', prompt: '请选择', full: false },
  file: { control: 'file', prompt: null, full: false },
  image: { control: 'image', prompt: null, full: false },
  textarea: { control: 'textarea', prompt: '请输入', full: true },
  list_multi: { control: 'multiselect', prompt: '请选择', full: false },
  // Pickers, editors and cascades of a web form kit the app does not carry: text inputs.
  sel_search: { control: 'text', prompt: null, full: false },
  popup: { control: 'text', prompt: null, full: false },
  cat_tree: { control: 'text', prompt: '请选择', full: false },
  sel_depart: { control: 'text', prompt: null, full: false },
  sel_user: { control: 'text', prompt: null, full: false },
  umeditor: { control: 'textarea', prompt: null, full: true },
  markdown: { control: 'textarea', prompt: null, full: true },
  pca: { control: 'text', prompt: '请输入', full: false },
  sel_tree: { control: 'text', prompt: '请选择', full: false },
})

/** The input of a view type; every other value gets a one-line text input ("请输入" + title). */
export function itemInput(view: unknown): ItemInput {
  return typeof view === 'string' && Object.prototype.hasOwnProperty.call(INPUTS, view) ? INPUTS[view as ViewType] : TEXT_INPUT
}

/** The placeholder of a field's input. */
export function placeholderOf(view: unknown, title: string): string {
  const { prompt } = itemInput(view)
  return prompt ? `${prompt}${title}` : ''
}

/** The two values of a switch: the field's `extendOption` when it holds two, else "Y" and "N". */
export function switchValues(extendOption: unknown): [unknown, unknown] {
  return Array.isArray(extendOption) && extendOption.length >= 2 ? [extendOption[0], extendOption[1]] : ['Y', 'N']
}
