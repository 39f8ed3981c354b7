/**
 * Online forms of the main backend: the form configured for a process form code, the description of its business
 * table (columns, sub-tables), its schema and its enhancement script. Forms are seeded from
 * fixtures/online-forms.json; the business rows themselves belong to the process engine (workflow.ts).
 *
 * Form ids and codes come from the path; they are looked up in the seeded list and never become part of any query.
 */
import type { FieldProperty as FieldPropertyRecord } from '../../src/common/contracts/main'
import type { Db, Row } from '../core/db'
import { fleet, ok, refuse } from '../core/fleet'
import type { Router } from '../core/router'
import { clone, str } from '../core/util'

export interface FieldProperty extends Row, FieldPropertyRecord {
  title: string
  view: string
  order: number
}

export interface OnlineForm extends Row {
  formCode: string
  tableMetaId: string
  head: { tableName: string; tableTxt: string }
  schema: { type: string; required: string[]; properties: Record<string, FieldProperty> }
  subList: Row[]
  cgJs: string
}

export const onlineForms = (db: Db) => db.list<OnlineForm>('online-forms')

export const formByCode = (db: Db, code: unknown) => onlineForms(db).find((f) => f.formCode === str(code))
export const formByMetaId = (db: Db, id: unknown) => onlineForms(db).find((f) => f.tableMetaId === str(id))
export const formByTable = (db: Db, tableName: unknown) => onlineForms(db).find((f) => f.head.tableName === str(tableName))

const own = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key)

/** Whether the form has a field of this name. */
export function hasField(form: OnlineForm, field: string): boolean {
  return own(form.schema.properties, field)
}

/** Whether the form's field of this name is an image field. */
export function isImageField(form: OnlineForm, field: string): boolean {
  return hasField(form, field) && form.schema.properties[field].view === 'image'
}

export default function register(router: Router, db: Db): void {
  const api = fleet(router, db)

  const processForm = (code: string) => {
    const form = formByCode(db, code)
    // A code without a configured form is answered with an empty result, as the backend does.
    return ok(form ? { id: form.tableMetaId, formCode: form.formCode, tableMetaId: form.tableMetaId, formName: form.head.tableTxt } : null)
  }
  // The task form asks unsigned; the online-form components ask at their own path, signed over the path alone.
  api.get('/processApp/actZForm/queryByCode/:code', (ctx) => processForm(ctx.params.code))
  api.get('/process/actZForm/queryByCode/:code', (ctx) => processForm(ctx.params.code), { signed: 'written' })

  api.get(
    '/online/cgform/api/getErpColumns/:id',
    (ctx) => {
      const form = formByMetaId(db, ctx.params.id)
      if (!form) return refuse('实体不存在')
      return ok({ main: { currentTableName: form.head.tableName, tableTxt: form.head.tableTxt, tableMetaId: form.tableMetaId }, subList: clone(form.subList) })
    },
    { signed: 'written', unsigned: true },
  )

  api.get(
    '/online/cgform/api/getErpFormItem/:id',
    (ctx) => {
      const form = formByMetaId(db, ctx.params.id)
      if (!form) return refuse('实体不存在')
      return ok({ head: { id: form.tableMetaId, ...clone(form.head) }, schema: clone(form.schema) })
    },
    { signed: 'written' },
  )

  // Signed over its query ({type: "form"}). The script is handed out as text: the backend never runs it.
  api.get(
    '/online/cgform/head/enhanceJs/:id',
    (ctx) => {
      const form = formByMetaId(db, ctx.params.id)
      if (!form) return refuse('实体不存在')
      if (str(ctx.query.type) !== 'form') return ok(null)
      return ok({ cgJs: form.cgJs, cgJsType: 'form' })
    },
    { signed: 'query' },
  )
}
