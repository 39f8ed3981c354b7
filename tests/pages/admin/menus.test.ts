// The menu pages of the fleet: service quality, vehicle care, and the review menu that leads nowhere.
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => import('../../support/phone'))

import Fwzl from '@/pages/admin/fwzl.vue'
import AdminCheckDriver from '@/pages/admin/adminCheckDriver.vue'
import VehicleMaintainHome from '@/pages/vehicle/vehicle_maintain_home.vue'
import { mountPage } from '../../support/mount'
import type { Component } from 'vue'

describe('menu pages', () => {
  // A null path marks an entry that is shown but must open nothing when tapped.
  it.each<[string, Component, string, Array<[string, string | null]>]>([
    ['service quality', Fwzl, '服务质量管理', [['事故管理', '/pages/admin/sggl'], ['投诉记录', '/pages/admin/tousu']]],
    ['vehicle care', VehicleMaintainHome, '车辆维护', [['车辆二级维护', '/pages/vehicle/vehicle_maintain_plan'], ['车辆例行保养', '/pages/vehicle/vehicle_baoy']]],
    ['driver review', AdminCheckDriver, '司机审核', [['资质审核', null], ['资质复审', null], ['入籍签字', null], ['离职签字', null], ['调班审核', null]]],
  ])('%s: its entries in order, each opening its page by path (or nothing)', async (_name, component, title, entries) => {
    const page = mountPage(component)
    expect(page.wrapper.find('[data-test="title"]').text()).toBe(title)
    const cells = page.wrapper.findAll('[data-test="entry"]')
    expect(cells.map((c) => c.text())).toEqual(entries.map(([t]) => t))
    // The entries are tapped in order and the router calls compared once at the end, so a wrong
    // order, an extra call or a second argument fails too.
    for (const cell of cells) await cell.trigger('click')
    // Entries with a null path drop out of the expected list. For service quality two calls
    // remain, each with one path string; for driver review the list is empty, so the router must
    // not be called at all.
    expect(page.g.$Router.push.mock.calls).toEqual(entries.filter(([, path]) => path).map(([, path]) => [path]))
    expect(page.g.$http.get).not.toHaveBeenCalled()
  })
})
