/**
 * The load of an online form behind a process: the process form of the form code names the online form
 * (`tableMetaId`); then, side by side, its columns (the main table's description and the sub-tables), its schema,
 * the business record and the enhancement script, as far as the form asks for them; once both the schema and the
 * record are in, the dictionary text of each "sel_search" field that holds a key.
 *
 *   loadOnlineForm(taskFormRequests(this.$http), { formCode, tableId, withRecord: true, label: 'applyForm' }, sink)
 *
 * The task form and the components' process form ask the same backend for the same things in two ways (the task
 * form by the process app's lookup, unsigned but for the schema; the process form by the process lookup, every
 * request signed): each way is a set of requests below. What arrives goes to the sink; a request that fails is
 * logged and leaves its part empty. While `live` answers false, replies change nothing and ask for nothing more.
 */
import { getAction, httpAction, signHeaders } from '@/api/manage'
import type { MainClient } from '@/common/service/service'
import { envelopeOf, isRecord, replyMessage, textOf } from '@/common/util/reply'
import { fieldList, schemaOf, type FieldProperty, type FormSchema } from './onlineForm'
import { logger } from '@/platform'

export const FORM_PATHS = Object.freeze({
  /** The task form's lookup of the process form (the process app's). */
  taskForm: '/processApp/actZForm/queryByCode/',
  /** The process form's lookup of the process form. */
  processForm: '/process/actZForm/queryByCode/',
  columns: '/online/cgform/api/getErpColumns/',
  schema: '/online/cgform/api/getErpFormItem/',
  record: '/actBusiness/getFormData/',
  enhanceJs: '/online/cgform/head/enhanceJs/',
})

/** The requests of one way of loading; a form that does without a part leaves its request out. */
export interface FormRequests {
  lookup(formCode: string): Promise<unknown>
  columns(tableMetaId: string): Promise<unknown>
  record(tableMetaId: string, tableId: string): Promise<unknown>
  schema?(tableMetaId: string): Promise<unknown>
  script?(tableMetaId: string): Promise<unknown>
  /** A dictionary text, by the path of `dictionaryPath`. */
  dictionary?(path: string): Promise<unknown>
}

const recordPath = (tableMetaId: string, tableId: string) => `${FORM_PATHS.record}${encodeURIComponent(tableMetaId)}/${encodeURIComponent(tableId)}`

/**
 * The task form's requests, through the page's main-backend client: the lookup, the columns and the record plain,
 * the schema signed over its path and an empty object, the dictionary texts signed over the path with its query.
 */
export function taskFormRequests(http: Pick<MainClient, 'get'>): FormRequests {
  return {
    lookup: (formCode) => http.get(FORM_PATHS.taskForm + encodeURIComponent(formCode)),
    columns: (id) => http.get(FORM_PATHS.columns + encodeURIComponent(id)),
    record: (id, tableId) => http.get(recordPath(id, tableId)),
    schema: (id) => {
      const path = FORM_PATHS.schema + encodeURIComponent(id)
      return http.get(path, undefined, { headers: signHeaders(path, {}) })
    },
    dictionary: (path) => httpAction<unknown[]>(path, {}, 'GET'),
  }
}

/**
 * The process form's requests, each signed over its path (the enhancement script over its query): its schema
 * comes with its item component (./formSchema), and it shows no dictionary texts.
 */
export function processFormRequests(): FormRequests {
  return {
    lookup: (formCode) => getAction(FORM_PATHS.processForm + encodeURIComponent(formCode)),
    columns: (id) => getAction(FORM_PATHS.columns + encodeURIComponent(id)),
    record: (id, tableId) => getAction(recordPath(id, tableId)),
    script: (id) => getAction(FORM_PATHS.enhanceJs + encodeURIComponent(id), { type: 'form' }),
  }
}

/** The dictionary of a "sel_search" field ("table,text,code"), or null when it has none to look up. */
export function dictionaryOf(property: FieldProperty): { table: string; text: string; code: string } | null {
  if (property.view !== 'sel_search') return null
  const table = textOf(property.dictTable)
  const text = textOf(property.dictText)
  const code = textOf(property.dictCode)
  return table && text && code ? { table, text, code } : null
}

/** The path of a dictionary-text lookup: each name and the key encoded on their own, the commas between the names kept. */
export function dictionaryPath(dict: { table: string; text: string; code: string }, key: string): string {
  const names = [dict.table, dict.text, dict.code].map(encodeURIComponent).join(',')
  return `/sys/dict/loadDictItem/${names}?key=${encodeURIComponent(key)}`
}

/** The warning of a form code for which no form is configured. */
export function noFormText(formCode: string): string {
  return `编码${formCode}没有配置表单`
}

/** The columns reply: the main table's description and the sub-tables. */
export interface FormColumns {
  main: Record<string, unknown>
  subList: unknown[]
}

export interface FormLoad {
  formCode: string
  /** The business record's id. */
  tableId: string
  /** Whether the record is asked for (not for a new application). */
  withRecord: boolean
  /** Names the form in the log. */
  label: string
  /** False once the load is out of date (the page loads again, say). */
  live?: () => boolean
}

/** Where the parts go as they arrive. */
export interface FormSink {
  /** No form is configured for the code: nothing more is asked. */
  noForm(formCode: string): void
  /** The process form names the online form. */
  found?(tableMetaId: string): void
  columns?(columns: FormColumns): void
  schema?(schema: FormSchema): void
  record?(model: Record<string, unknown>): void
  /** The record was refused, with the reply's message (empty when it has none). */
  recordRefused?(message: string): void
  script?(text: string): void
  dictionaryText?(name: string, text: string): void
}

export function loadOnlineForm(requests: FormRequests, load: FormLoad, sink: FormSink): void {
  const live = load.live ?? (() => true)
  const failed = (part: string) => (error: unknown) => logger.log(`${load.label}: ${part}`, error)
  let schema: FormSchema | null = null
  let record: Record<string, unknown> | null = null

  function lookUpDictionaries(): void {
    const ask = requests.dictionary
    if (!schema || !record || !ask) return
    for (const name of fieldList(schema.properties)) {
      const dict = dictionaryOf(schema.properties[name])
      const key = textOf(record[name])
      if (!dict || key === '') continue
      ask(dictionaryPath(dict, key))
        .then((reply) => {
          const result = envelopeOf(reply).result
          if (live() && Array.isArray(result) && result.length) sink.dictionaryText?.(name, textOf(result[0]))
        })
        .catch(failed(`dictionary text ${name}`))
    }
  }

  function loadParts(tableMetaId: string): void {
    requests
      .columns(tableMetaId)
      .then((reply) => {
        const result = envelopeOf(reply).result
        if (!live() || !isRecord(result)) return
        sink.columns?.({ main: isRecord(result.main) ? result.main : {}, subList: Array.isArray(result.subList) ? result.subList : [] })
      })
      .catch(failed('columns'))
    if (requests.schema) {
      requests
        .schema(tableMetaId)
        .then((reply) => {
          if (!live()) return
          schema = schemaOf(envelopeOf(reply).result)
          sink.schema?.(schema)
          lookUpDictionaries()
        })
        .catch(failed('schema'))
    }
    if (load.withRecord) {
      requests
        .record(tableMetaId, load.tableId)
        .then((reply) => {
          if (!live()) return
          const envelope = envelopeOf(reply)
          if (!envelope.success) {
            sink.recordRefused?.(replyMessage(reply))
            return
          }
          record = isRecord(envelope.result) ? envelope.result : {}
          sink.record?.(record)
          lookUpDictionaries()
        })
        .catch(failed('record'))
    }
    if (requests.script) {
      requests
        .script(tableMetaId)
        .then((reply) => {
          const result = envelopeOf(reply).result
          // Held as text, never run.
          if (live()) sink.script?.(isRecord(result) ? textOf(result.cgJs) : '')
        })
        .catch(failed('enhancement script'))
    }
  }

  requests
    .lookup(load.formCode)
    .then((reply) => {
      if (!live()) return
      const result = envelopeOf(reply).result
      const tableMetaId = isRecord(result) ? textOf(result.tableMetaId) : ''
      if (!tableMetaId) {
        sink.noForm(load.formCode)
        return
      }
      sink.found?.(tableMetaId)
      loadParts(tableMetaId)
    })
    .catch(failed('form lookup'))
}
