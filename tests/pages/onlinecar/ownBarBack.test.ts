/**
 * The ride-hailing pages that draw their own top (a map, a header of their own, a web view) carry the back a phone
 * without a back key needs, also when opened alone: it leads where the phone's back leads (the page stack's back,
 * which from a page alone opens the entry page).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import * as phone from '../../support/phone'
import { makeGlobals, mountPage, settle } from '../../support/mount'
import RideOrderDetail from '@/pages/onlinecar/home/detail.vue'
import OrderList from '@/pages/onlinecar/order/index.vue'
import GrabList from '@/pages/onlinecar/home/indexold.vue'
import OutsideMap from '@/pages/onlinecar/map/index.vue'
import RideHome from '@/pages/onlinecar/home/index.vue'

vi.mock('@/platform', () => import('../../support/phone'))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a page that draws its own top has the back', () => {
  it.each<[string, string, Component, Record<string, string>]>([
    ['the ride order detail', 'pages/onlinecar/home/detail', RideOrderDetail, { id: '9101' }],
    ['the order list', 'pages/onlinecar/order/index', OrderList, {}],
    ['the older grab list', 'pages/onlinecar/home/indexold', GrabList, {}],
    ['the outside map page', 'pages/onlinecar/map/index', OutsideMap, {}],
    ['the ride-hailing home', 'pages/onlinecar/home/index', RideHome, {}],
  ])('%s, opened alone', async (_name, route, page, query) => {
    // Alone on the stack: opened by its address, a notification or a reload.
    phone.openPage(route, query)
    const g = makeGlobals({ query })
    g.$store.state.userInfo = { id: 101 }
    g.$store.state.tabList = [{ name: '打车', id: 0 }]
    const mounted = mountPage(page, { globals: g, query })
    await settle()
    const back = mounted.wrapper.findAll('[data-test="page-back"]')
    expect(back).toHaveLength(1)
    await back[0].trigger('click')
    expect(phone.pageStack.navigateBack).toHaveBeenCalledTimes(1)
    mounted.unload()
  })
})

describe('the ride-hailing home', () => {
  it('opened from the home grid keeps its header as it is: the phone\'s back and the page below lead back', async () => {
    phone.openPage('pages/index/index')
    phone.openPage('pages/onlinecar/home/index')
    const g = makeGlobals()
    g.$store.state.userInfo = { id: 101 }
    const mounted = mountPage(RideHome, { globals: g })
    await settle()
    expect(mounted.wrapper.find('[data-test="page-back"]').exists()).toBe(false)
    mounted.unload()
  })
})

