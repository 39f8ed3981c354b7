/**
 * An order detail that cannot show its order says why, in place of an empty page, with the way back: the backend
 * refused it (an unknown id, an order of another driver), the id is no order number, or the first load got no
 * answer (then it offers to try again). The ride order detail has its own table (home/detail.test.ts).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import * as phone from '../../support/phone'
import { NETWORK, rideOk, rideRefused, unanswered, type RideRoute } from '../../support/backends'
import { makeGlobals, mountPage, settle } from '../../support/mount'
import HitchhikeDetail from '@/pages/onlinecar/shunfeng/order-detail.vue'
import FreightDetail from '@/pages/onlinecar/huoyun/order-detail.vue'

vi.mock('@/platform', () => import('../../support/phone'))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const DETAILS: Array<[string, Component, string, Record<string, unknown>]> = [
  ['the hitchhike detail', HitchhikeDetail, '/sforder/info', { id: 6001, order_type: 1, status: 1, statusText: '待出发' }],
  ['the freight detail', FreightDetail, '/hyorder/info', { id: 7001, status: 5, status_text: '待出发', shaddress: [] }],
]
const CASES: Array<[string, string, RideRoute | null, string]> = [
  ['an unknown id', '99999', rideRefused('订单不存在'), '未找到该订单'],
  ['an order of another driver', '6002', rideRefused('无权查看该订单'), '未找到该订单'],
  ['an id that is no order number', '1 OR 1=1', null, '未找到该订单'],
  ['a first load without an answer', '6001', NETWORK, '订单加载失败，请重试'],
]

describe('an order a detail cannot show', () => {
  const cases = DETAILS.flatMap(([who, page, path, order]) => CASES.map(([how, id, info, text]) => [who, how, page, path, order, id, info, text] as const))

  it.each(cases)('%s, %s, says so with the way back', async (_who, _how, page, path, order, id, info, text) => {
    const g = makeGlobals({ query: { id } })
    // Every load fails as the case says, until the driver tries again.
    let answer = info
    g.$ochttp.answer(`/addons/zolva${path}`, () => answer ?? unanswered)
    const mounted = mountPage(page, { globals: g, query: { id } })
    await settle()
    expect(mounted.wrapper.find('[data-test="order-missing-text"]').text()).toBe(text)
    const retry = mounted.wrapper.find('[data-test="order-retry"]')
    expect(retry.exists()).toBe(text === '订单加载失败，请重试')
    if (retry.exists()) {
      answer = rideOk(order)
      await retry.trigger('click')
      await settle()
      expect(mounted.wrapper.find('[data-test="order-missing"]').exists()).toBe(false)
    } else {
      await mounted.wrapper.find('[data-test="order-back"]').trigger('click')
      expect(phone.pageStack.navigateBack).toHaveBeenCalledTimes(1)
    }
    mounted.unload()
  })
})
