/**
 * A process form of the online forms: loads the form configured for the process's form code (its columns, its
 * record unless it is a new application or a preview, its enhancement script as text: ./formLoad), gives defaults
 * to a new record, and saves the record as a new application or as an edit.
 *
 *   props: { ...activitiApproveProps }
 *   setup(props) { const approve = useActivitiApprove(props) ... approve.submitForm(mainForm) }
 *
 * The enhancement script is kept as text: nothing runs it. A form with sub-tables is not saved (nothing can give
 * their rows), and says so.
 */
import { nextTick, ref, type PropType, type Ref } from 'vue'
import { storage, logger } from '@/platform'
import { postAction } from '@/api/manage'
import { ACCESS_TOKEN } from '@/common/constants'
import { tip } from '@/common/tip'
import { envelopeOf, isRecord, replyMessage, textOf } from '@/common/util/reply'
import type { FieldProperties } from './onlineForm'
import type { FormItemInitial } from './formSchema'
import { loadOnlineForm, noFormText, processFormRequests } from './formLoad'

export const APPROVE_PATHS = Object.freeze({
  add: '/actBusiness/appadd',
  edit: '/actBusiness/editForm',
})

export const SUB_TABLES_REFUSED = '该表单含有子表，暂不支持保存'

/** The form's query object (the task form's): the process, and whether this is a new application. */
export interface LcModa {
  formCode?: string
  dept?: string
  title?: string
  disabled?: boolean
  isNew?: boolean
  isTask?: boolean
  processData?: Record<string, unknown>
  [member: string]: unknown
}

export const activitiApproveProps = {
  lcModa: {
    type: Object as PropType<LcModa>,
    default: (): LcModa => ({ formCode: '', dept: '', title: '', disabled: false, isNew: false, isTask: false, processData: {} }),
  },
  showCondition: { type: Boolean, default: false },
  preView: { type: Boolean, default: true },
} as const

/** What a save validates: the main form of the process form. */
export interface MainForm {
  validate(callback: (valid: boolean) => void): void
}

export interface ActivitiApprove {
  model: Ref<Record<string, unknown>>
  tableMetaId: Ref<string>
  mainFormMeta: Ref<Record<string, unknown>>
  subList: Ref<unknown[]>
  /** The enhancement script, as text. */
  cgJs: Ref<string>
  fieldList: Ref<string[]>
  properties: Ref<FieldProperties>
  onFormItemInitial(payload: FormItemInitial): void
  submitForm(mainForm: MainForm | null | undefined): Promise<Record<string, unknown>>
}

/** The submission of a save (sub-tables never reach it). */
export function submissionOf(lcModa: LcModa, fieldList: readonly string[], model: Record<string, unknown>): Record<string, unknown> {
  const process = isRecord(lcModa.processData) ? lcModa.processData : {}
  return {
    id: model.id ?? '',
    title: textOf(lcModa.title),
    procDefId: process.id,
    procDeTitle: process.name,
    tableName: process.tableName,
    mainFields: [...fieldList],
    model,
  }
}

export function useActivitiApprove(props: { lcModa: LcModa; preView: boolean }): ActivitiApprove {
  const model = ref<Record<string, unknown>>({})
  const tableMetaId = ref('')
  const mainFormMeta = ref<Record<string, unknown>>({})
  const subList = ref<unknown[]>([])
  const cgJs = ref('')
  const fieldList = ref<string[]>([])
  const properties = ref<FieldProperties>({})

  const processData = () => (isRecord(props.lcModa.processData) ? props.lcModa.processData : {})

  function load(): void {
    loadOnlineForm(
      processFormRequests(),
      { formCode: textOf(processData().formCode), tableId: textOf(processData().tableId), withRecord: !props.lcModa.isNew && !props.preView, label: 'process form' },
      {
        noForm: (formCode) => tip.warning(noFormText(formCode)),
        found: (id) => (tableMetaId.value = id),
        columns: (columns) => {
          mainFormMeta.value = columns.main
          subList.value = columns.subList
        },
        record: (record) => (model.value = record),
        recordRefused: (message) => {
          if (message) tip.error(message)
        },
        script: (text) => (cgJs.value = text),
      },
    )
  }

  function onFormItemInitial(payload: FormItemInitial): void {
    fieldList.value = [...payload.fieldList]
    const marked: FieldProperties = {}
    for (const [name, property] of Object.entries(payload.properties)) {
      marked[name] = { ...property, dataIndexName: name, disabled: Object.prototype.hasOwnProperty.call(property, 'ui') }
    }
    properties.value = marked
    if (model.value.id !== undefined && model.value.id !== null && model.value.id !== '') return
    // A new record: the defaults, once the form has been drawn.
    nextTick(() => {
      const record = { ...model.value }
      for (const name of fieldList.value) {
        const property = marked[name]
        if (!property || property.defVal === undefined || property.defVal === null || property.defVal === '') continue
        record[name] = property.type === 'number' ? Number(property.defVal) : property.defVal
      }
      model.value = record
    }).catch((error: unknown) => logger.log('process form: defaults', error))
  }

  function submitForm(mainForm: MainForm | null | undefined): Promise<Record<string, unknown>> {
    return new Promise<Record<string, unknown>>((resolve, reject) => {
      if (!mainForm) {
        reject(new Error('no main form'))
        return
      }
      mainForm.validate((valid) => {
        if (!valid) {
          reject(new Error('invalid'))
          return
        }
        if (subList.value.length > 0) {
          tip.error(SUB_TABLES_REFUSED)
          reject(new Error(SUB_TABLES_REFUSED))
          return
        }
        const path = props.lcModa.isNew ? APPROVE_PATHS.add : APPROVE_PATHS.edit
        const token = textOf(storage.getStorageSync<unknown>(ACCESS_TOKEN))
        // Signed over the body; the stored access token goes along so the backend knows the writer.
        postAction(path, submissionOf(props.lcModa, fieldList.value, model.value), token ? { 'X-Access-Token': token } : undefined)
          .then((reply) => {
            if (envelopeOf(reply).success) {
              tip.success('保存成功！')
              resolve(model.value)
              return
            }
            const message = replyMessage(reply)
            if (message) tip.error(message)
            reject(new Error(message || 'refused'))
          })
          .catch((error: unknown) => {
            logger.log('process form: save', error)
            reject(error instanceof Error ? error : new Error('failed'))
          })
      })
    })
  }

  load()

  return { model, tableMetaId, mainFormMeta, subList, cgJs, fieldList, properties, onFormItemInitial, submitForm }
}
