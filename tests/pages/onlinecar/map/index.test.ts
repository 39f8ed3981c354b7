import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '../../../support/mount'
import OutsideMap from '@/pages/onlinecar/map/index.vue'
import { WEB_VIEW_SANDBOX } from '@/platform/WebView.vue'
import { config } from '@/config'

vi.mock('@/platform', () => import('../../../support/phone'))

describe('the outside map page', () => {
  it('shows the configured map page in a sandboxed frame that cannot reach the app', () => {
    const page = mountPage(OutsideMap)
    const frame = page.wrapper.find('iframe')
    expect(frame.attributes('src')).toBe(new URL(config.outsideMapUrl).href)
    expect(frame.attributes('sandbox')).toBe(WEB_VIEW_SANDBOX)
    // Without allow-same-origin the page runs in an origin of its own: no storage, cookies or windows of the app.
    expect(WEB_VIEW_SANDBOX.split(' ')).not.toContain('allow-same-origin')
    expect(WEB_VIEW_SANDBOX.split(' ')).not.toContain('allow-top-navigation')
    page.unload()
  })
})
