/*
 * Mounts the emergency-call page over a scripted table service and checks that its article is
 * fetched again on each show and rendered without the script attributes it arrived with. The
 * answer closure reads `content` at request time, so reassigning the variable is enough to change
 * the next reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { tableOk, wire } from '../../../support/backends'
import { mountPage, settle } from '../../../support/mount'

vi.mock('@/platform', () => import('../../../support/phone'))

import EmergencyIntro from '@/pages/onlinecar/safecenter/110intro.vue'

afterEach(() => {
  document.body.innerHTML = ''
  delete (window as { __hit?: unknown }).__hit
})

describe('the emergency-call introduction', () => {
  it('reads article 19 on every show and shows it sanitised, without a title bar', async () => {
    // If the handler survived and ran it would set `window.__hit`, so the attribute check and the
    // closing flag check cover the same payload from two sides.
    let content = '<p>遇到紧急情况时<b>拨打110</b></p><img src="x" onerror="window.__hit=1">'
    wire.table.answer('*', () => tableOk([{ id: 19, title: '紧急求助说明', content }]))
    const page = mountPage(EmergencyIntro)
    await settle()
    expect(wire.table.calls[0].body).toMatchObject({ table: 'fa_new_info', option: { id: 19 } })
    expect(page.wrapper.find('[data-test="content"] b').text()).toBe('拨打110')
    expect(page.wrapper.find('img').attributes('onerror')).toBeUndefined()
    expect(page.wrapper.find('[data-test="title-bar"]').exists()).toBe(false)
    content = '<p>已更新</p>'
    page.hook('onShow')
    await settle()
    expect(page.wrapper.find('[data-test="content"]').text()).toBe('已更新')
    expect((window as { __hit?: unknown }).__hit).toBeUndefined()
  })
})
