import { describe, expect, it } from 'vitest'
import { cityTable, letterAt, searchCities, withRecent } from '@/pages/onlinecar/home/parts/cityTable'
import { buildCityTable, cityEntry, mainlandCityNames } from '@/pages/onlinecar/home/parts/cityTableSource'

const names = (list: Array<{ city_name: string }> | null) => (list === null ? null : list.map((c) => c.city_name))

describe('the city table', () => {
  it('spells each city in lower case without its suffix "市", with its initials', () => {
    expect([cityEntry('成都市'), cityEntry('重庆市'), cityEntry('长沙市'), cityEntry('吕梁市'), cityEntry('喀什地区'), cityEntry('厦门市')]).toEqual([
      { city_name: '成都市', city_pinyin: 'chengdu', py: 'cd' },
      { city_name: '重庆市', city_pinyin: 'chongqing', py: 'cq' },
      { city_name: '长沙市', city_pinyin: 'changsha', py: 'cs' },
      { city_name: '吕梁市', city_pinyin: 'lvliang', py: 'll' },
      { city_name: '喀什地区', city_pinyin: 'kashidiqu', py: 'ksdq' },
      { city_name: '厦门市', city_pinyin: 'xiamen', py: 'xm' },
    ])
  })

  it('groups by the upper-case initial, letters and cities in pinyin order, each letter with its entry of the index', () => {
    const t = buildCityTable(['郑州市', '成都市', '北京市', '重庆市', '长沙市', '成都市'])
    expect(t.index).toEqual([{ idx: 'B' }, { idx: 'C' }, { idx: 'Z' }])
    expect(t.list.map((g) => [g.idx, names(g.cities)])).toEqual([
      ['B', ['北京市']],
      ['C', ['长沙市', '成都市', '重庆市']],
      ['Z', ['郑州市']],
    ])
  })

  it('is, in the app, what the pinyin library makes of the region table (write it again with scripts/cityTable.ts)', () => {
    expect(cityTable()).toEqual(buildCityTable(mainlandCityNames()))
  })

  it("holds the mainland's cities, prefectures and leagues of the region table, without the groups of counties", () => {
    const all = cityTable().list.flatMap((g) => names(g.cities) ?? [])
    expect(all).toEqual(expect.arrayContaining(['成都市', '北京市', '上海市', '郑州市', '阿坝藏族羌族自治州', '锡林郭勒盟', '喀什地区']))
    expect(all).not.toContain('省直辖县')
    expect(all).not.toContain('台北市')
    expect(new Set(all).size).toBe(all.length)
    expect(all.length).toBeGreaterThan(300)
  })
})

describe('the search', () => {
  const groups = buildCityTable(['成都市', '重庆市', '长沙市', '常州市', '沧州市', '北京市', '包头市', '郑州市', '珠海市', '昆明市']).list

  it.each([
    ['', null],
    ['c', ['沧州市', '长沙市', '常州市', '成都市', '重庆市']],
    ['C', ['沧州市', '长沙市', '常州市', '成都市', '重庆市']],
    [' z ', ['郑州市', '珠海市']],
    ['ch', ['长沙市', '常州市', '成都市', '重庆市']],
    ['chengdu', ['成都市']],
    ['cd', ['成都市']],
    ['CQ', ['重庆市']],
    ['成', ['成都市']],
    ['成都', ['成都市']],
    ['都', []],
    ['   ', ['包头市', '北京市', '沧州市', '长沙市', '常州市', '成都市', '重庆市', '昆明市', '郑州市', '珠海市']],
    ['i', []],
    ['k', ['昆明市']],
    ['.*', []],
    ['<b>成</b>', []],
  ])('%j lists %j', (typed, found) => {
    expect(names(searchCities(groups, typed))).toEqual(found)
  })

  it('a single letter that heads no group lists the cities whose pinyin or initials begin with it', () => {
    const only = buildCityTable(['成都市']).list
    expect(names(searchCities(only, 'd'))).toEqual([])
    expect(names(searchCities(only, 'c'))).toEqual(['成都市'])
  })
})

describe('the letter bar', () => {
  // A bar 200 px high at top 100 with 20 letters: 10 px a letter.
  it.each([
    [100, 0],
    [109.9, 0],
    [110, 1],
    [299, 19],
    [300, null],
    [420, null],
    [99, null],
    [-5, null],
    [Number.NaN, null],
  ])('a touch at %s is the letter at %j', (y, at) => {
    expect(letterAt(y, 100, 10, 20)).toBe(at)
  })

  it('reads no letter before the bar is measured', () => {
    expect(letterAt(150, 100, 0, 20)).toBeNull()
  })
})

describe('recent cities', () => {
  const c = (n: string) => ({ city_name: n, city_pinyin: n, py: n })
  it('puts the chosen one first, none twice, five at most', () => {
    const recent = ['a', 'b', 'c', 'd', 'e'].map(c)
    expect(withRecent(recent, c('c')).map((x) => x.city_name)).toEqual(['c', 'a', 'b', 'd', 'e'])
    expect(withRecent(recent, c('f')).map((x) => x.city_name)).toEqual(['f', 'a', 'b', 'c', 'd'])
    expect(withRecent([], c('a')).map((x) => x.city_name)).toEqual(['a'])
  })
})
