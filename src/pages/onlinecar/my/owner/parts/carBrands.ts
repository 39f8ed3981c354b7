/**
 * The car brands of the vehicle-owner form: the popular ones and all, each with its index letter, its name, its logo
 * address (none bundled: the picker draws the brand's first character) and its id on the ride-hailing backend (the
 * models of a brand are asked for by that id).
 */
/** The app event of the brand picker: {brand, name} of the brand and the model chosen. */
export const BRAND_EVENT = 'brand'

export interface CarBrand {
  initials: string
  name: string
  pic_image: string
  id: number
}

const HotBrand: readonly CarBrand[] = [
  { initials: 'B', name: '比亚迪', pic_image: '', id: 5 },
  { initials: 'D', name: '大众', pic_image: '', id: 10 },
  { initials: 'F', name: '丰田', pic_image: '', id: 12 },
  { initials: 'B', name: '本田', pic_image: '', id: 4 },
  { initials: 'J', name: '吉利', pic_image: '', id: 17 },
  { initials: 'T', name: '特斯拉', pic_image: '', id: 28 },
  { initials: 'B', name: '别克', pic_image: '', id: 6 },
  { initials: 'R', name: '日产', pic_image: '', id: 25 },
  { initials: 'A', name: '奥迪', pic_image: '', id: 1 },
  { initials: 'B', name: '宝马', pic_image: '', id: 2 },
]

const car_brand: readonly CarBrand[] = [
  { initials: 'A', name: '奥迪', pic_image: '', id: 1 },
  { initials: 'B', name: '宝马', pic_image: '', id: 2 },
  { initials: 'B', name: '奔驰', pic_image: '', id: 3 },
  { initials: 'B', name: '本田', pic_image: '', id: 4 },
  { initials: 'B', name: '比亚迪', pic_image: '', id: 5 },
  { initials: 'B', name: '别克', pic_image: '', id: 6 },
  { initials: 'B', name: '宝骏', pic_image: '', id: 7 },
  { initials: 'C', name: '长安', pic_image: '', id: 8 },
  { initials: 'C', name: '长城', pic_image: '', id: 9 },
  { initials: 'D', name: '大众', pic_image: '', id: 10 },
  { initials: 'D', name: '东风', pic_image: '', id: 11 },
  { initials: 'F', name: '丰田', pic_image: '', id: 12 },
  { initials: 'F', name: '福特', pic_image: '', id: 13 },
  { initials: 'G', name: '广汽传祺', pic_image: '', id: 14 },
  { initials: 'H', name: '哈弗', pic_image: '', id: 15 },
  { initials: 'H', name: '红旗', pic_image: '', id: 16 },
  { initials: 'J', name: '吉利', pic_image: '', id: 17 },
  { initials: 'J', name: '江淮', pic_image: '', id: 18 },
  { initials: 'K', name: '凯迪拉克', pic_image: '', id: 19 },
  { initials: 'L', name: '理想', pic_image: '', id: 20 },
  { initials: 'L', name: '领克', pic_image: '', id: 21 },
  { initials: 'M', name: '马自达', pic_image: '', id: 22 },
  { initials: 'N', name: '哪吒', pic_image: '', id: 23 },
  { initials: 'Q', name: '奇瑞', pic_image: '', id: 24 },
  { initials: 'R', name: '日产', pic_image: '', id: 25 },
  { initials: 'R', name: '荣威', pic_image: '', id: 26 },
  { initials: 'S', name: '斯柯达', pic_image: '', id: 27 },
  { initials: 'T', name: '特斯拉', pic_image: '', id: 28 },
  { initials: 'W', name: '五菱', pic_image: '', id: 29 },
  { initials: 'W', name: '蔚来', pic_image: '', id: 30 },
  { initials: 'X', name: '现代', pic_image: '', id: 31 },
  { initials: 'X', name: '小鹏', pic_image: '', id: 32 },
  { initials: 'X', name: '雪佛兰', pic_image: '', id: 33 },
  { initials: 'Y', name: '一汽奔腾', pic_image: '', id: 34 },
  { initials: 'Z', name: '众泰', pic_image: '', id: 35 },
]

export const carBrands = Object.freeze({ HotBrand, car_brand })

export interface BrandGroup {
  /** "HOT", or the index letter. */
  letter: string
  items: readonly CarBrand[]
}

/**
 * The picker's groups: "HOT" with every popular brand first, then one group per index letter of all brands, the
 * groups in the order in which their letter first occurs, the brands in list order.
 */
export function brandGroups(data: { HotBrand: readonly CarBrand[]; car_brand: readonly CarBrand[] } = carBrands): BrandGroup[] {
  const groups: BrandGroup[] = [{ letter: 'HOT', items: [...data.HotBrand] }]
  const byLetter = new Map<string, CarBrand[]>()
  for (const brand of data.car_brand) {
    let items = byLetter.get(brand.initials)
    if (!items) {
      items = []
      byLetter.set(brand.initials, items)
      groups.push({ letter: brand.initials, items })
    }
    items.push(brand)
  }
  return groups
}

export default carBrands
