/*
 * Exercises the address search, which starts from the recent places in the store and replaces them
 * with map tips once typing pauses. `open` puts the recent places in the store and mounts the page
 * with its `type`, `type` writes the keyword, and `names` reads the list. Fake timers control the
 * debounce, so a request goes out only after a test advances the clock. Choosing a place commits
 * it to the store and leaves the search, which is why the page stack is set up before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as phone from '../../../support/phone'
import { deferred, makeGlobals, mountPage, settle, type Globals } from '../../../support/mount'
import Search, { TIPS_DEBOUNCE_MS } from '@/pages/onlinecar/shunfeng/search.vue'
import { config } from '@/config'
import type { AddressRecord } from '@/store'

vi.mock('@/platform', () => import('../../../support/phone'))

/**
 * The second record has no coordinates, so it stays in the store but must not be listed.
 */
const RECENT = [
  { name: '太古里', district: '四川省成都市锦江区', address: '中纱帽街8号', city: '成都市', latitude: '30.65403', longitude: '104.08345' },
  { name: '无坐标', address: '某路1号' },
]
/**
 * `location` holds longitude first, then latitude: '104.080990,30.657327' becomes longitude
 * '104.080990' and latitude '30.657327'.
 */
const TIP = { id: 'B0SIM00000', name: '春熙路', district: '四川省成都市锦江区', address: '春熙路步行街', location: '104.080990,30.657327' }

function open(type: string, recent: AddressRecord[] = RECENT) {
  const g: Globals = makeGlobals()
  g.$store.state.address = recent
  const page = mountPage(Search, { globals: g, query: { type } })
  return { g, page }
}

async function type(page: ReturnType<typeof open>['page'], text: string): Promise<void> {
  await page.wrapper.find('[data-test="keyword"] input').setValue(text)
}
const names = (page: ReturnType<typeof open>['page']) => page.wrapper.findAll('[data-test="place-name"]').map((n) => n.text())

beforeEach(() => {
  vi.useFakeTimers()
  // The publish page lies beneath the search, so going back after a choice has somewhere to land.
  phone.openPage('pages/onlinecar/shunfeng/publish')
  phone.openPage('pages/onlinecar/shunfeng/search')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the address search', () => {
  it('lists the recent places first (those with coordinates), each with its address', () => {
    const { page } = open('1')
    expect(names(page)).toEqual(['太古里'])
    expect(page.wrapper.find('[data-test="place-address"]').text()).toBe('中纱帽街8号')
    page.unload()
  })

  it('asks for tips with the second map key once typing pauses, and shows only the answer to the latest text', async () => {
    const first = deferred<{ tips: unknown[] }>()
    // The answer for '春' stays open while other words are answered at once. Each name is the asked
    // text plus '路', so '春熙路路' proves which request the list came from.
    phone.answerTips((words) => (words === '春' ? first.promise : { tips: [{ ...TIP, name: `${words}路` }] }) as never)
    const { page } = open('1')
    await type(page, '春')
    await vi.advanceTimersByTimeAsync(TIPS_DEBOUNCE_MS)
    await type(page, '春熙')
    // One millisecond short of the pause, the next input restarts the wait, so '春熙' is never asked
    // for.
    await vi.advanceTimersByTimeAsync(TIPS_DEBOUNCE_MS - 1)
    await type(page, '春熙路')
    await vi.advanceTimersByTimeAsync(TIPS_DEBOUNCE_MS)
    expect(phone.tipsAsked).toEqual([
      { keywords: '春', key: config.mapKey2 },
      { keywords: '春熙路', key: config.mapKey2 },
    ])
    await settle()
    expect(names(page)).toEqual(['春熙路路'])
    // The oldest request answers last; its tips must not replace those of the newer text.
    first.resolve({ tips: [{ ...TIP, name: '春天' }] })
    await settle()
    expect(names(page)).toEqual(['春熙路路'])
    page.unload()
  })

  it('shows a tip with its district before the address, and leaves out a tip without a location', async () => {
    // An empty `location` drops the second tip, since a place needs coordinates. The third has an
    // empty array as its address, so it is listed by name only: two names but one address line.
    phone.answerTips(() => ({ tips: [TIP, { ...TIP, id: 'B2', name: '春熙路地铁站', location: '' }, { ...TIP, id: 'B3', name: '春熙坊', address: [] }] }))
    const { page } = open('1')
    await type(page, '春熙')
    await vi.advanceTimersByTimeAsync(TIPS_DEBOUNCE_MS)
    await settle()
    expect(names(page)).toEqual(['春熙路', '春熙坊'])
    expect(page.wrapper.findAll('[data-test="place-address"]').map((a) => a.text())).toEqual(['四川省成都市锦江区春熙路步行街'])
    page.unload()
  })

  it.each([
    ['no tips', () => phone.answerTips(() => ({ tips: [] }))],
    ['a failed request', () => phone.answerTips(() => 'fail')],
  ])('keeps the list as it was after %s', async (_name, arrange) => {
    // The answer is arranged before the mount; neither an empty result nor a failure may clear the
    // recent places.
    arrange()
    const { page } = open('1')
    await type(page, '火星')
    await vi.advanceTimersByTimeAsync(TIPS_DEBOUNCE_MS)
    await settle()
    expect(names(page)).toEqual(['太古里'])
    page.unload()
  })

  it.each([
    ['1', 'getStart'],
    ['2', 'getEnd'],
  ])('type %s: a tip becomes the place with its city, set through %s, and the search goes back', async (kind, mutation) => {
    phone.answerTips(() => ({ tips: [TIP] }))
    const { g, page } = open(kind)
    await type(page, '春熙')
    await vi.advanceTimersByTimeAsync(TIPS_DEBOUNCE_MS)
    await settle()
    await page.wrapper.find('[data-test="place"]').trigger('click')
    await settle()
    // The city is not part of the tip: '成都市' is taken out of the district '四川省成都市锦江区'. The tip's
    // `id` and raw `location` are not passed on.
    expect(g.$store.commit).toHaveBeenCalledWith(mutation, {
      name: '春熙路',
      district: '四川省成都市锦江区',
      address: '春熙路步行街',
      city: '成都市',
      latitude: '30.657327',
      longitude: '104.080990',
    })
    expect(phone.openRoutes()).toEqual(['pages/onlinecar/shunfeng/publish'])
    page.unload()
  })

  it('hands a recent place over unchanged; alone on the stack it opens the publish page', async () => {
    // Setting the length to zero empties the shared array in place, which drops the publish page
    // added before each test. With nothing to go back to, the search has to open that page itself.
    phone.stack.length = 0
    phone.openPage('pages/onlinecar/shunfeng/search')
    const { g, page } = open('2')
    await page.wrapper.find('[data-test="place"]').trigger('click')
    await settle()
    expect(g.$store.commit).toHaveBeenCalledWith('getEnd', RECENT[0])
    expect(phone.openRoutes()).toEqual(['pages/onlinecar/shunfeng/publish'])
    page.unload()
  })

  it('asks for nothing once the page has left', async () => {
    const { page } = open('1')
    await type(page, '春熙')
    // Leaving before the pause is over must cancel the waiting request; twice the debounce time
    // then passes without one.
    page.unload()
    await vi.advanceTimersByTimeAsync(TIPS_DEBOUNCE_MS * 2)
    expect(phone.tipsAsked).toEqual([])
  })
})
