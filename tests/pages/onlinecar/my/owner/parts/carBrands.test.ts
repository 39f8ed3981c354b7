/*
 * Checks how the brand list is grouped by letter, and that the app's own brand data agrees with
 * the fixture of car models by id and name.
 */
import { describe, expect, it } from 'vitest'
import { brandGroups, carBrands, type CarBrand } from '@/pages/onlinecar/my/owner/parts/carBrands'
import standInModels from '../../../../../../sim/fixtures/car-models.json'

const brand = (initials: string, name: string, id: number): CarBrand => ({ initials, name, pic_image: '', id })

describe('car brands of the brand picker', () => {
  it('groups "HOT" first, then one group per letter in the order the letters first occur, brands in list order', () => {
    const groups = brandGroups({
      HotBrand: [brand('B', '比亚迪', 5), brand('D', '大众', 10)],
      car_brand: [brand('B', '宝马', 2), brand('A', '奥迪', 1), brand('B', '本田', 4), brand('D', '大众', 10), brand('A', '阿尔法', 40)],
    })
    // B stands before A because `car_brand` starts with a B. The hot brands do not set the order:
    // their D would otherwise come before A. "大众" is listed under both "HOT" and D.
    expect(groups.map((g) => [g.letter, g.items.map((b) => b.name)])).toEqual([
      ['HOT', ['比亚迪', '大众']],
      ['B', ['宝马', '本田']],
      ['A', ['奥迪', '阿尔法']],
      ['D', ['大众']],
    ])
  })

  it('every brand of the app is one the stand-in knows by its id and name, and one of them has no models', () => {
    const known = standInModels as Record<string, { name: string; models: string[] }>
    // An id missing from the fixture gives undefined and fails too; the second argument names the
    // brand in the failure message.
    for (const b of [...carBrands.HotBrand, ...carBrands.car_brand]) expect(known[String(b.id)]?.name, b.name).toBe(b.name)
    expect(Object.values(known).some((b) => b.models.length === 0)).toBe(true)
    // A set drops repeated ids, so equal sizes mean that no id occurs twice in `car_brand`.
    expect(new Set(carBrands.car_brand.map((b) => b.id)).size).toBe(carBrands.car_brand.length)
  })
})
