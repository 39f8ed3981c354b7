/**
 * The city table of the city pickers, and the search over it and the letter bar's reading of a touch. The table is
 * a data module of the app (cities.json): the prefecture-level cities, prefectures and leagues of the mainland from
 * the region table, each with its pinyin and initials in lower case, grouped by the upper-case initial of the
 * pinyin. It is made with the project's pinyin library by `npx tsx scripts/cityTable.ts` (cityTableSource.ts), so
 * the pickers carry the table and not the library; a test checks that the file is what the library makes of the
 * region table.
 */
import cities from './cities.json'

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

/** The app's city table. */
export function cityTable(): CityTable {
  return cities as CityTable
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
