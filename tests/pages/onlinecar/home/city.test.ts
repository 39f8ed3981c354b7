/*
 * Drives the city picker through its three ways of choosing a city: the located one, a listed or
 * searched one, and the text as typed. Each choice ends in a `getCity` commit on the fake store,
 * followed by leaving the page. The letter bar cases supply their own geometry through stubbed
 * positions and then compare the list's `scrollTop`. Fake timers hold back the drawing of the
 * later groups and the measuring, so a test decides which of these has happened before it touches
 * the bar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../../support/phone'
import { makeGlobals, mountPage, settle, type Globals } from '../../../support/mount'
import CityPicker from '@/pages/onlinecar/home/city.vue'
import { FIRST_GROUPS, MEASURE_AFTER_MS } from '@/pages/onlinecar/home/parts/CityList.vue'
import { cityTable } from '@/pages/onlinecar/home/parts/cityTable'
import { config } from '@/config'

vi.mock('@/platform', () => import('../../../support/phone'))

/**
 * Pages are opened in order, so the last one is on top. The default leaves an opener under the
 * picker to go back to; passing the picker alone gives it nowhere to return.
 */
function open(pages: string[] = ['pages/onlinecar/home/indexold', 'pages/onlinecar/home/city']) {
  for (const p of pages) phone.openPage(p)
  const g: Globals = makeGlobals()
  const page = mountPage(CityPicker, { globals: g })
  return { g, page }
}
/**
 * Keeps the payloads of `getCity` only, in commit order, so other commits do not disturb the
 * comparisons.
 */
const committed = (g: Globals) => g.$store.commit.mock.calls.filter(([t]) => t === 'getCity').map(([, c]) => c)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the current location', () => {
  it('locates with the second map key behind "获取定位信息中" and commits the located city, going back to the opener', async () => {
    // Set before the mount, since locating starts with it: the loading text is already expected
    // before anything is awaited.
    phone.setRegeoCity('重庆市')
    const { g, page } = open()
    expect(phone.ui.showLoading).toHaveBeenCalledWith({ title: '获取定位信息中' })
    await settle()
    expect(phone.mapClientKeys).toEqual([config.mapKey2])
    expect(phone.ui.hideLoading).toHaveBeenCalled()
    expect(page.wrapper.find('[data-test="city-here"]').text()).toBe('重庆市')
    await page.wrapper.find('[data-test="city-here"]').trigger('click')
    await settle()
    expect(committed(g)).toEqual(['重庆市'])
    // Only the opener is left, so the picker went back and did not open another copy of that page.
    expect(phone.openRoutes()).toEqual(['pages/onlinecar/home/indexold'])
    page.unload()
  })

  it('a failed location reads "定位失败"; choosing it commits an empty city and says so', async () => {
    phone.failRegeo()
    const { g, page } = open()
    await settle()
    expect(page.wrapper.find('[data-test="city-here"]').text()).toBe('定位失败')
    await page.wrapper.find('[data-test="city-here"]').trigger('click')
    await settle()
    // The label 定位失败 is display text and must not reach the store as a city name.
    expect(committed(g)).toEqual([''])
    expect(phone.toasts()).toEqual(['定位失败，已清除城市'])
    page.unload()
  })
})

describe('choosing', () => {
  it('a city of a group commits its name; alone on the stack the picker opens the ride-hailing home', async () => {
    const { g, page } = open(['pages/onlinecar/home/city'])
    await settle()
    const first = page.wrapper.find('[data-test="city"]')
    expect(first.text()).toBe(cityTable().list[0].cities[0].city_name)
    await first.trigger('click')
    await settle()
    expect(committed(g)).toEqual([cityTable().list[0].cities[0].city_name])
    // With no page underneath, going back is impossible, so the picker is replaced by the home.
    expect(phone.redirectTo).toHaveBeenCalledWith({ url: '/pages/onlinecar/home/index' })
    page.unload()
  })

  // The four inputs match by part of the name, by pinyin, by group letter and not at all. The
  // expected list for Z is read from the table in table order, so a result that is missing, extra
  // or out of order fails.
  it.each([
    ['成都', ['成都市']],
    ['chengdu', ['成都市']],
    ['Z', cityTable().list.find((gr) => gr.idx === 'Z')!.cities.map((c) => c.city_name)],
    ['火星', []],
  ])('searching %j hides the location and the groups and lists %j', async (typed, found) => {
    const { page } = open()
    await page.wrapper.find('[data-test="city-search"]').setValue(typed)
    expect(page.wrapper.find('[data-test="city-here"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="city"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="letter-bar"]').exists()).toBe(false)
    expect(page.wrapper.findAll('[data-test="city-result"]').map((r) => r.text())).toEqual(found)
    expect(page.wrapper.find('[data-test="city-none"]').exists()).toBe(found.length === 0)
    // Clearing the field must bring the unfiltered view back, not leave an empty result list.
    await page.wrapper.find('[data-test="city-search"]').setValue('')
    expect(page.wrapper.find('[data-test="city-here"]').exists()).toBe(true)
    page.unload()
  })

  // The spaces around 成都 are expected back unchanged: the confirm button commits the raw text, not
  // a trimmed or matched city.
  it.each([
    ['  成都 ', '  成都 '],
    ['', ''],
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
  ])('"确定" commits the text %j as typed', async (typed, city) => {
    const { g, page } = open()
    await page.wrapper.find('[data-test="city-search"]').setValue(typed)
    // Only the markup row enters here: it must match no city and must not become an element on the
    // page.
    if (typed.startsWith('<')) {
      expect(page.wrapper.find('[data-test="city-none"]').exists()).toBe(true)
      expect(page.wrapper.find('img').exists()).toBe(false)
    }
    await page.wrapper.find('[data-test="city-ok"]').trigger('click')
    await settle()
    expect(committed(g)).toEqual([city])
    page.unload()
  })
})

describe('the letter bar', () => {
  /** Puts the bar at top 100, 20 px a letter, and each heading drawn 500 px below the one before it. */
  function lay(page: ReturnType<typeof open>['page']) {
    // A touch is turned into a letter from this rectangle. At 20 px a letter, index 2 covers y
    // from 140 up to 160.
    const bar = page.wrapper.find('[data-test="letter-bar"]').element as HTMLElement
    const letters = cityTable().index.length
    bar.getBoundingClientRect = () => ({ top: 100, height: letters * 20, bottom: 100 + letters * 20, left: 0, right: 20, width: 20, x: 0, y: 100, toJSON: () => ({}) })
    // Covers only the headings drawn at the time of the call, so the later groups need to be drawn
    // first if their positions matter. `configurable` lets a test move a heading afterwards.
    page.wrapper.findAll('h3').forEach((h, i) => Object.defineProperty(h.element, 'offsetTop', { value: i * 500, configurable: true }))
  }
  const touch = (y: number) => ({ touches: [{ clientY: y }], changedTouches: [{ clientY: y }] })
  const list = (page: ReturnType<typeof open>['page']) => page.wrapper.find('[data-test="city-list"]').element as HTMLElement

  it('scrolls the list to the touched letter, shows it large while touched, and follows a move', async () => {
    const { page } = open()
    // Runs the task that draws the remaining groups, so that `lay` reaches every heading; the
    // measuring delay follows once the positions are in place.
    await vi.advanceTimersByTimeAsync(0)
    lay(page)
    await vi.advanceTimersByTimeAsync(MEASURE_AFTER_MS)
    const bar = page.wrapper.find('[data-test="letter-bar"]')
    // y is 145, which is 45 px into the bar; 45 / 20 = 2.25 falls in letter 2, whose heading sits
    // at 1000.
    await bar.trigger('touchstart', touch(100 + 2 * 20 + 5))
    expect(list(page).scrollTop).toBe(2 * 500)
    expect(page.wrapper.find('[data-test="letter-overlay"]').text()).toBe(cityTable().index[2].idx)
    // y is 181, so 81 / 20 = 4.05 gives letter 4 and a heading at 2000.
    await bar.trigger('touchmove', touch(100 + 4 * 20 + 1))
    expect(list(page).scrollTop).toBe(4 * 500)
    expect(page.wrapper.find('[data-test="letter-overlay"]').text()).toBe(cityTable().index[4].idx)
    await bar.trigger('touchend')
    expect(page.wrapper.find('[data-test="letter-overlay"]').exists()).toBe(false)
    page.unload()
  })

  // The first case is 3 px past the bar's bottom. The second is 10 px above its top, where -10 /
  // 20 = -0.5 must not be rounded to letter 0.
  it.each([
    ['below its last letter', (n: number) => 100 + n * 20 + 3],
    ['above its first letter', () => 90],
  ])('a touch %s scrolls nowhere', async (_name, y) => {
    const { page } = open()
    lay(page)
    await vi.advanceTimersByTimeAsync(MEASURE_AFTER_MS)
    list(page).scrollTop = 0
    await page.wrapper.find('[data-test="letter-bar"]').trigger('touchstart', touch(y(cityTable().index.length)))
    expect(list(page).scrollTop).toBe(0)
    // Needed beside the scroll check, because choosing the first letter would also leave
    // `scrollTop` at 0.
    expect(page.wrapper.find('[data-test="letter-overlay"]').exists()).toBe(false)
    page.unload()
  })

  it('the first frame draws the first groups only, the others follow in a task of their own', async () => {
    const { page } = open()
    const drawn = () => page.wrapper.findAll('.city-picker__group').map((g) => g.attributes('data-letter'))
    // Read straight after the mount, before any timer runs. The bar already lists every letter at
    // this point, so a letter can be touched before its group exists.
    expect(drawn()).toEqual(cityTable().index.slice(0, FIRST_GROUPS).map((l) => l.idx))
    expect(page.wrapper.findAll('[data-test="letter-bar"] span')).toHaveLength(cityTable().index.length)
    await vi.advanceTimersByTimeAsync(0)
    expect(drawn()).toEqual(cityTable().index.map((l) => l.idx))
    page.unload()
  })

  it('a letter touched before the later groups are drawn draws them and scrolls to its group', async () => {
    const { page } = open()
    const last = cityTable().index.length - 1
    const bar = page.wrapper.find('[data-test="letter-bar"]').element as HTMLElement
    bar.getBoundingClientRect = () => ({ top: 100, height: (last + 1) * 20, bottom: 100 + (last + 1) * 20, left: 0, right: 20, width: 20, x: 0, y: 100, toJSON: () => ({}) })
    // Each heading, once drawn, 500 px below the one before it.
    const offsetTop = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetTop')
    // The later headings do not exist yet and cannot be stubbed one by one, so the getter goes on
    // the prototype and works out the position when asked: the group's index among its sibling
    // groups times 500.
    Object.defineProperty(HTMLElement.prototype, 'offsetTop', {
      configurable: true,
      get(this: HTMLElement) {
        const group = this.closest('.city-picker__group')
        return group ? [...group.parentElement!.children].filter((c) => c.matches('.city-picker__group')).indexOf(group) * 500 : 0
      },
    })
    try {
      // No timer has been advanced, so the touch itself has to get the last group drawn before its
      // heading can be scrolled to.
      await page.wrapper.find('[data-test="letter-bar"]').trigger('touchstart', touch(100 + last * 20 + 5))
      await settle()
      expect(list(page).scrollTop).toBe(last * 500)
      expect(page.wrapper.find('[data-test="letter-overlay"]').text()).toBe(cityTable().index[last].idx)
    } finally {
      // In `finally`, because the prototype is shared: a failed assertion must not leave the stub
      // behind for the next test.
      if (offsetTop) Object.defineProperty(HTMLElement.prototype, 'offsetTop', offsetTop)
    }
    page.unload()
  })

  it('a jump to a group is put right once the groups near it are laid out with their own heights', async () => {
    const frames: FrameRequestCallback[] = []
    // Frames are queued, not run, so the test can move a heading between the jump and its
    // correction. `push` returns the new length, which serves as the non-zero frame handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    const { page } = open()
    await vi.advanceTimersByTimeAsync(0)
    lay(page)
    await vi.advanceTimersByTimeAsync(MEASURE_AFTER_MS)
    // Laid out near the screen, the groups above the third push its heading 120 px further down.
    const third = page.wrapper.findAll('h3')[2].element
    await page.wrapper.find('[data-test="letter-bar"]').trigger('touchstart', touch(100 + 2 * 20 + 5))
    expect(list(page).scrollTop).toBe(2 * 500)
    Object.defineProperty(third, 'offsetTop', { value: 2 * 500 + 120, configurable: true })
    // Taking one frame at a time also runs frames that a callback requests while the queue is
    // being emptied.
    while (frames.length) frames.shift()?.(0)
    expect(list(page).scrollTop).toBe(2 * 500 + 120)
    page.unload()
  })

  it('a heading laid out inside its own group is placed by the group\'s place in the list and its own in the group', async () => {
    const { page } = open()
    await vi.advanceTimersByTimeAsync(0)
    lay(page)
    await vi.advanceTimersByTimeAsync(MEASURE_AFTER_MS)
    const heading = page.wrapper.findAll('h3')[4].element
    const group = heading.closest('.city-picker__group') as HTMLElement
    // The heading now reports 14 px relative to its group, and the group 1986 px relative to the
    // list. Only the sum along the `offsetParent` chain, 1986 + 14 = 2000, is the scroll position;
    // either number alone would be wrong.
    Object.defineProperty(heading, 'offsetTop', { value: 14, configurable: true })
    Object.defineProperty(heading, 'offsetParent', { value: group, configurable: true })
    Object.defineProperty(group, 'offsetTop', { value: 1986, configurable: true })
    Object.defineProperty(group, 'offsetParent', { value: list(page), configurable: true })
    await page.wrapper.find('[data-test="letter-bar"]').trigger('touchstart', touch(100 + 4 * 20 + 5))
    expect(list(page).scrollTop).toBe(2000)
    page.unload()
  })
})
