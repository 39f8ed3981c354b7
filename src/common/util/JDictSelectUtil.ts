/**
 * Dictionary functions of the main backend (a dictionary is a named list of code values and their texts) and the
 * date formatter `formatDate`.
 */
import { ajaxGetDictItems, type DictItem } from '@/api/api'
import type { HttpReply, MainReply } from '@/common/types'
import { formatDate } from '@/common/util/date'
import { textOf } from '@/common/util/reply'
import { logger } from '@/platform'

export type { DictItem }

export const EMPTY_CODE_TEXT = '字典Code不能为空!'

/** Dictionaries known without asking the backend, by code. Nothing fills it unless a caller does. */
const dictCache: Record<string, DictItem[]> = {}

/** Puts a dictionary into the cache that `getDictItems` and `filterDictTextByCache` consult. */
export function cacheDictItems(code: string, items: DictItem[]): void {
  dictCache[code] = items.slice()
}

export function clearDictCache(): void {
  for (const k of Object.keys(dictCache)) delete dictCache[k]
}

function withLabels(items: DictItem[]): DictItem[] {
  return items.map((item) => ({ ...item, label: item.text }))
}

/** The signed dictionary reply, handed over unchanged; "字典Code不能为空!" for an empty code. */
export function initDictOptions(dictCode: string): Promise<HttpReply<MainReply<DictItem[]>> | string> {
  if (!dictCode) return Promise.resolve(EMPTY_CODE_TEXT)
  return ajaxGetDictItems(dictCode, {})
}

/** The items of a dictionary, each with `label`; an empty list when the fetch does not succeed. */
export function getDictItems(dictCode: string, params?: Record<string, unknown>): Promise<DictItem[]> {
  const cached = dictCache[dictCode]
  if (cached && cached.length) return Promise.resolve(withLabels(cached))
  return ajaxGetDictItems(dictCode, params ?? {}).then(
    (res) => {
      const items = res.data?.result
      if (res.data?.success === true) {
        logger.log('------- 从DB中获取到了字典-------dictCode : ', dictCode, items)
        return withLabels(Array.isArray(items) ? items : [])
      }
      logger.error('getDictItems error: ', res.data)
      return []
    },
    (err: unknown) => {
      logger.error('getDictItems error: ', err)
      return []
    },
  )
}

function wordsOf(item: DictItem): string {
  return textOf(item.text) || textOf(item.title) || textOf(item.label)
}

/** The words of a value (a comma list or a list of values); pieces without an item stay as they are. */
export function filterDictText(dictOptions: DictItem[] | null | undefined, value: unknown): unknown {
  if (value === undefined || value === null || !Array.isArray(dictOptions)) return value
  const pieces: unknown[] = Array.isArray(value) ? value : String(value).trim().split(',')
  return pieces
    .map((piece) => {
      const item = dictOptions.find((it) => textOf(it.value) === textOf(piece))
      return item ? wordsOf(item) : textOf(piece)
    })
    .join(',')
}

/** The words of a comma list of values, in the order of the items. */
export function filterMultiDictText(dictOptions: DictItem[] | null | undefined, value: unknown): string {
  const items = Array.isArray(dictOptions) ? dictOptions : []
  if ((value === 0 || value === '0') && items.length) {
    const zero = items.find((it) => it.value === 0 || it.value === '0')
    if (zero) return textOf(zero.text)
  }
  if (value === undefined || value === null || value === '' || value === 0 || value === 'null' || !items.length) return ''
  const pieces = String(value).split(',')
  let out = ''
  for (const item of items) {
    if (typeof item.value === 'string' && pieces.includes(item.value)) out += `${textOf(item.text)},`
  }
  return out === '' ? String(value) : out.slice(0, -1)
}

/** The words of a value from the dictionary cache. */
export function filterDictTextByCache(dictCode: string, key: unknown): string | undefined {
  if (key === undefined || key === null || key === '') return undefined
  if (!dictCode) return EMPTY_CODE_TEXT
  const items = dictCache[dictCode]
  if (!items) return undefined
  const item = items.find((it) => textOf(it.value) === textOf(key))
  return item ? textOf(item.text) : undefined
}

/** The date formatter of the dictionary utilities (see the date module). */
export { formatDate }
