/**
 * The process catalogue's groups: the processes that match the search, grouped by their category, the groups of
 * whole-number categories first.
 */
import { isRecord, textOf } from '@/common/util/reply'
import type { ProcessDefinition } from '@/common/contracts/main'

/** One process definition of the process list (handed whole to the task form). */
export type { ProcessDefinition }

export interface Category {
  value?: unknown
  text?: unknown
}

export interface ProcessGroup {
  /** The group's key: its category id, or a key of its own for the processes without one. */
  key: string
  title: string
  processes: ProcessDefinition[]
}

export const UNCATEGORISED = '未分类'
const NO_CATEGORY_KEY = '\u0000none'

const WHOLE_NUMBER = /^-?\d+$/

/**
 * Groups the processes whose `name` contains `search` (plain substring, case told apart; empty: all): by
 * `categoryId`, the processes without one in a group of their own; within a group the reply's order. Groups whose
 * category id is a whole number come first, by value; the others follow in the order of their first process. A
 * group's title is the text of the first category whose value is its id as text, else "未分类" (so also while the
 * categories are missing or failed, and for the group without a category).
 */
export function groupProcesses(records: readonly unknown[], categories: readonly Category[] | null, search: string): ProcessGroup[] {
  const groups = new Map<string, ProcessGroup>()
  for (const record of records) {
    if (!isRecord(record)) continue
    if (search !== '' && !textOf(record.name).includes(search)) continue
    const id = textOf(record.categoryId)
    const key = id === '' ? NO_CATEGORY_KEY : id
    let group = groups.get(key)
    if (!group) {
      const category = id === '' ? undefined : (categories ?? []).find((c) => textOf(c.value) === id)
      const title = category ? textOf(category.text) : ''
      group = { key, title: title !== '' ? title : UNCATEGORISED, processes: [] }
      groups.set(key, group)
    }
    group.processes.push(record)
  }
  const all = [...groups.values()]
  const numbered = all.filter((g) => WHOLE_NUMBER.test(g.key)).sort((a, b) => Number(a.key) - Number(b.key))
  return [...numbered, ...all.filter((g) => !WHOLE_NUMBER.test(g.key))]
}
