/**
 * How the city table (cities.json) is made: the cities of the region table (the second level of the mainland, not
 * the groups of counties), each spelled with the project's pinyin library, its suffix "市" not spelled and "ü"
 * written "v", grouped by the upper-case initial of the pinyin, letters and cities in pinyin order. Run by
 * `npx tsx scripts/cityTable.ts` and by the table's test; no page imports it.
 */
import { pinyin } from 'pinyin-pro'
import { regionRows } from '../../../../common/region'
import type { CityEntry, CityTable } from './cityTable'

/** Names the pinyin library reads other than the city is called, with their syllables. */
const SPELLED: Readonly<Record<string, string[]>> = {
  喀什地区: ['ka', 'shi', 'di', 'qu'],
}

/** Region rows that are cities of the table: the second level of the mainland, not the groups of counties. */
const CITY_KINDS = /(市|州|盟|地区)$/
const MAINLAND_BELOW = 710000

/** The syllables of a city's name, its suffix "市" left out; "ü" written "v". */
export function syllablesOf(name: string): string[] {
  const spelled = SPELLED[name]
  if (spelled) return spelled
  const base = name.endsWith('市') && name.length > 2 ? name.slice(0, -1) : name
  return pinyin(base, { toneType: 'none', type: 'array', v: true }).map((s) => s.toLowerCase().replace(/[^a-z]/g, ''))
}

export function cityEntry(name: string): CityEntry {
  const syllables = syllablesOf(name).filter((s) => s !== '')
  return { city_name: name, city_pinyin: syllables.join(''), py: syllables.map((s) => s[0]).join('') }
}

/** The table of the given city names: groups by the upper-case initial of the pinyin, in pinyin order. */
export function buildCityTable(names: readonly string[]): CityTable {
  const groups = new Map<string, CityEntry[]>()
  for (const name of new Set(names)) {
    const entry = cityEntry(name)
    const idx = entry.city_pinyin.charAt(0).toUpperCase()
    if (!/^[A-Z]$/.test(idx)) continue
    const cities = groups.get(idx)
    if (cities) cities.push(entry)
    else groups.set(idx, [entry])
  }
  const list = [...groups.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([idx, cities]) => ({ idx, cities: cities.sort((a, b) => (a.city_pinyin < b.city_pinyin ? -1 : a.city_pinyin > b.city_pinyin ? 1 : 0)) }))
  return { index: list.map(({ idx }) => ({ idx })), list }
}

/** The names of the cities of the region table that the table holds. */
export function mainlandCityNames(): string[] {
  return regionRows()
    .filter((r) => r.parentCode !== '' && r.parentCode.endsWith('0000') && Number(r.code) < MAINLAND_BELOW && CITY_KINDS.test(r.name))
    .map((r) => r.name)
}
