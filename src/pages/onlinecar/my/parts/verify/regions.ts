/**
 * The region rows of the licence and vehicle-owner forms, from the app's region table (province, city and district
 * as the picker hands them over, each with its label and six-digit code).
 *
 * - Registration city ("报名城市"): the city's four-digit code and "00" ("510100" for 成都市); shown as the province
 *   alone for the four municipalities, else "province-city".
 * - Residence ("居住地"): the district's code; shown "province-district" for the municipalities, else
 *   "province-city-district".
 */
export interface RegionPick {
  text: string
  value: string
}

export interface RegionChoice {
  /** The row's text. */
  label: string
  /** The code sent. */
  code: string
}

export const MUNICIPALITIES: readonly string[] = ['北京市', '天津市', '上海市', '重庆市']

type Picked = ReadonlyArray<RegionPick | undefined>

function complete(picked: Picked): [RegionPick, RegionPick, RegionPick] | null {
  const [p, c, d] = picked
  return p && c && d && /^\d{6}$/.test(c.value) && /^\d{6}$/.test(d.value) ? [p, c, d] : null
}

export function signupCity(picked: Picked): RegionChoice | null {
  const levels = complete(picked)
  if (!levels) return null
  const [province, city] = levels
  return {
    label: MUNICIPALITIES.includes(province.text) ? province.text : `${province.text}-${city.text}`,
    code: `${city.value.slice(0, 4)}00`,
  }
}

export function residence(picked: Picked): RegionChoice | null {
  const levels = complete(picked)
  if (!levels) return null
  const [province, city, district] = levels
  return {
    label: MUNICIPALITIES.includes(province.text) ? `${province.text}-${district.text}` : `${province.text}-${city.text}-${district.text}`,
    code: district.value,
  }
}
