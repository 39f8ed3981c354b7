/**
 * The city table of the city pickers: the cities of the region table (the prefecture-level cities, prefectures and
 * leagues of the mainland), each with its pinyin and initials in lower case (through the pinyin library; the
 * suffix "市" is not spelled), grouped by the upper-case initial of the pinyin, letters and cities in pinyin order.
 * Also the search over it and the letter bar's reading of a touch.
 */
import { pinyin } from 'pinyin-pro'
import { regionRows } from '@/common/region'

export interface CityEntry {
  /** Chinese name, as the store keeps a city ("成都市"). */
  city_name: string
  /** Pinyin, lower case, without blanks ("chengdu"). */
  city_pinyin: string
  /** Initials of the pinyin ("cd"). */
  py: string
}

export interface CityGroup {
  idx: string
  cities: CityEntry[]
}

export interface CityTable {
  index: Array<{ idx: string }>
  list: CityGroup[]
}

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

let table: CityTable | null = null

/** The app's city table, built once from the region table. */
export function cityTable(): CityTable {
  table ??= buildCityTable(
    regionRows()
      .filter((r) => r.parentCode !== '' && r.parentCode.endsWith('0000') && Number(r.code) < MAINLAND_BELOW && CITY_KINDS.test(r.name))
      .map((r) => r.name),
  )
  return table
}

/**
 * The search results for the text in the box; null while the box is empty (the groups and the current location
 * show). The text is trimmed and lower-cased: one Latin letter that heads a group gives that group's cities;
 * otherwise every city whose name, pinyin or initials begin with it, in table order, each once (blanks alone
 * match every city).
 */
export function searchCities(groups: readonly CityGroup[], typed: string): CityEntry[] | null {
  if (typed === '') return null
  const words = typed.trim().toLowerCase()
  if (/^[a-z]$/.test(words)) {
    const group = groups.find((g) => g.idx === words.toUpperCase())
    if (group) return group.cities.slice()
  }
  const out: CityEntry[] = []
  for (const group of groups) {
    for (const city of group.cities) {
      if (city.city_name.startsWith(words) || city.city_pinyin.startsWith(words) || city.py.startsWith(words)) out.push(city)
    }
  }
  return out
}

/** The position of the letter under a touch of the letter bar, or null above its first letter and below its last. */
export function letterAt(touchY: number, barTop: number, itemHeight: number, letters: number): number | null {
  if (!(itemHeight > 0) || !Number.isFinite(touchY)) return null
  const at = Math.floor((touchY - barTop) / itemHeight)
  return at >= 0 && at < letters ? at : null
}

/** Recent cities of the earlier picker: the chosen one first, none twice, at most five. */
export const RECENT_CITIES = 5
export function withRecent(recent: readonly CityEntry[], chosen: CityEntry): CityEntry[] {
  return [chosen, ...recent.filter((c) => c.city_name !== chosen.city_name)].slice(0, RECENT_CITIES)
}
