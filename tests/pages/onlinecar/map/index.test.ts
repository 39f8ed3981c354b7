import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '../../../support/mount'
import { liveWebViews } from '../../../support/phone'
import OutsideMap from '@/pages/onlinecar/map/index.vue'
import { config } from '@/config'

vi.mock('@/platform', () => import('../../../support/phone'))
// The address is a setting: a copy of the settings the tests can change.
vi.mock('@/config', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config')>()
  const config = { ...real.config }
  return { ...real, config, default: config }
})

const mutableConfig = config as { outsideMapUrl: string }
const configured = config.outsideMapUrl

afterEach(() => {
  mutableConfig.outsideMapUrl = configured
})

describe('the outside map page', () => {
  it('shows the configured map page in the web view, and only while the page is open', () => {
    const page = mountPage(OutsideMap)
    const view = page.wrapper.find('[data-test="web-view"]')
    expect(view.attributes('data-src')).toBe(new URL(configured).href)
    expect(page.wrapper.find('iframe').attributes('src')).toBe(new URL(configured).href)
    expect(liveWebViews()).toEqual([configured])
    page.unload()
    expect(liveWebViews()).toEqual([])
  })

  it.each(['javascript:alert(1)', 'map/page', ''])('opens no frame for a setting of %j and says so', (address) => {
    mutableConfig.outsideMapUrl = address
    const page = mountPage(OutsideMap)
    expect(page.wrapper.find('iframe').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="web-view-refused"]').text()).toBe('无法打开该页面')
    page.unload()
  })
})
