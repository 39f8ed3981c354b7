/*
 * Checks how a choice of province, city and district becomes the label and code of the two region
 * rows. `pick` looks the options up in the real region table, so labels and codes are tested
 * against the data the app uses.
 */
import { describe, expect, it } from 'vitest'
import { regionOptions, type RegionOption } from '@/common/region'
import { residence, signupCity } from '@/pages/onlinecar/my/parts/verify/regions'

/** Province, city and district as the region picker hands them over, found by their names in the region table. */
function pick(...names: [string, string, string]): RegionOption[] {
  // Each name is searched for only among the children of the one before. That matters for "北京市",
  // which names both a province and its city.
  let level = regionOptions()
  return names.map((name) => {
    const found = level.find((o) => o.text === name)
    // A misspelt name stops the test here instead of passing undefined on as an unfinished choice.
    if (!found) throw new Error(`no region ${name}`)
    level = found.children ?? []
    return found
  })
}

describe('region rows of the licence and vehicle-owner forms', () => {
  it.each<[string, [string, string, string], string, string, string, string]>([
    ['a city of a province', ['四川省', '成都市', '武侯区'], '四川省-成都市', '510100', '四川省-成都市-武侯区', '510107'],
    ['a municipality', ['北京市', '北京市', '朝阳区'], '北京市', '110100', '北京市-朝阳区', '110105'],
    ['another municipality', ['重庆市', '重庆市', '渝中区'], '重庆市', '500100', '重庆市-渝中区', '500103'],
  ])('%s: the city row and code, the residence row and code', (_name, names, cityLabel, cityCode, homeLabel, homeCode) => {
    // A municipality's name is written once, "北京市" and not "北京市-北京市", but the code is the city's,
    // 110100. The residence adds the district and takes its code, 110105.
    const picked = pick(...names)
    expect(signupCity(picked)).toEqual({ label: cityLabel, code: cityCode })
    expect(residence(picked)).toEqual({ label: homeLabel, code: homeCode })
  })

  it('an unfinished choice fills nothing', () => {
    const [province, city] = pick('四川省', '成都市', '武侯区')
    // The city row shows no district, yet without one the choice counts as unfinished and gives
    // null.
    expect(signupCity([province, city])).toBeNull()
    expect(residence([province, city, undefined])).toBeNull()
  })
})
