/*
 * Drives the city picker through its rendered elements and checks three outcomes of a tap: the
 * city sent out on the `selectCity` app event, the list stored under `RECENT_KEY`, and the row of
 * recent cities on screen. The page takes its platform calls from the support module, so storage,
 * location and navigation can be read back from `phone`. The stored list is read at open, so a
 * test that needs recent cities must write them before it calls `open()`.
 */
import { describe, expect, it, vi } from 'vitest'
import * as phone from '../../../support/phone'
import { makeGlobals, mountPage, settle } from '../../../support/mount'
import EarlierPicker, { RECENT_KEY } from '@/pages/onlinecar/home/test.vue'
import { cityTable, type CityEntry } from '@/pages/onlinecar/home/parts/cityTable'

/**
 * Takes the full name as the table spells it, such as 成都市. The `!` only quiets the type checker:
 * an unknown name yields undefined, and the comparisons that use it would be made against
 * undefined.
 */
const cityEntry = (name: string): CityEntry => cityTable().list.flatMap((g) => g.cities).find((c) => c.city_name === name)!

// Vitest hoists this call above the imports, so the page gets the same module instance as `phone`
// here and its calls land on the spies the tests read.
vi.mock('@/platform', () => import('../../../support/phone'))

const open = () => {
  const g = makeGlobals()
  return { g, page: mountPage(EarlierPicker, { globals: g }) }
}

describe('the earlier city picker', () => {
  it('does not locate: the entry reads "定位失败", and its text turns from "定位中..." to "定位失败" at once, on every tap', async () => {
    const { page } = open()
    await settle()
    expect(phone.location.getLocation).not.toHaveBeenCalled()
    expect(phone.mapClientKeys).toEqual([])
    expect([page.wrapper.find('[data-test="city-here"]').text(), page.wrapper.find('[data-test="locating"]').text()]).toEqual(['定位失败', '定位失败'])
    ;(page.wrapper.find('[data-test="city-here"]').element as HTMLElement).click()
    // The tap above is a native, synchronous click that is not awaited. Awaiting a `trigger` would
    // let the page move on, and this intermediate text could already be gone.
    expect(page.wrapper.vm.locating).toBe('定位中...')
    await settle()
    expect(page.wrapper.find('[data-test="locating"]').text()).toBe('定位失败')
    page.unload()
  })

  it('shows no recent row until a list is stored; a choice is announced, kept first among five and clears the search', async () => {
    const announced: unknown[] = []
    const stop = phone.onAppEvent('selectCity', (city) => announced.push(city))
    const { g, page } = open()
    expect(page.wrapper.find('[data-test="recent"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="city-search"]').element).toBe(document.activeElement)
    await page.wrapper.find('[data-test="city-search"]').setValue('成都')
    await page.wrapper.find('[data-test="city-result"]').trigger('click')
    expect(announced).toEqual([cityEntry('成都市')])
    stop()
    expect(phone.stored(RECENT_KEY)).toEqual([cityEntry('成都市')])
    expect(page.wrapper.vm.keyword).toBe('')
    expect(page.wrapper.findAll('[data-test="recent-city"]').map((c) => c.text())).toEqual(['成都市'])
    // The store and the page stack are left alone.
    expect(g.$store.commit).not.toHaveBeenCalled()
    expect(phone.navigateBack).not.toHaveBeenCalled()
    page.unload()
  })

  it('reads the recent cities at open, newest first, and keeps at most five, none twice', async () => {
    const names = ['重庆市', '北京市', '上海市', '广州市', '深圳市']
    // The sixth item is no city entry. The row expected below holds just the five names, so the
    // string must not reach the screen.
    phone.storage.setStorageSync(RECENT_KEY, [...names.map(cityEntry), 'not an entry'])
    const { page } = open()
    expect(page.wrapper.findAll('[data-test="recent-city"]').map((c) => c.text())).toEqual(names)
    await page.wrapper.findAll('[data-test="recent-city"]')[2].trigger('click')
    // Index 2 is 上海市. It moves from third place to the front and the other four keep their order,
    // so the list stays at five instead of holding the city twice.
    expect((phone.stored(RECENT_KEY) as Array<{ city_name: string }>).map((c) => c.city_name)).toEqual(['上海市', '重庆市', '北京市', '广州市', '深圳市'])
    await page.wrapper.find('[data-test="city"]').trigger('click')
    expect((phone.stored(RECENT_KEY) as unknown[]).length).toBe(5)
    page.unload()
  })

  it('"取消" does nothing', async () => {
    const announced: unknown[] = []
    phone.onAppEvent('selectCity', (city) => announced.push(city))
    const { g, page } = open()
    await page.wrapper.find('[data-test="city-cancel"]').trigger('click')
    expect([g.$store.commit.mock.calls.length, phone.navigateBack.mock.calls.length, announced.length]).toEqual([0, 0, 0])
    page.unload()
  })
})
