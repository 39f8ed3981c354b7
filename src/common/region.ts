/**
 * The local region table: rows of province, city and district with code, name and parent code, and
 * the three-level choice tree built from it. Each level is ordered by code, ascending.
 */
import { areaList } from '@vant/area-data'

export interface RegionRow {
  readonly code: string
  readonly name: string
  /** "" for a province. */
  readonly parentCode: string
}

export interface RegionOption {
  text: string
  value: string
  children?: RegionOption[]
}

let rows: RegionRow[] | null = null
let byParent: Map<string, RegionRow[]> | null = null

function build(): void {
  const list: RegionRow[] = []
  for (const [code, name] of Object.entries(areaList.province_list)) list.push({ code, name, parentCode: '' })
  for (const [code, name] of Object.entries(areaList.city_list)) list.push({ code, name, parentCode: `${code.slice(0, 2)}0000` })
  for (const [code, name] of Object.entries(areaList.county_list)) list.push({ code, name, parentCode: `${code.slice(0, 4)}00` })
  list.sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0))
  const map = new Map<string, RegionRow[]>()
  for (const row of list) {
    const kids = map.get(row.parentCode)
    if (kids) kids.push(row)
    else map.set(row.parentCode, [row])
  }
  rows = list
  byParent = map
}

/** Every row of the table, ordered by code. */
export function regionRows(): readonly RegionRow[] {
  if (!rows) build()
  return rows as RegionRow[]
}

/** The rows whose parent code is `parentCode` ("" for the provinces), ordered by code. */
export function regionChildren(parentCode = ''): readonly RegionRow[] {
  if (!byParent) build()
  return (byParent as Map<string, RegionRow[]>).get(parentCode) ?? []
}

/** The row of a code, if any. */
export function regionRow(code: string): RegionRow | undefined {
  return regionRows().find((r) => r.code === code)
}

let tree: RegionOption[] | null = null

/** The three levels as a choice tree (province → city → district) for a cascading picker. */
export function regionOptions(): RegionOption[] {
  if (tree) return tree
  const level = (parent: string, depth: number): RegionOption[] =>
    regionChildren(parent).map((row) => {
      const option: RegionOption = { text: row.name, value: row.code }
      if (depth < 2) {
        const children = level(row.code, depth + 1)
        if (children.length) option.children = children
      }
      return option
    })
  tree = level('', 0)
  return tree
}

/** The names of the picked levels, in order, run together without separator. */
export function regionText(picked: ReadonlyArray<{ text?: string; name?: string } | undefined>): string {
  return picked.map((p) => p?.text ?? p?.name ?? '').join('')
}
