/**
 * The main backend's online form schema: the description of a business form that the task form draws read-only and
 * the online-form components draw as inputs. Replies arrive as `unknown`; the readers here keep only what has the
 * expected shape.
 *
 *   schemaOf(result)      the schema of a schema reply (none: a schema without fields)
 *   fieldList(properties) the field names by `order`, ascending; equal orders keep the schema's order
 *   optionsOf / optionText the options of a check-box or choice field and their texts
 */
import { isRecord, textOf } from '@/common/util/reply'
import type { FieldOption, FieldProperty } from '@/common/contracts/main'


export type { FieldOption, FieldProperty }

export type FieldProperties = Record<string, FieldProperty>

/** The schema of a business form: its fields and the names of the required ones. */
export interface FormSchema {
  properties: FieldProperties
  required: string[]
  /** The business table's name (`head.tableName`), "" when the reply has none. */
  tableName: string
}

/** Reads a schema reply's `result` ({schema: {properties, required}, head: {tableName}}); anything missing is empty. */
export function schemaOf(result: unknown): FormSchema {
  const meta = isRecord(result) ? result : {}
  const schema = isRecord(meta.schema) ? meta.schema : {}
  const properties: FieldProperties = {}
  if (isRecord(schema.properties)) {
    for (const [name, property] of Object.entries(schema.properties)) {
      if (isRecord(property)) properties[name] = property as FieldProperty
    }
  }
  const required = Array.isArray(schema.required) ? schema.required.filter((n): n is string => typeof n === 'string') : []
  const head = isRecord(meta.head) ? meta.head : {}
  return { properties, required, tableName: typeof head.tableName === 'string' ? head.tableName : '' }
}

function orderOf(property: FieldProperty): number {
  const n = typeof property.order === 'number' ? property.order : typeof property.order === 'string' && property.order.trim() !== '' ? Number(property.order) : NaN
  // A field without a usable position goes after the others.
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY
}

/** The field names in drawing order: by `order`, ascending; fields of equal order keep the order of the schema. */
export function fieldList(properties: FieldProperties): string[] {
  return Object.keys(properties)
    .map((name, index) => ({ name, index, order: orderOf(properties[name]) }))
    .sort((a, b) => (a.order === b.order ? a.index - b.index : a.order < b.order ? -1 : 1))
    .map((f) => f.name)
}

/** The text of an option: its `text`, or its `label` when the text is empty. */
export function optionText(option: FieldOption): string {
  const text = textOf(option.text)
  return text !== '' ? text : textOf(option.label)
}

/** The options of a field that are records. */
export function optionsOf(property: FieldProperty): FieldOption[] {
  return Array.isArray(property.enum) ? property.enum.filter(isRecord) : []
}
