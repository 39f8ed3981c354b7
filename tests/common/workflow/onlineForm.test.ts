/*
 * Feeds sample schemas, replies and options to the online form helpers and compares what comes
 * back. fieldList turns a property map into field names in display order, schemaOf boils a whole
 * reply down to properties, required names and a table name, and optionText picks the wording of
 * one option.
 */
import { describe, expect, it } from 'vitest'
import { fieldList, optionText, schemaOf } from '@/common/workflow/onlineForm'

describe('online form schema', () => {
  it.each<[string, Record<string, { order?: unknown }>, string[]]>([
    ['ascending order; equal orders keep the schema order', { a: { order: 3 }, b: { order: 1 }, c: { order: 1 }, d: { order: 2 } }, ['b', 'c', 'd', 'a']],
    ['orders given as text are read as numbers', { a: { order: '10' }, b: { order: '9' } }, ['b', 'a']],
    ['a field without a position goes last, in schema order', { x: {}, a: { order: 2 }, y: { order: 'first' }, b: { order: 1 } }, ['b', 'a', 'x', 'y']],
  ])('field list: %s', (_name, properties, names) => {
    expect(fieldList(properties as never)).toEqual(names)
  })

  // Property b is dropped because its value is a string, not a field description. A missing schema
  // or reply gives empty lists and an empty table name, so callers can read the result without
  // null checks.
  it.each<[string, unknown, { names: string[]; required: string[]; tableName: string }]>([
    ['a schema reply', { schema: { required: ['a'], properties: { a: { title: '甲', order: 1 }, b: 'junk' } }, head: { tableName: 't1' } }, { names: ['a'], required: ['a'], tableName: 't1' }],
    ['a reply without a schema: no fields', { head: {} }, { names: [], required: [], tableName: '' }],
    ['no reply at all', null, { names: [], required: [], tableName: '' }],
  ])('reads %s', (_name, result, expected) => {
    const schema = schemaOf(result)
    expect({ names: Object.keys(schema.properties), required: schema.required, tableName: schema.tableName }).toEqual(expected)
  })

  it('an option shows its text, or its label when the text is empty', () => {
    expect([{ text: '甲', label: 'x' }, { text: '', label: '乙' }, { value: 1 }].map(optionText)).toEqual(['甲', '乙', ''])
  })
})
