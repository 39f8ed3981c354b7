/*
 * Checks how the OA site's address is chosen and how the page shows it. siteAddress is tried as a
 * plain function of the setting, a web flag and the page's own address. The page is then mounted
 * to see that the address reaches a web view, and that going back once closes the page and leaves
 * no frame behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => import('../../support/phone'))

import * as phone from '../../support/phone'
import OaSystem from '@/pages/admin/oasystem.vue'
import CuCustom from '@/components/cu-custom.vue'
import { config } from '@/config'
import { siteAddress } from '@/common/util/siteAddress'
import { mountPage, settle } from '../../support/mount'

describe('the OA site address', () => {
  // The columns after the name are the setting, whether it runs as a web page, the page's own
  // address and the result. In the second row only the host changes: port 8084, the path and ?a=1
  // come from the setting, while port 7300 and the hash of the own address are not carried over.
  it.each<[string, string, boolean, string, string]>([
    ['the app: the setting', 'http://fleet.example:8084/m_war_exploded/views/login.html', false, 'http://127.0.0.1:7300/app/staff/', 'http://fleet.example:8084/m_war_exploded/views/login.html'],
    ['a web page on 127.0.0.1: the loopback host, same port and path', 'http://fleet.example:8084/m_war_exploded/views/login.html?a=1', true, 'http://127.0.0.1:7300/app/staff/#/pages/admin/oasystem', 'http://127.0.0.1:8084/m_war_exploded/views/login.html?a=1'],
    ['a web page elsewhere: the setting', 'http://fleet.example:8084/m_war_exploded/views/login.html', true, 'https://app.fleet.example/', 'http://fleet.example:8084/m_war_exploded/views/login.html'],
    ['a setting that is no address: as it is', 'not an address', true, 'http://127.0.0.1/', 'not an address'],
  ])('%s', (_name, setting, web, own, address) => {
    expect(siteAddress(setting, web, own)).toBe(address)
  })
})

afterEach(() => {
  // Empties the body so that a frame left by one test is not counted by the next.
  document.body.innerHTML = ''
})

describe('OA page', () => {
  it('shows the OA site in a web view under a title bar without title', () => {
    const page = mountPage(OaSystem)
    expect(page.wrapper.find('[data-test="web-view"]').attributes('data-src')).toBe(config.oaUrl)
    expect(page.wrapper.find('[data-test="title"]').text()).toBe('')
    expect(page.wrapper.find('[data-test="back-text"]').text()).toBe('返回')
  })

  it('one back closes it, and no frame is left', async () => {
    phone.openPage('pages/index/index')
    phone.openPage('pages/admin/oasystem')
    // The back button belongs to the real title bar, so that component is registered and its stub
    // switched off.
    const page = mountPage(OaSystem, { components: { 'cu-custom': CuCustom }, stubs: { 'cu-custom': false } })
    expect(page.wrapper.findAll('iframe')).toHaveLength(1)
    await page.wrapper.find('.cu-bar__back').trigger('click')
    await settle()
    expect(phone.pageStack.navigateBack.mock.calls).toEqual([[{ delta: 1 }]])
    expect(phone.openRoutes()).toEqual(['pages/index/index'])
    // The frames are counted only after the unload, both in the document and in the phone's own
    // list of web views.
    page.unload()
    expect(document.querySelectorAll('iframe')).toHaveLength(0)
    expect(phone.liveWebViews()).toEqual([])
  })
})
