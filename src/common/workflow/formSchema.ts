/**
 * The schema of an online form, loaded by form id (whenever `formId` is set: at creation and on every change):
 * the field list in drawing order, the field properties and the rules of the required fields. The item component
 * of the online forms is built on it.
 *
 *   props: { ...styleFormProps }
 *   setup(props, { emit }) { const form = useStyleForm(props, emit) ... }
 */
import { ref, watch, type PropType, type Ref } from 'vue'
import { getAction } from '@/api/manage'
import { envelopeOf, textOf } from '@/common/util/reply'
import { fieldList as orderedFields, schemaOf, type FieldProperties } from './onlineForm'
import { FORM_PATHS } from './formLoad'
import { logger } from '@/platform'

export const styleFormProps = {
  /** The online form id. */
  formId: { type: String, default: '' },
  /** The record shown and edited. */
  model: { type: Object as PropType<Record<string, unknown>>, default: () => ({}) },
  formDisabled: { type: Boolean, default: false },
  isNew: { type: Boolean, default: false },
} as const

/** A rule of a required field. */
export interface FieldRule {
  required: true
  message: string
}

/** What the item component hands on once a schema has been loaded. */
export interface FormItemInitial {
  fieldList: string[]
  properties: FieldProperties
}

/** The rules of the required fields: "请输入" + the field's title + "!". */
export function requiredRules(required: readonly string[], properties: FieldProperties): Record<string, FieldRule[]> {
  const rules: Record<string, FieldRule[]> = {}
  for (const name of required) rules[name] = [{ required: true, message: `请输入${textOf(properties[name]?.title)}!` }]
  return rules
}

export interface StyleForm {
  fieldList: Ref<string[]>
  properties: Ref<FieldProperties>
  rules: Ref<Record<string, FieldRule[]>>
}

export function useStyleForm(
  props: { formId: string },
  emit: (event: 'formItemInitial', payload: FormItemInitial) => void,
): StyleForm {
  // Until a schema arrives: a schema without fields.
  const fieldList = ref<string[]>([])
  const properties = ref<FieldProperties>({})
  const rules = ref<Record<string, FieldRule[]>>({})
  let loads = 0

  function load(formId: string): void {
    const load = ++loads
    // Signed over the path and an empty object.
    getAction(FORM_PATHS.schema + encodeURIComponent(formId))
      .then((reply) => {
        if (load !== loads) return
        const schema = schemaOf(envelopeOf(reply).result)
        properties.value = schema.properties
        fieldList.value = orderedFields(schema.properties)
        rules.value = requiredRules(schema.required, schema.properties)
        emit('formItemInitial', { fieldList: fieldList.value, properties: properties.value })
      })
      .catch((error: unknown) => logger.log('online form: schema', error))
  }

  watch(
    () => props.formId,
    (formId) => {
      if (formId) load(formId)
    },
    { immediate: true },
  )

  return { fieldList, properties, rules }
}
